/*
 * Drives three lock drivers through good and bad exchanges with simulated locks, then searches the
 * captured log for anything secret. All the traffic happens once in beforeAll; the tests only read
 * the captured lines and each radio's record of the wire. The first test proves that the expected
 * exchanges were logged, without which the searches after it would mean little. The secrets are
 * fixed constants given to the simulated locks, so the tests know exactly what to look for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { parseHex, toHex } from '../core/hex';
import { Kw4gIoT } from '../kw4g/Kw4gIoT';
import { Kw4gSimulatedLock } from '../kw4g/Kw4gSimulatedLock';
import { settle } from './lock.testkit';
import { setLockSettings } from '../core/LockSettings';
import { Omni3gLock } from '../omni3g/Omni3gLock';
import { Omni3gSimulatedLock } from '../omni3g/Omni3gSimulatedLock';
import { XiaoanIoT } from '../xiaoan/XiaoanIoT';
import { XiaoanSimulatedLock } from '../xiaoan/XiaoanSimulatedLock';

/**
 * Every road of the three masked or checksummed drivers (success, damaged and foreign answers,
 * time-outs, bad input, a second use) with the log captured. The mask byte travels in the clear,
 * so a printed packet would give away the key byte; the Xiaoan requests carry the token.
 */
const SETTINGS = {
  VITE_OMNI3G_KEY_REQUEST: '5ec2e75ec2e70001',
  VITE_KW4G_KEY_REQUEST: '4b4e4b4e4b4e0002',
  VITE_LOCK_UNLOCK_ID: '1d1d1d1d',
};
/**
 * The same value as the unlock setting above, as a number, which is the form the simulated locks
 * take. The two must be changed together, or the locks would expect another identifier than the
 * one configured.
 */
const UNLOCK_ID = 0x1d1d1d1d;
const TOKEN = 0x70c3e9a1;
/**
 * Set explicitly instead of using the locks' defaults, so the last checks know which bytes to
 * search for.
 */
const KEY_BYTES = { omni3g: 0xa7, kw4g: 0x6e };

/**
 * One simulated radio with the traffic it recorded, and how strictly its notifications are to be
 * checked.
 */
interface Road {
  radio: SimulatedRadio;
  /** Whether the lock's own notifications may be printed (they carry no secret). */
  repliesPrintable: boolean;
}

