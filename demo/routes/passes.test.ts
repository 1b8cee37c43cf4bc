// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIPaymentMethodMissing } from '../../src/API/APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from '../../src/API/APIPaymentRequiresAction';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { createPaymentIntent } from './paymentPlatform';
import { DEMO_SESSIONS } from './signin';

/**
 * Several tests buy the same pass for the same rider and expect the first try to succeed, so each
 * must start from a state where nothing has been bought.
 */
const { backend } = withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

/**
 * Plays the app's confirmation step directly against the payment platform, so the tests can assert
 * the bare HTTP status.
 */
const confirm = (clientSecret: string | null) =>
  fetch(`${backend.server.url}/demo-payments/payment_intents/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_secret: clientSecret }),
  });

/**
 * A charge looks at the default card only, so switching the default picks the outcome of the next
 * purchase.
 */
async function makeDefault(api: _SecureAPI, methodId: string) {
  await api.postOrvaleMyPaymentMethodsUpdate(methodId);
}

/** The error a purchase of the paid 24-hour pass raises, or null when it went through. */
async function buy24h(api: _SecureAPI, paymentIntentId: string | null = null): Promise<unknown> {
  try {
    // The pass id is fixed, so a second call for the same user within a day meets the held-pass
    // refusal, not a new sale.
    await api.postOrvalePurchase24hV2(null, paymentIntentId, 'p24-scooter');
    return null;
  } catch (error: unknown) {
    // Handing the error back lets a test check its class and fields; a surprise error still fails
    // a `toBeNull` check.
    return error;
  }
}

describe('the demo pass purchases', () => {
  it('charge the default card by its kind; price 0 needs none', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await buy24h(rider)).toBeNull();
    const fresh = client(DEMO_SESSIONS.newRider);
    expect(await buy24h(fresh)).toBeInstanceOf(APIPaymentMethodMissing);
    // The same cardless rider succeeds here because `charge` returns for amount 0 before it looks
    // up a card.
    await expect(fresh.postOrvalePurchase24hV2(null, null, 'p24-bike-free')).resolves.toBeDefined();
  });

  it('the asking card: a new intent each time until one confirmed by the platform is named', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    // The seeded default card works without asking, so the asking card has to be made the default
    // first.
    await makeDefault(rider, 'pm_demo_asks_2');
    const first = await buy24h(rider);
    expect(first).toBeInstanceOf(APIPaymentRequiresAction);
    const asked = first as APIPaymentRequiresAction;
    expect(asked.paymentIntentClientSecret).toMatch(/^demo-payment-secret-[0-9a-f]+$/);
    expect(asked.paymentMethodId).toBe('pm_demo_asks_2');
    // Named but not confirmed: asked again, with a new intent.
    const again = (await buy24h(rider, asked.paymentIntentId)) as APIPaymentRequiresAction;
    expect(again).toBeInstanceOf(APIPaymentRequiresAction);
    // An unconfirmed intent fails the check in `charge`, which then falls through to
    // `createPaymentIntent`; the id from the first refusal is therefore no longer the one to
    // confirm.
    expect(again.paymentIntentId).not.toBe(asked.paymentIntentId);
    expect((await confirm(again.paymentIntentClientSecret)).status).toBe(200);
    // The intent is accepted because it is stored, belongs to this rider, is confirmed and carries
    // the same amount. `charge` then deletes it, so it cannot pay twice.
    expect(await buy24h(rider, again.paymentIntentId)).toBeNull();
  });

  it('refuses a second charge for a pass still held, however late it comes, whichever intent it names', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await buy24h(rider)).toBeNull();
    const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(ms);
    // `at` has not been called yet, so this reads the real clock, just after the purchase. The
    // pass's `created` is thus no later than `bought`, which the expiry step below relies on.
    const bought = Date.now();
    // An hour later (a repeat whose first answer was lost long ago) the pass still runs.
    at(bought + 3_600_000);
    // The made-up intent id is never looked up: the route tests for a held pass before it calls
    // `charge`.
    const repeat = await buy24h(rider, 'pi_named_anyway');
    expect(repeat).toBeInstanceOf(APIDialogError);
    expect((repeat as APIDialogError).message).toBe('You already hold this pass.');
    // Another pass is another purchase, and both are kept.
    await expect(rider.postOrvalePurchase24hV2(null, null, 'p24-bike-free')).resolves.toBeDefined();
    expect(await buy24h(rider)).toBeInstanceOf(APIDialogError);
    // Once the day is over the pass can be bought again.
    at(bought + 86_400_000 + 1);
    // The age is now at least 86,400,001 ms, and `dayPassRuns` needs less than 86,400,000. Only
    // `Date.now` is mocked: the new pass takes `created` from `new Date()`, which keeps real time.
    expect(await buy24h(rider)).toBeNull();
    // A system pass gets its expiry from `Date.now()` but is checked against `new Date()`, so the
    // real clock must be back before the next purchases.
    vi.restoreAllMocks();

    backend.server.state.reset('tarrow');
    // The type must match the pass's own or the route answers 404. The purchase expires 365 days
    // on, so the repeat below finds it still running.
    await rider.postOrvalePurchaseSystemPass('spass-student', 'tarrow_pass', {});
    await expect(rider.postOrvalePurchaseSystemPass('spass-student', 'tarrow_pass', {})).rejects.toThrow(
      'You already hold this pass.',
    );
    // The staff member's annual pass was never bought here, and is held all the same.
    await expect(
      client(DEMO_SESSIONS.staff).postOrvalePurchaseSystemPass('spass-annual', 'tarrow_pass', {}),
    ).rejects.toThrow('You already hold this pass.');
  });

  it('the platform refuses to confirm an intent of the failing card, and an unknown secret', async () => {
    // Creating the intent directly avoids adding the failing card to a wallet and attempting a
    // purchase; the final `true` is what `charge` passes for a card of kind `asks_fails`.
    const failing = createPaymentIntent(
      backend.server.state,
      'usr-rider',
      'pm_demo_asks_fails_10',
      1999,
      true,
    );
    expect((await confirm(failing.clientSecret)).status).toBe(402);
    // Left unconfirmed, the intent could not pay for a purchase, since `charge` requires
    // `confirmed`.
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
    // The rider already has cards, so the new one is appended last and does not become the default
    // by itself; without this call the purchase would charge the working card.
    await makeDefault(rider, String([...cards.cards].at(-1)!.methodId));
    expect(await buy24h(rider)).toBeInstanceOf(APIDialogError);
    // The route records a pass only after `charge` returns null, so a declined card leaves no
    // trace in the pricing answer.
    expect((await rider.getOrvaleScreensPricing()).product24hPassUser).toBeNull();
  });

  it('the pricing answer reads whole and shows what was bought', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    expect(await buy24h(rider)).toBeNull();
    const city = await rider.getOrvaleScreensPricing();
    expect(city.product24hPassUser?.product24hPassId).toBe('p24-scooter');
    // System passes are listed only when the scenario's system is tarrow; elsewhere the list is
    // empty.
    expect([...city.systemPassAndPurchaseInfo]).toEqual([]);

    backend.server.state.reset('tarrow');
    const bought = await rider.postOrvalePurchaseSystemPass('spass-student', 'tarrow_pass', {});
    const tarrow = await rider.getOrvaleScreensPricing();
    const infos = [...tarrow.systemPassAndPurchaseInfo];
    // The rows follow the passes on offer, not the purchases, so an unbought pass still appears,
    // with a null purchase.
    expect(infos.map((i) => [i.systemPass?.id, i.systemPassPurchase?.id ?? null])).toEqual([
      ['spass-annual', null],
      ['spass-student', bought?.id],
    ]);
    // This field is filled for the staff member alone; the rider's own purchase shows up in the
    // list above.
    expect(tarrow.systemPassTarrowValePurchase).toBeNull();
    const staff = await client(DEMO_SESSIONS.staff).getOrvaleScreensPricing();
    // The plain year-month-day form matters: `systemPassRuns` compares expiry and today as text,
    // which orders correctly only in this shape.
    expect(staff.systemPassTarrowValePurchase?.expiryDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the demo minute memberships', () => {
  // Reads the membership through the pricing answer, so the tests see what the app would see, not
  // the stored record.
  const membershipOf = async (api: _SecureAPI) =>
    (await api.getOrvaleScreensPricing()).v2.activeMembershipMinutePassPurchase;

  /** Gives the new rider a working default card, as "Payment methods" would. */
  async function addWorkingCard(api: _SecureAPI) {
    const intent = await api.postOrvaleCreateSetupIntentV2();
    await confirmSetup(intent.setupIntentClientSecret, 'works');
    await api.postOrvaleAttachSuccessfulPaymentIdV2(intent.setupIntentId);
    const cards = await api.getOrvaleMyPaymentMethods();
    // For a rider without cards the attach has already set this default; the call matters when
    // other cards come before the new one.
    await makeDefault(api, String([...cards.cards].at(-1)!.methodId));
  }
  const confirmSetup = (clientSecret: string | null, card: string) =>
    fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_secret: clientSecret, card }),
    });
  // The type `minute_pass` sends the shared system pass route into `buyMembership`; any other type
  // is looked up among the system passes.
  const buyMinutes = (api: _SecureAPI, id = 'spm-30') =>
    api.postOrvalePurchaseSystemPass(id, 'minute_pass', { paymentIntentId: null, paymentMethodId: null });

  it('the seeded rider holds an extendable membership on an offer, renewal off', async () => {
    const pricing = await client(DEMO_SESSIONS.rider).getOrvaleScreensPricing();
    const active = pricing.v2.activeMembershipMinutePassPurchase!;
    expect([active.systemPassId, active.isExtendable, active.shouldAutorenew, active.minutesPerDay]).toEqual([
      'spm-30',
      true,
      false,
      30,
    ]);
    // The held membership must point at an offer still listed, since it carries only the offer's
    // id.
    expect([...pricing.v2.systemPassMinute].map((o) => o?.id)).toContain(active.systemPassId);
  });

  it('a new rider sees the offers; buying needs a card, then the pricing answer holds the membership', async () => {
    const fresh = client(DEMO_SESSIONS.newRider);
    expect(await membershipOf(fresh)).toBeNull();
    await expect(buyMinutes(fresh)).rejects.toBeInstanceOf(APIPaymentMethodMissing);
    // The refused charge must leave no membership behind, or the later purchase would be turned
    // down as a second one.
    expect(await membershipOf(fresh)).toBeNull();

    await addWorkingCard(fresh);
    // The offer is looked up before the card is charged, so an unknown id gives 404 even with a
    // working card.
    await expect(buyMinutes(fresh, 'spm-nope')).rejects.toMatchObject({ statusCode: 404 });
    const bought = await buyMinutes(fresh);
    const active = await membershipOf(fresh);
    expect(active?.id).toBe(bought?.id);
    expect([active?.minutesPerDay, active?.shouldAutorenew, active?.systemPassType]).toEqual([
      30,
      false,
      'minute_pass',
    ]);
    // One membership at a time.
    await expect(buyMinutes(fresh)).rejects.toBeInstanceOf(APIDialogError);
  });

  it("renewal turns on and off for the rider's own membership only", async () => {
    const rider = client(DEMO_SESSIONS.rider);
    // The route changes the stored membership in place, so the next pricing answer already shows
    // the new setting.
    await rider.postOrvaleSystemPassAutoRenewOnOff('spmp-rider-30', true);
    expect((await membershipOf(rider))?.shouldAutorenew).toBe(true);
    await rider.postOrvaleSystemPassAutoRenewOnOff('spmp-rider-30', false);
    expect((await membershipOf(rider))?.shouldAutorenew).toBe(false);
    // The staff member's membership is not the rider's to change.
    await expect(rider.postOrvaleSystemPassAutoRenewOnOff('spmp-staff-30', true)).rejects.toMatchObject({
      statusCode: 404,
    });
    // The route compares the id with the caller's own membership only, so the refused request
    // never touched the staff member's record.
    expect((await membershipOf(client(DEMO_SESSIONS.staff)))?.shouldAutorenew).toBe(false);
  });
});
