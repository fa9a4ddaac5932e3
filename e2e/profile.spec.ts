/*
 * Checks the Profile page in a real browser against the fixture server, from reading it to
 * changing it. A table of accounts drives one read-only test per kind of user; a further test
 * edits the name and e-mail address through a failed and then a successful save. The last group
 * follows links between parents and learners: approving, rejecting, creating, requesting and
 * cancelling. Its tests share the server's stored links, so they put the fixture back first and
 * then count tiles from that known state. Results are read from the page, and for a new guardian
 * also from the request the server logged.
 */
import { expect, test } from './testing/servers';
import { openProfile, type ProfileAccount } from './testing/sign-in';

// This sizes only the page that Playwright hands to each test. A context opened by hand, as in the
// last test, does not get it and sets its own viewport.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

/**
 * A null is an expectation too: the row must be missing from the page, not merely left unchecked.
 * A null e-mail address also means that the input for one is already open.
 */
const ROWS: ReadonlyArray<{ name: string; account: ProfileAccount; role: string; school: string | null; className: string | null; email: string | null }> = [
  {
    name: 'a school learner',
    account: { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24', learner: true },
    role: 'Student',
    school: 'Tavrin Demo High School',
    className: 'Form 2 - 2 East',
    email: null,
  },
  {
    name: 'a self-registered learner',
    account: { tab: 'Student', username: '0712000002', password: 'Brian#Learn24', learner: true },
    role: 'Student',
    school: null,
    className: null,
    email: 'brian.otieno@example.com',
  },
  {
    name: 'a teacher administrator',
    account: { tab: 'Teacher', username: 'david.admin', password: 'David#Admin24', learner: false },
    role: 'Teacher',
    school: 'Tavrin Demo High School',
    className: null,
    email: 'david.kiptoo@example.com',
  },
  { name: 'a parent', account: { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24', learner: false }, role: 'Parent', school: null, className: null, email: null },
  { name: 'a support account', account: { tab: 'Student', username: 'support.desk', password: 'Support#Staff24', learner: false }, role: 'User', school: null, className: null, email: 'support@example.com' },
];

test.describe('the profile rows and role chip', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page }) => {
      await openProfile(page, row.account);
      await expect(page.getByTestId('profile-role')).toHaveText(row.role);
      await expect(page.getByTestId('profile-user-name-value')).toHaveText(row.account.username);
      await expect(page.getByTestId('profile-full-name')).toBeVisible();
      // A string is compared with the element whose test id ends in "-value", while null asks for
      // no element under the bare id. For the parent all three are null, so no school, class or
      // e-mail row may exist. The absence checks would pass at once on a page not yet drawn, so
      // they come after the waits for the role and the names.
      for (const [testId, value] of [['profile-school', row.school], ['profile-class', row.className], ['profile-email', row.email]] as const) {
        if (value === null) await expect(page.getByTestId(testId)).toHaveCount(0);
        else await expect(page.getByTestId(`${testId}-value`)).toHaveText(value);
      }
      // Without an e-mail address the "Email" field is open.
      await expect(page.getByTestId('profile-email-input')).toHaveCount(row.email === null ? 1 : 0);
      // The match is exact because Playwright otherwise accepts any button whose name contains
      // "back" in any case, and a second match would make the click fail.
      await page.getByTestId('profile-page').getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('profile-page')).toHaveCount(0);
    });
  }
});

