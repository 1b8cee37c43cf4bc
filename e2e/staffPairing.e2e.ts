/*
 * Walks new locks through pairing with a vehicle: look up a plate, find the nearby lock, open it,
 * pair it, then check the screen and the request the backend received. The demo lock control in
 * the page decides which unpaired lock is near, so it is set before any search begins. Two tests
 * go on to a second vehicle with the lock they have just paired and expect a refusal naming the
 * first. The Android tests carry on after pairing and unlock through the bridge.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';
const HERE = { latitude: 45.5071, longitude: -73.5539 };

/**
 * Names understood by the page's demo lock control, which openTools and the far-lock step call.
 */
type NewLock = 'tongyong' | 'tongyongFar' | 'lianlu' | 'sobele';
/**
 * Holds only the two locks used by the Android loop; the other tests write the text they expect in
 * full.
 */
const newLockMacs = { tongyong: 'd0:0a:11:22:33:01', sobele: 'd0:0c:11:22:33:04' };

/** The staff tools home, with only `lock` of the unpaired locks near the phone. */
async function openTools(page: Page, context: BrowserContext, lock: NewLock, android = false): Promise<void> {
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  // The storage is filled before the app's scripts run, so the app starts signed in and with its
  // platform already chosen.
  await page.addInitScript(
    ([key, id, onAndroid]) => {
      localStorage.setItem(key!, id!);
      if (onAndroid === 'yes') localStorage.setItem('demo:platform', 'android');
    },
    [SESSION_KEY, STAFF_SESSION, android ? 'yes' : 'no'],
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  // Runs after the page has loaded, because the control lives on the page's window object, and
  // before a vehicle is looked up, so no search sees the other new locks.
  await page.evaluate((name) => window.__demoLocks!.onlyNewLock(name), lock);
}

/**
 * Does not wait for a result, because what follows differs: some vehicles lead straight to
 * pairing, others show a panel with a pair button first. Callers do their own waiting.
 */
async function findVehicle(page: Page, plate: string): Promise<void> {
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Begin, the lock found, "Open this lock", until its pairing is offered. */
async function findAndOpen(page: Page, foundText: string): Promise<void> {
  await button(page, 'Begin').click();
  await expect(page.getByText(foundText)).toBeVisible({ timeout: 10_000 });
  await expectNoSeriousA11yViolations(page, 'pairing: lock found');
  await button(page, 'Open this lock').click();
  // The pair button is the sign that opening has finished, so callers can press it or check the
  // ids read from the lock right away.
  await expect(button(page, 'Pair to vehicle')).toBeVisible({ timeout: 20_000 });
}

test.describe('pairing new locks', () => {
  // Applies to all the tests in this group: the session id must not appear in the captured console
  // output. Joining the lines turns it into one substring check.
  test.afterEach(({ consoleLines }) => expect(consoleLines.join('\n')).not.toContain(STAFF_SESSION));

  test('a new Tongyong lock pairs to a lockless vehicle, and the same lock is refused for a second', async ({
    page,
    context,
    demo,
  }) => {
    await openTools(page, context, 'tongyong');
    await findVehicle(page, 'ST-12');
    await expect(page.getByText(/This vehicle needs to be paired with the correct lock/)).toBeVisible({
      timeout: 15_000,
    });
    await expectNoSeriousA11yViolations(page, 'Tongyong pairing');
    await findAndOpen(page, 'Lock found: d0:0a:11:22:33:01');
    // Both ids are checked on screen before pairing and again in the request below, so what staff
    // see is also what gets sent.
    await expect(page.getByText('862000000000101')).toBeVisible();
    await expect(page.getByText('8944000000000000101')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'Tongyong pairing: ids read');
    await button(page, 'Pair to vehicle').click();
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('vehicle-card').getByText('ST-12', { exact: false })).toBeVisible();
    const [paired] = await demo.requests('/orvale/staff/vehicle/tongyong/pair');
    // A partial match: the body may carry more fields, such as which vehicle is being paired,
    // without failing here.
    expect(paired!.body).toMatchObject({
      lock_type: 'tongyong',
      mac: 'd0:0a:11:22:33:01',
      imei: '862000000000101',
      iccid: '8944000000000000101',
    });

    await button(page, 'Back').first().click();
    // The lock is still the only new one nearby, so the second vehicle finds the same one. Finding
    // and opening it still work; the refusal comes only when pairing is pressed.
    await findVehicle(page, 'ST-19');
    await findAndOpen(page, 'Lock found: d0:0a:11:22:33:01');
    await button(page, 'Pair to vehicle').click();
    await expect(page.getByRole('alertdialog')).toContainText('Lock already paired');
    await expect(page.getByRole('alertdialog')).toContainText('This lock is paired to vehicle ST-12.');
    await expectNoSeriousA11yViolations(page, 'pairing refused');
    await button(page, 'OK').click();
    // After the refusal is dismissed the pairing screen is still there, with its button ready for
    // another try.
    await expect(button(page, 'Pair to vehicle')).toBeVisible();
  });

  test('a new Lianlu lock pairs by its split replies; a far Tongyong lock is passed over', async ({
    page,
    context,
    demo,
  }) => {
    await openTools(page, context, 'lianlu');
    // Brought into range after openTools, which leaves only the Lianlu lock near. Two new locks
    // can then be seen, and the search must still offer the Lianlu one.
    await page.evaluate(() => window.__demoLocks!.setNewLockInRange('tongyongFar', true));
    await findVehicle(page, 'ST-20');
    await findAndOpen(page, 'Lock found: d0:0b:11:22:33:03');
    await expect(page.getByText('862000000000103')).toBeVisible();
    await button(page, 'Pair to vehicle').click();
    await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
    const [paired] = await demo.requests('/orvale/staff/vehicle/tongyong/pair');
    expect(paired!.body).toMatchObject({ lock_type: 'lianlu', mac: 'd0:0b:11:22:33:03' });
  });

  test('a new Sobele lock is opened once, paired from the Sobele panel, and refused for a second vehicle', async ({
    page,
    context,
    demo,
  }) => {
    await openTools(page, context, 'sobele');
    await findVehicle(page, 'ST-21');
    // Unlike the Tongyong flow, this vehicle shows its panel first, and pairing starts from a
    // button there.
    await button(page, 'Pair cable lock').click({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'Sobele pairing');
    await findAndOpen(page, 'Lock found! d0:0c:11:22:33:04');
    await button(page, 'Pair to vehicle').click();
    await expect(page.getByText('Lock pair, press OK to continue')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'Sobele paired');
    // A full comparison: exactly one request, with these two fields and no others. The vehicle id
    // is only checked to be a string.
    expect((await demo.requests('/orvale/staff/vehicle/sobele/ble/pair')).map((r) => r.body)).toEqual([
      { vehicle_id: expect.any(String), mac: 'd0:0c:11:22:33:04' },
    ]);
    // Success is shown as a message here, so it has to be acknowledged before the vehicle card
    // comes back.
    await button(page, 'OK').click();
    await expect(page.getByTestId('vehicle-card')).toBeVisible();
    // Polled because the second details request may be recorded after the card is visible. The
    // check passes as soon as the count is 2.
    await expect.poll(async () => (await demo.requests('/orvale/staff/vehicle_details')).length).toBe(2);

    await button(page, 'Back').first().click();
    await findVehicle(page, 'ST-22');
    await button(page, 'Pair cable lock').click({ timeout: 15_000 });
    await findAndOpen(page, 'Lock found! d0:0c:11:22:33:04');
    await button(page, 'Pair to vehicle').click();
    await expect(page.getByRole('alertdialog')).toContainText('This lock is paired to vehicle ST-21.');
  });

  // A null pair means pairing opens straight from the lookup. The const assertion keeps the lock
  // names as literals, so they fit NewLock and can index newLockMacs; a row for another lock needs
  // an entry there too.
  for (const { kind, lock, plate, heading, pair } of [
    { kind: 'Tongyong', lock: 'tongyong', plate: 'ST-19', heading: 'TY Module BLE actions', pair: null },
    {
      kind: 'Sobele',
      lock: 'sobele',
      plate: 'ST-21',
      heading: 'CABLE LOCK actions',
      pair: 'Pair cable lock',
    },
  ] as const)
    test(`a new ${kind} lock paired on Android then opens through the bridge`, async ({
      page,
      context,
      demo,
    }) => {
      await openTools(page, context, lock, true);
      await findVehicle(page, plate);
      if (pair) await button(page, pair).click({ timeout: 15_000 });
      // Builds the text for each kind, with an exclamation mark for Sobele and a colon for
      // Tongyong, followed by the lock's own MAC.
      await findAndOpen(page, `Lock found${kind === 'Sobele' ? '!' : ':'} ${newLockMacs[lock]}`);
      await button(page, 'Pair to vehicle').click();
      // Only the Sobele flow stops at a message; waiting for OK in the Tongyong flow would time
      // out.
      if (kind === 'Sobele') await button(page, 'OK').click({ timeout: 15_000 });
      const panel = page.getByRole('region', { name: heading });
      await expect(panel).toBeVisible({ timeout: 15_000 });
      // Finding and opening the lock may already have reported commands, so the count is taken
      // just before Unlock. Only a rise from here can be put down to this press, where a plain
      // check for more than zero might pass without it.
      const before = (await demo.requests('/orvale/ble/command')).length;
      await panel.getByRole('button', { name: 'Unlock', exact: true }).click();
      await expect(panel.getByRole('status', { name: 'Unlock log', exact: true })).toContainText(
        'Log will clear in 5 seconds...',
        { timeout: 30_000 },
      );
      // It went through the host app's bridge, which reported the command.
      expect((await demo.requests('/orvale/ble/command')).length).toBeGreaterThan(before);
    });
});
