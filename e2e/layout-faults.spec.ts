/**
 * Screen faults seen at phone and desktop size, each walked from sign-in by
 * clicking from the home as its user, and judged by the boxes the browser
 * draws (not by the texts alone):
 * - the pickers' floating labels are whole, not cut by a rounded frame
 *   (the parent's Learning Progress, the learner's Statistics, the notes
 *   filters, the teacher's access list on a 320-pixel phone);
 * - the support console's "REGISTRATION CODE" stays in its column, beside
 *   its value, on 320- and 360-pixel phones;
 * - the five tabs of Downloads fit a 360-pixel phone, each label whole;
 * - behind the audio sheet no note card is drawn over the notes filters;
 * - at 200 % zoom a lesson's number shows and its whole title is reachable;
 * - a quiz option's small picture keeps its own size;
 * - the parent's activity chart: a one-line range of short dates, and over a
 *   long range only as many day labels as fit, none over another.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './testing/servers';
import { signInToHome, type SignInAccount } from './testing/sign-in';

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };
const SMALL_PHONE = { width: 320, height: 640 };

const PARENT = { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24' } as const;
const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const BRIAN = { tab: 'Student', username: '0712000002', password: 'Brian#Learn24' } as const;
const GRACE = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
const SUPPORT = { tab: 'Student', username: 'support.desk', password: 'Support#Staff24' } as const;

const SHOTS = process.env.LAYOUT_SHOTS;

/**
 * Saves a picture only when LAYOUT_SHOTS names a folder; without it the call does nothing, and no
 * expectation depends on it. A test run at several sizes puts the width in the name, so that one
 * size does not overwrite another.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Edges in CSS pixels from the top left corner of the viewport, so they change as the page
 * scrolls. Two boxes can be compared only if nothing has scrolled between the two readings.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where an element's drawn box is cut: the first ancestor whose clip (any
 * overflow but visible) the box leaves, named by its class and both boxes;
 * null when the whole box is drawn.
 */
function clipOf(target: Locator): Promise<string | null> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The walk starts at the parent, so the element's own overflow is not judged here, only what
    // the boxes around it do to it.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // One clipping axis is enough to look closer; only a box that lets both axes run out is
      // passed over.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: against a clip whose top is 100, a box
      // starting at 99.6 counts as whole and one starting at 99.4 as cut.
      const leaves = box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5 || box.left < clip.left - 0.5 || box.right > clip.right + 0.5;
      // The text is made for the failure message: the test expects null, so a cut label prints its
      // words, the box that cuts it and both sets of edges.
      if (leaves) return `"${element.textContent}" [${box.left},${box.top},${box.right},${box.bottom}] cut by ${node.className || node.tagName} [${clip.left},${clip.top},${clip.right},${clip.bottom}]`;
    }
    return null;
  });
}

/** The box the element's text is drawn in (its glyphs, which may run out of the element's own box). */
function textBox(target: Locator): Promise<Box> {
  // A range over the contents measures the text and not the element. For a label 100 pixels wide
  // whose unbroken word needs 130, elementBox gives 100 and this gives 130, and the tests compare
  // the two to find text that has left its column. Text on several lines gives the one box around
  // all of them.
  return target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, top, right, bottom } = range.getBoundingClientRect();
    // Copied into a plain object, as the result has to be passed from the browser to the test.
    return { left, top, right, bottom };
  });
}

function elementBox(target: Locator): Promise<Box> {
  return target.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/**
 * The shared stretch is the smaller end less the larger start, and it must pass half a pixel on
 * both axes. Boxes from 0 to 100 and from 90 to 150 share 10 across, yet overlap only if they
 * share height too. Boxes that merely touch share 0, and for boxes that lie apart the figure is
 * negative.
 */
const overlaps = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
/**
 * The same half pixel, here in the inner box's favour on each of the four sides.
 */
const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

/** A picker's floating label, by the picker's test id. */
const pickerLabel = (page: Page, testId: string) => page.getByTestId(`${testId}-value`).locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]//*[contains(@class, "MuiInputLabel-root")]');

