/*
 * Checks the hub list's order, its delayed name filter, and the way from a row to the editor and
 * back. The list is pushed over a page reading "hubs map", so seeing that text again shows that
 * the list has closed. Filter tests move time with the harness's `advance` to hit the 500 ms limit
 * exactly. The last test runs the real editor against a fake backend behind `fetch`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hub } from '../../../API/records/Hub';
import { page } from '../../../navigation/Navigator';
import { captureLog } from '../../../platform/logger/captureLog.testkit';
import { fakeIcon, renderWithApp } from '../../map/mapHarness.testkit';
import { FakeHubBackend, hub, hubJSON } from './hubData.testkit';
import { ScreenHubsList } from './ScreenHubsList';

vi.mock('../../map/readMapStyle', () => ({
  readMapStyle: vi.fn(async () => '{"version":8,"sources":{},"layers":[]}'),
}));
// The editor shows its map only once both vertex icons are drawn, so drawing has to resolve here.
// `fakeIcon` is used inside the inner function because Vitest hoists `vi.mock` above the imports.
vi.mock('../../../drawing/drawVertexMarker', () => ({
  drawVertexMarker: vi.fn(async (_scale: number, color: number) => fakeIcon(`vertex ${color.toString(16)}`)),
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
 * Two names differ only in case, so a filter that minds case would lose one of them.
 */
const hubs = [
  hub('hub-1', 'Place Royale'),
  hub('hub-2', 'Quai King-Edward'),
  hub('hub-3', 'place royale'),
  hub('hub-4', 'Square-Victoria'),
];

function showList(onHubUpdated: (hub: Hub) => void = () => undefined) {
  const h = renderWithApp(<p>hubs map</p>);
  act(() => void h.nav().push(page(() => <ScreenHubsList hubs={hubs} onHubUpdated={onHubUpdated} />)));
  const field = screen.getByLabelText('Filter by hub name');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // A function, so that each call reads the rows as they are rendered at that moment.
  const rows = () =>
    screen.queryAllByTestId('hub-row').map((r) => within(r).getByRole('heading').textContent);
  return { ...h, field, type, rows };
}

describe('ScreenHubsList', () => {
  it('lists every hub in order with its name and id', () => {
    const { rows } = showList();
    expect(rows()).toEqual(['Place Royale', 'Quai King-Edward', 'place royale', 'Square-Victoria']);
    expect(screen.getAllByTestId('hub-row')[1]).toHaveTextContent('hub-2');
  });

  // Typing "x" first empties the list, as no name holds it. The rows must then stay empty at 499
  // ms and change at 500 ms, which also makes the empty filter a visible change. "hub-2" finds
  // nothing because ids are not searched.
  it.each([
    ['ROYALE', ['Place Royale', 'place royale']],
    ['king-ed', ['Quai King-Edward']],
    ['hub-2', []],
    ['', ['Place Royale', 'Quai King-Edward', 'place royale', 'Square-Victoria']],
  ])('filter %j shows %j 500 ms after the change', async (text, expected) => {
    const { type, rows, advance } = showList();
    type('x');
    await advance(500);
    type(text);
    await advance(499);
    expect(rows()).toEqual([]);
    await advance(1);
    expect(rows()).toEqual(expected);
  });

  // At 600 ms the first change is long due but the second is only 300 ms old, so the rows must not
  // have moved; 200 ms more completes its delay.
  it('filters once, by the later text, after two changes within 500 ms; the field shows each at once', async () => {
    const { type, rows, advance, field } = showList();
    const all = rows();
    type('Quai');
    expect(field).toHaveValue('Quai');
    await advance(300);
    type('Square');
    expect(field).toHaveValue('Square');
    await advance(300);
    expect(rows()).toEqual(all);
    await advance(200);
    expect(rows()).toEqual(['Square-Victoria']);
  });

  it('drops a filter update still waiting when the list closes', async () => {
    const { type, clock, user } = { ...showList(), user: userEvent.setup() };
    type('Quai');
    expect(clock.pendingTimers()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('hubs map')).toBeVisible();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('opens a row’s editor; a save there closes the editor and the list, then hands the hub on', async () => {
    const backend = new FakeHubBackend([hubJSON('hub-2', 'Quai King-Edward')]);
    backend.install();
    const onHubUpdated = vi.fn();
    const { maps } = showList(onHubUpdated);
    const user = userEvent.setup();
    await user.click(screen.getByText('Quai King-Edward'));
    await waitFor(() => expect(maps.views).toHaveLength(1));
    await waitFor(() => expect(maps.last.anchor('vertices')).not.toBeNull());
    // The tap adds a fifth vertex to the sample square, which marks the outline as modified and
    // enables "Save changes".
    act(() => maps.last.tapMap({ latitude: 45.6, longitude: -73.6 }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(onHubUpdated).toHaveBeenCalledTimes(1));
    expect(onHubUpdated.mock.calls[0]![0]).toMatchObject({ id: 'hub-2' });
    expect(screen.getByText('hubs map')).toBeVisible();
    // The filter field is gone only if both pops ran: the editor's own and the one in the list's
    // callback.
    expect(screen.queryByLabelText('Filter by hub name')).toBeNull();
  });
});
