/**
 * The parent's home and a learner's statistics, walked from sign-in:
 * - a parent without links sees the welcome, links a learner by user name and,
 *   after the links are downloaded again, sees the pending card;
 * - a parent with a linked learner of seven viewed subjects sees five tiles,
 *   opens Learning Progress (totals, chart, subjects by progress; the picker
 *   holds no pending learner), and after an offline reload still sees the dashboard;
 * - a school learner opens "Statistics" from the drawer, a learner without a
 *   school the "Statistics" section; each changes the form and the subject.
 */
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function lastRequestId(fixture: FixtureClient): Promise<number> {
  return (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
}

test('a parent without links adds one and sees it pending', async ({ page, fixture }) => {
  await fixture.reset();
  await signInToHome(page, { tab: 'Parent', username: '0743000043', password: 'Mwangi#Parent24' });
  const welcome = page.getByTestId('new-parent');
  await expect(welcome).toBeVisible({ timeout: 30_000 });
  await expect(welcome).toContainText('Joseph');
  await expect(welcome).toContainText("Your dependants' statistics will appear here");
  const start = await lastRequestId(fixture);
  await welcome.getByRole('button', { name: 'Add dependant' }).click();
  const sheet = page.getByTestId('add-dependent-sheet');
  await sheet.getByTestId('dependent-username-field').fill('joy.kamau');
  await sheet.getByRole('button', { name: 'Send Connection Request' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Link request was sent', { timeout: 10_000 });

  const dashboard = page.getByTestId('parent-dashboard');
  await expect(dashboard.getByTestId('dependent-count-card')).toContainText('You have 0 linked dependents.', { timeout: 20_000 });
  const card = dashboard.getByTestId('dependant-card').filter({ hasText: 'Joy Kamau' });
  await expect(card.getByTestId('approval-pending')).toHaveText('Pending Connection approval from Joy Kamau');
  await expect(card.getByRole('button', { name: 'Learning Progress' })).toBeDisabled();
  // The link request's download, then the one refresh the link change starts.
  await expect.poll(async () => (await fixture.requests({ path: 'dependant/provider', after: start })).length, { timeout: 10_000 }).toBe(2);
  await page.waitForTimeout(1_000);
  expect((await fixture.requests({ path: 'dependant/provider', after: start })).length).toBe(2);
});

test('a parent follows a linked learner: five tiles, Learning Progress, and the dashboard offline', async ({ page, context, fixture }) => {
  await fixture.reset();
  await signInToHome(page, { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' });
  const dashboard = page.getByTestId('parent-dashboard');
  await expect(dashboard).toBeVisible({ timeout: 30_000 });
  await expect(dashboard.getByTestId('dependent-count-card')).toContainText('You have 1 linked dependents.');
  const baraka = dashboard.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' });
  await expect(baraka.getByTestId('subject-stat-tile')).toHaveCount(5);
  const amani = dashboard.getByTestId('dependant-card').filter({ hasText: 'Amani Wanjiru' });
  await expect(amani.getByTestId('approval-pending')).toBeVisible();
  await expect(amani.getByRole('button', { name: 'Learning Progress' })).toBeDisabled();

  await baraka.getByRole('button', { name: 'Learning Progress' }).click();
  const progress = page.getByTestId('learning-progress-page');
  await expect(progress.getByTestId('learning-progress-total')).toHaveCount(4, { timeout: 15_000 });
  await expect(progress.getByTestId('learning-activity-chart')).toBeVisible({ timeout: 15_000 });
  const tiles = progress.getByTestId('subject-progress-tile');
  await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(1);
  const values = (await progress.getByTestId('subject-progress-value').allTextContents()).map((text) => Number.parseInt(text, 10));
  expect(values).toEqual([...values].sort((a, b) => b - a));
  await page.getByTestId('progress-dependant-choice-value').click();
  await expect(page.getByRole('option')).toHaveText(['Baraka Ouma']);
  await page.keyboard.press('Escape');
  await choose(page, 'progress-form-choice', 'Form 2');
  await expect(progress.getByTestId('learning-progress-loading')).toBeVisible();
  await expect(progress.getByTestId('learning-progress-total')).toHaveCount(4, { timeout: 5_000 });
  await progress.getByTestId('learning-progress-back').click();
  await expect(dashboard).toBeVisible();

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('parent-dashboard').getByTestId('subject-stat-tile')).toHaveCount(5, { timeout: 20_000 });
  } finally {
    await context.setOffline(false);
  }
});

test('a school learner opens Statistics from the drawer and changes the form and the subject', async ({ page }) => {
  await signInToHome(page, { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' });
  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Statistics' }).click();
  const stats = page.getByTestId('student-progress');
  await expect(stats.getByTestId('student-profile-card')).toContainText('Form 2');
  const tiles = stats.getByTestId('subject-stat-tile');
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBeGreaterThan(0);
  const selected = await tiles.count();
  await choose(page, 'student-stat-form', 'Form 1');
  await expect(stats.getByTestId('student-stat-list')).toHaveAttribute('data-loading', 'false');
  await expect(tiles).toHaveCount(selected);
  const firstSubject = await tiles.first().getAttribute('data-subject');
  await choose(page, 'student-stat-subject', firstSubject!);
  await expect(tiles).toHaveCount(1);
  await choose(page, 'student-stat-subject', 'All Subjects');
  // "All Subjects" again lists every active subject, not just the selected ones.
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(selected);
});

test('a learner without a school opens the Statistics section and changes the form and the subject', async ({ page }) => {
  await signInToHome(page, { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' });
  await page.getByTestId('nav-item').filter({ hasText: 'Statistics' }).click();
  const stats = page.getByTestId('student-progress');
  await expect(stats).toBeVisible({ timeout: 20_000 });
  const tiles = stats.getByTestId('subject-stat-tile');
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBeGreaterThan(0);
  await choose(page, 'student-stat-form', 'Form 3');
  await expect(stats.getByTestId('student-stat-list')).toHaveAttribute('data-loading', 'false');
  const firstSubject = await tiles.first().getAttribute('data-subject');
  await choose(page, 'student-stat-subject', firstSubject!);
  await expect(tiles).toHaveCount(1);
});
