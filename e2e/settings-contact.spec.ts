/**
 * Browser tests of the settings, the contact page, sharing the app and the
 * drawer's and menu's entries, each reached by clicking from the home after
 * sign-in (or from the sign-in form). The share sheet and the launcher's
 * window are stubbed in the page, so nothing leaves the browser.
 */
import type { Page } from '@playwright/test';
import type { FixtureClient } from '../fixture-server/client';
import { expect, test } from './testing/servers';
import { LEARNER, PHONE, TEACHER, signInTo, type DemoAccount } from './testing/exam-sign-in';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, fixture }) => {
  await fixture.reset();
  // The share sheet answers as `window.__shareAnswer` says; the launcher's windows are recorded.
  await page.addInitScript(() => {
    // An init script runs again in each new document, before the page's own scripts. After a
    // reload or a `goto` the answer is 'success' again, the count is zero and the list of windows
    // is empty, so a test has to read them before it navigates.
    const w = window as unknown as { __shareAnswer: string; __shared: number; __opened: string[] };
    w.__shareAnswer = 'success';
    w.__shared = 0;
    w.__opened = [];
    // `navigator.share` is read-only and absent in some browsers, so a plain assignment would not
    // replace it. Defining an own property on `navigator` works in both cases.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => {
        // Counted before the dismissal is thrown, so `__shared` holds the number of times the
        // sheet was asked for, not the number of successful shares.
        w.__shared += 1;
        // The Web Share API rejects with an `AbortError` when the user closes the sheet, so the
        // page meets the same error here as after a real dismissal.
        if (w.__shareAnswer === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
      },
    });
    // Keeps the target and the address as one text, such as "_blank tel:0700100200", and opens
    // nothing. The caller gets null, which `window.open` also gives for a blocked window.
    window.open = ((url?: string | URL, target?: string) => {
      w.__opened.push(`${target ?? ''} ${String(url)}`);
      return null;
    }) as typeof window.open;
  });
});
test.afterEach(async ({ fixture }) => {
  await fixture.reset();
});

/**
 * Expects the drawer closed and its menu button within reach, so a page opened over the home has
 * to be left first. The account is compared by identity: pass the `LEARNER` constant itself, since
 * a spread copy would take the teacher's path.
 */
async function openDrawer(page: Page, account: DemoAccount): Promise<void> {
  // Every entry closed it; a learner opens it from "Lessons", a teacher from the home's top bar.
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  if (account === LEARNER) await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await page.getByTestId('drawer-menu-button').first().click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
}

const entry = (page: Page, label: string) => page.locator(`[data-testid="drawer-entry"][data-label="${label}"]`);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: number }).__shared);

/**
 * Pages can lie on top of one another, each with its own Back button. `last()` takes the one
 * latest in the document and keeps the click from failing on several matches.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** Back from a page the drawer opened: the home, the drawer closed under the page and not shown again. */
async function backHome(page: Page): Promise<void> {
  // The drawer is checked twice: here while the page still covers the home, and again after going
  // back, when a drawer left open underneath would show.
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  await back(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('app-drawer')).toBeHidden();
}

/** The id of the last logged request: later requests have larger ones. */
async function mark(fixture: FixtureClient): Promise<number> {
  // An empty log gives 0. Take the mark before the click that sends the request, otherwise that
  // request falls outside the `after` filter.
  return (await fixture.requests()).at(-1)?.id ?? 0;
}

/**
 * Reads what the app reported about a share from the bodies of the logged requests. A request
 * without a body becomes an empty object, which then fails the comparison with the expected source
 * instead of breaking the parse.
 */
async function shareRecords(fixture: FixtureClient, after: number) {
  return (await fixture.requests({ path: 'share', after })).map((entry) => JSON.parse(entry.body ?? '{}') as { source: string; medium: string });
}

