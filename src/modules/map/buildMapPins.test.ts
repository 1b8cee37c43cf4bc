/*
 * Checks which pins `buildMapPins` carries over when it is given its previous result. Reuse goes
 * by the identity of the vehicle record and not by its id, so the tests build a new record to
 * stand for a changed vehicle and compare pins with `toBe`.
 */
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
  // Colour and pixel ratio together decide whether earlier pins may be reused; the ratio is fixed
  // here, so `markerColor` alone can end the reuse.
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
    // The order is swapped as well: 'a' moves from index 0 to 1 and must still be found by its
    // record.
    const second = await buildMapPins(inputs([movedB, a]), first);
    expect(second.vehiclePins[1]).toBe(first.vehiclePins[0]);
    expect(second.vehiclePins[0]).not.toBe(first.vehiclePins[1]);
    expect(second.vehiclePins[0]!.position).toEqual({ latitude: 45.51, longitude: -73.55 });
    // Another colour draws every pin again.
    const recoloured = await buildMapPins(inputs([movedB, a], 0xff000000), second);
    expect(recoloured.vehiclePins[1]).not.toBe(second.vehiclePins[1]);
    expect(recoloured.vehiclePins[1]!.icon.id).not.toBe(second.vehiclePins[1]!.icon.id);
  });

  it('keeps each pin with its record when a vehicle without position lies between them', async () => {
    // A vehicle without position is remembered as null, which keeps the later pins lined up with
    // their records though `vehiclePins` leaves it out.
    const nowhere = structuredVehicle({ id: 'n', at: null });
    const first = await buildMapPins(inputs([a, nowhere, b]));
    expect(first.vehiclePins.map((p) => p.id)).toEqual(['a', 'b']);
    const newB = structuredVehicle({ id: 'b', battery: 10 });
    const second = await buildMapPins(inputs([a, nowhere, newB]), first);
    expect(second.vehiclePins.map((p) => p.id)).toEqual(['a', 'b']);
    expect(second.vehiclePins[0]).toBe(first.vehiclePins[0]);
    expect(second.vehiclePins[1]!.icon.id).not.toBe(first.vehiclePins[1]!.icon.id);
    // The record that got a position now gets a pin of its own.
    const placed = structuredVehicle({ id: 'n' });
    // `placed` is a new record, so the null remembered for the old 'n' does not apply, and the pin
    // of `newB` moves from index 1 to 2 unchanged.
    const third = await buildMapPins(inputs([a, placed, newB]), second);
    expect(third.vehiclePins.map((p) => p.id)).toEqual(['a', 'n', 'b']);
    expect(third.vehiclePins[2]).toBe(second.vehiclePins[1]);
  });
});
