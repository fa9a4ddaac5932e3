/**
 * The outside maths practice in Chromium: signed in as a learner, the page is
 * opened by name from the browser-test page (the quiz home's button comes
 * with the quiz homes). Each question kind is answered, marked, retried and
 * moved on from, inside the sandboxed practice frame.
 */
import type { Page } from '@playwright/test';
import { setFirstQuestion } from '../fixture-server/routes/siyavula';
import type {} from '../e2e-pages/practice';
import { LEARNER, PHONE, signInTo } from './testing/exam-sign-in';
import { expect, test } from './testing/servers';

/**
 * Callers set the first question on the fixture server before this runs. It returns as soon as the
 * quiz page is visible, which does not mean a question has loaded, so tests that go on to press
 * "Check Answer" first wait for that button themselves.
 */
async function openPractice(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await signInTo(page, LEARNER, '/e2e-pages/practice.html');
  await page.evaluate(() => window.testPractice.open());
  await expect(page.getByTestId('siyavula-quiz-page')).toBeVisible();
}

/**
 * A frame locator holds no element: it finds the iframe anew at each use, so the same helper goes
 * on working when the frame's content changes between questions. The fields and the feedback are
 * looked up through it, while "Check Answer", "Retry", "Next" and "Back" are buttons of the
 * surrounding page.
 */
const question = (page: Page) => page.frameLocator('[data-testid="practice-frame"]');

/**
 * Expects the answer to be filled in already and "Check Answer" on screen. It ends with "Retry"
 * and "Next" both showing, and the caller chooses which way to go on.
 */
