/**
 * The quiz homes in Chromium against the gateway and the fixture server,
 * everything reached by clicking from the home.
 *
 * A school learner lands on "Discover": the learner's data wrapper starts
 * each sync once; the topic search lists, highlights and opens a quiz from
 * the local bank; the subject cards count their quizzes and open the quiz
 * picker, whose drop-downs and "Start Quiz" follow their rules (online quiz
 * while the bank is held, connectivity toast offline); the outside maths
 * practice opens online only. A teacher opens the older quiz home from the
 * drawer: its loading page, a failed sync with Retry, and the picker on a
 * wide and a narrow screen.
 */
import type { FixtureClient } from '../fixture-server/client';
import { ALG_TOPICS, SUBJECT_WITHOUT_TOPICS } from '../fixture-server/data/quiz-home-catalogue';
import { setFirstQuestion } from '../fixture-server/routes/siyavula';
import { LEARNER, PHONE, signInTo, TEACHER } from './testing/exam-sign-in';
import { apiGetAs } from './testing/road';
import { expect, test, type Page } from './testing/servers';

test.use({ actionTimeout: 15_000 });

const AMANI = 5001;
const lastRequestId = async (fixture: FixtureClient) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

/** The quiz bank's walks have all been asked for and none for a while: the bank is on the device. */
async function waitForQuizBank(fixture: FixtureClient, after: number): Promise<void> {
  const paths = ['quiz/provider/questions', 'quiz/provider/answers', 'quiz/provider/question-media', 'quiz/provider/answer-media', 'quiz/provider/description-media'];
  await expect
    .poll(
      async () => {
        const seen = await Promise.all(paths.map((path) => fixture.requests({ path, after })));
        const last = Math.max(...seen.flat().map((entry) => entry.at));
        return seen.every((entries) => entries.length > 0) && Date.now() - last > 1500;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function landOnDiscover(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await signInTo(page, LEARNER);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-index', '2');
  await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('quiz-dialog');
async function choose(page: Page, dropdown: string, entry: string): Promise<void> {
  await dialog(page).getByTestId(dropdown).click();
  await page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).click();
}

test('a learner lands on Discover: each sync once, the topic search, and a searched quiz from the local bank', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const after = await lastRequestId(fixture);
  await landOnDiscover(page);
  await waitForQuizBank(fixture, after);

  // Each check the wrapper starts is asked for once; a first sign-in has no lesson-access time stored, so the
  // wrapper's refresh follows once and syncs its kinds a second time (the first page of a paged walk), unless it joins the check's run.
  const once = ['exam/provider', 'quiz/provider/answer-media', 'quiz/provider/description-media', 'assignment/provider/question', 'assignment/provider/response', 'assignment/provider/question-media', 'assignment/provider/response-media'];
  const withRefresh = ['subject/provider', 'topic/provider', 'lesson/provider', 'practical/provider', 'simulation/provider', 'extra/provider', 'lesson-access', 'practical-access', 'question-access', 'simulation-access', 'quiz/provider/questions', 'quiz/provider/answers', 'quiz/provider/question-media'];
  const firstRequests = async (path: string) =>
    (await fixture.requests({ path, method: 'GET', after })).filter((entry) => [undefined, 1].includes((JSON.parse(entry.body || '{}') as { currentPage?: number }).currentPage)).length;
  // The exam series' check may start a moment after the bank's: waited for, then counted once.
  for (const path of once) await expect.poll(() => firstRequests(path), { message: path }).toBe(1);
  for (const path of withRefresh) expect(await firstRequests(path), path).toBeGreaterThanOrEqual(1);
  for (const path of withRefresh) expect(await firstRequests(path), path).toBeLessThanOrEqual(2);

  await page.getByTestId('quiz-search-bar').click();
  const search = page.getByTestId('quiz-search-page');
  await expect(search).toBeVisible();
  const field = search.getByTestId('quiz-search-field');
  await expect(field).toBeFocused();
  await expect(search.getByTestId('quiz-search-empty')).toHaveText('Enter Search Term To Find Topics');

  await field.pressSequentially('alg');
  const results = search.getByTestId('quiz-search-result');
  // Every matching topic of each subject (an unpublished one too), Mathematics before Physics; each match in its own case.
  await expect(results.getByTestId('highlighted-text')).toHaveText(ALG_TOPICS.map((topic) => topic.title));
  await expect(results.getByTestId('quiz-search-subject')).toHaveText(['Mathematics', 'Mathematics', 'Physics', 'Physics']);
  await expect(results.locator('mark')).toHaveText(['Alg', 'ALG', 'alg', 'Alg']);

  await field.fill('zzq');
  await expect(search.getByTestId('quiz-search-empty')).toHaveText('No Topics found for this search term');
  await field.fill('');
  await expect(search.getByTestId('quiz-search-empty')).toHaveText('Enter Search Term To Find Topics');

  await field.fill('alg');
  const beforeTap = await lastRequestId(fixture);
  await results.first().click();
  await expect(search).toHaveCount(0);
  // The quiz follows 600 ms after the search page has closed.
  expect(await page.getByTestId('new-quiz-page').count()).toBe(0);
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('quiz-page-0')).toContainText('Algebraic Fractions: question');
  // From the local bank: no online quiz was asked for.
  expect(await fixture.requests({ path: 'quiz', method: 'GET', after: beforeTap })).toEqual([]);
});

test('subject cards count their quizzes and open the picker; the drop-downs and "Start Quiz" with the bank synced', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const after = await lastRequestId(fixture);
  const topics = (await apiGetAs(fixture, AMANI, 'topic/provider')) as Array<{ subjectId: number; status: number; classLevel: number; title: string; torder?: number }>;
  const published = (subjectId: number) => topics.filter((topic) => topic.subjectId === subjectId && topic.status === 1);
  await landOnDiscover(page);

  const card = (name: string) => page.locator(`[data-testid="quiz-subject-card"][data-subject="${name}"]`);
  await expect(card('Mathematics').getByTestId('quiz-subject-count')).toHaveText(`${published(3).length} Quizzes`);
  await expect(card(SUBJECT_WITHOUT_TOPICS.name).getByTestId('quiz-subject-count')).toHaveText('0 Quizzes');
  await waitForQuizBank(fixture, after);

  await card('Mathematics').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('subject-dropdown')).toHaveText('Mathematics');
  await expect(dialog(page)).toContainText('Provide a Subject and Topic to start a New Quiz.');

  // A form change: that form's topics, the first one chosen.
  const formThree = published(3)
    .filter((topic) => topic.classLevel === 3)
    .sort((a, b) => (a.torder ?? 0) - (b.torder ?? 0));
  await choose(page, 'form-dropdown', 'Form 3');
  await expect(dialog(page).getByTestId('topic-dropdown')).toHaveText(formThree[0]!.title);
  await dialog(page).getByTestId('topic-dropdown').click();
  await expect(page.getByRole('listbox').getByRole('option', { disabled: false })).toHaveText(formThree.map((topic) => topic.title));
  await page.getByRole('listbox').getByRole('option', { name: formThree[1]!.title }).click();
  await expect(dialog(page).getByTestId('topic-dropdown')).toHaveText(formThree[1]!.title);
  // The same subject again reloads its topics, the first chosen again.
  await choose(page, 'subject-dropdown', 'Mathematics');
  await expect(dialog(page).getByTestId('topic-dropdown')).toHaveText(formThree[0]!.title);

  // A subject without published topics: the topic's hint, and "Start Quiz" gives only the floating bar.
  await choose(page, 'subject-dropdown', SUBJECT_WITHOUT_TOPICS.name);
  await expect(dialog(page).getByTestId('topic-dropdown')).toHaveText('Select Topic');
  await dialog(page).getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.locator('[data-testid="toast"][data-kind="flushBar"]')).toContainText('Please select all the required fields');
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);

  // With a topic and the bank on the device: the dialog closes and the local quiz opens.
  await choose(page, 'subject-dropdown', 'Mathematics');
  await expect(dialog(page).getByTestId('topic-dropdown')).toHaveText(formThree[0]!.title);
  const chosen = ALG_TOPICS[1]!;
  await choose(page, 'topic-dropdown', chosen.title);
  const beforeStart = await lastRequestId(fixture);
  await dialog(page).getByRole('button', { name: 'Start Quiz' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('quiz-page-0')).toContainText(`${chosen.title}: question`);
  expect(await fixture.requests({ path: 'quiz', method: 'GET', after: beforeStart })).toEqual([]);
});

