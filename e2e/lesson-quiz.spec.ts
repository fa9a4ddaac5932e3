/**
 * A lesson and its quiz, in Chromium against the gateway and the fixture
 * server: a teacher opens a downloaded lesson from the subject page (reached
 * by clicking from the home's "Lessons"), lets it play, and takes the topic's
 * quiz from the side list's "TAKE QUIZ". The lesson pauses under the quiz;
 * leaving the quiz ("Exit Quiz", "Exit") brings the lesson back, and a
 * second later it plays again five seconds before where it stopped.
 */
import { DEMO_VIDEOS } from '../fixture-server/data/media';
import { quizStore } from '../fixture-server/routes/quiz';
import { apiGetAs, downloadAndOpen } from './testing/road';
import { signInToHome } from './testing/sign-in';
import { expect, test, type Page } from './testing/servers';

const TEACHER = { userId: 5003, tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const FORM = 2;

const video = (page: Page) => page.getByTestId('lesson-page').locator('[data-testid="video-player-window"] video');
const videoState = (page: Page) => video(page).evaluate((element) => ({ paused: (element as HTMLVideoElement).paused, time: (element as HTMLVideoElement).currentTime }));

test('a lesson pauses under the quiz taken from its side list and, once the quiz is left, plays again five seconds back', async ({ page, fixture, servers }) => {
  test.setTimeout(120_000);
  // A topic of the form with lessons whose quiz has two questions or more, so that Back on the first
  // question asks before it leaves; its lessons get the thirty-second clip, so that there is time to watch.
  const lessons = await apiGetAs(fixture, TEACHER.userId, 'lesson/provider');
  const topics = await apiGetAs(fixture, TEACHER.userId, 'topic/provider');
  const subjects = await apiGetAs(fixture, TEACHER.userId, 'subject/provider', { lastUpdateTimestamp: null });
  const published = new Set(topics.filter((topic) => topic.status === 1).map((topic) => topic.topicId));
  const bank = quizStore(servers.fixtureServer.state).data;
  const questions = new Map<number, number>();
  // The topic with script payloads in its quiz is the hostile walks' own.
  for (const question of bank.questions) {
    if (question.status === 1 && question.topicId !== bank.xssTopicId) questions.set(question.topicId, (questions.get(question.topicId) ?? 0) + 1);
  }
  const chosen = lessons.find(
    (lesson) => lesson.classLevel === FORM && lesson.status === 1 && published.has(lesson.topicId) && (questions.get(lesson.topicId as number) ?? 0) >= 2,
  )!;
  for (const lesson of lessons) if (lesson.topicId === chosen.topicId) lesson.url = DEMO_VIDEOS.long;
  const topic = topics.find((candidate) => candidate.topicId === chosen.topicId)!;
  const subject = subjects.find((candidate) => candidate.subjectId === chosen.subjectId)!;
  const fault = await fixture.addFault({ method: 'GET', path: 'lesson/provider', status: 200, body: lessons });
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await signInToHome(page, TEACHER);
    await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
    const card = page.locator(`[data-testid="subject-card"][data-subject-id="${subject.subjectId as number}"]`);
    await card.click({ timeout: 30_000 });
    await page.getByTestId('form-dialog').getByRole('button', { name: `Form ${FORM}` }).click();
    await expect(page.getByTestId('subject-page-title')).toHaveText(`${subject.name as string} - Form ${FORM}`);

    const panel = page.getByTestId('topic-panel').filter({ hasText: topic.title as string });
    if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
    await downloadAndOpen(page, page.getByTestId(`lesson-cell-${chosen.lessonId as number}`));

    // Watched for a while, then the topic's quiz from the side list (the quiz bank has come meanwhile).
    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(8);
    const quizButton = page.getByTestId('side-list').getByTestId(`take-quiz-${topic.topicId as number}`);
    await quizButton.click({ timeout: 30_000 });
    await expect(page.getByTestId('new-quiz-page')).toBeVisible();
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    const stoppedAt = (await videoState(page)).time;
    // It stays paused while the quiz is open.
    await expect(page.locator('[data-testid="quiz-question-card"]').first()).toBeVisible({ timeout: 15_000 });
    expect((await videoState(page)).paused).toBe(true);

    // Back on the first question asks first; "Exit" leaves the quiz.
    await page.getByTestId('new-quiz-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Exit Quiz')).toBeVisible();
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page.getByTestId('new-quiz-page')).toHaveCount(0);
    await expect(page.getByTestId('lesson-page')).toBeVisible();
    await expect.poll(async () => (await videoState(page)).paused, { timeout: 5_000 }).toBe(false);
    // Resumed from five seconds before the last whole second reported (the pause may fall a little after it).
    const resumed = (await videoState(page)).time;
    expect(resumed).toBeGreaterThan(stoppedAt - 7);
    expect(resumed).toBeLessThan(stoppedAt - 3);
  } finally {
    await fixture.removeFault(fault.id);
  }
});
