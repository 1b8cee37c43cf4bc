/**
 * The shape every lock driver offers, whatever the vendor, so callers can hold any driver and
 * call its operations by name. The calling order is fixed:
 *
 *   await driver.find(mac);          // scans; Tongyong, Lianlu and Omni3g also connect here
 *   await driver.connect?.();        // the drivers whose find does not connect
 *   await driver.initialize(key);    // service discovery, notifications, the vendor's handshake
 *   await driver.unlock();           // any number of commands...
 *   const status = await driver.checkStatus();
 *   await driver.disconnect();       // always safe, also twice
 *
 * Failures are `BleLockError` ("Exception: ...") and `BleTimeoutError` ("TimeoutException: ...").
 * The mechanics the drivers share (scan, connect, discovery, the preparation checks, the reply
 * wait with its time-out, disconnect) live once in `LockLink`.
 */

/** Every status record starts with the lock's open state, as the driver's own enumeration text. */
export interface LockStatus {
  readonly lockOpenStatus: string;
}

/**
 * `Key` is what `initialize` takes: the lock's key as hex text for most vendors, the backend's
 * numeric token for Xiaoan.
 */
export interface BleLockDriver<Status extends LockStatus = LockStatus, Found = void, Key = string> {
  /** The MAC address as the backend sends it (colon-separated, any case). */
  find(mac: string): Promise<Found>;
  connect?(): Promise<void>;
  /** The lock's key as hex text (Tongyong, Lianlu, Sobele, Kw2g), the backend's token (Xiaoan), or none. */
  initialize(key?: Key): Promise<void>;
  unlock(): Promise<void>;
  lockScooter?(): Promise<void>;
  checkStatus(): Promise<Status>;
  beep?(): Promise<void>;
  reset?(): Promise<void>;
  disconnect(): Promise<void>;
  initializeDebug?(): Promise<void>;
  sendCommandDebug?(command: string): Promise<void>;
}

/** A decoded reply: "cmd" holds the reply's code, the other keys its fields. */
export interface ReplyRecord {
  readonly cmd: string | number;
}
