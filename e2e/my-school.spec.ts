/**
 * A teacher administrator's "My School", reached from the drawer: the
 * progress indicator until the teachers and students syncs have both ended,
 * the teachers list and its profile sheet (a call button only with a phone
 * number), the students list with its form and stream pickers, and Back
 * clearing the choice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './testing/servers';
import { signInToHome } from './testing/sign-in';

const ADMIN = { tab: 'Teacher', username: 'david.admin', password: 'David#Admin24' };

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

/** From the home: the drawer, then "My School", which closes the drawer as it opens. */
async function openMySchool(page: Page): Promise<void> {
  // The dashboard's own menu button on a phone; on a wide window, the app bar's.
  await page.getByRole('button', { name: 'Open the menu' }).first().click();
  await page.locator('[data-testid="drawer-entry"][data-label="My School"]').click();
  await expect(page.getByTestId('my-school-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-drawer')).toBeHidden();
}

async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('My School: teachers with their profile sheets, students by form and stream, Back clears the choice', async ({ page, fixture }) => {
  await signInToHome(page, ADMIN);
  // The teachers answer late: the page waits for both lists.
  const slow = await fixture.addFault({ path: 'teachers/provider', delayMs: 2_500 });
  await openMySchool(page);
  await expect(page.getByTestId('my-school-loading')).toBeVisible();
  await expect(page.getByTestId('school-teachers')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('my-school-loading')).toHaveCount(0);
  await fixture.removeFault(slow.id);
  await expect(page.getByTestId('my-school-page')).toContainText('Tavrin Demo High School');

  // A teacher with a phone number has a call button; the colleague without one has none.
  const tiles = page.getByTestId('teacher-tile');
  await tiles.filter({ hasText: 'grace.teacher' }).click();
  const profile = page.getByTestId('teacher-profile');
  await expect(profile).toContainText('grace.teacher');
  await expect(profile.getByTestId('teacher-call')).toContainText('0713000003');
  await profile.getByRole('button', { name: 'Close' }).click();
  await expect(profile).toHaveCount(0);
  // Generated colleagues are "teacher<id>"; the last one made gave no phone number.
  const usernames = (await tiles.allInnerTexts()).map((text) => /teacher(\d+)/.exec(text)?.[1]).filter((id): id is string => id !== undefined);
  const phoneless = `teacher${Math.max(...usernames.map(Number))}`;
  await tiles.filter({ hasText: phoneless }).click();
  await expect(profile).toContainText(phoneless);
  await expect(profile.getByTestId('teacher-call')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Close' }).click();

  // Students: the whole school, then Form 2, then one of its streams.
  await page.getByTestId('my-school-bottom-bar').getByRole('button', { name: /Students/ }).click();
  const students = page.getByTestId('student-tile');
  await expect(students.first()).toBeVisible();
  const everyone = await students.count();
  // A learner without a stream title shows the form alone.
  await expect(page.getByTestId('student-subtitle').filter({ hasText: /^Form \d$/ }).first()).toBeVisible();
  await choose(page, 'school-form-choice', 'Form 2');
  await expect(async () => {
    const texts = await students.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.length).toBeLessThan(everyone);
    expect(texts.every((text) => text.includes('Form 2'))).toBe(true);
  }).toPass({ timeout: 10_000 });
  await page.getByTestId('school-stream-choice-value').click();
  const stream = (await page.getByRole('option').first().innerText()).trim();
  await page.getByRole('option').first().click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(async () => {
    const texts = await students.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((text) => text.includes(`Form 2 - ${stream}`))).toBe(true);
  }).toPass({ timeout: 10_000 });

  // Back leaves the screen for the home, the drawer not shown again, and clears the choice: the next visit starts from the whole school.
  await page.getByTestId('my-school-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('my-school-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  await openMySchool(page);
  await expect(page.getByTestId('school-teachers')).toBeVisible();
  await page.getByTestId('my-school-bottom-bar').getByRole('button', { name: /Students/ }).click();
  await expect(page.getByTestId('school-form-choice')).toHaveValue('');
  await expect(page.getByTestId('school-stream-choice')).toHaveValue('');
  await expect(students).toHaveCount(everyone);
});

test("a student's statistics for the administrator: every subject with lessons, with the learner's figures", async ({ page }) => {
  test.setTimeout(120_000);
  await signInToHome(page, ADMIN);
  await openMySchool(page);
  await expect(page.getByTestId('school-teachers')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('my-school-bottom-bar').getByRole('button', { name: /Students/ }).click();
  await choose(page, 'school-form-choice', 'Form 2');
  await choose(page, 'school-stream-choice', '2 East');
  await page.getByTestId('student-tile').filter({ hasText: 'Amani Wanjiru' }).click();

  const stats = page.getByTestId('student-progress');
  await expect(stats.getByTestId('student-profile-card')).toContainText('Amani Wanjiru', { timeout: 15_000 });
  // The administrator selected no subjects: the learner's are every subject with video lessons.
  const tiles = stats.getByTestId('subject-stat-tile');
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBeGreaterThan(1);
  await expect(stats.getByTestId('records-empty')).toHaveCount(0);
  const subjects = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-subject')));
  // Each tile carries its four figures, the videos as watched against what there is.
  await expect(tiles.first().getByTestId('stat-cell')).toHaveCount(4);
  await expect(tiles.first().locator('[data-testid="stat-cell"][data-title="Videos"]')).toContainText(/^\d+\/\d+Videos$/);
  await page.getByTestId('student-stat-subject-value').click();
  await expect(page.getByRole('option')).toHaveText(['All Subjects', ...subjects.map((subject) => subject!)]);
  await page.getByRole('option', { name: subjects[1]!, exact: true }).click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveAttribute('data-subject', subjects[1]!);
});

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`a call from a teacher's profile leaves the page as it was (${size.width}×${size.height}): the sheet still closes and the page behind still answers`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInToHome(page, ADMIN);
    await openMySchool(page);
    const tiles = page.getByTestId('teacher-tile');
    const profile = page.getByTestId('teacher-profile');
    const grace = tiles.filter({ hasText: 'grace.teacher' });
    for (const close of ['Escape', 'the close button'] as const) {
      await grace.click();
      await profile.getByTestId('teacher-call').click();
      await page.waitForTimeout(500);
      await expect(page).toHaveURL((url) => url.protocol.startsWith('http'));
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await profile.getByRole('button', { name: 'Close' }).click();
      await expect(profile).toHaveCount(0);
    }
    // The page behind takes clicks again.
    await grace.click();
    await expect(profile).toContainText('grace.teacher');
  });
}
