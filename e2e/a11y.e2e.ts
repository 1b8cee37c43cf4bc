/*
 * Tests the accessibility helper itself, first on a page built to break two rules and then on a
 * sound one, so that a helper that lets everything through would be noticed.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

test.describe('accessibility check', () => {
  test('fails on a serious violation and names the rule and node; passes a sound page', async ({ page }) => {
    await page.setContent(
      '<html lang="en"><title>t</title><main><h1>Title</h1>' +
        '<p id="faint" style="color:#aaa;background:#fff">faint text</p><button></button></main></html>',
    );
    // A rejection becomes its text and a pass becomes null, which `toMatch` does not accept.
    const failure = await expectNoSeriousA11yViolations(page, 'fixture').then(
      () => null,
      (e: unknown) => String(e),
    );
    expect(failure).toMatch(/color-contrast \(serious\)/);
    expect(failure).toMatch(/#faint/);
    expect(failure).toMatch(/button-name \(critical\)/);

    await page.setContent(
      '<html lang="en"><title>t</title><main><h1>Title</h1><p>plain text</p><button>Go</button></main></html>',
    );
    await expectNoSeriousA11yViolations(page, 'fixture');
  });
});
