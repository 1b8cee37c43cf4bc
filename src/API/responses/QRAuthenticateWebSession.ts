import { recordReader, required, type RecordOf } from '../json/RecordReader';

const fields = [required.text('web_session_id')];

/** A sign-in of the administration web platform that a scanned code stands for. */
export type QRAuthenticateWebSession = RecordOf<typeof fields>;

export const QRAuthenticateWebSession = {
  /** Reads a JSON object (never null here). */
  fromJSON: recordReader('QRAuthenticateWebSession', fields),
};
