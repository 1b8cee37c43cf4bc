/*
 * Signs a staff member out while two of their answers are still on the way, signs a rider in, and
 * checks that nothing of the staff member shows up for the rider. staffRunningTrip builds the late
 * trip from a real vehicle of the map, and arrival tells when the slowed requests reached the
 * backend. That time fixes how long the test must wait before its final checks mean anything.
 */
import type { Page } from '@playwright/test';
import { demoUrl, expect, test, type Demo } from './fixtures';
import { toPage } from './signinPager';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const SESSION_HEADER = 'x-kelvobike-session-id';
const STAFF_SESSION = 'demo-session-staff';
const RIDER_PHONE = '5145550100';
const LATE_MS = 7_000;

/** A running trip of the staff member, on a vehicle of the demo city. */
async function staffRunningTrip(page: Page): Promise<{ plate: string; body: unknown }> {
  const headers = { [SESSION_HEADER]: STAFF_SESSION };
  const map = (await (await page.request.get(`${demoUrl}/orvale/screens/map`, { headers })).json()) as {
    structured: { structured_vehicles: { vehicle: { id: string; plate: string } }[] };
  };
  const vehicle = map.structured.structured_vehicles[0]!.vehicle;
  const now = new Date().toISOString();
  const trip = {
    id: 'trip-staff-e2e',
    system_id: 'sys-tarrow-vale',
    user_id: 'usr-staff',
    vehicle_id: vehicle.id,
    attempt_time: now,
    attempt_point: { x: -73.5542, y: 45.5048 },
    attempt_session_id: 'x',
    start_confirm_time: now,
    photos: [],
    parking_fee: 0,
    parking_credit: 0,
    product_id: 'prd-ebike',
  };
  // The trip's vehicle_id is that of the vehicle sent beside it, so the pair fits together, and
  // the plate lets the test look for the trip's button later.
  return { plate: vehicle.plate, body: { vehicles: [vehicle], trips: [trip] } };
}

/** The time the first request of `path` under `session` arrived at the backend. */
async function arrival(demo: Demo, path: string, session: string): Promise<number> {
  let time = 0;
  await expect
    .poll(async () => {
      const r = (await demo.requests(path)).find((q) => q.headers[SESSION_HEADER] === session);
      // Zero stands for "not arrived yet" and keeps the poll going until a request of this session
      // is found.
      time = r?.time ?? 0;
      return time;
    })
    .toBeGreaterThan(0);
  return time;
}

test('answers of a signed-out session never reach the next user', async ({ page, context, demo }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 45.5048, longitude: -73.5542 });
  const { plate, body } = await staffRunningTrip(page);
  // The staff member's permissions and running trip answer late, after the staff member has gone.
  await demo.override({ method: 'GET', path: '/orvale/permissions', delayMs: LATE_MS, times: 1 });
  // With times set to 1 only the first request gets the late staff trip; the rider's later
  // requests are answered as usual.
  await demo.override({ method: 'GET', path: '/orvale/current_trips', delayMs: LATE_MS, times: 1, body });

  // An init script runs on every page load. The mark in sessionStorage limits the seeding to the
  // first one, so a reload after the logout can't sign the staff member in again.
  await page.addInitScript(
    ([key, id]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, id!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [SESSION_KEY, STAFF_SESSION],
  );
  await page.goto('/');
  await arrival(demo, '/orvale/permissions', STAFF_SESSION);
  // Both requests must be in before the logout, otherwise no answer of the old session would be
  // outstanding.
  const lastLate = await arrival(demo, '/orvale/current_trips', STAFF_SESSION);
  await page.getByRole('button', { name: /^(Hi, |Menu$)/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();

  // A rider signs in on the same device.
  await expect(page.getByText('Welcome to Tarrow Vale Bike Share!')).toBeVisible();
  await toPage(page, 'last');
  await page.getByLabel('Phone number').fill(RIDER_PHONE);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Code').fill(await demo.smsCode());
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Hi, Alex')).toBeVisible();

  // Until well after the staff member's answers were sent, and one refresh of the rider's on.
  const rider = (await demo.requests('/orvale/user_system')).at(-1)!.headers[SESSION_HEADER]!;
  const riderRefreshes = async () =>
    (await demo.requests('/orvale/current_trips')).filter((r) => r.headers[SESSION_HEADER] === rider).length;
  // A request that arrived at second 10 is answered at 17, and the wait ends after 18.
  await expect.poll(() => Date.now() > lastLate + LATE_MS + 1_000, { timeout: 15_000 }).toBe(true);
  // Counted only now, so the refresh awaited next began after the late answers and had its chance
  // to show them.
  const refreshesThen = await riderRefreshes();
  await expect.poll(riderRefreshes, { timeout: 15_000 }).toBeGreaterThan(refreshesThen);

  await expect(page.getByRole('button', { name: 'Staff tools' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Refresh map' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `ACTIVE ${plate.toUpperCase()}` })).toHaveCount(0);
  // The staff trip must not have started location reports under the rider either.
  expect(await demo.requests('/location/point')).toEqual([]);
});
