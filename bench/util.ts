import type { ChildProcess } from 'node:child_process';

export interface BenchResult {
  name: string;
  ratio: number;
  what: string;
  details: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function formatResult(result: BenchResult): string {
  return `bench ${result.name}: ${result.ratio.toFixed(2)}x ${result.what} (${result.details})`;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const cleanups: Array<() => Promise<void>> = [];

/** Work to do once every benchmark of the run has printed (shared servers and browsers are closed there). */
export function afterBenches(cleanup: () => Promise<void>): void {
  cleanups.push(cleanup);
}

export async function runCleanups(): Promise<void> {
  while (cleanups.length > 0) await cleanups.pop()!();
}

const children = new Set<ChildProcess>();

/** A child process the run started (a server, a browser): stopped at the end of the run, or when the run dies. */
export function trackChild(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** Kills every child still running (the last resort after the cleanups, and on the way out of a failed run). */
export function stopAllChildren(): void {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  children.clear();
}

process.once('exit', stopAllChildren);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAllChildren();
    process.exit(130);
  });
}
