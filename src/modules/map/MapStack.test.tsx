/*
 * Mounts the real map screen in a test harness and drives it from outside: by the fake clock, by
 * taps on a fake map and by clicks in the DOM. The API's loads are stubbed on the shared secureAPI
 * object before each test, and showMap renders the screen and lets those first loads settle. From
 * there a test moves time with h.advance and checks what is on screen, how often each load was
 * called, or how deep the navigator's stack is. A test that needs other answers must set them
 * before the load that should receive them goes out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toIterable } from '../../API/json/toIterable';
import type { Permission } from '../../API/records/Permission';
import type { Product } from '../../API/records/Product';
import type { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { page, withName } from '../../navigation/Navigator';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { ActionUpdateSystem } from '../../redux/actions';
import { LocationPermissionStatus, type AppState } from '../../redux/model';
import { HUB_LAYER, VEHICLE_LAYER } from './MainMap';
import { REFRESH_INTERVAL_MS } from './MapScreenLoader';
import { ADMIN_TOOLS_ROUTE, MapStack } from './MapStack';
import { fakeIcon, renderWithApp } from './mapHarness.testkit';
import {
  hubJSON,
  mapAnswer,
  permission,
  product,
  system,
  tripsAnswer,
  type MapAnswerSpec,
} from './mapData.testkit';

// Vitest hoists vi.mock calls above the imports, so these replacements are in place before
// MapStack pulls in the real modules.
vi.mock('./readMapStyle', () => ({ readMapStyle: async () => '{"version":8,"sources":{},"layers":[]}' }));
vi.mock('../qr/ScanQRScreen', async () => {
  // Imported inside the factory because the factory can run before this file's own imports are
  // ready.
  const { vehicle } = await import('./mapData.testkit');
  return {
    ScanQRScreen: ({ onVehicle }: { onVehicle: (v: ReturnType<typeof vehicle>) => void }) => (
      <div>
        <h1>ScanQRScreen</h1>
        <button type="button" onClick={() => onVehicle(vehicle('v7'))}>
          Scanned v7
        </button>
      </div>
    ),
  };
});
// The trip options screen loads on its own; these tests only follow the road to it.
vi.mock('../trip/HandleQRScreen', () => ({
  // The tests recognise a screen by its heading, so a bare heading is enough to prove that the
  // navigation arrived.
  HandleQRScreen: () => <h1>HandleQRScreen</h1>,
}));
// fakeIcon may come from the normal imports here, as it is only read when a marker is drawn, long
// after the modules have loaded. The label spells out colour and options: 0xff0000 without options
// gives "ff0000 {}".
vi.mock('../../drawing/drawVehicleMarker', () => ({
  drawVehicleMarker: async (color: number, _ratio: number, options: object = {}) =>
    fakeIcon(`${color.toString(16)} ${JSON.stringify(options)}`),
}));

/**
 * One product for each vehicle type used in the city below; the vehicle card finds its product
 * name, such as "scooter plan", through them.
 */
const products: Product[] = [product('p-scooter', 'scooter'), product('p-ebike', 'ebike')];
/**
 * Each entry serves a case: v1 has a plate and a battery reading, v2 has no reading, and v3 stands
 * in a hub, so it is listed on the hub's card and gets no vehicle pin of its own.
 */
const city: MapAnswerSpec = {
  vehicles: [
    { id: 'v1', plate: 'ab-101', battery: 57 },
    { id: 'v2', type: 'ebike', battery: null },
  ],
  hubs: [hubJSON('h1', 'Old Port', [{ id: 'v3', plate: 'hb-1', battery: 40 }])],
};

/**
 * Assigned anew by each stubApi call, so read api.map at the moment of use instead of keeping it
 * in a variable across calls.
 */
