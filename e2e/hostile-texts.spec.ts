/**
 * A hostile server reply walked through every text the app shows outside
 * the quiz, in Chromium (the stand-in's hostile-markup scenario). Three
 * questions assignments hold one vector of the hostile table per question:
 * two in the prompt, the correct answer, the learner's answer and (marked)
 * the teacher's remark, all shown as sanitised HTML; a draft in its prompts
 * and answers, shown in the question writer's text fields. Titles (the
 * assignments', a note's, a KCSE paper's) and a pending school's name and
 * registrant carry a vector as plain text.
 *
 * - the learner finds the note in "Notes" and the paper in "Exams", opens
 *   her notifications from the home (the titles as text), taps the new
 *   assignment and walks its 31 questions (prompt, and her saved answer in
 *   the editor), then the marked one's (prompt, answer, remark, correct
 *   answer);
 * - the teacher reads her draft in the question writer, walks the open one
 *   (prompt, correct answer) and the marking page of the learner's marked
 *   submission (prompt, answer, remark, correct answer);
 * - the super administrator reads the pending school.
 *
 * On every screen no payload called the sentinel, no handler attribute or
 * code-carrying element is in the page, nothing opened, went outside or
 * navigated the page, and the only policy refusals are of the payloads while
 * the sanitiser parsed them.
 */
import { HOSTILE_HTML_VECTORS } from '../src/core/html/testing/hostile-html';
import { HOSTILE_MARKUP_TITLES, HOSTILE_TITLE_VECTOR } from '../fixture-server/data/hostile-markup';
import { GRACE, choose } from './testing/assignments-road';
import { prodLinks, unsafeIn, watchHostile, type HostileWatch } from './testing/hostile-watch';
import { signInToHome, type SignInAccount } from './testing/sign-in';
import { navItem, SUPER_ADMIN } from './testing/staff';
import type { Locator } from '@playwright/test';
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const COUNT = HOSTILE_HTML_VECTORS.length;

test.describe.configure({ timeout: 240_000 });

// The scenario's rows go, and whatever the walk changed on the server starts from the seeds again.
test.afterEach(async ({ fixture }) => {
  await fixture.hostileMarkup(false);
  await fixture.reset();
});

async function start(page: Page, fixture: FixtureClient, account: SignInAccount): Promise<{ watch: HostileWatch; paperId: number }> {
  const watch = await watchHostile(page);
  const { paperId } = await fixture.hostileMarkup(true);
  await page.setViewportSize({ width: 390, height: 800 });
  await signInToHome(page, account);
  return { watch, paperId: paperId! };
}

const cardOf = (page: Page, title: string) => page.locator(`[data-testid^="assignment-card-"][data-title=${JSON.stringify(title)}]`);

/** A text shown as text: the payload reads as it was sent, and made no element. */
async function expectShownAsText(where: Locator, text: string): Promise<void> {
  await expect(where).toContainText(text);
  await expect(where.locator('img, script, svg, iframe')).toHaveCount(0);
  expect(await unsafeIn(where)).toEqual([]);
}

type Fields = ReadonlyArray<readonly [testId: string, label: string]>;

/**
 * Steps through every question of the open page: each shown field carries
 * its question's label, the links left in the page are clicked, and the
 * page holds nothing unsafe. `next` is the forward arrow.
 */
async function walkQuestions(root: Locator, fields: Fields, next: Locator): Promise<void> {
  for (let n = 1; n <= COUNT; n++) {
    await expect(root.getByTestId('question-card')).toContainText(`Question ${n} of ${COUNT}`);
    for (const [testId, label] of fields) {
      const field = root.getByTestId(testId);
      await expect(field, `${testId} ${n}`).toContainText(`${label} ${n}`);
      await prodLinks(field);
    }
    expect(await unsafeIn(root), `question ${n}: ${HOSTILE_HTML_VECTORS[n - 1]![0]}`).toEqual([]);
    if (n < COUNT) await next.click();
  }
}

/** Taps a questions assignment's card (its title shown as text), walks its questions and goes back to the list. */
async function walkAssignment(page: Page, title: string, fields: Fields): Promise<void> {
  const card = cardOf(page, title);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expectShownAsText(card, HOSTILE_TITLE_VECTOR);
  await card.click();
  const questions = page.getByTestId('questions-assignment-page');
  await expect(questions).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await walkQuestions(questions, fields, page.getByTestId('next-question'));
  await page.getByTestId('questions-back').click();
  await expect(questions).toHaveCount(0);
}

