/*
 * These tests drive the editor of an existing hub against a fake map and backend. `showEditor`
 * gives the same hub to the backend and to the screen, then returns helpers that tap and drag by
 * vertex index. The first tests cover selecting, moving, adding and removing vertices, the next
 * ones saving the outline, and the last group the status screen reached from the editor. An
 * outline save and a status save are separate requests, each with null for what it doesn't change.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPendingWrites } from '../../../API/writes/runWrite';
import type { HubStatus } from '../../../API/enums/HubStatus';
import type { LatLng } from '../../../API/json/LatLng';
import { drawVertexMarker } from '../../../drawing/drawVertexMarker';
import { page } from '../../../navigation/Navigator';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import type { MarkerIcon } from '../../../platform/map/MapView';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { CENTER } from '../../map/mapData.testkit';
import { dialogFailure, FakeHubBackend, hub, hubJSON } from './hubData.testkit';
import { ScreenEditHub } from './ScreenEditHub';

// An empty map style, so that the map has no sources to load.
vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: vi.fn(async () => '{"version":8,"sources":{},"layers":[]}'),
}));
// The colour ends up in the icon's id, which is how the tests below tell a selected vertex from a
// plain one.
vi.mock('../../../drawing/drawVertexMarker', () => ({
  drawVertexMarker: vi.fn(async (_scale: number, color: number) => fakeIcon(`vertex ${color.toString(16)}`)),
}));

/**
 * The icon ids the mock produces for the theme's primary colour and for the colour of the selected
 * vertex.
 */
const PLAIN = `vertex ${(0xff112233).toString(16)}`;
const RED = `vertex ${(0xfff44336).toString(16)}`;
const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/**
 * A square in outline order. Its mean is (40 + 40 + 50 + 50) / 4 = 45 by (10 + 20 + 20 + 10) / 4 =
 * 15, where the camera is expected to open.
 */
const corners = [at(40, 10), at(40, 20), at(50, 20), at(50, 10)];
/**
 * Differs from every corner, so an added or moved vertex can be recognised by its position.
 */
const elsewhere = at(45, 12);

let logs: ReturnType<typeof captureLog>;
let backend: FakeHubBackend;
// The backend isn't made here but in `showEditor`, because the hub it holds differs from test to
// test.
beforeEach(() => {
  logs = captureLog();
});
// Clears what lives outside the screen: the log capture, the spies and the remembered writes. Left
// in place, they would reach into the next test.
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
  forgetPendingWrites();
});

/**
 * Opens the editor over a "hubs map" page and waits until its map has pins. The defaults are an
 * active hub with four corners.
 */
async function showEditor(points: LatLng[] = corners, status: HubStatus = 'active') {
  backend = new FakeHubBackend([hubJSON('h1', 'Old Port', status, points)]);
  backend.install();
  const onHubUpdated = vi.fn();
  const h = renderWithApp(<p>hubs map</p>);
  const edited = hub('h1', 'Old Port', status, points);
  act(() => void h.nav().push(page(() => <ScreenEditHub hub={edited} onHubUpdated={onHubUpdated} />)));
  await waitFor(() => expect(h.maps.views).toHaveLength(1));
  const map = h.maps.last;
  // The view takes its first pins once the screen holds it.
  await waitFor(() => expect(map.anchor('vertices')).not.toBeNull());
  const user = userEvent.setup();
  const button = (name: string) => screen.getByRole('button', { name });
  // Lists the buttons that are on, in the fixed order of this array. Comparing the whole list
  // therefore also proves that the others are off.
  const enabled = () =>
    ['Change hub status', 'Remove vertex', 'Save changes'].filter(
      (name) => button(name).getAttribute('aria-disabled') !== 'true',
    );
  const pins = () => map.pins('vertices');
  const vertices = () => pins().map((p) => p.position);
  // The pin is looked up again at each call, so the index means the vertex at that place now,
  // after any earlier removal.
  const tapVertex = (i: number) => act(() => map.tapPin('vertices', pins()[i]!.id));
  const dragVertex = (i: number, to: LatLng) => act(() => map.dragPin('vertices', pins()[i]!.id, to));
  const tapMap = (p: LatLng) => act(() => map.tapMap(p));
  return { ...h, map, user, onHubUpdated, button, enabled, pins, vertices, tapVertex, dragVertex, tapMap };
}

