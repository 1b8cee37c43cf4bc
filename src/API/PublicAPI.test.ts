// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from './demoBackend.testkit';
import { APIDialogError } from './APIDialogError';
import { PublicAPIError, publicAPI } from './PublicAPI';
import { secureAPI } from './SecureAPI';

/**
 * The tests compare log.lines whole, so each needs a log that starts out empty; a line left by an
 * earlier test would fail them.
 */
const { backend, log } = withDemoBackend();

/** The headers the client chose (the HTTP client adds host, length, accept and the like). */
function sentHeaders(): Record<string, string> {
  // The headers named here are taken out and dropped. What remains is compared with toEqual, so a
  // header newly added to the client fails the test until it is listed there.
  const {
    host: _h,
    connection: _c,
    'content-length': _l,
    accept: _a,
    'accept-language': _al,
    'sec-fetch-mode': _s,
    'user-agent': _u,
    'accept-encoding': _e,
    ...rest
  } = backend.last().headers;
  return rest;
}

describe('public client', () => {
  it('sends only the bundle id, the device id and the content type', async () => {
    // This call has to come before setDeviceId: the shared secureAPI has no device id yet, which
    // the header getter writes as the text 'null'.
    const sms = await publicAPI.postOrvaleAuthenticate('+15145550100');
    expect(sentHeaders()).toEqual({
      'x-kelvobike-bundle-id': 'com.dozuzoredaziz.tarrow',
      'x-kelvobike-device-id': 'null',
      'content-type': 'application/json',
    });
    expect(backend.last().body).toEqual({ phone: '+15145550100' });
    expect(sms.smsId).toMatch(/^sms-/);
    expect(log.lines).toEqual([]);

    // The public client reads the device id from secureAPI at each send, so the next call carries
    // the new one without a new client.
    secureAPI.setDeviceId('dev-7', { version: '1.0.0', buildNumber: '1' }, null);
    await publicAPI.postOrvaleVerify({ smsResponse: sms, code: '123456' });
    expect(sentHeaders()['x-kelvobike-device-id']).toBe('dev-7');
    expect(Object.keys(backend.last().body as object)).toEqual(['sms_id', 'code']);
  });

  it('signs a new phone number in without a name, and the session opens the secure calls', async () => {
    const sms = await publicAPI.postOrvaleAuthenticate('+15145559999');
    const verified = await publicAPI.postOrvaleVerify({ smsResponse: sms, code: '123456' });
    expect(verified.user).toMatchObject({ phone: '+15145559999', name: null, email: null });
    expect(verified.session?.userId).toBe(verified.user?.id);
    // secureAPI is shared by the whole process, so the finally block ends the session even when
    // the check fails; otherwise later tests would run signed in.
    secureAPI.setSessionID(verified.session!.id!);
    try {
      expect((await secureAPI.getOrvaleUser())?.id).toBe(verified.user?.id);
    } finally {
      secureAPI.clearSession();
    }
  });

  it.each([401, 400, 500])(
    'fails the SMS request on %d with its own text, printing the status and body',
    async (status) => {
      // The handler is set on the secure client to show that a 401 here leaves it alone: the count
      // stays 0 for all three statuses.
      let unauthorized = 0;
      secureAPI.setUnauthorizedHandler(() => unauthorized++);
      backend.answer({ method: 'POST', path: '/orvale/authenticate', status, body: { message: 'nope' } });
      const error = await publicAPI.postOrvaleAuthenticate('+1514').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PublicAPIError);
      expect((error as PublicAPIError).message).toBe('Failed to load SMS response');
      expect((error as PublicAPIError).statusCode).toBe(status);
      // The body has no `json` object, so dialogOf gives null and the plain error is thrown, after
      // the three lines are printed in this order.
      expect(log.lines).toEqual(['error', String(status), '{"message":"nope"}']);
      expect(unauthorized).toBe(0);
    },
  );

  it("fails the SMS request with the backend's dialog when it sends one with words", async () => {
    // The words come from `json`, not from the outer message; the status survives on the error's
    // cause.
    backend.answer({
      method: 'POST',
      path: '/orvale/authenticate',
      status: 400,
      body: { message: '@error/x', json: { type: 'dialog', heading: 'Phone', message: 'Not a number' } },
    });
    const error = await publicAPI.postOrvaleAuthenticate('+33').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIDialogError);
    expect(error).toMatchObject({ heading: 'Phone', message: 'Not a number' });
    expect(((error as APIDialogError).cause as PublicAPIError).statusCode).toBe(400);
  });

  it('fails a wrong code with its own text and prints nothing', async () => {
    const sms = await publicAPI.postOrvaleAuthenticate('+15145550100');
    // The verify step throws its plain error without looking for a dialog and without logging,
    // unlike the first step.
    const error = await publicAPI
      .postOrvaleVerify({ smsResponse: sms, code: '000000' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PublicAPIError);
    expect((error as PublicAPIError).message).toBe('Failed to load post /v3/verify');
    expect(log.lines).toEqual([]);
  });
});
