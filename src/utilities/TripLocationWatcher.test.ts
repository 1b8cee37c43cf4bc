/*
 * Checks how the running trip is chosen and how the watcher turns store states into location
 * service calls. Each watcher test gets its own in-memory service from `setup`, feeds states to
 * `check` and awaits `idle` before asserting, because `check` returns while its work may still be
 * waiting on a promise. The assertions then read the service's running flag, configuration and
 * stop count.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Trip } from '../API/records/Trip';
import { MemoryLocationService } from '../platform/location/LocationService';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { blankState, type AppState } from '../redux/model';
import { TripLocationWatcher, runningTrip } from './TripLocationWatcher';

const t0 = new Date('2026-01-01T10:00:00Z');
/**
 * Holds just the id and the three fields `runningTrip` reads; the cast through `unknown` lets the
 * rest of a Trip stay absent.
 */
const trip = (
  id: string,
  fields: Partial<Record<'startConfirmTime' | 'endConfirmTime' | 'reviewId', unknown>>,
) => ({ id, startConfirmTime: null, endConfirmTime: null, reviewId: null, ...fields }) as unknown as Trip;
/**
 * The map keeps the argument order, which decides the winner when several trips run.
 */
const withTrips = (...trips: Trip[]): AppState => ({
  ...blankState(),
  currentTrips: new Map(trips.map((t) => [t.id!, t])),
});

const running = trip('run', { startConfirmTime: t0 });

describe('runningTrip', () => {
  it.each([
    ['not confirmed', trip('a', {}), null],
    ['confirmed and open', running, 'run'],
    ['ended', trip('b', { startConfirmTime: t0, endConfirmTime: t0 }), null],
    ['reviewed but not ended', trip('c', { startConfirmTime: t0, reviewId: 'r1' }), null],
  ])('%s', (_name, t, expected) => {
    expect(runningTrip(withTrips(t).currentTrips)?.id ?? null).toBe(expected);
  });

  it('takes the first running trip in insertion order', () => {
    const second = trip('second', { startConfirmTime: t0 });
    expect(runningTrip(withTrips(trip('x', {}), running, second).currentTrips)?.id).toBe('run');
  });
});

describe('TripLocationWatcher', () => {
  function setup() {
    const location = new MemoryLocationService();
    // Read through a function at each check, so a later `setHeaders` reaches the service only with
    // the next check.
    let headers = { 'x-kelvobike-session-id': 's1' };
    const watcher = new TripLocationWatcher({
      location,
      apiURL: () => 'https://api.example',
      headers: () => headers,
    });
    return { location, watcher, setHeaders: (h: typeof headers) => (headers = h) };
  }

  it('starts with the latest headers while a trip runs and stops at the first change without one', async () => {
    const { location, watcher, setHeaders } = setup();
    watcher.check(withTrips(trip('a', {})));
    await watcher.idle();
    expect(location.running).toBe(false);
    // Nothing had been started, and the watcher calls the service's stop only after it has begun
    // an upload.
    expect(location.stops).toBe(0);

    watcher.check(withTrips(running));
    await watcher.idle();
    expect(location.running).toBe(true);
    expect(location.config).toEqual({
      url: 'https://api.example/location/point',
      headers: { 'x-kelvobike-session-id': 's1' },
    });

    setHeaders({ 'x-kelvobike-session-id': 's2' });
    // The same trip is still running: every check with one sends the configuration again, not just
    // the first.
    watcher.check(withTrips(running));
    await watcher.idle();
    expect(location.config?.headers).toEqual({ 'x-kelvobike-session-id': 's2' });

    watcher.check(blankState()); // logout empties the trips
    await watcher.idle();
    expect(location.running).toBe(false);
    expect(location.stops).toBe(1);
  });

  it('checks one at a time on the latest state: a trip that ended meanwhile never starts the service', async () => {
    const { location, watcher } = setup();
    watcher.check(withTrips(running));
    // The first check is already waiting on the service, so this state is only stored; the same
    // loop takes it up next and, finding no running trip, stops the service.
    watcher.check(withTrips(trip('run', { startConfirmTime: t0, endConfirmTime: t0 })));
    await watcher.idle();
    expect(location.running).toBe(false);
  });

  it('a change right after a check that had nothing to do is not lost', async () => {
    const { location, watcher } = setup();
    watcher.check(blankState());
    // The blank state needs no await, so its loop has ended and cleared `draining` before this
    // call, which therefore starts a new loop.
    watcher.check(withTrips(running));
    await watcher.idle();
    expect(location.running).toBe(true);
  });

  it('dispose (a restart) stops a running upload and ignores later changes', async () => {
    const { location, watcher } = setup();
    watcher.check(withTrips(running));
    await watcher.idle();
    await watcher.dispose();
    expect(location.running).toBe(false);
    watcher.check(withTrips(running));
    // Returns at once, since a disposed watcher's `check` starts no loop.
    await watcher.idle();
    expect(location.running).toBe(false);
  });

  it('a failing check is printed and the next change tries again', async () => {
    const { location, watcher } = setup();
    const log = captureLog();
    onTestFinished(() => log.restore());
    // Shadows the method on this instance only. The rejection comes before the upload is marked as
    // begun, so `start` is not reached.
    location.setUploadConfig = () => Promise.reject(new Error('not ready'));
    watcher.check(withTrips(running));
    await watcher.idle();
    expect(location.running).toBe(false);
    expect(log.lines).toEqual(['Caught error: Error: not ready']);
    location.setUploadConfig = MemoryLocationService.prototype.setUploadConfig;
    watcher.check(withTrips(running));
    await watcher.idle();
    expect(location.running).toBe(true);
  });
});
