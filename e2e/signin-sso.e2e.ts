import type { Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, printedSoFar, test, type Demo } from './fixtures';
import { toPage } from './signinPager';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const PENDING_KEY = 'CapacitorStorage.@kelvo/sso_pending';
const SESSION_HEADER = 'x-kelvobike-session-id';
const RIDER_SESSION = 'demo-session-rider';

const savedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

/** Opens the app of the single sign-on system on its sign-in page. */
async function toSsoPage(page: Page, demo: Demo, path = '/'): Promise<void> {
  await demo.reset('sso');
  await page.goto(path);
  await toPage(page, 'last');
  await expect(page.getByText('Login with your corporate credentials')).toBeInViewport();
}

/** Marks a sign-on as begun from this install, as pressing "Go to login page" does. */
async function markPending(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.setItem(key, String(Date.now())), PENDING_KEY);
}

test.describe('single sign-on', () => {
  test('"Go to login page", the provider\'s page, the return address, and the session in place', async ({
    page,
    demo,
  }) => {
    await toSsoPage(page, demo);
    // The phone sign-in is not offered to this system.
    await expect(page.getByLabel('Phone number')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/signin-sso.png' });
    await expectNoSeriousA11yViolations(page, 'single sign-on');
    const appOrigin = new URL(page.url()).origin;
    // The provider's page replaces the app in this tab: no second tab is opened.
    const popups: Page[] = [];
    page.context().on('page', (p) => popups.push(p));
    await page.getByRole('button', { name: 'Go to login page' }).click();
    await expect(page.getByRole('heading', { name: 'Corporate sign-in' })).toBeVisible();
    const begin = (await demo.requests('/orvale/sso/azure/begin'))[0]!;
    expect(begin.method).toBe('GET');
    expect(new URL(page.url()).origin).toBe(demoUrl);
    expect(new URL(page.url()).searchParams.get('return_to')).toBe(`${appOrigin}/sso/login`);
    await page.screenshot({ path: 'test-results/signin-sso-provider.png' });

    // The provider sends this tab to the app's return address with the new session.
    const returned = page.waitForRequest((r) => r.url().startsWith(`${appOrigin}/sso/login?session_id=`));
    await page.getByRole('button', { name: 'Sign in' }).click();
    const sessionId = new URL((await returned).url()).searchParams.get('session_id')!;
    expect(sessionId).toMatch(/^sess-/);

    // Signed in where the sign-on began: a new corporate user accepts the terms and, with a name
    // and e-mail from the provider, goes on to the map without the name form.
    await page.getByRole('button', { name: 'I accept' }).click();
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).map((r) => r.headers[SESSION_HEADER]))
      .toContain(sessionId);
    expect(await savedSession(page)).toBe(sessionId);
    expect(new URL(page.url()).search).toBe('');
    for (const path of ['/orvale/user_system', '/orvale/accept_terms_of_service', '/orvale/user']) {
      const requests = await demo.requests(path);
      expect(
        requests.map((r) => r.headers[SESSION_HEADER]),
        path,
      ).toEqual([sessionId]);
    }
    await expect(page.getByText('Account setup')).toHaveCount(0);
    // The pending mark was used up by the return.
    expect(await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBeNull();
    expect(popups).toEqual([]);
  });

  test('pressing "Go to login page" twice begins two sign-ons', async ({ page, demo }) => {
    await toSsoPage(page, demo);
    // The first press's provider page would replace the app at once: both answers come late.
    await demo.override({ method: 'GET', path: '/orvale/sso/azure/begin', delayMs: 1_500, times: 2 });
    const button = page.getByRole('button', { name: 'Go to login page' });
    await button.click();
    await button.click();
    await expect.poll(async () => (await demo.requests('/orvale/sso/azure/begin')).length).toBe(2);
  });

  test('a sign-on that cannot begin says so and can be tried again', async ({ page, demo }) => {
    await toSsoPage(page, demo);
    await demo.override({ method: 'GET', path: '/orvale/sso/azure/begin', status: 503, body: {}, times: 1 });
    await page.getByRole('button', { name: 'Go to login page' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Please try again')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Go to login page' }).click();
    await expect(page.getByRole('heading', { name: 'Corporate sign-in' })).toBeVisible();
  });

  test.describe('a return address that changes nothing', () => {
    /** After the app has read the address, it is still on the sign-in page with no session. */
    async function expectUnchanged(page: Page, demo: Demo, consoleLines: string[]): Promise<void> {
      await expect
        .poll(() =>
          consoleLines.some((l) => l.startsWith('Listened to URI ') && l !== 'Listened to URI null'),
        )
        .toBe(true);
      await page.waitForTimeout(500);
      await expect(page.getByRole('button', { name: 'Go to login page' })).toBeVisible();
      expect(await savedSession(page)).toBeNull();
      expect(await demo.requests('/orvale/user_system')).toHaveLength(0);
      expect(consoleLines.join('\n')).not.toContain(RIDER_SESSION);
    }

    test('from another host', async ({ page, demo, consoleLines }) => {
      await toSsoPage(page, demo);
      await markPending(page);
      await page.evaluate(
        (url) => window.dispatchEvent(new CustomEvent('demo:app-url', { detail: url })),
        `https://elsewhere.example/sso/login?session_id=${RIDER_SESSION}`,
      );
      await expectUnchanged(page, demo, consoleLines);
    });

    test('without "session_id"', async ({ page, demo, consoleLines }) => {
      await toSsoPage(page, demo);
      await markPending(page);
      await page.goto('/sso/login?code=4711');
      await toPage(page, 'last');
      await expectUnchanged(page, demo, consoleLines);
    });

    test('with a session id whose encoding is broken', async ({ page, demo, consoleLines }) => {
      await toSsoPage(page, demo);
      await markPending(page);
      await page.goto('/sso/login?session_id=%E0%A4%A');
      await toPage(page, 'last');
      await expectUnchanged(page, demo, consoleLines);
      await expect
        .poll(() => consoleLines)
        .toContain('Ignored a sign-on return whose session id is not readable');
      await expect(page.getByText('Error, please try again')).toHaveCount(0);
      // The sign-on begun before is still waiting for its real return.
      expect(await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).not.toBeNull();
    });

    test('with no sign-on pending', async ({ page, demo, consoleLines }) => {
      await toSsoPage(page, demo, `/sso/login?session_id=${RIDER_SESSION}`);
      await expectUnchanged(page, demo, consoleLines);
      await expect
        .poll(() => consoleLines)
        .toContain('Ignored a sign-on return that no sign-on from this app is waiting for');
    });
  });

  test('launched on a sign-on return with a saved session: the saved session stays', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const other = 'demo-session-staff';
    await page.addInitScript(
      ([sessionKey, session, pendingKey]) => {
        localStorage.setItem(sessionKey!, session!);
        localStorage.setItem(pendingKey!, String(Date.now()));
      },
      [SESSION_KEY, RIDER_SESSION, PENDING_KEY],
    );
    await page.goto(`/sso/login?session_id=${other}`);
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).map((r) => r.headers[SESSION_HEADER]))
      .toContain(RIDER_SESSION);
    await page.waitForTimeout(500);
    expect(await savedSession(page)).toBe(RIDER_SESSION);
    const sent = (await demo.requests()).map((r) => r.headers[SESSION_HEADER]);
    expect(sent).not.toContain(other);
    await expect.poll(() => consoleLines).toContain('Ignored a sign-on return while a session is signed in');
    expect((await printedSoFar(page, consoleLines)).join('\n')).not.toContain(other);
  });

  test("an app link of the edition's own host, with a sign-on pending, signs in", async ({ page, demo }) => {
    await toSsoPage(page, demo);
    await markPending(page);
    await page.evaluate(
      (url) => window.dispatchEvent(new CustomEvent('demo:app-url', { detail: url })),
      `tarrow://com.dozuzoredaziz.tarrow/sso/login?session_id=${RIDER_SESSION}`,
    );
    // The rider of the demo accepted the terms long ago and has a name: straight to the map.
    await expect
      .poll(async () => (await demo.requests('/orvale/screens/map')).map((r) => r.headers[SESSION_HEADER]))
      .toContain(RIDER_SESSION);
    expect(await savedSession(page)).toBe(RIDER_SESSION);
  });
});
