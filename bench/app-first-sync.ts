/**
 * The production app itself (not the benchmark page) on the large data set
 * at 4x CPU, in a fresh browser profile (an empty OPFS), without the service
 * worker:
 *
 * - app-first-sync: a school learner signs in through the screens; from the
 *   home's first frame until the first sync's last reply has been stored and
 *   shown (the API quiet for five seconds), the main-thread time spent in
 *   tasks over 50 ms against the sync's wall time (home on screen to the
 *   last reply). In Chromium driven over the bare protocol (raw-chromium.ts),
 *   as a user's browser runs: Playwright's network domain alone turns the
 *   completion of each large reply into a long task of the page (some
 *   100 ms for 3.4 MB at 4x CPU, none without the domain);
 * - quiz-interaction: then, on "Discover", a topical quiz of ten questions
 *   from the local bank: each tap of an option, Check and Next, as event
 *   timing reports it (input to the next paint), the p95 against the same
 *   measure of a click on a one-button reference page;
 * - first-sync-bytes: the bytes of that first sync's API replies on the wire
 *   (as the page's resource timing counts them, headers included) against the
 *   replies' own size once decoded.
 */
import type { Page } from '@playwright/test';
import { sharedServersAndBrowser } from './app-reads';
import { applyProfile, CPU_SLOWDOWN, LEARNER, newPage, PHONE, PROBE, probe, signInAs, waitForFirstScreen, waitForHome, type ProbeFigures } from './browser';
import { openRawPage, type RawPage } from './raw-chromium';
import { percentile, type BenchResult } from './util';

/** How long the API stays quiet before the first sync counts as done. */
const QUIET_MS = 5000;
const QUIZ_QUESTIONS = 10;
const REFERENCE_CLICKS = 30;

interface FirstSync {
  readonly ms: number;
  readonly longTasks: Array<[number, number]>;
  /** Those of the sign-in before the home (they show the page's long tasks are seen at all). */
  readonly before: number;
  readonly requests: number;
  /** Bytes of the API replies since the Login click: on the wire (headers too), and their bodies decoded. */
  readonly wireBytes: number;
  readonly decodedBytes: number;
}

/** The API requests a page has made, with their start and end on its clock (an expression of the page). */
const API_ENTRIES = `(performance.getEntriesByType('resource')).filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))`;
const API_REQUESTS = `${API_ENTRIES}.map((entry) => [entry.startTime, entry.responseEnd])`;
/** Their start, bytes on the wire and decoded bytes. */
const API_BYTES = `${API_ENTRIES}.map((entry) => [entry.startTime, entry.transferSize, entry.decodedBodySize])`;

/**
 * Waits until no API request of the page has been open for the quiet time (a request still open keeps it going);
 * `evaluate` runs an expression in the page, whichever way the page is driven.
 */
async function untilApiQuiet(evaluate: (expression: string) => Promise<unknown>, home: number): Promise<void> {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const [now, requests] = (await evaluate(`[performance.now(), ${API_REQUESTS}]`)) as [number, Array<[number, number]>];
    const lastEnd = Math.max(home, ...requests.map(([, end]) => end));
    if (!requests.some(([, end]) => end === 0) && now - lastEnd >= QUIET_MS) return;
  }
}

