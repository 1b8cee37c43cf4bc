/*
 * Plays two app launches over one in-memory store: nextLaunch writes the mark as one launch and
 * builds the resume object as the next, and the table then feeds it a current-trips answer. Each
 * row expects the ids of the trips opened and whether the store still holds anything afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '../../../API/records/Trip';
import { trip, vehicle, type TripTimes } from '../../map/mapData.testkit';
import { MemoryKeyValueStore } from '../../../platform/storage/KeyValueStore';
import { LeftTripStartResume } from './LeftTripStartResume';
import { TripStartMark } from './TripStartMark';

/** A launch after one that left a start on trip "t1" (or none), and what it opens. */
async function nextLaunch(left: 'earlier launch' | 'this launch' | 'none') {
  const kv = new MemoryKeyValueStore();
  // The marks differ just in their launch text: 'before' read by 'now' is a left start, while
  // 'now' read by 'now' belongs to the running launch.
  if (left !== 'none') await new TripStartMark(kv, left === 'this launch' ? 'now' : 'before').set('t1', 'v1');
  const opened: string[] = [];
  const resume = new LeftTripStartResume(new TripStartMark(kv, 'now'), (t) => opened.push(t.id!));
  return { kv, opened, resume };
}

describe('a trip start left by the last launch', () => {
  it.each<[string, 'earlier launch' | 'this launch' | 'none', TripTimes | null, string[], boolean]>([
    ['confirmed and running: its trip screen opens', 'earlier launch', { start: true }, ['t1'], false],
    ['never confirmed: nothing opens', 'earlier launch', { start: false }, [], false],
    ['ended meanwhile: nothing opens', 'earlier launch', { start: true, endConfirm: true }, [], false],
    ['not in the answer: nothing opens', 'earlier launch', null, [], false],
    ['a start of this launch still running: left alone', 'this launch', { start: true }, [], true],
    ['no start left: nothing opens', 'none', { start: true }, [], false],
  ])('%s', async (_case, left, times, opens, markStays) => {
    const { kv, opened, resume } = await nextLaunch(left);
    // Trip t2 is in the answer of every row, so opening a wrong trip would show; null times leave
    // t1 out.
    const trips: Trip[] = times ? [trip('t1', 'v1', times), trip('t2', 'v2')] : [trip('t2', 'v2')];
    await resume.onTrips(trips, [vehicle('v1'), vehicle('v2')]);
    // Only the first answer decides; the refreshes after it open nothing more.
    await resume.onTrips(trips, [vehicle('v1'), vehicle('v2')]);
    expect(opened).toEqual(opens);
    expect(kv.values.size > 0).toBe(markStays);
  });
});
