/*
 * Walks a browser through phone sign-in against a demo backend and checks both what the page shows
 * and which requests the demo logged. The path runs from the introduction pager to the phone page,
 * then dial code, SMS code, terms, account details and map. The `demo` fixture supplies the
 * request log, the current SMS code and scripted failures. The first test also follows the session
 * id: absent from the authenticate and verify requests, then the same on the later ones it looks
 * at. Log checks follow a visible result or a poll, because the log itself is read without
 * waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo, type LoggedRequest } from './fixtures';
import { dots, toPage } from './signinPager';

const WELCOME = 'Welcome to Tarrow Vale Bike Share!';
/**
 * Logged headers are read by plain indexing, so the spelling and case must match the log's keys. A
 * mismatch reads as undefined, which would let the checks for "no session yet" pass for the wrong
 * reason.
 */
const SESSION_HEADER = 'x-kelvobike-session-id';

/**
 * The button's accessible name stays 'Country code' while its text is the dial code, so one
 * locator serves before and after a pick and the tests read the code with toHaveText.
 */
const chip = (page: Page) => page.getByRole('button', { name: 'Country code' });
/**
 * The locator is looked up again at each use, so it serves both the phone number step and the SMS
 * code step.
 */
const forward = (page: Page) => page.getByRole('button', { name: 'Next' });

/** The one request of `path` the demo backend logged (and that there was exactly one). */
async function onlyRequest(demo: Demo, path: string): Promise<LoggedRequest> {
  // The log is read once, with no polling. Call this only after the page shows something that
  // depends on the request, or the count may still be 0.
  const requests = await demo.requests(path);
  // The path is passed as the message so that a failure names the endpoint. The length check is
  // also what makes the `!` below hold.
  expect(requests, path).toHaveLength(1);
  return requests[0]!;
}

/**
 * Starts on the phone page and returns there by tapping a row. `search` may be part of a name or a
 * dial code; `row` has to match a single button once the list is filtered, because a click on
 * several matches fails. The caller checks the chip afterwards, which also waits for the picker to
 * close.
 */
async function pickCountry(page: Page, search: string, row: RegExp): Promise<void> {
  await chip(page).click();
  // The pushed picker has its heading focused, so a screen reader announces it.
  await expect(page.getByRole('heading', { name: 'Country code', level: 1 })).toBeFocused();
  await expect(page.getByText('Choose your country')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'country picker');
  await page.getByLabel('Search').fill(search);
  await page.getByRole('button', { name: row }).click();
}

/** Goes from the first page to the phone sign-in by its dot. */
async function toSignInPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  // Dot indexes start at 0, so 4 is the fifth page, after the four picture pages.
  await toPage(page, 4);
  // The pages sit side by side in a scroller, where text on a page off to the side still counts as
  // visible. Only the viewport check proves that this page is the one on screen.
  await expect(page.getByText('Enter your phone number')).toBeInViewport();
}

/**
 * Returns the dialog's locator so that the caller can press "OK" itself and then check what the
 * page kept.
 */
async function expectOkDialog(page: Page, title: string, message: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
  // An array given to toHaveText fixes the number of matches as well as their text, so a second
  // button would fail here.
  await expect(dialog.getByRole('button')).toHaveText(['OK']);
  return dialog;
}

