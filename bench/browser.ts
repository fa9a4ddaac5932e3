/**
 * What the browser benchmarks share: a fresh production build, the stand-in
 * server with the gateway in front of it (counting the bytes it sends), the
 * small reference pages served by the same gateway, and Chromium through
 * Playwright with the slow-phone profile set over the DevTools protocol.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from '../fixture-server/server';
import { createGatewayHandler } from '../gateway/gateway';
import { findChromium } from '../scripts/find-chromium';
import { trackChild } from './util';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
/** The benchmarks' own build (the app and its benchmark page), never shipped. */
export const DIST_BENCH = join(ROOT, 'dist-bench');
export const KB = 1024;

/** The slow phone: 4x CPU slowdown, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, 360x740. */
export const PHONE = { width: 360, height: 740 } as const;
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 } as const;
export const CPU_SLOWDOWN = 4;

export const LEARNER = { username: 'amani.wanjiru', password: 'Amani#Learn24' } as const;

const built = new Set<string>();

/**
 * A build of the current code (production; `e2e` adds the browser-test pages,
 * whose lesson-road page starts the catalogue downloads as the learner's
 * dashboard will), then the reference pages written beside it.
 */
export function buildApp(mode: BuildMode = 'production'): void {
  if (built.has(mode)) return;
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--mode', mode], { cwd: ROOT, stdio: 'inherit' });
  built.add(mode);
  // The bench build has its own folder, with the click reference; the other reference pages go beside the app in dist/.
  if (mode === 'bench') {
    writeClickReference(DIST_BENCH);
    return;
  }
  // A production and an e2e build share dist/: the other one is gone now.
  built.delete(mode === 'e2e' ? 'production' : 'e2e');
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--config', join(ROOT, 'bench/pages/vite.config.ts')], { cwd: ROOT, stdio: 'inherit' });
  writeReferencePage();
}

/** Production (as `npm start`), e2e (with the browser-test pages) or bench (the app with the benchmarks' page, in dist-bench/). */
export type BuildMode = 'production' | 'e2e' | 'bench';

/**
 * The click reference: a page of one button that a click turns into the
 * next of ten short texts, its event timing measured as the app's is.
 */
function writeClickReference(root: string): void {
  const dir = join(root, 'bench-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'click.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Click reference</title></head><body><main id="root"></main><script type="module" src="/bench-reference/click.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'click.js'),
    "const root = document.getElementById('root');\n" +
      "let count = 0;\n" +
      "const button = document.createElement('button');\n" +
      "const text = document.createElement('p');\n" +
      "button.dataset.testid = 'reference-button'; button.textContent = 'Next'; button.style.cssText = 'font-size:16px;padding:12px 24px';\n" +
      "text.textContent = 'Question 1 of 10';\n" +
      "button.addEventListener('click', () => { count = (count + 1) % 10; text.textContent = 'Question ' + (count + 1) + ' of 10'; });\n" +
      "root.append(text, button);\n",
  );
}

/** One small HTML file with one small script: a heading, a line of text and the user-name field. */
function writeReferencePage(): void {
  writeClickReference(DIST);
  const dir = join(DIST, 'bench-reference');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Reference</title></head><body style="margin:0;font-family:sans-serif;background:#184058;color:#fff">' +
      '<div id="root"></div><script type="module" src="/bench-reference/reference.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'reference.js'),
    "const root = document.getElementById('root');\n" +
      "root.innerHTML = '<h1 style=\"font-size:20px;padding:16px\">Tavrin Learning</h1>' +\n" +
      "  '<p style=\"padding:0 16px;font-size:14px\">Welcome. Sign in with your user name or phone number to learn, revise and practise for your exams.</p>' +\n" +
      "  '<label style=\"display:block;padding:16px\">User name <input data-testid=\"user-name-field\" style=\"width:100%;font-size:16px\"></label>';\n",
  );
}

export interface Servers {
  readonly url: string;
  readonly fixture: FixtureServer;
  /** Bytes the gateway has sent so far (headers and bodies). */
  sentBytes(): number;
  close(): Promise<void>;
}

