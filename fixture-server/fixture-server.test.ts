/*
 * Runs the fixture server on a real port and checks its account, token, catalogue and
 * fault-injection behaviour through HTTP requests. One server serves all the tests, so they share
 * its users, faults and request log, and a reset after each test keeps them independent. Requests
 * to the API go through api or signIn, while FixtureClient drives the test controls. A few tests
 * also reach into the process, to issue tokens, call authenticate directly or read server.state
 * for the expected row counts.
 */
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../src/platform/http.node';
import type { HttpReply } from '../src/platform/http';
import { FixtureClient } from './client';
import { CATALOGUE_EPOCH } from './data/generate';
import { DEFAULT_PASSWORD_MESSAGE, UNKNOWN_ACCOUNT_MESSAGE } from './routes/account';
import { authenticate, HttpError } from './routes/context';
import { replaceUser } from './routes/registration';
import { startFixtureServer, type FixtureServer } from './server';

/**
 * Error statuses such as 401 or 503 come back as ordinary replies. Only a broken connection
 * rejects, with an error named SocketException, which the offline test relies on.
 */
const transport = new NodeTransport();
/**
 * Assigned in beforeAll, which runs after the it.each tables are built, so those tables cannot use
 * server or client.
 */
let server: FixtureServer;
let client: FixtureClient;

// The order matters: the client needs the origin, which is known only once the server has started.
beforeAll(async () => {
  server = await startFixtureServer();
  client = new FixtureClient(server.origin);
});
afterAll(() => server.close());
// Also runs after a failed test. The malformed and delay tests leave their faults in place, and
// the log test expects only its own two requests, so they depend on this reset.
afterEach(async () => {
  await client.reset();
});

/**
 * Throws when the body is not JSON. The cast is unchecked and suits objects only, so tests that
 * expect a list parse the body themselves.
 */
const json = (reply: HttpReply) => JSON.parse(reply.body) as Record<string, unknown>;

/**
 * The path has no leading slash because apiBaseUrl already ends in one; "version" is joined
 * straight onto it.
 */
function api(method: 'GET' | 'POST' | 'PUT', path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  // Headers given by the caller come last and can replace the content type.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  // Without a token no Authorization header is sent at all, which is how the missing-token case is
  // made.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // An undefined body sends nothing, while any other value is encoded: the string text travels as
  // "text" in quotes, which is valid JSON of the wrong shape. A body of broken JSON therefore has
  // to go through transport.send.
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
}

/**
 * Checks the status here, so that a failed login shows up as such and not as a puzzling 401 later.
 * Tests of refused logins call api instead.
 */
async function signIn(username: string, password: string) {
  const reply = await api('POST', 'login', { body: { username, password, isMobile: true } });
  expect(reply.status).toBe(200);
  return json(reply) as { accessToken: string; refreshToken: string; userId: number; user: { user: Record<string, unknown> } };
}

describe('check', () => {
  // Each row holds a query, the status and, where it matters, the message. The plus sign is
  // written %2B because a bare plus in a query reads as a space. The row for faith.default gets
  // 400 although the account exists, because it still has its default password.
  it.each([
    ['username=amani.wanjiru', 200, undefined],
    ['username=AMANI.WANJIRU', 200, undefined],
    ['phone=0712000002', 200, undefined],
    ['phone=%2B254712000002', 200, undefined],
    ['username=faith.default', 400, DEFAULT_PASSWORD_MESSAGE],
    ['username=nobody.here', 400, UNKNOWN_ACCOUNT_MESSAGE],
  ])('%s answers %i', async (query, status, message) => {
    const reply = await api('POST', `check?${query}`);
    expect(reply.status).toBe(status);
    if (message) expect(json(reply).message).toBe(message);
  });

  // Covers both ways to break the rule: neither value given, and both given at once.
  it.each(['', '?username=a&phone=0712000002'])('asks for exactly one of phone and user name (%s)', async (query) => {
    expect((await api('POST', `check${query}`)).status).toBe(400);
  });
});

