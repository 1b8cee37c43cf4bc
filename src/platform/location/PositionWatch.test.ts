import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService } from './LocationService';
import { PositionWatch } from './PositionWatch';

/**
 * A geolocation that behaves as headless Chromium's emulation does: a watch hears the position at
 * its start and at each move; a one-shot request while a watch runs is never answered.
 */
function standStillGeolocation() {
  let position = { latitude: 45.5, longitude: -73.6, accuracy: 5 };
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }>();
  let nextId = 1;
  const oneShots: PositionCallback[] = [];
  const fix = () => ({ coords: position, timestamp: Date.now() }) as unknown as GeolocationPosition;
  const geolocation = {
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      const id = nextId++;
      watches.set(id, { ok, fail });
      queueMicrotask(() => ok(fix()));
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn((ok: PositionCallback) => {
      if (watches.size === 0) queueMicrotask(() => ok(fix()));
      else oneShots.push(ok);
    }),
  };
  return {
    geolocation,
    move(latitude: number) {
      position = { ...position, latitude };
      for (const w of watches.values()) w.ok(fix());
    },
    fail() {
      for (const w of watches.values()) w.fail?.({ code: 2 } as GeolocationPositionError);
    },
    /** The platform finally answers the waiting one-shot requests. */
    answerOneShots() {
      for (const ok of oneShots.splice(0)) ok(fix());
    },
  };
}

describe('one-shot positions next to the running watch', () => {
  let now = 1_000_000;
  let geo: ReturnType<typeof standStillGeolocation>;
  let watch: PositionWatch;
  let service: BrowserLocationService;
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    now = 1_000_000;
    geo = standStillGeolocation();
    vi.stubGlobal('navigator', { geolocation: geo.geolocation });
    watch = new PositionWatch(
      () => geo.geolocation,
      () => now,
    );
    service = new BrowserLocationService(watch);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers from the running watch at once, however long the phone stood still, and follows its moves', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    now += 60_000;
    for (const maximumAge of [0, 5000]) {
      expect((await service.getCurrentPosition(25, maximumAge)).latitude).toBe(45.5);
    }
    geo.move(45.6);
    expect((await service.getCurrentPosition(25, 5000)).latitude).toBe(45.6);
    expect(geo.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    stop();
  });

  it('shares one platform watch among its listeners and stops it with the last one', async () => {
    const seen: number[] = [];
    const stopA = watch.watch((p) => seen.push(p.latitude));
    const stopB = watch.watch((p) => seen.push(p.latitude));
    await settle();
    const late: number[] = [];
    const stopC = watch.watch((p) => late.push(p.latitude));
    expect(late).toEqual([45.5]);
    stopA();
    stopB();
    stopC();
    expect(geo.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    expect(geo.geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([45.5, 45.5]);
  });

  it.each([
    ['within the asked age after the watch stopped', 4000, 5000, false],
    ['older than the asked age after the watch stopped', 6000, 5000, true],
  ])('a fix kept %s: platform asked %s', async (_case, ageMs, maximumAge, asksPlatform) => {
    const stop = watch.watch(() => undefined);
    await settle();
    stop();
    now += ageMs;
    await service.getCurrentPosition(25, maximumAge);
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(asksPlatform ? 1 : 0);
  });

  it('a restarted watch does not pass off an old run’s fix as current, to a request or a new listener', async () => {
    watch.watch(() => undefined)();
    await settle();
    now += 3_600_000;
    const seen: number[] = [];
    const stop = watch.watch((p) => seen.push(p.latitude));
    // Its own first fix has not come yet.
    expect(watch.currentFix(5000)).toBeNull();
    expect(seen).toEqual([]);
    await settle();
    expect(watch.currentFix(5000)?.latitude).toBe(45.5);
    expect(seen).toEqual([45.5]);
    stop();
  });

  it('asks the platform after a watch error, and takes whichever of the platform and the watch answers first', async () => {
    const stop = watch.watch(() => undefined);
    await settle();
    geo.fail();
    const asked = service.getCurrentPosition(25, 5000);
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    geo.move(45.7);
    expect((await asked).latitude).toBe(45.7);
    geo.answerOneShots();
    stop();
  });

  it('asks the platform when no watch runs', async () => {
    expect((await service.getCurrentPosition(25, 5000)).latitude).toBe(45.5);
    expect(geo.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
