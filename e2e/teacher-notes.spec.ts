/**
 * A teacher's notes, in Chromium against the gateway and the fixture server:
 * the teacher signs in, taps "Notes" and the add button, and uploads a PDF
 * note; the screen waits for the notes sync, closes, and the note is listed.
 * From the card's menu the author edits its title and replaces its file with
 * audio, opens its access list, and deletes it after confirming. A
 * colleague's note shows no menu.
 */
import { expect, test, type Page } from './testing/servers';

const TEACHER = { username: 'grace.teacher', password: 'Grace#Teach24' };

async function signInAsTeacher(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await page.getByTestId('user-name-field').fill(TEACHER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(TEACHER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

/** Picks an entry of one of the select fields by its label. */
async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).first().click();
}

/** From a fresh start: sign-in as the teacher, then the Notes section with its list. */
async function openNotesAsTeacher(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInAsTeacher(page);
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
}

/** Fills the open creation form and attaches a file through the system chooser. */
async function fillCreation(page: Page, fields: { form: string; title: string; type: string; file: { name: string; mimeType: string; buffer: Buffer } }): Promise<void> {
  await choose(page, 'note-form-form', fields.form);
  await choose(page, 'note-form-subject', 'English');
  await choose(page, 'note-form-topic', /./);
  await page.getByTestId('note-form-title').fill(fields.title);
  await choose(page, 'note-form-type', fields.type);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('note-form-attach').click();
  await (await chooser).setFiles(fields.file);
}

const card = (page: Page, title: string) => page.locator(`[data-testid^="note-card-"][data-title="${title}"]`);

test('a teacher creates, edits, inspects and deletes a note; a colleague’s note has no menu', async ({ page, fixture }) => {
  test.setTimeout(150_000);
  const start = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await openNotesAsTeacher(page);

  // Creating: every field, then a PDF picked through the system chooser.
  await page.getByTestId('notes-add').click();
  const create = page.getByTestId('create-notes');
  await expect(create).toBeVisible({ timeout: 15_000 });
  await fillCreation(page, { form: 'Form 1', title: 'Poetry Handout', type: 'Pdf File', file: { name: 'poetry.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 poetry') } });
  await expect(page.getByTestId('note-form-file-name')).toHaveText('poetry.pdf');
  await page.getByTestId('note-form-submit').click();
  await expect(create).toHaveCount(0, { timeout: 20_000 });
  const created = card(page, 'Poetry Handout');
  await expect(created).toBeVisible({ timeout: 15_000 });
  const uploads = await fixture.requests({ path: 'note/create', method: 'POST', after: start });
  expect(uploads).toHaveLength(1);
  // The sync that brought the note started after the upload.
  const syncs = await fixture.requests({ path: 'note/provider', after: uploads[0]!.id });
  expect(syncs.length).toBeGreaterThan(0);
  const noteId = (await created.getAttribute('data-testid'))!.replace('note-card-', '');

  // A colleague's note is listed without the author's menu.
  const colleague = card(page, 'Colleague Handout Form 1');
  await expect(colleague).toHaveAttribute('data-author', 'false');
  await expect(page.locator('[data-testid^="note-menu-"]')).not.toHaveCount(0);
  const colleagueId = (await colleague.getAttribute('data-testid'))!.replace('note-card-', '');
  await expect(page.getByTestId(`note-menu-${colleagueId}`)).toHaveCount(0);

  // Editing: a new title and an audio file in place of the PDF.
  await page.getByTestId(`note-menu-${noteId}`).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page.getByTestId('edit-notes');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('note-form-title')).toHaveValue('Poetry Handout');
  await expect(page.getByTestId('note-form-attach')).toHaveCount(0);
  await page.getByTestId('note-form-title').fill('Poetry Reading');
  await choose(page, 'note-form-type', 'Audio File');
  const audioChooser = page.waitForEvent('filechooser');
  await page.getByTestId('note-form-attach').click();
  await (await audioChooser).setFiles({ name: 'reading.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from([1, 2, 3, 4]) });
  await page.getByTestId('note-form-submit').click();
  await expect(edit).toHaveCount(0, { timeout: 20_000 });
  const edits = await fixture.requests({ path: 'note/edit', method: 'POST', after: start });
  expect(edits).toHaveLength(1);
  expect(edits[0]!.body).toContain('data:audio/mpeg;base64,AQIDBA==');
  const renamed = card(page, 'Poetry Reading');
  await expect(renamed).toBeVisible({ timeout: 15_000 });

  // The access list of the note: its title and form, with the filters.
  await page.getByTestId(`note-menu-${noteId}`).click();
  await page.getByRole('menuitem', { name: 'Access list' }).click();
  const accessList = page.getByTestId('note-access-list');
  await expect(accessList).toBeVisible();
  await expect(accessList.getByRole('heading', { name: 'Poetry Reading' })).toBeVisible();
  await expect(accessList.getByText('Form 1 - English')).toBeVisible();
  await expect(accessList.getByText('Filters')).toBeVisible();
  await accessList.getByTestId('notes-back').click();
  await expect(accessList).toHaveCount(0);

  // Deleting, after confirming.
  await page.getByTestId(`note-menu-${noteId}`).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Poetry Reading')).toHaveCount(0, { timeout: 15_000 });
  const deletes = await fixture.requests({ path: 'note/delete', method: 'DELETE', after: start });
  expect(deletes.map((request) => request.query.noteId)).toEqual([noteId]);
});

test('leaving with Back while the sync after an upload runs: the next opening does not close itself', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const start = (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
  await openNotesAsTeacher(page);

  await page.getByTestId('notes-add').click();
  const create = page.getByTestId('create-notes');
  await fillCreation(page, { form: 'Form 2', title: 'Grammar Drill', type: 'Word Document', file: { name: 'drill.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK demo') } });
  // The sync after the upload is held back, so the teacher leaves before it reports.
  const hold = await fixture.addFault({ method: 'GET', path: 'note/provider', delayMs: 3_000, times: 1 });
  await page.getByTestId('note-form-submit').click();
  await expect(page.getByTestId('note-form-submit')).toHaveAttribute('data-loading', 'true');
  await expect.poll(async () => (await fixture.requests({ path: 'note/create', method: 'POST', after: start })).length, { timeout: 10_000 }).toBe(1);
  const upload = (await fixture.requests({ path: 'note/create', method: 'POST', after: start }))[0]!;
  await expect.poll(async () => (await fixture.requests({ path: 'note/provider', after: upload.id })).length, { timeout: 10_000 }).toBe(1);
  await page.getByTestId('notes-back').click();
  await expect(create).toHaveCount(0);

  await page.getByTestId('notes-add').click();
  await expect(create).toBeVisible();
  await expect(page.getByTestId('note-form-file-name')).toHaveText('No File Selected');
  // Past the held sync's end, the fresh form is still open, and no second sync was started.
  await page.waitForTimeout(4_000);
  await expect(create).toBeVisible();
  expect(await fixture.requests({ path: 'note/provider', after: upload.id })).toHaveLength(1);
  await fixture.removeFault(hold.id);
});
