/*
 * Runs the teacher routes for assignments against a real fixture server over HTTP, then checks
 * both the reply status and what the server's in-memory store holds afterwards. One server serves
 * the whole suite, and its store and upload cap are reset before each test, so no test depends on
 * another's writes. The helpers at the top send the three kinds of request (multipart create, JSON
 * mark, query-string complete) as a chosen user, while the lookup helpers read the same store the
 * routes write to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { assignmentStore, resetAssignmentStore } from './assignments';

const transport = new NodeTransport();
let server: FixtureServer;

/**
 * Ids of seeded users, told apart by what the routes let them do: AMANI and BARAKA are learners,
 * GRACE creates and marks, DAVID is a teacher who does not own GRACE's assignments, and ESTHER is
 * a parent.
 */
const AMANI = 5001;
const GRACE = 5003;
const DAVID = 5004;
const ESTHER = 5005;
const BARAKA = 5010;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The cap has to be restored along with the store, because the 413 test lowers it to 4 bytes and
// the settings live on the shared server.
beforeEach(() => {
  resetAssignmentStore(server.state);
  server.state.settings.uploadMaxBytes = 5 * 1024 * 1024;
});

const data = () => assignmentStore(server.state).data;
/**
 * Looks the title up on each call, so it follows a reset. The non-null assertion means a title
 * absent from the seed fails at the first property read.
 */
const assignmentOf = (title: string) => data().assignments.find((a) => a.title === title)!;
const questionsOf = (title: string) => data().questions.filter((q) => q.assignmentId === assignmentOf(title).assignmentId);
const responseOf = (userId: number, questionId: number) => data().responses.find((r) => r.userId === userId && r.assignmentQuestionId === questionId);

async function headers(userId: number | null): Promise<Record<string, string>> {
  return userId === null ? {} : { Authorization: `Bearer ${await server.issueToken(userId)}` };
}

/**
 * Builds a multipart form as an app would. A null user sends no Authorization header at all, which
 * is how the 401 cases are made. Content-Type is left unset here because a multipart body needs a
 * boundary that belongs to the encoded form.
 */
async function create(userId: number | null, fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' }), file.name);
  return transport.send({ method: 'POST', url: `${server.apiBaseUrl}assignment`, headers: await headers(userId), body: form });
}

async function mark(userId: number | null, body: unknown) {
  return transport.send({ method: 'POST', url: `${server.apiBaseUrl}assignment/mark-response`, headers: { 'Content-Type': 'application/json', ...(await headers(userId)) }, body: JSON.stringify(body) });
}

async function complete(userId: number | null, learner: number, title: string) {
  return transport.send({ method: 'PUT', url: `${server.apiBaseUrl}assignment/marks-fact?userId=${learner}&assignmentId=${assignmentOf(title).assignmentId}`, headers: await headers(userId) });
}

/**
 * A valid questions assignment: type 3 needs no file, so the refusal cases can change one field of
 * it and know which field caused the refusal.
 */
const FIELDS = { title: 'Worksheet', form: '2', type: '3', subjectId: '5' };
const PDF = { name: 'sheet.pdf', bytes: new TextEncoder().encode('%PDF-1.4') };

