/**
 * Keyboard-only steps of the browser walks: moving the focus with Tab and the
 * arrow keys, and choosing from a drop-down, with no pointer at all. Each
 * step checks where the focus is after every key, so a control that cannot
 * be reached (or a focus that goes nowhere) fails the walk where it happens.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the focus is on the target or inside it. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

/** A short description of the focused element, for a failure's message. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the page itself';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return `<${active.tagName.toLowerCase()} role=${active.getAttribute('role') ?? '-'} testid=${active.getAttribute('data-testid') ?? '-'}> "${name}"`;
  });
}

/** Presses `key` (Tab by default) until the target has the focus; fails after `max` presses. */
export async function pressUntilFocused(page: Page, target: Locator, { key = 'Tab', max = 60 }: { key?: string; max?: number } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses <= max; presses++) {
    if (await holdsFocus(target)) return;
    if (presses < max) await page.keyboard.press(key);
  }
  throw new Error(`${key} did not reach the control within ${max} presses; the focus is on ${await focusedElement(page)}`);
}

/** Expects the focus on the target now (after a step that should have moved it there). */
export async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect.poll(async () => (await holdsFocus(target)) || (await focusedElement(page)), { message: 'where the focus is' }).toBe(true);
}

/** Opens a drop-down from the keyboard and chooses the entry with that label. */
export async function chooseWithKeys(page: Page, dropDown: Locator, label: string): Promise<void> {
  await pressUntilFocused(page, dropDown);
  await page.keyboard.press('Enter');
  const listbox = page.getByRole('listbox');
  await expect(listbox).toBeVisible();
  const entry = listbox.getByRole('option', { name: label, exact: true });
  await pressUntilFocused(page, entry, { key: 'ArrowDown', max: 40 });
  await page.keyboard.press('Enter');
  await expect(listbox).toHaveCount(0);
}
