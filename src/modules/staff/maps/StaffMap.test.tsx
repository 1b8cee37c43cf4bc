import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapPin } from '../../../platform/map/MapView';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { CENTER } from '../../map/mapData.testkit';
import { STAFF_PIN_LAYER } from './buildStaffMarkers';
import { StaffMap } from './StaffMap';

vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));

const icon = fakeIcon('plain');
const pins = (prefix: string, n: number): MapPin[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, position: CENTER, icon }));

function map(markers: readonly MapPin[] | null) {
  return (
    <StaffMap
      center={CENTER}
      polygons={[]}
      markers={markers}
      myLocationEnabled={false}
      tiltGesture={false}
      onTap={() => undefined}
    />
  );
}

describe('StaffMap', () => {
  it('hands a large fleet over a few thousand pins per task and ends on the whole of it', async () => {
    const h = renderWithApp(map(null));
    await h.advance();
    const handed = vi.spyOn(h.maps.last, 'setPins');
    const fleet = pins('a', 12_000);
    act(() => h.rerender(map(fleet)));
    // The first step goes with the render that brought the markers, the others in tasks of their own.
    expect(handed.mock.calls.map(([, p]) => p.length)).toEqual([5000]);
    await h.advance();
    expect(handed.mock.calls.map(([, p]) => p.length)).toEqual([5000, 10_000, 12_000]);
    expect(h.maps.last.pins(STAFF_PIN_LAYER)).toBe(fleet);
  });

  it('takes newer markers from what was handed by then: the pins shown stay, the new ones come in smaller steps', async () => {
    const h = renderWithApp(map(null));
    await h.advance();
    const first = pins('a', 12_000);
    act(() => h.rerender(map(first)));
    // Before the rest of the first fleet is handed over, a filter keeps 100 of it and adds 6,000.
    const kept = first.slice(0, 100);
    const next = [...pins('b', 6000), ...kept];
    act(() => h.rerender(map(next)));
    const shown = () => h.maps.last.pins(STAFF_PIN_LAYER);
    // A change to pins on screen goes in smaller steps than a screen's first pins.
    expect(shown()).toEqual([...next.slice(0, 2000), ...kept]);
    await h.advance();
    expect(shown()).toBe(next);
    // The first fleet's remaining steps never come back.
    await h.advance();
    expect(shown()).toBe(next);
  });
});
