/**
 * The topical quiz in Chromium against the gateway and the fixture server.
 *
 * A teacher opens a subject's lessons, downloads and plays a lesson, and
 * once the quiz bank is on the device takes the topic's quiz from the lesson
 * page's side list: the video pauses, ten questions go by with Check and
 * Next, the last Next pressed at once still counts the last answer, the
 * result screen shows the points, the chart and the counts, the attempt
 * reaches the server once, the picture of the result is shared, and after
 * "Done" the lesson video plays on. Two more tests: a topic whose texts
 * carry script payloads runs none of them and keeps its table, sup/sub and
 * MathML; and an online quiz that fails shows its failure with Retry.
 *
 * The subject page is opened with the test page's hook (the Learn tab that
 * leads there by clicking comes in its own work); from there on, everything
 * is clicked.
 */
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import type { FixtureClient } from '../fixture-server/client';
import { DEMO_VIDEOS } from '../fixture-server/data/media';
import { XSS_FLAG } from '../fixture-server/data/quiz';
import type {} from '../e2e-pages/lesson-road';
import { expect, test, type Page } from './testing/servers';

test.use({ actionTimeout: 15_000 });

const TEACHER = { username: 'grace.teacher', password: 'Grace#Teach24' };
/** A learner of the demo school, whose token reads the catalogue for the test's own preparation. */
const READER = 5001;
/** The fixture's quiz topics (English, form 1 and 2): 25 questions, and the one of script payloads. */
const ENGLISH = 1;
const QUIZ_TOPIC = { topicId: 1001, title: 'Listening and Speaking', form: 1, lessonId: 100001 };
const XSS_TOPIC = 1003;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type Json = Record<string, unknown>;

async function apiGet(fixture: FixtureClient, userId: number, path: string, body: Json = {}): Promise<Json[]> {
  const token = await fixture.token(userId);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      `${fixture.origin}/api/v1/${path}`,
      { method: 'GET', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          if (reply.statusCode !== 200) reject(new Error(`${path}: ${reply.statusCode}`));
          else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json[]);
        });
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

