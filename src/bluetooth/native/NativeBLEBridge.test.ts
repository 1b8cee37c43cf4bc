/*
 * Drives the four lock bridges over an in-memory method channel and checks what they send, return,
 * report and do on failure. A table of calls feeds the shared cases, split into calls that answer
 * text and calls that answer a status map. `setUp` builds a new bridge for a case, with arrays
 * that record its reports and its unobserved errors. Reports and `Init` run without being awaited,
 * so cases about their failures flush pending promises before reading those arrays.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannels, PlatformChannelError } from '../../platform/channels/MethodChannel';
import { MemoryPlatformKind, type PlatformKind } from '../../platform/device/Device';
import { flushPromises } from '../../platform/clock/FakeClock.testkit';
import { log } from '../../platform/logger/Logger';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { LianluNativeBLE } from '../lianlu/LianluNativeBLE';
import { BLUETOOTH_METHOD_CHANNEL, type BleCommandReport, type NativeBLEOptions } from './NativeBLEBridge';
import { Omni3gNativeBLE } from '../omni3g/Omni3gNativeBLE';
import { SobeleNativeBLE } from '../sobele/SobeleNativeBLE';
import { TongyongNativeBLE } from '../tongyong/TongyongNativeBLE';

const MAC = 'C1:A2:03:04:05:06';
const KEY = '000102030405060708090a0b0c0d0e0f';

type Bridge = TongyongNativeBLE | LianluNativeBLE | Omni3gNativeBLE | SobeleNativeBLE;
type Make = (id: string, options: NativeBLEOptions) => Bridge;

/**
 * The kind is also the prefix of the method names: 'sobele' gives `sobeleInit` and
 * `sobeleConnect`. A new kind needs its row here as well as its rows in `calls`.
 */
const kinds: [string, Make][] = [
  ['tongyong', (id, o) => new TongyongNativeBLE(id, o)],
  ['lianlu', (id, o) => new LianluNativeBLE(id, o)],
  ['omni3g', (id, o) => new Omni3gNativeBLE(id, o)],
  ['sobele', (id, o) => new SobeleNativeBLE(id, o)],
];

/** Every operation of every kind: the call, the method it sends and the argument it passes. */
type Call = [
  kind: string,
  method: string,
  argument: string | undefined,
  run: (b: Bridge) => Promise<unknown>,
];
/**
 * The casts are needed because the signatures differ, for example `unlock(KEY)` for Tongyong but
 * `unlock()` for Omni3g. They check nothing at run time, so a row must run on a bridge of its own
 * kind, which the tests ensure by passing the row's kind to `setUp`.
 */
const calls: Call[] = [
  ['tongyong', 'tongyongConnect', MAC, (b) => (b as TongyongNativeBLE).connect(MAC)],
  ['tongyong', 'tongyongUnlock', KEY, (b) => (b as TongyongNativeBLE).unlock(KEY)],
  ['tongyong', 'tongyongIsLocked', KEY, (b) => (b as TongyongNativeBLE).isLocked(KEY)],
  ['tongyong', 'tongyongCheckStatus', KEY, (b) => (b as TongyongNativeBLE).checkStatus(KEY)],
  ['tongyong', 'tongyongDisconnect', undefined, (b) => b.disconnect()],
  ['lianlu', 'lianluConnect', MAC, (b) => (b as LianluNativeBLE).connect(MAC)],
  ['lianlu', 'lianluUnlock', KEY, (b) => (b as LianluNativeBLE).unlock(KEY)],
  ['lianlu', 'lianluIsLocked', KEY, (b) => (b as LianluNativeBLE).isLocked(KEY)],
  ['lianlu', 'lianluCheckStatus', KEY, (b) => (b as LianluNativeBLE).checkStatus(KEY)],
  ['lianlu', 'lianluDisconnect', undefined, (b) => b.disconnect()],
  ['omni3g', 'omni3gConnect', MAC, (b) => (b as Omni3gNativeBLE).connect(MAC)],
  ['omni3g', 'omni3gUnlock', undefined, (b) => (b as Omni3gNativeBLE).unlock()],
  ['omni3g', 'omni3gIsLocked', undefined, (b) => (b as Omni3gNativeBLE).isLocked()],
  ['omni3g', 'omni3gCheckStatus', undefined, (b) => (b as Omni3gNativeBLE).checkStatus()],
  ['omni3g', 'omni3gDisconnect', undefined, (b) => b.disconnect()],
  ['sobele', 'sobeleConnect', MAC, (b) => (b as SobeleNativeBLE).connect(MAC)],
  ['sobele', 'sobeleUnlock', KEY, (b) => (b as SobeleNativeBLE).unlock(KEY)],
  ['sobele', 'sobeleCheckStatus', KEY, (b) => (b as SobeleNativeBLE).checkStatus(KEY)],
  ['sobele', 'sobeleDisconnect', undefined, (b) => b.disconnect()],
];
/**
 * The method's suffix decides the expected answer type, which splits the 19 rows into 15 text
 * calls and 4 map calls. Both lists keep the table's order, and a later test picks rows from them
 * by index.
 */
