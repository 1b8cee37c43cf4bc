/*
 * Checks how the app starts: the order of its first screens, a saved session, a configuration that
 * never arrives and refused sessions, then the live socket and the sidebar with its sign-out.
 * Tests shape the start before `page.goto`, using init scripts for browser storage and text
 * recording and demo overrides for answers. Afterwards they read the page, the demo's request log
 * or its list of socket clients. Much of this settles after the screen has changed, so such reads
 * are polled.
 */
import type { Page } from '@playwright/test';
import { demoUrl, expect, expectNoSeriousA11yViolations, test } from './fixtures';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const RIDER_SESSION = 'demo-session-rider';
const WELCOME = 'Welcome to Tarrow Vale Bike Share!';

/** Starts the page with a saved session, as an earlier run of the app would have left it. */
async function seedSession(page: Page, sessionId: string): Promise<void> {
  await page.addInitScript(
    ([key, id]) => {
      // Only the first load starts signed in; a reload sees what the app left.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, id!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [SESSION_KEY, sessionId],
  );
}

const savedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

/** Records every text the root shows, so a test can check the order of short-lived screens. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    const note = () => {
      const text = document.getElementById('root')?.innerText ?? '';
      // A line is stored the first time it appears, so its index gives the order of first sight: a
      // text that comes back later keeps its old place.
      for (const line of text.split('\n').map((l) => l.trim()))
        if (line && seen[seen.length - 1] !== line && !seen.includes(line)) seen.push(line);
    };
    // This is set up before the page's own scripts run, when `root` does not exist yet; that is
    // why `document` is observed and `note` falls back to an empty text.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test.describe('start-up', () => {
  // Nothing the page printed may carry the session id.
  test.afterEach(({ consoleLines }) => {
    expect(consoleLines.join('\n')).not.toContain(RIDER_SESSION);
  });

  test('a first start shows "Checking permissions...", then "Initializing...", then the introduction', async ({
    page,
    demo,
    request,
  }) => {
    // The system answers late, so the waiting screen stays long enough to be seen.
    const system: unknown = await (await request.get(`${demoUrl}/orvale/system`)).json();
    await demo.override({ method: 'GET', path: '/orvale/system', delayMs: 800, body: system });
    await recordTexts(page);
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);
    // A text that was not seen gives -1, so the first check asks for at least 0. Positions 0, 1
    // and 3 would pass, whereas a missing `Initializing...` fails because -1 is not above 0.
    const at = (t: string) => seen.findIndex((s) => s.startsWith(t));
    expect(at('Checking permissions...')).toBeGreaterThanOrEqual(0);
    expect(at('Initializing...')).toBeGreaterThan(at('Checking permissions...'));
    expect(at(WELCOME)).toBeGreaterThan(at('Initializing...'));
    await page.screenshot({ path: 'test-results/startup-introduction.png' });
  });

  test('with a saved session the sign-in is skipped and the next request carries the session header', async ({
    page,
    demo,
  }) => {
    await seedSession(page, RIDER_SESSION);
    await page.goto('/');
    await expect
      .poll(async () =>
        (await demo.requests('/orvale/user_system')).map((r) => r.headers['x-kelvobike-session-id']),
      )
      .toContain(RIDER_SESSION);
    // These absences are checked after the request was logged; earlier, a page still blank would
    // satisfy them.
    await expect(page.getByText(WELCOME)).toHaveCount(0);
    await expect(page.getByText('Loading session...')).toHaveCount(0);
  });

  test('a configuration load that never answers offers "Reload" after 12 seconds, which loads again', async ({
    page,
    demo,
  }) => {
    // With no `times` limit the hang also holds up the second start, so the waiting screen stays
    // after Reload.
    await demo.override({ method: 'GET', path: '/orvale/config', hang: true });
    // The fake clock has to be in place before the app sets its timers, or `runFor` could not move
    // them.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('System loaded')).toBeVisible();
    await expect(page.getByText('Initializing...')).toBeVisible();
    // This step of 11.5 seconds stays under the limit of 12; the later one makes 12.5 and passes
    // it.
    await page.clock.runFor(11_500);
    await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
    await expect(page.getByText(/^Version /)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText('Version 1.0.0+1')).toBeVisible();
    await page.screenshot({ path: 'test-results/startup-reload.png' });
    await expectNoSeriousA11yViolations(page, 'waiting screen with Reload');
    // Counts are taken before the press, so the check is for one more load of each, however many
    // the first start made.
    const before = {
      system: (await demo.requests('/orvale/system')).length,
      config: (await demo.requests('/orvale/config')).length,
    };
    await page.getByRole('button', { name: 'Reload' }).click();
    // A new start: a new waiting screen, whose own 12 seconds start again.
    await expect(page.getByText('Initializing...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
    await expect.poll(async () => (await demo.requests('/orvale/system')).length).toBe(before.system + 1);
    await expect.poll(async () => (await demo.requests('/orvale/config')).length).toBe(before.config + 1);
  });

  test('a 401 returns to sign-in and removes the saved session', async ({ page, demo }) => {
    await demo.override({
      method: 'GET',
      path: '/orvale/user_system',
      status: 401,
      body: { message: 'Unauthorized' },
    });
    await seedSession(page, RIDER_SESSION);
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expect.poll(() => savedSession(page)).toBeNull();
    // Shows that the sign-in screen followed a real request and not a start that ignored the saved
    // session.
    expect((await demo.requests('/orvale/user_system')).length).toBeGreaterThan(0);
  });

  // Both cases answer with status 400; the message alone decides which screen appears.
  for (const [message, screenTitle, subtitle] of [
    ['@error/active_ban/until_2030', 'This account is not able to use services', 'Please contact support'],
    ['@error/bad_request/version_too_low', 'Please update this app', 'This version is too low'],
  ]) {
    test(`a 400 "${message}" shows "${screenTitle}"`, async ({ page, demo }) => {
      await demo.override({ method: 'GET', path: '/orvale/user_system', status: 400, body: { message } });
      await seedSession(page, RIDER_SESSION);
      await page.goto('/');
      await expect(page.getByText(screenTitle)).toBeVisible();
      await expect(page.getByText(subtitle!, { exact: false })).toBeVisible();
      // The title's first word names the picture, `startup-This.png` or `startup-Please.png`, so
      // the two cases do not overwrite one another.
      await page.screenshot({ path: `test-results/startup-${screenTitle.split(' ')[0]}.png` });
      await expectNoSeriousA11yViolations(page, screenTitle!);
    });
  }

  test('a lock event sent by the backend lands in the store', async ({ page, demo, consoleLines }) => {
    await seedSession(page, RIDER_SESSION);
    await page.goto('/');
    // Waits until the socket is registered under this session; an event sent earlier would reach
    // no client and the count of 1 below would fail.
    await expect
      .poll(async () => (await demo.socketClients()).map((c) => c.session_id))
      .toEqual([RIDER_SESSION]);
    const event = { vehicle_id: 'veh-e2e-1', timestamp: '2026-03-01T12:00:00.000Z', is_locked: false };
    expect(await demo.sendSocket({ type: 'lock_event', vehicle_lockunlock: event }, RIDER_SESSION)).toBe(1);
    const lockEvents = () =>
      page.evaluate(() =>
        (window as unknown as { __demoInspector: { lockEvents(): unknown[] } }).__demoInspector.lockEvents(),
      );
    // The store holds the event under camel-case names, `vehicle_id` as `vehicleId`, with the
    // timestamp text unchanged.
    await expect
      .poll(lockEvents)
      .toEqual([{ vehicleId: 'veh-e2e-1', isLocked: false, timestamp: event.timestamp }]);
    await expect.poll(() => consoleLines).toContain('sockets connected');
  });

  test('the map sits in the sidebar frame: the sidebar opens, a tap on the dimmed map closes it, "Logout" signs out', async ({
    page,
    demo,
  }) => {
    await seedSession(page, RIDER_SESSION);
    await page.goto('/');
    // The button's name either starts with `Hi, ` or is exactly `Menu`; one locator serves for
    // both labels.
    const sidebarButton = page.getByRole('button', { name: /^(Hi, |Menu$)/ });
    await sidebarButton.click();
    const logout = page.getByRole('button', { name: 'Logout' });
    await expect(logout).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/startup-sidebar.png' });
    await expectNoSeriousA11yViolations(page, 'sidebar');
    // The dimmed map takes the tap beside the sidebar and closes it.
    await page.mouse.click(380, 420);
    await expect(logout).toHaveCount(0);
    await sidebarButton.click();
    // The account header opens the name form as an editor, with a way back to the sidebar.
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText('Account setup')).toBeVisible();
    await expect(page.getByLabel('Name')).not.toHaveValue('');
    await page.screenshot({ path: 'test-results/startup-account.png' });
    await expectNoSeriousA11yViolations(page, 'account form');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Account setup')).toHaveCount(0);
    // Closing the account form leaves the sidebar open, so it is not opened again before this
    // press.
    await logout.click();
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expect.poll(() => savedSession(page)).toBeNull();
    // Signing out must also end the socket, so the demo's client list has to drop to zero.
    await expect.poll(async () => (await demo.socketClients()).length).toBe(0);
  });
});
