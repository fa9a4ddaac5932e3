/** What the staff consoles' browser tests share: the demo staff accounts, a phone-sized window, and the home's sections. */
import type { Page } from '@playwright/test';
import type { FixtureClient } from '../../fixture-server/client';

export const SUPPORT = { tab: 'Student', username: 'support.desk', password: 'Support#Staff24' } as const;
export const SUPER_ADMIN = { tab: 'Student', username: 'super.admin', password: 'Super#Staff24' } as const;
export const PHONE = { width: 390, height: 760 };

/** The id of the last request logged so far: later reads take only what follows. */
export async function lastRequestId(fixture: FixtureClient): Promise<number> {
  return (await fixture.requests()).at(-1)?.id ?? 0;
}

/** A home section's entry in the bottom bar. */
export function navItem(page: Page, label: string) {
  return page.locator(`[data-testid="nav-item"][data-label="${label}"]`);
}
