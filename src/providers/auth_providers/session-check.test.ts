/*
 * Checks how SignInNotifier judges a stored session, using a fixture server that issues and
 * refreshes real tokens. A table pairs starting situations with outcomes: arrange turns a
 * situation into stored values, connection state and an optional refresh fault, and the test then
 * compares the notifier's flags, the refresh requests the server saw and the token left in the
 * store. Separate tests cover the form of the refresh request, the return of the connection,
 * simultaneous refreshes, reading a token's expiry, and the reset and signing-out state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import type { FaultOptions } from '../../../fixture-server/control';
import { setDebugLogSinks } from '../../platform/debug-log';
import { SignInNotifier } from './sign-in-notifier';
import { authTestEnv } from './testing/auth-test-env';
import { readTokenExpiry } from './token-expiry';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// The tests count refresh requests on a shared server, so a request or fault left over from one
// test would spoil the next.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * In seconds, the unit of token lifetimes here; comparisons with Date.now() multiply by 1000.
 */
const HOUR = 3600;
const MINUTE = 60;

/** What a stored session holds before the check; `lifetime` is the token's seconds left (negative: expired that long ago). */
interface Situation {
  /**
   * Stored as given, a plain number or a dotted string; left out, no version is stored at all.
   */
  readonly version?: number | string;
  /** false: none stored; a number: that role code; otherwise a learner's. */
  readonly role?: boolean | number;
  /**
   * Used only when `token` is not given; with neither, no token is stored.
   */
  readonly lifetime?: number;
  /**
   * Stored word for word, which lets a row supply text that is not a readable token.
   */
  readonly token?: string;
  readonly online?: boolean;
  readonly refreshFault?: FaultOptions;
}

interface Outcome {
  readonly isAuthenticated: boolean;
  readonly tokenValid: boolean;
  readonly tokenChecked: boolean;
  /**
   * 'no request' means the server saw no refresh and the stored token is untouched. The other
   * three mean exactly one request: 'new token' replaced the stored one, 'token kept' failed and
   * left it, and 'refused' removed it.
   */
  readonly refreshed: 'no request' | 'new token' | 'token kept' | 'refused';
}

/**
 * Builds the stored values first, because the test environment takes them when it is created. The
 * token is returned too, so a test can tell whether the stored one was replaced.
 */
async function arrange(situation: Situation) {
  const initial: Record<string, string | number | boolean> = {};
  if (situation.version !== undefined) initial.CurrentPackageVersion = situation.version;
  // Only an explicit false leaves the role out; undefined and true both store 30.
  if (situation.role !== false) initial.userRole = typeof situation.role === 'number' ? situation.role : 30;
  let token = situation.token;
  // Compared with undefined rather than tested for truth, so a lifetime of 0 would still issue a
  // token.
  if (token === undefined && situation.lifetime !== undefined) token = await fixture.issueToken(5001, situation.lifetime);
  if (token !== undefined) initial.token = token;
  const test = authTestEnv(fixture, initial);
  test.connectivity.online = situation.online ?? true;
  if (situation.refreshFault) fixture.control.addFault({ path: 'refresh', ...situation.refreshFault });
  return { ...test, token, notifier: new SignInNotifier(test.env) };
}

