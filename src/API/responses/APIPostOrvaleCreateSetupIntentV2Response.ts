import { optional, recordReader, type RecordOf } from '../json/RecordReader';

const fields = [optional.text('setup_intent_client_secret'), optional.text('setup_intent_id')];

/**
 * The payment platform's setup intent for adding a card: the client secret goes to the native
 * card sheet, the id is what the backend is told once the sheet succeeded.
 */
export type APIPostOrvaleCreateSetupIntentV2Response = RecordOf<typeof fields>;

export const APIPostOrvaleCreateSetupIntentV2Response = {
  /** Reads the whole answer object; null fails. */
  fromJSON: recordReader('APIPostOrvaleCreateSetupIntentV2Response', fields),
};
