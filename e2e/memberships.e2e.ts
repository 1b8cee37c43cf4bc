/*
 * Walks through buying a membership and switching its renewal in the app, and checks both what the
 * rider sees and what the demo backend was sent. The helpers build on one another: the pricing
 * screen opens from the sidebar, the offers from the pricing screen, and `buyOffer` needs the
 * offers already on show. Refusals and failures are brought about by the card chosen, by an
 * overridden answer or by a request stopped on its way. Request counts matter as much as the
 * screens, since they show whether a purchase was sent once, again or not at all.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import {
  RIDER_SESSION,
  addCardThenOffers,
  openSidebar,
  signIn,
  startAsNewRider,
  tapRow,
} from './riderAccount';

/**
 * These paths serve both to look up logged requests and to override or intercept them.
 */
const PRICING = '/orvale/screens/pricing';
const BUY = '/orvale/purchase/system_pass';
const RENEW = '/orvale/system_pass/auto_renew_on_off';
const OFFERS_SENTENCE = 'Save more with membership. Get free unlocks and free minutes every day.';

/**
 * Comparing the whole list checks the number and order of the requests along with their content.
 */
const bodies = async (demo: Demo, path: string) => (await demo.requests(path)).map((r) => r.body);

async function openPricing(page: Page): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Pricing & membership');
  // Waiting for the heading keeps a caller's next tap from landing before the screen has opened.
  await expect(page.getByRole('heading', { name: 'Pay as you go' })).toBeVisible();
}

/** The membership offers page, reached from the pricing screen's membership card. */
async function openOffers(page: Page): Promise<void> {
  await openPricing(page);
  await page.getByText('Save more with membership').click();
  await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
}

