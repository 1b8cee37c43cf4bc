// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Local } from '../Local';
import { setGlobalConfig } from '../entry/globalConfig';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { MemoryPlatformKind } from '../platform/device/Device';
import { captureLog } from '../platform/logger/captureLog.testkit';
import { APIDialogError } from './APIDialogError';
import { APIPaymentMethodMissing } from './APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from './APIPaymentRequiresAction';
import { APIRawAnswer } from './APIRawAnswer';
import { APIConnectionFailed } from './APIConnectionFailed';
import { APIRequestTimeout } from './APIRequestTimeout';
import { REQUEST_TIMEOUT_MS } from './withRequestTimeout';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { DEMO_SESSIONS } from '../../demo/routes/signin';
import { DemoBackend, TestConfig, clientHeaders } from './demoBackend.testkit';
import { JSONReadError } from './json/JSONReadError';
import { SECURE_HEADER_NAMES, _SecureAPI } from './SecureAPI';
import { whileSession } from './SecureAPICore';

/**
 * One server serves the whole file; its prepared answers and recorded requests are cleared by the
 * reset before each test.
 */
const backend = new DemoBackend();
let api: _SecureAPI;
let log: ReturnType<typeof captureLog>;
/**
 * The platform holds this very object, so a test can switch the platform by setting `current`,
 * without installing a new one; beforeEach puts it back to iOS.
 */
const kind = new MemoryPlatformKind('ios');

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// A new client per test keeps session, device id and handlers from leaking into the next one, and
// a new log capture lets tests compare the printed lines from their first call on.
beforeEach(() => {
  backend.reset();
  setPlatform(createMemoryPlatform({ platformKind: kind }));
  kind.current = 'ios';
  api = new _SecureAPI();
  log = captureLog();
});
// Locale and translations are static fields shared by all tests: a left-over 'fr' would show up in
// the header test that expects the text null.
afterEach(() => {
  log.restore();
  Local._locale = null;
  Local._translations = null;
});

/**
 * The two parts are joined with a plus sign, giving 2.3.0+41 in the header and in the log.
 */
const version = { version: '2.3.0', buildNumber: '41' };

describe('request headers', () => {
  // Unset ids and an unset language go out as the text null, while the version and the device
  // description go out empty. Both kinds are pinned here because a backend can tell them apart.
  it('sends the nine headers, unset values as the text null, before sign-in', async () => {
    await api.getOrvaleConfig();
    expect(clientHeaders(backend.last())).toEqual({
      'x-kelvobike-device-id': 'null',
      'x-kelvobike-session-id': 'null',
      'x-kelvobike-bundle-id': 'com.dozuzoredaziz.tarrow',
      'x-dozuzoredaziz-language-code': 'null',
      'x-kelvobike-client-version': '',
      'x-kelvobike-client-type': '',
      'x-kelvobike-client-device-brand': '',
      'x-kelvobike-client-device-model': '',
      'x-kelvobike-client-os-version': '',
    });
    // toEqual ignores the order of keys, so the names are compared once more as a list, which also
    // pins their order.
    expect(Object.keys(clientHeaders(backend.last()))).toEqual([...SECURE_HEADER_NAMES]);
  });

  it('carries the session, the iOS description and the language once set, and null again after logout', async () => {
    // The brand comes from `model`, the device model from `machine`, and the system version is
    // name and version joined by an underscore: iOS and 17.4 give iOS_17.4.
    api.setDeviceId('vendor-id-1', version, {
      ios: { model: 'iPhone', machine: 'iPhone14,2', systemName: 'iOS', systemVersion: '17.4' },
    });
    api.setSessionID(DEMO_SESSIONS.rider);
    Local._locale = 'fr';
    await api.postOrvaleAcceptTermsOfService();
    expect(clientHeaders(backend.last())).toEqual({
      'x-kelvobike-device-id': 'vendor-id-1',
      'x-kelvobike-session-id': DEMO_SESSIONS.rider,
      'x-kelvobike-bundle-id': 'com.dozuzoredaziz.tarrow',
      'x-dozuzoredaziz-language-code': 'fr',
      'x-kelvobike-client-version': '2.3.0+41',
      'x-kelvobike-client-type': 'ios',
      'x-kelvobike-client-device-brand': 'iPhone',
      'x-kelvobike-client-device-model': 'iPhone14,2',
      'x-kelvobike-client-os-version': 'iOS_17.4',
    });
    expect(backend.last().headers['content-type']).toBe('application/json; charset=utf-8');

    api.clearSession();
    // Whether this call succeeds does not matter, only the header it sent, so a failure is
    // swallowed.
    await api.getOrvaleConfig().catch(() => undefined);
    expect(backend.last().headers['x-kelvobike-session-id']).toBe('null');
  });

  // The same client is described twice. The second time the platform is neither iOS nor Android,
  // so the client type set by the first call stays: 'android', not 'web' and not empty.
  it('describes an Android device, and keeps the client type on any other platform', () => {
    kind.current = 'android';
    api.setDeviceId('android-id', version, {
      android: { manufacturer: 'Fairphone', product: 'FP5', release: '14', sdkInt: 34 },
    });
    expect(api.headers).toMatchObject({
      'x-kelvobike-client-type': 'android',
      'x-kelvobike-client-device-brand': 'Fairphone',
      'x-kelvobike-client-device-model': 'FP5',
      'x-kelvobike-client-os-version': 'Android_14_34',
    });
    expect(log.lines).toEqual(['setDeviceId: android-id', '_packageVersion: 2.3.0+41', 'Fairphone', 'FP5']);
    kind.current = 'web';
    api.setDeviceId('web-id', version, null);
    expect(api.headers['x-kelvobike-client-type']).toBe('android');
  });

  // Without this rule an empty id would be sent as an empty header, a third form beside a real id
  // and the text null.
  it('treats an empty session id as none', () => {
    api.setSessionID('');
    expect(api.headers['x-kelvobike-session-id']).toBe('null');
  });
});

