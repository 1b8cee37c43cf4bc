/*
 * Checks which incoming addresses become a session and which are ignored, and what is printed
 * about them. `deps` supplies an install where a sign-on is pending and nobody is signed in, so an
 * address is accepted unless a test overrides one of these answers or changes the address itself.
 * Dispatched actions and browser closings are recorded and compared, and the log is captured
 * afresh for each test.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { handleIncomingUri, type IncomingUriDeps } from './handleIncomingUri';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const BUNDLE = 'com.dozuzoredaziz.tarrow';

function deps(overrides: Partial<IncomingUriDeps> = {}) {
  const actions: UnknownAction[] = [];
  let closed = 0;
  const d: IncomingUriDeps = {
    bundleID: BUNDLE,
    ownOrigin: 'http://127.0.0.1:4173',
    platformKind: 'android',
    closeInAppBrowser: async () => void closed++,
    takeSsoPending: async () => true,
    hasSession: () => false,
    dispatch: (a) => actions.push(a),
    ...overrides,
  };
  // `closed` is handed out as a function because the plain number would be fixed at 0 when `deps`
  // returns.
  return { d, actions, closed: () => closed };
}

/**
 * Shortens each action to a string, so one comparison covers the order of the actions and the
 * session id they carry.
 */
const sessionOf = (actions: UnknownAction[]) =>
  actions.map((a) =>
    a.type === 'ActionSetLocalSessionId'
      ? `set ${String((a.payload as { sessionId: string }).sessionId)}`
      : a.type,
  );

describe('handleIncomingUri', () => {
  // An empty `session_id` still counts as a return and is dispatched as an empty string, while a
  // missing one stops the handler before anything is dispatched.
  it.each<[string, string, string[]]>([
    [
      'a native return',
      `tarrow://${BUNDLE}/sso/login?session_id=abc123`,
      ['ActionReadLocalSessionId', 'set abc123'],
    ],
    [
      'a return to the web app',
      'http://127.0.0.1:4173/sso/login?session_id=abc123',
      ['ActionReadLocalSessionId', 'set abc123'],
    ],
    [
      'an empty session id (status none follows)',
      `tarrow://${BUNDLE}/sso/login?session_id=`,
      ['ActionReadLocalSessionId', 'set '],
    ],
    ['no session_id', `tarrow://${BUNDLE}/sso/login?other=1`, []],
    ['another host', 'tarrow://evil.example/sso/login?session_id=abc123', []],
    ['another web origin', 'http://evil.example:4173/sso/login?session_id=abc123', []],
    ['another path', `tarrow://${BUNDLE}/sso/other?session_id=abc123`, []],
    ['the scan deep link', `https://${BUNDLE}/gbfs/deep-link/scan`, []],
  ])('%s', async (_name, uri, expected) => {
    const { d, actions } = deps();
    await handleIncomingUri(uri, d);
    expect(sessionOf(actions)).toEqual(expected);
  });

  it('ignores a return while no sign-on from this install is pending', async () => {
    // This answer is asked for last, so the address has to pass the host, path and session checks
    // for the refusal to come from here.
    const { d, actions } = deps({ takeSsoPending: async () => false });
    await handleIncomingUri(`tarrow://${BUNDLE}/sso/login?session_id=abc123`, d);
    expect(actions).toEqual([]);
  });

  it('ignores a return while a session is signed in, and says so', async () => {
    // With iOS chosen, an accepted return would close the browser, so a count of 0 shows that the
    // handler stopped before that step.
    const { d, actions, closed } = deps({ hasSession: () => true, platformKind: 'ios' });
    await handleIncomingUri(`tarrow://${BUNDLE}/sso/login?session_id=abc123`, d);
    expect(actions).toEqual([]);
    expect(closed()).toBe(0);
    expect(log.lines).toContain('Ignored a sign-on return while a session is signed in');
  });

  it('prints the address with the session id blanked', async () => {
    const { d } = deps();
    await handleIncomingUri(`tarrow://${BUNDLE}/sso/login?x=1&session_id=abc123&y=2`, d);
    expect(log.lines[0]).toBe(`Listened to URI tarrow://${BUNDLE}/sso/login?x=1&session_id=<redacted>&y=2`);
    expect(log.lines.join('\n')).not.toContain('abc123');
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('closes the in-app browser on %s only', async (kind, times) => {
    const { d, closed } = deps({ platformKind: kind });
    await handleIncomingUri(`tarrow://${BUNDLE}/sso/login?session_id=abc123`, d);
    expect(closed()).toBe(times);
  });

  it('no launch address prints and changes nothing; a malformed one fails for the top-level handler', async () => {
    const { d, actions } = deps();
    await handleIncomingUri(null, d);
    expect(log.lines).toEqual(['Listened to URI null']);
    // The address is printed before it is parsed, and the parser's error passes through to the
    // caller, so nothing has been dispatched by then.
    await expect(handleIncomingUri('not a url', d)).rejects.toThrow();
    expect(actions).toEqual([]);
  });
});
