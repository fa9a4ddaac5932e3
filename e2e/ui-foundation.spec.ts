/*
 * Drives a showcase page, and in the last test the app's own start page, in a real browser to
 * check the shared interface: looks, toasts, dialogs, the update prompt, history, scaling and
 * offline reloads. Most tests open the showcase through load, then click its buttons as a user
 * would or call window.__showcase through fromNotifier. Outcomes are read back from test ids,
 * attributes and computed styles. The offline tests need a fixed order: visit, wait for the
 * service worker, cut the network, reload, and restore the network in a finally block.
 */
import { expect, test, type Page } from './testing/servers';

const PAGE = '/e2e-pages/ui.html';

/**
 * The operations the page offers on window. They take no arguments and return nothing, so a test
 * has to send only a name into the browser.
 */
interface Showcase {
  toast(): void;
  openDialog(): void;
  confirm(): void;
  deleteFile(): void;
  showUpdatePrompt(): void;
  hideUpdatePrompt(): void;
  closeTop(): void;
}

/**
 * Types only. The analytics object is optional, so its reader needs a fallback for a page without
 * it.
 */
declare global {
  interface Window {
    __showcase: Showcase;
    __tavrinAnalytics?: { screenViews(): string[] };
  }
}

/**
 * Waits up to 15 seconds for the showcase home, so callers can use the page as soon as this
 * returns.
 */
async function load(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(PAGE);
  await expect(page.getByTestId('showcase-home'), `page errors: ${errors.join('; ')}`).toBeVisible({ timeout: 15_000 });
}

/** Runs an operation of the page's notifier, as a feature would: no screen is involved. */
function fromNotifier(page: Page, operation: keyof Showcase): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so the
  // operation's name is handed over as an argument.
  return page.evaluate((name) => window.__showcase[name](), operation);
}

/**
 * Reads the computed colour once, without retrying, so callers first wait for data-theme to
 * change. Browsers report an opaque colour as rgb(...), which is the form to compare with.
 */
const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('light and dark looks switch and survive a reload', async ({ page }) => {
  await load(page);
  const shell = page.locator('[data-theme]');
  await expect(shell).toHaveAttribute('data-settings-checked', 'true');
  await expect(shell).toHaveAttribute('data-theme', 'light');
  expect(await backgroundOf(page)).toBe('rgb(232, 232, 232)');

  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(shell).toHaveAttribute('data-theme', 'dark');
  expect(await backgroundOf(page)).toBe('rgb(18, 18, 18)');

  // A reload discards the page's memory, so the dark look after it must come from something that
  // was stored.
  await page.reload();
  await expect(shell).toHaveAttribute('data-settings-checked', 'true');
  await expect(shell).toHaveAttribute('data-theme', 'dark');
  expect(await backgroundOf(page)).toBe('rgb(18, 18, 18)');

  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(shell).toHaveAttribute('data-theme', 'light');
  // Reloading in the light look as well shows that the second choice replaced the stored dark one.
  await page.reload();
  await expect(shell).toHaveAttribute('data-settings-checked', 'true');
  await expect(shell).toHaveAttribute('data-theme', 'light');
});

test('a toast shows for about two seconds, then goes', async ({ page }) => {
  await load(page);
  await fromNotifier(page, 'toast');
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText('Saved successfully');
  // Only an upper limit is held: six seconds leaves a slow machine room beyond the toast's own
  // two.
  await expect(toast).toBeHidden({ timeout: 6000 });
});

test('a custom dialog opens from a notifier and a tap outside closes it', async ({ page }) => {
  await load(page);
  await fromNotifier(page, 'openDialog');
  const dialog = page.getByTestId('showcase-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // A point in the window's top left corner, outside the centred content; the other outside taps
  // use it too.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();

  // A notifier closes it as well.
  await fromNotifier(page, 'openDialog');
  await expect(dialog).toBeVisible();
  await fromNotifier(page, 'closeTop');
  await expect(dialog).toBeHidden();
});

test('the confirmation dialog runs the tapped button’s action after closing, and nothing otherwise', async ({ page }) => {
  await load(page);
  const lastAction = page.getByTestId('last-action');
  const dialog = page.getByTestId('confirmation-dialog');

  await fromNotifier(page, 'confirm');
  await expect(dialog).toContainText('Exit Quiz');
  await expect(dialog).toContainText('Your current progress will be lost.');
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(dialog).toBeHidden();
  // Checked after the dialog is gone. The text keeps the last action, so each later round is read
  // against what this one left.
  await expect(lastAction).toHaveText('confirmed');

  await fromNotifier(page, 'confirm');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(lastAction).toHaveText('cancelled');

  // Closing by the dialog's own pop button or by a tap outside must not confirm: the text still
  // reads "cancelled" from the round before, where a confirmation would have turned it to
  // "confirmed".
  await fromNotifier(page, 'confirm');
  await dialog.getByTestId('dialog-pop-button').click();
  await expect(dialog).toBeHidden();
  await fromNotifier(page, 'confirm');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect(lastAction).toHaveText('cancelled');
});

test('the delete dialog ignores taps outside and deletes with a toast', async ({ page }) => {
  await load(page);
  await fromNotifier(page, 'deleteFile');
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog).toContainText('Delete File?');
  await expect(dialog).toContainText('notes.pdf');
  await expect(dialog).toContainText('This action is not reversible');
  // The same tap closes the custom dialog; this one has to stay until a button is used.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('toast')).toHaveText('Deleting..');
  await expect(page.getByTestId('last-action')).toHaveText('deleted+closed');
});

