/**
 * The school-scale reads and the first sync, in the app in Chromium on its
 * real database worker (OPFS, `opfs-sahpool`), against hand-written SQL that
 * reads the same rows on the same connection in the same run:
 *
 * - quiz-load: a local topical quiz (ten questions of about 40,000, with
 *   options and pictures), over many random topics;
 * - topic-lists: the subject page's three topic lists with access counts, for
 *   the subject with 100 topics in one form;
 * - learn-grid: the Learn tab's grid of a teacher (every subject), under
 *   "All Forms" and under one form;
 * - sync-long-tasks: the main-thread time spent in tasks over 50 ms during a
 *   learner's first sync (catalogue, viewing logs and quiz bank) against the
 *   sync's wall time.
 *
 * One learner and one teacher sign in through the screens, each in a fresh
 * browser context (an empty OPFS), and sync once; the timed reads reuse that
 * database. The large stand-in server and the gateway run as child processes.
 */
import type { Browser, Page } from '@playwright/test';
import { applyProfile, CPU_SLOWDOWN, launchBrowser, LEARNER, newPage, probe, signInAs, startChildServers, waitForFirstScreen, waitForHome } from './browser';
import { afterBenches, percentile, type BenchResult } from './util';

const TEACHER = { username: 'grace.teacher', password: 'Grace#Teach24' } as const;
/** The subject and form of the demo data's long subject page (Physics, form 2). */
const WIDE_SUBJECT = { subjectId: 5, form: 2 } as const;
const QUIZ_ROUNDS = 60;
const TOPIC_LIST_ROUNDS = 30;
const GRID_ROUNDS = 40;

interface Timings {
  readonly app: number[];
  readonly raw: number[];
}

interface SyncFigures {
  readonly ms: number;
  readonly rows: Record<string, number>;
  readonly longTasks: Array<[number, number]>;
}

interface Session {
  readonly browser: Browser;
  readonly url: string;
  readonly learner: Promise<{ page: Page; sync: SyncFigures }>;
  teacher?: Promise<Page>;
}

let session: Promise<Session> | undefined;

/** Signs the account in on a fresh context's bench page and runs its first sync there, watching the main thread. */
async function signedIn(browser: Browser, url: string, account: { username: string; password: string }, quizBank: boolean): Promise<{ page: Page; sync: SyncFigures }> {
  const { page } = await newPage(browser, { serviceWorkers: 'block' });
  await applyProfile(page, { network: false });
  await page.goto(`${url}/bench/pages/app-bench.html`);
  await waitForFirstScreen(page);
  await signInAs(page, account);
  await waitForHome(page, 180_000);
  // Let the home's own start-up settle before the sync is timed.
  await page.waitForTimeout(3000);
  const started = await page.evaluate(() => performance.now());
  const result = await page.evaluate(
    (withQuizBank) => (window as unknown as { appBench: { firstSync(o: { quizBank: boolean }): Promise<{ outcome: Record<string, boolean>; rows: Record<string, number> }> } }).appBench.firstSync({ quizBank: withQuizBank }),
    quizBank,
  );
  const ended = await page.evaluate(() => performance.now());
  if (!Object.values(result.outcome).every(Boolean)) throw new Error(`The first sync of ${account.username} failed: ${JSON.stringify(result.outcome)}`);
  await page.waitForTimeout(300);
  const longTasks = (await probe(page)).longTasks.filter(([at, duration]) => at + duration > started && at < ended);
  if (process.env.BENCH_DEBUG) console.error(JSON.stringify({ started, steps: (result as unknown as { steps: unknown }).steps, longTasks }));
  return { page, sync: { ms: ended - started, rows: result.rows, longTasks } };
}

function shared(): Promise<Session> {
  session ??= (async () => {
    const servers = await startChildServers();
    const browser = await launchBrowser();
    afterBenches(async () => {
      await browser.close();
      await servers.close();
    });
    return { browser, url: servers.url, learner: signedIn(browser, servers.url, LEARNER, true) };
  })();
  return session;
}

/** The run's large servers and browser, once the learner's bench-page sync is done (the timed work that follows has the machine to itself). */
export async function sharedServersAndBrowser(): Promise<{ browser: Browser; url: string }> {
  const s = await shared();
  await s.learner;
  return { browser: s.browser, url: s.url };
}

async function teacherPage(): Promise<Page> {
  const s = await shared();
  await s.learner;
  s.teacher ??= signedIn(s.browser, s.url, TEACHER, false).then((signed) => signed.page);
  return s.teacher;
}

function readLine(name: string, what: string, timings: Timings, detail: string): BenchResult {
  const app = percentile(timings.app, 95);
  const raw = percentile(timings.raw, 95);
  return { name, ratio: app / raw, what, details: `${detail}, p95 ${app.toFixed(1)} ms vs ${raw.toFixed(1)} ms, ${timings.app.length} runs at ${CPU_SLOWDOWN}x CPU` };
}

const count = (n: number | undefined) => (n ?? 0).toLocaleString('en-US');

export async function benchQuizLoadBrowser(): Promise<BenchResult> {
  const { page, sync } = await (await shared()).learner;
  const timings = await page.evaluate((rounds) => (window as unknown as { appBench: { quizLoad(n: number): Promise<Timings & { questions: number }> } }).appBench.quizLoad(rounds), QUIZ_ROUNDS);
  return readLine('quiz-load', 'app quiz assembly vs raw reads of the same rows', timings, `${timings.questions} questions of ${count(sync.rows.quiz_questions)}, ${count(sync.rows.quiz_answers)} answers`);
}

export async function benchTopicLists(): Promise<BenchResult> {
  const { page } = await (await shared()).learner;
  const timings = await page.evaluate(
    ([subjectId, form, rounds]) => (window as unknown as { appBench: { topicLists(s: number, f: number, n: number): Promise<Timings & { topics: number }> } }).appBench.topicLists(subjectId, form, rounds),
    [WIDE_SUBJECT.subjectId, WIDE_SUBJECT.form, TOPIC_LIST_ROUNDS] as const,
  );
  return readLine('topic-lists', 'app topic lists vs raw reads', timings, `subject with ${timings.topics} topics`);
}

export async function benchLearnGrid(): Promise<BenchResult> {
  const page = await teacherPage();
  const timings = await page.evaluate((rounds) => (window as unknown as { appBench: { learnGrid(n: number): Promise<Timings & { subjects: number }> } }).appBench.learnGrid(rounds), GRID_ROUNDS);
  return readLine('learn-grid', 'app grid vs raw counts', timings, `${timings.subjects} subjects, All Forms and one form`);
}

export async function benchSyncLongTasks(): Promise<BenchResult> {
  const { sync } = await (await shared()).learner;
  const over = sync.longTasks.reduce((sum, [, duration]) => sum + duration, 0);
  const longest = Math.max(0, ...sync.longTasks.map(([, duration]) => duration));
  const rows = Object.values(sync.rows).reduce((sum, n) => sum + n, 0);
  return {
    name: 'sync-long-tasks',
    ratio: over / sync.ms,
    what: "main-thread time in tasks over 50 ms vs the sync's wall time",
    details: `first sync: catalogue, viewing logs and quiz bank, ${count(rows)} rows in ${(sync.ms / 1000).toFixed(1)} s at ${CPU_SLOWDOWN}x CPU, longest task ${longest.toFixed(0)} ms, ${sync.longTasks.length} ${sync.longTasks.length === 1 ? 'task' : 'tasks'} over 50 ms`,
  };
}
