/*
 * Renders the app's root on a memory platform with a spied backend and follows the start until the
 * map, the sign-in pages, a form or an error appears. `start` sets up the platform, spies, store
 * and text watcher, in that order, before it renders. The system's answer is held back until a
 * test calls `answerSystem`, which makes visible what is requested before it and what waits for
 * it. The call counts then show that later screens reuse the early answers, and `seen` shows
 * screens that were up only briefly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIConnectionFailed } from './API/APIConnectionFailed';
import { APIRawAnswer } from './API/APIRawAnswer';
import { toIterable } from './API/json/toIterable';
import type { Session } from './API/records/Session';
import { SystemTermsOfService } from './API/records/SystemTermsOfService';
import { UserSystem } from './API/records/UserSystem';
import type { KelvoConfig } from './API/responses/KelvoConfig';
import { secureAPI } from './API/SecureAPI';
import { Config } from './entry/config/Config';
import { setGlobalConfig } from './entry/globalConfig';
import { mapAnswer, system, tripsAnswer, user } from './modules/map/mapData.testkit';
import { flushPromises } from './platform/clock/FakeClock.testkit';
import { MemoryLocationService } from './platform/location/LocationService';
import { captureLog } from './platform/logger/captureLog.testkit';
import { setPlatform } from './platform/Platform';
import { createMemoryPlatform } from './platform/memoryPlatform.testkit';
import { MemorySecretStore } from './platform/storage/SecretStore';
import { ActionLogin, ActionLogout } from './redux/actions';
import { SESSION_ID_KEY } from './redux/sessionSideEffect';
import { createAppStore } from './redux/store';
import { RootStore } from './RootStore';
import { inertSessionServices } from './widgets/renderWithApp.testkit';

// The signed-in home and the sign-in pages stand in as markers: this follows the start up to them.
vi.mock('./SignedInHome', () => ({ SignedInHome: () => <p>the map</p> }));
// Vitest moves `vi.mock` calls above the imports, so `RootStore` gets these markers although it is
// imported higher up.
vi.mock('./modules/login/Introduction', () => ({ Introduction: () => <p>sign-in pages</p> }));

/**
 * The terms answer of a rider who has accepted. With `notFound` in its place the start leads to
 * the terms page.
 */
const member = UserSystem.fromJSON({ user_id: 'u1', system_id: 's1' })!;
const notFound = new APIRawAnswer({ statusCode: 404, headers: {}, bodyBytes: new Uint8Array(), body: '{}' });
/**
 * The requests counted as the map's loads, in the order of the `mapLoadCalls` result. The
 * signed-in home is a bare marker here, so these loads are started outside it.
 */
const MAP_LOADS = [
  'getOrvaleScreensMap',
  'getOrvaleCurrentTrips',
  'getOrvalePermissions',
  'getOrvaleMinutePass',
  'getOrvaleProducts',
] as const;

let log: ReturnType<typeof captureLog>;
beforeAll(() => setGlobalConfig(new Config()));
beforeEach(() => (log = captureLog()));
// The spies sit on the shared `secureAPI` object; left in place, they would carry their answers
// and call counts into the next test.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

