/**
 * Getting back in and getting help, walked by clicking: the password reset
 * from the sign-in form and for an account still on its default password,
 * the user-name recovery with its resend countdown, the how-to-log-in
 * dialog, and the help screen opened from the drawer.
 */
import { expect, test, type Page } from './testing/servers';

/**
 * The portrait size applied to the tests here. The teacher test later swaps the same two numbers,
 * 760 by 390, to check the grid in landscape.
 */
const PHONE = { width: 390, height: 760 };

// Runs before each test body, so the size is already set when `openApp` loads the page and the
// first render is at phone width.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/**
 * Loads the app and waits for the sign-in form, which the other helpers expect to find. The
 * `pageerror` listener is attached before the navigation because errors thrown during loading
 * would otherwise be missed; those collected by the time the message is built appear in it if the
 * form does not show.
 */
async function openApp(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
}

/**
 * Stops right after Continue without checking what comes next, because that depends on the
 * account: `amani.wanjiru` gets the password step, while `faith.default` goes straight to the
 * reset page.
 */
async function continueWith(page: Page, username: string, tab: 'Student' | 'Teacher' | 'Parent' = 'Student'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId('user-name-field').fill(username);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Suits only accounts that are offered the password step after Continue. It returns once the home
 * page is visible, so callers can use the navigation and the drawer at once.
 */
async function signIn(page: Page, username: string, password: string, tab: 'Student' | 'Teacher' | 'Parent' = 'Student'): Promise<void> {
  await continueWith(page, username, tab);
  await page.getByTestId('password-field').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the value in the browser, where `localStorage` lives. The key is handed over as an
 * argument because the evaluated function is serialised and cannot see variables of the test
 * process. A key that was never stored gives null, which the teacher test relies on.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`tavrin.pref:${name}`), key);

test.describe('the password reset', () => {
  // A completed reset changes the password held by the fixture server, so the state is restored
  // after each test in this group, including one that failed halfway.
  test.afterEach(async ({ fixture }) => {
    // The demo accounts get their own passwords back.
    await fixture.reset();
  });

  test('"Forgot Password?" from the password step shows the reset page, and "Sign in" goes back', async ({ page }) => {
    await openApp(page);
    await continueWith(page, 'amani.wanjiru');
    await expect(page.getByTestId('password-field')).toBeVisible();
    await page.getByTestId('forgot-password').click();

    const reset = page.getByTestId('reset-password-page');
    await expect(reset).toBeVisible();
    await expect(reset.getByRole('heading', { name: 'Reset your password.' })).toBeVisible();
    await expect(reset).toContainText('Enter your parent’s phone number registered with Tavrin Learning to assist in recovery of your account.');
    // This user name is not a phone number, so nothing is carried over into the field. The next
    // test shows the other case, where `0712000002` is.
    await expect(page.getByTestId('reset-phone-field')).toHaveValue('');

    await page.getByRole('button', { name: 'Request OTP' }).click();
    // The request was made with the field still empty, so the message comes from leaving it blank,
    // not from a malformed number.
    await expect(reset.getByTestId('field-error')).toHaveText('Phone number is required.');

    await page.getByTestId('back-to-sign-in').click();
    await expect(page.getByTestId('sign-in-form')).toBeVisible();
    // A count of zero asks for the page to be gone from the DOM, which is stricter than being
    // hidden behind the sign-in form.
    await expect(page.getByTestId('reset-password-page')).toHaveCount(0);
  });

  test('a phone-number user name fills the phone field; a teacher gets the teacher’s hint', async ({ page }) => {
    await openApp(page);
    await continueWith(page, '0712000002');
    await page.getByTestId('forgot-password').click();
    await expect(page.getByTestId('reset-phone-field')).toHaveValue('0712000002');
    await page.getByRole('tab', { name: 'Teacher' }).click();
    await expect(page.getByTestId('reset-password-page')).toContainText('Enter the phone number you registered with Tavrin Analytics to get the reset code');
    await page.getByRole('tab', { name: 'Parent' }).click();
    // The Parent tab shows neither hint. The teacher's text was confirmed on screen just before,
    // so this check also shows that switching tabs removes it.
    await expect(page.getByTestId('reset-password-page')).not.toContainText('Enter the phone number');
    await expect(page.getByTestId('reset-password-page')).not.toContainText('Enter your parent’s phone number');
  });

  test('the default-password account resets with the SMS code and ends signed in at its home', async ({ page, fixture }) => {
    // The worker's stand-in serves other tests too: only this test's requests count.
    const after = (await fixture.requests()).at(-1)?.id ?? 0;
    await openApp(page);
    await continueWith(page, 'faith.default');
    const reset = page.getByTestId('reset-password-page');
    // No password was typed and "Forgot Password?" was not clicked: Continue alone brings this
    // account here.
    await expect(reset).toBeVisible();
    await expect(page.getByTestId('password-field')).toHaveCount(0);

    // A phone registered for another account is refused with the server's words.
    await page.getByTestId('reset-phone-field').fill('0711000001');
    await page.getByRole('button', { name: 'Request OTP' }).click();
    await expect(page.getByTestId('toast')).toHaveText('This phone number is not registered for this account');

    // The parent's phone gets the code.
    await page.getByTestId('reset-phone-field').fill('0715000005');
    await page.getByRole('button', { name: 'Request OTP' }).click();
    await expect(page.getByTestId('reset-code-form')).toBeVisible();
    await expect(reset).not.toContainText('Enter your parent’s phone number');
    // The messages are read once, without polling, so this must come after the code form is
    // visible. The last entry is taken because the fixture may hold earlier messages for the
    // number.
    const messages = await fixture.sms('0715000005');
    const code = messages.at(-1)!.code!;
    expect(code).toMatch(/^[0-9]{6}$/);

    // Submitted with nothing filled in. More than one field may then report an error, and a text
    // assertion on several matches would fail, hence `first()`; the missing code is the error
    // expected at the top.
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByTestId('reset-code-form').getByTestId('field-error').first()).toHaveText('Please provide the reset code we sent to 0715000005.');
    await page.getByTestId('reset-code-field').fill(code);
    await page.getByTestId('reset-password-field').fill('Faith#New2024');
    await page.getByTestId('reset-confirm-field').fill('Faith#New2024');
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await expect(page.getByTestId('toast')).toHaveText('Password Changed successfully, signing you in...');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    // The test never presses Login, so a login request after the mark must come from the app
    // itself. Its body has to carry the new password, which shows that the automatic sign-in uses
    // the one just set.
    const [login] = await fixture.requests({ path: 'login', after });
    expect(JSON.parse(login!.body!)).toMatchObject({ username: 'faith.default', password: 'Faith#New2024' });
    // Neither the code nor the new password is kept in the server's request log.
    const logged = JSON.stringify(await fixture.requests({ path: 'admins/reset-password', after }));
    // The matching log entries are turned into one string, so the search is not tied to a
    // particular field of the request record.
    expect(logged).not.toContain(code);
    expect(logged).not.toContain('Faith#New2024');
  });
});

