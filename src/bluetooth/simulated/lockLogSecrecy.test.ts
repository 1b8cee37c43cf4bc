import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock';
import { captureLog } from '../../platform/logger/Logger';
import { aesDecryptBlock } from '../core/aesBlock';
import { parseHex, toHex } from '../core/hex';
import { DUMMY_SETTINGS, lockScenes, type LockScene } from './lockFixtures';
import { settle } from './lockTestKit';

/**
 * Every road of the four drivers (success, time-outs, refusals, bad input) with the log captured;
 * then no line may carry a key, a token, a password field or a plaintext frame, and nothing may
 * have needed redacting.
 */
describe('what the drivers print', () => {
  const capture = { lines: [] as string[], restore: () => undefined as void };
  const scenes: LockScene[] = [];

  async function road(s: LockScene, clock: FakeClock): Promise<void> {
    const d = s.driver;
    const quietly = (p: Promise<unknown>) => settle(clock, p).catch(() => undefined);
    await quietly(d.unlock());
    await quietly(d.find(''));
    await quietly(s.reach(d));
    await quietly(d.unlock());
    await quietly(d.checkStatus());
    await quietly(d.lockScooter?.() ?? Promise.resolve());
    await quietly(d.beep?.() ?? Promise.resolve());
    await quietly(d.reset?.() ?? Promise.resolve());
    s.lock.behave({ kind: 'otherCode', thenAnswer: true }, { times: 1 });
    await quietly(d.checkStatus());
    s.lock.behave({ kind: 'silent' });
    await quietly(d.unlock());
    await quietly(d.disconnect());
    // A second use: the token request now carries the earlier token.
    s.lock.resetBehaviour();
    const again = s.newDriver();
    await quietly(s.reach(again));
    await quietly(again.unlock());
    await quietly(again.initialize('not a key'));
    await quietly(again.initializeDebug?.() ?? Promise.resolve());
    await quietly(again.sendCommandDebug?.('$t_beep\r\n') ?? Promise.resolve());
    await quietly(again.disconnect());
  }

  beforeAll(async () => {
    const c = captureLog();
    capture.lines = c.lines;
    capture.restore = c.restore;
    for (const [, make] of Object.entries(lockScenes)) {
      for (const platformKind of ['android', 'ios'] as const) {
        const clock = new FakeClock();
        const s = make(clock, { platformKind });
        scenes.push(s);
        await road(s, clock);
      }
    }
  });
  afterAll(() => capture.restore());

  const log = () => capture.lines.join('\n').toLowerCase();

  it('printed the roads at all (frames and progress)', () => {
    expect(capture.lines.some((l) => l.startsWith('Encrypted: '))).toBe(true);
    expect(capture.lines.filter((l) => l === 'Disconnected').length).toBeGreaterThanOrEqual(scenes.length);
  });

  it('never carries a lock key, in any case, or needed redacting', () => {
    for (const s of scenes) expect(log()).not.toContain(s.key.toLowerCase());
    expect(log()).not.toContain('<redacted>');
  });

  it('never carries a token, as a number or as bytes in either order', () => {
    for (const s of scenes) {
      const t = s.token >>> 0;
      const be = t.toString(16).padStart(8, '0');
      const le = be.match(/../g)!.reverse().join('');
      for (const form of [String(t), be, le, t.toString(16)]) expect(log()).not.toContain(form);
    }
    expect(log()).not.toContain('bletoken');
  });

  it('never carries a password field', () => {
    for (const value of Object.values(DUMMY_SETTINGS)) expect(log()).not.toContain(value);
  });

  it('never carries a plaintext frame that went on the wire', () => {
    let frames = 0;
    for (const s of scenes) {
      const key = parseHex(s.key)!;
      for (const e of s.radio.wire) {
        if (e.value.length !== 16 || e.characteristic === '000036f9-0000-1000-8000-00805f9b34fb') continue;
        frames++;
        expect(log()).not.toContain(toHex(aesDecryptBlock(key, e.value)));
      }
    }
    expect(frames).toBeGreaterThan(50);
  });
});
