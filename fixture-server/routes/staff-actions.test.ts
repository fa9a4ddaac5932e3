/*
 * Drives the push, exam-correction and school-registration routes over HTTP against one fixture
 * server that is started once for all the tests here. Requests go through send, which attaches a
 * token for the given user id. Accepted changes are then read straight from the server's in-memory
 * stores, which are reachable because the server exposes its state. Both stores are reset before
 * each test, so a test may compare a whole list of records without regard to what ran earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { examStore, resetExamStore } from './exams';
import { AMPERSAND_SCHOOL_CODE, resetStaffActionStore, staffActionStore } from './staff-actions';

const transport = new NodeTransport();
let server: FixtureServer;

/**
 * The expected 401, 403 and 200 replies rest on the role each id has in the server's demo users:
 * SUPPORT may use the school routes but not the push paths, SUPER_ADMIN may use both.
 */
const LEARNER = 5001;
const TEACHER = 5003;
const SUPER_ADMIN = 5006;
const SUPPORT = 5007;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// Dropping the staff-action entry makes the next access create empty lists. Without it, a push or
// transfer recorded by one test would appear in the exact comparison of a later one.
beforeEach(() => {
  resetStaffActionStore(server.state);
  resetExamStore(server.state);
});

/**
 * A null userId leaves the Authorization header out, which produces the 401 cases. The path is
 * joined to apiBaseUrl by plain concatenation, so callers write it without a leading slash.
 */
