import { expect, test, type Page } from './testing/servers';
import { signInToHome, type SignInAccount } from './testing/sign-in';

interface Account extends SignInAccount {
  /** A learner opens the drawer from the "Lessons" section's dashboard, everyone else from the home's top bar. */
  readonly learner: boolean;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

async function openProfile(page: Page, account: Account): Promise<void> {
  await signInToHome(page, account);
  if (account.learner) await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });
}

const ROWS: ReadonlyArray<{ name: string; account: Account; role: string; school: string | null; className: string | null; email: string | null }> = [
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
      for (const [testId, value] of [['profile-school', row.school], ['profile-class', row.className], ['profile-email', row.email]] as const) {
        if (value === null) await expect(page.getByTestId(testId)).toHaveCount(0);
        else await expect(page.getByTestId(`${testId}-value`)).toHaveText(value);
      }
      // Without an e-mail address the "Email" field is open.
      await expect(page.getByTestId('profile-email-input')).toHaveCount(row.email === null ? 1 : 0);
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

  await page.getByTestId('profile-email-edit').click();
  await expect(page.getByTestId('profile-email-input')).toHaveValue('peter.otieno@example.com');
  await page.getByTestId('profile-name-input').fill('Peter Otieno');
  await page.getByTestId('profile-email-input').fill('peter@example.com');

  await fixture.addFault({ path: 'user/update', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Submit Details' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Error updating your details, please try again later');
  await expect(page.getByTestId('profile-name-input')).toHaveValue('Peter Otieno');
  await expect(page.getByTestId('profile-email-input')).toHaveValue('peter@example.com');

  await page.getByRole('button', { name: 'Submit Details' }).click();
  await expect(page.getByTestId('profile-full-name-value')).toHaveText('Peter Otieno');
  await expect(page.getByTestId('profile-email-value')).toHaveText('peter@example.com');
  await expect(page.getByTestId('profile-name-input')).toHaveCount(0);
  await expect(page.getByTestId('profile-email-input')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Peter Otieno');
});
