/*
 * Runs the staff vehicle map screen against served answers and a fake map, then reads back the
 * areas, pins, camera options and card it ends up with. The tests put an answer in with
 * `serveStaffMap`, mount with `showScreen`, and let pending work play out through `h.advance()`
 * before checking pins. Drawing is mocked so that an icon's id spells out what was asked for,
 * which lets a test tell a status pin from a plain one without looking at pixels. Log capture is
 * started before a test and restored after it. The closing block puts the battery map through the
 * same load failure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawVehicleMarker } from '../../../drawing/drawVehicleMarker';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { fakeIcon } from '../../map/mapHarness.testkit';
import { STAFF_PIN_LAYER } from './buildStaffMarkers';
import { FieldStaffVehicleMapScreen } from './FieldStaffVehicleMapScreen';
import { StaffBatteryMapScreen } from './StaffBatteryMapScreen';
import { mapVehicleJSON, serveStaffMap, showScreen, staffMapAnswer } from './staffMapData.testkit';
import { openRepair } from '../staffData.testkit';

// An empty style, with no sources or layers, so the areas and pins the tests read come from the
// screen and not from a base map.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}',
}));
// The icon id is the colour in hex followed by the options as JSON, for example `ffa2d337
// {"vehicleType":"scooter","batteryPercent":90}`. `>>> 0` makes the colour unsigned; without it a
// colour held as a negative number would print with a minus sign.
vi.mock('../../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: vi.fn(async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${(color >>> 0).toString(16)} ${JSON.stringify(options)}`),
  ),
}));
// Asset icons share the id `plain`, which the 101-pin test relies on to recognise markers without
// a status drawing.
vi.mock('../../../drawing/assetIcon', () => ({ assetIcon: async () => fakeIcon('plain') }));
// Reduces the vehicle screen to a heading with the plate as the record holds it, so the navigation
// test expects `pl-e` here but `PL-E` on the card.
vi.mock('../vehicle/FieldStaffVehicleScreen', () => ({
  FieldStaffVehicleScreen: ({ vehicle }: { vehicle: { plate: string } }) => (
    <h1>Vehicle screen {vehicle.plate}</h1>
  ),
}));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

/**
 * Spread into a vehicle's overrides to give it an open repair, which the filter counts as Broken.
 */
const broken = { repair: openRepair };
const pinIds = (h: { map: () => { pins: (l: string) => readonly { id: string }[] } }) =>
  h
    .map()
    .pins(STAFF_PIN_LAYER)
    .map((p) => p.id);

/** Three placeable vehicles (b broken, sharing a's plate), one without position, one without product. */
function fleet() {
  // `b` takes over the whole vehicle object of `a` and replaces just its id, which is what makes
  // the two plates equal. Pins are expected for a, b and e; c and d still count in the filter
  // rows.
  return staffMapAnswer([
    mapVehicleJSON('a'),
    mapVehicleJSON('b', { ...broken, vehicle: { ...(mapVehicleJSON('a')['vehicle'] as object), id: 'b' } }),
    mapVehicleJSON('c', { vehicle_battery: null, vehicle_recent_location: null }),
    mapVehicleJSON('d', { product: null, ...broken }),
    mapVehicleJSON('e', {
      vehicle_battery: null,
      vehicle: { ...(mapVehicleJSON('e')['vehicle'] as object), iot_type: 'sobele' },
    }),
  ]);
}