test('a learner reads the table in the notes, the KCSE papers, her notifications and both assignments, and nothing of it runs', async ({ page, fixture }) => {
  const { watch, paperId } = await start(page, fixture, AMANI);

  // The note's title in "Notes", on its form and subject (the notes come down when the section opens).
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
  await choose(page, 'notes-form-choice', 'Form 2');
  await choose(page, 'notes-subject-choice', 'Physics');
  const note = page.locator(`[data-testid^="note-card-"][data-title=${JSON.stringify(HOSTILE_MARKUP_TITLES.note)}]`);
  await expectShownAsText(note, HOSTILE_TITLE_VECTOR);

  // The KCSE paper's title, from "Exams": the 2021 examination, English.
  await page.locator('[data-testid="nav-item"][data-label="Exams"]').click();
  await page.getByRole('tab', { name: 'KCSE Past Papers' }).click();
  await page.locator('[data-testid="kcse-exam-card"][data-exam-id="7021"]').click();
  await expect(page.getByTestId('kcse-past-papers-page')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-testid="exam-subject-card"][data-subject="English"]').getByRole('button', { expanded: false }).click();
  await expectShownAsText(page.locator(`[data-testid="kcse-paper-section"][data-paper-id="${paperId}"]`), HOSTILE_TITLE_VECTOR);
  await page.getByTestId('kcse-past-papers-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('kcse-past-papers-page')).toHaveCount(0);

  // The bell on the learner's home: the new assignment and the new note are listed with their titles as text.
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await page.getByTestId('notification-bell').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  const listed = (title: string) => page.getByTestId('notification-item').filter({ has: page.getByTestId('notification-title').getByText(title, { exact: true }) });
  await expect(listed(HOSTILE_MARKUP_TITLES.open)).toHaveCount(1, { timeout: 30_000 });
  await expect(listed(HOSTILE_MARKUP_TITLES.note)).toHaveCount(1);
  await expectShownAsText(page.getByTestId('notifications-page'), HOSTILE_TITLE_VECTOR);

  // The open assignment, from its notification: the prompts, and her saved answers in the editor.
  await listed(HOSTILE_MARKUP_TITLES.open).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'assignments');
  await walkAssignment(page, HOSTILE_MARKUP_TITLES.open, [['question-prompt', 'Vector'], ['answer-editor', 'Reply']]);

  // The marked one: prompt, her answer, the remark and the correct answer.
  await walkAssignment(page, HOSTILE_MARKUP_TITLES.marked, [['question-prompt', 'Vector'], ['stored-answer', 'Reply'], ['remark-text', 'Remark'], ['correct-answer', 'Answer']]);

  await watch.expectNothingRan();
});

test("a teacher reads the table in an assignment's questions and on the marking page, and nothing of it runs", async ({ page, fixture }) => {
  const { watch } = await start(page, fixture, GRACE);
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await choose(page, 'assignment-form-choice', 'Form 2');
  await choose(page, 'assignment-subject-choice', 'Physics');
  await choose(page, 'assignment-issue-form-choice', 'Issued in Form 2');

  // Her draft in the question writer: each stored prompt and answer is the text it was sent as.
  const draft = cardOf(page, HOSTILE_MARKUP_TITLES.draft);
  await expectShownAsText(draft, HOSTILE_TITLE_VECTOR);
  await draft.click();
  const writer = page.getByTestId('add-questions-page');
  await expect(writer).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await expect(writer.getByTestId('question-page')).toHaveCount(COUNT);
  for (const [index, [vector, html]] of HOSTILE_HTML_VECTORS.entries()) {
    const stored = writer.locator(`[data-testid="question-page"][data-position="${index}"]`);
    await expect(stored.getByTestId('question-prompt'), vector).toHaveValue(`<p>Vector ${index + 1}</p>${html}`);
    await expect(stored.getByTestId('question-answer'), vector).toHaveValue(`<p>Answer ${index + 1}</p>${html}`);
  }
  expect(await unsafeIn(writer)).toEqual([]);
  await page.getByTestId('add-questions-back').click();

  // The open one as its teacher reads it: prompts and correct answers.
  await walkAssignment(page, HOSTILE_MARKUP_TITLES.open, [['question-prompt', 'Vector'], ['correct-answer', 'Answer']]);

  // The marked one's access list, then the learner's marked submission.
  const marked = cardOf(page, HOSTILE_MARKUP_TITLES.marked);
  await expectShownAsText(marked, HOSTILE_TITLE_VECTOR);
  await marked.locator('..').getByTestId('assignment-menu').click();
  await page.getByRole('menuitem', { name: 'Access list' }).click();
  await expect(page.getByTestId('assignment-access-list')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('submitted-student').filter({ hasText: 'Amani Wanjiru' }).click();
  const marking = page.getByTestId('mark-assignment');
  await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await walkQuestions(marking, [['question-prompt', 'Vector'], ['student-answer', 'Reply'], ['remark-text', 'Remark'], ['correct-answer', 'Answer']], page.getByRole('button', { name: 'Next question' }));

  await watch.expectNothingRan();
});

test('the staff read a pending school whose name and registrant carry a payload as text', async ({ page, fixture, cspViolations }) => {
  const { watch } = await start(page, fixture, SUPER_ADMIN);
  await navItem(page, 'Home').click();
  await expect(page.getByTestId('super-admin-dashboard')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-testid="user-summary-tile"][data-label="Pending Requests"]').click();
  await expect(page.getByTestId('unverified-schools')).toBeVisible({ timeout: 15_000 });
  const school = page.getByTestId('unverified-school').filter({ hasText: HOSTILE_MARKUP_TITLES.school });
  await expectShownAsText(school, HOSTILE_MARKUP_TITLES.school);
  await school.getByRole('button', { expanded: false }).click();
  await expect(school).toHaveAttribute('data-expanded', 'true');
  await expectShownAsText(school.getByTestId('unverified-school-details'), HOSTILE_MARKUP_TITLES.registrant);
  await watch.expectNothingRan();
  // Text makes no element, so no sanitiser parsed anything: no refusal at all.
  expect(cspViolations).toEqual([]);
});
