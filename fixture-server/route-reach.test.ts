/**
 * Every route of the stand-in, called by every kind of caller: no token,
 * tokens that must not work, each demo user and another school's
 * administrator. Only the routes that come before a session answer without
 * one; staff reports answer staff alone; no write names a user outside the
 * caller's reach; and no caller makes the server fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../src/platform/http.node';
import { TokenService } from './auth';
import { USER_CLASS } from './data/users';
import { buildFixtureApp, startFixtureServer, type FixtureServer } from './server';
import { routeAddress, servedRoutes, type ServedRoute } from './testing/route-table';

const transport = new NodeTransport();
let server: FixtureServer;
let routes: ServedRoute[];

/** Routes that come before a session: signing in, registering, recovering an account, the version check. */
const SESSIONLESS = new Set([
  'POST /api/v1/check',
  'POST /api/v1/login',
  'POST /api/v1/login/analytics',
  'POST /api/v1/version',
  'POST /api/v1/user',
  'GET /api/v1/user/teacher/roles',
  'GET /api/v1//user/teacher/roles',
  'POST /api/v1/user/phone',
  'POST /api/v1/school/register',
  'POST /api/v1/admins/request-password-reset',
  'POST /api/v1/admins/reset-password',
]);

/** Figures about the whole service and its schools, for the maker's staff alone. */
const STAFF_ONLY = [/^\/reports\//, /^\/api\/v1\/reports\//, /^\/api\/v1\/subscription\//, /^\/api\/v1\/user\/(total-users|active-users|students|send\/)/, /^\/api\/v1\/access\/report/, /^\/api\/v1\/school\/pending$/];

/** The nine demo users of the sign-in page, and another school's administrator. */
const CALLERS = [5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5040];
const OTHER_SCHOOL_ADMIN = 5040;

const key = (route: ServedRoute) => `${route.method} ${route.url}`;
const needsSession = (route: ServedRoute) => !SESSIONLESS.has(key(route));

beforeAll(async () => {
  server = await startFixtureServer();
  const app = buildFixtureApp(server.state);
  await app.ready();
  routes = servedRoutes(app).filter((route) => route.url.startsWith('/api/') || route.url.startsWith('/reports/'));
  await app.close();
});
afterAll(() => server.close());

async function call(route: ServedRoute, token: string | null, body: unknown = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return transport.send({ method: route.method as 'GET', url: server.origin + routeAddress(route.url), headers, body: JSON.stringify(body) });
}

async function statuses(token: string | null, pick: (route: ServedRoute) => boolean, body?: (route: ServedRoute) => unknown): Promise<Record<string, number>> {
  const seen: Record<string, number> = {};
  for (const route of routes.filter(pick)) seen[key(route)] = (await call(route, token, body?.(route))).status;
  return seen;
}

const signOut = (route: ServedRoute) => route.url.endsWith('/logout');

describe('a caller without a working token', () => {
  it('reads the whole route tree', () => {
    expect(routes.length).toBeGreaterThan(100);
    for (const route of SESSIONLESS) expect(routes.map(key)).toContain(route);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['a token that is no token', async () => 'not.a.token'],
    ['an expired token', () => server.issueToken(5006, -30 * 24 * 3600)],
    ['a token signed with another key', async () => (await new TokenService(3600).issueAccessToken(5006, USER_CLASS.superAdmin)).token],
    [
      'a signed-out token',
      async () => {
        const token = await server.issueToken(5006);
        expect((await call({ method: 'GET', url: '/api/v1/logout' }, token)).status).toBe(200);
        return token;
      },
    ],
  ])('%s is refused on every route that needs a session', async (_kind, token) => {
    const seen = await statuses(await token(), needsSession);
    const expected = Object.fromEntries(Object.keys(seen).map((route) => [route, 401]));
    expect(seen).toEqual(expected);
  });
});

describe.each(CALLERS)('demo user %i', (userId) => {
  it('never makes the server fail, and reaches staff figures only as staff', async () => {
    const user = server.state.data.users.find((candidate) => candidate.userId === userId)!;
    const staff = user.schoolRole === USER_CLASS.superAdmin || user.schoolRole === USER_CLASS.support;
    const seen = await statuses(await server.issueToken(userId), (route) => !signOut(route));
    expect(Object.entries(seen).filter(([, status]) => status >= 500)).toEqual([]);
    if (!staff) {
      const reports = Object.entries(seen).filter(([route]) => STAFF_ONLY.some((pattern) => pattern.test(route.split(' ')[1]!)));
      expect(reports.length).toBeGreaterThan(10);
      expect(reports.filter(([, status]) => status !== 403)).toEqual([]);
    }
  });

  it('writes nothing in the name of a user outside its reach', async () => {
    const user = server.state.data.users.find((candidate) => candidate.userId === userId)!;
    // A learner of the first school for callers outside it; the other school's administrator for those in it.
    const stranger = user.schoolId === 101 ? OTHER_SCHOOL_ADMIN : 5010;
    // The reporting service's POSTs are queries, and a refresh names no user (its body is the refresh token).
    const writes = (route: ServedRoute) =>
      route.method !== 'GET' && route.url.startsWith('/api/') && needsSession(route) && !signOut(route) && !route.url.endsWith('/refresh');
    const seen = await statuses(await server.issueToken(userId), writes, () => ({ userId: stranger, records: [{ attemptedByUserId: stranger }] }));
    expect(Object.entries(seen).filter(([, status]) => status !== 403)).toEqual([]);
  });
});
