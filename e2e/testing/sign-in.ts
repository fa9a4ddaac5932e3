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
