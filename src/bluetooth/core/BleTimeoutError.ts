/**
 * The time-out failure of a lock driver: a scan, a connection or an awaited reply that did not
 * come in time. Its text form is "TimeoutException: " and the message; the staff Bluetooth
 * buttons catch exactly this class.
 *
 *   throw new BleTimeoutError('Lock device: timed out (5s)');
 */
export class BleTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleTimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
