/*
 * Walks through the sidebar as a rider sees it: its rows, the screen behind each, closing by a tap
 * beside it, and the logout. The second test loads another demo system and expects a shorter menu
 * there.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { RIDER_SESSION, openSidebar, signIn, tapRow } from './riderAccount';

const WELCOME = 'Welcome to Tarrow Vale Bike Share!';

test.describe('the rider sidebar', () => {
  test('opens from the map; each row opens its screen and comes back to the open sidebar; the dimmed map closes it; "Logout" signs out at once', async ({
    page,
    demo,
  }) => {
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openSidebar(page);
    const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
    // Given a list, toHaveText checks the number and order of the buttons too, so an extra or
    // moved row fails.
    await expect(sidebar.getByRole('button')).toHaveText([
      /Alex TremblayAccount/,
      'Pricing & membership',
      'Coupons and credits',
      'Payment methods',
      'Trip history',
      'Logout',
    ]);
    await expect(sidebar.getByText(/^VERSION \d/)).toBeVisible();
    // The visible half of the panel: the rows' texts start 32 points in.
    const textBox = (await sidebar.getByText('Trip history', { exact: true }).boundingBox())!;
    // With 0 digits the match allows less than half a pixel either way, so 31.6 passes and 31.4
    // fails.
    expect(textBox.x).toBeCloseTo(32, 0);
    await page.screenshot({ path: 'test-results/sidebar-open.png' });

    // Pairs each row's label with the heading of its screen, as the two differ for some rows.
    const rows: [string, RegExp | string][] = [
      ['Pricing & membership', 'Pricing'],
      ['Coupons and credits', 'Credits and coupons'],
      ['Payment methods', 'Payment methods'],
      ['Trip history', 'Trip history'],
    ];
    for (const [row, title] of rows) {
      await tapRow(page, row);
      const heading = page.getByRole('heading', { name: title, exact: true });
      await expect(heading).toBeVisible();
      await expectNoSeriousA11yViolations(page, row);
      await page.getByRole('button', { name: 'Back' }).click();
      // The heading must be gone before the sidebar is checked, or a screen still closing could
      // pass as a return.
      await expect(heading).toHaveCount(0);
      await expect(sidebar.getByText('Logout')).toBeVisible();
    }

    // The dimmed map beside the panel takes the tap and closes the sidebar.
    await page.mouse.click(380, 420);
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);

    await openSidebar(page);
    // Marks the end of the log before the logout, so that slice leaves only the requests made
    // after it. Other methods than POST are let through.
    const before = (await demo.requests()).length;
    await tapRow(page, 'Logout');
    await expect(page.getByText(WELCOME)).toBeVisible();
    // Signing out asks the backend nothing first.
    expect((await demo.requests()).slice(before).filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('for the system "pellam" the menu holds only the account header, "Trip history" and "Logout"', async ({
    page,
    demo,
  }) => {
    // The system is switched before the page loads, so the menu is built for it from the start.
    await demo.reset('pellam');
    await signIn(page, RIDER_SESSION);
    await page.goto('/');
    await openSidebar(page);
    await expect(page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button')).toHaveText([
      /Alex TremblayAccount/,
      'Trip history',
      'Logout',
    ]);
  });
});