test('a name equal to the user name opens "Full Name"; capitals show in lower case; a refused edit keeps the inputs, then an edit saves', async ({ page, fixture }) => {
  await openProfile(page, { tab: 'Parent', username: '0741000041', password: 'Otieno#Parent24', learner: false });
  await expect(page.getByTestId('profile-full-name')).toHaveCount(0);
  await expect(page.getByTestId('profile-name-input')).toBeVisible();
  await expect(page.getByTestId('profile-email-value')).toHaveText('peter.otieno@example.com');

  // The address already has a value, so its input opens only through the edit button and starts
  // with the stored address. The name input needed no such step.
  await page.getByTestId('profile-email-edit').click();
  await expect(page.getByTestId('profile-email-input')).toHaveValue('peter.otieno@example.com');
  await page.getByTestId('profile-name-input').fill('Peter Otieno');
  await page.getByTestId('profile-email-input').fill('peter@example.com');

  // The fault answers one request and is then used up, so the first submit fails and the second
  // reaches the real handler with no clean-up between them.
  await fixture.addFault({ path: 'user/update', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Submit Details' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Error updating your details, please try again later');
  await expect(page.getByTestId('profile-name-input')).toHaveValue('Peter Otieno');
  await expect(page.getByTestId('profile-email-input')).toHaveValue('peter@example.com');

  // Nothing is typed again before this second submit, so the saved values can only come from what
  // the inputs kept after the failure.
  await page.getByRole('button', { name: 'Submit Details' }).click();
  await expect(page.getByTestId('profile-full-name-value')).toHaveText('Peter Otieno');
  await expect(page.getByTestId('profile-email-value')).toHaveText('peter@example.com');
  await expect(page.getByTestId('profile-name-input')).toHaveCount(0);
  await expect(page.getByTestId('profile-email-input')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Peter Otieno');
});

test.describe('links between parents and learners', () => {
  test('a learner approves a request, rejects another and creates a guardian', async ({ page, fixture }) => {
    // The counts below, three tiles and later two, hold only from the fixture's starting links.
    // Approvals and rejections stay on the server, so those of an earlier test would otherwise be
    // counted here.
    await fixture.reset();
    await openProfile(page, { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24', learner: true });
    const card = page.getByTestId('parents-card');
    // Returns a locator, not a found element: it is looked up afresh at each use, so it stays
    // usable when the list is loaded again and its tiles are replaced.
    const tile = (name: string) => card.getByTestId('parent-tile').filter({ hasText: name });
    await expect(card.getByTestId('parent-tile')).toHaveCount(3, { timeout: 15_000 });
    // In data-status, 1 is a link in force and -1 a request still waiting for an answer.
    await expect(tile('Esther Akinyi')).toHaveAttribute('data-status', '1');
    // A guardian in force has no menu.
    await expect(tile('Esther Akinyi').getByRole('button')).toHaveCount(0);

    await tile('0741000041').getByRole('button', { name: 'Options for 0741000041' }).click();
    await page.getByRole('menuitem', { name: 'Approve Account' }).click();
    // The progress text has to be checked straight after the click, since the same toast then
    // changes to the result. Swapping these two checks would leave the first text nothing to
    // match.
    await expect(page.getByTestId('toast')).toHaveText('Approving Account');
    await expect(page.getByTestId('toast')).toHaveText('Request Approved', { timeout: 10_000 });
    // Back in force once the links have been downloaded again.
    await expect(tile('0741000041')).toHaveAttribute('data-status', '1', { timeout: 15_000 });

    await tile('Wambui Njoroge').getByRole('button', { name: 'Options for Wambui Njoroge' }).click();
    await page.getByRole('menuitem', { name: 'Reject Request' }).click();
    await expect(tile('Wambui Njoroge')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('toast')).toHaveText('Request Rejected Successfully', { timeout: 15_000 });

    await card.getByRole('button', { name: 'Guardian options' }).click();
    await page.getByRole('menuitem', { name: 'Add Guardian' }).click();
    const sheet = page.getByTestId('add-guardian-sheet');
    await expect(sheet).toBeVisible();
    const fields = {
      name: sheet.getByTestId('guardian-name-field'),
      phone: sheet.getByTestId('guardian-phone-field'),
      email: sheet.getByTestId('guardian-email-field'),
      password: sheet.getByTestId('guardian-password-field'),
      confirm: sheet.getByTestId('guardian-confirm-field'),
    };
    // The messages are compared as a whole list, so their number and order count and a field
    // without an error must show none. In the first case five empty fields give four messages,
    // because the e-mail address may be left out. An empty confirmation reads "Password is
    // required." while the password is empty too, but "Please confirm your password." once "ab" is
    // typed there.
    const CASES: ReadonlyArray<{ values: Record<keyof typeof fields, string>; messages: string[] }> = [
      { values: { name: '', phone: '', email: '', password: '', confirm: '' }, messages: ['Name is required.', "Please provide your guardian's phone number.", 'Password is required.', 'Password is required.'] },
      { values: { name: 'Jo', phone: '071234567', email: 'joseph@', password: 'ab', confirm: '' }, messages: ['Name is too short.', 'Please enter a valid phone number.', 'Please enter a valid Email Address.', 'Password is too short.', 'Please confirm your password.'] },
      { values: { name: 'Joseph Mwangi', phone: '0750000001', email: '', password: 'Joseph#24', confirm: 'Joseph#25' }, messages: ['Input does not match password.'] },
    ];
    for (const { values, messages } of CASES) {
      // Every field is filled in every case, with an empty string where needed, so no value from
      // the case before remains.
      for (const [key, value] of Object.entries(values)) await fields[key as keyof typeof fields].fill(value);
      await sheet.getByRole('button', { name: 'Create Account.' }).click();
      await expect(sheet.getByTestId('field-error')).toHaveText(messages);
    }
    // The last eight digits of the clock after "07" make a ten-digit number that differs from run
    // to run: a clock of 1700000123456 gives 0700123456.
    const phone = `07${String(Date.now()).slice(-8)}`;
    // Only the number and the confirmation change. The name, the empty e-mail address and the
    // password are still in the sheet from the last case, and the request body below relies on
    // them.
    await fields.phone.fill(phone);
    await fields.confirm.fill('Joseph#24');
    // Remembers the newest logged request, or 0 for an empty log, so that the lookup after the
    // submit finds only what this submit sent. It must be read before the click.
    const after = (await fixture.requests()).at(-1)?.id ?? 0;
    await sheet.getByRole('button', { name: 'Create Account.' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Parent was added successfully', { timeout: 10_000 });
    // Success leaves this sheet open, so the test closes it by its button. The sheet for adding a
    // dependant closes by itself.
    await expect(sheet).toBeVisible();
    const [created] = await fixture.requests({ after, path: 'dependant/parent' });
    // The comparison covers the whole body: the e-mail address left empty must not be sent at all,
    // not even as an empty string.
    expect(JSON.parse(created!.body!)).toEqual({ firstName: 'Joseph Mwangi', phoneNumber: phone, schoolRole: '60', password: 'Joseph#24' });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // The list is loaded again from the device: the new guardian comes with the next download of the links.
    await expect(card.getByTestId('parent-tile')).toHaveCount(2);
  });

  test('a parent links a dependant by user name, sees the link pending, and cancels it', async ({ page, fixture }) => {
    await fixture.reset();
    await openProfile(page, { tab: 'Parent', username: '0715000005', password: 'Esther#Parent24', learner: false });
    const card = page.getByTestId('dependents-card');
    const tile = (name: string) => card.getByTestId('dependent-tile').filter({ hasText: name });
    await expect(card.getByTestId('dependent-tile')).toHaveCount(2, { timeout: 15_000 });
    await expect(tile('Baraka Ouma')).toHaveAttribute('data-status', '1');
    await expect(tile('Amani Wanjiru')).toHaveAttribute('data-status', '-1');

    await card.getByRole('button', { name: 'Dependant options' }).click();
    await page.getByRole('menuitem', { name: 'Add Dependent' }).click();
    const sheet = page.getByTestId('add-dependent-sheet');
    const field = sheet.getByTestId('dependent-username-field');
    // Both names are refused in the sheet, which stays open with one message each time. The second
    // shows that a name ending in a dot does not pass, though a dot inside one does.
    for (const [typed, message] of [['', "Please provide your dependent's username."], ['joy.', 'Please provide a valid username.']] as const) {
      await field.fill(typed);
      await sheet.getByRole('button', { name: 'Send Connection Request' }).click();
      await expect(sheet.getByTestId('field-error')).toHaveText(message);
    }
    await field.fill('joy.kamau');
    await sheet.getByRole('button', { name: 'Send Connection Request' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Link request was sent', { timeout: 10_000 });
    await expect(sheet).toHaveCount(0);
    // The longer wait leaves time for the new link to appear in the list after the toast has
    // reported the request as sent.
    await expect(tile('Joy Kamau')).toHaveAttribute('data-status', '-1', { timeout: 15_000 });

    await tile('Joy Kamau').getByRole('button', { name: 'Options for Joy Kamau' }).click();
    await page.getByRole('menuitem', { name: 'Cancel Request' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Unlinking dependent...');
    await expect(tile('Joy Kamau')).toHaveCount(0, { timeout: 15_000 });
    await expect(card.getByTestId('dependent-tile')).toHaveCount(2);
  });

  test("a parent cancels her request in her browser; the learner's next download of the links drops it from his Profile", async ({ page, browser, fixture }) => {
    test.setTimeout(120_000);
    await fixture.reset();
    // A context of its own keeps the learner's sign-in and stored data apart from the parent's, as
    // on two devices. The test opened it, so the test must close it, which the finally block does
    // even after a failed check.
    const learnerContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const learner = await learnerContext.newPage();
      // The learner's list is loaded before the parent cancels, so the request is already on his
      // device. Opened afterwards, his page might never have shown it, and its absence at the end
      // would prove nothing.
      await openProfile(learner, { tab: 'Student', username: 'baraka.ouma', password: 'Baraka#Learn24', learner: true });
      const guardians = learner.getByTestId('parents-card');
      const guardian = (name: string) => guardians.getByTestId('parent-tile').filter({ hasText: name });
      await expect(guardians.getByTestId('parent-tile')).toHaveCount(3, { timeout: 15_000 });
      await expect(guardian('Wambui Njoroge')).toHaveAttribute('data-status', '-1');

      await openProfile(page, { tab: 'Parent', username: '0742000042', password: 'Wambui#Parent24', learner: false });
      const dependants = page.getByTestId('dependents-card');
      const baraka = dependants.getByTestId('dependent-tile').filter({ hasText: 'Baraka Ouma' });
      await baraka.getByRole('button', { name: 'Options for Baraka Ouma' }).click({ timeout: 15_000 });
      await page.getByRole('menuitem', { name: 'Cancel Request' }).click();
      await expect(baraka).toHaveCount(0, { timeout: 15_000 });
      // The cancelled request was this parent's one link, so the card falls back to its empty
      // state.
      await expect(dependants.getByTestId('links-empty')).toBeVisible();

      // Approving another request downloads the changed links: the cancelled one comes with them and leaves the list.
      await guardian('0741000041').getByRole('button', { name: 'Options for 0741000041' }).click();
      await learner.getByRole('menuitem', { name: 'Approve Account' }).click();
      await expect(guardian('0741000041')).toHaveAttribute('data-status', '1', { timeout: 15_000 });
      await expect(guardian('Wambui Njoroge')).toHaveCount(0);
      // Of the three tiles at the start, the approved one stays and the cancelled one goes, which
      // leaves two.
      await expect(guardians.getByTestId('parent-tile')).toHaveCount(2);
    } finally {
      await learnerContext.close();
    }
  });
});