describe('POST assignment', () => {
  it('creates a questions assignment unpublished, and a file assignment published with its file under a generated name', async () => {
    expect((await create(GRACE, FIELDS)).status).toBe(200);
    expect(data().assignments.at(-1)).toMatchObject({ title: 'Worksheet', type: 3, path: null, publishStatus: 0, createdById: GRACE, schoolId: 101, streamId: null, deadlineDate: null });
    // The spread puts type '0' over the '3' of FIELDS. The file name climbs directories on
    // purpose: the path expected below is built from the assignment's id and type, with nothing of
    // the sent name in it.
    const reply = await create(GRACE, { ...FIELDS, type: '0', streamId: '13', deadline: '2026-03-10T20:59:59.999Z' }, { name: '../../secret.pdf', bytes: PDF.bytes });
    expect(reply.status).toBe(200);
    const made = data().assignments.at(-1)!;
    expect(made).toMatchObject({ type: 0, publishStatus: 1, streamId: 13, deadlineDate: Date.parse('2026-03-10T20:59:59.999Z') });
    expect(made.path).toBe(`assignments/${made.assignmentId}.pdf`);
    expect(assignmentStore(server.state).uploads.get(made.path!)!.bytes.toString()).toBe('%PDF-1.4');
  });

  // Each row overrides at most one field of FIELDS, with the expected status last. Stream 12 is
  // refused since FIELDS asks for form 2, and the title of three spaces counts as empty.
  it.each([
    ['no token', null, {}, undefined, 401],
    ['a learner', AMANI, {}, undefined, 403],
    ['a parent', ESTHER, {}, undefined, 403],
    ['form 5', GRACE, { form: '5' }, undefined, 400],
    ['form 0', GRACE, { form: '0' }, undefined, 400],
    ['an unknown type', GRACE, { type: '7' }, undefined, 400],
    ['an unknown subject', GRACE, { subjectId: '9999' }, undefined, 400],
    ['a stream of another intake', GRACE, { streamId: '12' }, undefined, 400],
    ['a blank title', GRACE, { title: '   ' }, undefined, 400],
    ['a deadline with an offset cut off', GRACE, { deadline: '2026-03-10T00:00:00.000' }, undefined, 400],
    ['a deadline that is not a date', GRACE, { deadline: 'tomorrow' }, undefined, 400],
    ['a file type without its file', GRACE, { type: '0' }, undefined, 400],
  ])('refuses %s', async (_case, userId, change, file, status) => {
    // Counting before and after shows that a refused create leaves no record behind, whatever
    // check turned it down.
    const before = data().assignments.length;
    expect((await create(userId, { ...FIELDS, ...change }, file)).status).toBe(status);
    expect(data().assignments.length).toBe(before);
  });

  it('refuses a file past the size cap with 413', async () => {
    // PDF holds the 8 bytes of '%PDF-1.4', so a cap of 4 is enough to refuse it.
    server.state.settings.uploadMaxBytes = 4;
    expect((await create(GRACE, { ...FIELDS, type: '0' }, PDF)).status).toBe(413);
  });
});

describe('marking', () => {
  const forces = () => questionsOf('Forces and Pressure');

  it("scores a submitted answer as the caller; completes the learner's marking once every answer has a score", async () => {
    // The second question is skipped; the first and third carry the answers this test scores.
    const [first, , third] = forces();
    // Reads the response from the store on each call, so the assertions after a request see its
    // current values.
    const baraka = (q: typeof first) => responseOf(BARAKA, q!.questionId)!;
    expect((await mark(GRACE, { responseId: baraka(first).responseId, remarks: 'Good', score: '10' })).status).toBe(200);
    expect(baraka(first)).toMatchObject({ score: 10, remarks: 'Good', markedById: GRACE });
    // Refused at this point because the third answer still has a null score.
    expect((await complete(GRACE, BARAKA, 'Forces and Pressure')).status).toBe(400);
    // A score of '0' counts as scored: completion looks for null, not for a falsy value, so the
    // next call succeeds.
    await mark(GRACE, { responseId: baraka(third).responseId, remarks: '', score: '0' });
    expect((await complete(GRACE, BARAKA, 'Forces and Pressure')).status).toBe(200);
    expect([baraka(first).markingComplete, baraka(third).markingComplete]).toEqual([true, true]);
  });

  // The first question carries 10 marks, as the accepted '10' above and the refused '11' show. The
  // last row sends the number 1 instead of the text '1', which the route turns down even though
  // the value is in range.
  it.each([
    ['no token', null, '1', 401],
    ['a learner', AMANI, '1', 403],
    ['another teacher', DAVID, '1', 403],
    ['a score above the marks', GRACE, '11', 400],
    ['a negative score', GRACE, '-1', 400],
    ['a fraction', GRACE, '1.5', 400],
    ['a score sent as a number', GRACE, 1, 400],
  ])('refuses a score from %s', async (_case, userId, score, status) => {
    const response = responseOf(BARAKA, forces()[0]!.questionId)!;
    expect((await mark(userId, { responseId: response.responseId, remarks: '', score })).status).toBe(status);
    expect(response.score).toBeNull();
  });

  it('refuses to score or complete a learner who has not submitted, and another teacher completing', async () => {
    const unsubmitted = responseOf(AMANI, questionsOf('Algebraic Expressions')[0]!.questionId)!;
    expect((await mark(GRACE, { responseId: unsubmitted.responseId, remarks: '', score: '1' })).status).toBe(403);
    expect((await complete(GRACE, AMANI, 'Algebraic Expressions')).status).toBe(403);
    // DAVID passes the staff check and fails on ownership, while AMANI in the next line is stopped
    // earlier, by the staff check itself.
    expect((await complete(DAVID, AMANI, 'Forces and Pressure')).status).toBe(403);
    expect((await complete(AMANI, AMANI, 'Forces and Pressure')).status).toBe(403);
  });
});
