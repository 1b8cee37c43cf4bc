/*
 * Checks which saved hub counts as the one a creation made, by feeding small hub lists to
 * `findSavedHub` and comparing the id found, or null. The cases vary name, point count, point
 * order and position around a shared square outline.
 */
import { describe, expect, it } from 'vitest';
import { findSavedHub } from './findSavedHub';
import { hub, squareAround } from '../../modules/staff/hubs/hubData.testkit';

const outline = squareAround(45.5, -73.55);
const closed = [...outline, outline[0]!];
/**
 * Shifts one latitude by 0.0001 degrees, a thousand times the 1e-7 tolerance, so that single point
 * breaks the match.
 */
const moved = outline.map((p, i) => (i === 2 ? { ...p, latitude: p.latitude + 0.0001 } : p));

describe('findSavedHub', () => {
  it.each<[string, ReturnType<typeof hub>[], string | null]>([
    ['the same name and outline', [hub('h1', 'Other'), hub('h2', 'Quai', 'active', outline)], 'h2'],
    ['the outline closed by the backend', [hub('h3', 'Quai', 'active', closed)], 'h3'],
    ['another name', [hub('h4', 'quai', 'active', outline)], null],
    ['one point moved by 10 m', [hub('h5', 'Quai', 'active', moved)], null],
    ['a point fewer', [hub('h6', 'Quai', 'active', outline.slice(0, 3))], null],
    ['the outline in another order', [hub('h7', 'Quai', 'active', [...outline].reverse())], null],
  ])('%s', (_case, hubs, id) => {
    expect(findSavedHub(hubs, 'Quai', outline)?.id ?? null).toBe(id);
  });

  it('finds the outline under any name when no name is asked, and only the outline', () => {
    const hubs = [hub('h1', 'Other', 'active', moved), hub('h2', 'Quai', 'active', closed)];
    expect(findSavedHub(hubs, null, outline)?.id).toBe('h2');
    expect(findSavedHub([hub('h3', 'Quai', 'active', moved)], null, outline)).toBeNull();
  });
});
