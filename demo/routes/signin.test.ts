// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { PublicAPIError, publicAPI } from '../../src/API/PublicAPI';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { setPlatform } from '../../src/platform/Platform';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform.testkit';
import { MemoryUrlOpener } from '../../src/platform/urls/UrlOpener';
import { DEMO_SESSIONS } from './signin';

/**
 * Only the single sign-on test needs this handle, for the server address it fetches from directly;
 * the other tests go through the API clients.
 */
const { backend } = withDemoBackend();

/**
 * Runs both steps of the phone sign-in, handing the whole authenticate answer on because verify
 * looks the number up by its SMS id. The default code has to equal the scenario's `smsCode`, or
 * every test that signs in gets a 400.
 */
async function signIn(phone: string, code = '123456') {
  const sms = await publicAPI.postOrvaleAuthenticate(phone);
  return publicAPI.postOrvaleVerify({ smsResponse: sms, code });
}

function client(sessionId: string): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
}

describe('demo sign-in', () => {
  it('signs a new rider in without a name, through the terms to the name screen', async () => {
    const { session, user } = await signIn('+15145557777');
    expect(user).toMatchObject({ phone: '+15145557777', name: null, email: null });
    const api = client(session!.id!);

    // The catch turns the rejection into a value, so both its class and its status can be checked;
    // a call that succeeded would fail the class check.
    const noTerms = await api.getOrvaleUserSystem().catch((e: unknown) => e);
    expect(noTerms).toBeInstanceOf(APIRawAnswer);
    expect((noTerms as APIRawAnswer).statusCode).toBe(404);
    expect((await api.getOrvaleSystemTermsOfService())?.markdown).toMatch(/^# Terms of use/);
    expect((await api.postOrvaleAcceptTermsOfService())?.userId).toBe(user!.id);
    expect((await api.getOrvaleUserSystem())?.termsAccepted).toBeInstanceOf(Date);

    // The name is read back with a second request below, which shows that it was stored and not
    // just echoed.
    const named = await api.postOrvaleUserUpdateName('Robin Roy', 'robin@example.com');
    expect(named).toMatchObject({ id: user!.id, name: 'Robin Roy', email: 'robin@example.com' });
    expect(await api.getOrvaleUser()).toMatchObject({ name: 'Robin Roy' });
  });

  it('signs the known rider in with a name and accepted terms', async () => {
    const { session, user } = await signIn('+15145550100');
    expect(user).toMatchObject({ name: 'Alex Tremblay', email: 'alex@example.com' });
    // `unknown-device` is what the verify route falls back to when the device id header is absent
    // or holds the text "null".
    expect(session).toMatchObject({ userId: user!.id, deviceId: 'unknown-device' });
    await expect(client(session!.id!).getOrvaleUserSystem()).resolves.toMatchObject({ userId: user!.id });
  });

  it('signs the known rider in from the number as people type it, with spaces and brackets', async () => {
    // Spaces, brackets and the dash are stripped before the lookup, which leaves +15145550100, the
    // number of the known rider.
    const { user } = await signIn('+1 (514) 555-0100');
    expect(user).toMatchObject({ name: 'Alex Tremblay' });
  });

  // Each number breaks the pattern differently: one digit where at least 8 are needed, a second
  // plus that is not stripped, no leading plus, and letters that stay in.
  it.each([
    ['a dial code alone', '+1'],
    ['a number after a second country code', '+1+15145550100'],
    ['a number without its country code', '5145550100'],
    ['letters', '+1 514 CALL NOW'],
  ])('refuses %s with its dialog', async (_name, phone) => {
    // Success is mapped to null, so a number accepted by mistake fails the class check below.
    const refused = await publicAPI.postOrvaleAuthenticate(phone).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(APIDialogError);
    expect((refused as APIDialogError).message).toBe('Enter your phone number with its country code.');
  });

  it.each([
    ['a wrong code', '+15145550100', '654321'],
    ['a reused SMS', '+15145550100', 'reuse'],
  ])('refuses %s', async (_name, phone, code) => {
    const sms = await publicAPI.postOrvaleAuthenticate(phone);
    // `reuse` is a marker, not a code to send. The first verify spends the SMS id, so the second
    // one finds no phone number and fails although its code is right.
    if (code === 'reuse') {
      await publicAPI.postOrvaleVerify({ smsResponse: sms, code: '123456' });
      code = '123456';
    }
    await expect(publicAPI.postOrvaleVerify({ smsResponse: sms, code })).rejects.toBeInstanceOf(
      PublicAPIError,
    );
  });

  it('answers 401 to a session it does not know, which logs the client out', async () => {
    const api = client('sess-forgotten');
    let loggedOut = 0;
    // The handler has to be in place before the request; the count then shows that one 401 calls
    // it exactly once.
    api.setUnauthorizedHandler(() => loggedOut++);
    await expect(api.getOrvaleUser()).rejects.toMatchObject({ statusCode: 401 });
    expect(loggedOut).toBe(1);
  });

  it('starts the single sign-on at the demo provider with the app as return address', async () => {
    // The route builds the return address from the `origin` header, so the header is set by hand
    // here.
    const answer = await fetch(`${backend.server.url}/orvale/sso/azure/begin`, {
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    const url = new URL(((await answer.json()) as { url: string }).url);
    expect(url.origin).toBe(backend.server.url);
    expect(url.pathname).toBe('/sso/azure/authorize');
    expect(url.searchParams.get('return_to')).toBe('http://127.0.0.1:4173/sso/login');

    // The memory opener records the address in `signOns`, so it must be installed before the
    // launch for the test to read it.
    const opener = new MemoryUrlOpener();
    setPlatform(createMemoryPlatform({ urlOpener: opener }));
    await new _SecureAPI().launchSsoAzure();
    expect(opener.signOns.map((u) => new URL(u).pathname)).toEqual(['/sso/azure/authorize']);
  });

  it('keeps the seeded sessions for tests that start signed in', async () => {
    // These ids are put in the sessions map when the accounts are first made, so no SMS step has
    // to come first.
    await expect(client(DEMO_SESSIONS.rider).getOrvaleUser()).resolves.toMatchObject({
      name: 'Alex Tremblay',
    });
    await expect(client(DEMO_SESSIONS.newRider).getOrvaleUser()).resolves.toMatchObject({ name: null });
    await expect(client(DEMO_SESSIONS.staff).getOrvaleUser()).resolves.toMatchObject({ name: 'Sam Gagnon' });
  });
});
