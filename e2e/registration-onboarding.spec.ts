/**
 * Joining from the sign-in screen: the registration page and its way back,
 * the validation of both forms, a new learner who registers, is signed in
 * and goes through the three onboarding pages to the home page, a school's
 * application, which the staff then find among the schools awaiting
 * verification in their own browsers, and a demo learner who chose subjects
 * long ago and goes straight home.
 */
import type { FixtureClient } from '../fixture-server/client';
import { expect, test, type Page } from './testing/servers';
import { signInToHome } from './testing/sign-in';
import { navItem, SUPER_ADMIN, SUPPORT } from './testing/staff';

const PHONE = { width: 390, height: 760 };

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/** The id of the last request the worker's fixture server logged (requests after it are this test's). */
async function lastRequestId(fixture: FixtureClient): Promise<number> {
  // Take this mark before the step that sends something, or that request falls behind it and the
  // `after` filter drops it. An empty log has no last entry, and the mark is then 0.
  return (await fixture.requests()).at(-1)?.id ?? 0;
}

/**
 * Waits for the sign-in form, where each walk here starts. The listener is attached before goto so
 * that errors thrown while the page loads can be named in the failure message.
 */
async function openApp(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
}

async function joinForFree(page: Page): Promise<void> {
  await page.getByTestId('join-for-free').click();
  await expect(page.getByTestId('register-account-body')).toBeVisible();
}

/**
 * Works from step 0. Student and parent share the `user` variant and the school has its own.
 * Waiting for the variant matters because both forms have fullName and phone fields, and a fill
 * that came too early could land in the form being left.
 */
async function chooseType(page: Page, type: 'student' | 'parent' | 'school'): Promise<void> {
  await page.locator(`[data-testid="account-choice"][data-type="${type}"]`).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('registration-form')).toHaveAttribute('data-variant', type === 'school' ? 'school' : 'user');
}

const field = (page: Page, name: string) => page.getByTestId(`field-${name}`).locator('input');
/**
 * Scoped to one field's wrapper, so a count of 0 means this field has no message, whatever the
 * others show.
 */
const errorOf = (page: Page, name: string) => page.getByTestId(`field-${name}`).getByTestId('field-error');

/**
 * Each fill replaces what the input held, and a missing e-mail is written as an empty string, so
 * nothing typed for an earlier case is left to change the outcome of the next.
 */
async function fillUserForm(page: Page, values: { fullName: string; phone: string; email?: string; password: string; confirm: string }): Promise<void> {
  await field(page, 'fullName').fill(values.fullName);
  await field(page, 'phone').fill(values.phone);
  await field(page, 'email').fill(values.email ?? '');
  await field(page, 'password').fill(values.password);
  await field(page, 'confirm').fill(values.confirm);
}

test('"Join for free" opens registration; "Sign in" and Back each return to the sign-in form, and registration reopens on step 0', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await joinForFree(page);
  await expect(page.getByTestId('form-wrapper').getByRole('heading')).toHaveText('Create your account.');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByTestId('registration-step')).toHaveCount(2);
  await expect(page.getByTestId('registration-step').first()).toHaveAttribute('data-active', 'true');

  // Next without a type stays on step 0 with its toast.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Please select an account type to proceed.');
  await expect(page.getByTestId('register-account-body')).toHaveAttribute('data-page', '0');
  // The toast has to be gone before the loop, whose rounds each end by expecting none; a late one
  // from here would be taken for theirs.
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

  // Each round starts on step 0 and ends there, since it reopens registration itself; that is what
  // lets the second round begin with chooseType.
  for (const leave of ['the "Sign in" link', 'the browser\'s Back'] as const) {
    await chooseType(page, 'student');
    await expect(page.getByTestId('register-account-body')).toHaveAttribute('data-page', '1');
    // Both ways leave from step 1, and Back goes to the sign-in form at once, not to step 0 first.
    if (leave === 'the "Sign in" link') await page.getByTestId('registration-sign-in').click();
    else await page.goBack();
    await expect(page.getByTestId('sign-in-form'), leave).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await joinForFree(page);
    await expect(page.getByTestId('register-account-body'), leave).toHaveAttribute('data-page', '0');
    await expect(page.locator('[data-testid="account-choice"][data-selected="true"]')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  }
});

