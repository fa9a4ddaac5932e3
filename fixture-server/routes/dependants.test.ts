/*
 * Drives the parent–learner link routes over real HTTP against one fixture server that the whole
 * suite shares. Tokens are issued once at the start, the stores are reset before each test, and
 * the helpers below send a request as a given user id. A test usually changes a link as one side,
 * then reads the links back as either side, so it checks the stored state as well as the reply.
 * Statuses appear both as bare numbers and through LINK_STATUS: 1 is linked and -1 is pending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { LINK_STATUS, LINKED_LEARNER_ID, PENDING_LEARNER_ID } from '../data/dependants';
import { startFixtureServer, type FixtureServer } from '../server';
import { resetContentStore } from './content';
import { resetLinkStore } from './dependants';
import { resetQuizStore } from './quiz';

const transport = new NodeTransport();
let server: FixtureServer;
/**
 * Bearer tokens by user id, read when a request is sent. A user id missing from the list below
 * would send the text "Bearer undefined".
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startFixtureServer();
  // Parents are 5005, 5041 and 5042, learners 5001, 5010 and 5012, and 5003 is a teacher.
  // PENDING_LEARNER_ID has to be among them, because the access record tests also call as that
  // learner.
  for (const userId of [5001, 5003, 5005, 5010, 5012, 5041, 5042]) tokens[userId] = await server.issueToken(userId);
});
afterAll(() => server.close());
// The routes change link objects in place and add new ones, so without a reset a link accepted or
// cancelled in one test would carry over into the next.
beforeEach(() => {
  resetLinkStore(server.state);
  resetContentStore(server.state);
  resetQuizStore(server.state);
});

/**
 * A null user leaves the Authorization header out altogether, and an undefined body sends none,
 * which the cancel, accept and reject calls rely on.
 */
