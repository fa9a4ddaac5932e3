/**
 * The learner's home in Chromium against the gateway and the fixture server:
 * a school learner signs in, taps "Lessons" and finds the greeting, the
 * selection bar, the floating player with its download state, the topic's
 * lessons, the steppers and the tiles; every way off the home pauses the
 * video and writes the learner's watch on the device first.
 *
 * The demo catalogue's home opens on English, form 1, "Listening and
 * Speaking": three lessons with real clips, the first sent slowly. The test
 * page is the whole app with hooks that only read the device's database.
 */
import type { Page } from '@playwright/test';
import type { FixtureClient } from '../fixture-server/client';
import { DEMO_VIDEO_BASES, DEMO_VIDEOS } from '../fixture-server/data/media';
import type {} from '../e2e-pages/lesson-road';
import { apiGetAs, signInThroughForm } from './testing/road';
import { expect, test } from './testing/servers';

const LEARNER = { tab: 'Student', userId: 5001, username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const LANDING = { topicId: 1001, title: 'Listening and Speaking', lessons: [100001, 100002, 100241] } as const;

async function openLessons(page: Page, size = { width: 360, height: 690 }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, LEARNER);
  const wide = size.width > size.height;
  await page.locator(wide ? '[data-testid="rail-item"][data-label="Lessons"]' : '[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
}

const video = (page: Page) => page.locator('[data-testid="dashboard-player-window"] video');
const cell = (page: Page, lessonId: number) => page.getByTestId(`dashboard-lesson-${lessonId}`);

/** Waits until the home's video plays on its own and has moved past `seconds`. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect(video(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

const isPaused = (page: Page) => video(page).evaluate((element) => (element as HTMLVideoElement).paused);

/** The device's watch rows of a lesson written since `since`. */
async function watchesSince(page: Page, topicId: number, lessonId: number, since: number): Promise<Array<{ secondsWatched: number | null; syncStatus: number | null }>> {
  const rows = await page.evaluate((id) => window.testRoad.lessonAccesses(id), topicId);
  return rows.filter((row) => row.lessonId === lessonId && (row.lastAccessTimestamp ?? 0) >= since);
}

function openSection(page: Page) {
  return page.getByTestId('lessons-section-header').click();
}

test.describe('the learner home', () => {
  test.setTimeout(120_000);

  test('greets the learner on two lines in portrait and on one in landscape, with the side panel', async ({ page }) => {
    await openLessons(page);
    const hello = page.getByTestId('hello-student');
    await expect(hello).toHaveText('Hi Amani,\nWelcome Back!', { useInnerText: true });
    await expect(page.getByTestId('dashboard-selection')).toHaveAttribute('data-layout', 'stacked');

    await page.setViewportSize({ width: 1000, height: 600 });
    await expect(page.getByTestId('lesson-dashboard-body')).toHaveAttribute('data-layout', 'landscape');
    await expect(hello).toHaveText('Hi Amani, Welcome Back!', { useInnerText: true });
    await expect(page.getByTestId('dashboard-selection')).toHaveAttribute('data-layout', 'row');
    await expect(page.getByTestId('landscape-lesson-column')).toContainText('Video Lessons');
    await expect(page.getByTestId('navigation-rail')).toBeVisible();
  });

  test('a landscape sign-in reaches the home through the rail', async ({ page }) => {
    await openLessons(page, { width: 1000, height: 600 });
    await expect(page.getByTestId('hello-student')).toHaveText('Hi Amani, Welcome Back!', { useInnerText: true });
    await expect(page.getByTestId('landscape-lesson-column')).toContainText('Video Lessons');
    await expect(cell(page, LANDING.lessons[0])).toBeVisible({ timeout: 20_000 });
  });

  test('the current lesson downloads from the player and then plays without a tap', async ({ page }) => {
    await openLessons(page);
    const status = page.getByTestId('floating-player-status');
    await expect(status).toHaveText('This lesson has not been downloaded', { timeout: 30_000 });
    await page.getByTestId('floating-player-download-button').click();
    await expect(status).toHaveText(/^(Waiting to download|Downloading lesson\.\.)$/);
    await expect(page.getByTestId('floating-player-download').getByRole('progressbar')).toBeVisible();
    await playsPast(page, 0);
  });

  test('the lesson list: pills, Download All, taking a lesson off the queue, switching lessons', async ({ page, fixture }) => {
    await openLessons(page);
    await expect(page.getByTestId('floating-player-status')).toBeVisible({ timeout: 30_000 });
    await openSection(page);
    const [first, second, third] = LANDING.lessons;
    await expect(cell(page, first)).toHaveAttribute('data-pill', 'download');
    await expect(cell(page, first)).toHaveAttribute('data-current', 'true');
    await expect(cell(page, second)).toHaveAttribute('data-pill', 'download');
    await expect(page.getByTestId('current-lesson-line')).toHaveText(`Lesson 1 of 3 - ${LANDING.title}: Lesson 1`);

    // The first (slow) one downloads, the others wait; the third is taken off the queue. The first is held back a
    // while besides, so that it still runs when the third's Cancel is tapped (the screen is looked at first).
    for (const base of DEMO_VIDEO_BASES) await fixture.addFault({ method: 'GET', path: `/media/${base}${DEMO_VIDEOS.slow}`, delayMs: 8_000, times: 1 });
    await page.getByTestId('download-all-lessons').click();
    await expect(page.getByTestId('toast')).toHaveText(`Downloading ${LANDING.title} ...`);
    await expect(cell(page, first)).toHaveAttribute('data-pill', 'progress');
    await expect(cell(page, third)).toHaveAttribute('data-pill', 'waiting');
    await cell(page, third).getByTestId('dashboard-lesson-cancel').click();
    await expect(cell(page, third)).toHaveAttribute('data-pill', 'download');
    await expect(cell(page, second)).toHaveAttribute('data-pill', 'watch', { timeout: 30_000 });
    await expect(cell(page, first)).toHaveAttribute('data-pill', 'playing');
    await expect(cell(page, first).getByTestId('dashboard-lesson-length')).toHaveText(/seconds|min/);

    // Playing the first lesson, then switching to the second: the first one's watch is on the device.
    const since = Date.now() - 1000;
    await playsPast(page, 1);
    await cell(page, second).click();
    await expect(cell(page, second)).toHaveAttribute('data-pill', 'playing');
    await expect(cell(page, first)).toHaveAttribute('data-pill', 'watch');
    await expect(page.getByTestId('current-lesson-line')).toHaveText(`Lesson 2 of 3 - ${LANDING.title}: Lesson 2`);
    await expect.poll(async () => (await watchesSince(page, LANDING.topicId, first, since)).length).toBeGreaterThan(0);
    const [watch] = await watchesSince(page, LANDING.topicId, first, since);
    expect(watch!.secondsWatched).toBeGreaterThanOrEqual(1);

    // The last one by its own tap; then nothing is left for Download All.
    await cell(page, third).click();
    await expect(cell(page, third)).toHaveAttribute('data-pill', 'watch', { timeout: 30_000 });
    await page.getByTestId('download-all-lessons').click();
    await expect(page.getByTestId('toast')).toHaveText('All lessons are already downloaded.');
  });

  test('the steppers and the drop-downs change the topic and its list', async ({ page }) => {
    await openLessons(page);
    await expect(page.getByTestId('current-topic-title')).toHaveText(LANDING.title, { timeout: 30_000 });
    await expect(page.getByTestId('topic-stepper-previous')).toHaveCount(0);
    await page.getByTestId('topic-stepper-next').click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Parts of Speech');
    await expect(page.getByTestId('topic-stepper-previous')).toBeVisible();
    await page.getByTestId('topic-stepper-next').click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Oral Presentation');
    await expect(page.getByTestId('topic-stepper-next')).toHaveCount(0);
    // A topic without lessons says so at once, in place of the list (no tap on the section), and the player waits for nothing.
    await expect(page.getByTestId('no-lesson-found')).toBeVisible();
    await expect(page.getByTestId('download-all-lessons')).toHaveCount(0);
    await expect(page.getByTestId('floating-player-empty')).toBeVisible();
    await expect(page.getByTestId('floating-player-loading')).toHaveCount(0);
    await page.getByTestId('topic-stepper-previous').click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Parts of Speech');

    // The narrow bar: the labelled topic box on its own line.
    await expect(page.getByTestId('dashboard-selection')).toContainText('Topic');
    await page.getByRole('combobox', { name: 'Form' }).click();
    await page.getByRole('option', { name: 'Form 2' }).click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Phrases and Clauses');
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'Mathematics' }).click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Cubes and Cube Roots');
    await page.getByRole('combobox', { name: 'Topic' }).click();
    await page.getByRole('option', { name: 'Reciprocals' }).click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Reciprocals');
    await openSection(page);
    await expect(page.getByTestId('lessons-column')).toContainText('Reciprocals: Lesson 1');

    // The menu is no wider than the phone: a long title in it wraps, whole.
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'Chemistry' }).click();
    await page.getByRole('combobox', { name: 'Topic' }).click();
    const long = page.getByRole('option', { name: 'Structure of the Atom and the Periodic Table' });
    await expect(page.locator('.MuiPopover-paper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('topic-menu-phone.png') });
    expect(await long.evaluate((option) => option.scrollWidth <= option.clientWidth && option.getBoundingClientRect().right <= innerWidth)).toBe(true);
    await long.click();
    await expect(page.getByTestId('current-topic-title')).toHaveText('Structure of the Atom and the Periodic Table');
  });

  test('offline, Download and Download All show the connection toast and queue nothing', async ({ page, context }) => {
    await openLessons(page);
    await expect(page.getByTestId('floating-player-status')).toHaveText('This lesson has not been downloaded', { timeout: 30_000 });
    await context.setOffline(true);
    await page.getByTestId('floating-player-download-button').click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again');
    await openSection(page);
    await page.getByTestId('download-all-lessons').click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again');
    await expect(page.getByTestId('floating-player-status')).toHaveText('This lesson has not been downloaded');
    for (const lessonId of LANDING.lessons) await expect(cell(page, lessonId)).toHaveAttribute('data-pill', 'download');
    await context.setOffline(false);
  });
});

