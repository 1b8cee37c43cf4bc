/*
 * Takes the end-trip checks through their outcomes: lock open or shut, parking allowed or not,
 * vehicle found or not. Every test starts a trip of its own, arranges the lock, the position or a
 * canned answer, and opens the checks. The lock is moved through a hook in the page, the rider
 * through the browser context, and both moves must come before the step meant to notice them.
 * Results are read from the screen, and in most tests from the demo backend's request log as well.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { appTexts } from '../demo/fixtures/appTexts';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { button, openChecks, startTrip } from './endTripKit';
import { expectNoSecrets, secretsOf } from './tripStartKit';

const TONGYONG = 'veh-00002';
/**
 * A point where parking is forbidden: the tests that move the rider here expect "Contact support"
 * and no "Continue to end trip".
 */
const PLACE_D_ARMES = { latitude: 45.5045, longitude: -73.5568 };
/** A Comodule vehicle standing in no hub: the backend locks it, and a trip on it starts loose. */
const LOOSE_COMODULE = 'veh-00023';

/**
 * These texts are compared whole (`exact: true`), so a changed amount or full stop fails the
 * verdict tests.
 */
const BOUNDARY_OK = 'Great, you are inside the system boundary.';
const CREDIT =
  'Thank you for returning an out-of-hub bike to a hub! A $0.50 credit will be applied to your account.';
const FEE =
  'You can park here, but you are outside of a hub and a $2.00 end trip out of hub fee will be added to your trip.';
/**
 * Read from the demo's own texts, so a new wording there needs no change here.
 */
const WARNING = appTexts['@end_trip/out_of_service_area_warning_text'].en;

/** Where the rider stands, the verdict's texts that show, and those that must not. */
const VERDICTS: {
  /**
   * Becomes part of the test's title, so it must differ from row to row: Playwright rejects two
   * tests with the same title in a file.
   */
  name: string;
  at: { latitude: number; longitude: number };
  shown: string[];
  hidden: string[];
}[] = [
  {
    name: 'in a hub, a trip started loose: the boundary row and the return-to-hub credit',
    at: { latitude: 45.5049, longitude: -73.5516 },
    shown: [BOUNDARY_OK, CREDIT],
    hidden: [FEE, WARNING],
  },
  {
    name: 'in the service area outside every hub: the out-of-hub fee, no boundary row',
    at: { latitude: 45.5048, longitude: -73.5542 },
    shown: [FEE],
    hidden: [BOUNDARY_OK, CREDIT, WARNING],
  },
  {
    name: 'outside every service area: the warning, no boundary row',
    at: { latitude: 45.52, longitude: -73.54 },
    shown: [WARNING],
    hidden: [BOUNDARY_OK, CREDIT, FEE],
  },
];

/** Starts a minute-pass trip on the vehicle, shuts its lock and presses "End trip". */
async function endTrip(page: Page, context: BrowserContext, demo: Demo, vehicleId: string, shut = true) {
  await startTrip(page, context, demo, vehicleId);
  // With `shut` false the lock stays as the trip start left it; the first test counts on it being
  // open.
  if (shut) await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), vehicleId);
  await button(page, 'End trip').click();
}

