/**
 * The parent's home and a learner's statistics, walked from sign-in:
 * - a parent without links sees the welcome, links a learner by user name and,
 *   after the links are downloaded again, sees the pending card;
 * - a parent with a linked learner of seven viewed subjects sees five tiles,
 *   opens Learning Progress (totals, chart, subjects by progress; the picker
 *   holds the pending learner too, who shows only the pending note), and
 *   after an offline reload still sees the dashboard;
 * - a learner approves the parent's request in her own browser; the parent's
 *   Refresh button (a mouse user's pull) brings her card with her figures,
 *   with no sign-out;
 * - a new parent asks for a learner, who rejects the request in his own
 *   browser; the parent's Refresh drops the pending card and shows the home
 *   without dependants, as a fresh sign-in does;
 * - on a fresh device whose lessons catalogue comes late, the first figures
 *   are built again when it arrives and equal those of a later build;
 * - a school learner opens "Statistics" from the drawer, a learner without a
 *   school the "Statistics" section; each changes the form and the subject.
 */
import type { FixtureClient } from '../fixture-server/client';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './testing/servers';
import { openProfile, signInToHome } from './testing/sign-in';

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
  test.setTimeout(120_000);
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
  // Every dependant is offered; a pending one shows the pending note and none of her use of the app.
  await page.getByTestId('progress-dependant-choice-value').click();
  await expect(page.getByRole('option')).toHaveText(['Baraka Ouma', 'Amani Wanjiru']);
  await page.keyboard.press('Escape');
  await choose(page, 'progress-dependant-choice', 'Amani Wanjiru');
  await expect(progress.getByTestId('learning-progress-pending')).toHaveText('Pending Connection approval from Amani Wanjiru', { timeout: 5_000 });
  await expect(progress.getByTestId('learning-progress-total')).toHaveCount(0);
  await choose(page, 'progress-form-choice', 'Form 2');
  await expect(progress.getByTestId('learning-progress-pending')).toBeVisible({ timeout: 5_000 });
  await expect(progress.getByTestId('learning-activity-chart')).toHaveCount(0);
  await choose(page, 'progress-dependant-choice', 'Baraka Ouma');
  await expect(progress.getByTestId('learning-progress-total')).toHaveCount(4, { timeout: 5_000 });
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

/** Every figure of the dependants' cards, card by card. */
async function cardFigures(dashboard: Locator): Promise<string[]> {
  return dashboard.getByTestId('dependant-card').evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
}

/** The cards once the home's downloads have ended and the figures count all they stored. */
async function settledFigures(page: Page): Promise<string[]> {
  await expect(page.getByTestId('parent-page')).toHaveAttribute('data-figures-settled', 'true', { timeout: 30_000 });
  return cardFigures(page.getByTestId('parent-dashboard'));
}

/** The cards the home builds from the stored rows after a reload. */
async function figuresAfterReload(page: Page): Promise<string[]> {
  await page.reload();
  await expect(page.getByTestId('parent-dashboard')).toBeVisible({ timeout: 30_000 });
  return settledFigures(page);
}

