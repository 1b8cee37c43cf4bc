import type { CapturedPhoto } from '../platform/camera/Camera';
import { allEndpoints } from './endpoints/allEndpoints';
import { withEndpointMethods } from './endpoints/withEndpointMethods';
import { wrongKind } from './json/JSONReadError';
import { isJSONObject } from './json/RecordReader';
import { Trip } from './records/Trip';
import { SecureAPICore } from './SecureAPICore';
import { uploadPhoto } from './uploadPhoto';

export {
  SECURE_HEADER_NAMES,
  type AndroidDeviceDescription,
  type DeviceDescription,
  type IosDeviceDescription,
  type SessionHandler,
} from './SecureAPICore';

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
