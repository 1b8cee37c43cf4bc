import { describe, expect, it } from 'vitest';
import { readMapScreenData } from './MapScreenData';
import { hubJSON, mapAnswer, shapeJSON } from './mapData.testkit';

describe('readMapScreenData', () => {
  it('reads every list once, in order, pausing between slices of a long list', async () => {
    const vehicles = Array.from({ length: 1001 }, (_, i) => ({ id: `v${i}` }));
    let pauses = 0;
    const data = await readMapScreenData(
      mapAnswer({
        vehicles,
        hubs: [hubJSON('h1', 'Hub', [{ id: 'x' }, { id: 'y' }])],
        shapes: [shapeJSON('s1', null)],
      }),
      async () => void pauses++,
    );
    expect(pauses).toBe(2);
    expect(data.structuredVehicles.map((v) => v.vehicle?.id)).toEqual(vehicles.map((v) => v.id));
    expect(data.structuredHubs.map((h) => [h.hub.hub?.id, h.vehicleCount, h.points.length])).toEqual([
      ['h1', 2, 4],
    ]);
    expect(data.systemShapes.map((s) => s.shape.id)).toEqual(['s1']);
  });
});
