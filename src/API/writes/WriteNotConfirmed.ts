/**
 * A write whose answer never came, and whose read-back could not tell whether the backend carried
 * it out (the read failed too, or nothing the backend offers can see it). Nothing of the write is
 * sent again until a read-back succeeds; the screen says the outcome is open and offers to check.
 */
export class WriteNotConfirmed extends Error {
  /** The write cannot be read back at all: the screen says so instead of offering a check. */
  readonly unseen: boolean;

  constructor(
    readonly write: string,
    cause: unknown,
    options: { unseen?: boolean } = {},
  ) {
    super(`The outcome of ${write} is not known`, { cause });
    this.name = 'WriteNotConfirmed';
    this.unseen = options.unseen ?? false;
  }
}
