/*
 * Drives the four helpers of `MyHttpClient`, and later `sendApiRequest` and `callEndpoint`,
 * through a real Node transport against a local fixture server. The tests check which statuses
 * come back as replies, how failures are wrapped, what arrives on the wire and what reaches the
 * debug output. One server, token and client are shared by the tests; a test plants faults through
 * `fixture.control` and then reads the requests recorded there. Both are cleared after each test,
 * so `requests[0]` is the first request of the test that reads it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { captureDebugLog } from '../../platform/debug-log';
import { SocketException, TimeoutException, transportErrorLogPrefix, transportFailureOf } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { NoAccessTokenException, callEndpoint, sendApiRequest, type ApiContext } from './api-request';
import { LearningUrls, UrlService } from './learning-urls';
import { FAILED_TO_CONNECT, HttpClientException, MyHttpClient } from './my-http-client';
import { ENDPOINTS } from './network-urls';

/**
 * Assigned in `beforeAll`, so still undefined while the `describe` bodies run. Code there may
 * touch these only inside functions that are called later.
 */
let fixture: FixtureServer;
let token: string;
let client: MyHttpClient;

beforeAll(async () => {
  fixture = await startFixtureServer();
  token = await fixture.issueToken(5001);
  const context: ApiContext = {
    transport: new NodeTransport(),
    readToken: async () => token,
    urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)),
  };
  client = new MyHttpClient(context);
});
afterAll(() => fixture.close());
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

type Helper = 'get' | 'getWithBody' | 'postRequest' | 'putRequest';

/**
 * Reads `client` at call time and gives each helper the smallest body its signature suits, so one
 * table of cases can run all four.
 */
const call = (helper: Helper, path: string) =>
  helper === 'get'
    ? client.get(path)
    : helper === 'getWithBody'
      ? client.getWithBody(path, { lastUpdateTimestamp: null })
      : helper === 'postRequest'
        ? client.postRequest(path, { body: { a: 1 } })
        : client.putRequest(path, { a: 1 });

/**
 * A PUT nests its inner error: a 500 reads "Failed to connect to the server. \nError: Failed to
 * make POST request\n", where the other helpers give only the first sentence.
 */
const PUT_FAILURE_START = `${FAILED_TO_CONNECT}. \nError: `;

describe('accepted status codes', () => {
  const statuses = [200, 400, 401, 404, 500];
  // Restates the status checks inside each helper, so a change to one of them has to be made here
  // as well.
  const accepted: Record<Helper, number[]> = { get: [200], getWithBody: [200, 400], postRequest: [200, 400, 401], putRequest: [200] };
  // Crosses 4 helpers with 5 statuses into 20 cases: 7 accepted (1 + 2 + 3 + 1) and 13 refused.
  const cases = (Object.keys(accepted) as Helper[]).flatMap((helper) => statuses.map((status) => ({ helper, status, ok: accepted[helper].includes(status) })));

  it.each(cases)('$helper with a $status reply: accepted $ok', async ({ helper, status, ok }) => {
    fixture.control.addFault({ path: 'some/endpoint', status, body: { message: `status ${status}` } });
    // Success and failure both become a value, so a helper that wrongly accepts or refuses a
    // status fails an assertion below.
    const outcome = await call(helper, 'some/endpoint').then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    if (ok) {
      expect('reply' in outcome && outcome.reply.status).toBe(status);
      expect('reply' in outcome && JSON.parse(outcome.reply.body)).toEqual({ message: `status ${status}` });
    } else {
      expect('error' in outcome).toBe(true);
      const error = (outcome as { error: HttpClientException }).error;
      expect(error).toBeInstanceOf(HttpClientException);
      if (helper === 'putRequest') {
        expect(error.message.startsWith(PUT_FAILURE_START)).toBe(true);
        expect(error.message).toContain('Failed to make POST request');
        expect(error.message.endsWith('\n')).toBe(true);
      } else {
        expect(error.message).toBe(FAILED_TO_CONNECT);
      }
      // In `putRequest` the refusal is thrown inside its own `try` and wrapped again, so this also
      // checks that the reply is carried over to the outer exception.
      expect(error.reply?.status).toBe(status);
    }
  });

  it.each(['get', 'getWithBody', 'postRequest', 'putRequest'] as const)('%s turns a dropped connection into its failure text, keeping the cause', async (helper) => {
    fixture.control.addFault({ path: 'some/endpoint', offline: true });
    const error = (await call(helper, 'some/endpoint').catch((e: unknown) => e)) as HttpClientException;
    expect(error).toBeInstanceOf(HttpClientException);
    expect(error.message.startsWith(FAILED_TO_CONNECT)).toBe(true);
    expect(error.cause).toBeInstanceOf(SocketException);
    expect(transportErrorLogPrefix(error)).toBe('Socket Exception: ');
    // Only PUT writes the transport exception's name and message into its text; with the others it
    // is found in `cause` alone.
    if (helper === 'putRequest') expect(error.message).toContain('SocketException');
  });

  it('lets a caller set a time-out, reported as a time-out', async () => {
    fixture.control.addFault({ path: 'lesson-access', hang: true });
    // The helpers set no time-out of their own, so the 200 ms given here is what ends the wait on
    // a hanging endpoint.
    const error = await client.postRequest('lesson-access', { body: { accessLessons: [] } }, { timeoutMs: 200 }).catch((e: unknown) => e);
    expect((error as HttpClientException).message).toBe(FAILED_TO_CONNECT);
    expect((error as HttpClientException).cause).toBeInstanceOf(TimeoutException);
    expect(transportErrorLogPrefix(error)).toBe('Timeout Exception: ');
  });
});

