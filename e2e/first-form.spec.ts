/**
 * The sign-in form index.html draws before any of the app's code has run: it
 * takes typing at once, and the app's form takes over what was done on it
 * (text, focus, tab, a press of Continue) without losing a key press.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './testing/servers';

const LEARNER = { username: 'amani.wanjiru', password: 'Amani#Learn24' };
const PARENT = { username: '0715000005', password: 'Esther#Parent24' };

/** Holds every script of the app until released, so the page shows only what index.html draws. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

// Requests served by the offline shell would pass the held scripts by.
test.use({ serviceWorkers: 'block' });

const earlyForm = (page: Page) => page.getByTestId('boot-sign-in-form');
const appForm = (page: Page) => page.getByTestId('sign-in-form');
// The app's outlined field carries zero-width spaces, and its icon a private-use glyph.
const words = (text: string) => text.replace(/[\u200b\ue000-\uf8ff]/g, '').replace(/\s+/g, ' ').trim();

test('text typed into the sign-in form as soon as it shows is still there, caret and focus too, when the app has taken over', async ({ page }) => {
  const release = await holdAppScripts(page);
  // The page's load waits for the held scripts: the test goes on as soon as the page arrives.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(earlyForm(page)).toBeVisible();
  // The form's first frame lays out only what typing needs; its texts are read once the rest has come in the next two.
  await expect(page.locator('html')).not.toHaveClass(/boot-(first|second)/);
  const earlyText = words(await page.getByTestId('boot-sign-in-form').innerText());
  // The field is a named text box, reached from the keyboard.
  const field = page.getByRole('textbox', { name: 'Username or Phone number' });
  await field.focus();
  await page.keyboard.type('amani', { delay: 20 });
  await expect(field).toHaveValue('amani');

  // The app starts while the learner goes on typing: the key presses straddle the takeover.
  release();
  await page.keyboard.type('.wanjiruX', { delay: 40 });
  await page.keyboard.press('Backspace');
  await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
  await expect(earlyForm(page)).toHaveCount(0);
  const appField = page.getByTestId('user-name-field');
  await expect(appField).toHaveValue(LEARNER.username);
  await expect(appField).toBeFocused();
  // The app's form says what the early one said.
  expect(words(await page.getByTestId('form-wrapper').innerText())).toBe(earlyText);

  // Typing goes on in the app's field, at the caret.
  await page.keyboard.press('Home');
  await page.keyboard.type('x');
  await expect(appField).toHaveValue(`x${LEARNER.username}`);
  await page.keyboard.press('Delete');
  await page.keyboard.press('Backspace');
  await expect(appField).toHaveValue(LEARNER.username.slice(1));
  await appField.fill(LEARNER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(LEARNER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});

/** When, in the takeover, the learner types the start of the name (the rest was typed, then Home pressed, before). */
const TAKEOVER_MOMENTS = [
  { moment: "before the app's scripts run", at: 'held' },
  { moment: "while the app's scripts arrive", at: 'released' },
  { moment: 'while the app builds its first tree', at: 'rendering' },
  { moment: "right after the app's form has mounted", at: 'mounted' },
] as const;

