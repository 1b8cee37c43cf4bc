/*
 * Runs the hub map screen against a fake backend and fake map views, from loading through taps,
 * edits and creation to a failed load. The shared helper installs the backend, renders the screen
 * and returns the first map once it holds its polygons; the tests then tap that map and compare
 * its areas, the visible card, the captured log and the recorded saves. Where a second map opens,
 * the first stays in `map` and the newer one is read from `maps.last`, so both can be checked in
 * one flow.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { LocationPermissionStatus } from '../../../redux/model';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { CENTER, system } from '../../map/mapData.testkit';
import { FakeHubBackend, hubJSON, squareAround } from './hubData.testkit';
import { ScreenBackendHubs } from './ScreenBackendHubs';

// Vitest moves vi.mock calls above the imports, so the screen's modules already load with this
// stub. The style has no sources and no layers, which leaves a map nothing to fetch.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: vi.fn(async () => '{"version":8,"sources":{},"layers":[]}'),
}));
// fakeIcon is read only when the mock is called, by which time its import is ready despite the
// hoisting. The colour goes into the icon's name: 0xff112233 gives "vertex ff112233".
vi.mock('../../../drawing/drawVertexMarker', () => ({
  drawVertexMarker: vi.fn(async (_scale: number, color: number) => fakeIcon(`vertex ${color.toString(16)}`)),
}));

/**
 * Has to match the theme colour that the rendered app hands to the screen, because active hubs are
 * expected in exactly this colour.
 */
const PRIMARY = 0xff112233;

/**
 * Captured anew for each test, so a line logged in one test cannot satisfy an expectation in the
 * next.
 */
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

async function showHubs(hubs: Record<string, unknown>[]) {
  const backend = new FakeHubBackend(hubs);
  backend.install();
  const h = renderWithApp(
    <ScreenBackendHubs system={system()} locationPermissionStatus={LocationPermissionStatus.allowed} />,
  );
  // Checked without waiting: right after the first render the hub list is still pending, so the
  // waiting view must be there already.
  expect(screen.getByText('Loading...')).toBeInTheDocument();
  await waitFor(() => expect(h.maps.views).toHaveLength(1));
  const map = h.maps.last;
  // The map view exists before its areas are set by an effect, hence the second wait. With an
  // empty hub list, zero areas match at once.
  await waitFor(() => expect(map.areas).toHaveLength(hubs.length));
  return { ...h, backend, map, user: userEvent.setup() };
}

/**
 * A function, so that each test gets its own records. The order is what the area and list
 * expectations rely on, and the centres lie 0.01 degrees of latitude apart.
 */
const threeHubs = () => [
  hubJSON('a', 'Active hub', 'active', squareAround(45.5, -73.55)),
  hubJSON('h', 'Hidden hub', 'hidden', squareAround(45.51, -73.55)),
  hubJSON('d', 'Disabled hub', 'disabled', squareAround(45.52, -73.55)),
];

