/**
 * The date-range dialog on narrow phones: from the parent's Learning Progress
 * and from a staff report table, at 320 and 360 pixels wide, all seven
 * weekday columns lie inside the dialog and a Sunday can be picked.
 */
import type { Locator } from '@playwright/test';
import { signInToHome } from './testing/sign-in';
import { navItem, SUPER_ADMIN } from './testing/staff';
import { expect, test, type Page } from './testing/servers';

const WIDTHS = [320, 360] as const;

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not laid out');
  return found;
}

/** Opens the dialog from the range button, checks its columns and picks a Sunday, then closes it with Cancel. */
async function checkDialog(page: Page, width: number): Promise<void> {
  await page.getByTestId('date-range-button').first().click();
  const dialog = page.getByTestId('date-range-dialog');
  const paper = dialog.locator('.MuiDialog-paper');
  await expect(paper).toBeVisible();
  const frame = await box(paper);
  expect(frame.x).toBeGreaterThanOrEqual(0);
  expect(frame.x + frame.width).toBeLessThanOrEqual(width);
  const weekdays = dialog.locator('th.rdp-weekday');
  await expect(weekdays).toHaveCount(7);
  for (const weekday of await weekdays.all()) {
    const cell = await box(weekday);
    const name = (await weekday.getAttribute('aria-label')) ?? '';
    expect(cell.x, name).toBeGreaterThanOrEqual(frame.x);
    expect(cell.x + cell.width, name).toBeLessThanOrEqual(frame.x + frame.width);
  }
  await expect(weekdays.last()).toHaveAttribute('aria-label', 'Sunday');
  // A Sunday of the shown month that may be picked: the last cell of a row, inside the month and not disabled.
  const sunday = dialog.locator('tr').locator('td:last-child:not([data-outside]):not([data-disabled])').first();
  await sunday.getByRole('button').click();
  await expect(sunday).toHaveAttribute('data-selected', 'true');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
}

test('from the parent\'s Learning Progress, at 320 and 360 pixels', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  await fixture.reset();
  await page.setViewportSize({ width: WIDTHS[0], height: 640 });
  await signInToHome(page, { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' });
  const baraka = page.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' });
  await baraka.getByRole('button', { name: 'Learning Progress' }).click({ timeout: 30_000 });
  await expect(page.getByTestId('learning-activity-chart')).toBeVisible({ timeout: 15_000 });
  for (const width of WIDTHS) {
    await test.step(`${width} pixels`, async () => {
      await page.setViewportSize({ width, height: 640 });
      await checkDialog(page, width);
    });
  }
});

test('from a staff report table, at 320 and 360 pixels', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  await fixture.reset();
  await page.setViewportSize({ width: WIDTHS[0], height: 640 });
  await signInToHome(page, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  const details = page.getByTestId('engagement-card').filter({ has: page.locator('[data-label="Daily Average Logins This Month"]') }).getByRole('button', { name: 'View Details' });
  await details.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await details.click();
  await expect(page.getByTestId('daily-users-table')).toBeVisible({ timeout: 15_000 });
  for (const width of WIDTHS) {
    await test.step(`${width} pixels`, async () => {
      await page.setViewportSize({ width, height: 640 });
      await checkDialog(page, width);
    });
  }
});
