/**
 * The career videos in Chromium against the gateway and the fixture server:
 * a school learner signs in, lands on "Home" and opens the "Career Videos"
 * tab. The topic list waits for both syncs; a topic's page records its first
 * video, downloads videos through the queue (queued, downloading, Watch,
 * Playing) and plays them; a download that fails returns to Download; going
 * back leaves the topic list as it was.
 */
import type { FixtureClient } from '../fixture-server/client';
import { CAREER_TOPIC_IDS, CAREER_TOPIC_TITLES, EMPTY_CAREER_TOPIC } from '../fixture-server/data/career-topics';
import { LEARNER, PHONE, signInTo } from './testing/exam-sign-in';
import { apiGetAs } from './testing/road';
import { expect, test, type Page } from './testing/servers';

test.use({ actionTimeout: 15_000 });

const AMANI = 5001;
const lastRequestId = async (fixture: FixtureClient) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

/** The career videos' ids recorded as opened, in the order the uploads carried them. */
async function recordedOpenings(fixture: FixtureClient, after: number): Promise<number[]> {
  const uploads = await fixture.requests({ path: 'log/extra-content/access', method: 'POST', after });
  return uploads.flatMap((entry) => (JSON.parse(entry.body ?? '{}') as { accessExtraContents: Array<{ contentId: number }> }).accessExtraContents.map((row) => row.contentId));
}

async function openCareerTab(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await signInTo(page, LEARNER);
  await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Career Videos' }).click();
}

const tile = (page: Page, contentId: number) => page.locator(`[data-testid="career-video-tile"][data-content-id="${contentId}"]`);
const topicCard = (page: Page, topicId: number) => page.locator(`[data-testid="career-topic-card"][data-topic-id="${topicId}"]`);

test('career topics: the spinner until both syncs are in, the counts, the empty topic, and back to the same list', async ({ page, fixture }) => {
  const videos = (await apiGetAs(fixture, AMANI, 'extra/provider', { lastUpdateTimestamp: null })) as Array<{ topicId: number; type: string }>;
  const count = (topicId: number) => videos.filter((video) => video.topicId === topicId && video.type === 'CAREERS').length;
  const fault = await fixture.addFault({ path: 'extra/provider', delayMs: 4000 });
  await openCareerTab(page);
  await expect(page.getByTestId('career-topics-loading')).toBeVisible();
  await fixture.removeFault(fault.id);
  const cards = page.getByTestId('career-topic-card');
  await expect(cards.getByTestId('career-topic-title')).toHaveText([...CAREER_TOPIC_TITLES, EMPTY_CAREER_TOPIC.title], { timeout: 20_000 });
  const counts = [...CAREER_TOPIC_IDS.map((id) => `${count(id)} Videos`), '0 Videos'];
  await expect(cards.getByTestId('career-topic-count')).toHaveText(counts);

  const before = await lastRequestId(fixture);
  await topicCard(page, EMPTY_CAREER_TOPIC.topicId).click();
  const topicPage = page.getByTestId('career-videos-page');
  await expect(topicPage).toContainText(EMPTY_CAREER_TOPIC.title);
  await expect(topicPage.getByTestId('career-player-window')).toContainText('No Video selected');
  await expect(topicPage.getByTestId('career-video-tile')).toHaveCount(0);
  await page.goBack();
  await expect(topicPage).toHaveCount(0);
  await expect(cards.getByTestId('career-topic-count')).toHaveText(counts);
  // Going back refreshes the week's league under the home.
  await expect.poll(async () => (await fixture.requests({ path: 'leaderBoard', after: before })).length).toBeGreaterThan(0);
  expect(await recordedOpenings(fixture, before)).toEqual([]);
});

