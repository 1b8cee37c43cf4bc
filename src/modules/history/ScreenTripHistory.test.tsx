/*
 * Checks the trip history from its listing rule and its date and time formats up to the whole
 * screen. The first two groups call plain functions; the last opens the screen through the
 * navigator and reads the outcome from the page and from an in-memory map factory. The setup
 * before each test installs a fresh factory and a map style that stays pending, so a test decides
 * whether the style arrives before or after the trips. The backend's answer has to be set before
 * the screen opens, because the load starts on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toIterable } from '../../API/json/toIterable';
import { tripJSON } from '../../API/records/recordSamples.testkit';
import { Trip } from '../../API/records/Trip';
import { secureAPI } from '../../API/SecureAPI';
import { drawTripMarker } from '../../drawing/drawTripMarker';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import type { MarkerIcon } from '../../platform/map/MapView';
import { MemoryMapViewFactory } from '../../platform/map/MemoryMapView';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { page, useNavigator } from '../../navigation/Navigator';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { readMapStyle } from '../map/readMapStyle';
import { isListedTrip, listedTrips } from './listedTrips';
import { ScreenTripHistory } from './ScreenTripHistory';
import { TRIP_LAYER } from './ScreenTripHistoryItem';
import { formatTripDate, formatTripTime } from './tripTimeFormat';

// Vitest lifts both mock calls above the imports, so the screen and its items already import the
// stubs. What the stubs return is set in beforeEach.
vi.mock('../map/readMapStyle', () => ({ readMapStyle: vi.fn() }));
vi.mock('../../drawing/drawTripMarker', () => ({ drawTripMarker: vi.fn() }));

/**
 * The screen's items format times without naming a zone, so the process zone has to be fixed for
 * their texts to be the same on any machine. The format tests pass the zone explicitly.
 */
const ZONE = 'America/Montreal';
process.env.TZ = ZONE;

/**
 * The pixel data is 2 × 2 pixels of 4 bytes each, hence 16 bytes. The pin test compares against
 * this same icon.
 */
const icon: MarkerIcon = {
  id: 'trip-pin',
  width: 2,
  height: 2,
  pixelRatio: 1,
  image: { width: 2, height: 2, data: new Uint8ClampedArray(16) },
};

/** A trip as the backend sends it; times are UTC texts, null leaves a field out. */
const trip = (
  id: string,
  fields: { start?: string | null; end?: string | null; review?: string | null } = {},
) =>
  Trip.fromJSON({
    ...tripJSON,
    id,
    attempt_point: { x: -73.5528, y: 45.5076 },
    start_confirm_time: fields.start === undefined ? '2026-05-04T13:05:00Z' : fields.start,
    end_confirm_time: fields.end === undefined ? '2026-05-04T13:31:00Z' : fields.end,
    review_id: fields.review === undefined ? null : fields.review,
  })!;

let maps: MemoryMapViewFactory;
/**
 * The two ends of the style promise handed out in beforeEach; a test that never calls them leaves
 * the style pending.
 */
let style: { resolve: (s: string) => void; reject: (e: unknown) => void };

/**
 * Has to run before openHistory, since the screen asks for the trips as soon as it mounts.
 */
function answer(trips: Trip[]) {
  vi.spyOn(secureAPI, 'getOrvaleTripsHistory').mockResolvedValue(toIterable(trips, (t) => t as Trip));
}

/** Opens the history as the sidebar does, over a first page, so its back button has somewhere to go. */
function openHistory() {
  // A component of its own, because useNavigator is a hook and needs the app around it.
  function Opener() {
    const nav = useNavigator();
    return <button onClick={() => void nav.push(page(() => <ScreenTripHistory />))}>open</button>;
  }
  renderWithApp(<Opener />);
  // The click's promise is returned, so callers must await it before they look at the screen.
  return userEvent.setup().click(screen.getByText('open'));
}

