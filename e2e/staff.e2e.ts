/*
 * Checks the staff tools in a browser against the demo backend: finding a vehicle, its card and
 * history map, a manual scan, a battery swap, lock pairing, and which users get the tools at all.
 * There is no sign-in step: a session id is put into localStorage before the app loads, and the id
 * chosen decides which rights the user has. Staff tests open the map, then the tools, then search
 * for a plate, and compare the screen with the demo's request log. After each test the console
 * output is searched for the session ids.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test, colourShareOf } from './fixtures';

/**
 * Capacitor's web storage keeps its entries in localStorage under the 'CapacitorStorage.' prefix.
 * The whole key has to equal the one the app reads, or the app starts without a session.
 */
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
/**
 * The demo has to know each id. The check after each test goes through this object's values, so an
 * id added here is covered by it too.
 */
const SESSIONS = {
  staff: 'demo-session-staff',
  viewOnly: 'demo-session-view-only',
  revokedStaff: 'demo-session-revoked-staff',
  otherSystemStaff: 'demo-session-other-system-staff',
};
/** Where the staff member stands: by the old port, away from the searched vehicles. */
const HERE = { latitude: 45.5071, longitude: -73.5539 };

/**
 * Position, permission and session must all be in place before goto, because the app may read them
 * as soon as it starts.
 */
