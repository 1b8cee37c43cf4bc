import type { Clock } from '../clock/Clock';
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

/**
 * An in-memory radio: implements the central's `BleClient` and hosts simulated peripherals.
 *
 *   const radio = new SimulatedRadio(clock, { roundTripMs: 15 });
 *   radio.add(new SimulatedTongyongLock({ mac: 'AA:BB:CC:DD:EE:01', key }));
 *   const driver = new TongyongLock({ ble: radio, clock });
 *   ...
 *   radio.wire   // every write and notification, in order, with its time
 *
 * Timing, all on the injected clock: a scan reports every peripheral in range every
 * `advertiseIntervalMs`; connect, service discovery and enabling notifications take one round
 * trip; a write reaches the peripheral after half a round trip and, with response, completes after
 * a whole one (without response it completes at once); a notification reaches the central half a
 * round trip after the peripheral sent it. So a command answered at once costs one round trip.
 */
export interface SimulatedRadioOptions {
  roundTripMs?: number;
  advertiseIntervalMs?: number;
}

export interface SimulatedAdvertisement {
  localName: string | null;
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  rssi: number;
}

/** What a peripheral may do to its side of the link. */
export interface PeripheralLink {
  readonly clock: Clock;
  /** Sends a value on a characteristic; it reaches the central half a round trip later. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** Ends the link from the peripheral's side. */
  drop(): void;
}

/** A device on the simulated radio (a lock, or a stranger that only advertises). */
export interface SimulatedPeripheral {
  readonly deviceId: string;
  /** Null while out of range or not advertising (e.g. while connected, as most locks do). */
  advertisement(): SimulatedAdvertisement | null;
  services(): BleService[];
  /** False makes connection requests hang, as with a device that went out of range. */
  acceptsConnections(): boolean;
  onConnect(link: PeripheralLink): void;
  onDisconnect(): void;
  onWrite(service: string, characteristic: string, value: Uint8Array, mode: BleWriteMode): void;
}

export interface WireEvent {
  at: number;
  direction: 'write' | 'notify';
  deviceId: string;
  service: string;
  characteristic: string;
  value: Uint8Array;
  mode?: BleWriteMode;
}

export class SimulatedRadioError extends Error {}

interface Connection {
  peripheral: SimulatedPeripheral;
  notifying: Set<string>;
  onDisconnect?: (deviceId: string) => void;
  alive: boolean;
}

export class SimulatedRadio implements BleClient {
  readonly roundTripMs: number;
  readonly advertiseIntervalMs: number;
  enabled = true;
  /** Every write and delivered notification, in order. */
  readonly wire: WireEvent[] = [];

  private readonly peripherals = new Map<string, SimulatedPeripheral>();
  private readonly connections = new Map<string, Connection>();
  private readonly listeners = new ValueListeners();
  private scanTimer: number | null = null;

  constructor(
    readonly clock: Clock,
    options: SimulatedRadioOptions = {},
  ) {
    this.roundTripMs = options.roundTripMs ?? 0;
    this.advertiseIntervalMs = options.advertiseIntervalMs ?? 100;
  }

  add<P extends SimulatedPeripheral>(peripheral: P): P {
    this.peripherals.set(peripheral.deviceId, peripheral);
    return peripheral;
  }

  remove(deviceId: string): void {
    this.peripherals.delete(deviceId);
  }

  peripheral(deviceId: string): SimulatedPeripheral | undefined {
    return this.peripherals.get(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.connections.get(deviceId)?.alive ?? false;
  }

  get scanning(): boolean {
    return this.scanTimer !== null;
  }

  /** Writes seen by one device, optionally on one characteristic. */
  writesTo(deviceId: string, characteristic?: string): Uint8Array[] {
    return this.wire
      .filter(
        (e) =>
          e.direction === 'write' &&
          e.deviceId === deviceId &&
          (characteristic === undefined || e.characteristic === characteristic.toLowerCase()),
      )
      .map((e) => e.value);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.connections.values()]
      .filter((c) => c.alive)
      .map((c) => ({
        deviceId: c.peripheral.deviceId,
        name: c.peripheral.advertisement()?.localName ?? null,
      }));
  }

