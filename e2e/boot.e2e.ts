/*
 * Covers what the page does on loading and when something breaks: the backend address it prints, a
 * throwing element, an unhandled rejection and the icon. The error cases use the harness page, and
 * the console lines collected by the fixture serve as evidence.
 */
import { expect, test } from './fixtures';
import { demoUrl, printedSoFar } from './fixtures';

test('the app boots and prints the backend it talks to', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(() => consoleLines).toContain('entrypoint apiURL');
  const lines = await printedSoFar(page, consoleLines);
  // The address is expected as the line right after its label.
  expect(lines[lines.indexOf('entrypoint apiURL') + 1]).toBe(demoUrl);
});

test('an element that throws is printed and the rest of the page keeps working', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/harness.html?case=crash');
  await expect(page.getByText('Element drawn')).toBeVisible();
  await page.getByRole('button', { name: 'Break element' }).click();
  // Comparing the whole filtered list means a second print of the same error would fail too.
  await expect
    .poll(() => consoleLines.filter((l) => l.startsWith('Caught error: ')))
    .toEqual(['Caught error: Error: Broken element']);
  await page.getByRole('button', { name: 'Count 0' }).click();
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
});

test('an unhandled rejection is printed, not fatal', async ({ page, consoleLines }) => {
  await page.goto('/harness.html?case=crash');
  await expect(page.getByText('Element drawn')).toBeVisible();
  await page.evaluate(() => {
    // The timer lets `evaluate` finish first; the rejection then belongs to nobody and reaches the
    // page's own handler.
    setTimeout(() => void Promise.reject(new Error('late failure')), 0);
  });
  await expect.poll(() => consoleLines).toContain('Caught error: Error: late failure');
  await expect(page.getByText('Element drawn')).toBeVisible();
});

test("the page names the app's icon, so no load asks for a missing one", async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  // Fetching inside the page resolves a relative `href` against the page's address.
  const status = await page.evaluate(async (url) => (await fetch(url)).status, href!);
  expect(status).toBe(200);
});