describe('GET query and POST body', () => {
  it('encodes the query: blank as +, UTF-8 percent forms, a key alone for an empty value', async () => {
    // Each entry tries one rule, and the Map keeps their order in the query. The blank in 'A 12'
    // becomes a plus, é becomes its two UTF-8 bytes %C3%A9, and !'()* are escaped although
    // encodeURIComponent would leave them. An empty text and null both give the bare key without
    // an equals sign.
    const query = new Map<string, string | null>([
      ['vehicle_query', 'A 12'],
      ['name', 'Déjà vu'],
      ['sym', "a&b=c/d?e!'()*~._-"],
      ['empty', ''],
      ['none', null],
      ['clé', 'x'],
    ]);
    await api._get('/orvale/config', query);
    expect(backend.last().rawQuery).toBe(
      'vehicle_query=A+12&name=D%C3%A9j%C3%A0+vu&sym=a%26b%3Dc%2Fd%3Fe%21%27%28%29%2A~._-&empty&none&cl%C3%A9=x',
    );
  });

  it('appends nothing to a GET without query parameters', async () => {
    backend.answer({ method: 'GET', path: '/orvale/faq', body: { faq: '# Help' } });
    expect(await api.getOrvaleFAQ()).toBe('# Help');
    expect(backend.last().rawQuery).toBe('');
    // The version line ends in a blank because no device id, and so no version, was set on this
    // new client.
    expect(log.lines).toEqual(['GET /orvale/faq', 'GET _packageVersion ']);
  });

  it('sends every key of the table in order, none as null, and {} without keys', async () => {
    backend.answer({ method: 'POST', path: '/orvale/trips/confirm/v2', body: {} });
    await api.postOrvaleTripsConfirmV2('trip-1', null, null, null, null, null);
    const body = backend.last().body as Record<string, unknown>;
    // Comparing entries instead of objects checks the order of the keys as well, and that a null
    // argument is written as null rather than left out.
    expect(Object.entries(body)).toEqual([
      ['trip_id', 'trip-1'],
      ['payment_intent_id', null],
      ['voucher_id', null],
      ['minute_pass_id', null],
      ['product_24h_pass_user_id', null],
      ['system_pass_id', null],
      ['system_pass_type', null],
    ]);

    backend.answer({ method: 'POST', path: '/orvale/accept_terms_of_service', body: {} });
    await api.postOrvaleAcceptTermsOfService();
    expect(backend.last().body).toEqual({});
  });

  // Coordinates travel as texts, and a whole number keeps a decimal part: 45 is sent as '45.0' and
  // 0 as '0.0'. A fraction is written with all its digits, and a tiny one keeps its exponent form.
  it.each([
    [45, -73.5, '45.0', '-73.5'],
    [1e-7, 0, '1e-7', '0.0'],
    [45.50123456789, -180, '45.50123456789', '-180.0'],
  ])('writes the position %d, %d as the coordinate texts %s, %s', async (latitude, longitude, lat, lon) => {
    backend.answer({ method: 'POST', path: '/orvale/trip/attempt', body: {} });
    await api.postOrvaleTripAttempt({ latitude, longitude }, 'veh-1');
    expect(backend.last().body).toEqual({ latitude: lat, longitude: lon, vehicle_id: 'veh-1' });
  });
});