test('the update prompt blocks the screen until the version check lifts it', async ({ page }) => {
  await load(page);
  await fromNotifier(page, 'showUpdatePrompt');
  const prompt = page.getByTestId('update-prompt');
  await expect(prompt).toContainText('Outdated Application Version');
  await expect(prompt).toContainText('To continue using the application, please upgrade to the latest version on Play-Store.');
  await expect(prompt.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  // The screen under it takes no taps.
  await expect(page.getByRole('button', { name: 'Show toast' }).click({ timeout: 1000, trial: true })).rejects.toThrow();
  await fromNotifier(page, 'hideUpdatePrompt');
  await expect(prompt).toBeHidden();

  // "UPDATE" takes the newest version: the page loads again.
  await fromNotifier(page, 'showUpdatePrompt');
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // reload and run into the timeout.
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'UPDATE' }).click();
  await reloaded;
  await expect(page.getByTestId('showcase-home')).toBeVisible();
  await expect(prompt).toBeHidden();
});

test('navigating pushes a page and Back pops it through the browser history', async ({ page }) => {
  await load(page);
  const second = page.getByTestId('second-page');
  const home = page.getByTestId('showcase-home');
  // Counts the tab's history entries. Going back does not lower it, because the forward entries
  // remain until a new page is pushed.
  const historyLength = () => page.evaluate(() => history.length);
  const before = await historyLength();

  await page.getByRole('button', { name: 'Open page (slide)' }).click();
  await expect(second).toBeVisible();
  await expect(home).toBeHidden();
  expect(await historyLength()).toBe(before + 1);
  await page.goBack();
  await expect(second).toBeHidden();
  await expect(home).toBeVisible();

  // A dialog over a page is popped first, then the page.
  await page.getByRole('button', { name: 'Open page (fade)' }).click();
  await expect(second).toBeVisible();
  await fromNotifier(page, 'openDialog');
  await expect(page.getByTestId('showcase-dialog')).toBeVisible();
  // The open dialog has a history entry of its own, so the first Back uses that up and leaves the
  // page under it in place.
  await page.goBack();
  await expect(page.getByTestId('showcase-dialog')).toBeHidden();
  await expect(second).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();

  // A pop made by the app moves the history back with it.
  await page.getByRole('button', { name: 'Open page', exact: true }).click();
  await expect(second).toBeVisible();
  await fromNotifier(page, 'closeTop');
  await expect(home).toBeVisible();
  // With a starting length of 2, the page and the dialog made it 4, and two Backs left it there.
  // The new page cut the forward entries, giving 3, and a pop that goes back keeps 3, still above
  // 2.
  await expect.poll(historyLength).toBeGreaterThan(before);
  await page.getByRole('button', { name: 'Open page', exact: true }).click();
  await expect(second).toBeVisible();
  // One Back must be enough here. Had the app's own pop left its old entry current, this would
  // land on that entry instead of the home.
  await page.goBack();
  await expect(home).toBeVisible();

  // Without the analytics object the list is empty, so the checks below fail with a clear message
  // instead of an error inside the page.
  const views = await page.evaluate(() => window.__tavrinAnalytics?.screenViews() ?? []);
  expect(views).toContain('ShowcaseSecondPage');
  expect(views).toContain('UiShowcaseHome');
});

test('a layout of the 360 × 690 design scales to the window', async ({ page }) => {
  // Set before loading, so the first layout already has the design's size: scale 1, box 100 × 50.
  await page.setViewportSize({ width: 360, height: 690 });
  await load(page);
  const box = page.getByTestId('scaled-box');
  expect(await box.boundingBox()).toMatchObject({ width: 100, height: 50 });

  await page.setViewportSize({ width: 720, height: 1380 });
  // 720 / 360 and 1380 / 690 are both 2, so width and height agree on the scale. The attribute is
  // awaited first because boundingBox measures once and does not retry.
  await expect(box).toHaveAttribute('data-scale-text', '2');
  expect(await box.boundingBox()).toMatchObject({ width: 200, height: 100 });
  // Text scales with the box: 28px at scale 2 is 14px in the design.
  expect(await box.evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
});

/**
 * The ready promise resolves once a service worker is active and never rejects, so a page that
 * registers none ends in the test's timeout.
 */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one visit the app reloads offline', async ({ page, context }) => {
  await load(page);
  await waitForOfflineShell(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('showcase-home')).toBeVisible();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-settings-checked', 'true');
    // The icon font came from the cache too.
    expect(await page.evaluate(async () => (await document.fonts.load('24px "Material Icons Outlined"')).length)).toBeGreaterThan(0);
    // The API, the media host and the reporting service are never answered from the cache.
    const reached = await page.evaluate(async () => {
      // The fetches run inside the page, where the service worker can answer them. A rejection is
      // turned into text, so one failed path does not stop the loop, and a cached answer would
      // show up as a status.
      const outcomes: Record<string, string> = {};
      for (const path of ['/api/v1/version', '/media/x.mp4', '/reports/x', '/ping']) {
        outcomes[path] = await fetch(path).then(
          (r) => `status ${r.status}`,
          () => 'network error',
        );
      }
      return outcomes;
    });
    expect(Object.values(reached)).toEqual(['network error', 'network error', 'network error', 'network error']);
  } finally {
    // Runs even when a check above fails, so the context does not stay offline.
    await context.setOffline(false);
  }
});

test('the app’s own start page reloads offline too', async ({ page, context }) => {
  await page.goto('/');
  // The first visit has to finish online; only then is there something to reload from.
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await waitForOfflineShell(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.setOffline(false);
  }
});