/** Every text the page showed, in order, so that a screen shown for a moment is seen too. */
function watchTexts(): string[] {
  const seen: string[] = [];
  // The observer reports batches of DOM changes, and the text of the whole body is read each time.
  // A batch that leaves the text as it was adds nothing: A, A, B is kept as A, B.
  const observer = new MutationObserver(() => {
    const text = document.body.textContent ?? '';
    if (seen.at(-1) !== text) seen.push(text);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

/**
 * The app's root with a saved session (unless `savedSession` is null) and a backend whose
 * start-up answers the test chooses; the system's answer waits for `answerSystem`.
 */
function start({
  savedSession = 'sess-1',
  userSystem = async () => member,
  loadedUser = user('Ann'),
  systemFails = false,
  location = new MemoryLocationService(4),
}: {
  location?: MemoryLocationService;
  savedSession?: string | null;
  userSystem?: () => Promise<UserSystem>;
  loadedUser?: ReturnType<typeof user>;
  systemFails?: boolean;
} = {}) {
  const secretStore = new MemorySecretStore();
  // Saved under the key the side effects write to, and before the render, so the start finds it as
  // if left by an earlier run.
  if (savedSession !== null) secretStore.values.set(SESSION_ID_KEY, savedSession);
  setPlatform(createMemoryPlatform({ location, secretStore }));
  // Gets its value only when `getOrvaleSystem` is called, and a further call would replace it.
  // Until then there is nothing to answer.
  let answerSystem!: () => void;
  const api = {
    getOrvaleSystem: vi.spyOn(secureAPI, 'getOrvaleSystem').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answerSystem = () =>
            systemFails ? reject(new APIConnectionFailed('no network')) : resolve([system(), null]);
        }),
    ),
    getOrvaleConfig: vi.spyOn(secureAPI, 'getOrvaleConfig').mockResolvedValue({} as KelvoConfig),
    getOrvaleUserSystem: vi.spyOn(secureAPI, 'getOrvaleUserSystem').mockImplementation(userSystem),
    getOrvaleSystemTermsOfService: vi
      .spyOn(secureAPI, 'getOrvaleSystemTermsOfService')
      .mockResolvedValue(
        SystemTermsOfService.fromJSON({ created: '2026-01-01T00:00:00Z', markdown: 'Ride gently.' })!,
      ),
    getOrvaleUser: vi.spyOn(secureAPI, 'getOrvaleUser').mockResolvedValue(loadedUser),
    getOrvaleScreensMap: vi.spyOn(secureAPI, 'getOrvaleScreensMap').mockResolvedValue(mapAnswer()),
    getOrvaleCurrentTrips: vi
      .spyOn(secureAPI, 'getOrvaleCurrentTrips')
      .mockResolvedValue(tripsAnswer([], [])),
    getOrvalePermissions: vi
      .spyOn(secureAPI, 'getOrvalePermissions')
      .mockResolvedValue(toIterable([], () => null)),
    getOrvaleMinutePass: vi.spyOn(secureAPI, 'getOrvaleMinutePass').mockResolvedValue(null),
    getOrvaleProducts: vi.spyOn(secureAPI, 'getOrvaleProducts').mockResolvedValue(toIterable([], () => null)),
  };
  const store = createAppStore(inertSessionServices);
  // Watching begins before the render, so the first text is caught as well.
  const seen = watchTexts();
  render(<RootStore store={store} />);
  // Runs inside `act`, so that state changes made by the flushed promises are rendered before the
  // next check.
  const settle = () => act(() => flushPromises(40));
  return {
    api,
    store,
    seen,
    settle,
    // The first settle gives the app time to make the system request, without which the inner
    // `answerSystem` is still unset; the second lets the answer reach the page.
    answerSystem: async () => {
      await settle();
      answerSystem();
      await settle();
    },
    // Counts are read anew at each call and add up over the test, as the spies are not cleared in
    // between.
    mapLoadCalls: () => MAP_LOADS.map((k) => api[k].mock.calls.length),
  };
}

const GATE_SCREENS = ['Loading session...', 'Loading terms...', 'Loading user...'];

