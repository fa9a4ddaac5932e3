/*
 * Tests the checks that run ahead of the write routes, together with token refresh and the sign-in
 * lock, over real HTTP. The tests share one server, and send builds each request with or without a
 * token that the server issued for a chosen demo user. Small builders make valid bodies, so that a
 * refusal comes from the one thing a case changes: the caller, a user id or a value. The last test
 * starts a server of its own because it has to move the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { FixtureClient } from '../client';
import { startFixtureServer, type FixtureServer } from '../server';
import { BAD_CREDENTIALS_MESSAGE, MAX_FAILED_SIGN_INS, SIGN_IN_LOCK_MS, TOO_MANY_SIGN_INS_MESSAGE } from './account';

const transport = new NodeTransport();
let server: FixtureServer;
let client: FixtureClient;

const LEARNER = 5001; // school 101
const SELF_REGISTERED = 5002; // no school
const TEACHER = 5003; // school 101
const PARENT = 5005;
/**
 * Months count from 0, so this is 1 June 2026, well inside the range allowed for update times.
 */
const AT = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  server = await startFixtureServer();
  client = new FixtureClient(server.origin);
});
afterAll(() => server.close());
// Runs after every test, since the tests leave stored rows and failed sign-ins behind on the
// shared server.
afterEach(() => client.reset());

function send(method: 'GET' | 'POST' | 'PUT', path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * The extra fields are spread last, so they replace the defaults: { secondsWatched: -5 } gives a
 * record that is valid except for its seconds.
 */
const lessonWatch = (userId: number, extra: Record<string, unknown> = {}) => ({ accessLessons: [{ lessonId: 100001, userId, secondsWatched: 30, updatedAt: AT, ...extra }] });
const questionAccess = (userId: number) => ({ accessQuestions: [{ topicId: 1010, userId, attempts: 3, correct: 2, updatedAt: AT }] });
const paperOpening = (userId: number) => ({ accessExamPapers: [{ paperId: 1, userId, updatedAt: AT }] });

describe('every write names only users the token may write for', () => {
  // A learner may name only their own id, so even a user of the same school (5003, also in 101) is
  // refused. A teacher may also name users of their own school; 5002 has no school, which does not
  // match 101, hence the 403.
  it.each<[string, number, 'POST' | 'PUT', string, unknown, number]>([
    ['a learner uploading another learner’s quiz answers', LEARNER, 'POST', 'question-access', questionAccess(SELF_REGISTERED), 403],
    ['a learner uploading another learner’s watch', LEARNER, 'POST', 'lesson-access', lessonWatch(SELF_REGISTERED), 403],
    ['a learner logging an opening for someone else', LEARNER, 'POST', 'log/exam-paper/access', paperOpening(TEACHER), 403],
    ['a teacher logging for a user of another school', TEACHER, 'POST', 'log/exam-paper/access', paperOpening(SELF_REGISTERED), 403],
    ['a learner uploading their own quiz answers', LEARNER, 'POST', 'question-access', questionAccess(LEARNER), 200],
    ['a learner uploading their own watch', LEARNER, 'POST', 'lesson-access', lessonWatch(LEARNER), 200],
  ])('%s: %i', async (_label, caller, method, path, body, status) => {
    const reply = await send(method, path, await server.issueToken(caller), body);
    expect(reply.status, reply.body).toBe(status);
  });

  it('checks the ids wherever they sit in the body', async () => {
    // The record's own userId is the caller's, so only the id buried in "extra" can cause the
    // refusal. Any key that ends in "userid", once lower-cased and stripped of punctuation, counts
    // as a user id.
    const nested = { accessLessons: [{ ...lessonWatch(LEARNER).accessLessons[0], extra: { attemptedByUserId: SELF_REGISTERED } }] };
    expect((await send('POST', 'lesson-access', await server.issueToken(LEARNER), nested)).status).toBe(403);
  });

  it('leaves a missing token to the route: 401, not 403', async () => {
    // The body names another user, yet the check gives way when the token does not hold, so the
    // route's own 401 is what comes back.
    expect((await send('POST', 'question-access', undefined, questionAccess(SELF_REGISTERED))).status).toBe(401);
  });
});

describe('learner-only writes', () => {
  // The parent's bodies name the parent, so the id check would let them pass and only the role can
  // refuse them. The message is compared as well, because both checks answer 403.
  it.each<[string, number, 'POST' | 'PUT', string, unknown]>([
    ['a teacher changing a subject choice', TEACHER, 'PUT', 'subject', { subjects: [{ subjectId: 4 }] }],
    ['a teacher adding to a subject choice', TEACHER, 'POST', 'subject', { subjects: [{ subjectId: 4 }] }],
    ['a parent uploading watches', PARENT, 'POST', 'lesson-access', lessonWatch(PARENT)],
    ['a parent uploading practical watches', PARENT, 'POST', 'practical-access', { accessPracticals: [{ practicalId: 200001, userId: PARENT, secondsWatched: 3, updatedAt: AT }] }],
  ])('refuses %s with 403', async (_label, caller, method, path, body) => {
    const reply = await send(method, path, await server.issueToken(caller), body);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body).message).toBe('Only a learner can make this change');
  });

  it('takes a quiz result from a learner or a teacher, for themselves, and refuses a parent', async () => {
    for (const caller of [LEARNER, TEACHER]) expect((await send('POST', 'question-access', await server.issueToken(caller), questionAccess(caller))).status).toBe(200);
    const reply = await send('POST', 'question-access', await server.issueToken(PARENT), questionAccess(PARENT));
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body).message).toBe('Only a learner or a teacher can record a quiz result');
  });

  it('lets the learner change their own choice', async () => {
    expect((await send('PUT', 'subject', await server.issueToken(LEARNER), { subjects: [{ subjectId: 4 }] })).status).toBe(200);
  });
});

