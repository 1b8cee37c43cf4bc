import { asJSONObject, optional, required } from '../json/RecordReader';
import { Vehicle } from '../records/Vehicle';
import { QRAuthenticateWebSession } from './QRAuthenticateWebSession';
import { qrTypeFromJSON, type QRType } from './QRType';

const NAME = 'APIPostOrvaleScanQRResponse';
const type = required.enumeration('type', qrTypeFromJSON);
const vehicle = optional.record('vehicle', Vehicle.fromJSON);
const batteryId = optional.text('battery_id');

/**
 * The answer of a scan: a web sign-in to approve (its id at the top level) or a vehicle. The
 * web-session record is read from every answer, so a vehicle answer carries one without an id.
 */
export interface APIPostOrvaleScanQRResponse {
  readonly type: QRType;
  readonly authenticateWebSession: QRAuthenticateWebSession;
  readonly vehicle: Vehicle | null;
  readonly batteryId: string | null;
}

export const APIPostOrvaleScanQRResponse = {
  fromJSON(json: unknown): APIPostOrvaleScanQRResponse {
    const body = asJSONObject(json, NAME);
    const typeValue = type.read(body['type'], NAME);
    const authenticateWebSession = QRAuthenticateWebSession.fromJSON(body);
    return {
      type: typeValue,
      authenticateWebSession,
      vehicle: vehicle.read(body['vehicle'], NAME),
      batteryId: batteryId.read(body['battery_id'], NAME),
    };
  },
};
