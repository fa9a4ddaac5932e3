/*
 * Starts one fixture server and sends requests over HTTP to the password change and share routes,
 * then checks the statuses, the messages and what the server kept. The tests share that server, so
 * a hook before each test clears account changes, recorded shares and logged requests. Password
 * tests confirm an outcome by signing in afterwards instead of relying on the reply alone, while
 * share tests read the server's list directly, which works because the server runs in this
 * process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../src/platform/http.node';
import { startFixtureServer, type FixtureServer } from '../server';
import { resetAccountChanges } from './account-store';
import { PASSWORD_CHANGED, WRONG_CURRENT_PASSWORD, recordedShares } from './settings';

const transport = new NodeTransport();
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetAccountChanges(server.state);
  // Emptied in place: the share route pushes into this very array, which recordedShares keeps per
  // state, so setting its length to 0 clears the server's own list.
  recordedShares(server.state).length = 0;
  server.control.clearRequests();
});

const LEARNER = 5001;

/**
 * Leaving userId out signs in as LEARNER; only an explicit null sends no Authorization header,
 * since undefined would fall back to the default.
 */
async function post(path: string, body: unknown, userId: number | null = LEARNER) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (userId !== null) headers.Authorization = `Bearer ${await server.issueToken(userId)}`;
  return transport.send({ method: 'POST', url: server.apiBaseUrl + path, headers, body: JSON.stringify(body) });
}

const message = (reply: { body: string }) => (JSON.parse(reply.body) as { message?: string }).message;
const login = (password: string) => transport.send({ method: 'POST', url: server.apiBaseUrl + 'login', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'amani.wanjiru', password }) });

describe('the password change', () => {
  it('refuses without a token', async () => {
    expect((await post('admins/change-password', { currentPassword: 'Amani#Learn24', newPassword: 'abc', confirmPassword: 'abc' }, null)).status).toBe(401);
  });

  // Each row is stopped by a different check. 'nope' has 4 characters, so it clears the minimum of
  // 3 and reaches the password comparison, while 'ab' with 2 stops at the length check.
  it.each([
    ['a wrong current password', { currentPassword: 'nope', newPassword: 'abcd', confirmPassword: 'abcd' }, WRONG_CURRENT_PASSWORD],
    ['a missing field', { currentPassword: 'Amani#Learn24', newPassword: 'abcd' }, 'confirmPassword is required'],
    ['a short new password', { currentPassword: 'Amani#Learn24', newPassword: 'ab', confirmPassword: 'ab' }, 'newPassword is too short'],
    ['a differing confirmation', { currentPassword: 'Amani#Learn24', newPassword: 'abcd', confirmPassword: 'abce' }, 'The new password and its confirmation differ'],
  ])('answers 400 with a message for %s, and the old password still signs in', async (_name, body, expected) => {
    const reply = await post('admins/change-password', body);
    expect(reply.status).toBe(400);
    expect(message(reply)).toBe(expected);
    expect((await login('Amani#Learn24')).status).toBe(200);
  });

  it('changes the password: the new one signs in, the old one no longer, and no password reaches the request log', async () => {
    const reply = await post('admins/change-password', { currentPassword: 'Amani#Learn24', newPassword: 'Fresh#Pass1', confirmPassword: 'Fresh#Pass1' });
    expect(reply.status).toBe(200);
    expect(message(reply)).toBe(PASSWORD_CHANGED);
    expect((await login('Fresh#Pass1')).status).toBe(200);
    expect((await login('Amani#Learn24')).status).toBe(400);
    // find returns the first match, which is this test's own request because the log was cleared
    // before it.
    const logged = server.control.findRequests().find((entry) => entry.path.endsWith('admins/change-password'));
    expect(logged?.body).not.toContain('Fresh#Pass1');
    expect(logged?.body).not.toContain('Amani#Learn24');
    expect(JSON.parse(logged!.body!)).toEqual({ currentPassword: '[hidden]', newPassword: '[hidden]', confirmPassword: '[hidden]' });
  });
});

describe('the share record', () => {
  it.each([
    ['no token', { source: 'app_drawer_mobile', medium: 'undefined' }, null, 401],
    ['another source', { source: 'email', medium: 'undefined' }, LEARNER, 400],
    ['no medium', { source: 'app_drawer_mobile' }, LEARNER, 400],
    ['a medium that is not a text', { source: 'pop_up_menu_mobile', medium: 3 }, LEARNER, 400],
  ] as const)('refuses %s', async (_name, body, userId, status) => {
    expect((await post('share', body, userId)).status).toBe(status);
    // The list was emptied before the test, so an entry here would mean that a refused request was
    // still recorded.
    expect(recordedShares(server.state)).toEqual([]);
  });

  it('records a share from either source', async () => {
    expect((await post('share', { source: 'app_drawer_mobile', medium: 'undefined' })).status).toBe(200);
    expect((await post('share', { source: 'pop_up_menu_mobile', medium: 'acmechat' }, 5003)).status).toBe(200);
    // The `at` field is left out of the comparison because it comes from the server's clock.
    expect(recordedShares(server.state).map(({ userId, source, medium }) => ({ userId, source, medium }))).toEqual([
      { userId: LEARNER, source: 'app_drawer_mobile', medium: 'undefined' },
      { userId: 5003, source: 'pop_up_menu_mobile', medium: 'acmechat' },
    ]);
  });
});