describe('login', () => {
  it('answers a correct password with tokens and the user nested under user.user', async () => {
    const before = Date.now();
    const reply = await signIn('amani.wanjiru', 'Amani#Learn24');
    // Object.keys keeps the order of the body, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(reply)).toEqual(['refreshToken', 'accessToken', 'tokenType', 'userId', 'schoolId', 'expiresAt', 'user']);
    expect(reply).toMatchObject({ tokenType: 'Bearer', userId: 5001, schoolId: 101 });
    // toEqual rejects extra keys, so this also fails if the password or another server-only field
    // gets into the reply.
    expect(reply.user.user).toEqual({
      userId: 5001,
      username: 'amani.wanjiru',
      schoolId: 101,
      currentSchool: expect.objectContaining({ id: 101, registration: 'TDHS-0101', setupStage: 3 }),
      name: 'Amani Wanjiru',
      status: 1,
      studentProfile: { admNo: 'ADM-2301', currentStreamId: 11, deleted: false, streamName: '2 East' },
      selfRegistered: false,
      schoolRole: 30,
      form: 2,
      phoneNumber: '0711000001',
      email: null,
    });
    const claims = decodeJwt(reply.accessToken);
    expect(claims.sub).toBe('5001');
    // exp counts seconds and Date.now() milliseconds, hence the factor of 1000. The token must
    // last over 23 hours, or 82,800,000 ms, from a moment taken before the request.
    expect(claims.exp! * 1000).toBeGreaterThan(before + 23 * 3600 * 1000);
  });

  it('signs a self-registered learner in by phone number', async () => {
    // The account is stored as 0712000002, so this succeeds only if the login treats +254 as the
    // leading 0.
    const reply = await api('POST', 'login', { body: { username: '+254712000002', password: 'Brian#Learn24', isMobile: true, isSelfRegistered: true } });
    expect(reply.status).toBe(200);
    expect(json(reply).userId).toBe(5002);
  });

  // A wrong password and an unknown user name must give the same message; only a missing field
  // gets another one.
  it.each([
    [{ username: 'amani.wanjiru', password: 'wrong', isMobile: true }, 'Invalid username or password'],
    [{ username: 'nobody', password: 'Amani#Learn24', isMobile: true }, 'Invalid username or password'],
    [{ username: 'amani.wanjiru' }, 'Username and password are required'],
  ])('refuses %j with 400 and a message', async (body, message) => {
    const reply = await api('POST', 'login', { body });
    expect(reply.status).toBe(400);
    expect(json(reply)).toEqual({ success: null, message });
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await transport.send({ method: 'POST', url: `${server.apiBaseUrl}login`, headers: { 'Content-Type': 'application/json' }, body: '{"username":' });
    expect(reply.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  it('answers the signed-in user details', async () => {
    // The check route answers 400 for this account, yet the login itself accepts the default
    // password and gives a working token.
    const { accessToken } = await signIn('faith.default', 'Tavrin@123');
    const reply = await api('GET', 'user', { token: accessToken });
    expect(reply.status).toBe(200);
    expect(json(reply)).toMatchObject({ userId: 5008, username: 'faith.default', name: null, schoolRole: 30 });
  });

  it('refuses a missing, forged, expired or signed-out token with 401', async () => {
    // A second server issues a well-formed token for user 5001, who exists on both, so its refusal
    // cannot be put down to an unknown user.
    const other = await startFixtureServer();
    try {
      const forged = await other.issueToken(5001);
      // A negative lifetime gives a token that ran out 60 seconds ago.
      const expired = await server.issueToken(5001, -60);
      const { accessToken: signedOut } = await signIn('grace.teacher', 'Grace#Teach24');
      // The sign-out has to succeed before the loop, or the last token would still be valid there.
      expect((await api('GET', 'logout', { token: signedOut })).status).toBe(200);

      for (const token of [undefined, 'not-a-token', forged, expired, signedOut]) {
        const reply = await api('GET', 'user', { token });
        expect(reply.status).toBe(401);
        expect(reply.headers['www-authenticate']).toBe('Bearer');
      }
    } finally {
      // In finally, so that a failed assertion does not leave the second server running.
      await other.close();
    }
  });

  it('refuses a role the route does not allow with 403', async () => {
    const token = await server.issueToken(5003);
    // authenticate is called without HTTP, on a bare object that holds nothing but the headers.
    // The cast to never lets it stand in for a full request.
    const request = { headers: { authorization: `Bearer ${token}` } } as never;
    await expect(authenticate(request, server.state, { roles: [100, 200] })).rejects.toMatchObject({ status: 403 });
    await expect(authenticate(request, server.state, { roles: [40] })).resolves.toMatchObject({ user: { userId: 5003 } });
    await expect(authenticate({ headers: {} } as never, server.state)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('refresh', () => {
  it('exchanges a current or recently expired token, sent as bearer and body, for a new one', async () => {
    // One token has an hour left and the other ran out an hour ago; both must be exchanged.
    for (const lifetime of [3600, -3600]) {
      const token = await server.issueToken(5001, lifetime);
      const reply = await api('POST', 'refresh', { token, body: { token } });
      expect(reply.status).toBe(200);
      const fresh = json(reply).accessToken as string;
      // Handing back the same token would fail here: even the one issued for 3600 seconds expires
      // no later than an hour from now.
      expect(decodeJwt(fresh).exp! * 1000).toBeGreaterThan(Date.now() + 3600 * 1000);
      expect((await api('GET', 'user', { token: fresh })).status).toBe(200);
    }
  });

  it('refuses a body token other than the bearer one, no body, and a signed-out token', async () => {
    const token = await server.issueToken(5001);
    const other = await server.issueToken(5002);
    expect((await api('POST', 'refresh', { token, body: { token: other } })).status).toBe(401);
    expect((await api('POST', 'refresh', { token })).status).toBe(400);
    // The sign-out comes last because it ends the token that the two checks above need. Done
    // earlier, it could hide the 400 for a missing body behind a 401.
    await api('GET', 'logout', { token });
    expect((await api('POST', 'refresh', { token, body: { token } })).status).toBe(401);
  });
});

describe('version', () => {
  it('answers the oldest supported version without any header', async () => {
    // Sent through the transport directly, because api would add a Content-Type header.
    const reply = await transport.send({ method: 'POST', url: `${server.apiBaseUrl}version` });
    expect(reply.status).toBe(200);
    expect(json(reply)).toEqual({ osav: 260 });
  });
});

describe('catalogue syncs', () => {
  it('sends every subject for a null or missing stamp, with the learner’s own choice', async () => {
    const learner = await server.issueToken(5001);
    // A null stamp and an absent one both ask for the full list.
    for (const body of [{ lastUpdateTimestamp: null }, {}]) {
      const reply = await api('GET', 'subject/provider', { token: learner, body });
      const subjects = JSON.parse(reply.body) as Array<Record<string, unknown>>;
      expect(subjects).toHaveLength(server.state.data.subjects.length);
      expect(Object.keys(subjects[0]!)).toEqual(['subjectId', 'name', 'level', 'status', 'intCode', 'textCode', 'hasVideos', 'isSelected']);
      expect(subjects.filter((subject) => subject.isSelected).map((subject) => subject.subjectId)).toEqual([1, 2, 3, 4, 5, 6, 8, 13, 19]);
    }
    const teacher = await server.issueToken(5003);
    // A teacher gets the same subjects, but the account has no chosen ones, so isSelected is false
    // throughout.
    const forTeacher = JSON.parse((await api('GET', 'subject/provider', { token: teacher, body: {} })).body) as Array<{ isSelected: boolean }>;
    expect(forTeacher.some((subject) => subject.isSelected)).toBe(false);
  });

  it('sends only rows changed since the stamp', async () => {
    const token = await server.issueToken(5001);
    // One year, or 31,536,000,000 ms, after the catalogue's epoch: later than the stamp of every
    // generated topic, so nothing is left to send.
    const later = CATALOGUE_EPOCH + 365 * 24 * 3600 * 1000;
    expect(JSON.parse((await api('GET', 'topic/provider', { token, body: { lastUpdateTimestamp: later } })).body)).toEqual([]);

    // Marks two topics as changed with status 0. Syncing from the returned time must give just
    // these two, and shows that rows with status 0 are sent rather than left out.
    const { at } = await client.touch('topics', [1003, 1004], 0);
    const changed = JSON.parse((await api('GET', 'topic/provider', { token, body: { lastUpdateTimestamp: at } })).body) as Array<Record<string, unknown>>;
    expect(changed.map((topic) => [topic.topicId, topic.status])).toEqual([
      [1003, 0],
      [1004, 0],
    ]);
  });

  it('sends topics without an order as they come, without the key', async () => {
    const token = await server.issueToken(5001);
    const topics = JSON.parse((await api('GET', 'topic/provider', { token, body: {} })).body) as Array<Record<string, unknown>>;
    expect(topics).toHaveLength(server.state.data.topics.length);
    // The in operator tells an absent key from one sent as null, a difference that reading
    // topic.torder for a value could blur.
    expect(topics.some((topic) => !('torder' in topic))).toBe(true);
    expect(Object.keys(topics[0]!)).toEqual(['topicId', 'title', 'torder', 'classLevel', 'status', 'subjectId']);
  });

  it('takes the GET with a body also as a POST marked with the GET override', async () => {
    const token = await server.issueToken(5001);
    // The override header makes the server handle this POST as a GET. The log keeps both views,
    // method for the GET and wireMethod for the POST, and the same POST without the header finds
    // no route and gets 404.
    const reply = await api('POST', 'subject/provider', { token, body: { lastUpdateTimestamp: null }, headers: { 'X-HTTP-Method-Override': 'GET' } });
    expect(reply.status).toBe(200);
    const [logged] = await client.requests({ path: 'subject/provider' });
    expect(logged).toMatchObject({ method: 'GET', wireMethod: 'POST', body: '{"lastUpdateTimestamp":null}' });
    expect((await api('POST', 'subject/provider', { token, body: {} })).status).toBe(404);
  });

  // The outer brackets of each row hold the arguments, so [[1, 2]] passes the list [1, 2] as a
  // single body. The first row shows that a stamp written as text is refused too.
  it.each([[{ lastUpdateTimestamp: '1700000000000' }], [[1, 2]], ['text']])('refuses the sync body %j with 400', async (body) => {
    const token = await server.issueToken(5001);
    expect((await api('GET', 'subject/provider', { token, body })).status).toBe(400);
  });

  it('answers the content base addresses on the media host', async () => {
    const token = await server.issueToken(5001);
    const reply = await api('GET', 'subject/content_base_urls', { token });
    expect(json(reply)).toEqual({
      videoLessonsBaseUrl: `${server.mediaBaseUrl}videos/`,
      questionImagesBaseUrl: `${server.mediaBaseUrl}images/questions/`,
      practicalVideosBaseUrl: `${server.mediaBaseUrl}practicals/`,
    });
  });
});

describe('test controls over HTTP', () => {
  it('a reset puts back the demo users a walk changed, and removes the accounts it added', async () => {
    const peter = await signIn('0741000041', 'Otieno#Parent24');
    expect((await api('PUT', 'user/update?name=Peter%20Otieno', { token: peter.accessToken })).status).toBe(200);
    // Adds an account inside the server's process by copying 5041 under a new id and user name, so
    // the reset has something to remove as well as something to restore.
    replaceUser(server.state, { ...server.state.data.users.find((user) => user.userId === 5041)!, userId: 999_001, username: '0799001001' });
    // Proves that the edit took effect; otherwise the check after the reset would pass without
    // testing anything.
    expect((await signIn('0741000041', 'Otieno#Parent24')).user.user.name).toBe('Peter Otieno');
    await client.reset();
    expect((await signIn('0741000041', 'Otieno#Parent24')).user.user.name).toBe('0741000041');
    expect(server.state.data.users.some((user) => user.userId === 999_001)).toBe(false);
    // Changed again after the reset, the record is put back again.
    expect((await api('PUT', 'user/update?name=Peter%20O', { token: (await signIn('0741000041', 'Otieno#Parent24')).accessToken })).status).toBe(200);
    // The second round catches a reset that puts back its own master copy, which a later edit
    // would then spoil.
    await client.reset();
    expect((await signIn('0741000041', 'Otieno#Parent24')).user.user.name).toBe('0741000041');
  });

  it('injects a status for a number of requests, then answers normally', async () => {
    // With times set to 1 the fault answers one request and is used up, so the second call gets
    // the normal 200.
    await client.addFault({ path: 'version', status: 503, body: { message: 'Down for maintenance' }, times: 1 });
    const first = await api('POST', 'version');
    expect(first.status).toBe(503);
    expect(json(first).message).toBe('Down for maintenance');
    expect((await api('POST', 'version')).status).toBe(200);
  });

  it('cuts a body short so that it is no longer JSON', async () => {
    // The status stays 200, so a caller can notice this fault only by failing to parse the body.
    await client.addFault({ path: 'version', malformed: true });
    const reply = await api('POST', 'version');
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('spoils a JSON reply: an HTML page with status 200, a 503 with Retry-After, lists sent as null, numbers sent as text', async () => {
    const { accessToken: token } = await signIn('amani.wanjiru', 'Amani#Learn24');
    // Fetched before any fault is added, as the baseline for the row count, id and title compared
    // at the end.
    const route = JSON.parse((await api('GET', 'topic/provider', { token, body: {} })).body) as Array<Record<string, unknown>>;
    expect(typeof route[0]!.topicId).toBe('number');

    await client.addFault({ path: 'topic/provider', status: 200, contentType: 'text/html', body: '<!doctype html><title>Gateway</title>', times: 1 });
    const page = await api('GET', 'topic/provider', { token, body: {} });
    expect([page.status, page.headers['content-type'], page.body]).toEqual([200, 'text/html', '<!doctype html><title>Gateway</title>']);

    await client.addFault({ path: 'topic/provider', status: 503, headers: { 'Retry-After': '30' }, times: 1 });
    const busy = await api('GET', 'topic/provider', { token, body: {} });
    expect([busy.status, busy.headers['retry-after']]).toEqual([503, '30']);

    await client.addFault({ path: 'topic/provider', nullArrays: true, times: 1 });
    // Here the reply is itself a list, so the whole body becomes null. In the paged reply below,
    // the outer object stays and the lists inside it turn into null.
    expect(JSON.parse((await api('GET', 'topic/provider', { token, body: {} })).body)).toBeNull();
    await client.addFault({ path: 'quiz/provider/questions', nullArrays: true, times: 1 });
    const paged = JSON.parse((await api('GET', 'quiz/provider/questions?page=1', { token, body: {} })).body) as Record<string, unknown>;
    expect(Object.values(paged)).toContain(null);

    await client.addFault({ path: 'topic/provider', numbersAsText: true, times: 1 });
    const texts = JSON.parse((await api('GET', 'topic/provider', { token, body: {} })).body) as Array<Record<string, unknown>>;
    expect(texts).toHaveLength(route.length);
    // Only numbers change type: a topicId of 1003 would arrive as "1003", while the title stays as
    // it was.
    expect(texts[0]!.topicId).toBe(String(route[0]!.topicId));
    expect(texts[0]!.title).toBe(route[0]!.title);
  });

  it('delays a reply', async () => {
    await client.addFault({ path: 'version', delayMs: 300 });
    const started = Date.now();
    await api('POST', 'version');
    // Allows 50 ms less than the requested 300, so that small timer differences do not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('goes offline for every path until the switch is cleared', async () => {
    // Without a path the fault covers the media address as well as the API. The test controls
    // still get through, or clearFaults below could not end it.
    await client.addFault({ offline: true });
    await expect(api('POST', 'version')).rejects.toMatchObject({ name: 'SocketException' });
    await expect(transport.send({ method: 'GET', url: `${server.mediaBaseUrl}a.mp4` })).rejects.toMatchObject({ name: 'SocketException' });
    await client.clearFaults();
    expect((await api('POST', 'version')).status).toBe(200);
  });

  it('logs requests with method, address, headers and body, and clears the log', async () => {
    await api('POST', 'check?username=amani.wanjiru');
    await api('GET', 'nothing/here', { body: { a: 1 } });
    const logged = await client.requests();
    // Requests appear in order of arrival, with a null body when none was sent, and an address
    // without a route is logged too. The client's own control calls must stay out, or there would
    // be more than two entries.
    expect(logged.map((entry) => [entry.method, entry.url, entry.body])).toEqual([
      ['POST', '/api/v1/check?username=amani.wanjiru', null],
      ['GET', '/api/v1/nothing/here', '{"a":1}'],
    ]);
    expect(logged[0]!.query).toEqual({ username: 'amani.wanjiru' });
    await client.clearRequests();
    expect(await client.requests()).toEqual([]);
  });

  it('issues tokens with a chosen lifetime', async () => {
    const token = await client.token(5006, 120);
    const claims = decodeJwt(token);
    expect(claims.sub).toBe('5006');
    // Compares two claims of the same token, so the result is exact and does not depend on the
    // clock.
    expect(claims.exp! - claims.iat!).toBe(120);
  });
});