/** A home section's tab, in the phone's bar or the desktop's rail. */
const section = (page: Page, name: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('tab', { name });

async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  // A name given as a string also matches inside a longer one, so "Form 2" would fit "Issued in
  // Form 2" as well. The first match is taken, because a click on several matches is refused.
  await page.getByRole('option', { name: label }).first().click();
  // The next step waits until the list has gone, as an open list lies over the page and would take
  // the next click.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * One screen and the pickers to judge on it. The open step starts from the signed-in home and must
 * end with the pickers on the page and their data loaded. The pickers are named without the
 * "-value" ending, which pickerLabel adds.
 */
interface PickerCase {
  readonly screen: string;
  readonly account: SignInAccount;
  readonly sizes: readonly { width: number; height: number }[];
  readonly open: (page: Page) => Promise<void>;
  readonly pickers: readonly string[];
}

/**
 * Each case gives one test for each of its sizes, ten in all: two each for the first three
 * screens, one for the assignments filters and three for the access list.
 */
const PICKER_CASES: readonly PickerCase[] = [
  {
    screen: "the parent's Learning Progress",
    account: PARENT,
    sizes: [PHONE, DESKTOP],
    open: async (page) => {
      const baraka = page.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' });
      await baraka.getByRole('button', { name: 'Learning Progress' }).click({ timeout: 30_000 });
      await expect(page.getByTestId('learning-progress-total')).toHaveCount(4, { timeout: 15_000 });
    },
    pickers: ['progress-dependant-choice', 'progress-form-choice'],
  },
  {
    screen: "the learner's Statistics",
    account: AMANI,
    sizes: [PHONE, DESKTOP],
    open: async (page) => {
      await section(page, 'Lessons').click();
      // The menu button has one of two test ids. Either will do, and the first is taken in case
      // both are on the page.
      await page.getByTestId('drawer-menu-button').or(page.getByTestId('global-app-bar-menu')).first().click();
      await page.getByTestId('drawer-entry').filter({ hasText: 'Statistics' }).click();
      // A tile on the page shows that the statistics have arrived, so the pickers are not measured
      // while the page is still filling.
      await expect.poll(() => page.getByTestId('subject-stat-tile').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    },
    pickers: ['student-stat-form', 'student-stat-subject'],
  },
  {
    screen: 'the notes filters',
    account: AMANI,
    sizes: [PHONE, DESKTOP],
    open: async (page) => {
      await section(page, 'Notes').click();
      await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
    },
    pickers: ['notes-form-choice', 'notes-subject-choice', 'notes-topic-choice'],
  },
  {
    screen: "the teacher's assignments filters",
    account: GRACE,
    sizes: [PHONE],
    open: async (page) => {
      await section(page, 'Assignments').click();
      await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
      await choose(page, 'assignment-form-choice', 'Form 2');
      await choose(page, 'assignment-subject-choice', 'Physics');
    },
    pickers: ['assignment-form-choice', 'assignment-subject-choice', 'assignment-stream-choice', 'assignment-issue-form-choice'],
  },
  {
    screen: "the teacher's access list",
    account: GRACE,
    sizes: [SMALL_PHONE, PHONE, DESKTOP],
    open: async (page) => {
      await section(page, 'Assignments').click();
      await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
      await choose(page, 'assignment-form-choice', 'Form 2');
      await choose(page, 'assignment-subject-choice', 'Physics');
      await choose(page, 'assignment-issue-form-choice', 'Issued in Form 2');
      // The menu button is not inside the element that carries the title but beside it, so the
      // search goes up to their common parent first.
      await page.locator('[data-testid^="assignment-card-"][data-title="Forces and Pressure"]').locator('..').getByTestId('assignment-menu').click();
      await page.getByRole('menuitem', { name: 'Access list' }).click();
      await expect(page.getByTestId('submitted-student')).toHaveCount(2, { timeout: 15_000 });
    },
    pickers: ['access-form-choice', 'access-stream-choice'],
  },
];

for (const { screen, account, sizes, open, pickers } of PICKER_CASES) {
  for (const size of sizes) {
    test(`${screen} at ${size.width}×${size.height}: every picker's label is drawn whole`, async ({ page }) => {
      test.setTimeout(90_000);
      // The size is set before signing in, so that each page on the way is laid out at it from the
      // start.
      await page.setViewportSize(size);
      await signInToHome(page, account);
      await open(page);
      // Each run of characters other than letters, digits and underscores becomes one hyphen, so
      // "the parent's Learning Progress" gives "pickers-the-parent-s-Learning-Progress-360".
      await shot(page, `pickers-${screen.replace(/\W+/g, '-')}-${size.width}`);
      for (const picker of pickers) {
        const label = pickerLabel(page, picker);
        // clipOf measures once and does not try again, so the label has to be visible before it is
        // called.
        await expect(label).toBeVisible();
        expect(await clipOf(label), picker).toBeNull();
      }
    });
  }
}

for (const size of [SMALL_PHONE, PHONE]) {
  test(`the support console at ${size.width} pixels: each label of a school's card stays in its column, beside its value`, async ({ page }) => {
    await page.setViewportSize(size);
    await signInToHome(page, SUPPORT);
    await section(page, 'Home').click();
    await page.locator('[data-testid="support-action-card"][data-label="Schools"]').click();
    await page.getByTestId('school-code-field').fill('NHS');
    await page.getByTestId('school-search-button').click();
    const card = page.locator('[data-testid="school-sync-card"][data-registration="NHS-0311"]');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await shot(page, `support-nhs-${size.width}`);
    const rows = card.getByTestId('subscription-row');
    // The count is waited for first: all() takes the rows that are there at that moment, and with
    // none the loop below would pass without measuring anything.
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) {
      const label = row.getByTestId('subscription-label');
      const value = row.getByTestId('subscription-value');
      const name = (await label.textContent()) ?? '';
      // The two expectations catch different faults. With a column ending at 110 and text running
      // on to 130, a value starting at 120 fails both, while a value starting at 140 fails only
      // this one, as the label has left its column but not yet reached the value.
      expect(inside(await textBox(label), await elementBox(label)), `"${name}" in its column`).toBe(true);
      expect(overlaps(await textBox(label), await textBox(value)), `"${name}" clear of its value`).toBe(false);
    }
    // Makes sure that the row with the long label, the one this test is for, was among those
    // measured.
    await expect(rows.last().getByTestId('subscription-value')).toHaveText('NHS-0311');
  });
}

test('Downloads on a 360-pixel phone: the five tabs fit the bar, each label whole', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInToHome(page, AMANI);
  await section(page, 'Lessons').click();
  await page.getByTestId('drawer-menu-button').or(page.getByTestId('global-app-bar-menu')).first().click();
  await page.locator('[data-testid="drawer-entry"][data-label="Downloads"]').click();
  const bar = page.getByTestId('downloads-bottom-bar');
  await expect(bar).toBeVisible();
  // The message for an empty list shows that the page has finished its first load, so the bar is
  // measured on a settled screen.
  await expect(page.getByText('No downloads available.')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'downloads-360');
  const tabs = bar.locator('.MuiBottomNavigationAction-root');
  await expect(tabs).toHaveCount(5);
  const barBox = await elementBox(bar);
  // The bar itself must end within the screen; otherwise tabs that lie inside the bar could still
  // be out of sight.
  expect(barBox.right).toBeLessThanOrEqual(PHONE.width);
  for (const tab of await tabs.all()) {
    const label = tab.locator('.MuiBottomNavigationAction-label');
    const name = (await label.textContent()) ?? '';
    const tabBox = await elementBox(tab);
    // Five tabs in 360 pixels have 72 each, less than the bar item's usual 80, which would need
    // 400. So the tab is checked against the bar, then the label's text against its tab.
    expect(inside(tabBox, barBox), `"${name}" inside the bar`).toBe(true);
    expect(inside(await textBox(label), tabBox), `"${name}" inside its tab`).toBe(true);
    // The scroll width is what the content needs and the client width what the label has; a larger
    // first figure means that the label hides part of its own text.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth), `"${name}" not cut`).toBe(true);
  }
  await expect(tabs.last()).toContainText('Simulations');
});

