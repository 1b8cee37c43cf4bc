/*
 * Drives the resume hook over an in-memory store and records which callback fires, as strings such
 * as "resume v1". A table row fixes when the pending mark is written relative to the first render,
 * which trip the current trips then hold, what should happen and whether the mark survives. The
 * order inside the test matters: an earlier mark, a first render without trips, a pause, possibly
 * a later mark, then the trips. A separate case unmounts before the mark has been read.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import { MemoryKeyValueStore } from '../../../platform/storage/KeyValueStore';
import { tripJSON, vehicle, type TripTimes } from '../../map/mapData.testkit';
import { pendingTripStart } from './pendingTripStart';
import { useTripStartResume } from './useTripStartResume';

/**
 * The unlock time is all that differs between the first two rows' trips: null leads to `resume`, a
 * time leads to `open`.
 */
const tripOf = (times: TripTimes, unlocked: boolean) =>
  Trip.fromJSON({
    ...tripJSON('t1', 'v1', times),
    unlock_time: unlocked ? '2026-01-01T08:00:05.000Z' : null,
  })!;

type Left = 'by the launch before' | 'by a start of this launch' | 'none';

describe('the launch after a trip start was cut short', () => {
  it.each<[string, Left, Trip | null, string[], boolean]>([
    [
      'confirmed, not unlocked: its options page unlocks it',
      'by the launch before',
      tripOf({ start: true }, false),
      ['resume v1'],
      true,
    ],
    [
      'confirmed and unlocked: its trip screen opens',
      'by the launch before',
      tripOf({ start: true }, true),
      ['open t1'],
      false,
    ],
    ['never confirmed: nothing opens', 'by the launch before', tripOf({ start: false }, false), [], true],
    [
      'ended meanwhile: nothing opens',
      'by the launch before',
      tripOf({ start: true, endConfirm: true }, true),
      [],
      true,
    ],
    ['not among the current trips: nothing opens', 'by the launch before', null, [], true],
    [
      'a start of this launch still unlocking: left to it',
      'by a start of this launch',
      tripOf({ start: true }, false),
      [],
      true,
    ],
    ['no start left: nothing opens', 'none', tripOf({ start: true }, false), [], false],
  ])('%s', async (_case, left, trip, outcome, pendingStays) => {
    const store = new MemoryKeyValueStore();
    if (left === 'by the launch before') await pendingTripStart.set(store, { vehicleId: 'v1', tripId: 't1' });
    const seen: string[] = [];
    const other = Trip.fromJSON(tripJSON('t2', 'v2'))!;
    const vehicles = new Map<string, Vehicle>([
      ['v1', vehicle('v1')],
      ['v2', vehicle('v2')],
    ]);
    const { rerender } = renderHook(
      ({ trips }: { trips: ReadonlyMap<string, Trip> }) =>
        useTripStartResume(
          trips,
          vehicles,
          store,
          (v) => seen.push(`resume ${v.id}`),
          (t) => seen.push(`open ${t.id}`),
        ),
      { initialProps: { trips: new Map<string, Trip>() } },
    );
    // The map is showing; a start of this launch sets its mark before its confirmed trip is read.
    await new Promise((r) => setTimeout(r, 0));
    // The hook takes its one read of the store at the first render, so a mark written now comes
    // too late for it to see.
    if (left === 'by a start of this launch')
      await pendingTripStart.set(store, { vehicleId: 'v1', tripId: 't1' });
    // The unrelated t2 keeps the answer non-empty when `trip` is null. The hook skips an empty
    // map, so without t2 that row would never reach the lookup of t1.
    const answer = new Map<string, Trip>([['t2', other]]);
    if (trip) answer.set('t1', trip);
    rerender({ trips: answer });
    // The same trips in a new map run the effect again while the first run may still be waiting. A
    // single entry in `seen` shows that just one of the runs acts.
    rerender({ trips: new Map(answer) });
    // An empty outcome matches at once, so this pause gives an unwanted callback time to show up
    // before the check.
    await new Promise((r) => setTimeout(r, 10));
    await waitFor(() => expect(seen).toEqual(outcome));
    // Opening the trip clears the mark; handing the vehicle to `resume` leaves it in the store.
    expect((await pendingTripStart.get(store)) !== null).toBe(pendingStays);
  });

  it('the map gone before the start left behind was read: nothing opens, and it stays for the next launch', async () => {
    const store = new MemoryKeyValueStore();
    await pendingTripStart.set(store, { vehicleId: 'v1', tripId: 't1' });
    const seen: string[] = [];
    // The trip is present from the first render, so the effect is already waiting for the store
    // when the unmount comes. Clearing the mark happens after that wait, which is why it stays.
    const { unmount } = renderHook(() =>
      useTripStartResume(
        new Map([['t1', tripOf({ start: true }, true)]]),
        new Map([['v1', vehicle('v1')]]),
        store,
        (v) => seen.push(`resume ${v.id}`),
        (t) => seen.push(`open ${t.id}`),
      ),
    );
    unmount();
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    expect(await pendingTripStart.get(store)).not.toBeNull();
  });
});
