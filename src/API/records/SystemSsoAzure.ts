import { nullableRecordReader, type RecordOf, required } from '../json/RecordReader';

const fields = [required.text('system_id'), required.text('domain'), required.text('connection_id')];

/** The Azure single sign-on settings of a system; only its presence matters to the app. */
export type SystemSsoAzure = RecordOf<typeof fields>;

const readSystemSsoAzure: (json: unknown) => SystemSsoAzure | null = nullableRecordReader(
  'SystemSsoAzure',
  fields,
);

export const SystemSsoAzure = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readSystemSsoAzure,
};
