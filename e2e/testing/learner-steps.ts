/**
 * Steps of the learner's roads that more than one browser test takes: the
 * app's own errors of a page, a quiz found through the quiz home's search
 * and answered to its result, and a picture picked for an answer.
 */
import { expect, type Page } from '@playwright/test';

/** Messages of the app itself: the browser's lines about requests it could not make offline are left out. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|net::ERR_NETWORK_CHANGED/.test(message.text())) return;
    errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/**
 * From the quiz home: the search, the topic's quiz, every question answered
 * with its first option and checked, up to the result (all answered).
 * Resolves with the number of questions; the result stays open.
 */
export async function answerQuizFromSearch(page: Page, topicTitle: string): Promise<number> {
  await page.getByTestId('quiz-search-bar').click();
  const search = page.getByTestId('quiz-search-page');
  await search.getByTestId('quiz-search-field').fill(topicTitle);
  await search.getByTestId('quiz-search-result').filter({ hasText: topicTitle }).first().click();
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const count = await page.locator('[data-testid^="quiz-page-"][data-shown]').count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const question = page.getByTestId(`quiz-page-${index}`);
    await expect(question).toHaveAttribute('data-shown', 'true');
    await question.getByTestId('quiz-option-0').click({ position: { x: 4, y: 4 } });
    await question.getByRole('button', { name: 'Check' }).click();
    await expect(question).toHaveAttribute('data-checked', 'true');
    await question.getByRole('button', { name: 'Next' }).click();
  }
  await expect(page.getByTestId('quiz-result')).toBeVisible();
  await expect(page.getByTestId('quiz-result').getByTestId('detail-COMPLETION')).toHaveText('100%');
  return count;
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** Picks the PNG from the gallery for the answer on screen, under the given name. */
export async function pickPicture(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-image-menu').click();
  await page.getByRole('menuitem', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}