describe('the start of a signed-in app', () => {
  it('a member with a name: the session requests go out before the system is in, and the map comes with no gate screen between', async () => {
    const t = start();
    // Settles without answering the system, so whatever has been called by now did not wait for
    // it.
    await t.settle();
    // The system has not answered yet, and everything the gate screens and the map ask is asked.
    expect(screen.getByText('Initializing...')).toBeInTheDocument();
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleUser).toHaveBeenCalledTimes(1);
    // The map's loads wait for the start-up gate.
    expect(t.mapLoadCalls()).toEqual([0, 0, 0, 0, 0]);
    await t.answerSystem();
    expect(await screen.findByText('the map')).toBeInTheDocument();
    expect(t.mapLoadCalls()).toEqual([1, 1, 1, 1, 1]);
    // Searches every text shown since the render: a gate screen that appeared and went away again
    // would still be in the list.
    expect(t.seen.filter((text) => GATE_SCREENS.some((g) => text.includes(g)))).toEqual([]);
    // Still one call each, now that the gate has been passed: its screens took the answers that
    // were under way and did not ask again.
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleUser).toHaveBeenCalledTimes(1);
    // The gate took the system and configuration asked at the start.
    expect(t.api.getOrvaleSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleConfig).toHaveBeenCalledTimes(1);
    expect(t.store.getState().currentUser?.name).toBe('Ann');
  });

  it('the system and configuration are asked while the permission check is still open', async () => {
    const location = new MemoryLocationService(4);
    let ready!: () => void;
    // Keeps the permission check open until the test calls `ready`, which is assigned when the app
    // asks. The settle below therefore has to come first.
    location.ready = () => new Promise((resolve) => (ready = () => resolve(4)));
    const t = start({ location });
    await t.settle();
    expect(screen.getByText('Checking permissions...')).toBeInTheDocument();
    expect(t.api.getOrvaleSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleConfig).toHaveBeenCalledTimes(1);
    // The release and the flush share one `act`, so the screens that follow from it are in place
    // when the system is answered.
    await act(async () => (ready(), await flushPromises(40)));
    await t.answerSystem();
    expect(await screen.findByText('the map')).toBeInTheDocument();
    expect(t.api.getOrvaleSystem).toHaveBeenCalledTimes(1);
  });

  it('a member whose answer comes after the gate: the terms screen takes the answer already asked for', async () => {
    let answer!: (u: UserSystem) => void;
    // The request goes out at the start but stays open, so the system's answer overtakes it and
    // the terms screen has to wait.
    const t = start({ userSystem: () => new Promise((resolve) => (answer = resolve)) });
    await t.answerSystem();
    expect(screen.getByText('Loading terms...')).toBeInTheDocument();
    await act(async () => (answer(member), await flushPromises(40)));
    expect(await screen.findByText('the map')).toBeInTheDocument();
    // One call in all: the terms screen waited for the open request, where a request of its own
    // would make this two.
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleUser).toHaveBeenCalledTimes(1);
    expect(t.mapLoadCalls()).toEqual([1, 1, 1, 1, 1]);
  });

  it('a rider who has not accepted the terms (404) gets them, and nothing else is asked', async () => {
    const t = start({ userSystem: () => Promise.reject(notFound) });
    await t.answerSystem();
    expect(await screen.findByRole('button', { name: 'I accept' })).toBeInTheDocument();
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(1);
    expect(t.api.getOrvaleSystemTermsOfService).toHaveBeenCalledTimes(1);
    // The user is asked for only once a terms record has come. The 404 brings none, so neither the
    // user nor the map's loads are requested.
    expect(t.api.getOrvaleUser).not.toHaveBeenCalled();
    expect(t.mapLoadCalls()).toEqual([0, 0, 0, 0, 0]);
  });

  it('a member without a name gets the form filled from the user already asked for, and no map loads', async () => {
    // The terms are accepted here and only the name is missing, which is enough to hold back the
    // map's loads.
    const t = start({ loadedUser: user(null) });
    await t.answerSystem();
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(t.api.getOrvaleUser).toHaveBeenCalledTimes(1);
    expect(t.mapLoadCalls()).toEqual([0, 0, 0, 0, 0]);
  });

  it('a failed system load still says so, and the map is not asked for', async () => {
    // The terms record and the user still answer normally, so the missing map loads are due to the
    // system alone.
    const t = start({ systemFails: true });
    await t.answerSystem();
    expect(screen.getByText(/connection/i)).toBeInTheDocument();
    expect(t.mapLoadCalls()).toEqual([0, 0, 0, 0, 0]);
  });

  it('a sign-in in the running app, a logout and a sign-in again: each session asks its own terms record once', async () => {
    // Without a saved id there is no session to ask for, so the start ends at the sign-in pages
    // with the terms record not requested.
    const t = start({ savedSession: null });
    await t.answerSystem();
    expect(screen.getByText('sign-in pages')).toBeInTheDocument();
    expect(t.api.getOrvaleUserSystem).not.toHaveBeenCalled();

    // Signs in as the running app would, by the action alone, and returns only when the map is up,
    // so the counts after it are final.
    const signIn = async (id: string) => {
      await act(async () => {
        t.store.dispatch(ActionLogin({ session: { id } as Session, user: user('Ann') }));
        await flushPromises(40);
      });
      expect(await screen.findByText('the map')).toBeInTheDocument();
    };
    await signIn('sess-1');
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(1);
    // The sign-in brought the user with a name: the backend is not asked for it.
    expect(t.api.getOrvaleUser).not.toHaveBeenCalled();
    expect(t.mapLoadCalls()).toEqual([1, 1, 1, 1, 1]);

    // The logout leaves the counts as they are; what matters is that the next sign-in starts its
    // requests afresh.
    await act(async () => {
      t.store.dispatch(ActionLogout());
      await flushPromises(40);
    });
    expect(screen.getByText('sign-in pages')).toBeInTheDocument();
    await signIn('sess-2');
    // One request per session: the first session's record is not reused for 'sess-2', even though
    // the user is the same, and the map's loads likewise go from 1 to 2.
    expect(t.api.getOrvaleUserSystem).toHaveBeenCalledTimes(2);
    expect(t.mapLoadCalls()).toEqual([2, 2, 2, 2, 2]);
  });
});
