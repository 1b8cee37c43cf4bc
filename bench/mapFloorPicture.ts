// What the floor page's picture of a rider map answer is made of (`readPicture` reads it), and
// how the benchmark and the floor page speak of it. Nothing here runs the app's code, so the
// floor page that imports it carries none of the app's readers.
import type { FleetChange, PinLook } from '../src/modules/map/FleetKeeper';
import type { LatLng } from '../src/API/json/LatLng';
import type { Anchor, MapArea } from '../src/platform/map/MapView';

/** The rider map's pin layers, bottom to top. */
export const HUB_LAYER = 'hubs';
export const VEHICLE_LAYER = 'vehicles';

/** The colours the rider map draws with (0xAARRGGBB): the vehicles' pins and zones, the hubs. */
export interface PictureColors {
  readonly markerColor: number;
  readonly hubColor: number;
}

/** A hub pin: where it stands and the number of vehicles it shows. */
export interface HubPin {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly count: number;
}

export interface Picture {
  readonly areas: MapArea[];
  readonly hubs: HubPin[];
  readonly hubAnchor: Anchor;
  readonly vehicleAnchor: Anchor;
  /** The vehicles' pins, as the answer worker hands them to the page at a start. */
  readonly fleet: FleetChange;
}

/** The mark the page sets as it hands the map each refresh's moved pins. */
export const FLOOR_REFRESH_MARK = 'floor-refresh';

/** A refresh's change of the vehicles' pins as it crosses from the benchmark: plain arrays. */
export interface FloorMove {
  readonly keys: string[];
  readonly latitudes: number[];
  readonly longitudes: number[];
  readonly lookOf: number[];
  readonly looks: FleetChange['looks'];
}

/** What the page offers the benchmark once its picture is painted. */
export interface FloorRefreshes {
  /** Takes the changes of the refreshes to come, one per refresh. */
  queue(moves: FloorMove[]): void;
  /** From now on, every `periodMs`: sets the refresh mark and hands the map the next change. */
  start(periodMs: number): void;
}

/** The name of a pin bitmap in the floor's file of bitmaps. */
export const vehicleBitmapName = (look: PinLook) => `vehicle:${look.vehicleType}:${look.dots}`;
export const hubBitmapName = (count: number) => `hub:${count}`;

/** The staff vehicle map's first picture: its areas, and a plain marker per vehicle in answer order. */
export interface StaffPicture {
  readonly areas: MapArea[];
  readonly ids: string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** The system's centre, where the staff map's camera starts. */
  readonly center: LatLng;
}
