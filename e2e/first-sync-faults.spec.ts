/**
 * A first sign-in whose syncs are answered badly, in Chromium against the
 * gateway and the fixture server: the screens show the section's failure line
 * with "Try again" where the rows would be (never an empty state, never a
 * spinner that turns for ever), the text names the server rather than the
 * connection, and the rows come once the server heals: by themselves when the
 * sync's hold ends, or at "Try again".
 *
 * Also the waits of the same screens that end in an empty state: a topic
 * without lessons, and the notes opened offline before their first sync.
 */
import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';

const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
/** The home's first topic (English form 1) and its lessons. */
const LANDING = { title: 'Listening and Speaking', lessons: [100001, 100002, 100241] } as const;
const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

async function openLessons(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await signInToHome(page, LEARNER);
  const wide = size.width > size.height;
  await page.locator(wide ? '[data-testid="rail-item"][data-label="Lessons"]' : '[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
}

/** The lesson list's failure line, with the player waiting for nothing. */
async function expectLessonsFailed(page: Page): Promise<void> {
  const line = page.getByTestId('lessons-failed');
  await expect(line).toBeVisible({ timeout: 30_000 });
  await expect(line).toContainText('Could not update the lessons. The server could not be reached');
  await expect(line).not.toContainText('check your internet connection');
  await expect(line.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByTestId('no-lesson-found')).toHaveCount(0);
  await expect(page.getByTestId('floating-player-loading')).toHaveCount(0);
}

/** The landing topic's three lessons are listed and the player shows the first one's download state. */
async function expectLessonsArrived(page: Page, timeout: number): Promise<void> {
  for (const lessonId of LANDING.lessons) await expect(page.getByTestId(`dashboard-lesson-${lessonId}`)).toBeAttached({ timeout });
  await expect(page.getByTestId('lessons-failed')).toHaveCount(0);
  await expect(page.getByTestId('floating-player-download')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('floating-player-loading')).toHaveCount(0);
}

test('a first lesson sync answered with an HTML page: the failure line, then the lessons by themselves once the server heals, with no reload', async ({ page, fixture }) => {
  test.setTimeout(180_000);
  const spoiled = await fixture.addFault({ path: 'lesson/provider', status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Sign in to the hotspot</h1></body></html>' });
  await openLessons(page, PHONE);
  await expect(page.getByTestId('current-topic-title')).toHaveText(LANDING.title, { timeout: 30_000 });
  await expectLessonsFailed(page);
  await page.screenshot({ path: test.info().outputPath('lessons-failed-phone.png') });

  // The server heals; nobody taps anything. The sync's hold ends and the lessons come.
  await fixture.removeFault(spoiled.id);
  const healedAt = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await expectLessonsArrived(page, 90_000);
  expect((await fixture.requests({ path: 'lesson/provider', after: healedAt })).length).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('lessons-arrived-phone.png') });
});

test('a first lesson sync answered 503 with Retry-After: "Try again" brings the lessons at desktop size', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const busy = await fixture.addFault({ path: 'lesson/provider', status: 503, headers: { 'Retry-After': '30' } });
  await openLessons(page, DESKTOP);
  await expectLessonsFailed(page);
  await page.screenshot({ path: test.info().outputPath('lessons-failed-desktop.png') });
  await fixture.removeFault(busy.id);
  await page.getByTestId('lessons-failed').getByRole('button', { name: 'Try again' }).click();
  await expectLessonsArrived(page, 20_000);
});

test('a topic without lessons shows "No Lesson Found" beside a player that waits for nothing, at desktop size', async ({ page }) => {
  test.setTimeout(120_000);
  await openLessons(page, DESKTOP);
  await expect(page.getByTestId('current-topic-title')).toHaveText(LANDING.title, { timeout: 30_000 });
  await expect(page.getByTestId(`dashboard-lesson-${LANDING.lessons[0]}`)).toBeAttached({ timeout: 30_000 });
  await page.getByTestId('topic-stepper-next').click();
  await page.getByTestId('topic-stepper-next').click();
  await expect(page.getByTestId('current-topic-title')).toHaveText('Oral Presentation');
  await expect(page.getByTestId('landscape-lesson-column').getByTestId('no-lesson-found')).toBeVisible();
  await expect(page.getByTestId('floating-player-empty')).toBeVisible();
  await expect(page.getByTestId('floating-player-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('empty-topic-desktop.png') });
});

test('the notes opened offline before their first sync: the page with no notes stored, saying the device is offline', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await signInToHome(page, LEARNER);
  // The lessons home is up with its catalogue (subjects and topics stored); the notes have not been asked for yet.
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId(`dashboard-lesson-${LANDING.lessons[0]}`)).toBeAttached({ timeout: 30_000 });
  await context.setOffline(true);
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  const failed = page.getByTestId('notes-sync-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveAttribute('data-failure', 'offline');
  await expect(failed.getByTestId('notes-sync-failed-line')).toContainText('Please check your internet connection and try again.');
  await expect(page.getByTestId('notes-page').locator('[data-testid="records-empty"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notes-offline-phone.png') });

  // Back online, the notes come (the connection's return releases the held sync).
  await context.setOffline(false);
  await expect(failed).toHaveCount(0, { timeout: 30_000 });
});

test('a first assignments sync answered with its lists as null: the page says the server failed, and "Try again" brings the page', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const spoiled = await fixture.addFault({ path: 'assignment/provider', nullArrays: true });
  await page.setViewportSize(PHONE);
  await signInToHome(page, LEARNER);
  await page.locator('[data-testid="nav-item"][data-label="Assignments"]').click();
  const failed = page.getByTestId('assignments-sync-failed');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await expect(failed).toHaveAttribute('data-failure', 'unreachable');
  await expect(failed).toContainText('Could not update the assignments. The server could not be reached');
  // Not the page of no assignments: the server's failure is not drawn as an empty list.
  await expect(page.getByTestId('assignments-page').locator('[data-testid="records-empty"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('assignments-failed-phone.png') });

  await fixture.removeFault(spoiled.id);
  await failed.getByRole('button', { name: 'Try again' }).click();
  // Every kind stored: the page with its choices (the first subject's selection may hold no cards).
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Subject' })).toBeVisible();
});

test('a first topic sync answered with numbers as text: the lessons home says the server failed instead of turning for ever, and "Try again" brings the topic', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const spoiled = await fixture.addFault({ path: 'topic/provider', numbersAsText: true });
  await page.setViewportSize(PHONE);
  await signInToHome(page, LEARNER);
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  const failed = page.getByTestId('catalogue-failed');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await expect(failed).toContainText('Could not update the topics. The server could not be reached');
  await fixture.removeFault(spoiled.id);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('current-topic-title')).toHaveText(LANDING.title, { timeout: 30_000 });
  await expectLessonsArrived(page, 30_000);
});
