/*
 * Drives the staff vehicle screen in a browser: deployment, maintenance, missing and repair
 * records, the last trip's map, a failing load of the repair types, and network commands. Tests
 * sign in as staff through `openVehicle`, act inside a panel of that screen, and several then
 * compare what the page shows with the requests the demo logged. `reopen` loads the details
 * afresh, so later checks read what the backend returns and not what the screen remembered.
 * Injected faults are set once the vehicle is open and before the press that starts the load.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, colourShareOf, type Demo } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const STAFF_SESSION = 'demo-session-staff';
// The record vehicles of the demo city (demo/fixtures/staffRecords.ts).
const PLATES = { repairs: 'ST-14', maintenance: 'ST-16', offline: 'ST-17' };

/**
 * Position, permission and init script must come before `goto`: the script runs ahead of the
 * page's own code, so the app finds the staff session in localStorage at start and no sign-in is
 * driven. It runs again on a reload, which would write the session back.
 */
async function openVehicle(page: Page, context: BrowserContext, plate: string): Promise<void> {
  await context.setGeolocation({ latitude: 45.5071, longitude: -73.5539 });
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, STAFF_SESSION]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 20_000 });
  await findVehicle(page, plate);
}

async function findVehicle(page: Page, plate: string): Promise<void> {
  await page.getByLabel('Vehicle plate').fill(plate);
  await page.getByRole('button', { name: 'Find vehicle' }).click();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
}

/** Leaves the vehicle screen and finds the vehicle again: a new load of its details. */
async function reopen(page: Page, plate: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await findVehicle(page, plate);
}

/**
 * These return locators, which look the element up again at each use, so one kept in a variable
 * still works after the panel redraws.
 */
const card = (page: Page) => page.getByTestId('vehicle-card');
/**
 * The exact match matters because Playwright's plain text match takes substrings: `DEPLOYED` would
 * also hit `UNDEPLOYED`, and the two states could not be told apart.
 */
