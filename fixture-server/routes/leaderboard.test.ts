/*
 * Checks the two leaderboard routes over HTTP against one fixture server: the caller's own member
 * record, and the member list of a league. The tests only read, so they share the server without
 * resetting anything. Most of the cases are refusals, and they pin down which status goes with
 * which reason.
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

/**
 * Issues a token per request; a null userId sends no Authorization header, which gives the 401
 * cases.
 */
async function get(path: string, userId: number | null) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method: 'GET', url: server.apiBaseUrl + path, headers });
}

/**
 * The "&" in the type has to be sent as %26, or it would end the parameter's value. One of the
 * refusals below sends it raw: the type then arrives cut off after "Form 1", which counts as
 * another league's type (403), not as a missing one (400).
 */
const membersOf41 = 'leaderBoard/members?leagueId=41&leagueType=Form%201%20%26%202';

describe('leaderBoard', () => {
  it("gives a learner their own member record, and refuses everyone else", async () => {
    const own = await get('leaderBoard', 5001);
    expect(own.status).toBe(200);
    expect(JSON.parse(own.body)).toMatchObject({ userId: 5001, leagueId: 41, type: 'Form 1 & 2', position: 3, leagueLevelTitle: 'Silver' });
    expect((await get('leaderBoard', null)).status).toBe(401);
    expect((await get('leaderBoard', 5003)).status).toBe(403);
    expect((await get('leaderBoard', 5005)).status).toBe(403);
    // This learner is in no league, so their own record is not found. Asking for a league's
    // members gives the same learner 403 instead, as the table below expects.
    expect((await get('leaderBoard', 5012)).status).toBe(404);
  });
});

describe('leaderBoard/members', () => {
  it('gives the members of the caller\'s league in an order other than their positions, one without "schoolName"', async () => {
    const reply = await get(membersOf41, 5001);
    expect(reply.status).toBe(200);
    const members = JSON.parse(reply.body) as Array<Record<string, unknown>>;
    // Pins the exact unsorted order, so data that happened to arrive by position would fail here.
    expect(members.map((member) => member.position)).toEqual([2, 1, 3, 5, 4]);
    // Tests for the key itself, so a member sent with a null schoolName would not count as the one
    // without it.
    expect(members.filter((member) => !('schoolName' in member))).toHaveLength(1);
    expect(new Set(members.map((member) => member.leagueId))).toEqual(new Set([41]));
  });

  it.each([
    ['no token', membersOf41, null, 401],
    ['a teacher', membersOf41, 5003, 403],
    ['no leagueId', 'leaderBoard/members?leagueType=Form%201%20%26%202', 5001, 400],
    ['a leagueId that is not a whole number', 'leaderBoard/members?leagueId=4.1&leagueType=Form%201%20%26%202', 5001, 400],
    ['a negative leagueId', 'leaderBoard/members?leagueId=-41&leagueType=Form%201%20%26%202', 5001, 400],
    ['no leagueType', 'leaderBoard/members?leagueId=41', 5001, 400],
    ['the type cut at its "&"', 'leaderBoard/members?leagueId=41&leagueType=Form 1 & 2', 5001, 403],
    ["another league's id", 'leaderBoard/members?leagueId=42&leagueType=Form%203%20%26%204', 5001, 403],
    ['a league the caller is not in', membersOf41, 5002, 403],
    ['a learner in no league', membersOf41, 5012, 403],
  ])('%s: %i', async (_label, path, userId, status) => {
    expect((await get(path, userId)).status).toBe(status);
  });
});
