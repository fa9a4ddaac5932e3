/*
 * Checks the school details route and the empty sync replies against a running fixture server,
 * plus one bare Fastify instance for the case where another module already serves a route. Faults
 * set through the test control live on the shared server, so they are cleared after each test.
 */
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { apiRoute, type FixtureState } from './context';
import { EMPTY_SYNCS, shellRoutes } from './shell';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => server.control.clearFaults());

/**
 * The GET carries a JSON body because a sync sends its lastUpdateTimestamp there; the default {}
 * has no stamp and so asks for the full details.
 */
async function get(path: string, userId: number | null, body: unknown = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method: 'GET', url: server.apiBaseUrl + path, headers, body: JSON.stringify(body) });
}

describe('schools/provider', () => {
  it("gives a school's user its intakes, streams and school", async () => {
    const reply = await get('schools/provider', 5001);
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.body);
    expect(body.schoolList).toEqual([{ name: 'Tavrin Demo High School', schoolId: 101, setupStage: 3, level: 2 }]);
    expect(body.intakeList).toHaveLength(4);
    // Stream 11 belongs to form 2, and the server links it to the intake whose form is also 2.
    // Following intakeId back checks that link, and the form 2 intake is expected to graduate in
    // the current year plus 2.
    const east = body.streamsList.find((stream: { streamId: number }) => stream.streamId === 11);
    const intake = body.intakeList.find((candidate: { intakeId: number }) => candidate.intakeId === east.intakeId);
    expect(east).toMatchObject({ name: '2 East', schoolId: 101 });
    expect(intake.graduationYear).toBe(new Date().getFullYear() + 2);
  });

  it.each([5006, 5007])('gives user %i without a school three empty lists', async (userId) => {
    expect(JSON.parse((await get('schools/provider', userId)).body)).toEqual({ intakeList: [], streamsList: [], schoolList: [] });
  });

  it('answers a later sync with nothing new, and refuses a caller without a token', async () => {
    expect(JSON.parse((await get('schools/provider', 5003, { lastUpdateTimestamp: Date.now() })).body).schoolList).toEqual([]);
    expect((await get('schools/provider', null)).status).toBe(401);
  });

  it('obeys the fault switches like every route', async () => {
    server.control.addFault({ path: 'schools/provider', status: 503 });
    expect((await get('schools/provider', 5003)).status).toBe(503);
  });
});

describe('empty syncs of features without data', () => {
  // With an empty list the loop would run no check at all, so the test is skipped instead of
  // passing on nothing.
  it.skipIf(EMPTY_SYNCS.length === 0)('each answers an empty list to a signed-in caller', async () => {
    for (const path of EMPTY_SYNCS) {
      const reply = await get(path, 5001);
      expect([reply.status, JSON.parse(reply.body)]).toEqual([200, []]);
      expect((await get(path, null)).status).toBe(401);
    }
  });

  it('leaves a route to the module that serves it for real', async () => {
    const app = Fastify();
    app.get(apiRoute('note/provider'), async () => ['real']);
    shellRoutes(app, server.state as FixtureState);
    // shellRoutes queues its empty replies in a plugin that Fastify loads by the time ready
    // resolves, so the set of routes is complete only after this.
    await app.ready();
    const reply = await app.inject({ method: 'GET', url: apiRoute('note/provider') });
    expect(reply.json()).toEqual(['real']);
    await app.close();
  });
});
