import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import type { BlePlugin } from './CapacitorBleClient';
import { CapacitorBleClient } from './CapacitorBleClient';

const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

/** A stand-in for the plugin's client object: records calls, hands out the callbacks. */
function standIn() {
  // Filled by `requestLEScan`; the latest scan's callback replaces an earlier one.
  let scan: ((r: ScanResult) => void) | null = null;
  // Keyed by device, service and characteristic exactly as the plugin received them, so `notify`
  // needs the same spelling.
  const notifications = new Map<string, (v: DataView) => void>();
  const plugin = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    getConnectedDevices: vi.fn(async () => [{ deviceId: 'd1', name: 'Lock' }, { deviceId: 'd2' }]),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => {
      scan = cb;
    }),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: '0000FEE7-0000-1000-8000-00805F9B34FB',
        characteristics: [{ uuid: '000036F5-0000-1000-8000-00805F9B34FB', properties: {}, descriptors: [] }],
      },
    ]),
    startNotifications: vi.fn(async (id: string, s: string, c: string, cb: (v: DataView) => void) => {
      notifications.set(`${id}|${s}|${c}`, cb);
    }),
    write: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => undefined),
    writeWithoutResponse: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => undefined),
  };
  return { plugin, scan: () => scan!, notify: (key: string, v: DataView) => notifications.get(key)!(v) };
}

describe('CapacitorBleClient', () => {
  it('initialises the plugin once, before the first call', async () => {
    const { plugin } = standIn();
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    await ble.isEnabled();
    await ble.stopScan();
    // Two different calls share one set-up, so it belongs to the client object and not to each
    // method.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it('maps scan results: manufacturer data by numeric company id, name, signal', async () => {
    const s = standIn();
    const ble = new CapacitorBleClient(s.plugin as unknown as BlePlugin);
    const results: unknown[] = [];
    // Turns the map and its byte arrays into plain nested arrays, so the expected value can be
    // written as literals.
    await ble.startScan((r) =>
      results.push({ ...r, manufacturerData: [...r.manufacturerData].map(([k, v]) => [k, [...v]]) }),
    );
    expect(s.plugin.requestLEScan.mock.calls[0]![0]).toEqual({ allowDuplicates: true });
    // A view of the middle two of four bytes. Only c1 22 may come out; a conversion that took the
    // whole buffer and ignored offset and length would let the ff on both sides through.
    const sliced = new DataView(Uint8Array.of(0xff, 0xc1, 0x22, 0xff).buffer, 1, 2);
    s.scan()({
      device: { deviceId: 'AA', name: 'Dev' },
      localName: 'Buckle lock',
      rssi: -61,
      manufacturerData: { '258': sliced, '769': view([1]) },
    });
    // Carries only a device, to show the defaults: the local name falls back to the device name,
    // the signal becomes null and the manufacturer data an empty map. In the result above it, the
    // text key '258' has become the number 258.
    s.scan()({ device: { deviceId: 'BB', name: 'Fallback' } });
    expect(results).toEqual([
      {
        device: { deviceId: 'AA', name: 'Dev' },
        localName: 'Buckle lock',
        rssi: -61,
        manufacturerData: [
          [258, [0xc1, 0x22]],
          [769, [1]],
        ],
      },
      {
        device: { deviceId: 'BB', name: 'Fallback' },
        localName: 'Fallback',
        rssi: null,
        manufacturerData: [],
      },
    ]);
  });

  it('hands the caller bound to connect and maps connected devices', async () => {
    const { plugin } = standIn();
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    const onDisconnect = () => undefined;
    await ble.connect('AA', { timeoutMs: 15_000, autoReconnect: true, onDisconnect });
    await ble.connect('BB');
    // `timeoutMs` reaches the plugin as `timeout`, and `autoReconnect` is not passed on. Without
    // options the plugin gets undefined for both, so its own default bound applies.
    expect(plugin.connect.mock.calls).toEqual([
      ['AA', onDisconnect, { timeout: 15_000 }],
      ['BB', undefined, undefined],
    ]);
    // The second device comes from the plugin with no name at all, which the port reports as null.
    expect(await ble.connectedDevices()).toEqual([
      { deviceId: 'd1', name: 'Lock' },
      { deviceId: 'd2', name: null },
    ]);
  });

  it('writes with or without response as asked, with the exact bytes', async () => {
    const { plugin } = standIn();
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    // Starts one byte into its buffer, so the 9 lies in the same memory but is not part of the
    // value. Sending the whole buffer would give four bytes instead of 8, 7, 6.
    const frame = Uint8Array.of(9, 8, 7, 6).subarray(1);
    await ble.write('AA', 'svc', 'chr', frame, 'withResponse');
    await ble.write('AA', 'svc', 'chr', frame, 'withoutResponse');
    // Reads through the view's own offset and length, so it passes for a copy as well as for a
    // view into the shared buffer.
    const bytes = (v: DataView) => [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
    expect(bytes(plugin.write.mock.calls[0]![3])).toEqual([8, 7, 6]);
    expect(bytes(plugin.writeWithoutResponse.mock.calls[0]![3])).toEqual([8, 7, 6]);
  });

  it('fans notifications out to every listener until each stops', async () => {
    const s = standIn();
    const ble = new CapacitorBleClient(s.plugin as unknown as BlePlugin);
    await ble.startNotifications('AA', 'svc', 'chr');
    const a: number[][] = [];
    const b: number[][] = [];
    // Upper case on purpose: the listener must still get values of the characteristic started in
    // lower case.
    const stopA = ble.onValue('AA', 'SVC', 'CHR', (v) => a.push([...v]));
    ble.onValue('AA', 'svc', 'chr', (v) => b.push([...v]));
    s.notify('AA|svc|chr', view([1, 2]));
    // Removes the first listener only; the plugin's notification goes on, so the next value [3]
    // reaches just the second.
    stopA();
    s.notify('AA|svc|chr', view([3]));
    expect(a).toEqual([[1, 2]]);
    expect(b).toEqual([[1, 2], [3]]);
  });

  it('lists services with lower-case UUIDs', async () => {
    const { plugin } = standIn();
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    // Besides the lower case, the plugin's `properties` and `descriptors` are gone: a
    // characteristic is reduced to its UUID.
    expect(await ble.discoverServices('AA')).toEqual([
      {
        uuid: '0000fee7-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '000036f5-0000-1000-8000-00805f9b34fb' }],
      },
    ]);
  });

  it('reads a browser without Web Bluetooth as an adapter switched off, and tries the set-up again next time', async () => {
    const { plugin } = standIn();
    plugin.initialize.mockRejectedValueOnce(new Error('Web Bluetooth API not available in this browser.'));
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    expect(await ble.isEnabled()).toBe(false);
    expect(await ble.isEnabled()).toBe(true);
    // A failed set-up is not remembered. If the client kept the rejected promise, the second
    // `isEnabled` could not turn true without a restart.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('passes a set-up failure through to the radio work itself', async () => {
    const { plugin } = standIn();
    plugin.initialize.mockRejectedValueOnce(new Error('No Bluetooth radio available.'));
    const ble = new CapacitorBleClient(plugin as unknown as BlePlugin);
    // Only the adapter question turns a set-up failure into an answer; a scan rejects with the
    // plugin's own message, so the caller can tell it from a scan that finds nothing.
    await expect(ble.startScan(() => undefined)).rejects.toThrow('No Bluetooth radio available.');
  });
});
