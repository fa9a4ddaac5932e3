/**
 * Runs every benchmark and prints one line each. `npm run bench [name...]`
 * runs only those named. The browser benchmarks build the app first (into
 * dist/, as `npm start` does) and run Debian's Chromium through Playwright.
 */
import { benchDbUpsert } from './db-upsert';
import { formatResult, runCleanups, stopAllChildren, type BenchResult } from './util';

const benches: Record<string, () => Promise<BenchResult | BenchResult[]>> = {
  'db-upsert': benchDbUpsert,
  'catalogue-sync': async () => (await import('./catalogue-sync')).benchCatalogueSync(),
  // The quiz engine's load in Node, against per-row reads.
  'quiz-load-node': async () => (await import('./quiz-load')).benchQuizLoad(),
  // In the app in Chromium on the large data set, against hand-written SQL on the same connection.
  'quiz-load': async () => (await import('./app-reads')).benchQuizLoadBrowser(),
  'topic-lists': async () => (await import('./app-reads')).benchTopicLists(),
  'learn-grid': async () => (await import('./app-reads')).benchLearnGrid(),
  'sync-long-tasks': async () => (await import('./app-reads')).benchSyncLongTasks(),
  // The production app on the large data set: its first sync after a learner's Login, then a quiz.
  'app-first-sync': async () => (await import('./app-first-sync')).benchAppFirstSync(),
  'quiz-interaction': async () => (await import('./app-first-sync')).benchQuizInteraction(),
  // Bytes on the wire of that first sync vs its replies' own size.
  'first-sync-bytes': async () => (await import('./app-first-sync')).benchFirstSyncBytes(),
  // Prints first-screen, first-screen-input, first-screen-warm, sign-in, sign-in-warm and offline-shell.
  'first-screen': async () => (await import('./first-screen')).benchFirstScreen(),
  'sync-main-thread': async () => (await import('./sync-main-thread')).benchSyncMainThread(),
  // Lighthouse's mobile preset on the production build: the cold sign-in page, and a learner's Login to the home.
  'lighthouse-mobile': async () => (await import('./lighthouse')).benchLighthouseMobile(),
  'lighthouse-sign-in': async () => (await import('./lighthouse')).benchLighthouseSignIn(),
};

/** Lines printed by another benchmark's run. */
const printedBy: Record<string, string> = {
  'first-screen-input': 'first-screen',
  'first-screen-warm': 'first-screen',
  'sign-in': 'first-screen',
  'sign-in-warm': 'first-screen',
  'offline-shell': 'first-screen',
};

const wanted = process.argv.slice(2).map((name) => printedBy[name] ?? name);
try {
  for (const [name, run] of Object.entries(benches)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const results = await run();
    for (const result of Array.isArray(results) ? results : [results]) console.log(formatResult(result));
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  // A failed benchmark too stops every server and browser the run started, so nothing holds the caller's output open.
  await runCleanups().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
  stopAllChildren();
}
