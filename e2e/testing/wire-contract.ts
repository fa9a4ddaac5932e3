/**
 * The client check of the browser walks: at the end of every test, each
 * request the app sent through the gateway to the stand-in (the API and the
 * reporting service; the media host is not the API) is held to the wire
 * contract (src/core/api/testing/wire-contract.ts). A request the contract
 * does not know, an unknown query or body key, a value of the wrong type or
 * the wrong authentication fails the test, with what was found.
 *
 * Requests a test makes itself straight to the stand-in are not the app's and
 * are not checked (they do not come through the gateway). A test that sends
 * its own requests through the gateway on purpose excuses their paths:
 *
 *   test('…', async ({ page, wireContract }) => {
 *     wireContract.excuse(/^version$/);
 *   });
 *
 * With `WIRE_CONTRACT_REACHED` naming a file, the endpoints the walks reach
 * are appended to it (see scripts/wire-contract-reach.ts).
 */
import { appendFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { LoggedRequest } from '../../fixture-server/control';
import type { FixtureServer } from '../../fixture-server/server';
import { checkWireRequest, type WireRequest } from '../../src/core/api/testing/wire-check';
import type { WireService } from '../../src/core/api/testing/wire-contract';

export interface WireContractWatch {
  /** For the rest of the test, requests to API paths matching `path` are not checked. */
  excuse(path: RegExp): void;
}

const PREFIXES: ReadonlyArray<readonly [string, WireService]> = [
  ['/api/v1/', 'api'],
  ['/reports/', 'reporting'],
];

/** The logged request as the contract check reads it, or undefined when it is not the app's request to a service. */
function wireRequestOf(entry: LoggedRequest): WireRequest | undefined {
  // Relayed by the gateway: the app's own request (a test's direct one to the stand-in carries no such header).
  if (entry.headers['x-forwarded-host'] === undefined) return undefined;
  const [path = '', search = ''] = entry.url.split(/\?(.*)/s);
  for (const [prefix, service] of PREFIXES) {
    if (!path.startsWith(prefix)) continue;
    return { service, method: entry.method, path: path.slice(prefix.length), search, headers: entry.headers, exactHeaders: false, body: entry.body };
  }
  return undefined;
}

/** The problems of the app's requests logged after `sinceId`, and the contract entries they reached. */
export async function checkLoggedRequests(requests: readonly LoggedRequest[], sinceId: number, excused: readonly RegExp[]): Promise<{ problems: string[]; reached: string[] }> {
  const problems: string[] = [];
  const reached = new Set<string>();
  for (const entry of requests) {
    if (entry.id <= sinceId) continue;
    const wire = wireRequestOf(entry);
    if (!wire || excused.some((pattern) => pattern.test(wire.path))) continue;
    const verdict = await checkWireRequest(wire);
    problems.push(...verdict.problems);
    if (verdict.entry && verdict.problems.length === 0) reached.add(verdict.entry.key);
  }
  return { problems: [...new Set(problems)], reached: [...reached] };
}

const reachedLog = process.env.WIRE_CONTRACT_REACHED;

/** The auto fixture of every browser test (registered in servers.ts). */
export async function watchWireContract({ servers }: { servers: { readonly fixtureServer: FixtureServer } }, use: (watch: WireContractWatch) => Promise<void>): Promise<void> {
  const log = servers.fixtureServer.control.requests;
  const sinceId = log.length > 0 ? log[log.length - 1]!.id : 0;
  const excused: RegExp[] = [];
  await use({ excuse: (path) => excused.push(path) });
  const { problems, reached } = await checkLoggedRequests(servers.fixtureServer.control.requests, sinceId, excused);
  if (reachedLog && reached.length > 0) appendFileSync(reachedLog, `${reached.join('\n')}\n`);
  expect(problems, 'requests outside the wire contract').toEqual([]);
}
