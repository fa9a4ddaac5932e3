/*
 * Covers two flows against one running fixture server: exchanging a link token for a session, and
 * recording a device's push token. FixtureClient mints link tokens and reads push tokens through
 * the test control, while send plays the app's side. Both kinds of token live in one store per
 * server state, emptied before each test so that the counts and empty lists hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { FixtureClient } from '../client';
import { startFixtureServer, type FixtureServer } from '../server';
import { LINK_TOKEN_EXPIRED_MESSAGE, LINK_TOKEN_UNKNOWN_MESSAGE, LINK_TOKEN_USED_MESSAGE, deviceTokensOf, resetSignInLinkStore } from './sign-in-links';

const transport = new NodeTransport();
let server: FixtureServer;
let client: FixtureClient;

beforeAll(async () => {
  server = await startFixtureServer();
  client = new FixtureClient(server.origin);
});
afterAll(() => server.close());
beforeEach(() => resetSignInLinkStore(server.state));

const LEARNER = 5001;
const TEACHER = 5003;

/**
 * An undefined token sends no Authorization header and an undefined body sends no body, which the
 * refusal cases below rely on.
 */
function send(method: 'POST' | 'PUT', path: string, body: string | undefined, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return transport.send({ method, url: server.apiBaseUrl + path, headers, body });
}

const linkSignIn = (body: unknown) => send('POST', 'login/analytics', body === undefined ? undefined : JSON.stringify(body));
const message = (reply: { body: string }) => (JSON.parse(reply.body) as { message?: string }).message;

describe('sign-in by a link token', () => {
  it('signs the token\'s user in once, with the same reply as a password sign-in', async () => {
    const { token, username, query } = await client.linkToken(LEARNER);
    expect(query).toBe(`token=${token}&username=amani.wanjiru`);
    expect(username).toBe('amani.wanjiru');
    const reply = await linkSignIn({ token });
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.body) as { userId: number; accessToken: string; refreshToken: string; user: { user: { username: string } } };
    expect(body).toMatchObject({ userId: LEARNER, tokenType: 'Bearer', user: { user: { username: 'amani.wanjiru' } } });
    // The access token must be one that the server's own token check accepts, not just a string in
    // the reply.
    expect((await server.state.tokens.check(body.accessToken, 0)).ok).toBe(true);

    // The first exchange marked the entry as used but left it in the store, so the repeat gets the
    // used message and not the unknown one.
    const again = await linkSignIn({ token });
    expect([again.status, message(again)]).toEqual([400, LINK_TOKEN_USED_MESSAGE]);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has set client. A lifetime of -1 puts expiresAt 1000 ms before the minting time, so
  // the token is expired at once.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an unknown token', async () => ({ token: 'lnk-never-minted' }), LINK_TOKEN_UNKNOWN_MESSAGE],
    ['an expired token', async () => ({ token: (await client.linkToken(LEARNER, -1)).token }), LINK_TOKEN_EXPIRED_MESSAGE],
    ['no token', async () => ({}), 'token is required'],
    ['a token that is no text', async () => ({ token: 42 }), 'token is required'],
    ['an empty token', async () => ({ token: '' }), 'token is required'],
  ])('refuses %s with 400 and a message', async (_label, body, expected) => {
    const reply = await linkSignIn(await body());
    expect([reply.status, message(reply)]).toEqual([400, expected]);
  });
});

describe("the device's push token", () => {
  it('is recorded per user, readable through the test control', async () => {
    const learner = await server.issueToken(LEARNER);
    const teacher = await server.issueToken(TEACHER);
    expect((await send('PUT', 'user/device/token', JSON.stringify({ token: 'push-a' }), learner)).status).toBe(200);
    expect((await send('PUT', 'user/device/token', JSON.stringify({ token: 'push-b' }), teacher)).status).toBe(200);
    expect(deviceTokensOf(server.state, LEARNER).map((entry) => entry.token)).toEqual(['push-a']);
    expect((await client.deviceTokens(TEACHER)).map((entry) => entry.token)).toEqual(['push-b']);
    expect(await client.deviceTokens()).toHaveLength(2);
  });

  // 'valid' is a marker, not a token: the server that issues tokens is not running yet when this
  // table is built. Two spaces count as empty because the route trims before it measures.
  it.each<[string, string | undefined, string | undefined, number]>([
    ['without a bearer token', JSON.stringify({ token: 'push-a' }), undefined, 401],
    ['with an invalid bearer token', JSON.stringify({ token: 'push-a' }), 'not-a-token', 401],
    ['without a body', undefined, 'valid', 400],
    ['without "token"', JSON.stringify({}), 'valid', 400],
    ['with an empty token', JSON.stringify({ token: '  ' }), 'valid', 400],
    ['with a token that is no text', JSON.stringify({ token: ['push-a'] }), 'valid', 400],
  ])('is refused %s', async (_label, body, bearer, status) => {
    const token = bearer === 'valid' ? await server.issueToken(LEARNER) : bearer;
    expect((await send('PUT', 'user/device/token', body, token)).status).toBe(status);
    // Without a user id deviceTokensOf lists every user's entries, so this rules out a record
    // under anyone.
    expect(deviceTokensOf(server.state)).toEqual([]);
  });
});
