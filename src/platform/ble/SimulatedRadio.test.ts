/*
 * Runs the simulated radio on a hand-driven clock and checks its timing, its delivery rules and
 * its refusals. Each case gets a fresh clock, radio and echoing peripheral, with a 20 ms round
 * trip and a 100 ms advertising interval. An operation that needs a trip is started first, then
 * the clock is advanced, and only then is its promise awaited; awaiting it straight away would
 * hang, since its timer fires only when the clock moves. Times are compared exactly, so changing
 * either setting changes the expected numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock.testkit';
import type { BleService, BleWriteMode } from './BleClient';
import type { BleScanResult } from './BleClient';
import { SimulatedBeacon } from './SimulatedBeacon';
import type { PeripheralLink, SimulatedPeripheral } from './SimulatedRadio';
import { SimulatedRadio, SimulatedRadioError } from './SimulatedRadio';

const SERVICE = '0000aaaa-0000-1000-8000-00805f9b34fb';
const WRITE = '0000aaa1-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000aaa2-0000-1000-8000-00805f9b34fb';

/** Answers every write at once with the same bytes on its notify characteristic. */
class Echo implements SimulatedPeripheral {
  link: PeripheralLink | null = null;
  received: { value: number[]; mode: BleWriteMode; at: number }[] = [];
  constructor(
    readonly deviceId: string,
    private readonly clock: FakeClock,
  ) {}
  advertisement() {
    return { localName: 'Echo', manufacturerData: new Map([[0x0102, Uint8Array.of(1, 2)]]), rssi: -50 };
  }
  services(): BleService[] {
    // The service UUID is given in upper case while the tests ask for it in lower case, so lookups
    // and the service listing have to bridge the difference.
    return [{ uuid: SERVICE.toUpperCase(), characteristics: [{ uuid: WRITE }, { uuid: NOTIFY }] }];
  }
  acceptsConnections() {
    return true;
  }
  onConnect(link: PeripheralLink) {
    this.link = link;
  }
  onDisconnect() {
    this.link = null;
  }
  onWrite(_s: string, _c: string, value: Uint8Array, mode: BleWriteMode) {
    // Copied to a plain array so that it compares with a literal, and stamped with the arrival
    // time, half a round trip after the write was sent.
    this.received.push({ value: [...value], mode, at: this.clock.now() });
    this.link?.notify(SERVICE, NOTIFY, value);
  }
}