async function signInTeacher(page: Page): Promise<void> {
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await page.getByTestId('user-name-field').fill(TEACHER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(TEACHER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

const lastRequestId = async (fixture: FixtureClient) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
const video = (page: Page) => page.locator('[data-testid="video-player-window"] video');
const videoState = (page: Page) => video(page).evaluate((element) => ({ paused: (element as HTMLVideoElement).paused, time: (element as HTMLVideoElement).currentTime }));
const quizPage = (page: Page, index: number) => page.getByTestId(`quiz-page-${index}`);
/** Taps an option by its corner, clear of its text and of its picture (a picture opens full screen). */
const tapOption = (question: ReturnType<typeof quizPage>, index: number, options: { force?: boolean } = {}) => question.getByTestId(`quiz-option-${index}`).click({ position: { x: 4, y: 4 }, ...options });

test('a teacher takes a topic quiz from the lesson page: the video pauses, ten questions, the result, one upload, the shared picture, and the video plays on', async ({ page, fixture }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const start = await lastRequestId(fixture);
  const lessons = await apiGet(fixture, READER, 'lesson/provider');
  // The topic's lessons get a real clip, thirty seconds long, so that it plays through the quiz.
  for (const lesson of lessons) if (lesson.topicId === QUIZ_TOPIC.topicId) lesson.url = DEMO_VIDEOS.long;
  const fault = await fixture.addFault({ method: 'GET', path: 'lesson/provider', status: 200, body: lessons });
  // The quiz draws ten of the topic's published questions at random: with exactly ten published, two of them
  // multiple choice, every run meets the same questions (in a random order) and the multiple-choice case too.
  const questionPage = (await apiGet(fixture, READER, 'quiz/provider/questions', { currentPage: 1 })) as unknown as { questions: Json[] };
  const topicQuestions = questionPage.questions.filter((question) => question.topicId === QUIZ_TOPIC.topicId && question.status === 1);
  const kept = new Set(topicQuestions.slice(0, 10).map((question) => question.questionId));
  expect(topicQuestions.filter((question) => kept.has(question.questionId) && question.type === 1).length).toBeGreaterThan(0);
  for (const question of questionPage.questions) if (question.topicId === QUIZ_TOPIC.topicId && !kept.has(question.questionId)) question.status = 0;
  const questionFault = await fixture.addFault({ method: 'GET', path: 'quiz/provider/questions', status: 200, body: questionPage, times: 1 });
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await signInTeacher(page);
    // The teacher home downloads the lessons as well, maybe after this: the clip stays in every reply.
    await page.evaluate(() => window.testRoad.startCatalogue());

    await page.evaluate(({ subjectId, form }) => window.testRoad.openSubject(subjectId, form), { subjectId: ENGLISH, form: QUIZ_TOPIC.form });
    await expect(page.getByTestId('subject-page-body')).toHaveAttribute('data-destination', 'lessons');
    const panel = page.getByTestId('topic-panel').filter({ hasText: QUIZ_TOPIC.title });
    await panel.locator('[aria-expanded]').click();
    const row = panel.getByTestId(`lesson-cell-${QUIZ_TOPIC.lessonId}`);
    // The row reads its state first (the teacher home's syncs keep the device busy): a tap on the placeholder does nothing.
    await expect(row).toHaveAttribute('data-state', 'notDownloaded', { timeout: 15_000 });
    await row.click();
    await expect(row).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    // Once the quiz bank is on the device (the teacher home downloads it too), the column offers the quiz.
    expect(await page.evaluate(() => window.testRoad.startQuizBank())).toEqual([true, true, true, true, true]);
    await expect(panel.getByRole('button', { name: 'TAKE QUIZ' })).toBeVisible();

    // Play the lesson; its side list has the quiz too.
    await row.click();
    await expect(page.getByTestId('lesson-page')).toBeVisible();
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
    await page.getByTestId('side-list').getByRole('button', { name: 'TAKE QUIZ' }).click();
    await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect(page.locator('[data-testid^="quiz-page-"][data-shown]')).toHaveCount(10);
    const bar = page.getByTestId('new-quiz-page').getByTestId('fraction-widget');
    await expect(bar).toHaveAttribute('aria-valuenow', '0');

    // Wrong answers on the second and fifth questions (their third option is never right), right elsewhere (the first option always is).
    const wrong = new Set([1, 4]);
    let sawMultipleChoice = false;
    for (let index = 0; index < 10; index++) {
      const question = quizPage(page, index);
      await expect(question).toHaveAttribute('data-shown', 'true');
      await expect(question.getByText(`QUESTION ${index + 1} OF 10`)).toBeVisible();
      await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round((index / 9) * 100)));
      const check = question.getByRole('button', { name: 'Check' });
      await expect(check).toHaveCount(0);
      const multiple = (await question.getByText('Hint: Please select all that apply').count()) > 0;
      if (multiple) {
        sawMultipleChoice = true;
        await expect(question.locator('[data-icon="check_box_outline_blank"]').first()).toBeVisible();
        // A selection cleared again takes Check away.
        await tapOption(question, 1);
        await expect(check).toBeVisible();
        await expect(question.getByTestId('quiz-option-1').locator('[data-icon="check_box"]')).toBeVisible();
        await tapOption(question, 1);
        await expect(check).toHaveCount(0);
      } else {
        await expect(question.locator('[data-icon="check_box_outline_blank"]')).toHaveCount(0);
      }
      await tapOption(question, wrong.has(index) ? 2 : 0);
      await check.click();
      // Locked once checked.
      await tapOption(question, 1, { force: true });
      await expect(question.getByTestId('quiz-option-1')).toHaveAttribute('data-selected', 'false');
      await expect(question.getByTestId('quiz-option-0')).toHaveAttribute('data-result', 'correct');
      if (wrong.has(index)) await expect(question.getByTestId('quiz-option-2')).toHaveAttribute('data-result', 'wrong');
      if (index < 3) await expect(page.getByTestId('quiz-progress')).toHaveAttribute('data-step', String(index + 1));
      if (index === 2) {
        // The system Back on an earlier question asks first; Cancel keeps the quiz where it was.
        await page.goBack();
        await expect(page.getByText('Exit Quiz')).toBeVisible();
        await expect(page.getByText('Your current progress will be lost.')).toBeVisible();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(page.getByText('Exit Quiz')).toHaveCount(0);
        await expect(quizPage(page, 2)).toHaveAttribute('data-shown', 'true');
      }
      // The last Next is pressed at once after its Check.
      await question.getByRole('button', { name: 'Next' }).click();
    }
    expect(sawMultipleChoice).toBe(true);

    // The result: every answer counted, the last one too.
    const result = page.getByTestId('quiz-result');
    await expect(result).toBeVisible();
    await expect(result.getByText('Good Job!')).toBeVisible();
    await expect(result.getByTestId('quiz-result-points')).toHaveText('You get +60 Quiz Points', { timeout: 10_000 });
    await expect(result.getByTestId('quiz-result-chart')).toHaveAttribute('data-series', JSON.stringify([1, -1, 1, 1, -1, 1, 1, 1, 1, 1]));
    await expect(result.locator('.recharts-surface').first()).toBeVisible();
    await expect(result.getByTestId('detail-CORRECT ANSWERS')).toHaveText('8');
    await expect(result.getByTestId('detail-INCORRECT ANSWERS')).toHaveText('2');
    await expect(result.getByTestId('detail-COMPLETION')).toHaveText('100%');
    await expect(result.getByTestId('detail-SKIPPED')).toHaveText('0');

    // The attempt went up once, and the device's row is marked sent, with the topic's form.
    await expect.poll(async () => (await fixture.requests({ path: 'question-access', method: 'POST', after: start })).length).toBe(1);
    const [post] = await fixture.requests({ path: 'question-access', method: 'POST', after: start });
    const sent = (JSON.parse(post!.body ?? '{}') as { accessQuestions: Json[] }).accessQuestions;
    expect(sent).toEqual([expect.objectContaining({ topicId: QUIZ_TOPIC.topicId, attempts: 10, correct: 8 })]);
    await expect
      .poll(async () => (await page.evaluate((subjectId) => window.testRoad.quizAccesses(subjectId), ENGLISH)).find((row) => row.topicId === QUIZ_TOPIC.topicId), { timeout: 15_000 })
      .toEqual(expect.objectContaining({ syncStatus: 1, classLevel: QUIZ_TOPIC.form, correct: 8, attempts: 10 }));

    // Share: the browser here has no file share sheet, so the picture is offered as "myItem.png"; a second press while it is made does nothing.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const share = result.getByTestId('share-quiz-result');
    const first = page.waitForEvent('download', { timeout: 20_000 });
    await share.click();
    await expect(share.getByTestId('share-spinner')).toBeVisible();
    await share.click();
    const download = await first;
    expect(download.suggestedFilename()).toBe('myItem.png');
    const bytes = await readFile((await download.path())!);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    await expect(share.getByTestId('share-spinner')).toHaveCount(0);
    await page.waitForTimeout(1_500);
    expect(downloads).toEqual(['myItem.png']);

    // Done: back on the lesson page, whose video plays on and is not held paused.
    await result.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('lesson-page')).toBeVisible();
    await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
    const resumedAt = (await videoState(page)).time;
    await page.waitForTimeout(1_500);
    const later = await videoState(page);
    expect(later.paused).toBe(false);
    expect(later.time).toBeGreaterThan(resumedAt);
    expect(errors).toEqual([]);
  } finally {
    await fixture.removeFault(fault.id);
    await fixture.removeFault(questionFault.id);
  }
});

