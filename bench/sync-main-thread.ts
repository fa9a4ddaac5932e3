/**
 * The large catalogue sync of a learner's first sign-in (about 1,500 topics
 * and 15,000 lessons and practicals), in the app in Chromium at 4x CPU,
 * started as the learner's dashboard starts it (the lesson-road test page's
 * hook: the whole app plus that step, whose screen comes later): the
 * sync's wall time (subjects, topics, lessons, practicals, one after another) with
 * the longest main-thread task and the total blocking time in that window,
 * against a raw reference in the same run (a worker that fetches the same
 * replies through the gateway, parses them and inserts them with one prepared
 * statement per table in one transaction on `opfs-sahpool`).
 *
 * Playwright keeps the DevTools network domain on, and with it Chromium
 * copies and decodes every text reply on the page's main thread: the line
 * gives that floor (the same replies only fetched, nothing else done), and
 * the app's sync once more in Chromium driven over the bare protocol without
 * that domain, as it runs for a user.
 */
import { applyProfile, CPU_SLOWDOWN, launchBrowser, LEARNER, newPage, probe, PROBE, signInAs, startServers, waitForFirstScreen, waitForHome, type Servers } from './browser';
import { openRawPage } from './raw-chromium';
import { median, type BenchResult } from './util';
import type { Browser } from '@playwright/test';

const ROUNDS = 3;

/** Long tasks are the tasks over 50 ms: a round without one has none to name. */
function longest(rounds: readonly AppRound[]): string {
  const worst = Math.max(...rounds.map((x) => x.longest));
  if (worst === 0) return 'no main-thread task over 50 ms';
  return `longest main-thread task ${median(rounds.map((x) => x.longest)).toFixed(0)} ms (worst ${worst.toFixed(0)} ms)`;
}

interface AppRound {
  readonly ms: number;
  readonly longest: number;
  readonly blocking: number;
}