describe('SimulatedRadio', () => {
  let clock: FakeClock;
  let radio: SimulatedRadio;
  let echo: Echo;

  beforeEach(async () => {
    clock = new FakeClock();
    radio = new SimulatedRadio(clock, { roundTripMs: 20, advertiseIntervalMs: 100 });
    echo = radio.add(new Echo('echo', clock));
  });

  // Costs 40 ms of clock time: 20 for the link, then 20 for enabling notifications, which is
  // refused unless the link already exists.
  const connect = async () => {
    const p = radio.connect('echo');
    await clock.advance(20);
    await p;
    const n = radio.startNotifications('echo', SERVICE, NOTIFY);
    await clock.advance(20);
    await n;
  };

  it('reports advertisements every interval until the scan stops', async () => {
    radio.add(new SimulatedBeacon('beacon', 'Other', new Map([[0x0301, Uint8Array.of(9)]]), -80));
    const seen: BleScanResult[] = [];
    await radio.startScan((r) => seen.push(r));
    // Ticks fall at 100 and 200 ms, and each reports the peripherals in the order they were added,
    // which makes four results.
    await clock.advance(250);
    expect(seen.map((r) => r.device.deviceId)).toEqual(['echo', 'beacon', 'echo', 'beacon']);
    expect(seen[1]).toMatchObject({ localName: 'Other', rssi: -80 });
    expect([...seen[1]!.manufacturerData.get(0x0301)!]).toEqual([9]);
    await radio.stopScan();
    await clock.advance(500);
    expect(seen).toHaveLength(4);
    expect(radio.scanning).toBe(false);
  });

  it('takes a round trip to connect, and a write with response completes after one', async () => {
    await connect();
    expect(clock.now()).toBe(Date.UTC(2026, 0, 1) + 40);
    const start = clock.now();
    const values: number[][] = [];
    radio.onValue('echo', SERVICE, NOTIFY, (v) => values.push([...v]));
    let completed = -1;
    void radio
      .write('echo', SERVICE, WRITE, Uint8Array.of(7), 'withResponse')
      .then(() => (completed = clock.now()));
    // The write reaches the peripheral at 10 ms; its echo leaves then and lands at 20, the moment
    // the write itself completes. The wire log stamps a write when sent and a notification when
    // delivered, hence 0 and 20 below.
    await clock.advance(20);
    expect(echo.received).toEqual([{ value: [7], mode: 'withResponse', at: start + 10 }]);
    expect(completed - start).toBe(20);
    expect(values).toEqual([[7]]);
    expect(radio.wire.map((e) => [e.direction, e.at - start])).toEqual([
      ['write', 0],
      ['notify', 20],
    ]);
  });

  it('completes a write without response at once', async () => {
    await connect();
    const start = clock.now();
    // Awaited without advancing the clock, so this would never finish if the write waited for a
    // timer.
    await radio.write('echo', SERVICE, WRITE, Uint8Array.of(1), 'withoutResponse');
    expect(clock.now()).toBe(start);
  });

  it('delivers values only on enabled characteristics and to listeners still listening', async () => {
    const p = radio.connect('echo');
    await clock.advance(20);
    await p;
    const values: number[][] = [];
    const stop = radio.onValue('echo', SERVICE, NOTIFY, (v) => values.push([...v]));
    // Notifications are not enabled yet, so the echo is discarded at delivery time even though a
    // listener is registered.
    await radio.write('echo', SERVICE, WRITE, Uint8Array.of(1), 'withoutResponse');
    await clock.advance(20);
    expect(values).toEqual([]);
    const n = radio.startNotifications('echo', SERVICE, NOTIFY);
    await clock.advance(20);
    await n;
    await radio.write('echo', SERVICE, WRITE, Uint8Array.of(2), 'withoutResponse');
    await clock.advance(20);
    stop();
    await radio.write('echo', SERVICE, WRITE, Uint8Array.of(3), 'withoutResponse');
    await clock.advance(20);
    expect(values).toEqual([[2]]);
  });

  it('refuses operations on unknown characteristics and unconnected devices', async () => {
    await expect(radio.write('echo', SERVICE, WRITE, Uint8Array.of(1), 'withoutResponse')).rejects.toThrow(
      SimulatedRadioError,
    );
    await connect();
    // The replacement turns 0000aaa2 into 0000aaff, which the service does not list. The refusal
    // comes before any timer is set, so no clock advance is needed.
    await expect(
      radio.write('echo', SERVICE, NOTIFY.replace('a2', 'ff'), Uint8Array.of(1), 'withoutResponse'),
    ).rejects.toThrow(/No characteristic/);
    await expect(radio.connect('nobody')).rejects.toThrow(/Unknown device/);
  });

  it('tells the central when the peripheral drops the link, and disconnecting twice is fine', async () => {
    const dropped: string[] = [];
    const p = radio.connect('echo', { onDisconnect: (id) => dropped.push(id) });
    await clock.advance(20);
    await p;
    // Takes effect within the call: the link ends first, then the central's callback runs. The
    // later disconnects find no connection and simply return.
    echo.link!.drop();
    expect(dropped).toEqual(['echo']);
    expect(radio.isConnected('echo')).toBe(false);
    await radio.disconnect('echo');
    await radio.disconnect('echo');
    expect(await radio.connectedDevices()).toEqual([]);
  });

  it('lists services with lower-case UUIDs', async () => {
    await connect();
    const d = radio.discoverServices('echo');
    await clock.advance(20);
    expect((await d)[0]!.uuid).toBe(SERVICE);
  });
});
