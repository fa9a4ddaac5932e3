/*
 * Exercises the quiz routes over HTTP against one fixture server, while reaching into that
 * server's in-process state to pick ids, set the page size and switch scenarios on. The same state
 * object backs both sides, so a scenario set directly on the store shapes the next reply. Faults,
 * the content store and the quiz store are reset before each test, so uploads, receipts and
 * settings do not carry over. Cases that need seeded ids look them up at run time, after the
 * server has started.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_HTML_VECTORS } from '../../src/core/html/testing/hostile-html';
import { NodeTransport } from '../../src/platform/http.node';
import { IMAGE_HOST_MARK, LARGE_TOPIC_QUESTIONS } from '../data/quiz';
import { FixtureClient } from '../client';
import { startFixtureServer, type FixtureServer } from '../server';
import { contentStore, receiptsOf, resetContentStore } from './content';
import { quizStore, resetQuizStore } from './quiz';

const transport = new NodeTransport();
let server: FixtureServer;
const LEARNER = 5001;
const OTHER_LEARNER = 5008;
const TEACHER = 5003;
const PARENT = 5005;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The server outlives each test, so without these resets a page size of 40 or an uploaded result
// would still be there in the next one. The quiz store is dropped here and built again on its next
// use.
beforeEach(() => {
  server.control.clearFaults();
  resetContentStore(server.state);
  resetQuizStore(server.state);
});

async function call(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  // The body goes out with GET requests too, because the sync routes read currentPage,
  // lastUpdateTimestamp and intakeid from a JSON body rather than from the query.
  const reply = await transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Only a 200 reply is parsed; after a refusal json is undefined, so those cases can check the
  // status alone.
  return { status: reply.status, json: reply.status === 200 ? JSON.parse(reply.body) : undefined };
}

/**
 * A function rather than a constant, because the reset before each test discards the store object.
 * A reference kept from an earlier test would change settings the server no longer reads.
 */
const store = () => quizStore(server.state);
const topic = (id: number) => server.state.data.topics.find((candidate) => candidate.topicId === id)!;
/**
 * The first simulation with status 1, taken from the content store because the upload route looks
 * simulation ids up there.
 */
const simulation = () => contentStore(server.state).data.simulations.find((candidate) => candidate.status === 1)!;

