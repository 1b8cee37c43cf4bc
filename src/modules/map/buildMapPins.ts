import type { VehicleType } from '../../API/enums/VehicleType';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { drawVehicleMarker } from '../../drawing/drawVehicleMarker';
import type { Anchor, MapPin, MarkerIcon } from '../../platform/map/MapView';
import { batteryDots } from './batteryDots';
import { ListReuse } from './ListReuse';
import type { MapHub } from './MapScreenData';

/** Hub pins stand on their tip; vehicle pins on the middle of the bitmap's bottom edge. */
export const HUB_PIN_ANCHOR: Anchor = { x: 0.5, y: 13 / 14 };
export const VEHICLE_PIN_ANCHOR: Anchor = { x: 0.5, y: 1.0 };

export interface MapPinInputs {
  hubs: readonly MapHub[];
  vehicles: readonly StructuredVehicle[];
  markerColor: number;
  hubColor: number;
  pixelRatio: number;
  onHubTap: (hub: StructuredHub) => void;
  onMarkerTap: (vehicle: StructuredVehicle) => void;
}

export interface MapPins {
  hubPins: MapPin[];
  vehiclePins: MapPin[];
  /**
   * Each vehicle's pin (null: no position) by its record, and what they were drawn with, for the
   * next redraw. Shared with the redraws that follow: a vehicle kept here has the same pin there.
   */
  byVehicle: ListReuse<StructuredVehicle, MapPin | null>;
  drawnWith: string;
}

/**
 * The pins of the rider map: one per hub that holds vehicles, showing their number, then one per
 * vehicle with its glyph and battery dots, in the order of the lists. A vehicle without a recorded
 * position cannot be placed and gets no pin. Each distinct bitmap is asked for once per redraw; a
 * vehicle record that `previous` drew with the same colour and pixel ratio keeps its pin, and
 * only the records new to the list are walked for their looks.
 */
export async function buildMapPins(inputs: MapPinInputs, previous?: MapPins | null): Promise<MapPins> {
  const { pixelRatio, markerColor, hubColor } = inputs;
  const drawnWith = `${markerColor}:${pixelRatio}`;
  const byVehicle =
    previous?.drawnWith === drawnWith
      ? previous.byVehicle
      : new ListReuse<StructuredVehicle, MapPin | null>();

  const placedHubs = inputs.hubs.filter((h) => h.vehicleCount > 0);
  const hubIcons = await Promise.all(
    placedHubs.map((h) =>
      drawVehicleMarker(hubColor, pixelRatio, { displayNumber: h.vehicleCount, numberOfDots: 0 }),
    ),
  );
  const hubPins = placedHubs.map(({ hub }, i): MapPin => ({
    id: hub.hub?.id ?? '',
    position: hub.hubCenter,
    icon: hubIcons[i]!,
    onTap: () => inputs.onHubTap(hub),
  }));

  const vehicles = inputs.vehicles;
  const pinOf: (MapPin | null | undefined)[] = new Array(vehicles.length);
  const looks = new Map<string, { type: VehicleType | null; dots: number }>();
  const fresh: { i: number; key: string }[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    const v = vehicles[i]!;
    const kept = byVehicle.find(v, i);
    if (kept !== undefined) {
      pinOf[i] = kept;
      continue;
    }
    const type = v.product?.vehicleType ?? null;
    const dots = batteryDots(v.vehicleBattery);
    const key = `${type}:${dots}`;
    looks.set(key, { type, dots });
    fresh.push({ i, key });
  }
  const icons = new Map<string, MarkerIcon>();
  await Promise.all(
    [...looks].map(async ([key, { type, dots }]) => {
      icons.set(
        key,
        await drawVehicleMarker(markerColor, pixelRatio, { vehicleType: type, numberOfDots: dots }),
      );
    }),
  );
  for (const { i, key } of fresh) {
    const v = vehicles[i]!;
    const position = v.vehicleRecentLocation?.location;
    pinOf[i] = position
      ? { id: v.vehicle?.id ?? '', position, icon: icons.get(key)!, onTap: () => inputs.onMarkerTap(v) }
      : null;
  }
  const vehiclePins: MapPin[] = [];
  for (const pin of pinOf) if (pin) vehiclePins.push(pin);
  byVehicle.commit(vehicles, pinOf as (MapPin | null)[]);
  return { hubPins, vehiclePins, byVehicle, drawnWith };
}
