/*
 * Drives the map screen's loader with a fake clock, a fake API and the real reducer, and checks
 * what reaches the store, the fleet's pins and the screen. `setup` wires these together and hands
 * back recorders for dispatched actions, shown data and reported errors. A test starts the loader,
 * settles answers by hand or through the fakes, and moves the clock: `advance(0)` lets pending
 * promises run on, while a whole `REFRESH_INTERVAL_MS` brings the next refresh. The cases cover
 * the refresh rhythm, answers that come late or out of order, failures, the merging of trips, and
 * answers that share records with earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JSONIterable } from '../../API/json/JSONIterable';
import type { MinutePass } from '../../API/records/MinutePass';
import type { Permission } from '../../API/records/Permission';
import type { Product } from '../../API/records/Product';
import type { APIGetOrvaleCurrentTripsResponse } from '../../API/responses/APIGetOrvaleCurrentTripsResponse';
import { APIGetOrvaleScreensMapResponse } from '../../API/responses/APIGetOrvaleScreensMapResponse';
import { toIterable } from '../../API/json/toIterable';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { ActionUpdateCurrentTripsAndVehicles, type Action } from '../../redux/actions';
import { blankState, type AppState } from '../../redux/model';
import { reducer } from '../../redux/reducers';
import type { PinSetChange } from '../../platform/map/PinSet';
import type { MapScreenData } from './MapScreenData';
import { FleetKeeper } from './FleetKeeper';
import { RiderFleet } from './RiderFleet';
import { MapScreenLoader, REFRESH_INTERVAL_MS, type MapScreenApi } from './MapScreenLoader';
import {
  hubJSON,
  mapAnswer,
  mapAnswerJSON,
  permission,
  product,
  trip,
  tripJSON,
  tripsAnswer,
  vehicleJSON,
} from './mapData.testkit';

/** A promise with its settle functions, for answers that arrive when the test says. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Wraps plain values as a JSON list whose conversion hands each element through unchanged, so
 * tests can pass ready-made records and nulls.
 */
const iterable = <T>(items: T[]): JSONIterable<T> => toIterable(items, (x) => x as T);

// Vitest moves this call above the imports, so the factory has to fetch its helper with a dynamic
// import. The fake icon is built from the drawing options alone: records that lead to the same
// options give icons of the same text, whatever the first two arguments are.
vi.mock('../../drawing/drawVehicleMarker', async () => {
  const { fakeIcon } = await import('./mapHarness.testkit');
  return { drawVehicleMarker: async (_c: number, _r: number, o: object) => fakeIcon(JSON.stringify(o)) };
});

type LoaderApi = Partial<MapScreenApi> & {
  /** The map answer as the page reads it where no worker runs. */
  getOrvaleScreensMap?: () => Promise<APIGetOrvaleScreensMapResponse>;
};

/**
 * Builds a loader with its surroundings. What `api` holds replaces the default answers, `initial`
 * is the store before the first request, and `forgetFleet` is called when the fleet wants its
 * source to forget what it keeps.
 */