test('the validation texts of both forms, and an unticked box stops Register, offline too', async ({ page, context, fixture }) => {
  await openApp(page);
  await joinForFree(page);
  await chooseType(page, 'student');
  const register = page.getByRole('button', { name: 'Register', exact: true });

  // Each row is a label, the values typed and the messages expected; a field without a message
  // must show none. The rows sit on the limits: `Al` is refused and `Ali` passes, `ab` is refused
  // and `abc` passes, 9 and 13 digits are both refused, an empty e-mail is accepted. An empty
  // confirmation reads as required while the password is empty too, and asks to confirm once `ab`
  // is there.
  const userCases: Array<[string, Record<string, string>, Record<string, string>]> = [
    ['all empty', { fullName: '', phone: '', email: '', password: '', confirm: '' }, { fullName: 'Full name is required.', phone: 'Phone Number is required.', password: 'Password is required.', confirm: 'Password is required.' }],
    ['too short', { fullName: 'Al', phone: '071234567', email: 'not-an-email', password: 'ab', confirm: '' }, { fullName: 'Name is too short.', phone: 'Please enter a valid phone number.', email: 'Please enter a valid Email Address.', password: 'Password is too short.', confirm: 'Please confirm your password.' }],
    ['a mismatch and 13 digits', { fullName: 'Ali', phone: '0712345678901', email: '', password: 'abc', confirm: 'abd' }, { phone: 'Please enter a valid phone number.', confirm: 'Input does not match password.' }],
  ];
  for (const [label, values, messages] of userCases) {
    // The rows are typed as plain string records, so the cast switches off the check that the
    // form's keys are present: a new row has to give fullName, phone, password and confirm itself.
    await fillUserForm(page, values as never);
    await register.click();
    for (const name of ['fullName', 'phone', 'email', 'password', 'confirm']) {
      if (messages[name]) await expect(errorOf(page, name), `${label}: ${name}`).toHaveText(messages[name]!);
      else await expect(errorOf(page, name), `${label}: ${name}`).toHaveCount(0);
    }
  }
  // Spaces cannot be typed into the phone and password fields.
  await field(page, 'password').fill('');
  await field(page, 'password').pressSequentially('a b');
  await expect(field(page, 'password')).toHaveValue('ab');
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');

  // All valid but the box unticked: the policy toast and nothing sent, online and offline.
  const began = await lastRequestId(fixture);
  await fillUserForm(page, { fullName: 'Ali', phone: '0733999000', password: 'abc', confirm: 'abc' });
  await expect(page.getByTestId('policy-row').locator('input[type="checkbox"]')).not.toBeChecked();
  // The second round repeats the click with the network off: the same toast shows that the box is
  // checked before anything is sent. Each round waits for its toast to go, or the second could
  // pass on the first one's.
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await register.click();
    await expect(page.getByTestId('toast')).toHaveText('Ensure you have reviewed our privacy policy');
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await context.setOffline(false);
  await expect(page.getByTestId('field-error')).toHaveCount(0);
  expect(await fixture.requests({ path: 'user', method: 'POST', after: began })).toEqual([]);

  // The school form: no e-mail and no password; its own checks.
  await page.getByRole('button', { name: 'Previous' }).click();
  await chooseType(page, 'school');
  await expect(page.getByTestId('field-email')).toHaveCount(0);
  await expect(page.getByTestId('field-password')).toHaveCount(0);
  // Label, full name, phone and expected messages. The school name is not in the row: the loop
  // types nothing for `empty` and `Abc` otherwise, so a new row under another label gets `Abc`
  // too. A school needs four letters where a person's name passes with three.
  const schoolCases: Array<[string, string, string, Record<string, string>]> = [
    ['empty', '', '', { fullName: 'Full name is required.', phone: 'Phone Number is required.', schoolName: 'School name is required.' }],
    ['three letters', 'Mary Achieng', '0722333444', { schoolName: 'Name is too short.' }],
  ];
  for (const [label, name, phone, messages] of schoolCases) {
    await field(page, 'fullName').fill(name);
    await field(page, 'phone').fill(phone);
    await field(page, 'schoolName').fill(label === 'empty' ? '' : 'Abc');
    await register.click();
    for (const key of ['fullName', 'phone', 'schoolName']) {
      if (messages[key]) await expect(errorOf(page, key), `${label}: ${key}`).toHaveText(messages[key]!);
      else await expect(errorOf(page, key), `${label}: ${key}`).toHaveCount(0);
    }
  }
  // Exactly four characters pass; without a county the application stops there.
  await field(page, 'schoolName').fill('Abcd');
  // Name and phone still hold the second row's valid values. The box is ticked so that the click
  // gets past the policy toast and reaches the county check.
  await page.getByTestId('policy-row').locator('input[type="checkbox"]').check();
  await register.click();
  await expect(page.getByTestId('field-error')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Please select the county your school is located');
});

test('a new learner registers, is signed in by phone, goes through the three onboarding pages and lands on the home page', async ({ page, fixture }) => {
  const began = await lastRequestId(fixture);
  // `07` and the last eight digits of the clock make a ten-digit number: 1700000012345 gives
  // 0700012345. The fixture is not reset here, so a fixed number could meet the account an earlier
  // run registered.
  const phone = `07${String(Date.now()).slice(-8)}`;
  await openApp(page);
  await joinForFree(page);
  await chooseType(page, 'student');
  await fillUserForm(page, { fullName: 'Wambui Njoroge', phone, password: 'Wambui#24', confirm: 'Wambui#24' });
  await page.getByTestId('policy-row').locator('input[type="checkbox"]').check();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('User Created successfully, signing you in...');

  // Signed in with the typed phone number as a self-registered account.
  const onboarding = page.getByTestId('onboarding-page');
  // No sign-in form is filled in: registering leads here by itself. The wait also lets the two
  // requests below be read from the log once, without polling, as both come before this page.
  await expect(onboarding).toBeVisible({ timeout: 20_000 });
  const [registration] = await fixture.requests({ path: 'user', method: 'POST', after: began });
  // An exact match: the blank e-mail is left out of the body altogether, and the confirmation is
  // not sent. The full name goes whole into firstName, and the student type becomes schoolRole 30.
  expect(JSON.parse(registration!.body!)).toEqual({ firstName: 'Wambui Njoroge', phoneNumber: phone, schoolRole: 30, password: 'Wambui#24' });
  const [login] = await fixture.requests({ path: 'login', method: 'POST', after: began });
  expect(JSON.parse(login!.body!)).toMatchObject({ username: phone, isSelfRegistered: true });

  // Page 1: the greeting and the form, which is required.
  await expect(page.getByTestId('welcome-message')).toContainText('Welcome to Tavrin Learning');
  await expect(page.getByTestId('welcome-message')).toContainText('Wambui Njoroge');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Please select your current form to proceed');
  await page.getByRole('radio', { name: 'Form 3' }).click();
  await expect(page.getByRole('radio', { name: 'Form 3' })).toBeChecked();
  await page.getByRole('button', { name: 'Next' }).click();
  // Pages count from 0, so this is the second one. The log is read after this wait because it is
  // not polled; the chosen form travels in the query, as the string `3`.
  await expect(onboarding).toHaveAttribute('data-page', '1');
  const [form] = await fixture.requests({ path: 'user/form', method: 'POST', after: began });
  expect(form!.query).toEqual({ form: '3' });

  // Page 2: at least seven subjects in the grid.
  await expect(page.getByTestId('subject-banner')).toHaveText('Please select at least 7 subjects');
  const cells = page.getByTestId('subject-cell');
  await expect(cells.first()).toBeVisible({ timeout: 15_000 });
  // Five cards stay chosen. The sixth is then tapped twice and must not count, so the toast asks
  // for 7 - 5 = 2 more; a sixth still chosen would make it 1. Indexes 5 and 6 then bring the count
  // to exactly seven.
  for (let index = 0; index < 5; index++) await cells.nth(index).click();
  // A second tap unticks a card.
  await cells.nth(5).click();
  await cells.nth(5).click();
  await expect(cells.nth(5)).toHaveAttribute('data-chosen', 'false');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Select at least 2 more subjects');
  await cells.nth(5).click();
  await cells.nth(6).click();
  await expect(page.locator('[data-testid="subject-cell"][data-chosen="true"]')).toHaveCount(7);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(onboarding).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  const [subjects] = await fixture.requests({ path: 'subject', method: 'POST', after: began });
  expect(JSON.parse(subjects!.body!).subjects).toHaveLength(7);

  // Page 3: a subject and a topic, then "Get Started".
  await expect(page.getByTestId('subject-topic-form')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('What do you want to study today?')).toBeVisible();
  await page.getByRole('combobox', { name: 'Subject' }).click();
  const subjectOptions = page.getByRole('listbox').getByRole('option');
  await expect(subjectOptions).toHaveCount(8);
  await subjectOptions.nth(2).click();
  await page.getByRole('combobox', { name: 'Topic' }).click();
  await page.getByRole('listbox').getByRole('option').nth(1).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('reusable-action-button')).toHaveAttribute('aria-busy', 'true');

  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
  // The home page can be there before this request is logged, so the log is polled until it holds
  // one; reading it at once could find nothing.
  await expect.poll(async () => (await fixture.requests({ path: 'content', method: 'POST', after: began })).length).toBe(1);
  const [content] = await fixture.requests({ path: 'content', method: 'POST', after: began });
  expect(Object.keys(JSON.parse(content!.body!)).sort()).toEqual(['form', 'subjectId', 'topicId']);
});

