/**
 * The app with the keyboard alone, in Chromium against the gateway and the
 * fixture server: no click, no tap, only keys, and the focus checked after
 * each move.
 *
 * - A learner signs in (the home's heading then has the focus), moves between the home's sections with the arrow
 *   keys, opens the drawer and Settings from it; the drawer closes as
 *   Settings opens, and Back from Settings (as Escape from the drawer) gives
 *   the focus back to the menu button; on the statistics page from the
 *   drawer, a choice in a picker leaves the page reachable.
 * - A learner starts a quiz from the picker dialog and answers it to its
 *   result: the question takes the focus after "Start Quiz", "Next" after
 *   "Check".
 * - A learner writes an answer to an assignment question and saves it.
 * - A teacher scores a learner's submission and saves the scores.
 */
import type { FixtureClient } from '../fixture-server/client';
import { chooseWithKeys, expectFocusOn, pressUntilFocused } from './testing/keyboard';
import { expect, test, type Page } from './testing/servers';

const AMANI = { username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const GRACE = { username: 'grace.teacher', password: 'Grace#Teach24' } as const;

test.use({ viewport: { width: 390, height: 760 } });

const lastRequestId = async (fixture: FixtureClient) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);

/** Signs in from the start page with keys only; `tab` is the account-type tab when it is not the first. */
async function signInWithKeys(page: Page, account: { username: string; password: string }, tab?: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  if (tab) {
    // The account types are a tab list: the arrows move along it, Enter chooses.
    await pressUntilFocused(page, page.getByRole('tab', { name: 'Student' }));
    await pressUntilFocused(page, page.getByRole('tab', { name: tab }), { key: 'ArrowRight', max: 3 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await pressUntilFocused(page, page.getByTestId('user-name-field'));
  await page.keyboard.type(account.username);
  await page.keyboard.press('Enter');
  const password = page.getByTestId('password-field');
  await expect(page.getByTestId('sign-in-form')).toHaveAttribute('data-step', 'password');
  await expectFocusOn(page, password);
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // The form the focus was on has gone: the home's heading has the focus (its first control where it has none), not the page's body.
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== document.body && document.querySelector('[data-testid="home-page"]')?.contains(document.activeElement) === true), { message: 'the focus is on the home' })
    .toBe(true);
}

/** Chooses a home section from the bar: into its tab list, along it with the arrows, then Enter. */
async function openSection(page: Page, label: string): Promise<void> {
  const bar = page.getByTestId('bottom-navigation-bar');
  await pressUntilFocused(page, bar.getByRole('tab', { selected: true }));
  await pressUntilFocused(page, bar.getByRole('tab', { name: label }), { key: 'ArrowRight', max: 6 });
  await page.keyboard.press('Enter');
  await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

test('a learner signs in, moves between sections, opens the drawer and a page from it, and comes back, all with the keyboard', async ({ page }) => {
  test.setTimeout(120_000);
  await signInWithKeys(page, AMANI);
  // A learner's home opens on Discover, whose heading takes the focus.
  await expectFocusOn(page, page.getByRole('heading', { level: 1, name: 'Discover' }));
  // A school learner starts on "Home"; the bar's arrows go round its five sections, Enter chooses one.
  await openSection(page, 'Assignments');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'assignments');
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName('Assignments');
  await openSection(page, 'Lessons');
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'lessons');

  // The drawer, from the menu button of the lesson home: it takes the focus when it opens and is named for what it is.
  const menuButton = page.getByRole('button', { name: 'Open the menu' }).first();
  await pressUntilFocused(page, menuButton, { key: 'Shift+Tab' });
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expectFocusOn(page, drawer);
  const settingsEntry = drawer.getByTestId('drawer-entry').filter({ hasText: 'Settings' });
  await pressUntilFocused(page, settingsEntry);
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await expectFocusOn(page, page.locator('[data-route-name="Settings"]'));

  // The drawer closed as Settings opened: Back from Settings returns to the home, the focus to the menu button.
  await pressUntilFocused(page, settings.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(settings).toHaveCount(0);
  await expect(drawer).toHaveCount(0);
  await expectFocusOn(page, menuButton);

  // Escape closes the drawer onto its button.
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await expectFocusOn(page, drawer);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expectFocusOn(page, menuButton);

  // The statistics page from the drawer: after a choice in its form picker the page stays reachable, "Back" included.
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await pressUntilFocused(page, drawer.getByTestId('drawer-entry').filter({ hasText: 'Statistics' }));
  await page.keyboard.press('Enter');
  const statistics = page.getByTestId('student-progress');
  await expect(statistics.getByTestId('student-stat-list')).toHaveAttribute('data-loading', 'false', { timeout: 20_000 });
  await chooseWithKeys(page, statistics.getByTestId('student-stat-form-value'), 'Form 1');
  await expect(statistics.getByTestId('student-stat-form-value')).toHaveText('Form 1');
  await pressUntilFocused(page, statistics.getByRole('button', { name: 'Back' }), { key: 'Shift+Tab' });
  await page.keyboard.press('Enter');
  await expect(statistics).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(drawer).toHaveCount(0);
  await expectFocusOn(page, menuButton);
});

test('a learner takes a quiz to its result with the keyboard: the question after "Start Quiz", "Next" after "Check"', async ({ page }) => {
  test.setTimeout(180_000);
  await signInWithKeys(page, AMANI);
  await expect(page.getByTestId('new-quiz-home-page')).toBeVisible({ timeout: 20_000 });

  await pressUntilFocused(page, page.getByRole('button', { name: '📚  Topical Quiz' }));
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'New quiz' });
  await expect(picker).toBeVisible();
  // The dialog's first control has the focus: the form drop-down.
  await expectFocusOn(page, picker.getByTestId('form-dropdown'));
  await chooseWithKeys(page, picker.getByTestId('subject-dropdown'), 'Mathematics');
  await chooseWithKeys(page, picker.getByTestId('form-dropdown'), 'Form 1');
  await expect(picker.getByTestId('topic-dropdown')).not.toHaveText('Select Topic');
  // A topic whose pictures are all on the media host, so the pictures the quiz shows load.
  await chooseWithKeys(page, picker.getByTestId('topic-dropdown'), 'Algebraic Fractions');
  await pressUntilFocused(page, picker.getByRole('button', { name: 'Start Quiz' }));
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });

  const result = page.getByTestId('quiz-result');
  for (let index = 0; index < 12 && !(await result.isVisible()); index++) {
    const question = page.getByTestId(`quiz-page-${index}`);
    await expect(question).toHaveAttribute('data-shown', 'true');
    // The question has the focus: Tab goes on to its first option, Space picks it.
    await expectFocusOn(page, question.getByTestId('quiz-question-card'));
    await pressUntilFocused(page, question.getByTestId('quiz-option-0'));
    await page.keyboard.press('Space');
    await expect(question.getByTestId('quiz-option-0')).toHaveAttribute('aria-pressed', 'true');
    await pressUntilFocused(page, question.getByRole('button', { name: 'Check' }));
    await page.keyboard.press('Enter');
    await expect(question).toHaveAttribute('data-checked', 'true');
    // Checked: the focus is on "Next" at once, one key from the next question.
    const next = question.getByRole('button', { name: 'Next' });
    await expectFocusOn(page, next);
    await page.keyboard.press('Enter');
    // After the last question the result comes in over a moment: wait for it or for the next question.
    await expect(result.or(page.getByTestId(`quiz-page-${index + 1}`).and(page.locator('[data-shown="true"]')))).toBeVisible({ timeout: 15_000 });
  }
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByTestId('quiz-result-points')).toContainText('Quiz Points');
});