function api(method: 'GET' | 'POST' | 'PUT', path: string, userId: number | null, body?: unknown) {
  return transport.send({
    method,
    url: server.apiBaseUrl + path,
    headers: { 'Content-Type': 'application/json', ...(userId === null ? {} : { Authorization: `Bearer ${tokens[userId]}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The empty object carries no lastUpdateTimestamp, so the route treats the stamp as null and
 * returns the caller's links in every state, rejected and cancelled ones included.
 */
const links = async (userId: number) => JSON.parse((await api('GET', 'dependant/provider', userId, {})).body) as Array<Record<string, unknown>>;

describe('dependant/provider', () => {
  it('gives each side its own links, a learner with two parents both', async () => {
    // The route filters the store's array without sorting, so these comparisons also fix the order
    // in which links are stored.
    expect((await links(5005)).map((link) => [link.dependantId, link.connectionStatus])).toEqual([[LINKED_LEARNER_ID, 1], [PENDING_LEARNER_ID, -1]]);
    const learner = await links(5010);
    expect(learner.map((link) => [link.parentId, link.parentName, link.connectionStatus])).toEqual([[5005, 'Esther Akinyi', 1], [5041, '0741000041', -1], [5042, 'Wambui Njoroge', -1]]);
    // streamId is filled only when an intake matches the learner's school and form, so 13 here
    // depends on the same lookup that gives intake 10102.
    expect(learner[0]).toMatchObject({ dependantName: 'Baraka Ouma', form: 2, schoolId: 101, intakeId: 10102, streamId: 13, streamTitle: '2 West', admNo: 'ADM-2317' });
    expect(await links(5041)).toHaveLength(1);
    // A later sync brings only what changed since.
    expect(JSON.parse((await api('GET', 'dependant/provider', 5005, { lastUpdateTimestamp: Date.now() })).body)).toEqual([]);
  });

  // The route checks the token, then the role, then the stamp. The first two cases send a valid
  // body, so only the caller can be the cause of the refusal.
  it.each([
    ['no token', null, {}, 401],
    ['a teacher', 5003, {}, 403],
    ['a stamp that is not a number', 5005, { lastUpdateTimestamp: 'yesterday' }, 400],
  ] as const)('refuses %s', async (_case, userId, body, status) => {
    expect((await api('GET', 'dependant/provider', userId, body)).status).toBe(status);
  });
});

describe('POST dependant and PUT dependant/cancel', () => {
  // The cases follow the order of the route's checks: role, blank name, unknown name, open link.
  // The learner asks with a name that exists, so the 403 can come only from the role.
  it.each([
    ['a learner', 5001, 'dependant?username=joy.kamau', 403, 'Forbidden'],
    ['no user name', 5005, 'dependant', 400, 'Give the user name of your dependent'],
    ['an unknown user name', 5005, 'dependant?username=nobody.here', 400, 'No learner has the user name nobody.here'],
    ['a user name already asked for', 5005, 'dependant?username=amani.wanjiru', 400, 'amani.wanjiru is already linked to your account'],
  ] as const)('refuses %s with a message', async (_case, userId, path, status, message) => {
    // The route takes the user name from the query; the body only has to be a JSON object, so "x"
    // has no effect on the result.
    const reply = await api('POST', path, userId, { dependantUsername: 'x' });
    expect([reply.status, (JSON.parse(reply.body) as { message: string }).message]).toEqual([status, message]);
  });

  it('refuses a user name that is not a learner\'s with a body that is not JSON', async () => {
    const reply = await api('POST', 'dependant?username=grace.teacher', 5005, { dependantUsername: 'grace.teacher' });
    expect(reply.status).toBe(422);
    expect(() => JSON.parse(reply.body) as unknown).toThrow();
  });

  it('a request is pending until the learner acts, and the parent can cancel its own links only', async () => {
    expect((await api('POST', 'dependant?username=joy.kamau', 5005, { dependantUsername: 'joy.kamau' })).status).toBe(200);
    expect((await links(5005)).find((link) => link.dependantId === 5012)?.connectionStatus).toBe(-1);
    // Parent 5041 has no link with learner 5012, so the search by both ids finds nothing, although
    // 5005's link with that learner is open.
    expect((await api('PUT', 'dependant/cancel?dependantId=5012', 5041)).status).toBe(403);
    expect((await api('PUT', 'dependant/cancel?dependantId=abc', 5005)).status).toBe(400);
    // The sync keeps links with changedAt >= stamp, so a cancel at time T passes a stamp of T - 1
    // or earlier. Links left untouched have older change times and stay out of the result.
    const stamp = Date.now() - 1;
    expect((await api('PUT', 'dependant/cancel?dependantId=5012', 5005)).status).toBe(200);
    // Kept as cancelled: both sides' next syncs bring the change; a second cancel finds no link.
    for (const userId of [5005, 5012]) {
      const changed = JSON.parse((await api('GET', 'dependant/provider', userId, { lastUpdateTimestamp: stamp })).body) as Array<Record<string, unknown>>;
      expect(changed.map((link) => [link.parentId, link.dependantId, link.connectionStatus])).toEqual([[5005, 5012, LINK_STATUS.cancelled]]);
    }
    expect((await api('PUT', 'dependant/cancel?dependantId=5012', 5005)).status).toBe(403);
    expect((await api('PUT', 'dependant/accept?parentId=5005', 5012)).status).toBe(403);
  });

  it('a new request for a learner whose link was rejected or cancelled opens that link again, pending', async () => {
    expect((await api('PUT', 'dependant/reject?parentId=5042', 5010)).status).toBe(200);
    const [rejected] = await links(5042);
    expect(rejected).toMatchObject({ dependantId: 5010, connectionStatus: LINK_STATUS.rejected });
    expect((await api('POST', 'dependant?username=baraka.ouma', 5042, { dependantUsername: 'baraka.ouma' })).status).toBe(200);
    // Comparing the whole list shows two things: the reopened link keeps its parentDependantId,
    // and no second link was added beside it.
    expect((await links(5042)).map((link) => [link.parentDependantId, link.connectionStatus])).toEqual([[rejected!.parentDependantId, LINK_STATUS.pending]]);
    expect((await api('POST', 'dependant?username=baraka.ouma', 5042, { dependantUsername: 'baraka.ouma' })).status).toBe(400);
  });
});

describe('a parent\'s downloads of access records', () => {
  it.each([['lesson-access'], ['practical-access'], ['question-access']])('%s carries the linked learner\'s rows, never a pending one\'s', async (path) => {
    const rows = JSON.parse((await api('GET', path, 5005, {})).body) as Array<{ userId: number }>;
    // A learner has many rows, so the set reduces them to the distinct owners. An empty download
    // would fail too, as the linked learner must appear.
    const users = new Set(rows.map((row) => row.userId));
    expect([...users]).toEqual([LINKED_LEARNER_ID]);
    // The learner of the pending link has rows of her own.
    const own = JSON.parse((await api('GET', path, PENDING_LEARNER_ID, {})).body) as unknown[];
    expect(own.length).toBeGreaterThan(0);
    // The second parent's link is pending: nothing.
    expect(JSON.parse((await api('GET', path, 5041, {})).body)).toEqual([]);
  });
});

describe('the learner\'s side: accept, reject and a new guardian', () => {
  it('accepts and rejects only requests made to the caller, and the next sync brings the change', async () => {
    const stamp = Date.now() - 1;
    // Esther's link with Baraka is in force already; Peter asked Baraka, not Amani.
    expect((await api('PUT', 'dependant/accept?parentId=5005', 5010)).status).toBe(403);
    expect((await api('PUT', 'dependant/accept?parentId=5041', 5001)).status).toBe(403);
    expect((await api('PUT', 'dependant/reject?parentId=5041', 5001)).status).toBe(403);
    // "x" fails the integer pattern before any link is looked up, hence 400 and not 403.
    expect((await api('PUT', 'dependant/accept?parentId=x', 5010)).status).toBe(400);
    expect((await api('PUT', 'dependant/accept?parentId=5041', 5005)).status).toBe(403);

    expect((await api('PUT', 'dependant/accept?parentId=5041', 5010)).status).toBe(200);
    const changed = JSON.parse((await api('GET', 'dependant/provider', 5010, { lastUpdateTimestamp: stamp })).body) as Array<Record<string, unknown>>;
    expect(changed.map((link) => [link.parentId, link.connectionStatus])).toEqual([[5041, 1]]);
    const beforeReject = Date.now() - 1;
    expect((await api('PUT', 'dependant/reject?parentId=5042', 5010)).status).toBe(200);
    // Only a pending request can be answered, so the second reject no longer finds the link.
    expect((await api('PUT', 'dependant/reject?parentId=5042', 5010)).status).toBe(403);
    // The parent's next sync hears of the rejection: the link is kept with its new state.
    const parentSide = JSON.parse((await api('GET', 'dependant/provider', 5042, { lastUpdateTimestamp: beforeReject })).body) as Array<Record<string, unknown>>;
    expect(parentSide.map((link) => [link.dependantId, link.connectionStatus])).toEqual([[5010, LINK_STATUS.rejected]]);
    expect((await links(5010)).map((link) => [link.parentId, link.connectionStatus])).toEqual([[5005, 1], [5041, 1], [5042, LINK_STATUS.rejected]]);
  });

  // Each body breaks a single rule and is otherwise valid, so the message identifies the check
  // that refused it. The role is compared strictly with the string "60", which is why the number
  // 60 is refused.
  it.each([
    ['a name under 3 characters', { firstName: 'Jo', phoneNumber: '0750000001', schoolRole: '60', password: 'pw1' }, 'The name must have at least 3 characters'],
    ['a phone number that fails the pattern', { firstName: 'Joseph', phoneNumber: '075000', schoolRole: '60', password: 'pw1' }, 'Please provide a valid phone number'],
    ['a phone number already taken', { firstName: 'Joseph', phoneNumber: '0715000005', schoolRole: '60', password: 'pw1' }, 'An account with this phone number already exists'],
    ['no password', { firstName: 'Joseph', phoneNumber: '0750000001', schoolRole: '60' }, 'A password is required'],
    ['another role', { firstName: 'Joseph', phoneNumber: '0750000001', schoolRole: 60, password: 'pw1' }, 'A guardian account has the parent role (60)'],
  ])('refuses a new guardian with %s', async (_case, body, message) => {
    const reply = await api('POST', 'dependant/parent', 5010, body);
    expect([reply.status, (JSON.parse(reply.body) as { message: string }).message]).toEqual([400, message]);
  });

  it('creates the guardian linked at once, for learners only', async () => {
    const body = { firstName: 'Joseph Mwangi', phoneNumber: '0750000002', schoolRole: '60', password: 'Joseph#24' };
    // The role check comes before the account is created, so this refused call leaves the phone
    // number free for the learner's identical request.
    expect((await api('POST', 'dependant/parent', 5005, body)).status).toBe(403);
    expect((await api('POST', 'dependant/parent', 5010, body)).status).toBe(200);
    const created = server.state.data.users.find((user) => user.username === '0750000002')!;
    expect([created.name, created.schoolRole]).toEqual(['Joseph Mwangi', 60]);
    // Status 1 without any accept call: the route stores the link as linked from the start.
    expect((await links(5010)).find((link) => link.parentId === created.userId)).toMatchObject({ connectionStatus: 1, parentName: 'Joseph Mwangi', phoneNumber: '0750000002' });
  });
});
