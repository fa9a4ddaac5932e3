/**
 * A teacher's assignments, in Chromium against the gateway and the fixture
 * server: the teacher signs in, opens "Assignments" from the home's bar and
 * creates a PDF assignment (file chooser) and a questions assignment from the
 * add button; each form closes after the assignment sync and its card shows.
 * Leaving the form and coming back shows it empty. From the card's menu she
 * edits the title and form (the stream goes back to "All Streams") and
 * deletes after confirming. The teacher administrator sees her cards without
 * a menu.
 */
import { expect, test, type Page } from './testing/servers';
import { DAVID, GRACE, card, cardBox, choose, lastRequestId, openAssignments } from './testing/assignments-road';

/** The device's local day, as a date input writes it, `offset` days from today. */
const localDay = (page: Page, offset = 0) =>
  page.evaluate((days) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, offset);

// These tests change the worker's assignments: the next test of the worker starts from the seeds.
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

test('a teacher creates a PDF and a questions assignment, edits one and deletes it', async ({ page, fixture }) => {
  test.setTimeout(180_000);
  const start = await lastRequestId(fixture);
  await openAssignments(page, GRACE);

  // A PDF assignment, due in three days.
  await page.getByTestId('create-assignment').click();
  const create = page.getByTestId('create-assignment-screen');
  await expect(create).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('assignment-form-submit')).toHaveText('SUBMIT');
  await choose(page, 'assignment-form-form', 'Form 2');
  await expect(page.getByTestId('assignment-form-stream-value')).toHaveText('All Streams');
  await choose(page, 'assignment-form-subject', 'Chemistry');
  await page.getByTestId('assignment-form-title').fill('Acids Worksheet');
  await choose(page, 'assignment-form-type', 'Pdf File');
  await expect(page.getByTestId('assignment-form-file-name')).toHaveText('No File Selected');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('assignment-form-attach').click();
  await (await chooser).setFiles({ name: 'acids.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 acids') });
  await expect(page.getByTestId('assignment-form-file-name')).toHaveText('acids.pdf');
  // The picker offers no day before today.
  const dateInput = page.getByTestId('assignment-due-date-input');
  await expect(dateInput).toHaveAttribute('min', await localDay(page));
  await dateInput.fill(await localDay(page, 3));
  await expect(page.getByTestId('assignment-due-date')).toHaveText(await localDay(page, 3));
  await page.getByTestId('assignment-form-submit').click();
  await expect(create).toHaveCount(0, { timeout: 20_000 });
  const uploads = await fixture.requests({ path: 'assignment', method: 'POST', after: start });
  expect(uploads).toHaveLength(1);
  expect((await fixture.requests({ path: 'assignment/provider', after: uploads[0]!.id })).length).toBeGreaterThan(0);
  await expect(card(page, 'Acids Worksheet')).toBeVisible({ timeout: 15_000 });

  // Leaving the form and coming back shows it empty.
  await page.getByTestId('create-assignment').click();
  await expect(create).toBeVisible();
  await page.getByTestId('assignment-form-title').fill('Left behind');
  await page.getByTestId('assignment-form-back').click();
  await expect(create).toHaveCount(0);
  await page.getByTestId('create-assignment').click();
  await expect(page.getByTestId('assignment-form-title')).toHaveValue('');
  await expect(page.getByTestId('assignment-due-date')).toHaveText('Due date');

  // A questions assignment.
  await choose(page, 'assignment-form-form', 'Form 2');
  await choose(page, 'assignment-form-subject', 'Chemistry');
  await page.getByTestId('assignment-form-title').fill('Salts Quiz');
  await choose(page, 'assignment-form-type', 'Questions');
  await expect(page.getByTestId('assignment-form-attach')).toHaveCount(0);
  await expect(page.getByTestId('assignment-form-submit')).toHaveText('CREATE');
  await page.getByTestId('assignment-form-submit').click();
  await expect(create).toHaveCount(0, { timeout: 20_000 });
  await expect(cardBox(page, 'Salts Quiz').getByText('Not Published')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, 'Acids Worksheet')).toBeVisible();

  // Editing the PDF one: a new title and Form 3, whose stream starts at "All Streams".
  const editStart = await lastRequestId(fixture);
  await cardBox(page, 'Acids Worksheet').getByTestId('assignment-menu').click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page.getByTestId('edit-assignment-screen');
  await expect(edit).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('assignment-form-title')).toHaveValue('Acids Worksheet');
  await expect(page.getByTestId('assignment-form-subject-value')).toHaveText('Chemistry');
  // Its due date lies ahead: the form opens without it, and the picker starts there.
  await expect(page.getByTestId('assignment-due-date')).toHaveText('Due date');
  await expect(page.getByTestId('assignment-due-date-input')).toHaveAttribute('min', await localDay(page, 3));
  await choose(page, 'assignment-form-stream', '2 East');
  await page.getByTestId('assignment-form-title').fill('Acids and Salts');
  await choose(page, 'assignment-form-form', 'Form 3');
  await expect(page.getByTestId('assignment-form-stream-value')).toHaveText('All Streams');
  await page.getByTestId('assignment-form-stream-value').click();
  await expect(page.getByRole('option')).toHaveText(['All Streams', '3 South']);
  await page.keyboard.press('Escape');
  await page.getByTestId('assignment-form-submit').click();
  await expect(edit).toHaveCount(0, { timeout: 20_000 });
  const edits = await fixture.requests({ path: 'assignment', method: 'PUT', after: editStart });
  expect(edits).toHaveLength(1);
  expect(edits[0]!.body).toContain('Acids and Salts');
  expect(edits[0]!.body).not.toContain('name="streamId"');
  expect(edits[0]!.body).not.toContain('name="deadline"');
  // The page's filters still show Form 2: the edited card is listed under Form 3.
  await expect(card(page, 'Acids Worksheet')).toHaveCount(0, { timeout: 15_000 });
  await choose(page, 'assignment-form-choice', /Form 3$/);
  await choose(page, 'assignment-subject-choice', 'Chemistry');
  await expect(card(page, 'Acids and Salts')).toBeVisible({ timeout: 15_000 });

  // Deleting, after confirming.
  await cardBox(page, 'Acids and Salts').getByTestId('assignment-menu').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Acids and Salts')).toHaveCount(0, { timeout: 15_000 });
  expect((await fixture.requests({ path: 'assignment', method: 'DELETE', after: editStart })).length).toBe(1);
});

