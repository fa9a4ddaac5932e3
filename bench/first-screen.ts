/**
 * The first screen on a slow phone (4x CPU, 150 ms round trips, 1.6 Mbit/s
 * down, 750 kbit/s up, 360x740, cold cache), against a reference page served
 * by the same gateway under the same profile (one small HTML file with one
 * small script): the sign-in screen's largest contentful paint and the time
 * until the user-name field takes input, the bytes the first screen took;
 * the warm reload through the service worker; and the sign-in (Login click
 * to the home on screen). Median of five rounds, app and reference in turn.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { applyProfile, DIST, KB, launchBrowser, LEARNER, newPage, probe, signInAs, startServers, transferredUntil, waitForFirstScreen, type Servers } from './browser';
import { median, type BenchResult } from './util';

const ROUNDS = 5;

interface Round {
  readonly lcp: number;
  readonly input: number;
  readonly bytes: number;
}

async function coldFirstScreen(browser: Browser, servers: Servers, path: string, then?: 'sign-in' | 'warm-reload'): Promise<Round & { signIn?: number; warm?: Round }> {
  const { context, page } = await newPage(browser);
  try {
    await applyProfile(page);
    await page.goto(servers.url + path);
    const first = await waitForFirstScreen(page);
    const round = { lcp: first.lcp, input: first.input, bytes: await transferredUntil(page, first.input) };
    if (then === 'sign-in') {
      await signInAs(page, LEARNER);
      await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
      const figures = await probe(page);
      return { ...round, signIn: figures.home - figures.loginAt };
    }
    if (then === 'warm-reload') {
      // The offline shell installs once the first screen's own loading is done; the reload then comes from it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 100));
      });
      await page.reload();
      const warm = await waitForFirstScreen(page);
      return { ...round, warm: { lcp: warm.lcp, input: warm.input, bytes: await transferredUntil(page, warm.input) } };
    }
    return round;
  } finally {
    await context.close();
  }
}

/**
 * The service worker's first install: the bytes the gateway sends on a first
 * visit with the worker, less those of the same visit without it (no
 * throttling; each waits until the page has settled).
 */
async function installBytes(browser: Browser, servers: Servers): Promise<{ install: number; page: number }> {
  const visit = async (serviceWorkers: 'allow' | 'block') => {
    const { context, page } = await newPage(browser, { serviceWorkers });
    try {
      const before = servers.sentBytes();
      await page.goto(servers.url + '/');
      await waitForFirstScreen(page);
      if (serviceWorkers === 'allow') {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 100));
        });
      }
      await page.waitForTimeout(3000);
      return servers.sentBytes() - before;
    } finally {
      await context.close();
    }
  };
  const without = await visit('block');
  const withWorker = await visit('allow');
  return { install: withWorker - without, page: without };
}

/** What the offline shell lists, as stored (each file's smallest copy the gateway would send). */
function precacheListBytes(): { files: number; bytes: number } {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const list = JSON.parse(/__PRECACHE_MANIFEST = (\[.*?\]);/.exec(worker)![1]!) as string[];
  let bytes = 0;
  for (const url of list) {
    const file = join(DIST, url);
    bytes += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
  }
  return { files: list.length, bytes };
}

export async function benchFirstScreen(): Promise<BenchResult[]> {
  const servers = await startServers('small');
  const browser = await launchBrowser();
  try {
    // One unmeasured round of each warms the machine (disk, JIT of the gateway).
    await coldFirstScreen(browser, servers, '/');
    await coldFirstScreen(browser, servers, '/bench-reference/index.html');
    const app: Array<Round & { signIn?: number }> = [];
    const warm: Round[] = [];
    const reference: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldFirstScreen(browser, servers, '/', 'sign-in'));
      reference.push(await coldFirstScreen(browser, servers, '/bench-reference/index.html'));
      warm.push((await coldFirstScreen(browser, servers, '/', 'warm-reload')).warm!);
    }
    const m = (rounds: readonly Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
    const refLcp = m(reference, 'lcp');
    const appLcp = m(app, 'lcp');
    const warmLcp = m(warm, 'lcp');
    const signIn = median(app.map((r) => r.signIn!));
    const shell = await installBytes(browser, servers);
    const listed = precacheListBytes();
    const profile = '4x CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, 360x740';
    return [
      {
        name: 'first-screen',
        ratio: appLcp / refLcp,
        what: 'app vs reference',
        details:
          `cold sign-in screen, ${profile}, median of ${ROUNDS}: app ${appLcp.toFixed(0)} ms, reference ${refLcp.toFixed(0)} ms largest contentful paint; ` +
          `user-name field takes input at app ${m(app, 'input').toFixed(0)} ms, reference ${m(reference, 'input').toFixed(0)} ms; ` +
          `${(m(app, 'bytes') / KB).toFixed(0)} KB transferred (reference ${(m(reference, 'bytes') / KB).toFixed(1)} KB)`,
      },
      {
        name: 'first-screen-warm',
        ratio: warmLcp / refLcp,
        what: 'warm reload through the service worker vs cold reference',
        details: `median of ${ROUNDS}: app ${warmLcp.toFixed(0)} ms largest contentful paint, input at ${m(warm, 'input').toFixed(0)} ms, ${(m(warm, 'bytes') / KB).toFixed(1)} KB from the network; reference ${refLcp.toFixed(0)} ms`,
      },
      {
        name: 'sign-in',
        ratio: signIn / refLcp,
        what: 'Login click to the home on screen vs reference first paint',
        details: `a school learner, first visit, ${profile}, median of ${ROUNDS}: app ${signIn.toFixed(0)} ms, reference ${refLcp.toFixed(0)} ms`,
      },
      {
        name: 'offline-shell',
        ratio: shell.install / listed.bytes,
        what: 'first-install download vs the listed files compressed',
        details: `the service worker's first install took ${(shell.install / KB).toFixed(0)} KB from the gateway after the page's own ${(shell.page / KB).toFixed(0)} KB; it lists ${listed.files} files, ${(listed.bytes / KB).toFixed(0)} KB as the gateway sends them`,
      },
    ];
  } finally {
    await browser.close();
    await servers.close();
  }
}
