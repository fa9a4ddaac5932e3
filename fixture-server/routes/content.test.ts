/*
 * Drives the content routes over HTTP against one fixture server, started once and shared by the
 * whole suite. Requests go through the app's own Node transport with a token per demo user, and
 * results are checked both in the replies and directly in the server's content store. That store
 * is dropped before each test, so uploads and subject choices do not carry over, while the tokens
 * stay valid for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { contentStore, demoIntakes, receiptsOf, resetContentStore } from './content';

const transport = new NodeTransport();
let server: FixtureServer;
/**
 * Filled once before the tests; a user id missing from that list would send "Bearer undefined".
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startFixtureServer();
  for (const userId of [5001, 5002, 5003]) tokens[userId] = await server.issueToken(userId);
});
afterAll(() => server.close());
beforeEach(() => resetContentStore(server.state));

/**
 * GET requests carry a JSON body too, because the syncs take their stamp and intake id from it.
 */
function api(method: 'GET' | 'POST' | 'PUT', path: string, userId: number, body?: unknown) {
  return transport.send({
    method,
    url: server.apiBaseUrl + path,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[userId]}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('viewing records', () => {
  it('takes a learner\'s own viewings, counts every element received, and gives them back as changed', async () => {
    // The expected 15 seconds and access date 1000 hold only if the seeds have no higher values
    // for this learner and lesson, since an upload keeps the maximum of old and new.
    const lesson = server.state.data.lessons[3]!;
    const element = { lessonId: lesson.lessonId, userId: 5001, secondsWatched: 15, updatedAt: 1000 };
    expect((await api('POST', 'lesson-access', 5001, { accessLessons: [element] })).status).toBe(200);
    expect((await api('POST', 'lesson-access', 5001, { accessLessons: [element] })).status).toBe(200);
    expect(receiptsOf(server.state, 'lesson-access', 5001).map((receipt) => receipt.element)).toEqual([element, element]);
    // The stamp is compared with the server's time of storing, not with the element's updatedAt of
    // 1000, so a minute back is enough to find the record.
    const since = Date.now() - 60_000;
    const changed = JSON.parse((await api('GET', 'lesson-access', 5001, { lastUpdateTimestamp: since })).body) as Array<Record<string, unknown>>;
    expect(changed).toEqual([
      { lessonId: lesson.lessonId, topicId: lesson.topicId, subjectId: lesson.subjectId, userId: 5001, accessDate: 1000, form: lesson.classLevel, completionStatus: 0, secondsWatched: 15 },
    ]);
  });

  it.each([
    ['another user\'s viewing', { accessLessons: [{ lessonId: 100001, userId: 5002, secondsWatched: 1, updatedAt: 1 }] }, 403],
    ['an element without seconds', { accessLessons: [{ lessonId: 100001, userId: 5001, updatedAt: 1 }] }, 400],
    ['an unknown lesson', { accessLessons: [{ lessonId: 1, userId: 5001, secondsWatched: 1, updatedAt: 1 }] }, 400],
    ['a body without the list', { accessPracticals: [] }, 400],
  ])('refuses %s and stores nothing of the upload', async (_label, body, status) => {
    const valid = { lessonId: 100002, userId: 5001, secondsWatched: 3, updatedAt: 2 };
    // The valid element goes first: if elements were stored while being checked, it would leave a
    // receipt before the bad one is refused.
    const upload = 'accessLessons' in body ? { accessLessons: [valid, ...body.accessLessons] } : body;
    expect((await api('POST', 'lesson-access', 5001, upload)).status).toBe(status);
    expect(receiptsOf(server.state, 'lesson-access')).toEqual([]);
  });

  it('gives a teacher the viewings of an intake of their school, and refuses a learner asking by intake', async () => {
    const formTwo = demoIntakes(server.state).find((intake) => intake.form === 2)!;
    const records = JSON.parse((await api('GET', 'lesson-access', 5003, { intakeId: formTwo.intakeid })).body) as Array<{ userId: number }>;
    // The intake's learners: Amani (2 East) and Baraka (2 West).
    const learners = new Set([5001, 5010]);
    expect(records.length).toBe([...contentStore(server.state).lessonAccesses.values()].filter((r) => learners.has(r.userId)).length);
    expect(new Set(records.map((record) => record.userId))).toEqual(learners);
    // User 5001 belongs to this intake and is still refused, because asking by intake needs a
    // staff role.
    expect((await api('GET', 'lesson-access', 5001, { intakeId: formTwo.intakeid })).status).toBe(403);
    // Without an intake the teacher is asking for their own and dependants' viewings, of which
    // there are none.
    expect(JSON.parse((await api('GET', 'lesson-access', 5003, {})).body)).toEqual([]);
  });
});

describe('subject choice and career videos', () => {
  it('reports added and dropped subjects in the subject sync, even to a sync from a stamp', async () => {
    const before = Date.now();
    expect((await api('PUT', 'subject', 5002, { subjects: [{ subjectId: 1 }] })).status).toBe(200);
    // Dropping has no minimum but adding does: with subject 1 gone and 4 added, the choice must
    // still hold at least 7 subjects or this answers 400.
    expect((await api('POST', 'subject', 5002, { subjects: [{ subjectId: 4 }] })).status).toBe(200);
    const all = JSON.parse((await api('GET', 'subject/provider', 5002, { lastUpdateTimestamp: null })).body) as Array<{ subjectId: number; isSelected: boolean }>;
    expect(all.find((s) => s.subjectId === 1)?.isSelected).toBe(false);
    expect(all.find((s) => s.subjectId === 4)?.isSelected).toBe(true);
    const changed = JSON.parse((await api('GET', 'subject/provider', 5002, { lastUpdateTimestamp: before })).body) as Array<{ subjectId: number; isSelected: boolean }>;
    // Changed subjects are appended in catalogue order, whatever the order of the requests.
    expect(changed.map((s) => [s.subjectId, s.isSelected])).toEqual([
      [1, false],
      [4, true],
    ]);
    // Another learner's choice is untouched.
    const other = JSON.parse((await api('GET', 'subject/provider', 5001, { lastUpdateTimestamp: null })).body) as Array<{ subjectId: number; isSelected: boolean }>;
    expect(other.find((s) => s.subjectId === 1)?.isSelected).toBe(true);
    expect((await api('POST', 'subject', 5002, { subjects: [{ subjectId: 12345 }] })).status).toBe(400);
  });

  it('answers 400 to a career-video sync from a stamp when nothing changed', async () => {
    // A null stamp asks for the full list, which is never answered with the 400 for no news.
    const all = await api('GET', 'extra/provider', 5001, { lastUpdateTimestamp: null });
    expect(JSON.parse(all.body)).toHaveLength(contentStore(server.state).data.careerVideos.length);
    expect((await api('GET', 'extra/provider', 5001, { lastUpdateTimestamp: Date.now() })).status).toBe(400);
  });
});
