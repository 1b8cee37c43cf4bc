/*
 * Drives one trip in the browser from choosing the pass through the end-trip checks, the photo,
 * the rating and the feedback, and back to the map. Each screen opens from a press on the one
 * before it, so the steps can't be reordered. The trip id read from the confirm request links the
 * uploads, the rating and the feedback to that trip. What the screens show is then compared with
 * the requests the demo backend logged.
 */
import type { Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { fakeCamera } from './fakeCamera';
import { chooseVehicle, expectNoSecrets, secretsOf } from './tripStartKit';

// Playwright ties launch options to the worker, so this must stand at the top of the file; inside
// a describe group it is refused.
test.use(fakeCamera);

const TONGYONG = 'veh-00002';
const PLATE = '1002';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Time of the photo down to the millisecond. A name without the three digits after the seconds, or
 * with a one-digit month, does not match.
 */
const PHOTO_NAME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/;

/**
 * How the demo logs a form upload: the values sit in `parts` under their field names, untyped, so
 * the image is cast where it is read.
 */
type Multipart = { multipart: true; parts: Record<string, unknown> };

test.describe('end photo and rating', () => {
  test('help on the trip, the checks, a failed photo and its retry, two stars and feedback, back to the map', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await chooseVehicle(page, context, demo, TONGYONG);
    await context.grantPermissions(['camera', 'geolocation']);
    await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
    // The trip region is visible by now, so the confirm request has been logged; with an empty log
    // this line would throw.
    const tripId = ((await demo.requests('/orvale/trips/confirm/v2'))[0]!.body as { trip_id: string })
      .trip_id;

    await button(page, 'Help').click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Where can I park?' })).toBeVisible();
    await button(page, 'Back').click();

    // Stands in for the rider's hand on the lock. It comes before "End trip" because the checks
    // refuse to continue while the lock is open.
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await button(page, 'End trip').click();
    await button(page, 'I got it').click({ timeout: 15_000 });
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });

    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/end-photo.png' });
    await expectNoSeriousA11yViolations(page, 'end-trip photo');

    // `times: 1` spends the failure on the first upload, so the second press of "Take photo" gets
    // the route's own answer. It must be set before the first press.
    await demo.override({
      method: 'POST',
      path: '/orvale/end_trip/image',
      status: 500,
      body: { message: 'The photo store is busy' },
      times: 1,
    });
    await button(page, 'Take photo').click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(dialog).toContainText('The photo store is busy');
    await expectNoSeriousA11yViolations(page, 'end-trip photo, upload failed');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The retry needs a running camera, so the preview must be back before the next press.
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Take photo').click();

    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    const uploads = (await demo.requests('/orvale/end_trip/image')).map((r) => (r.body as Multipart).parts);
    // The refused upload is logged like the accepted one, hence two. Both must name this trip and
    // carry a real picture, which the size check tells from an empty file.
    expect(uploads).toHaveLength(2);
    for (const parts of uploads) {
      expect(parts['trip_id']).toBe(tripId);
      const image = parts['image'] as { fileName: string; size: number };
      expect(image.fileName).toMatch(PHOTO_NAME);
      expect(image.size).toBeGreaterThan(1000);
    }
    await expectNoSeriousA11yViolations(page, 'rating');

    await button(page, '2 of 5 stars').click();
    await page.getByRole('textbox', { name: 'What was the issue?' }).fill('The brake lever is loose');
    await page.screenshot({ path: 'test-results/rating-feedback.png' });
    await expectNoSeriousA11yViolations(page, 'rating with the feedback form');
    await button(page, 'Submit').click();
    await expect(page.getByRole('heading', { name: 'Your feedback received' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'feedback received');
    // Compared whole: a second rating, or one more field in it, fails here. The feedback below may
    // carry further fields.
    expect((await demo.requests('/orvale/rate_trip')).map((r) => r.body)).toEqual([
      { rating: 2, trip_id: tripId },
    ]);
    const feedback = (await demo.requests('/orvale/feedback_request'))[0]!.body as Record<string, unknown>;
    expect(feedback).toMatchObject({ body: 'The brake lever is loose', trip_id: tripId, stars: 2 });

    await button(page, 'Back').click();
    await expect(button(page, 'Help')).toBeVisible({ timeout: 15_000 });
    // The vehicle's own card is back; the trip's card (its state, then the plate) is gone.
    await expect(page.getByRole('button', { name: new RegExp(`E-bike ${PLATE}`) })).toBeVisible();
    await expect(
      page.getByRole('button', { name: new RegExp(`^(ACTIVE|ENDING|PICTURE) ${PLATE}`) }),
    ).toHaveCount(0);
    // The map alone does not prove that the backend closed the trip, so its list of open trips is
    // asked directly, with the rider's session in the header.
    const open = (await (
      await page.request.get(`${demoUrl}/orvale/current_trips`, {
        headers: { 'x-kelvobike-session-id': 'demo-session-rider' },
      })
    ).json()) as { trips: unknown[] };
    expect(open.trips).toEqual([]);
    expectNoSecrets(consoleLines, secretsOf(TONGYONG));
  });
});