test('a learner writes an answer to an assignment question and saves it with the keyboard', async ({ page, fixture }) => {
  test.setTimeout(150_000);
  await fixture.reset();
  await signInWithKeys(page, AMANI);
  await openSection(page, 'Assignments');
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await chooseWithKeys(page, page.getByTestId('assignment-subject-choice-value'), 'Physics');
  const card = page.locator('[data-testid^="assignment-card-"][data-title="Energy and Work"]');
  await pressUntilFocused(page, card);
  await page.keyboard.press('Enter');
  const answering = page.getByTestId('questions-assignment-page');
  await expect(answering).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('question-card')).toContainText('Question 1 of 2');

  // Every unsaved answer goes up together, so both questions are answered first.
  const editor = page.getByTestId('answer-editor');
  await pressUntilFocused(page, editor);
  await page.keyboard.type('Work is force times distance');
  await pressUntilFocused(page, page.getByRole('button', { name: 'Next question' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('question-card')).toContainText('Question 2 of 2');
  // The question moved to has the focus (the pressed arrow is gone on the last one); Tab goes on to its answer.
  await expectFocusOn(page, page.getByTestId('question-card'));
  await pressUntilFocused(page, editor);
  await page.keyboard.type('The joule');
  const after = await lastRequestId(fixture);
  await pressUntilFocused(page, page.getByTestId('save-responses'));
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await fixture.requests({ path: 'assignment/response', method: 'POST', after })).map((entry) => (JSON.parse(entry.body ?? '{}') as { text?: string }).text ?? ''), { timeout: 20_000 })
    .toEqual([expect.stringContaining('Work is force times distance'), expect.stringContaining('The joule')]);
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 15_000 });
});

