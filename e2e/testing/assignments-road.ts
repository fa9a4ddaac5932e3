/** Steps the teacher's assignment specs share: into the Assignments section, the drop-downs, the cards. */
import { expect, type Page } from '@playwright/test';
import { signInToHome, type SignInAccount } from './sign-in';

export const GRACE = { tab: 'Teacher', username: 'grace.teacher', password: 'Grace#Teach24' } as const;
export const DAVID = { tab: 'Teacher', username: 'david.admin', password: 'David#Admin24' } as const;

/** Signs in on a phone-sized page and opens "Assignments" from the home's bar, ready. */
export async function openAssignments(page: Page, account: SignInAccount): Promise<void> {
  await page.setViewportSize({ width: 390, height: 760 });
  await signInToHome(page, account);
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
}

/** Chooses an entry of a drop-down by its label. */
export async function choose(page: Page, testId: string, label: string | RegExp): Promise<void> {
  await page.getByTestId(`${testId}-value`).click();
  await page.getByRole('option', { name: label }).first().click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

export const card = (page: Page, title: string) => page.locator(`[data-testid^="assignment-card-"][data-title="${title}"]`);
export const cardBox = (page: Page, title: string) => card(page, title).locator('..');

/** The id of the newest request the fixture has logged: read only those after it. */
export const lastRequestId = async (fixture: { requests(): Promise<Array<{ id: number }>> }) => (await fixture.requests()).reduce((last, entry) => Math.max(last, entry.id), 0);