test('a school application shows the thank-you banner, with the roles asked again after a failure', async ({ page, fixture }) => {
  const began = await lastRequestId(fixture);
  // The roles asked for when the sign-in screen first shows fail; opening registration asks again.
  await fixture.addFault({ method: 'GET', path: 'user/teacher/roles', status: 500, times: 1 });
  await openApp(page);
  // The failed request is counted too. Waiting for it makes sure the fault, good for one use, is
  // spent before registration opens, so the second request gets the real answer.
  await expect.poll(async () => (await fixture.requests({ path: 'user/teacher/roles', after: began })).length).toBe(1);
  await joinForFree(page);
  await expect.poll(async () => (await fixture.requests({ path: 'user/teacher/roles', after: began })).length).toBe(2);
  await chooseType(page, 'school');
  await field(page, 'fullName').fill('Mary Achieng');
  await field(page, 'phone').fill('0722333444');
  await page.getByRole('combobox', { name: 'County' }).click();
  await page.getByRole('option', { name: 'Kilifi' }).click();
  // The first role came preselected.
  await expect(page.getByRole('combobox', { name: 'Designation' })).toHaveText('Principal');
  await field(page, 'schoolName').fill(`Kilifi Girls ${Date.now()}`);
  await page.getByTestId('policy-row').locator('input[type="checkbox"]').check();
  await page.getByRole('button', { name: 'Register', exact: true }).click();

  await expect(page.getByTestId('school-welcome-banner')).toHaveText(
    'Thank you for registering with Tavrin Learning.Your application has been received and we will notify you once the application has been verified.',
  );
  await expect(page.getByTestId('registration-step')).toHaveCount(0);
  const [application] = await fixture.requests({ path: 'school/register', method: 'POST', after: began });
  // The application travels in the query, so the ids are strings: 3 for Kilifi, 1 for the
  // Principal nobody had to pick. The school name is left out because it changes with each run.
  expect(application!.query).toMatchObject({ name: 'Mary Achieng', phone: '0722333444', county: '3', role: '1' });

  await page.getByTestId('registration-sign-in').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
});

