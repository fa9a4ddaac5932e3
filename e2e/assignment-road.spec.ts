/**
 * An assignment from creation to marks, in Chromium against the gateway and
 * the fixture server, with a teacher and a learner each in a browser of
 * their own, signed in and moving by clicks from the home:
 *
 * - the teacher opens "Assignments", creates a questions assignment for
 *   Form 2, writes two questions (the first with a picture) and publishes it;
 * - the learner, signed in since before the publication, opens
 *   "Assignments", answers both questions (the first with a photo), saves
 *   and submits;
 * - the teacher opens "Access list" from the card's menu: the learner under
 *   SUBMITTED, "Not Marked", the rest of the intake under PENDING; the
 *   marking pages show her answer and photo; a score above the marks is
 *   refused with its toast; "Save Responses" keeps the inputs and offers
 *   "Submit scores"; a change offers "Save Changes"; "Submit scores" closes
 *   the page and the row reads "Marked";
 * - the learner, opening "Assignments" again, finds her card reading
 *   "Marked", and her answering page shows her marks, the remarks and the
 *   correct answers;
 * - her second answer, rewritten by a tampered client to carry a script,
 *   runs nothing on the teacher's marking page.
 */
import type { BrowserContext } from '@playwright/test';
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';
import { GRACE, card, cardBox, choose, lastRequestId, openAssignments } from './testing/assignments-road';
import { apiPostAs } from './testing/road';
import { signInToHome } from './testing/sign-in';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24', userId: 5001 } as const;
const TITLE = 'Pressure Road Quiz';
const HOSTILE = 'Pascal<script>window.__hostile = "script"</script><img src="x" onerror="window.__hostile = \'onerror\'">';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

// The road changes the worker's assignments: the next test of the worker starts from the seeds.
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

