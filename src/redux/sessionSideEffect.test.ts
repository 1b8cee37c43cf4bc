/*
 * Runs the real store with recording fakes behind its session middleware and checks which calls an
 * action causes, and in what order. `fakeServices` writes the header, secret store and socket
 * calls to one list, so a single `toEqual` compares the order across all three. Each effect starts
 * inside `dispatch`, so the call list can be read right after it; what the promises leave behind
 * is read after `flushPromises`. The log is captured around each test, since the empty-id warning,
 * the redaction and a failed save show only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../API/records/Session';
import type { User } from '../API/records/User';
import { flushPromises } from '../platform/clock/FakeClock.testkit';
import { logger } from '../platform/logger/Logger';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { MemoryKeyValueStore } from '../platform/storage/KeyValueStore';
import { ActionLogin, ActionLogout, ActionReadLocalSessionId, ActionSetLocalSessionId } from './actions';
import { SESSION_ID_KEY, type SessionServices } from './sessionSideEffect';
import { createAppStore } from './store';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

/** Services that write every call into one ordered list. */
function fakeServices() {
  const calls: string[] = [];
  const secrets = new MemoryKeyValueStore();
  // The id of the pretend connection. It outlives a dispatch, because the side effect compares it
  // with the next id to decide whether to disconnect first.
  let socketSession: string | null = null;
  let header: string | null = null;
  const services: SessionServices = {
    setSessionID: (id) => {
      header = id;
      calls.push(`header ${id}`);
    },
    clearSession: () => {
      header = null;
      calls.push('header cleared');
    },
    secretStore: () => ({
      get: (k) => secrets.get(k),
      // The push comes before the first `await`, so the save is listed before `dispatch` returns
      // even though the write itself ends later.
      set: async (k, v) => {
        calls.push(`save ${v}`);
        await secrets.set(k, v);
      },
      remove: async (k) => {
        calls.push('remove');
        await secrets.remove(k);
      },
    }),
    socket: {
      // A getter, because a plain property would copy the `null` of this moment and a later
      // session change would never look like one.
      get sessionId() {
        return socketSession;
      },
      reconnect: async (id) => {
        calls.push(`reconnect ${id}`);
        // An id already in place stays: with 'first' connected, `reconnect('second')` takes effect
        // only after a `disconnect`.
        socketSession ??= id;
      },
      disconnect: async () => {
        calls.push('disconnect');
        socketSession = null;
      },
    },
  };
  const store = createAppStore(() => services);
  return { calls, secrets, store, header: () => header };
}

const session = (id: string) => ({ id }) as unknown as Session;
const user = { id: 'u1' } as unknown as User;

describe('session side effects', () => {
  it('a set id is in the header before dispatch returns, then saved and connected, in that order', async () => {
    const { calls, secrets, store, header } = fakeServices();
    store.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-1' }));
    expect(header()).toBe('sess-1');
    expect(calls).toEqual(['header sess-1', 'save sess-1', 'reconnect sess-1']);
    await flushPromises();
    expect(await secrets.get(SESSION_ID_KEY)).toBe('sess-1');
  });

  it('subscribers already see the header in place when they are told of the new state', () => {
    const { store, header } = fakeServices();
    const seen: (string | null)[] = [];
    // The middleware sets the header before it calls `next`, and subscribers run within `next`.
    // With the two swapped, `seen` would hold null.
    store.subscribe(() => seen.push(header()));
    store.dispatch(ActionLogin({ user, session: session('sess-2') }));
    expect(seen).toEqual(['sess-2']);
  });

  it.each([
    ['the empty text', ''],
    ['no id', null],
  ])('set with %s is no session: header cleared, saved id removed, no connection', async (_name, id) => {
    const { calls, secrets, store } = fakeServices();
    // Written straight to the store behind the fake, so this preparation adds no 'save' to
    // `calls`.
    await secrets.set(SESSION_ID_KEY, 'stale');
    store.dispatch(ActionSetLocalSessionId({ sessionId: id }));
    await flushPromises();
    // The disconnect is asked for although nothing is connected: ending a session does not look at
    // the socket's id first.
    expect(calls).toEqual(['header cleared', 'remove', 'disconnect']);
    expect(await secrets.get(SESSION_ID_KEY)).toBeNull();
    const warning = 'The session ID was set to an empty string, this is a bad pattern.';
    expect(log.lines.filter((l) => l === warning)).toHaveLength(id === '' ? 1 : 0);
  });

  it('logout clears the header, removes the saved id and disconnects, in that order', async () => {
    const { calls, secrets, store, header } = fakeServices();
    store.dispatch(ActionLogin({ user, session: session('sess-3') }));
    // Emptied in place, as the fake's functions keep pushing to this same array.
    calls.length = 0;
    store.dispatch(ActionLogout());
    expect(header()).toBeNull();
    expect(calls).toEqual(['header cleared', 'remove', 'disconnect']);
    await flushPromises();
    expect(await secrets.get(SESSION_ID_KEY)).toBeNull();
  });

  it('a new session drops the connection of the previous one before connecting', () => {
    const { calls, store } = fakeServices();
    store.dispatch(ActionSetLocalSessionId({ sessionId: 'first' }));
    calls.length = 0;
    // The middleware matches only login, logout and the setting of an id, so this action adds
    // nothing to `calls`.
    store.dispatch(ActionReadLocalSessionId());
    store.dispatch(ActionSetLocalSessionId({ sessionId: 'second' }));
    expect(calls).toEqual(['header second', 'save second', 'disconnect', 'reconnect second']);
  });

  it('registers the session id as a secret, so no later line prints it', () => {
    const { store } = fakeServices();
    store.dispatch(ActionSetLocalSessionId({ sessionId: 'secret-session-77' }));
    logger.log('request with secret-session-77');
    expect(log.lines.at(-1)).toBe('request with <redacted>');
  });

  // The rejection ends in the catch of `background`, outside the dispatch, so the action still
  // reaches the reducer.
  it('a failing save is printed as an uncaught error and the state stays as the reducer made it', async () => {
    const failing = createAppStore(() => ({
      setSessionID: () => undefined,
      clearSession: () => undefined,
      secretStore: () => ({
        get: async () => null,
        set: () => Promise.reject(new Error('disk full')),
        remove: async () => undefined,
      }),
      socket: { sessionId: null, reconnect: async () => undefined, disconnect: async () => undefined },
    }));
    failing.dispatch(ActionSetLocalSessionId({ sessionId: 'sess-9' }));
    await flushPromises();
    expect(log.lines).toContain('Caught error: Error: disk full');
    expect(failing.getState().currentSessionId).toBe('sess-9');
  });
});
