/**
 * The production app itself (not the benchmark page) on the large data set
 * at 4x CPU, in a fresh browser context (an empty OPFS):
 *
 * - app-first-sync: a school learner signs in through the screens; from the
 *   home's first frame until the first sync's last reply has been stored and
 *   shown (the API quiet for five seconds), the main-thread time spent in
 *   tasks over 50 ms against the sync's wall time (home on screen to the
 *   last reply);
 * - quiz-interaction: then, on "Discover", a topical quiz of ten questions
 *   from the local bank: each tap of an option, Check and Next, as event
 *   timing reports it (input to the next paint), the p95 against the same
 *   measure of a click on a one-button reference page.
 */
import type { Page } from '@playwright/test';
import { sharedServersAndBrowser } from './app-reads';
import { applyProfile, CPU_SLOWDOWN, LEARNER, newPage, probe, signInAs, waitForFirstScreen, type ProbeFigures } from './browser';
import { percentile, type BenchResult } from './util';

/** How long the API stays quiet before the first sync counts as done. */
const QUIET_MS = 5000;
const QUIZ_QUESTIONS = 10;
const REFERENCE_CLICKS = 30;

interface FirstSync {
  readonly page: Page;
  readonly ms: number;
  readonly longTasks: Array<[number, number]>;
  readonly requests: number;
}

let signedIn: Promise<FirstSync> | undefined;

/** The API requests the page has made, with their start and end on its clock. */
function apiRequests(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => new URL(entry.name).pathname.startsWith('/api/')).map((entry) => [entry.startTime, entry.responseEnd] as [number, number]),
  );
}

async function firstSync(): Promise<FirstSync> {
  const { browser, url } = await sharedServersAndBrowser();
  const { page } = await newPage(browser, { serviceWorkers: 'block' });
  await applyProfile(page, { network: false });
  // The default buffer of 250 resource entries is too small for a first sync.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await page.goto(`${url}/`);
  await waitForFirstScreen(page);
  await signInAs(page, LEARNER);
  await page.getByTestId('home-page').waitFor({ timeout: 180_000 });
  const { home } = await probe(page);
  // Done once no API request has been open for the quiet time (a request still open keeps it going).
  for (;;) {
    await page.waitForTimeout(1000);
    const [now, requests] = await Promise.all([page.evaluate(() => performance.now()), apiRequests(page)]);
    const open = requests.some(([, end]) => end === 0);
    const lastEnd = Math.max(home, ...requests.map(([, end]) => end));
    if (!open && now - lastEnd >= QUIET_MS) break;
  }
  const figures: ProbeFigures = await probe(page);
  const requests = (await apiRequests(page)).filter(([start]) => start >= figures.loginAt);
  const lastEnd = Math.max(home, ...requests.map(([, end]) => end));
  const longTasks = figures.longTasks.filter(([at, duration]) => at + duration > home);
  if (process.env.BENCH_DEBUG) console.error(JSON.stringify({ home, lastEnd, longTasks }));
  return { page, ms: lastEnd - home, longTasks, requests: requests.length };
}

export async function benchAppFirstSync(): Promise<BenchResult> {
  signedIn ??= firstSync();
  const sync = await signedIn;
  const over = sync.longTasks.reduce((sum, [, duration]) => sum + duration, 0);
  const longest = Math.max(0, ...sync.longTasks.map(([, duration]) => duration));
  return {
    name: 'app-first-sync',
    ratio: over / sync.ms,
    what: "main-thread time in tasks over 50 ms vs the first sync's wall time, in the production app",
    details:
      `a school learner's first sign-in on the large data set at ${CPU_SLOWDOWN}x CPU: ${sync.requests} API requests in ${(sync.ms / 1000).toFixed(1)} s from the home's first frame, ` +
      `longest task ${longest.toFixed(0)} ms, ${sync.longTasks.length} ${sync.longTasks.length === 1 ? 'task' : 'tasks'} over 50 ms (target 0.00x)`,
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
  signedIn ??= firstSync();
  const { page } = await signedIn;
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