describe('ScreenEditHub', () => {
  it('waits for both icons, then opens at the mean of the vertices with a pin each and the open outline', async () => {
    let drawn!: (icon: MarkerIcon) => void;
    // Only the first icon request is held open. The other one falls back to the module mock and
    // resolves, yet the loading text must stay until both are there.
    vi.mocked(drawVertexMarker).mockImplementationOnce(() => new Promise((resolve) => (drawn = resolve)));
    backend = new FakeHubBackend([]);
    const h = renderWithApp(<p>hubs map</p>);
    act(
      () =>
        void h
          .nav()
          .push(
            page(() => (
              <ScreenEditHub hub={hub('h1', 'Old Port', 'active', corners)} onHubUpdated={vi.fn()} />
            )),
          ),
    );
    expect(screen.getByText('loading marker')).toBeInTheDocument();
    await act(async () => drawn(fakeIcon(PLAIN)));
    await waitFor(() => expect(h.maps.views).toHaveLength(1));
    expect(logs.lines).toContain('vertex Marker set');
    const map = h.maps.last;
    await waitFor(() => expect(map.anchor('vertices')).not.toBeNull());
    expect(map.camera).toEqual({ target: at(45, 15), zoom: 18, bearing: 0, tilt: 0 });
    const pins = map.pins('vertices');
    expect(pins.map((p) => p.position)).toEqual(corners);
    expect(pins.every((p) => p.draggable && p.consumesTap && p.icon.id === PLAIN)).toBe(true);
    // The line has the hub's id and runs through the four corners without returning to the first.
    expect(map.polylines).toEqual([{ id: 'h1', points: corners, color: 0xffe6007e, width: 3 }]);
    // The outline isn't filled: the map gets a line and no area.
    expect(map.areas).toEqual([]);
  });

  it('enables only "Change hub status" at first', async () => {
    const t = await showEditor();
    expect(t.enabled()).toEqual(['Change hub status']);
  });

  // Each row is a change to carry out on the open editor. The comma expressions run two steps in
  // one arrow function, such as selecting a vertex and then removing it.
  it.each<[string, (t: Awaited<ReturnType<typeof showEditor>>) => void]>([
    ['an added vertex', (t) => t.tapMap(elsewhere)],
    ['a vertex moved and moved back', (t) => (t.dragVertex(0, elsewhere), t.dragVertex(0, corners[0]!))],
    ['a removed vertex', (t) => (t.tapVertex(0), act(() => t.button('Remove vertex').click()))],
  ])('enables "Save changes" from %s on', async (_case, change) => {
    const t = await showEditor();
    change(t);
    // A vertex dragged away and back leaves the same outline, and "Save changes" is still on. What
    // counts is that an edit was made, not that the points differ.
    expect(t.enabled()).toContain('Save changes');
  });

  it('selects a tapped vertex in red; the next map tap only clears it, the one after adds a last vertex', async () => {
    const t = await showEditor();
    t.tapVertex(2);
    expect(t.pins().map((p) => p.icon.id)).toEqual([PLAIN, PLAIN, RED, PLAIN]);
    // Selecting a vertex turns on its removal but is no edit, so there is nothing to save yet.
    expect(t.enabled()).toEqual(['Change hub status', 'Remove vertex']);
    expect(t.map.cameraMoves).toEqual([]);
    // A second tap on the selected vertex doesn't toggle it off. The way to clear the selection is
    // a tap on the map, as the next step shows.
    t.tapVertex(2);
    expect(t.pins()[2]!.icon.id).toBe(RED);
    t.tapMap(elsewhere);
    expect(t.vertices()).toEqual(corners);
    expect(t.pins().map((p) => p.icon.id)).not.toContain(RED);
    expect(t.enabled()).toEqual(['Change hub status']);
    // With nothing selected, the same tap now adds a vertex, and it goes to the end of the
    // outline.
    t.tapMap(elsewhere);
    expect(t.vertices()).toEqual([...corners, elsewhere]);
    expect(t.map.polylines[0]!.points).toEqual([...corners, elsewhere]);
  });

  it('moves a dragged vertex, keeping the selection where it was, and prints the move', async () => {
    const t = await showEditor();
    t.tapVertex(3);
    // Vertex 1 is dragged while vertex 3 is selected. The selection must stay with index 3 and not
    // jump to the dragged vertex.
    t.dragVertex(1, elsewhere);
    expect(t.vertices()).toEqual([corners[0], elsewhere, corners[2], corners[3]]);
    expect(t.pins()[3]!.icon.id).toBe(RED);
    expect(t.map.polylines[0]!.points[1]).toEqual(elsewhere);
    // "points before" is the fixed point in the log. The line with the index comes directly before
    // it, and one line stands between it and "points array".
    const i = logs.lines.indexOf('points before');
    expect(logs.lines[i - 1]).toMatch(/^index: 1, new position: /);
    expect(logs.lines[i + 2]).toBe('points array');
  });

  it('removes the selected vertex: the ones after it move up and the line skips it', async () => {
    const t = await showEditor();
    t.tapVertex(1);
    await t.user.click(t.button('Remove vertex'));
    expect(t.vertices()).toEqual([corners[0], corners[2], corners[3]]);
    expect(t.map.polylines[0]!.points).toEqual([corners[0], corners[2], corners[3]]);
    // No pin is red: the selection goes with the removed vertex and doesn't pass to the one that
    // takes its index. "Remove vertex" is off again for the same reason.
    expect(t.pins().map((p) => p.icon.id)).toEqual([PLAIN, PLAIN, PLAIN]);
    expect(t.enabled()).toEqual(['Change hub status', 'Save changes']);
  });

  it('sends the outline only while it has three vertices or more, then hands the saved hub on', async () => {
    const t = await showEditor();
    // Index 0 is removed twice. After the first removal the second corner has moved up to index 0,
    // so the third and fourth corners are left.
    for (const i of [0, 0]) {
      t.tapVertex(i);
      await t.user.click(t.button('Remove vertex'));
    }
    expect(t.vertices()).toHaveLength(2);
    // The outline was edited, but two vertices are too few, so "Save changes" stays off. The tap
    // below adds the third one and turns it on.
    expect(t.enabled()).toEqual(['Change hub status']);
    t.tapMap(elsewhere);
    await t.user.click(t.button('Save changes'));
    await waitFor(() => expect(t.onHubUpdated).toHaveBeenCalledTimes(1));
    // Status and name are null because this save changes the outline alone. The pairs are latitude
    // and longitude, in the order of the pins.
    expect(backend.saves).toEqual([
      {
        status: null,
        name: null,
        polygon: [
          [50, 20],
          [50, 10],
          [45, 12],
        ],
        id: 'h1',
      },
    ]);
    // Spread into a plain array so that it compares with one, point by point.
    expect([...t.onHubUpdated.mock.calls[0]![0].polygon]).toEqual([corners[2], corners[3], elsewhere]);
    expect(screen.getByText('hubs map')).toBeVisible();
    expect(logs.lines).toContain('Saving changes');
  });

  it('opens a hub without vertices at the system centre', async () => {
    // Without vertices there is no mean to open at, so the system's centre is used instead.
    const t = await showEditor([]);
    expect(t.map.camera.target).toEqual(CENTER);
    // The line is there from the start even without points. The creation screen differs: it has no
    // line until the first vertex.
    expect(t.map.polylines[0]!.points).toEqual([]);
    t.tapMap(elsewhere);
    t.tapMap(elsewhere);
    // Two vertices are still below the minimum of three, and the next tap reaches it.
    expect(t.enabled()).toEqual(['Change hub status']);
    t.tapMap(elsewhere);
    expect(t.enabled()).toContain('Save changes');
  });

  it('shows a failed outline save and goes back to the editor with its edits', async () => {
    const t = await showEditor();
    t.tapMap(elsewhere);
    backend.nextSaveFailure = dialogFailure('Hub not saved', 'The outline crosses itself.');
    await t.user.click(t.button('Save changes'));
    const dialog = await screen.findByRole('alertdialog');
    // The text of the dialog is its heading and message run together, hence no space between them.
    expect(dialog).toHaveTextContent('Hub not savedThe outline crosses itself.');
    await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The editor's map is built anew after the failed save. The pins must be read from
    // `maps.last`, because `t.map` is still the first view.
    await waitFor(() => expect(t.maps.views).toHaveLength(2));
    await waitFor(() =>
      expect(t.maps.last.pins('vertices').map((p) => p.position)).toEqual([...corners, elsewhere]),
    );
    expect(t.enabled()).toContain('Save changes');
    expect(t.onHubUpdated).not.toHaveBeenCalled();
  });

  describe('status', () => {
    it('asks before unsaved changes go: "Cancel" keeps the editor, "Discard" opens the status screen', async () => {
      const t = await showEditor();
      // Makes an unsaved edit, without which no question would be asked.
      t.tapMap(elsewhere);
      await t.user.click(t.button('Change hub status'));
      const dialog = screen.getByRole('alertdialog', { name: 'Discard outline changes?' });
      await t.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // "Cancel" has lost nothing: the added vertex is still there, so pressing the button again
      // asks again.
      expect(t.vertices()).toEqual([...corners, elsewhere]);
      await t.user.click(t.button('Change hub status'));
      await t.user.click(screen.getByRole('button', { name: 'Discard' }));
      expect(screen.getByRole('heading', { name: 'Change hub status' })).toBeInTheDocument();
    });

    it('opens the status screen at once without changes, on the hub’s status', async () => {
      // Starts from a disabled hub, so the checked radio below must come from the hub and can't be
      // a fixed first choice.
      const t = await showEditor(corners, 'disabled');
      await t.user.click(t.button('Change hub status'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByText('Select new status for hub')).toBeInTheDocument();
      expect(screen.getAllByRole('radio')).toHaveLength(3);
      expect(screen.getByRole('radio', { name: 'Disabled' })).toBeChecked();
    });

    // A null choice leaves the radio as it was opened. The hub's own status is then sent all the
    // same, so an unchanged choice isn't held back.
    it.each<[string, HubStatus | null, string]>([
      ['a new status', 'hidden', 'hidden'],
      ['the status the hub has', null, 'active'],
    ])(
      'sends %s and hands the saved hub on, with the status screen and the editor closed',
      async (_case, choice, sent) => {
        const t = await showEditor();
        await t.user.click(t.button('Change hub status'));
        if (choice) await t.user.click(screen.getByRole('radio', { name: 'Hidden' }));
        await t.user.click(screen.getByRole('button', { name: 'Save change' }));
        await waitFor(() => expect(t.onHubUpdated).toHaveBeenCalledTimes(1));
        // The name and polygon are null, so a status save carries nothing of the outline.
        expect(backend.saves).toEqual([{ status: sent, name: null, polygon: null, id: 'h1' }]);
        expect(t.onHubUpdated.mock.calls[0]![0]).toMatchObject({ id: 'h1', status: sent });
        expect(screen.getByText('hubs map')).toBeVisible();
        // `arrayContaining` asks that these lines are present, whatever their order and whatever
        // else was logged.
        expect(logs.lines).toEqual(
          expect.arrayContaining(['save button pressed', 'after save', 'Old Port', sent]),
        );
      },
    );

    it('shows a failed status save and keeps the status screen with the choice', async () => {
      const t = await showEditor();
      await t.user.click(t.button('Change hub status'));
      await t.user.click(screen.getByRole('radio', { name: 'Hidden' }));
      // The body has a message but no heading for a dialog, so the message is shown under the
      // general heading "Error".
      backend.nextSaveFailure = { status: 500, body: { message: 'boom' } };
      await t.user.click(screen.getByRole('button', { name: 'Save change' }));
      const dialog = await screen.findByRole('alertdialog');
      expect(dialog).toHaveTextContent('Errorboom');
      await t.user.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The status screen is still open with "Hidden" checked, so the save can be tried again
      // without choosing anew.
      expect(screen.getByRole('radio', { name: 'Hidden' })).toBeChecked();
      expect(t.onHubUpdated).not.toHaveBeenCalled();
    });
  });
});