test("the teacher administrator sees the teacher's cards without a menu", async ({ page }) => {
  test.setTimeout(120_000);
  await openAssignments(page, DAVID);
  await choose(page, 'assignment-form-choice', /Form 2$/);
  await choose(page, 'assignment-subject-choice', 'Biology');
  const theirs = cardBox(page, 'Biology:Cell Structure Notes');
  await expect(theirs).toBeVisible({ timeout: 15_000 });
  await expect(theirs.getByText('Grace Njeri')).toBeVisible();
  await expect(theirs.getByTestId('assignment-menu')).toHaveCount(0);
});

test('after an upload a failing sync is not started again: the form closes, and the card follows the next good sync', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await openAssignments(page, GRACE);
  const start = await lastRequestId(fixture);
  await page.getByTestId('create-assignment').click();
  await choose(page, 'assignment-form-form', 'Form 2');
  await choose(page, 'assignment-form-subject', 'Chemistry');
  await page.getByTestId('assignment-form-title').fill('Rates of Reaction');
  await choose(page, 'assignment-form-type', 'Questions');
  const failing = await fixture.addFault({ method: 'GET', path: 'assignment/provider', status: 500, times: 5 });
  await page.getByTestId('assignment-form-submit').click();
  await expect(page.getByTestId('create-assignment-screen')).toHaveCount(0, { timeout: 20_000 });
  const upload = (await fixture.requests({ path: 'assignment', method: 'POST', after: start }))[0]!;
  await page.waitForTimeout(3_000);
  expect(await fixture.requests({ path: 'assignment/provider', after: upload.id })).toHaveLength(1);
  await expect(card(page, 'Rates of Reaction')).toHaveCount(0);
  await fixture.removeFault(failing.id);
  await page.getByTestId('assignments-refresh').click();
  await expect(card(page, 'Rates of Reaction')).toBeVisible({ timeout: 15_000 });
});

test('bad input on the create form (1280×800): a file of another type and a typed day before today are refused, nothing sent; a typed date is read as typed', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await openAssignments(page, GRACE);
  await page.setViewportSize({ width: 1280, height: 800 });
  const start = await lastRequestId(fixture);
  await page.getByTestId('create-assignment').click();
  const create = page.getByTestId('create-assignment-screen');
  await expect(create).toBeVisible({ timeout: 15_000 });
  await choose(page, 'assignment-form-form', 'Form 2');
  await choose(page, 'assignment-form-subject', 'Chemistry');
  await page.getByTestId('assignment-form-title').fill('Acids Worksheet');
  await choose(page, 'assignment-form-type', 'Pdf File');
  const toast = page.getByTestId('toast');
  const fileName = page.getByTestId('assignment-form-file-name');

  // The picker's "All files" lets these through; the form does not.
  for (const file of [
    { name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('assignment-form-attach').click();
    await (await chooser).setFiles(file);
    await expect(toast).toHaveText('This file is not of the chosen file type. Please pick another file');
    await expect(fileName).toHaveText('No File Selected');
    await expect(toast).toHaveCount(0, { timeout: 5_000 });
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('assignment-form-attach').click();
  await (await chooser).setFiles({ name: 'acids.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 acids') });
  await expect(fileName).toHaveText('acids.pdf');

  // Typed on the keyboard, digit by digit: the year is the one typed, and a day before today is refused.
  const dateInput = page.getByTestId('assignment-due-date-input');
  const dueDate = page.getByTestId('assignment-due-date');
  await dateInput.focus();
  await page.keyboard.type('01012020');
  await expect(dueDate).toHaveText('2020-01-01');
  await page.getByTestId('assignment-form-submit').click();
  await expect(toast).toHaveText('The due date cannot be before today');
  await expect(create).toBeVisible();
  expect(await fixture.requests({ path: 'assignment', method: 'POST', after: start })).toHaveLength(0);

  await dateInput.focus();
  await page.keyboard.type('01012036');
  await expect(dueDate).toHaveText('2036-01-01');
  await page.getByTestId('assignment-form-submit').click();
  await expect(create).toHaveCount(0, { timeout: 20_000 });
  const uploads = await fixture.requests({ path: 'assignment', method: 'POST', after: start });
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.body).toMatch(/name="deadline"\r\n\r\n2036-01-0[12]T/);
  expect(uploads[0]!.body).toContain('filename="acids.pdf"');
});
