import type { StructuredHub } from '../../API/records/StructuredHub';
import { drawVehicleMarker } from '../../drawing/drawVehicleMarker';
import type { Anchor, MapPin } from '../../platform/map/MapView';
import type { MapHub } from './MapScreenData';

/** Hub pins stand on their tip; vehicle pins on the middle of the bitmap's bottom edge. */
export const HUB_PIN_ANCHOR: Anchor = { x: 0.5, y: 13 / 14 };
export const VEHICLE_PIN_ANCHOR: Anchor = { x: 0.5, y: 1.0 };

/**
 * The hub pins of the rider map: one per hub that holds vehicles, showing their number, in the
 * order of the list. Each distinct bitmap is asked for once.
 */
export async function buildHubPins(
  hubs: readonly MapHub[],
  hubColor: number,
  pixelRatio: number,
  onHubTap: (hub: StructuredHub) => void,
): Promise<MapPin[]> {
  const placedHubs = hubs.filter((h) => h.vehicleCount > 0);
  const hubIcons = await Promise.all(
    placedHubs.map((h) =>
      drawVehicleMarker(hubColor, pixelRatio, { displayNumber: h.vehicleCount, numberOfDots: 0 }),
    ),
  );
  return placedHubs.map(({ hub }, i): MapPin => ({
    id: hub.hub?.id ?? '',
    position: hub.hubCenter,
    icon: hubIcons[i]!,
    onTap: () => onHubTap(hub),
  }));
}
