/*
 * Drives the account update route over HTTP against one fixture server that all the cases share. A
 * case sends a PUT under a token issued for its user, then reads accounts back through GET "user".
 * Nothing resets the data between cases, so the refusals check account 5041, which must still hold
 * its seeded values, while the accepted change goes to account 5040.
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

async function call(method: 'GET' | 'PUT', path: string, userId: number | null) {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  const reply = await transport.send({ method, url: server.apiBaseUrl + path, headers });
  // The body is parsed only when a case calls json(), so a status can be checked whatever text
  // came with it.
  return { status: reply.status, json: () => JSON.parse(reply.body) as Record<string, unknown> };
}

describe('user/update', () => {
  it.each([
    ['no token', null, '?name=Peter%20Otieno', 401],
    ['a name of 2 characters', 5041, '?name=Pe', 400],
    ['a name of blanks', 5041, '?name=%20%20%20%20', 400],
    ['an e-mail address without a domain', 5041, '?email=peter%40', 400],
    ['an e-mail address with a blank', 5041, '?email=peter%20o%40example.com', 400],
    ['neither', 5041, '', 400],
  ])('%s: %i, with a message', async (_case, userId, query, status) => {
    const reply = await call('PUT', `user/update${query}`, userId);
    expect(reply.status).toBe(status);
    expect(typeof reply.json().message).toBe('string');
    // Read back as 5041 even in the row without a token, since a refused update must leave both
    // fields as they were.
    expect((await call('GET', 'user', 5041)).json()).toMatchObject({ name: '0741000041', email: 'PETER.OTIENO@EXAMPLE.COM' });
  });

  it("changes the caller's own account only", async () => {
    expect((await call('PUT', 'user/update?email=esther%40example.com&name=Esther%20A', 5040)).status).toBe(200);
    expect((await call('GET', 'user', 5040)).json()).toMatchObject({ name: 'Esther A', email: 'esther@example.com' });
    expect((await call('GET', 'user', 5005)).json()).toMatchObject({ name: 'Esther Akinyi', email: null });
  });
});