function setup(
  api: LoaderApi = {},
  initial: AppState = blankState(),
  forgetFleet: () => void = () => undefined,
) {
  const clock = new FakeClock();
  let state = initial;
  const dispatched: Action[] = [];
  const shown: MapScreenData[] = [];
  const reported: unknown[] = [];
  // The map answer is taken out of `api` so that it can be wrapped in a spy, which the default
  // fleet-keeping call goes through. The remaining overrides are spread last in `full` and win
  // over the defaults.
  const { getOrvaleScreensMap: map = async () => mapAnswer(), ...rest } = api;
  const getOrvaleScreensMap = vi.fn(map);
  const full: MapScreenApi & { getOrvaleScreensMap: typeof getOrvaleScreensMap } = {
    getOrvaleScreensMap,
    // With `kept` null the answer's own vehicle list is what the fleet gets to work with. A test
    // that overrides this method bypasses the `getOrvaleScreensMap` spy altogether.
    getOrvaleScreensMapKeepingFleet: async () => ({ value: await getOrvaleScreensMap(), kept: null }),
    getOrvaleCurrentTrips: vi.fn(async () => tripsAnswer([], [])),
    getOrvalePermissions: vi.fn(async () => iterable<Permission | null>([])),
    getOrvaleMinutePass: vi.fn(async (): Promise<MinutePass | null> => null),
    getOrvaleProducts: vi.fn(async () => iterable<Product | null>([product('p-scooter', 'scooter')])),
    ...rest,
  };
  // Errors of the fleet and of the loader land in the same `reported` list, so a test counting
  // reports sees both.
  const fleet = new RiderFleet({ readRecord: async () => null, forget: forgetFleet }, (e) =>
    reported.push(e),
  );
  fleet.setLook(0xff000000, 1);
  // Keeps the action for later checks and runs it through the real reducer at once, so the
  // loader's next `getState` already sees the result.
  const dispatch = (action: Action) => {
    dispatched.push(action);
    state = reducer(state, action);
  };
  const loader = new MapScreenLoader({
    api: full,
    clock,
    getState: () => state,
    dispatch,
    onScreenData: (d) => shown.push(d),
    report: (e) => reported.push(e),
    fleet,
  });
  // `state` is handed out as a function because the variable is replaced at each dispatch; a plain
  // value would stay at the initial store.
  return { clock, loader, api: full, fleet, dispatch, dispatched, shown, reported, state: () => state };
}

