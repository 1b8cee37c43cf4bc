/*
 * Tests the payment methods list and the separate add-card screen in a browser against the demo
 * backend. The list tests start from the sidebar and compare the cards shown with the requests
 * recorded, including how often the list was loaded. The add-card screen is opened on a harness
 * page, where its result is seen as a console line. In both, choosing a working card leads to an
 * attach request, while leaving the sheet without one must send none.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, printedSoFar, test, type Demo } from './fixtures';
import { RIDER_SESSION, openSidebar, signIn, startAsNewRider, tapRow } from './riderAccount';

const LIST = '/orvale/my/payment_methods';
const ATTACH = '/orvale/attach_successful_payment_id/v2';

/**
 * Waits for the heading only, not for the cards; the card assertions that follow retry until the
 * list has arrived.
 */
async function openPaymentMethods(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Payment methods');
  await expect(page.getByRole('heading', { name: 'Payment methods', exact: true })).toBeVisible();
}

/** The cards of the list, each as its texts ("Card", last four digits and maybe "Default card"). */
const cards = (page: Page) => page.getByText('Card', { exact: true }).locator('..');

const bodies = async (demo: Demo, path: string) => (await demo.requests(path)).map((r) => r.body);

test.describe('payment methods', () => {
  test('the seeded rider: the default card marked and its page without buttons; make the other the default, then delete the first', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPaymentMethods(page);
    // An array checks the number and order of the cards as well as their texts. Each text is the
    // row's parts run together, so "Card", "4242" and "Default card" give "Card4242Default card".
    await expect(cards(page)).toHaveText(['Card4242Default card', 'Card3184']);
    await expectNoSeriousA11yViolations(page, 'payment methods');

    await page.getByText('4242').click();
    await expect(page.getByRole('heading', { name: 'Default payment method' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '•••• 4242' })).toBeVisible();
    // Absence is checked after the headings are visible, because a count of zero would also hold
    // on a page that has not been drawn yet.
    await expect(page.getByRole('button', { name: 'Make default' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByText('3184').click();
    await expect(page.getByRole('heading', { name: 'Payment method', exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'card page');
    await page.getByRole('button', { name: 'Make default' }).click();
    // The mark moves to the other card while the order stays the same.
    await expect(cards(page)).toHaveText(['Card4242', 'Card3184Default card']);
    expect(await bodies(demo, '/orvale/my/payment_methods/update')).toEqual([
      { payment_method_id: 'pm_demo_asks_2' },
    ]);

    // This card could not be deleted earlier, as the default card's page has no "Delete"; the
    // change of default has to come first.
    await page.getByText('4242').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['Card3184Default card']);
    expect(await bodies(demo, '/orvale/my/payment_methods/delete')).toEqual([
      { payment_method_id: 'pm_demo_works_1' },
    ]);
    // The list came fresh from the backend after each change.
    expect(await demo.requests(LIST)).toHaveLength(3);
  });

  test('adding a card through the demo sheet: setup intent, sheet, attach of that intent, reload, card listed', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPaymentMethods(page);
    await page.getByRole('button', { name: 'Add card' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a card' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Loading...');
    // Kept as a picture to look at; nothing is compared with it.
    await page.screenshot({ path: 'test-results/payment-sheet.png' });
    await expectNoSeriousA11yViolations(page, 'card sheet');
    // A card that is declined when charged can still be added and listed, after the others and not
    // as the default.
    await sheet.getByRole('button', { name: 'Card 0002: declined when charged' }).click();
    await expect(cards(page)).toHaveText(['Card4242Default card', 'Card3184', 'Card0002']);

    // Drops the app's other traffic and keeps the card calls in the order sent. The attach path is
    // named separately because it neither starts with "/orvale/my/" nor contains "setup_intent".
    const paths = (await demo.requests())
      .map((r) => r.path)
      .filter((p) => p.startsWith('/orvale/my/') || p.includes('setup_intent') || p === ATTACH);
    expect(paths).toEqual([
      LIST,
      '/orvale/create_setup_intent/v2',
      '/demo-payments/setup_intents/complete',
      ATTACH,
      LIST,
    ]);
    // The first intent of a fresh demo backend.
    expect(await bodies(demo, ATTACH)).toEqual([{ setup_intent_id: 'seti_demo_1' }]);
  });

  // Three ways of leaving the sheet without a card share one expected outcome.
  for (const choice of ['Cancel', 'Card refused', 'Sheet error']) {
    test(`"${choice}" in the sheet leaves the list as it was, without a reload`, async ({ page, demo }) => {
      await signIn(page, RIDER_SESSION);
      await page.goto('/');
      await openPaymentMethods(page);
      await page.getByRole('button', { name: 'Add card' }).click();
      await page.getByRole('dialog', { name: 'Add a card' }).getByRole('button', { name: choice }).click();
      await expect(page.getByRole('button', { name: 'Add card' })).toBeVisible();
      await expect(cards(page)).toHaveText(['Card4242Default card', 'Card3184']);
      // The one load is from opening the page, so nothing was fetched again.
      expect(await demo.requests(LIST)).toHaveLength(1);
      expect(await demo.requests(ATTACH)).toHaveLength(0);
    });
  }

  test('a new rider sees no card and "Add card"', async ({ page }) => {
    await startAsNewRider(page);
    await openPaymentMethods(page);
    // Has to precede the count, which would also be zero while the list is still loading.
    await expect(page.getByRole('button', { name: 'Add card' })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });
});

test.describe('the add-card screen', () => {
  // Each test below starts signed in, with the screen ready and the sheet closed.
  test.beforeEach(async ({ page }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/harness.html?case=addCreditCard');
    await expect(page.getByRole('button', { name: 'Add card' })).toBeVisible();
  });

  test('a card added in the sheet is attached and handed over, the screen still waiting', async ({
    page,
    demo,
    consoleLines,
  }) => {
    await expectNoSeriousA11yViolations(page, 'add-card screen');
    await page.getByRole('button', { name: 'Add card' }).click();
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    // Console lines reach the test with a delay, so the array is looked at repeatedly until the
    // line is there.
    await expect.poll(() => consoleLines).toContain('Card added');
    // The screen does not return to its button by itself after handing over the card.
    await expect(page.getByRole('status')).toHaveText('Loading...');
    expect(await bodies(demo, ATTACH)).toEqual([{ setup_intent_id: 'seti_demo_1' }]);
  });

  for (const choice of ['Cancel', 'Card refused']) {
    test(`"${choice}" returns to the add-card screen`, async ({ page, demo, consoleLines }) => {
      await page.getByRole('button', { name: 'Add card' }).click();
      await page.getByRole('dialog', { name: 'Add a card' }).getByRole('button', { name: choice }).click();
      await expect(page.getByRole('button', { name: 'Add card' })).toBeVisible();
      expect(await demo.requests(ATTACH)).toHaveLength(0);
      // Polling cannot prove that a line is absent, as it would pass at the first look. The lines
      // are therefore taken through printedSoFar, after the button has come back.
      expect(await printedSoFar(page, consoleLines)).not.toContain('Card added');
    });
  }
});