for (const size of [PHONE, DESKTOP]) {
  test(`the notes page at ${size.width}×${size.height}: behind the audio sheet, no note card is drawn over the filters`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await signInToHome(page, AMANI);
    await section(page, 'Notes').click();
    await expect(page.getByTestId('notes-list')).toBeVisible({ timeout: 30_000 });
    const audio = page.locator('[data-testid^="note-card-"][data-title="Oral Summary"]');
    await audio.click();
    await expect(audio).toHaveAttribute('data-state', 'downloaded', { timeout: 20_000 });
    // The first click downloaded the note and this one opens it, so the downloaded state has to be
    // waited for in between.
    await audio.click();
    await expect(page.getByTestId('audio-duration')).toHaveText('00:02', { timeout: 15_000 });
    // The list scrolled by a card and a half: the cards pass under the pinned filters.
    await page.getByTestId('notes-scroll').evaluate((list) => list.scrollBy(0, 150));
    await shot(page, `notes-audio-${size.width}`);
    const filters = page.getByTestId('notes-filters');
    // Everything is read in one call inside the page, so the cards, the header and what is drawn
    // on top all belong to the same scroll position.
    const under = await filters.evaluate((element) => {
      const header = element.parentElement!;
      const { left, top, right, bottom } = header.getBoundingClientRect();
      // Only cards whose box shares some area with the header are kept; a card that just touches
      // its edge does not count.
      const cards = [...document.querySelectorAll('[data-testid^="note-card-"]')].filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > top && box.top < bottom && box.right > left && box.left < right;
      });
      // At the middle of each picker, what is drawn topmost of the header and the cards.
      const fields = [...element.querySelectorAll('.MuiFormControl-root')].map((field) => {
        const box = field.getBoundingClientRect();
        // The elements at a point come topmost first. Anything that is neither header nor card,
        // such as the sheet lying over the page, is passed over, and the first one left decides.
        // If there is none, the field is reported as covered, so the test fails rather than
        // passes.
        const drawn = document.elementsFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2).find((hit) => header.contains(hit) || cards.some((card) => card.contains(hit)));
        return { field: field.textContent, topmost: drawn && header.contains(drawn) ? 'filters' : 'a note card' };
      });
      // The browser writes an opaque colour as rgb(...) and one that lets something through as
      // rgba(...), and the last expectation of this test relies on that.
      return { cards: cards.length, background: getComputedStyle(header).backgroundColor, fields };
    });
    // Without a card under the header the filters would be topmost whatever their stacking, and
    // the test would show nothing.
    expect(under.cards, 'a card under the filters').toBeGreaterThan(0);
    for (const { field, topmost } of under.fields) expect(topmost, String(field)).toBe('filters');
    // Drawn over the cards, and opaque: nothing of them shows through.
    expect(under.background).toMatch(/^rgb\(/);
  });
}

