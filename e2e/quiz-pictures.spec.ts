/**
 * Quiz pictures online, in Chromium against the gateway and the stand-in: a
 * school learner takes the quiz of a topic whose question and option carry
 * pictures by full address on the data's own image host (the stand-in's
 * media, through the gateway); the pictures are drawn, under the app's
 * policy, and nothing says "Not Connected" while the device is online.
 */
import type { Page } from '@playwright/test';
import { signInThroughForm } from './testing/road';
import { expect, test } from './testing/servers';

const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
/** English, form 1 (where the learner's lessons open): its second question has a picture in its text and one on an option, both by full address. */
const TOPIC = 'Parts of Speech';

test.beforeEach(async ({ fixture }) => {
  await fixture.reset();
});

/** The widths of the image host's pictures drawn in a question (0 for one not drawn). */
function hostedPictureWidths(page: Page, index: number): Promise<number[]> {
  return page
    .getByTestId(`quiz-page-${index}`)
    .locator('img[src*="/media/images/"]')
    .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).naturalWidth));
}

test('a quiz shows its pictures from the image host while online, and no "Not Connected"', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, LEARNER);

  // Lessons → English, form 1 → the topic → its quiz tile (shown once the quiz bank is on the device).
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('combobox', { name: 'Topic' }).click();
  await page.getByRole('option', { name: TOPIC, exact: true }).click();
  await page.getByTestId('dashboard-tile-quiz').click({ timeout: 30_000 });
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });

  const count = await page.locator('[data-testid^="quiz-page-"][data-shown]').count();
  let drawn = 0;
  for (let index = 0; index < count; index++) {
    const question = page.getByTestId(`quiz-page-${index}`);
    await expect(question).toHaveAttribute('data-shown', 'true');
    const pictures = await question.locator('img[src*="/media/images/"]').count();
    if (pictures > 0) {
      await expect.poll(async () => (await hostedPictureWidths(page, index)).every((width) => width > 0), { timeout: 10_000 }).toBe(true);
      drawn += pictures;
    }
    await expect(question.getByText('Not Connected')).toHaveCount(0);
    await question.getByTestId('quiz-option-0').click({ position: { x: 4, y: 4 } });
    await question.getByRole('button', { name: 'Check' }).click();
    await expect(question).toHaveAttribute('data-checked', 'true');
    await question.getByRole('button', { name: 'Next' }).click();
  }
  // The question's own picture and its option's.
  expect(drawn).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('quiz-result')).toBeVisible();
});