describe('the quiz bank pages', () => {
  it('walks the questions page by page; page 0 is answered as page 1; a stamp after every change gives none', async () => {
    // With 40 rows a page, page 2 is the slice from index 40 up to 80, so its first row must be
    // questions[40]. The stamp in the year 2100 filters out every row, and zero rows divided into
    // pages gives totalPages 0, not 1.
    store().pageSize = 40;
    const total = store().data.questions.length;
    const first = await call('GET', 'quiz/provider/questions', LEARNER, { currentPage: 0 });
    expect(first.json).toMatchObject({ currentPage: 1, totalPages: Math.ceil(total / 40) });
    expect(first.json.questions).toHaveLength(40);
    const second = await call('GET', 'quiz/provider/questions', LEARNER, { lastUpdateTimestamp: null, currentPage: 2 });
    expect(second.json.questions[0].questionId).toBe(store().data.questions[40]!.questionId);
    const later = await call('GET', 'quiz/provider/answers', LEARNER, { currentPage: 1, lastUpdateTimestamp: Date.UTC(2100, 0, 1) });
    expect(later.json).toEqual({ answers: [], currentPage: 1, totalPages: 0 });
  });

  it.each([
    ['no token', null, { currentPage: 1 }, 401],
    ['a page with a fraction', LEARNER, { currentPage: 1.5 }, 400],
    ['a page as text', LEARNER, { currentPage: '2' }, 400],
    ['a negative page', LEARNER, { currentPage: -1 }, 400],
    ['a stamp as text', LEARNER, { lastUpdateTimestamp: 'yesterday', currentPage: 1 }, 400],
  ] as const)('refuses %s', async (_case, userId, body, status) => {
    // One handler body is registered for each paged path, so two of them stand for the family
    // here. The stamp and the page are both checked before any rows are read.
    for (const path of ['quiz/provider/questions', 'quiz/provider/description-media']) expect((await call('GET', path, userId, body)).status).toBe(status);
  });

  it('seeds the quiz cases: 25 and 3 questions, the marks, an unpublished option, both kinds of image address', () => {
    const data = store().data;
    const of = (topicId: number) => data.questions.filter((question) => question.topicId === topicId && question.status === 1);
    expect(of(data.largeTopicId)).toHaveLength(LARGE_TOPIC_QUESTIONS);
    const small = of(data.smallTopicId);
    // One inner list per question, holding the marks of its published options in stored order. The
    // third question has no option worth a mark, which gives a case where no answer is right.
    expect(small.map((question) => data.answers.filter((answer) => answer.questionId === question.questionId && answer.status === 1).map((answer) => answer.marks))).toEqual([
      [1, 1, 0],
      [1, 0, 0],
      [0, 0],
    ]);
    // An unpublished option with a mark must not raise correctAnswersCount, which is counted after
    // options of another status are dropped. The option with 2 marks on the next line is not
    // counted either, as only a mark of exactly 1 is.
    expect(data.answers.some((answer) => answer.status === 0 && answer.marks === 1)).toBe(true);
    expect(data.answers.some((answer) => answer.marks === 2)).toBe(true);
    const media = [...data.questionMedia, ...data.answerMedia, ...data.descriptionMedia].map((medium) => medium.media);
    expect(media.some((path) => path.startsWith('https://'))).toBe(true);
    expect(media.some((path) => !path.includes('://'))).toBe(true);
    expect(data.descriptionMedia.some((medium) => medium.label === null)).toBe(true);
  });

  it('takes the page size and the scenarios over HTTP, for tests in another process', async () => {
    const client = new FixtureClient(server.origin);
    expect(await client.quiz({ pageSize: 5, scenarios: { nonAdvancing: 'repeat' } })).toEqual({ pageSize: 5, scenarios: { nonAdvancing: 'repeat' } });
    // Under "repeat" any page after the first is answered as page 1, so asking for page 3 reports
    // currentPage 1.
    expect((await call('GET', 'quiz/provider/questions', LEARNER, { currentPage: 3 })).json).toMatchObject({ currentPage: 1 });
    // A scenarios object replaces the previous one whole, so "repeat" is off from here on, while
    // the page size of 5 stays because this call does not name it.
    await client.quiz({ scenarios: { zeroTotalPages: true } });
    expect((await call('GET', 'quiz/provider/questions', LEARNER, { currentPage: 1 })).json).toEqual({ questions: [], currentPage: 1, totalPages: 0 });
    await expect(client.quiz({ pageSize: 0 })).rejects.toThrow(/400/);
    expect((await client.quiz({ reset: true })).scenarios).toEqual({});
  });

  it('lets the first n matching requests through before a fault applies', async () => {
    // Request 1 uses up the pass, request 2 takes the single fault, and request 3 finds it spent,
    // hence 200, 500, 200. The loop awaits each call so that the requests arrive in that order.
    server.control.addFault({ path: 'quiz/provider/*', status: 500, afterPassing: 1, times: 1 });
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await call('GET', 'quiz/provider/questions', LEARNER, { currentPage: n + 1 })).status);
    expect(statuses).toEqual([200, 500, 200]);
  });
});

describe('the online quiz of a topic', () => {
  it('gives at most ten published questions with their published options', async () => {
    const data = store().data;
    const large = topic(data.largeTopicId);
    const reply = await call('GET', `quiz?topicId=${large.topicId}&subjectId=${large.subjectId}&classLevel=${large.classLevel}`, LEARNER);
    expect(reply.json).toMatchObject({ topicId: large.topicId, subjectId: large.subjectId, form: large.classLevel, topicTitle: large.title });
    // The large topic has more published questions than the route serves, so ten shows the cut and
    // not the size of the topic.
    expect(reply.json.questions).toHaveLength(10);
    expect(reply.json.questions[0]).toHaveProperty('correctAnswersCount');
    // The scenarios are read again for each request, so setting the flag between two identical
    // calls changes only the second reply.
    store().scenarios.onlineWithoutCorrectCount = true;
    const without = await call('GET', `quiz?topicId=${large.topicId}&subjectId=${large.subjectId}&classLevel=${large.classLevel}`, LEARNER);
    expect(without.json.questions[0]).not.toHaveProperty('correctAnswersCount');
  });

  it('carries every hostile vector in a prompt, a description and an answer under the hostile scenario, the answers keeping their marks', async () => {
    const large = topic(store().data.largeTopicId);
    const path = `quiz?topicId=${large.topicId}&subjectId=${large.subjectId}&classLevel=${large.classLevel}`;
    const plain = (await call('GET', path, LEARNER)).json.questions as Array<{ prompt: string; description: string; answerDTOS: Array<{ prompt: string; marks: number }> }>;
    store().scenarios.hostileHtml = true;
    const hostile = (await call('GET', path, LEARNER)).json.questions as typeof plain;
    // The scenario rewrites only the texts, so the marks must match the plain reply question by
    // question and option by option.
    expect(hostile.map((question) => question.answerDTOS.map((answer) => answer.marks))).toEqual(plain.map((question) => question.answerDTOS.map((answer) => answer.marks)));
    expect(hostile[0]!.prompt.startsWith('<p>Question 1</p>')).toBe(true);
    // Vectors are dealt out by index modulo the number of fields: with ten questions, the vector
    // at index 13 lands in the fourth prompt and the fourth description. Answers use one running
    // slot across all questions, not one per question. A count of exactly one also relies on no
    // vector's text being contained in a vector placed in another field.
    for (const [vector, html] of HOSTILE_HTML_VECTORS) {
      expect(hostile.filter((question) => question.prompt.includes(html)), vector).toHaveLength(1);
      expect(hostile.filter((question) => question.description.includes(html)), vector).toHaveLength(1);
      expect(hostile.flatMap((question) => question.answerDTOS).filter((answer) => answer.prompt.includes(html)), vector).toHaveLength(1);
    }
  });

  // The paths are functions because this table is built while the tests are collected, before
  // beforeAll has started the server whose data supplies the ids.
  it.each([
    ['no token', null, (t: { topicId: number; subjectId: number }) => `quiz?topicId=${t.topicId}&subjectId=${t.subjectId}&classLevel=1`, 401],
    ['a topic of another subject', LEARNER, (t: { topicId: number; subjectId: number }) => `quiz?topicId=${t.topicId}&subjectId=${t.subjectId + 1}&classLevel=1`, 400],
    ['a class level that is not a number', LEARNER, (t: { topicId: number; subjectId: number }) => `quiz?topicId=${t.topicId}&subjectId=${t.subjectId}&classLevel=null`, 400],
    ['no topic', LEARNER, (t: { topicId: number; subjectId: number }) => `quiz?subjectId=${t.subjectId}&classLevel=1`, 400],
  ] as const)('refuses %s', async (_case, userId, path, status) => {
    expect((await call('GET', path(topic(store().data.smallTopicId)), userId)).status).toBe(status);
  });
});

