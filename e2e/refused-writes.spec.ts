/**
 * Writes the server refuses, walked from sign-in: a teacher's note and
 * assignment uploads refused as not hers to make (403), a learner's answer
 * refused (403) and her answer with a token the server revoked mid-session
 * (401), her submission refused (403), a profile edit refused (403).
 * Each time the user reads the refusal, nothing says it succeeded, what was
 * typed stays, and nothing the server refused is shown as done (no card, no
 * saved answer, no submission, no new name), a reload included.
 */
import { card, choose, GRACE, openAssignments } from './testing/assignments-road';
import { signInToHome } from './testing/sign-in';
import { expect, test, type Page } from './testing/servers';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const REFUSAL = { message: 'You are not allowed to do this' };

test.use({ actionTimeout: 15_000 });

// A refusal changes nothing on the server, but the answer walks write drafts: each test starts and ends on the seeds
// (a walk of another spec run before on this worker may have renamed the parent).
test.beforeEach(async ({ fixture }) => {
  await fixture.reset();
});
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

const toasts = (page: Page) => page.getByTestId('toast');

/** Every toast text shown from now on (a toast can come and go between two looks). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="toast"]')) {
        const text = (node as HTMLElement).innerText.trim();
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

test('a teacher’s note upload refused with 403: the refusal shows, the form keeps its inputs, and no note is listed', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 760 });
  await signInToHome(page, { tab: 'Teacher', username: GRACE.username, password: GRACE.password });
  await page.getByTestId('nav-item').filter({ hasText: 'Notes' }).click();
  await expect(page.getByTestId('notes-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await page.getByTestId('notes-add').click();
  const create = page.getByTestId('create-notes');
  await expect(create).toBeVisible({ timeout: 15_000 });
  await choose(page, 'note-form-form', 'Form 1');
  await choose(page, 'note-form-subject', 'English');
  await choose(page, 'note-form-topic', /./);
  await page.getByTestId('note-form-title').fill('Refused Handout');
  await choose(page, 'note-form-type', 'Pdf File');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('note-form-attach').click();
  await (await chooser).setFiles({ name: 'refused.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 refused') });

  const shown = await watchToasts(page);
  await fixture.addFault({ method: 'POST', path: 'note/create', status: 403, body: REFUSAL });
  await page.getByTestId('note-form-submit').click();
  await expect(toasts(page)).toHaveText('Error 403, please try again later');
  await expect(create).toBeVisible();
  await expect(page.getByTestId('note-form-title')).toHaveValue('Refused Handout');
  await expect(page.getByTestId('note-form-file-name')).toHaveText('refused.pdf');
  expect((await shown()).filter((text) => /success/i.test(text))).toEqual([]);

  await page.getByTestId('notes-back').first().click();
  await expect(create).toHaveCount(0);
  await expect(page.locator('[data-testid^="note-card-"][data-title="Refused Handout"]')).toHaveCount(0);
});

test('a teacher’s assignment upload refused with 403: the refusal shows, the form keeps its inputs, and no card appears', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await openAssignments(page, GRACE);
  await page.getByTestId('create-assignment').click();
  const create = page.getByTestId('create-assignment-screen');
  await expect(create).toBeVisible({ timeout: 15_000 });
  await choose(page, 'assignment-form-form', 'Form 2');
  await choose(page, 'assignment-form-subject', 'Chemistry');
  await page.getByTestId('assignment-form-title').fill('Refused Worksheet');
  await choose(page, 'assignment-form-type', 'Pdf File');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('assignment-form-attach').click();
  await (await chooser).setFiles({ name: 'refused.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 refused') });
  const day = await page.evaluate(() => {
    const next = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
  });
  await page.getByTestId('assignment-due-date-input').fill(day);

  const shown = await watchToasts(page);
  await fixture.addFault({ method: 'POST', path: 'assignment', status: 403, body: REFUSAL });
  await page.getByTestId('assignment-form-submit').click();
  await expect(toasts(page)).toHaveText('Error 403, please try again later');
  await expect(create).toBeVisible();
  await expect(page.getByTestId('assignment-form-title')).toHaveValue('Refused Worksheet');
  await expect(page.getByTestId('assignment-form-file-name')).toHaveText('refused.pdf');
  expect((await shown()).filter((text) => /success/i.test(text))).toEqual([]);

  await page.getByTestId('assignment-form-back').click();
  await expect(create).toHaveCount(0);
  await expect(card(page, 'Refused Worksheet')).toHaveCount(0);
});

/** From the learner's home: her Physics assignment, its first question. */
async function openEnergyAndWork(page: Page): Promise<void> {
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  const energy = page.locator('[data-testid^="assignment-card-"][data-title="Energy and Work"]');
  // A sync still bringing the lists can set the subject back once: choose again until the card shows.
  await expect(async () => {
    await choose(page, 'assignment-subject-choice', 'Physics');
    await expect(energy).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await energy.click();
  await expect(page.getByTestId('questions-assignment-page')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
}

/** Signs in as the learner and types an answer to each of the assignment's two questions. */
async function answerEnergyAndWork(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 800 });
  await signInToHome(page, AMANI);
  await openEnergyAndWork(page);
  await page.getByTestId('answer-editor').click();
  await page.keyboard.type('Work is force times distance');
  await page.getByTestId('next-question').click();
  await page.getByTestId('answer-editor').click();
  await page.keyboard.type('The joule');
}

test.describe('a learner’s answer the server refuses', () => {
  const cases = [
    {
      name: 'as not hers to give (403)',
      refuse: async ({ fixture }: { fixture: import('../fixture-server/client').FixtureClient }) => {
        await fixture.addFault({ method: 'POST', path: 'assignment/response', status: 403, body: REFUSAL });
      },
    },
    {
      name: 'because her token was revoked mid-session (401)',
      refuse: async ({ page, fixtureOrigin }: { page: Page; fixtureOrigin: string }) => {
        const stored = await page.evaluate(() => localStorage.getItem('tavrin.pref:token'));
        const token = (JSON.parse(stored!) as { v: string }).v;
        // Signed out elsewhere: the server stops taking this token.
        const reply = await fetch(`${fixtureOrigin}/api/v1/logout`, { headers: { Authorization: `Bearer ${token}` } });
        expect(reply.status).toBe(200);
      },
    },
  ];

  for (const { name, refuse } of cases) {
    test(name, async ({ page, fixture, fixtureOrigin }) => {
      test.setTimeout(150_000);
      await answerEnergyAndWork(page);
      await page.waitForTimeout(500);

      const shown = await watchToasts(page);
      await refuse({ page, fixture, fixtureOrigin });
      await page.getByTestId('save-responses').click();
      await expect(page.getByText('The answers to questions 1 and 2 were not saved. Please try again')).toBeVisible({ timeout: 15_000 });
      expect((await shown()).filter((text) => /success/i.test(text))).toEqual([]);
      await expect(page.getByTestId('save-responses')).toBeVisible();
      await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
      await expect(page.getByTestId('answer-editor')).toHaveText('The joule');

      // Nothing was kept as saved: after a reload the drafts are there, still to be saved.
      await fixture.clearFaults();
      await page.reload();
      // The revoked token too: the start keeps the session (its expiry is still ahead), and the drafts are on the device.
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      await openEnergyAndWork(page);
      await expect(page.getByTestId('answer-editor')).toHaveText('Work is force times distance');
      await expect(page.getByTestId('save-responses')).toBeVisible();
      await expect(page.getByTestId('submit-assignment')).toHaveCount(0);
    });
  }
});

test('a learner’s submission refused with 403: the refusal shows, and the assignment stays open to submit, a reload included', async ({ page, fixture }) => {
  test.setTimeout(150_000);
  await answerEnergyAndWork(page);
  await page.getByTestId('save-responses').click();
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 20_000 });
  // The saves' own toasts have gone first.
  await expect(toasts(page)).toHaveCount(0, { timeout: 20_000 });

  const shown = await watchToasts(page);
  await fixture.addFault({ method: 'PUT', path: 'assignment/marks-fact', status: 403, body: REFUSAL });
  await page.getByTestId('submit-assignment').click();
  await expect(toasts(page)).toHaveText('Error 403 publishing assignment');
  expect((await shown()).filter((text) => /success/i.test(text))).toEqual([]);
  await expect(page.getByTestId('questions-assignment-page')).toBeVisible();
  await expect(page.getByTestId('submit-assignment')).toBeVisible();

  await fixture.clearFaults();
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openEnergyAndWork(page);
  await expect(page.getByTestId('submit-assignment')).toBeVisible({ timeout: 20_000 });
});

test('a profile edit refused with 403: the refusal shows, the inputs stay, and the old name stays after a reload', async ({ page, fixture }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const parent = { tab: 'Parent', username: '0741000041', password: 'Otieno#Parent24' } as const;
  await signInToHome(page, parent);
  const openProfile = async () => {
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-profile').click();
    await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });
  };
  await openProfile();
  const before = await page.getByTestId('profile-name').innerText();
  await page.getByTestId('profile-name-input').fill('Peter Otieno');

  const shown = await watchToasts(page);
  await fixture.addFault({ method: 'PUT', path: 'user/update', status: 403, body: REFUSAL });
  await page.getByRole('button', { name: 'Submit Details' }).click();
  await expect(toasts(page)).toHaveText('Error updating your details, please try again later');
  await expect(page.getByTestId('profile-name-input')).toHaveValue('Peter Otieno');
  await expect(page.getByTestId('profile-name')).toHaveText(before);
  expect((await shown()).filter((text) => /success/i.test(text))).toEqual([]);

  await fixture.clearFaults();
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openProfile();
  await expect(page.getByTestId('profile-name')).toHaveText(before);
  await expect(page.getByTestId('profile-full-name-value')).toHaveCount(0);
});
