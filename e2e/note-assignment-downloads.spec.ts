/**
 * The downloads screen's Notes and Assignments sections in Chromium, against
 * the gateway and the fixture server, as a school learner who downloads a
 * note and an assignment through their own sections, then finds them under
 * Downloads (opened from the home's drawer), opens them offline after a
 * reload in the PDF viewer, and deletes a selection.
 */
import { DEMO_NOTE_TITLES } from '../fixture-server/data/notes';
import { expect, test, type Page } from './testing/servers';
import { openDownloadsFromDrawer, signInThroughForm } from './testing/road';

const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const ASSIGNMENT_TITLE = 'Biology:Cell Structure Notes';

async function section(page: Page, label: 'Notes' | 'Assignments'): Promise<void> {
  await page.getByTestId('downloads-bottom-bar').getByText(label).click();
  await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', label.toLowerCase());
}

/** Downloads the demo PDF note and the Biology file assignment by tapping their cards in their own sections. */
async function downloadThroughFeatures(page: Page): Promise<{ noteId: string; assignmentId: string; noteForm: string; noteSubject: string }> {
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
  const note = page.locator(`[data-testid^="note-card-"][data-title="${DEMO_NOTE_TITLES.multiPagePdf}"]`);
  await note.click();
  await expect(note).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  const noteId = (await note.getAttribute('data-testid'))!.replace('note-card-', '');
  const noteForm = (await page.getByTestId('notes-form-choice-value').textContent())!;
  const noteSubject = (await page.getByTestId('notes-subject-choice-value').textContent())!;

  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('assignment-subject-choice-value').click();
  await page.getByRole('option', { name: 'Biology' }).click();
  const assignment = page.locator(`[data-testid^="assignment-card-"][data-title="${ASSIGNMENT_TITLE}"]`);
  await assignment.click();
  await expect(assignment).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  const assignmentId = (await assignment.getAttribute('data-testid'))!.replace('assignment-card-', '');
  return { noteId, assignmentId, noteForm, noteSubject };
}

test('a learner’s downloaded note and assignment are listed under Downloads, open offline after a reload, and are deleted as a selection', async ({ page, context }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signInThroughForm(page, LEARNER);
  const { noteId, assignmentId } = await downloadThroughFeatures(page);
  const noteCell = page.getByTestId(`downloaded-note-${noteId}`);
  const assignmentCell = page.getByTestId(`downloaded-assignment-${assignmentId}`);

  await openDownloadsFromDrawer(page, true);
  await section(page, 'Notes');
  await expect(noteCell).toContainText(DEMO_NOTE_TITLES.multiPagePdf);
  await section(page, 'Assignments');
  await expect(assignmentCell).toContainText(ASSIGNMENT_TITLE);
  await expect(assignmentCell).toContainText('Form 2');

  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openDownloadsFromDrawer(page, true);
    await section(page, 'Notes');
    await noteCell.click();
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/3', { timeout: 20_000 });
    await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
    await section(page, 'Assignments');
    await assignmentCell.click();
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/1', { timeout: 20_000 });
    await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
  } finally {
    await context.setOffline(false);
  }

  // A selection of one, deleted from the screen's action: the section empties and the file leaves the device.
  await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'assignments');
  await page.getByRole('button', { name: 'Downloads menu' }).click();
  await page.getByRole('menuitem', { name: 'Select' }).click();
  await assignmentCell.click();
  await expect(assignmentCell).toHaveAttribute('data-selected', 'true');
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByText('Deleting Assignment..')).toBeVisible();
  await expect(page.getByTestId('section-empty')).toBeVisible({ timeout: 10_000 });
  await section(page, 'Notes');
  await expect(noteCell).toBeVisible();
});

test('a note another user of the device downloaded is absent from Downloads until this user opens it from the notes', async ({ page }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, LEARNER);
  const { noteId, noteForm, noteSubject } = await downloadThroughFeatures(page);

  // Amani signs out; Baraka, of the same school and form, signs in on the same device.
  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 10_000 });
  await signInThroughForm(page, { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24' });
  // The drawer Amani signed out from is not left open over the new user's home.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  const noteCell = page.getByTestId(`downloaded-note-${noteId}`);
  await openDownloadsFromDrawer(page, true);
  await section(page, 'Notes');
  await expect(page.getByTestId('section-empty')).toBeVisible({ timeout: 10_000 });
  await expect(noteCell).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('downloads-page')).toHaveCount(0);
  // The drawer Downloads was opened from closed with it.
  await expect(page.getByTestId('app-drawer')).toBeHidden();

  // Opened from the notes feature: the file is on the device, so it opens at once and becomes Baraka's too.
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
  // The form and subject Amani found the note under.
  for (const [choice, label] of [['notes-form-choice', noteForm], ['notes-subject-choice', noteSubject]] as const) {
    await page.getByTestId(`${choice}-value`).click();
    await page.getByRole('option', { name: label, exact: true }).click();
  }
  const card = page.getByTestId(`note-card-${noteId}`);
  await expect(card).toHaveAttribute('data-state', 'downloaded');
  await card.click();
  await expect(page.getByTestId('pdf-viewer')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
  await openDownloadsFromDrawer(page, true);
  await section(page, 'Notes');
  await expect(noteCell).toBeVisible();
});
