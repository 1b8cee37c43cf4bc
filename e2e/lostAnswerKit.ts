import type { Page } from '@playwright/test';

/**
 * The demo acts on the next request to `path`, and its answer never reaches the app (as when the
 * connection drops on the way back).
 */
export async function loseNextAnswer(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}
