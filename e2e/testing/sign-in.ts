/** Sign-in through the two-step form, as a user does it, up to the home page. */
import { expect, type Page } from '@playwright/test';

export interface SignInAccount {
  /** The form's account-type tab. */
  readonly tab: string;
  readonly username: string;
  readonly password: string;
}

export async function signInToHome(page: Page, account: SignInAccount): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

export interface ProfileAccount extends SignInAccount {
  /**
   * A learner opens the drawer from the "Lessons" section's dashboard (the first section, on the bar or the rail):
   * on the bar from the dashboard's own menu button, on the rail from the app bar's; everyone else from the home's
   * top bar.
   */
  readonly learner: boolean;
}

/** Signs in and opens the Profile page from the drawer. */
export async function openProfile(page: Page, account: ProfileAccount): Promise<void> {
  await signInToHome(page, account);
  if (account.learner) await page.locator('[data-testid="nav-item"], [data-testid="rail-item"]').first().click();
  await page.getByTestId('drawer-menu-button').or(page.getByTestId('global-app-bar-menu')).first().click();
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });
}
