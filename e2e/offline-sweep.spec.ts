/**
 * A learner's sections with no connection, in Chromium against the gateway
 * and the fixture server: the learner signs in at school, lets the start-up
 * syncs finish and opens each section once; then the browser goes offline,
 * the app is reloaded, and every section of the bar and every entry of the
 * drawer is opened by clicking. Each one shows its content or its offline
 * state in words: no spinner that never ends, no blank page, no page error
 * and no console error of the app's own (the browser's own lines about
 * requests it could not send are not the app's).
 *
 * One school learner and one learner without a school, whose bars differ.
 */
import type { Page } from '@playwright/test';
import { ALG_TOPICS } from '../fixture-server/data/quiz-home-catalogue';
import type {} from '../e2e-pages/lesson-road';
import { answerQuizFromSearch, watchErrors } from './testing/learner-steps';
import { signInThroughForm, type Account } from './testing/road';
import { expect, test } from './testing/servers';

test.use({ actionTimeout: 15_000 });

interface Learner {
  readonly name: string;
  readonly account: Account;
  /** The bar's sections and the page each opens. */
  readonly sections: Record<string, string>;
  /** The drawer's entries that open a page of their own, and that page. */
  readonly drawer: Record<string, string>;
  /** Whether "Home" leads on to the weekly league. */
  readonly league: boolean;
}

const LEARNERS: readonly Learner[] = [
  {
    name: 'a school learner',
    account: { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' },
    sections: { Lessons: 'lesson-dashboard-body', Assignments: 'assignments-page', Home: 'new-quiz-home-page', Notes: 'notes-page', Exams: 'examinations-page' },
    drawer: { Statistics: 'student-progress', Downloads: 'downloads-page', Settings: 'settings-page' },
    league: true,
  },
  {
    name: 'a learner without a school',
    account: { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' },
    sections: { Lessons: 'lesson-dashboard-body', Assignments: 'assignments-page', Home: 'new-quiz-home-page', Statistics: 'student-progress', Exams: 'examinations-page' },
    drawer: { Downloads: 'downloads-page', Settings: 'settings-page' },
    league: false,
  },
];

/** The page shows something and no spinner is left turning on it. */
async function settles(page: Page, testId: string): Promise<void> {
  const shown = page.getByTestId(testId);
  await expect(shown, testId).toBeVisible({ timeout: 20_000 });
  await expect(shown.getByRole('progressbar').filter({ visible: true }), `a spinner stays on ${testId}`).toHaveCount(0, { timeout: 20_000 });
  await expect(shown, `${testId} is blank`).not.toHaveText('', { timeout: 5_000 });
}

async function openSection(page: Page, label: string): Promise<void> {
  await page.locator(`[data-testid="nav-item"][data-label="${label}"]`).click();
}

/** Opens the drawer from the "Lessons" section, then the entry. */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await openSection(page, 'Lessons');
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await page.locator(`[data-testid="drawer-entry"][data-label="${label}"]`).click();
}

/** Back from a page opened from the drawer: the home, with the drawer closed as the page opened. */
async function backToHome(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(testId)).toHaveCount(0);
  await expect(page.getByTestId('app-drawer')).toHaveCount(0);
}

