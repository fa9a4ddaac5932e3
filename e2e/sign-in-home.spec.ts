/*
 * Drives the app in a browser from the sign-in form to the home page and out again, and reads the
 * server's request log where the screen alone proves too little. A table of roles supplies the
 * credentials that signIn types and the sections, start index and drawer entries the page is
 * compared with. A test opens the app, signs in and waits for the home before it touches
 * navigation or storage. Session state is read from prefixed localStorage keys, and database rows
 * through a separate test page that takes the app's place in the tab.
 */
import { expect, test, type Page } from './testing/servers';
import type {} from '../e2e-pages/db';

/**
 * Narrow and upright, so the home uses the bottom bar; the rail test switches to 900 x 700 and 740
 * x 360 to get the other layout.
 */
const PHONE = { width: 390, height: 760 };

/**
 * One row of expectations per account. The lists are compared with toEqual, so order and length
 * matter as much as the labels.
 */
interface Role {
  readonly name: string;
  readonly tab: 'Student' | 'Teacher' | 'Parent';
  readonly username: string;
  readonly password: string;
  readonly sections: readonly string[];
  /**
   * Zero-based position in sections of the one selected after sign-in: 2 in Lessons, Assignments,
   * Home, Notes, Exams is Home.
   */
  readonly startIndex: number;
  readonly drawer: readonly string[];
  /**
   * Decides how openDrawer reaches the menu button: a learner does not start on the section that
   * has it.
   */
  readonly learner: boolean;
}

/**
 * Order is part of the expectation, and Downloads must stay first: the teacher administrator's row
 * uses slice(1) to drop it and lists it earlier, before My School.
 */
const SHARED_DRAWER = ['Downloads', 'Settings', 'Contact Us', 'Feedback', 'Share', 'Help', 'Privacy', 'Terms of Service'];
/**
 * Keeps the order and returns a new array, so the shared list is untouched. A label that is not in
 * the list removes nothing, and the drawer comparison then expects the full list.
 */
const without = (entries: readonly string[], label: string) => entries.filter((entry) => entry !== label);

/**
 * Each row becomes one test titled by its name, and role() finds rows by that same name, so names
 * must be unique and a rename must reach the callers. The phone row signs in with the same
 * password and expects the same home as the user name row, which covers both ways to identify a
 * learner.
 */