async function send(method: 'GET' | 'POST' | 'PUT', path: string, userId: number | null, body?: unknown) {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

const push = { title: 'Hey', message: 'Come back' };
/**
 * Searches the store anew at each call, with the same status condition the PUT route uses, so the
 * chosen exam is one the route can find.
 */
const firstExam = () => examStore(server.state).exams.find((exam) => exam.status === 1)!;
/**
 * A body that passes each of the route's checks; the refusal cases spoil one field of it. The two
 * dates are whole milliseconds, 86,400,000 apart, which is one day.
 */
const examChange = (examId: number) => ({ examId, title: 'Corrected title', adminAccessibilityDate: 1_700_000_000_000, nonAdminAccessibilityDate: 1_700_086_400_000 });

describe('the push paths', () => {
  it('record each push with its kind, and the days of the sign-in reminder only', async () => {
    expect((await send('POST', 'user/send/reminder/login/push?days=3', SUPER_ADMIN, push)).status).toBe(200);
    expect((await send('POST', 'subscription/send/unsubscribed/notification', SUPER_ADMIN, push)).status).toBe(200);
    expect((await send('POST', 'user/send/offer/push', SUPER_ADMIN, { title: 'Offer', message: 'Half price' })).status).toBe(200);
    // The route appends, so the records stand in the order of the requests. The days value has
    // become the number 3, although the query carried it as text.
    expect(staffActionStore(server.state).pushes).toEqual([
      { kind: 'login', ...push, days: 3, by: SUPER_ADMIN },
      { kind: 'subscribe', ...push, by: SUPER_ADMIN },
      { kind: 'custom', title: 'Offer', message: 'Half price', by: SUPER_ADMIN },
    ]);
  });

  // Each row breaks one rule and keeps the rest valid, so the status points at that rule. "Hi" and
  // "Yo" have 2 of the 3 characters needed; "1.5" fails the digits-only pattern, while "0" passes
  // it and fails the minimum of 1.
  it.each([
    ['no token', 'user/send/offer/push', null, push, 401],
    ['a teacher', 'user/send/offer/push', TEACHER, push, 403],
    ['a support account', 'user/send/reminder/login/push?days=1', SUPPORT, push, 403],
    ['a 2-character title', 'user/send/offer/push', SUPER_ADMIN, { title: 'Hi', message: 'Come back' }, 400],
    ['a 2-character message', 'subscription/send/unsubscribed/notification', SUPER_ADMIN, { title: 'Hey', message: 'Yo' }, 400],
    ['no days on the sign-in reminder', 'user/send/reminder/login/push', SUPER_ADMIN, push, 400],
    ['days 0', 'user/send/reminder/login/push?days=0', SUPER_ADMIN, push, 400],
    ['days 1.5', 'user/send/reminder/login/push?days=1.5', SUPER_ADMIN, push, 400],
  ])('refuse %s', async (_case, path, userId, body, status) => {
    expect((await send('POST', path, userId, body)).status).toBe(status);
    // Recording is the route's last step, after the role and input checks, so a refused push must
    // leave the list empty.
    expect(staffActionStore(server.state).pushes).toEqual([]);
  });
});

describe('PUT exam', () => {
  it('changes the edition, and the next sync brings the change', async () => {
    const exam = firstExam();
    // Taken before the request because the route writes into the found exam itself; reading
    // exam.updatedAt afterwards would give the new time.
    const before = exam.updatedAt;
    const reply = await send('PUT', 'exam', SUPER_ADMIN, examChange(exam.examId));
    expect(reply.status).toBe(200);
    expect(firstExam()).toMatchObject({ title: 'Corrected title', adminAccessibilityDate: 1_700_000_000_000, nonAdminAccessibilityDate: 1_700_086_400_000 });
    // Equality is allowed because the server's clock may give the same value twice.
    expect(firstExam().updatedAt).toBeGreaterThanOrEqual(before);
  });

  // The body is a function because the exam id is known only once the server runs. Four blanks
  // count as 0 characters, since the route strips whitespace before it measures. The unknown id
  // 987,654 comes with an otherwise valid body, so it gets past the 400 checks and reaches the
  // 404.
  it.each([
    ['no token', null, (id: number) => examChange(id), 401],
    ['a teacher administrator', 5004, (id: number) => examChange(id), 403],
    ['a title of three letters', SUPER_ADMIN, (id: number) => ({ ...examChange(id), title: 'abc' }), 400],
    ['a title of four blanks', SUPER_ADMIN, (id: number) => ({ ...examChange(id), title: '    ' }), 400],
    ['a date in seconds with a fraction', SUPER_ADMIN, (id: number) => ({ ...examChange(id), adminAccessibilityDate: 1_700_000_000.5 }), 400],
    ['a date as a text', SUPER_ADMIN, (id: number) => ({ ...examChange(id), nonAdminAccessibilityDate: '2024-01-01' }), 400],
    ['an unknown exam', SUPER_ADMIN, () => examChange(987_654), 404],
  ])('refuses %s', async (_case, userId, body, status) => {
    const exam = firstExam();
    expect((await send('PUT', 'exam', userId, body(exam.examId))).status).toBe(status);
    expect(firstExam().title).toBe(exam.title);
  });
});

describe('school/registration', () => {
  it('finds schools by the beginning of their code, a code holding "&" whole, and none for an unknown code', async () => {
    // The query text goes into the URL as given, so a caller must encode a code with special
    // characters itself.
    const found = async (query: string, userId = SUPPORT) => {
      const reply = await send('GET', `school/registration?registration=${query}`, userId);
      expect(reply.status).toBe(200);
      return (JSON.parse(reply.body) as { schools: Array<{ registration: string }> }).schools.map((school) => school.registration);
    };
    expect(await found('NHS')).toEqual(['NHS-0311', 'NHS-0312']);
    // Left unencoded, the "&" would end the registration parameter and the server would see only
    // the part before it.
    expect(await found(encodeURIComponent(AMPERSAND_SCHOOL_CODE))).toEqual([AMPERSAND_SCHOOL_CODE]);
    expect(await found('TDHS-0101', SUPER_ADMIN)).toEqual(['TDHS-0101']);
    // An unknown code is an empty result with status 200 here, whereas the transfer below answers
    // 404 for it.
    expect(await found('ZZZ-0000')).toEqual([]);
  });

  it('records a transfer for a known school only', async () => {
    expect((await send('POST', `school/registration?registration=${encodeURIComponent(AMPERSAND_SCHOOL_CODE)}`, SUPPORT)).status).toBe(200);
    expect((await send('POST', 'school/registration?registration=ZZZ-0000', SUPPORT)).status).toBe(404);
    // One record proves that the 404 is thrown before anything is stored. It holds the decoded
    // code, not the URL form.
    expect(staffActionStore(server.state).transfers).toEqual([{ registration: AMPERSAND_SCHOOL_CODE, by: SUPPORT }]);
  });

  // With "as const" the method keeps its literal type, which send requires; a plain array would
  // widen it to string.
  it.each([
    ['GET', 'no token', 'school/registration?registration=NHS', null, 401],
    ['GET', 'a learner', 'school/registration?registration=NHS', LEARNER, 403],
    ['POST', 'a teacher', 'school/registration?registration=NHS-0311', TEACHER, 403],
    ['GET', 'no registration', 'school/registration', SUPPORT, 400],
    ['POST', 'an empty registration', 'school/registration?registration=', SUPPORT, 400],
  ] as const)('%s refuses %s', async (method, _case, path, userId, status) => {
    expect((await send(method, path, userId)).status).toBe(status);
  });
});