describe('quiz results and simulation openings', () => {
  // A valid result of 2 correct out of 3 attempts for the learner; `more` overrides single fields,
  // so a refusal case differs from a good upload in one value.
  const result = (topicId: number, more: Record<string, unknown> = {}) => ({ userId: LEARNER, topicId, attempts: 3, correct: 2, ...more });

  it('keeps every element received and gives the caller its own rows back', async () => {
    const topicId = store().data.smallTopicId;
    // Two results for the same topic in one upload: the receipts keep both, while the results map
    // holds one row per user and topic, so the later one with 3 correct is what the download
    // returns. The form comes from the topic's class level, as the upload carries none.
    expect((await call('POST', 'question-access', LEARNER, { accessQuestions: [result(topicId), result(topicId, { correct: 3 })] })).status).toBe(200);
    expect(receiptsOf(server.state, 'question-access', LEARNER)).toHaveLength(2);
    const rows = (await call('GET', 'question-access', LEARNER, {})).json as Array<Record<string, unknown>>;
    expect(rows.find((row) => row.topicId === topicId)).toMatchObject({ correct: 3, attempts: 3, form: topic(topicId).classLevel });
    expect(rows.every((row) => row.userId === LEARNER)).toBe(true);

    const sim = simulation();
    expect((await call('POST', 'simulation-access', LEARNER, { accessSimulations: [{ userId: LEARNER, simulationId: sim.simulationId, updatedAt: 1000 }] })).status).toBe(200);
    // An exact match, so it also shows that the server's own changedAt is left out of the reply.
    // The stored updatedAt is the larger of the previous opening's time and the uploaded one, here
    // 1000 against nothing.
    expect((await call('GET', 'simulation-access', LEARNER, {})).json).toEqual([{ subjectId: sim.subjectId, userId: LEARNER, updatedAt: 1000, simulationId: sim.simulationId }]);
    expect((await call('GET', 'simulation-access', OTHER_LEARNER, {})).json).toEqual([]);
  });

  it("gives a teacher an intake's results of its own school only, asked by \"intakeid\"", async () => {
    // The test depends on the seed placing the learner in this intake and the teacher at school
    // 101; the non-null assertion relies on such an intake existing.
    const intake = contentStore(server.state).data.intakes.find((candidate) => candidate.schoolid === 101 && candidate.form === 2)!;
    const rows = (await call('GET', 'question-access', TEACHER, { intakeid: intake.intakeid })).json as Array<Record<string, unknown>>;
    expect(rows.map((row) => row.userId)).toContain(LEARNER);
    // "intakeId" is the lesson log's key: these two logs do not read it, so the teacher gets only their own rows.
    const own = (await call('GET', 'question-access', TEACHER, { intakeId: intake.intakeid })).json as Array<Record<string, unknown>>;
    expect(own.map((row) => row.userId)).not.toContain(LEARNER);
    // Naming an intake is refused outright for a learner and a parent, even though this learner's
    // own rows are among the intake's.
    for (const path of ['question-access', 'simulation-access']) {
      expect((await call('GET', path, LEARNER, { intakeid: intake.intakeid })).status).toBe(403);
      expect((await call('GET', path, PARENT, { intakeid: intake.intakeid })).status).toBe(403);
    }
  });

  // The bodies are functions for the same reason as the paths above: they need ids from the
  // running server. Each row breaks one rule, for instance 4 correct against the default 3
  // attempts.
  it.each([
    ['no token', null, 'question-access', () => ({ accessQuestions: [result(store().data.smallTopicId)] }), 401],
    ["another learner's result", LEARNER, 'question-access', () => ({ accessQuestions: [result(store().data.smallTopicId, { userId: OTHER_LEARNER })] }), 403],
    ['an unknown topic', LEARNER, 'question-access', () => ({ accessQuestions: [result(1)] }), 400],
    ['more correct than attempts', LEARNER, 'question-access', () => ({ accessQuestions: [result(store().data.smallTopicId, { correct: 4 })] }), 400],
    ['a negative count', LEARNER, 'question-access', () => ({ accessQuestions: [result(store().data.smallTopicId, { correct: -1 })] }), 400],
    ['a count with a fraction', LEARNER, 'question-access', () => ({ accessQuestions: [result(store().data.smallTopicId, { attempts: 2.5 })] }), 400],
    ['no list', LEARNER, 'question-access', () => ({}), 400],
    ['no token', null, 'simulation-access', () => ({ accessSimulations: [{ userId: LEARNER, simulationId: simulation().simulationId, updatedAt: 1 }] }), 401],
    ["another user's opening", LEARNER, 'simulation-access', () => ({ accessSimulations: [{ userId: TEACHER, simulationId: simulation().simulationId, updatedAt: 1 }] }), 403],
    ['an unknown simulation', LEARNER, 'simulation-access', () => ({ accessSimulations: [{ userId: LEARNER, simulationId: 1, updatedAt: 1 }] }), 400],
    ['a time as text', LEARNER, 'simulation-access', () => ({ accessSimulations: [{ userId: LEARNER, simulationId: simulation().simulationId, updatedAt: 'now' }] }), 400],
  ] as const)('refuses an upload with %s and keeps nothing of it', async (_case, userId, path, body, status) => {
    expect((await call('POST', path, userId, body())).status).toBe(status);
    // Both upload routes check the whole list before their storing loop begins, so a refused
    // element leaves no receipt behind.
    expect(receiptsOf(server.state, path)).toEqual([]);
  });
});

