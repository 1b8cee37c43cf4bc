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

/**
 * Bitmaps drawn between two pauses: each drawing runs on the page's thread (1–3 ms on a slow
 * phone), so that a build of hundreds of distinct bitmaps never holds the screen for long.
 */
const DRAWS_PER_SLICE = 4;
/** Vehicles walked between two pauses, for their looks and for their markers. */
const VEHICLES_PER_SLICE = 2000;

export interface StaffMarkers {
  readonly markers: MapPin[];
  /** How many distinct bitmaps this build asked for. */
  readonly bitmaps: number;
}

/**
 * What the builds of one load share: each look's bitmap, and each vehicle's marker by look, so
 * that a later build of the load draws no bitmap again and hands the map the same markers.
 */
export class StaffMarkerStore {
  readonly icons = new Map<string, MarkerIcon>();
  readonly pins = new WeakMap<StructuredVehicle, Map<string, MapPin>>();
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
  store: StaffMarkerStore = new StaffMarkerStore(),
): Promise<StaffMarkers> {
  const looks = new Map<string, MarkerLook>();
  const keys: string[] = [];
  for (const v of vehicles) {
    const look = lookOf(v);
    if (!looks.has(look.key)) looks.set(look.key, look);
    if (keys.push(look.key) % VEHICLES_PER_SLICE === 0) await pause();
  }
  const { icons, pins } = store;
  let drawn = 0;
  for (const [key, look] of looks) {
    if (icons.has(key)) continue;
    icons.set(key, await look.draw());
    if (++drawn % DRAWS_PER_SLICE === 0) await pause();
  }
  const markers: MapPin[] = [];
  for (const [i, v] of vehicles.entries()) {
    const key = keys[i]!;
    let made = pins.get(v);
    if (!made) pins.set(v, (made = new Map()));
    let pin = made.get(key);
    if (!pin) {
      pin = {
        id: v.vehicle?.id ?? '',
        position: v.vehicleRecentLocation!.location,
        icon: icons.get(key)!,
        onTap: () => onTap(v),
      };
      made.set(key, pin);
    }
    if (markers.push(pin) % VEHICLES_PER_SLICE === 0) await pause();
  }
  return { markers, bitmaps: looks.size };
}