async function pickFile(page: Page, menu: ReturnType<Page['getByTestId']>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await menu.click();
  await page.getByRole('menuitem', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Taps an entry of the card's menu once it is enabled. A sync that lands
 * rebuilds the list with new cards, which closes a menu just opened: it is
 * opened again then.
 */
async function fromCardMenu(page: Page, entry: string): Promise<void> {
  await expect(async () => {
    if ((await page.getByRole('menu').count()) > 0) await page.keyboard.press('Escape');
    await cardBox(page, TITLE).getByTestId('assignment-menu').click({ timeout: 2_000 });
    const item = page.getByRole('menuitem', { name: entry });
    await expect(item).not.toHaveAttribute('aria-disabled', 'true', { timeout: 2_000 });
    await item.click({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

const questionPage = (page: Page, position: number) => page.locator(`[data-testid="question-page"][data-position="${position}"]`);

/** The teacher: a new questions assignment for Form 2 Physics, two questions, published. */
async function createAndPublish(page: Page, fixture: FixtureClient): Promise<void> {
  await openAssignments(page, GRACE);
  await page.getByTestId('create-assignment').click();
  await expect(page.getByTestId('create-assignment-screen')).toBeVisible({ timeout: 15_000 });
  await choose(page, 'assignment-form-form', 'Form 2');
  await choose(page, 'assignment-form-subject', 'Physics');
  await page.getByTestId('assignment-form-title').fill(TITLE);
  await choose(page, 'assignment-form-type', 'Questions');
  await page.getByTestId('assignment-form-submit').click();
  await expect(page.getByTestId('create-assignment-screen')).toHaveCount(0, { timeout: 20_000 });

  await choose(page, 'assignment-form-choice', /Form 2$/);
  await choose(page, 'assignment-subject-choice', 'Physics');
  await expect(cardBox(page, TITLE).getByText('Not Published')).toBeVisible({ timeout: 15_000 });
  await card(page, TITLE).click();
  await expect(page.getByTestId('add-questions-page')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });

  const first = questionPage(page, 0);
  await first.getByTestId('question-prompt').fill('Define pressure, as in the sketch.');
  await first.getByTestId('question-answer').fill('Force acting per unit area.');
  await first.getByTestId('question-marks-input').fill('10');
  await pickFile(page, first.getByTestId('prompt-image-menu'), 'sketch.png');
  await expect(first.getByTestId('picked-picture')).toHaveCount(1);
  await page.getByTestId('save-question').click();
  await page.getByTestId('add-question').click();
  const second = questionPage(page, 1);
  await expect(page.getByTestId('save-question')).toHaveText('Save Question 2', { timeout: 5_000 });
  await second.getByTestId('question-prompt').fill('Name the unit of pressure.');
  await second.getByTestId('question-answer').fill('The pascal (Pa).');
  await second.getByTestId('question-marks-input').fill('5');
  await page.getByTestId('save-question').click();
  const start = await lastRequestId(fixture);
  await page.getByTestId('submit-questions').click();
  await expect(page.getByTestId('add-questions-page')).toHaveCount(0, { timeout: 20_000 });
  expect(await fixture.requests({ path: 'assignment/question', method: 'POST', after: start })).toHaveLength(2);

  await fromCardMenu(page, 'Publish');
  await expect(cardBox(page, TITLE).getByText('Not Published')).toHaveCount(0, { timeout: 20_000 });
}

/** The learner: the new assignment's card, both answers (the first with a photo), saved and submitted. */
async function answerAndSubmit(page: Page, fixture: FixtureClient): Promise<void> {
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await choose(page, 'assignment-subject-choice', 'Physics');
  await expect(card(page, TITLE)).toBeVisible({ timeout: 20_000 });
  await card(page, TITLE).click();
  const answering = page.getByTestId('questions-assignment-page');
  await expect(answering).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('question-card')).toContainText('Question 1 of 2');
  await expect(page.getByTestId('question-prompt')).toHaveText('Define pressure, as in the sketch.');
  await page.getByTestId('answer-editor').click();
  await page.keyboard.type('Force per unit area');
  await pickFile(page, page.getByTestId('add-image-menu'), 'working.png');
  await expect(page.getByTestId('answer-image')).toHaveCount(1);
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('question-card')).toContainText('Question 2 of 2');
  await page.getByTestId('answer-editor').click();
  await page.keyboard.type('Pascal');
  const start = await lastRequestId(fixture);
  await page.getByTestId('save-responses').click();
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 20_000 });

  // A tampered client rewrites the second answer with a script before the submission.
  const saves = await fixture.requests({ path: 'assignment/response', method: 'POST', after: start });
  expect(saves).toHaveLength(2);
  const second = JSON.parse(saves[1]!.body!) as { assignmentQuestionId: number };
  expect(await apiPostAs(fixture, AMANI.userId, 'assignment/response', { text: HOSTILE, assignmentQuestionId: second.assignmentQuestionId })).toBe(200);

  await page.getByTestId('submit-assignment').click();
  await expect(page.getByText('Your assignment was submitted successfully')).toBeVisible({ timeout: 15_000 });
  await expect(answering).toHaveCount(0, { timeout: 15_000 });
}

const submitted = (page: Page, name: string) => page.getByTestId('submitted-student').filter({ hasText: name });

test('an assignment from its creation to the learner reading her marks, in two browsers', async ({ page, browser, fixture }) => {
  test.setTimeout(300_000);
  await fixture.reset();
  // The learner is signed in on her own device from the start.
  let learnerContext: BrowserContext | undefined;
  try {
    learnerContext = await browser.newContext();
    const amani = await learnerContext.newPage();
    await amani.setViewportSize({ width: 390, height: 800 });
    await signInToHome(amani, AMANI);

    await createAndPublish(page, fixture);
    await answerAndSubmit(amani, fixture);

    // The teacher's access list knows the new submission.
    await fromCardMenu(page, 'Access list');
    await expect(page.getByTestId('assignment-access-list')).toBeVisible({ timeout: 15_000 });
    await expect(submitted(page, 'Amani Wanjiru').getByTestId('status-badge')).toHaveText('Not Marked', { timeout: 20_000 });
    await expect(page.getByTestId('submitted-student')).toHaveCount(1);
    await page.getByTestId('tab-pending').click();
    await expect(page.getByTestId('pending-student').filter({ hasText: 'Baraka Ouma' })).toHaveCount(1);
    await expect(page.getByTestId('pending-student').filter({ hasText: 'Amani Wanjiru' })).toHaveCount(0);
    // Every other learner of the intake on the teacher's device is pending.
    const learners = Number(await page.getByTestId('access-total').first().textContent());
    expect(learners).toBeGreaterThan(2);
    await expect(page.getByTestId('pending-student')).toHaveCount(learners - 1);
    await page.getByTestId('tab-submitted').click();

    // The marking pages: her answer and photo, then the scores.
    await submitted(page, 'Amani Wanjiru').click();
    const marking = page.getByTestId('mark-assignment');
    await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    await expect(marking.getByTestId('student-answer')).toHaveText('Force per unit area');
    await expect(marking.getByTestId('student-answer-image')).toHaveCount(1);
    await expect(marking.getByTestId('student-answer-image').locator('img')).toHaveJSProperty('complete', true, { timeout: 15_000 });
    expect(await marking.getByTestId('student-answer-image').locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    await marking.getByTestId('score-input').fill('11');
    await page.getByRole('button', { name: 'Next question' }).click();
    // The second answer carries a script: nothing of it runs.
    await expect(marking.getByTestId('student-answer')).toHaveText('Pascal');
    await expect(marking.locator('script, [onerror]')).toHaveCount(0);
    await marking.getByTestId('score-input').fill('4');
    await marking.getByTestId('remarks-input').fill('Give the symbol too.');
    await page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }).click();
    await expect(page.getByText('Assigned score for question 1 is larger than the marks')).toBeVisible();

    await page.getByRole('button', { name: 'Previous question' }).click();
    await marking.getByTestId('score-input').fill('8');
    await page.getByRole('button', { name: 'Next question' }).click();
    await page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }).click();
    await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
    await expect(marking.getByTestId('score-input')).toHaveValue('4');
    await expect(marking.getByTestId('remarks-input')).toHaveValue('Give the symbol too.');
    await page.getByRole('button', { name: 'Previous question' }).click();
    await expect(marking.getByTestId('score-input')).toHaveValue('8');
    await page.getByRole('button', { name: 'Next question' }).click();

    const changeFrom = await lastRequestId(fixture);
    await marking.getByTestId('score-input').fill('5');
    await expect(page.getByTestId('marking-action')).toHaveText('Save Changes');
    await page.getByTestId('marking-action').click();
    await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
    const changes = await fixture.requests({ path: 'assignment/mark-response', method: 'POST', after: changeFrom });
    expect(changes.map((entry) => JSON.parse(entry.body ?? '{}').score)).toEqual(['5']);

    await page.getByTestId('marking-action').click();
    await expect(marking).toHaveCount(0, { timeout: 15_000 });
    await expect(submitted(page, 'Amani Wanjiru').getByTestId('status-badge')).toHaveText('Marked', { timeout: 15_000 });
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();

    // The learner's card reads "Marked"; her answering page shows the marks, the remarks and the correct answers.
    // She comes back to the section later: its opening brings the marks.
    await amani.getByTestId('nav-item').filter({ hasText: 'Home' }).click();
    await amani.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
    await expect(amani.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await choose(amani, 'assignment-subject-choice', 'Physics');
    await expect(cardBox(amani, TITLE).getByTestId('assignment-status')).toHaveText('Marked', { timeout: 20_000 });
    await card(amani, TITLE).click();
    await expect(amani.getByTestId('questions-assignment-page')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
    await expect(amani.getByTestId('answer-marks')).toHaveText('8 Marks');
    await expect(amani.getByTestId('correct-answer')).toHaveText('Force acting per unit area.');
    await amani.getByTestId('next-question').click();
    await expect(amani.getByTestId('answer-marks')).toHaveText('5 Marks');
    await expect(amani.getByText("Teacher's remarks")).toBeVisible();
    await expect(amani.getByTestId('remark-text')).toHaveText('Give the symbol too.');
    await expect(amani.getByTestId('correct-answer')).toHaveText('The pascal (Pa).');
  } finally {
    await learnerContext?.close();
  }
});