describe('answer check', () => {
  // The handlers write their names into one list, so comparing it shows which ran, in what order
  // and how often. They are set on the current test's client, so this must be called inside the
  // test.
  const handlers = () => {
    const ran: string[] = [];
    api.setUnauthorizedHandler(() => ran.push('unauthorized'));
    api.setUserBannedHandler(() => ran.push('banned'));
    api.setVersionTooLowHandler(() => ran.push('versionTooLow'));
    return ran;
  };
  const dialog = { type: 'dialog', heading: 'Closed', message: 'The system is closed.' };
  // The client secret in here is also what the log check of the table test searches for; the two
  // texts have to stay the same for that check to mean anything.
  const requiresAction = {
    payment_intent_client_secret: 'pi_1_secret_abc',
    payment_method_id: 'pm_1',
    connected_stripe_account: 'acct_1',
    payment_intent_id: 'pi_1',
  };

  // One key per kind of failure. The test picks its branch by the key present, and its last branch
  // takes whatever is left, so a new kind needs a branch of its own before that one.
  type Expect =
    | { raw: number }
    | { dialog: [string | null, string] }
    | { requiresAction: true }
    | { methodMissing: true }
    | { readError: true };

  // Each row gives name, status, body, expected failure and the handlers that must have run.
  // Handler and failure are separate results: an unauthorized 400 with a dialog runs the handler
  // and still fails with the dialog. The unauthorized message counts under 400 but not under 403,
  // the ban message also matches with a suffix, and 201 fails although it is a success status.
  it.each<[string, number, unknown, Expect, string[]]>([
    ['401', 401, { message: 'no' }, { raw: 401 }, ['unauthorized']],
    ['400 unauthorized', 400, { message: '@error/unauthorized' }, { raw: 400 }, ['unauthorized']],
    [
      '400 active ban with a suffix',
      400,
      { message: '@error/active_ban/until_2030' },
      { raw: 400 },
      ['banned'],
    ],
    [
      '400 version too low',
      400,
      { message: '@error/bad_request/version_too_low' },
      { raw: 400 },
      ['versionTooLow'],
    ],
    ['400 other message', 400, { message: '@error/bad_request' }, { raw: 400 }, []],
    [
      '400 unauthorized with a dialog',
      400,
      { message: '@error/unauthorized', json: dialog },
      { dialog: ['Closed', 'The system is closed.'] },
      ['unauthorized'],
    ],
    [
      '400 dialog without message',
      400,
      { json: dialog },
      { dialog: ['Closed', 'The system is closed.'] },
      [],
    ],
    [
      '400 dialog without heading',
      400,
      { json: { type: 'dialog', message: 'm' } },
      { dialog: [null, 'm'] },
      [],
    ],
    ['400 without message or dialog', 400, { other: 1 }, { raw: 400 }, []],
    ['400 json of another type', 400, { json: { ...dialog, type: 'toast' } }, { raw: 400 }, []],
    ['400 not a JSON object', 400, ['@error/unauthorized'], { raw: 400 }, []],
    [
      '402 requires action',
      402,
      { message: '@error/payment_requires_action', payment_requires_action: requiresAction },
      { requiresAction: true },
      [],
    ],
    [
      '402 requires action without its object',
      402,
      { message: '@error/payment_requires_action' },
      { readError: true },
      [],
    ],
    [
      '402 payment method missing',
      402,
      { message: '@error/payment_method_missing' },
      { methodMissing: true },
      [],
    ],
    ['402 another message', 402, { message: '@error/payment_required' }, { raw: 402 }, []],
    ['402 a number', 402, 402, { raw: 402 }, []],
    [
      '500 card declined',
      500,
      { type: 'StripeCardError' },
      { dialog: ['Card declined', 'Try another card.'] },
      [],
    ],
    ['500 another type', 500, { type: 'StripeAPIError' }, { raw: 500 }, []],
    ['403', 403, { message: '@error/unauthorized' }, { raw: 403 }, []],
    ['201', 201, {}, { raw: 201 }, []],
  ])('%s', async (_name, status, body, expected, ranHandlers) => {
    // The declined card row needs these: its body carries just a type, and the heading and message
    // of its dialog are looked up in the translations for the current locale.
    Local._locale = 'en';
    Local._translations = {
      '@error/creditcard_declined/heading': { en: 'Card declined' },
      '@error/creditcard_declined/message': { en: 'Try another card.' },
    };
    const ran = handlers();
    backend.answer({ method: 'GET', path: '/orvale/user', status, body });
    const error = await api.getOrvaleUser().catch((e: unknown) => e);
    expect(ran).toEqual(ranHandlers);
    if ('raw' in expected) {
      expect(error).toBeInstanceOf(APIRawAnswer);
      expect((error as APIRawAnswer).statusCode).toBe(expected.raw);
      // The raw answer keeps the body as the exact text received, not a parsed copy.
      expect((error as APIRawAnswer).body).toBe(JSON.stringify(body));
    } else if ('dialog' in expected) {
      expect(error).toBeInstanceOf(APIDialogError);
      expect([(error as APIDialogError).heading, (error as APIDialogError).message]).toEqual(expected.dialog);
    } else if ('requiresAction' in expected) {
      expect(error).toBeInstanceOf(APIPaymentRequiresAction);
      // Spreading copies the error's own fields into a plain object, so the four values are
      // compared as data and not as an Error.
      expect({ ...(error as APIPaymentRequiresAction) }).toMatchObject({
        paymentIntentClientSecret: 'pi_1_secret_abc',
        paymentMethodId: 'pm_1',
        connectedStripeAccount: 'acct_1',
        paymentIntentId: 'pi_1',
      });
    } else if ('methodMissing' in expected) {
      expect(error).toBeInstanceOf(APIPaymentMethodMissing);
    } else {
      // A 402 that announces a required action but lacks its object is an unreadable answer, so it
      // fails with the read error and not with the raw answer.
      expect(error).toBeInstanceOf(JSONReadError);
    }
    // What follows ERROR differs from row to row, so only the common start is compared here.
    expect(log.lines.slice(0, 3)).toEqual(['GET /orvale/user', 'GET _packageVersion ', 'ERROR']);
    // The body itself is never printed: it may carry the payment client secret.
    expect(log.lines.join('\n')).not.toContain('pi_1_secret_abc');
  });

  // `rawBody` is sent as it stands, so these bodies do not parse as JSON. The truncated one begins
  // like a known payment message, yet it must not be taken for one: all three end as the raw
  // answer with no handler run.
  it.each([
    ['an HTML page', 400, '<html><body>Bad gateway</body></html>'],
    ['a truncated object', 402, '{"message": "@error/payment_req'],
    ['an empty body', 500, ''],
  ])('fails a 400, 402 or 500 answer that is %s with the raw answer', async (_name, status, rawBody) => {
    const ran = handlers();
    backend.answer({ method: 'GET', path: '/orvale/user', status, rawBody, contentType: 'text/html' });
    const error = await api.getOrvaleUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIRawAnswer);
    expect((error as APIRawAnswer).statusCode).toBe(status);
    expect((error as APIRawAnswer).body).toBe(rawBody);
    expect(ran).toEqual([]);
  });

  // A success status without a body is still a failure here. With no message to add, the last line
  // is the bare status, where a failure with a message prints both on one line.
  it('fails a 204 with the raw answer and prints ERROR and the status', async () => {
    backend.answer({ method: 'POST', path: '/orvale/verify_web_session', status: 204 });
    const error = await api.postOrvaleVerifyWebSession('w1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIRawAnswer);
    expect((error as APIRawAnswer).statusCode).toBe(204);
    expect((error as APIRawAnswer).body).toBe('');
    expect(log.lines).toEqual(['POST /orvale/verify_web_session', 'POST _packageVersion ', 'ERROR', '204']);
  });

  it('prints the status and message of a failure, with a session id in it redacted', async () => {
    api.setSessionID('sess-secret-42');
    backend.answer({
      method: 'GET',
      path: '/orvale/user',
      status: 400,
      body: { message: 'session sess-secret-42 expired', payment_intent_client_secret: 'pi_x_secret' },
    });
    await api.getOrvaleUser().catch(() => undefined);
    // The first two lines belong to the request and are skipped. Comparing the rest whole also
    // shows that the client secret beside the message is not printed.
    expect(log.lines.slice(2)).toEqual(['ERROR', '400 session <redacted> expired']);
  });

  // A handler's own failure is logged and goes no further: the caller must still receive the
  // answer's error, not the one thrown in the handler.
  it('still fails the call when a handler throws', async () => {
    api.setUnauthorizedHandler(() => {
      throw new Error('store gone');
    });
    backend.answer({ method: 'GET', path: '/orvale/user', status: 401, body: {} });
    await expect(api.getOrvaleUser()).rejects.toBeInstanceOf(APIRawAnswer);
    expect(log.lines).toContain('Caught error: Error: store gone');
  });

  // No answer arrived, so there is no status to check: the log ends after the two request lines,
  // without ERROR, and the handlers stay silent.
  it('fails with the transport error, printing nothing after the request and running no handler', async () => {
    const ran = handlers();
    setGlobalConfig(new TestConfig('http://127.0.0.1:1'));
    try {
      await expect(api.getOrvaleUser()).rejects.toBeInstanceOf(APIConnectionFailed);
    } finally {
      // The config is global, so the address is put back even when the expectation fails;
      // otherwise later requests would go to the dead port.
      setGlobalConfig(new TestConfig(backend.server.url));
    }
    expect(ran).toEqual([]);
    expect(log.lines).toEqual(['GET /orvale/user', 'GET _packageVersion ']);
  });

  it('does not wait for a handler and calls each at most once', async () => {
    const banned = vi.fn();
    api.setUserBannedHandler(banned);
    // The ban message without any suffix, as the counterpart of the suffixed one in the table
    // above.
    backend.answer({
      method: 'GET',
      path: '/orvale/user',
      status: 400,
      body: { message: '@error/active_ban' },
    });
    await api.getOrvaleUser().catch(() => undefined);
    expect(banned).toHaveBeenCalledTimes(1);
  });
});

