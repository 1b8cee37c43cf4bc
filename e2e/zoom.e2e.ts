/*
 * Opens the app in a very small viewport and checks by geometry that texts, cards and buttons stay
 * on screen and do not cover one another. The helpers compare bounding boxes that are read once,
 * so what they measure must already be visible and have come to rest. One test starts without
 * storing a session and sees the introduction; the other stores one before loading and reaches the
 * map.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dots, toPage } from './signinPager';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';

// A 390 × 844 phone at 200 % zoom: 195 × 422 CSS pixels, each drawn with 4 device pixels.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

/** Fails when `item` is cut off by the screen's left or right edge. */
async function expectWithinWidth(page: Page, item: Locator, what: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so a hidden item makes the reads
  // below throw instead of failing an expectation.
  const box = (await item.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout: at a width of 195, a box ending at 195.2
  // passes and one ending at 196 fails.
  expect(box.x + box.width, `${what} ends on screen`).toBeLessThanOrEqual(width + 0.5);
}

/** Fails when the two boxes overlap. */
async function expectApart(a: Locator, b: Locator, what: string): Promise<void> {
  const [p, q] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // Being clear on one axis is enough, and touching edges count as apart: a box at x 10 with width
  // 50 and another starting at x 60 give 60 <= 60.
  const apart =
    p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
  expect(apart, what).toBe(true);
}

test.describe('at 200 % zoom', () => {
  test('the introduction and the phone page', async ({ page, demo: _fresh }) => {
    await page.goto('/');
    const text = page.getByText(/^Use the app to find the designated hubs/);
    await expect(text).toBeVisible();
    await page.screenshot({ path: 'test-results/zoom-introduction.png' });
    // Scrolled to its end, the page's text stands clear of the dots.
    await page
      .locator('.intro-page')
      .first()
      .evaluate((p) => p.scrollTo(0, p.scrollHeight));
    await expectApart(text, dots(page).first(), 'the text and the dots');
    await expectWithinWidth(page, text, 'the text');

    await toPage(page, 4);
    await expect(page.getByText('Enter your phone number')).toBeInViewport();
    await page.screenshot({ path: 'test-results/zoom-phone.png' });
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeInViewport({ ratio: 1 });
    // Being in the viewport says nothing about what lies over the button, so its box is also
    // compared with five dots.
    for (let i = 0; i < 5; i++) await expectApart(next, dots(page).nth(i), `"Next" and dot ${i + 1}`);
    await expectWithinWidth(page, page.getByLabel('Phone number'), 'the number field');
  });

  test('the map with its cards, and the sidebar', async ({ page, demo: _fresh }) => {
    // The script runs before the page's own scripts, so the session is in localStorage when the
    // app first looks for it. Added after `goto`, it would take effect only from the next load.
    await page.addInitScript(
      ([key, id]) => localStorage.setItem(key!, id!),
      [SESSION_KEY, 'demo-session-rider'],
    );
    await page.goto('/');
    const greeting = page.getByRole('button', { name: /^Hi, / });
    await expect(greeting).toBeVisible({ timeout: 20_000 });
    // The box comparisons below do not retry as expectations on a locator do, so cards still
    // moving after the greeting appears could be measured midway.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/zoom-map.png' });
    const banner = page.getByRole('button', { name: /^Your first ride is on us/ });
    const location = page.getByRole('button', { name: /^Tap here to enable background location/ });
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    for (const [card, what] of [
      [greeting, 'the greeting'],
      [banner, 'the banner'],
      [location, 'the location request'],
    ] as const) {
      await expectWithinWidth(page, card, what);
      await expectApart(card, zoomIn, `${what} and the zoom buttons`);
    }
    // The cards that do not fit in the map's height scroll into view instead of being cut off.
    await location.scrollIntoViewIfNeeded();
    await expect(location).toBeInViewport({ ratio: 1 });

    const scan = page.getByRole('button', { name: 'Scan to ride' });
    const help = page.getByRole('button', { name: 'Help' });
    await expectWithinWidth(page, scan, 'the scan button');
    await expectApart(scan, help, 'the scan and help buttons');
    const label = scan.getByText('Scan to ride');
    // A bounding box keeps its full size even where a parent clips it, so a label cut off by the
    // button shows as a right edge beyond the button's own.
    const [labelBox, scanBox] = [(await label.boundingBox())!, (await scan.boundingBox())!];
    expect(labelBox.x + labelBox.width, 'the whole scan label shows').toBeLessThanOrEqual(
      scanBox.x + scanBox.width,
    );

    await greeting.click();
    const logout = page.getByRole('button', { name: 'Logout' });
    await expect(logout).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/zoom-sidebar.png' });
  });
});