test.describe('phone sign-in', () => {
  // One long test, because later steps use what earlier ones produced: the session read from the
  // membership request is compared with the headers of the requests that follow.
  test('first start: intro pages, dial code from the picker, SMS code, terms, name and e-mail, then the map', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    // Four picture pages and the sign-in page, a dot for each.
    await expect(page.getByRole('heading', { name: WELCOME })).toBeInViewport();
    await expect(dots(page)).toHaveCount(5);
    await page.screenshot({ path: 'test-results/signin-intro.png' });
    await expectNoSeriousA11yViolations(page, 'introduction');
    await toPage(page, 1);
    await expect(page.getByText('Scan the QR code on any Tarrow Vale bike to get started.')).toBeInViewport();
    // Only the current page's dot says it is the current one.
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('.intro-overlay [aria-current]')).toHaveCount(1);
    // A swipe moves one page on.
    await page.mouse.move(200, 300);
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the pager
    // first. The first argument is the sideways distance.
    await page.mouse.wheel(300, 0);
    await expect(page.getByText(/lock and tether the bike/)).toBeInViewport();
    await toPage(page, 4);
    await expect(page.getByText('Enter your phone number')).toBeInViewport();

    // The system's dial code first; then one chosen by name and one by code.
    await expect(chip(page)).toHaveText('+1');
    await pickCountry(page, 'switz', /^Switzerland \(\+41\)/);
    await expect(chip(page)).toHaveText('+41');
    await pickCountry(page, '+44', /^United Kingdom \(\+44\)/);
    await expect(chip(page)).toHaveText('+44');
    await page.screenshot({ path: 'test-results/signin-phone.png' });
    await expectNoSeriousA11yViolations(page, 'phone number');
    await page.getByLabel('Phone number').fill('07700 900123');
    await forward(page).click();

    await expect(page.getByText('Enter confirmation code')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'confirmation code');
    const authenticate = await onlyRequest(demo, '/orvale/authenticate');
    expect(authenticate.method).toBe('POST');
    // The number loses its leading 0 and keeps its inner space: '+44' and '07700 900123' become
    // '+447700 900123'.
    expect(authenticate.body).toEqual({ phone: '+447700 900123' });
    expect(authenticate.headers[SESSION_HEADER]).toBeUndefined();
    expect(authenticate.headers['x-kelvobike-bundle-id']).toBe('com.dozuzoredaziz.tarrow');

    // The code is asked for only now, after the authenticate request has been logged, since that
    // request is what makes the demo issue one.
    await page.getByLabel('Code').fill(await demo.smsCode());
    await forward(page).click();

    // A new rider has not accepted the terms: the membership answers 404 and the terms show.
    await expect(page.getByRole('button', { name: 'I accept' })).toBeVisible();
    await expect(page.getByText('Please read carefully')).toBeVisible();
    const verify = await onlyRequest(demo, '/orvale/verify');
    // The id differs from run to run, so only its prefix is checked. The code is fetched a second
    // time, which relies on the demo still returning the one that was typed.
    expect(verify.body).toEqual({
      sms_id: expect.stringMatching(/^sms-/) as unknown,
      code: await demo.smsCode(),
    });
    expect(verify.headers[SESSION_HEADER]).toBeUndefined();
    const membership = await onlyRequest(demo, '/orvale/user_system');
    const session = membership.headers[SESSION_HEADER]!;
    // This also covers the `!` above: a missing header would be undefined and fail the match.
    expect(session).toMatch(/^sess-/);
    expect((await onlyRequest(demo, '/orvale/system_terms_of_service')).headers[SESSION_HEADER]).toBe(
      session,
    );
    await page.screenshot({ path: 'test-results/signin-terms.png' });
    await expectNoSeriousA11yViolations(page, 'terms');
    // "I accept" is drawn above the terms but read, and reached by Tab, after them.
    const acceptButton = page.getByRole('button', { name: 'I accept' });
    const firstTerm = page.getByRole('heading', { name: 'Terms of use' });
    // Page y grows downwards, so the smaller y is the one drawn higher.
    expect((await acceptButton.boundingBox())!.y).toBeLessThan((await firstTerm.boundingBox())!.y);
    // The element handle arrives in the page as the heading's node. The bit is set when the button
    // comes after the heading in the document, and document order is what screen readers and Tab
    // follow.
    expect(
      await acceptButton.evaluate(
        (button, term) => !!(term!.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING),
        await firstTerm.elementHandle(),
      ),
    ).toBe(true);
    await page.getByRole('button', { name: 'I accept' }).click();

    await expect(page.getByText('Account setup')).toBeVisible();
    const accept = await onlyRequest(demo, '/orvale/accept_terms_of_service');
    expect(accept.method).toBe('POST');
    expect(accept.body).toEqual({});
    expect(accept.headers[SESSION_HEADER]).toBe(session);
    expect((await onlyRequest(demo, '/orvale/user')).headers[SESSION_HEADER]).toBe(session);

    const name = page.getByLabel('Name');
    const email = page.getByLabel('Email');
    const save = page.getByRole('button', { name: 'Save' });
    await expect(name).toHaveValue('');
    // The rounds share one form and run in order. With both fields empty only the name message
    // shows, so the name is checked before the e-mail. Each round expects a different message, so
    // an alert left from the round before cannot pass.
    for (const [typedName, typedEmail, message] of [
      ['', '', 'Name cannot be empty'],
      ['Jo Rider', '', 'Email cannot be empty'],
      ['Jo Rider', 'jo@example..com', 'Email address is invalid'],
    ] as const) {
      await name.fill(typedName);
      await email.fill(typedEmail);
      await save.click();
      await expect(page.getByRole('alert')).toHaveText(message);
    }
    await page.screenshot({ path: 'test-results/signin-name.png' });
    await expectNoSeriousA11yViolations(page, 'name and e-mail');
    // None of the three rejected tries may reach the backend; onlyRequest below then proves that
    // the valid one was sent once.
    expect(await demo.requests('/orvale/user/update_name')).toHaveLength(0);
    // Only the e-mail is filled again; the name field still holds 'Jo Rider' from the last round.
    await email.fill('jo@example.com');
    await save.click();

    await expect(page.getByText('Account setup')).toHaveCount(0);
    const update = await onlyRequest(demo, '/orvale/user/update_name');
    expect(update.body).toEqual({ name: 'Jo Rider', email: 'jo@example.com' });
    expect(update.headers[SESSION_HEADER]).toBe(session);
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).map((r) => r.headers[SESSION_HEADER]))
      .toContain(session);
    await page.screenshot({ path: 'test-results/signin-map.png' });
  });

  test('a number typed as printed, with its own "+1", signs the seeded rider in', async ({ page, demo }) => {
    await toSignInPage(page);
    await expect(chip(page)).toHaveText('+1');
    await page.getByLabel('Phone number').fill('+15145550100');
    await forward(page).click();
    await expect(page.getByText('Enter confirmation code')).toBeVisible();
    // The chip says '+1' and the typed number starts with '+1' too, yet the code is sent once: the
    // typed prefix replaces the chip's code instead of following it.
    expect((await onlyRequest(demo, '/orvale/authenticate')).body).toEqual({ phone: '+15145550100' });
    await page.getByLabel('Code').fill(await demo.smsCode());
    await forward(page).click();
    // The seeded rider accepted the terms and has a name: the map, with no account setup.
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // These absence checks come after the map request on purpose. Earlier they would pass simply
    // because the screens had not had time to appear.
    await expect(page.getByRole('button', { name: 'I accept' })).toHaveCount(0);
    expect(await demo.requests('/orvale/user/update_name')).toHaveLength(0);
  });

  test('a failed authenticate shows "Login error" with one "OK" and keeps the number and dial code', async ({
    page,
    demo,
  }) => {
    // Set before the page opens and used up by one request: the first attempt gets this 400, the
    // second the demo's normal answer.
    await demo.override({
      method: 'POST',
      path: '/orvale/authenticate',
      status: 400,
      body: { message: '@error/bad_request/invalid_phone' },
      times: 1,
    });
    await toSignInPage(page);
    await pickCountry(page, 'fr', /^France \(\+33\)/);
    await page.getByLabel('Phone number').fill('0612345678');
    await forward(page).click();
    const dialog = await expectOkDialog(page, 'Login error', 'Please try again');
    await page.screenshot({ path: 'test-results/signin-login-error.png' });
    await expectNoSeriousA11yViolations(page, 'error dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByLabel('Phone number')).toHaveValue('0612345678');
    await expect(chip(page)).toHaveText('+33');
    // The same number goes again and this time gets its code.
    await forward(page).click();
    await expect(page.getByText('Enter confirmation code')).toBeVisible();
    const sent = (await demo.requests('/orvale/authenticate')).map((r) => r.body);
    // '+33' with '0612345678' gives '+33612345678', the leading 0 dropped. Two equal bodies show
    // that the retry was built from the same kept input.
    expect(sent).toEqual([{ phone: '+33612345678' }, { phone: '+33612345678' }]);
  });

  test('a failed verify shows "Error" with one "OK" and keeps the code; the back button starts the number afresh', async ({
    page,
    demo,
  }) => {
    await toSignInPage(page);
    await page.getByLabel('Phone number').fill('5145550199');
    await forward(page).click();
    // The test depends on this not being the code the demo issued.
    await page.getByLabel('Code').fill('000000');
    await forward(page).click();
    const dialog = await expectOkDialog(page, 'Error', 'Please check your confirmation code and try again');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Code')).toHaveValue('000000');
    // Exactly one verify request also shows that the app does not repeat a failed one by itself.
    const verify = await onlyRequest(demo, '/orvale/verify');
    expect(verify.body).toMatchObject({ code: '000000' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Phone number')).toHaveValue('');
    await expect(chip(page)).toHaveText('+1');
  });

  test('a double tap on the dial-code chip opens the picker and picks nothing', async ({ page }) => {
    await toSignInPage(page);
    await expect(chip(page)).toHaveText('+1');
    // dblclick sends both clicks to the same spot without looking the chip up again in between,
    // which two separate click() calls would do.
    await chip(page).dblclick();
    await expect(page.getByRole('heading', { name: 'Country code', level: 1 })).toBeVisible();
    // The second tap landed where the picker's first row now is: it picked nothing.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(chip(page)).toHaveText('+1');
  });
});
