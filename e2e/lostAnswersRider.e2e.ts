/*
 * Sends a rider's writes to the demo backend, drops the answer to one of them, and checks that the
 * page still agrees with the backend. A test brings the page to the step, arms loseNextAnswer for
 * one path, taps, and then compares what the page shows with the requests the demo recorded and,
 * in the first group, with what the demo holds. There the page must find out that the write took
 * effect and carry on. In the second group the end photo carries on too, while feedback and
 * support requests are reported as unconfirmed and must not go out twice.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { loseNextAnswer } from './lostAnswerKit';
import { button, openChecks, startTrip } from './endTripKit';
import { fakeCamera } from './fakeCamera';
import { RIDER_SESSION, openSidebar, signIn, startAsNewRider, tapRow } from './riderAccount';
import { backendGet, chooseVehicle, SESSIONS } from './tripStartKit';

// Applies to the whole file, because the end photo and the support photo both wait for a video in
// the camera preview.
test.use(fakeCamera);

/** Whatever the page says, it never shows the browser's own words for a failed request. */
async function expectNoTechnicalText(page: Page): Promise<void> {
  // A count of zero passes at once on a page that has not reacted yet, so callers first wait for
  // the dialog that reports the failure.
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
}

/** The seeded rider, signed in, on the map. */
async function openAsRider(page: Page): Promise<void> {
  await signIn(page, RIDER_SESSION);
  await page.goto('/');
}

/**
 * Used both to arm the loss and to count the requests, so the two cannot drift apart.
 */
const ATTACH = '/orvale/attach_successful_payment_id/v2';
/**
 * The exact match keeps "Add card" and "Default card" out. The step to the parent then yields the
 * whole row, whose texts run together: "Card", "4242" and "Default card" read as "Card4242Default
 * card".
 */
const cards = (page: Page) => page.getByText('Card', { exact: true }).locator('..');
/**
 * Asks the backend directly, past the page, and keeps its order, which toEqual then compares too.
 * Tests of the new rider must pass that session, or they would read the seeded rider's cards.
 */
const heldCards = async (page: Page, session: string = SESSIONS.rider) =>
  (
    (await backendGet(page, '/orvale/my/payment_methods', session)) as { cards: { last4: string }[] }
  ).cards.map((c) => c.last4);

