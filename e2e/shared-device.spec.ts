/**
 * One browser, two users one after another: a learner of one school signs in,
 * her notifications and assignments reach the device, and she signs out (the
 * database stays); a teacher administrator of another school signs in on the
 * same device. The teacher's home, assignments and storage show nothing of
 * the learner: none of her assignments or notes, and no trace of her token.
 */
import { signInThroughForm } from './testing/road';
import { expect, test, type Page } from './testing/servers';

const AMANI = { tab: 'Student', username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;
const HALIMA = { tab: 'Teacher', username: 'halima.admin', password: 'Halima#Admin24' } as const;
const HALIMA_ID = 5040;

test.use({ actionTimeout: 15_000 });

const stored = (page: Page) =>
  page.evaluate(() => {
    const values: Record<string, string> = {};
    for (const area of [localStorage, sessionStorage]) {
      for (let n = 0; n < area.length; n++) {
        const key = area.key(n)!;
        const text = area.getItem(key)!;
        // A preference is kept as {"t": its type, "v": its value}.
        let value = text;
        try {
          const parsed = JSON.parse(text) as { v?: unknown };
          if (parsed !== null && typeof parsed === 'object' && 'v' in parsed) value = String(parsed.v);
        } catch {
          // A plain text.
        }
        values[key.replace(/^tavrin\.pref:/, '')] = value;
      }
    }
    return values;
  });

test('a teacher of another school signing in after a learner on the same device sees none of her rows or tokens', async ({ page }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 360, height: 690 });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, AMANI);
  const amaniToken = (await stored(page)).token;
  expect(amaniToken).toBeTruthy();

  // Her notifications (new assignments and notes of her school) are on the device.
  await page.locator('[data-testid="nav-item"][data-label="Lessons"]').click();
  await expect(page.getByTestId('notification-badge')).toHaveAttribute('data-tone', 'red', { timeout: 30_000 });
  await page.getByTestId('notification-bell').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(page.getByTestId('notification-item').first()).toBeVisible({ timeout: 20_000 });
  // A build of the list that finishes now shows its spinner for a moment: the titles are read once they stand.
  let titles: string[] = [];
  await expect.poll(async () => (titles = await page.getByTestId('notification-title').allInnerTexts()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.getByTestId('notifications-page')).toHaveCount(0);

  await page.getByTestId('nav-item').first().click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('user-name-field')).toHaveValue('');

  await signInThroughForm(page, HALIMA);
  await page.getByTestId('nav-item').filter({ hasText: 'Assignments' }).click();
  await expect(page.getByTestId('assignments-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  const shown = await page.locator('body').innerText();
  for (const title of titles) expect(shown, title).not.toContain(title);
  // Nor the name of the learner's teacher, who set them.
  expect(shown).not.toContain('Grace Njeri');

  // The session in storage is the teacher's alone: no copy or piece of the learner's token.
  const keys = await stored(page);
  expect(keys.userId).toBe(String(HALIMA_ID));
  expect(keys.token).toBeTruthy();
  expect(keys.token).not.toBe(amaniToken);
  const signature = amaniToken!.split('.').pop()!;
  for (const [key, value] of Object.entries(keys)) expect(value.includes(signature), key).toBe(false);
});