test('"Forgot Username?" sends the login details, holds "Resend SMS" for the countdown, and a tab returns to sign-in', async ({ page, fixture }) => {
  // The clock is replaced before the app loads, so that the countdown's timers are created on the
  // controllable clock and `runFor` can move them later.
  await page.clock.install();
  await openApp(page);
  await page.getByTestId('forgot-user-name').click();
  const recovery = page.getByTestId('forgot-user-name-page');
  await expect(recovery).toBeVisible();
  await expect(recovery.getByRole('heading', { name: 'Forgot Username' })).toBeVisible();
  await expect(recovery).toContainText('Enter your parent’s phone number registered with Tavrin Analytics to assist in recovery of your account.');

  // Nine digits, one short of the ten in `0711000001`, which is accepted below. The length is the
  // only difference that matters to the visible pattern: the leading `0711` is the same.
  await page.getByTestId('recovery-phone-field').fill('071100000');
  await page.getByRole('button', { name: 'Request Login Details' }).click();
  await expect(recovery.getByTestId('field-error')).toHaveText('Please enter a valid phone number.');

  await page.getByTestId('recovery-phone-field').fill('0711000001');
  await page.getByRole('button', { name: 'Request Login Details' }).click();
  await expect(page.getByTestId('credentials-sent')).toHaveText('A text message containing the instructions has been sent to 0711000001.');
  await expect(page.getByTestId('resend-line')).toHaveText("Didn't receive the message? Resend in 60 seconds.");
  await expect(page.getByTestId('recovery-action')).toHaveAttribute('data-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Resend SMS' })).toHaveAttribute('aria-disabled', 'true');
  // No `after` mark is used here, so the check counts on no earlier message to this number being
  // returned by the fixture.
  expect(await fixture.sms('0711000001')).toHaveLength(1);

  // Checked before time is moved, so that the `true` expected afterwards is shown to be a change
  // and not the initial state.
  await expect(page.getByTestId('how-to-login-button')).toHaveAttribute('data-shimmer', 'false');
  // Moves page time 61 seconds, one more than the 60 announced, and fires the timers that fall due
  // on the way, so the test does not wait a real minute.
  await page.clock.runFor(61_000);
  await expect(page.getByTestId('resend-line')).toHaveText("Didn't receive the message?");
  // A minute on screen: the how-to-login button's light sweep is on.
  await expect(page.getByTestId('how-to-login-button')).toHaveAttribute('data-shimmer', 'true');
  await expect(page.getByTestId('recovery-action')).toHaveAttribute('data-disabled', 'false');

  // Choosing a tab on the recovery page does two things at once: it leaves the page and keeps the
  // chosen tab selected on the sign-in form.
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
  await expect(page.getByTestId('forgot-user-name-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Teacher' })).toHaveAttribute('aria-selected', 'true');

  // Opened again, the page starts plain, with the button enabled.
  await page.getByRole('tab', { name: 'Student' }).click();
  await page.getByTestId('forgot-user-name').click();
  await expect(page.getByRole('button', { name: 'Request Login Details' })).not.toHaveAttribute('aria-disabled', 'true');
  // The system Back on the recovery page returns to sign-in, not out of the app.
  await page.goBack();
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
  await expect(page.getByTestId('forgot-user-name-page')).toHaveCount(0);
});

