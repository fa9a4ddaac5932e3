/**
 * An edition of the exam series, from the home's "Exams" section: the terms
 * once, the form menu, a subject's papers downloaded with progress and
 * opened, again offline after a reload, and the subject's PDFs exported to
 * the downloads folder under clean names.
 */
import { LEARNER, PHONE, signInTo } from './testing/exam-sign-in';
import { expect, test, type Page } from './testing/servers';

/** The edition whose Form 2 holds the download cases, and their subject. */
const EDITION = 9005;
const SUBJECT = 'Biology';

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

const examsTab = (page: Page) => page.locator('[data-testid="nav-item"][data-label="Exams"]');
const card = (page: Page) => page.locator(`[data-testid="exam-card"][data-exam-id="${EDITION}"]`);

/** From the home: "Exams", the edition's card, Form 2, the subject expanded. */
async function openSubject(page: Page, { terms }: { terms: boolean }): Promise<void> {
  await examsTab(page).click();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
  await card(page).click();
  const dialog = page.getByTestId('confirmation-dialog');
  if (terms) {
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Terms of service');
    await expect(page.getByTestId('exam-disclaimer')).toContainText('Tavrin Achievers 11.0');
    await expect(page.getByTestId('exam-disclaimer')).toContainText('NOT sell, market');
    await dialog.getByRole('button', { name: 'Proceed' }).click();
  }
  await expect(page.getByTestId('achievers-edition')).toBeVisible({ timeout: 10_000 });
  if (!terms) await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('paper-page-title')).toHaveText('Tavrin Achievers 11.0 ');
  await page.getByTestId('edition-form-select').selectOption('2');
  const subject = page.locator(`[data-testid="exam-subject-card"][data-subject="${SUBJECT}"]`);
  await subject.getByRole('button', { expanded: false }).click();
  await expect(subject.getByTestId('exam-part-section').first()).toBeVisible();
}

const firstPart = (page: Page) => page.getByTestId('exam-part-section').filter({ hasText: 'Paper 1' }).first();
const tile = (page: Page, kind: 'question' | 'marking') => firstPart(page).locator(`[data-testid="paper-tile"][data-kind="${kind}"]`);

test('a learner accepts the terms once, downloads a part with progress, opens it, and again offline after a reload', async ({ page, context, fixture }) => {
  await signInTo(page, LEARNER);
  await openSubject(page, { terms: true });
  // The subjects with papers in Form 2, in order of their first paper.
  await expect(page.getByTestId('exam-subject-card')).toHaveCount(4);

  await expect(tile(page, 'question')).toHaveAttribute('data-downloaded', 'false');
  await tile(page, 'question').click();
  await expect(page.getByText('Downloading paper')).toBeVisible();
  await expect(firstPart(page).getByTestId('paper-progress')).toHaveCount(2);
  await expect(firstPart(page)).toHaveAttribute('data-downloading', 'false', { timeout: 15_000 });
  await expect(tile(page, 'question')).toHaveAttribute('data-downloaded', 'true');
  await expect(tile(page, 'marking')).toHaveAttribute('data-downloaded', 'true');

  await fixture.clearRequests();
  await tile(page, 'question').click();
  await expect(page.locator('[data-route-kind="page"][data-route-name="PdfViewer"]')).toHaveCount(1);
  await expect.poll(async () => (await fixture.requests({ path: 'log/exam-paper/access', method: 'POST' })).length).toBe(1);
  await page.goBack();
  await expect(page.locator('[data-route-name="PdfViewer"]')).toHaveCount(0);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await openSubject(page, { terms: false });
    await expect(tile(page, 'question')).toHaveAttribute('data-downloaded', 'true');
    await tile(page, 'question').click();
    await expect(page.locator('[data-route-kind="page"][data-route-name="PdfViewer"]')).toHaveCount(1);
  } finally {
    await context.setOffline(false);
  }
});

test('"Download PDFs" saves the subject’s papers under clean names and stops after the missing one', async ({ page, fixture }) => {
  await signInTo(page, LEARNER);
  await openSubject(page, { terms: true });
  const names: string[] = [];
  page.on('download', (download) => names.push(download.suggestedFilename()));
  const subject = page.locator(`[data-testid="exam-subject-card"][data-subject="${SUBJECT}"]`);
  // Every part read and the card opened fully: a section still reading moves the buttons under the pointer.
  await expect(subject.getByTestId('exam-part-section')).toHaveCount(5);
  await expect(subject.getByRole('progressbar')).toHaveCount(0);
  await fixture.clearRequests();
  await subject.getByRole('button', { name: 'Download PDFs' }).click();
  const media = async () => (await fixture.requests({ path: '/media/exams/*' })).map((request) => request.path);
  await expect.poll(media, { timeout: 20_000 }).toContainEqual(expect.stringContaining('/missing/'));
  await page.waitForTimeout(500);
  // The batch ended at the failed file: the marking scheme after it was never asked for.
  expect((await media()).filter((path) => path.endsWith('-p3-marking.pdf'))).toEqual([]);
  expect(names).toEqual([
    'Biology Paper 1 - Form 2 -  - Question paper.pdf',
    'Biology Paper 1 - Form 2 -  - Marking scheme.pdf',
    'Biology Paper 23 - Form 2 -  - Question paper.pdf',
    'Biology Paper 23 - Form 2 -  - Marking scheme.pdf',
    'Biology Practical A - Form 2 -  - Question paper.pdf',
    'Biology Practical A - Form 2 -  - Marking scheme.pdf',
    'Biology Practical B - Form 2 -  - Question paper.pdf',
    'Biology Practical B - Form 2 -  - Marking scheme.pdf',
  ]);
});
