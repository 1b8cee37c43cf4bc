/** Bluetooth LE central client. The lock drivers reach the radio only through this port. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BleClient {}
