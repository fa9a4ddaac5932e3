/**
 * The learner's notifications in Chromium against the gateway and the
 * fixture server: the bell on the learner's home counts the new assignments
 * and notes on the device, pressing it pauses the home's video (writing the
 * watch) and opens "Notifications", where the list sorts, clears, and opens
 * an assignment on the "Assignments" section with its card highlighted.
 */
import type { Page } from '@playwright/test';
import type {} from '../e2e-pages/lesson-road';
import { signInThroughForm } from './testing/road';
import { expect, test } from './testing/servers';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const WANJIKU = { tab: 'Student', username: 'wanjiku.mwangi', password: 'Wanjiku#Learn24' } as const;
const LANDING = { topicId: 1001, firstLessonId: 100001 } as const;

async function openLessons(page: Page, account: typeof AMANI | typeof WANJIKU): Promise<void> {
  await page.setViewportSize({ width: 360, height: 690 });
  await page.goto('/e2e-pages/lesson-road.html');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, account);
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
}

const badge = (page: Page) => page.getByTestId('notification-badge');
const items = (page: Page) => page.getByTestId('notification-item');

/** The timestamps the list shows, by reading its items' dates in order is not exact enough: their ids in order. */
const listedIds = (page: Page) => items(page).evaluateAll((elements) => elements.map((element) => `${(element as HTMLElement).dataset.kind}-${(element as HTMLElement).dataset.id}`));

async function chooseMenu(page: Page, entry: 'Sort' | 'Clear all'): Promise<void> {
  await page.getByTestId('notifications-menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('the learner notifications', () => {
  test.setTimeout(120_000);

  test('the bell counts, pauses the video and opens the list; Sort, Clear all, and an assignment opened from it', async ({ page }) => {
    await openLessons(page, AMANI);
    // Built once the assignments are on the device: a red count below 99.
    await expect(badge(page)).toHaveAttribute('data-tone', 'red', { timeout: 30_000 });
    const count = Number(await badge(page).textContent());
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(98);

    // The first lesson plays; the bell pauses it and its watch is on the device.
    await page.getByTestId('floating-player-download-button').click();
    const video = page.locator('[data-testid="dashboard-player-window"] video');
    await expect(video).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    const since = Date.now() - 1000;
    await page.getByTestId('notification-bell').click();
    await expect(page.getByTestId('notifications-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await expect
      .poll(async () => (await page.evaluate((id) => window.testRoad.lessonAccesses(id), LANDING.topicId)).filter((row) => row.lessonId === LANDING.firstLessonId && (row.lastAccessTimestamp ?? 0) >= since).length)
      .toBeGreaterThan(0);

    // The list: as many items as the badge said, newest first; "Oldest" reverses it.
    await expect(items(page)).toHaveCount(count);
    const newestFirst = await listedIds(page);
    await chooseMenu(page, 'Sort');
    await expect(page.getByRole('dialog')).toContainText('Sort by');
    await page.getByRole('radio', { name: 'Oldest' }).check();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => listedIds(page)).toEqual([...newestFirst].reverse());

    // An assignment opened from the list: the Assignments section with its card highlighted, until the card is opened.
    // A file assignment: opening its card starts its download, and no page comes over the section.
    const assignment = items(page).and(page.locator('[data-kind="assignment"][data-file-type="pdf"]')).first();
    const id = await assignment.getAttribute('data-id');
    const title = await assignment.getByTestId('notification-title').textContent();
    await assignment.click();
    await expect(page.getByTestId('notifications-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'assignments');
    const card = page.getByTestId(`assignment-card-${id}`);
    await expect(card).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
    await expect(card).toHaveAttribute('data-title', title!);
    await card.click();
    await expect(card).toHaveAttribute('data-selected', 'false');

    // Back on the home: "Clear all" empties the list and the badge reads a grey 0.
    await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
    await page.getByTestId('notification-bell').click();
    await expect(items(page).first()).toBeVisible();
    await chooseMenu(page, 'Clear all');
    await expect(items(page)).toHaveCount(0);
    await expect(page.getByTestId('section-empty')).toContainText('No notifications available.');
    await expect(page.getByTestId('section-empty')).toContainText('Your notifications for new notes and assignments will appear here.');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(badge(page)).toHaveText('0');
    await expect(badge(page)).toHaveAttribute('data-tone', 'grey');
  });

  test('a note opened from the list: the Notes section with its card highlighted, until the card is opened', async ({ page }) => {
    await openLessons(page, AMANI);
    // The notes come to the device with the Notes section.
    await page.locator('[data-testid="nav-item"][data-label="Notes"]').click();
    await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
    await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
    await page.getByTestId('notification-bell').click();
    const note = items(page).and(page.locator('[data-kind="note"][data-file-type="pdf"]')).first();
    await expect(note).toBeVisible({ timeout: 20_000 });
    const id = await note.getAttribute('data-id');
    await note.click();
    await expect(page.getByTestId('notifications-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'notes');
    const card = page.getByTestId(`note-card-${id}`);
    await expect(card).toHaveAttribute('data-selected', 'true', { timeout: 20_000 });
    await card.click();
    await expect(card).toHaveAttribute('data-selected', 'false');
  });

  test('a learner whose intake holds 99 unopened assignments reads "99+"', async ({ page }) => {
    await openLessons(page, WANJIKU);
    await expect(badge(page)).toHaveText('99+', { timeout: 30_000 });
    await expect(badge(page)).toHaveAttribute('data-tone', 'red');
  });
});