test("a school's application reaches the staff: super.admin's Unverified Schools and support.desk's Pending Requests list it", async ({ page, browser, fixture }) => {
  test.setTimeout(120_000);
  // The lists below are counted, and a school that another test registered on the same worker
  // would make them too long; after the reset the seeds stand alone.
  await fixture.reset();
  const schoolName = `Voi Secondary School ${Date.now() % 100_000}`;
  await openApp(page);
  await joinForFree(page);
  await chooseType(page, 'school');
  await field(page, 'fullName').fill('Tom Mwakio');
  await field(page, 'phone').fill('0733000777');
  await page.getByRole('combobox', { name: 'County' }).click();
  await page.getByRole('option', { name: 'Taita-Taveta' }).click();
  await page.getByRole('combobox', { name: 'Designation' }).click();
  await page.getByRole('option', { name: 'Deputy Principal' }).click();
  await field(page, 'schoolName').fill(schoolName);
  await page.getByTestId('policy-row').locator('input[type="checkbox"]').check();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByTestId('school-welcome-banner')).toBeVisible();

  /** The application's card, opened, in the list of schools awaiting verification. */
  const expectListed = async (staff: Page) => {
    const schools = staff.getByTestId('unverified-schools');
    await expect(schools).toBeVisible({ timeout: 15_000 });
    // The demo's five pending schools, then the application.
    await expect(schools.getByTestId('unverified-school')).toHaveCount(6, { timeout: 15_000 });
    // Picks the application out of the six by its name; everything after is looked up inside that
    // card, so a seeded school's details cannot satisfy it.
    const school = schools.getByTestId('unverified-school').filter({ hasText: schoolName });
    // Matches the button while the card is closed, so the click can open it but not close it.
    await school.getByRole('button', { expanded: false }).click();
    const details = school.getByTestId('unverified-school-details');
    await expect(details.getByTestId('school-county')).toContainText('Taita-Taveta');
    await expect(details.getByTestId('school-contact')).toContainText('Tom Mwakio');
    await expect(details.getByTestId('school-contact')).toContainText('0733000777');
    // The day depends on when the test runs, so its shape is checked and not its value.
    await expect(details.getByTestId('school-registration-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  };

  // A context of its own has none of the applicant's storage, so the school can reach the staff
  // through the server alone. The finally closes it even when an expectation fails.
  const staffContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const admin = await staffContext.newPage();
    await signInToHome(admin, SUPER_ADMIN);
    const pending = admin.locator('[data-testid="user-summary-tile"][data-label="Pending Requests"]');
    await expect(pending).toContainText('6', { timeout: 20_000 });
    await pending.click();
    await expectListed(admin);
  } finally {
    await staffContext.close();
  }
  const supportContext = await browser.newContext({ viewport: PHONE });
  try {
    const support = await supportContext.newPage();
    await signInToHome(support, SUPPORT);
    await navItem(support, 'Home').click();
    await support.locator('[data-testid="support-action-card"][data-label="Schools"]').click();
    await support.getByTestId('schools-tab-pending').click();
    await expectListed(support);
  } finally {
    await supportContext.close();
  }
});

test('a demo learner who chose subjects goes straight home, also after an offline reload', async ({ page, context }) => {
  await openApp(page);
  // Done while the network is still there: the offline reload further down needs an active service
  // worker to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByTestId('user-name-field').fill('amani.wanjiru');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill('Amani#Learn24');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  // Counted once the home page is visible; before that, nothing might be on screen yet and a count
  // of 0 would prove nothing.
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);

  await context.setOffline(true);
  try {
    // With no server to ask, both the session and the fact that onboarding is done have to come
    // from what the device kept.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
});
