import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import type { Anchor, MapPin, MarkerIcon } from '../../../platform/map/MapView';

/** Staff map pins stand on the middle of their bitmap's bottom edge. */
export const STAFF_PIN_ANCHOR: Anchor = { x: 0.5, y: 1.0 };
export const STAFF_PIN_LAYER = 'vehicles';

/** How a vehicle's bitmap looks (equal keys, equal bitmaps) and how to draw it. */
export interface MarkerLook {
  readonly key: string;
  readonly draw: () => Promise<MarkerIcon>;
}

/** Bitmaps drawn between two pauses: each drawing runs on the page's thread. */
const DRAWS_PER_SLICE = 12;

export interface StaffMarkers {
  readonly markers: MapPin[];
  /** How many distinct bitmaps this build asked for. */
  readonly bitmaps: number;
}

/**
 * One marker per vehicle, in vehicle order, keyed by the vehicle's id (plates need not be unique).
 * Each distinct bitmap is drawn once, a few at a time with `pause` between them.
 */
export async function buildStaffMarkers(
  vehicles: readonly StructuredVehicle[],
  lookOf: (v: StructuredVehicle) => MarkerLook,
  onTap: (v: StructuredVehicle) => void,
  pause: () => Promise<void>,
): Promise<StaffMarkers> {
  const looks = new Map<string, MarkerLook>();
  const keys = vehicles.map((v) => {
    const look = lookOf(v);
    if (!looks.has(look.key)) looks.set(look.key, look);
    return look.key;
  });
  const icons = new Map<string, MarkerIcon>();
  let drawn = 0;
  for (const [key, look] of looks) {
    icons.set(key, await look.draw());
    if (++drawn % DRAWS_PER_SLICE === 0) await pause();
  }
  const markers = vehicles.map((v, i): MapPin => ({
    id: v.vehicle?.id ?? '',
    position: v.vehicleRecentLocation!.location,
    icon: icons.get(keys[i]!)!,
    onTap: () => onTap(v),
  }));
  return { markers, bitmaps: looks.size };
}
