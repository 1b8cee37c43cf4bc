/*
 * Tests the help pages from the signed-in map: the questions and answers, and the contact form
 * with its photos. The helpers sign a rider in, take photos and read back the file name behind an
 * uploaded address. The long test takes one request through photos, a removal, a refusal and a
 * second send, and each step builds on what the form still holds. It ends in the demo backend's
 * log, where the text and the photo addresses of the accepted request are taken apart.
 */
import type { Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { fakeCamera } from './fakeCamera';

// Set for the whole file because launch options can't change within a worker, though just the
// first test takes photos.
test.use(fakeCamera);

/**
 * Capacitor's web storage puts its group name before the key, so the session has to be written
 * under this full name.
 */
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openMap(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app finds the session on its first read. The
  // function is sent to the browser and can't see this file's constants, hence the arguments.
  await page.addInitScript(
    ([key, id]) => localStorage.setItem(key!, id!),
    [SESSION_KEY, 'demo-session-rider'],
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Hi, / })).toBeVisible({ timeout: 20_000 });
}

/**
 * `count` is the number the new photo must get, so calls have to go up from 1 without a gap.
 * Waiting for it keeps the next photo from starting too early.
 */
async function takePhoto(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: /^Add\s+photo$/ }).click();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Take photo').click();
  await expect(button(page, `Photo ${count}`)).toBeVisible();
}

/** The file name the demo shows for an address it handed out for a support photo. */
async function fileNameAt(page: Page, address: string): Promise<string> {
  const svg = await (await page.request.get(address)).text();
  // Takes the content of the first text element. If the answer holds none, the match is null and
  // the test fails here.
  return /<text[^>]*>([^<]*)<\/text>/.exec(svg)![1]!;
}

test.describe('help and contact', () => {
  test('the FAQ from the map, the form with photos, one removed, a refused request kept, then received', async ({
    page,
    demo,
  }) => {
    await openMap(page);
    await button(page, 'Help').click();
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'How do I end my trip?', level: 3 })).toBeVisible();
    // The FAQ's address is text: nothing opens from it.
    await expect(page.getByText('our parking rules')).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/help.png' });
    await expectNoSeriousA11yViolations(page, 'help');

    await button(page, 'Contact us').click();
    await expect(page.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
    await page.screenshot({ path: 'test-results/contact-form.png' });
    await expectNoSeriousA11yViolations(page, 'contact form');
    await page.getByRole('textbox', { name: 'Your email' }).fill('rider@example.com');
    await page.getByRole('textbox', { name: 'What is the issue?' }).fill('The bell is missing');
    // One after another, not in parallel: the labels count up, and the order in which the photos
    // were taken is checked at the end.
    for (const n of [1, 2, 3]) await takePhoto(page, n);
    await expect(page.getByText('Long press image to remove')).toBeVisible();

    // A long press on the second photo, then "Confirm".
    await button(page, 'Photo 2').hover();
    // The button is held until the dialog opens, so the test needs no fixed press time. The
    // release comes afterwards and must not close the dialog.
    await page.mouse.down();
    await expect(page.getByRole('alertdialog', { name: 'Remove image' })).toBeVisible();
    await page.mouse.up();
    await page.screenshot({ path: 'test-results/contact-remove-image.png' });
    await expectNoSeriousA11yViolations(page, 'remove image');
    await button(page, 'Confirm').click();
    // The photos are renumbered after a removal: with the second of three gone, the old third
    // becomes "Photo 2" and the label "Photo 3" disappears.
    await expect(button(page, 'Photo 3')).toHaveCount(0);

    // Refuses the first send and lets the second through, to show that the text and both photos
    // outlive a refusal.
    await demo.override({
      method: 'POST',
      path: '/orvale/support_request',
      status: 400,
      body: { message: 'Try later' },
      times: 1,
    });
    await button(page, 'Submit').click();
    const refused = page.getByRole('alertdialog', { name: 'Request not sent' });
    await expect(refused).toContainText('Try later');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'What is the issue?' })).toHaveValue(
      'The bell is missing',
    );
    await expect(button(page, 'Photo 2')).toBeVisible();

    await button(page, 'Submit').click();
    await expect(page.getByRole('heading', { name: 'Request received' })).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'request received');
    const requests = await demo.requests('/orvale/support_request');
    // The last request is the accepted one; the refused send is in the log before it.
    const body = (requests.at(-1)!.body as { body: string }).body;
    // The body is the rider's text, a blank line, "Images:" and then one address per line. Here
    // that gives "The bell is missing" and two addresses.
    const [issue, addresses] = body.split('\n\nImages:\n');
    expect(issue).toBe('The bell is missing');
    const list = addresses!.split('\n');
    expect(list).toHaveLength(2);
    for (const a of list) expect(a.startsWith(`${demoUrl}/support-images/`)).toBe(true);
    // The photos were named by the time they were taken: their addresses keep that order.
    const names = await Promise.all(list.map((a) => fileNameAt(page, a)));
    // Sorted on a copy, because `sort` changes its array in place and the list would then be
    // compared with itself.
    expect([...names].sort()).toEqual(names);
    // The same photo listed twice would still count as sorted, so the names must also differ.
    expect(new Set(names).size).toBe(2);
    // The second send named the copies the first had uploaded.
    expect(await demo.requests('/orvale/support_request/image')).toHaveLength(2);
  });

  test('without a FAQ the contact form stands in its place', async ({ page, demo }) => {
    // Set before the app opens, so it holds however early the questions are fetched.
    await demo.override({ method: 'GET', path: '/orvale/faq', status: 200, body: { faq: null } });
    await openMap(page);
    await button(page, 'Help').click();
    await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Support' })).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(button(page, 'Help')).toBeVisible();
  });
});
