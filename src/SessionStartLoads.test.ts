/*
 * Drives `SessionStartLoads` through the app's reducer and checks what it sends. `setup` joins the
 * two in a loop: a dispatch reduces the state and then calls `follow()`, which may send requests
 * whose answers dispatch or call `follow()` again. Requests are recorded in `sent` in the order
 * they leave, so the tests check order as well as presence. Answers come as promises, so a test
 * awaits `flushPromises()` before it looks at what they led to. The last tests hand the sent
 * answers on to `MapScreenLoader` and `firstFromStart`.
 */
import { describe, expect, it, vi } from 'vitest';
import { APIRawAnswer } from './API/APIRawAnswer';
import type { KelvoConfig } from './API/responses/KelvoConfig';
import { UserSystem } from './API/records/UserSystem';
import { toIterable } from './API/json/toIterable';
import { FakeClock, flushPromises } from './platform/clock/FakeClock.testkit';
import { captureLog } from './platform/logger/captureLog.testkit';
import {
  ActionLogin,
  ActionLogout,
  ActionSetLocalSessionId,
  ActionUpdateConfig,
  ActionUpdateSystem,
  ActionUserBanned,
  type Action,
} from './redux/actions';
import { blankState, type AppState } from './redux/model';
import { reducer } from './redux/reducers';
import {
  firstFromStart,
  SessionStartLoads,
  setSessionStartLoads,
  type StartLoadsApi,
} from './SessionStartLoads';
import { MapScreenLoader, REFRESH_INTERVAL_MS } from './modules/map/MapScreenLoader';
import { RiderFleet } from './modules/map/RiderFleet';
import { mapAnswer, product, system, tripsAnswer, user } from './modules/map/mapData.testkit';

type Kind = keyof StartLoadsApi;
/**
 * In the order `follow()` sends them; the tests compare whole arrays with `toEqual`, so a
 * different order fails.
 */
const MAP_LOADS: Kind[] = [
  'getOrvaleScreensMapKeepingFleet',
  'getOrvaleCurrentTrips',
  'getOrvalePermissions',
  'getOrvaleMinutePass',
  'getOrvaleProducts',
];

const member = UserSystem.fromJSON({ user_id: 'u1', system_id: 's1' })!;
/**
 * `follow()` goes on to the map loads only when name and e-mail are both non-empty strings, so
 * this user has to carry both.
 */
const named = user('Ann');
const unnamed = user(null);
const notFound = () =>
  new APIRawAnswer({ statusCode: 404, headers: {}, bodyBytes: new Uint8Array(), body: '{}' });

/**
 * The start loads over a store and a backend whose answers the test gives: `answers` says what
 * each request answers (a value, or a failure thrown); requests without one stay open.
 */
function setup(answers: Partial<Record<Kind, () => unknown>> = {}) {
  const clock = new FakeClock();
  let state: AppState = blankState();
  const sent: Kind[] = [];
  const preload = vi.fn();
  const answer = (kind: Kind) => () => {
    sent.push(kind);
    const given = answers[kind];
    if (!given) return new Promise(() => undefined);
    // The async wrapper turns a `throw` in a given answer into a rejection; thrown directly, it
    // would escape through `send()` into `dispatch` before a handler is attached.
    return (async () => given())();
  };
  // Holds the seven session requests. The cast hides that the gate's two are absent, so
  // `startGate()` cannot be called on these loads.
  const api = Object.fromEntries(
    (['getOrvaleUserSystem', 'getOrvaleUser', ...MAP_LOADS] as Kind[]).map((k) => [k, vi.fn(answer(k))]),
  ) as unknown as StartLoadsApi;
  const loads = new SessionStartLoads({
    api,
    getState: () => state,
    dispatch: (action) => dispatch(action),
    now: () => clock.now(),
    preload,
  });
  // Reduce first, then follow: `follow()` reads the state through `getState`, so the other way
  // round it would miss the action just dispatched.
  function dispatch(action: Action) {
    state = reducer(state, action);
    loads.follow();
  }
  // After the first dispatch the configuration is still null, so the map loads can leave on the
  // second at the earliest.
  const gateReady = () => {
    dispatch(ActionUpdateSystem({ system: system(), systemSsoAzure: null }));
    dispatch(ActionUpdateConfig({ config: {} as KelvoConfig }));
  };
  return { loads, api, sent, dispatch, preload, clock, gateReady, state: () => state };
}

