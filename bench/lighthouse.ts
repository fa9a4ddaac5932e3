/**
 * An outside referee: Lighthouse 12 (a pinned dev dependency) on the
 * production build through the gateway, the small stand-in data set behind
 * it, in Debian's Chromium, on loopback only (every host name resolves to
 * nothing, and Chromium's own background traffic is off):
 *
 * - lighthouse-mobile: the cold sign-in page with Lighthouse's mobile preset
 *   (simulated throttling), the median of three runs by score;
 *   ratio = 100 / performance score (target score ≥ 90, TBT ≤ 200 ms,
 *   LCP ≤ 2.5 s);
 * - lighthouse-sign-in: a Lighthouse timespan of a learner's Login click to
 *   the home on the mobile preset, its throttling applied for real (a
 *   timespan cannot simulate it: 4x CPU, the preset's slow line), the median
 *   of three by total blocking time; ratio = TBT / 300 ms (target ≤ 1.0).
 */
import type { Flags, Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium';
import { LEARNER, startServers, type Servers } from './browser';
import { afterBenches, type BenchResult } from './util';

const RUNS = 3;
const TBT_BUDGET_MS = 300;
/** After the home shows, how long the timespan goes on (the home's first frames and the start of its sync). */
const AFTER_HOME_MS = 1000;

/** Chromium that reaches nothing beyond loopback: no host name resolves, and none of its own services run. */
const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-sync',
  '--disable-features=OptimizationHints,MediaRouter,Translate',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // Chromium will not start as root with its sandbox; a user's machine keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

let servers: Promise<Servers> | undefined;

function sharedServers(): Promise<Servers> {
  if (!servers) {
    servers = startServers('small', 'production');
    afterBenches(async () => (await servers!).close());
  }
  return servers;
}

async function withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  // CHROME_PATH is Lighthouse's own setting; else the project's (Debian's /usr/bin/chromium, or CHROMIUM_PATH).
  const executablePath = process.env.CHROME_PATH || findChromium();
  if (!executablePath) throw new Error('Lighthouse needs Chromium (install Debian\'s chromium, or set CHROME_PATH)');
  const browser = await puppeteer.launch({ executablePath, args: CHROMIUM_ARGS, headless: true, defaultViewport: null });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

const ms = (value: number | undefined) => `${Math.round(value ?? 0)} ms`;
const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
const fileOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');

interface LongTask {
  readonly url: string;
  readonly duration: number;
}

function longTasks(lhr: Result): LongTask[] {
  const details = lhr.audits['long-tasks']?.details as { items?: Array<{ url?: string; duration?: number }> } | undefined;
  return (details?.items ?? []).map((item) => ({ url: item.url ?? '', duration: item.duration ?? 0 })).sort((a, b) => b.duration - a.duration);
}

function numeric(lhr: Result, audit: string): number | undefined {
  return lhr.audits[audit]?.numericValue;
}

/** The runs of one line, one after the other (each in its own browser). */
async function repeated(run: () => Promise<Result>): Promise<Result[]> {
  const runs: Result[] = [];
  for (let index = 0; index < RUNS; index++) runs.push(await run());
  return runs;
}

/** A run's report, or its failure. */
function reportOf(result: { lhr: Result } | undefined): Result {
  if (!result) throw new Error('Lighthouse returned no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

/** One cold run of the sign-in page. */
async function mobileRun(url: string): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  return withBrowser(async (browser) => {
    const page = await browser.newPage();
    const flags: Flags = { onlyCategories: ['performance'], output: 'json', logLevel: 'error' };
    const result = await lighthouse(url, flags, undefined, page);
    return reportOf(result);
  });
}

export async function benchLighthouseMobile(): Promise<BenchResult> {
  const { url } = await sharedServers();
  const runs = await repeated(() => mobileRun(`${url}/`));
  const scoreOf = (lhr: Result) => Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const sorted = [...runs].sort((a, b) => scoreOf(a) - scoreOf(b));
  const lhr = sorted[Math.floor(sorted.length / 2)]!;
  const score = scoreOf(lhr);
  const [longest] = longTasks(lhr);
  const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number; items?: Array<{ url: string; wastedBytes: number }> } | undefined;
  const unusedFiles = (unused?.items ?? [])
    .sort((a, b) => b.wastedBytes - a.wastedBytes)
    .slice(0, 4)
    .map((item) => `${fileOf(item.url)} ${kib(item.wastedBytes)}`)
    .join(', ');
  const blocking = lhr.audits['render-blocking-resources']?.details as { overallSavingsMs?: number } | undefined;
  return {
    name: 'lighthouse-mobile',
    ratio: 100 / Math.max(1, score),
    what: "100 / Lighthouse's performance score of the cold sign-in page, mobile preset",
    details:
      `Lighthouse ${lhr.lighthouseVersion}, simulated throttling, median of ${runs.length} by score (${runs.map(scoreOf).join(', ')}): score ${score} (target ≥ 90), ` +
      `LCP ${(numeric(lhr, 'largest-contentful-paint')! / 1000).toFixed(2)} s (target ≤ 2.5 s), TBT ${ms(numeric(lhr, 'total-blocking-time'))} (target ≤ 200 ms), ` +
      `FCP ${(numeric(lhr, 'first-contentful-paint')! / 1000).toFixed(2)} s, longest task ${longest ? `${ms(longest.duration)} in ${fileOf(longest.url) || 'the page'}` : 'none'}, ` +
      `${kib(numeric(lhr, 'total-byte-weight') ?? 0)} in all, unused JavaScript ${kib(unused?.overallSavingsBytes ?? 0)}${unusedFiles ? ` (${unusedFiles})` : ''}, ` +
      `render-blocking ${ms(blocking?.overallSavingsMs)}`,
  };
}

async function waitFor(page: Page, selector: string): Promise<void> {
  try {
    await page.waitForSelector(selector, { visible: true, timeout: 120_000 });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300)).catch(() => '');
    throw new Error(`${selector} did not show; the page reads: ${shown}`, { cause: error });
  }
}

