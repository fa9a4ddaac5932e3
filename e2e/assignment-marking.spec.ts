/**
 * A teacher's access lists and the marking of a submission, in Chromium
 * against the gateway and the fixture server. The teacher signs in, opens
 * "Assignments" from the home's bar and "Access list" from a card's menu:
 *
 * - a questions assignment: who submitted, with the marking state, and who
 *   is pending; the marking pages of a learner not yet marked: a score above
 *   the marks refused with its toast, "Save Responses" keeping the inputs
 *   and offering "Submit scores", a change offering "Save Changes", and the
 *   submission closing the page with the row reading "Marked";
 * - scores and remarks typed and not saved are back after a reload, until
 *   the server has them;
 * - a learner's answer carrying a script runs nothing on the marking page;
 * - a file assignment opened by two learners: two numbered rows with their
 *   dates; a stream narrows the rows and the cards' total;
 * - with no learners on the device (their sync refused) the access cards
 *   are hidden and the list is empty.
 */
import { expect, test, type Page } from './testing/servers';
import { GRACE, cardBox, choose, openAssignments } from './testing/assignments-road';

// These tests change the worker's assignments: the next test of the worker starts from the seeds.
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

/** `signedIn`: the teacher is on her home already (after a reload, say): only the way from there. */
async function openAccessList(page: Page, title: string, subject: string, signedIn = false): Promise<void> {
  if (signedIn) {
    await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
    await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  } else {
    await openAssignments(page, GRACE);
  }
  await choose(page, 'assignment-form-choice', 'Form 2');
  await choose(page, 'assignment-subject-choice', subject);
  await choose(page, 'assignment-issue-form-choice', 'Issued in Form 2');
  await cardBox(page, title).getByTestId('assignment-menu').click();
  await page.getByRole('menuitem', { name: 'Access list' }).click();
  await expect(page.getByTestId('assignment-access-list')).toBeVisible({ timeout: 15_000 });
}

const submitted = (page: Page, name: string) => page.getByTestId('submitted-student').filter({ hasText: name });

test('a questions assignment: submitted and pending learners, and the marking of one submission to "Marked"', async ({ page, fixture, browser }) => {
  test.setTimeout(120_000);
  await openAccessList(page, 'Forces and Pressure', 'Physics');
  await expect(page.getByTestId('tab-submitted')).toBeVisible();
  // Amani's scores were saved and not submitted; Baraka is not marked yet.
  await expect(page.getByTestId('submitted-student')).toHaveCount(2, { timeout: 15_000 });
  await expect(submitted(page, 'Amani Wanjiru').getByTestId('status-badge')).toHaveText('Scores Saved');
  await expect(submitted(page, 'Baraka Ouma').getByTestId('status-badge')).toHaveText('Not Marked');
  await page.getByTestId('tab-pending').click();
  await expect(page.getByTestId('pending-student').first()).toBeVisible();
  await expect(page.getByTestId('pending-student').filter({ hasText: /Amani Wanjiru|Baraka Ouma/ })).toHaveCount(0);
  await expect(page.getByTestId('access-cards')).toContainText('Lifetime Accesses');
  await page.getByTestId('tab-submitted').click();

  await submitted(page, 'Baraka Ouma').click();
  const marking = page.getByTestId('mark-assignment');
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(marking.getByTestId('student-answer')).toContainText('Force acting per unit area.');
  await marking.getByTestId('score-input').fill('11');
  await page.getByRole('button', { name: 'Next question' }).click();
  // Baraka left question 2 unanswered: no score to give.
  await expect(marking.getByTestId('score-input')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next question' }).click();
  await marking.getByTestId('score-input').fill('3');
  await marking.getByTestId('remarks-input').fill('Units shown.');
  await page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }).click();
  await expect(page.getByText('Assigned score for question 1 is larger than the marks')).toBeVisible();

  await page.getByRole('button', { name: 'Previous question' }).click();
  await page.getByRole('button', { name: 'Previous question' }).click();
  await marking.getByTestId('score-input').fill('9');
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }).click();
  await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
  // The saved values stay in the inputs.
  await expect(marking.getByTestId('score-input')).toHaveValue('3');
  await expect(marking.getByTestId('remarks-input')).toHaveValue('Units shown.');
  const posts = (await fixture.requests({ after })).filter((entry) => entry.path.endsWith('assignment/mark-response') && entry.method === 'POST');
  expect(posts.map((entry) => JSON.parse(entry.body ?? '{}').score)).toEqual(['9', '3']);

  // A changed score is saved on its own.
  await marking.getByTestId('score-input').fill('2');
  await expect(page.getByTestId('marking-action')).toHaveText('Save Changes');
  const changeFrom = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.getByTestId('marking-action').click();
  await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
  const changes = (await fixture.requests({ after: changeFrom })).filter((entry) => entry.path.endsWith('assignment/mark-response') && entry.method === 'POST');
  expect(changes.map((entry) => JSON.parse(entry.body ?? '{}').score)).toEqual(['2']);

  await page.getByTestId('marking-action').click();
  await expect(marking).toHaveCount(0, { timeout: 15_000 });
  await expect(submitted(page, 'Baraka Ouma').getByTestId('status-badge')).toHaveText('Marked', { timeout: 15_000 });

  // The learner, in a browser of his own, sees his card read "Marked".
  const learner = await browser.newContext();
  const baraka = await learner.newPage();
  await openAssignments(baraka, { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24' });
  await choose(baraka, 'assignment-subject-choice', 'Physics');
  await expect(cardBox(baraka, 'Forces and Pressure').getByTestId('assignment-status')).toHaveText('Marked', { timeout: 20_000 });
  await learner.close();
});

