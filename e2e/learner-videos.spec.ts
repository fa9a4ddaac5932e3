/**
 * A school learner's videos as a new user meets them, clicking from the home
 * in Chromium against the gateway and the stand-in: a practical of the
 * generated catalogue downloads and plays; a practical whose stored file
 * cannot be played says so in the app's words, records no watch, and plays
 * once downloaded again, the focus kept on the download's progress and then
 * on the player; the KCSE practicals of a subject open from the
 * examinations' grid and play.
 */
import type { Locator, Page } from '@playwright/test';
import type {} from '../e2e-pages/lesson-road';
import { signInThroughForm } from './testing/road';
import { expect, test } from './testing/servers';

const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const PRACTICAL = { form: 'Form 1', subject: 'Physics', topic: 'Measurement I', title: 'Measurement I: Experiment 1', address: 'practicals/phy/measurement-i-1.mp4' } as const;

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize({ width: 360, height: 740 });
});

async function signIn(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, LEARNER);
}

/** Chooses an entry of one of the learner home's selection drop-downs. */
async function choose(page: Page, box: 'Form' | 'Subject' | 'Topic', entry: string): Promise<void> {
  await page.getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  await expect(page.getByRole('combobox', { name: box })).toHaveText(entry);
}

/** Lessons → form, subject and topic: the topic's LABS tile (shown once the practicals are on the device). */
async function labsTile(page: Page): Promise<Locator> {
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
  await choose(page, 'Form', PRACTICAL.form);
  await choose(page, 'Subject', PRACTICAL.subject);
  await choose(page, 'Topic', PRACTICAL.topic);
  const tile = page.getByTestId('dashboard-tile-labs');
  await expect(tile).toBeVisible({ timeout: 20_000 });
  // The subject's picture is drawn (the app ships one for every subject).
  await expect.poll(() => tile.locator('img').evaluate((picture) => (picture as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return tile;
}

/** Lessons → form, subject and topic → LABS: the practical's row on the subject page. */
async function practicalRow(page: Page): Promise<Locator> {
  await (await labsTile(page)).click();
  await expect(page.getByTestId('subject-page-body')).toHaveAttribute('data-destination', 'practicals');
  const panel = page.getByTestId('topic-panel').filter({ hasText: PRACTICAL.topic });
  if ((await panel.getAttribute('data-open')) !== 'true') await panel.locator('[aria-expanded]').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  return panel.locator('[data-testid^="practical-cell-"]').filter({ hasText: PRACTICAL.title });
}

async function download(row: Locator): Promise<void> {
  await expect(row).toHaveAttribute('data-state', 'notDownloaded');
  await row.click();
  await expect(row).toHaveAttribute('data-state', 'downloaded', { timeout: 30_000 });
}

/** The video of the page plays: it moves on from where it started. */
async function plays(video: Locator): Promise<void> {
  await expect(video).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).error?.message ?? null)).toBeNull();
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

const lessonVideo = (page: Page) => page.locator('[data-testid="video-player-window"] video');

test('Lessons → Physics → LABS: a practical of the catalogue downloads and plays', async ({ page }) => {
  await signIn(page);
  const row = await practicalRow(page);
  await download(row);
  await row.click();
  await expect(page.getByTestId('lesson-page-subtitle')).toHaveText(PRACTICAL.topic);
  await plays(lessonVideo(page));
  await expect(page.getByTestId('video-not-played')).toHaveCount(0);
});

test('a practical whose stored file cannot be played says so, records no watch, and plays once downloaded again', async ({ page, fixture }) => {
  // The media host sends something that is no video (a damaged upload) under the practical's address, whichever base the app uses.
  const faults = await Promise.all(['videos', 'kvopp'].map((base) => fixture.addFault({ method: 'GET', path: `/media/${base}/${PRACTICAL.address}`, status: 200, body: 'This is not a video.' })));
  await signIn(page, '/e2e-pages/lesson-road.html');
  const row = await practicalRow(page);
  const practicalId = Number((await row.getAttribute('data-testid'))!.replace('practical-cell-', ''));
  await download(row);

  await row.click();
  const message = page.getByTestId('video-not-played');
  await expect(message).toContainText('This video could not be played.');
  await expect(message.getByRole('button', { name: 'Download again' })).toBeVisible();
  await expect(page.getByTestId('lesson-page')).not.toContainText(/PipelineStatus|DEMUXER|FFmpeg/);
  await expect(page.getByTestId('video-player-window').getByRole('alert')).toBeVisible();

  // Left: nothing of it is recorded as watched.
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('subject-page')).toBeVisible();
  expect(await page.evaluate((id) => window.testRoad.practicalAccess(id), practicalId)).toBeNull();
  expect(await page.evaluate((id) => window.testRoad.practicalResumePoint(id), practicalId)).toBeNull();

  // The host has the real file again, slowly: "Download again" replaces the stored one, and it plays.
  for (const fault of faults) await fixture.removeFault(fault.id);
  const slow = await Promise.all(['videos', 'kvopp'].map((base) => fixture.addFault({ method: 'GET', path: `/media/${base}/${PRACTICAL.address}`, delayMs: 1_500 })));
  await row.click();
  await message.getByRole('button', { name: 'Download again' }).focus();
  await page.keyboard.press('Enter');
  // The button gives way to the download's progress, which takes the focus; the page's body never has it.
  await expect(message.getByRole('progressbar', { name: `Downloading ${PRACTICAL.title}` })).toBeFocused();
  for (const fault of slow) await fixture.removeFault(fault.id);
  await expect(message).toHaveCount(0, { timeout: 30_000 });
  await plays(lessonVideo(page));
  // The player that replaced the progress has the focus now.
  expect(await page.evaluate(() => document.querySelector('[data-testid="video-player-window"]')?.contains(document.activeElement))).toBe(true);
});

test('Exams → KCSE Practicals → a subject opens its practicals, and one downloads and plays', async ({ page }) => {
  await signIn(page);
  // The learner has been to the lessons first: the catalogue with its KCSE practicals is on the device.
  await labsTile(page);
  await page.locator('[data-testid="nav-item"][data-label="Exams"]').click();
  await page.getByRole('tab', { name: 'KCSE Practicals' }).click();
  await page.locator('[data-testid="kcse-practicals-card"][data-subject="Biology"]').click();
  const practicals = page.getByTestId('kcse-practicals-page');
  await expect(practicals).toBeVisible();
  await expect(page.getByText(/Unknown page/)).toHaveCount(0);
  await expect(practicals.getByTestId('kcse-practicals-subject')).toHaveText('Biology');
  const tile = practicals.locator('[data-testid^="kcse-practical-"][data-state]').first();
  await expect(tile).toHaveAttribute('data-state', 'notDownloaded', { timeout: 15_000 });
  await tile.click();
  await expect(tile).toHaveAttribute('data-state', 'downloaded', { timeout: 30_000 });
  await tile.click();
  await expect(page.getByTestId('lesson-page-title')).toHaveText('Biology');
  await plays(lessonVideo(page));
});