const textCalls = calls.filter(([, method]) => !method.endsWith('CheckStatus'));
const mapCalls = calls.filter(([, method]) => method.endsWith('CheckStatus'));

/**
 * With the default 'ios' no `Init` is sent, so `channels.calls` holds just the call under test.
 * The kind must be one from `kinds`; with another one the lookup finds nothing and indexing it
 * throws.
 */
function setUp(kind: string, answer: (method: string) => unknown, platformKind: PlatformKind = 'ios') {
  const channels = new MemoryMethodChannels();
  channels.register(BLUETOOTH_METHOD_CHANNEL, (method) => answer(method));
  const reports: BleCommandReport[] = [];
  const unobserved: unknown[] = [];
  const options: NativeBLEOptions = {
    channels,
    platformKind: new MemoryPlatformKind(platformKind),
    report: async (r) => void reports.push(r),
    onUnobservedError: (e) => void unobserved.push(e),
  };
  const bridge = kinds.find(([k]) => k === kind)![1]('veh-7', options);
  return { channels, reports, unobserved, bridge, options };
}

describe('native Bluetooth bridge', () => {
  // Pairs each of the 4 kinds with 3 platforms, giving 12 cases.
  it.each(kinds.flatMap(([kind]) => (['android', 'ios', 'web'] as const).map((p) => [kind, p] as const)))(
    '%s on %s sends Init only on Android, with no argument',
    async (kind, platformKind) => {
      // No operation is called here: constructing the bridge is what sends `Init`.
      const { channels } = setUp(kind, () => null, platformKind);
      await flushPromises();
      expect(channels.calls).toEqual(
        platformKind === 'android'
          ? [{ channel: BLUETOOTH_METHOD_CHANNEL, method: `${kind}Init`, args: undefined }]
          : [],
      );
    },
  );

  it('does not wait for Init, ignores its answer and hands its failure to the top-level handler', async () => {
    const channels = new MemoryMethodChannels();
    // Holds the resolver of the pending `Init` once the handler has run. If `connect` waited for
    // `Init`, the first expectation would hang until the test timed out.
    let release: (v: unknown) => void = () => {};
    channels.register(BLUETOOTH_METHOD_CHANNEL, (method) =>
      method === 'sobeleInit' ? new Promise((r) => (release = r)) : 'Connect success',
    );
    const unobserved: unknown[] = [];
    const lock = new SobeleNativeBLE('veh-7', {
      channels,
      platformKind: new MemoryPlatformKind('android'),
      report: async () => {},
      onUnobservedError: (e) => void unobserved.push(e),
    });
    await expect(lock.connect(MAC)).resolves.toBe('Connect success');
    expect(channels.calls.map((c) => c.method)).toEqual(['sobeleInit', 'sobeleConnect']);
    // `Init` now settles with a meaningless text. Both bridges share `unobserved`, so the single
    // error expected at the end also shows that this answer raised none.
    release('whatever');

    const failing = new MemoryMethodChannels(); // no host at all: Init fails on the channel
    new TongyongNativeBLE('veh-7', {
      channels: failing,
      platformKind: new MemoryPlatformKind('android'),
      onUnobservedError: (e) => void unobserved.push(e),
    });
    await flushPromises();
    expect(unobserved).toEqual([expect.any(PlatformChannelError)]);
  });

  it.each(calls)('%s: %s passes %s as its bare argument', async (kind, method, argument, run) => {
    // The answer has to fit the call, a map for `CheckStatus` and text for the rest, or the call
    // would reject before the arguments are compared.
    const { channels, bridge } = setUp(kind, (m) => (m.endsWith('CheckStatus') ? {} : 'ok'));
    await run(bridge);
    expect(channels.calls).toEqual([{ channel: BLUETOOTH_METHOD_CHANNEL, method, args: argument }]);
  });

  it.each(textCalls)('%s: %s returns any text unchanged and reports it', async (kind, method, _a, run) => {
    // A jammed lock's text and even an empty one resolve like a success, so judging the text is
    // left to the caller.
    for (const answer of ['Connect success', 'Unlock success', 'Locked', 'Lock jammed (code 7)', '']) {
      const { bridge, reports } = setUp(kind, () => answer);
      await expect(run(bridge)).resolves.toBe(answer);
      // Read without flushing: the report must have been started by the time the call resolves,
      // though not finished.
      expect(reports).toEqual([{ command: method, response: answer, vehicleId: 'veh-7' }]);
    }
  });

  it.each(mapCalls)(
    '%s: %s returns the map itself and reports its JSON text',
    async (kind, method, _a, run) => {
      const answers: [Record<string, unknown>, string][] = [
        [
          { success: true, lock_status: 'closed', lock_battery_percentage: 81, bike_battery_voltage: 36.5 },
          '{"success":true,"lock_status":"closed","lock_battery_percentage":81,"bike_battery_voltage":36.5}',
        ],
        [{ success: false, lock_status: 'unknown' }, '{"success":false,"lock_status":"unknown"}'],
      ];
      for (const [answer, json] of answers) {
        const { bridge, reports } = setUp(kind, () => answer);
        // `toBe` demands the same object, not an equal copy. A map with `success: false` is
        // likewise an answer, not a failure, and is reported too.
        await expect(run(bridge)).resolves.toBe(answer);
        expect(reports).toEqual([{ command: method, response: json, vehicleId: 'veh-7' }]);
      }
    },
  );

  it.each(calls)(
    '%s: a channel error of %s fails the call and reports nothing',
    async (kind, _m, _a, run) => {
      const error = new PlatformChannelError('BLE_ERROR', 'Bluetooth is off');
      const { bridge, reports } = setUp(kind, () => {
        throw error;
      });
      // The caller gets the channel's own error object, unwrapped. The flush that follows gives a
      // late report the chance to show up before the list is checked.
      await expect(run(bridge)).rejects.toBe(error);
      await flushPromises();
      expect(reports).toEqual([]);
    },
  );

  it.each<[string, string, (b: Bridge, key: string) => Promise<unknown>]>([
    ['tongyong', 'unlock', (b, k) => (b as TongyongNativeBLE).unlock(k)],
    ['lianlu', 'isLocked', (b, k) => (b as LianluNativeBLE).isLocked(k)],
    ['sobele', 'checkStatus', (b, k) => (b as SobeleNativeBLE).checkStatus(k)],
  ])('%s: %s registers the lock key it sends as a secret', async (kind, operation, run) => {
    // Each row has its own key, such as 'tongyongunlock0f1e…', so a secret registered by another
    // row or test cannot make this one pass.
    const key = `${kind}${operation}0f1e2d3c4b5a69788796a5b4c3d2e1f0`;
    const { bridge } = setUp(kind, (m) => (m.endsWith('CheckStatus') ? {} : 'ok'));
    const capture = captureLog();
    try {
      await run(bridge, key);
      log(`key ${key}`);
      // The capture starts before the call, so finding just this one line also shows that the call
      // itself logged nothing.
      expect(capture.lines).toEqual(['key <redacted>']);
    } finally {
      capture.restore();
    }
  });

  it('a missing host fails the call as a missing plugin and reports nothing', async () => {
    const reports: BleCommandReport[] = [];
    const lock = new LianluNativeBLE('veh-7', {
      channels: new MemoryMethodChannels(),
      platformKind: new MemoryPlatformKind('android'),
      report: async (r) => void reports.push(r),
      // On Android the constructor's `Init` fails on the missing host as well. That failure goes
      // to this handler, apart from the rejection of `connect` checked below.
      onUnobservedError: () => {},
    });
    await expect(lock.connect(MAC)).rejects.toMatchObject({ code: 'MissingPluginException' });
    expect(reports).toEqual([]);
  });

  // By table order the rows are `tongyongConnect`, `tongyongUnlock`, `tongyongCheckStatus` and
  // `omni3gCheckStatus`. A list is an object in JavaScript too, so the last row makes sure it does
  // not pass as a status map.
  it.each([
    ['a text call answering a number', textCalls[0]!, 42],
    ['a text call answering nothing', textCalls[1]!, null],
    ['a status call answering a text', mapCalls[0]!, 'success'],
    ['a status call answering a list', mapCalls[2]!, [true]],
  ])('%s fails and reports nothing', async (_what, [kind, method, , run], answer) => {
    const { bridge, reports } = setUp(kind, () => answer);
    await expect(run(bridge)).rejects.toThrow(`${method} answered`);
    expect(reports).toEqual([]);
  });

  it('neither waits for the report nor lets its failure change the answer', async () => {
    const { options } = setUp('sobele', () => 'Unlock success');
    const unobserved: unknown[] = [];
    // This report never settles, so `unlock` could not resolve if it waited for it.
    const hanging = new SobeleNativeBLE('veh-7', { ...options, report: () => new Promise(() => {}) });
    await expect(hanging.unlock(KEY)).resolves.toBe('Unlock success');

    const refusing = new SobeleNativeBLE('veh-7', {
      ...options,
      report: () => Promise.reject(new Error('503')),
      onUnobservedError: (e) => void unobserved.push(e),
    });
    await expect(refusing.unlock(KEY)).resolves.toBe('Unlock success');
    // The rejected report reaches the handler through a promise callback, possibly after `unlock`
    // has resolved, hence the flush before reading the list.
    await flushPromises();
    expect(unobserved).toEqual([new Error('503')]);
  });
});