/** Polls the page until the expression holds. */
async function until(page: RawPage, expression: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`Boolean(${expression})`))) {
    if (Date.now() > end) throw new Error(`The app did not show ${expression} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const fieldOf = (testId: string) => `(() => { const el = document.querySelector('[data-testid="${testId}"]'); return el && (el.matches('input') ? el : el.querySelector('input')); })()`;

/** Types into a field as a keyboard does (the field focused, then the text inserted). */
async function typeInto(page: RawPage, testId: string, text: string): Promise<void> {
  await until(page, fieldOf(testId), 60_000);
  await page.evaluate(`${fieldOf(testId)}.focus()`);
  await page.send('Input.insertText', { text });
}

/** Clicks the shown button of that text with the mouse (trusted events, at its centre). */
async function press(page: RawPage, name: string): Promise<void> {
  const centre = `(() => { const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)} && b.getClientRects().length > 0); if (!button) return null; const r = button.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`;
  await until(page, centre, 60_000);
  const { x, y } = await page.evaluate<{ x: number; y: number }>(centre);
  for (const type of ['mousePressed', 'mouseReleased']) await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

async function firstSync(): Promise<FirstSync> {
  const { url } = await sharedServersAndBrowser();
  // The default buffer of 250 resource entries is too small for a first sync; no service worker (as the walks' block).
  const initScript = `${PROBE}\nperformance.setResourceTimingBufferSize(100000);\ndelete Navigator.prototype.serviceWorker;`;
  const page = await openRawPage(`${url}/`, { cpuSlowdown: CPU_SLOWDOWN, initScript, viewport: PHONE });
  try {
    await until(page, 'window.__bench && window.__bench.input > 0', 60_000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await typeInto(page, 'user-name-field', LEARNER.username);
    await press(page, 'Continue');
    await typeInto(page, 'password-field', LEARNER.password);
    await press(page, 'Login');
    await until(page, 'window.__bench.home > 0', 180_000);
    const home = await page.evaluate<number>('window.__bench.home');
    await untilApiQuiet((expression) => page.evaluate(expression), home);
    const figures = await page.evaluate<ProbeFigures>('window.__bench');
    const requests = (await page.evaluate<Array<[number, number]>>(API_REQUESTS)).filter(([start]) => start >= figures.loginAt);
    const lastEnd = Math.max(home, ...requests.map(([, end]) => end));
    const longTasks = figures.longTasks.filter(([at, duration]) => at + duration > home);
    if (process.env.BENCH_DEBUG) console.error(JSON.stringify({ input: figures.input, loginAt: figures.loginAt, home, lastEnd, before: figures.longTasks.filter(([at, duration]) => at + duration <= home), longTasks }));
    const bytes = (await page.evaluate<Array<[number, number, number]>>(API_BYTES)).filter(([start]) => start >= figures.loginAt);
    return {
      ms: lastEnd - home,
      longTasks,
      before: figures.longTasks.length - longTasks.length,
      requests: requests.length,
      wireBytes: bytes.reduce((sum, [, wire]) => sum + wire, 0),
      decodedBytes: bytes.reduce((sum, [, , decoded]) => sum + decoded, 0),
    };
  } finally {
    await page.close();
  }
}

/** The same sign-in in Playwright, for the quiz afterwards: once the first sync is done, its page. */
async function signedInPage(): Promise<Page> {
  const { browser, url } = await sharedServersAndBrowser();
  const { page } = await newPage(browser, { serviceWorkers: 'block' });
  await applyProfile(page, { network: false });
  await page.goto(`${url}/`);
  await waitForFirstScreen(page);
  await signInAs(page, LEARNER);
  await waitForHome(page, 180_000);
  await untilApiQuiet((expression) => page.evaluate(expression), (await probe(page)).home);
  return page;
}

let synced: Promise<FirstSync> | undefined;
let signedIn: Promise<Page> | undefined;

export async function benchAppFirstSync(): Promise<BenchResult> {
  synced ??= firstSync();
  const sync = await synced;
  const over = sync.longTasks.reduce((sum, [, duration]) => sum + duration, 0);
  const longest = Math.max(0, ...sync.longTasks.map(([, duration]) => duration));
  return {
    name: 'app-first-sync',
    ratio: over / sync.ms,
    what: "main-thread time in tasks over 50 ms vs the first sync's wall time, in the production app",
    details:
      `a school learner's first sign-in on the large data set at ${CPU_SLOWDOWN}x CPU: ${sync.requests} API requests in ${(sync.ms / 1000).toFixed(1)} s from the home's first frame, ` +
      `longest task ${longest.toFixed(0)} ms, ${sync.longTasks.length} ${sync.longTasks.length === 1 ? 'task' : 'tasks'} over 50 ms (target 0.00x; ${sync.before} before the home, from the page's start); ` +
      'in Chromium over the bare protocol, without the network domain Playwright keeps on',
  };
}