let logs: ReturnType<typeof captureLog>;
// A new capture for each test keeps the lines of one test out of the next; it is undone afterwards
// even when the test fails.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('MapScreenLoader', () => {
  it('refreshes map data and trips at 0, 10 and 20 seconds and loads permissions, minute pass and products once', async () => {
    const { clock, loader, api } = setup();
    loader.start();
    const calls = () => [
      vi.mocked(api.getOrvaleScreensMap).mock.calls.length,
      vi.mocked(api.getOrvaleCurrentTrips).mock.calls.length,
      vi.mocked(api.getOrvalePermissions).mock.calls.length,
      vi.mocked(api.getOrvaleMinutePass).mock.calls.length,
      vi.mocked(api.getOrvaleProducts).mock.calls.length,
    ];
    // Checked before the clock moves: `start` sends all five requests itself, without waiting for
    // a timer or for one another.
    expect(calls()).toEqual([1, 1, 1, 1, 1]);
    // One millisecond short of the interval nothing may have been sent; the next millisecond
    // brings the second round, with map data and trips only.
    await clock.advance(REFRESH_INTERVAL_MS - 1);
    expect(calls()).toEqual([1, 1, 1, 1, 1]);
    await clock.advance(1);
    expect(calls()).toEqual([2, 2, 1, 1, 1]);
    await clock.advance(REFRESH_INTERVAL_MS);
    expect(calls()).toEqual([3, 3, 1, 1, 1]);

    loader.stop();
    // Stopping must clear the refresh timer as well, or a screen that is gone would go on sending
    // requests.
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(3 * REFRESH_INTERVAL_MS);
    expect(calls()).toEqual([3, 3, 1, 1, 1]);
  });

  it('keeps its 10-second cadence while a slow answer is still open, and shows the answer of the latest request', async () => {
    const answers = [deferred<APIGetOrvaleScreensMapResponse>(), deferred<APIGetOrvaleScreensMapResponse>()];
    let n = 0;
    // `n++` hands out the promises in request order, so `answers[0]` belongs to the first request
    // and `answers[1]` to the refresh after it.
    const { clock, loader, shown } = setup({ getOrvaleScreensMap: () => answers[n++]!.promise });
    loader.start();
    await clock.advance(REFRESH_INTERVAL_MS);
    expect(n).toBe(2);

    const older = mapAnswer({ vehicles: [{ id: 'old' }] });
    const newer = mapAnswer({ vehicles: [{ id: 'new' }] });
    // The newer answer is settled first. When the older one follows, it must be dropped, or the
    // map would step back from vehicle `new` to `old`.
    answers[1]!.resolve(newer);
    await clock.advance(0);
    answers[0]!.resolve(older);
    await clock.advance(0);
    expect(shown.map((d) => d.response)).toEqual([newer]);
    loader.stop();
  });

  it('drops map data that arrives after the screen is gone, but still merges trips', async () => {
    const map = deferred<APIGetOrvaleScreensMapResponse>();
    const trips = deferred<APIGetOrvaleCurrentTripsResponse>();
    const { clock, loader, shown, state } = setup({
      getOrvaleScreensMap: () => map.promise,
      getOrvaleCurrentTrips: () => trips.promise,
    });
    loader.start();
    // Stopped with both requests open. Map data has no screen left to show it, but trips belong to
    // the store, which outlives the screen, so `t1` must still arrive there.
    loader.stop();
    map.resolve(mapAnswer());
    trips.resolve(tripsAnswer([tripJSON('t1', 'v1')], [vehicleJSON('v1')]));
    await clock.advance(0);
    expect(shown).toHaveLength(0);
    expect([...state().currentTrips.keys()]).toEqual(['t1']);
  });

  it.each(['structuredVehicles', 'structuredHubs'])(
    'reads the answer lists once, so a bad element of %s fails the load and leaves the shown data and pins as they were',
    async (list) => {
      const bad = mapAnswer({ vehicles: [{ id: 'v1' }] });
      // The conversion throws when the element is read, not when the list is made, so the failure
      // arises inside the load.
      Object.assign(bad, { [list]: toIterable([{}], () => JSON.parse('x')) });
      const { clock, loader, shown, reported, fleet } = setup({ getOrvaleScreensMap: async () => bad });
      loader.start();
      await clock.advance(0);
      expect(shown).toHaveLength(0);
      expect(reported).toHaveLength(1);
      // In the hubs case vehicle `v1` is readable and still gets no pin: a failing list must hold
      // back the whole answer, not just its own part.
      expect(fleet.pins.size).toBe(0);
      loader.stop();
    },
  );

  it('reports failed loads and tries the map data and trips again at the next refresh', async () => {
    let fail = true;
    const { clock, loader, shown, reported } = setup({
      getOrvaleScreensMap: async () => {
        if (fail) throw new Error('offline');
        return mapAnswer();
      },
      getOrvaleProducts: async () => {
        throw new Error('no products');
      },
    });
    loader.start();
    await clock.advance(0);
    // Sorted because the order in which the two failures arrive is not part of the rule.
    expect(reported.map(String).sort()).toEqual(['Error: no products', 'Error: offline']);
    // From here the map answer succeeds, so the next interval shows data without a restart: a
    // failure must not end the refreshes.
    fail = false;
    await clock.advance(REFRESH_INTERVAL_MS);
    expect(shown).toHaveLength(1);
    loader.stop();
  });

  it('prints the minute pass it dispatches, and dispatches nothing without one', async () => {
    {
      const pass = { id: 'mp7' } as MinutePass;
      const first = setup({ getOrvaleMinutePass: async () => pass });
      first.loader.start();
      await first.clock.advance(0);
      first.loader.stop();
      expect(first.state().currentMinutePass).toBe(pass);

      // The default API answers null for the minute pass. Both loaders write to the same captured
      // log, which is why the last check expects one line from each, in order.
      const second = setup();
      second.loader.start();
      await second.clock.advance(0);
      second.loader.stop();
      expect(second.dispatched.some((a) => a.type === 'ActionUpdateMinutePass')).toBe(false);
      expect(logs.lines).toEqual(['Minute pass loaded mp7', 'No minute pass found']);
    }
  });

  it('stores permissions and products without the null elements of their lists', async () => {
    const { clock, loader, state } = setup({
      // The lists may hold null where an element could not be given; one permission and one null
      // must leave a single entry in the store.
      getOrvalePermissions: async () => iterable([permission(false), null]),
      getOrvaleProducts: async () => iterable([null, product('p1', 'ebike')]),
    });
    loader.start();
    await clock.advance(0);
    loader.stop();
    expect(state().currentPermissions).toHaveLength(1);
    expect(state().currentProducts?.map((p) => p.id)).toEqual(['p1']);
  });
});