// The loop runs while the file loads and registers two separate tests, one for each account.
for (const account of [LEARNER, TEACHER]) {
  test(`the drawer's entries work for ${account === LEARNER ? 'a learner' : 'a teacher'}`, async ({ page, fixture }) => {
    await signInTo(page, account);
    // A property on `window` lasts only as long as its document, so finding this marker at the end
    // shows that none of the entries replaced the page.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await openDrawer(page, account);
    await entry(page, 'Settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await backHome(page);

    await openDrawer(page, account);
    await entry(page, 'Contact Us').click();
    await expect(page.getByTestId('contact-us-page')).toBeVisible();
    await backHome(page);

    await openDrawer(page, account);
    await entry(page, 'Feedback').click();
    await expect(page.getByTestId('contact-us-page')).toBeVisible();
    await backHome(page);

    const before = await mark(fixture);
    await openDrawer(page, account);
    await entry(page, 'Share').click();
    // The medium is the text "undefined", not a missing value. Comparing the whole array also
    // proves that one click sent exactly one record.
    await expect.poll(() => shareRecords(fixture, before)).toEqual([{ source: 'app_drawer_mobile', medium: 'undefined' }]);

    await page.evaluate(() => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'dismissed'));
    const dismissedAt = await mark(fixture);
    await openDrawer(page, account);
    await entry(page, 'Share').click();
    // Two because the successful share above already counted one in the same document. Waiting for
    // it proves the sheet was asked for before the test looks for a missing record.
    await expect.poll(() => shared(page)).toBe(2);
    // An absent request cannot be polled for: the check would pass at once. The pause gives a late
    // record time to reach the log.
    await page.waitForTimeout(300);
    expect(await shareRecords(fixture, dismissedAt)).toEqual([]);

    await openDrawer(page, account);
    await entry(page, 'Privacy').click();
    await openDrawer(page, account);
    await entry(page, 'Terms of Service').click();
    // The addresses are resolved against the current page, so the expectation holds whatever port
    // the app is served on. The order matters too: Privacy was clicked first.
    await expect.poll(() => opened(page)).toEqual([`_blank ${new URL('/privacy.html', page.url()).href}`, `_blank ${new URL('/terms.html', page.url()).href}`]);
    await expect(page.getByTestId('toast').filter({ hasText: 'Could not launch resource' })).toHaveCount(0);
    // The app never reloaded (Feedback no longer applies an update).
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });
}

test('the policy pages are served with the app', async ({ page }) => {
  for (const [path, title] of [
    ['/privacy.html', 'Privacy Policy'],
    ['/terms.html', 'Terms of Service'],
  ]) {
    await page.goto(path!);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
});

test("a section menu's Settings and Share App", async ({ page, fixture }) => {
  await signInTo(page, TEACHER);
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await page.getByTestId('popup-menu-button').first().click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await back(page);
  // Marked after the visit to the settings, so the comparison below covers only what Share App
  // sends. Its source differs from the drawer's, which tells the two ways of sharing apart.
  const before = await mark(fixture);
  await page.getByTestId('popup-menu-button').first().click();
  await page.getByRole('menuitem', { name: 'Share App' }).click();
  await expect.poll(() => shareRecords(fixture, before)).toEqual([{ source: 'pop_up_menu_mobile', medium: 'undefined' }]);
});

test('the contact page: no greeting before sign-in, the first name after; WhatsApp and Call hand their addresses to the launcher', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Contact us' }).click();
  await expect(page.getByTestId('contact-us-page')).toBeVisible();
  await expect(page.getByTestId('contact-greeting')).toHaveCount(0);
  await page.getByTestId('contact-option-WhatsApp').click();
  await page.getByTestId('contact-option-Call').click();
  // Read before signing in, because a new document would start with an empty list.
  await expect.poll(() => opened(page)).toEqual(['_blank https://wa.me/254700300400', '_blank tel:0700100200']);
  await back(page);

  await signInTo(page, LEARNER);
  await openDrawer(page, LEARNER);
  await entry(page, 'Contact Us').click();
  await expect(page.getByTestId('contact-greeting')).toHaveText('Hello, Amani.');
});

