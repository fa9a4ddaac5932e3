/**
 * The Learn tab and the KCSE practicals page, reached by clicking from the
 * home: a teacher signs in, taps "Lessons", sees the placeholder while the
 * tab downloads the catalogue (each sync once, in its chained order), then
 * the subject cards; a card opens the form dialog, a form the subject page.
 * The KCSE practicals page is reached from the selector's KCSE choice and
 * from the dialog's KCSE button.
 */
import type { FixtureClient } from '../fixture-server/client';
import type { LoggedRequest } from '../fixture-server/control';
import { DEMO_VIDEO_BASES, DEMO_VIDEOS } from '../fixture-server/data/media';
import { expect, test, type Page } from './testing/servers';

const TEACHER = { userId: 5003, username: 'grace.teacher', password: 'Grace#Teach24' };
const BIOLOGY = 4;
const AGRICULTURE = 13;
const ENGLISH = 1;

type Json = Record<string, unknown>;

async function apiGet(fixture: FixtureClient, path: string, body: Json = {}): Promise<Json[]> {
  const token = await fixture.token(TEACHER.userId);
  const { request } = await import('node:http');
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${fixture.origin}/api/v1/${path}`,
      { method: 'GET', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => (reply.statusCode === 200 ? resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json[]) : reject(new Error(`${path}: ${reply.statusCode}`))));
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

async function signInAndOpenLessons(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await page.getByTestId('user-name-field').fill(TEACHER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(TEACHER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('learn-tab')).toBeVisible({ timeout: 15_000 });
}

const card = (page: Page, subjectId: number) => page.locator(`[data-testid="subject-card"][data-subject-id="${subjectId}"]`);

async function chooseForm(page: Page, label: string): Promise<void> {
  await page.getByTestId('form-selector').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/** The requests that begin a sync or walk: a walk's first page, or a log's request without intake. */
function starts(log: readonly LoggedRequest[], path: string): LoggedRequest[] {
  return log.filter((entry) => {
    if (entry.path !== `/api/v1/${path}` || entry.method !== 'GET') return false;
    const body = entry.body ? (JSON.parse(entry.body) as Json) : {};
    // A per-intake step of a usage log names its intake ("intakeId" for lessons and practicals, "intakeid" for simulations and quizzes).
    return body.intakeId === undefined && body.intakeid === undefined && ((body.currentPage as number | undefined) ?? 1) <= 1;
  });
}

test('a teacher taps "Lessons": the placeholder, each sync once, then the cards; a card opens the form dialog, a form the subject page with its lesson road', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  // The first Biology lesson of form 2 gets a real clip, so that it downloads and plays.
  const lessons = await apiGet(fixture, 'lesson/provider');
  const topics = await apiGet(fixture, 'topic/provider');
  const published = new Set(topics.filter((topic) => topic.status === 1).map((topic) => topic.topicId));
  const biology = lessons.filter((lesson) => lesson.subjectId === BIOLOGY && lesson.classLevel === 2 && lesson.status === 1 && published.has(lesson.topicId));
  for (const lesson of biology) lesson.url = DEMO_VIDEOS.lesson;
  const chosen = biology[0]!;
  const topic = topics.find((candidate) => candidate.topicId === chosen.topicId)!;
  // The lessons come slowly, so that the placeholder shows.
  await fixture.addFault({ method: 'GET', path: 'lesson/provider', status: 200, body: lessons, delayMs: 4_000 });
  const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

  await page.setViewportSize({ width: 390, height: 760 });
  await signInAndOpenLessons(page);
  await expect(page.getByTestId('learn-shimmer')).toBeVisible();
  await expect(page.getByTestId('subject-cards')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('learn-shimmer')).toHaveCount(0);

  // Each sync started once, whoever asked for it.
  await expect.poll(async () => starts(await fixture.requests({ after }), 'quiz/provider/description-media').length, { timeout: 20_000 }).toBe(1);
  const log = await fixture.requests({ after });
  for (const path of ['lesson/provider', 'topic/provider', 'subject/provider', 'lesson-access', 'practical/provider', 'practical-access', 'simulation/provider', 'simulation-access', 'quiz/provider/questions', 'quiz/provider/answers', 'quiz/provider/question-media', 'quiz/provider/description-media', 'quiz/provider/answer-media', 'question-access']) {
    expect(starts(log, path).length, path).toBe(1);
  }
  // The teacher home starts these browsing syncs too, side by side, so the order in which they go out is
  // whichever of the two asks first; the Learn tab's own chained order is its controller's Node test.

  // "All Forms": the card's tap opens the form dialog; "Form 2" opens the subject page.
  await expect(card(page, BIOLOGY).getByTestId('subject-card-counts')).toContainText('Lessons taken');
  await card(page, BIOLOGY).click();
  await expect(page.getByTestId('form-dialog')).toBeVisible();
  await expect(page.getByTestId('form-dialog-subject')).toHaveText('Biology');
  await page.getByTestId('form-dialog').getByRole('button', { name: 'Form 2' }).click();
  await expect(page.getByTestId('form-dialog')).toHaveCount(0);
  await expect(page.getByTestId('subject-page-title')).toHaveText('Biology - Form 2');

  // The lesson road from there: download, play, leave (a teacher's watch is not recorded).
  const panel = page.getByTestId('topic-panel').filter({ hasText: topic.title as string });
  if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
  const row = page.getByTestId(`lesson-cell-${chosen.lessonId as number}`);
  await row.click();
  await expect(row).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  await row.click();
  await expect(page.getByTestId('lesson-page')).toBeVisible();
  await expect.poll(() => page.locator('[data-testid="video-player-window"] video').evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('subject-page')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await fixture.requests({ path: 'lesson-access', method: 'POST', after })).toEqual([]);

  // Back on the grid, the selector shows the form the dialog chose.
  await page.goBack();
  await expect(page.getByTestId('form-selector')).toHaveText('Form 2');
});

test('a failed sync shows the failure and Retry; Retry, the fault lifted, shows the grid', async ({ page, fixture }) => {
  test.setTimeout(60_000);
  const fault = await fixture.addFault({ method: 'GET', path: 'practical/provider', status: 500 });
  await page.setViewportSize({ width: 390, height: 760 });
  await signInAndOpenLessons(page);
  await expect(page.getByTestId('learn-failure')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('learn-failure')).toContainText('The learning content could not be downloaded.');
  const asked = (await fixture.requests({ path: 'practical/provider' })).length;
  await page.waitForTimeout(1_000);
  // Held: the rebuilds meanwhile do not ask again.
  expect((await fixture.requests({ path: 'practical/provider' })).length).toBe(asked);
  await fetch(`${fixture.origin}/__fixture/faults/${fault.id}`, { method: 'DELETE' });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('subject-cards')).toBeVisible({ timeout: 30_000 });
});

/** Biology's KCSE practicals, three of them in the order 3, 1, 2 of `porder`; one plays, two download slowly. */
async function kcseCatalogue(fixture: FixtureClient): Promise<{ ids: number[]; titles: string[] }> {
  const practicals = await apiGet(fixture, 'practical/provider');
  const topics = await apiGet(fixture, 'topic/provider');
  const kcseTopic = topics.find((topic) => topic.subjectId === BIOLOGY && topic.title === 'KCSE Practicals')!;
  const existing = practicals.find((practical) => practical.topicId === kcseTopic.topicId)!;
  const make = (id: number, porder: number, title: string, url: string): Json => ({ ...existing, practicalId: id, porder, title, url, deletionStatus: 1 });
  const list = [make(599_003, 3, 'Food tests', DEMO_VIDEOS.slow), make(599_001, 1, 'Osmosis in potato', DEMO_VIDEOS.practical), make(599_002, 2, 'Transpiration rate', DEMO_VIDEOS.slow)];
  const others = practicals.filter((practical) => practical.topicId !== kcseTopic.topicId);
  await fixture.addFault({ method: 'GET', path: 'practical/provider', status: 200, body: [...others, ...list] });
  // The teacher watched "Osmosis in potato" three hours ago.
  await fixture.addFault({
    method: 'GET',
    path: 'practical-access',
    status: 200,
    body: [{ practicalId: 599_001, topicId: kcseTopic.topicId, subjectId: BIOLOGY, userId: TEACHER.userId, accessDate: Date.now() - 3 * 3_600_000, form: null, completionStatus: 1, secondsWatched: 2 }],
  });
  return { ids: [599_001, 599_002, 599_003], titles: ['Osmosis in potato', 'Transpiration rate', 'Food tests'] };
}

test('the KCSE choice lists the subjects with a KCSE topic; the page lists its practicals in order, plays, queues and cancels, and shows each viewing', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const { ids, titles } = await kcseCatalogue(fixture);
  await page.setViewportSize({ width: 390, height: 760 });
  await signInAndOpenLessons(page);
  await expect(page.getByTestId('subject-cards')).toBeVisible({ timeout: 30_000 });

  await chooseForm(page, 'KCSE PRACTICALS');
  await expect.poll(() => page.getByTestId('subject-card').evaluateAll((cards) => cards.map((element) => Number((element as HTMLElement).dataset.subjectId)).sort((a, b) => a - b))).toEqual([4, 5, 6, AGRICULTURE]);
  await expect(card(page, BIOLOGY).getByTestId('subject-card-counts')).toHaveText('1 of 3 Watched');
  // Agriculture's KCSE topic has only unpublished practicals: 0 of 0, no bar, and an empty page.
  await expect(card(page, AGRICULTURE).getByTestId('subject-card-counts')).toHaveText('0 of 0 Watched');
  await expect(card(page, AGRICULTURE).getByTestId('subject-card-progress')).toHaveCount(0);
  await card(page, AGRICULTURE).click();
  await expect(page.getByTestId('kcse-practicals-subject')).toHaveText('Agriculture');
  await expect(page.getByTestId('records-empty')).toBeVisible();
  await page.getByTestId('kcse-practicals-page').getByRole('button', { name: 'Back' }).click();

  // Biology: the practicals in `porder` order, the viewing three hours ago and "Not Watched".
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { kcseSeen: string[] }).kcseSeen = seen;
    // What each KCSE practicals page shows, by subject, as it changes.
    new MutationObserver(() => {
      for (const page of document.querySelectorAll('[data-testid="kcse-practicals-page"]')) {
        const subject = page.querySelector('[data-testid="kcse-practicals-subject"]')?.textContent ?? '';
        const state = page.querySelector('[data-testid="kcse-practicals-loading"]') ? 'loading' : page.querySelector('[data-testid="kcse-practicals-list"]') ? 'list' : '';
        const entry = `${subject}:${state}`;
        if (state && !seen.includes(entry)) seen.push(entry);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card(page, BIOLOGY).click();
  await expect(page.getByTestId('kcse-practicals-list')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { kcseSeen: string[] }).kcseSeen)).toEqual(['Biology:loading', 'Biology:list']);
  await expect(page.getByTestId('kcse-practical-title')).toHaveText(titles);
  const tile = (id: number) => page.getByTestId(`kcse-practical-${id}`);
  await expect(tile(ids[0]!).getByTestId('kcse-practical-viewed')).toHaveText(/3 hours ago/);
  await expect(tile(ids[1]!).getByTestId('kcse-practical-viewed')).toHaveText('Not Watched');

  // A slow download, and a second one queued behind it, cancelled. The first is held back a while besides, so that
  // it still runs when the second is tapped (the screen is scanned for accessibility first).
  for (const base of DEMO_VIDEO_BASES) await fixture.addFault({ method: 'GET', path: `/media/${base}${DEMO_VIDEOS.slow}`, delayMs: 8_000, times: 1 });
  await tile(ids[1]!).click();
  await expect(tile(ids[1]!)).toHaveAttribute('data-state', 'downloading');
  await tile(ids[2]!).click();
  await expect(tile(ids[2]!)).toHaveAttribute('data-state', 'waiting');
  await tile(ids[2]!).getByRole('button', { name: 'Cancel Food tests' }).click();
  await expect(tile(ids[2]!)).toHaveAttribute('data-state', 'notDownloaded');

  // A downloaded practical opens the lesson page.
  await tile(ids[0]!).click();
  await expect(tile(ids[0]!)).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  await tile(ids[0]!).click();
  await expect(page.getByTestId('lesson-page')).toBeVisible();
  await expect(page.getByTestId('lesson-page-title')).toHaveText('Biology');
  await expect(page.getByTestId('lesson-page-subtitle')).toHaveText('Osmosis in potato');
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('kcse-practicals-page')).toBeVisible();

  // Back, then another subject: the progress indicator first, never Biology's list.
  await page.evaluate(() => ((window as unknown as { kcseSeen: string[] }).kcseSeen.length = 0));
  await page.getByTestId('kcse-practicals-page').getByRole('button', { name: 'Back' }).click();
  await card(page, 5).click();
  await expect(page.getByTestId('kcse-practicals-subject')).toHaveText('Physics');
  await expect(page.getByTestId('kcse-practicals-list')).toBeVisible();
  expect((await page.evaluate(() => (window as unknown as { kcseSeen: string[] }).kcseSeen)).filter((entry) => entry.startsWith('Physics'))).toEqual(['Physics:loading', 'Physics:list']);
  await expect(page.getByTestId('kcse-practical-title')).not.toContainText(titles);
});

test("the dialog's KCSE button shows only for a subject with a KCSE topic and opens its page; a tablet's grid has 2 columns upright, 3 on its side", async ({ page, fixture }) => {
  test.setTimeout(60_000);
  await kcseCatalogue(fixture);
  await page.setViewportSize({ width: 390, height: 760 });
  await signInAndOpenLessons(page);
  await expect(page.getByTestId('subject-cards')).toBeVisible({ timeout: 30_000 });
  await card(page, ENGLISH).click();
  await expect(page.getByTestId('form-dialog')).toBeVisible();
  await expect(page.getByTestId('kcse-practicals-button')).toHaveCount(0);
  await page.getByTestId('dialog-pop-button').click();
  await expect(page.getByTestId('form-dialog')).toHaveCount(0);
  await card(page, BIOLOGY).click();
  await page.getByTestId('kcse-practicals-button').click();
  await expect(page.getByTestId('kcse-practicals-subject')).toHaveText('Biology');
  await expect(page.getByTestId('kcse-practicals-list')).toHaveAttribute('data-columns', '1');

  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.getByTestId('kcse-practicals-list')).toHaveAttribute('data-columns', '2');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('kcse-practicals-list')).toHaveAttribute('data-columns', '3');
  // The dialog stays open beneath the page.
  await page.getByTestId('kcse-practicals-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('form-dialog')).toBeVisible();
});
