/**
 * The assignments section, in Chromium against the gateway and the fixture
 * server: each test signs in and opens the page by clicking "Assignments" in
 * the home's bar.
 *
 * - a school learner on an empty device: the placeholder while the cascade
 *   runs, then her intake's published assignments for her stream or none,
 *   the Form filter fixed, the empty state, a subject choice that puts
 *   "Issued in Form" back;
 * - a file assignment: downloaded with its progress, opened on the next tap
 *   (one opening reaches the server, a downloads row of type 4 is stored),
 *   and opened again offline after a reload; one without a file says so;
 * - a teacher: her draft with "Not Published" and its menu, the views of a
 *   published one, no colleague's draft, the add button;
 * - a learner without a school: the placeholder forms and general assignments.
 */
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';
import type {} from '../e2e-pages/db';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const GRACE = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const BRIAN = { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' } as const;

async function signIn(page: Page, account: { tab: 'Student' | 'Teacher'; username: string; password: string }): Promise<void> {
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

async function openAssignments(page: Page): Promise<void> {
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toBeVisible({ timeout: 15_000 });
}

const cards = (page: Page) => page.locator('[data-testid^="assignment-card-"]');
const card = (page: Page, title: string) => page.locator(`[data-testid^="assignment-card-"][data-title="${title}"]`);
const cardBox = (page: Page, title: string) => card(page, title).locator('..');

/** Chooses an entry of one of the page's drop-downs by its label. */
async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function titlesShown(page: Page): Promise<string[]> {
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  // The cards are read from the device one by one: wait until the list has settled.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-title'))));
      const settled = now === last;
      last = now;
      return settled;
    }, { intervals: [300, 300, 300] })
    .toBe(true);
  return JSON.parse(last) as string[];
}