test('marking typed and not saved survives a reload, and once saved the inputs hold what the server has', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await openAccessList(page, 'Forces and Pressure', 'Physics');
  await submitted(page, 'Baraka Ouma').click();
  const marking = page.getByTestId('mark-assignment');
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await marking.getByTestId('score-input').fill('9');
  await marking.getByTestId('remarks-input').fill('Name the force.');
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await marking.getByTestId('score-input').fill('3');

  // A reload straight after typing, then back to the learner by clicking.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openAccessList(page, 'Forces and Pressure', 'Physics', true);
  await submitted(page, 'Baraka Ouma').click();
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(marking.getByTestId('score-input')).toHaveValue('9');
  await expect(marking.getByTestId('remarks-input')).toHaveValue('Name the force.');
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(marking.getByTestId('score-input')).toHaveValue('3');
  await expect(marking.getByTestId('remarks-input')).toHaveValue('');

  const after = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }).click();
  await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
  const posts = (await fixture.requests({ after })).filter((entry) => entry.path.endsWith('assignment/mark-response') && entry.method === 'POST');
  expect(posts.map((entry) => JSON.parse(entry.body ?? '{}'))).toEqual([
    expect.objectContaining({ score: '9', remarks: 'Name the force.' }),
    expect.objectContaining({ score: '3', remarks: '' }),
  ]);

  // Saved: after another reload the learner opens as marked, with the server's scores and nothing left to save.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openAccessList(page, 'Forces and Pressure', 'Physics', true);
  await expect(submitted(page, 'Baraka Ouma').getByTestId('status-badge')).toHaveText('Scores Saved', { timeout: 15_000 });
  await submitted(page, 'Baraka Ouma').click();
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(marking.getByTestId('score-input')).toHaveValue('9');
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(page.getByTestId('marking-action')).toHaveText('Submit scores');
});

test('a file assignment opened by two learners: numbered rows with their dates; a stream narrows them', async ({ page }) => {
  await openAccessList(page, 'Photosynthesis Worksheet', 'Biology');
  await expect(page.getByTestId('tab-submitted')).toHaveCount(0);
  const rows = page.getByTestId('student-cell');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.nth(0).getByTestId('row-number')).toHaveText('1');
  await expect(rows.nth(1).getByTestId('row-number')).toHaveText('2');
  for (const row of await rows.all()) await expect(row.getByTestId('student-cell-date')).toHaveText(/\w{3} \d{1,2}, \d{4}/);
  const cards = page.getByTestId('access-cards');
  await expect(cards).toBeVisible();
  await expect(cards.getByTestId('access-count').first()).toHaveText('2');
  const intakeTotal = await cards.getByTestId('access-total').first().textContent();
  await expect(cards.getByTestId('access-total')).toHaveText([intakeTotal!, intakeTotal!]);

  // The stream's stored figure (20 in the seeds) replaces the intake's count in both cards.
  await choose(page, 'access-stream-choice', '2 West');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Baraka Ouma');
  await expect(cards.getByTestId('access-count').first()).toHaveText('1');
  await expect(cards.getByTestId('access-total')).toHaveText(['20', '20']);
  expect(intakeTotal).not.toBe('20');
});

test("a learner's answer carrying markup runs nothing on the teacher's marking page", async ({ page }) => {
  await openAccessList(page, 'Circuits Check', 'Physics');
  await submitted(page, 'Amani Wanjiru').click();
  const marking = page.getByTestId('mark-assignment');
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(marking.getByTestId('student-answer')).toContainText('Ampere');
  await expect(marking.locator('script')).toHaveCount(0);
  await expect(marking.locator('[onerror]')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
});

test('with no learners of the school on the device the access cards are hidden and the list is empty', async ({ page, fixture }) => {
  await fixture.addFault({ method: 'GET', path: 'students/provider', status: 500 });
  await openAccessList(page, 'Photosynthesis Worksheet', 'Biology');
  await expect(page.getByTestId('records-empty')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('access-cards')).toHaveCount(0);
  await expect(page.getByTestId('student-cell')).toHaveCount(0);
});
