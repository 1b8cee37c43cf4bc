/*
 * These tests run the creation screen inside a rendered app with a fake map, location service and
 * hub backend. They follow a hub from the first tap through the vertex pins and line to the save
 * screen and the request that reaches the backend. `showCreation` opens the screen and waits for
 * the map, then returns helpers that tap it and read it. The later tests make a save fail or lose
 * its answer, and check that one hub is made and handed on. Tests of the loading steps and the
 * opening position push the screen themselves, since they must set the location or icon mock
 * first.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../API/json/LatLng';
import { drawVertexMarker } from '../../../drawing/drawVertexMarker';
import { page } from '../../../navigation/Navigator';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import type { Position } from '../../../platform/location/LocationService';
import type { MarkerIcon } from '../../../platform/map/MapView';
import { LocationPermissionStatus } from '../../../redux/model';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { CENTER } from '../../map/mapData.testkit';
import { dialogFailure, FakeHubBackend, squareAround } from './hubData.testkit';
import { CREATION_LINE_ID, ScreenCreateHub } from './ScreenCreateHub';
import { BACK_GESTURE_MS } from '../../../navigation/BackRegistry';
import { forgetPendingWrites } from '../../../API/writes/runWrite';

// Vitest hoists `vi.mock` above the imports, so the screen gets this replacement from its first
// import on. The style has no sources and no layers, which leaves the map nothing to fetch.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: vi.fn(async () => '{"version":8,"sources":{},"layers":[]}'),
}));
// The fake icon carries its colour in its id, in hexadecimal: 0xff112233 gives "vertex ff112233".
// A test can then tell a pin's colour without looking at pixels.
vi.mock('../../../drawing/drawVertexMarker', () => ({
  drawVertexMarker: vi.fn(async (_scale: number, color: number) => fakeIcon(`vertex ${color.toString(16)}`)),
}));

const PRIMARY = 0xff112233;
/**
 * Serves as the fifth vertex in the tap tests and as the place a vertex is dragged to.
 */
const HERE = { latitude: 45.5017, longitude: -73.5673 };

let logs: ReturnType<typeof captureLog>;
let backend: FakeHubBackend;
// The log capture and the backend are in place before a screen is rendered, because the screen
// logs as soon as it mounts. The backend starts without hubs, so a count of one later means
// exactly one was created.
beforeEach(() => {
  logs = captureLog();
  backend = new FakeHubBackend([]);
  backend.install();
});
// An unconfirmed save is remembered outside the save screen, as the test with Back and Next shows.
// It has to be forgotten here, or it could change what the next test's save does.
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  forgetPendingWrites();
});

/**
 * Pushes the screen over a plain "hubs map" page, so a test can see that page again once the
 * screen has closed. It resolves when the map has taken its vertex pins, even an empty set of
 * them. Before that, `tap` and `vertices` would have no map to work on.
 */
async function showCreation(status: LocationPermissionStatus = LocationPermissionStatus.allowed) {
  const onHubCreated = vi.fn();
  const h = renderWithApp(<p>hubs map</p>);
  // `void` drops what `push` returns, so the callback returns nothing and `act` runs
  // synchronously.
  act(
    () =>
      void h
        .nav()
        .push(page(() => <ScreenCreateHub locationPermissionStatus={status} onHubCreated={onHubCreated} />)),
  );
  await waitFor(() => expect(h.maps.views).toHaveLength(1));
  const map = h.maps.last;
  // The view takes its first pins once the screen holds it.
  await waitFor(() => expect(map.anchor('vertices')).not.toBeNull());
  const user = userEvent.setup();
  const button = (name: string) => screen.getByRole('button', { name });
  // Reads `aria-disabled`, the attribute by which these buttons say that they are off, and not the
  // native `disabled` property.
  const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
  // Each tap has an `act` of its own, so the screen has rendered one vertex before the next tap
  // arrives.
  const tap = (...points: LatLng[]) => points.forEach((p) => act(() => map.tapMap(p)));
  // Reads the positions back from the map's pins at the time of the call, so a test checks what
  // the map was given and not what it tapped.
  const vertices = () => map.pins('vertices').map((p) => p.position);
  return { ...h, map, user, onHubCreated, button, disabled, tap, vertices };
}

