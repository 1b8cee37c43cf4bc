import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { hubStatusFromJSON } from '../enums/HubStatus';

const fields = [
  required.text('id'),
  required.text('creator_id'),
  required.date('created'),
  optional.text('disabler_id'),
  optional.date('disabled'),
  required.polygon('polygon'),
  required.text('name'),
  required.text('system_id'),
  required.flag('hidden'),
  required.enumeration('status', hubStatusFromJSON),
  optional.integer('target'), // number of vehicles the hub should hold
  optional.integer('max'), // most vehicles the hub may hold
  required.any('metadata'),
];

/** A parking hub: a zone where trips may end. */
export type Hub = RecordOf<typeof fields>;

const readHub: (json: unknown) => Hub | null = nullableRecordReader('Hub', fields);

export const Hub = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readHub,
};
