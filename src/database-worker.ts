/** Starts the app's database worker (database.worker.ts: SQLite with the app's jobs) for the browser's database platform. */
import { WebSqliteOpener, webDatabasePlatform, type WebSqliteOptions } from './platform/sqlite.web';

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
}

/** A worker started before the database layer's code has arrived, for the first open to take. */
let started: Worker | undefined;

/**
 * Starts the database worker now: its script and SQLite's wasm download and
 * compile while the page goes on, so the first open finds the engine ready.
 */
export function startDatabaseWorker(): void {
  started ??= takeBootWorker() ?? newDatabaseWorker();
}

/** The worker the page's boot script started beside the app's scripts (public/boot-sign-in.js), once. */
function takeBootWorker(): Worker | undefined {
  const page = globalThis as { tavrinDatabaseWorker?: Worker };
  const worker = page.tavrinDatabaseWorker;
  delete page.tavrinDatabaseWorker;
  return worker;
}

/** The worker for the database: the one started early, the first time; a new one after it failed. */
export function createDatabaseWorker(): Worker {
  const worker = started ?? newDatabaseWorker();
  started = undefined;
  return worker;
}

/** The database's platform in the browser, on the app's worker. */
export function appDatabasePlatform(options: Omit<WebSqliteOptions, 'createWorker'> = {}): ReturnType<typeof webDatabasePlatform> {
  return webDatabasePlatform(new WebSqliteOpener({ ...options, createWorker: createDatabaseWorker }));
}