test('a teacher scores a submission and saves the scores with the keyboard', async ({ page, fixture }) => {
  test.setTimeout(180_000);
  await fixture.reset();
  try {
    await signInWithKeys(page, GRACE, 'Teacher');
    await openSection(page, 'Assignments');
    const list = page.getByTestId('assignments-page');
    await expect(list).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await chooseWithKeys(page, page.getByTestId('assignment-form-choice-value'), 'Form 2');
    await chooseWithKeys(page, page.getByTestId('assignment-subject-choice-value'), 'Physics');
    await chooseWithKeys(page, page.getByTestId('assignment-issue-form-choice-value'), 'Issued in Form 2');

    // The card's menu: Enter opens it, the arrows go down to "Access list".
    const card = page.locator('[data-testid^="assignment-card-"][data-title="Forces and Pressure"]').locator('..');
    await pressUntilFocused(page, card.getByTestId('assignment-menu'));
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await pressUntilFocused(page, menu.getByRole('menuitem', { name: 'Access list' }), { key: 'ArrowDown', max: 6 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('assignment-access-list')).toBeVisible({ timeout: 15_000 });

    const baraka = page.getByTestId('submitted-student').filter({ hasText: 'Baraka Ouma' });
    await expect(baraka.getByTestId('status-badge')).toHaveText('Not Marked', { timeout: 15_000 });
    await pressUntilFocused(page, baraka);
    await page.keyboard.press('Enter');
    const marking = page.getByTestId('mark-assignment');
    await expect(marking).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });

    // Question 1 scored, question 2 (not answered) passed over, question 3 scored with a remark.
    await pressUntilFocused(page, marking.getByTestId('score-input'));
    await page.keyboard.type('9');
    for (const step of [1, 2]) {
      await pressUntilFocused(page, page.getByRole('button', { name: 'Next question' }));
      await page.keyboard.press('Enter');
      await expect(marking.getByTestId('marking-page')).toHaveAttribute('data-index', String(step));
    }
    await pressUntilFocused(page, marking.getByTestId('score-input'));
    await page.keyboard.type('3');
    await pressUntilFocused(page, marking.getByTestId('remarks-input'));
    await page.keyboard.type('Units shown.');
    const after = await lastRequestId(fixture);
    await pressUntilFocused(page, page.getByTestId('marking-action').filter({ hasText: 'Save Responses' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('marking-action')).toHaveText('Submit scores', { timeout: 15_000 });
    const posts = (await fixture.requests({ after })).filter((entry) => entry.path.endsWith('assignment/mark-response') && entry.method === 'POST');
    expect(posts.map((entry) => (JSON.parse(entry.body ?? '{}') as { score?: string }).score)).toEqual(['9', '3']);
  } finally {
    await fixture.reset();
  }
});
