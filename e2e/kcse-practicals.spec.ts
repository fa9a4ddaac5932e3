/**
 * The "KCSE Practicals" tab, reached from the home's "Exams": a card per
 * subject with KCSE practicals and the learner's watched count, two columns
 * in portrait and three in landscape; a card opens the subject's page.
 *
 * The grid counts what is on the device. The learner's start-up, which
 * downloads the catalogue and the learner's viewings, is not part of the
 * app yet, so the test runs on the lesson road's test page (the whole app
 * plus hooks for those downloads) and starts them there after signing in.
 */
import type {} from '../e2e-pages/lesson-road';
import { LEARNER, PHONE, signInTo } from './testing/exam-sign-in';
import { expect, test } from './testing/servers';

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

test('a learner’s KCSE practicals: watched counts, 2 columns in portrait and 3 in landscape, a card opens the subject’s page', async ({ page }) => {
  await signInTo(page, LEARNER, '/e2e-pages/lesson-road.html');
  expect(await page.evaluate(() => window.testRoad.startCatalogue())).toMatchObject({ topics: true, practicals: true });
  expect(await page.evaluate(() => window.testRoad.startPracticalAccesses())).toBe(true);
  await page.locator('[data-testid="nav-item"][data-label="Exams"]').click();
  await page.getByRole('tab', { name: 'KCSE Practicals' }).click();
  const grid = page.getByTestId('kcse-practicals-grid');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  await expect(grid).toHaveAttribute('data-columns', '2');
  const card = (name: string) => page.locator(`[data-testid="kcse-practicals-card"][data-subject="${name}"]`);
  // The viewing of a practical withdrawn since does not count.
  await expect(card('Physics').getByTestId('kcse-practicals-watched')).toHaveText('1 of 2 Watched');
  await expect(card('Physics').getByTestId('kcse-practicals-bar')).toHaveAttribute('aria-valuenow', '50');
  await expect(card('Chemistry').getByTestId('kcse-practicals-watched')).toHaveText('0 of 0 Watched');
  await expect(card('Chemistry').getByTestId('kcse-practicals-bar')).toHaveCount(0);

  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await expect(grid).toHaveAttribute('data-columns', '3');
  const columns = await grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(3);

  await card('Physics').click();
  await expect(page.locator('[data-route-kind="page"][data-route-name="KcsePracticalsPage"]')).toHaveCount(1);
  // The page itself, not the host's word that it does not know it.
  await expect(page.getByTestId('kcse-practicals-subject')).toHaveText('Physics');
});
