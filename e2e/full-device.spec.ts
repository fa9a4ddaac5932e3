/**
 * A device with no room left for the app (the browser's quota for the origin
 * held down through the DevTools protocol): the writes it refuses say so in
 * plain words, and the app goes on once there is room again.
 */
import { appStrings } from '../src/core/constants/app-strings';
import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './testing/servers';
import type {} from '../e2e-pages/downloads';

const LEARNER = { userId: 5001, tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;

/** Holds the origin's storage quota at `bytes` (undefined: the browser's own again), while the returned session lasts. */
async function holdQuota(page: Page, origin: string, bytes: number | undefined, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Storage.overrideQuotaForOrigin', bytes === undefined ? { origin } : { origin, quotaSize: bytes });
  return session;
}

/** Once the origin's storage use has settled, holds its quota 2 KB above it: the device is full. */
async function fillDevice(page: Page, origin: string): Promise<CDPSession> {
  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  let before = -1;
  await expect
    .poll(
      async () => {
        const [now, last] = [await usage(), before];
        before = now;
        return now === last;
      },
      { intervals: [500] },
    )
    .toBe(true);
  return holdQuota(page, origin, before + 2048);
}

async function login(page: Page): Promise<void> {
  await page.getByTestId('password-field').fill(LEARNER.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const FULL_DEVICES: ReadonlyArray<{ readonly when: string; readonly beforeStart: boolean; readonly fill: (page: Page, origin: string) => Promise<CDPSession> }> = [
  // The app has started on the sign-in form (a first visit opens its database at the first input); then the device fills up.
  { when: 'full once the app has started', beforeStart: false, fill: fillDevice },
  // The app starts with a few hundred KB to hold its database in.
  { when: 'full from the start (300 KB)', beforeStart: true, fill: (page, origin) => holdQuota(page, origin, 300 * 1024) },
];

for (const { when, beforeStart, fill } of FULL_DEVICES) {
  test(`a sign-in on a device ${when} says so, and signs in once there is room`, async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const early = beforeStart ? await fill(page, origin) : undefined;
    await page.goto('/');
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    const held = early ?? (await fill(page, origin));
    await page.getByRole('tab', { name: LEARNER.tab }).click();
    await page.getByTestId('user-name-field').fill(LEARNER.username);
    await page.getByRole('button', { name: 'Continue' }).click();
    await login(page);
    await expect(page.getByTestId('toast')).toHaveText(appStrings.deviceFull, { timeout: 15_000 });
    await expect(page.getByTestId('home-page')).toHaveCount(0);

    // Space is freed: the same form signs in.
    await holdQuota(page, origin, undefined, held);
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
    await login(page);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  });
}

test('a download on a full device says so and leaves no file; once there is room it downloads', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  await page.goto('/e2e-pages/downloads.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  const cdp = await fillDevice(page, origin);
  await page.getByTestId('download-2').click();
  await expect(page.getByTestId('toast')).toHaveText(appStrings.deviceFull, { timeout: 15_000 });
  await expect(page.getByTestId('queued-2')).toHaveCount(0);
  expect(await page.evaluate(() => window.testDownloads.files())).toEqual([]);

  await holdQuota(page, origin, undefined, cdp);
  await page.getByTestId('download-2').click();
  await expect(page.getByTestId('playable-2')).toHaveText(/^playable 3\.\d s$/, { timeout: 15_000 });
});
