// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIRawAnswer } from './API/APIRawAnswer';
import { DemoBackend } from './API/demoBackend.testkit';
import { AddPaymentMethodResultStatus } from './AddPaymentMethodResult';
import { setPlatform } from './platform/Platform';
import { createMemoryPlatform } from './platform/memoryPlatform.testkit';
import {
  MemoryMethodChannels,
  PlatformChannelError,
  type MethodHandler,
} from './platform/channels/MethodChannel';
import { captureLog } from './platform/logger/captureLog.testkit';
import {
  STRIPE_CHANNEL,
  initializeStripePaymentConfig,
  openAddPaymentMethod,
  stripeSDKConfirmPaymentIntent,
} from './stripe';

/**
 * The backend is shared by the whole file and reset before each test, while the channels and the
 * log are made anew, so `channels.calls` starts empty each time.
 */
const backend = new DemoBackend();
let channels: MemoryMethodChannels;
let log: ReturnType<typeof captureLog>;

/** The native side: answers each method with what `answers` holds (a function may throw). */
function host(answers: Record<string, MethodHandler>): void {
  // A method without an entry throws, so `host({})` plays a native side that implements nothing.
  channels.register(STRIPE_CHANNEL, (method, args) => {
    const answer = answers[method];
    if (!answer) throw new PlatformChannelError('MissingPluginException', `No implementation for ${method}`);
    return answer(method, args);
  });
}

/**
 * The two fields part ways: the secret goes to the native side, the id comes back to the caller in
 * the result.
 */
const setupIntent = { setup_intent_client_secret: 'seti_1_secret_zz', setup_intent_id: 'seti_1' };

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  channels = new MemoryMethodChannels();
  // Has to come before the code under test runs, which reaches the native side through the
  // platform; `host` then registers on the same channels object.
  setPlatform(createMemoryPlatform({ methodChannels: channels }));
  log = captureLog();
});
afterEach(() => log.restore());

describe('adding a card', () => {
  // Upper and lower case do not matter, but the word must match in full: 'CANCELLED' is a
  // cancellation, whereas 'cancel' is not recognised and counts as success, as does null.
  it.each([
    ['failed', AddPaymentMethodResultStatus.Failed],
    ['FAILED', AddPaymentMethodResultStatus.Failed],
    ['canceled', AddPaymentMethodResultStatus.Cancelled],
    ['cancelled', AddPaymentMethodResultStatus.Cancelled],
    ['Canceled', AddPaymentMethodResultStatus.Cancelled],
    ['CANCELLED', AddPaymentMethodResultStatus.Cancelled],
    ['succeeded', AddPaymentMethodResultStatus.Success],
    ['cancel', AddPaymentMethodResultStatus.Success],
    [null, AddPaymentMethodResultStatus.Success],
  ])('native answer %s gives %s with the backend setup intent id', async (answer, status) => {
    backend.answer({ method: 'POST', path: '/orvale/create_setup_intent/v2', body: setupIntent });
    host({ '@method/open_add_payment_method': () => answer });
    await expect(openAddPaymentMethod()).resolves.toEqual({ setupIntentId: 'seti_1', status });
    expect(channels.calls).toEqual([
      {
        channel: STRIPE_CHANNEL,
        method: '@method/open_add_payment_method',
        args: { secret: 'seti_1_secret_zz' },
      },
    ]);
    expect(backend.last().body).toEqual({});
    // The request's own lines begin with POST and are left out; the remaining ones must match
    // exactly, with a null answer printed as the text 'null'.
    expect(log.lines.filter((l) => !l.startsWith('POST'))).toEqual([
      'hello',
      'payment method method channel returned',
      'card add raw status',
      String(answer),
      `AddPaymentMethodResultStatus.${status}`,
    ]);
    // The secret did pass through this call, as the arguments above show, yet no line may contain
    // it.
    expect(log.lines.join('\n')).not.toContain('seti_1_secret_zz');
  });

  it('fails with the channel error, and without asking the native side when the backend fails', async () => {
    backend.answer({ method: 'POST', path: '/orvale/create_setup_intent/v2', body: setupIntent });
    host({
      '@method/open_add_payment_method': () => {
        throw new PlatformChannelError('sheet_error', 'The sheet could not open');
      },
    });
    await expect(openAddPaymentMethod()).rejects.toMatchObject({ code: 'sheet_error' });

    // Drops the call recorded by the first half, so the empty list below speaks for the second
    // attempt alone.
    channels.calls.length = 0;
    backend.answer({ method: 'POST', path: '/orvale/create_setup_intent/v2', status: 503, body: {} });
    // The 503 answer itself is the rejection. It comes before there is a secret to hand over,
    // hence no native call.
    await expect(openAddPaymentMethod()).rejects.toBeInstanceOf(APIRawAnswer);
    expect(channels.calls).toEqual([]);
  });
});

describe('confirming a payment', () => {
  it('hands the four fields over in order, nulls included, and ignores the answer', async () => {
    host({ '@method/stripe_sdk_confirm_payment_intent': () => ({ anything: true }) });
    await expect(stripeSDKConfirmPaymentIntent('pm_1', 'pi_1_secret', 'pi_1', null)).resolves.toBeUndefined();
    const args = channels.calls[0]!.args as Record<string, unknown>;
    // Compared as entries, because `toEqual` on the object would ignore the order of the keys and
    // could not tell a field set to undefined from a missing one.
    expect(Object.entries(args)).toEqual([
      ['payment_method_id', 'pm_1'],
      ['payment_intent_client_secret', 'pi_1_secret'],
      ['payment_intent_id', 'pi_1'],
      ['connected_account_id', null],
    ]);
  });

  it.each([
    ['an error', () => Promise.reject(new PlatformChannelError('authentication_failed', 'declined'))],
    ['no implementation', undefined],
  ])('fails when the native side reports %s', async (_name, handler) => {
    // The undefined handler of the second row becomes an empty host, whose error has the same
    // class as the explicit one.
    host(handler ? { '@method/stripe_sdk_confirm_payment_intent': handler } : {});
    await expect(stripeSDKConfirmPaymentIntent(null, null, null, null)).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });
});

describe('the publishable key', () => {
  it('is sent without waiting for the native side', () => {
    // This promise never settles, so a call that waited for it could not get to the checks below.
    host({ '@method/init_payment_config': () => new Promise(() => undefined) });
    // No promise is returned, so callers cannot wait for the native side or catch its failure; the
    // next test shows where that failure goes.
    expect(initializeStripePaymentConfig()).toBeUndefined();
    expect(channels.calls).toEqual([
      {
        channel: STRIPE_CHANNEL,
        method: '@method/init_payment_config',
        args: { stripePKey: 'pk_test_demo' },
      },
    ]);
  });

  it('ends a native failure in the uncaught-error print', async () => {
    host({});
    initializeStripePaymentConfig();
    // The failure surfaces in promise callbacks after the call has returned. A zero timeout runs
    // after those, so the line is there to read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two nulls at the end are there because the error was made with a code and a message
    // only.
    expect(log.lines).toEqual([
      'Caught error: PlatformException(MissingPluginException, No implementation for @method/init_payment_config, null, null)',
    ]);
  });
});
