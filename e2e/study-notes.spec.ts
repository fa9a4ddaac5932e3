/**
 * The notes road, in Chromium against the gateway and the fixture server: a
 * school learner signs in and taps "Notes" in the bar; the placeholder shows,
 * then the list on the last form and subject. The learner downloads a PDF
 * note (its progress showing) and one the host sends without a
 * Content-Length; the viewer shows the page counter, goes to the next page
 * and saves a copy under a sanitised name; the audio and the video notes
 * play. Offline after a reload the learner is still signed in and opens a
 * note; back online, that opening reaches the server once.
 *
 * The fixture server is shared with the other browser tests: this test reads
 * only its own requests and removes only its own faults.
 */
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';
import { DEMO_NOTE_TITLES } from '../fixture-server/data/notes';


const LEARNER = { username: 'amani.wanjiru', password: 'Amani#Learn24' };


async function signIn(page: Page, account: { tab: 'Student' | 'Teacher'; username: string; password: string } = { tab: 'Student', ...LEARNER }): Promise<void> {
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

const card = (page: Page, title: string) => page.locator(`[data-testid^="note-card-"][data-title="${title}"]`);

async function openNotes(page: Page): Promise<void> {
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-page')).toBeVisible({ timeout: 15_000 });
}

/** This run's opening reports of one note. */
async function recordsOf(fixture: FixtureClient, noteId: string, after: number) {
  return (await fixture.requests({ path: 'note/record', method: 'POST', after })).filter((request) => request.query.noteId === noteId);
}


test('a school learner finds, downloads and opens notes; an offline opening reaches the server once', async ({ page, context, fixture }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const start = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  const faults: number[] = [];
  try {
    await page.setViewportSize({ width: 390, height: 760 });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await signIn(page);

    // The notes' first download is held back a little, so the placeholder shows before the list.
    faults.push((await fixture.addFault({ method: 'GET', path: 'note/provider', delayMs: 1_500, times: 1 })).id);
    await openNotes(page);
    await expect(page.getByTestId('notes-shimmer')).toBeVisible();
    await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
    // A fresh device opens on form 1 and the learner's first subject.
    await expect(page.getByTestId('notes-form-choice-value')).toHaveText('Form 1');
    await expect(page.getByTestId('notes-subject-choice-value')).not.toHaveText('');
    await expect(page.getByText('Withdrawn Notes')).toHaveCount(0);

    // A PDF note, with its progress, then one sent without a Content-Length.
    const guide = card(page, DEMO_NOTE_TITLES.multiPagePdf);
    await expect(guide).toHaveAttribute('data-state', 'notDownloaded');
    faults.push((await fixture.addFault({ method: 'GET', path: '/media/notes/demo/revision-guide.pdf', delayMs: 800, times: 1 })).id);
    await guide.click();
    await expect(guide).toHaveAttribute('data-state', 'downloading');
    await expect(guide.getByRole('progressbar')).toBeVisible();
    await expect(guide).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    const chunked = card(page, DEMO_NOTE_TITLES.chunkedPdf);
    await chunked.click();
    await expect(chunked).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });

    // The viewer: the counter, the next page, a copy under a sanitised name.
    await guide.click();
    await expect(page.getByTestId('pdf-viewer')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/3', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('2/3');
    await expect(page.getByTestId('pdf-viewer').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
    const subject = (await page.getByTestId('pdf-subtitle').textContent()) ?? '';
    expect(subject).toMatch(/^Notes - Form 1 - /);
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save to Downloads' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(`Revision Guide ${subject}.pdf`);
    expect(download.suggestedFilename()).not.toMatch(/[/\\:*?"<>|]/);
    await expect(page.getByText('File saved to Downloads.')).toBeVisible();
    await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('notes-list')).toBeVisible();
    // The learner's opening was reported.
    const guideId = (await guide.getAttribute('data-testid'))!.replace('note-card-', '');
    await expect.poll(async () => (await recordsOf(fixture, guideId, start)).length).toBe(1);

    // The audio note plays in its sheet, the video note on its page.
    const audio = card(page, DEMO_NOTE_TITLES.audio);
    await audio.click();
    await expect(audio).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await audio.click();
    // The two-second clip plays on: its position moves past the start.
    await expect(page.getByTestId('audio-duration')).toHaveText('00:02', { timeout: 15_000 });
    await expect(page.getByTestId('audio-position')).not.toHaveText('00:00', { timeout: 15_000 });
    await page.goBack();
    await expect(page.getByTestId('notes-list')).toBeVisible();
    const clip = card(page, DEMO_NOTE_TITLES.video);
    await clip.click();
    await expect(clip).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await clip.click();
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.goBack();
    await expect(page.getByTestId('notes-list')).toBeVisible();

    // Offline: after a reload the learner is still signed in and opens a downloaded note; the opening waits on the device.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('sign-in-form')).toHaveCount(0);
    await openNotes(page);
    const chunkedAgain = card(page, DEMO_NOTE_TITLES.chunkedPdf);
    await expect(chunkedAgain).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    const chunkedId = (await chunkedAgain.getAttribute('data-testid'))!.replace('note-card-', '');
    const beforeOffline = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
    await chunkedAgain.click();
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/2', { timeout: 20_000 });
    await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(500);
    expect(await recordsOf(fixture, chunkedId, beforeOffline)).toEqual([]);

    // Back online: the opening goes up, once.
    await context.setOffline(false);
    await expect.poll(async () => (await recordsOf(fixture, chunkedId, beforeOffline)).length, { timeout: 20_000 }).toBe(1);
    await page.waitForTimeout(1_500);
    expect(await recordsOf(fixture, chunkedId, beforeOffline)).toHaveLength(1);

    // With horizontal scrolling off the pages run on in one column, each drawn as it comes into view.
    await page.evaluate(() => localStorage.setItem('tavrin.pref:PdfScroll', JSON.stringify({ t: 'b', v: false })));
    await page.reload();
    await openNotes(page);
    await card(page, DEMO_NOTE_TITLES.multiPagePdf).click();
    await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-layout', 'continuous', { timeout: 20_000 });
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/3', { timeout: 20_000 });
    await expect(page.getByTestId('pdf-page-slot-1')).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
    // Once the first page is on screen the third is still out of view: no slot shrank while its page was drawn.
    await expect(page.getByTestId('pdf-page-slot-1')).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
    await expect(page.getByTestId('pdf-page-slot-2')).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
    await expect(page.getByTestId('pdf-page-slot-3')).toHaveAttribute('data-drawn', 'false');
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('pdf-page-slot-3')).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('3/3');
    // A second save finds the copy already there.
    await page.getByRole('button', { name: 'Save to Downloads' }).click();
    await expect(page.getByText('File is already downloaded.')).toBeVisible();
    await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('notes-list')).toBeVisible();
    await expect(page.getByText('File is already downloaded.')).toHaveCount(0, { timeout: 10_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.setOffline(false);
    for (const id of faults) await fixture.removeFault(id);
    // The viewer's worker goes with the page, before the next test starts.
    await page.close();
  }
});

test('a note the media host does not have says why, and its card offers the download again', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signIn(page);
  await openNotes(page);
  await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
  const lost = card(page, DEMO_NOTE_TITLES.missing);
  await expect(lost).toHaveAttribute('data-state', 'notDownloaded');
  await lost.click();
  await expect(page.getByText('The media host answered 404')).toBeVisible({ timeout: 15_000 });
  await expect(lost).toHaveAttribute('data-state', 'notDownloaded');
  await expect(lost.getByRole('progressbar')).toHaveCount(0);
  // A second tap tries again, and says so again.
  await expect(page.getByText('The media host answered 404')).toHaveCount(0, { timeout: 10_000 });
  await lost.click();
  await expect(page.getByText('The media host answered 404')).toBeVisible({ timeout: 15_000 });
  await expect(lost).toHaveAttribute('data-state', 'notDownloaded');
});

test("a teacher's Notes section lists the school's notes with their openings, and opening one records nothing", async ({ page, fixture }) => {
  test.setTimeout(90_000);
  const start = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signIn(page, { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' });
  await openNotes(page);
  await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
  // The teacher posted these notes: each card counts its openings instead of naming the poster.
  const guide = card(page, DEMO_NOTE_TITLES.multiPagePdf);
  await expect(guide.getByText(/\d+ views/)).toBeVisible();
  // The openings were synced once per current intake of the school.
  const intakesAsked = async () =>
    new Set((await fixture.requests({ path: 'note-access/updated', after: start })).map((request) => (JSON.parse(request.body ?? '{}') as { intakeId?: number }).intakeId)).size;
  await expect.poll(intakesAsked).toBe(4);
  await guide.click();
  await expect(guide).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  await guide.click();
  await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/3', { timeout: 20_000 });
  await page.waitForTimeout(500);
  expect(await fixture.requests({ path: 'note/record', method: 'POST', after: start })).toEqual([]);
  await page.close();
});
