/**
 * The teacher's home, walked from sign-in:
 * - a teacher sees "Initializing...", then the dashboard on the "Home"
 *   section: the activity cards in 2 columns in portrait and 4 in landscape
 *   (rotating keeps the scroll position), five previews on each tab, and
 *   "View All" to the full note list with its filters, which Back clears;
 * - after an offline reload the dashboard shows from the device;
 * - an activity card opens the access list of its form, whose "Excel"
 *   downloads a spreadsheet that openpyxl reads, and whose rows open the
 *   learner's statistics;
 * - a teacher without notes or assignments sees the invitations and reaches
 *   the assignment form and "Create notes".
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';

/**
 * The option is matched by label and the first match wins; a string label matches part of a name,
 * ignoring case. Returning only when the listbox is gone keeps the next click from landing on a
 * list that is still open.
 */
async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).first().click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

// One walk on one page, where later steps lean on earlier ones: the count taken before filtering
// is what the list must come back to after Back, and the offline reload needs the online visit
// before it.
test('a teacher reaches the dashboard, its previews and the full note list, and sees it offline', async ({ page, context, fixture }) => {
  test.setTimeout(120_000);
  // Runs before sign-in, so that the exact counts below don't depend on what an earlier test left
  // on the fixture server.
  await fixture.reset();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToHome(page, { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' });
  // This screen passes, so it is checked straight after sign-in; once the dashboard has taken
  // over, the check would come too late.
  await expect(page.getByTestId('initialization-screen')).toContainText('Initializing...', { timeout: 20_000 });
  const dashboard = page.getByTestId('teacher-dashboard');
  await expect(dashboard).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('nav-item').filter({ hasText: 'Home' })).toBeVisible();
  await expect(dashboard).toContainText('Usage statistics');
  const grid = dashboard.getByTestId('activity-grid');
  await expect(grid.getByTestId('rounded-progress-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(grid).toHaveAttribute('data-columns', '2');

  // Rotating: 4 columns in landscape, the scroll position kept.
  const scroller = page.getByTestId('teacher-page');
  await scroller.evaluate((element) => element.scrollTo(0, 200));
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(grid).toHaveAttribute('data-columns', '4');
  // The scroll position is read once, without retrying, so the wait for 4 columns has to come
  // first. The bound is 150 and not the 200 scrolled to, which leaves room for a small shift when
  // the cards are laid out anew.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(150);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(grid).toHaveAttribute('data-columns', '2');

  const docs = dashboard.getByTestId('teacher-docs');
  await expect(docs.getByTestId('notes-preview').locator('[data-testid^="note-card-"]')).toHaveCount(5, { timeout: 20_000 });
  await expect(docs.getByTestId('view-all-documents')).toContainText('Showing 5 Recent');
  await docs.getByTestId('tab-assignments').click();
  await expect(docs.getByTestId('assignments-preview').locator('[data-testid^="assignment-card-"]')).toHaveCount(5, { timeout: 20_000 });
  // "View All" follows the chosen tab, so the notes tab is picked again before the button is used
  // for the note list.
  await docs.getByTestId('tab-notes').click();

  await docs.getByRole('button', { name: 'View All' }).click();
  const list = page.getByTestId('teacher-note-list');
  await expect(list).toContainText('My Notes', { timeout: 20_000 });
  const cards = list.locator('[data-testid^="note-card-"]');
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThan(5);
  // The cards come in as they are read: the count once it holds still.
  const steady = async (): Promise<number> => {
    // No count can equal -1, so the first reading never passes and at least two are needed, 700 ms
    // apart. With readings of 8, 12 and 12 the poll gives false, false, true, and 12 is returned.
    let last = -1;
    await expect.poll(async () => { const now = await cards.count(); const same = now === last; last = now; return same; }, { timeout: 20_000, intervals: [700] }).toBe(true);
    return last;
  };
  const all = await steady();
  await choose(page, 'note-form', 'Form 2');
  // Needs seeds with at least one note outside Form 2, or the count could not drop; the next check
  // needs at least one note inside it.
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeLessThan(all);
  expect(await steady()).toBeGreaterThan(0);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await docs.getByRole('button', { name: 'View All' }).click();
  // The exact count shows that no filter still applies, and the field is then checked as well,
  // since it could show a form that no longer filters anything.
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(all);
  await expect(page.getByTestId('note-form-value')).not.toContainText('Form');
  await page.getByTestId('teacher-note-list').getByRole('button', { name: 'Back' }).click();

  // The full assignment list: the stream choice only once a form is chosen, "All Streams" first.
  await docs.getByTestId('tab-assignments').click();
  await docs.getByRole('button', { name: 'View All' }).click();
  const assignments = page.getByTestId('teacher-assignment-list');
  await expect(assignments).toContainText('My Assignments', { timeout: 20_000 });
  // Waiting for a card gives the next check its meaning: a count of 0 for the stream field would
  // also hold on a list that has not been drawn yet.
  await expect.poll(() => assignments.locator('[data-testid^="assignment-card-"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('assignment-stream-value')).toHaveCount(0);
  await expect(page.getByTestId('assignment-state-value')).toContainText('All Assignments');
  await choose(page, 'assignment-form', 'Form 2');
  await page.getByTestId('assignment-stream-value').click();
  await expect(page.getByRole('option').first()).toHaveText('All Streams');
  // The options were opened only to read the first one; Escape closes them without choosing, so
  // they don't cover the buttons used next.
  await page.keyboard.press('Escape');
  await expect(assignments.getByTestId('teacher-assignment-list-add')).toBeVisible();
  await assignments.getByRole('button', { name: 'Back' }).click();
  await expect(assignments).toHaveCount(0);
  await docs.getByTestId('tab-notes').click();

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('teacher-dashboard').getByTestId('notes-preview').locator('[data-testid^="note-card-"]')).toHaveCount(5, { timeout: 30_000 });
  } finally {
    // Runs even when a check above fails, so the context is not left offline.
    await context.setOffline(false);
  }
});

// Debian's own Python with its openpyxl (python3-openpyxl): another python3 first on PATH may not see it.
const kSystemPython = '/usr/bin/python3';
/**
 * A missing interpreter doesn't throw here: spawnSync then reports a null status, which is not 0,
 * so the test below skips reading the workbook and still checks the download's name.
 */
const hasOpenpyxl = spawnSync(kSystemPython, ['-c', 'import openpyxl'], { stdio: 'ignore' }).status === 0;
/**
 * Takes the file's path as its argument and prints one JSON object, which the test parses whole,
 * so nothing else may be printed. Empty cells become null. A cell holding a real date would make
 * json.dumps fail and the test with it, so the last access dates have to be stored as text.
 */
const kReadSheet = `
import json, sys, warnings
warnings.simplefilter('ignore')
import openpyxl
book = openpyxl.load_workbook(sys.argv[1])
print(json.dumps({'sheets': book.sheetnames, 'rows': [[cell.value for cell in row] for row in book.active.iter_rows()]}))
`;

// The form is not fixed in advance: it is read from the first card whose count is not exactly 0 (a
// 10 passes), then expected in the list's form choice, the file's name and the FORM column.
test('an activity card opens the access list of its form, Excel downloads it as a spreadsheet, and a row opens the learner', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await fixture.reset();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToHome(page, { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' });
  const grid = page.getByTestId('teacher-dashboard').getByTestId('activity-grid');
  // A form whose learners opened the app.
  const card = grid.getByTestId('rounded-progress-card').filter({ has: page.getByTestId('progress-count').filter({ hasNotText: /^0$/ }) }).first();
  await expect(card).toBeVisible({ timeout: 60_000 });
  // From a card text containing "Form 2" this takes just "Form 2". Without a match the result is
  // undefined and the next line fails, which is why form! can be used further down.
  const form = /Form \d/.exec((await card.textContent()) ?? '')?.[0];
  expect(form).toBeDefined();
  await card.click();

  const list = page.getByTestId('app-accesses');
  await expect(list).toContainText('Access List', { timeout: 20_000 });
  await expect(page.getByTestId('access-list-form-choice-value')).toContainText(form!);
  const rows = list.getByTestId('student-cell');
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const firstName = (await rows.first().textContent()) ?? '';

  const saved = page.waitForEvent('download');
  await list.getByRole('button', { name: 'Excel' }).click();
  const download = await saved;
  // For "Form 2" the name starts "Form 2 All Streams Students TL Access List Report - " and ends
  // in digits and .xlsx. The digits are left open, so only their presence is checked.
  expect(download.suggestedFilename()).toMatch(new RegExp(`^${form} All Streams Students TL Access List Report - \\d+\\.xlsx$`));
  await expect(page.getByText(/^File saved to: /)).toBeVisible();
  if (hasOpenpyxl) {
    // openpyxl goes by the file's extension.
    const file = test.info().outputPath(download.suggestedFilename());
    // saveAs waits for the download to finish, so Python opens a complete file.
    await download.saveAs(file);
    const read = JSON.parse(execFileSync(kSystemPython, ['-c', kReadSheet, file], { encoding: 'utf8' })) as { sheets: string[]; rows: string[][] };
    expect(read.sheets).toEqual(['Sheet1']);
    expect(read.rows[0]).toEqual(['NAME', 'ADMISSION NUMBER', 'FORM', 'LAST ACCESS DATE']);
    expect(read.rows.length).toBeGreaterThan(1);
    // Leaves out the header and collapses repeats: three learners of Form 2 give a set of one,
    // equal to the expected set, while a single row of another form adds a second member and
    // fails.
    expect(new Set(read.rows.slice(1).map((row) => row[2]))).toEqual(new Set([form]));
    // The first learner listed is among the openings written.
    expect(read.rows.slice(1).some((row) => firstName.includes(row[0]!))).toBe(true);
  }

  // A row opens that learner's statistics; Back returns to the list as it was.
  const name = (await rows.first().getByTestId('student-cell-name').textContent())!.trim();
  await rows.first().click();
  const stats = page.getByTestId('student-progress');
  await expect(stats.getByTestId('student-profile-card')).toContainText(name, { timeout: 15_000 });
  await expect(stats.getByTestId('subject-stat-tile').first()).toBeVisible({ timeout: 30_000 });
  await stats.getByTestId('student-progress-back').click();
  await expect(stats).toHaveCount(0);
  await expect(rows.first().getByTestId('student-cell-name')).toHaveText(name);

  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('teacher-dashboard')).toBeVisible();
});

test('a teacher without notes or assignments sees the invitations and reaches Create Assignment and Create notes', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await fixture.reset();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToHome(page, { tab: 'Teacher', username: 'halima.admin', password: 'Halima#Admin24' });
  const docs = page.getByTestId('teacher-dashboard').getByTestId('teacher-docs');
  await expect(docs).toBeVisible({ timeout: 60_000 });
  await docs.getByTestId('tab-assignments').click();
  // The button is looked up inside the empty preview, so the click succeeds only if this account
  // has no assignments to show. The seeds must keep it without assignments and notes.
  await docs.getByTestId('assignments-preview-empty').getByRole('button', { name: 'Create Assignment' }).click();
  const create = page.getByTestId('create-assignment-screen');
  await expect(create).toBeVisible({ timeout: 20_000 });
  await create.getByRole('button', { name: 'Back' }).first().click();
  await expect(create).toHaveCount(0);
  await docs.getByTestId('tab-notes').click();

  const empty = page.getByTestId('teacher-dashboard').getByTestId('notes-preview-empty');
  await expect(empty).toContainText('Your uploaded notes will appear here.', { timeout: 60_000 });
  await empty.getByRole('button', { name: 'Create Note' }).click();
  // The button just clicked says "Create Note", which doesn't contain "Create notes", so it cannot
  // satisfy this check by itself.
  await expect(page.getByText('Create notes').first()).toBeVisible({ timeout: 20_000 });
});
