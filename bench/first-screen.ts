/**
 * The first screen on a slow phone (4x CPU, 150 ms round trips, 1.6 Mbit/s
 * down, 750 kbit/s up, 360x740, cold cache), against a reference page served
 * by the same gateway under the same profile (one small HTML file with one
 * small script): the sign-in screen's largest contentful paint and the time
 * until the user-name field takes input, the bytes the first screen took;
 * the warm reload through the service worker; and the sign-in (Login click
 * to the home on screen), with Login clicked three seconds after the form
 * takes input (the time a learner takes to type a name and a password), on a
 * first visit and again with the service worker and the database warm.
 * Median of five rounds, app and reference in turn.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { applyProfile, DIST, KB, launchBrowser, LEARNER, newPage, probe, startServers, transferredUntil, waitForFirstScreen, waitForHome, type ProbeFigures, type Servers } from './browser';
import { median, type BenchResult } from './util';

const ROUNDS = 5;

interface Round {
  readonly lcp: number;
  readonly input: number;
  readonly bytes: number;
  /** The longest main-thread task that began before the field took input. */
  readonly longestBefore: number;
}

/** How long after the form takes input a learner clicks Login (typing the name and the password). */
const TYPING_MS = 3000;

/** Fills the form as a learner types it and clicks Login once the typing time after the field took input has passed. */
async function typeAndLogin(page: Page, inputAt: number): Promise<void> {
  await page.getByTestId('user-name-field').fill(LEARNER.username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('password-field').waitFor({ timeout: 60_000 });
  await page.getByTestId('password-field').fill(LEARNER.password);
  await page.waitForFunction((at) => performance.now() >= at, inputAt + TYPING_MS, { timeout: 60_000, polling: 20 });
  await page.getByRole('button', { name: 'Login' }).click();
}

async function roundOf(page: Page, first: ProbeFigures): Promise<Round> {
  const longestBefore = Math.max(0, ...first.longTasks.filter(([at]) => at < first.input).map(([, duration]) => duration));
  return { lcp: first.lcp, input: first.input, bytes: await transferredUntil(page, first.input), longestBefore };
}

const untilControlled = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 100));
  });

async function coldFirstScreen(browser: Browser, servers: Servers, path: string, then?: 'sign-in' | 'warm-reload' | 'warm-sign-in'): Promise<Round & { signIn?: number; warm?: Round }> {
  const { context, page } = await newPage(browser);
  try {
    await applyProfile(page);
    await page.goto(servers.url + path);
    const first = await waitForFirstScreen(page);
    const round = await roundOf(page, first);
    if (then === 'sign-in') {
      await typeAndLogin(page, first.input);
      await waitForHome(page);
      const figures = await probe(page);
      return { ...round, signIn: figures.home - figures.loginAt };
    }
    if (then === 'warm-reload' || then === 'warm-sign-in') {
      // The app opens its database at the first key: on the way to a warm sign-in the first visit types for the
      // typing time, so the second visit opens the database the first one created.
      if (then === 'warm-sign-in') {
        await page.getByTestId('user-name-field').fill(LEARNER.username);
        await page.waitForTimeout(TYPING_MS);
      }
      // The offline shell installs once the first screen's own loading is done; the reload then comes from it.
      await untilControlled(page);
      await page.reload();
      const warm = await waitForFirstScreen(page);
      const warmRound = await roundOf(page, warm);
      if (then === 'warm-reload') return { ...round, warm: warmRound };
      // The database was created on the first visit; the second one opens it again while the learner types.
      await typeAndLogin(page, warm.input);
      await waitForHome(page);
      const figures = await probe(page);
      return { ...round, warm: warmRound, signIn: figures.home - figures.loginAt };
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
      if (serviceWorkers === 'allow') await untilControlled(page);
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
    const warmSignIn: number[] = [];
    const reference: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldFirstScreen(browser, servers, '/', 'sign-in'));
      reference.push(await coldFirstScreen(browser, servers, '/bench-reference/index.html'));
      warm.push((await coldFirstScreen(browser, servers, '/', 'warm-reload')).warm!);
      warmSignIn.push((await coldFirstScreen(browser, servers, '/', 'warm-sign-in')).signIn!);
    }
    const m = (rounds: readonly Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
    const refLcp = m(reference, 'lcp');
    const appLcp = m(app, 'lcp');
    const appInput = m(app, 'input');
    const warmLcp = m(warm, 'lcp');
    const signIn = median(app.map((r) => r.signIn!));
    const signInWarm = median(warmSignIn);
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
        name: 'first-screen-input',
        ratio: appInput / refLcp,
        what: 'user-name field takes input vs reference first paint',
        details:
          `cold sign-in screen, ${profile}, median of ${ROUNDS}: app ${appInput.toFixed(0)} ms, reference first paint ${refLcp.toFixed(0)} ms; ` +
          `before it ${(m(app, 'bytes') / KB).toFixed(1)} KB fetched (reference ${(m(reference, 'bytes') / KB).toFixed(1)} KB), ` +
          `longest main-thread task ${m(app, 'longestBefore').toFixed(0)} ms (worst ${Math.max(...app.map((r) => r.longestBefore)).toFixed(0)} ms; the reference page's ${m(reference, 'longestBefore').toFixed(0)} ms)`,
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
        details: `a school learner, first visit, Login ${TYPING_MS / 1000} s after the form takes input, ${profile}, median of ${ROUNDS}: app ${signIn.toFixed(0)} ms, reference ${refLcp.toFixed(0)} ms`,
      },
      {
        name: 'sign-in-warm',
        ratio: signInWarm / refLcp,
        what: 'Login click to the home on screen, service worker and database warm, vs reference first paint',
        details: `a school learner, second visit (offline shell installed, database created), Login ${TYPING_MS / 1000} s after the form takes input, median of ${ROUNDS}: app ${signInWarm.toFixed(0)} ms (target 1000 ms), reference ${refLcp.toFixed(0)} ms`,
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
