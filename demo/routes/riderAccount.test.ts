// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import type { Trip } from '../../src/API/records/Trip';
import { listedTrips } from '../../src/modules/history/listedTrips';
import { createSetupIntent } from './paymentPlatform';
import { DEMO_SESSIONS } from './signin';

/**
 * Checks the seeded trip history, the switch to another scenario and the completion of setup
 * intents against a running demo backend. History and system go through the app's API client,
 * while the payment calls are plain HTTP posts. The payment test creates its intent directly in
 * the server's state and keeps that object, so it can see what a request changed on it.
 */
const { backend } = withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

describe('the demo trip history', () => {
  it('gives the seeded rider over 20 finished trips among unstarted ones and one ended only by a review', async () => {
    const trips = [...(await client(DEMO_SESSIONS.rider).getOrvaleTripsHistory())] as Trip[];
    const finished = trips.filter((t) => t.startConfirmTime !== null && t.endConfirmTime !== null);
    expect(finished.length).toBeGreaterThan(20);
    expect(trips.filter((t) => t.startConfirmTime === null).length).toBeGreaterThan(0);
    // This trip has a review but no confirmed end, so the finished filter above leaves it out.
    expect(
      trips.filter((t) => t.startConfirmTime !== null && t.endConfirmTime === null && t.reviewId !== null),
    ).toHaveLength(1);
    // Newest first; the newest confirmed its start at 13:05 UTC on the fourth of May.
    expect(trips[0]!.startConfirmTime).toEqual(new Date('2026-05-04T13:05:00Z'));
    // The list stops at 20 although more than 20 trips are finished.
    expect(listedTrips(trips)).toHaveLength(20);
  });

  it('gives a new rider none', async () => {
    expect([...(await client(DEMO_SESSIONS.newRider).getOrvaleTripsHistory())]).toEqual([]);
  });
});

describe('the pellam scenario', () => {
  it('is the demo city under the system id "pellam"', async () => {
    // The reset must come before the request, because the system is read from the scenario then
    // loaded.
    backend.server.state.reset('pellam');
    const [system] = await client(DEMO_SESSIONS.rider).getOrvaleSystem();
    expect(system).toMatchObject({ id: 'pellam', name: 'Tarrow Vale' });
  });
});

describe('the stand-in payment platform', () => {
  const complete = (body: unknown) =>
    fetch(`${backend.server.url}/demo-payments/setup_intents/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('completes a setup intent once, by its client secret, with a known demo card', async () => {
    const intent = createSetupIntent(backend.server.state, 'usr-rider');
    expect(intent.clientSecret).toMatch(/^demo-setup-secret-/);
    // The guess has the right prefix but is no key in the platform's map of secrets.
    expect((await complete({ client_secret: 'demo-setup-secret-guess', card: 'works' })).status).toBe(404);
    // An unknown card kind is refused before a card is set, so the intent stays open and the next
    // call can complete it.
    expect((await complete({ client_secret: intent.clientSecret, card: 'gold' })).status).toBe(400);
    const done = await complete({ client_secret: intent.clientSecret, card: 'declined' });
    expect(await done.json()).toMatchObject({ id: intent.id, status: 'succeeded' });
    expect(intent.card).toMatchObject({ last4: '0002' });
    // A completed intent is refused before the card kind is read, so the card ending in 0002
    // stays.
    expect((await complete({ client_secret: intent.clientSecret, card: 'works' })).status).toBe(409);
    expect(intent.card).toMatchObject({ last4: '0002' });
  });
});
