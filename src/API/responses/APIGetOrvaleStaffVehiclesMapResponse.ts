import type { JSONIterable } from '../json/JSONIterable';
import { asJSONObject, optional, required } from '../json/RecordReader';
import { Hub } from '../records/Hub';
import { StructuredVehicle } from '../records/StructuredVehicle';
import { System } from '../records/System';

const NAME = 'APIGetOrvaleStaffVehiclesMapResponse';
const structuredVehicles = required.records('structured_vehicles', StructuredVehicle.fromJSON);
const system = optional.record('system', System.fromJSON);
const hubs = required.records('hubs', Hub.fromJSON);

/** The fleet of the staff maps. */
export interface APIGetOrvaleStaffVehiclesMapResponse {
  readonly system: System | null;
  /** Every vehicle with its latest related records; a null element fails when walked. */
  readonly structuredVehicles: JSONIterable<StructuredVehicle>;
  readonly hubs: JSONIterable<Hub | null>;
}

export const APIGetOrvaleStaffVehiclesMapResponse = {
  /** Reads "structured_vehicles", "system" and "hubs" in this order; null fails. */
  fromJSON(json: unknown): APIGetOrvaleStaffVehiclesMapResponse {
    const body = asJSONObject(json, NAME);
    const structuredVehiclesValue = structuredVehicles.read(body['structured_vehicles'], NAME);
    const systemValue = system.read(body['system'], NAME);
    return {
      system: systemValue,
      structuredVehicles: structuredVehiclesValue,
      hubs: hubs.read(body['hubs'], NAME),
    };
  },
};
