/*
 * Drives the coupons screen as a signed-in rider, reached from the sidebar or from the map's
 * banner. One test claims a voucher twice; the others enter codes that lead to a pass's purchase.
 * Each checks both what the rider sees and the claim bodies the demo backend recorded.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { RIDER_SESSION, openSidebar, signIn, tapRow } from './riderAccount';

const CLAIM = '/orvale/coupons/claim';
/**
 * Serves twice: as the way into the screen and, after going back, as the sign that the map is
 * showing.
 */
const BANNER = 'Your first ride is on us: claim the WELCOME coupon.';

const bodies = async (demo: Demo, path: string) => (await demo.requests(path)).map((r) => r.body);
const cards = (page: Page) => page.getByRole('list', { name: 'Existing promotions' }).getByRole('listitem');
const field = (page: Page) => page.getByLabel('Coupon code');

async function enterCode(page: Page, code: string): Promise<void> {
  await field(page).fill(code);
  await page.getByRole('button', { name: 'Enter code' }).click();
}

async function fromSidebar(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Coupons and credits');
}

async function fromBanner(page: Page): Promise<void> {
  await page.getByText(BANNER).click();
}

test.describe('coupons and credits', () => {
  test('from the sidebar: the vouchers; "WELCOME" goes first; a second claim shows the dialog', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await fromSidebar(page);
    await expect(page.getByRole('heading', { name: 'Credits and coupons' })).toBeVisible();
    // An array given to `toHaveText` fixes the number and order of the cards as well as their
    // texts.
    await expect(cards(page)).toHaveText([
      /^FIRSTRIDE1 trip remainingExpires on \d{4}-\d{2}-\d{2}$/,
      /^COMMUTE33 trips remainingExpires on \d{4}-\d{2}-\d{2}$/,
      /^SPRING20Expires on \d{4}-\d{2}-\d{2}$/,
    ]);
    await page.screenshot({ path: 'test-results/coupons.png' });
    await expectNoSeriousA11yViolations(page, 'coupons');

    // An empty field sends nothing.
    await page.getByRole('button', { name: 'Enter code' }).click();
    // The count alone could pass before a late answer arrives; the list of claim bodies at the
    // end, holding just the two "WELCOME" entries, shows that the empty press sent nothing.
    await expect(cards(page)).toHaveCount(3);

    await enterCode(page, 'WELCOME');
    await expect(cards(page)).toHaveCount(4);
    // The card's parts run together in its text, so the code `WELCOME` followed by "1 trip
    // remaining" reads "WELCOME1 trip remaining".
    await expect(cards(page).first()).toHaveText(/^WELCOME1 trip remaining/);
    // The retrying check waits for the field to be cleared, so the clearing cannot wipe the code
    // typed next.
    await expect(field(page)).toHaveValue('');

    await enterCode(page, 'WELCOME');
    const dialog = page.getByRole('alertdialog', { name: 'Code already used' });
    await expect(dialog).toContainText('You have already claimed this code.');
    await expectNoSeriousA11yViolations(page, 'coupon dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(field(page)).toHaveValue('');
    // The refused claim adds no card: still the three seeded ones and the first "WELCOME".
    await expect(cards(page)).toHaveCount(4);
    expect(await bodies(demo, CLAIM)).toEqual([{ code: 'WELCOME' }, { code: 'WELCOME' }]);
  });

  // Each row pairs a code with a different entry, so two tests cover both ways in, a priced pass
  // and a free one.
  for (const [code, heading, button, entry, open] of [
    ['ANNUALPASS', 'Annual membership', 'Purchase $99.00', 'the map banner', fromBanner],
    ['BIKEDAY', '24h bike pass', 'Claim for free', 'the sidebar', fromSidebar],
  ] as const) {
    test(`"${code}" from ${entry} opens the pass's purchase, whose back leads to the map`, async ({
      page,
      demo,
    }) => {
      await signIn(page, RIDER_SESSION);
      await page.goto('/');
      await open(page);
      // Waiting for the seeded cards makes sure the list has loaded before the code is entered.
      await expect(cards(page)).toHaveCount(3);
      await enterCode(page, code);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      await expectNoSeriousA11yViolations(page, `purchase from ${code}`);
      expect(await bodies(demo, CLAIM)).toEqual([{ code }]);

      await page.getByRole('button', { name: 'Back' }).click();
      // Only the map is left (the sidebar is a part of the map, open as the rider left it).
      await expect(page.getByText(BANNER)).toBeVisible();
      // A single layer shows that the coupons screen was removed along with the purchase, not left
      // underneath the map.
      await expect(page.locator('.nav-layer')).toHaveCount(1);
      await expect(page.getByRole('heading', { name: 'Credits and coupons' })).toHaveCount(0);
    });
  }
});
