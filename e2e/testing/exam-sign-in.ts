/** Sign-in of the examination pages' browser tests: a phone-sized window and the demo accounts they use. */
import { expect, type Page } from '@playwright/test';

export const PHONE = { width: 390, height: 760 };
export const LEARNER = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
export const TEACHER = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;

export type DemoAccount = { readonly tab: string; readonly username: string; readonly password: string };

/** Signs in from the start page (or another page of the app) and waits for the home. */
export async function signInTo(page: Page, account: DemoAccount, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: account.tab }).click();
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}