test('the how-to-login dialog plays its video', async ({ page, fixture }) => {
  await openApp(page);
  // Taken after the app has loaded, so only requests caused by opening the dialog are examined. An
  // empty log has no last entry, and the mark then falls back to 0.
  const after = (await fixture.requests()).at(-1)?.id ?? 0;
  await page.getByRole('button', { name: 'Having Trouble Logging in? Here’s how' }).click();
  const dialog = page.getByTestId('how-to-login-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'How to login' })).toBeVisible();
  const video = dialog.locator('video');
  // A `readyState` of 2 or more means the frame at the current position is available. The position
  // check that follows is separate because a loaded video can still be standing still.
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  const asked = await fixture.requests({ after, path: '/media/*' });
  // `toContain` tolerates repeated requests, since a browser may fetch one video in several
  // ranges. The logged path is still percent-encoded, so the expected one is written that way too.
  expect(asked.map((request) => request.path)).toContain('/media/kvopp/kvo_v2/how%20to%20videos/mobile/student/how%20to%20log%20in.mp4');
  await dialog.getByTestId('dialog-pop-button').click();
  await expect(dialog).toHaveCount(0);
});

/** The one video on the page streams the address and plays. */
async function expectPlaying(page: Page, addressPart: string): Promise<void> {
  const video = page.locator('video');
  await expect(video).toHaveCount(1, { timeout: 10_000 });
  // `currentSrc` is empty until the browser has picked a source, hence the poll. It holds an
  // encoded URL, so callers must pass `addressPart` encoded, as in `how%20to%20take%20a%20quiz`.
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentSrc)).toContain(addressPart);
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
}

/**
 * Needs a signed-in page with the navigation showing. It goes to the first navigation item before
 * opening the drawer.
 */
async function openHelp(page: Page): Promise<void> {
  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.locator('[data-testid="drawer-entry"][data-label="Help"]').click();
  await expect(page.getByTestId('help-page')).toBeVisible({ timeout: 10_000 });
}

