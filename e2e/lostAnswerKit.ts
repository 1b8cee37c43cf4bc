import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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

/** The next read of `path` fails on the way, so a read-back after a lost answer cannot tell. */
export async function failNextRead(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.abort('connectionreset'),
    { times: 1 },
  );
}

/** Closes the "Not confirmed" dialog an open outcome shows. */
export async function dismissNotConfirmed(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Not confirmed' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}
