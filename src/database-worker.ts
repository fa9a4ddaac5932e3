/** Starts the app's database worker (database.worker.ts: SQLite with the app's jobs) for the browser's database platform. */
import { WebSqliteOpener, webDatabasePlatform, type WebSqliteOptions } from './platform/sqlite.web';

export function createDatabaseWorker(): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
}

/** The database's platform in the browser, on the app's worker. */
export function appDatabasePlatform(options: Omit<WebSqliteOptions, 'createWorker'> = {}): ReturnType<typeof webDatabasePlatform> {
  return webDatabasePlatform(new WebSqliteOpener({ ...options, createWorker: createDatabaseWorker }));
}
