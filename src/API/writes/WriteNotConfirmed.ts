import { Local } from '../../Local';
import { APIDialogError } from '../APIDialogError';
import { APITransportFailure } from '../APITransportFailure';

/**
 * A write whose answer never came, and whose read-back could not tell whether the backend carried
 * it out (the read failed too, or nothing the backend offers can see it). Nothing of the write is
 * sent again until a read-back succeeds. A dialog error, so every screen that shows failures tells
 * the person that the outcome is open instead of asking them to send it again. A write nothing can
 * read back is headed by what befell its request ("No connection", "No answer") when it got no
 * answer: that is all the person can learn of it.
 */
export class WriteNotConfirmed extends APIDialogError {
  /** The write cannot be read back at all: it is never sent again for the same content. */
  readonly unseen: boolean;

  constructor(
    readonly write: string,
    cause: unknown,
    options: { unseen?: boolean } = {},
  ) {
    super(
      options.unseen && cause instanceof APITransportFailure ? cause.heading : Local.local('Not confirmed'),
      options.unseen
        ? Local.local('The answer was lost, so this may have gone through already. It is not sent again.')
        : Local.local(
            'We could not check whether this went through. Please check your connection and try again.',
          ),
      { cause },
    );
    this.name = 'WriteNotConfirmed';
    this.unseen = options.unseen ?? false;
  }
}