describe('what the helpers send', () => {
  it('getWithBody sends a real GET carrying the JSON body', async () => {
    const reply = await client.getWithBody('subject/provider', { lastUpdateTimestamp: null });
    expect(reply.status).toBe(200);
    expect(fixture.control.requests[0]).toMatchObject({ method: 'GET', wireMethod: 'GET', body: '{"lastUpdateTimestamp":null}' });
  });

  it('postRequest without a body sends the JSON text null', async () => {
    // The outcome does not matter here, as the request is recorded either way. The absent body
    // becomes null through `request.body ?? null`, hence the four characters "null".
    await client.postRequest('content').catch(() => undefined);
    expect(fixture.control.requests[0]).toMatchObject({ method: 'POST', body: 'null' });
  });

  it('putRequest without a body sends a PUT with an empty body and no Accept header', async () => {
    await client.putRequest('user/update?name=Amani').catch(() => undefined);
    const [arrived] = fixture.control.requests;
    expect(arrived).toMatchObject({ method: 'PUT', body: null, url: '/api/v1/user/update?name=Amani' });
    // Leaves out the headers that belong to the connection and the body length, then compares
    // spelling and order with `putHeaders`.
    expect(arrived!.headerNames.filter((name) => !['Host', 'Connection', 'Content-Length'].includes(name))).toEqual(['Content-type', 'Authorization']);
  });

  it('reads the token just before sending', async () => {
    let reads = 0;
    // A client of its own, so that the counter sees only these two calls. A token kept between
    // calls would give 1 read, and a sign-out would go unnoticed by the next request.
    const counting = new MyHttpClient({
      transport: new NodeTransport(),
      readToken: async () => {
        reads++;
        return token;
      },
      urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)),
    });
    await counting.get('user');
    await counting.get('user');
    expect(reads).toBe(2);
  });

  it('never writes the access token to the debug output', async () => {
    const log = captureDebugLog();
    try {
      await client.get('user');
      await client.getWithBody('topic/provider', {});
      // `postRequest` logs its body before sending, so here the token itself is handed to the
      // debug output and has to be redacted there.
      await client.postRequest('refresh', { body: { token } });
      await client.putRequest('user/tos', { accepted: true }).catch(() => undefined);
      // The 500 sends `postRequest` through its error branch, which writes the "ERROR: " line
      // expected below.
      fixture.control.addFault({ path: 'content', status: 500 });
      await client.postRequest('content', { body: { clientToken: 'practice-client-token-1', userToken: 'practice-user-token-1' } }).catch(() => undefined);
    } finally {
      log.stop();
    }
    const text = log.text();
    // These two checks prove that something was captured; on an empty log the negative checks
    // would pass without meaning anything.
    expect(text).toContain(`${fixture.apiBaseUrl}user`);
    expect(text).toContain('ERROR: ');
    expect(text).not.toContain(token);
    expect(text).not.toContain('practice-client-token-1');
    expect(text).not.toContain('practice-user-token-1');
  });
});

describe('with no access token stored', () => {
  const signedOut: ApiContext = {
    transport: new NodeTransport(),
    readToken: async () => undefined,
    urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)),
  };
  // Each call is wrapped in a function because the table is built before the fixture server has
  // started.
  const calls: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
    ['get', () => new MyHttpClient(signedOut).get('user')],
    ['getWithBody', () => new MyHttpClient(signedOut).getWithBody('topic/provider', { lastUpdateTimestamp: null })],
    ['postRequest', () => new MyHttpClient(signedOut).postRequest('log/note/access', { body: [] })],
    ['putRequest', () => new MyHttpClient(signedOut).putRequest('user/tos', { accepted: true })],
    ['sendApiRequest', () => sendApiRequest({ method: 'GET', path: 'access/app', auth: 'bearer', json: { intakeId: 1 } }, signedOut)],
    ['callEndpoint', () => callEndpoint(ENDPOINTS.noteAccessUpdated, 'GET', { json: { lastUpdateTimestamp: null } }, signedOut)],
  ];

  it.each(calls)('%s sends nothing and fails as a dropped connection does', async (_name, send) => {
    const error = await send().then(
      () => undefined,
      (e: unknown) => e,
    );
    // The token is required before the transport is used, so no request may have arrived.
    expect(fixture.control.requests).toEqual([]);
    // The helpers wrap it in their failure; the table's requests throw it as the transport would.
    expect(transportFailureOf(error)).toBeInstanceOf(NoAccessTokenException);
    if (error instanceof HttpClientException) expect(error.message.startsWith(FAILED_TO_CONNECT)).toBe(true);
  });

  it('the signed-out requests still go out without one', async () => {
    // Only "bearer" requests ask for a token. `callEndpoint` returns a reply whatever its status,
    // so the refused sign-in arrives as a value, not as an exception.
    const reply = await callEndpoint(ENDPOINTS.login, 'POST', { json: { username: 'nobody', password: 'wrong', isMobile: true } }, signedOut);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(fixture.control.requests.map((request) => request.url)).toEqual(['/api/v1/login']);
  });
});
