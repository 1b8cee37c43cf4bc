import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { identifierTypeFromJSON } from '../enums/IdentifierType';

const fields = [
  optional.text('vehicle_id'),
  required.text('identifier'),
  required.text('system_id'),
  required.enumeration('type', identifierTypeFromJSON),
  required.date('created'),
];

/** A printed or stamped identifier of a vehicle. */
export type Identifier = RecordOf<typeof fields>;

const readIdentifier: (json: unknown) => Identifier | null = nullableRecordReader('Identifier', fields);

export const Identifier = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readIdentifier,
};
