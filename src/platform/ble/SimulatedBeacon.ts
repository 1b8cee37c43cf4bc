import type { BleService } from './BleClient';
import type { SimulatedAdvertisement, SimulatedPeripheral } from './SimulatedRadio';

/**
 * A device that only advertises (a stranger near the lock): tests put one beside a lock to show
 * that a filter passes it over.
 *
 *   radio.add(new SimulatedBeacon('beacon-1', 'Buckle lock', new Map([[0x0301, bytes]])));
 */
export class SimulatedBeacon implements SimulatedPeripheral {
  constructor(
    readonly deviceId: string,
    readonly localName: string | null,
    readonly manufacturerData: ReadonlyMap<number, Uint8Array> = new Map(),
    readonly rssi = -70,
  ) {}

  advertisement(): SimulatedAdvertisement {
    return { localName: this.localName, manufacturerData: this.manufacturerData, rssi: this.rssi };
  }

  services(): BleService[] {
    return [];
  }

  acceptsConnections(): boolean {
    return true;
  }

  onConnect(): void {}

  onDisconnect(): void {}

  onWrite(): void {}
}