describe('ScreenBackendHubs', () => {
  it('waits on "Loading...", then opens at the system centre with a polygon per hub coloured by status', async () => {
    const { map } = await showHubs(threeHubs());
    expect(map.camera).toEqual({ target: CENTER, zoom: 13, bearing: 0, tilt: 0 });
    expect(map.options.compass).toBe(false);
    expect(map.myLocationEnabled).toBe(true);
    expect(map.pins('vertices')).toEqual([]);
    // The fill keeps the stroke's red, green and blue and lowers only the alpha: 0xff112233
    // becomes 0x4d112233, and 0x4d is 77 of 255, about 30% opaque.
    expect(map.areas.map((a) => [a.id, a.strokeColor, a.fillColor, a.strokeWidth, a.zIndex])).toEqual([
      ['a', PRIMARY, 0x4d112233, 3, 0],
      ['h', 0xffffeb3b, 0x4dffeb3b, 3, 0],
      ['d', 0xffbdbdbd, 0x4dbdbdbd, 3, 0],
    ]);
    expect(map.areas[1]!.points).toEqual(squareAround(45.51, -73.55));
  });

  it('shows the card of the tapped hub, replaces it on another tap and hides it on a map tap', async () => {
    const { map } = await showHubs(threeHubs());
    expect(screen.queryByTestId('selected-hub')).toBeNull();
    act(() => map.tapArea('h'));
    // Heading and paragraph are separate elements with no space between them, so their texts join
    // as "hubTap".
    expect(screen.getByTestId('selected-hub')).toHaveTextContent('Hidden hubTap here to select');
    expect(logs.lines).toContain('hub tapped');
    act(() => map.tapArea('d'));
    expect(screen.getByTestId('selected-hub')).toHaveTextContent('Disabled hub');
    act(() => map.tapMap({ latitude: 45.6, longitude: -73.6 }));
    expect(screen.queryByTestId('selected-hub')).toBeNull();
  });

  it('redraws a hub whose status was changed from its card, with the card gone and the map on top', async () => {
    const { map, maps, backend, user } = await showHubs(threeHubs());
    act(() => map.tapArea('a'));
    await user.click(screen.getByTestId('selected-hub'));
    // The first map stays mounted under the editor, so the editor's own map is counted as the
    // second view.
    await waitFor(() => expect(maps.views).toHaveLength(2));
    expect(maps.last.camera.zoom).toBe(18);
    await user.click(screen.getByRole('button', { name: 'Change hub status' }));
    await user.click(screen.getByRole('radio', { name: 'Hidden' }));
    await user.click(screen.getByRole('button', { name: 'Save change' }));
    // `map` is still the first view: its stroke turning from the primary colour to the hidden one
    // proves that the save travelled back to this screen.
    await waitFor(() => expect(map.areas[0]!.strokeColor).toBe(0xffffeb3b));
    // A status change sends null for name and polygon, and the id picks the hub.
    expect(backend.saves).toEqual([{ status: 'hidden', name: null, polygon: null, id: 'a' }]);
    expect(screen.getByRole('button', { name: 'Hub list' })).toBeVisible();
    expect(screen.queryByTestId('selected-hub')).toBeNull();
    expect(map.areas.map((a) => a.id)).toEqual(['a', 'h', 'd']);
    expect(logs.lines).toEqual(expect.arrayContaining(['hub id match', 'updating state']));
  });

  it('adds a created hub at the end, keeps the selection, and lists it last in the next list', async () => {
    const { map, maps, user } = await showHubs(threeHubs());
    act(() => map.tapArea('d'));
    await user.click(screen.getByRole('button', { name: 'Create hub' }));
    await waitFor(() => expect(maps.views).toHaveLength(2));
    const drawing = maps.last;
    // One act per tap lets React render each vertex before the next tap arrives.
    for (const p of squareAround(45.53, -73.55)) act(() => drawing.tapMap(p));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.type(screen.getByLabelText('Hub name'), 'New hub');
    await user.click(screen.getByRole('button', { name: 'Save hub' }));
    await waitFor(() => expect(map.areas).toHaveLength(4));
    expect(map.areas[3]).toMatchObject({ id: 'created-1', strokeColor: PRIMARY });
    expect(map.areas[3]!.points).toEqual(squareAround(45.53, -73.55));
    // Creating only appends to the list, unlike an edit, which clears the selection.
    expect(screen.getByTestId('selected-hub')).toHaveTextContent('Disabled hub');

    await user.click(screen.getByRole('button', { name: 'Hub list' }));
    const rows = screen.getAllByTestId('hub-row');
    expect(rows.map((r) => within(r).getByRole('heading').textContent)).toEqual([
      'Active hub',
      'Hidden hub',
      'Disabled hub',
      'New hub',
    ]);
  });

  it('shows a map without polygons, and a list without rows, for a system without hubs', async () => {
    const { map, user } = await showHubs([]);
    expect(map.areas).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Hub list' }));
    expect(screen.getByRole('heading', { name: 'Hubs' })).toBeInTheDocument();
    expect(screen.getByLabelText('Filter by hub name')).toBeInTheDocument();
    expect(screen.queryAllByTestId('hub-row')).toEqual([]);
  });

  it('says so when the hubs cannot be read, and loads them again on "Try again"', async () => {
    // The spread comes first, so 'closed' replaces the status hubJSON gave. It is no known hub
    // status, and reading the record fails the whole load.
    const backend = new FakeHubBackend([{ ...hubJSON('bad', 'Bad'), status: 'closed' }]);
    backend.install();
    const h = renderWithApp(
      <ScreenBackendHubs system={system()} locationPermissionStatus={LocationPermissionStatus.allowed} />,
    );
    expect(await screen.findByText('The hubs could not be loaded.')).toBeInTheDocument();
    expect(logs.lines.some((l) => l.startsWith('Caught error: ') && l.includes('HubStatus'))).toBe(true);
    backend.hubs = [hubJSON('a', 'Active hub')];
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    // The failed attempt made no map, so the count is one here and not two.
    await waitFor(() => expect(h.maps.views).toHaveLength(1));
    await waitFor(() => expect(h.maps.last.areas.map((a) => a.id)).toEqual(['a']));
  });
});