async function appSync(browser: Browser, servers: Servers): Promise<AppRound> {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  try {
    await applyProfile(page, { network: false });
    await page.goto(servers.url + '/e2e-pages/lesson-road.html');
    await waitForFirstScreen(page);
    await signInAs(page, LEARNER);
    await waitForHome(page);
    await page.waitForTimeout(2000);
    const [start, end, outcome] = await page.evaluate(async () => {
      const road = (window as unknown as { testRoad: { startCatalogue(): Promise<Record<string, boolean>> } }).testRoad;
      const at = performance.now();
      const stored = await road.startCatalogue();
      return [at, performance.now(), stored] as const;
    });
    if (!Object.values(outcome).every(Boolean)) throw new Error(`The catalogue sync failed: ${JSON.stringify(outcome)}`);
    await page.waitForTimeout(500);
    const tasks = (await probe(page)).longTasks.filter(([at, duration]) => at + duration > start && at < end);
    return {
      ms: end - start,
      longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
      blocking: tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The same sync in Chromium driven over the bare protocol (no network domain,
 * so no DevTools copy or decoding of the replies on the main thread, as for a
 * user); the sign-in is typed through the page's own fields.
 */
async function appSyncWithoutNetworkDomain(servers: Servers): Promise<AppRound> {
  const page = await openRawPage(`${servers.url}/e2e-pages/lesson-road.html`, { cpuSlowdown: CPU_SLOWDOWN, initScript: PROBE });
  try {
    return await page.evaluate<AppRound>(`(async () => {
      const wait = async (test) => { const end = performance.now() + 120000; while (!test()) { if (performance.now() > end) throw new Error('timed out'); await new Promise((r) => setTimeout(r, 50)); } };
      const field = (id) => { const el = document.querySelector('[data-testid="' + id + '"]'); return el && (el.matches('input') ? el : el.querySelector('input')); };
      const type = (el, value) => { Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(el, value); el.dispatchEvent(new Event('input', { bubbles: true })); };
      const button = (text) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text && !b.disabled);
      await wait(() => field('user-name-field'));
      type(field('user-name-field'), ${JSON.stringify(LEARNER.username)});
      await wait(() => button('Continue'));
      button('Continue').click();
      await wait(() => field('password-field'));
      type(field('password-field'), ${JSON.stringify(LEARNER.password)});
      await wait(() => button('Login'));
      button('Login').click();
      await wait(() => document.querySelector('[data-testid="home-page"]'));
      await new Promise((r) => setTimeout(r, 2000));
      const start = performance.now();
      const outcome = await window.testRoad.startCatalogue();
      const end = performance.now();
      if (!Object.values(outcome).every(Boolean)) throw new Error('The catalogue sync failed: ' + JSON.stringify(outcome));
      await new Promise((r) => setTimeout(r, 500));
      const tasks = window.__bench.longTasks.filter(([at, d]) => at + d > start && at < end);
      return { ms: end - start, longest: Math.max(0, ...tasks.map(([, d]) => d)), blocking: tasks.reduce((s, [, d]) => s + Math.max(0, d - 50), 0) };
    })()`);
  } finally {
    await page.close();
  }
}

async function token(servers: Servers): Promise<string> {
  const reply = await fetch(`${servers.fixture.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...LEARNER, isMobile: true }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}

/**
 * The control: the same replies fetched on a page's main thread as bytes and
 * left alone. Its longest task is what Chromium itself spends there on a
 * large reply (under Playwright, whose DevTools network domain decodes every
 * text reply on that thread), with no app code at all.
 */
async function fetchOnlyLongestTask(browser: Browser, servers: Servers): Promise<number> {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  try {
    await applyProfile(page, { network: false });
    await page.goto(servers.url + '/bench-reference/sync-reference.html');
    await page.waitForFunction(() => 'fetchOnly' in window);
    const accessToken = await token(servers);
    const start = await page.evaluate(() => performance.now());
    await page.evaluate((t) => (window as unknown as { fetchOnly: (t: string) => Promise<number> }).fetchOnly(t), accessToken);
    await page.waitForTimeout(300);
    return Math.max(0, ...(await probe(page)).longTasks.filter(([at, duration]) => at + duration > start).map(([, duration]) => duration));
  } finally {
    await context.close();
  }
}

async function rawSync(browser: Browser, servers: Servers): Promise<{ ms: number; rows: Record<string, number> }> {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  try {
    await applyProfile(page, { network: false });
    await page.goto(servers.url + '/bench-reference/sync-reference.html');
    await page.waitForFunction(() => 'runRawSync' in window);
    const accessToken = await token(servers);
    return (await page.evaluate((t) => (window as unknown as { runRawSync: (t: string) => Promise<unknown> }).runRawSync(t), accessToken)) as { ms: number; rows: Record<string, number> };
  } finally {
    await context.close();
  }
}

export async function benchSyncMainThread(): Promise<BenchResult> {
  const servers = await startServers('large', 'e2e');
  const browser = await launchBrowser();
  try {
    await rawSync(browser, servers);
    const app: AppRound[] = [];
    const reference: number[] = [];
    const floor: number[] = [];
    const bare: AppRound[] = [];
    let rows: Record<string, number> = {};
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await appSync(browser, servers));
      const raw = await rawSync(browser, servers);
      reference.push(raw.ms);
      rows = raw.rows;
      floor.push(await fetchOnlyLongestTask(browser, servers));
      bare.push(await appSyncWithoutNetworkDomain(servers));
    }
    const a = median(app.map((r) => r.ms));
    const r = median(reference);
    const count = (table: string) => (rows[table] ?? 0).toLocaleString('en-US');
    return {
      name: 'sync-main-thread',
      ratio: a / r,
      what: 'app sync vs raw worker sync',
      details:
        `${count('topic')} topics, ${count('lesson')} lessons, ${count('practical')} practicals at 4x CPU, median of ${ROUNDS}: app ${a.toFixed(0)} ms, raw ${r.toFixed(0)} ms; ` +
        `under Playwright ${longest(app)} during the sync, ` +
        `total blocking time ${median(app.map((x) => x.blocking)).toFixed(0)} ms; ` +
        `control: the same replies only fetched on a page's main thread give a longest task of ${median(floor).toFixed(0)} ms under Playwright; ` +
        `without the DevTools network domain (bare protocol, as for a user): app ${median(bare.map((x) => x.ms)).toFixed(0)} ms, ${longest(bare)}, total blocking time ${median(bare.map((x) => x.blocking)).toFixed(0)} ms`,
    };
  } finally {
    await browser.close();
    await servers.close();
  }
}
