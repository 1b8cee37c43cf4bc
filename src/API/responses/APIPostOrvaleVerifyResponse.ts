import { recordReader, required, type RecordOf } from '../json/RecordReader';
import { Session } from '../records/Session';
import { User } from '../records/User';

const fields = [required.record('session', Session.fromJSON), required.record('user', User.fromJSON)];

/** The answer of the SMS code verification: the new session and its user. */
export type APIPostOrvaleVerifyResponse = RecordOf<typeof fields>;

export const APIPostOrvaleVerifyResponse = {
  fromJSON: recordReader('APIPostOrvaleVerifyResponse', fields),
};
