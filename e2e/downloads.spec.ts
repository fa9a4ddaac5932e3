/*
 * Drives a download test page in Chromium through its buttons, and reads stored files and queue
 * state through the page's `window.testDownloads`. One test follows two queued lessons from
 * progress bar to playable file, then reloads offline to show that they come from the device. The
 * others make a download fail and check that the toast appears while the queue entry and file are
 * gone. The service worker has to be ready before the network is cut, since the offline reload
 * depends on it.
 */
import { expect, test, type Page } from './testing/servers';
import { DEMO_VIDEOS } from '../fixture-server/data/media';
import type {} from '../e2e-pages/downloads';

const PAGE = '/e2e-pages/downloads.html';

async function load(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('Ready');
}

test('a queued lesson downloads with a visible progress bar, and is still there and plays after a reload offline', async ({ page, context }) => {
  await load(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Listening starts before the first click, because the exact list compared below would miss an
  // earlier request. Its order also shows that lesson 1 was requested before lesson 2.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/')) fetched.push(url.pathname);
  });

  await page.getByTestId('download-1').click();
  // A second lesson waits behind the first.
  await page.getByTestId('download-2').click();
  const bar = page.getByRole('progressbar', { name: 'Downloading Diffusion' });
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('queued-2')).toHaveText('Waiting');
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0);
  // This second read needs the bar to be still on screen, which the slow clip allows. A value of
  // 42 passes the whole-number check, 42.5 does not.
  const midway = Number(await bar.getAttribute('aria-valuenow'));
  expect(Number.isInteger(midway)).toBe(true);

  await expect(page.getByTestId('playable-1')).toHaveText(/^playable 3\.\d s$/, { timeout: 15_000 });
  await expect(page.getByTestId('playable-2')).toHaveText(/^playable 3\.\d s$/, { timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('downloaded-1')).toContainText('/downloads/lesson-1.webm');
  expect(await page.evaluate(() => window.testDownloads.files())).toEqual(['lesson-1.webm', 'lesson-2.webm']);

  // Relative addresses went to the built-in default media base, through the gateway.
  expect(fetched).toEqual([`/media/kvopp/${DEMO_VIDEOS.slow}`, `/media/kvopp/${DEMO_VIDEOS.lesson}`]);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('#status')).toHaveText('Ready');
    await expect(page.getByTestId('downloaded-1')).toBeVisible();
    await expect(page.getByTestId('playable-1')).toHaveText(/^playable 3\.\d s$/);
    await expect(page.getByTestId('playable-2')).toHaveText(/^playable 3\.\d s$/);
    // The finished lessons must not return to the queue after the reload.
    expect(await page.evaluate(() => window.testDownloads.queue())).toEqual({ queued: [], progress: 0 });
  } finally {
    await context.setOffline(false);
  }
});

test.describe('a failed download shows the error toast and leaves no file behind', () => {
  for (const [id, title, what] of [
    [3, 'Missing video', 'the media host does not have the video'],
    [4, 'Respiration', 'the connection drops half way'],
  ] as const) {
    test(`when ${what}`, async ({ page }) => {
      await load(page);
      await page.getByTestId(`download-${id}`).click();
      await expect(page.getByTestId('toast')).toHaveText(`Error downloading ${title} Please check your internet connection and try again.`);
      await expect(page.getByTestId(`queued-${id}`)).toHaveCount(0);
      // `files()` is read once without retrying, so the waits for the toast and the emptied queue
      // entry come first.
      expect(await page.evaluate(() => window.testDownloads.files())).toEqual([]);
      await expect(page.getByTestId(`downloaded-${id}`)).toHaveCount(0);
    });
  }
});
