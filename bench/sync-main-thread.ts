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
 */
import { applyProfile, launchBrowser, LEARNER, newPage, probe, signInAs, startServers, waitForFirstScreen, type Servers } from './browser';
import { median, type BenchResult } from './util';
import type { Browser } from '@playwright/test';

const ROUNDS = 3;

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
    await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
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

async function token(servers: Servers): Promise<string> {
  const reply = await fetch(`${servers.fixture.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...LEARNER, isMobile: true }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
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
    let rows: Record<string, number> = {};
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await appSync(browser, servers));
      const raw = await rawSync(browser, servers);
      reference.push(raw.ms);
      rows = raw.rows;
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
        `longest main-thread task during the sync ${median(app.map((x) => x.longest)).toFixed(0)} ms (worst ${Math.max(...app.map((x) => x.longest)).toFixed(0)} ms), ` +
        `total blocking time ${median(app.map((x) => x.blocking)).toFixed(0)} ms`,
    };
  } finally {
    await browser.close();
    await servers.close();
  }
}