describe('answer text', () => {
  it('reads an answer without a charset as UTF-8', async () => {
    // The content type names no charset on purpose. The Chinese characters and the é take several
    // bytes each in UTF-8, so reading them one byte per character would garble the text and fail
    // the comparison.
    backend.answer({
      method: 'GET',
      path: '/orvale/faq',
      rawBody: JSON.stringify({ faq: 'Aide · 帮助 · Déconnexion' }),
      contentType: 'application/json',
    });
    expect(await api.getOrvaleFAQ()).toBe('Aide · 帮助 · Déconnexion');
  });
});

describe('requests of an ended session', () => {
  /**
   * Whether `work` settled (either way) within `ms`. The backend answers 60 ms late: a call that is
   * to go on gets up to 5 s for that answer, since a loaded machine may take a while; one that is
   * to be dropped gets 150 ms, long after the answer came.
   */
  function settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
    // Kept outside the promise so that the finally can clear it; a 5 s timer would otherwise
    // outlive a call that settled early. Both arms of `then` give true, so a rejection counts as
    // settled and is not left unhandled.
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      work.then(
        () => true,
        () => true,
      ),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
    ]).finally(() => clearTimeout(timer));
  }
  // Picks the wait by the expected outcome: 5000 ms is just an upper limit for a call that
  // settles, while 150 ms is spent in full on each call that is dropped.
  const settles = (work: Promise<unknown>, expected: boolean) => settledWithin(work, expected ? 5000 : 150);

  // Waits until the backend has received the request, not until it has answered. This puts the
  // session change between the two, so that the call is truly in flight when it comes.
  const answered = (path: string) =>
    vi.waitFor(() => expect(backend.requests(path)).toHaveLength(1), { timeout: 5000 });

  // The second column tells whether the calls still settle. Setting the id of the running session
  // again is no change and drops nothing, while another id ends the old session even without a
  // logout in between.
  it.each<[string, boolean, (api: _SecureAPI) => void]>([
    ['logout', false, (a) => a.clearSession()],
    ['a sign-in of another user', false, (a) => a.setSessionID(DEMO_SESSIONS.staff)],
    ['a restart', false, (a) => a.cancelSessionRequests()],
    ['the same session set again', true, (a) => a.setSessionID(DEMO_SESSIONS.rider)],
  ])('after %s the calls in flight settle: %s', async (_change, settled, change) => {
    api.setSessionID(DEMO_SESSIONS.rider);
    for (const path of ['/orvale/permissions', '/orvale/current_trips', '/orvale/accept_terms_of_service']) {
      // Only the delay matters in these answers: a call that fails on its answer counts as settled
      // just like one that succeeds.
      backend.answer({ method: path.endsWith('service') ? 'POST' : 'GET', path, delayMs: 60 });
    }
    const calls = [
      api.getOrvalePermissions(),
      api.getOrvaleCurrentTrips(),
      api.postOrvaleAcceptTermsOfService(),
    ];
    await answered('/orvale/permissions');
    // Taken after the calls have printed their request lines, so anything beyond this count would
    // come from a call that should have gone quiet.
    const printedBefore = log.lines.length;
    change(api);
    // The calls are waited for one after another. The first wait of 150 ms already outlasts the 60
    // ms delay, so the later ones are looked at well after their answers were due.
    for (const call of calls) expect(await settles(call, settled)).toBe(settled);
    if (!settled) expect(log.lines.slice(printedBefore)).toEqual([]);
  });

  it("an ended session's 401 runs no session handler, and the next session's requests answer", async () => {
    const unauthorized = vi.fn();
    api.setUnauthorizedHandler(unauthorized);
    api.setSessionID(DEMO_SESSIONS.rider);
    // The delay lets the 401 arrive after the next user has signed in. If it reached the handler,
    // an answer meant for the old session would be acted on in the new one.
    backend.answer({ method: 'GET', path: '/orvale/permissions', status: 401, body: {}, delayMs: 60 });
    const old = api.getOrvalePermissions();
    await answered('/orvale/permissions');
    api.setSessionID(DEMO_SESSIONS.staff);
    expect(await settles(old, false)).toBe(false);
    expect(unauthorized).not.toHaveBeenCalled();
    // The prepared 401 must serve the first call alone: this one goes out under the new session id
    // and has to succeed.
    await expect(api.getOrvalePermissions()).resolves.toBeDefined();
    expect(backend.last().headers['x-kelvobike-session-id']).toBe(DEMO_SESSIONS.staff);
  });

  // Going from no session to a first one ends nothing, unlike going from one user to another, so a
  // config request sent at start-up survives the sign-in.
  it('requests made before any session are not cancelled when the session begins', async () => {
    backend.answer({ method: 'GET', path: '/orvale/config', delayMs: 60 });
    const config = api.getOrvaleConfig();
    await answered('/orvale/config');
    api.setSessionID(DEMO_SESSIONS.rider);
    expect(await settles(config, true)).toBe(true);
  });
});