async function lastRequestId(fixture: FixtureClient): Promise<number> {
  return (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
}

test('a school learner: the placeholder through the cascade, then her intake\'s published assignments by filter', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, AMANI);
  // The openings come last in the cascade; held back a little, the placeholder shows until they are in.
  const fault = await fixture.addFault({ method: 'GET', path: 'assignment-access/updated', delayMs: 1_500, times: 1 });
  try {
    await openAssignments(page);
    await expect(page.getByTestId('notes-shimmer')).toBeVisible();
    await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  } finally {
    await fixture.removeFault(fault.id);
  }
  await expect(page.getByTestId('notes-shimmer')).toHaveCount(0);
  // Her own intake, fixed; "Issued in Form" on her form.
  await expect(page.getByTestId('assignment-form-choice-value')).toHaveText(/Form 2/);
  await expect(page.getByTestId('assignment-form-choice')).toBeDisabled();
  await expect(page.getByTestId('assignment-stream-choice')).toHaveCount(0);
  await expect(page.getByTestId('create-assignment')).toHaveCount(0);
  await choose(page, 'assignment-subject-choice', 'Mathematics');
  await expect(page.getByTestId('assignment-issue-form-choice-value')).toHaveText('Issued in Form 2');
  // Her stream's and the whole intake's published ones; not the other stream's, not another form's.
  expect((await titlesShown(page)).sort()).toEqual(['Algebraic Expressions', 'Fractions Drill (closed)']);
  // Her saved answers show on the card; the closed one shows its due date in red.
  await expect(cardBox(page, 'Algebraic Expressions').getByTestId('assignment-status')).toHaveText('Saved');
  await expect(cardBox(page, 'Fractions Drill (closed)').getByTestId('assignment-due')).toBeVisible();
  await expect(cardBox(page, 'Algebraic Expressions').getByTestId('assignment-due')).toHaveCount(0);
  await expect(cardBox(page, 'Algebraic Expressions').getByText('Grace Njeri')).toBeVisible();
  // Marked answers: "Marked".
  await choose(page, 'assignment-subject-choice', 'Physics');
  await expect.poll(() => titlesShown(page)).toContain('Linear Motion Exercise');
  await expect(cardBox(page, 'Linear Motion Exercise').getByTestId('assignment-status')).toHaveText('Marked');
  // An empty choice: the empty state.
  await choose(page, 'assignment-issue-form-choice', 'Issued in Form 3');
  expect(await titlesShown(page)).toEqual([]);
  await expect(page.getByText('No records found for this selection.')).toBeVisible();
  // Geography has only the other stream's assignment.
  await choose(page, 'assignment-subject-choice', 'Geography');
  await expect(page.getByTestId('assignment-issue-form-choice-value')).toHaveText('Issued in Form 2');
  expect(await titlesShown(page)).toEqual([]);
  await expect(page.getByText('No records found for this selection.')).toBeVisible();
  // A drafts' subject shows nothing to her either.
  await choose(page, 'assignment-subject-choice', 'Chemistry');
  expect(await titlesShown(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a file assignment downloads with its progress, opens on the next tap, and opens again offline', async ({ page, context, fixture }) => {
  test.setTimeout(150_000);
  await signIn(page, AMANI);
  await openAssignments(page);
  await choose(page, 'assignment-subject-choice', 'Biology');
  expect((await titlesShown(page)).sort()).toEqual(['Biology:Cell Structure Notes', 'Photosynthesis Worksheet']);

  // One without its file: the failure toast, and it can be tapped again.
  const noFile = card(page, 'Photosynthesis Worksheet');
  await noFile.click();
  await expect(page.getByText(/An error occured/)).toBeVisible({ timeout: 10_000 });
  await expect(noFile).toHaveAttribute('data-state', 'notDownloaded');

  const cells = card(page, 'Biology:Cell Structure Notes');
  const id = (await cells.getAttribute('data-testid'))!.replace('assignment-card-', '');
  const start = await lastRequestId(fixture);
  await expect(cells).toHaveAttribute('data-state', 'notDownloaded');
  // Held long enough that the second tap (after the screen is scanned) still finds it downloading.
  const slow = await fixture.addFault({ method: 'GET', path: `/media/assignments/${id}.pdf`, delayMs: 8_000, times: 1 });
  try {
    await cells.click();
    await expect(cells).toHaveAttribute('data-state', 'downloading');
    await expect(cells.getByRole('progressbar')).toBeVisible();
    // A second tap meanwhile only says so.
    await cells.click();
    await expect(page.getByText('Download in progress..')).toBeVisible();
    await expect(cells).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  } finally {
    await fixture.removeFault(slow.id);
  }
  // The download itself opens nothing; the next tap opens the reader and records the opening once.
  await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);
  await cells.click();
  await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/1', { timeout: 20_000 });
  await expect(page.getByTestId('pdf-subtitle')).toHaveText('Assignments - Form 2 - Biology');
  await expect.poll(async () => (await fixture.requests({ path: 'assignment/record', method: 'POST', after: start })).filter((entry) => entry.query.assignmentId === id).length).toBe(1);
  await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('assignments-list')).toBeVisible();

  // Offline after a reload: still signed in, and the file still opens.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openAssignments(page);
    await choose(page, 'assignment-subject-choice', 'Biology');
    const again = card(page, 'Biology:Cell Structure Notes');
    await expect(again).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    await again.click();
    await expect(page.getByTestId('pdf-page-counter')).toHaveText('1/1', { timeout: 20_000 });
  } finally {
    await context.setOffline(false);
  }
  // On the device: one downloads row of the assignment, of type 4, and its file under a name of our own.
  await page.goto('/e2e-pages/db.html');
  await expect(page.locator('#status')).toHaveText('Ready', { timeout: 20_000 });
  const stored = await page.evaluate(async (assignmentId) => {
    const opened = await window.testDb.open('/db.sqlite');
    if (!opened.ok) return opened;
    const downloads = await window.testDb.execute('SELECT download_type, user_id FROM downloads WHERE download_id = ?', [assignmentId]);
    const row = await window.testDb.execute('SELECT local_url FROM assignments WHERE assignment_id = ?', [assignmentId]);
    return { downloads, row };
  }, Number(id));
  expect(stored).toMatchObject({
    downloads: { ok: true, value: { rows: [{ download_type: 4, user_id: 5001 }] } },
    row: { ok: true, value: { rows: [{ local_url: expect.stringMatching(new RegExp(`/downloads/assignment-${id}\\.pdf$`)) }] } },
  });
  await page.close();
});