async function openMap(page: Page, context: BrowserContext, session: string): Promise<void> {
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  // The function runs in the browser and cannot see this file's constants, so key and id are
  // passed as arguments. An init script runs again on each page load, so a reload keeps the
  // session.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, session]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Works only for a session that is given the tools, so it uses the staff one. The view-only test
 * opens the tools itself after openMap.
 */
async function openTools(page: Page, context: BrowserContext): Promise<void> {
  await openMap(page, context, SESSIONS.staff);
  await page.getByRole('button', { name: 'Staff tools' }).click();
  await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
}

/**
 * Does not wait for an outcome, because the outcomes differ: a vehicle card, the pairing view or a
 * "not found" dialog. Each caller waits for the one it expects.
 */
async function findVehicle(page: Page, plate: string): Promise<void> {
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
}

const card = (page: Page) => page.getByTestId('vehicle-card');

/** The share of the history map's pixels close to `rgb`, from a screenshot decoded in the page. */
async function mapColourShare(page: Page, rgb: [number, number, number]): Promise<number> {
  // Only the map element is captured, so the share is a part of the map's own area and colours
  // elsewhere on the page do not count.
  const shot = await page.getByTestId('admin-vehicle-map').screenshot();
  return colourShareOf(page, shot, rgb);
}

test.describe('staff tools', () => {
  // Console lines are joined and searched as one text, so an id printed inside a longer message is
  // found as well.
  test.afterEach(({ consoleLines }) => {
    const printed = consoleLines.join('\n');
    for (const session of Object.values(SESSIONS)) expect(printed).not.toContain(session);
  });

  test('staff find a vehicle by plate and see its card, statuses and history map', async ({
    page,
    context,
    demo,
  }) => {
    await openTools(page, context);
    await expect(page.getByRole('heading', { name: 'Tarrow Vale' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'staff tools home');
    await findVehicle(page, '1008');
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    await expect(card(page).getByText('E-scooter')).toBeVisible();
    await expect(card(page).getByText('1008, QR-1008')).toBeVisible();
    await expect(card(page).getByText('DEPLOYED', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Sam Gagnon scanned this vehicle 8 hours ago$/)).toBeVisible();
    for (const legend of ['Staff scan', 'Trip start', 'Trip end'])
      await expect(page.getByText(legend, { exact: true })).toBeVisible();
    const map = page.getByTestId('admin-vehicle-map');
    await expect(map.locator('.maplibregl-canvas')).toBeVisible({ timeout: 20_000 });
    // The pin (marker colour) and the trip's round markers reach the canvas.
    for (const rgb of [
      [0xe6, 0x00, 0x7e],
      [0xa5, 0xc6, 0x80],
      [0xe9, 0x62, 0x5f],
    ] as [number, number, number][]) {
      // Polled with a fresh screenshot each time, because the canvas can be visible before its
      // markers are painted. The threshold is tiny since markers are small: on a 400 by 300 map it
      // asks for more than 24 of 120,000 pixels.
      await expect.poll(() => mapColourShare(page, rgb), { timeout: 20_000 }).toBeGreaterThan(0.0002);
    }
    await page.screenshot({ path: 'test-results/staff-vehicle-screen.png' });
    await expectNoSeriousA11yViolations(page, 'staff vehicle screen');
    expect((await demo.requests('/orvale/staff/vehicle'))[0]?.query).toEqual({ vehicle_query: '1008' });

    // Several buttons may match 'Back', and a click on more than one match is refused, hence
    // first().
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('button', { name: 'Find vehicle' })).toBeVisible();
    // A search that succeeded leaves the field empty on return, while one that found nothing keeps
    // the plate, as a later test checks.
    await expect(page.getByLabel('Vehicle plate')).toHaveValue('');
  });

  test('staff record a manual scan where they stand and see it after the reload', async ({
    page,
    context,
    demo,
  }) => {
    // The map's position watch runs below: the scan takes its position from it, at once.
    await openTools(page, context);
    await findVehicle(page, '1008');
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Manually record vehicle scan' }).click();
    const ok = page
      .getByRole('alertdialog', { name: 'Manual staff scan' })
      .getByRole('button', { name: 'OK' });
    await ok.waitFor();
    // The clock starts only once the "OK" button is there, so the time the dialog takes to open
    // does not count towards the one-second limit below.
    const tapped = Date.now();
    await ok.click();
    await expect(page.getByText(/Location updated .*\s45\.5071, -73\.5539$/)).toBeVisible();
    // The age depends on how long the reload took, so 0 or 1 is accepted, in seconds or minutes.
    await expect(
      page.getByText(/^Sam Gagnon scanned this vehicle (0|1) (seconds?|minutes?) ago$/),
    ).toBeVisible();
    const [scan] = await demo.requests('/orvale/staff/scans');
    // The coordinates are sent as strings, not numbers, and toEqual would tell the two apart.
    expect(scan?.body).toEqual({ vehicle_id: 'veh-00008', latitude: '45.5071', longitude: '-73.5539' });
    expect(scan!.time - tapped).toBeLessThan(1000);
    // One read when the vehicle was opened and one for the reload after the scan.
    expect((await demo.requests('/orvale/staff/vehicle_details')).length).toBe(2);
  });

  test('staff swap a battery without scan', async ({ page, context, demo, consoleLines }) => {
    await openTools(page, context);
    await findVehicle(page, '1002');
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Swap battery without scan' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Swap battery without scan' });
    await expect(dialog.getByText('This will reset the vehicle battery to 100%')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(/^Vehicle battery 100% /)).toBeVisible();
    await expect(page.getByText(/^Swapped by Sam Gagnon /)).toBeVisible();
    // battery_id is null because no battery was scanned. Comparing the whole list also proves that
    // only one swap was sent.
    expect((await demo.requests('/orvale/battery_swap')).map((r) => r.body)).toEqual([
      { vehicle_id: 'veh-00002', battery_id: null },
    ]);
    // The screen printed the vehicle's lock records, but never the lock's key.
    const details = (await (
      await page.request.get(`${demoUrl}/orvale/staff/vehicle_details?vehicle_id=veh-00002`, {
        headers: { 'x-kelvobike-session-id': SESSIONS.staff },
      })
    ).json()) as { vehicle_iot_tongyong: { ble_key: string; mac: string } };
    const printed = consoleLines.join('\n');
    // This check has to come with the next one: only when the lock record was really printed does
    // the absence of its key mean anything.
    expect(printed).toContain(`Iots: null, {vehicleId: veh-00002, mac: ${details.vehicle_iot_tongyong.mac}`);
    expect(printed).not.toContain(details.vehicle_iot_tongyong.ble_key);
  });

  test('a Tongyong vehicle without lock record opens on the pairing view', async ({ page, context }) => {
    await openTools(page, context);
    await findVehicle(page, 'ST-12');
    await expect(page.getByText(/This vehicle needs to be paired with the correct lock/)).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Begin', exact: true })).toBeVisible();
    // Checked after the pairing text is visible; before that, the card would be missing simply
    // because nothing had loaded.
    await expect(card(page)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'staff lock pairing');
  });

  test('a search that finds nothing says so and keeps the plate', async ({ page, context, demo }) => {
    await openTools(page, context);
    await findVehicle(page, 'no such plate');
    await expect(page.getByRole('alertdialog', { name: 'Find vehicle' })).toContainText(
      'No vehicle has this plate. Please check it and try again.',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Find vehicle' })).toBeVisible();
    await expect(page.getByLabel('Vehicle plate')).toHaveValue('no such plate');
    // The plate reaches the demo as typed, spaces included.
    expect((await demo.requests('/orvale/staff/vehicle'))[0]?.query).toEqual({
      vehicle_query: 'no such plate',
    });
  });

  test('a view-only user sees the region and no tools', async ({ page, context }) => {
    await openMap(page, context, SESSIONS.viewOnly);
    await page.getByRole('button', { name: 'Staff tools' }).click();
    await expect(page.getByRole('heading', { name: 'Region' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tarrow Vale' })).toBeVisible();
    // The region heading has been awaited above, so the tools had their chance to show before
    // their absence is checked. This user does get the 'Staff tools' button, unlike the two users
    // below.
    await expect(page.getByRole('button', { name: 'Find vehicle' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Vehicle map' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'staff tools home without tools');
  });

  // Each pair becomes a test of its own, so a failure names the kind of user.
  for (const [who, session] of [
    ['a user whose staff permission is revoked', SESSIONS.revokedStaff],
    ['staff of another system', SESSIONS.otherSystemStaff],
  ] as const) {
    test(`${who} gets no staff tools button`, async ({ page, context }) => {
      await openMap(page, context, session);
      // Waiting for a button that these users do get shows that the map's controls are drawn;
      // without it the count of 0 below could pass too early.
      await expect(page.getByRole('button', { name: 'Scan to ride' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Staff tools' })).toHaveCount(0);
    });
  }
});
