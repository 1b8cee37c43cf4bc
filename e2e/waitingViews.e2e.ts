/*
 * Takes three views through a load that never answers and a load that fails, and checks that each
 * state can be left or retried. A table row supplies the request path, the steps that reach and
 * open the view, and the texts to expect; the loop at the end turns each row into two tests. Each
 * test puts a route handler on the row's path, walks to the page before the view, arms the handler
 * and only then opens the view. Arming after the opening could let the request under test through
 * untouched.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test, type Demo } from './fixtures';
import { RIDER_SESSION, openSidebar, signIn, tapRow } from './riderAccount';
import { chooseVehicle } from './tripStartKit';

/**
 * Layers marked aria-hidden are filtered out, and the last of the rest in document order is taken.
 * The locator is resolved anew at each use, so it follows the app as layers open and close.
 */
const topLayer = (page: Page) => page.locator('.nav-layer:not([aria-hidden="true"])').last();
const heading = (page: Page | Locator, name: string) => page.getByRole('heading', { name, exact: true });

async function openRiderMap(page: Page): Promise<void> {
  await signIn(page, RIDER_SESSION);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Help', exact: true })).toBeVisible({ timeout: 20_000 });
}

interface WaitingView {
  name: string;
  /** The load that the view waits for. */
  path: string;
  /** Reaches the page the view is opened from. */
  before: (page: Page) => Promise<void>;
  /** Opens the view. */
  open: (page: Page, context: BrowserContext, demo: Demo) => Promise<void>;
  waiting: string;
  /** What the page under it shows again once the view is left. */
  left: (page: Page) => ReturnType<Page['getByText']>;
  failed: string;
  loaded: (page: Page) => ReturnType<Page['getByText']>;
}

const VIEWS: WaitingView[] = [
  {
    name: 'the trip options',
    path: '/orvale/trip_options_2',
    // Nothing to do, because `open` loads the app itself. For this row the handler is therefore
    // armed before the app starts, and the page's first request to the path is the one steered.
    before: async () => {},
    open: (page, context, demo) => chooseVehicle(page, context, demo, 'veh-00004'),
    waiting: 'Getting trip options...',
    left: (page) => page.getByText('Tap here to select'),
    failed: 'Error scanning vehicle',
    loaded: (page) => page.getByRole('heading', { name: 'Minute pass' }),
  },
  {
    name: 'help',
    path: '/orvale/faq',
    before: openRiderMap,
    open: (page) => page.getByRole('button', { name: 'Help', exact: true }).click(),
    waiting: 'Loading...',
    left: (page) => page.getByRole('button', { name: 'Help', exact: true }),
    failed: 'Help could not be loaded',
    loaded: (page) => heading(page, 'Support'),
  },
  {
    name: 'the Account page',
    path: '/orvale/user',
    before: async (page) => {
      await openRiderMap(page);
      await openSidebar(page);
    },
    open: (page) => tapRow(page, 'Account'),
    waiting: 'Loading user...',
    left: (page) => page.getByRole('button', { name: 'Logout' }),
    failed: 'Welcome',
    loaded: (page) => page.getByLabel('Email'),
  },
];

/**
 * The app asks some of these paths at start-up too: only the first request made after `arm()` is
 * stalled or failed, so the app reaches the view first and "Try again" gets its answer.
 */
async function steer(
  page: Page,
  path: string,
  what: 'stall' | 'abort',
): Promise<{ arm: () => void; hits: () => number }> {
  let armed = false;
  let hits = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Once one request has been steered, `hits` stays at 1 and later ones fall through. That is
      // how "Try again" gets a real answer after the aborted load.
      if (!armed || hits > 0) return route.fallback();
      hits++;
      // A stalled answer is never given: the view must offer its own way out.
      if (what === 'abort') await route.abort();
    },
  );
  return { arm: () => (armed = true), hits: () => hits };
}

for (const view of VIEWS) {
  test.describe(view.name, () => {
    test(`"${view.waiting}" has a back button that leaves it`, async ({ page, context, demo }) => {
      const stall = await steer(page, view.path, 'stall');
      await view.before(page);
      stall.arm();
      await view.open(page, context, demo);
      const waiting = topLayer(page).getByRole('status');
      await expect(waiting).toContainText(view.waiting, { timeout: 15_000 });
      await expectNoSeriousA11yViolations(page, `${view.name} waiting`);
      await waiting.getByRole('button', { name: 'Back' }).click();
      await expect(view.left(page)).toBeVisible();
      await expect(page.getByText(view.waiting, { exact: true })).toHaveCount(0);
      // The handler stops counting at 1, so this can fail only at 0: the waiting text was shown
      // without the armed request having been held.
      expect(stall.hits()).toBe(1);
    });

    test('a failed load says so with a back button, and "Try again" loads it', async ({
      page,
      context,
      demo,
    }) => {
      const abort = await steer(page, view.path, 'abort');
      await view.before(page);
      abort.arm();
      await view.open(page, context, demo);
      await expect(heading(topLayer(page), view.failed)).toBeVisible({ timeout: 15_000 });
      // The Account row's failed heading is just "Welcome", so there the alert is what tells a
      // failed load from an ordinary page.
      await expect(topLayer(page).getByRole('alert')).toBeVisible();
      await expect(topLayer(page).getByRole('button', { name: 'Back' })).toBeVisible();
      await expectNoSeriousA11yViolations(page, `${view.name} failed`);
      await topLayer(page).getByRole('button', { name: 'Try again' }).click();
      await expect(view.loaded(page)).toBeVisible({ timeout: 15_000 });
      expect(abort.hits()).toBe(1);
    });
  });
}
