/**
 * The stand-in servers (the fixture server and the gateway in front of it)
 * through one session, wrong attempts among the right ones: sign-in, refresh,
 * the practice token pair, a reset with its code, a sign-in link, sign-out. Nothing they print
 * while serving, and no refusal they send (words the app may show or log),
 * carries a password, a token, a reset code or a practice token.
 *
 * What the fixture server prints on its own start (`npm run fixture-server`:
 * the demo sign-ins, for a developer) is its cheat sheet, not a log of what it
 * served; its request log keeps bodies for tests on purpose and is not a log
 * either. Neither is searched here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startGateway, type Gateway } from '../gateway/gateway';
import { startFixtureServer, type FixtureServer } from './server';
import { sentSms } from './routes/recovery';
import { mintLinkToken } from './routes/sign-in-links';
import { secretLeak, secretLeaks } from './testing/secret-leaks';

let fixture: FixtureServer;
let gateway: Gateway;
let dist: string;
/**
 * Filled from the moment the spies are set, before either server starts, and never cleared, so the
 * search at the end covers start-up output as well as every request.
 */
const printed: string[] = [];

beforeAll(async () => {
  for (const stream of [process.stdout, process.stderr]) {
    // The real write is bound before the spy replaces it. Calling `stream.write` from inside the
    // wrapper would re-enter the spy without end.
    const write = stream.write.bind(stream);
    vi.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write);
  }
  // Console calls are recorded but not passed on, unlike stream writes. They need spies of their
  // own because a test runner's console need not write through `process.stdout`.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => void printed.push(parts.map(String).join(' ')));
  }
  dist = mkdtempSync(join(tmpdir(), 'printed-secrets-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrin Learning</title>');
  // The fixture server has to be up first, since the gateway is given its three addresses as
  // upstreams.
  fixture = await startFixtureServer();
  gateway = await startGateway({ distDir: dist, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
});

afterAll(async () => {
  // The gateway closes before the server it forwards to. The optional calls let teardown get past
  // a server that never started.
  await gateway?.close();
  await fixture?.close();
  rmSync(dist, { recursive: true, force: true });
  vi.restoreAllMocks();
});

interface Exchange {
  readonly what: string;
  readonly status: number;
  readonly text: string;
}

it('prints nothing secret while serving a session, and no refusal repeats a secret it was sent', async () => {
  const exchanges: Exchange[] = [];
  // Sends one request through the gateway and records the raw reply in order. `fetch` does not
  // reject on a 4xx status, so refusals are recorded like any other reply; the method is POST
  // unless a call names another.
  const call = async (what: string, path: string, options: { method?: string; token?: string; body?: string } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const reply = await fetch(`${gateway.url}/api/${path}`, { method: options.method ?? 'POST', headers, body: options.body });
    const exchange = { what, status: reply.status, text: await reply.text() };
    exchanges.push(exchange);
    return exchange;
  };
  const json = (exchange: Exchange) => JSON.parse(exchange.text) as Record<string, unknown>;

  const password = 'Amani#Learn24';
  const wrongPassword = 'Amani#Wrong-Guess-2024';
  await call('a wrong password', 'login', { body: JSON.stringify({ username: 'amani.wanjiru', password: wrongPassword }) });
  // Only the closing brace is missing, so the body fails to parse while the password in it is
  // whole. An error message quoting its input would show up in the search.
  await call('a body cut short', 'login', { body: `{"username":"amani.wanjiru","password":"${password}"` });
  const signIn = json(await call('the sign-in', 'login', { body: JSON.stringify({ username: 'amani.wanjiru', password }) }));
  const accessToken = String(signIn.accessToken);
  const refreshToken = String(signIn.refreshToken);
  // A missing field would become the nine-letter string "undefined" through `String`, and the
  // later search would then look for the wrong thing.
  expect(accessToken.length).toBeGreaterThan(40);

  const tampered = `${accessToken.slice(0, -6)}AAAAAA`;
  await call('a tampered token', 'user', { method: 'GET', token: tampered });
  // This must come before the real refresh, which uses up `accessToken`; from there on the session
  // continues with `refreshed`.
  await call('a refresh naming another token', 'refresh', { token: accessToken, body: JSON.stringify({ token: refreshToken }) });
  const refreshed = String(json(await call('the refresh', 'refresh', { token: accessToken, body: JSON.stringify({ token: accessToken }) })).accessToken);
  await call('the exchanged token', 'user', { method: 'GET', token: accessToken });

  const pair = json(await call('the practice pair', 'siyavula', { method: 'GET', token: refreshed }));
  const clientToken = String(pair.clientToken);
  const userToken = String(pair.userToken);
  // The forged value still contains the whole real client token, so a refusal echoing it would be
  // caught by the search for the real one.
  await call('a forged practice pair', 'siyavula/practice', { token: refreshed, body: JSON.stringify({ clientToken: `${clientToken}x`, userToken }) });
  await call('the practice', 'siyavula/practice', { token: refreshed, body: JSON.stringify({ clientToken, userToken }) });

  const newPassword = 'Faith#Renewed-2024';
  expect((await call('the reset code', 'admins/request-password-reset?username=faith.default&phone=0715000005')).status).toBe(200);
  const code = sentSms(fixture.state, '0715000005').at(-1)!.code!;
  // The guess must differ from the real code: for 482913 it is 000000, and only a real code of
  // 000000 turns it into 111111.
  const wrongCode = code === '000000' ? '111111' : '000000';
  const reset = (resetCode: string) => JSON.stringify({ newPassword, confirmPassword: newPassword, resetCode });
  // The three failed attempts come first and must leave the code usable, because the correct reset
  // after them expects 200. That reset spends the code, so repeating it is refused.
  await call('a wrong reset code', 'admins/reset-password?username=faith.default', { body: reset(wrongCode) });
  await call('passwords that differ', 'admins/reset-password?username=faith.default', { body: JSON.stringify({ newPassword, confirmPassword: `${newPassword}!`, resetCode: code }) });
  // `resetCode` is the last key, so the cut takes the brace, the quote and one digit: a body
  // ending in 482913 now ends in 48291, with both copies of the new password intact.
  await call('a reset body cut short', 'admins/reset-password?username=faith.default', { body: reset(code).slice(0, -3) });
  expect((await call('the reset', 'admins/reset-password?username=faith.default', { body: reset(code) })).status).toBe(200);
  await call('the old code again', 'admins/reset-password?username=faith.default', { body: reset(code) });

  const linkToken = mintLinkToken(fixture.state, 5001).token;
  await call('a forged link token', 'login/analytics', { body: JSON.stringify({ token: `${linkToken.slice(0, -4)}zzzz` }) });
  // The link token works once. The forged attempt before it must not spend it, and the second use
  // after it is refused.
  expect((await call('the link', 'login/analytics', { body: JSON.stringify({ token: linkToken }) })).status).toBe(200);
  await call('the link again', 'login/analytics', { body: JSON.stringify({ token: linkToken }) });

  // Signing out ends the session the earlier calls rely on, so it stays last.
  expect((await call('the sign-out', 'logout', { method: 'GET', token: refreshed })).status).toBe(200);
  await call('the signed-out token', 'user', { method: 'GET', token: refreshed });

  const secrets = [
    ['the password', password],
    ['the wrong password', wrongPassword],
    ['the new password', newPassword],
    ['the access token', accessToken],
    ['the tampered token', tampered],
    ['the refresh token', refreshToken],
    ['the refreshed token', refreshed],
    ['the practice client token', clientToken],
    ['the practice user token', userToken],
    ['the reset code', code],
    ['the wrong reset code', wrongCode],
    ['the sign-in link token', linkToken],
  ] as const;

  // Successful replies are left out of the search because the sign-in, refresh and practice pair
  // have to carry tokens. The list below also fixes the order, so a new wrong attempt needs its
  // name added at the matching place.
  const refusals = exchanges.filter((exchange) => exchange.status >= 400);
  // Every wrong attempt was refused (and the right ones were not).
  expect(refusals.map((exchange) => exchange.what)).toEqual([
    'a wrong password',
    'a body cut short',
    'a tampered token',
    'a refresh naming another token',
    'the exchanged token',
    'a forged practice pair',
    'a wrong reset code',
    'passwords that differ',
    'a reset body cut short',
    'the old code again',
    'a forged link token',
    'the link again',
    'the signed-out token',
  ]);
  expect(secretLeaks(secrets, refusals.map((exchange) => [`the refusal of ${exchange.what}`, exchange.text] as const))).toEqual([]);
  expect(secretLeaks(secrets, [['what the servers printed', printed.join('\n')]])).toEqual([]);
});

// The empty results above would mean nothing if the finder missed everything, so it is tried on
// known cases. A 16-character piece of a long secret counts as a leak, while 482913 inside
// 17354829130000 does not, since a longer number can contain those digits by chance.
it.each([
  ['a long secret cut short', 'eyJhbGciOiJIUzI1NiJ9.payload-part.signature', 'token …payload-part.sig… end', true],
  ['a short secret alone', '482913', 'code 482913 sent', true],
  ['a short secret inside a longer number', '482913', 'at 17354829130000', false],
  ['a long secret nowhere', 'Amani#Learn24', 'Body: {"password":"[redacted]"}', false],
])('the leak finder: %s', (_name, secret, text, found) => {
  expect(secretLeak(secret, text) !== undefined).toBe(found);
});
