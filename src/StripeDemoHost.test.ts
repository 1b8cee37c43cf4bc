import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createPaymentIntent, createSetupIntent, paymentPlatformOf } from '../demo/routes/paymentPlatform';
import { DEMO_SESSIONS } from '../demo/routes/signin';
import { withDemoBackend } from './API/demoBackend.testkit';
import { secureAPI } from './API/SecureAPI';
import { AddPaymentMethodResultStatus } from './AddPaymentMethodResult';
import { globalConfig } from './entry/globalConfig';
import { MemoryMethodChannels, PlatformChannelError } from './platform/channels/MethodChannel';
import { createMemoryPlatform } from './platform/memoryPlatform.testkit';
import { openAddPaymentMethod, STRIPE_CHANNEL, stripeSDKConfirmPaymentIntent } from './stripe';
import { registerStripeDemoHost } from './StripeDemoHost';

let channels: MemoryMethodChannels;
const { backend, log } = withDemoBackend(() => {
  channels = new MemoryMethodChannels();
  // The address is passed as a function, so it is read when the host calls it, not at
  // registration.
  registerStripeDemoHost(channels, () => globalConfig.apiURL);
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  return createMemoryPlatform({ methodChannels: channels });
});

/** The backend's next setup intent: one the stand-in platform knows. */
function nextSetupIntent() {
  const intent = createSetupIntent(backend.server.state, 'usr-rider');
  backend.answer({
    method: 'POST',
    path: '/orvale/create_setup_intent/v2',
    body: { setup_intent_client_secret: intent.clientSecret, setup_intent_id: intent.id },
  });
}

/** Starts adding a card and answers the sheet with the button named `choice`. */
async function addCard(choice: string) {
  // Queued before the sheet is opened, since opening it asks the backend for the setup intent.
  nextSetupIntent();
  const result = openAddPaymentMethod();
  // Read by the caller once the click is done; a failure must not count as unhandled meanwhile.
  result.catch(() => undefined);
  const sheet = await screen.findByRole('dialog', { name: 'Add a card' });
  expect(sheet).not.toHaveTextContent(/number/i);
  await userEvent.setup().click(screen.getByRole('button', { name: choice }));
  return result;
}

const intents = () => [...paymentPlatformOf(backend.server.state).intents.values()];

describe('the demo card sheet', () => {
  it('a picked card completes the setup intent at the stand-in platform with its client secret', async () => {
    // `addCard` runs up to its first `await` before the expected value is built, and
    // `createSetupIntent` falls in that stretch, so `intents()[0]` already exists.
    await expect(addCard('Card 3184: asks to confirm every charge')).resolves.toEqual({
      setupIntentId: intents()[0]!.id,
      status: AddPaymentMethodResultStatus.Success,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    const [complete] = backend.requests('/demo-payments/setup_intents/complete');
    expect(complete!.body).toEqual({ client_secret: intents()[0]!.clientSecret, card: 'asks' });
    expect(intents()[0]!.card).toMatchObject({
      last4: '3184',
      methodId: expect.stringMatching(/^pm_demo_asks_\d+$/),
    });
    expect(log.lines.join('\n')).not.toContain('-secret-');
  });

  it.each([
    ['Cancel', AddPaymentMethodResultStatus.Cancelled],
    ['Card refused', AddPaymentMethodResultStatus.Failed],
  ])('"%s" answers as the native sheet does and completes nothing', async (choice, status) => {
    await expect(addCard(choice)).resolves.toMatchObject({ status });
    expect(backend.requests('/demo-payments/setup_intents/complete')).toEqual([]);
    // The intent was created but got no card, so cancelling or a refusal leaves it as it was.
    expect(intents()[0]!.card).toBeNull();
  });

  it('"Sheet error" fails the call; so does a platform that refuses the card', async () => {
    await expect(addCard('Sheet error')).rejects.toBeInstanceOf(PlatformChannelError);
    backend.answer({ method: 'POST', path: '/demo-payments/setup_intents/complete', status: 404, body: {} });
    // This opens a second sheet with a second intent. `findByRole` needs exactly one dialog, so
    // the first sheet must be gone by now. The platform's 404 comes back as `setup_failed`.
    await expect(addCard('Card 4242: works')).rejects.toMatchObject({ code: 'setup_failed' });
  });

  it('Escape closes the sheet as a cancel', async () => {
    nextSetupIntent();
    const result = openAddPaymentMethod();
    await screen.findByRole('dialog');
    await userEvent.setup().keyboard('{Escape}');
    await expect(result).resolves.toMatchObject({ status: AddPaymentMethodResultStatus.Cancelled });
    // Polled, because the dialog may leave the DOM after the result has settled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the demo payment confirmation', () => {
  // Rows without a fourth entry use `pi_1`. The first and last share the method `pm_demo_works_1`,
  // so there the intent id alone turns success into failure.
  it.each([
    ['pm_demo_works_1', true],
    ['pm_demo_asks_2', true],
    ['pm_demo_asks_fails_12', false],
    ['pm_demo_works_1', false, 'pi_7_decline'],
  ])('for %s succeeds: %s', async (methodId, succeeds, intent = 'pi_1') => {
    const confirmation = stripeSDKConfirmPaymentIntent(methodId, 'pi_1_secret_x', intent, null);
    if (succeeds) await expect(confirmation).resolves.toBeUndefined();
    else await expect(confirmation).rejects.toBeInstanceOf(PlatformChannelError);
    expect(channels.calls.at(-1)!.channel).toBe(STRIPE_CHANNEL);
  });

  it.each([
    ['a payment intent of the platform is marked confirmed there', false, true],
    ['one on the card whose confirmations fail stays unconfirmed, and the call fails', true, false],
  ])('%s', async (_name, declines, succeeds) => {
    // Both rows use the same method and differ in `declines`, so the refusal comes from the
    // intent.
    const intent = createPaymentIntent(backend.server.state, 'usr-rider', 'pm_demo_asks_2', 1999, declines);
    const confirmation = stripeSDKConfirmPaymentIntent(
      'pm_demo_asks_2',
      intent.clientSecret,
      intent.id,
      'acct_1',
    );
    if (succeeds) await expect(confirmation).resolves.toBeUndefined();
    else await expect(confirmation).rejects.toBeInstanceOf(PlatformChannelError);
    // `toBe(false)` also demands that the payment exists: a missing one would give undefined and
    // fail.
    expect(paymentPlatformOf(backend.server.state).payments.get(intent.id)?.confirmed).toBe(succeeds);
    // The declining row expects no confirm request, so its failure is settled before the platform
    // is asked.
    expect(backend.requests('/demo-payments/payment_intents/confirm')).toHaveLength(succeeds ? 1 : 0);
  });
});
