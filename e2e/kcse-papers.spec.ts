/**
 * The "KCSE Past Papers" tab, reached from the home's "Exams": years newest
 * first, a year's subjects and papers, a paper's files downloaded and opened
 * (again offline after a reload), the marking-scheme video, and a teacher's
 * question papers only.
 */
import { LEARNER, PHONE, signInTo, TEACHER } from './testing/exam-sign-in';
import { expect, test, type Page } from './testing/servers';

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  await page.setViewportSize(PHONE);
});

/** From the home: "Exams", "KCSE Past Papers", the 2021 examination, English expanded. */
async function openEnglish2021(page: Page): Promise<void> {
  await page.locator('[data-testid="nav-item"][data-label="Exams"]').click();
  await page.getByRole('tab', { name: 'KCSE Past Papers' }).click();
  await expect(page.getByTestId('kcse-exam-card').first()).toBeVisible({ timeout: 15_000 });
  // Given an array, `toHaveText` checks the number of cards and their order as well, so 2021 has
  // to come before 2019.
  await expect(page.getByTestId('kcse-exam-title')).toHaveText(['KCSE 2021', 'KCSE 2019']);
  await page.locator('[data-testid="kcse-exam-card"][data-exam-id="7021"]').click();
  await expect(page.getByTestId('kcse-past-papers-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('exam-subject-card')).toHaveCount(2);
  // Matching only a collapsed button means the click can expand the subject but not close one that
  // is already open.
  await page.locator('[data-testid="exam-subject-card"][data-subject="English"]').getByRole('button', { expanded: false }).click();
}

const paper = (page: Page) => page.locator('[data-testid="kcse-paper-section"][data-paper-id="70001"]');
const tile = (page: Page, kind: 'question' | 'marking') => paper(page).locator(`[data-testid="paper-tile"][data-kind="${kind}"]`);
/**
 * Found by its route, so a count of 1 or 0 tells whether the viewer is open, whatever the PDF
 * itself renders.
 */
const viewer = (page: Page) => page.locator('[data-route-kind="page"][data-route-name="PdfViewer"]');

test('a learner downloads and opens a paper’s question paper and marking scheme, again offline after a reload, and plays its video', async ({ page, context, fixture }) => {
  await signInTo(page, LEARNER);
  await openEnglish2021(page);
  await expect(tile(page, 'question')).toHaveAttribute('data-downloaded', 'false');
  await tile(page, 'question').click();
  await expect(tile(page, 'question')).toHaveAttribute('data-downloaded', 'true', { timeout: 15_000 });
  // The marking tile was not tapped: one tap on the question paper brings down both of the paper's
  // files.
  await expect(tile(page, 'marking')).toHaveAttribute('data-downloaded', 'true');

  // The file is now on the device, so the next tap opens it instead of downloading. Emptying the
  // log first makes the count below cover only what follows from that tap.
  await fixture.clearRequests();
  await tile(page, 'question').click();
  await expect(viewer(page)).toHaveCount(1);
  // Polled because the access report may reach the server after the viewer is already showing.
  await expect.poll(async () => (await fixture.requests({ path: 'log/kcse-paper/access', method: 'POST' })).length).toBe(1);
  const [posted] = await fixture.requests({ path: 'log/kcse-paper/access', method: 'POST' });
  // The array match demands exactly one entry, so opening the paper once must report one access,
  // for paper 70001.
  expect(JSON.parse(posted!.body!).accessKcsePapers).toEqual([expect.objectContaining({ paperId: 70001 })]);
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);

  await page.getByTestId('kcse-video-tile').first().click();
  await expect(page.locator('[data-route-kind="page"][data-route-name="VideoPlayerPage"]')).toHaveCount(1);
  await expect(page.locator('video')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('video-error')).toHaveCount(0);
  await page.goBack();

  // Goes offline before the reload, so the app, the signed-in session, the paper list and both
  // files must all come from what the browser has kept.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // The reload lands on the home page, so the walk to the paper starts over; it repeats the same
    // checks on years and subjects, this time without a network.
    await openEnglish2021(page);
    for (const kind of ['question', 'marking'] as const) {
      await expect(tile(page, kind)).toHaveAttribute('data-downloaded', 'true');
      await tile(page, kind).click();
      await expect(viewer(page)).toHaveCount(1);
      // The viewer must be gone before the next round, which taps a tile on the page underneath
      // and again expects exactly one viewer.
      await page.goBack();
      await expect(viewer(page)).toHaveCount(0);
    }
  } finally {
    // Runs even when a check above fails, so the context is not left offline.
    await context.setOffline(false);
  }
});

test('a teacher sees only the question papers', async ({ page }) => {
  await signInTo(page, TEACHER);
  await openEnglish2021(page);
  // Comes first on purpose: a zero count also passes on a section that has not rendered yet, so
  // the visible question tile gives the two absences below their meaning.
  await expect(tile(page, 'question')).toHaveCount(1);
  await expect(tile(page, 'marking')).toHaveCount(0);
  await expect(page.getByTestId('kcse-video-tile')).toHaveCount(0);
});
