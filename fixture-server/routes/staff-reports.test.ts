/*
 * Checks over HTTP who may call the staff report routes, which input they refuse, and a few of the
 * demo figures they serve. Each request is a tuple of method, full path and optional body, which
 * send turns into a call with a token for the chosen user. One server is shared and nothing is
 * reset in between, because the requests only read figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';

const transport = new NodeTransport();
const SUPER_ADMIN = 5006;
const SUPPORT = 5007;
const TEACHER = 5002;
let server: FixtureServer;
let origin: string;

beforeAll(async () => {
  server = await startFixtureServer();
  // Only the origin is kept because the reporting service answers under "/reports/", outside the
  // API's base path. Paths here are therefore written in full, including "/api/v1".
  origin = new URL(server.apiBaseUrl).origin;
});
afterAll(() => server.close());

type Call = readonly [method: 'GET' | 'POST', path: string, body?: unknown];

async function send([method, path, body]: Call, userId: number | null) {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method, url: origin + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * The same five days, 1 to 5 March 2024, in the two forms the routes accept. They cannot be
 * swapped: the refusal cases below send apiRange to a service route and expect 400.
 */
const apiRange = { startDate: '03/01/2024', endDate: '03/05/2024' };
const serviceRange = { startDate: '2024-03-01', endDate: '2024-03-05' };

/**
 * Each call is valid as it stands, so in the access test a status other than 200 comes from the
 * caller and not from the input.
 */
const calls: Call[] = [
  ['GET', '/api/v1/access/report/consumption?role=30&page=1&pageSize=10'],
  ['GET', '/api/v1/reports/today/users/average'],
  ['POST', '/api/v1/reports/daily/users/average', apiRange],
  ['POST', '/api/v1/reports/daily/users/average/list/all/30', apiRange],
  ['GET', '/api/v1/lesson-access/report/topic?limit=10'],
  ['GET', '/reports/googleAnalyticsData'],
  ['POST', '/reports/dailyActiveUsers', serviceRange],
  ['POST', '/reports/averageEngagementTime', serviceRange],
  ['POST', '/reports/newLearningMobileUsers', { monthCount: 8 }],
];

describe('the staff report paths and the reporting service', () => {
  // Each tuple is wrapped in an object so that the title can use $name and the test receives the
  // call whole; it.each would spread a bare array over the parameters.
  it.each(calls.map((call) => ({ call, name: `${call[0]} ${call[1]}` })))('$name: super administrators only', async ({ call }) => {
    expect((await send(call, SUPER_ADMIN)).status).toBe(200);
    expect((await send(call, null)).status).toBe(401);
    expect((await send(call, TEACHER)).status).toBe(403);
    expect((await send(call, SUPPORT)).status).toBe(403);
  });

  // The limits are probed one step outside: 0 and 1001 for sizes, 0 and 13 for months. 02/30/2024
  // has the right form but is no calendar day, and '8' is refused because the month count must be
  // a JSON number. The body is part of the name since several rows share a path.
  it.each(([
    ['GET', '/api/v1/access/report/consumption?role=31&page=1&pageSize=10'],
    ['GET', '/api/v1/access/report/consumption?role=30&page=1&pageSize=0'],
    ['GET', '/api/v1/access/report/consumption?role=30&page=1&pageSize=1001'],
    ['GET', '/api/v1/access/report/consumption?role=30&page=0&pageSize=10'],
    ['GET', '/api/v1/lesson-access/report/topic?limit=0'],
    ['GET', '/api/v1/lesson-access/report/topic?limit=1001'],
    ['POST', '/api/v1/reports/daily/users/average/list/all/7', apiRange],
    ['POST', '/api/v1/reports/daily/users/average', { startDate: '2024-03-01', endDate: '03/05/2024' }],
    ['POST', '/api/v1/reports/daily/users/average', { startDate: '02/30/2024', endDate: '03/05/2024' }],
    ['POST', '/api/v1/reports/daily/users/average/list/all/30', { startDate: '03/06/2024', endDate: '03/05/2024' }],
    ['POST', '/reports/dailyActiveUsers', apiRange],
    ['POST', '/reports/averageEngagementTime', { startDate: '2024-03-06', endDate: '2024-03-05' }],
    ['POST', '/reports/newLearningMobileUsers', { monthCount: 0 }],
    ['POST', '/reports/newLearningMobileUsers', { monthCount: 13 }],
    ['POST', '/reports/newLearningMobileUsers', { monthCount: '8' }],
  ] as Call[]).map((call) => ({ call, name: `${call[0]} ${call[1]} ${JSON.stringify(call[2] ?? null)}` })))('$name: 400', async ({ call }) => {
    expect((await send(call, SUPER_ADMIN)).status).toBe(400);
  });

  it('serves the demo cases: 1234 lessons, a class without schools, 1,234,567 logins, Cells watched 1500 times, March with 12345', async () => {
    const students = JSON.parse((await send(['GET', '/api/v1/access/report/consumption?role=30&page=1&pageSize=390'], SUPER_ADMIN)).body);
    expect(students.list[0]).toMatchObject({ lessons: 1234 });
    // All 12 rows fit on a page of 390, hence one page in total.
    expect(students).toMatchObject({ currentPage: 1, totalPages: 1, total: 12 });
    const support = JSON.parse((await send(['GET', '/api/v1/access/report/consumption?role=200&page=1&pageSize=10'], SUPER_ADMIN)).body);
    expect(support.list).toEqual([]);
    const logins = JSON.parse((await send(['POST', '/api/v1/reports/daily/users/average/list/all/30', apiRange], SUPER_ADMIN)).body);
    // Both ends of the range count: 1, 2, 3, 4 and 5 March.
    expect(logins).toHaveLength(5);
    // The day comes back as yyyy-MM-dd although the request used MM/dd/yyyy.
    expect(logins[0]).toEqual({ loginDay: '2024-03-01', averageUsers: 1_234_567 });
    const topics = JSON.parse((await send(['GET', '/api/v1/lesson-access/report/topic?limit=2'], SUPER_ADMIN)).body);
    expect(topics).toEqual([expect.objectContaining({ topic: 'Cells', subject: 'Biology', lessonsTaken: 1500 }), expect.anything()]);
    const months = JSON.parse((await send(['POST', '/reports/newLearningMobileUsers', { monthCount: 12 }], SUPER_ADMIN)).body);
    expect(months.newLearningMobileUsers).toHaveLength(12);
    // Twelve months in a row hold each calendar month once, so March is found whatever today's
    // date is.
    expect(months.newLearningMobileUsers.find((entry: { date: { month: string } }) => entry.date.month === 'March')).toMatchObject({ newUsers: '12345' });
  });
});