let api: {
  map: ReturnType<typeof vi.fn<() => Promise<APIGetOrvaleScreensMapResponse>>>;
  trips: ReturnType<typeof vi.fn>;
  permissions: ReturnType<typeof vi.fn>;
  minutePass: ReturnType<typeof vi.fn>;
  products: ReturnType<typeof vi.fn>;
};
let logs: ReturnType<typeof captureLog>;

/**
 * The loader calls getOrvaleScreensMapKeepingFleet, while the spy sits on getOrvaleScreensMap; the
 * map counts in these tests rely on the first going through the second. Tests that need other
 * permissions call this again before showMap, because a mounted screen loads permissions just
 * once.
 */
function stubApi(permissions: Permission[] = [], answer: MapAnswerSpec = city) {
  api = {
    map: vi.spyOn(secureAPI, 'getOrvaleScreensMap').mockImplementation(async () => mapAnswer(answer)),
    trips: vi.spyOn(secureAPI, 'getOrvaleCurrentTrips').mockImplementation(async () => tripsAnswer([], [])),
    permissions: vi
      .spyOn(secureAPI, 'getOrvalePermissions')
      .mockImplementation(async () => toIterable(permissions, (p) => p as Permission)),
    minutePass: vi.spyOn(secureAPI, 'getOrvaleMinutePass').mockImplementation(async () => null),
    products: vi
      .spyOn(secureAPI, 'getOrvaleProducts')
      .mockImplementation(async () => toIterable(products, (p) => p as Product)),
  } as typeof api;
}

/** The map screen with its first loads done. */
async function showMap(state: Partial<AppState> = {}) {
  const onOpenSidebar = vi.fn();
  const h = renderWithApp(<MapStack onOpenSidebar={onOpenSidebar} />, state);
  // Awaiting promises alone may not do: the loader gives the reading of the map data a zero-length
  // pause on the clock, so the clock has to run too.
  await h.advance();
  // The map is a function because no map view exists until products and map data are both in; it
  // looks up the latest view at each call.
  return { ...h, onOpenSidebar, map: () => h.maps.last };
}

