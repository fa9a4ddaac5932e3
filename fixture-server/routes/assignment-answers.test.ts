/*
 * Checks the routes through which a learner saves, updates and submits answers, by sending real
 * HTTP requests to one fixture server that runs in the same process. Requests go through small
 * helpers that sign in as a given user, and the outcome is then read straight from the server's
 * in-memory assignment store. The server is started once and shared, so the setup before each test
 * must put the store, the faults and the upload cap back. Expected refusals depend on the order of
 * the routes' checks and on what the demo data already holds, such as which questions have an
 * answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { assignmentStore, resetAssignmentStore } from './assignments';

const transport = new NodeTransport();
let server: FixtureServer;

/**
 * 5001 and 5010 are learners of different streams: "Scale Drawing Questions" is refused to the
 * first and answered by the second. 5003 is a teacher and 5005 a parent, both turned away by role.
 */
const AMANI = 5001;
const GRACE = 5003;
const ESTHER = 5005;
const BARAKA = 5010;
/**
 * Decoding and encoding again yields the canonical base64 of these bytes, so the text can be
 * compared exactly with the served bytes encoded the same way.
 */
const PNG = `data:image/png;base64,${Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64').toString('base64')}`;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The reset must come first, so that the deadline is cleared on the store the test will use. The
// upload cap lives in the settings, not in the assignment store, and some tests lower it to 10
// bytes, so it is restored separately.
beforeEach(() => {
  resetAssignmentStore(server.state);
  server.control.clearFaults();
  server.state.settings.uploadMaxBytes = 5 * 1024 * 1024;
  // Still open, so that only the submission refuses changes to it.
  assignmentOf('Linear Motion Exercise').deadlineDate = null;
});

/**
 * Looked up anew on each call, so no test works on data from before the reset.
 */
const data = () => assignmentStore(server.state).data;
const assignmentOf = (title: string) => data().assignments.find((a) => a.title === title)!;
/**
 * Keeps the order of the store, which the tests index into. For "Algebraic Expressions" the
 * learner 5001 starts with answers to questions 0 and 1 and none to question 2.
 */
const questionsOf = (title: string) => data().questions.filter((q) => q.assignmentId === assignmentOf(title).assignmentId);
/**
 * Returns the live record, not a copy: a later request that changes the answer shows in a
 * reference taken earlier. Undefined means the learner has no answer to that question.
 */
const responseOf = (userId: number, questionId: number) => data().responses.find((r) => r.userId === userId && r.assignmentQuestionId === questionId);

/**
 * A null user sends no Authorization header at all, which is how the 401 cases are made.
 */
async function headers(userId: number | null): Promise<Record<string, string>> {
  return userId === null ? {} : { Authorization: `Bearer ${await server.issueToken(userId)}` };
}

async function save(userId: number | null, body: unknown) {
  return transport.send({ method: 'POST', url: `${server.apiBaseUrl}assignment/response`, headers: { 'Content-Type': 'application/json', ...(await headers(userId)) }, body: JSON.stringify(body) });
}

/**
 * Sets no Content-Type itself, because a multipart one must carry the boundary chosen when the
 * form is encoded.
 */
async function update(userId: number | null, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return transport.send({ method: 'POST', url: `${server.apiBaseUrl}assignment/assignment-response`, headers: await headers(userId), body: form });
}

async function submit(userId: number | null, query: string) {
  return transport.send({ method: 'PUT', url: `${server.apiBaseUrl}assignment/marks-fact?${query}`, headers: { 'Content-Type': 'application/json', ...(await headers(userId)) } });
}