const ROLES: readonly Role[] = [
  { name: 'a school learner by user name', tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24', sections: ['Lessons', 'Assignments', 'Home', 'Notes', 'Exams'], startIndex: 2, drawer: ['Statistics', ...SHARED_DRAWER], learner: true },
  { name: 'a school learner by phone', tab: 'Student', username: '0711000001', password: 'Amani#Learn24', sections: ['Lessons', 'Assignments', 'Home', 'Notes', 'Exams'], startIndex: 2, drawer: ['Statistics', ...SHARED_DRAWER], learner: true },
  { name: 'a self-registered learner', tab: 'Student', username: '0712000002', password: 'Brian#Learn24', sections: ['Lessons', 'Assignments', 'Home', 'Statistics', 'Exams'], startIndex: 2, drawer: SHARED_DRAWER, learner: true },
  { name: 'a teacher', tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24', sections: ['Home', 'Lessons', 'Assignments', 'Notes', 'Exams'], startIndex: 0, drawer: ['Quizzes', ...SHARED_DRAWER], learner: false },
  {
    name: 'a teacher administrator',
    tab: 'Teacher',
    username: 'david.admin',
    password: 'David#Admin24',
    sections: ['Home', 'Lessons', 'Assignments', 'Notes', 'Exams'],
    startIndex: 0,
    drawer: ['Quizzes', 'Downloads', 'My School', ...SHARED_DRAWER.slice(1)],
    learner: false,
  },
  { name: 'a parent', tab: 'Parent', username: '0715000005', password: 'Esther#Parent24', sections: ['Home', 'Exams'], startIndex: 0, drawer: SHARED_DRAWER, learner: false },
  { name: 'a super administrator', tab: 'Student', username: 'super.admin', password: 'Super#Staff24', sections: ['Home', 'Lessons', 'Exams'], startIndex: 0, drawer: without(SHARED_DRAWER, 'Feedback'), learner: false },
  { name: 'a support account', tab: 'Student', username: 'support.desk', password: 'Support#Staff24', sections: ['Home', 'Lessons', 'Exams'], startIndex: 0, drawer: without(SHARED_DRAWER, 'Contact Us'), learner: false },
];

/**
 * The name must match a row exactly. The ! only satisfies the type checker: a misspelt name yields
 * undefined and fails later, when a test reads a property of the account.
 */
const role = (name: string): Role => ROLES.find((candidate) => candidate.name === name)!;
/**
 * Names as storedKeys returns them, without the storage prefix. They must all be there after
 * sign-in and all be gone once the session ends; other preferences may stay.
 */
const SESSION_KEYS = ['token', 'userName', 'userId', 'name', 'userRole', 'refreshTimeStamp'];

test.beforeEach(async ({ page }) => {
  // Set before any navigation, so the app's first drawing is already in the phone layout that
  // expectHome assumes by default.
  await page.setViewportSize(PHONE);
});

async function openApp(page: Page): Promise<void> {
  const errors: string[] = [];
  // Attached before goto, so that script errors thrown while the page loads are caught. If the
  // form never shows, the failure message lists those collected by the time the wait began.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns right after the Login click without waiting for an answer, which lets the lock-out test
 * use it with a wrong password. A caller that expects success must follow it with expectHome.
 */
async function signIn(page: Page, account: Pick<Role, 'tab' | 'username' | 'password'>): Promise<void> {
  // The tab comes before the name because choosing a tab empties the field.
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The password field appears once the name has been accepted, so a refused name fails here and
  // not at the later Login click.
  await expect(page.getByTestId('password-field')).toBeVisible();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Holds only while the start section is selected, since data-index is compared with startIndex.
 * Tests that have moved to another section check single attributes instead.
 */
async function expectHome(page: Page, account: Role, layout: 'bar' | 'rail' = 'bar'): Promise<void> {
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(home).toHaveAttribute('data-layout', layout);
  await expect(home).toHaveAttribute('data-index', String(account.startIndex));
  const items = page.getByTestId(layout === 'bar' ? 'nav-item' : 'rail-item');
  // labels reads the page once and does not wait, so the poll repeats it until the items are drawn
  // and their order matches.
  await expect.poll(() => labels(page, layout === 'bar' ? 'nav-item' : 'rail-item')).toEqual(account.sections);
  await expect(items.nth(account.startIndex)).toHaveAttribute('aria-selected', 'true');
}

/** The labels of the items with a test id, in order (their icons are glyphs of an icon font, so the text is not compared). */
function labels(page: Page, testId: string): Promise<string[]> {
  // An item without a label becomes an empty string and keeps its place, so it breaks the
  // comparison and is not skipped. No matching items gives an empty array.
  return page.getByTestId(testId).evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.label ?? ''));
}

/**
 * Expects the bar layout with the start section still selected. For a learner it also moves to the
 * first section, so expectHome no longer fits afterwards.
 */
async function openDrawer(page: Page, account: Role): Promise<void> {
  // A learner opens it from the dashboard (the first section); everyone else from the dashboard's top bar, where they start.
  if (account.learner) await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
}

/**
 * Turns 'tavrin.pref:token' into 'token' and drops keys without the prefix. The order of
 * localStorage keys is not defined, so callers test for membership and not for a sequence.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tavrin.pref:'))
      .map((key) => key.slice('tavrin.pref:'.length)),
  );
}

/** The users rows on the device, read through the database test page (the app lets go of the database when it unloads). */
async function storedUserIds(page: Page): Promise<number[]> {
  // Leaves the app, so a test calls this as its last step; the page's locators no longer find the
  // app afterwards.
  await page.goto('/e2e-pages/db.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  return page.evaluate(async () => {
    const opened = await window.testDb.open('/db.sqlite');
    // Open and execute report failure through an ok flag. Throwing inside the page rejects the
    // evaluate call, so a database error fails the test with its message and is not mistaken for
    // an empty table.
    if (!opened.ok) throw new Error(opened.message);
    const result = await window.testDb.execute('SELECT user_id FROM users ORDER BY user_id');
    if (!result.ok) throw new Error(result.message);
    // toContain compares strictly, so the ids must be numbers to match the numeric id the caller
    // looks for.
    return result.value.rows.map((row) => Number(row.user_id));
  });
}

test.describe('each role signs in through the two-step form and lands on its home', () => {
  for (const account of ROLES) {
    test(account.name, async ({ page }) => {
      await openApp(page);
      await signIn(page, account);
      await expectHome(page, account);
      // Comes after expectHome because opening the drawer moves a learner off the start section.
      await openDrawer(page, account);
      await expect.poll(() => labels(page, 'drawer-entry')).toEqual(account.drawer);
    });
  }
});

// One long pass over a single page load: each step starts from the tab, field value and form step
// the one before left, so moving a block changes what the next one tests.
test('the form: validation texts, the tab texts, a wrong password and the offline toast', async ({ page, context }) => {
  await openApp(page);
  const field = page.getByTestId('user-name-field');
  const continueButton = page.getByRole('button', { name: 'Continue' });
  // Given an array, toHaveText also checks the number of matches, so the checks below prove that
  // exactly one error is on show.
  const errors = page.getByTestId('field-error');

  await continueButton.click();
  await expect(errors).toHaveText(['Please provide your username']);
  await field.fill('ab');
  await continueButton.click();
  await expect(errors).toHaveText(['Name is too short.']);

  // The tabs change the label and hint, and empty the field.
  for (const [tab, label, hint] of [
    ['Teacher', 'Username', 'Username'],
    ['Parent', 'Phone Number', '0712345678'],
    ['Student', 'Username or Phone number', '102@tavrinlearningschool'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    // On the first pass the field still holds 'ab', so the empty value proves that the tab cleared
    // it.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', hint);
    await expect(page.getByTestId('user-name-container').locator('label')).toHaveText(label);
  }
  // A name typed at once after a tab is chosen, before the form is drawn again (a slow phone, a password manager
  // filling the field just after the tap), is the user's: it stays.
  await page.evaluate(() => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((candidate) => candidate.textContent === 'Teacher')!;
    const input = document.querySelector<HTMLInputElement>('[data-testid="user-name-field"]')!;
    // Click, value and event run in one script without a pause, so the typed name arrives before a
    // redraw. Separate Playwright actions would leave time for the form to be drawn between them.
    tab.click();
    // Calls the setter of the prototype, which bypasses a value property that a UI framework may
    // have put on the element itself. The input event is then taken as a real change, as it is
    // after typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'grace.teacher');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect(page.getByTestId('user-name-container').locator('label')).toHaveText('Username');
  // The second callback runs a frame after the first, so a late clearing of the field has had its
  // chance. Without this wait the next check could pass on the value as it was before the redraw.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(field).toHaveValue('grace.teacher');
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await expect(page.getByText('Use your Tavrin Analytics Username to log in to your account.')).toBeVisible();
  await expect(field).toHaveAttribute('inputmode', 'email');
  await page.getByRole('tab', { name: 'Parent' }).click();
  await expect(field).toHaveAttribute('inputmode', 'tel');
  await page.getByRole('tab', { name: 'Student' }).click();

  // An unknown user name stays on step 1 with the server's message.
  await field.fill('nobody.here');
  await continueButton.click();
  await expect(page.getByTestId('toast')).toHaveText('We could not find an account with that user name or phone number');
  await expect(page.getByTestId('sign-in-form')).toHaveAttribute('data-step', 'user-name');

  // The password step: required, no blanks, and a wrong one is refused.
  await field.fill('amani.wanjiru');
  await continueButton.click();
  const password = page.getByTestId('password-field');
  await expect(password).toBeVisible();
  // The name is locked during the password step; the change-user button further down makes it
  // editable again.
  await expect(field).toBeDisabled();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(errors).toHaveText(['Password is required.']);
  // Sends one key at a time, so the blank passes through the field's handling as typed input: 'a',
  // ' ', 'b' leaves 'ab'.
  await password.pressSequentially('a b');
  await expect(password).toHaveValue('ab');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByTestId('show-password').click();
  await expect(password).toHaveAttribute('type', 'text');
  await password.fill('Wrong#Pass1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Invalid username or password', { timeout: 10_000 });
  // A count of zero passes at once, so it means something only after the refusal toast has shown
  // that the answer arrived.
  await expect(page.getByTestId('home-page')).toHaveCount(0);

  // "Change" goes back to step 1 with the name kept.
  await page.getByTestId('change-user').click();
  await expect(page.getByTestId('sign-in-form')).toHaveAttribute('data-step', 'user-name');
  // The kept name is also what the offline step sends: a valid name gets past the field checks, so
  // Continue reaches the connectivity check.
  await expect(field).toHaveValue('amani.wanjiru');

  // Offline: the connectivity toast, and nothing is sent.
  await context.setOffline(true);
  try {
    await continueButton.click();
    await expect(page.getByTestId('toast')).toHaveText('Please Check your internet connection and try again', { timeout: 10_000 });
    await expect(page.getByTestId('sign-in-form')).toHaveAttribute('data-step', 'user-name');
  } finally {
    // In a finally block, so the network comes back even when an expectation above fails.
    await context.setOffline(false);
  }
});

test('the session survives a reload, and an offline reload keeps the learner signed in', async ({ page, context }) => {
  const learner = role('a school learner by user name');
  await openApp(page);
  await page.evaluate(async () => {
    // The offline reload below has no network to load the page from, so the service worker must be
    // active before the connection is cut.
    await navigator.serviceWorker.ready;
  });
  await signIn(page, learner);
  await expectHome(page, learner);

  await page.reload();
  await expectHome(page, learner);

  await context.setOffline(true);
  try {
    await page.reload();
    await expectHome(page, learner);
  } finally {
    await context.setOffline(false);
  }
});

test('the rail replaces the bar on a wide or a landscape window, with the section in the app bar', async ({ page }) => {
  const teacher = role('a teacher');
  await openApp(page);
  await signIn(page, teacher);
  await expectHome(page, teacher);

  // The first size is wide; the second is less wide but lower than it is broad. Both must give the
  // rail, so neither width nor orientation is tested alone.
  for (const size of [
    { width: 900, height: 700 },
    { width: 740, height: 360 },
  ]) {
    await page.setViewportSize(size);
    await expectHome(page, teacher, 'rail');
    await expect(page.getByTestId('bottom-navigation-bar')).toHaveCount(0);
    await expect(page.getByTestId('global-app-bar-title')).toHaveText('Tavrin Learning');
  }
  // Index 4 of the teacher's sections is Exams, whose data-section is 'examinations'. Leaving the
  // start section is what adds the suffix to the title.
  await page.getByTestId('rail-item').nth(4).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'examinations');
  await expect(page.getByTestId('global-app-bar-title')).toHaveText('Tavrin Learning - Examinations');
  // The drawer opens from the app bar on the end side.
  await page.getByTestId('global-app-bar-menu').click();
  await expect.poll(() => labels(page, 'drawer-entry')).toEqual(teacher.drawer);

  await page.setViewportSize(PHONE);
  // Checks the layout alone: Exams is still selected here, and expectHome would demand index 0.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-layout', 'bar');
});

test('Back on a section returns to the start section; Back there leaves the app', async ({ page }) => {
  const learner = role('a self-registered learner');
  // Puts a page behind the app in the tab's history, so that the second Back has somewhere to go
  // and its URL shows that the app was left.
  await page.goto('/e2e-pages/db.html');
  await openApp(page);
  await signIn(page, learner);
  await expectHome(page, learner);
  await page.getByTestId('nav-item').nth(4).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'examinations');
  await page.goBack();
  // 'quizzes' is the data-section of this learner's start section, the one labelled Home at index
  // 2.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-section', 'quizzes');
  await page.goBack();
  await expect(page).toHaveURL(/e2e-pages\/db\.html$/);
});

test.describe('sign-out returns to sign-in with the session keys gone and the database kept', () => {
  for (const [from, account] of [
    ['the drawer', role('a teacher')],
    ['the menu', role('a school learner by user name')],
  ] as const) {
    test(`from ${from}`, async ({ page, fixture }) => {
      await openApp(page);
      await signIn(page, account);
      await expectHome(page, account);
      // Proves that the keys were there, so their absence after sign-out is a result of signing
      // out.
      expect(await storedKeys(page)).toEqual(expect.arrayContaining(SESSION_KEYS));

      if (from === 'the drawer') {
        await openDrawer(page, account);
        await page.getByTestId('drawer-sign-out').click();
      } else {
        await page.getByTestId('popup-menu-button').click();
        await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      }
      await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('user-name-field')).toHaveValue('');
      // The form can appear before storage is cleared, so this waits for the token to go before
      // the keys are read once for the checks below.
      await expect.poll(() => storedKeys(page)).not.toEqual(expect.arrayContaining(['token']));
      const keys = await storedKeys(page);
      for (const key of SESSION_KEYS) expect(keys, key).not.toContain(key);
      // A preference outside the session must survive, which shows that sign-out removes chosen
      // keys and does not wipe them all.
      expect(keys).toContain('CurrentPackageVersion');
      const logout = await fixture.requests({ path: 'logout' });
      expect(logout.length).toBeGreaterThan(0);

      // After a reload nobody is signed in; the user's row is still on the device.
      await page.reload();
      await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
      // Matches the two accounts listed above: 5003 for grace.teacher, 5001 for amani.wanjiru.
      // Another account in that list needs its own id here.
      const userId = account.username === 'grace.teacher' ? 5003 : 5001;
      expect(await storedUserIds(page)).toContain(userId);
    });
  }
});

test('a second tab waits while the first holds the database, then starts by itself once the first closes', async ({ page, context }) => {
  await openApp(page);
  const second = await context.newPage();
  // The beforeEach hook sizes the first page alone, so a page opened by the test needs its own
  // size.
  await second.setViewportSize(PHONE);
  // Not openApp, because that waits for the sign-in form, which must stay away while the first tab
  // is open.
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Close that tab and the app starts here by itself.');
  await expect(second.getByTestId('sign-in-form')).toHaveCount(0);

  await page.close();
  // No reload: the waiting tab takes the database over and starts.
  await expect(second.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
});

test('after repeated wrong passwords the server refuses for a while, and the app shows its message at once, alone, for the usual time', async ({ page, fixture }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 740 });
  try {
    // The steps below count login requests from zero: signIn sends number 1, the nine passes of
    // the loop send 2 to 10, and the right password is number 11.
    await fixture.clearRequests();
    await openApp(page);
    // This user name appears in no row of ROLES, so the failed attempts are not counted against an
    // account the other tests sign in with.
    await signIn(page, { tab: 'Student', username: 'baraka.ouma', password: 'Wrong#Pass0' });
    const password = page.getByTestId('password-field');
    const toast = page.getByTestId('toast');
    const login = page.getByRole('button', { name: 'Login' });
    await expect.poll(async () => (await fixture.requests({ path: 'login' })).length).toBe(1);
    for (let attempt = 1; attempt < 10; attempt++) {
      // No waiting for the last refusal's toast: the next answer replaces it.
      await expect(toast).toHaveText('Invalid username or password');
      await password.fill(`Wrong#Pass${attempt}`);
      await login.click();
      // Waits until the server has logged this attempt, so clicks cannot overtake each other:
      // attempt 1 must bring the count to 2, attempt 9 to 10.
      await expect.poll(async () => (await fixture.requests({ path: 'login' })).length).toBe(attempt + 1);
    }
    await expect(toast).toHaveText('Invalid username or password');
    // The correct password is refused too, which separates the lock-out from one more wrong
    // password.
    await password.fill('Baraka#Learn24');
    await login.click();
    await expect.poll(async () => (await fixture.requests({ path: 'login' })).length).toBe(11);
    const lockOut = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';
    // The short timeout is the check itself: the message must replace the previous toast within
    // half a second and not queue behind it.
    await expect(toast).toHaveText(lockOut, { timeout: 500 });
    // It stays as long as any toast does, and nothing follows it.
    await page.waitForTimeout(1_500);
    await expect(toast).toHaveText(lockOut);
    // With the 1.5 seconds already waited, the toast must vanish within about 3.5 seconds. The
    // pause and second count that follow would catch another toast coming after it.
    await expect(toast).toHaveCount(0, { timeout: 2_000 });
    await page.waitForTimeout(500);
    await expect(toast).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  } finally {
    // Runs after a failure as well, so the server is not left with this test's failed attempts.
    await fixture.reset();
  }
});

