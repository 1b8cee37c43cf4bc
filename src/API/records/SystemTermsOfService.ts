import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';

const fields = [required.date('created'), required.text('markdown'), optional.text('system_id')];

/** The terms a rider accepts, in Markdown. */
export type SystemTermsOfService = RecordOf<typeof fields>;

const readSystemTermsOfService: (json: unknown) => SystemTermsOfService | null = nullableRecordReader(
  'SystemTermsOfService',
  fields,
);

export const SystemTermsOfService = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemTermsOfService,
};