/** Taps the offer and confirms it in the dialog. */
async function buyOffer(page: Page): Promise<void> {
  // The pattern is tied to the start alone, because the offer's text runs on with its description
  // and price.
  await page.getByRole('button', { name: /^30 minutes a day/ }).click();
  // Nothing is awaited after "Confirm", as what follows differs by test: the membership, the card
  // sheet or a dialog.
  await page
    .getByRole('alertdialog', { name: 'Confirm purchase' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}

/**
 * The purchase body when no card confirmation has taken place: both payment ids are null, even for
 * a rider who has a card.
 */
const SOLD = {
  payment_method_id: null,
  payment_intent_id: null,
  system_pass_id: 'spm-30',
  system_pass_type: 'minute_pass',
};

test.describe('buying a membership', () => {
  test('a new rider with a card: the offers, "Confirm", and the same page shows the membership', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await openSidebar(page);
    await tapRow(page, 'Payment methods');
    await page.getByRole('button', { name: 'Add card' }).click();
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    // The card must be listed before going back; otherwise the purchase could start without it and
    // open the card sheet.
    await expect(page.getByText('Default card')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await tapRow(page, 'Pricing & membership');
    await page.getByText('Save more with membership').click();
    await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
    await expect(page.getByText(OFFERS_SENTENCE)).toBeVisible();
    // An array asks for exactly as many items as it has, so this also proves that a single offer
    // is listed. The item's texts run together without spaces between its elements.
    await expect(page.getByRole('list', { name: 'Memberships' }).getByRole('listitem')).toHaveText([
      '30 minutes a day30 free minutes every day for 30 days.30 day pass30 mins/day$25.00',
    ]);
    await page.screenshot({ path: 'test-results/membership-offers.png' });
    await expectNoSeriousA11yViolations(page, 'membership offers');

    // The steps of `buyOffer` are written out here so that the dialog can be examined before it is
    // confirmed.
    await page.getByRole('button', { name: /^30 minutes a day/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm purchase' });
    await expect(dialog).toContainText('Purchase membership for $25.00');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Confirm']);
    await expectNoSeriousA11yViolations(page, 'membership confirmation');
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    // The pages below stay in the document, hidden: the top one alone is read.
    const top = page.locator('.nav-layer').last();
    await expect(top.getByText('You have an active membership!')).toBeVisible();
    await expect(top.getByText('30 min per day')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Management' })).toBeVisible();
    // A new membership starts with renewal off.
    await expect(page.getByRole('switch', { name: 'Autorenew' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/membership-management.png' });
    await expectNoSeriousA11yViolations(page, 'membership management');
    expect(await bodies(demo, BUY)).toEqual([SOLD]);
    // The pricing screen's load, then the refresh after the sale.
    expect(await demo.requests(PRICING)).toHaveLength(2);

    // The pricing page below follows the store's copy.
    await page.getByRole('button', { name: 'Back' }).click();
    // Without `exact` the text would match any case and any part, and so also "You have an active
    // membership!".
    await expect(page.getByText('Active membership', { exact: true })).toBeVisible();
  });

  test('without a card the card sheet opens; the card added, the membership is bought', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await openOffers(page);
    await buyOffer(page);
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    // The first request went out without a card and led to the sheet; the second followed once the
    // card was added. Neither names a payment method, so the two bodies are the same.
    expect(await bodies(demo, BUY)).toEqual([SOLD, SOLD]);
  });

  // Each way of going back becomes a test of its own. The Android key is played by an event sent
  // to the window.
  for (const [name, back] of [
    ['the browser back', (page: Page) => page.goBack()],
    [
      'the Android back key',
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('demo:back-button'))),
    ],
  ] as const) {
    test(`${name} closes the card sheet as its "Cancel" does; the offers stay and nothing is bought`, async ({
      page,
      demo,
    }) => {
      await startAsNewRider(page);
      await openOffers(page);
      await buyOffer(page);
      const sheet = page.getByRole('dialog', { name: 'Add a card' });
      // The sheet must be open before going back, or the step would leave the offers page instead.
      await expect(sheet).toBeVisible();
      await back(page);
      await expect(sheet).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
      // The heading is looked for again after half a second, to catch a page that closes late,
      // after the sheet.
      await page.waitForTimeout(500);
      await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
      // The one request is the attempt that opened the sheet; closing it sent no second.
      expect(await bodies(demo, BUY)).toHaveLength(1);
      await expectNoSeriousA11yViolations(page, 'offers after the card sheet');
    });
  }

  test('a card that asks for confirmation: confirmed on the device, then bought with that intent', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await addCardThenOffers(page, /asks to confirm/);
    await buyOffer(page);
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    const sent = (await bodies(demo, BUY)) as { payment_intent_id: string | null }[];
    // The first attempt has no intent and the retry carries one, so the list reads true, then
    // false. The id itself is left open.
    expect(sent.map((b) => b.payment_intent_id === null)).toEqual([true, false]);
  });

  test("a declined card: the backend's words, and the offers again", async ({ page, demo }) => {
    await startAsNewRider(page);
    await addCardThenOffers(page, /declined/);
    await buyOffer(page);
    // The dialog is found by its role alone, since its words come from the backend.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'membership refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
    // After a decline the purchase is not sent again by itself.
    expect(await demo.requests(BUY)).toHaveLength(1);
  });

  test('bought with a failed refresh: the pricing is read again and the membership shown as held', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await addCardThenOffers(page, /works/);
    // The abort is good for one request. Set just before the purchase, it falls on the refresh
    // after the sale, and the next reading of the pricing goes through.
    await page.route(`**${PRICING}`, (route) => route.abort(), { times: 1 });
    await buyOffer(page);
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    // Recovery must read the pricing again without repeating the purchase, which would be a second
    // sale.
    expect(await demo.requests(BUY)).toHaveLength(1);
  });

  test("a refusal with the backend's dialog is shown, not swallowed", async ({ page, demo }) => {
    await startAsNewRider(page);
    await addCardThenOffers(page, /works/);
    // One purchase is answered with a 400 whose `json` describes a dialog; its heading becomes the
    // name by which the dialog is found below.
    await demo.override({
      method: 'POST',
      path: BUY,
      status: 400,
      body: {
        message: 'Already a member',
        json: {
          type: 'dialog',
          heading: 'Already a member',
          message: 'You already have an active membership.',
        },
      },
      times: 1,
    });
    await buyOffer(page);
    const dialog = page.getByRole('alertdialog', { name: 'Already a member' });
    await expect(dialog).toContainText('You already have an active membership.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
  });
});

test.describe('the membership renewal', () => {
  test('the seeded rider turns renewal on (the switch at once, then the note) and off again', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    // "Expires " is 8 characters long, so "Expires 2031-05-09" leaves "2031-05-09". Reading the
    // date from the page keeps the note's check below free of a fixed date.
    const expiry = (await page
      .getByText(/^Expires \d{4}-\d{2}-\d{2}$/)
      .first()
      .textContent())!.slice(8);
    await page.getByText('Active membership').click();
    const toggle = page.getByRole('switch', { name: 'Autorenew' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText(/^Your membership will renew/)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'membership renewal off');

    // The change is held back a moment on its way, so the busy switch can be seen.
    await page.route(`**${RENEW}`, async (route) => {
      // The route stays in place for the whole test, so turning renewal off is held back by the
      // same 800 ms.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await toggle.click();
    // Seen while the request is still held, this shows that the switch moves before the backend
    // has answered.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).toHaveAttribute('aria-disabled', 'true');
    const note = page.getByText(`Your membership will renew on ${expiry} for $25.00 for 30 days`);
    await expect(note).toBeVisible();
    // The attribute must be gone altogether, and the switch free again, before the second tap.
    await expect(toggle).not.toHaveAttribute('aria-disabled');
    await page.screenshot({ path: 'test-results/membership-renewal-on.png' });
    await expectNoSeriousA11yViolations(page, 'membership renewal on');

    await toggle.click();
    await expect(note).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Each request states the wanted value rather than asking for a flip, and both name the same
    // purchase.
    expect(await bodies(demo, RENEW)).toEqual([
      { system_pass_purchase_id: 'spmp-rider-30', auto_renew: true },
      { system_pass_purchase_id: 'spmp-rider-30', auto_renew: false },
    ]);
  });

  test('a refused change brings the switch back and shows why', async ({ page, demo }) => {
    // The refusal applies to a single renewal request and is in place before the app opens.
    await demo.override({
      method: 'POST',
      path: RENEW,
      times: 1,
      status: 400,
      body: {
        message: 'refused',
        json: {
          type: 'dialog',
          heading: 'Renewal unavailable',
          message: 'Renewal is paused for this membership.',
        },
      },
    });
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openPricing(page);
    await page.getByText('Active membership').click();
    const toggle = page.getByRole('switch', { name: 'Autorenew' });
    await toggle.click();
    const dialog = page.getByRole('alertdialog', { name: 'Renewal unavailable' });
    await expect(dialog).toContainText('Renewal is paused for this membership.');
    // The switch was off to begin with, so this is read after the dialog has appeared: by then it
    // tells of the return and not of the start.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).not.toHaveAttribute('aria-disabled');
    await expectNoSeriousA11yViolations(page, 'refused renewal');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The return to off is made on the page alone; no second request with `auto_renew: false` is
    // sent.
    expect(await bodies(demo, RENEW)).toEqual([
      { system_pass_purchase_id: 'spmp-rider-30', auto_renew: true },
    ]);
    // Pricing was not asked again after the refusal: only the pricing screen's load.
    expect(await demo.requests(PRICING)).toHaveLength(1);
  });
});