test.describe('rider writes whose answer was lost after the demo acted', () => {
  test('a coupon claim: the voucher shown first, and the list holds what the demo holds', async ({
    page,
    demo,
  }) => {
    await openAsRider(page);
    await openSidebar(page);
    await tapRow(page, 'Coupons and credits');
    const list = page.getByRole('list', { name: 'Existing promotions' }).getByRole('listitem');
    // Waits for the loaded list and fixes the starting point, so that 4 later means exactly one
    // voucher more.
    await expect(list).toHaveCount(3);
    await page.getByLabel('Coupon code').fill('WELCOME');
    await loseNextAnswer(page, '/orvale/coupons/claim');
    await page.getByRole('button', { name: 'Enter code' }).click();
    await expect(list).toHaveCount(4);
    await expect(list.first().getByRole('heading')).toHaveText('WELCOME');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The demo acted on the claim, so it is recorded although the page got no answer. A second
    // entry would mean that the page had sent the claim again.
    expect(await demo.requests('/orvale/coupons/claim')).toHaveLength(1);
    // The page could show a voucher that the backend does not hold, so the backend's own list is
    // read as well.
    const held = (await backendGet(page, '/orvale/vouchers')) as { vouchers: { coupon_code: string }[] };
    expect(held.vouchers).toHaveLength(4);
    expect(held.vouchers.map((v) => v.coupon_code)).toContain('WELCOME');
  });

  test('a card added from the payment methods: the new card listed', async ({ page, demo }) => {
    await openAsRider(page);
    await openSidebar(page);
    await tapRow(page, 'Payment methods');
    // Given an array, toHaveText demands the same number of rows in the same order, each with its
    // full text.
    await expect(cards(page)).toHaveText(['Card4242Default card', 'Card3184']);
    await loseNextAnswer(page, ATTACH);
    await page.getByRole('button', { name: 'Add card' }).click();
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 0002: declined when charged' })
      .click();
    // The new card comes last and without "Default card": adding it must leave 4242 as the
    // default.
    await expect(cards(page)).toHaveText(['Card4242Default card', 'Card3184', 'Card0002']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await demo.requests(ATTACH)).toHaveLength(1);
    expect(await heldCards(page)).toEqual(['4242', '3184', '0002']);
  });

  test('a card deleted: gone from the list, deleted once', async ({ page, demo }) => {
    await openAsRider(page);
    await openSidebar(page);
    await tapRow(page, 'Payment methods');
    // The card deleted is not the default one, so the remaining row keeps its text unchanged.
    await page.getByText('3184').click();
    await loseNextAnswer(page, '/orvale/my/payment_methods/delete');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveText(['Card4242Default card']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await demo.requests('/orvale/my/payment_methods/delete')).toHaveLength(1);
    expect(await heldCards(page)).toEqual(['4242']);
  });

  test('a card added on the trip options of a rider without one, the attach lost: the options load', async ({
    page,
    context,
    demo,
  }) => {
    // The new rider has given a name and accepted the terms, so the map opens.
    const headers = { 'x-kelvobike-session-id': SESSIONS.newRider };
    await page.request.post(`${demoUrl}/orvale/user/update_name`, {
      headers,
      data: { name: 'Robin', email: 'robin@example.com' },
    });
    await page.request.post(`${demoUrl}/orvale/accept_terms_of_service`, { headers, data: {} });
    // This rider holds no card yet, which is why the trip options ask for one before they load.
    await chooseVehicle(page, context, demo, 'veh-00004', { session: SESSIONS.newRider });
    await expect(page.getByRole('heading', { name: 'Add a card' })).toBeVisible({ timeout: 15_000 });
    await loseNextAnswer(page, ATTACH);
    await page.getByRole('button', { name: 'Add card' }).click();
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    // Reaching the payment line shows that the page took the card as attached, although it never
    // got the answer to that request.
    await expect(page.getByText('Pay at end of trip')).toBeVisible({ timeout: 15_000 });
    expect(await demo.requests(ATTACH)).toHaveLength(1);
    expect(await heldCards(page, SESSIONS.newRider)).toEqual(['4242']);
  });

  test('a membership without a card, the attach lost: the card is not called unusable, and the membership is bought', async ({
    page,
    demo,
  }) => {
    await startAsNewRider(page);
    await openSidebar(page);
    await tapRow(page, 'Pricing & membership');
    await page.getByText('Save more with membership').click();
    // Only the start of the name is matched, as the button's name may go on after these words.
    await page.getByRole('button', { name: /^30 minutes a day/ }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirm purchase' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    // Armed after the purchase is confirmed and before a card is picked, so the attach loses its
    // answer and the purchase that follows keeps its own.
    await loseNextAnswer(page, ATTACH);
    await page
      .getByRole('dialog', { name: 'Add a card' })
      .getByRole('button', { name: 'Card 4242: works' })
      .click();
    // Looks in the last layer alone, so the same words in a layer beneath can neither satisfy the
    // check nor make the locator ambiguous.
    await expect(page.locator('.nav-layer').last().getByText('You have an active membership!')).toBeVisible();
    await expect(page.getByText('Unable to add credit card')).toHaveCount(0);
    expect(await demo.requests(ATTACH)).toHaveLength(1);
    expect(await heldCards(page, SESSIONS.newRider)).toEqual(['4242']);
    const pricing = (await backendGet(page, '/orvale/screens/pricing', SESSIONS.newRider)) as {
      v2: { active_membership_minute_pass_purchase: { system_pass_id: string } | null };
    };
    // Without a purchase the chain gives undefined, so the test fails on this comparison and not
    // on a property read of null.
    expect(pricing.v2.active_membership_minute_pass_purchase?.system_pass_id).toBe('spm-30');
  });
});

test.describe('the end of a trip and support, their answers lost', () => {
  const TONGYONG = 'veh-00002';

  /** A minute-pass trip on the Tongyong, ended and locked, at its end photo. */
  async function atEndPhoto(page: Page, context: BrowserContext, demo: Demo): Promise<void> {
    await startTrip(page, context, demo, TONGYONG);
    await context.grantPermissions(['camera', 'geolocation']);
    // The function runs in the browser and cannot see the test's constants, so the id is handed
    // over as an argument. The lock is closed before the checks open, since the trip is to end
    // with the vehicle locked.
    await page.evaluate((id) => window.__demoLocks!.setOpen(id, false), TONGYONG);
    await openChecks(page);
    await button(page, 'Continue to end trip').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Park vehicle' })).toBeVisible({ timeout: 15_000 });
    // Once the live video shows, callers may press "Take photo" straight away.
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  }

  test('the end photo: a failed upload says "No connection", one lost after it was stored goes on to the rating', async ({
    page,
    context,
    demo,
  }) => {
    await atEndPhoto(page, context, demo);
    // Unlike loseNextAnswer, this cuts the request off before it reaches the demo. It holds for
    // one upload only, so the next photo gets through.
    await page.route('**/orvale/end_trip/image', (route) => route.abort('connectionreset'), { times: 1 });
    await button(page, 'Take photo').click();
    const dialog = page.getByRole('alertdialog', { name: 'No connection' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expectNoTechnicalText(page);
    await expectNoSeriousA11yViolations(page, 'end photo, no connection');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The camera must come back after the dialog, or the rider could not try again.
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });

    await loseNextAnswer(page, '/orvale/end_trip/image');
    await button(page, 'Take photo').click();
    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    // The page tried two uploads, but the aborted one never reached the demo. The count of one is
    // the stored photo, which was not uploaded again.
    expect(await demo.requests('/orvale/end_trip/image')).toHaveLength(1);
  });

  test('feedback whose answer was lost: "No connection", it may have arrived, and a second "Submit" sends nothing', async ({
    page,
    context,
    demo,
  }) => {
    await atEndPhoto(page, context, demo);
    await button(page, 'Take photo').click();
    await expect(page.getByRole('heading', { name: 'Great going!' })).toBeVisible({ timeout: 15_000 });
    await button(page, '1 of 5 stars').click();
    await page.getByRole('textbox', { name: 'What was the issue?' }).fill('The brake lever is loose');
    await loseNextAnswer(page, '/orvale/feedback_request');
    // The first pass loses the answer. The second must bring the same dialog without a request, so
    // the demo still counts one after both.
    for (let i = 0; i < 2; i++) {
      await button(page, 'Submit').click();
      const dialog = page.getByRole('alertdialog', { name: 'No connection' });
      await expect(dialog).toContainText('It is not sent again.');
      await expectNoTechnicalText(page);
      if (i === 0) await expectNoSeriousA11yViolations(page, 'feedback not confirmed');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The dialog has to be gone before the next pass, or the old one would satisfy that pass's
      // check.
      await expect(dialog).toBeHidden();
    }
    expect(await demo.requests('/orvale/feedback_request')).toHaveLength(1);
    // What the rider typed stays in the form, even though it is not sent again.
    await expect(page.getByRole('textbox', { name: 'What was the issue?' })).toHaveValue(
      'The brake lever is loose',
    );
  });

  test('a support request whose answer was lost: it may have arrived, and a second "Submit" uploads and sends nothing', async ({
    page,
    demo,
  }) => {
    await openAsRider(page);
    await button(page, 'Help').click();
    await button(page, 'Contact us').click();
    await page.getByRole('textbox', { name: 'Your email' }).fill('rider@example.com');
    await page.getByRole('textbox', { name: 'What is the issue?' }).fill('The bell is missing');
    // The pattern allows any whitespace between the two words, line breaks included, and its
    // anchors refuse longer names.
    await page.getByRole('button', { name: /^Add\s+photo$/ }).click();
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible({ timeout: 15_000 });
    await button(page, 'Take photo').click();
    await expect(button(page, 'Photo 1')).toBeVisible();
    await loseNextAnswer(page, '/orvale/support_request');
    // Two passes again: the first uploads the photo and sends the request, the second may do
    // neither. Both counts below therefore stay at one.
    for (let i = 0; i < 2; i++) {
      await button(page, 'Submit').click();
      const dialog = page.getByRole('alertdialog', { name: 'No connection' });
      await expect(dialog).toContainText('It is not sent again.');
      await expectNoTechnicalText(page);
      if (i === 0) await expectNoSeriousA11yViolations(page, 'support request not confirmed');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    }
    expect(await demo.requests('/orvale/support_request')).toHaveLength(1);
    expect(await demo.requests('/orvale/support_request/image')).toHaveLength(1);
    // The attached photo outlives both dialogs, so the form keeps what the rider put in.
    await expect(button(page, 'Photo 1')).toBeVisible();
  });
});