  async startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    this.requireEnabled();
    if (this.scanTimer !== null) throw new SimulatedRadioError('Scan already running');
    this.scanTimer = this.clock.setInterval(() => {
      for (const p of [...this.peripherals.values()]) {
        if (this.scanTimer === null) return;
        const ad = p.advertisement();
        if (!ad) continue;
        onResult({
          device: { deviceId: p.deviceId, name: ad.localName },
          localName: ad.localName,
          manufacturerData: ad.manufacturerData,
          rssi: ad.rssi,
        });
      }
    }, this.advertiseIntervalMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) this.clock.clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  async connect(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    this.requireEnabled();
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral) throw new SimulatedRadioError(`Unknown device ${deviceId}`);
    if (this.isConnected(deviceId)) return;
    if (!peripheral.acceptsConnections()) return new Promise<void>(() => undefined);
    await this.trip(this.roundTripMs);
    const connection: Connection = {
      peripheral,
      notifying: new Set(),
      onDisconnect: options.onDisconnect,
      alive: true,
    };
    this.connections.set(deviceId, connection);
    peripheral.onConnect({
      clock: this.clock,
      notify: (service, characteristic, value) => this.deliver(connection, service, characteristic, value),
      drop: () => {
        if (!connection.alive) return;
        this.end(connection);
        connection.onDisconnect?.(deviceId);
      },
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    const connection = this.connections.get(deviceId);
    if (connection?.alive) this.end(connection);
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    const connection = this.live(deviceId);
    await this.trip(this.roundTripMs);
    this.requireAlive(connection);
    return lowerCaseServices(connection.peripheral.services());
  }

  async startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const connection = this.live(deviceId);
    this.requireCharacteristic(connection, service, characteristic);
    await this.trip(this.roundTripMs);
    this.requireAlive(connection);
    connection.notifying.add(characteristicKey(deviceId, service, characteristic));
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
    const connection = this.live(deviceId);
    this.requireCharacteristic(connection, service, characteristic);
    const copy = value.slice();
    const s = service.toLowerCase();
    const c = characteristic.toLowerCase();
    this.wire.push({
      at: this.clock.now(),
      direction: 'write',
      deviceId,
      service: s,
      characteristic: c,
      value: copy,
      mode,
    });
    this.clock.setTimeout(() => {
      if (connection.alive) connection.peripheral.onWrite(s, c, copy, mode);
    }, this.roundTripMs / 2);
    if (mode === 'withResponse') {
      await this.trip(this.roundTripMs);
      this.requireAlive(connection);
    }
  }

  private deliver(connection: Connection, service: string, characteristic: string, value: Uint8Array): void {
    const copy = value.slice();
    const deviceId = connection.peripheral.deviceId;
    const key = characteristicKey(deviceId, service, characteristic);
    this.clock.setTimeout(() => {
      if (!connection.alive || !connection.notifying.has(key)) return;
      this.wire.push({
        at: this.clock.now(),
        direction: 'notify',
        deviceId,
        service: service.toLowerCase(),
        characteristic: characteristic.toLowerCase(),
        value: copy,
      });
      this.listeners.emit(key, copy);
    }, this.roundTripMs / 2);
  }

  private end(connection: Connection): void {
    connection.alive = false;
    this.connections.delete(connection.peripheral.deviceId);
    connection.peripheral.onDisconnect();
  }

  private trip(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private live(deviceId: string): Connection {
    const connection = this.connections.get(deviceId);
    if (!connection?.alive) throw new SimulatedRadioError(`Not connected to ${deviceId}`);
    return connection;
  }

  private requireAlive(connection: Connection): void {
    if (!connection.alive)
      throw new SimulatedRadioError(`Disconnected from ${connection.peripheral.deviceId}`);
  }

  private requireCharacteristic(connection: Connection, service: string, characteristic: string): void {
    const s = connection.peripheral.services().find((x) => x.uuid.toLowerCase() === service.toLowerCase());
    if (!s?.characteristics.some((c) => c.uuid.toLowerCase() === characteristic.toLowerCase()))
      throw new SimulatedRadioError(`No characteristic ${characteristic} in ${service}`);
  }

  private requireEnabled(): void {
    if (!this.enabled) throw new SimulatedRadioError('Bluetooth is off');
  }
}