test.describe('end-trip checks', () => {
  test('instructions once, an open lock, shut through the hook, then continue to the end', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await endTrip(page, context, demo, TONGYONG, false);
    await expect(page.getByRole('heading', { name: 'End trip instructions' })).toBeVisible({
      timeout: 15_000,
    });
    await expectNoSeriousA11yViolations(page, 'end-trip instructions');
    await button(page, 'I got it').click();
    await expect(
      page.getByText('Please lock the vehicle properly, and try ending the trip again.'),
    ).toBeVisible({
      timeout: 30_000,
    });
    // A count of zero is met at once by a screen that is still loading, so it is asked only after
    // the lock's message has appeared.
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'end-trip checks, lock open');
    // The rider shuts the lock with the checks still open; "Try again" has to read its state
    // afresh.
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'Try again').click();
    await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
    await expect(button(page, 'Continue to end trip')).toBeVisible();
    const bounds = (await demo.requests('/orvale/position_in_bounds/v2'))[0]!;
    const body = bounds.body as { latitude: unknown; longitude: unknown };
    // The latitude must travel as text, not as a number. The pattern also wants a decimal point:
    // "45.5048" passes, "45" does not.
    expect(typeof body.latitude).toBe('string');
    expect(String(body.latitude)).toMatch(/^-?\d+\.\d+$/);
    // The checks have run twice by now, once with the lock open and once with it shut, yet the log
    // must hold a single checked time.
    expect(await demo.requests('/orvale/end_trip_attempt_vehicle_checked_time')).toHaveLength(1);
    await button(page, 'Continue to end trip').click();
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({
      timeout: 15_000,
    });
    expectNoSecrets(consoleLines, secretsOf(TONGYONG));
  });

  test('in the exclusion zone: the boundary row fails and "Contact support" replaces continue', async ({
    page,
    context,
    demo,
  }) => {
    await endTrip(page, context, demo, TONGYONG);
    await context.setGeolocation(PLACE_D_ARMES);
    await button(page, 'I got it').click({ timeout: 15_000 });
    await expect(button(page, 'Contact support')).toBeVisible({ timeout: 30_000 });
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    // Matched by its opening sentence, which leaves the rest of the text free to vary.
    await expect(page.getByText(/^Parking is not allowed here\./)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'end-trip checks, no parking');
    await button(page, 'Contact support').click();
    await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  });

  test('vehicle details without a vehicle, on a trip whose Tongyong lock is open: the vehicle row fails', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, TONGYONG);
    // A successful answer with nothing in it, not a server error. Without `times` it stays in
    // force for later requests too. `startTrip` is used instead of `endTrip`, so nothing shuts the
    // lock.
    await demo.override({ method: 'GET', path: '/orvale/end_trip_vehicle_details', status: 200, body: {} });
    await openChecks(page);
    // "Try again" marks the end of the run; the counts of zero below mean something only after it.
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Vehicle found.')).toHaveCount(0);
    await expect(page.getByText('Lock status OK.')).toHaveCount(0);
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    expect(await demo.requests('/orvale/end_trip_attempt_vehicle_checked_time')).toEqual([]);
  });

  test('a parking check that takes 15 s: no "Continue" until its verdict, and none after "no parking"', async ({
    page,
    context,
    demo,
  }) => {
    await endTrip(page, context, demo, TONGYONG);
    await context.setGeolocation(PLACE_D_ARMES);
    await page.route('**/orvale/position_in_bounds/v2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 15_000));
      await route.continue();
    });
    await button(page, 'I got it').click({ timeout: 15_000 });
    await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
    // The clock starts when the lock row has passed, and part of the 15 s may be gone by then. If
    // the lock took 8 s after the request went out, about 7 s remain, so the test below asks for
    // more than 5 s and not for 15.
    const asked = Date.now();
    await expect(page.getByText('Double checking if you are within the system boundary...')).toBeVisible();
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
    // The rider may check again or go back while the verdict is awaited.
    await expect(button(page, 'Retry end trip')).toBeVisible();
    await expect(button(page, 'Back to trip')).toBeVisible();
    await expect(button(page, 'Contact support')).toBeVisible({ timeout: 30_000 });
    expect(Date.now() - asked).toBeGreaterThan(5_000);
    // Asked again now that the verdict is in: the first count covered the wait, this one covers
    // the answer.
    await expect(button(page, 'Continue to end trip')).toHaveCount(0);
  });

  for (const { name, at, shown, hidden } of VERDICTS) {
    test(`the parking verdict ${name}, and continue allowed`, async ({ page, context, demo }) => {
      // The trip starts loose, which the return-to-hub credit depends on. The lock is not shut
      // through the hook, since the backend locks this vehicle.
      await startTrip(page, context, demo, LOOSE_COMODULE);
      // The rider moves after the start, so the trip begins alike in all the rows and just its end
      // differs.
      await context.setGeolocation(at);
      await openChecks(page);
      await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
      for (const text of shown) await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(button(page, 'Continue to end trip')).toBeVisible();
      // Comes after the expected texts and the button, when the verdict is on screen; earlier, a
      // text still to come would count as hidden.
      for (const text of hidden) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, `end-trip checks, ${name}`);
      // The position the verdict was given for, as decimal texts.
      const bounds = await demo.requests('/orvale/position_in_bounds/v2');
      // The latest request is the one behind the verdict shown. `String` adds no padding, so 45.52
      // must arrive as "45.52", not "45.520".
      expect(bounds.at(-1)!.body).toMatchObject({
        latitude: String(at.latitude),
        longitude: String(at.longitude),
      });
    });
  }

  test('the instructions show once per device: back to the trip, and "End trip" goes straight to the checks', async ({
    page,
    context,
    demo,
  }) => {
    await startTrip(page, context, demo, LOOSE_COMODULE);
    await openChecks(page);
    await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
    await button(page, 'Back to trip').click();
    await button(page, 'End trip').click();
    await expect(page.getByText('Lock status OK.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'End trip instructions' })).toHaveCount(0);
    // One lock request for each of the two runs: coming back to the checks must ask the backend
    // again, not reuse the first result.
    expect(await demo.requests('/orvale/internet_lock/comodule')).toHaveLength(2);
  });

  test('a lock out of range: the failure is reported, and the photo strip offers a photo', async ({
    page,
    context,
    demo,
  }) => {
    await endTrip(page, context, demo, TONGYONG);
    // The lock disappears after the trip has started, so it is the search during the checks that
    // fails. Giving up can take long, hence the 60 s below.
    await page.evaluate((id) => window.__demoLocks!.setInRange(id, false), TONGYONG);
    await button(page, 'I got it').click({ timeout: 15_000 });
    await expect(button(page, 'Try again')).toBeVisible({ timeout: 60_000 });
    const reports = await demo.requests('/orvale/ble_error_tracking');
    // Reads the first report alone, so further ones would not fail this test.
    expect((reports[0]!.body as { process: string }).process).toBe('end_trip_vehicle_finding');
    await expect(page.getByRole('button', { name: /Add\s+image/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'end-trip checks, vehicle not found');
  });
});
