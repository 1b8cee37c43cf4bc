/**
 * A failure meant for the rider: a heading and a message, shown as a dialog with one "OK"
 * button. Made by the backend client from a dialog answer, and by screens for their own
 * failures. An absent heading is null; an absent message is the empty text.
 */
export class APIDialogError extends Error {
  readonly heading: string | null;

  constructor(heading: string | null, message: string | null, options?: ErrorOptions) {
    super(message ?? '', options);
    this.name = 'APIDialogError';
    this.heading = heading;
  }
}