test('script payloads in a quiz run nowhere, while its table, sup, sub and MathML show; "Exit" leaves the quiz and downloads the attempts again', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  await signInTeacher(page);
  await page.evaluate(() => window.testRoad.startCatalogue());
  await page.evaluate(() => window.testRoad.startQuizBank());
  await page.evaluate(({ subjectId, topicId }) => window.testRoad.openQuiz(subjectId, topicId, false), { subjectId: ENGLISH, topicId: XSS_TOPIC });
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const question = quizPage(page, 0);
  const prompt = question.getByTestId('quiz-prompt');
  await expect(prompt.locator('table td').first()).toHaveText('H2O');
  await expect(prompt.locator('sub')).toHaveText('2');
  await expect(prompt.locator('sup')).toHaveText('2');
  await expect(prompt.locator('math mfrac')).toBeVisible();
  expect(await page.getByTestId('new-quiz-page').locator('script, iframe, svg[onload], [onerror], [onload], [onclick], [style*="fixed"], form, input').count()).toBe(0);
  expect(await page.getByTestId('new-quiz-page').locator('a[href^="javascript"]').count()).toBe(0);
  await question.getByTestId('quiz-option-0').getByText('Option A').click();
  await question.getByRole('button', { name: 'Check' }).click();
  const description = question.getByTestId('quiz-description');
  await expect(description).toContainText('Because it has a verb.');
  await description.hover();
  await description.click({ position: { x: 4, y: 4 } });
  await page.waitForTimeout(500);
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)).toBeUndefined();
  await expect(page.getByTestId('new-quiz-page')).toBeVisible();

  // Back on the first of two questions asks; "Exit" closes the quiz and asks the server for the attempts again.
  const before = await lastRequestId(fixture);
  await page.goBack();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);
  await expect.poll(async () => (await fixture.requests({ path: 'question-access', method: 'GET', after: before })).length).toBeGreaterThan(0);
});