describe('the stored-session check', () => {
  // The rows sit close to the limits. Versions 259 and 2.5.9 end the check early, while 260 and
  // 3.0 pass; 3.0 passes because 3 is above 2, although 30 is below 259. With 5 h 1 min left
  // nothing is refreshed, with 4 h 59 min a refresh is sent, and the minute either side absorbs
  // the test's own running time. A failed refresh leaves the user authenticated, and tokenValid
  // then depends on whether the old token has expired; a 401 ends the session.
  it.each<[string, Situation, Outcome]>([
    ['no version stored', { lifetime: 10 * HOUR }, { isAuthenticated: false, tokenValid: false, tokenChecked: false, refreshed: 'no request' }],
    ['version 259', { version: 259, lifetime: 10 * HOUR }, { isAuthenticated: false, tokenValid: false, tokenChecked: false, refreshed: 'no request' }],
    ['dotted version 2.5.9', { version: '2.5.9', lifetime: 10 * HOUR }, { isAuthenticated: false, tokenValid: false, tokenChecked: false, refreshed: 'no request' }],
    ['dotted version 3.0, above 2.5.9 though its digits are 30', { version: '3.0', lifetime: 10 * HOUR }, { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'no request' }],
    ['version 260, no role stored', { version: 260, role: false, lifetime: 10 * HOUR }, { isAuthenticated: false, tokenValid: false, tokenChecked: false, refreshed: 'no request' }],
    ['version 260, a stored role the app does not know', { version: 260, role: 9999, lifetime: 10 * HOUR }, { isAuthenticated: false, tokenValid: false, tokenChecked: false, refreshed: 'no request' }],
    ['version 260, no token', { version: 260 }, { isAuthenticated: false, tokenValid: false, tokenChecked: true, refreshed: 'no request' }],
    ['valid, 5 hours left', { version: 260, lifetime: 5 * HOUR + MINUTE }, { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'no request' }],
    ['valid, 4 h 59 min left, online', { version: 260, lifetime: 5 * HOUR - MINUTE }, { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'new token' }],
    ['valid, 4 h 59 min left, offline', { version: 260, lifetime: 5 * HOUR - MINUTE, online: false }, { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'no request' }],
    [
      'valid, 1 hour left, refresh fails',
      { version: 260, lifetime: HOUR, refreshFault: { status: 500 } },
      { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'token kept' },
    ],
    ['expired a minute ago, online', { version: 260, lifetime: -MINUTE }, { isAuthenticated: true, tokenValid: true, tokenChecked: true, refreshed: 'new token' }],
    ['expired a minute ago, offline', { version: 260, lifetime: -MINUTE, online: false }, { isAuthenticated: true, tokenValid: false, tokenChecked: true, refreshed: 'no request' }],
    [
      'expired, refresh answered 500',
      { version: 260, lifetime: -MINUTE, refreshFault: { status: 500 } },
      { isAuthenticated: true, tokenValid: false, tokenChecked: true, refreshed: 'token kept' },
    ],
    [
      'expired, refresh times out',
      { version: 260, lifetime: -MINUTE, refreshFault: { hang: true } },
      { isAuthenticated: true, tokenValid: false, tokenChecked: true, refreshed: 'token kept' },
    ],
    [
      'expired, refresh reply without a token',
      { version: 260, lifetime: -MINUTE, refreshFault: { status: 200, body: { tokenType: 'Bearer' } } },
      { isAuthenticated: true, tokenValid: false, tokenChecked: true, refreshed: 'token kept' },
    ],
    [
      'expired too long ago: the refresh is refused (401)',
      { version: 260, lifetime: -8 * 24 * HOUR },
      { isAuthenticated: false, tokenValid: false, tokenChecked: true, refreshed: 'refused' },
    ],
    ['not a readable token, online: refused (401)', { version: 260, token: 'not-a-jwt' }, { isAuthenticated: false, tokenValid: false, tokenChecked: true, refreshed: 'refused' }],
    ['not a readable token, offline', { version: 260, token: 'x.eyJub3RoaW5nIjp0cnVlfQ.y', online: false }, { isAuthenticated: true, tokenValid: false, tokenChecked: true, refreshed: 'no request' }],
  ])('%s', async (_label, situation, outcome) => {
    const { notifier, store, token } = await arrange(situation);
    await notifier.checkSignIn();
    // Holds for every row, including those that stop at the version or role, where tokenChecked
    // stays false.
    expect(notifier.signInChecked).toBe(true);
    expect({ isAuthenticated: notifier.isAuthenticated, tokenValid: notifier.tokenValid, tokenChecked: notifier.tokenChecked }).toEqual({
      isAuthenticated: outcome.isAuthenticated,
      tokenValid: outcome.tokenValid,
      tokenChecked: outcome.tokenChecked,
    });
    const refreshes = fixture.control.findRequests({ path: 'refresh' });
    const storedToken = store.snapshot().token;
    if (outcome.refreshed === 'no request') {
      expect(refreshes).toEqual([]);
      // Also covers the row without a token, where both sides are undefined.
      expect(storedToken).toBe(token);
    } else {
      // Exactly one, so a refresh that fails or times out is not repeated within the same check.
      expect(refreshes).toHaveLength(1);
      expect(notifier.sessionRefused).toBe(outcome.refreshed === 'refused');
      if (outcome.refreshed === 'refused') {
        // The refused tokens are gone at once; the user's id stays for the sign-out wipe.
        expect(storedToken).toBeUndefined();
        // Every refused row leaves the role at its default, hence 30.
        expect(store.snapshot().userRole).toBe(30);
      } else if (outcome.refreshed === 'new token') {
        expect(storedToken).not.toBe(token);
        // readTokenExpiry gives milliseconds. The new token must outlast the five-hour limit, or
        // the next check would refresh it again.
        expect(readTokenExpiry(String(storedToken))).toBeGreaterThan(Date.now() + 5 * HOUR * 1000);
      } else {
        expect(storedToken).toBe(token);
      }
    }
    // Set only when an old version is stored; having no version at all leaves it unset, just like
    // version 260.
    expect(store.snapshot()['Home Redesign']).toBe(situation.version === 259 || situation.version === '2.5.9' ? true : undefined);
  });

  it('refreshes with the current token as the body and the bearer header, never the refresh token', async () => {
    const { notifier, token } = await arrange({ version: 260, lifetime: -MINUTE });
    await notifier.checkSignIn();
    const [request] = fixture.control.findRequests({ path: 'refresh' });
    expect(request).toMatchObject({ method: 'POST', headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' } });
    // An exact match, so a refresh token added to the body would fail the test.
    expect(JSON.parse(request!.body!)).toEqual({ token });
  });

  it('keeps a learner signed in offline with an expired token, and refreshes it once the connection returns', async () => {
    const { notifier, connectivity, token, store } = await arrange({ version: 260, lifetime: -MINUTE, online: false });
    await notifier.checkSignIn();
    expect(notifier).toMatchObject({ isAuthenticated: true, tokenValid: false });

    // Regaining the connection is followed by an explicit checkTokenValidity, the call whose
    // result is tested here.
    connectivity.setOnline(true);
    await notifier.checkTokenValidity();
    expect(notifier).toMatchObject({ isAuthenticated: true, tokenValid: true, tokenChecked: true });
    expect(store.snapshot().token).not.toBe(token);
  });

  it('joins a refresh asked for while one is running: the server revokes the token it exchanged', async () => {
    const { notifier, store, token } = await arrange({ version: 260, lifetime: HOUR });
    // All three calls start before any is awaited. With one hour left, checkTokenValidity wants a
    // refresh of its own, so it has to join the running one too. Separate requests would present a
    // token already exchanged, and the session could end up refused.
    await Promise.all([notifier._refreshToken({ tokenStillValid: true }), notifier._refreshToken({ tokenStillValid: true }), notifier.checkTokenValidity()]);
    expect(fixture.control.findRequests({ path: 'refresh' })).toHaveLength(1);
    expect(notifier).toMatchObject({ isAuthenticated: true, tokenValid: true, sessionRefused: false });
    expect(store.snapshot().token).not.toBe(token);
  });

  it('reads a token payload written in base64url with UTF-8 text', () => {
    // This text makes the encoding contain both '-' and '_', the two characters in which base64url
    // differs from plain base64, so a decoder for the plain alphabet would not do.
    const payload = Buffer.from(JSON.stringify({ name: 'Wanjiŭ ~~??', exp: 1_900_000_000 })).toString('base64url');
    // The exp claim is in seconds and the result in milliseconds, hence the three extra zeros.
    expect(readTokenExpiry(`x.${payload}.y`)).toBe(1_900_000_000_000);
    // The same readable payload, but with two parts instead of three, gives no expiry.
    expect(readTokenExpiry(`x.${payload}`)).toBeUndefined();
    expect(readTokenExpiry('x.e30.y')).toBeUndefined();
    // Characters outside the base64url alphabet give undefined too, not an exception.
    expect(readTokenExpiry('x.!!.y')).toBeUndefined();
  });
});

describe('resets', () => {
  it('reset keeps the typed user name only when asked to, and leaves the check flags', async () => {
    const { notifier } = await arrange({});
    // The state is written straight onto the notifier, so no sign-in has to be played through
    // first.
    Object.assign(notifier, { userName: 'amani.wanjiru', isAuthenticated: true, userNameAccepted: true, showPasswordReset: true, tokenChecked: true, tokenValid: true, signInChecked: true });
    await notifier.reset({ maintainName: true });
    expect(notifier).toMatchObject({ userName: 'amani.wanjiru', clearUserNameField: false, isAuthenticated: false, userNameAccepted: false, showPasswordReset: false });
    await notifier.reset();
    // The second reset runs on the same notifier without the option, so it clears the name the
    // first one kept. The three check flags have survived both calls.
    expect(notifier).toMatchObject({ userName: '', clearUserNameField: true, tokenChecked: true, tokenValid: true, signInChecked: true });
  });

  it('setSigningOut holds the flag for three seconds, then resets the sign-in state', async () => {
    const waits: number[] = [];
    let release!: () => void;
    const { env } = authTestEnv(fixture);
    // The replacement delay records the time asked for and hands its resolver to `release`, so the
    // test decides when the wait ends and never spends three real seconds.
    const notifier = new SignInNotifier({ ...env, delay: (ms) => (waits.push(ms), new Promise<void>((resolve) => (release = resolve))) });
    notifier.isAuthenticated = true;
    notifier.userName = 'amani.wanjiru';
    // Not awaited yet, since the promise cannot settle before release is called. The two checks
    // that follow therefore need the flag and the delay to be set before setSigningOut first
    // yields.
    const done = notifier.setSigningOut();
    expect(notifier.isSigningOut).toBe(true);
    expect(waits).toEqual([3000]);
    release();
    await done;
    expect(notifier).toMatchObject({ isSigningOut: false, isAuthenticated: false, userName: '' });
  });
});