for (const learner of LEARNERS) {
  test(`offline after one sync at school, every section and drawer page of ${learner.name} shows its content or its offline state`, async ({ page, context }) => {
    test.setTimeout(180_000);
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 390, height: 760 });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
    // The app's offline shell is in place before the connection goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signInThroughForm(page, learner.account);

    // At school: each section once, so that its catalogue is on the device.
    for (const [label, testId] of Object.entries(learner.sections)) {
      await test.step(`online: ${label}`, async () => {
        await openSection(page, label);
        await settles(page, testId);
      });
    }

    try {
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      for (const [label, testId] of Object.entries(learner.sections)) {
        await test.step(`offline: ${label}`, async () => {
          await openSection(page, label);
          await settles(page, testId);
        });
      }
      if (learner.league) {
        await test.step('offline: the league, from "Home"', async () => {
          await openSection(page, 'Home');
          await page.getByTestId('top-student-card').click();
          await settles(page, 'leaderboard-page');
          await page.goBack();
          await expect(page.getByTestId('leaderboard-page')).toHaveCount(0);
        });
      }
      for (const [label, testId] of Object.entries(learner.drawer)) {
        await test.step(`offline drawer: ${label}`, async () => {
          await openDrawerEntry(page, label);
          await settles(page, testId);
          await backToHome(page, testId);
        });
      }
      await test.step("offline: the profile, from the drawer's tile", async () => {
        await openSection(page, 'Lessons');
        await page.getByTestId('drawer-menu-button').click();
        await page.getByTestId('drawer-profile').click();
        await settles(page, 'profile-page');
        await backToHome(page, 'profile-page');
      });
      await test.step('offline: the notifications, from the bell', async () => {
        await page.getByTestId('notification-bell').click();
        await settles(page, 'notifications-page');
      });
      expect(errors).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });
}

test('a quiz taken offline is kept on the device and reaches the server once when the connection returns', async ({ page, context, fixture }) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  const topic = ALG_TOPICS[0]!;
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signInThroughForm(page, LEARNERS[0]!.account);
  await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 20_000 });
  // The start-up sync of the quiz bank has stored it (this joins the run under way).
  expect(await page.evaluate(() => window.testRoad.startQuizBank())).toEqual([true, true, true, true, true]);
  const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 20_000 });
    const count = await answerQuizFromSearch(page, topic.title);
    const quiz = page.getByTestId('new-quiz-page');
    // Kept on the device, not yet sent.
    const stored = async () => (await page.evaluate((subjectId) => window.testRoad.quizAccesses(subjectId), topic.subjectId)).filter((row) => row.topicId === topic.topicId);
    await expect.poll(async () => (await stored()).map((row) => [row.attempts, row.syncStatus])).toEqual([[count, 0]]);
    await page.getByTestId('quiz-result').getByRole('button', { name: 'Done' }).click();
    await expect(quiz).toHaveCount(0);
    expect(await fixture.requests({ path: 'question-access', method: 'POST', after })).toEqual([]);

    // Back online, with nothing done by the learner: the attempt goes up once, and the row is marked sent.
    await context.setOffline(false);
    const sent = async () =>
      (await fixture.requests({ path: 'question-access', method: 'POST', after })).flatMap((request) => (JSON.parse(request.body ?? '{}') as { accessQuestions: Array<Record<string, unknown>> }).accessQuestions).filter((row) => row.topicId === topic.topicId);
    await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(1);
    const [row] = await stored();
    expect((await sent())[0]).toEqual(expect.objectContaining({ topicId: topic.topicId, attempts: count, correct: row!.correct }));
    await expect.poll(async () => (await stored()).map((entry) => entry.syncStatus), { timeout: 15_000 }).toEqual([1]);
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test("a school learner's Statistics whose first sync of quiz results failed says so, and Retry with the server back shows the subjects", async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const fault = await fixture.addFault({ method: 'GET', path: 'question-access', status: 500 });
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
    await signInThroughForm(page, LEARNERS[0]!.account);
    await openDrawerEntry(page, 'Statistics');
    const stats = page.getByTestId('student-progress');
    await expect(stats.getByTestId('student-progress-failed')).toContainText('The statistics could not be loaded.', { timeout: 20_000 });
    await expect(stats.getByRole('progressbar')).toHaveCount(0);

    await fixture.removeFault(fault.id);
    await stats.getByRole('button', { name: 'Retry' }).click();
    await expect(stats.getByTestId('student-progress-failed')).toHaveCount(0);
    await expect.poll(() => stats.getByTestId('subject-stat-tile').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await fixture.removeFault(fault.id);
  }
});
