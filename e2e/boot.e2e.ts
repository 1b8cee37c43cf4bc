import { expect, test } from './fixtures';
import { demoUrl } from './fixtures';

test('the app boots and prints the backend it talks to', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(() => consoleLines).toContain('entrypoint apiURL');
  const i = consoleLines.indexOf('entrypoint apiURL');
  expect(consoleLines[i + 1]).toBe(demoUrl);
});
