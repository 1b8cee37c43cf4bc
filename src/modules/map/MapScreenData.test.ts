/*
 * Checks that a map answer is read into plain lists in the answer's order, with vehicle counts and
 * outlines filled in and pauses along the way.
 */
import { describe, expect, it } from 'vitest';
import { readMapScreenData } from './MapScreenData';
import { hubJSON, mapAnswer, shapeJSON } from './mapData.testkit';

describe('readMapScreenData', () => {
  it('reads the zones and hubs once, in order, pausing between slices of a long list', async () => {
    const hubs = Array.from({ length: 1000 }, (_, i) => hubJSON(`h${i + 2}`, 'Hub'));
    let pauses = 0;
    const data = await readMapScreenData(
      mapAnswer({
        vehicles: [{ id: 'v1' }],
        hubs: [hubJSON('h1', 'Hub', [{ id: 'x' }, { id: 'y' }]), ...hubs],
        shapes: [shapeJSON('s1', null)],
      }),
      async () => void pauses++,
    );
    // The slice counter starts anew for each list: 1001 hubs pause after the 500th and the 1000th,
    // and the single zone does not reach a pause.
    expect(pauses).toBe(2);
    expect(data.structuredHubs).toHaveLength(1001);
    expect(
      data.structuredHubs.slice(0, 2).map((h) => [h.hub.hub?.id, h.vehicleCount, h.points.length]),
    ).toEqual([
      ['h1', 2, 4],
      ['h2', 0, 4],
    ]);
    expect(data.systemShapes.map((s) => s.shape.id)).toEqual(['s1']);
  });
});
