/*
 * Checks the staff tools when a write reaches the demo but its answer is lost, in most cases with
 * the following read of the vehicle failing as well. A test opens a vehicle by its plate, arms the
 * failures just before the tap, and watches the panel. If the read-back works, the panel shows the
 * new record; if it fails, "Not confirmed" appears and a second tap must settle the matter.
 * Records must end with one request, while a beep, which leaves no record to read, goes out a
 * second time.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { dismissNotConfirmed, failNextRead, loseNextAnswer } from './lostAnswerKit';

/**
 * On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
 * "CapacitorStorage." prefix, so a session planted under this key is found by the app.
 */
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';
/** Where the staff member stands: an open square of the city, away from every hub. */
const HERE = { latitude: 45.506, longitude: -73.558 };
// Record vehicles of the demo city: one undeployed and not missing, one with repairs.
const PLATES = { undeployed: 'ST-16', repairs: 'ST-14' };
/** The Comodule vehicle whose commands the demo carries out. */
const COMODULE = 'ST-16';

async function signInAsStaff(page: Page, context: BrowserContext): Promise<void> {
  await context.setGeolocation(HERE);
  await context.grantPermissions(['geolocation']);
  // An init script runs before the page's own scripts on each load, so the session is there when
  // the app first looks for it. It has to be registered before the goto.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, STAFF_SESSION]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 30_000 });
}

async function openVehicle(page: Page, context: BrowserContext, plate: string): Promise<void> {
  await signInAsStaff(page, context);
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  // The card marks the end of the vehicle's first read. Failures armed after this point hit the
  // reads and writes that the test itself causes.
  await expect(page.getByTestId('vehicle-card')).toBeVisible({ timeout: 15_000 });
}

/**
 * The locator is resolved anew at each use, so one panel constant stays good while the panel
 * redraws.
 */
const panel = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('a staff record whose answer never came', () => {
  // Runs the deploy twice, once with a read-back that works and once with one that fails. Both
  // must end in the same panel and a single request.
  for (const readBackFails of [false, true]) {
    test(`a deploy${readBackFails ? ', its read-back failing once' : ''}: the panel shows the deployment the demo holds, sent once`, async ({
      page,
      context,
      demo,
    }) => {
      await openVehicle(page, context, PLATES.undeployed);
      const deployment = panel(page, 'Deployment');
      await expect(deployment.getByText('Currently not deployed')).toBeVisible();
      await loseNextAnswer(page, '/orvale/staff/deployments');
      // Spent on the read after the deploy, since the vehicle is already loaded by now.
      if (readBackFails) await failNextRead(page, '/orvale/staff/vehicle_details');
      await deployment.getByRole('button', { name: 'Deploy vehicle' }).click();
      if (readBackFails) {
        await dismissNotConfirmed(page);
        // With no answer and no read, the panel can only keep its old state. The second press must
        // then discover the existing deployment instead of making another.
        await expect(deployment.getByText('Currently not deployed')).toBeVisible();
        await deployment.getByRole('button', { name: 'Deploy vehicle' }).click();
      }
      await expect(deployment.getByText(/^Deployed by /)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      expect(await demo.requests('/orvale/staff/deployments')).toHaveLength(1);
    });
  }

  test('a missing report submitted again after "Not confirmed" makes one report', async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, PLATES.undeployed);
    const missing = panel(page, 'Missing');
    await missing.getByRole('button', { name: 'Report missing' }).click();
    await missing.getByLabel('Description').fill('Not at its spot');
    await loseNextAnswer(page, '/orvale/staff/missing');
    await failNextRead(page, '/orvale/staff/vehicle_details');
    await missing.getByRole('button', { name: 'Submit' }).click();
    await dismissNotConfirmed(page);
    // The description is not filled in again: the form has to survive the dialog with its
    // contents.
    await missing.getByRole('button', { name: 'Submit' }).click();
    await expect(missing.getByText('Description: Not at its spot')).toBeVisible();
    expect(await demo.requests('/orvale/staff/missing')).toHaveLength(1);
  });

  test('a repair report submitted again after "Not confirmed" makes one repair', async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, PLATES.repairs);
    const repairs = panel(page, 'Repairs');
    await repairs.getByRole('button', { name: 'Report more broken' }).click();
    await page.getByLabel('Description').fill('Bent fender');
    await page.getByLabel('tyres').check();
    await loseNextAnswer(page, '/orvale/staff/repairs');
    await failNextRead(page, '/orvale/staff/vehicle_details');
    await page.getByRole('button', { name: 'Submit' }).click();
    await dismissNotConfirmed(page);
    await expectNoSeriousA11yViolations(page, 'repair report after not confirmed');
    await page.getByRole('button', { name: 'Submit' }).click();
    // This vehicle has repairs already, so the new one is picked out by its description and type
    // together. A report stored twice would give two matches.
    await expect(repairs.getByText(/\(Bent fender, type: tyres\)$/)).toHaveCount(1);
    expect(await demo.requests('/orvale/staff/repairs')).toHaveLength(1);
  });
});

test.describe('a network command whose answer never came', () => {
  test('its read-back failing: "Not confirmed", and the next beep reads the vehicle before it is sent', async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, COMODULE);
    const comodule = panel(page, 'Comodule');
    await loseNextAnswer(page, '/orvale/staff/vehicle/comodule/beep');
    await failNextRead(page, '/orvale/staff/vehicle_details');
    await comodule.getByRole('button', { name: 'Beep' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Not confirmed' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'network command not confirmed');
    await dismissNotConfirmed(page);
    // Taken after the failed read-back, so that whether the demo recorded that read makes no
    // difference to the comparison below.
    const reads = (await demo.requests('/orvale/staff/vehicle_details')).length;

    await comodule.getByRole('button', { name: 'Beep' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(comodule.getByRole('button', { name: 'Beep' })).toBeEnabled();
    // A beep leaves nothing to read: once the vehicle reads again, it may be sent again.
    await expect
      .poll(async () => (await demo.requests('/orvale/staff/vehicle/comodule/beep')).length)
      .toBe(2);
    // Exactly one read belongs to the second beep: with 2 reads before it, the demo must now count
    // 3.
    expect((await demo.requests('/orvale/staff/vehicle_details')).length).toBe(reads + 1);
    await expect(page.getByRole('alertdialog')).toBeHidden();
  });
});