/** Biology's first form-1 topic has simulations and no practicals; its lessons get a real clip through a fault of this test. */
async function biologyWithClips(fixture: FixtureClient): Promise<{ lessonId: number; topicId: number; topicTitle: string }> {
  const lessons = await apiGetAs(fixture, LEARNER.userId, 'lesson/provider');
  const topics = await apiGetAs(fixture, LEARNER.userId, 'topic/provider');
  const topic = topics.filter((candidate) => candidate.subjectId === 4 && candidate.classLevel === 1 && candidate.status === 1).sort((a, b) => Number(a.torder ?? a.topicId) - Number(b.torder ?? b.topicId))[0]!;
  for (const lesson of lessons) if (lesson.topicId === topic.topicId) lesson.url = DEMO_VIDEOS.lesson;
  await fixture.addFault({ method: 'GET', path: 'lesson/provider', status: 200, body: lessons });
  const first = lessons.filter((lesson) => lesson.topicId === topic.topicId && lesson.status === 1).sort((a, b) => Number(a.lorder) - Number(b.lorder))[0]!;
  return { lessonId: first.lessonId as number, topicId: topic.topicId as number, topicTitle: topic.title as string };
}

test.describe('leaving the learner home', () => {
  test.setTimeout(120_000);

  test('the labs tile pauses the video, writes the watch and opens the subject page', async ({ page, fixture }) => {
    const biology = await biologyWithClips(fixture);
    await openLessons(page);
    await expect(page.getByTestId('current-topic-title')).toHaveText(LANDING.title, { timeout: 30_000 });
    // English's topic has quiz questions and neither practicals nor simulations: the quiz tile once the answers are on the device, no labs tile.
    await expect(page.getByTestId('dashboard-tile-quiz')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('dashboard-tile-labs')).toHaveCount(0);
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'Biology' }).click();
    await expect(page.getByTestId('current-topic-title')).toHaveText(biology.topicTitle);
    await page.getByTestId('floating-player-download-button').click();
    const since = Date.now() - 1000;
    await playsPast(page, 1);
    await page.getByTestId('dashboard-tile-labs').click();
    await expect(page.getByTestId('subject-page-title')).toHaveText('Biology - Form 1');
    await expect.poll(async () => (await watchesSince(page, biology.topicId, biology.lessonId, since)).length).toBeGreaterThan(0);
  });

  test('the quiz tile opens the topic quiz from the local bank', async ({ page }) => {
    await openLessons(page);
    await page.getByTestId('dashboard-tile-quiz').click({ timeout: 30_000 });
    await expect(page.getByTestId('new-quiz-page')).toBeVisible();
    await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  });

  test('a drawer entry and a bar tap pause the video first', async ({ page }) => {
    await openLessons(page);
    await page.getByTestId('floating-player-download-button').click({ timeout: 30_000 });
    let since = Date.now() - 1000;
    await playsPast(page, 1);
    await page.getByTestId('drawer-menu-button').click();
    const downloads = page.locator('[data-testid="drawer-entry"][data-label="Downloads"]');
    // The open drawer is scanned before this first action on it; the short clip may have ended meanwhile, so it
    // plays from the start again before the tap that must pause it.
    await downloads.hover();
    await video(page).evaluate((element) => {
      const media = element as HTMLVideoElement;
      media.currentTime = 0;
      return media.play();
    });
    await expect.poll(() => isPaused(page)).toBe(false);
    await downloads.click();
    await expect.poll(() => isPaused(page)).toBe(true);
    await expect.poll(async () => (await watchesSince(page, LANDING.topicId, LANDING.lessons[0], since)).length).toBeGreaterThan(0);
    await page.goBack();
    await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible();

    since = Date.now();
    await video(page).evaluate((element) => (element as HTMLVideoElement).play());
    await expect.poll(() => isPaused(page)).toBe(false);
    await playsPast(page, 2);
    await page.locator('[data-testid="nav-item"][data-label="Home"]').click();
    await expect.poll(async () => (await watchesSince(page, LANDING.topicId, LANDING.lessons[0], since)).length).toBeGreaterThan(0);
  });

  test('a video that played to its end before a drawer entry plays again on the next Play', async ({ page }) => {
    await openLessons(page);
    await page.getByTestId('floating-player-download-button').click({ timeout: 30_000 });
    await playsPast(page, 0);
    await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).ended), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('drawer-menu-button').click();
    await page.locator('[data-testid="drawer-entry"][data-label="Downloads"]').click();
    await page.goBack();
    await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible();
    await page.getByTestId('dashboard-player-window').getByRole('button', { name: 'Play' }).click();
    await playsPast(page, 1);
    expect(await isPaused(page)).toBe(false);
  });
});
