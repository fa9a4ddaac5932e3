/*
 * Checks what a sign-in link does, from its text to the signed-in state, by driving SignInNotifier
 * against a fixture server started once for these tests. The link text is first split by
 * parseSignInLink, then bare tokens go through signInFromAnalytics, and at the end whole links go
 * through processDynamicLink. Tokens are minted straight in the server's state, so a token spent
 * by one notifier is spent for the others too. A call to setUp gives a new environment and
 * notifier, while faults and recorded requests live on the shared server and are cleared after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { LINK_TOKEN_USED_MESSAGE } from '../../../fixture-server/routes/sign-in-links';
import type { FaultOptions } from '../../../fixture-server/control';
import { captureDebugLog, setDebugLogSinks } from '../../platform/debug-log';
import { settle } from '../testing/test-harness';
import { parseSignInLink } from './sign-in-link';
import { kErrorSigningIn, kUnknownErrorSigningIn, SignInNotifier } from './sign-in-notifier';
import { authTestEnv } from './testing/auth-test-env';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * The fixture user whose user name is amani.wanjiru; the 200 test checks both values together, so
 * the links below must carry that name.
 */
const LEARNER = 5001;

/**
 * The default version 260 is one that processDynamicLink accepts; the table further down shows 259
 * and a missing version being dropped.
 */
function setUp(initial: Record<string, string | number | boolean> = { CurrentPackageVersion: 260 }) {
  const test = authTestEnv(fixture, initial);
  const notifier = new SignInNotifier(test.env);
  return { ...test, notifier };
}

/**
 * Minting calls into the server's state rather than sending a request, so linkRequests counts the
 * sign-in attempts alone.
 */
async function linkToken(userId = LEARNER): Promise<string> {
  const { mintLinkToken } = await import('../../../fixture-server/routes/sign-in-links');
  return mintLinkToken(fixture.state, userId).token;
}

const linkRequests = () => fixture.control.findRequests({ path: 'login/analytics' });

describe('the parts of a link', () => {
  // In the third row the token runs from the first "token=" to the first "&username=", so the "="
  // and "&" inside it survive and give "a=b&c"; the second "&username=" stays in the name as
  // "x&username=y". The fourth row has both markers in the wrong order and is no link.
  it.each<[string, ReturnType<typeof parseSignInLink>]>([
    ['https://app.example/link?token=abc&username=amani.wanjiru', { token: 'abc', userName: 'amani.wanjiru' }],
    ['https://app.example/link?token=abc', { token: 'abc' , userName: undefined }],
    ['https://app.example/link?token=a=b&c&username=x&username=y', { token: 'a=b&c', userName: 'x&username=y' }],
    ['https://app.example/link?from=sms&username=amani&token=abc', undefined],
    ['https://app.example/link?code=abc', undefined],
  ])('%s', (link, parts) => {
    expect(parseSignInLink(link)).toEqual(parts);
  });
});

describe('a sign-in by link token', () => {
  it('200: stores the session as a password sign-in does, signs in and raises the progress-page flag', async () => {
    const { notifier, toasts, store, userDao } = setUp();
    // Set beforehand so that the undefined expected below shows the sign-in cleared it.
    notifier.pendingDynamicLink = 'https://app.example/link?token=old';
    await notifier.signInFromAnalytics(true, await linkToken());
    expect(toasts).toEqual([]);
    expect(notifier).toMatchObject({ isAuthenticated: true, tokenValid: true, signingInFromAnalytics: false, showPerformanceAfterFromAnalytics: true, pendingDynamicLink: undefined, currentUserTypeTab: 0 });
    // The order counts, not just the set of keys: the role comes after the tokens and the time
    // stamp, and the token is written a second time at the end. The password sign-in test expects
    // the same list.
    expect(store.writes).toEqual(['Home Redesign', 'name', 'userName', 'userId', 'token', 'refreshToken', 'refreshTimeStamp', 'userRole', 'token']);
    expect(store.snapshot()).toMatchObject({ userName: 'amani.wanjiru', userId: LEARNER, 'Home Redesign': true });
    expect((await userDao.getUser(LEARNER))?.email).toBeDefined();
    const [request] = linkRequests();
    expect(request).toMatchObject({ method: 'POST' });
    expect(request!.headers.authorization).toBeUndefined();
  });

  // The word "used" asks for a real refusal by the server instead of an injected fault. A reply
  // that arrives but can't be used gives the unknown-error text, a request without any reply gives
  // the plain one, and the message of a 500 is not shown.
  it.each<[string, FaultOptions | 'used', string]>([
    ['a 200 that is no sign-in reply', { status: 200, body: { accessToken: 5 } }, kUnknownErrorSigningIn],
    ['a 200 that is not JSON', { status: 200, body: 'welcome' }, kUnknownErrorSigningIn],
    ['400 with the server message', 'used', LINK_TOKEN_USED_MESSAGE],
    ['400 without a message', { status: 400, body: '' }, kUnknownErrorSigningIn],
    ['500', { status: 500, body: { message: 'not shown' } }, kUnknownErrorSigningIn],
    ['a time-out', { hang: true }, kErrorSigningIn],
    ['a connection that breaks', { offline: true }, kErrorSigningIn],
  ])('%s: one toast, nothing stored, the overlay gone, no flag, signed out', async (_label, answer, toast) => {
    const { notifier, toasts, store } = setUp();
    const token = await linkToken();
    // Another notifier spends the token first, with toasts and a store of its own, so the
    // assertions below see the second use alone.
    if (answer === 'used') await setUp().notifier.signInFromAnalytics(false, token);
    else fixture.control.addFault({ path: 'login/analytics', ...answer });
    await notifier.signInFromAnalytics(false, token);
    expect(toasts).toEqual([toast]);
    expect(store.writes).toEqual([]);
    expect(notifier).toMatchObject({ isAuthenticated: false, signingInFromAnalytics: false, showPerformanceAfterFromAnalytics: false, signInChecked: true });
  });

  it('writes the link token nowhere: not to the log, not to the preferences', async () => {
    const { notifier, store } = setUp();
    const token = await linkToken();
    const log = captureDebugLog();
    try {
      await notifier.processDynamicLink(`https://app.example/link?token=${token}&username=amani.wanjiru`, true, undefined, false);
      // Added after the first sign-in, which has to succeed. The message repeats the token, so
      // logging the text of a failed reply would also break this test.
      fixture.control.addFault({ path: 'login/analytics', status: 400, body: { message: `bad token ${token}` } });
      await setUp().notifier.signInFromAnalytics(false, token);
    } finally {
      log.stop();
    }
    expect(notifier.isAuthenticated).toBe(true);
    // Shows that the capture recorded the requests; without it, an empty log would pass the next
    // check.
    expect(log.text()).toContain('login/analytics');
    expect(log.text()).not.toContain(token);
    expect(JSON.stringify(store.snapshot())).not.toContain(token);
  });
});