describe('MapScreenLoader trips', () => {
  // A trip with the default times counts as running; its vehicle id is derived from its own, so
  // `t1` rides `v-t1`.
  const running = (id: string) => trip(id, `v-${id}`);
  const withTrips = (...trips: ReturnType<typeof trip>[]): AppState => ({
    ...blankState(),
    currentTrips: new Map(trips.map((t) => [t.id!, t])),
  });

  it('drops a running trip that a fresh answer leaves out, and keeps trips that are not running', async () => {
    // This trip has its end confirmed, so its absence from the answer says nothing new and it
    // stays. `gone` is still running and absent, which means that it is over elsewhere, and `kept`
    // is in the answer.
    const ended = trip('ended', 'v2', { start: true, endAttempt: true, endConfirm: true });
    const { clock, loader, state } = setup(
      { getOrvaleCurrentTrips: async () => tripsAnswer([tripJSON('kept', 'v3')], [vehicleJSON('v3')]) },
      withTrips(running('gone'), ended, running('kept')),
    );
    loader.start();
    await clock.advance(0);
    loader.stop();
    expect([...state().currentTrips.keys()]).toEqual(['ended', 'kept']);
  });

  it('keeps a trip that started after the request went out', async () => {
    const answer = deferred<APIGetOrvaleCurrentTripsResponse>();
    const { clock, loader, state, dispatch } = setup({ getOrvaleCurrentTrips: () => answer.promise });
    // The request leaves here, while the store is still empty. The empty answer can therefore
    // speak only for trips known at this moment; dropping `fresh` on its word would lose a trip
    // that has just begun.
    loader.start();
    // The trip start puts its trip in the store while the refresh is on its way.
    dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles: [], trips: [running('fresh')] }));
    answer.resolve(tripsAnswer([], []));
    await clock.advance(0);
    loader.stop();
    expect([...state().currentTrips.keys()]).toEqual(['fresh']);
  });

  it('ignores a trips answer older than one already applied', async () => {
    const answers = [
      deferred<APIGetOrvaleCurrentTripsResponse>(),
      deferred<APIGetOrvaleCurrentTripsResponse>(),
    ];
    let n = 0;
    const { clock, loader, state } = setup(
      { getOrvaleCurrentTrips: () => answers[n++]!.promise },
      withTrips(running('t1')),
    );
    loader.start();
    // Opens the second request while the first is unanswered, so the two can be settled in reverse
    // order.
    await clock.advance(REFRESH_INTERVAL_MS);
    // The newer answer has the trip ended; the older one, arriving last, still has it running.
    answers[1]!.resolve(tripsAnswer([tripJSON('t1', 'v-t1', { start: true, endAttempt: true })], []));
    await clock.advance(0);
    answers[0]!.resolve(tripsAnswer([tripJSON('t1', 'v-t1')], []));
    await clock.advance(0);
    loader.stop();
    expect(state().currentTrips.get('t1')?.endAttemptTime).not.toBeNull();
  });
});

