/**
 * From the super administrator's home to every report it leads to: each
 * figure's "View Details" or tile opens its screen by clicking, Back returns
 * to the home, and a report table's "Excel" saves a spreadsheet and says so.
 */
import { signInToHome } from './testing/sign-in';
import { navItem, PHONE, SUPER_ADMIN } from './testing/staff';
import { expect, test, type Page } from './testing/servers';

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

/**
 * Finds the card through the exact value of its data-label, then the button inside that card. The
 * label has to match to the character: of the three passed in below, only 'Active Mobile Users
 * This Month.' ends in a full stop.
 */
const engagementDetails = (page: Page, label: string) =>
  page.getByTestId('engagement-card').filter({ has: page.locator(`[data-label="${label}"]`) }).getByRole('button', { name: 'View Details' });

/**
 * Expects a report to be open. It returns only once the home is visible again, so the next opening
 * doesn't look for its card while the report is still closing.
 */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('super-admin-dashboard')).toBeVisible();
}

test('each figure of the home opens its report, and a report table exports a spreadsheet', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  await expect(page.getByTestId('super-admin-dashboard')).toBeVisible({ timeout: 15_000 });

  // Each entry holds the step's name, a function that finds what to click, and the test id of the
  // screen that must appear. The last two click the tile itself, which stands in for a "View
  // Details" button.
  const openings: Array<[string, (page: Page) => ReturnType<Page['locator']>, string]> = [
    ['Average Session Time', (p) => engagementDetails(p, 'Average Session Time This Month'), 'user-engagement-table'],
    ['Daily Average Logins', (p) => engagementDetails(p, 'Daily Average Logins This Month'), 'daily-users-table'],
    ['Active Mobile Users', (p) => engagementDetails(p, 'Active Mobile Users This Month.'), 'active-mobile-users-table'],
    ['Downloads this month', (p) => p.getByTestId('downloads-payments-section').getByRole('button', { name: 'View Details' }).first(), 'user-acquisition-table'],
    ['Subscribers', (p) => p.locator('[data-testid="user-summary-tile"][data-label="Subscribers"]'), 'subscriber-stats-dashboard'],
    ['Pending Requests', (p) => p.locator('[data-testid="user-summary-tile"][data-label="Pending Requests"]'), 'unverified-schools'],
  ];
  for (const [name, entry, screen] of openings) {
    await test.step(name, async () => {
      await entry(page).scrollIntoViewIfNeeded();
      await entry(page).click();
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
      await backHome(page);
    });
  }

  await test.step('Most watched topics, with its export', async () => {
    // The XPath climbs from the subject's name: ancestors are counted outwards, so [1] is the
    // nearest one that contains a button.
    const details = page.getByTestId('highest-subject-name').locator('xpath=ancestor::*[.//button][1]').getByRole('button', { name: 'View Details' });
    await details.scrollIntoViewIfNeeded();
    await details.click();
    const table = page.getByTestId('most-watched-topics');
    await expect(table).toBeVisible({ timeout: 15_000 });
    await expect(table.getByTestId('report-row').first()).toBeVisible({ timeout: 15_000 });
    // Left without await on purpose: the listener must be in place before the click, and awaiting
    // it here would block the click that starts the download.
    const saved = page.waitForEvent('download');
    await table.getByTestId('export-excel').click();
    expect((await saved).suggestedFilename()).toMatch(/\.xlsx$/);
    await expect(page.getByTestId('toast')).toContainText('File saved to: ');
    await backHome(page);
  });
});
