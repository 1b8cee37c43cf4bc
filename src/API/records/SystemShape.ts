import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { toIterable } from '../json/toIterable';
import type { JSONIterable } from '../json/JSONIterable';
import { systemShapeTypeFromJSON } from '../enums/SystemShapeType';

const fields = [
  required.text('system_id'),
  required.polygon('polygon'),
  required.text('id'),
  optional.enumeration('type', systemShapeTypeFromJSON),
  optional.text('name'),
];

/** A zone of a system (service area or exclusion zone), drawn on the maps. */
export type SystemShape = RecordOf<typeof fields>;

const readSystemShape: (json: unknown) => SystemShape | null = nullableRecordReader('SystemShape', fields);

export const SystemShape = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemShape,
  /** A JSON list as a sequence of records (null elements give null), converted when walked. */
  fromJSONArray: (list: unknown): JSONIterable<SystemShape | null> => toIterable(list, readSystemShape),
};
