// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { defaultCardKind, hasCard } from './payment';
import { paymentPlatformOf } from './paymentPlatform';
import { accountsOf, DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

/** The rider's cards as last4 texts, the default one marked with a star. */
async function wallet(api: _SecureAPI): Promise<string[]> {
  // Cards come in the order they were added, so the expected arrays check order too. With no
  // customer, or a customer without a default, no entry gets a star.
  const answer = await api.getOrvaleMyPaymentMethods();
  const id = answer.userStripeCustomer?.stripeDefaultPaymentMethodId ?? null;
  return [...answer.cards].map((c) => (c.methodId === id ? `*${c.last4}` : String(c.last4)));
}

/** Adds a card as the sheet does: a setup intent, its completion at the platform, the attach. */
async function addCard(api: _SecureAPI, card: string | null): Promise<void> {
  // Passing null for `card` skips the platform step, leaving an intent without a card for the
  // attach to refuse.
  const intent = await api.postOrvaleCreateSetupIntentV2();
  expect(intent.setupIntentClientSecret).toMatch(/^demo-setup-secret-/);
  if (card !== null) {
    const done = await fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_secret: intent.setupIntentClientSecret, card }),
    });
    expect(done.status).toBe(200);
  }
  await api.postOrvaleAttachSuccessfulPaymentIdV2(intent.setupIntentId);
}

describe('the demo payment methods', () => {
  it('the seeded rider holds the working card as default and the asking one; default and delete change them', async () => {
    const api = client(DEMO_SESSIONS.rider);
    expect(await wallet(api)).toEqual(['*4242', '3184']);
    const [works, asks] = [...(await api.getOrvaleMyPaymentMethods()).cards];
    // Moving the default first means the delete below removes a card that is no longer the
    // default, so the star stays on 3184.
    const customer = await api.postOrvaleMyPaymentMethodsUpdate(asks!.methodId);
    expect(customer?.stripeDefaultPaymentMethodId).toBe(asks!.methodId);
    await api.postOrvaleMyPaymentMethodsDelete(works!.methodId);
    expect(await wallet(api)).toEqual(['*3184']);
    // The card has left the wallet, so deleting it again is answered like a card the rider never
    // had.
    await expect(api.postOrvaleMyPaymentMethodsDelete(works!.methodId)).rejects.toBeInstanceOf(
      APIDialogError,
    );
    await expect(api.postOrvaleMyPaymentMethodsUpdate('pm_someone_else')).rejects.toBeInstanceOf(
      APIDialogError,
    );
  });

  it('a new rider has neither customer nor cards; a first card becomes the default, a second does not', async () => {
    const api = client(DEMO_SESSIONS.newRider);
    // `hasCard` and `defaultCardKind` take the user record, not a session, so it is fetched from
    // the server's state.
    const newRider = accountsOf(backend.server.state).users.get('usr-new')!;
    expect([
      hasCard(backend.server.state, newRider),
      defaultCardKind(backend.server.state, newRider),
    ]).toEqual([false, null]);
    const empty = await api.getOrvaleMyPaymentMethods();
    expect(empty.userStripeCustomer).toBeNull();
    expect([...empty.cards]).toEqual([]);
    await addCard(api, 'declined');
    await addCard(api, 'works');
    // The first attach creates the customer with that card as default; the second finds a customer
    // and two cards, so the default stays.
    expect(await wallet(api)).toEqual(['*0002', '4242']);
    // Charges go to the default card, here the one declined when charged.
    expect(defaultCardKind(backend.server.state, newRider)).toBe('declined');
  });

  it('a card set up again is the card already held: one row for it, also as the default', async () => {
    const api = client(DEMO_SESSIONS.rider);
    await addCard(api, 'works');
    // The attach matches on the last four digits and returns before appending, so 4242 keeps its
    // place and its star.
    expect(await wallet(api)).toEqual(['*4242', '3184']);
    // Deleted, it can be added again.
    const [works] = [...(await api.getOrvaleMyPaymentMethods()).cards];
    await api.postOrvaleMyPaymentMethodsDelete(works!.methodId);
    await addCard(api, 'works');
    // Deleting the default card cleared the default but kept the customer. The re-added card is
    // then the second in the wallet, not the only one, so it does not become the default and
    // nothing is starred.
    expect(await wallet(api)).toEqual(['3184', '4242']);
  });

  it('attaches a completed intent once; one never completed, or of another rider, is refused as a dialog', async () => {
    const api = client(DEMO_SESSIONS.rider);
    await expect(addCard(api, null)).rejects.toMatchObject({ heading: 'Card not added' });
    await addCard(api, 'asks_fails');
    // `addCard` does not return the intent's id. The map keeps insertion order, so its last entry
    // is the completed intent, after the one left uncompleted above.
    const [last] = [...paymentPlatformOf(backend.server.state).intents.values()].slice(-1);
    // The wallet remembers attached intent ids, so this repeat succeeds without adding a row: 3220
    // appears once below.
    await api.postOrvaleAttachSuccessfulPaymentIdV2(last!.id);
    expect(await wallet(api)).toEqual(['*4242', '3184', '3220']);
    // The intent is complete, but its `userId` is the rider's, so another user's attach is refused
    // before any wallet is touched.
    await expect(
      client(DEMO_SESSIONS.newRider).postOrvaleAttachSuccessfulPaymentIdV2(last!.id),
    ).rejects.toBeInstanceOf(APIDialogError);
  });
});
