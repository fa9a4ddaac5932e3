/*
 * Drives the "Exams" section in a browser: a learner's first sync and reopening, the year filter,
 * the wide layout, and deletion by a super administrator. Each test starts from a reset fixture
 * and a phone-sized window, signs in through the form, then reaches the section by its navigation
 * entry. Checks pair what the page shows with the requests the fixture recorded, so the log is
 * cleared after sign-in wherever requests are counted.
 */
import { expect, test, type Page } from './testing/servers';

const PHONE = { width: 390, height: 760 };
const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const TEACHER = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const SUPER_ADMIN = { tab: 'Student', username: 'super.admin', password: 'Super#Staff24' } as const;

test.beforeEach(async ({ page, fixture }) => {
  // Also puts the exam series back as generated.
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

/**
 * Goes through both steps of the form, user name then password, and returns only once the home
 * shows, so callers can use the navigation at once.
 */
async function signIn(page: Page, account: { tab: string; username: string; password: string }): Promise<void> {
  const errors: string[] = [];
  // Listening starts before the page loads, so an error thrown during loading can appear in the
  // failure message below.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

const section = (page: Page, item: 'nav-item' | 'rail-item', label: string) => page.locator(`[data-testid="${item}"][data-label="${label}"]`);
/**
 * Reads the ids in page order without waiting for cards, so callers first wait for one or poll.
 */
const cardIds = (page: Page) => page.getByTestId('exam-card').evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.examId)));

test('a learner opens the exam series: a placeholder, one sync, the list; reopening sends nothing', async ({ page, fixture }) => {
  await signIn(page, LEARNER);
  await fixture.clearRequests();
  // The delay of 1.5 seconds keeps the first answer back long enough for the placeholder to be
  // seen.
  await fixture.addFault({ path: 'exam/provider', delayMs: 1500, times: 1 });
  await section(page, 'nav-item', 'Exams').click();
  await expect(page.getByTestId('exam-shimmer')).toBeVisible();
  await expect(page.getByTestId('exam-card').first()).toBeVisible({ timeout: 15_000 });
  expect(await fixture.requests({ path: 'exam/provider' })).toHaveLength(1);
  // Latest first, without the edition not yet released to learners.
  expect(await cardIds(page)).toEqual([9005, 9004, 9003, 9002, 9001]);
  await expect(page.getByTestId('exam-card-title').first()).toHaveText('Tavrin Achievers 11.0');
  await expect(page.getByTestId('exam-card-subtitle').first()).toHaveText('March 2024');
  await expect(page.getByTestId('exam-menu-button')).toHaveCount(0);

  await section(page, 'nav-item', 'Home').click();
  // The page must be gone first, so that the next click really opens it anew.
  await expect(page.getByTestId('examinations-page')).toHaveCount(0);
  await section(page, 'nav-item', 'Exams').click();
  await expect(page.getByTestId('exam-card').first()).toBeVisible();
  // A request that should not happen cannot be awaited: half a second gives a late one time to
  // show up. The log was not cleared, so the count stays at the first visit's one.
  await page.waitForTimeout(500);
  expect(await fixture.requests({ path: 'exam/provider' })).toHaveLength(1);
});

test('a year choice empties the list and fills it with that year', async ({ page }) => {
  await signIn(page, LEARNER);
  await section(page, 'nav-item', 'Exams').click();
  await expect(page.getByTestId('exam-card').first()).toBeVisible({ timeout: 15_000 });
  const year = page.getByTestId('exam-year-select');
  // Each choice expects a different list from the one before it, so a list left unchanged cannot
  // pass.
  for (const [title, ids] of [
    ['2022', [9003]],
    ['2023', [9004]],
    ['2020', [9001]],
    ['All years', [9005, 9004, 9003, 9002, 9001]],
  ] as const) {
    await year.selectOption(title);
    await expect.poll(() => cardIds(page)).toEqual(ids);
  }
});

test('on a wide window, through the rail, the page bar holds only the tabs', async ({ page }) => {
  // Replaces the phone size before signing in; the section is then reached by a rail item instead
  // of a nav item.
  await page.setViewportSize({ width: 1000, height: 700 });
  await signIn(page, TEACHER);
  await section(page, 'rail-item', 'Exams').click();
  await expect(page.getByTestId('examinations-page')).toBeVisible();
  await expect(page.getByTestId('examinations-title-row')).toHaveCount(0);
  await expect(page.getByTestId('examinations-app-bar').getByRole('tab')).toHaveText(['Tavrin Achievers', 'KCSE Past Papers', 'KCSE Practicals']);
  await expect(page.getByTestId('exam-card').first()).toBeVisible({ timeout: 15_000 });
});

test('a super administrator deletes an edition after confirming, and its card goes', async ({ page, fixture }) => {
  await signIn(page, SUPER_ADMIN);
  await section(page, 'nav-item', 'Exams').click();
  await expect(page.getByTestId('exam-card').first()).toBeVisible({ timeout: 15_000 });
  await fixture.clearRequests();
  const card = page.getByTestId('exam-card').last();
  // The id is read now because the locator means whichever card is last: after the deletion it
  // would match another one.
  const examId = Number(await card.getAttribute('data-exam-id'));

  await card.getByTestId('exam-menu-button').click();
  await page.getByTestId('exam-menu-delete').click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator(`[data-testid="exam-card"][data-exam-id="${examId}"]`)).toHaveCount(1);
  // Cancel must leave the card in place and send no DELETE.
  expect(await fixture.requests({ path: 'exam', method: 'DELETE' })).toHaveLength(0);

  await card.getByTestId('exam-menu-button').click();
  await page.getByTestId('exam-menu-delete').click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator(`[data-testid="exam-card"][data-exam-id="${examId}"]`)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Exam deleted successfully')).toBeVisible();
});
