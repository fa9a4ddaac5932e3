/**
 * The stand-in answers the API's endpoints and no others: every route it
 * serves under the API and the reporting service is an endpoint use of the
 * wire contract, and every endpoint use of the contract has its route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRACT_ENTRIES, type ContractEntry, type WireService } from '../src/core/api/testing/wire-contract';
import { buildFixtureApp, startFixtureServer, type FixtureServer } from './server';
import { servedRoutes, type ServedRoute } from './testing/route-table';

/**
 * Both prefixes end in a slash, and entriesOf cuts off the whole prefix, so "/api/v1/user" is
 * compared as "user".
 */
const PREFIXES: ReadonlyArray<readonly [string, WireService]> = [
  ['/api/v1/', 'api'],
  ['/reports/', 'reporting'],
];

let server: FixtureServer;
let routes: ServedRoute[];

// A second app is built on the running server's state just to read its route tree. It must be
// ready first, because Fastify loads plugins by then, and it can close once the routes are copied
// into plain objects.
beforeAll(async () => {
  server = await startFixtureServer();
  const app = buildFixtureApp(server.state);
  await app.ready();
  routes = servedRoutes(app);
  await app.close();
});
afterAll(() => server.close());

/** The contract entries a served route answers: its path is the endpoint's, followed by at most as many parameters as the endpoint takes segments. */
function entriesOf(route: ServedRoute): ContractEntry[] | undefined {
  // Undefined means the route lies outside both prefixes. An empty list means it lies under one
  // but no entry matches, which the first test reports.
  const prefix = PREFIXES.find(([start]) => route.url.startsWith(start));
  if (!prefix) return undefined;
  const [start, service] = prefix;
  const path = route.url.slice(start.length);
  return CONTRACT_ENTRIES.filter((entry) => {
    if (entry.service !== service || entry.method !== route.method) return false;
    if (path === entry.endpoint.path || path === entry.use.describedPath) return true;
    // The added slash keeps an endpoint "user" from claiming "users".
    if (!path.startsWith(`${entry.endpoint.path}/`)) return false;
    const rest = path.slice(entry.endpoint.path.length + 1).split('/');
    // With two segments allowed, "/:a" and "/:a/:b" may follow the path, but "/:a/edit" may not,
    // since every extra part must be a parameter.
    return rest.length <= (entry.use.segments?.length ?? 0) && rest.every((part) => part.startsWith(':'));
  });
}

describe("the stand-in's routes", () => {
  it('are all endpoints of the wire contract', () => {
    const served = routes.filter((route) => entriesOf(route) !== undefined);
    // Without this floor, an empty route list would pass the next check.
    expect(served.length).toBeGreaterThan(100);
    expect(served.filter((route) => entriesOf(route)!.length === 0).map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it('answer every endpoint of the wire contract', () => {
    const answered = new Set(routes.flatMap((route) => entriesOf(route) ?? []).map((entry) => entry.key));
    expect(CONTRACT_ENTRIES.filter((entry) => !answered.has(entry.key)).map((entry) => `${entry.method} ${entry.endpoint.path}`)).toEqual([]);
  });

  it("answer an endpoint the app spells differently at the description's spelling too, with the same reply", async () => {
    const described = CONTRACT_ENTRIES.filter((entry) => entry.use.describedPath !== undefined);
    expect(described.map((entry) => [entry.key, entry.use.describedPath])).toEqual([['api:teacherRoles:GET', '/user/teacher/roles']]);
    for (const entry of described) {
      const served = routes.filter((route) => route.method === entry.method && entriesOf(route)?.includes(entry)).map((route) => route.url);
      // The described path starts with its own slash, so its route is
      // "/api/v1//user/teacher/roles", with a double slash.
      expect(served.sort()).toEqual([`/api/v1/${entry.endpoint.path}`, `/api/v1/${entry.use.describedPath}`].sort());
      const replies = await Promise.all(served.map(async (url) => {
        const reply = await fetch(`${server.origin}${url}`, { method: entry.method });
        return [reply.status, await reply.text()];
      }));
      // Two equal error replies would satisfy the comparison below, so the first must be 200.
      expect(replies[0]![0]).toBe(200);
      expect(replies[1]).toEqual(replies[0]);
    }
  });
});