describe('a link handed to the sign-in notifier', () => {
  const link = (token: string, name?: string) => `https://app.example/link?token=${token}${name === undefined ? '' : `&username=${name}`}`;

  // The columns after the label are the stored preferences, whether the version check has run, the
  // stored user name, the home redesign flag and the expected outcome.
  it.each<[string, Record<string, number>, boolean, string | undefined, boolean, { requests: number; pending: boolean; flag: boolean }]>([
    ['version known, a user name: exactly one sign-in', { CurrentPackageVersion: 260 }, true, undefined, false, { requests: 1, pending: false, flag: true }],
    ['version known, no user name: one sign-in', { CurrentPackageVersion: 260 }, true, undefined, false, { requests: 1, pending: false, flag: true }],
    ['the stored user with home redesign: the flag, no request', { CurrentPackageVersion: 260 }, true, 'amani.wanjiru', true, { requests: 0, pending: false, flag: true }],
    ['the version not yet known: kept as the pending link', {}, false, undefined, false, { requests: 0, pending: true, flag: false }],
    ['no version after the check: dropped', {}, true, undefined, false, { requests: 0, pending: false, flag: false }],
    ['259 after the check: dropped', { CurrentPackageVersion: 259 }, true, undefined, false, { requests: 0, pending: false, flag: false }],
  ])('%s', async (label, stored, versionChecked, storedName, homeRedesign, outcome) => {
    const { notifier } = setUp(stored);
    const token = await linkToken();
    // The label picks the form of the link, so rewording the "no user name" row would quietly turn
    // it into a copy of the first one.
    const text = label.includes('no user name') ? link(token) : link(token, 'amani.wanjiru');
    // Rows with a finished version check start with the link pending, so "pending: false" shows it
    // was removed. The other row starts without one, so "pending: true" shows it was kept.
    notifier.pendingDynamicLink = versionChecked ? text : undefined;
    await notifier.processDynamicLink(text, false, storedName, homeRedesign, versionChecked);
    await settle();
    expect(linkRequests()).toHaveLength(outcome.requests);
    expect(notifier.pendingDynamicLink !== undefined).toBe(outcome.pending);
    expect(notifier.showPerformanceAfterFromAnalytics).toBe(outcome.flag);
    // The stored-user row raises the flag with no request, so this fresh notifier stays signed out
    // there.
    expect(notifier.isAuthenticated).toBe(outcome.requests === 1);
  });

  it('does nothing with a text that is no link, and forgets it', async () => {
    const { notifier } = setUp();
    // The user name comes before the token, which parseSignInLink refuses.
    notifier.pendingDynamicLink = 'https://app.example/link?from=sms&username=amani.wanjiru&token=abc';
    await notifier.processDynamicLink(notifier.pendingDynamicLink, false, undefined, false);
    expect(linkRequests()).toEqual([]);
    expect(notifier.pendingDynamicLink).toBeUndefined();
  });

  it('starts one sign-in for a link handed over twice at once', async () => {
    const { notifier } = setUp();
    const text = link(await linkToken(), 'amani.wanjiru');
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way. The token works once, so a second request would be refused and show an error.
    await Promise.all([notifier.processDynamicLink(text, true, undefined, false), notifier.processDynamicLink(text, false, undefined, false)]);
    expect(linkRequests()).toHaveLength(1);
    expect(notifier.isAuthenticated).toBe(true);
  });

  it('the quiz home clears the progress-page flag once it has opened the page', async () => {
    const { notifier } = setUp();
    await notifier.scheduleLaunchPerformancePage();
    expect(notifier.showPerformanceAfterFromAnalytics).toBe(true);
    await notifier.launchedPerformancePage();
    expect(notifier.showPerformanceAfterFromAnalytics).toBe(false);
  });
});
