/**
 * The downloads screen, in Chromium against the gateway and the fixture
 * server. Each test signs in and opens Downloads by clicking from the home:
 * the drawer's "Downloads" (a learner opens the drawer from the "Lessons"
 * section) or the menu of a section's top bar.
 *
 * Items reach the device from the subject page, opened as the lesson road
 * opens it (no home path reaches it yet); the screen itself is reached by
 * clicking.
 */
import type { FixtureClient } from '../fixture-server/client';
import { DEMO_VIDEO_BASES, DEMO_VIDEOS } from '../fixture-server/data/media';
import type {} from '../e2e-pages/lesson-road';
import { expect, test, type Page } from './testing/servers';
import { apiGetAs, openDownloadsFromDrawer, signInThroughForm, type Account, type Json } from './testing/road';

const LEARNER = { userId: 5001, tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const PARENT = { userId: 5005, tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' } as const;
const SELF_LEARNER = { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' } as const;
const FORM = 2;
const SCIENCES = new Set([4, 5, 6]);

interface Practical {
  readonly id: number;
  readonly subjectId: number;
  readonly topicTitle: string;
}

/** Three science practicals of form 2 in one subject, all given a real clip (through a fault on the catalogue). */
async function preparePracticals(fixture: FixtureClient, userId: number): Promise<{ practicals: Practical[]; faultId: number }> {
  const practicals = await apiGetAs(fixture, userId, 'practical/provider');
  const topics = await apiGetAs(fixture, userId, 'topic/provider');
  const published = new Map(topics.filter((topic) => topic.status === 1).map((topic) => [topic.topicId as number, topic]));
  const playable = practicals.filter((row) => SCIENCES.has(row.subjectId as number) && row.classLevel === FORM && row.deletionStatus === 1 && published.has(row.topicId as number));
  const anchor = playable[0];
  if (!anchor) throw new Error('The fixture has no science practical of form 2.');
  const subjectId = anchor.subjectId as number;
  // Two more practicals join the first one's topic.
  const extras = practicals.filter((row) => row !== anchor && row.deletionStatus === 1).slice(0, 2);
  for (const row of extras) Object.assign(row, { subjectId, topicId: anchor.topicId, classLevel: FORM });
  const chosen = [anchor, ...extras];
  for (const row of chosen) row.url = DEMO_VIDEOS.lesson;
  // The first has a clip of its own, which the test can have the media host hold back.
  anchor.url = DEMO_VIDEOS.practical;
  const fault = await fixture.addFault({ method: 'GET', path: 'practical/provider', status: 200, body: practicals });
  return {
    practicals: chosen.map((row: Json) => ({ id: row.practicalId as number, subjectId, topicTitle: published.get(row.topicId as number)!.title as string })),
    faultId: fault.id,
  };
}

async function start(page: Page, account: Account): Promise<void> {
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signInThroughForm(page, account);
}

/** Queues the practicals' downloads on the subject page by tapping their rows, then goes back home. */
async function queueOnSubjectPage(page: Page, practicals: readonly Practical[], form = FORM): Promise<void> {
  await page.evaluate(({ subjectId, form }) => window.testRoad.openSubject(subjectId, form), { subjectId: practicals[0]!.subjectId, form });
  await expect(page.getByTestId('subject-page')).toBeVisible();
  for (const practical of practicals) {
    const panel = page.getByTestId('topic-panel').filter({ hasText: practical.topicTitle });
    if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
    await page.getByTestId(`practical-cell-${practical.id}`).click();
    await expect(page.getByTestId(`practical-cell-${practical.id}`)).not.toHaveAttribute('data-state', 'notDownloaded');
  }
  await page.getByTestId('subject-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('subject-page')).toHaveCount(0);
}

const cell = (page: Page, id: number) => page.getByTestId(`downloaded-video-practical-${id}`);
const cellIds = (page: Page) =>
  page.locator('[data-testid^="downloaded-video-practical-"]').evaluateAll((elements) => elements.map((element) => `${(element as HTMLElement).dataset.testid!.replace('downloaded-video-practical-', '')}:${(element as HTMLElement).dataset.state}`));

async function chooseSort(page: Page, label: 'Recent' | 'Oldest'): Promise<void> {
  await page.getByRole('button', { name: 'Downloads menu' }).click();
  await page.getByRole('menuitem', { name: 'Sort' }).click();
  await page.getByRole('dialog').getByLabel(label).click();
}

const video = (page: Page) => page.locator('[data-testid="video-player-window"] video');

async function plays(page: Page): Promise<void> {
  await expect(page.getByTestId('lesson-page')).toBeVisible();
  await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect(await video(page).evaluate((element) => (element as HTMLVideoElement).currentSrc)).toMatch(/^blob:/);
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('downloads-page')).toBeVisible();
}

test('a learner\'s Videos: the running and waiting downloads first, a cancel, the refresh on completion, both sorts, play, Back with a selection, offline, and deleting two', async ({ page, context, fixture }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { practicals, faultId } = await preparePracticals(fixture, LEARNER.userId);
  const [first, cancelled, third] = practicals as [Practical, Practical, Practical];
  const faults = [faultId];
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await start(page, LEARNER);
    await page.evaluate(() => window.testRoad.startCatalogue());
    // The first video is held back a while by the media host, so that it still runs when the screen opens (the
    // screens on the way there are scanned for accessibility first, which takes seconds on a busy machine).
    for (const base of DEMO_VIDEO_BASES) faults.push((await fixture.addFault({ method: 'GET', path: `/media/${base}${DEMO_VIDEOS.practical}`, delayMs: 12_000, times: 1 })).id);
    await queueOnSubjectPage(page, practicals);
    await openDownloadsFromDrawer(page, true);

    // The current item (progress bar, no menu), then the waiting ones.
    await expect.poll(() => cellIds(page)).toEqual([`${first.id}:downloading`, `${cancelled.id}:waiting`, `${third.id}:waiting`]);
    await expect(cell(page, first.id).getByRole('progressbar')).toBeVisible();
    await expect(cell(page, first.id).getByRole('button', { name: /^Options for/ })).toHaveCount(0);
    await expect(cell(page, cancelled.id)).toContainText('Waiting...');
    await cell(page, cancelled.id).getByRole('button', { name: /^Options for/ }).click();
    await page.getByRole('menuitem', { name: 'Cancel Download' }).click();
    await expect(cell(page, cancelled.id)).toHaveCount(0);

    // Each completion re-reads the list, newest first ("Recent" is the start).
    await expect.poll(() => cellIds(page), { timeout: 30_000 }).toEqual([`${third.id}:downloaded`, `${first.id}:downloaded`]);
    await expect(cell(page, first.id).getByTestId('download-time')).toContainText('ago');

    await chooseSort(page, 'Oldest');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => cellIds(page)).toEqual([`${first.id}:downloaded`, `${third.id}:downloaded`]);
    // Choosing the one already chosen changes nothing: the dialog stays.
    await chooseSort(page, 'Oldest');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByLabel('Recent').click();
    await expect.poll(() => cellIds(page)).toEqual([`${third.id}:downloaded`, `${first.id}:downloaded`]);

    // A tap plays it from the device.
    await cell(page, first.id).click();
    await plays(page);
    // The watched bars' lengths come from the stored file's metadata (a detached video element); a missing file has none.
    expect(await page.evaluate((id) => window.testRoad.videoLengthMs(`/downloads/practical-${id}.webm`), first.id)).toBeCloseTo(3000, -2);
    expect(await page.evaluate(() => window.testRoad.videoLengthMs('/downloads/practical-0.webm'))).toBeNull();

    // Back with a selection clears it and keeps the screen.
    await page.getByRole('button', { name: 'Downloads menu' }).click();
    await page.getByRole('menuitem', { name: 'Select' }).click();
    await expect(page.getByRole('button', { name: 'Close selection' })).toBeVisible();
    await cell(page, first.id).click();
    await expect(cell(page, first.id)).toHaveAttribute('data-selected', 'true');
    await expect(page.getByRole('button', { name: 'Delete selected' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('downloads-page')).toBeVisible();
    await expect(cell(page, first.id)).not.toHaveAttribute('data-selected', 'true');
    await expect(page.getByRole('button', { name: 'Downloads menu' })).toBeVisible();

    // Offline after a reload the section still lists them and plays them.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openDownloadsFromDrawer(page, true);
    await expect.poll(() => cellIds(page)).toEqual([`${third.id}:downloaded`, `${first.id}:downloaded`]);
    await cell(page, third.id).click();
    await plays(page);

    // Two ticked and deleted: both go, selection mode ends.
    await page.getByRole('button', { name: 'Downloads menu' }).click();
    await page.getByRole('menuitem', { name: 'Select' }).click();
    await cell(page, first.id).click();
    await cell(page, third.id).click();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect(page.getByTestId('section-empty')).toContainText('No downloads available.', { timeout: 10_000 });
    await expect(page.getByTestId('section-empty')).toContainText('Your downloaded Videos and Practicals will appear here.');
    await expect(page.getByRole('button', { name: 'Downloads menu' })).toBeVisible();
    // The first Back leaves the screen for the home; the drawer it was opened from does not come back.
    await page.getByTestId('downloads-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('downloads-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('app-drawer')).toBeHidden();
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
    for (const id of faults) await fetch(`${fixture.origin}/__fixture/faults/${id}`, { method: 'DELETE' });
  }
});

test('a parent opens Downloads from a section\'s menu: Videos and Exams only, default label size, and a tap only shows the toast', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const { practicals, faultId } = await preparePracticals(fixture, PARENT.userId);
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await start(page, PARENT);
    await page.evaluate(() => window.testRoad.startCatalogue());
    // The parent keeps one practical on the device.
    await queueOnSubjectPage(page, practicals.slice(0, 1));

    await page.getByTestId('nav-item').filter({ hasText: 'Exams' }).click();
    await page.getByTestId('popup-menu-button').click();
    await page.getByTestId('popup-menu-Downloads').click();
    await expect(page.getByTestId('downloads-page')).toBeVisible();
    const bar = page.getByTestId('downloads-bottom-bar');
    await expect(bar.locator('.MuiBottomNavigationAction-label')).toHaveText(['Videos', 'Exams']);
    expect(await bar.locator('.MuiBottomNavigationAction-label').first().evaluate((element) => getComputedStyle(element).fontSize)).not.toBe('10px');

    const stored = cell(page, practicals[0]!.id);
    await expect(stored).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await stored.click();
    await expect(page.getByTestId('toast')).toHaveText('This content is only accessible to students and teachers.');
    await expect(page.getByTestId('lesson-page')).toHaveCount(0);

    await bar.getByText('Exams').click();
    await expect(page.getByTestId('section-empty')).toContainText('Your downloaded Exams will appear here.');
  } finally {
    await fetch(`${fixture.origin}/__fixture/faults/${faultId}`, { method: 'DELETE' });
  }
});

test('a learner without a school has Videos, Assignments, Exams and Simulations; on a wide window the rail replaces the bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 760 });
  await start(page, SELF_LEARNER);
  await openDownloadsFromDrawer(page, true);
  const labels = page.getByTestId('downloads-bottom-bar').locator('.MuiBottomNavigationAction-label');
  await expect(labels).toHaveText(['Videos', 'Assignments', 'Exams', 'Simulations']);
  await expect(page.getByTestId('downloads-rail')).toHaveCount(0);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('downloads-rail')).toBeVisible();
  await expect(page.getByTestId('downloads-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('downloads-rail').getByRole('tab')).toHaveText(['Videos', 'Assignments', 'Exams', 'Simulations'].map((label) => new RegExp(label)));
  await page.getByTestId('downloads-rail').getByRole('tab', { name: /Simulations/ }).click();
  await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'simulations');
  await expect(page.getByTestId('section-empty')).toContainText('Your downloaded Simulations will appear here.');
});
