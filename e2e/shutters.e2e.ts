/*
 * Checks the two places where the app takes a photo, the contact form and the end of a trip. A
 * double tap on either shutter must give one photo, counted by the uploads in the backend's log.
 * The end photo is also tried without camera access, where the user must be able to get help,
 * allow the camera and still finish the trip. toEndPhoto does the long walk to the photo page for
 * both end-of-trip tests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { fakeCamera } from './fakeCamera';
import { RIDER_SESSION, signIn } from './riderAccount';
import { chooseVehicle } from './tripStartKit';

test.use(fakeCamera);

const TONGYONG = 'veh-00002';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks for the video element inside the preview, so a visible preview means the camera view has
 * been put up.
 */
const preview = (page: Page) => page.getByTestId('camera-preview').locator('video');

/**
 * A minute-pass trip on the Tongyong, its lock shut, ended as far as the photo page. Without
 * camera access the photo page can turn into "Camera needed" before its heading is seen, so
 * either heading ends the road here.
 */
async function toEndPhoto(page: Page, context: BrowserContext, demo: Demo): Promise<void> {
  await chooseVehicle(page, context, demo, TONGYONG);
  await page.getByRole('heading', { name: 'Minute pass' }).click({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Trip' })).toBeVisible({ timeout: 30_000 });
  // Shuts the demo lock from within the page, as no real lock is there to be closed by hand before
  // the trip ends.
  await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
  await button(page, 'End trip').click();
  await button(page, 'I got it').click({ timeout: 15_000 });
  await button(page, 'Continue to end trip').click({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: /^(Park vehicle|Camera needed)$/ })).toBeVisible({
    timeout: 15_000,
  });
}

test.describe('one press at a time', () => {
  test('a double tap on the contact shutter takes one photo and keeps the form with its text', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await button(page, 'Help').click({ timeout: 20_000 });
    await button(page, 'Contact us').click({ timeout: 15_000 });
    await page.getByLabel('What is the issue?').fill('The bell rings by itself');
    await page.getByRole('button', { name: /^Add\s+photo$/ }).click();
    await expect(preview(page)).toBeVisible({ timeout: 15_000 });
    // The two clicks follow each other at once, before the page has had time to react to the
    // first.
    await button(page, 'Take photo').dblclick();
    await expect(button(page, 'Photo 1')).toBeVisible();
    await expect(page.getByLabel('What is the issue?')).toHaveValue('The bell rings by itself');
    // A second photo could appear a little after the first, so its absence is checked only after
    // half a second.
    await page.waitForTimeout(500);
    await expect(button(page, 'Photo 2')).toHaveCount(0);
    await button(page, 'Submit').click();
    await expect(page.getByRole('heading', { name: 'Request received' })).toBeVisible({ timeout: 15_000 });
    // The upload count covers what the form's buttons can't show: a photo sent twice under one
    // entry.
    expect(await demo.requests('/orvale/support_request/image')).toHaveLength(1);
  });

  test('a double tap on the end photo shutter uploads one photo', async ({ page, context, demo }) => {
    await context.grantPermissions(['camera', 'geolocation']);
    await toEndPhoto(page, context, demo);
    await expect(preview(page)).toBeVisible({ timeout: 15_000 });
    await button(page, 'Take photo').dblclick();
    // The trip's closing screen comes first, so the count below is read after the upload has had
    // its effect.
    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    expect(await demo.requests('/orvale/end_trip/image')).toHaveLength(1);
  });
});

test.describe('the end photo without a usable camera', () => {
  test('access refused: the page says why the camera is needed; allowed and "Try again", the photo ends the trip', async ({
    page,
    context,
    demo,
  }) => {
    await context.clearPermissions();
    // Grants location alone: the trip still needs it, while the camera stays refused.
    await context.grantPermissions(['geolocation']);
    await toEndPhoto(page, context, demo);
    await expect(page.getByRole('heading', { name: 'Camera needed' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toContainText('Camera access denied.');
    // There is no way back from this page, so "Help and contact" and "Try again" have to work.
    await expect(button(page, 'Back')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/camera-needed.png' });
    await expectNoSeriousA11yViolations(page, 'camera needed');

    await button(page, 'Help and contact').click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible({ timeout: 15_000 });
    await button(page, 'Back').click();
    // Coming back from support must land on the same page, with the unfinished trip still waiting
    // for its photo.
    await expect(page.getByRole('heading', { name: 'Camera needed' })).toBeVisible();

    // The permission changes while the page is open, and "Try again" must pick it up without a
    // reload.
    await context.grantPermissions(['geolocation', 'camera']);
    await button(page, 'Try again').click();
    await expect(preview(page)).toBeVisible({ timeout: 15_000 });
    await button(page, 'Take photo').click();
    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    expect(await demo.requests('/orvale/end_trip/image')).toHaveLength(1);
  });
});