async function checkAndMark(page: Page, feedback: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Check Answer' }).click();
  // The preparing state passes, so it is looked for directly after the click, ahead of the longer
  // wait for the marked question.
  await expect(page.getByTestId('practice-preparing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(question(page).locator('body')).toContainText(feedback);
}

test.describe('the outside maths practice', () => {
  // The kinds follow one another in a circle, and `next` names a field of the question after this
  // one: the text case fills `sum-0`, then expects `area-0`, which is the first field the mixed
  // case fills. Changing the order of the questions means changing these selectors too.
  const cases = [
    {
      kind: 'select' as const,
      answer: async (page: Page) => question(page).locator('select[name="sign-0"]').selectOption('positive'),
      next: 'input[name="root-0"]',
    },
    { kind: 'radio' as const, answer: async (page: Page) => question(page).getByLabel('3').check(), next: 'input[name="sum-0"]' },
    { kind: 'text' as const, answer: async (page: Page) => question(page).locator('input[name="sum-0"]').fill('12'), next: 'input[name="area-0"]' },
    {
      kind: 'mixed' as const,
      // Both fields have to be filled, since a mixed question with gaps is stopped by the toast
      // tested further down.
      answer: async (page: Page) => {
        await question(page).locator('input[name="area-0"]').fill('20');
        await question(page).locator('select[name="unit-0"]').selectOption('cm');
      },
      next: 'select[name="sign-0"]',
    },
  ];

  // One test per kind, with the kind in its title, because Playwright refuses two tests of the
  // same title in a file.
  for (const { kind, answer, next } of cases) {
    test(`a ${kind} question is answered, marked, retried and moved on from`, async ({ page, fixture, servers }) => {
      setFirstQuestion(servers.fixtureServer.state, kind);
      // The highest request id logged so far, or 0 for an empty log: ids 3, 7 and 5 give 7. Asking
      // for requests after it leaves out those of earlier tests.
      const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
      await openPractice(page);
      await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 10_000 });
      // The service's own controls are gone, and the page's own script never ran.
      await expect(question(page).locator('#check-answer-button')).toHaveCount(0);
      await expect(question(page).locator('body script')).toHaveCount(0);
      await answer(page);
      await checkAndMark(page, /Correct! Well done\./);

      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible();
      // The retried question has to be answered afresh, and the same answer must be marked correct
      // a second time.
      await answer(page);
      await checkAndMark(page, /Correct!/);
      await page.getByRole('button', { name: 'Next' }).click();
      // Several inputs can share one name, as in a radio group, and `first()` keeps Playwright's
      // strict mode from failing on them.
      await expect(question(page).locator(next).first()).toBeVisible();

      const paths = (await fixture.requests({ after })).map((entry) => entry.path).filter((path) => path.includes('siyavula/practice'));
      // One click must make exactly one request, so a doubled retry or next fails here.
      expect(paths.filter((path) => path.endsWith('/retry'))).toHaveLength(1);
      expect(paths.filter((path) => path.endsWith('/next'))).toHaveLength(1);
      // The tokens go in the bodies, never in an address.
      expect(paths.join(' ')).not.toContain('svc-');
    });
  }

  test('an unanswered field gives the toast with its names, and nothing is sent', async ({ page, fixture, servers }) => {
    setFirstQuestion(servers.fixtureServer.state, 'mixed');
    await openPractice(page);
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 10_000 });
    // Taken once the question is on screen, because loading it makes practice requests of its own
    // that would spoil the count of zero.
    const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
    await page.getByRole('button', { name: 'Check Answer' }).click();
    // Waiting for the toast first means the click has been dealt with before the log is read.
    await expect(page.getByText(/Please provide answers for questions:\s*unit-0, and area-0/)).toBeVisible();
    expect((await fixture.requests({ after })).filter((entry) => entry.path.includes('siyavula/practice'))).toHaveLength(0);
  });

  test('a forged answer map from another window is ignored', async ({ page, fixture, servers }) => {
    setFirstQuestion(servers.fixtureServer.state, 'text');
    await openPractice(page);
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 10_000 });
    // The page itself (not the frame) posts answer replies for every request id it might guess.
    await page.evaluate(() => {
      // Covers ids 0 to 19. These messages have the page's own window as their source, not the
      // frame's, and that is what must get them ignored.
      const forge = () => {
        for (let requestId = 0; requestId < 20; requestId++) window.postMessage({ type: 'practice-answers', requestId, answers: { 'sum-0': 'forged' } }, '*');
      };
      forge();
      // Repeated every 5 ms so that forged replies keep arriving while the real check waits for
      // the frame's answer.
      setInterval(forge, 5);
    });
    const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
    await page.getByRole('button', { name: 'Check Answer' }).click();
    // The field in the frame is still empty, so the toast naming `sum-0` shows that the frame's
    // own reply counted. Had 'forged' been accepted, the field would have passed as answered.
    await expect(page.getByText(/Please provide answers for questions:\s*sum-0/)).toBeVisible();
    expect((await fixture.requests({ after })).filter((entry) => entry.path.includes('siyavula/practice'))).toHaveLength(0);
  });

  test('MathJax typesets a formula, loaded from the app itself', async ({ page, servers }) => {
    setFirstQuestion(servers.fixtureServer.state, 'text');
    const scripts: string[] = [];
    // Attached before the practice opens, or the first scripts would be missed. The page's request
    // event covers its frames as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.resourceType() === 'font') scripts.push(request.url());
    });
    await openPractice(page);
    await expect(question(page).locator('mjx-container').first()).toBeVisible({ timeout: 15_000 });
    const mathJax = scripts.filter((url) => url.includes('mathjax'));
    // Without this the origin check could pass with no MathJax request at all.
    expect(mathJax.length).toBeGreaterThan(0);
    for (const url of scripts) expect(new URL(url).origin).toBe(servers.gatewayUrl);
  });

  test('leaving the page and coming back starts a new practice question', async ({ page, fixture, servers }) => {
    setFirstQuestion(servers.fixtureServer.state, 'text');
    await openPractice(page);
    // 11 is a wrong answer here, where the text case above uses 12, so the question is left behind
    // marked and unsolved.
    await question(page).locator('input[name="sum-0"]').fill('11');
    await checkAndMark(page, /Not quite/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('siyavula-quiz-page')).toHaveCount(0);
    const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
    // Opened through the hook and not through `openPractice`, which would sign in again.
    await page.evaluate(() => window.testPractice.open());
    await expect(page.getByRole('button', { name: 'Check Answer' })).toBeVisible({ timeout: 10_000 });
    const paths = (await fixture.requests({ after })).map((entry) => entry.path.replace('/api/v1/', '')).filter((path) => path.startsWith('siyavula/practice'));
    // The whole list is compared: a single request for a question, with no `/retry` or `/next`
    // carrying on the old one.
    expect(paths).toEqual(['siyavula/practice']);
  });
});
