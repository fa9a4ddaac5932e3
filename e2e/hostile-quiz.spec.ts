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
import { HOSTILE_ELEMENTS, HOSTILE_SENTINEL } from '../src/core/html/testing/hostile-html';
import type {} from '../e2e-pages/lesson-road';
import { signInThroughForm } from './testing/road';
import { expectOnlySanitiserRefusals } from './testing/sanitiser-refusals';
import { expect, test, type Page } from './testing/servers';

const TEACHER = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const ENGLISH = 1;
const QUIZ_TOPIC = 1001;

/** Handler attributes and code-carrying elements in the quiz, by where they are. */
const unsafeInQuiz = (page: Page) =>
  page.getByTestId('new-quiz-page').evaluate((root, elements) => {
    const found: string[] = [];
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (elements.includes(element.localName)) found.push(element.outerHTML.slice(0, 200));
      for (const attribute of Array.from(element.attributes)) {
        // eslint-disable-next-line no-control-regex
        const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (attribute.name.toLowerCase().startsWith('on') || value.startsWith('javascript:') || value.startsWith('vbscript:') || attribute.name === 'srcdoc') found.push(`${element.localName}[${attribute.name}]`);
      }
    }
    return found;
  }, HOSTILE_ELEMENTS);

test('the hostile table in every text of an online quiz runs nothing while the quiz is taken to its result', async ({ page, fixture, cspViolations }) => {
  test.setTimeout(120_000);
  // A payload that got through calls the sentinel; it is there before the app loads.
  await page.addInitScript((sentinel) => {
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).__hostileCalls = calls;
    (window as unknown as Record<string, unknown>)[sentinel] = () => calls.push(location.href);
  }, HOSTILE_SENTINEL);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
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
      await description.hover();
      // Whatever is left of the payloads' links, clicked as a learner would.
      for (const link of await question.locator('a').all()) await link.click({ force: true, noWaitAfter: true }).catch(() => undefined);
      expect(await unsafeInQuiz(page), `question ${index + 1}`).toEqual([]);
      await question.getByRole('button', { name: 'Next' }).click();
    }
    await expect(page.getByTestId('quiz-result')).toBeVisible();
    await page.waitForTimeout(500);

    expect(await page.evaluate(() => (window as unknown as { __hostileCalls: string[] }).__hostileCalls)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/e2e-pages/lesson-road.html');
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await fixture.quiz({ scenarios: {} });
  }
  // The refusals are of the payloads alone, made while the sanitiser parsed them; nothing the quiz shows broke the policy.
  await expectOnlySanitiserRefusals(cspViolations);
});