describe('SessionStartLoads', () => {
  it.each<[string, Partial<Record<Kind, () => unknown>>, 'restored' | 'signed in with a name', Kind[]]>([
    [
      'a restored member with a name: terms record, user, then the map loads',
      { getOrvaleUserSystem: () => member, getOrvaleUser: () => named },
      'restored',
      ['getOrvaleUserSystem', 'getOrvaleUser', ...MAP_LOADS],
    ],
    [
      'a rider who has not accepted the terms (404): the terms record alone',
      {
        // The rejection leaves `member` null while the request stays marked as sent, so later
        // calls of `follow()` neither repeat it nor get past it.
        getOrvaleUserSystem: () => {
          throw notFound();
        },
      },
      'restored',
      ['getOrvaleUserSystem'],
    ],
    [
      'a failed terms record: nothing more',
      {
        getOrvaleUserSystem: () => {
          throw new TypeError('Failed to fetch');
        },
      },
      'restored',
      ['getOrvaleUserSystem'],
    ],
    [
      'a member without a name: the user, but no map loads (the name form comes first)',
      { getOrvaleUserSystem: () => member, getOrvaleUser: () => unnamed },
      'restored',
      ['getOrvaleUserSystem', 'getOrvaleUser'],
    ],
    [
      'a sign-in that brought a user with a name: no user request',
      { getOrvaleUserSystem: () => member },
      'signed in with a name',
      ['getOrvaleUserSystem', ...MAP_LOADS],
    ],
  ])('%s', async (_name, answers, how, expected) => {
    const t = setup(answers);
    t.gateReady();
    // A restored session brings only its id, so the user must be asked for; a sign-in brings the
    // user along.
    if (how === 'restored') t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    else t.dispatch(ActionLogin({ session: { id: 'sess-1' } as never, user: named }));
    await flushPromises();
    expect(t.sent).toEqual(expected);
    // Called as the terms request leaves, not when it is answered, so the failing cases count one
    // as well.
    expect(t.preload).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a session, and the map loads only once the gate has the system and configuration', async () => {
    const t = setup({ getOrvaleUserSystem: () => member, getOrvaleUser: () => named });
    t.loads.follow();
    expect(t.sent).toEqual([]);
    t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    await flushPromises();
    expect(t.sent).toEqual(['getOrvaleUserSystem', 'getOrvaleUser']);
    // The user came into the store as the name form would bring it.
    expect(t.state().currentUser).toBe(named);
    t.gateReady();
    // No flush is needed: the member and the user are already there, so the second dispatch in
    // `gateReady` sends all five before it returns.
    expect(t.sent).toEqual(['getOrvaleUserSystem', 'getOrvaleUser', ...MAP_LOADS]);
  });

  it('each answer is taken once; a banned user, a logout and a new session stop or restart the requests', async () => {
    const log = captureLog();
    const t = setup({ getOrvaleUserSystem: () => member, getOrvaleUser: () => named });
    t.gateReady();
    t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    await flushPromises();
    expect(t.loads.memberOf('sess-1')).toBe(member);
    expect(log.lines).toContain('Found a user system u1');
    log.restore();
    const first = t.loads.take('getOrvaleUserSystem');
    await expect(first).resolves.toBe(member);
    // `take` removes the promise it hands out, so a second caller gets null and has to ask the
    // backend.
    expect(t.loads.take('getOrvaleUserSystem')).toBeNull();

    t.dispatch(ActionLogout());
    expect(t.loads.memberOf('sess-1')).toBeNull();
    expect(t.loads.take('getOrvaleUser')).toBeNull();
    expect(t.loads.take('getOrvaleScreensMapKeepingFleet')).toBeNull();

    // A new sign-in asks again, for its own session.
    t.sent.length = 0;
    // The terms request leaves inside this dispatch, before the ban. Its answer still sets the
    // member, but the `follow()` after it stops at `userBanned`; without the ban, this unnamed
    // user would make it send `getOrvaleUser`.
    t.dispatch(ActionLogin({ session: { id: 'sess-2' } as never, user: unnamed }));
    t.dispatch(ActionUserBanned());
    await flushPromises();
    expect(t.sent).toEqual(['getOrvaleUserSystem']);
    expect(t.loads.memberOf('sess-2')).toBe(member);
    expect(t.loads.memberOf('sess-1')).toBeNull();
  });

  it('an answer of an ended session reaches no one', async () => {
    let answerOld!: (v: UserSystem) => void;
    const t = setup({
      getOrvaleUserSystem: () => new Promise<UserSystem>((resolve) => (answerOld = resolve)),
    });
    t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    t.dispatch(ActionLogout());
    // By now `session` is null while the handler captured `sess-1`, so its comparison drops the
    // record and no listener is told.
    answerOld(member);
    await flushPromises();
    expect(t.loads.memberOf(null)).toBeNull();
    expect(t.sent).toEqual(['getOrvaleUserSystem']);
  });

  it('the map screen takes the first loads instead of asking again, and refreshes 10 s after they left', async () => {
    const t = setup({
      getOrvaleUserSystem: () => member,
      getOrvaleUser: () => named,
      getOrvaleScreensMapKeepingFleet: () => ({ value: mapAnswer(), kept: null }),
      getOrvaleCurrentTrips: () => tripsAnswer([], []),
      getOrvalePermissions: () => toIterable([], () => null),
      getOrvaleMinutePass: () => null,
      getOrvaleProducts: () => toIterable([product('p-scooter', 'scooter')], (x) => x),
    });
    t.gateReady();
    t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    await flushPromises();
    await t.clock.advance(3_000);

    // Must come before the answers are taken: `sentAt` is null once the answer for
    // `getOrvaleScreensMapKeepingFleet` is no longer held.
    const { api, sentAt } = t.loads.mapScreenApi(t.api);
    expect(sentAt).toBe(t.clock.now() - 3_000);
    const shown = vi.fn();
    const loader = new MapScreenLoader({
      api,
      fleet: new RiderFleet({ readRecord: async () => null, forget: () => undefined }, (e) => {
        throw e;
      }),
      clock: t.clock,
      getState: t.state,
      dispatch: t.dispatch,
      onScreenData: shown,
      report: (e) => {
        throw e;
      },
    });
    loader.start(sentAt);
    await t.clock.advance(0);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(t.state().currentProducts).not.toBeNull();
    // The one call is the start's own; the loader was given those promises and added no request.
    for (const kind of MAP_LOADS) expect(t.api[kind]).toHaveBeenCalledTimes(1);

    // The refresh comes 10 seconds after the first loads left, not after the screen started.
    await t.clock.advance(REFRESH_INTERVAL_MS - 3_000 - 1);
    // With 10,000 ms between refreshes, the clock is now 3,000 + 6,999 = 9,999 ms past the
    // sending, one short of due. Counted from the screen's start, the refresh would come at
    // 13,000.
    expect(t.api.getOrvaleScreensMapKeepingFleet).toHaveBeenCalledTimes(1);
    await t.clock.advance(1);
    expect(t.api.getOrvaleScreensMapKeepingFleet).toHaveBeenCalledTimes(2);
    expect(t.api.getOrvaleCurrentTrips).toHaveBeenCalledTimes(2);
    expect(t.api.getOrvaleProducts).toHaveBeenCalledTimes(1);
    loader.stop();
  });

  it.each([
    ['answered', () => member],
    [
      'failed',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'a screen\'s first load takes the start\'s %s request, and its "Try again" asks the backend',
    async (_, given) => {
      const t = setup({ getOrvaleUserSystem: given });
      // Must precede `firstFromStart`, which takes the early answer when it is called, not when
      // `ask` runs.
      const unset = setSessionStartLoads(t.loads);
      t.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
      await flushPromises();
      const backend = vi.fn(async () => member);
      const ask = firstFromStart('getOrvaleUserSystem', backend);
      await ask().catch(() => undefined);
      expect(backend).not.toHaveBeenCalled();
      // The first `ask()` cleared the held answer, so this one reaches `backend` whether the
      // start's request was answered or failed.
      await expect(ask()).resolves.toBe(member);
      expect(backend).toHaveBeenCalledTimes(1);
      unset();
      // Without the start's loads the first load asks the backend too.
      await firstFromStart('getOrvaleUserSystem', backend)();
      expect(backend).toHaveBeenCalledTimes(2);
    },
  );
});
