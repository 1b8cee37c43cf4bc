import { describe, expect, it, vi } from 'vitest';
import { buildMapPins, type MapPinInputs } from './buildMapPins';
import { fakeIcon } from './mapHarness.testkit';
import { structuredVehicle } from './mapData.testkit';

vi.mock('../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: vi.fn(async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${color.toString(16)} ${JSON.stringify(options)}`),
  ),
}));

describe('buildMapPins on a redraw', () => {
  const a = structuredVehicle({ id: 'a' });
  const b = structuredVehicle({ id: 'b' });
  const inputs = (vehicles: MapPinInputs['vehicles'], markerColor = 0xffe6007e): MapPinInputs => ({
    hubs: [],
    vehicles,
    markerColor,
    hubColor: 0xff00a0b0,
    pixelRatio: 2,
    onHubTap: () => undefined,
    onMarkerTap: () => undefined,
  });

  it('keeps the pins of the vehicle records it drew before, and draws the others anew', async () => {
    const first = await buildMapPins(inputs([a, b]));
    const movedB = structuredVehicle({ id: 'b', at: [45.51, -73.55] });
    const second = await buildMapPins(inputs([movedB, a]), first);
    expect(second.vehiclePins[1]).toBe(first.vehiclePins[0]);
    expect(second.vehiclePins[0]).not.toBe(first.vehiclePins[1]);
    expect(second.vehiclePins[0]!.position).toEqual({ latitude: 45.51, longitude: -73.55 });
    // Another colour draws every pin again.
    const recoloured = await buildMapPins(inputs([movedB, a], 0xff000000), second);
    expect(recoloured.vehiclePins[1]).not.toBe(second.vehiclePins[1]);
    expect(recoloured.vehiclePins[1]!.icon.id).not.toBe(second.vehiclePins[1]!.icon.id);
  });
});
