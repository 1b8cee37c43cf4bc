/*
 * Checks that `mergeSavedHub` puts a saved hub in place of the entries sharing its id, using the
 * resulting names and the logged matches.
 */
import { describe, expect, it } from 'vitest';
import type { Hub } from '../../../API/records/Hub';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { hub } from './hubData.testkit';
import { mergeSavedHub } from './mergeSavedHub';

describe('mergeSavedHub', () => {
  const a = hub('a', 'A');
  const c = hub('c', 'C');

  // The last number counts log lines, not replaced rows: two entries with id "b" log twice yet
  // leave a single "saved".
  it.each<[string, Hub[], Hub, string[], number]>([
    [
      'replaces the one entry of its id in place',
      [a, hub('b', 'B'), c],
      hub('b', 'saved'),
      ['A', 'saved', 'C'],
      1,
    ],
    [
      'collapses entries sharing the id into one at the first one’s place',
      [a, hub('b', 'B-old'), c, hub('b', 'B-older')],
      hub('b', 'saved'),
      ['A', 'saved', 'C'],
      2,
    ],
    ['keeps the hubs as they are without a match', [a, c], hub('z', 'saved'), ['A', 'C'], 0],
  ])('%s', (_case, hubs, saved, names, matches) => {
    const log = captureLog();
    const merged = mergeSavedHub(hubs, saved);
    // Restored before the assertions, so a failing one cannot leave the log captured.
    log.restore();
    expect(merged.map((h) => h.name)).toEqual(names);
    if (matches > 0) expect(merged).toContain(saved);
    expect(log.lines.filter((l) => l === 'hub id match')).toHaveLength(matches);
  });
});
