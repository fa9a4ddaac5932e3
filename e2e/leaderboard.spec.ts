/**
 * The weekly league from the learner's side: the top student of the week on
 * "Home", the league page it opens, a new load on the bar's "Home", and the
 * stored copy after an offline reload.
 */
import { LEARNER, PHONE, signInTo } from './testing/exam-sign-in';
import { expect, test, type Page } from './testing/servers';

// Registered before the test body runs, so sign-in and the first render of Home already happen at
// phone size.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/**
 * Order the rank list must show, which differs from the podium's: Kamau leads there and on Home's
 * card, yet stands second here.
 */
const SERVED = ['Wanjiku', 'Kamau', 'Amani', 'Otieno', 'Baraka'];

async function expectTopStudent(page: Page): Promise<void> {
  const section = page.getByTestId('top-student-this-week');
  await expect(section).toContainText('Top Student This Week');
  const card = section.getByTestId('top-student-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByTestId('top-student-name')).toHaveText('Kamau');
  await expect(card.getByTestId('top-student-points')).toHaveText('+ 310 Points');
}

/**
 * Needs Home on screen with its card, and leaves the league page open, so a caller that wants Home
 * again must go back itself.
 */
async function expectLeaguePage(page: Page): Promise<void> {
  await page.getByTestId('top-student-card').click();
  const league = page.getByTestId('leaderboard-page');
  await expect(league).toBeVisible();
  await expect(league.getByTestId('leaderboard-subtitle')).toHaveText('Silver League');
  await expect(league.getByTestId('podium-name')).toHaveText(['Kamau', 'Wanjiku', 'Amani']);
  // Given an array, the matcher wants exactly these five names in this order; a missing, extra or
  // swapped row fails.
  await expect(league.getByTestId('rank-name')).toHaveText(SERVED);
  await expect(league.locator('[data-testid="student-rank-card"][data-mine="true"]')).toHaveCount(1);
  await expect(league.locator('[data-testid="student-rank-card"][data-mine="true"]').getByTestId('rank-name')).toHaveText('Amani');
}

test('the learner sees the top student on Home, opens the league, reloads it from the bar, and sees the stored copy offline', async ({ page, context, fixture }) => {
  await signInTo(page, LEARNER);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-index', '2');
  await expectTopStudent(page);
  const members = await fixture.requests({ path: 'leaderBoard/members' });
  expect(members.at(-1)?.query).toEqual({ leagueId: '41', leagueType: 'Form 1 & 2' });

  await expectLeaguePage(page);
  await page.goBack();
  await expect(page.getByTestId('leaderboard-page')).toHaveCount(0);

  // The highest point of the request log before the tap, or 0 if the log is empty. With it as
  // `after`, the polls below cannot be satisfied by the load that followed sign-in.
  const before = (await fixture.requests()).at(-1)?.id ?? 0;
  // `nth` counts from zero, so this is the third item, in line with the `data-index` of 2 on the
  // home page.
  await page.getByTestId('nav-item').nth(2).click();
  await expect.poll(async () => (await fixture.requests({ path: 'leaderBoard', after: before })).length).toBeGreaterThan(0);
  await expect.poll(async () => (await fixture.requests({ path: 'leaderBoard/members', after: before })).length).toBeGreaterThan(0);

  // Cut off before the reload, so the card and league checked next cannot come from a fresh
  // request.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await expectTopStudent(page);
    await expectLeaguePage(page);
  } finally {
    await context.setOffline(false);
  }
});
