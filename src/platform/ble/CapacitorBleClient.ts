import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import type {
  BleClient,
  BleConnectOptions,
  BleDevice,
  BleScanResult,
  BleService,
  BleValueListener,
  BleWriteMode,
} from './BleClient';
import { characteristicKey, lowerCaseServices } from './BleClient';
import { ValueListeners } from './ValueListeners';
import { log } from '../logger/Logger';

/**
 * The `BleClient` port over @capacitor-community/bluetooth-le: the native stacks in the phone
 * shells, Web Bluetooth in a browser.
 *
 *   const ble = new CapacitorBleClient(BleClient);   // the plugin's client object
 *
 * The plugin runs its operations one at a time, so an operation waits behind a pending connect:
 * connect therefore hands the caller's bound to the plugin, which then gives up at the same time
 * as the caller and lets a following disconnect through.
 */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'getConnectedDevices'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

export class CapacitorBleClient implements BleClient {
  private ready: Promise<void> | null = null;
  private readonly listeners = new ValueListeners();

  constructor(private readonly plugin: BlePlugin) {}

  /**
   * A browser without Web Bluetooth, or without a radio, fails the plugin's set-up: to the app that
   * is an adapter switched off, so the vehicles that need no Bluetooth still start.
   */
  async isEnabled(): Promise<boolean> {
    try {
      await this.init();
      return await this.plugin.isEnabled();
    } catch (error) {
      log('Bluetooth unavailable: ' + String(error));
      return false;
    }
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.init();
    const devices = await this.plugin.getConnectedDevices([]);
    return devices.map((d) => ({ deviceId: d.deviceId, name: d.name ?? null }));
  }

  async startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    await this.init();
    await this.plugin.requestLEScan({ allowDuplicates: true }, (r) => onResult(toScanResult(r)));
  }

  async stopScan(): Promise<void> {
    await this.init();
    await this.plugin.stopLEScan();
  }

  async connect(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    await this.init();
    // The plugin has no reconnection switch: a lost link is reported and the driver decides.
    await this.plugin.connect(
      deviceId,
      options.onDisconnect,
      options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.init();
    await this.plugin.disconnect(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    await this.init();
    const services = await this.plugin.getServices(deviceId);
    return lowerCaseServices(services);
  }

  async startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.init();
    const key = characteristicKey(deviceId, service, characteristic);
    await this.plugin.startNotifications(deviceId, service, characteristic, (value) =>
      this.listeners.emit(key, toBytes(value)),
    );
  }

  onValue(deviceId: string, service: string, characteristic: string, listener: BleValueListener): () => void {
    return this.listeners.add(deviceId, service, characteristic, listener);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    mode: BleWriteMode,
  ): Promise<void> {
    await this.init();
    const view = new DataView(value.slice().buffer);
    if (mode === 'withResponse') await this.plugin.write(deviceId, service, characteristic, view);
    else await this.plugin.writeWithoutResponse(deviceId, service, characteristic, view);
  }

  private init(): Promise<void> {
    if (!this.ready) {
      this.ready = this.plugin.initialize().catch((e: unknown) => {
        this.ready = null;
        throw e;
      });
    }
    return this.ready;
  }
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** The plugin files manufacturer data under the company id as decimal text. */
export function toScanResult(r: ScanResult): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [id, view] of Object.entries(r.manufacturerData ?? {})) {
    const companyId = Number(id);
    if (Number.isInteger(companyId)) manufacturerData.set(companyId, toBytes(view));
  }
  return {
    device: { deviceId: r.device.deviceId, name: r.device.name ?? null },
    localName: r.localName ?? r.device.name ?? null,
    manufacturerData,
    rssi: r.rssi ?? null,
  };
}