export async function startServers(size: 'small' | 'large' = 'small', mode: BuildMode = 'production'): Promise<Servers> {
  buildApp(mode);
  const fixture = await startFixtureServer({ size });
  const handler = createGatewayHandler({ distDir: mode === 'bench' ? DIST_BENCH : DIST, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
  let sent = 0;
  const server: Server = createServer(handler);
  server.on('connection', (socket) => {
    const write = socket.write.bind(socket);
    socket.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      sent += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.byteLength;
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof socket.write;
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    fixture,
    sentBytes: () => sent,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await fixture.close();
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Records, from the first byte of every page: the largest contentful paint,
 * when the user-name field takes input, the long tasks, the Login click, the
 * home's appearance, and the event timing of every interaction (its input
 * events of 16 ms or more: start, duration, name).
 */
export const PROBE = `(() => {
  const bench = (window.__bench = { lcp: 0, input: 0, loginAt: 0, home: 0, longTasks: [], events: [] });
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.lcp = entry.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) if (entry.interactionId) bench.events.push([entry.startTime, entry.duration, entry.name]); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  const field = () => { const el = document.querySelector('[data-testid="user-name-field"]'); return el && (el.matches('input') ? el : el.querySelector('input')); };
  // The page's changes are watched, not polled at every frame: a frame asked for at each vsync would make the page
  // draw at every one of them, as no user's page does. Each time is taken as it is on screen (the task after the
  // field comes, for input; the frame that draws the home).
  let fieldSeen = false;
  let homeSeen = false;
  const watch = () => {
    if (!fieldSeen && field()) {
      fieldSeen = true;
      setTimeout(() => { bench.input = performance.now(); }, 0);
    }
    if (!homeSeen && document.querySelector('[data-testid="home-page"]')) {
      homeSeen = true;
      requestAnimationFrame(() => { bench.home = performance.now(); });
    }
    if (fieldSeen && homeSeen) observer.disconnect();
  };
  const observer = new MutationObserver(watch);
  observer.observe(document, { childList: true, subtree: true });
  watch();
  addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && /Login/.test(button.textContent || '')) bench.loginAt = performance.now();
  }, true);
})();`;

export interface ProbeFigures {
  readonly lcp: number;
  readonly input: number;
  readonly loginAt: number;
  readonly home: number;
  readonly longTasks: Array<[number, number]>;
  readonly events: Array<[number, number, string]>;
}

export async function newPage(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: options.serviceWorkers ?? 'allow' });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  return { context, page };
}

/** The slow phone's profile on a page: CPU always, the slow network unless told otherwise. */
export async function applyProfile(page: Page, options: { network?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Our session's network domain only when the network is throttled. Playwright's own session keeps that domain on
  // anyway, so every large reply still costs the page a long task when it completes (app-first-sync runs without Playwright).
  if (options.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Waits until the probe has seen the home on screen (polling by timer: a wait polled at every frame would make the page draw at each). */
export async function waitForHome(page: Page, timeout = 120_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __bench: ProbeFigures }).__bench.home > 0, undefined, { timeout, polling: 100 });
}

export function probe(page: Page): Promise<ProbeFigures> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeFigures }).__bench);
}

/** Waits until the page has its user-name field taking input and the largest paint has settled. */
export async function waitForFirstScreen(page: Page): Promise<ProbeFigures> {
  await page.waitForFunction(() => (window as unknown as { __bench: ProbeFigures }).__bench.input > 0, undefined, { timeout: 60_000, polling: 100 });
  await page.waitForTimeout(1000);
  return probe(page);
}

/** Bytes the page itself took over the wire (its own resource entries) up to a time on its clock. */
export function transferredUntil(page: Page, until: number): Promise<number> {
  return page.evaluate((limit) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.responseEnd <= limit).reduce((sum, entry) => sum + entry.transferSize, 0);
  }, until);
}

/** The two-step sign-in, ending with the Login click. */
export async function signInAs(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.getByTestId('user-name-field').fill(account.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').waitFor({ timeout: 60_000 });
  await page.getByTestId('password-field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** A Node child process started from the project's root; resolves once its standard output matches every pattern, with the matches' first groups. */
export async function startChild(script: string, env: Record<string, string>, patterns: readonly RegExp[]): Promise<{ child: ChildProcess; found: string[] }> {
  const child = trackChild(spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] }));
  const found = await new Promise<string[]>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const matches = patterns.map((pattern) => pattern.exec(seen)?.[1]);
      if (matches.every((match) => match !== undefined)) resolve(matches as string[]);
    });
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
  });
  child.stdout!.resume();
  return { child, found };
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The large stand-in server and a gateway in front of it (serving the bench build), each a child process on a free port. */
export async function startChildServers(): Promise<{ url: string; apiBaseUrl: string; close(): Promise<void> }> {
  buildApp('bench');
  const fixture = await startChild('fixture-server/main.ts', { FIXTURE_SIZE: 'large', FIXTURE_PORT: '0', FIXTURE_HOST: '127.0.0.1' }, [/API:\s+(\S+)/, /Reports:\s+(\S+)/, /Media:\s+(\S+)/]);
  const [api, reports, media] = fixture.found as [string, string, string];
  try {
    const gateway = await startChild(
      'gateway/main.ts',
      { GATEWAY_PORT: '0', GATEWAY_HOST: '127.0.0.1', GATEWAY_DIST: DIST_BENCH, GATEWAY_API_URL: api, GATEWAY_REPORTS_URL: reports, GATEWAY_MEDIA_URL: media },
      [/Gateway at (\S+)/],
    );
    return {
      url: gateway.found[0]!.replace(/\/$/, ''),
      apiBaseUrl: api,
      close: async () => {
        await stopChild(gateway.child);
        await stopChild(fixture.child);
      },
    };
  } catch (error) {
    await stopChild(fixture.child);
    throw error;
  }
}