describe('whileSession', () => {
  // Work that outlives its session's end: an answer already read that is still being decoded, or a
  // step that does not listen to the signal. Neither its value nor its failure may come through.
  it.each<[string, boolean, boolean]>([
    ['a value before the end', false, true],
    ['a failure before the end', true, true],
    ['a value after the end', false, false],
    ['a failure after the end', true, false],
  ])('%s settles: %s', async (_, fails, before) => {
    const session = new AbortController();
    // The promise's executor runs at once, so `finish` is set by the time it is called; the `!`
    // tells the type checker so. It lets the test choose the moment at which the work ends.
    let finish!: () => void;
    const work = new Promise<string>((resolve, reject) => {
      finish = () => (fails ? reject(new Error('late')) : resolve('late'));
    });
    let settled = false;
    whileSession(session.signal, work).then(
      () => (settled = true),
      () => (settled = true),
    );
    // In the rows 'before the end' the session is not aborted at all. In the others the abort
    // comes first, and the work then finishes into an ended session.
    if (!before) session.abort();
    finish();
    // Promise callbacks run before the next timer, so after this wait an outcome that was to come
    // through has done so.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(before);
  });
});

describe('the time-out of a request the backend never answers', () => {
  it.each<[string, string, string, (api: _SecureAPI) => Promise<unknown>]>([
    ['a GET', 'GET', '/orvale/permissions', (a) => a.getOrvalePermissions()],
    [
      'a GET read off the thread where it can be',
      'GET',
      '/orvale/current_trips',
      (a) => a.getOrvaleCurrentTrips(),
    ],
    ['a POST', 'POST', '/orvale/accept_terms_of_service', (a) => a.postOrvaleAcceptTermsOfService()],
  ])('%s fails with the typed time-out after 30 s, and not before', async (_kind, method, path, call) => {
    const clock = new FakeClock();
    // Replaces the platform of beforeEach before the call is made, so that the request's time-out
    // is set on the clock the test moves by hand.
    setPlatform(createMemoryPlatform({ platformKind: kind, clock }));
    api.setSessionID(DEMO_SESSIONS.rider);
    backend.answer({ method, path, hang: true });
    let failure: unknown = null;
    // The rejection is stored as soon as it happens, so `failure` can be read while the call is
    // still open, and the promise does not count as unhandled.
    const settled = call(api).catch((e: unknown) => (failure = e));
    // The request crosses a real socket, so this waits in real time; the fake clock is moved once
    // the backend holds the request.
    await vi.waitFor(() => expect(backend.requests(path)).toHaveLength(1), { timeout: 5000 });
    // One millisecond short of the limit nothing may have failed; the next one must bring the
    // time-out. The two steps pin the limit exactly.
    await clock.advance(REQUEST_TIMEOUT_MS - 1);
    expect(failure).toBeNull();
    await clock.advance(1);
    await settled;
    expect(failure).toBeInstanceOf(APIRequestTimeout);
    // A transport failure, never a refusal of the backend's.
    expect(failure).not.toBeInstanceOf(APIDialogError);
    expect((failure as APIRequestTimeout).path).toBe(path);
    // A time-out that has fired must leave no timer behind on the clock.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a request of a session that ended meanwhile stays unsettled, and an answer in time clears its timer', async () => {
    const clock = new FakeClock();
    setPlatform(createMemoryPlatform({ platformKind: kind, clock }));
    api.setSessionID(DEMO_SESSIONS.rider);
    backend.answer({ method: 'GET', path: '/orvale/permissions', hang: true });
    let settled = false;
    // `finally` runs on success and on failure alike, so the flag would show either one.
    void api.getOrvalePermissions().finally(() => (settled = true));
    await vi.waitFor(() => expect(backend.requests('/orvale/permissions')).toHaveLength(1), {
      timeout: 5000,
    });
    api.clearSession();
    // Moves past the moment at which the dropped request would have timed out. The real 20 ms that
    // follow give a wrongly delivered failure the chance to show.
    await clock.advance(REQUEST_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    await api.getOrvaleConfig();
    // Counts the timers of both requests, the dropped one and the one just answered: neither may
    // still be waiting.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('a backend that cannot be reached', () => {
  // Both methods are tried, since each has to turn the failed fetch into the same typed error.
  it.each<[string, (api: _SecureAPI) => Promise<unknown>]>([
    ['a GET', (a) => a.getOrvalePermissions()],
    ['a POST', (a) => a.postOrvaleAcceptTermsOfService()],
  ])('%s fails as no connection, keeping the fetch failure as its cause', async (_kind, call) => {
    // Port 1 on loopback refuses every connection.
    setGlobalConfig(new TestConfig('http://127.0.0.1:1'));
    try {
      api.setSessionID(DEMO_SESSIONS.rider);
      const failure: unknown = await call(api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(APIConnectionFailed);
      // fetch rejects with a TypeError when no connection can be made. It is kept as the cause for
      // diagnosis, while the message must not repeat its wording.
      expect((failure as APIConnectionFailed).cause).toBeInstanceOf(TypeError);
      expect((failure as APIConnectionFailed).message).not.toMatch(/fetch/i);
    } finally {
      setGlobalConfig(new TestConfig(backend.server.url));
    }
  });
});