test('the sanitiser keeps markup, tables, sup, sub, MathML and pictures, and drops scripts, handlers, script links, frames, forms and styles', async ({ page }) => {
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  const cases: Array<[string, string[], string[]]> = [
    ['<p>a</p><script>window.x=1</script>', ['<p>a</p>'], ['script']],
    ['<img src="https://cdn.example.test/a.png" onerror="x()"><p onclick="x()">b</p>', ['<img src="https://cdn.example.test/a.png"', '<p>b</p>'], ['onerror', 'onclick']],
    ['<a href="javascript:x()">c</a>', ['>c</a>'], ['javascript']],
    ['<iframe srcdoc="x"></iframe><form><input autofocus></form><p style="position:fixed">d</p><style>p{}</style>', ['<p>d</p>'], ['iframe', 'form', 'input', 'style']],
    ['<table><tbody><tr><td>H<sub>2</sub>O</td><td>x<sup>2</sup></td></tr></tbody></table>', ['<table>', '<sub>2</sub>', '<sup>2</sup>'], []],
    ['<math><mfrac><mn>1</mn><mn>2</mn></mfrac></math>', ['<math>', '<mfrac>', '<mn>1</mn>'], []],
    ['<img src="quiz/figure.png">', ['src="/media/kvopp/quiz/figure.png"'], []],
    ['<a href="https://example.test/">e</a>', ['target="_blank"', 'rel="noopener noreferrer"'], []],
  ];
  for (const [html, kept, gone] of cases) {
    const clean = await page.evaluate((text) => window.testRoad.sanitize(text), html);
    for (const part of kept) expect(clean, html).toContain(part);
    for (const part of gone) expect(clean, html).not.toContain(part);
  }
});

test('an online quiz that fails shows why with Retry; Back closes it without asking; Retry after the fault loads the quiz', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  await signInTeacher(page);
  await page.evaluate(() => window.testRoad.startCatalogue());
  const fault = await fixture.addFault({ method: 'GET', path: 'quiz', status: 500 });
  try {
    const open = () => page.evaluate(({ subjectId, topicId }) => window.testRoad.openQuiz(subjectId, topicId, true), { subjectId: ENGLISH, topicId: QUIZ_TOPIC.topicId });
    await open();
    const failure = page.getByTestId('quiz-load-error');
    await expect(failure).toContainText('Could not load the quiz.', { timeout: 15_000 });
    await page.goBack();
    await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);
    await expect(page.getByText('Exit Quiz')).toHaveCount(0);

    await open();
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await fixture.removeFault(fault.id);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(page.locator('[data-testid^="quiz-page-"][data-shown]')).toHaveCount(10);
    await expect(quizPage(page, 0).getByText('QUESTION 1 OF 10')).toBeVisible();
  } finally {
    await fixture.removeFault(fault.id);
  }
});
