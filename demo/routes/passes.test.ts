// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIPaymentMethodMissing } from '../../src/API/APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from '../../src/API/APIPaymentRequiresAction';
import { withDemoBackend } from '../../src/API/demoBackendForTests';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { createPaymentIntent } from './paymentPlatform';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

const confirm = (clientSecret: string | null) =>
  fetch(`${backend.server.url}/demo-payments/payment_intents/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_secret: clientSecret }),
  });

async function makeDefault(api: _SecureAPI, methodId: string) {
  await api.postOrvaleMyPaymentMethodsUpdate(methodId);
}

/** The error a purchase of the paid 24-hour pass raises, or null when it went through. */
async function buy24h(api: _SecureAPI, paymentIntentId: string | null = null): Promise<unknown> {
  try {
    await api.postOrvalePurchase24hV2(null, paymentIntentId, 'p24-scooter');
    return null;
  } catch (error: unknown) {
    return error;
  }
}

describe('the demo pass purchases', () => {
  it('charge the default card by its kind; price 0 needs none', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await buy24h(rider)).toBeNull();
    const fresh = client(DEMO_SESSIONS.newRider);
    expect(await buy24h(fresh)).toBeInstanceOf(APIPaymentMethodMissing);
    await expect(fresh.postOrvalePurchase24hV2(null, null, 'p24-bike-free')).resolves.toBeDefined();
  });

  it('the asking card: a new intent each time until one confirmed by the platform is named', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    await makeDefault(rider, 'pm_demo_asks_2');
    const first = await buy24h(rider);
    expect(first).toBeInstanceOf(APIPaymentRequiresAction);
    const asked = first as APIPaymentRequiresAction;
    expect(asked.paymentIntentClientSecret).toMatch(/^demo-payment-secret-[0-9a-f]+$/);
    expect(asked.paymentMethodId).toBe('pm_demo_asks_2');
    // Named but not confirmed: asked again, with a new intent.
    const again = (await buy24h(rider, asked.paymentIntentId)) as APIPaymentRequiresAction;
    expect(again).toBeInstanceOf(APIPaymentRequiresAction);
    expect(again.paymentIntentId).not.toBe(asked.paymentIntentId);
    expect((await confirm(again.paymentIntentClientSecret)).status).toBe(200);
    expect(await buy24h(rider, again.paymentIntentId)).toBeNull();
    // An intent pays once.
    expect(await buy24h(rider, again.paymentIntentId)).toBeInstanceOf(APIPaymentRequiresAction);
  });

  it('the platform refuses to confirm an intent of the failing card, and an unknown secret', async () => {
    const failing = createPaymentIntent(
      backend.server.state,
      'usr-rider',
      'pm_demo_asks_fails_10',
      1999,
      true,
    );
    expect((await confirm(failing.clientSecret)).status).toBe(402);
    expect(failing.confirmed).toBe(false);
    expect((await confirm('demo-payment-secret-nope')).status).toBe(404);
  });

  it('the declined card gives the card error; nothing is bought', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    const intent = await rider.postOrvaleCreateSetupIntentV2();
    await fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_secret: intent.setupIntentClientSecret, card: 'declined' }),
    });
    await rider.postOrvaleAttachSuccessfulPaymentIdV2(intent.setupIntentId);
    const cards = await rider.getOrvaleMyPaymentMethods();
    await makeDefault(rider, String([...cards.cards].at(-1)!.methodId));
    expect(await buy24h(rider)).toBeInstanceOf(APIDialogError);
    expect((await rider.getOrvaleScreensPricing()).product24hPassUser).toBeNull();
  });

  it('the pricing answer reads whole and shows what was bought', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await buy24h(rider)).toBeNull();
    const city = await rider.getOrvaleScreensPricing();
    expect(city.product24hPassUser?.product24hPassId).toBe('p24-scooter');
    expect([...city.systemPassAndPurchaseInfo]).toEqual([]);

    backend.server.state.reset('tarrow');
    const bought = await rider.postOrvalePurchaseSystemPass('spass-student', 'tarrow_pass', {});
    const tarrow = await rider.getOrvaleScreensPricing();
    const infos = [...tarrow.systemPassAndPurchaseInfo];
    expect(infos.map((i) => [i.systemPass?.id, i.systemPassPurchase?.id ?? null])).toEqual([
      ['spass-annual', null],
      ['spass-student', bought?.id],
    ]);
    expect(tarrow.systemPassTarrowValePurchase).toBeNull();
    const staff = await client(DEMO_SESSIONS.staff).getOrvaleScreensPricing();
    expect(staff.systemPassTarrowValePurchase?.expiryDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