describe('assignment/response', () => {
  it("stores the caller's answer with its images under generated names; a second first save updates the same response", async () => {
    const third = questionsOf('Algebraic Expressions')[2]!;
    // The name tries to climb out of the upload folder. The route builds the path from the
    // response id and the media id alone, so nothing of this name may reach the URL.
    const first = await save(AMANI, { text: '<p>x + 1</p>', assignmentQuestionId: third.questionId, assignmentResponseMedia: [{ mediaOrder: 0, name: '../../etc/passwd.png', file: PNG }] });
    // Accepted, with no body: the stored answer and its picture come with the response syncs.
    expect([first.status, first.body]).toEqual([200, '']);
    const { responseId } = responseOf(AMANI, third.questionId)!;
    expect(responseOf(AMANI, third.questionId)).toMatchObject({ text: '<p>x + 1</p>', submissionDone: false });
    const [picture] = data().responseMedia.filter((m) => m.assignmentResponseId === responseId && m.status === 1);
    const url = `${server.mediaBaseUrl}${picture!.path}`;
    // The extension follows the type declared in the data URI: image/png gives "png", whatever the
    // uploaded name says.
    expect([picture!.mediaOrder, url]).toEqual([0, expect.stringMatching(/response-images\/\d+-\d+\.png$/)]);
    expect(url).not.toContain('passwd');
    // The media host serves the upload as it was received.
    const served = await transport.send({ method: 'GET', url });
    expect([served.status, served.headers['content-type'], Buffer.from(served.bodyBytes).toString('base64')]).toEqual([200, 'image/png', PNG.split(',')[1]]);

    // Without assignmentResponseMedia the route takes an empty list, so this save changes the text
    // and adds no image.
    const again = await save(AMANI, { text: '<p>x + 2</p>', assignmentQuestionId: third.questionId });
    expect(again.status).toBe(200);
    expect(responseOf(AMANI, third.questionId)!.responseId).toBe(responseId);
    expect(data().responses.filter((r) => r.userId === AMANI && r.assignmentQuestionId === third.questionId)).toHaveLength(1);
    expect(responseOf(AMANI, third.questionId)!.text).toBe('<p>x + 2</p>');
  });

  // Each row reaches a different check. The text is checked before the question is looked up, the
  // due date (403) before an earlier submission (409), and pictures are decoded before anything is
  // stored.
  it.each([
    ['no token', null, 'Algebraic Expressions', { text: 'a' }, 401],
    ['a teacher', GRACE, 'Algebraic Expressions', { text: 'a' }, 403],
    ['a parent', ESTHER, 'Algebraic Expressions', { text: 'a' }, 403],
    ['a question of another stream', AMANI, 'Scale Drawing Questions', { text: 'a' }, 403],
    ['a question of an overdue assignment', AMANI, 'Fractions Drill (closed)', { text: 'a' }, 403],
    ['a question of an assignment already submitted', AMANI, 'Linear Motion Exercise', { text: 'a' }, 409],
    ['a body without "text"', AMANI, 'Algebraic Expressions', {}, 400],
    ['a picture that is not an image', AMANI, 'Algebraic Expressions', { text: 'a', assignmentResponseMedia: [{ mediaOrder: 0, name: 'a.pdf', file: 'data:application/pdf;base64,JVBERi0=' }] }, 400],
    ['a picture that is not a data URI', AMANI, 'Algebraic Expressions', { text: 'a', assignmentResponseMedia: [{ mediaOrder: 0, name: 'a.png', file: 'https://example.com/a.png' }] }, 400],
  ])('refuses %s', async (_case, userId, title, body, status) => {
    const question = questionsOf(title)[0]!;
    const before = data().responses.length;
    expect((await save(userId, { assignmentQuestionId: question.questionId, ...body })).status).toBe(status);
    expect(data().responses.length).toBe(before);
  });

  it('refuses a picture past the size cap with 413', async () => {
    server.state.settings.uploadMaxBytes = 10;
    // The third question has no answer yet, so finding none afterwards shows that the size was
    // checked before a response was created.
    const question = questionsOf('Algebraic Expressions')[2]!;
    expect((await save(AMANI, { text: 'a', assignmentQuestionId: question.questionId, assignmentResponseMedia: [{ mediaOrder: 0, name: 'a.png', file: PNG }] })).status).toBe(413);
    expect(responseOf(AMANI, question.questionId)).toBeUndefined();
  });
});

