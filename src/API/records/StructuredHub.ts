import { type RecordOf, recordReader, required } from '../json/RecordReader';
import { Hub } from './Hub';
import { StructuredVehicle } from './StructuredVehicle';

const fields = [
  required.record('hub', Hub.fromJSON),
  required.point('hub_center'),
  required.records('structured_vehicles', StructuredVehicle.fromJSON),
];

/** A hub with its pin position and the vehicles parked in it, as the rider map's answer sends it. */
export type StructuredHub = RecordOf<typeof fields>;

const readStructuredHub: (json: unknown) => StructuredHub = recordReader('StructuredHub', fields);

export const StructuredHub = {
  /** Reads a JSON object; null or any other value fails. */
  fromJSON: readStructuredHub,
};
