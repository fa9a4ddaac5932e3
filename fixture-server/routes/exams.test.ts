/*
 * Checks the exam sync and the deletion of an edition by sending real HTTP requests to a fixture
 * server started once for these tests. Tokens are issued up front into a shared table that api
 * reads by user id, and sync builds on api to return the parsed reply. Some checks also look
 * straight into the server's exam store, so they see the state behind a reply. The store is
 * forgotten before each test, so a withdrawal made in one cannot reach another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { LATE_RELEASE_EXAM_ID, WITHDRAWN_EXAM_ID } from '../data/exams';
import { startFixtureServer, type FixtureServer } from '../server';
import { examStore, resetExamStore } from './exams';

const transport = new NodeTransport();
let server: FixtureServer;
const tokens: Record<number, string> = {};
const LEARNER = 5001;
const TEACHER_ADMIN = 5004;
const SUPER_ADMIN = 5006;

beforeAll(async () => {
  server = await startFixtureServer();
  for (const userId of [LEARNER, TEACHER_ADMIN, SUPER_ADMIN]) tokens[userId] = await server.issueToken(userId);
});
afterAll(() => server.close());
// The deletion test changes records in place, while the refusal cases expect edition 9001 to be
// live with status 1. Without this the outcome would depend on the order of the tests.
beforeEach(() => resetExamStore(server.state));

/**
 * A null userId leaves the Authorization header out altogether, which is how the 401 cases are
 * made. The body goes out even with GET, because the sync takes its timestamp from there.
 */
function api(method: 'GET' | 'DELETE', path: string, userId: number | null, body?: unknown) {
  return transport.send({
    method,
    url: server.apiBaseUrl + path,
    headers: { 'Content-Type': 'application/json', ...(userId === null ? {} : { Authorization: `Bearer ${tokens[userId]}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function sync(userId: number, stamp: number | null): Promise<{ exams: Array<Record<string, unknown>>; examParts: Array<Record<string, unknown>> }> {
  const reply = await api('GET', 'exam/provider', userId, { lastUpdateTimestamp: stamp });
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body);
}

describe('exam/provider', () => {
  it('gives administrators every edition, others only the released ones, and withdrawals by id only', async () => {
    const ids = (reply: { exams: Array<Record<string, unknown>> }) => reply.exams.map((exam) => exam.examId);
    expect(ids(await sync(TEACHER_ADMIN, null))).toContain(LATE_RELEASE_EXAM_ID);
    const learner = await sync(LEARNER, null);
    expect(ids(learner)).not.toContain(LATE_RELEASE_EXAM_ID);
    expect(learner.examParts.some((part) => part.examId === LATE_RELEASE_EXAM_ID)).toBe(false);
    expect(learner.exams.find((exam) => exam.examId === WITHDRAWN_EXAM_ID)).toEqual({ examId: WITHDRAWN_EXAM_ID, status: 0 });
    // Only a live paper has these keys; a withdrawn one is sent as examPartId and status alone.
    // The check therefore needs the first paper in the reply to be live.
    expect(Object.keys(learner.examParts[0]!).sort()).toEqual(['examId', 'examPartId', 'form', 'markDocUrl', 'markPdfUrl', 'queDocUrl', 'quePdfUrl', 'status', 'subjectId', 'title', 'updatedAt']);
    expect(await sync(LEARNER, Date.now() + 1000)).toEqual({ exams: [], examParts: [] });
  });

  it.each([
    ['no token', null, { lastUpdateTimestamp: null }, 401],
    ['a stamp that is not a number', LEARNER, { lastUpdateTimestamp: 'yesterday' }, 400],
  ])('refuses %s', async (_label, userId, body, status) => {
    expect((await api('GET', 'exam/provider', userId, body)).status).toBe(status);
  });
});

describe('DELETE exam', () => {
  it.each([
    ['no token', null, '9001', 401],
    ['a teacher administrator', TEACHER_ADMIN, '9001', 403],
    ['a learner', LEARNER, '9001', 403],
    ['an id that is not an integer', SUPER_ADMIN, '9001%20OR%201', 400],
    ['an unknown exam', SUPER_ADMIN, '4242', 404],
    ['a withdrawn exam', SUPER_ADMIN, String(WITHDRAWN_EXAM_ID), 404],
  ])('refuses %s', async (_label, userId, examId, status) => {
    expect((await api('DELETE', `exam?examId=${examId}`, userId)).status).toBe(status);
    // A refusal must also leave the data alone: the edition is looked up in the store itself,
    // since a status code would not show a change made before the error.
    expect(examStore(server.state).exams.find((exam) => exam.examId === 9001)?.status).toBe(1);
  });

  it('withdraws the edition for a super administrator; the next sync announces it', async () => {
    // Taken before the deletion, so the withdrawal's time is not earlier than this stamp. The sync
    // compares with >=, so a deletion within the same millisecond still counts.
    const before = Date.now();
    expect((await api('DELETE', 'exam?examId=9001', SUPER_ADMIN)).status).toBe(200);
    const changes = await sync(LEARNER, before);
    expect(changes.exams).toEqual([{ examId: 9001, status: 0 }]);
    const papers = examStore(server.state).examParts.filter((part) => part.examId === 9001);
    expect(changes.examParts).toEqual(papers.map((part) => ({ examPartId: part.examPartId, status: 0 })));
    // With no papers the comparison above would hold as [] against [], so this makes sure there
    // was something to announce.
    expect(papers.length).toBeGreaterThan(0);
  });
});
