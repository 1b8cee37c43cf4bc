import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The page dots of the introduction pager. */
export const dots = (page: Page): Locator => page.locator('.intro-overlay').getByRole('button');

/** Taps the dot of page `index` and waits until that page has come fully in. */
export async function toPage(page: Page, index: number | 'last'): Promise<void> {
  const count = await dots(page).count();
  const target = index === 'last' ? count - 1 : index;
  await dots(page).nth(target).click();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pager = document.querySelector<HTMLElement>('.intro-pager')!;
        const settled = pager.style.scrollSnapType === '' && pager.scrollLeft % pager.clientWidth < 1;
        return settled ? Math.round(pager.scrollLeft / pager.clientWidth) : -1;
      }),
    )
    .toBe(target);
}