describe('the pictures the quiz data names by full address', () => {
  it('are on the media host the content base addresses name, and it serves them', async () => {
    // A page size far above the row count puts every row on page 1, so one request per path covers
    // all of its data.
    store().pageSize = 100_000;
    const host = `${server.state.settings.mediaBaseUrl}images/`;
    const texts: string[] = [];
    for (const [path, key, field] of [
      ['quiz/provider/question-media', 'questionMedia', 'media'],
      ['quiz/provider/answer-media', 'answerMedia', 'media'],
      ['quiz/provider/description-media', 'descriptionMedia', 'media'],
      ['quiz/provider/questions', 'questions', 'prompt'],
    ] as const) {
      const reply = await call('GET', path, LEARNER, { currentPage: 1 });
      texts.push(...(reply.json[key] as Array<Record<string, string>>).map((row) => row[field]!));
    }
    const online = await call('GET', `quiz?topicId=${topic(1002).topicId}&subjectId=${topic(1002).subjectId}&classLevel=1`, LEARNER);
    // The online quiz nests its pictures inside questions and answers, so the whole reply is
    // searched as one text instead of field by field.
    texts.push(JSON.stringify(online.json));
    // The seeded data holds a mark in place of the image host, and the routes replace it when they
    // reply. A mark found here would mean a field that the replacement does not reach.
    expect(texts.some((text) => text.includes(IMAGE_HOST_MARK))).toBe(false);
    // A match stops at a quote or a blank, which picks addresses out of markup and JSON as well as
    // out of plain media fields.
    const full = texts.flatMap((text) => [...text.matchAll(/https?:\/\/[^"\s]+\.png/g)].map((match) => match[0]));
    expect(full.length).toBeGreaterThan(10);
    expect(full.every((address) => address.startsWith(host))).toBe(true);
    // Relative addresses stay relative (under the media host's picture folder).
    expect(texts.some((text) => text.startsWith('quiz/'))).toBe(true);
    // Requested without a token, as the address alone must be enough to fetch the picture. The
    // length check above makes sure there is a first address.
    const picture = await transport.send({ method: 'GET', url: full[0]! });
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