test('a learner opens Help from the drawer: the videos, the search, the empty view, the quick tour and the offline message', async ({ page, context, fixture }) => {
  await openApp(page);
  await signIn(page, 'amani.wanjiru', 'Amani#Learn24');
  // The quick-tour address arrives with the status fetched after the sign-in.
  await expect.poll(() => storedPreference(page, 'Quick Tour Key')).toContain('quick%20tour.webm');
  await openHelp(page);

  const titles = page.getByTestId('how-to-video-title');
  // An array makes the assertion cover the number and order of titles as well as their text. The
  // order matters further down, where a cell is picked by position.
  await expect(titles).toHaveText(['How to Change Your Password', 'How to download a lesson', 'How to answer an assignment', 'How to take a quiz', 'How to link a PARENT account'], { timeout: 10_000 });
  await expect(page.getByTestId('quick-tour-button')).toBeVisible();

  const search = page.getByTestId('help-search-field');
  // Typed key by key, unlike the `fill` calls below, so the list is filtered through real
  // keystrokes. Of the five titles only "How to take a quiz" contains "qu".
  await search.pressSequentially('qu');
  await expect(titles).toHaveText(['How to take a quiz']);
  // The text runs across a space and ends inside a word, so the search has to match a piece of the
  // whole title, not complete words.
  await search.fill('PARENT acc');
  await expect(titles).toHaveText(['How to link a PARENT account']);
  await search.fill('no such video');
  await expect(page.getByTestId('records-empty')).toBeVisible();
  await expect(page.getByTestId('records-empty')).toHaveText('No records found for this selection.');
  // No title contains three spaces in a row, so a literal match would empty the list. Getting all
  // five back shows that a blank search counts as no search.
  await search.fill('   ');
  await expect(titles).toHaveCount(5);

  // Offline, a cell opens nothing and says why.
  await context.setOffline(true);
  // The steps after this block need the network, and `finally` brings it back even when a check
  // inside throws.
  try {
    await page.getByTestId('how-to-video-cell').first().click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again', { timeout: 10_000 });
    // The one occurrence is the title in the list; a player opened under the same title would add
    // a second.
    await expect(page.getByText('How to Change Your Password', { exact: true })).toHaveCount(1);
  } finally {
    await context.setOffline(false);
  }

  // Online, it plays and the opening is reported.
  const after = (await fixture.requests()).at(-1)?.id ?? 0;
  // Positions count from zero, so 3 is the fourth title, "How to take a quiz".
  await page.getByTestId('how-to-video-cell').nth(3).click();
  await expectPlaying(page, 'how%20to%20take%20a%20quiz');
  // Polled because the report may reach the server after playback starts. The exact list demands a
  // single report, and the id is compared as a string because it comes from the query.
  await expect.poll(async () => (await fixture.requests({ after, path: 'tutorial', method: 'PUT' })).map((request) => request.query.tutorialId)).toEqual(['2']);
  // `exact` excludes buttons whose names merely contain "Back", and `last()` picks one if several
  // pages in the DOM each have such a button.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByTestId('help-page')).toBeVisible();

  await page.getByTestId('quick-tour-button').click();
  await expectPlaying(page, 'quick%20tour.webm');
  // The earlier mark can be reused: the path narrows the log to tour reports, and the tour had not
  // been opened since that mark.
  await expect.poll(async () => (await fixture.requests({ after, path: 'tutorial/tour', method: 'PUT' })).length).toBe(1);
});

test('a teacher, whose quick-tour status names no address, gets no "Quick Tour" button', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'grace.teacher', 'Grace#Teach24', 'Teacher');
  await page.getByTestId('drawer-menu-button').click();
  await page.locator('[data-testid="drawer-entry"][data-label="Help"]').click();
  await expect(page.getByTestId('help-page')).toBeVisible({ timeout: 10_000 });
  // Waiting for the titles first gives the next check its meaning, because a count of zero would
  // also hold on a page that had not rendered yet.
  await expect(page.getByTestId('how-to-video-title')).toHaveCount(5, { timeout: 10_000 });
  await expect(page.getByTestId('quick-tour-button')).toHaveCount(0);
  expect(await storedPreference(page, 'Quick Tour Key')).toBeNull();
  await expect(page.getByTestId('how-to-videos-grid')).toHaveAttribute('data-columns', '2');
  // Turned to landscape, the grid has three columns.
  await page.setViewportSize({ width: 760, height: 390 });
  await expect(page.getByTestId('how-to-videos-grid')).toHaveAttribute('data-columns', '3');
});

test('the how-to thumbnails seen online still show offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only promises an active worker. Until the worker also controls this page, the page's
  // image requests do not pass through it, so sign-in and Help wait for that.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page, 'amani.wanjiru', 'Amani#Learn24');
  await openHelp(page);
  const thumbnails = page.getByTestId('how-to-video-cell').locator('img');
  await expect(thumbnails).toHaveCount(5, { timeout: 10_000 });
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well; it is 0 for a broken one.
  const shown = () => thumbnails.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0));
  await expect.poll(shown).toEqual([true, true, true, true, true]);
  // The service worker kept them in a cache of their own.
  const kept = () => page.evaluate(async () => (await (await caches.open('tavrin-how-to-thumbnails')).keys()).map((request) => decodeURIComponent(new URL(request.url).pathname)));
  // Opening a cache that does not exist creates an empty one, so an early read gives 0 and the
  // poll simply tries again.
  await expect.poll(async () => (await kept()).length).toBe(5);
  expect((await kept()).every((path) => path.includes('/how to videos/mobile/thumbnails/'))).toBe(true);

  await context.setOffline(true);
  try {
    // Reloading offline discards the images already in the page, so what shows next cannot be left
    // over from the first visit. No sign-in follows: the home page has to come back by itself.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await openHelp(page);
    // Locators are resolved again at each use, so `thumbnails` and `shown` work on the reloaded
    // page without being rebuilt.
    await expect(thumbnails).toHaveCount(5, { timeout: 10_000 });
    await expect.poll(shown).toEqual([true, true, true, true, true]);
  } finally {
    await context.setOffline(false);
  }
});