for (const size of [PHONE, DESKTOP]) {
  test(`a quiz at ${size.width}×${size.height}: an option's small picture keeps its own size, and the question stays on screen`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await signInToHome(page, BRIAN);
    await section(page, 'Home').click();
    // The topics are on the device: the search finds them.
    await expect(page.locator('[data-testid="quiz-subject-card"][data-subject="Mathematics"]').getByTestId('quiz-subject-count')).toHaveText(/^[1-9]\d* Quizzes$/, { timeout: 30_000 });
    await page.getByTestId('quiz-search-bar').click();
    await page.getByTestId('quiz-search-field').fill('alg');
    await page.getByTestId('quiz-search-result').filter({ hasText: 'Algebraic Fractions' }).first().click();
    await expect(page.getByTestId('new-quiz-page')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    // Counts the pages that carry the attribute, whatever its value, so questions not yet shown
    // are included.
    const count = await page.locator('[data-testid^="quiz-page-"][data-shown]').count();
    let checked = 0;
    for (let index = 0; index < count; index++) {
      const question = page.getByTestId(`quiz-page-${index}`);
      await expect(question).toHaveAttribute('data-shown', 'true');
      const pictures = question.getByTestId('quiz-answer-images').locator('img');
      if ((await pictures.count()) > 0) {
        // The natural width is 0 until the picture has loaded, and the sizes compared below mean
        // nothing before that.
        await expect.poll(() => pictures.first().evaluate((picture) => (picture as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
        // The question has slid in: its page stands still at the screen's left edge.
        await expect.poll(async () => Math.round((await elementBox(question)).left), { timeout: 5_000 }).toBeGreaterThanOrEqual(0);
        await pictures.first().scrollIntoViewIfNeeded();
        await shot(page, `quiz-option-picture-${size.width}-${index}`);
        for (const picture of await pictures.all()) {
          const drawn = await picture.evaluate((element) => {
            const image = element as HTMLImageElement;
            const column = image.closest('[data-testid="quiz-answer-images"]')!.getBoundingClientRect();
            return { width: image.getBoundingClientRect().width, natural: image.naturalWidth, column: column.width };
          });
          // CSS pixels: the picture's own width, or the column's where the column is narrower.
          expect(drawn.width).toBeLessThanOrEqual(Math.min(drawn.natural, drawn.column) + 0.5);
          // The lower bound catches a picture shrunk too far. One of 90 pixels in a column of 300
          // may be drawn 70 to 90.5 wide, and one of 600 in the same column 280 to 300.5.
          expect(drawn.width).toBeGreaterThanOrEqual(Math.min(drawn.natural, drawn.column) - 20);
        }
        const prompt = await elementBox(question.getByTestId('quiz-question-card'));
        // Only the top edge of the question is held to the screen; a long question may still run
        // on below it.
        expect(prompt.top).toBeGreaterThanOrEqual(0);
        expect(prompt.top).toBeLessThan(size.height);
        checked += 1;
      }
      // Picture or not, the question is answered and left behind, because the next turn of the
      // loop expects the following page to be the one shown.
      await question.getByTestId('quiz-option-0').click({ position: { x: 4, y: 4 } });
      await question.getByRole('button', { name: 'Check' }).click();
      await question.getByRole('button', { name: 'Next' }).click();
      // One question with pictures is enough, so the quiz is not walked to its end.
      if (checked > 0) break;
    }
    // A quiz without a single option picture would pass through the loop with nothing measured, so
    // that counts as a failure.
    expect(checked).toBeGreaterThan(0);
  });
}

test.describe('the lessons at 200 % zoom', () => {
  // A 1280×740 window zoomed to 200 %: half as many CSS pixels, two device pixels to each.
  test.use({ viewport: { width: 640, height: 370 }, deviceScaleFactor: 2 });

  test("every video lesson's number shows, and its whole title can be read", async ({ page }) => {
    test.setTimeout(90_000);
    await signInToHome(page, AMANI);
    await section(page, 'Lessons').click();
    await expect(page.getByTestId('lesson-dashboard-body')).toBeVisible({ timeout: 30_000 });
    const titles = page.getByTestId('dashboard-lesson-title');
    // More than one title is needed, as the keyboard part at the end uses the second.
    await expect.poll(() => titles.count(), { timeout: 30_000 }).toBeGreaterThan(1);
    await titles.first().scrollIntoViewIfNeeded();
    await shot(page, 'lessons-zoom-200');
    const count = await titles.count();
    for (let index = 0; index < count; index++) {
      const title = titles.nth(index);
      await title.scrollIntoViewIfNeeded();
      // The lesson's number is drawn: its glyphs lie inside every clipping box around them, and no ellipsis stands for it.
      const number = await title.evaluate((element) => {
        // The title's text may lie in several nodes, so they are gone through in order until one
        // ends in a lesson number.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const found = /Lesson \d+$/.exec(node.textContent ?? '');
          if (!found) continue;
          const range = document.createRange();
          // Only the number is measured, not the whole title. In "Listening and Speaking: Lesson
          // 1" the match starts at 24 and is 8 characters long, so the range runs from 24 to 32.
          range.setStart(node, found.index);
          range.setEnd(node, found.index + found[0].length);
          const box = range.getBoundingClientRect();
          // Unlike clipOf, this begins with the element that holds the text, because the title's
          // own clip is the likeliest to hide its end.
          for (let around = node.parentElement; around; around = around.parentElement) {
            const style = getComputedStyle(around);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const clip = around.getBoundingClientRect();
            if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5 || box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return `"${found[0]}" cut`;
            // Content wider than its box means that the end of the line is given up, and the
            // number stands at the end. So this counts as hidden even where the measured box lies
            // inside the clip.
            if (around.scrollWidth > around.clientWidth + 0.5) return `"${found[0]}" behind an ellipsis`;
          }
          return found[0];
        }
        return 'no lesson number';
      });
      // The helper answers with the number itself or with what is wrong with it, so one comparison
      // checks both that it shows and that the lessons run in order from 1.
      expect(number, `lesson ${index + 1}`).toBe(`Lesson ${index + 1}`);
    }
    // The whole title of a cut one: in a tooltip on hover, and on keyboard focus.
    const first = titles.first();
    // The tooltip steps need a title that really is cut, so this is established first.
    await expect(first).toHaveAttribute('data-cut', 'true');
    await first.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Listening and Speaking: Lesson 1');
    await shot(page, 'lessons-zoom-200-tooltip');
    // The pointer leaves and the tooltip must go, so that the next one can only come from the
    // focus.
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    // The focus belongs to the control around the title and not to its text; on the ancestor axis
    // the first match is the nearest one.
    await page.getByTestId('dashboard-lesson-title').nth(1).locator('xpath=ancestor::*[@role="button" or self::button][1]').focus();
    // Focus set by a script need not count as keyboard focus. Stepping away and back brings it to
    // the same control by a real key press, as a keyboard user would.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tooltip', { name: 'Listening and Speaking: Lesson 2' })).toBeVisible();
  });
});

/**
 * The chart's day labels as drawn, turned: each one's box on the screen, measured across the labels'
 * slant (where two would run into each other) and along it, in order across.
 */
function dayLabels(chart: Locator): Promise<Array<{ across: readonly [number, number]; along: readonly [number, number] }>> {
  return chart.locator('.recharts-xAxis-tick-labels text').evaluateAll((texts) => {
    const drawn = (texts as SVGTextElement[]).filter((text) => text.textContent);
    // The box is in the text's own coordinates, before any turning, and the matrix carries its
    // corners to the screen. They go round from the start of the text's top edge, so the first two
    // corners give the direction in which it reads.
    const corners = (text: SVGTextElement) => {
      const box = text.getBBox();
      const onScreen = text.getScreenCTM()!;
      return [
        [box.x, box.y],
        [box.x + box.width, box.y],
        [box.x + box.width, box.y + box.height],
        [box.x, box.y + box.height],
      ].map(([x, y]) => new DOMPoint(x, y).matrixTransform(onScreen));
    };
    // The first label's direction is used for all of them, so the labels must share one slant. At
    // least one must be drawn, or there is no direction to take.
    const [first] = drawn.map(corners);
    const length = Math.hypot(first![1]!.x - first![0]!.x, first![1]!.y - first![0]!.y);
    const along = { x: (first![1]!.x - first![0]!.x) / length, y: (first![1]!.y - first![0]!.y) / length };
    // A quarter turn from the reading direction. Level text has along (1, 0) and across (0, 1);
    // text rising at 45 degrees has about (0.71, -0.71) and (0.71, 0.71), as y grows downwards.
    const across = { x: -along.y, y: along.x };
    // Projects the corners on an axis and keeps the two extremes. A level label 40 by 12 with its
    // corner at the origin spans 0 to 40 along and 0 to 12 across.
    const span = (points: DOMPoint[], axis: { x: number; y: number }) => {
      const values = points.map((point) => point.x * axis.x + point.y * axis.y);
      return [Math.min(...values), Math.max(...values)] as const;
    };
    return drawn.map((text) => ({ across: span(corners(text), across), along: span(corners(text), along) })).sort((a, b) => a.across[0] - b.across[0]);
  });
}

for (const size of [PHONE, DESKTOP]) {
  test(`the parent's activity chart at ${size.width}×${size.height}: a one-line range of short dates, and over 181 days only day labels that fit`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await signInToHome(page, PARENT);
    await page.getByTestId('dependant-card').filter({ hasText: 'Baraka Ouma' }).getByRole('button', { name: 'Learning Progress' }).click({ timeout: 30_000 });
    const chart = page.getByTestId('learning-activity-chart');
    // One bar of this series for each day, so seven bars mean that the week's data is drawn and
    // the labels can be read.
    await expect(chart.locator('.activity-bar[data-series="topics"]')).toHaveCount(7, { timeout: 15_000 });
    await shot(page, `chart-week-${size.width}`);
    // A week: every day's label fits.
    expect(await dayLabels(chart)).toHaveLength(7);
    // One line of short day/month dates ("22/12 - 28/12").
    const range = page.getByTestId('date-range-label');
    await expect(range).toHaveText(/^\d{2}\/\d{1,2} - \d{2}\/\d{1,2}$/);
    // The range gives a rectangle for each piece of text, and pieces on one line share a top.
    // Counting the different tops counts the lines; rounding keeps a fraction of a pixel from
    // looking like a second line.
    const lines = await range.evaluate((element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      return new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    expect(lines).toBe(1);

    await page.getByTestId('date-range-button').click();
    const dialog = page.getByTestId('date-range-dialog');
    const previous = dialog.getByRole('button', { name: /previous month/i });
    // Goes back month by month until the button is disabled, which is the earliest month the
    // dialog offers.
    while (await previous.isEnabled()) await previous.click();
    // Days that are disabled or belong to a neighbouring month are left out, so this is the
    // earliest day that can be chosen.
    await dialog.locator('td:not([data-disabled]):not([data-outside]) button').first().click();
    await dialog.getByTestId('range-ok').click();
    await expect(dialog).toHaveCount(0);
    // The labels are read only once the long range is drawn; before that, the week's seven would
    // still be there.
    await expect(chart.locator('.activity-bar[data-series="topics"]')).toHaveCount(181, { timeout: 15_000 });
    await chart.scrollIntoViewIfNeeded();
    await shot(page, `chart-181-${size.width}`);
    await expect(range).toHaveText(/^\d{2}\/\d{1,2} - \d{2}\/\d{1,2}$/);
    const labels = await dayLabels(chart);
    // More than the week showed, so a chart that drops nearly all its labels to keep them apart
    // does not pass.
    expect(labels.length).toBeGreaterThan(7);
    const cross = (a: readonly [number, number], b: readonly [number, number]) => Math.min(a[1], b[1]) - Math.max(a[0], b[0]) > 0.5;
    for (let index = 1; index < labels.length; index++) {
      const [before, after] = [labels[index - 1]!, labels[index]!];
      // Two turned labels collide only where they share a stretch on both axes, so sharing one of
      // them is allowed.
      expect(cross(before.across, after.across) && cross(before.along, after.along), `day labels ${index} and ${index + 1} apart`).toBe(false);
      // Dense: no room for one more label between two shown ones.
      expect(after.across[0] - before.across[1], `room after day label ${index}`).toBeLessThan(after.across[1] - after.across[0]);
    }
  });
}
