/**
 * The answering pages, in Chromium against the gateway and the fixture
 * server: each test signs in, clicks "Assignments" in the home's bar and
 * taps the assignment's card.
 *
 * - a learner answers question by question, with a picture; her drafts
 *   outlive a reload; a save offline keeps them; a refused answer is offered
 *   again alone; an update and a picture removal; the submission makes it
 *   all read-only;
 * - a teacher reads the questions with their correct answers;
 * - a marked assignment shows marks, remarks and correct answers;
 * - an overdue one and a general one for a learner without a school are
 *   read-only;
 * - markup in a prompt, an answer (also inside the editor) and a remark runs
 *   nothing.
 */
import { pickPicture } from './testing/learner-steps';
import { expect, test, type Page } from './testing/servers';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const GRACE = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const BRIAN = { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' } as const;

async function signIn(page: Page, account: { tab: 'Student' | 'Teacher'; username: string; password: string }): Promise<void> {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** From the home: the Assignments section, the filters, then the card. */
async function openAssignment(page: Page, subject: string, title: string, form?: RegExp): Promise<void> {
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  if (form) await choose(page, 'assignment-form-choice', form);
  await choose(page, 'assignment-subject-choice', subject);
  const card = page.locator(`[data-testid^="assignment-card-"][data-title="${title}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(page.getByTestId('questions-assignment-page')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
}

const question = (page: Page) => page.getByTestId('question-card');
const editor = (page: Page) => page.getByTestId('answer-editor');

test('a learner answers, keeps her drafts across a reload and offline, saves what was refused again, updates, removes a picture and submits', async ({ page, context, fixture }) => {
  test.setTimeout(180_000);
  await fixture.reset();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, AMANI);
  await openAssignment(page, 'Physics', 'Energy and Work');

  // One question a page: no back arrow on the first, no forward arrow on the last.
  await expect(question(page)).toContainText('Question 1 of 2');
  await expect(page.getByTestId('previous-question')).toHaveCount(0);
  await expect(page.getByTestId('next-question')).toBeVisible();
  await expect(page.getByTestId('save-responses')).toHaveText(/Save Responses/);
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  await editor(page).click();
  await page.keyboard.type('Work is force times distance');
  await pickPicture(page, 'sketch.png');
  await expect(page.getByTestId('answer-image')).toHaveCount(1);
  await page.getByTestId('next-question').click();
  await expect(question(page)).toContainText('Question 2 of 2');
  await expect(page.getByTestId('next-question')).toHaveCount(0);
  await expect(page.getByTestId('previous-question')).toBeVisible();
  await editor(page).click();
  await page.keyboard.type('The joule');
  await page.waitForTimeout(500);

  // A reload keeps the text and the picture.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openAssignment(page, 'Physics', 'Energy and Work');
  await expect(editor(page)).toHaveText('Work is force times distance');
  await expect(page.getByTestId('answer-image')).toHaveCount(1);

  // Saved offline: the connection toast, and everything stays.
  await context.setOffline(true);
  try {
    await page.getByTestId('save-responses').click();
    await expect(page.getByText('Please Check your internet connection and try again')).toBeVisible({ timeout: 10_000 });
  } finally {
    await context.setOffline(false);
  }
  await expect(editor(page)).toHaveText('Work is force times distance');
  await expect(page.getByTestId('answer-image')).toHaveCount(1);

  // The server refuses the first answer once: Save is offered again for it alone, and no Submit.
  const refusal = await fixture.addFault({ method: 'POST', path: 'assignment/response', status: 500, times: 1 });
  try {
    await page.getByTestId('save-responses').click();
    await expect(page.getByText('The answer to question 1 was not saved. Please try again')).toBeVisible({ timeout: 15_000 });
  } finally {
    await fixture.removeFault(refusal.id);
  }
  const saves = async () => (await fixture.requests({ path: 'assignment/response', method: 'POST' })).length;
  const sentBefore = await saves();
  await expect(page.getByTestId('save-responses')).toBeVisible();
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  // A double tap: only the refused answer goes again, once; then every answer is stored and Submit is offered.
  await page.getByTestId('save-responses').dblclick();
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 20_000 });
  expect((await saves()) - sentBefore).toBe(1);
  await expect(page.getByTestId('save-responses')).toHaveCount(0);

  // An update of the second answer, with a picture.
  await page.getByTestId('next-question').click();
  await expect(question(page)).toContainText('Question 2 of 2');
  await editor(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' (J)');
  await pickPicture(page, 'units.png');
  await expect(page.getByTestId('update-answer')).toBeVisible();
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  await page.getByTestId('update-answer').click();
  await expect(page.getByText('Answer updated successfully')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('update-answer')).toHaveCount(0);
  await expect(page.getByTestId('answer-image')).toHaveAttribute('data-local', 'false', { timeout: 15_000 });

  // The first answer's uploaded picture is removed: only its badge shows the ring meanwhile.
  await page.getByTestId('previous-question').click();
  await expect(page.getByTestId('answer-image')).toHaveAttribute('data-local', 'false', { timeout: 15_000 });
  // A second picture, not uploaded, beside it: only the removed one's badge shows the ring.
  await pickPicture(page, 'second.png');
  await expect(page.getByTestId('remove-image')).toHaveCount(2);
  const slow = await fixture.addFault({ method: 'POST', path: 'assignment/assignment-response', delayMs: 1_500, times: 1 });
  try {
    await page.locator('[data-testid="answer-image"][data-local="false"]').getByTestId('remove-image').click();
    await expect(page.getByTestId('remove-image-progress')).toHaveCount(1);
    await expect(page.locator('[data-testid="answer-image"][data-local="false"]').getByTestId('remove-image-progress')).toHaveCount(1);
    await expect(page.getByText('Media deleted successfully')).toBeVisible({ timeout: 15_000 });
  } finally {
    await fixture.removeFault(slow.id);
  }
  await expect(page.locator('[data-testid="answer-image"][data-local="false"]')).toHaveCount(0);
  // The picked one is taken away on the device alone.
  const removals = (await fixture.requests({ path: 'assignment/assignment-response', method: 'POST' })).length;
  await page.getByTestId('remove-image').click();
  await expect(page.getByTestId('answer-image')).toHaveCount(0);
  expect((await fixture.requests({ path: 'assignment/assignment-response', method: 'POST' })).length).toBe(removals);

  // Submission: the syncs of this visit had all reported, so the page closes; opened again, every answer is read-only, with no middle button.
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 15_000 });
  const submittedAt = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.getByTestId('submit-assignment').click();
  await expect(page.getByText('Your assignment was submitted successfully')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('questions-assignment-page')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await fixture.requests({ path: 'assignment/provider/response', after: submittedAt })).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1_000);
  const card = page.locator('[data-testid^="assignment-card-"][data-title="Energy and Work"]');
  await card.click();
  await expect(page.getByTestId('questions-assignment-page')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('stored-answer')).toHaveText('Work is force times distance');
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  await expect(page.getByTestId('save-responses')).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('add-image-menu')).toHaveCount(0);
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('stored-answer')).toContainText('The joule (J)');
  expect(errors).toEqual([]);
  await page.close();
});

test('a teacher reads the questions with their correct answers and pictures, with no middle button', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, GRACE);
  await openAssignment(page, 'Physics', 'Energy and Work', /Form 2$/);
  await expect(question(page)).toContainText('Question 1 of 2');
  await expect(page.getByTestId('correct-answer')).toHaveText('Force times distance moved in the direction of the force.');
  await expect(page.getByTestId('correct-answer-card').getByText('Answer Images')).toBeVisible();
  await expect(page.getByTestId('correct-answer-card').getByTestId('answer-image')).toHaveCount(1);
  await expect(page.getByTestId('answer-card')).toHaveCount(0);
  await expect(page.getByTestId('save-responses')).toHaveCount(0);
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('correct-answer')).toHaveText('The joule (J).');
  await page.close();
});

test('a marked assignment shows the marks, the remarks and the correct answers; hostile markup runs nothing', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, AMANI);
  await openAssignment(page, 'Physics', 'Waves Quiz (marked)');
  await expect(page.getByTestId('answer-marks')).toHaveText('1 Mark');
  await expect(page.getByText("Teacher's remarks")).toBeVisible();
  await expect(page.getByTestId('remark-text')).toHaveText('Correct.');
  await expect(page.getByTestId('correct-answer')).toHaveText('The hertz (Hz).');
  await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('answer-marks')).toHaveText('2 Marks');
  await expect(page.getByTestId('remark-text')).toContainText('Well done: v = fλ.');
  await expect(page.getByTestId('remark-text').locator('script, img')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();

  // The prompt and the saved answer hold the same markup; the answer opens in the editor.
  await page.getByTestId('questions-back').click();
  await page.locator('[data-testid^="assignment-card-"][data-title="Circuits Check"]').click();
  await expect(page.getByTestId('questions-assignment-page')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('question-prompt')).toHaveText('Name the unit of current.');
  await expect(editor(page)).toHaveText('Ampere');
  await expect(page.locator('[data-testid="questions-assignment-page"] script')).toHaveCount(0);
  await editor(page).click();
  await page.keyboard.type(' (A)');
  // A colour from the Advanced groups shows in the editor (the policy lets style attributes through).
  await page.getByText('Advanced').click();
  await editor(page).click();
  await page.keyboard.press('Control+A');
  await page.getByRole('button', { name: 'Red text' }).click();
  await expect(editor(page).locator('span').first()).toHaveCSS('color', 'rgb(211, 47, 47)');
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
  await page.close();
});

test('an overdue assignment, and a general one for a learner without a school, are read-only', async ({ browser }) => {
  test.setTimeout(120_000);
  const amani = await browser.newPage();
  await signIn(amani, AMANI);
  await openAssignment(amani, 'Mathematics', 'Fractions Drill (closed)');
  await expect(amani.getByTestId('stored-answer')).toHaveText('5/6');
  await expect(editor(amani)).toHaveCount(0);
  await expect(amani.getByTestId('add-image-menu')).toHaveCount(0);
  await expect(amani.getByTestId('save-responses')).toHaveCount(0);
  await expect(amani.getByTestId('submit-assignment')).toHaveCount(0);
  await amani.close();

  const brian = await browser.newPage();
  await signIn(brian, BRIAN);
  await openAssignment(brian, 'Chemistry', 'KCSE Practice: Organic Chemistry', /Form 3$/);
  await expect(brian.getByTestId('stored-answer')).toHaveText('This question has not been answered');
  await expect(brian.getByTestId('stored-answer').locator('em')).toHaveCount(1);
  await expect(editor(brian)).toHaveCount(0);
  await expect(brian.getByTestId('add-image-menu')).toHaveCount(0);
  await expect(brian.getByTestId('save-responses')).toHaveCount(0);
  await expect(brian.getByTestId('submit-assignment')).toHaveCount(0);
  await expect(brian.getByTestId('previous-question')).toHaveCount(0);
  await expect(brian.getByTestId('next-question')).toHaveCount(0);
  await brian.close();
});