const status = (page: Page, name: string) => card(page).getByText(name, { exact: true });
const panel = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('staff records', () => {
  test('staff deploy and undeploy, record a maintenance check and report the vehicle missing and found', async ({
    page,
    context,
    demo,
  }) => {
    await openVehicle(page, context, PLATES.maintenance);
    const deployment = panel(page, 'Deployment');
    await expect(deployment.getByText('Currently not deployed')).toBeVisible();
    await expect(status(page, 'UNDEPLOYED')).toBeVisible();
    await deployment.getByRole('button', { name: 'Deploy vehicle' }).click();
    // The age may read 0 or 1, in seconds or minutes: `1 second ago` and `0 minutes ago` both
    // match, while `2 seconds ago` does not.
    await expect(
      deployment.getByText(/^Deployed by Sam Gagnon (0|1) (seconds?|minutes?) ago$/),
    ).toBeVisible();
    await expect(status(page, 'DEPLOYED')).toBeVisible();
    await expect(status(page, 'UNDEPLOYED')).toBeHidden();
    await deployment.getByRole('button', { name: 'Undeploy vehicle' }).click();
    await expect(deployment.getByText('Currently not deployed')).toBeVisible();
    await expect(status(page, 'UNDEPLOYED')).toBeVisible();

    const maintenance = panel(page, 'Maintenance');
    await expect(maintenance.getByText('Note: Tyres pumped, brakes adjusted')).toBeVisible();
    await maintenance.getByRole('button', { name: 'Record maintenance check' }).click();
    await maintenance.getByLabel('Note').fill('Brakes bled');
    await maintenance.getByRole('button', { name: 'Submit' }).click();
    await expect(maintenance.getByText('Note: Brakes bled')).toBeVisible();
    await expect(maintenance.getByLabel('Note')).toBeHidden();

    const missing = panel(page, 'Missing');
    await missing.getByRole('button', { name: 'Report missing' }).click();
    await missing.getByLabel('Description').fill('Not at the market');
    await expectNoSeriousA11yViolations(page, 'staff vehicle screen with the record forms');
    await missing.getByRole('button', { name: 'Submit' }).click();
    await expect(missing.getByText(/^Sam Gagnon marked this vehicle as missing/)).toBeVisible();
    await expect(missing.getByText('Description: Not at the market')).toBeVisible();
    await expect(status(page, 'MISSING')).toBeVisible();
    await missing.getByRole('button', { name: 'Report found' }).click();
    await expect(missing.getByRole('button', { name: 'Report missing' })).toBeVisible();
    await expect(status(page, 'MISSING')).toBeHidden();

    // The same facts are checked again after a new load, which would expose a record that had
    // changed on the screen alone.
    await reopen(page, PLATES.maintenance);
    await expect(panel(page, 'Deployment').getByText('Currently not deployed')).toBeVisible();
    await expect(panel(page, 'Maintenance').getByText('Note: Brakes bled')).toBeVisible();
    await expect(panel(page, 'Missing').getByRole('button', { name: 'Report missing' })).toBeVisible();
    await expect(status(page, 'UNDEPLOYED')).toBeVisible();
    // Opening a vehicle also asks `/orvale/staff/vehicle_details`, so paths with that `vehicle`
    // prefix are dropped. `toEqual` then fixes both order and number of the rest: a double submit
    // would add a sixth path and fail.
    const paths = (await demo.requests()).map((r) => r.path).filter((p) => p.startsWith('/orvale/staff/'));
    expect(paths.filter((p) => !p.startsWith('/orvale/staff/vehicle'))).toEqual([
      '/orvale/staff/deployments',
      '/orvale/staff/deployments/undeploy',
      '/orvale/staff/maintenance_check',
      '/orvale/staff/missing',
      '/orvale/staff/missing/resolve',
    ]);
    expect((await demo.requests('/orvale/staff/maintenance_check'))[0]?.body).toMatchObject({
      note: 'Brakes bled',
    });
  });

  test('staff report two repairs with their types and resolve one', async ({ page, context, demo }) => {
    await openVehicle(page, context, PLATES.repairs);
    const repairs = panel(page, 'Repairs');
    await expect(
      repairs.getByText(/^Sam Gagnon reported .* \(Rear light flickers, type: lights\)$/),
    ).toBeVisible();
    await expect(status(page, 'BROKEN')).toBeVisible();
    await repairs.getByRole('button', { name: 'Report more broken' }).click();
    await expect(page.getByRole('heading', { name: 'Submit new repair(s)' })).toBeVisible();
    await page.getByLabel('Description').fill('Loose after the curb');
    await page.getByLabel('tyres').check();
    await page.getByLabel('kickstand').check();
    await expectNoSeriousA11yViolations(page, 'repair report screen');
    await page.getByRole('button', { name: 'Submit' }).click();
    // One description with two ticked types gives two lines, one per type, although both types
    // travel in a single request, as the body check below shows.
    await expect(repairs.getByText(/\(Loose after the curb, type: tyres\)$/)).toBeVisible();
    await expect(repairs.getByText(/\(Loose after the curb, type: kickstand\)$/)).toBeVisible();
    expect((await demo.requests('/orvale/staff/repairs'))[0]?.body).toMatchObject({
      description: 'Loose after the curb',
      repair_tags: ['tyres', 'kickstand'],
    });

    await repairs.getByRole('button', { name: 'Resolve repairs' }).click();
    await expect(page.getByRole('heading', { name: 'Select resolved repairs' })).toBeVisible();
    await page.getByLabel('tyres (Loose after the curb)').check();
    await expectNoSeriousA11yViolations(page, 'repair resolve screen');
    await page.getByRole('button', { name: 'Resolve' }).click();
    // `toBeHidden` also passes for an element that does not exist, so alone it could pass before
    // the panel is back; the visible kickstand line after it settles that.
    await expect(repairs.getByText(/type: tyres\)$/)).toBeHidden();
    await expect(repairs.getByText(/type: kickstand\)$/)).toBeVisible();

    await reopen(page, PLATES.repairs);
    await expect(panel(page, 'Repairs').getByText(/type: kickstand\)$/)).toBeVisible();
    await expect(panel(page, 'Repairs').getByText(/type: tyres\)$/)).toBeHidden();
    // Still broken, since one of three repairs was resolved: the rear light and the kickstand
    // remain.
    await expect(status(page, 'BROKEN')).toBeVisible();
  });

  test('staff open the last trip on its own map', async ({ page, context }) => {
    await openVehicle(page, context, PLATES.repairs);
    const lastTrip = page.getByTestId('last-trip-card');
    await expect(lastTrip.getByText('Start hub: Place Jacques-Cartier')).toBeVisible();
    await expect(lastTrip.getByText('User: Alex Tremblay')).toBeVisible();
    await lastTrip.click();
    const overlay = page.getByTestId('trip-overlay');
    await expect(overlay.getByText('STARTED')).toBeVisible();
    await expect(overlay.getByText('ENDED')).toBeVisible();
    await expect(overlay.getByText('Alex Tremblay')).toBeVisible();
    await expect(page.getByTestId('single-trip-map').locator('.maplibregl-canvas')).toBeVisible({
      timeout: 20_000,
    });
    // Both round markers reach the canvas, between the overlay's panels.
    for (const rgb of [
      [0xa5, 0xc6, 0x80],
      [0xe9, 0x62, 0x5f],
    ] as [number, number, number][]) {
      // The markers may be drawn after the canvas appears, so the share is polled. In a clip of
      // 400 by 500 pixels, 200,000 in total, more than 20 pixels must be close to the colour.
      await expect.poll(() => colourShare(page, rgb), { timeout: 20_000 }).toBeGreaterThan(0.0001);
    }
    await page.screenshot({ path: 'test-results/staff-trip-view.png' });
    await expectNoSeriousA11yViolations(page, 'staff trip view');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(lastTrip).toBeVisible();
  });
});