/** A learner's Login click to the home, in a Lighthouse timespan on a fresh profile. */
async function signInRun(url: string): Promise<Result> {
  const { startTimespan } = await import('lighthouse');
  return withBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(`${url}/`, { waitUntil: 'load' });
    // The app's own form (the early one taken over): the span measures the Login, not the start.
    await waitFor(page, '[data-testid="sign-in-form"] [data-testid="user-name-field"]');
    await page.type('[data-testid="sign-in-form"] [data-testid="user-name-field"]', LEARNER.username);
    await page.locator('button ::-p-text(Continue)').click();
    await waitFor(page, '[data-testid="password-field"] input, input[data-testid="password-field"]');
    await page.type('[data-testid="password-field"] input, input[data-testid="password-field"]', LEARNER.password);
    // The typing's own work settles before the span starts.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // A timespan cannot simulate: Lighthouse applies the preset's throttling for real.
    const flags: Flags = { onlyCategories: ['performance'], logLevel: 'error' };
    const timespan = await startTimespan(page, { flags });
    await page.locator('button ::-p-text(Login)').click();
    await waitFor(page, '[data-testid="home-page"]');
    await new Promise((resolve) => setTimeout(resolve, AFTER_HOME_MS));
    const result = await timespan.endTimespan();
    return reportOf(result);
  });
}

export async function benchLighthouseSignIn(): Promise<BenchResult> {
  const { url } = await sharedServers();
  const runs = await repeated(() => signInRun(url));
  const tbtOf = (lhr: Result) => numeric(lhr, 'total-blocking-time') ?? 0;
  const sorted = [...runs].sort((a, b) => tbtOf(a) - tbtOf(b));
  const lhr = sorted[Math.floor(sorted.length / 2)]!;
  const tbt = tbtOf(lhr);
  const tasks = longTasks(lhr).filter((task) => task.duration > 50);
  const inp = numeric(lhr, 'interaction-to-next-paint');
  return {
    name: 'lighthouse-sign-in',
    ratio: tbt / TBT_BUDGET_MS,
    what: "total blocking time of a Lighthouse timespan of a learner's Login to the home vs 300 ms, mobile preset",
    details:
      `Lighthouse ${lhr.lighthouseVersion}, the mobile preset's throttling applied (${lhr.configSettings.throttling.cpuSlowdownMultiplier}x CPU), median of ${runs.length} by TBT (${runs.map((run) => Math.round(tbtOf(run))).join(', ')} ms): ` +
      `TBT ${ms(tbt)} (target ≤ 300 ms), ${tasks.length} long ${tasks.length === 1 ? 'task' : 'tasks'}${tasks.length ? ` (longest ${ms(tasks[0]!.duration)} in ${fileOf(tasks[0]!.url) || 'the page'})` : ''}, ` +
      `INP ${inp === undefined ? 'not measured' : ms(inp)}`,
  };
}


