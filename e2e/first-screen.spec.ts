import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Route } from '@playwright/test';
import { expect, test, type Page } from './testing/servers';
const LEARNER = { username: 'amani.wanjiru', password: 'Amani#Learn24' };

interface ManifestEntry {
  readonly file: string;
}
const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '../dist/.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
const chunkNamed = (name: string) => `/${Object.values(manifest).find((entry) => new RegExp(`^assets/${name}-[^/]+\\.js$`).test(entry.file))!.file}`;
/** The database layer's chunk (kysely, the tables and data-access objects) and the signed-in home's. */
const DATABASE_CHUNK = chunkNamed('database');
const HOME_CHUNK = chunkNamed('signed-in-home');

function requestLog(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('user-name-field').fill(LEARNER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').fill(LEARNER.password);
}

test('the sign-in screen shows and takes input without the database or home code, which load beside it once it shows', async ({ page }) => {
  // The app shell names its scripts (for its boot script to add once the first screen is drawn): none of them is the database's or the home's.
  const shell = readFileSync(join(import.meta.dirname, '../dist/index.html'), 'utf8');
  const listed = /<script src="\/boot-sign-in\.js" data-app="([^"]+)">/.exec(shell)![1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const entries = JSON.parse(listed) as Array<{ tag: string; url: string }>;
  const scripts = entries.filter((entry) => entry.tag !== 'worker').map((entry) => entry.url).filter((url) => url.endsWith('.js'));
  // The database worker starts beside them, so SQLite's wasm downloads while the user types.
  expect(entries.filter((entry) => entry.tag === 'worker').map((entry) => entry.url)).toEqual([expect.stringMatching(/^\/assets\/database\.worker-[^/]+\.js$/)]);
  expect(shell).not.toMatch(/<script type="module"|rel="modulepreload"/);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts).not.toContain(DATABASE_CHUNK);
  expect(scripts).not.toContain(HOME_CHUNK);
  // The first screen's code comes as a few files, not one per module.
  expect(scripts.length).toBeLessThanOrEqual(4);
  const seen = requestLog(page);
  const databaseWorkers: string[] = [];
  page.on('worker', (worker) => {
    if (/\/database\.worker-[^/]+\.js$/.test(new URL(worker.url()).pathname)) databaseWorkers.push(worker.url());
  });
  // The database chunk is held back: the sign-in screen must not need it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let databaseRequested = false;
  await page.route(`**${DATABASE_CHUNK}`, async (route: Route) => {
    databaseRequested = true;
    await released;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('user-name-field').fill(LEARNER.username);
  await expect(page.getByTestId('user-name-field')).toHaveValue(LEARNER.username);
  // Once the form is on show, the database layer starts loading beside it.
  await expect.poll(() => databaseRequested).toBe(true);
  expect(seen).not.toContain(HOME_CHUNK);
  release();

  // While the form shows, the worker, its wasm and the database (with its schema) are set up, then the home's code
  // arrives, so Login waits for neither.
  await expect.poll(() => seen.some((path) => path.endsWith('.wasm')), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => seen.includes(HOME_CHUNK), { timeout: 15_000 }).toBe(true);
  expect(seen.indexOf(HOME_CHUNK)).toBeGreaterThan(seen.findIndex((path) => path.endsWith('.wasm')));
  await page.getByTestId('user-name-field').fill('');
  await signIn(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // The worker the page started beside the app's scripts is the one the database opened on: no second one.
  expect(databaseWorkers).toHaveLength(1);
});

test('after the precache change the app reloads offline, signed out and signed in, with only the files it uses', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  // The offline shell installs once the first screen has loaded, then controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((name) => name.startsWith('tavrin-shell-'))!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', DATABASE_CHUNK, HOME_CHUNK]));
  expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
  // Font subsets and weights never drawn, WOFF copies of the text fonts and the unused VFS helper are not in the build;
  // the two icon fonts are cut to the app's icons, as WOFF files.
  for (const path of cached) expect(path).not.toMatch(/devanagari|-300-|poppins.*\.woff$|opfs-async-proxy|\.br$|\.gz$|\.map$/);
  const iconFonts = cached.filter((path) => /\/material-icons(-outlined)?-[\w-]+\.woff2?$/.test(path));
  expect(iconFonts.map((path) => path.replace(/-[\w-]{8}\.(woff2?)$/, '.$1')).sort()).toEqual(['/assets/material-icons-outlined.woff', '/assets/material-icons.woff']);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.setOffline(false);
  }
  await signIn(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  // The API's requests go straight to the network (the shell's route): the worker is not woken for each of them. Those
  // the start-up sent while the device was offline failed, and a failed request records no source.
  const apiRoutes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming & { workerMatchedSourceType?: string; responseStatus?: number })
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/') && (entry.responseStatus ?? 0) > 0)
      .map((entry) => entry.workerMatchedSourceType),
  );
  expect(apiRoutes.length).toBeGreaterThan(0);
  expect(new Set(apiRoutes)).toEqual(new Set(['network']));

  await context.setOffline(true);
  try {
    await page.reload();
    // The signed-in start loads the home, the root controller and the database layer, all from the shell.
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  } finally {
    await context.setOffline(false);
  }
});

test('the gateway sends the built files compressed, and the page decodes them', async ({ page, request }) => {
  const seen: Array<{ path: string; encoding: string | undefined; vary: string | undefined }> = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Files too small to gain from compression have no compressed copy.
    const small = Number(response.headers()['content-length'] ?? Infinity) < 256;
    if ((path.endsWith('.js') || path.endsWith('.css') || path === '/') && !small) seen.push({ path, encoding: response.headers()['content-encoding'], vary: response.headers()['vary'] });
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
  expect(seen.length).toBeGreaterThan(1);
  for (const entry of seen) expect(entry, entry.path).toMatchObject({ encoding: 'br', vary: 'Accept-Encoding' });
  const plain = await request.get('/index.html', { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  expect(await plain.text()).toContain('<div id="root">');
});