describe('what the Omni3g, Kuickwheel 4G and Xiaoan drivers print', () => {
  let capture: ReturnType<typeof captureLog>;
  const roads: Road[] = [];

  beforeAll(async () => {
    capture = captureLog();
    setLockSettings(SETTINGS);
    const clock = new FakeClock();
    // Runs a driver call to its end on the fake clock and swallows its failure. Many calls here
    // are meant to fail, and only what they print matters.
    const quietly = (p: Promise<unknown>) => settle(clock, p).catch(() => undefined);

    const omniRadio = new SimulatedRadio(clock, { roundTripMs: 10 });
    const omni = omniRadio.add(
      new Omni3gSimulatedLock({
        mac: 'C1:A2:03:04:05:06',
        keyRequest: parseHex(SETTINGS.VITE_OMNI3G_KEY_REQUEST)!,
        unlockIdentifier: UNLOCK_ID,
        keyByte: KEY_BYTES.omni3g,
      }),
    );
    const kwRadio = new SimulatedRadio(clock, { roundTripMs: 10 });
    const kw = kwRadio.add(
      new Kw4gSimulatedLock({
        mac: 'A1:B2:C3:D4:E5:F6',
        keyRequest: parseHex(SETTINGS.VITE_KW4G_KEY_REQUEST)!,
        unlockIdentifier: UNLOCK_ID,
        keyByte: KEY_BYTES.kw4g,
      }),
    );
    const xRadio = new SimulatedRadio(clock, { roundTripMs: 10 });
    const x = xRadio.add(new XiaoanSimulatedLock({ mac: '01:02:03:04:05:06', token: TOKEN }));

    // The second pass makes new drivers but keeps the radios and locks, so the drivers meet locks
    // that have been used before and the wire record grows across both passes.
    for (let use = 0; use < 2; use++) {
      const o = new Omni3gLock({ ble: omniRadio, clock });
      // Called before find and initialise, to cover what the driver prints when it is used out of
      // order; the short MAC on the next line covers bad input.
      await quietly(o.unlock());
      await quietly(o.find('C1:A2'));
      await quietly(o.find('C1:A2:03:04:05:06'));
      await quietly(o.initialize());
      await quietly(o.unlock());
      // Armed before the call, because the damage applies to the lock's next answer; the intact
      // answer follows the damaged one.
      omni.corrupt('crc');
      await quietly(o.checkStatus());
      omni.corrupt('short');
      // Stacked on the damage armed above, so a single status request meets both a truncated and a
      // foreign answer.
      omni.behave({ kind: 'otherCode', thenAnswer: true }, { times: 1 });
      await quietly(o.checkStatus());
      // No answer comes at all, so the call can end only by timing out; times: 1 lets later
      // requests be answered again.
      omni.behave({ kind: 'silent' }, { times: 1 });
      await quietly(o.unlock());
      await quietly(o.disconnect());

      const k = new Kw4gIoT({ ble: kwRadio, clock });
      await quietly(k.find('A1:B2:C3:D4:E5:F6'));
      await quietly(k.connect());
      await quietly(k.initialize());
      await quietly(k.unlock());
      kw.corrupt('crc');
      await quietly(k.checkStatus());
      kw.behave({ kind: 'otherCode', thenAnswer: true }, { times: 1 });
      await quietly(k.lockScooter());
      kw.behave({ kind: 'silent' }, { times: 1 });
      await quietly(k.checkStatus());
      await quietly(k.disconnect());

      const i = new XiaoanIoT({ ble: xRadio, clock });
      await quietly(i.find('01:02:03:04:05:06'));
      await quietly(i.connect());
      await quietly(i.initialize(TOKEN));
      await quietly(i.unlock());
      x.corrupt('crc');
      await quietly(i.checkStatus());
      // The silent answer hits the lock command here, so this driver's time-out is logged as well.
      x.behave({ kind: 'silent' }, { times: 1 });
      await quietly(i.lockScooter());
      await quietly(i.disconnect());
    }
    roads.push(
      { radio: omniRadio, repliesPrintable: false },
      { radio: kwRadio, repliesPrintable: false },
      { radio: xRadio, repliesPrintable: true },
    );
  });
  afterAll(() => capture.restore());

  // Lower-cased once here, so every text searched for must be lower case too.
  const log = () => capture.lines.join('\n').toLowerCase();

  it('printed the roads at all', () => {
    for (const line of [
      'Omni3g Lock checkStatus',
      'Kw4g IoT checkStatus',
      'Xiaoan IoT checkStatus',
      'Disconnected',
    ])
      expect(capture.lines).toContain(line);
    // The loop arms a checksum fault three times per pass, six in all; at least four must have
    // been reported.
    expect(capture.lines.filter((l) => l === 'error: packet CRC').length).toBeGreaterThanOrEqual(4);
    expect(
      capture.lines.filter((l) => l.startsWith('TimeoutException') || l === 'Disconnected').length,
    ).toBeGreaterThan(5);
  });

  it('never carries a packet that went on the wire, which would give away the key byte or the token', () => {
    let packets = 0;
    for (const { radio, repliesPrintable } of roads)
      for (const e of radio.wire) {
        // Only the lock's notifications are exempt on such a radio; the driver's writes are still
        // checked, since the Xiaoan requests carry the token.
        if (e.direction === 'notify' && repliesPrintable) continue;
        packets++;
        expect(log()).not.toContain(toHex(e.value));
      }
    // Guards against an empty wire record, with which the loop above would pass without checking
    // anything.
    expect(packets).toBeGreaterThan(40);
  });

  it('never carries a key request, the unlock identifier or a key byte', () => {
    for (const value of Object.values(SETTINGS)) expect(log()).not.toContain(value);
    expect(log()).not.toContain(String(UNLOCK_ID));
    expect(log()).not.toContain('blekey');
    // A key byte is a short number that could turn up by chance in other lines, so only lines
    // printing reply data are searched. The word boundaries match it standing alone, in decimal or
    // hex: 0x6e is found as 110 or 6e, but not inside 1101.
    for (const line of capture.lines.filter((l) => / response data: /.test(l) || l.startsWith('Reply: ')))
      for (const key of Object.values(KEY_BYTES))
        expect(line).not.toMatch(new RegExp(`\\b(${key}|${key.toString(16)})\\b`));
  });

  it('never carries the Xiaoan token, as a number or as bytes in either order', () => {
    // Padded to eight digits so that it splits into four whole bytes; 0x01020304 would give
    // 01020304 here and 04030201 reversed.
    const be = TOKEN.toString(16).padStart(8, '0');
    const le = be.match(/../g)!.reverse().join('');
    for (const form of [String(TOKEN), be, le]) expect(log()).not.toContain(form);
    // A masked token fails as well: it has to be left out of the log calls, not replaced on the
    // way to the output.
    expect(log()).not.toContain('<redacted>');
  });
});