/**
 * Uses queryByRole, which gives null for no match, so the same helper serves to assert that a
 * screen is absent.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => {
  logs = captureLog();
  stubApi();
});
// The spies sit on an object shared by the whole file; left in place, their call counts would run
// on into the next test.
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

describe('MapStack loads', () => {
  it('fetches map data and trips at 0, 10 and 20 seconds, the rest once, and leaves no timer behind', async () => {
    const h = await showMap();
    // The order is map, trips, permissions, minute pass, products: the first two grow with each
    // refresh and the last three stay at 1.
    const counts = () =>
      [api.map, api.trips, api.permissions, api.minutePass, api.products].map((s) => s.mock.calls.length);
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    await h.advance(REFRESH_INTERVAL_MS);
    expect(counts()).toEqual([2, 2, 1, 1, 1]);
    await h.advance(REFRESH_INTERVAL_MS);
    expect(counts()).toEqual([3, 3, 1, 1, 1]);

    h.unmount();
    // Unmounting runs the effect's cleanup, which stops the loader and clears the armed refresh.
    // The 30 seconds after it would have held three more refreshes.
    expect(h.clock.pendingTimers()).toBe(0);
    await h.clock.advance(REFRESH_INTERVAL_MS * 3);
    expect(counts()).toEqual([3, 3, 1, 1, 1]);
  });

  it('waits for the products, then for the map data, before it shows the map', async () => {
    // Set only once the loader has called the stub, which happens during showMap; calling
    // answerMap earlier would fail.
    let answerMap!: () => void;
    api.map.mockImplementation(() => new Promise((resolve) => (answerMap = () => resolve(mapAnswer(city)))));
    let answerProducts!: () => void;
    api.products.mockImplementation(
      () =>
        new Promise((resolve) => (answerProducts = () => resolve(toIterable(products, (p) => p as Product)))),
    );
    const h = await showMap();
    expect(screen.getByText('Loading products...')).toBeInTheDocument();
    answerMap();
    await h.advance();
    // Map data alone is not enough: the products come first.
    expect(screen.getByText('Loading products...')).toBeInTheDocument();
    answerProducts();
    await h.advance();
    expect(screen.queryByText(/Loading/)).toBeNull();
    // One view in all: the late products answer brings the map up once, and nothing mounts it a
    // second time.
    expect(h.maps.views).toHaveLength(1);
  });

  it('shows the map as soon as the first map data arrives when the products are already in the store', async () => {
    const h = await showMap({ currentProducts: products });
    expect(screen.getByTestId('main-map')).toBeInTheDocument();
    // The hub's own vehicle v3 is not among the vehicle pins; it is reached through the pin of h1.
    expect(
      h
        .map()
        .pins(VEHICLE_LAYER)
        .map((p) => p.id),
    ).toEqual(['v1', 'v2']);
    expect(
      h
        .map()
        .pins(HUB_LAYER)
        .map((p) => p.id),
    ).toEqual(['h1']);
  });

  it('keeps refreshing under the trip options screen', async () => {
    const h = await showMap({ currentProducts: products });
    // A vehicle tap needs the async form of act: the record comes from the fleet through a
    // promise, and the card appears only after it resolves. Hub and background taps change the
    // state at once, so the plain form does for them.
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    fireEvent.click(screen.getByText('Tap here to select'));
    expect(heading('HandleQRScreen')).toBeInTheDocument();
    // MapStack stays mounted below the pushed screen, so its cleanup has not run and the loop goes
    // on.
    await h.advance(REFRESH_INTERVAL_MS);
    expect(api.map).toHaveBeenCalledTimes(2);
    expect(api.trips).toHaveBeenCalledTimes(2);
  });
});

describe('MapStack selection', () => {
  it('shows the tapped vehicle, then the tapped hub, and clears both on a tap beside the pins', async () => {
    const h = await showMap({ currentProducts: products });
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    const card = screen.getByTestId('selected-vehicle');
    expect(within(card).getByText('scooter plan')).toBeInTheDocument();
    // The vehicle card shows the plate in capitals, whereas the hub's list further down keeps
    // "hb-1" as it was sent.
    expect(within(card).getByText('AB-101')).toBeInTheDocument();
    expect(within(card).getByText('57%')).toBeInTheDocument();

    act(() => h.map().tapPin(HUB_LAYER, 'h1'));
    expect(screen.queryByTestId('selected-vehicle')).toBeNull();
    const hub = screen.getByTestId('selected-hub');
    expect(within(hub).getByText('Old Port')).toBeInTheDocument();
    expect(within(hub).getByText('hb-1')).toBeInTheDocument();
    expect(within(hub).getByText('(40%)')).toBeInTheDocument();

    act(() => h.map().tapMap({ latitude: 45.5, longitude: -73.55 }));
    expect(screen.queryByTestId('selected-hub')).toBeNull();
  });

  it('shows the product name through the translation table, and a plain name as sent', async () => {
    Local._locale = 'fr';
    // Only the scooter's name has an entry, so v1 shows the French word and v2 falls back to the
    // name in its product.
    Local._translations = { 'scooter plan': { fr: 'Trottinette' } };
    try {
      const h = await showMap({ currentProducts: products });
      await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
      expect(within(screen.getByTestId('selected-vehicle')).getByText('Trottinette')).toBeInTheDocument();
      await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v2'));
      expect(within(screen.getByTestId('selected-vehicle')).getByText('ebike plan')).toBeInTheDocument();
    } finally {
      // Local is shared state that neither beforeEach nor afterEach resets; without this a failed
      // assertion would leave later tests in French.
      Local._locale = null;
      Local._translations = null;
    }
  });

  it('shows no battery on the card of a vehicle without a battery reading', async () => {
    const h = await showMap({ currentProducts: products });
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v2'));
    expect(within(screen.getByTestId('selected-vehicle')).queryByText(/%/)).toBeNull();
  });

  it('keeps a selected vehicle, as tapped, after a refresh that no longer has it', async () => {
    const h = await showMap({ currentProducts: products });
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    // Replaced after the first load, so the second answer is the first one without v1. The card
    // survives because the selection holds the record itself and is not looked up again in the
    // newest data.
    api.map.mockImplementation(async () => mapAnswer({ vehicles: [{ id: 'v9' }] }));
    await h.advance(REFRESH_INTERVAL_MS);
    expect(
      h
        .map()
        .pins(VEHICLE_LAYER)
        .map((p) => p.id),
    ).toEqual(['v9']);
    expect(within(screen.getByTestId('selected-vehicle')).getByText('AB-101')).toBeInTheDocument();
  });

  it('selects nothing while the system is pre-launch, but a tap beside the pins still clears', async () => {
    const h = await showMap({ currentProducts: products });
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    // The switch goes through the store while the map is already up, since the tap handlers read
    // the system at the time of the tap. The void keeps act from receiving a return value that it
    // might take for a promise.
    act(
      () =>
        void h.store.dispatch(
          ActionUpdateSystem({ system: system({ pre_launch: true }), systemSsoAzure: null }),
        ),
    );
    act(() => h.map().tapPin(HUB_LAYER, 'h1'));
    // Waiting here gives a wrongly accepted vehicle tap time to show its card, so the check for
    // AB-101 below means something.
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v2'));
    expect(screen.queryByTestId('selected-hub')).toBeNull();
    expect(within(screen.getByTestId('selected-vehicle')).getByText('AB-101')).toBeInTheDocument();
    act(() => h.map().tapMap({ latitude: 45.5, longitude: -73.55 }));
    expect(screen.queryByTestId('selected-vehicle')).toBeNull();
  });
});

describe('MapStack road to the trip options', () => {
  // Walks up to the point where the location status decides: v1 is selected and its card is
  // tapped.
  const chooseV1 = async (status: LocationPermissionStatus) => {
    const h = await showMap({ currentProducts: products, locationPermissionStatus: status });
    await act(async () => h.map().tapPin(VEHICLE_LAYER, 'v1'));
    fireEvent.click(screen.getByText('Tap here to select'));
    return h;
  };

  it('opens the trip options at once when location is allowed', async () => {
    await chooseV1(LocationPermissionStatus.allowed);
    expect(heading('HandleQRScreen')).toBeInTheDocument();
    expect(logs.lines).toContain('Go to selected');
  });

  it('does nothing while the location status is unknown', async () => {
    const h = await chooseV1(LocationPermissionStatus.unknown);
    // canPop is false while the map is the only route, so this rules out the trip options and the
    // location gate together.
    expect(h.nav().canPop()).toBe(false);
  });

  it.each([
    [LocationPermissionStatus.notRequested, 'Grant location permission'],
    [LocationPermissionStatus.denied, 'Please go to settings to enable location'],
  ])('passes the location gate first when the status is %s', async (status, text) => {
    await chooseV1(status);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(heading('HandleQRScreen')).toBeNull();
  });

  it('leads from a granted gate to the trip options with only the map below', async () => {
    const h = await chooseV1(LocationPermissionStatus.notRequested);
    fireEvent.click(screen.getByText('Grant location permission'));
    await h.advance();
    expect(heading('HandleQRScreen')).toBeInTheDocument();
    expect(screen.queryByText('Grant location permission')).toBeNull();
    // The stack goes from map and gate to map and trip options, the gate being removed on the way.
    // One pop must therefore reach the map; had the gate stayed, canPop would still be true.
    act(() => h.nav().pop());
    expect(h.nav().canPop()).toBe(false);
  });

  it('takes a vehicle from the scan screen to the trip options, removing the scan screen', async () => {
    const h = await showMap({ currentProducts: products });
    fireEvent.click(screen.getByText('@main/scan'));
    expect(heading('ScanQRScreen')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Scanned v7'));
    expect(heading('HandleQRScreen')).toBeInTheDocument();
    act(() => h.nav().pop());
    expect(h.nav().canPop()).toBe(false);
  });
});

describe('MapStack staff and pre-launch', () => {
  // The columns are who, pre-launch, permissions, whether the sidebar and scan button are
  // available, and whether the staff buttons show. Before launch only a permission that is in
  // force and belongs to the current system opens anything, hence the revoked and the sys2 rows.
  it.each([
    ['a rider', false, [] as Permission[], true, false],
    ['staff', false, [permission(false)], true, true],
    ['a rider before launch', true, [] as Permission[], false, false],
    ['staff before launch', true, [permission(false)], true, true],
    ['a user whose only permission is revoked, before launch', true, [permission(true)], false, false],
    [
      'staff of another system, before launch',
      true,
      [{ ...permission(false), systemId: 'sys2' }],
      false,
      false,
    ],
  ])('shows %s the right bar and sidebar', async (_who, preLaunch, permissions, opens, staffButtons) => {
    stubApi(permissions);
    const h = await showMap({ currentProducts: products, currentSystem: system({ pre_launch: preLaunch }) });
    // The greeting is clickable in every row; for those shut out the click simply must not reach
    // onOpenSidebar.
    fireEvent.click(screen.getByText('Hi, Ada'));
    expect(h.onOpenSidebar).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(screen.queryByText('@main/scan') !== null).toBe(opens);
    expect(screen.queryByText('Launching soon...') !== null).toBe(!opens);
    expect(screen.queryByRole('button', { name: 'Staff tools' }) !== null).toBe(staffButtons);
    expect(screen.queryByRole('button', { name: 'Refresh map' }) !== null).toBe(staffButtons);
  });

  it('refreshes the map data for staff and only then says so, leaving the timed refresh alone', async () => {
    stubApi([permission(false)]);
    const h = await showMap({ currentProducts: products });
    // Moves the staff refresh away from the timed one, so that the two can be told apart in the
    // counts.
    await h.advance(4_000);
    let answer!: () => void;
    // Holds back just the next map answer, the staff one; the timed refresh after it gets the
    // usual stub again.
    api.map.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(mapAnswer(city)))));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh map' }));
    await h.advance();
    expect(screen.queryByText('Map refreshed')).toBeNull();
    answer();
    await h.advance();
    expect(screen.getByText('Map refreshed')).toBeInTheDocument();
    // The staff button loads map data alone, so the trips stay at their first call.
    expect(api.trips).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByText('Map refreshed')).toBeNull();
    // The next timed refresh still comes 10 seconds after the last timed one started.
    await h.advance(REFRESH_INTERVAL_MS - 4_000);
    // Three map loads: the first at 0 seconds, the staff one at 4 and the timed one at 10. Had the
    // button armed a new timer, the third would not be due before 14.
    expect(api.map).toHaveBeenCalledTimes(3);
    expect(api.trips).toHaveBeenCalledTimes(2);
  });

  it('opens the staff tools on the route the staff scans return to', async () => {
    stubApi([permission(false)]);
    const h = await showMap({ currentProducts: products });
    fireEvent.click(screen.getByRole('button', { name: 'Staff tools' }));
    expect(heading('Region')).toBeInTheDocument();
    // Puts a nameless page on top, so that popUntil has something to remove before it finds the
    // staff tools by route name.
    act(() => void h.nav().push(page(() => <p>deeper</p>)));
    act(() => h.nav().popUntil(withName(ADMIN_TOOLS_ROUTE)));
    expect(heading('Region')).toBeInTheDocument();
    expect(screen.queryByText('deeper')).toBeNull();
  });

  it('opens help with the system and user', async () => {
    await showMap({ currentProducts: products });
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    // Follows the road only as far as the help screen's loading notice.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
  });
});
