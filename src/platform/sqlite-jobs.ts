/**
 * Jobs that run beside the database engine: in the browser's database worker,
 * so heavy work on a large reply (decoding, reading it into rows, building
 * the statements) stays off the page's main thread; in process in Node. A
 * module registers its job by name on import; the worker's entry imports
 * those modules, the page's code imports the same ones.
 */
import type { SqliteEngine } from './sqlite-engine';

/** A job: the engine of the connection it was sent on, and its payload (structured-cloned into the worker). */
export type SqliteJob = (engine: SqliteEngine, payload: unknown) => unknown;

/** What a connection answers for a job its engine does not know (the caller then does the work itself). */
export const kJobUnavailable = 'tavrin:job-unavailable';

const jobs = new Map<string, SqliteJob>();

export function registerSqliteJob(name: string, job: SqliteJob): void {
  jobs.set(name, job);
}

/** Runs a registered job on an engine, or answers `kJobUnavailable`. */
export async function runSqliteJob(engine: SqliteEngine, name: string, payload: unknown): Promise<unknown> {
  const job = jobs.get(name);
  if (!job) return kJobUnavailable;
  return job(engine, payload);
}