describe('assignment/assignment-response', () => {
  // A function rather than constants, since the ids can be read only once the server runs and the
  // store has been reset.
  const stored = () => {
    const question = questionsOf('Algebraic Expressions')[0]!;
    return { question, response: responseOf(AMANI, question.questionId)! };
  };

  it('adds one picture and sets the text; removes one with status 0', async () => {
    const { question, response } = stored();
    const added = await update(AMANI, { text: '<p>new</p>', questionId: String(question.questionId), responseMedia: JSON.stringify({ url: PNG, status: 1, name: 'w.png', mediaOrder: 2 }), responseId: String(response.responseId) });
    expect(added.status).toBe(200);
    const media = JSON.parse(added.body).assignmentMedia;
    expect(media).toEqual([expect.objectContaining({ mediaOrder: 2, assignmentResponseId: response.responseId, status: 1 })]);
    expect(response.text).toBe('<p>new</p>');

    // Removal goes by mediaId and status 0; the route does not read the url or the order sent
    // along.
    const removed = await update(AMANI, { text: '<p>new</p>', questionId: String(question.questionId), responseId: String(response.responseId), responseMedia: JSON.stringify({ mediaId: media[0].mediaId, url: media[0].url, mediaOrder: 2, status: 0 }) });
    expect(removed.status).toBe(200);
    // The record stays in the store with status 0 instead of being deleted, which is why it can
    // still be found here.
    expect(data().responseMedia.find((m) => m.mediaId === media[0].mediaId)!.status).toBe(0);
  });

  it("refuses a response or a picture of another learner, and a submitted answer", async () => {
    const { question, response } = stored();
    const scale = questionsOf('Scale Drawing Questions')[0]!;
    // Saved through the route, so that the other learner has a real response and a real picture to
    // aim at.
    await save(BARAKA, { text: 'b', assignmentQuestionId: scale.questionId, assignmentResponseMedia: [{ mediaOrder: 0, name: 'b.png', file: PNG }] });
    const barakaResponse = responseOf(BARAKA, scale.questionId)!;
    const baraka = { responseId: barakaResponse.responseId, assignmentMedia: data().responseMedia.filter((m) => m.assignmentResponseId === barakaResponse.responseId) };
    const fields = (more: Record<string, string>) => ({ text: 'a', questionId: String(question.questionId), responseId: String(response.responseId), ...more });
    // Baraka's response, in Amani's name.
    expect((await update(AMANI, { text: 'a', questionId: String(scale.questionId), responseId: String(baraka.responseId) })).status).toBe(403);
    // Baraka's picture, removed through Amani's response.
    const media = JSON.stringify({ mediaId: baraka.assignmentMedia[0]!.mediaId, url: 'x', mediaOrder: 0, status: 0 });
    // The response id is the caller's own and passes; the refusal comes from the picture, whose
    // assignmentResponseId names a different response.
    expect((await update(AMANI, fields({ responseMedia: media }))).status).toBe(403);
    expect(data().responseMedia.find((m) => m.mediaId === baraka.assignmentMedia[0]!.mediaId)!.status).toBe(1);
    // A submitted answer takes no change.
    const speed = questionsOf('Linear Motion Exercise')[0]!;
    expect((await update(AMANI, { text: 'a', questionId: String(speed.questionId), responseId: String(responseOf(AMANI, speed.questionId)!.responseId) })).status).toBe(409);
  });

  it.each([
    ['no token', null, {}, 401],
    ['no text', AMANI, { text: undefined }, 400],
    ['a response of another question', AMANI, { questionId: 'other' }, 400],
    ['a picture that is not an image', AMANI, { responseMedia: JSON.stringify({ url: 'data:text/plain;base64,aGk=', status: 1, name: 'a.txt', mediaOrder: 0 }) }, 400],
    ['a medium that is not JSON', AMANI, { responseMedia: '{' }, 400],
    ['a status that is neither 0 nor 1', AMANI, { responseMedia: JSON.stringify({ url: PNG, status: 2, name: 'a.png', mediaOrder: 0 }) }, 400],
  ])('refuses %s', async (_case, userId, change, status) => {
    const { question, response } = stored();
    const other = questionsOf('Algebraic Expressions')[1]!;
    const fields: Record<string, string | undefined> = { text: 'a', questionId: String(question.questionId), responseId: String(response.responseId), ...change };
    // The rows are built before the server starts, when no question id is known, so "other" stands
    // in until here. The response is the caller's own, hence 400 for the mismatch and not 403.
    if (fields.questionId === 'other') fields.questionId = String(other.questionId);
    // FormData would turn undefined into the text "undefined", which the route would accept as an
    // answer. Dropping the entry makes the field truly absent.
    const defined = Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
    expect((await update(userId, defined)).status).toBe(status);
    // The route writes the text last, after the picture has been handled, so a refused request
    // must leave the stored answer as it was.
    expect(response.text).not.toBe('a');
  });

  it('refuses a body that is not a multipart form, and a picture past the cap', async () => {
    const { question, response } = stored();
    const json = await transport.send({ method: 'POST', url: `${server.apiBaseUrl}assignment/assignment-response`, headers: { 'Content-Type': 'application/json', ...(await headers(AMANI)) }, body: '{"text":"a"}' });
    expect(json.status).toBe(400);
    server.state.settings.uploadMaxBytes = 10;
    const big = await update(AMANI, { text: 'a', questionId: String(question.questionId), responseId: String(response.responseId), responseMedia: JSON.stringify({ url: PNG, status: 1, name: 'a.png', mediaOrder: 0 }) });
    expect(big.status).toBe(413);
  });
});

