import { expect, type Page } from '@playwright/test';

const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
export const RIDER_SESSION = 'demo-session-rider';
export const NEW_RIDER_SESSION = 'demo-session-new-rider';

/** Starts the page signed in, as an earlier run of the app would have left it (first load only). */
export async function signIn(page: Page, session: string): Promise<void> {
  await page.addInitScript(
    ([key, id]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, id!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [SESSION_KEY, session],
  );
}

/** Opens the map and, from its button, the sidebar; waits until the sidebar has come to rest. */
export async function openSidebar(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Hi, |Menu$)/ }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await page.waitForTimeout(700);
}

/** Taps a menu row by its text (the rows' text starts 32 points into the visible half). */
export async function tapRow(page: Page, text: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByText(text, { exact: true }).click();
}

/**
 * Starts as the demo's rider who signed up a moment ago (no trips, no cards): the terms are
 * accepted and the name form filled, which leads to the map.
 */
export async function startAsNewRider(page: Page): Promise<void> {
  await signIn(page, NEW_RIDER_SESSION);
  await page.goto('/');
  await page.getByRole('button', { name: 'I accept' }).click();
  await page.getByLabel('Name').fill('Jo Rider');
  await page.getByLabel('Email').fill('jo@example.com');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: /^(Hi, |Menu$)/ }).waitFor();
}

/**
 * From the map: adds the demo card whose button name matches `kind` under "Payment methods" (it
 * becomes the default), then opens the membership offers from the sidebar.
 */
export async function addCardThenOffers(page: Page, kind: RegExp): Promise<void> {
  await openSidebar(page);
  await tapRow(page, 'Payment methods');
  await page.getByRole('button', { name: 'Add card' }).click();
  await page.getByRole('dialog', { name: 'Add a card' }).getByRole('button', { name: kind }).click();
  await expect(page.getByText('Default card')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back in the open sidebar: on to the offers.
  await tapRow(page, 'Pricing & membership');
  await page.getByText('Save more with membership').click();
  await expect(page.getByRole('heading', { name: 'Become a member' })).toBeVisible();
}