test("a teacher: her draft with its menu, a published one's views, no colleague's draft, the add button", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, GRACE);
  await openAssignments(page);
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('create-assignment')).toBeVisible();
  await expect(page.getByTestId('assignment-form-choice')).toBeEnabled();
  await choose(page, 'assignment-form-choice', /Form 2$/);
  await expect(page.getByTestId('assignment-stream-choice-value')).toHaveText('All Streams');
  await choose(page, 'assignment-subject-choice', 'Chemistry');
  // Her own draft, not David's.
  expect(await titlesShown(page)).toEqual(['Chemical Bonding (draft)']);
  const draft = cardBox(page, 'Chemical Bonding (draft)');
  await expect(draft.getByText('Not Published')).toBeVisible();
  await draft.getByTestId('assignment-menu').click();
  // Without stored questions Publish is offered but disabled.
  await expect(page.getByRole('menuitem', { name: 'Publish' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
  await page.keyboard.press('Escape');
  // A published one of hers counts its openings; one by a colleague names him.
  await choose(page, 'assignment-subject-choice', 'Biology');
  await expect.poll(() => titlesShown(page)).toContain('Biology:Cell Structure Notes');
  await expect(cardBox(page, 'Biology:Cell Structure Notes').getByTestId('assignment-views')).toContainText('1 views');
  await cardBox(page, 'Biology:Cell Structure Notes').getByTestId('assignment-menu').click();
  await expect(page.getByRole('menuitem', { name: 'Access list' })).toBeVisible();
  await page.keyboard.press('Escape');
  await choose(page, 'assignment-subject-choice', 'Kiswahili');
  await expect.poll(() => titlesShown(page)).toEqual(['Insha: Barua Rasmi']);
  await expect(cardBox(page, 'Insha: Barua Rasmi').getByText('David Kiptoo')).toBeVisible();
  await expect(cardBox(page, 'Insha: Barua Rasmi').getByTestId('assignment-menu')).toHaveCount(0);
  // The stream filter: the whole intake's assignment is not one stream's.
  await choose(page, 'assignment-stream-choice', /East/);
  expect(await titlesShown(page)).toEqual([]);
  await page.close();
});

test('a learner without a school picks among the placeholder forms and sees general assignments', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, BRIAN);
  await openAssignments(page);
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(page.getByTestId('assignment-form-choice-value')).toHaveText(/Form 1/);
  await expect(page.getByTestId('assignment-issue-form-choice')).toHaveCount(0);
  await choose(page, 'assignment-subject-choice', 'Mathematics');
  // The whole form's and the one named for a stream; not the draft.
  expect((await titlesShown(page)).sort()).toEqual(['Listening: Counting in Kiswahili', 'Number Patterns Worksheet']);
  // The audio one downloads and plays in its sheet; no opening is recorded for a learner without a school.
  const audio = card(page, 'Listening: Counting in Kiswahili');
  await audio.click();
  await expect(audio).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
  await audio.click();
  await expect(page.getByTestId('audio-duration')).toHaveText('00:02', { timeout: 15_000 });
  await page.goBack();
  // The placeholder forms: Form 3 has the general KCSE practice in Chemistry.
  await choose(page, 'assignment-form-choice', /Form 3$/);
  await choose(page, 'assignment-subject-choice', 'Chemistry');
  await expect.poll(() => titlesShown(page)).toEqual(['KCSE Practice: Organic Chemistry']);
  await page.close();
});