for (const { moment, at } of TAKEOVER_MOMENTS) {
  test(`typing ${moment} on a slow phone and line: every key press ends up in the app's field, at the caret, with the focus`, async ({ page }) => {
    // A slow phone (the first render, built in slices, takes long) and a slow line (the scripts arrive one by one).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route: Route) => {
      await released;
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue().catch(() => undefined);
    });
    await page.goto('/', { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Username or Phone number' });
    await field.focus();
    await page.keyboard.type('wanjiru', { delay: 15 });
    await page.keyboard.press('Home');

    if (at !== 'held') release();
    // React has a root: its first tree is being built, in slices between which the key presses come in.
    if (at === 'rendering') await page.waitForFunction(() => Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')), undefined, { polling: 1 });
    if (at === 'mounted') await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
    await page.keyboard.type('amani.', { delay: 15 });
    release();

    await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
    await expect(earlyForm(page)).toHaveCount(0);
    const appField = page.getByTestId('user-name-field');
    await expect(appField).toHaveValue(LEARNER.username);
    await expect(appField).toBeFocused();
    expect(await appField.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([6, 6]);
  });
}

test('typed before another tab was found holding the database, the name is in the app\'s field once this tab starts', async ({ page, context }) => {
  await page.goto('/');
  await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
  const second = await context.newPage();
  const release = await holdAppScripts(second);
  await second.goto('/', { waitUntil: 'commit' });
  await second.getByRole('textbox', { name: 'Username or Phone number' }).focus();
  await second.keyboard.type(LEARNER.username, { delay: 15 });
  release();
  // The app's scripts find the database held: the page says so in place of the form.
  await expect(second.getByText('Tavrin Learning is already open in another tab.')).toBeVisible({ timeout: 15_000 });
  await expect(earlyForm(second)).toHaveCount(0);

  await page.close();
  await expect(appForm(second)).toBeVisible({ timeout: 15_000 });
  const appField = second.getByTestId('user-name-field');
  await expect(appField).toHaveValue(LEARNER.username);
  await expect(appField).toBeFocused();
});

test('a tab chosen and Continue pressed before the app has started are carried out by the app', async ({ page, fixture }) => {
  const release = await holdAppScripts(page);
  // The page's load waits for the held scripts: the test goes on as soon as the page arrives.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(earlyForm(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Teacher' }).click();
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Parent' }).click();
  // Texts of the parent tab; a new tab empties the field, as in the app.
  const field = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(field).toHaveAttribute('placeholder', '0712345678');
  await field.fill(PARENT.username);
  const before = ((await fixture.requests()).at(-1)?.id ?? 0);
  await field.press('Enter');
  // Still only the early page: the press is waiting for the app, and nothing left the page.
  await expect(earlyForm(page)).toBeVisible();
  expect(new URL(page.url()).search).toBe('');

  release();
  await expect(appForm(page)).toHaveAttribute('data-step', 'password', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Parent' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('user-name-field')).toHaveValue(PARENT.username);
  // One user-name check went out, for the number typed.
  const checks = await fixture.requests({ path: 'check', after: before });
  expect(checks.map((entry) => entry.query)).toEqual([{ phone: PARENT.username }]);
  await page.getByTestId('password-field').fill(PARENT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});

test('with a session stored the early form never shows: the reload goes from the logo to the home', async ({ page }) => {
  await page.goto('/');
  await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('user-name-field').fill(LEARNER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(LEARNER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

  const release = await holdAppScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByAltText('Tavrin Learning')).toBeVisible();
  await expect(earlyForm(page)).toBeHidden();
  await expect(page.getByTestId('user-name-field')).toBeHidden();
  release();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#boot')).toHaveCount(0);
});

test('when the parser stops before the form, the blank frame drawn meanwhile does not count: the form first shows with only what typing needs laid out', async ({ page }) => {
  // A script at the top of the body that is slow to come keeps the form unparsed while the browser draws frames,
  // as a slow line or a busy phone can.
  let releaseHold!: () => void;
  const held = new Promise<void>((resolve) => (releaseHold = resolve));
  await page.route('**/hold-parser.js', async (route: Route) => {
    await held;
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  await page.route(/\/$/, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('<body>', '<body><script src="/hold-parser.js"></script>');
    await route.fulfill({ response, body });
  });
  await page.addInitScript(() => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { bootFirstSeen: Record<string, boolean> }).bootFirstSeen = seen;
    const laidOut = (selector: string) => (document.querySelector(selector)?.getBoundingClientRect().height ?? 0) > 0;
    document.addEventListener('DOMContentLoaded', () => {
      seen.atParse = document.documentElement.classList.contains('boot-first');
      requestAnimationFrame(() => {
        seen.atFirstFrame = document.documentElement.classList.contains('boot-first');
        seen.fieldLaidOut = laidOut('#boot-user-name');
      });
    });
  });
  await page.goto('/', { waitUntil: 'commit' });
  // Frames go by while the parser waits.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => document.documentElement.classList.contains('boot-first'))).toBe(true);
  releaseHold();

  await expect(earlyForm(page)).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/boot-first/);
  expect(await page.evaluate(() => (window as unknown as { bootFirstSeen: Record<string, boolean> }).bootFirstSeen)).toEqual({ atParse: true, atFirstFrame: true, fieldLaidOut: true });
  // Then the rest of the form is laid out and the app takes over.
  await expect(page.getByText('Having trouble?')).toBeVisible();
  await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
});

test('when the app cannot start the page says so, with a Reload; the early form never submits by itself', async ({ page }) => {
  const notice = page.getByRole('alert').filter({ hasText: 'The app could not start.' });
  const reload = page.getByRole('link', { name: 'Reload' });
  const blocked = new Set<string>();
  await page.route(/\/boot-sign-in\.(js|css)$|\/assets\/.*\.js$/, async (route: Route) => {
    const url = new URL(route.request().url());
    const kind = url.pathname.startsWith('/assets/') ? 'app' : url.pathname.slice(1);
    if (blocked.has(kind)) await route.abort('blockedbyclient');
    else await route.continue();
  });
  const historyLength = () => page.evaluate(() => history.length);

  // The early script blocked: nothing of the app will run, and the page says so at once, in place of the form.
  blocked.add('boot-sign-in.js');
  await page.goto('/');
  await expect(notice).toBeVisible();
  await expect(earlyForm(page)).toBeHidden();
  await expect(reload).toHaveAttribute('href', '/');

  // Its style sheet blocked too, the bare form shows: Enter in it goes nowhere.
  blocked.add('boot-sign-in.css');
  await page.goto('/');
  const before = await historyLength();
  const field = page.getByRole('textbox', { name: 'Username or Phone number' });
  await field.fill(LEARNER.username);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).search).toBe('');
  expect(await historyLength()).toBe(before);
  await expect(field).toHaveValue(LEARNER.username);

  // The early script runs, but the app's scripts do not load: the page says so as well.
  blocked.clear();
  blocked.add('app');
  await page.goto('/');
  await expect(notice).toBeVisible();
  await expect(earlyForm(page)).toBeHidden();

  // Reload, with nothing blocked any more, starts the app.
  blocked.clear();
  await reload.click();
  await expect(appForm(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#boot')).toHaveCount(0);
  expect(new URL(page.url()).search).toBe('');
});
