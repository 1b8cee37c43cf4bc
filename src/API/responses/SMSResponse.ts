import { recordReader, required, type RecordOf } from '../json/RecordReader';

// "phone" is read and tested (a non-text fails) but not kept.
const fields = [required.text('phone'), required.text('sms_id')];

const readFields = recordReader('SMSResponse', fields);

/** The answer of the SMS request: the id of the SMS to verify. */
export interface SMSResponse {
  readonly smsId: string | null;
}

export const SMSResponse = {
  /** Reads the whole answer object; null or anything else fails. */
  fromJSON(json: unknown): SMSResponse {
    const read: RecordOf<typeof fields> = readFields(json);
    return { smsId: read.smsId };
  },
};