beforeEach(() => {
  maps = new MemoryMapViewFactory();
  setPlatform(createMemoryPlatform({ map: maps }));
  // The promise's executor runs at once, so `style` is already filled when the test body starts,
  // and no test gets a promise settled by an earlier one.
  vi.mocked(readMapStyle).mockReturnValue(
    new Promise<string>((resolve, reject) => (style = { resolve, reject })),
  );
  vi.mocked(drawTripMarker).mockResolvedValue(icon);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('which trips are listed', () => {
  // A start is required, and then either an end or a review is enough. The last row shows that
  // having both does not make up for a missing start.
  it.each([
    ['started and ended', true, trip('a')],
    ['started and reviewed, never ended', true, trip('b', { end: null, review: 'r1' })],
    ['started, neither ended nor reviewed', false, trip('c', { end: null })],
    ['never started, though ended and reviewed', false, trip('d', { start: null, review: 'r1' })],
  ])('%s: listed %s', (_name, listed, t) => {
    expect(isListedTrip(t)).toBe(listed);
  });

  // The unlisted trips follow t0, t4, t8 and so on. Cutting to 20 before filtering would spend
  // four places on them and end at t15; filtering first gives t0 to t19.
  it("keeps the first 20 listed trips in the answer's order; the others use up no places", () => {
    const trips: Trip[] = [];
    for (let i = 0; i < 25; i++) {
      trips.push(trip(`t${i}`));
      if (i % 4 === 0) trips.push(trip(`u${i}`, { start: null }));
    }
    expect(listedTrips(trips).map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
  });
});

describe('the formats', () => {
  // Montréal is 4 hours behind UTC in May and 5 in winter, so 13:05 becomes 09:05 while 17:30
  // becomes 12:30. The rows also cover noon, midnight shown as 12 rather than 00, and a date that
  // falls back into the previous month.
  it.each([
    ['2026-05-04T13:05:00Z', 'May-04', '09:05 AM'],
    ['2026-12-31T17:30:00Z', 'Dec-31', '12:30 PM'],
    ['2026-01-02T05:00:00Z', 'Jan-02', '12:00 AM'],
    // 00:40 UTC is still the evening before in Montréal.
    ['2026-03-01T00:40:00Z', 'Feb-28', '07:40 PM'],
  ])('%s shows as %s, %s in Montréal', (utc, date, time) => {
    expect(formatTripDate(new Date(utc), 'en', ZONE)).toBe(date);
    expect(formatTripTime(new Date(utc), 'en', ZONE)).toBe(time);
  });

  it("names the month in the app's language", () => {
    expect(formatTripDate(new Date('2026-05-04T13:05:00Z'), 'de', ZONE)).toBe('Mai-04');
  });
});

describe('ScreenTripHistory', () => {
  it('opens on the waiting view', async () => {
    // A promise that never settles holds the screen in its loading state.
    vi.spyOn(secureAPI, 'getOrvaleTripsHistory').mockReturnValue(new Promise(() => undefined));
    await openHistory();
    expect(screen.getByText('Loading trip history...')).toBeInTheDocument();
  });

  it('shows the listed trips with their dates, times and pins; a reviewed trip without an end shows no end time', async () => {
    answer([
      trip('a'),
      trip('never', { start: null }),
      trip('b', { start: '2026-04-30T21:15:00Z', end: null, review: 'r9' }),
    ]);
    await openHistory();
    const items = await screen.findAllByTestId('trip-history-map');
    expect(items).toHaveLength(2);
    // The map's parent is the item's box, and textContent joins its paragraphs without separators,
    // which is why the date runs straight into the start label. For the second trip, 21:15 UTC
    // less 4 hours gives 05:15 PM.
    const texts = items.map((m) => m.parentElement!.textContent);
    expect(texts).toEqual([
      'May-04Trip start time: 09:05 AMTrip end time: 09:31 AM',
      'Apr-30Trip start time: 05:15 PMTrip end time: ',
    ]);
    expect(screen.getByRole('heading', { name: 'Trip history' })).toBeInTheDocument();

    // Lets the promises still pending, such as the pin drawing, settle inside act before the maps
    // are inspected.
    await act(() => Promise.resolve());
    expect(maps.views).toHaveLength(2);
    const view = maps.views[0]!;
    // Only the options listed here are compared. The item gives just a target and a zoom, so the
    // zero bearing and tilt are filled in on the way to the map.
    expect(view.options).toMatchObject({
      initialCamera: { target: { latitude: 45.5076, longitude: -73.5528 }, zoom: 10, bearing: 0, tilt: 0 },
      zoomButtons: true,
      compass: false,
      panGesture: true,
      tiltGesture: true,
      rotateGesture: false,
      zoomGesture: false,
      toolbar: true,
      myLocationEnabled: false,
    });
    // The sample's attempt_point has x as the longitude and y as the latitude; swapping them would
    // put the pin elsewhere.
    expect(view.pins(TRIP_LAYER)).toEqual([
      { id: '0', position: { latitude: 45.5076, longitude: -73.5528 }, icon },
    ]);
    expect(view.anchor(TRIP_LAYER)).toEqual({ x: 0.5, y: 13 / 14 });
    // The theme's primary colour: grey, as the test store holds no system.
    expect(drawTripMarker).toHaveBeenCalledWith(0xff9e9e9e);
  });

  it('applies the style to maps made after it arrived', async () => {
    const STYLE = '{"version":8,"sources":{},"layers":[]}';
    // Assigned inside the promise's executor, which TypeScript cannot follow, hence the "!".
    let release!: () => void;
    vi.spyOn(secureAPI, 'getOrvaleTripsHistory').mockReturnValue(
      new Promise((resolve) => (release = () => resolve(toIterable([trip('a')], (t) => t as Trip)))),
    );
    await openHistory();
    // The style is settled first and the trips second, so the item's map is created with the style
    // already known.
    await act(async () => style.resolve(STYLE));
    await act(async () => release());
    await screen.findByTestId('trip-history-map');
    expect(maps.last.style).toBe(STYLE);
  });

  it('a map made before the style arrived keeps the default look', async () => {
    const STYLE = '{"version":8,"sources":{},"layers":[]}';
    answer([trip('b')]);
    await openHistory();
    await screen.findByTestId('trip-history-map');
    await act(() => Promise.resolve());
    // Keeps hold of the view that existed before the style came, so the check below is about that
    // one and not a later one.
    const before = maps.last;
    await act(async () => style.resolve(STYLE));
    expect(before.style).toBeNull();
  });

  it('an empty history, or one with nothing listed, shows the back button and the title only', async () => {
    answer([trip('x', { start: null })]);
    await openHistory();
    await screen.findByRole('heading', { name: 'Trip history' });
    expect(screen.queryByTestId('trip-history-map')).toBeNull();
    // Going back works with nothing listed: the heading disappears once the screen is popped.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Trip history' })).toBeNull();
  });

  it('a failed load says so and prints it; "Try again" loads the history', async () => {
    const log = captureLog();
    try {
      // The rejection is used up by the first call; later calls get the empty list. The retry
      // therefore succeeds and leaves the title without any items.
      const load = vi
        .spyOn(secureAPI, 'getOrvaleTripsHistory')
        .mockResolvedValue(toIterable([], (t) => t as Trip))
        .mockRejectedValueOnce(new Error('history down'));
      await openHistory();
      await act(() => Promise.resolve());
      expect(await screen.findByRole('alert')).toHaveTextContent('The trip history could not be loaded.');
      expect(log.lines).toContain('Caught error: Error: history down');
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.getByRole('heading', { name: 'Trip history' })).toBeInTheDocument();
    } finally {
      // Restored in finally, so a failed expectation does not leave the log captured for the tests
      // that follow.
      log.restore();
    }
  });

  it('an item has its map only while it is near the screen', async () => {
    // One entry for each observer created, in order of creation, so a test can fire its callback
    // by hand.
    const observers: { callback: IntersectionObserverCallback; target: Element | null }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; target: Element | null };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, target: null };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {}
      },
    );
    // Reports one observed element as near or far. It runs in act because the report changes React
    // state that creates or removes a map.
    const near = (i: number, isIntersecting: boolean) =>
      act(() =>
        observers[i]!.callback(
          [{ isIntersecting, target: observers[i]!.target } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
    answer([trip('a'), trip('b')]);
    await openHistory();
    await screen.findAllByTestId('trip-history-map');
    // The items are on the page, but no map is made until an observer reports one as near.
    expect(maps.views).toHaveLength(0);
    await near(1, true);
    expect(maps.views).toHaveLength(1);
    await near(1, false);
    expect(maps.views[0]!.destroyed).toBe(true);
    await near(1, true);
    // The factory's list keeps destroyed views, so coming back adds a second one; the first is not
    // revived.
    expect(maps.views).toHaveLength(2);
    expect(maps.views[1]!.destroyed).toBe(false);
  });
});
