/*
 * Exercises the subscription reports and the pending-school list over real HTTP, against one
 * fixture server started before the first test and closed after the last. Requests go through
 * send, which has the server issue a token for the given user id and returns the raw reply. The
 * tests pin down which accounts get 200, 401 or 403, which inputs give 400, and how the paged
 * lists divide. The calls ask only for reports and lists, so nothing is reset between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';

const transport = new NodeTransport();
const SUPER_ADMIN = 5006;
const SUPPORT = 5007;
const TEACHER = 5002;
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

type Call = { method: 'GET' | 'POST'; path: string; body?: unknown };

/**
 * A null user id leaves out the Authorization header, which is how the 401 cases are made. An
 * undefined body is sent as no body at all, and a GET may carry one, as the schools report needs.
 */
async function send({ method, path, body }: Call, userId: number | null) {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

const range = { startDate: '03/01/2024', endDate: '03/05/2024' };
const subscriptionCalls: Call[] = [
  { method: 'GET', path: 'subscription/count/plan' },
  { method: 'GET', path: 'subscription/count' },
  { method: 'GET', path: 'subscription/report/plans' },
  { method: 'GET', path: 'subscription/schools?page=1&pageSize=100' },
  { method: 'POST', path: 'subscription/report/active/list/all/3', body: range },
  { method: 'GET', path: 'subscription/report/schools/2', body: range },
];

describe('the subscription paths', () => {
  it.each(subscriptionCalls)('$method $path: super administrators only', async (call) => {
    expect((await send(call, SUPER_ADMIN)).status).toBe(200);
    expect((await send(call, null)).status).toBe(401);
    expect((await send(call, TEACHER)).status).toBe(403);
    expect((await send(call, SUPPORT)).status).toBe(403);
  });

  // Sent as a super administrator, because the routes authenticate before they read their input:
  // with another account a 401 or 403 would hide the 400. The plans 0 and 5 and the page size 1001
  // sit just outside their limits.
  it.each<Call>([
    { method: 'POST', path: 'subscription/report/active/list/all/0', body: range },
    { method: 'POST', path: 'subscription/report/active/list/all/5', body: range },
    { method: 'GET', path: 'subscription/report/schools/9', body: range },
    { method: 'GET', path: 'subscription/schools?page=0&pageSize=100' },
    { method: 'GET', path: 'subscription/schools?page=1&pageSize=1001' },
    { method: 'GET', path: 'school/pending?page=1&pageSize=0' },
    { method: 'POST', path: 'subscription/report/active/list/all/1', body: { startDate: '2024-03-01', endDate: '03/05/2024' } },
    { method: 'GET', path: 'subscription/report/schools/1', body: { startDate: '03/06/2024', endDate: '03/05/2024' } },
  ])('$method $path $body: 400', async (call) => {
    expect((await send(call, SUPER_ADMIN)).status).toBe(400);
  });

  it('serves three pages of schools, and the pending schools to super administrators and support accounts', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (page) => JSON.parse((await send({ method: 'GET', path: `subscription/schools?page=${page}&pageSize=100` }, SUPER_ADMIN)).body)));
    // 230 schools at 100 a page: two full pages and a last one of 30, with the same totalPages on
    // each.
    expect(pages.map((page) => [page.totalPages, page.schools.length])).toEqual([
      [3, 100],
      [3, 100],
      [3, 30],
    ]);
    const pending = { method: 'GET', path: 'school/pending?page=1&pageSize=1000' } as const;
    expect((await send(pending, SUPPORT)).status).toBe(200);
    expect((await send(pending, SUPER_ADMIN)).status).toBe(200);
    expect((await send(pending, TEACHER)).status).toBe(403);
    expect((await send(pending, null)).status).toBe(401);
    const body = JSON.parse((await send(pending, SUPPORT)).body);
    expect(body.schoolTempDTOList.map((school: { county: number | null }) => school.county)).toEqual([30, 30, null, 99, 19]);
  });
});
