/** The demo rows of the quiz homes, the career videos and the performance card, as the server sends them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { CAREER_CLASS_LEVEL, CAREER_TOPIC_IDS, EMPTY_CAREER_TOPIC } from './career-topics';
import { ALG_TOPICS, MISSING_RESULT_TOPIC_ID, SUBJECT_WITHOUT_TOPICS } from './quiz-home-catalogue';

const transport = new NodeTransport();
let server: FixtureServer;
const AMANI = 5001;
const OTHER_LEARNER = 5008;

// One server instance is shared by all the tests here, which works because they send only GET
// requests and so do not depend on each other's order.
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

/**
 * The body goes out as JSON even though the method is GET. A null user leaves the Authorization
 * header out. Any reply other than 200 gives an empty list and is not parsed, so an expectation of
 * an empty list needs another check that the request succeeded.
 */
async function get(path: string, userId: number | null, body: unknown = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  const reply = await transport.send({ method: 'GET', url: server.apiBaseUrl + path, headers, body: JSON.stringify(body) });
  return { status: reply.status, json: reply.status === 200 ? (JSON.parse(reply.body) as Array<Record<string, unknown>>) : [] };
}

describe('the quiz homes\' demo rows', () => {
  it('topics with "alg" in mixed case in two subjects and several forms, career topics, and a chosen subject without a published topic', async () => {
    const topics = (await get('topic/provider', AMANI)).json;
    const alg = topics.filter((topic) => String(topic.title).toLowerCase().includes('alg'));
    // A subset check, because other catalogue titles may hold "alg" too. One of the expected ids,
    // 980004, has status 0, so the reply must include unpublished topics.
    expect(alg.map((topic) => topic.topicId)).toEqual(expect.arrayContaining(ALG_TOPICS.map((topic) => topic.topicId)));
    expect(new Set(alg.map((topic) => topic.subjectId))).toEqual(new Set([3, 5]));
    expect(new Set(alg.map((topic) => topic.classLevel)).size).toBeGreaterThan(2);
    // This compares order as well as content: the career topics first, the empty one last.
    expect(topics.filter((topic) => topic.classLevel === CAREER_CLASS_LEVEL).map((topic) => topic.topicId)).toEqual([...CAREER_TOPIC_IDS, EMPTY_CAREER_TOPIC.topicId]);
    // The checks above already fail on an empty reply, so an empty list here means the subject's
    // topics are unpublished.
    expect(topics.filter((topic) => topic.subjectId === SUBJECT_WITHOUT_TOPICS.subjectId && topic.status === 1)).toEqual([]);
    const lessons = (await get('lesson/provider', AMANI)).json;
    expect(lessons.some((lesson) => lesson.subjectId === SUBJECT_WITHOUT_TOPICS.subjectId)).toBe(true);
  });

  it('career videos of every career topic but the empty one, the quiz bank without career topics', async () => {
    const videos = (await get('extra/provider', AMANI, { lastUpdateTimestamp: null })).json;
    const careerTopics = new Set(videos.filter((video) => video.type === 'CAREERS').map((video) => video.topicId));
    // The set folds several videos of a topic into one id. Without a comparator, sort compares ids
    // as text, which matches numeric order only while they have equally many digits.
    expect([...careerTopics].sort()).toEqual([...CAREER_TOPIC_IDS]);
    // This reply is an object holding a questions list, not a bare array, hence the cast.
    const questions = (await get('quiz/provider/questions', AMANI, { currentPage: 1 })).json as unknown as { questions: Array<{ topicId: number }> };
    expect(questions.questions.some((question) => question.topicId >= CAREER_TOPIC_IDS[0])).toBe(false);
  });

  it('the school learner\'s results across two forms and two subjects, one of a topic no row has, only to that learner', async () => {
    const mine = (await get('question-access', AMANI)).json;
    expect(new Set(mine.map((row) => row.form)).size).toBeGreaterThanOrEqual(2);
    expect(mine.map((row) => row.subjectId)).toEqual(expect.arrayContaining([3, 5]));
    expect(mine.map((row) => row.topicId)).toContain(MISSING_RESULT_TOPIC_ID);
    expect(mine.every((row) => row.userId === AMANI)).toBe(true);
    const theirs = (await get('question-access', OTHER_LEARNER)).json;
    expect(theirs.map((row) => row.topicId)).not.toContain(MISSING_RESULT_TOPIC_ID);
    // The status is read here because the list would be empty for a refusal too.
    expect((await get('question-access', null)).status).toBe(401);
  });
});
