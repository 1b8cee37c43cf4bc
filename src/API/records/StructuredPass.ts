import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';
import { Product24hPass } from './Product24hPass';
import { Product24hPassUser } from './Product24hPassUser';

const fields = [
  required.record('product_24h_pass', Product24hPass.fromJSON),
  required.record('product_24h_pass_user', Product24hPassUser.fromJSON),
];

/** A 24-hour pass with the rider's purchase of it. */
export type StructuredPass = RecordOf<typeof fields>;

const readStructuredPass: (json: unknown) => StructuredPass | null = nullableRecordReader(
  'StructuredPass',
  fields,
);

export const StructuredPass = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readStructuredPass,
};
