/**
 * A new build served while the app is open. Its worker installs beside the
 * running one and waits: a reload alone would keep the old build. The app
 * looks for a new version when it comes back to the foreground and at
 * start-up, shows the update prompt once one waits, and the prompt's button
 * moves it onto the new build.
 *
 * The test builds the app a second time (another build number, so other
 * files and another worker version) and serves it from a gateway of its own
 * whose folder it switches from the first build to the second.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, symlink, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startGateway, type Gateway } from '../gateway/gateway';
import { expect, test, type Page } from './testing/servers';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.E2E_DIST ?? join(ROOT, 'dist');

/** The app's files a build lists on the early script's tag: they differ from one build to the next. */
async function listedFilesOf(distDir: string): Promise<string> {
  const shell = await readFile(join(distDir, 'index.html'), 'utf8');
  return /<script src="\/boot-sign-in\.js" data-app="([^"]+)">/.exec(shell)![1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

const listedFilesOnPage = (page: Page) => page.evaluate(() => document.querySelector('script[src="/boot-sign-in.js"]')?.getAttribute('data-app') ?? '');

test('a new build: the update prompt shows when the app comes back to the foreground and at start-up, and its button moves the app onto it', async ({ page, servers }) => {
  test.setTimeout(240_000);
  const work = await mkdtemp(join(tmpdir(), 'tavrin-update-'));
  const next = join(work, 'next');
  const served = join(work, 'served');
  let gateway: Gateway | undefined;
  try {
    await promisify(execFile)('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, VITE_APP_BUILD_NUMBER: `${Date.now()}` },
      maxBuffer: 64 * 1024 * 1024,
    });
    const [first, second] = [await listedFilesOf(DIST), await listedFilesOf(next)];
    expect(second).not.toBe(first);

    await symlink(DIST, served);
    const { fixtureServer } = servers;
    gateway = await startGateway({ distDir: served, upstreams: { api: fixtureServer.apiBaseUrl, reports: fixtureServer.reportsBaseUrl, media: fixtureServer.mediaBaseUrl } });
    await page.goto(`${gateway.url}/`);
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    // The first build's worker installs and takes the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    expect(await listedFilesOnPage(page)).toBe(first);
    const prompt = page.getByRole('alertdialog', { name: 'Outdated Application Version' });
    await expect(prompt).toHaveCount(0);

    // The second build goes up while the app is in the background; back in the foreground, the app finds it.
    await unlink(served);
    await symlink(next, served);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(prompt).toBeVisible({ timeout: 60_000 });

    // A reload keeps the first build (the new one waits), and the prompt shows again at start-up.
    await page.reload();
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    expect(await listedFilesOnPage(page)).toBe(first);
    await expect(prompt).toBeVisible({ timeout: 30_000 });

    // Its button moves the app onto the new build.
    await prompt.getByRole('button', { name: 'UPDATE' }).click();
    await expect.poll(() => listedFilesOnPage(page).catch(() => ''), { timeout: 30_000 }).toBe(second);
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    await expect(prompt).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('sign-in-form')).toBeVisible({ timeout: 15_000 });
    expect(await listedFilesOnPage(page)).toBe(second);
    await page.waitForTimeout(1_000);
    await expect(prompt).toHaveCount(0);
  } finally {
    await page.close();
    await gateway?.close();
    await rm(work, { recursive: true, force: true });
  }
});
