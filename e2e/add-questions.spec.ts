/**
 * Writing the questions of a questions assignment, in Chromium against the
 * gateway and the fixture server: the teacher signs in, opens "Assignments"
 * from the home's bar and taps her unpublished questions assignment; she
 * saves a question with a prompt picture from the file chooser and submits
 * it; the page closes after the question sync and Publish on the card is
 * enabled. The assignment with three stored questions shows them read-only.
 * Offline, "Submit Questions" says so and sends nothing, and the unsent
 * question is still there after a reload.
 */
import { expect, test, type Page } from './testing/servers';
import { GRACE, card, choose, lastRequestId, openAssignments } from './testing/assignments-road';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e221bc330000000049454e44ae426082', 'hex');

/** Opens the Form 2 assignment of the subject by tapping its card. */
async function openDraft(page: Page, subject: string, title: string): Promise<void> {
  await choose(page, 'assignment-form-choice', /Form 2$/);
  await choose(page, 'assignment-subject-choice', subject);
  await card(page, title).click();
  await expect(page.getByTestId('add-questions-page')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
}

const shownPage = (page: Page, position: number) => page.locator(`[data-testid="question-page"][data-position="${position}"]`);

// These tests change the worker's assignments: the next test of the worker starts from the seeds.
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

test('a teacher writes a question with a picture and submits it; Publish is then enabled', async ({ page, fixture }) => {
  test.setTimeout(150_000);
  const start = await lastRequestId(fixture);
  await openAssignments(page, GRACE);
  await openDraft(page, 'Chemistry', 'Chemical Bonding (draft)');
  const first = shownPage(page, 0);
  await expect(first.getByTestId('question-position')).toHaveText('Question 1 of 1');
  await expect(first.getByTestId('question-marks')).toHaveText('0 marks');
  await expect(page.getByTestId('save-question')).toHaveText('Save Question 1');
  await expect(page.getByTestId('submit-questions')).toHaveCount(0);

  await first.getByTestId('question-prompt').fill('Name the bond in a water molecule.');
  await first.getByTestId('question-answer').fill('Covalent');
  await first.getByTestId('question-marks-input').fill('2');
  await page.getByTestId('save-question').click();
  await expect(page.getByTestId('add-question')).toContainText('Add Question 2');
  await expect(page.getByTestId('submit-questions')).toBeVisible();

  // A prompt picture from the system's file chooser.
  await first.getByTestId('prompt-image-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'water.png', mimeType: 'image/png', buffer: PNG });
  await expect(first.getByTestId('picked-picture')).toHaveCount(1);
  await expect(first.getByTestId('picked-picture')).toHaveAttribute('src', /^blob:/);

  await page.getByTestId('submit-questions').click();
  await expect(page.getByTestId('add-questions-page')).toHaveCount(0, { timeout: 20_000 });
  const posts = await fixture.requests({ path: 'assignment/question', method: 'POST', after: start });
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]!.body!);
  expect(body).toMatchObject({ prompt: 'Name the bond in a water molecule.', marks: '2', answer: 'Covalent', promptMedia: [{ name: 'water.png', mediaOrder: 0 }] });
  expect(body.promptMedia[0].file).toMatch(/^data:image\/png;base64,/);
  expect((await fixture.requests({ path: 'assignment/provider/question', after: posts[0]!.id })).length).toBeGreaterThan(0);

  // The card's Publish follows the synced question.
  // The list is rebuilt when the sync lands, which closes a menu opened just before: it is opened again then.
  const publish = page.getByRole('menuitem', { name: 'Publish' });
  await expect(async () => {
    if ((await publish.count()) === 0) await card(page, 'Chemical Bonding (draft)').locator('..').getByTestId('assignment-menu').click();
    await expect(publish).not.toHaveAttribute('aria-disabled', 'true', { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
});

test('stored questions are read-only, with "Add Question 4"; offline, Submit says so and sends nothing', async ({ page, context, fixture }) => {
  test.setTimeout(150_000);
  const start = await lastRequestId(fixture);
  await openAssignments(page, GRACE);
  await openDraft(page, 'Biology', 'Plant Cells (draft)');
  const first = shownPage(page, 0);
  await expect(first.getByTestId('question-position')).toHaveText('Question 1 of 3');
  await expect(first.getByTestId('question-marks')).toHaveText('2 marks');
  await expect(first.getByTestId('question-prompt')).toHaveValue('Label the cell wall in the picture.');
  await expect(first.getByTestId('question-prompt')).toHaveAttribute('readonly', '');
  await expect(first.getByTestId('prompt-image-menu')).toHaveCount(0);
  await expect(first.getByTestId('image-widget')).toHaveCount(2);
  await expect(page.getByTestId('add-question')).toContainText('Add Question 4');
  await expect(page.getByTestId('submit-questions')).toHaveCount(0);

  // A fourth question, saved, then submitted without a connection.
  await page.getByTestId('add-question').click();
  const fourth = shownPage(page, 3);
  await expect(fourth.getByTestId('question-position')).toHaveText('Question 4 of 4');
  await expect(page.getByTestId('save-question')).toHaveText('Save Question 4', { timeout: 5_000 });
  await fourth.getByTestId('question-prompt').fill('What is osmosis?');
  await fourth.getByTestId('question-answer').fill('Movement of water across a membrane.');
  await fourth.getByTestId('question-marks-input').fill('3');
  await page.getByTestId('save-question').click();
  await context.setOffline(true);
  await page.getByTestId('submit-questions').click();
  await expect(page.getByText('Please Check your internet connection and try again')).toBeVisible({ timeout: 10_000 });
  await context.setOffline(false);
  expect(await fixture.requests({ path: 'assignment/question', method: 'POST', after: start })).toHaveLength(0);
  await expect(page.getByTestId('add-questions-page')).toBeVisible();

  // The unsent question outlives a reload.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await openDraft(page, 'Biology', 'Plant Cells (draft)');
  await expect(shownPage(page, 3).getByTestId('question-prompt')).toHaveValue('What is osmosis?');
  await expect(shownPage(page, 3).getByTestId('question-marks-input')).toHaveValue('3');
  await expect(page.getByTestId('submit-questions')).toBeVisible();
});