describe('value ranges', () => {
  // 1e15 is still a safe integer, so only the upper limit of 31,536,000 seconds (365 days) catches
  // it, while 2.5 fails the whole-number test.
  it.each<[string, Record<string, unknown>]>([
    ['negative seconds watched', { secondsWatched: -5 }],
    ['seconds watched of 1e15', { secondsWatched: 1e15 }],
    ['fractional seconds watched', { secondsWatched: 2.5 }],
    ['an update time in the year 3000', { updatedAt: Date.UTC(3000, 0, 1) }],
    ['a negative update time', { updatedAt: -1 }],
  ])('refuses %s with 400 and stores nothing', async (_label, extra) => {
    const token = await server.issueToken(LEARNER);
    // Reads the learner's row for the lesson back through the API. It is undefined when there is
    // no such row, and the comparison then requires that there still is none.
    const stored = async () => (JSON.parse((await send('GET', 'lesson-access', token, { lastUpdateTimestamp: null })).body) as Array<{ lessonId: number; secondsWatched: number }>).find((row) => row.lessonId === 100001);
    const before = await stored();
    const reply = await send('POST', 'lesson-access', token, lessonWatch(LEARNER, extra));
    expect(reply.status).toBe(400);
    expect(await stored()).toEqual(before);
  });
});

describe('refresh', () => {
  it('revokes the token it exchanged', async () => {
    const old = await server.issueToken(LEARNER);
    // The write checks skip this path, so the refresh route alone judges the token. Afterwards the
    // old one must fail both as a bearer token and as something to exchange again.
    const reply = await send('POST', 'refresh', old, { token: old });
    expect(reply.status).toBe(200);
    const fresh = JSON.parse(reply.body).accessToken as string;
    expect((await send('GET', 'user', old)).status).toBe(401);
    expect((await send('POST', 'refresh', old, { token: old })).status).toBe(401);
    expect((await send('GET', 'user', fresh)).status).toBe(200);
  });
});

describe('repeated sign-in failures', () => {
  const login = (username: string, password: string) => send('POST', 'login', undefined, { username, password, isMobile: true });

  it(`locks an account after ${MAX_FAILED_SIGN_INS} failures in a row, even for the right password, with a message; other accounts sign in`, async () => {
    // The failure that reaches the limit still gets the ordinary message; the lock shows only on
    // the next attempt, which is why that one uses the right password.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) expect(JSON.parse((await login('amani.wanjiru', `wrong ${i}`)).body).message).toBe(BAD_CREDENTIALS_MESSAGE);
    const locked = await login('amani.wanjiru', 'Amani#Learn24');
    expect(locked.status).toBe(429);
    expect(JSON.parse(locked.body).message).toBe(TOO_MANY_SIGN_INS_MESSAGE);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The same account by phone number is the same account.
    expect((await login('0711000001', 'Amani#Learn24')).status).toBe(429);
    // The lock belongs to the account, not to the client that sends the requests.
    expect((await login('grace.teacher', 'Grace#Teach24')).status).toBe(200);
  });

  it('counts failures in a row only: a success starts the count again', async () => {
    // One round stays a single failure below the limit. Two rounds of n - 1 failures make 2n - 2,
    // which would reach a limit of n (2 or more) if the success in between did not clear the
    // count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await login('grace.teacher', 'wrong');
      expect((await login('grace.teacher', 'Grace#Teach24')).status).toBe(200);
    }
  });

  it('lets the account in again once the lock has run out', async () => {
    let now = Date.now();
    // The server calls this function whenever it needs the time, so assigning to the variable
    // moves its clock without any waiting.
    const clocked = await startFixtureServer({ now: () => now });
    try {
      // Builds its own request because send is tied to the shared server's address.
      const attempt = (password: string) =>
        transport.send({ method: 'POST', url: `${clocked.apiBaseUrl}login`, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'amani.wanjiru', password }) });
      for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await attempt('wrong');
      expect((await attempt('Amani#Learn24')).status).toBe(429);
      // The clock stood still during the failures, so this lands exactly on the end of the lock,
      // and the account must be open at that very millisecond.
      now += SIGN_IN_LOCK_MS;
      expect((await attempt('Amani#Learn24')).status).toBe(200);
    } finally {
      // The hook at the top closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await clocked.close();
    }
  });
});