test.describe('the repair types that do not come', () => {
  /** `waits`: the waiting view stays long enough to be looked at before the failure page. */
  const FAULTS: { name: string; waits: boolean; fault: (page: Page, demo: Demo) => Promise<void> }[] = [
    {
      name: 'aborted',
      waits: false,
      // Aborted in the browser, so this request does not reach the demo; `times: 1` lets the next
      // one through, which `Try again` depends on.
      fault: async (page) => {
        await page.route('**/orvale/repair_types', (route) => route.abort('connectionreset'), { times: 1 });
      },
    },
    {
      name: 'answered 500',
      waits: false,
      fault: (_page, demo) =>
        demo.override({ method: 'GET', path: '/orvale/repair_types', status: 500, body: {}, times: 1 }),
    },
    {
      name: 'stalled',
      waits: true,
      // The request is left open, so the failure page comes from the client giving up and not from
      // an answer.
      fault: (_page, demo) =>
        demo.override({ method: 'GET', path: '/orvale/repair_types', hang: true, times: 1 }),
    },
  ];
  for (const { name, waits, fault } of FAULTS) {
    test(`${name}: the failure page, whose "Try again" loads them`, async ({ page, context, demo }) => {
      // A stalled request ends at the client's 30-second time-out.
      test.setTimeout(90_000);
      await openVehicle(page, context, PLATES.repairs);
      // The fault is used up by the first matching request, so it is set right before the press
      // that asks for the types.
      await fault(page, demo);
      await panel(page, 'Repairs').getByRole('button', { name: 'Report more broken' }).click();
      if (waits) {
        await expect(page.getByText('Loading options...')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      }
      const failure = page.getByRole('alert');
      // Forty seconds leave ten beyond the client's time-out for the stalled case; the other two
      // cases need no such wait.
      await expect(failure).toContainText('The repair types could not be loaded.', { timeout: 40_000 });
      await expect(page.getByText('Loading options...')).toBeHidden();
      await expectNoSeriousA11yViolations(page, `repair types ${name}`);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('heading', { name: 'Submit new repair(s)' })).toBeVisible();
      await expect(page.getByLabel('tyres')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(card(page)).toBeVisible();
    });
  }

  test('the failure page goes back to the vehicle', async ({ page, context }) => {
    await openVehicle(page, context, PLATES.repairs);
    await page.route('**/orvale/repair_types', (route) => route.abort('connectionreset'), { times: 1 });
    await panel(page, 'Repairs').getByRole('button', { name: 'Report more broken' }).click();
    await expect(page.getByRole('alert')).toContainText('The repair types could not be loaded.');
    // Unlike the cases above, the types are not loaded at all here: Back has to work from the
    // failure page itself.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(card(page)).toBeVisible();
    await expect(panel(page, 'Repairs').getByRole('button', { name: 'Report more broken' })).toBeVisible();
  });
});

test.describe('staff network commands', () => {
  test('staff confirm a Comodule beep, and meet the offline module', async ({ page, context, demo }) => {
    await openVehicle(page, context, PLATES.maintenance);
    const comodule = panel(page, 'Comodule');
    await expect(comodule.getByText(/^CM-\d+$/)).toBeVisible();
    await comodule.getByRole('button', { name: 'Beep' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm executing network command' });
    await expect(confirm.getByText('Are you sure?')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'network command confirmation');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(confirm).toBeHidden();
    await expect(comodule.getByRole('button', { name: 'Beep' })).toBeVisible();
    // The test knows the vehicle by its plate, so the expected id is taken from the details
    // request. `toEqual` also refuses further fields in the beep's body.
    const [beep] = await demo.requests('/orvale/staff/vehicle/comodule/beep');
    const details = (await demo.requests('/orvale/staff/vehicle_details'))[0];
    expect(beep?.method).toBe('POST');
    expect(beep?.body).toEqual({ vehicle_id: details?.query['vehicle_id'] });

    // Here `reopen` leads to another vehicle, whose module is offline, without a new sign-in.
    await reopen(page, PLATES.offline);
    await panel(page, 'Comodule').getByRole('button', { name: 'Unlock' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const error = page.getByRole('alertdialog', { name: 'Error' });
    await expect(error.getByText('Backend command error')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'network command error');
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(panel(page, 'Comodule').getByRole('button', { name: 'Unlock' })).toBeVisible();
  });
});

/**
 * The share of the map's pixels close to `rgb` between the overlay's panels (whose legend holds
 * the markers' colours too), from a screenshot decoded in the page.
 */
async function colourShare(page: Page, rgb: [number, number, number]): Promise<number> {
  // `boundingBox` gives null for an element that is not visible, so the map must be on screen
  // before this is called.
  const box = (await page.getByTestId('single-trip-map').boundingBox())!;
  // The clip leaves out 180 pixels at the top and 90 at the bottom: a map at y 0 and 800 high
  // gives a strip from 180 to 710, 530 high. The map must be taller than 270 pixels, or the clip
  // has no height.
  const shot = await page.screenshot({
    clip: { x: box.x, y: box.y + 180, width: box.width, height: box.height - 180 - 90 },
  });
  return colourShareOf(page, shot, rgb);
}
