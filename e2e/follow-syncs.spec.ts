/**
 * Screens that follow their syncs, in Chromium against the gateway and the
 * fixture server: figures read from stored rows are read again when a sync
 * stores new rows of their kind, however late it comes.
 *
 * - A first sign-in on a fresh device whose topics come slowly: the Discover
 *   subject cards show before the topics are stored, and each then reads its
 *   subject's number of quizzes (its published topics) as the server has it.
 * - The bell on the learner's "Lessons" home: the notes come in (slowly) after
 *   the home built its list, and its count follows them, matching what the
 *   notifications page lists.
 */
import { apiGetAs } from './testing/road';
import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';

/** The clear time of a learner who never cleared the list (27 June 2022, 14:00:15 UTC). */
const DEFAULT_CLEAR_TIME = 1656338415000;
const LEARNER = { userId: 5001, tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;

const subjectCard = (page: Page, name: string) => page.locator(`[data-testid="quiz-subject-card"][data-subject="${name}"]`);

test("a first sign-in whose topics come slowly: every subject card of Discover reads its subject's number of quizzes once they are stored", async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const topics = await apiGetAs(fixture, LEARNER.userId, 'topic/provider');
  const subjects = await apiGetAs(fixture, LEARNER.userId, 'subject/provider', { lastUpdateTimestamp: null });
  const published = new Map<number, number>();
  for (const topic of topics) if (topic.status === 1) published.set(topic.subjectId as number, (published.get(topic.subjectId as number) ?? 0) + 1);
  // Every topic sync (the first download and the first sign-in's refresh) answers only after the cards are on show.
  const slowTopics = await fixture.addFault({ method: 'GET', path: 'topic/provider', delayMs: 8_000 });

  await page.setViewportSize({ width: 360, height: 740 });
  await signInToHome(page, LEARNER);
  await expect(page.getByTestId('quiz-subjects-grid')).toBeVisible({ timeout: 30_000 });
  const cards = page.getByTestId('quiz-subject-card');
  const names = await cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-subject') ?? ''));
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    const subject = subjects.find((candidate) => candidate.name === name)!;
    await expect(subjectCard(page, name).getByTestId('quiz-subject-count'), name).toHaveText(`${published.get(subject.subjectId as number) ?? 0} Quizzes`, { timeout: 20_000 });
  }
  await fixture.removeFault(slowTopics.id);
});

test("the bell's count on the learner's home follows the notes that come in after the home built its list", async ({ page, fixture }) => {
  test.setTimeout(120_000);
  // The notes the list will hold: the school's published notes since the default clear time (none opened on a fresh device).
  const notes = (await apiGetAs(fixture, LEARNER.userId, 'note/provider')).filter((note) => note.status === 1 && (note.updatedOn as number) > DEFAULT_CLEAR_TIME);
  expect(notes.length).toBeGreaterThan(0);
  const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.setViewportSize({ width: 360, height: 740 });
  await signInToHome(page, LEARNER);
  // The home's list, once the assignments are on the device: a red count.
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  const badge = page.getByTestId('notification-badge');
  await expect(badge).toHaveAttribute('data-tone', 'red', { timeout: 30_000 });
  const assignmentsOnly = Number(await badge.textContent());

  // The notes section starts the notes' first download, which the server answers slowly; the learner goes back to "Lessons" meanwhile.
  await fixture.addFault({ method: 'GET', path: 'note/provider', delayMs: 5_000, times: 1 });
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect.poll(async () => (await fixture.requests({ path: 'note/provider', after })).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(badge).toHaveText(String(assignmentsOnly));

  // The notes are stored: the count takes them in without the page being opened.
  const total = assignmentsOnly + notes.length;
  await expect(badge).toHaveText(total >= 99 ? '99+' : String(total), { timeout: 20_000 });
  // What the page shows from the tap on: the loader, then the list (never the home's list first, giving way to the loader).
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { notificationsShown: string[] }).notificationsShown = shown;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="notifications-loading"]') ? 'loading' : document.querySelector('[data-testid="notifications-list"]') ? 'list' : undefined;
      if (now && shown.at(-1) !== now) shown.push(now);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.getByTestId('notification-bell').click();
  // The page builds the list once more as it opens (loading meanwhile): the same list.
  await expect(page.locator('[data-testid="notification-item"][data-kind="note"]')).toHaveCount(notes.length, { timeout: 20_000 });
  await expect(page.getByTestId('notification-item')).toHaveCount(total);
  expect(await page.evaluate(() => (window as unknown as { notificationsShown: string[] }).notificationsShown)).toEqual(['loading', 'list']);
});
