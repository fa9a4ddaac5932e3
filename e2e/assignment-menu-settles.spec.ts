/**
 * The teacher's Assignments list settles once it has drawn, in Chromium
 * against the gateway and the fixture server, at phone and desktop size:
 * she creates a questions assignment, writes a question with a picture,
 * reloads, and sends it with "Submit Questions". Once the list has drawn the
 * synced question, the window changing between the phone and the wide layout
 * (a tablet turned, a window resized, a layout check) replaces no card and
 * syncs nothing again, and the card's "Publish" takes the tap.
 */
import { expect, test, type Page } from './testing/servers';
import { GRACE, card, cardBox, choose, lastRequestId } from './testing/assignments-road';
import { signInToHome } from './testing/sign-in';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e221bc330000000049454e44ae426082', 'hex');

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 360, height: 740 },
] as const;

/** "Assignments" from the home's bar on a phone, from its side rail on a wide screen; the section ready. */
async function openSection(page: Page, width: number): Promise<void> {
  await (width < 900 ? page.getByTestId('nav-item').filter({ hasText: 'Assignments' }) : page.getByTestId('navigation-rail').getByRole('tab', { name: 'Assignments' })).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
}

/** From now on, counts the assignment cards taken out of the page (alone or with what holds them). */
const watchReplacedCards = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { replacedCards: number };
    seen.replacedCards = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (!(node instanceof Element)) continue;
          seen.replacedCards += (node.matches('[data-testid^="assignment-card-"]') ? 1 : 0) + node.querySelectorAll('[data-testid^="assignment-card-"]').length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
const replacedCards = (page: Page) => page.evaluate(() => (window as unknown as { replacedCards: number }).replacedCards);

/** Waits until two quiet seconds go by with no card replaced (the rebuild after the question sync lands first). */
async function settle(page: Page): Promise<void> {
  await expect(async () => {
    const before = await replacedCards(page);
    await page.waitForTimeout(2_000);
    expect(await replacedCards(page)).toBe(before);
  }).toPass({ timeout: 20_000 });
}

// These tests change the worker's assignments: the next test of the worker starts from the seeds.
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

for (const size of SIZES) {
  test(`${size.name}: after a reload and "Submit Questions" the list settles, a layout change replaces no card, and Publish takes the tap`, async ({ page, fixture }, testInfo) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInToHome(page, GRACE);
    await openSection(page, size.width);

    // A questions assignment, from the add button.
    await page.getByTestId('create-assignment').click();
    await expect(page.getByTestId('create-assignment-screen')).toBeVisible({ timeout: 15_000 });
    await choose(page, 'assignment-form-form', 'Form 2');
    await choose(page, 'assignment-form-subject', 'Chemistry');
    await page.getByTestId('assignment-form-title').fill('Salts Quiz');
    await choose(page, 'assignment-form-type', 'Questions');
    await page.getByTestId('assignment-form-submit').click();
    await expect(page.getByTestId('create-assignment-screen')).toHaveCount(0, { timeout: 20_000 });
    await expect(cardBox(page, 'Salts Quiz').getByText('Not Published')).toBeVisible({ timeout: 15_000 });

    // A question with a picture, kept on the device.
    await card(page, 'Salts Quiz').click();
    await expect(page.getByTestId('add-questions-page')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    const first = page.locator('[data-testid="question-page"][data-position="0"]');
    await first.getByTestId('question-prompt').fill('Name the salt formed by hydrochloric acid and sodium hydroxide.');
    await first.getByTestId('question-answer').fill('Sodium chloride');
    await first.getByTestId('question-marks-input').fill('2');
    await first.getByTestId('prompt-image-menu').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'salt.png', mimeType: 'image/png', buffer: PNG });
    await expect(first.getByTestId('picked-picture')).toHaveCount(1);
    await page.getByTestId('save-question').click();
    await expect(page.getByTestId('submit-questions')).toBeVisible();

    // A reload, back to the writer, and the question sent.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await openSection(page, size.width);
    await choose(page, 'assignment-form-choice', /Form 2$/);
    await choose(page, 'assignment-subject-choice', 'Chemistry');
    await card(page, 'Salts Quiz').click();
    await expect(page.getByTestId('add-questions-page')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    await expect(page.locator('[data-testid="question-page"][data-position="0"]').getByTestId('picked-picture')).toHaveCount(1);
    const start = await lastRequestId(fixture);
    await page.getByTestId('submit-questions').click();
    await expect(page.getByText('Questions Added successfully')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('add-questions-page')).toHaveCount(0, { timeout: 20_000 });
    expect(await fixture.requests({ path: 'assignment/question', method: 'POST', after: start })).toHaveLength(1);

    // The list draws the synced question once, then stays as drawn.
    const menu = cardBox(page, 'Salts Quiz').getByTestId('assignment-menu');
    await expect(menu).toBeVisible({ timeout: 15_000 });
    await watchReplacedCards(page);
    await settle(page);
    const quiet = await lastRequestId(fixture);
    await watchReplacedCards(page);

    // The window changes between the two layouts and back, twice: the cards and the section stay.
    const other = SIZES.find((entry) => entry !== size)!;
    for (const viewport of [other, size, other, size]) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-layout', viewport.width < 900 ? 'bar' : 'rail');
      await expect(menu).toBeVisible();
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(2_000);
    expect(await replacedCards(page), 'assignment cards replaced by the layout changes').toBe(0);
    expect((await fixture.requests({ after: quiet })).map((entry) => entry.path).filter((path) => path.includes('/assignment/')), 'assignment syncs started by the layout changes').toEqual([]);

    // The card's menu offers Publish, and a tap lands.
    await menu.click();
    const publish = page.getByRole('menuitem', { name: 'Publish' });
    await expect(publish).toBeVisible();
    await expect(publish).not.toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: testInfo.outputPath(`menu-${size.name}.png`) });
    const publishStart = await lastRequestId(fixture);
    await publish.click({ timeout: 5_000 });
    await expect.poll(async () => (await fixture.requests({ path: 'assignment/publish', method: 'PUT', after: publishStart })).length, { timeout: 15_000 }).toBe(1);
    await expect(cardBox(page, 'Salts Quiz').getByText('Not Published')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath(`published-${size.name}.png`) });
  });
}
