/**
 * Vitest set-up of every test file: a test whose app requests (or whose
 * stand-in replies) break the wire contract fails, with what was found.
 * Only requests sent through a `ContractTransport` are seen (the notifier
 * harness installs one).
 */
import { afterAll, afterEach } from 'vitest';
import { wireRecorder } from './wire-recorder';

async function failOnProblems(): Promise<void> {
  const problems = await wireRecorder.take();
  if (problems.length > 0) throw new Error(`Requests or replies outside the wire contract:\n  ${[...new Set(problems)].join('\n  ')}`);
}

afterEach(failOnProblems);
afterAll(failOnProblems);
