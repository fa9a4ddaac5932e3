/**
 * The downloads screen's Exams section in Chromium, against the gateway and
 * the fixture server: papers downloaded through the home's "Exams" (an exam
 * series part and a KCSE paper) are listed under Downloads, opened from their
 * tiles, and a teacher sees no marking scheme or video for a KCSE paper.
 */
import { LEARNER, PHONE, signInTo, TEACHER } from './testing/exam-sign-in';
import { openDownloadsFromDrawer } from './testing/road';
import { expect, test, type Page } from './testing/servers';

const EDITION = 9005;
const KCSE_PAPER = 70001;

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

const examsTab = (page: Page) => page.locator('[data-testid="nav-item"][data-label="Exams"]');

/** The series edition's Biology Paper 1 for form 2, downloaded from its tile (the terms accepted). */
async function downloadSeriesPart(page: Page): Promise<void> {
  await examsTab(page).click();
  await page.locator(`[data-testid="exam-card"][data-exam-id="${EDITION}"]`).click();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByTestId('achievers-edition')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('edition-form-select').selectOption('2');
  const subject = page.locator('[data-testid="exam-subject-card"][data-subject="Biology"]');
  await subject.getByRole('button', { expanded: false }).click();
  const part = page.getByTestId('exam-part-section').filter({ hasText: 'Paper 1' }).first();
  await part.locator('[data-testid="paper-tile"][data-kind="question"]').click();
  await expect(part.locator('[data-testid="paper-tile"][data-kind="marking"]')).toHaveAttribute('data-downloaded', 'true', { timeout: 15_000 });
}

/** The 2021 KCSE English paper's question paper (and, for a learner, its marking scheme), downloaded from its tile. */
async function downloadKcsePaper(page: Page): Promise<void> {
  await examsTab(page).click();
  await page.getByRole('tab', { name: 'KCSE Past Papers' }).click();
  await page.locator('[data-testid="kcse-exam-card"][data-exam-id="7021"]').click();
  await page.locator('[data-testid="exam-subject-card"][data-subject="English"]').getByRole('button', { expanded: false }).click();
  const question = page.locator(`[data-testid="kcse-paper-section"][data-paper-id="${KCSE_PAPER}"] [data-testid="paper-tile"][data-kind="question"]`);
  await question.click();
  await expect(question).toHaveAttribute('data-downloaded', 'true', { timeout: 15_000 });
}

/** Back to the home (the app reloaded, still signed in), then Downloads from the drawer and its Exams section. */
async function openExamsSection(page: Page, learner: boolean): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await openDownloadsFromDrawer(page, learner);
  await page.getByTestId('downloads-bottom-bar').getByText('Exams').click();
  await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'exams');
}

const kcseCell = (page: Page) => page.getByTestId(`downloaded-exam-kcse-${KCSE_PAPER}`);
const tiles = (cell: ReturnType<Page['getByTestId']>, kind: 'questionPaper' | 'markingScheme') => cell.getByTestId(`downloaded-exam-tile-${kind}`);

test('a learner finds a series part and a KCSE paper under Downloads, each with its tiles, and opens them, offline after a reload too', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signInTo(page, LEARNER);
  await downloadSeriesPart(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await downloadKcsePaper(page);
  await openExamsSection(page, true);

  const part = page.locator('[data-testid^="downloaded-exam-part-"]');
  await expect(part).toHaveCount(1);
  await expect(part.getByTestId('downloaded-exam-badge')).toHaveText('Tavrin Achievers');
  await expect(tiles(part, 'questionPaper')).toHaveCount(1);
  await expect(tiles(part, 'markingScheme')).toHaveCount(1);
  await expect(kcseCell(page).getByTestId('downloaded-exam-badge')).toHaveText('KCSE');
  await expect(tiles(kcseCell(page), 'markingScheme')).toHaveCount(1);
  await expect(kcseCell(page).getByTestId('kcse-video-tile')).toHaveCount(1);
  // Newest first: the KCSE paper came last.
  await expect(page.locator('[data-testid^="downloaded-exam-part-"], [data-testid^="downloaded-exam-kcse-"]').first()).toHaveAttribute('data-testid', `downloaded-exam-kcse-${KCSE_PAPER}`);

  await tiles(part, 'markingScheme').click();
  await expect(page.locator('[data-route-kind="page"][data-route-name="PdfViewer"]')).toHaveCount(1);
  await expect(page.getByTestId('pdf-page-counter')).toBeVisible({ timeout: 20_000 });

  // Offline after a reload, both papers still open from Downloads.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openDownloadsFromDrawer(page, true);
    await page.getByTestId('downloads-bottom-bar').getByText('Exams').click();
    for (const cell of [part, kcseCell(page)]) {
      await tiles(cell, 'questionPaper').click();
      await expect(page.getByTestId('pdf-page-counter')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('pdf-viewer').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('downloads-page')).toHaveAttribute('data-section', 'exams');
    }
  } finally {
    await context.setOffline(false);
  }
});

test('a teacher sees no marking-scheme tile or video for a KCSE paper under Downloads', async ({ page }) => {
  test.setTimeout(90_000);
  await signInTo(page, TEACHER);
  await downloadKcsePaper(page);
  await openExamsSection(page, false);
  await expect(tiles(kcseCell(page), 'questionPaper')).toHaveCount(1);
  await expect(tiles(kcseCell(page), 'markingScheme')).toHaveCount(0);
  await expect(kcseCell(page).getByTestId('kcse-video-tile')).toHaveCount(0);
});
