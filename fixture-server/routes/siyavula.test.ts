/*
 * Walks a learner through the practice routes in a single test: fetch a token pair, start a
 * practice, answer, then retry and move on, with refusals tried along the way. The steps depend on
 * their order, because the pair and the ids from earlier replies feed the later paths and bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, userId: number | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  const reply = await transport.send({ method, url: server.apiBaseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Only a 200 body is parsed; refusals are judged by status alone, so json is undefined for them.
  return { status: reply.status, json: reply.status === 200 ? JSON.parse(reply.body) : undefined };
}

describe('the practice routes', () => {
  it('checks the bearer token (401), the role (403), the pair (401 stale, 403 another user\'s) and the ids (400)', async () => {
    expect((await call('GET', 'siyavula', null)).status).toBe(401);
    expect((await call('GET', 'siyavula', 5003)).status).toBe(403);
    // Each GET issues a fresh pair and replaces the caller's previous one, so the pair is fetched
    // once and kept; another GET for 5001 would turn the later 200s into 401s.
    const pair = (await call('GET', 'siyavula', 5001)).json;
    const other = (await call('GET', 'siyavula', 5002)).json;
    expect(pair).toEqual({ clientToken: expect.any(String), userToken: expect.any(String) });

    expect((await call('POST', 'siyavula/practice', null, pair)).status).toBe(401);
    expect((await call('POST', 'siyavula/practice', 5001, other)).status).toBe(403);
    expect((await call('POST', 'siyavula/practice', 5001, { clientToken: 'x', userToken: 'y' })).status).toBe(401);
    const question = await call('POST', 'siyavula/practice', 5001, pair);
    expect(question.status).toBe(200);
    const { activity, response } = question.json;
    expect(response.question_html).toContain('check-answer-button');

    const answerPath = `siyavula/practice/${activity.id}/${response.id}`;
    expect((await call('POST', answerPath, 5001, { auth: other, answers: { 'sign-0': 'positive' } })).status).toBe(403);
    expect((await call('POST', `siyavula/practice/a999/${response.id}`, 5001, { auth: pair, answers: { 'sign-0': 'positive' } })).status).toBe(400);
    expect((await call('POST', answerPath, 5001, { auth: pair, answers: 'positive' })).status).toBe(400);
    // The pair is current and both ids exist, so the step name alone causes this 400.
    expect((await call('POST', `${answerPath}/skip`, 5001, pair)).status).toBe(400);
    // Another learner cannot answer this learner's activity, even with their own pair.
    expect((await call('POST', answerPath, 5002, { auth: other, answers: { 'sign-0': 'positive' } })).status).toBe(400);

    const marked = await call('POST', answerPath, 5001, { auth: pair, answers: { 'sign-0': 'positive' } });
    const html: string = marked.json.response.question_html;
    expect(html).toMatch(/^<div class="feedback feedback--1 feedback--correct">.*<\/div>$/m);
    // split gives one piece more than there are matches: 4 pieces mean 3 response queries, and the
    // 3 pieces below mean 2 problems.
    expect(html.split('class="response-query"')).toHaveLength(4);
    expect(html.split('class="problem"')).toHaveLength(3);

    // Both steps start from the first response id, which stays in the activity's map after it has
    // been answered.
    for (const step of ['retry', 'next']) {
      const reply = await call('POST', `${answerPath}/${step}`, 5001, pair);
      expect(reply.status, step).toBe(200);
      expect(reply.json.activity.id).toBe(activity.id);
    }
  });
});
