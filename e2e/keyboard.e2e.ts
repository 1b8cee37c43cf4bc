/*
 * Checks that the app can be used from the keyboard alone: where the focus goes when a sidebar,
 * screen or dialog opens, that it cannot escape, and where it returns on closing. Each test loads
 * the map with a stored session, moves the focus to a control and then works with key presses. The
 * focus is read either through Playwright's own assertion or through `focused`, which asks the
 * page for its active element. Most steps start from the focus the previous one left, so their
 * order matters.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

/**
 * The `CapacitorStorage.` prefix is what Capacitor's Preferences plugin puts before its keys in a
 * browser's local storage.
 */
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';

async function openMap(page: Page, session = 'demo-session-rider'): Promise<void> {
  // Stored before the app's scripts run, so the first load is already signed in. The greeting
  // button awaited below also shows that the session was accepted.
  await page.addInitScript(([key, id]) => localStorage.setItem(key!, id!), [SESSION_KEY, session]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Hi, / })).toBeVisible({ timeout: 20_000 });
}

/** What has the keyboard focus: its accessible name or text, and whether it lies in `selector`. */
const focused = (page: Page, selector = 'body') =>
  page.evaluate((sel) => {
    // With nothing focused this is usually the body, which lies in no dialog, so `inside` is then
    // false for a dialog selector. An `aria-label` wins over the text, even when it is empty.
    const el = document.activeElement as HTMLElement | null;
    return {
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      tag: el?.tagName.toLowerCase() ?? '',
      inside: !!el?.closest(sel),
    };
  }, selector);

test.describe('keyboard', () => {
  test('the sidebar opens with the focus in it, keeps Tab inside, and Escape gives the focus back', async ({
    page,
    demo: _fresh,
  }) => {
    await openMap(page);
    const sidebarButton = page.getByRole('button', { name: /^Hi, / });
    await sidebarButton.focus();
    await page.keyboard.press('Enter');
    const sidebar = page.getByRole('dialog', { name: 'Menu' });
    await expect(sidebar).toBeVisible();
    // Polled, because the focus may move into the sidebar a moment after it becomes visible.
    await expect.poll(async () => (await focused(page, '[role="dialog"]')).inside).toBe(true);
    await expectNoSeriousA11yViolations(page, 'sidebar');
    // Forwards and backwards, the focus never reaches the dimmed map.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      // Three steps forwards and three back, each checked at once. The key is passed as the
      // message, so a failure tells which direction let the focus out.
      await page.keyboard.press(key);
      expect((await focused(page, '[role="dialog"]')).inside, key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(sidebarButton).toBeFocused();
  });

  test('a pushed screen has its heading focused; going back focuses what opened it', async ({
    page,
    demo: _fresh,
  }) => {
    await openMap(page);
    const help = page.getByRole('button', { name: 'Help' });
    await help.focus();
    await page.keyboard.press('Enter');
    // A heading is not normally a tab stop, so the app has to move the focus here itself.
    await expect(page.getByRole('heading', { name: 'Support' })).toBeFocused();
    // The map below cannot be reached while the screen covers it: backwards from the heading
    // comes the screen's own back button.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Back');
    await page.keyboard.press('Enter');
    await expect(help).toBeFocused();
  });

  test('a dialog takes the focus, keeps it, and gives it back when closed', async ({
    page,
    demo: _fresh,
  }) => {
    await openMap(page, 'demo-session-staff');
    const refresh = page.getByRole('button', { name: 'Refresh map' });
    await refresh.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Map refreshed' });
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    // Tab in either direction must come round to OK again.
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(refresh).toBeFocused();
    // The same with its button.
    await page.keyboard.press('Enter');
    // Enter reopened the dialog only because the focus had returned to the refresh button.
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(refresh).toBeFocused();
  });

  test('the focused control shows a ring in the primary colour', async ({ page, demo: _fresh }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Help' }).focus();
    // Focus set by script may not count as keyboard focus for `:focus-visible`. Stepping away and
    // back with Tab reaches Help the way a keyboard user does.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      // Computed styles come back resolved, so the colour is compared as an `rgb()` string, not as
      // the name or variable in the stylesheet.
      const style = getComputedStyle(document.activeElement!);
      return { width: style.outlineWidth, style: style.outlineStyle, color: style.outlineColor };
    });
    expect(ring).toEqual({ width: '3px', style: 'solid', color: 'rgb(22, 19, 58)' });
  });
});
