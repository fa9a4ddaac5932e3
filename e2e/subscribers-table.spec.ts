/**
 * The super administrator's subscribers table, reached by clicking from the
 * home: a plan whose report cannot be read is not a zero. The failure line
 * with "Try again" shows above the rows last read, "Excel" says why it writes
 * nothing, and "Try again" with the server back loads the days asked for;
 * the same with no connection at all.
 */
import { signInToHome } from './testing/sign-in';
import { navItem, PHONE, SUPER_ADMIN } from './testing/staff';
import { expect, test, type Page } from './testing/servers';

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

async function chooseDays(page: Page, days: number): Promise<void> {
  await page.getByTestId('row-count-value').click();
  await page.getByRole('option', { name: String(days), exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('a plan that fails shows the failure over the rows last read, Excel writes nothing and says why, Try again loads them; offline too', async ({ page, context, fixture }) => {
  test.setTimeout(120_000);
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  await page.locator('[data-testid="user-summary-tile"][data-label="Subscribers"]').click();
  const dashboard = page.getByTestId('subscriber-stats-dashboard');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  // The lifetime total's card is the dashboard's one "View Details".
  await expect(dashboard).toContainText('Total Lifetime Subscriptions');
  await dashboard.getByRole('button', { name: 'View Details' }).click();

  const table = page.getByTestId('subscribers-table');
  const days = table.getByTestId('subscriber-day');
  const failure = table.getByTestId('report-failed');
  await expect(days).toHaveCount(11, { timeout: 15_000 });
  await expect(failure).toHaveCount(0);
  const shown = await days.getByTestId('subscriber-day-text').allTextContents();

  // The monthly plan is refused: 30 days are asked for, the 10 days read before stay, marked as such.
  const refused = await fixture.addFault({ path: 'subscription/report/active/list/all/3', status: 500 });
  await chooseDays(page, 30);
  await expect(failure).toContainText('The report could not be loaded. Check the connection and try again.', { timeout: 15_000 });
  await expect(failure).toContainText('The figures below are the ones last loaded.');
  await expect(days.getByTestId('subscriber-day-text')).toHaveText(shown);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await table.getByTestId('export-excel').click();
  await expect(page.getByTestId('toast')).toContainText('The report did not load completely, so nothing was exported. Try again first.');
  expect(downloads).toBe(0);

  await fixture.removeFault(refused.id);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(days).toHaveCount(31, { timeout: 15_000 });
  await expect(failure).toHaveCount(0);

  // No connection: nothing is asked, and the table says so over the 30 days it holds.
  await context.setOffline(true);
  try {
    await chooseDays(page, 60);
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await expect(days).toHaveCount(31);
  } finally {
    await context.setOffline(false);
  }
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(days).toHaveCount(61, { timeout: 15_000 });
  const saved = page.waitForEvent('download');
  await table.getByTestId('export-excel').click();
  expect((await saved).suggestedFilename()).toMatch(/^Subscribed Learners Report.*\.xlsx$/);
});