test('a refresh the server refuses ends the session: back to sign-in, keys gone, and an offline start does not bring it back', async ({ page, context, fixture }) => {
  const learner = role('a school learner by user name');
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signIn(page, learner);
  await expectHome(page, learner);

  // The stored token expired long ago: the server answers its refresh with 401.
  const refused = await fixture.token(5001, -8 * 24 * 3600);
  // Written in the JSON shape the app stores, with the token under v. The app meets it at the
  // reload below, when it starts with a token that is eight days past its expiry.
  await page.evaluate((token) => localStorage.setItem('tavrin.pref:token', JSON.stringify({ t: 's', v: token })), refused);
  // Empties the log so that the single refresh expected below can come from the reload alone.
  await fixture.clearRequests();
  await page.reload();
  await expect.poll(async () => (await fixture.requests({ path: 'refresh', method: 'POST' })).length, { timeout: 15_000 }).toBe(1);
  // Waits for userId and not just the token, so the whole session has to go and not only the
  // refused credential.
  await expect.poll(() => storedKeys(page), { timeout: 10_000 }).not.toEqual(expect.arrayContaining(['userId']));
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  const keys = await storedKeys(page);
  for (const key of SESSION_KEYS) expect(keys, key).not.toContain(key);

  await context.setOffline(true);
  try {
    await page.reload();
    // The earlier offline test expects the home after the same kind of reload; here the keys are
    // gone, so being offline must not restore the session.
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});