export async function benchFirstSyncBytes(): Promise<BenchResult> {
  synced ??= firstSync();
  const sync = await synced;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  return {
    name: 'first-sync-bytes',
    ratio: sync.wireBytes / Math.max(1, sync.decodedBytes),
    what: "bytes on the wire of a learner's first sync vs its replies' uncompressed size",
    details: `${sync.requests} API requests from the Login click on the large data set through the gateway: ${mib(sync.wireBytes)} on the wire (headers included) for ${mib(sync.decodedBytes)} of replies (target ≤ 0.25x)`,
  };
}

/** The interaction's duration: its longest input event as event timing reports it (under 16 ms it reports none). */
async function timedClick(page: Page, click: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => performance.now());
  await click();
  // Event timing hands its entries over after the next paint.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  const { events } = await probe(page);
  return Math.max(16, ...events.filter(([at]) => at >= before).map(([, duration]) => duration));
}

async function referenceClicks(): Promise<number[]> {
  const { browser, url } = await sharedServersAndBrowser();
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  try {
    await applyProfile(page, { network: false });
    await page.goto(`${url}/bench-reference/click.html`);
    const button = page.getByTestId('reference-button');
    await button.waitFor();
    const durations: number[] = [];
    for (let i = 0; i < REFERENCE_CLICKS; i++) durations.push(await timedClick(page, () => button.click()));
    return durations;
  } finally {
    await context.close();
  }
}

export async function benchQuizInteraction(): Promise<BenchResult> {
  signedIn ??= signedInPage();
  const page = await signedIn;
  const discover = page.getByTestId('new-quiz-home-page');
  await discover.waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '📚  Topical Quiz' }).click();
  const dialog = page.getByTestId('quiz-dialog');
  for (const dropdown of ['subject-dropdown', 'form-dropdown']) {
    await dialog.getByTestId(dropdown).click();
    // The first entry that can be chosen (the list opens with its disabled "Select …" line).
    await page.getByRole('listbox').locator('[role="option"]:not([aria-disabled="true"])').first().click();
  }
  await dialog.getByRole('button', { name: 'Start Quiz' }).click();
  const quiz = page.getByTestId('new-quiz-page');
  await quiz.waitFor({ timeout: 60_000 });
  try {
    await quiz.and(page.locator('[data-ready="true"]')).waitFor({ timeout: 180_000 });
  } catch (error) {
    throw new Error(`The quiz did not start: ${(await quiz.innerText()).replace(/\s+/g, ' ').slice(0, 300)}`, { cause: error });
  }
  const timings: Record<'option' | 'check' | 'next', number[]> = { option: [], check: [], next: [] };
  for (let index = 0; index < QUIZ_QUESTIONS; index++) {
    const question = page.getByTestId(`quiz-page-${index}`);
    if ((await question.count()) === 0) break;
    // The option's corner: clear of its text and of its picture (a picture opens full screen).
    timings.option.push(await timedClick(page, () => question.getByTestId('quiz-option-0').click({ position: { x: 4, y: 4 } })));
    timings.check.push(await timedClick(page, () => question.getByRole('button', { name: 'Check' }).click()));
    if (index === QUIZ_QUESTIONS - 1) break;
    timings.next.push(await timedClick(page, () => question.getByRole('button', { name: 'Next' }).click()));
    await page.getByTestId(`quiz-page-${index + 1}`).waitFor({ timeout: 30_000 });
  }
  const reference = await referenceClicks();
  const all = [...timings.option, ...timings.check, ...timings.next];
  const p95 = percentile(all, 95);
  const refP95 = percentile(reference, 95);
  const each = (key: keyof typeof timings) => `${key} p95 ${percentile(timings[key], 95).toFixed(0)} ms`;
  return {
    name: 'quiz-interaction',
    ratio: p95 / refP95,
    what: "p95 event duration of the quiz's option, Check and Next vs a reference page's click",
    details: `a local topical quiz in the production app at ${CPU_SLOWDOWN}x CPU, ${all.length} interactions: p95 ${p95.toFixed(0)} ms (target 100 ms; ${each('option')}, ${each('check')}, ${each('next')}, worst ${Math.max(...all).toFixed(0)} ms); reference p95 ${refP95.toFixed(0)} ms of ${reference.length} clicks (event timing reports nothing under 16 ms)`,
  };
}
