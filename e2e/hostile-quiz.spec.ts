/**
 * A hostile server reply walked through the quiz in Chromium: the online
 * quiz's ten prompts, descriptions and forty answers carry the whole table of
 * hostile HTML (the stand-in's `hostileHtml` quiz scenario). A teacher answers
 * every question, reveals every description, hovers and clicks what it shows,
 * and reaches the result: no payload called the sentinel, no handler
 * attribute or code-carrying element is in the page, the app never left its
 * address, and the only policy refusals are of the payloads while the
 * sanitiser parsed them.
 */
import type {} from '../e2e-pages/lesson-road';
import { prodLinks, unsafeIn, watchHostile } from './testing/hostile-watch';
import { signInThroughForm } from './testing/road';
import { expect, test } from './testing/servers';

const TEACHER = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const ENGLISH = 1;
const QUIZ_TOPIC = 1001;

test('the hostile table in every text of an online quiz runs nothing while the quiz is taken to its result', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const watch = await watchHostile(page);
  await fixture.quiz({ scenarios: { hostileHtml: true } });
  try {
    await page.goto('/e2e-pages/lesson-road.html');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
    await signInThroughForm(page, TEACHER);
    await page.evaluate(() => window.testRoad.startCatalogue());
    await page.evaluate(({ subjectId, topicId }) => window.testRoad.openQuiz(subjectId, topicId, true), { subjectId: ENGLISH, topicId: QUIZ_TOPIC });
    await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await expect(page.locator('[data-testid^="quiz-page-"][data-shown]')).toHaveCount(10);

    for (let index = 0; index < 10; index++) {
      const question = page.getByTestId(`quiz-page-${index}`);
      await expect(question).toHaveAttribute('data-shown', 'true');
      await expect(question.getByTestId('quiz-prompt')).toContainText(`Question ${index + 1}`);
      await expect(question.getByTestId('quiz-option-0')).toContainText('Option 1');
      await question.getByTestId('quiz-option-0').click({ position: { x: 4, y: 4 } });
      await question.getByRole('button', { name: 'Check' }).click();
      const description = question.getByTestId('quiz-description');
      await expect(description).toContainText(`Reason ${index + 1}`);
      await prodLinks(description);
      await prodLinks(question);
      expect(await unsafeIn(page.getByTestId('new-quiz-page')), `question ${index + 1}`).toEqual([]);
      await question.getByRole('button', { name: 'Next' }).click();
    }
    await expect(page.getByTestId('quiz-result')).toBeVisible();
    await watch.expectNothingRan();
    expect(new URL(page.url()).pathname).toBe('/e2e-pages/lesson-road.html');
  } finally {
    await fixture.quiz({ scenarios: {} });
  }
});
