/**
 * The general failure of a lock driver. Its text form is "Exception: " and the message, which is
 * what the failure reports send and the screens show.
 *
 *   throw new BleLockError('No device connected');   // String(e) === 'Exception: No device connected'
 */
export class BleLockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleLockError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