describe('assignment/marks-fact (learner)', () => {
  it('needs every question answered, then marks the responses submitted and writes the opening; a second submission is refused', async () => {
    const algebra = assignmentOf('Algebraic Expressions');
    // Two of the three questions are answered at this point, so the submission is refused for the
    // third.
    expect((await submit(AMANI, `assignmentId=${algebra.assignmentId}`)).status).toBe(400);
    const third = questionsOf('Algebraic Expressions')[2]!;
    await save(AMANI, { text: '<p>x</p>', assignmentQuestionId: third.questionId });
    // Taken before the request, as a lower bound for the time the server writes into the opening.
    const at = Date.now();
    expect((await submit(AMANI, `assignmentId=${algebra.assignmentId}`)).status).toBe(200);
    expect(questionsOf('Algebraic Expressions').map((q) => responseOf(AMANI, q.questionId)!.submissionDone)).toEqual([true, true, true]);
    const opening = assignmentStore(server.state).openings.get(`${AMANI}:${algebra.assignmentId}`);
    expect(opening).toMatchObject({ userId: AMANI, assignmentId: algebra.assignmentId, subjectId: algebra.subjectId });
    expect(opening!.updatedAt).toBeGreaterThanOrEqual(at);
    expect((await submit(AMANI, `assignmentId=${algebra.assignmentId}`)).status).toBe(409);
    // One submitted response closes the whole assignment, so a save to any of its questions gets
    // 409.
    expect((await save(AMANI, { text: 'late', assignmentQuestionId: third.questionId })).status).toBe(409);
  });

  // Only staff who name a userId are passed on to marking, so a teacher without one gets 403, as
  // does a learner who names even their own id. The file assignment fails because its type is not
  // the questions type.
  it.each([
    ['no token', null, 'Algebraic Expressions', '', 401],
    ['a teacher without a learner', GRACE, 'Algebraic Expressions', '', 403],
    ['a parent', ESTHER, 'Algebraic Expressions', '', 403],
    ['a learner naming a user', AMANI, 'Algebraic Expressions', `&userId=${AMANI}`, 403],
    ['an assignment of another stream', AMANI, 'Scale Drawing Questions', '', 403],
    ['an overdue assignment', AMANI, 'Fractions Drill (closed)', '', 403],
    ['a file assignment', AMANI, 'Biology : Cell Structure Notes', '', 403],
  ])('refuses %s', async (_case, userId, title, more, status) => {
    expect((await submit(userId, `assignmentId=${assignmentOf(title).assignmentId}${more}`)).status).toBe(status);
  });
});