test('on a first sign-in with the topics slow to come, the subject cards wait for them and count them', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const topics = (await apiGetAs(fixture, AMANI, 'topic/provider')) as Array<{ subjectId: number; status: number }>;
  const published = topics.filter((topic) => topic.subjectId === 3 && topic.status === 1).length;
  // The subjects are stored well before the topics: a card drawn before them would count none.
  await fixture.addFault({ path: 'topic/provider', delayMs: 4000 });
  await landOnDiscover(page);
  await expect(page.getByTestId('quiz-subjects-loading')).toBeVisible();
  const card = page.locator('[data-testid="quiz-subject-card"][data-subject="Mathematics"]');
  await expect(card.getByTestId('quiz-subject-count')).toHaveText(`${published} Quizzes`, { timeout: 20_000 });
});

test('with the bank held back, "Start Quiz" offline gives the connectivity toast and online opens the online quiz', async ({ page, context, fixture }) => {
  test.setTimeout(90_000);
  await fixture.addFault({ path: 'quiz/provider/answers', hang: true });
  await landOnDiscover(page);
  await page.getByRole('button', { name: '📚  Topical Quiz' }).click();
  await expect(dialog(page)).toBeVisible();
  await choose(page, 'subject-dropdown', 'Mathematics');
  await choose(page, 'form-dropdown', 'Form 1');
  await expect(dialog(page).getByTestId('topic-dropdown')).not.toHaveText('Select Topic');

  await context.setOffline(true);
  try {
    await dialog(page).getByRole('button', { name: 'Start Quiz' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again');
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  const before = await lastRequestId(fixture);
  await dialog(page).getByRole('button', { name: 'Start Quiz' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect.poll(async () => (await fixture.requests({ path: 'quiz', method: 'GET', after: before })).length).toBe(1);
});

test('the outside maths practice opens with its first question online, and offline only the toast', async ({ page, context, servers }) => {
  setFirstQuestion(servers.fixtureServer.state, 'select');
  await landOnDiscover(page);
  const button = page.getByRole('button', { name: '📐  Dizar Oruvi Quiz' });
  await context.setOffline(true);
  try {
    await button.click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again');
    await expect(page.getByTestId('siyavula-quiz-page')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  await button.click();
  await expect(page.getByTestId('siyavula-quiz-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 15_000 });
  await expect(page.frameLocator('[data-testid="practice-frame"]').locator('select[name="sign-0"]')).toBeVisible();
});

async function openTeacherQuizHome(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(viewport);
  await signInTo(page, TEACHER);
  await page.getByTestId(viewport.width > 900 ? 'global-app-bar-menu' : 'drawer-menu-button').first().click();
  await page.getByTestId('drawer-entry').filter({ hasText: 'Quizzes' }).click();
  await expect(page.getByTestId('quiz-home-page')).toBeVisible();
}

test('a teacher\'s quiz home: the loading page until all six are fetched, no menu, the picker on a narrow screen', async ({ page, fixture }) => {
  await fixture.addFault({ path: 'question-access', delayMs: 2500 });
  await openTeacherQuizHome(page, PHONE);
  const home = page.getByTestId('quiz-home-page');
  await expect(home.getByTestId('quiz-loading-page')).toBeVisible();
  await expect(home.getByTestId('quiz-home-app-bar')).toContainText('Quizzes');
  await expect(home.getByTestId('popup-menu-button')).toHaveCount(0);
  await expect(home).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(home.getByTestId('quiz-loading-page')).toHaveCount(0);
  await expect(home.getByTestId('quiz-home-picker')).toHaveAttribute('data-layout', 'column');
  await expect(home.getByTestId('quiz-dialog')).toContainText('Test your skill with Tavrin Learning');
});

test('a teacher\'s quiz home: a failed sync shows the failure and Retry; Retry after the fault is lifted shows the picker, side by side on a wide screen', async ({ page, fixture }) => {
  const fault = await fixture.addFault({ path: 'quiz/provider/answers', status: 500 });
  await openTeacherQuizHome(page, { width: 1280, height: 800 });
  const home = page.getByTestId('quiz-home-page');
  const failure = home.getByTestId('quiz-home-failure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure).toContainText('Could not update the quizzes.');
  await fixture.removeFault(fault.id);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(home).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(home.getByTestId('quiz-home-picker')).toHaveAttribute('data-layout', 'row');
  await expect(home.getByTestId('new-quiz-dialog')).toBeVisible();
});
