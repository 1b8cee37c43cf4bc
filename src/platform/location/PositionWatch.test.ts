/*
 * Tests how a one-shot position request and the shared watch work together, using a fake
 * geolocation and a fake clock. A request is answered by the watch's kept fix when that is recent
 * and accurate enough, and otherwise by whichever of the platform and the watch delivers first.
 * While a watch runs the fake never answers a one-shot, so in those cases the answer must come
 * from the watch, a failure or the time-out. The last cases cover the life of the kept fix and the
 * sharing of one platform watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/FakeClock.testkit';
import { BrowserLocationService, POSITION_TIMEOUT_MS } from './LocationService';
import { PositionTimeout } from './PositionTimeout';
import { PositionWatch } from './PositionWatch';

/**
 * A geolocation that behaves as headless Chromium's emulation does: a watch hears the position at
 * its start and at each move; a one-shot request while a watch runs is never answered.
 */
function standStillGeolocation() {
  let position = { latitude: 45.5, longitude: -73.6, accuracy: 5 };
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }>();
  let nextId = 1;
  const oneShots: { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }[] = [];
  const fix = () => ({ coords: position, timestamp: Date.now() }) as unknown as GeolocationPosition;
  const geolocation = {
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      const id = nextId++;
      watches.set(id, { ok, fail });
      // The first fix comes after `watchPosition` has returned, so a test must call `settle`
      // before it can count on a kept fix.
      queueMicrotask(() => ok(fix()));
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (watches.size === 0) queueMicrotask(() => ok(fix()));
      else oneShots.push({ ok, fail });
    }),
  };
  return {
    geolocation,
    move(latitude: number, accuracy = 5) {
      // A new object is made for each move, so fixes already handed out keep their old
      // coordinates.
      position = { ...position, latitude, accuracy };
      for (const w of watches.values()) w.ok(fix());
    },
    failWatch() {
      for (const w of watches.values()) w.fail?.({ code: 2 } as GeolocationPositionError);
    },
    /** The platform gives up on the waiting one-shot requests with `code`. */
    failOneShots(code: number) {
      // `splice(0)` empties the list before the callbacks run, so a request is failed at most
      // once.
      for (const { fail } of oneShots.splice(0)) fail?.({ code } as GeolocationPositionError);
    },
  };
}

describe('one-shot positions next to the shared watch', () => {
  let clock: FakeClock;
  let geo: ReturnType<typeof standStillGeolocation>;
  let watch: PositionWatch;
  let dropKept: () => void;
  let service: BrowserLocationService;
  // Uses the real timer, not the fake clock: queued microtasks run first, so the watch's first fix
  // arrives while the fake time stands still.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // One clock serves both the watch's fix ages and the service's time-out, so `advance` moves
    // them together.
    clock = new FakeClock(1_000_000);
    geo = standStillGeolocation();
    vi.stubGlobal('navigator', { geolocation: geo.geolocation });
    watch = new PositionWatch(
      () => geo.geolocation,
      () => clock.now(),
      (drop) => (dropKept = drop),
    );
    service = new BrowserLocationService(watch, clock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives the fix's age, the maximum age asked for and the latitude expected. At 4000 of
  // 5000 ms the kept 45.5 answers; at 6000 of 5000, or at 10 of 0, the request waits for the move
  // to 45.6.
  it.each([
    ['within the asked age', 4000, 5000, 45.5],
    ['older than the asked age', 6000, 5000, 45.6],
    ['when a new fix is asked for', 10, 0, 45.6],
  ])('a running watch’s fix taken %s: the answer is %s', async (_case, ageMs, maximumAge, latitude) => {
    const stop = watch.watch(() => undefined);
    await settle();
    await clock.advance(ageMs);
    // Not awaited yet: the kept fix is looked up during this call, before the move, so a recent
    // one still answers 45.5.
    const asked = service.getCurrentPosition(25, maximumAge);
    // The phone moved meanwhile; a watch gone quiet or standing still looks the same until then.
    geo.move(45.6);
    expect((await asked).latitude).toBe(latitude);
    stop();
  });

  it('a fix less sure than asked does not answer; the next sure one does', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    geo.move(45.51, 80);
    // The kept fix is accurate to 80 m and the next to 60 m, both worse than the 25 m asked, so
    // only the 10 m fix resolves the request.
    const asked = service.getCurrentPosition(25, 5000);
    geo.move(45.52, 60);
    geo.move(45.53, 10);
    expect((await asked).latitude).toBe(45.53);
    stop();
  });

  it('with no fresh answer from the platform or the watch, fails on the time-out, never with the old fix', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    await clock.advance(6000);
    const asked = service.getCurrentPosition(25, 5000);
    // Handling both outcomes now turns the later rejection into a value, so it is not reported as
    // unhandled while the clock advances.
    const outcome = asked.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // A failure of the platform while the watch runs leaves the watch to answer, within the time.
    geo.failOneShots(2);
    await clock.advance(POSITION_TIMEOUT_MS - 1);
    await settle();
    // `outcome` comes first in the race, so it would win if it had settled; 'waiting' shows that
    // the request is still open 1 ms before the time-out.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(PositionTimeout);
    stop();
  });

  it('a refusal of the platform ends the request at once', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    const asked = service.getCurrentPosition(25, 0);
    // Code 1 ends the request although the watch is running, unlike code 2 in the case above. The
    // clock is not advanced, so this cannot be the time-out.
    geo.failOneShots(1);
    await expect(asked).rejects.toMatchObject({ code: 1 });
    stop();
  });

  it('the kept fix goes when the page is hidden, and after a watch error', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    expect(watch.currentFix(5000)?.latitude).toBe(45.5);
    dropKept();
    expect(watch.currentFix(5000)).toBeNull();
    // Dropping the fix does not stop the watch, so the next move fills it again.
    geo.move(45.6);
    expect(watch.currentFix(5000)?.latitude).toBe(45.6);
    geo.failWatch();
    expect(watch.currentFix(5000)).toBeNull();
    stop();
  });

  it('shares one platform watch among its listeners and stops it with the last one', async () => {
    const seen: number[] = [];
    const stopA = watch.watch((p) => seen.push(p.latitude));
    const stopB = watch.watch((p) => seen.push(p.latitude));
    await settle();
    const late: number[] = [];
    const stopC = watch.watch((p) => late.push(p.latitude));
    // A late listener gets the kept fix during its own `watch` call, with no `settle` needed. The
    // first two do not hear it again, hence one entry from each in `seen`.
    expect(late).toEqual([45.5]);
    stopA();
    stopB();
    stopC();
    expect(geo.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    expect(geo.geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([45.5, 45.5]);
  });

  it('a restarted watch does not pass off an old run’s fix as current, to a request or a new listener', async () => {
    // Stopped at once, but the fake has already queued its first fix, so `settle` delivers it
    // after the stop. An hour later neither a request nor a new listener may get it.
    watch.watch(() => undefined)();
    await settle();
    await clock.advance(3_600_000);
    const seen: number[] = [];
    const stop = watch.watch((p) => seen.push(p.latitude));
    expect(watch.currentFix(5000)).toBeNull();
    expect(seen).toEqual([]);
    await settle();
    expect(watch.currentFix(5000)?.latitude).toBe(45.5);
    expect(seen).toEqual([45.5]);
    stop();
  });

  it('asks the platform when no watch runs', async () => {
    // With no watch running the fake answers the one-shot itself, which the single platform call
    // below confirms.
    expect((await service.getCurrentPosition(25, 5000)).latitude).toBe(45.5);
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