async function openSettings(page: Page, account: DemoAccount): Promise<void> {
  await openDrawer(page, account);
  await entry(page, 'Settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Returns only once the sign-in form is up, so another account can sign in straight after it.
 */
async function signOut(page: Page, account: DemoAccount): Promise<void> {
  await openDrawer(page, account);
  await page.getByTestId('drawer-sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 10_000 });
}

test('the dark theme switches at once and survives a reload and a sign-out; the PDF direction is horizontal again after a sign-out', async ({ page }) => {
  const theme = page.locator('[data-theme]').first();
  await signInTo(page, TEACHER);
  await openSettings(page, TEACHER);
  await expect(theme).toHaveAttribute('data-theme', 'light');
  // The page itself takes the look too: the text every screen inherits, and the page under the screens.
  const pageColours = () => page.evaluate(() => [getComputedStyle(document.body).color, getComputedStyle(document.body).backgroundColor]);
  expect(await pageColours()).toEqual(['rgba(0, 0, 0, 0.87)', 'rgb(232, 232, 232)']);
  await page.getByRole('switch', { name: 'Dark Theme' }).click();
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  // Polled, unlike the light colours above, because the computed style may settle a moment after
  // the attribute changes.
  await expect.poll(pageColours).toEqual(['rgb(255, 255, 255)', 'rgb(18, 18, 18)']);
  const pdf = page.getByRole('switch', { name: 'Pdf Scroll Direction' });
  await expect(pdf).toBeChecked();
  await pdf.click();
  await expect(pdf).not.toBeChecked();
  await expect(page.getByText('Horizontal')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  await expect.poll(pageColours).toEqual(['rgb(255, 255, 255)', 'rgb(18, 18, 18)']);

  await signOut(page, TEACHER);
  // Checked at the sign-in form, while nobody is signed in: the look does not wait for a session
  // to come back.
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  await signInTo(page, TEACHER);
  await openSettings(page, TEACHER);
  await expect(page.getByRole('switch', { name: 'Dark Theme' })).toBeChecked();
  // The switch was turned off before the sign-out and is on again here, whereas the dark theme has
  // stayed. The two settings have different lifetimes.
  await expect(page.getByRole('switch', { name: 'Pdf Scroll Direction' })).toBeChecked();
});

test('a learner sees the subjects section between APPEARANCE and GENERAL, a teacher none', async ({ page }) => {
  // `allTextContents` does not wait for elements, so the headings are read afresh in each poll
  // until the list matches in content and order.
  const heads = () => page.getByTestId('setting-head').allTextContents();
  await signInTo(page, LEARNER);
  await openSettings(page, LEARNER);
  await expect.poll(heads).toEqual(['ACCOUNT SETTINGS', 'APPEARANCE', 'SUBJECTS', 'GENERAL']);
  await back(page);
  await signOut(page, LEARNER);
  await signInTo(page, TEACHER);
  await openSettings(page, TEACHER);
  await expect.poll(heads).toEqual(['ACCOUNT SETTINGS', 'APPEARANCE', 'GENERAL']);
});

test('changing the chosen subjects: six gets the toast; one out and one in saves both', async ({ page, fixture }) => {
  await signInTo(page, LEARNER);
  await openSettings(page, LEARNER);
  const chosen = page.getByTestId('chosen-subject');
  await expect(chosen.first()).toBeVisible();
  // `count()` does not wait either, hence the visibility check before it. Read too early, it could
  // give 0.
  const count = await chosen.count();
  expect(count).toBeGreaterThanOrEqual(7);
  await page.getByRole('button', { name: 'Edit Subjects' }).click();
  // The locator is resolved anew for each click, so `first()` is the next remaining subject each
  // time. With 9 chosen, 3 clicks leave 6, one below the minimum of 7.
  for (let i = 0; i < count - 6; i++) await chosen.first().getByTestId('chosen-subject-icon').click();
  await expect(chosen).toHaveCount(6);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Total selected subjects are less than 7' })).toBeVisible();
  await expect(page.getByTestId('selected-subjects')).toHaveAttribute('data-editing', 'true');

  const before = await mark(fixture);
  const added = page.locator('[data-testid="addable-subject"][data-greyed="false"]').last();
  // The name is read before the click, since afterwards the same locator may match a different
  // subject.
  const addedName = await added.getAttribute('data-subject');
  await added.getByTestId('addable-subject-icon').click();
  await expect(page.getByTestId('picked-subject')).toHaveCount(1);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Your changes were submitted successfully' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('selected-subjects')).toHaveAttribute('data-editing', 'false');
  // However many subjects were taken out, one PUT is expected, and one POST for the subject added.
  // The log is read once, which is enough because the success toast has already appeared.
  expect((await fixture.requests({ path: 'subject', method: 'PUT', after: before })).length).toBe(1);
  expect((await fixture.requests({ path: 'subject', method: 'POST', after: before })).length).toBe(1);
  await expect(page.locator(`[data-testid="chosen-subject"][data-subject="${addedName}"]`)).toBeVisible();
  await expect(chosen).toHaveCount(7);
  await back(page);
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
});

test('a refused addition toasts and keeps editing mode', async ({ page, fixture }) => {
  await signInTo(page, LEARNER);
  await openSettings(page, LEARNER);
  await page.getByRole('button', { name: 'Edit Subjects' }).click();
  await page.locator('[data-testid="addable-subject"][data-greyed="false"]').first().getByTestId('addable-subject-icon').click();
  // Only the POST is made to fail, and nothing was taken out, so the addition alone decides the
  // outcome. The fault has to be in place before Save Changes is clicked.
  await fixture.addFault({ path: 'subject', method: 'POST', status: 400 });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Error saving subjects, please try again later' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('selected-subjects')).toHaveAttribute('data-editing', 'true');
});

test('changing the password: the checks, a wrong current password, then the right one and the new password signs in', async ({ page }) => {
  await signInTo(page, TEACHER);
  await openSettings(page, TEACHER);
  await page.getByTestId('change-password-row').click();
  const sheet = page.getByTestId('change-password-sheet');
  await expect(sheet).toBeVisible();
  // Overwrites the three fields on each call, so a round does not depend on what the previous one
  // typed.
  const fill = async (current: string, next: string, confirm: string) => {
    await page.getByTestId('current-password-field').fill(current);
    await page.getByTestId('new-password-field').fill(next);
    await page.getByTestId('confirm-password-field').fill(confirm);
    await sheet.getByRole('button', { name: 'Change Password' }).click();
  };
  // Each row gives the three inputs and the full list of errors in field order. The rows fix the
  // shortest length at three: 'ab' is refused where 'abc' passes. In the second row the current
  // password is too short and the confirmation is empty, giving two errors. The last row shows
  // that the comparison is case-sensitive, as 'Fresh1' does not match 'fresh1'.
  for (const [current, next, confirm, errors] of [
    ['', '', '', ['Password is required.', 'Password is required.', 'Password is required.']],
    ['ab', 'abc', '', ['Password is too short.', 'Please confirm your password.']],
    ['abc', 'ab', 'ab', ['Password is too short.']],
    ['abcd', 'abcd', 'abcd', ['New password is the same as current password']],
    ['abcd', 'Fresh1', 'fresh1', ['Input does not match password.']],
  ] as const) {
    await fill(current, next, confirm);
    // The whole list is compared, so an error left over from the previous row fails too. The
    // message names the row, which the loop would otherwise hide.
    await expect.poll(() => sheet.getByTestId('field-error').allTextContents(), { message: `${current}/${next}/${confirm}` }).toEqual(errors);
  }

  await fill('Wrong#Pass', 'Fresh#Pass1', 'Fresh#Pass1');
  await expect(page.getByTestId('toast').filter({ hasText: 'Your current password is incorrect' })).toBeVisible({ timeout: 10_000 });
  // The sheet closes after a successful change, possibly with a delay. Checking at once would pass
  // even if it were about to close, so the test waits before asserting that it stayed.
  await page.waitForTimeout(2500);
  await expect(sheet).toBeVisible();

  await fill(TEACHER.password, 'Fresh#Pass1', 'Fresh#Pass1');
  await expect(page.getByTestId('toast').filter({ hasText: 'Your password was changed successfully' })).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toBeHidden({ timeout: 5_000 });
  await back(page);
  await signOut(page, TEACHER);
  // Signs in with a copy of the account that differs only in its password, which proves that the
  // server took the change.
  await signInTo(page, { ...TEACHER, password: 'Fresh#Pass1' });
});