describe('MapScreenLoader on answers patched onto the last one', () => {
  // The answer worker hands over a changed answer whose unchanged elements are the last answer's
  // own objects, and an equal answer as the very same value.
  const first = mapAnswerJSON({
    vehicles: [{ id: 'v1' }, { id: 'v2' }, { id: 'v3' }],
    hubs: [hubJSON('h1', 'Hub')],
  });
  // Gives the first answer with another vehicle list. The spreads copy only the containers, so the
  // hubs and the vehicles left alone remain the very same objects, which is what lets the loader
  // recognise them.
  const patched = (change: (vehicles: unknown[]) => unknown[]) => ({
    ...first,
    structured: {
      ...first.structured,
      structured_vehicles: change([...first.structured.structured_vehicles]),
    },
  });

  it('keeps the records of unchanged hubs, sends the fleet only what changed and shows nothing again for the same answer', async () => {
    const firstAnswer = APIGetOrvaleScreensMapResponse.fromJSON(first);
    // Spreading `v2` makes a new object, so it counts as a changed record although its pin looks
    // the same.
    const moved = patched((vs) => [vs[0], { ...(vs[1] as object), repair: null }, vs[2]]);
    // Four refreshes: the first answer, the same value again, `v2` changed, and at last `v2` gone
    // with `v3` and `v1` swapped.
    const answers = [
      firstAnswer,
      firstAnswer,
      APIGetOrvaleScreensMapResponse.fromJSON(moved),
      APIGetOrvaleScreensMapResponse.fromJSON(patched((vs) => [vs[2], vs[0]])),
    ];
    let n = 0;
    const { clock, loader, shown, fleet } = setup({ getOrvaleScreensMap: async () => answers[n++]! });
    const changes: PinSetChange[] = [];
    fleet.pins.subscribe((c) => changes.push(c));
    loader.start();
    await clock.advance(0);
    await clock.advance(REFRESH_INTERVAL_MS);
    expect(shown).toHaveLength(1);
    await clock.advance(REFRESH_INTERVAL_MS);
    await clock.advance(REFRESH_INTERVAL_MS);
    loader.stop();
    // Three showings from four answers: the second was the same value and is skipped, while the
    // third and fourth are new answers even where the pins stay put.
    expect(shown).toHaveLength(3);
    const [a, b] = shown as [MapScreenData, MapScreenData, MapScreenData];
    // Lists holding the same records are the same lists, so the map redraws nothing for them.
    expect(b.structuredHubs).toBe(a.structuredHubs);
    // A record that changed but draws the same pin changes nothing on the map; a reorder neither.
    expect(changes).toEqual([
      { whole: true, keys: ['v1', 'v2', 'v3'], removed: [] },
      { whole: false, keys: [], removed: ['v2'] },
    ]);
  });

  it('asks again at once when the worker’s fleet was another screen’s, and shows the whole answer then', async () => {
    const worker = new FleetKeeper();
    const list = mapAnswer({ vehicles: [{ id: 'v1' }, { id: 'v2' }] }).structuredVehicles.source;
    // Another screen's request has left `v1` with the worker. The loader's first answer is then
    // given relative to a fleet that this page does not hold.
    worker.take(list.slice(0, 1));
    // The answer's own vehicle list is empty, so the pins expected below can come only through
    // `kept`.
    const keeping = vi.fn(async () => ({ value: mapAnswer(), kept: worker.take(list) }));
    const { clock, loader, shown, fleet, api } = setup(
      { getOrvaleScreensMapKeepingFleet: keeping },
      blankState(),
      () => worker.forget(),
    );
    loader.start();
    await clock.advance(0);
    loader.stop();
    // The clock has not moved, so the second call is no refresh: the loader had the worker forget
    // and asked again. The first answer is not shown, which leaves one showing with both vehicles.
    expect(keeping).toHaveBeenCalledTimes(2);
    expect(api.getOrvaleScreensMap).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect([fleet.pins.has('v1'), fleet.pins.has('v2')]).toEqual([true, true]);
  });

  it('dispatches trips only when a record is not in the store yet', async () => {
    const json = { vehicles: [vehicleJSON('v3')], trips: [tripJSON('t1', 'v3')] };
    // The first two answers say the same in separate response objects; the third adds `t2`, whose
    // vehicle `v4` is not in its vehicle list.
    const answers = [
      tripsAnswer(json.trips, json.vehicles),
      tripsAnswer(json.trips, json.vehicles),
      tripsAnswer([json.trips[0]!, tripJSON('t2', 'v4')], json.vehicles),
    ];
    let n = 0;
    const { clock, loader, dispatched, state } = setup({ getOrvaleCurrentTrips: async () => answers[n++]! });
    const trips = () => dispatched.filter((a) => ActionUpdateCurrentTripsAndVehicles.match(a)).length;
    loader.start();
    await clock.advance(0);
    const t1 = state().currentTrips.get('t1');
    await clock.advance(REFRESH_INTERVAL_MS);
    // Still one dispatch after two answers: the repeated records are already in the store, and a
    // dispatch would only wake its readers for nothing.
    expect(trips()).toBe(1);
    await clock.advance(REFRESH_INTERVAL_MS);
    loader.stop();
    expect(trips()).toBe(2);
    expect([...state().currentTrips.keys()]).toEqual(['t1', 't2']);
    // Compared by identity: the dispatch that brings `t2` must leave the record of `t1` as the
    // same object.
    expect(state().currentTrips.get('t1')).toBe(t1);
  });
});
