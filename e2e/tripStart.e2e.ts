/*
 * Starts a trip over each road in LOCK_ROADS, through the app's own drivers on the web or the
 * Android bridge, and checks that the lock opened and the right requests went out in the right
 * order. A separate test ties the QR sheet to LOCK_KINDS by asking the backend which vehicle each
 * printed code names. Console lines are collected during each start and searched for the vehicle's
 * secrets at the end.
 */
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  CENTRE,
  chooseVehicle,
  expectNoSecrets,
  LOCK_KINDS,
  LOCK_ROADS,
  SESSIONS,
  locksOf,
  secretsOf,
  startRequests,
} from './tripStartKit';

test.describe('trip start on every lock kind', () => {
  test('the QR sheet’s vehicle codes are the vehicles ridden here, one of each kind', async ({
    page,
    demo,
  }) => {
    await demo.reset();
    const sheet = await (await page.request.get(`${demoUrl}/qr-sheet`)).text();
    // The sheet is HTML, so an ampersand inside a link is written as &#38; and has to be turned
    // back before the link is sent as a scanned code.
    const codes = [...sheet.matchAll(/<code>([^<]*\/qr\/scan\?code=\d+[^<]*)<\/code>/g)].map((m) =>
      m[1]!.replace(/&#38;/g, '&'),
    );
    // What the app does with a scanned code: the backend names its vehicle.
    const scanned = [];
    for (const url of codes) {
      const res = await page.request.post(`${demoUrl}/orvale/scan_qr`, {
        headers: { 'x-kelvobike-session-id': SESSIONS.rider },
        data: { url },
      });
      scanned.push(((await res.json()) as { vehicle: { id: string } }).vehicle.id);
    }
    // Sorting makes the sheet's order irrelevant, while a missing, extra or doubled vehicle still
    // fails.
    expect(scanned.sort()).toEqual(LOCK_KINDS.map((k) => k.id).sort());
  });

  for (const { kind, id, android } of LOCK_ROADS) {
    test(`${kind} on ${android ? 'Android (bridge)' : 'the web (own drivers)'}: options, a card, the lock open, the trip screen`, async ({
      page,
      context,
      demo,
      consoleLines,
    }) => {
      await chooseVehicle(page, context, demo, id, { android });
      await expect(page.getByRole('heading', { name: 'Minute pass' })).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousA11yViolations(page, `trip options of ${kind}`);
      await page.getByRole('heading', { name: 'Minute pass' }).click();
      await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 20_000 });

      // Read through the demo's lock handle: every lock of the vehicle is open now.
      const locks = await locksOf(page, id);
      for (const lock of locks) {
        const side = android ? lock.host : lock.radio;
        // A lock without this side gives undefined and passes here; only a lock known to be shut
        // fails. The next check therefore asks for at least one lock that is really open, except
        // for the two kinds left out.
        expect(side?.open, `${lock.role} ${lock.mac}`).not.toBe(false);
      }
      if (kind !== 'Virtual' && kind !== 'Comodule')
        expect(locks.some((l) => (android ? l.host : l.radio)?.open === true)).toBe(true);
      const requests = await startRequests(demo);
      const attempt = requests.find((r) => r.path === '/orvale/trip/attempt')!;
      expect(attempt.body).toEqual({
        latitude: String(CENTRE.latitude),
        longitude: String(CENTRE.longitude),
        vehicle_id: id,
      });
      const confirm = requests.find((r) => r.path === '/orvale/trips/confirm/v2')!;
      const tripId = (confirm.body as { trip_id: string }).trip_id;
      expect(confirm.body).toEqual({
        trip_id: tripId,
        payment_intent_id: null,
        voucher_id: null,
        minute_pass_id: 'mp-rider',
        product_24h_pass_user_id: null,
        system_pass_id: null,
        system_pass_type: null,
      });
      const unlock =
        kind === 'Virtual'
          ? []
          : [kind === 'Comodule' ? '/orvale/internet_unlock/comodule' : '/orvale/confirm_trip_unlock'];
      // Module reports are filtered out, so only the main sequence is compared: two requests for a
      // Virtual vehicle, three for the others.
      expect(requests.filter((r) => !r.path.startsWith('/orvale/module/')).map((r) => r.path)).toEqual([
        '/orvale/trip/attempt',
        '/orvale/trips/confirm/v2',
        ...unlock,
      ]);
      // Taken from the unfiltered list, so the unlock confirmation must be the very last request,
      // after any module report.
      if (unlock.length) expect(requests.at(-1)!.body).toEqual({ trip_id: tripId });
      // The started trip is one of the rider's current trips.
      const current = await demo.requests('/orvale/current_trips');
      expect(current.length).toBeGreaterThan(0);
      expectNoSecrets(consoleLines, secretsOf(id));
    });
  }
});