/**
 * Four points, which is the smallest count that turns "Next" on.
 */
const taps = squareAround(45.502, -73.567);

describe('ScreenCreateHub', () => {
  it('shows "loading marker" until the icon is drawn, "Loading..." until the position comes, then the map', async () => {
    // The `!` tells TypeScript that `drawn` is set before use. The promise's executor sets it when
    // the screen first asks for the icon, so it can be called only after the render below.
    let drawn!: (icon: MarkerIcon) => void;
    vi.mocked(drawVertexMarker).mockImplementationOnce(() => new Promise((resolve) => (drawn = resolve)));
    const h = renderWithApp(<p>hubs map</p>);
    let located!: (p: Position) => void;
    // The spy has to be there before the screen is pushed, since the position is asked for on
    // mount. Keeping the promise open holds the screen in its "Loading..." state.
    vi.spyOn(h.location, 'getCurrentPosition').mockImplementation(
      () => new Promise((resolve) => (located = resolve)),
    );
    act(
      () =>
        void h
          .nav()
          .push(
            page(() => (
              <ScreenCreateHub
                locationPermissionStatus={LocationPermissionStatus.allowed}
                onHubCreated={vi.fn()}
              />
            )),
          ),
    );
    expect(screen.getByText('loading marker')).toBeInTheDocument();
    expect(logs.lines).toEqual(
      expect.arrayContaining(['testing location permission status == allowed:', 'true']),
    );
    // The position was requested while the icon was still being drawn, so the two waits run side
    // by side.
    expect(h.location.getCurrentPosition).toHaveBeenCalledWith(25, 5000);
    // The async `act` lets the promise callbacks and the render that follows them finish before
    // the next line looks at the screen.
    await act(async () => drawn(fakeIcon('vertex')));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // A longitude of 190 lies past the 180 limit. The camera is expected at 190 - 360 = -170,
    // which shows that the position is normalised before the map opens on it.
    await act(async () => located({ latitude: 45.6, longitude: 190, accuracy: 5 }));
    await waitFor(() => expect(h.maps.views).toHaveLength(1));
    expect(h.maps.last.camera).toEqual({
      target: { latitude: 45.6, longitude: -170 },
      zoom: 20,
      bearing: 0,
      tilt: 0,
    });
    expect(screen.getByText('Tap anywhere on the map to add vertices to the hub')).toBeInTheDocument();
    expect(screen.queryByText(/position is not known/)).toBeNull();
  });

  // The columns are the case name, the number of taps, and whether "Clear" and "Next" are off.
  // Three and four vertices stand on either side of the limit for "Next".
  it.each<[string, number, boolean, boolean]>([
    ['no vertex', 0, true, true],
    ['one vertex', 1, false, true],
    ['three vertices', 3, false, true],
    ['four vertices', 4, false, false],
    ['five vertices', 5, false, false],
  ])('with %s "Clear" disabled %s and "Next" disabled %s', async (_case, count, clearOff, nextOff) => {
    const t = await showCreation();
    // `HERE` is the fifth entry, so it is tapped only when the count is 5. With a count of 0 the
    // slice is empty and nothing is tapped.
    t.tap(...[...taps, HERE].slice(0, count));
    expect([t.disabled('Clear'), t.disabled('Next')]).toEqual([clearOff, nextOff]);
    expect(t.vertices()).toHaveLength(count);
    // An open line in tap order: its last vertex is not joined back to the first.
    expect(t.map.polylines).toEqual(
      count === 0 ? [] : [{ id: CREATION_LINE_ID, points: t.vertices(), color: PRIMARY, width: 3 }],
    );
  });

  it('draws each vertex as a centred, draggable pin whose tap only prints; a drag moves the vertex', async () => {
    const t = await showCreation();
    // The first two taps fall on the same point on purpose. Three different ids are still
    // expected, so an id can't be made from the position alone.
    t.tap(taps[0]!, taps[0]!, taps[1]!);
    const pins = t.map.pins('vertices');
    expect(new Set(pins.map((p) => p.id)).size).toBe(3);
    expect(t.map.anchor('vertices')).toEqual({ x: 0.5, y: 0.5 });
    expect(pins.every((p) => p.draggable && p.icon.id === `vertex ${PRIMARY.toString(16)}`)).toBe(true);
    act(() => t.map.tapPin('vertices', pins[1]!.id));
    expect(logs.lines).toContain('marker tapped');
    // The pin's tap was not taken for a map tap as well: there are still three vertices.
    expect(t.vertices()).toEqual([taps[0], taps[0], taps[1]]);
    // Vertices 0 and 1 share a position, yet only vertex 1 moves, so the drag must find its vertex
    // by index and not by coordinates.
    act(() => t.map.dragPin('vertices', pins[1]!.id, HERE));
    expect(t.vertices()).toEqual([taps[0], HERE, taps[1]]);
    expect(t.map.polylines[0]!.points).toEqual([taps[0], HERE, taps[1]]);
  });

  it('"Clear" removes every pin and the line at once', async () => {
    const t = await showCreation();
    t.tap(...taps);
    await t.user.click(t.button('Clear'));
    expect(t.map.pins('vertices')).toEqual([]);
    expect(t.map.polylines).toEqual([]);
    expect(t.disabled('Clear')).toBe(true);
  });

  it('keeps the vertices when the save screen goes back, and saves all of them with the name as typed', async () => {
    const t = await showCreation();
    t.tap(...taps);
    await t.user.click(t.button('Next'));
    expect(screen.getByRole('heading', { name: 'Save your hub' })).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    // The next taps come a gesture after the back, or they would be its second tap.
    await act(() => t.clock.advance(BACK_GESTURE_MS));
    // `tap` still uses the map object from before the save screen, so this also checks that the
    // same map view lived on underneath. Four earlier taps and these two make six.
    t.tap(HERE, CENTER);
    expect(t.vertices()).toHaveLength(6);
    await t.user.click(t.button('Next'));
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    // With no name typed, "Save hub" sends nothing.
    expect(backend.saves).toEqual([]);
    // Two spaces are enough for a name, and they reach the backend untrimmed.
    await t.user.type(screen.getByLabelText('Hub name'), '  ');
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    await waitFor(() => expect(t.onHubCreated).toHaveBeenCalledTimes(1));
    // Each vertex is sent as a latitude and longitude pair, in tap order and without repeating the
    // first at the end. A null id goes with a hub that doesn't exist yet.
    expect(backend.saves).toEqual([
      {
        status: 'active',
        name: '  ',
        polygon: [...taps, HERE, CENTER].map((p) => [p.latitude, p.longitude]),
        id: null,
      },
    ]);
    expect(t.onHubCreated.mock.calls[0]![0]).toMatchObject({ id: 'created-1', name: '  ' });
    expect(screen.getByText('hubs map')).toBeVisible();
    expect(logs.lines).toContain('save button pressed');
  });

  // A dialog error brings its own heading and message. A 503 with an empty body has neither, so
  // the general texts are expected.
  it.each([
    [
      'a dialog error',
      dialogFailure('Hub not saved', 'Too close to another hub.'),
      'Hub not saved',
      'Too close to another hub.',
    ],
    ['any other failure', { status: 503, body: {} }, 'Error', 'Please try again'],
  ])(
    'shows %s of the save and goes back to the form with the name kept',
    async (_case, failure, heading, message) => {
      const t = await showCreation();
      t.tap(...taps);
      await t.user.click(t.button('Next'));
      await t.user.type(screen.getByLabelText('Hub name'), 'Quai');
      backend.nextSaveFailure = failure;
      await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
      const dialog = await screen.findByRole('alertdialog');
      expect(within(dialog).getByText(heading)).toBeInTheDocument();
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.getByLabelText('Hub name')).toHaveValue('Quai');
      expect(t.onHubCreated).not.toHaveBeenCalled();
      expect(logs.lines.some((l) => l.startsWith('Caught error: '))).toBe(true);
    },
  );

  // The number is how many reads of the hub list fail after the lost answer, and the array holds
  // the heading of each dialog to dismiss before saving again.
  it.each<[string, number, string[], boolean]>([
    ['the hubs hold it: it counts as saved, and is never sent again', 0, [], true],
    // The list fails too: nothing is sent until a later "Save hub" has read it.
    ['the read back fails: a retry reads first and finds it', 1, ['Not confirmed'], true],
  ])('a save whose answer was lost: %s', async (_case, listFailures, dialogs, found) => {
    const t = await showCreation();
    t.tap(...taps);
    await t.user.click(t.button('Next'));
    await t.user.type(screen.getByLabelText('Hub name'), 'Quai');
    backend.nextSaveLost = true;
    backend.listFailures = listFailures;
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    // With no dialog expected the loop is skipped, and the first press must be enough by itself.
    for (const heading of dialogs) {
      const dialog = await screen.findByRole('alertdialog');
      expect(within(dialog).getByText(heading)).toBeInTheDocument();
      await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    }
    await waitFor(() => expect(t.onHubCreated).toHaveBeenCalledTimes(found ? 1 : 0));
    expect(t.onHubCreated.mock.calls[0]![0]).toMatchObject({ id: 'created-1', name: 'Quai' });
    // In the second case "Save hub" was pressed twice but one save was sent: the second press
    // found the hub by reading the list.
    expect(backend.saves).toHaveLength(1);
    expect(backend.hubs).toHaveLength(1);
  });

  it('a lost answer whose read-back failed, then Back, Next and Save under another name: one hub', async () => {
    const t = await showCreation();
    t.tap(...taps);
    await t.user.click(t.button('Next'));
    await t.user.type(screen.getByLabelText('Hub name'), 'Quai');
    backend.nextSaveLost = true;
    backend.listFailures = 1;
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Not confirmed')).toBeInTheDocument();
    await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => t.clock.advance(BACK_GESTURE_MS));
    await t.user.click(t.button('Next'));
    // The new name never reaches the backend. The earlier save is still unconfirmed, so this press
    // reads the list first, finds that hub and hands it on.
    await t.user.type(screen.getByLabelText('Hub name'), 'Quai Ouest');
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    await waitFor(() => expect(t.onHubCreated).toHaveBeenCalledTimes(1));
    // The hub the first save made, as the backend holds it.
    expect(t.onHubCreated.mock.calls[0]![0]).toMatchObject({ id: 'created-1', name: 'Quai' });
    expect(backend.saves).toHaveLength(1);
    expect(backend.hubs).toHaveLength(1);
  });

  it('a lost answer with no hub made: the failure is shown, and a new "Save hub" sends again', async () => {
    const t = await showCreation();
    t.tap(...taps);
    await t.user.click(t.button('Next'));
    await t.user.type(screen.getByLabelText('Hub name'), 'Quai');
    // After the 502 the backend holds no hub, so a second request can't create a duplicate. That
    // is why two saves are expected here, against one in the tests above.
    backend.nextSaveFailure = { status: 502, body: {} };
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    await t.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    expect(backend.saves).toHaveLength(1);
    await t.user.click(screen.getByRole('button', { name: 'Save hub' }));
    await waitFor(() => expect(t.onHubCreated).toHaveBeenCalledTimes(1));
    expect(backend.saves).toHaveLength(2);
  });

  it.each<[string, LocationPermissionStatus, boolean]>([
    ['without the location permission', LocationPermissionStatus.denied, false],
    ['when the position fails', LocationPermissionStatus.allowed, true],
  ])('opens at the system centre and says the position is not known %s', async (_case, status, fails) => {
    const h = renderWithApp(<p>hubs map</p>);
    const position = vi.spyOn(h.location, 'getCurrentPosition');
    // The spy calls through unless told to reject. In the case without permission it merely
    // counts, and the count must stay at 0.
    if (fails) position.mockRejectedValue(new Error('Position unavailable'));
    act(
      () =>
        void h
          .nav()
          .push(page(() => <ScreenCreateHub locationPermissionStatus={status} onHubCreated={vi.fn()} />)),
    );
    await waitFor(() => expect(h.maps.views).toHaveLength(1));
    expect(h.maps.last.camera.target).toEqual(CENTER);
    expect(screen.getByText(/position is not known/)).toBeInTheDocument();
    expect(position).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});
