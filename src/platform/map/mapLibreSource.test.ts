/*
 * Checks which route a change takes to the map: nothing, a diff through updateData, or a whole
 * hand-over through setData. Each test installs a set of features on a fake map whose two methods
 * are spies, then hands over a variation of it and looks at which spy was called and with what.
 * The later suites add kept features, whose changes go through sendDiff, and the empty diff that
 * prepares the map for them.
 */
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it, vi } from 'vitest';
import { FEATURE_ID, FeatureSource } from './mapLibreSource';

const point = (fid: string, x: number): Feature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [x, 0] },
  properties: { icon: 'i', [FEATURE_ID]: fid },
});

/** A source installed on a stand-in map with `features`, and what the map was sent after. */
function installed(features: Feature[]) {
  const data = { updateData: vi.fn(async () => undefined), setData: vi.fn(async () => undefined) };
  const map = {
    addSource: vi.fn(),
    getSource: () => data,
  } as unknown as maplibregl.Map;
  const source = new FeatureSource();
  source.install(map, features);
  return { update: (next: Feature[]) => source.update(map, next), data };
}

describe('FeatureSource', () => {
  // With ten features a diff may carry up to five changes; past half the set it goes whole.
  const fleet = Array.from({ length: 10 }, (_, i) => point(`p${i}`, i));

  it('sends the features replaced in place as a diff of just those, and nothing for the same set', () => {
    const { update, data } = installed(fleet);
    // A copy, so the eight untouched places hold the very same objects; the in-place check
    // compares by identity.
    const moved = [...fleet];
    moved[3] = point('p3', 30);
    moved[7] = point('p7', 70);
    expect(update(moved).kind).toBe('sent');
    expect(data.updateData).toHaveBeenCalledWith({ add: [moved[3], moved[7]] });
    expect(update([...moved]).kind).toBe('same');
    // A later change of another kind is still told apart from what the source holds.
    const fewer = moved.filter((_, i) => i !== 5);
    // Nine features against ten rules out the in-place route, so the ids are compared: the texts
    // are worked out from `moved`, and only p5 is gone.
    update(fewer);
    expect(data.updateData).toHaveBeenLastCalledWith({ remove: ['p5'], add: [] });
    expect(data.setData).not.toHaveBeenCalled();
  });

  // Both keep the length but break the id match at the first place. By id, q0 for p0 is one
  // removal and one addition, 2 of 10, so a diff; the swap leaves each id's text as it was, so
  // nothing is sent.
  it.each([
    ['another id in a place', (f: Feature[]) => [point('q0', 0), ...f.slice(1)], { remove: ['p0'] }],
    ['two features that swapped places', (f: Feature[]) => [f[1]!, f[0]!, ...f.slice(2)], null],
  ])('reads %s as a change by id', (_, change, removed) => {
    const { update, data } = installed(fleet);
    update(change(fleet));
    if (removed) expect(data.updateData).toHaveBeenCalledWith(expect.objectContaining(removed));
    else expect(data.updateData).not.toHaveBeenCalled();
    expect(data.setData).not.toHaveBeenCalled();
  });

  // Three features with two ids yield no map of texts by id, so neither kind of diff can be worked
  // out.
  it('replaces a set whose ids are not unique whole, also when a feature moves in place', () => {
    const twice = [point('p0', 0), point('p0', 1), point('p1', 2)];
    const { update, data } = installed(twice);
    const moved = [twice[0]!, point('p0', 5), twice[2]!];
    update(moved);
    expect(data.updateData).not.toHaveBeenCalled();
    expect(data.setData).toHaveBeenCalledWith({ type: 'FeatureCollection', features: moved });
  });
});

describe('FeatureSource beside kept features', () => {
  it('never removes the kept features with its own diffs, and hands them over again when it goes whole', () => {
    const data = { updateData: vi.fn(async () => undefined), setData: vi.fn(async () => undefined) };
    const map = { addSource: vi.fn(), getSource: () => data } as unknown as maplibregl.Map;
    const source = new FeatureSource();
    const own = Array.from({ length: 10 }, (_, i) => point(`h${i}`, i));
    const kept = [point('v0', 5), point('v1', 6)];
    source.install(map, own, kept);
    expect(vi.mocked(map.addSource).mock.calls[0]![1]).toMatchObject({
      data: { features: [...own, ...kept] },
    });

    // The source compares against its own ten features only, so v0 and v1 cannot turn up as
    // removed.
    source.update(map, own.slice(1), () => kept);
    expect(data.updateData).toHaveBeenLastCalledWith({ remove: ['h0'], add: [] });
    // A new set of its own (a filter's, say) goes whole, with the kept features after it.
    const other = [point('x0', 0), point('x1', 1), point('x2', 2)];
    // None of the nine shown ids survives: 3 added plus 9 removed is far past half of 3, so the
    // set goes whole and `kept` is asked for.
    source.update(map, other, () => kept);
    expect(data.setData).toHaveBeenLastCalledWith({
      type: 'FeatureCollection',
      features: [...other, ...kept],
    });
    expect(source.sendDiff(map, { add: [], remove: [] }).kind).toBe('same');
    source.sendDiff(map, { add: [point('v0', 9)], remove: ['v1'] });
    expect(data.updateData).toHaveBeenLastCalledWith({ add: [point('v0', 9)], remove: ['v1'] });
  });
});

describe('FeatureSource preparing the map for diffs of kept features', () => {
  const stand = () => {
    const data = { updateData: vi.fn(async () => undefined), setData: vi.fn(async () => undefined) };
    const map = { addSource: vi.fn(), getSource: () => data } as unknown as maplibregl.Map;
    return { data, map, source: new FeatureSource() };
  };
  const own = [point('h0', 0), point('h1', 1)];
  const kept = [point('v0', 5), point('v1', 6)];

  it('has the map make its copy once after each whole hand-over, and not after a diff', () => {
    const { data, map, source } = stand();
    source.install(map, own, kept);
    expect(source.diffsUnprepared).toBe(true);
    source.prepareDiffs(map);
    // The first call has cleared the pending hand-over, so this one returns without sending.
    source.prepareDiffs(map);
    expect(data.updateData).toHaveBeenCalledTimes(1);
    expect(data.updateData).toHaveBeenCalledWith({ add: [], remove: [] });
    expect(source.diffsUnprepared).toBe(false);

    source.replace(map, own, kept);
    expect(source.diffsUnprepared).toBe(true);
    // A real diff makes the map build its copy as well, so the prepareDiffs below has nothing left
    // to do: the two calls counted are the first preparation and this diff.
    source.sendDiff(map, { add: [point('v0', 9)], remove: [] });
    expect(source.diffsUnprepared).toBe(false);
    source.prepareDiffs(map);
    expect(data.updateData).toHaveBeenCalledTimes(2);
  });

  // Without kept features it returns at once; with v0 listed twice, four features have three ids
  // and cannot take diffs.
  it.each([
    ['no kept features', own, []],
    ['ids that are not unique', own, [point('v0', 5), point('v0', 6)]],
  ])('leaves a source with %s alone', (_, features, keptHere) => {
    const { data, map, source } = stand();
    source.install(map, features, keptHere);
    source.prepareDiffs(map);
    expect(data.updateData).not.toHaveBeenCalled();
  });
});
