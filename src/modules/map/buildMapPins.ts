import type { VehicleType } from '../../API/enums/VehicleType';
import type { StructuredHub } from '../../API/records/StructuredHub';
import type { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { drawVehicleMarker } from '../../drawing/drawVehicleMarker';
import type { Anchor, MapPin, MarkerIcon } from '../../platform/map/MapView';
import { batteryDots } from './batteryDots';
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
  /** Each vehicle's pin by its record, and what they were drawn with, for the next redraw. */
  byVehicle: Map<StructuredVehicle, MapPin>;
  drawnWith: string;
}

/**
 * The pins of the rider map: one per hub that holds vehicles, showing their number, then one per
 * vehicle with its glyph and battery dots, in the order of the lists. A vehicle without a recorded
 * position cannot be placed and gets no pin. Each distinct bitmap is asked for once per redraw; a
 * vehicle record that `previous` drew with the same colour and pixel ratio keeps its pin.
 */
export async function buildMapPins(inputs: MapPinInputs, previous?: MapPins | null): Promise<MapPins> {
  const { pixelRatio, markerColor, hubColor } = inputs;
  const drawnWith = `${markerColor}:${pixelRatio}`;
  const reuse = previous?.drawnWith === drawnWith ? previous.byVehicle : undefined;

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

  const looks = new Map<string, { type: VehicleType | null; dots: number }>();
  const lookOf: string[] = new Array(inputs.vehicles.length);
  inputs.vehicles.forEach((v, i) => {
    if (reuse?.has(v)) return;
    const type = v.product?.vehicleType ?? null;
    const dots = batteryDots(v.vehicleBattery);
    const key = `${type}:${dots}`;
    looks.set(key, { type, dots });
    lookOf[i] = key;
  });
  const icons = new Map<string, MarkerIcon>();
  await Promise.all(
    [...looks].map(async ([key, { type, dots }]) => {
      icons.set(
        key,
        await drawVehicleMarker(markerColor, pixelRatio, { vehicleType: type, numberOfDots: dots }),
      );
    }),
  );
  const vehiclePins: MapPin[] = [];
  const byVehicle = new Map<StructuredVehicle, MapPin>();
  inputs.vehicles.forEach((v, i) => {
    let pin = reuse?.get(v);
    if (!pin) {
      const position = v.vehicleRecentLocation?.location;
      if (!position) return;
      pin = {
        id: v.vehicle?.id ?? '',
        position,
        icon: icons.get(lookOf[i]!)!,
        onTap: () => inputs.onMarkerTap(v),
      };
    }
    byVehicle.set(v, pin);
    vehiclePins.push(pin);
  });
  return { hubPins, vehiclePins, byVehicle, drawnWith };
}
