/** Runs every benchmark and prints one line each. `npm run bench [name...]` runs only those named. */
import { benchDbUpsert } from './db-upsert';
import { formatResult, type BenchResult } from './util';

const benches: Record<string, () => Promise<BenchResult>> = {
  'db-upsert': benchDbUpsert,
  'catalogue-sync': async () => (await import('./catalogue-sync')).benchCatalogueSync(),
  'quiz-load': async () => (await import('./quiz-load')).benchQuizLoad(),
};

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(formatResult(await run()));
}
