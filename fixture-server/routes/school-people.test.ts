/*
 * Checks the staff-only downloads of a school's learners, teachers and app openings against one
 * fixture server shared by the file. The requests are GETs that carry their sync stamp or intake
 * id in a JSON body. The tests only read, so they do not depend on each other's order. They cover
 * which school's rows come back, how a stamp narrows them, and which callers and bodies are
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { intakeIdOfForm } from '../data/content';
import { SECOND_SCHOOL_ID } from '../data/users';
import { startFixtureServer, type FixtureServer } from '../server';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const ADMIN = 5004;
const TEACHER = 5003;
const SECOND_ADMIN = 5040;

/**
 * A null userId sends no token, and an undefined body sends none, which differs from sending {}.
 * Parsing waits until json() is called, so status-only checks never touch the reply's text.
 */
async function get(path: string, userId: number | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  const reply = await transport.send({ method: 'GET', url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, json: () => JSON.parse(reply.body) as Array<Record<string, unknown>> };
}

describe('students/provider and teachers/provider', () => {
  it.each(['students/provider', 'teachers/provider'])('%s: the caller school only, for its staff; a later stamp brings nothing', async (path) => {
    for (const userId of [ADMIN, TEACHER]) {
      const rows = (await get(path, userId, { lastUpdateTimestamp: null })).json();
      expect(rows.length).toBeGreaterThan(2);
      // Collapsing the ids into a set proves that no row of another school slipped in, whatever
      // the number of rows.
      expect(new Set(rows.map((row) => row.schoolId))).toEqual(new Set([101]));
    }
    const second = (await get(path, SECOND_ADMIN, { lastUpdateTimestamp: null })).json();
    expect(new Set(second.map((row) => row.schoolId))).toEqual(new Set([SECOND_SCHOOL_ID]));
    // Rows are kept when updatedAt is at or after the stamp, so an empty list means the whole roll
    // was last changed before this moment.
    expect((await get(path, ADMIN, { lastUpdateTimestamp: Date.now() })).json()).toEqual([]);
  });

  it('the rolls show the cases: an unknown stream without a form, a teacher administrator, an inactive teacher; no learner without an admission number', async () => {
    const students = (await get('students/provider', ADMIN, { lastUpdateTimestamp: null })).json();
    expect(students.some((row) => row.form === null && (row.studentProfile as { currentStreamId: number }).currentStreamId === 99)).toBe(true);
    expect(students.every((row) => typeof (row.studentProfile as { admNo: unknown }).admNo === 'string')).toBe(true);
    expect(students.map((row) => row.userId)).toContain(5001);
    const teachers = (await get('teachers/provider', ADMIN, { lastUpdateTimestamp: null })).json();
    // The administrator is listed among the teachers with role 50, so a client cannot assume one
    // role for the whole list.
    expect(teachers.find((row) => row.userId === ADMIN)).toMatchObject({ schoolRole: 50, currentSchool: { id: 101 } });
    // Inactive teachers are still sent, since the route filters by school and stamp but not by
    // status.
    expect(teachers.some((row) => row.status === 0)).toBe(true);
  });

  it.each([
    ['no token', null, { lastUpdateTimestamp: null }, 401],
    ['a learner', 5001, { lastUpdateTimestamp: null }, 403],
    ['a parent', 5005, { lastUpdateTimestamp: null }, 403],
    ['a super administrator', 5006, { lastUpdateTimestamp: null }, 403],
    ['a stamp that is text', ADMIN, { lastUpdateTimestamp: '123' }, 400],
  ])('%s: %s', async (_case, userId, body, status) => {
    // Both lists share one check of caller and stamp, so each case must give the same status on
    // either path.
    for (const path of ['students/provider', 'teachers/provider']) expect((await get(path, userId, body)).status).toBe(status);
  });
});

describe('access/app', () => {
  it('one intake of the own school: several openings per learner; a later stamp brings nothing', async () => {
    const intakeId = intakeIdOfForm(101, 2);
    const rows = (await get('access/app', ADMIN, { intakeId })).json();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.intakeId === intakeId)).toBe(true);
    // Comparing the key array pins the field order and rules out extra fields; the route copies
    // each stored record as it is.
    expect(Object.keys(rows[0]!)).toEqual(['intakeId', 'streamId', 'name', 'userId', 'admNo', 'accessDate']);
    const perLearner = new Map<unknown, number>();
    // Counts rows per learner: someone with three openings goes 1, 2, 3. A maximum above 1 shows
    // that openings are not merged into one row per learner.
    for (const row of rows) perLearner.set(row.userId, (perLearner.get(row.userId) ?? 0) + 1);
    expect(Math.max(...perLearner.values())).toBeGreaterThan(1);
    // For openings the stamp is compared with accessDate, not with an updatedAt.
    expect((await get('access/app', ADMIN, { lastUpdateTimestamp: Date.now(), intakeId })).json()).toEqual([]);
  });

  // An id that names no intake gives 400, while a real intake of another school gives 403. Numeric
  // text such as '10102' is refused, not converted. The last row is a success: an own intake is
  // served even before it reaches form 1.
  it.each([
    ['no token', null, { intakeId: 10102 }, 401],
    ['no intake id', ADMIN, {}, 400],
    ['no body', ADMIN, undefined, 400],
    ['an intake id that is text', ADMIN, { intakeId: '10102' }, 400],
    ['an intake id with a fraction', ADMIN, { intakeId: 10102.5 }, 400],
    ['an unknown intake', ADMIN, { intakeId: 999 }, 400],
    ['a stamp that is text', ADMIN, { lastUpdateTimestamp: 'soon', intakeId: 10102 }, 400],
    ['a learner', 5001, { intakeId: 10102 }, 403],
    ['a parent', 5005, { intakeId: 10102 }, 403],
    ["another school's intake", SECOND_ADMIN, { intakeId: 10102 }, 403],
    ["the other administrator's own intake not yet in form 1", SECOND_ADMIN, { intakeId: intakeIdOfForm(SECOND_SCHOOL_ID, 0) }, 200],
  ])('%s: %i', async (_case, userId, body, status) => {
    expect((await get('access/app', userId, body)).status).toBe(status);
  });
});