test("a learner approves the parent's request in her browser; the parent's Refresh brings her figures, no sign-out", async ({ page, browser, fixture }) => {
  test.setTimeout(180_000);
  await fixture.reset();
  await signInToHome(page, { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' });
  const dashboard = page.getByTestId('parent-dashboard');
  await expect(dashboard.getByTestId('dependent-count-card')).toContainText('You have 1 linked dependents.', { timeout: 30_000 });
  const amani = dashboard.getByTestId('dependant-card').filter({ hasText: 'Amani Wanjiru' });
  await expect(amani.getByTestId('approval-pending')).toBeVisible();

  const learnerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const learner = await learnerContext.newPage();
    await openProfile(learner, { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24', learner: true });
    const esther = learner.getByTestId('parents-card').getByTestId('parent-tile').filter({ hasText: 'Esther Akinyi' });
    await expect(esther).toHaveAttribute('data-status', '-1', { timeout: 30_000 });
    await esther.getByRole('button', { name: 'Options for Esther Akinyi' }).click({ timeout: 30_000 });
    await learner.getByRole('menuitem', { name: 'Approve Account' }).click();
    await expect(learner.getByTestId('toast')).toHaveText('Request Approved', { timeout: 20_000 });
  } finally {
    await learnerContext.close();
  }

  // The parent refreshes with the mouse: the home's Refresh button.
  const start = await lastRequestId(fixture);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('parent-refreshing')).toBeVisible();
  await expect(dashboard.getByTestId('dependent-count-card')).toContainText('You have 2 linked dependents.', { timeout: 20_000 });
  await expect(amani.getByTestId('approval-pending')).toHaveCount(0);
  await expect.poll(() => amani.getByTestId('subject-stat-tile').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(amani.getByRole('button', { name: 'Learning Progress' })).toBeEnabled();
  // Her older records came by downloads that asked for every row again.
  const whole = (await fixture.requests({ path: 'lesson-access', after: start })).filter((entry) => entry.method === 'GET' && !(entry.body ?? '').includes('lastUpdateTimestamp'));
  expect(whole.length).toBeGreaterThan(0);
  // What the home shows once its downloads end is what it builds again after a reload.
  expect(await figuresAfterReload(page)).toEqual(await settledFigures(page));
});

test("a learner rejects a new parent's request in his browser; the parent's Refresh drops the pending card, no sign-out", async ({ page, browser, fixture }) => {
  test.setTimeout(150_000);
  await fixture.reset();
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToHome(page, { tab: 'Parent', username: '0743000043', password: 'Mwangi#Parent24' });
  await page.getByTestId('new-parent').getByRole('button', { name: 'Add dependant' }).click({ timeout: 30_000 });
  const sheet = page.getByTestId('add-dependent-sheet');
  await sheet.getByTestId('dependent-username-field').fill('baraka.ouma');
  await sheet.getByRole('button', { name: 'Send Connection Request' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Link request was sent', { timeout: 10_000 });
  const dashboard = page.getByTestId('parent-dashboard');
  const baraka = dashboard.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' });
  await expect(baraka.getByTestId('approval-pending')).toHaveText('Pending Connection approval from Baraka Ouma', { timeout: 20_000 });

  const learnerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const learner = await learnerContext.newPage();
    await openProfile(learner, { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24', learner: true });
    const joseph = learner.getByTestId('parents-card').getByTestId('parent-tile').filter({ hasText: 'Joseph' });
    await expect(joseph).toHaveAttribute('data-status', '-1', { timeout: 30_000 });
    await joseph.getByRole('button', { name: /^Options for Joseph/ }).click();
    await learner.getByRole('menuitem', { name: 'Reject Request' }).click();
    await expect(learner.getByTestId('toast')).toHaveText('Request Rejected Successfully', { timeout: 20_000 });
    await expect(joseph).toHaveCount(0);
  } finally {
    await learnerContext.close();
  }

  // The parent's next refresh hears of the rejection: the link is kept as rejected and listed nowhere.
  const start = await lastRequestId(fixture);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('new-parent')).toBeVisible({ timeout: 20_000 });
  await expect(baraka).toHaveCount(0);
  const [links] = await fixture.requests({ path: 'dependant/provider', after: start });
  expect(JSON.parse(links!.body!)).toHaveProperty('lastUpdateTimestamp');
  // A reload builds the same home from the stored rows.
  await page.reload();
  await expect(page.getByTestId('new-parent')).toBeVisible({ timeout: 30_000 });
});

test("the first home after sign-in on a fresh device counts the lessons that arrive after it, as any later build does", async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await fixture.reset();
  await fixture.addFault({ path: 'lesson/provider', delayMs: 8_000, times: 1 });
  await signInToHome(page, { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' });
  const dashboard = page.getByTestId('parent-dashboard');
  const baraka = dashboard.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' });
  await expect(baraka.getByTestId('subject-stat-tile')).toHaveCount(5, { timeout: 30_000 });
  const first = await cardFigures(dashboard);
  // Built while the catalogue is still on its way.
  await expect(page.getByTestId('parent-page')).toHaveAttribute('data-figures-settled', 'false');
  // Once the catalogue is stored the figures are built again, without any step of the parent's.
  const rebuilt = await settledFigures(page);
  expect(rebuilt).not.toEqual(first);
  expect(await figuresAfterReload(page)).toEqual(rebuilt);
});

test('a school learner opens Statistics from the drawer and changes the form and the subject', async ({ page }) => {
  await signInToHome(page, { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' });
  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Statistics' }).click();
  const stats = page.getByTestId('student-progress');
  await expect(stats.getByTestId('student-profile-card')).toContainText('Form 2', { timeout: 20_000 });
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