describe('FieldStaffVehicleMapScreen', () => {
  it('loads the map answer, then the zones, and draws zones first, then hubs, in the answer system colours', async () => {
    const { map, shapes } = serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    // Vitest numbers calls across all mocks with one counter, so these two numbers can be compared
    // to show which request went out first.
    expect(map.mock.invocationCallOrder[0]!).toBeLessThan(shapes.mock.invocationCallOrder[0]!);
    // Array order is checked as well as content, since it stands for the drawing order. `>>> 0`
    // lets a signed colour match its literal: -15654349 becomes 0xff112233.
    expect(h.map().areas.map((a) => [a.id, a.fillColor >>> 0, a.strokeColor >>> 0])).toEqual([
      ['zone', 0x00000000, 0xff112233],
      ['no-go', 0x4d000000, 0xff585858],
      ['h1', 0x1e39346b, 0xff39346b],
    ]);
    expect(h.map().options.initialCamera).toMatchObject({ zoom: 12, bearing: 0, tilt: 0 });
    // Every gesture but tilting, the zoom buttons, no compass, no zoom limits.
    expect(h.map().options).toMatchObject({
      gestures: true,
      tiltGesture: false,
      zoomButtons: true,
      compass: false,
      minZoom: 0,
      maxZoom: 22,
    });
  });

  it('makes the map as it opens, under the waiting view, and hands it the pins once the fleet is in', async () => {
    // The promise executor runs at once, so `answer` is already set when the screen mounts, and
    // the test decides when loading ends.
    let answer!: (a: ReturnType<typeof fleet>) => void;
    serveStaffMap(new Promise((resolve) => (answer = resolve)));
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(h.maps.views).toHaveLength(1);
    expect(h.map().pins(STAFF_PIN_LAYER)).toEqual([]);
    await act(async () => answer(fleet()));
    for (let i = 0; i < 4; i++) await h.advance();
    expect(screen.queryByText('Loading...')).toBeNull();
    // Still one view after loading: the map made under the waiting view is kept, not replaced.
    expect(h.maps.views).toHaveLength(1);
    expect(pinIds(h)).toEqual(['a', 'b', 'e']);
  });

  it('gives every placeable vehicle a pin keyed by its id, also two sharing a plate, and a sobele without battery no badge', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    expect(pinIds(h)).toEqual(['a', 'b', 'e']);
    const icons = h
      .map()
      .pins(STAFF_PIN_LAYER)
      .map((p) => p.icon.id);
    // The whole id is compared, so the order of the options counts too, because `JSON.stringify`
    // keeps insertion order.
    expect(icons[0]).toBe('ffa2d337 {"vehicleType":"scooter","batteryPercent":90}');
    expect(icons[1]).toMatch(/^ff0091ff /);
    // Needs an explicit null: an undefined battery would be left out of the JSON and this check
    // would fail.
    expect(icons[2]).toContain('"batteryPercent":null');
    // Half the width and the full height: the middle of the icon's bottom edge sits on the
    // position.
    expect(h.map().anchor(STAFF_PIN_LAYER)).toEqual({ x: 0.5, y: 1 });
  });

  it('keeps the bottom slot to one of card, filter panel and filter button', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    // A function, so that each call queries the page afresh after a tap.
    const slot = () => ({
      card: screen.queryByTestId('staff-vehicle-card') !== null,
      panel: screen.queryByRole('region', { name: 'Filter' }) !== null,
      button: screen.queryByRole('button', { name: 'Filter' }) !== null,
    });
    expect(slot()).toEqual({ card: false, panel: false, button: true });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(slot()).toEqual({ card: false, panel: true, button: false });
    act(() => h.map().tapPin(STAFF_PIN_LAYER, 'b'));
    expect(slot()).toEqual({ card: true, panel: false, button: false });
    // A tap on the bare map drops the selection, and the button returns rather than the panel that
    // was open before the card.
    act(() => h.map().tapMap({ latitude: 0, longitude: 0 }));
    expect(slot()).toEqual({ card: false, panel: false, button: true });
  });

  it('counts every vehicle in the filter rows, narrows the pins to a status, and "All" brings them back', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const panel = within(screen.getByRole('region', { name: 'Filter' }));
    const rows = panel.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toHaveLength(15);
    expect(rows[0]).toBe('All');
    // b and d are broken, d without product still counts; c without position counts as no ping.
    expect(rows).toContain('Broken (2)');
    expect(rows).toContain('No ping (1)');
    expect(rows).toContain('Unlocked idle (0)');
    // The row counts 2 but one pin remains: d is broken as well, yet has no product and so no pin.
    fireEvent.click(panel.getByText('Broken (2)'));
    await h.advance();
    expect(pinIds(h)).toEqual(['b']);
    expect(screen.queryByRole('region', { name: 'Filter' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(screen.getByText('All'));
    await h.advance();
    expect(pinIds(h)).toEqual(['a', 'b', 'e']);
  });

  it('keeps the markers and the open panel when a filter fails', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // Fails one read of the visible region, the one the filter makes; later reads reach the fake
    // map again.
    vi.spyOn(h.map(), 'getVisibleRegion').mockRejectedValueOnce(new Error('no region'));
    fireEvent.click(screen.getByText('Broken (2)'));
    await h.advance();
    expect(pinIds(h)).toEqual(['a', 'b', 'e']);
    expect(screen.getByRole('region', { name: 'Filter' })).toBeTruthy();
    expect(logs.lines.some((l) => l.includes('no region'))).toBe(true);
  });

  it('keeps a filter whose run a camera rest overtakes', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(screen.getByText('Broken (2)'));
    // Settles on the region already in view, before the filter has had time to finish, so any
    // change in the pins comes from the filter and not from a camera move.
    await act(async () => h.map().settleCamera(await h.map().getVisibleRegion()));
    for (let i = 0; i < 3; i++) await h.advance();
    expect(pinIds(h)).toEqual(['b']);
  });

  it('draws each bitmap once per load: a filter reuses the bitmaps of its load', async () => {
    const draw = vi.mocked(drawVehicleMarker);
    // The mock is shared by the whole module, so calls from earlier tests must be cleared before
    // counting.
    draw.mockClear();
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    const drawn = draw.mock.calls.length;
    // Guards the last check, which would also hold if nothing had ever been drawn.
    expect(drawn).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(screen.getByText('Broken (2)'));
    await h.advance();
    expect(pinIds(h)).toEqual(['b']);
    expect(draw).toHaveBeenCalledTimes(drawn);
  });

  it('chooses among the built markers at every camera rest: 100 visible pins stay pins, 101 turn plain', async () => {
    // 101 vehicles at the default position, one over the limit of 100, plus one far away that
    // makes 102 in the answer.
    const near = Array.from({ length: 101 }, (_, i) => mapVehicleJSON(`n${i}`));
    const far = mapVehicleJSON('far', {}, { latitude: 10, longitude: 10 });
    let answer!: (a: ReturnType<typeof staffMapAnswer>) => void;
    serveStaffMap(new Promise((resolve) => (answer = resolve)));
    vi.mocked(drawVehicleMarker).mockClear();
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    await act(async () => answer(staffMapAnswer([...near, far])));
    for (let i = 0; i < 4; i++) await h.advance();
    // The map is made as the screen opens, so the first choice is among the markers in its view:
    // the 101 near ones, plain, shown without waiting for a status pin to be drawn.
    expect(h.map().pins(STAFF_PIN_LAYER)).toHaveLength(101);
    expect(pinIds(h)).not.toContain('far');
    expect(drawVehicleMarker).not.toHaveBeenCalled();
    const around = {
      southwest: { latitude: 45.5, longitude: -73.56 },
      northeast: { latitude: 45.51, longitude: -73.55 },
    };
    await act(async () => h.map().settleCamera(around));
    await h.advance();
    const shown = h.map().pins(STAFF_PIN_LAYER);
    expect(shown).toHaveLength(101);
    expect(shown.every((p) => p.icon.id === 'plain')).toBe(true);
    // The status pins are drawn behind that picture, a few bitmaps per pause.
    await h.advance();
    // This box holds just the vehicle at 10, 10. One visible marker is within the limit, so it
    // gets its status icon.
    await act(async () =>
      h.map().settleCamera({
        southwest: { latitude: 9, longitude: 9 },
        northeast: { latitude: 11, longitude: 11 },
      }),
    );
    await h.advance();
    expect(pinIds(h)).toEqual(['far']);
    expect(h.map().pins(STAFF_PIN_LAYER)[0]!.icon.id).not.toBe('plain');
  });

  it('shows the card with product, plate, statuses and a battery row only with a reading, and returns to it from the vehicle screen', async () => {
    serveStaffMap(fleet());
    const h = await showScreen(() => <FieldStaffVehicleMapScreen />);
    act(() => h.map().tapPin(STAFF_PIN_LAYER, 'b'));
    const card = () => within(screen.getByTestId('staff-vehicle-card'));
    expect(card().getByText('PL-A')).toBeTruthy();
    // Read through `textContent` because `getByText` collapses white space, which would hide the
    // line break between the statuses.
    expect(card().getByText(/BROKEN/).textContent).toBe('BROKEN\nDEPLOYED');
    expect(card().getByText('90%')).toBeTruthy();
    act(() => h.map().tapPin(STAFF_PIN_LAYER, 'e'));
    expect(card().queryByText(/%$/)).toBeNull();

    fireEvent.click(screen.getByTestId('staff-vehicle-card'));
    await h.advance();
    expect(logs.lines).toContain('Go to selected');
    expect(screen.getByRole('heading', { name: 'Vehicle screen pl-e' })).toBeTruthy();
    // Going back finds e still selected and the same map view, so neither was rebuilt by the
    // visit.
    act(() => h.nav().pop());
    await h.advance();
    expect(card().getByText('PL-E')).toBeTruthy();
    expect(h.maps.views).toHaveLength(1);
  });
});

describe.each([
  ['FieldStaffVehicleMapScreen', 'Vehicle map', () => <FieldStaffVehicleMapScreen />],
  ['StaffBatteryMapScreen', 'Battery map', () => <StaffBatteryMapScreen />],
])('%s load failure', (_, title, render) => {
  it('shows the failure page, and "Try again" loads the fleet again', async () => {
    // Answers are served in turn: the first load is rejected and the retry gets the fleet, hence
    // the two calls expected below.
    const { map } = serveStaffMap(Promise.reject(new Error('no fleet')), fleet());
    const h = await showScreen(render);
    expect(screen.getByText('The vehicles could not be loaded.')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(logs.lines.some((l) => l.includes('no fleet'))).toBe(true);
    fireEvent.click(screen.getByText('Try again'));
    for (let i = 0; i < 4; i++) await h.advance();
    expect(map).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('The vehicles could not be loaded.')).toBeNull();
    expect(h.map().pins(STAFF_PIN_LAYER).length).toBeGreaterThan(0);
  });
});
