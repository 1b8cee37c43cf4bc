/**
 * Bluetooth LE central client. The lock drivers reach the radio only through this port.
 *
 * Usage, as a driver does it:
 *
 *   await ble.startScan((r) => { if (matches(r)) found = r; });   // no filter of its own
 *   await ble.stopScan();                                          // resolves once stopped
 *   await ble.connect(found.device.deviceId, { timeoutMs: 10_000, autoReconnect: false });
 *   const services = await ble.discoverServices(id);
 *   await ble.startNotifications(id, SERVICE, NOTIFY);
 *   const off = ble.onValue(id, SERVICE, NOTIFY, (v) => ...);     // fan-out; call off() when done
 *   await ble.write(id, SERVICE, WRITE, frame, 'withoutResponse');
 *   await ble.disconnect(id);
 *
 * UUIDs are full 128-bit texts; implementations compare them in lower case. Implementations:
 * `CapacitorBleClient` (Web Bluetooth in a browser, the native stacks in the phone shells) and
 * `SimulatedRadio` (tests and the demo).
 */

export interface BleDevice {
  /** The client's handle of the device (a MAC on Android, an opaque id on iOS and the web). */
  deviceId: string;
  name: string | null;
}

export interface BleScanResult {
  device: BleDevice;
  /** The advertised local name, exactly as advertised (trailing NULs included). */
  localName: string | null;
  /** Manufacturer-specific data by 16-bit company id: the bytes after the id. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** Signal strength in dBm, when the client reports it. */
  rssi: number | null;
}

export interface BleCharacteristic {
  uuid: string;
}

export interface BleService {
  uuid: string;
  characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  /** The caller's bound on the connection attempt; the client gives up no earlier than this. */
  timeoutMs?: number;
  /** Whether the stack should reconnect by itself after a loss (where it can). */
  autoReconnect?: boolean;
  /** Called when the link ends without the app asking for it. */
  onDisconnect?: (deviceId: string) => void;
}

export type BleWriteMode = 'withResponse' | 'withoutResponse';

export type BleValueListener = (value: Uint8Array) => void;

export interface BleClient {
  /** Whether the adapter is on. */
  isEnabled(): Promise<boolean>;
  /** Devices this app holds connected. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Starts a scan with no filter and no time limit; every advertisement seen goes to `onResult`. */
  startScan(onResult: (result: BleScanResult) => void): Promise<void>;
  /** Stops the scan; resolves once it has stopped. Stopping with no scan running is fine. */
  stopScan(): Promise<void>;
  connect(deviceId: string, options?: BleConnectOptions): Promise<void>;
  /** Disconnects; resolves once done. Disconnecting a device that is not connected is fine. */
  disconnect(deviceId: string): Promise<void>;
  discoverServices(deviceId: string): Promise<BleService[]>;
  /** Enables notifications of a characteristic; values then reach the `onValue` listeners. */
  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** Listens to a characteristic's values; returns the function that stops listening. */
  onValue(deviceId: string, service: string, characteristic: string, listener: BleValueListener): () => void;
  /** Writes a value; resolves once the write has completed (for `withoutResponse`, once sent). */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    mode: BleWriteMode,
  ): Promise<void>;
}

/** Services as a client reports them: every UUID in lower case. */
export function lowerCaseServices(services: readonly BleService[]): BleService[] {
  return services.map((s) => ({
    uuid: s.uuid.toLowerCase(),
    characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
  }));
}

/** The key under which per-characteristic listeners are filed. */
export function characteristicKey(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
}