test('a topic: its first video recorded on opening; queued, downloading, Watch, Playing and played; a failed download back to Download', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const [first, slow] = [800001, 800005];
  const videos = (await apiGetAs(fixture, AMANI, 'extra/provider', { lastUpdateTimestamp: null })) as Array<{ contentId: number; url: string }>;
  const slowAddress = videos.find((video) => video.contentId === slow)!.url;
  await openCareerTab(page);
  const after = await lastRequestId(fixture);
  await topicCard(page, CAREER_TOPIC_IDS[0]).click();
  const topicPage = page.getByTestId('career-videos-page');
  await expect(tile(page, first)).toHaveAttribute('data-current', 'true');
  await expect.poll(() => recordedOpenings(fixture, after)).toEqual([first]);
  await expect(topicPage.getByTestId('career-player-status')).toHaveText('This video has not been downloaded');

  // The slow one downloads; the first waits behind it. The slow one is held back a while besides, so that it still
  // runs when the first is tapped (the screen is scanned for accessibility before that tap).
  await fixture.addFault({ method: 'GET', path: new URL(slowAddress).pathname, delayMs: 8_000, times: 1 });
  await tile(page, slow).click();
  await expect(tile(page, slow)).toHaveAttribute('data-state', 'downloading');
  await expect(tile(page, slow).getByTestId('career-video-progress')).toBeVisible();
  await tile(page, first).click();
  await expect(tile(page, first)).toHaveAttribute('data-state', 'queued');
  await expect(tile(page, first).getByTestId('career-video-cancel')).toBeVisible();
  await expect(topicPage.getByTestId('career-player-status')).toHaveText('Waiting to download');

  await expect(tile(page, slow).getByTestId('career-video-subtitle')).toHaveText('Watch', { timeout: 30_000 });
  await expect(tile(page, first).getByTestId('career-video-subtitle')).toHaveText('Playing', { timeout: 30_000 });
  await expect(topicPage.getByTestId('career-player-window')).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => topicPage.locator('video').evaluate((video) => (video as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0);

  // The current video again: nothing recorded; the other one: played and recorded.
  await tile(page, first).click();
  await tile(page, slow).click();
  await expect(tile(page, slow)).toHaveAttribute('data-current', 'true');
  await expect(tile(page, slow).getByTestId('career-video-subtitle')).toHaveText('Playing');
  await expect(tile(page, first).getByTestId('career-video-subtitle')).toHaveText('Watch');
  await expect.poll(() => recordedOpenings(fixture, after)).toEqual([first, slow]);

  // A download that fails: its toast, and the tile back on Download.
  await page.goBack();
  await topicCard(page, CAREER_TOPIC_IDS[1]).click();
  const missing = 800006;
  await tile(page, missing).click();
  await expect(page.getByTestId('toast')).toContainText('Error downloading', { timeout: 15_000 });
  await expect(tile(page, missing)).toHaveAttribute('data-state', 'none');
  await expect(tile(page, missing).getByTestId('career-video-subtitle')).toHaveText('Download');
});

test('a career video whose stored file cannot be played says so in the app’s words, and plays once downloaded again', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const [first] = (await apiGetAs(fixture, AMANI, 'extra/provider', { lastUpdateTimestamp: null })) as Array<{ contentId: number; url: string }>;
  // The media host sends something that is no video under the first video's address (a damaged upload).
  const fault = await fixture.addFault({ method: 'GET', path: new URL(first!.url).pathname, status: 200, body: 'This is not a video.' });
  await openCareerTab(page);
  await topicCard(page, CAREER_TOPIC_IDS[0]).click();
  const topicPage = page.getByTestId('career-videos-page');
  await tile(page, first!.contentId).click();
  const message = topicPage.getByTestId('career-video-not-played');
  await expect(message).toContainText('This video could not be played.', { timeout: 30_000 });
  await expect(topicPage).not.toContainText(/PipelineStatus|DEMUXER|FFmpeg/);

  await fixture.removeFault(fault.id);
  await message.getByRole('button', { name: 'Download again' }).click();
  await expect(message).toHaveCount(0, { timeout: 30_000 });
  await expect(topicPage.getByTestId('career-player-window')).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => topicPage.locator('video').evaluate((video) => (video as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
});
