import type { FleetChange } from '../modules/map/FleetKeeper';
import type { CapturedPhoto } from '../platform/camera/Camera';
import { allEndpoints } from './endpoints/allEndpoints';
import { withEndpointMethods } from './endpoints/withEndpointMethods';
import { wrongKind } from './json/JSONReadError';
import { isJSONObject } from './json/RecordReader';
import { Trip } from './records/Trip';
import { APIGetOrvaleScreensMapResponse } from './responses/APIGetOrvaleScreensMapResponse';
import { SecureAPICore } from './SecureAPICore';
import { uploadPhoto } from './uploadPhoto';

export {
  SECURE_HEADER_NAMES,
  type AndroidDeviceDescription,
  type DeviceDescription,
  type IosDeviceDescription,
  type SessionHandler,
} from './SecureAPICore';

const MAP_PATH = '/orvale/screens/map';

function tripOf(body: Record<string, unknown>): Trip | null {
  const trip = body['trip'] ?? null;
  if (trip !== null && !isJSONObject(trip)) throw wrongKind('an object', trip, null, 'trip');
  return Trip.fromJSON(trip);
}

/**
 * The authenticated backend client: every backend operation of the app as a typed method (derived
 * from the endpoint tables), plus the three multipart photo uploads.
 */
export class _SecureAPI extends withEndpointMethods(SecureAPICore, allEndpoints) {
  /**
   * The rider map's answer, its vehicles kept in the answer worker where one runs: the answer
   * without them and the change of their pins (`kept`); else, with `kept` null, the whole answer.
   */
  getOrvaleScreensMapKeepingFleet(): Promise<{
    value: APIGetOrvaleScreensMapResponse;
    kept: FleetChange | null;
  }> {
    return this._getKeepingList(
      MAP_PATH,
      ['structured', 'structured_vehicles'],
      APIGetOrvaleScreensMapResponse.fromJSON,
      () => this.getOrvaleScreensMap(),
    );
  }

  /** Has the worker send the next map answer's pins whole (a new map shows them). */
  forgetMapFleet(): void {
    this._forgetKept(MAP_PATH);
  }

  /** The JSON element of a vehicle of the last map answer, by its pin's key, where the worker keeps them. */
  readMapFleetRecord(key: string): Promise<unknown> {
    return this._readKeptRecord(MAP_PATH, key);
  }

  /** The photo of the parked vehicle that ends a trip. */
  async postOrvaleEndTripImage(photo: CapturedPhoto | null, tripId: string): Promise<Trip | null> {
    const body = await this._underSession((signal) =>
      uploadPhoto('/orvale/end_trip/image', this.headers, { trip_id: tripId }, photo, signal),
    );
    return tripOf(body);
  }

  /** The photo sent instead when the end-trip lock check failed. */
  async postOrvaleEndTripImageV2(photo: CapturedPhoto | null, tripId: string): Promise<Trip | null> {
    const body = await this._underSession((signal) =>
      uploadPhoto('/orvale/end_trip/image/v2', this.headers, { trip_id: tripId }, photo, signal),
    );
    return tripOf(body);
  }

  /** A photo of a support request; returns the address under which the backend keeps it. */
  async postOrvaleSupportRequestImage(photo: CapturedPhoto | null): Promise<string | null> {
    const body = await this._underSession((signal) =>
      uploadPhoto('/orvale/support_request/image', this.headers, {}, photo, signal),
    );
    const uri = body['uri'] ?? null;
    if (uri !== null && typeof uri !== 'string') throw wrongKind('a text', uri, null, 'uri');
    return uri;
  }
}

/** The process-wide authenticated client; a restart of the screen tree keeps it and its state. */
export const secureAPI = new _SecureAPI();
