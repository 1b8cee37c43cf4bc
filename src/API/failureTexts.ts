import { Local } from '../Local';
import { APIDialogError } from './APIDialogError';
import { APIRawAnswer } from './APIRawAnswer';
import { APITransportFailure } from './APITransportFailure';

/** What a person reads of a failure: a heading (none where the screen has its own) and a message. */
export interface FailureTexts {
  readonly heading: string | null;
  readonly message: string;
}

const nonEmpty = (text: string | null | undefined): string | null =>
  typeof text === 'string' && text.trim() !== '' ? text : null;

/**
 * The texts of any failure, for a dialog or a failure page. The backend's dialog gives each text
 * it sent that is not empty, and `ours` the rest; a request that got no answer says so (no
 * connection, no answer); a backend refusal's "message" gives its words (translated where it
 * is a key); anything else (an unreadable answer, a failure of our own) shows `ours`, never the
 * technical text of the failure.
 */
export function failureTexts(failure: unknown, ours: FailureTexts): FailureTexts {
  if (failure instanceof APITransportFailure) return { heading: failure.heading, message: failure.message };
  if (failure instanceof APIDialogError)
    return {
      heading: nonEmpty(failure.heading) ?? ours.heading,
      message: nonEmpty(failure.message) ?? ours.message,
    };
  if (failure instanceof APIRawAnswer) {
    const key = nonEmpty(failure.bodyMessage);
    const words = key === null ? null : nonEmpty(Local.local(key));
    // An "@" key the translations do not know is a code of the backend's, not words for a person.
    if (words !== null && !(words === key && key.startsWith('@')))
      return { heading: ours.heading, message: words };
  }
  return ours;
}
