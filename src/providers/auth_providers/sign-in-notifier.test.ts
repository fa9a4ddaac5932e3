/*
 * Runs SignInNotifier through its two steps, checkUserName and then signIn, against a fixture
 * server that answers with its own routes unless a test adds a fault. Results are read from the
 * collected toasts, the ordered list of preference writes, the users row, the notifier's fields
 * and the requests the server recorded. Later tests replace parts of the environment, such as the
 * users DAO or the after-sign-in tasks, to hold or break one step of the sign-in. The server is
 * shared and the hook after each test clears just faults and requests, so the two lock-out tests
 * use different accounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { BAD_CREDENTIALS_MESSAGE, DEFAULT_PASSWORD_MESSAGE, MAX_FAILED_SIGN_INS, TOO_MANY_SIGN_INS_MESSAGE, UNKNOWN_ACCOUNT_MESSAGE } from '../../../fixture-server/routes/account';
import { userJson } from '../../../fixture-server/routes/context';
import type { FaultOptions } from '../../../fixture-server/control';
import { setAnalytics, silentAnalytics } from '../../platform/analytics';
import { LocalAnalyticsSink } from '../../platform/analytics-sink';
import { captureDebugLog, REDACTED, setDebugLogSinks } from '../../platform/debug-log';
import { SuccessfulSignInData } from '../../database/models/sign-in-models';
import type { User } from '../../database/tables/users';
import {
  kErrorSigningIn,
  kLinkSignInEvent,
  kThereWasAnErrorSigningIn,
  kTooManySignInAttempts,
  kUnknownErrorSigningIn,
  SignInNotifier,
} from './sign-in-notifier';
import { kMaxToastMessageChars } from './account-requests';
import { appStrings } from '../../core/constants/app-strings';
import { SqliteError } from '../../platform/sqlite';
import { SQLITE_FULL_CODE } from '../../platform/storage-full';
import { authTestEnv } from './testing/auth-test-env';
import { toastNotifier } from '../../core/navigation/toast';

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
 * Plays the screen that made the call; the notifier looks at its flag before it shows a server
 * message.
 */
const mounted = { mounted: true };
const gone = { mounted: false };

/**
 * Version 260 lets a later check of the stored session succeed. Tests about the version rule pass
 * their own preferences instead.
 */
function setUp(initial: Record<string, string | number | boolean> = { CurrentPackageVersion: 260 }) {
  const test = authTestEnv(fixture, initial);
  const notifier = new SignInNotifier(test.env);
  return { ...test, notifier };
}

const fault = (options: FaultOptions) => fixture.control.addFault(options);
const loggedRequests = (path: string) => fixture.control.findRequests({ path });

describe('step 1: the user name or phone number', () => {
  // Without fault options the fixture's own route answers, and an undefined toast means none is
  // expected. The default-password row is the odd one: the server replies 400, yet the name counts
  // as accepted and the password reset is offered as well.
  it.each<[string, string, FaultOptions | undefined, string | undefined, { accepted: boolean; reset: boolean }]>([
    ['200, a known user name', 'amani.wanjiru', undefined, undefined, { accepted: true, reset: false }],
    ['200, a known phone number', '0711000001', undefined, undefined, { accepted: true, reset: false }],
    ['400 with the server message', 'nobody.here', undefined, UNKNOWN_ACCOUNT_MESSAGE, { accepted: false, reset: false }],
    ['400 with the default-password message', 'faith.default', undefined, DEFAULT_PASSWORD_MESSAGE, { accepted: true, reset: true }],
    ['400 without a body', 'amani.wanjiru', { status: 400, body: '' }, kThereWasAnErrorSigningIn, { accepted: false, reset: false }],
    ['400 with a body that is not JSON', 'amani.wanjiru', { status: 400, body: 'oops' }, kThereWasAnErrorSigningIn, { accepted: false, reset: false }],
    ['404', 'amani.wanjiru', { status: 404 }, kErrorSigningIn, { accepted: false, reset: false }],
    ['500 with a message', 'amani.wanjiru', { status: 500, body: { message: 'Server busy' } }, 'Server busy', { accepted: false, reset: false }],
    ['500 without a message', 'amani.wanjiru', { status: 500, body: {} }, kThereWasAnErrorSigningIn, { accepted: false, reset: false }],
    ['a time-out, counted as 408', 'amani.wanjiru', { hang: true }, kErrorSigningIn, { accepted: false, reset: false }],
    ['another status (503)', 'amani.wanjiru', { status: 503 }, kErrorSigningIn, { accepted: false, reset: false }],
    ['a connection that breaks', 'amani.wanjiru', { offline: true }, kErrorSigningIn, { accepted: false, reset: false }],
  ])('%s', async (_label, input, faultOptions, toast, outcome) => {
    const { notifier, toasts } = setUp();
    if (faultOptions) fault({ path: 'check', ...faultOptions });
    await notifier.checkUserName(mounted, input);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(notifier.isLoading).toBe(false);
    expect(notifier.userNameAccepted).toBe(outcome.accepted);
    expect(notifier.showPasswordReset).toBe(outcome.reset);
    // The name is kept for the password step when it was accepted, and stays empty after a
    // refusal.
    expect(notifier.userName).toBe(outcome.accepted ? input : '');
  });

  it('sends the input as the one query parameter of a POST without a body or a token', async () => {
    const { notifier } = setUp();
    // The input holds a space and "&phone=1" to test the encoding: sent raw, it would split into
    // two parameters, and the key check below would find "phone" next to "username".
    await notifier.checkUserName(mounted, 'amani wanjiru&phone=1');
    const [request] = loggedRequests('check');
    expect(request).toMatchObject({ method: 'POST', body: null, query: { username: 'amani wanjiru&phone=1' } });
    expect(Object.keys(request!.query)).toEqual(['username']);
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headerNames).toContain('Content-Type');
  });

  it('reads the stored terms flag of the accepted user name', async () => {
    // The key is "TermsAccepted" with the user name joined on directly, so the flag belongs to one
    // user name on the device.
    const { notifier } = setUp({ 'TermsAcceptedamani.wanjiru': true });
    await notifier.checkUserName(mounted, 'amani.wanjiru');
    expect(notifier.termsAccepted).toBe(true);
    const other = setUp().notifier;
    await other.checkUserName(mounted, 'amani.wanjiru');
    expect(other.termsAccepted).toBe(false);
  });

  it('drops the server messages of a screen that is gone, but still reports a broken connection', async () => {
    const { notifier, toasts } = setUp();
    // The same input gives the unknown-account toast in the table above, so the empty list here is
    // due to the unmounted screen.
    await notifier.checkUserName(gone, 'nobody.here');
    expect(toasts).toEqual([]);
    fault({ path: 'check', offline: true });
    await notifier.checkUserName(gone, 'amani.wanjiru');
    expect(toasts).toEqual([kErrorSigningIn]);
    expect(notifier.isLoading).toBe(false);
  });
});

describe('the phone pattern', () => {
  // Starting with 07, the rows accept 10 and 11 digits and refuse 9; starting with 254, they
  // accept 12 and refuse 13. One plus sign may lead, but a second one, or one in the middle or at
  // the end, makes the input a user name, as do spaces and letters.
  it.each([
    ['0712000002', true],
    ['07120000021', true],
    ['254712000002', true],
    ['+254712000002', true],
    ['+0712000002', true],
    ['071200000', false],
    ['2547120000021', false],
    ['0712 000 002', false],
    ['07+12000002', false],
    ['0712000002+', false],
    ['++254712000002', false],
    ['0712a00002', false],
    ['amani.wanjiru', false],
  ])('%s is a phone number: %s', async (input, isPhone) => {
    const { notifier } = setUp();
    await notifier.checkUserName(mounted, input);
    // The password is wrong on purpose, because the test looks at the requests and not at the
    // result. Both steps have to judge the input alike.
    await notifier.signIn(mounted, { username: input, password: 'whatever' });
    expect(Object.keys(loggedRequests('check')[0]!.query)).toEqual([isPhone ? 'phone' : 'username']);
    const body = JSON.parse(loggedRequests('login')[0]!.body!);
    // A phone number adds isSelfRegistered to the body. The comparison is exact, so a plain user
    // name must be sent without that field.
    expect(body).toEqual(isPhone ? { username: input, password: 'whatever', isMobile: true, isSelfRegistered: true } : { username: input, password: 'whatever', isMobile: true });
  });
});

describe('step 2: the password', () => {
  // The place of the server's text depends on the status: 429 reads the top-level message, while
  // 500 reads error.message and ignores a top-level one. This differs from the first step, where a
  // 500 does show its top-level message.
  it.each<[string, string, string, FaultOptions | undefined, string]>([
    ['400 with the server message', 'amani.wanjiru', 'wrong password', undefined, BAD_CREDENTIALS_MESSAGE],
    ['400 for an unknown user', 'nobody.here', 'whatever', undefined, BAD_CREDENTIALS_MESSAGE],
    ['400 without a body', 'amani.wanjiru', 'Amani#Learn24', { status: 400, body: '' }, kThereWasAnErrorSigningIn],
    ['a 408 reply', 'amani.wanjiru', 'Amani#Learn24', { status: 408 }, kErrorSigningIn],
    ['500 with an error message', 'amani.wanjiru', 'Amani#Learn24', { status: 500, body: { error: { message: 'Database unavailable' } } }, 'Database unavailable'],
    ['500 without an error message', 'amani.wanjiru', 'Amani#Learn24', { status: 500, body: { message: 'not read here' } }, kErrorSigningIn],
    ['404', 'amani.wanjiru', 'Amani#Learn24', { status: 404 }, kErrorSigningIn],
    ['a time-out', 'amani.wanjiru', 'Amani#Learn24', { hang: true }, kErrorSigningIn],
    ['a connection that breaks', 'amani.wanjiru', 'Amani#Learn24', { offline: true }, kErrorSigningIn],
    ['a 200 reply that is not a sign-in reply', 'amani.wanjiru', 'Amani#Learn24', { status: 200, body: { accessToken: 5 } }, kUnknownErrorSigningIn],
    ['429 with the server message', 'amani.wanjiru', 'Amani#Learn24', { status: 429, body: { success: null, message: 'Too many attempts, wait 15 minutes' } }, 'Too many attempts, wait 15 minutes'],
    ['429 without a message', 'amani.wanjiru', 'Amani#Learn24', { status: 429, body: '' }, kTooManySignInAttempts],
  ])('%s: a toast, nothing stored, still signed out, and the session check has run', async (_label, username, password, faultOptions, toast) => {
    const { notifier, toasts, store, userDao } = setUp();
    if (faultOptions) fault({ path: 'login', ...faultOptions });
    await notifier.signIn(mounted, { username, password });
    expect(toasts).toEqual([toast]);
    // The session check has to run after a failure too, so signInChecked is true even though
    // nobody is signed in.
    expect(notifier).toMatchObject({ isLoading: false, isAuthenticated: false, signInChecked: true });
    expect(store.writes).toEqual([]);
    expect(await userDao.getUser(5001)).toBeNull();
  });

  it('shows the server’s message once repeated failures lock the account (429)', async () => {
    const { notifier, toasts } = setUp();
    // Uses up the allowed failures, so the next attempt is refused although its password is the
    // right one.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await notifier.signIn(mounted, { username: 'david.admin', password: `wrong ${i}` });
    // Empties the array in place, because the environment keeps adding to this same array.
    toasts.length = 0;
    await notifier.signIn(mounted, { username: 'david.admin', password: 'David#Admin24' });
    expect(toasts).toEqual([TOO_MANY_SIGN_INS_MESSAGE]);
    expect(notifier.isAuthenticated).toBe(false);
  });

  it('on the app’s toasts, each answer replaces the one before: the lock-out shows at once, alone, for the usual time', async () => {
    // Takes the collecting toast function out of the environment, so the notifier falls back to
    // the app's own toastNotifier.
    const { toast: _collected, ...env } = setUp().env;
    const notifier = new SignInNotifier(env);
    try {
      for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) await notifier.signIn(mounted, { username: 'baraka.ouma', password: `wrong ${i}` });
      // Several failures have each produced a toast by now. One current toast and, further down,
      // an empty queue show that they replaced one another instead of lining up.
      expect(toastNotifier.current?.text).toBe(BAD_CREDENTIALS_MESSAGE);
      await notifier.signIn(mounted, { username: 'baraka.ouma', password: 'Baraka#Learn24' });
      expect(toastNotifier.current?.text).toBe(TOO_MANY_SIGN_INS_MESSAGE);
      expect(toastNotifier.pending).toEqual([]);
      // Another part's toast still waits its turn behind the form's answer.
      toastNotifier.show('Downloaded');
      expect(toastNotifier.current?.text).toBe(TOO_MANY_SIGN_INS_MESSAGE);
      expect(toastNotifier.pending.map((toast) => toast.text)).toEqual(['Downloaded']);
    } finally {
      // toastNotifier is shared by the whole module and moves on to the next waiting toast when
      // one is dismissed, so the loop runs until none is left for a later test.
      while (toastNotifier.current) toastNotifier.dismiss();
    }
  });

  it('refuses a reply whose role code the app does not know, with the general error, storing nothing', async () => {
    const { notifier, toasts, store, userDao } = setUp();
    // The reply is built from a real fixture user and differs in schoolRole, which comes after the
    // spread and so overrides the user's own value. The refusal therefore comes from the role and
    // not from a malformed reply.
    const user = fixture.state.data.users.find((candidate) => candidate.userId === 5001)!;
    fault({
      path: 'login',
      status: 200,
      body: {
        accessToken: await fixture.issueToken(5001),
        refreshToken: null,
        tokenType: 'Bearer',
        userId: 5001,
        schoolId: 101,
        expiresAt: Date.now() + 3_600_000,
        user: { user: { ...userJson(fixture.state, user), schoolRole: 9999 } },
      },
    });
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    // This is the general text, whereas a 200 reply of the wrong shape gives
    // kUnknownErrorSigningIn in the table above.
    expect(toasts).toEqual([kErrorSigningIn]);
    expect(notifier).toMatchObject({ isAuthenticated: false, isLoading: false, tokenValid: false });
    expect(store.writes).toEqual([]);
    expect(await userDao.getUser(5001)).toBeNull();
  });

  it('cuts a long server message to one readable line for the toast', async () => {
    const { notifier, toasts } = setUp();
    // The message has 983 characters: 23 up to the repeated part, then 40 times 24. It also holds
    // a line break, which has to become a space in the toast.
    const long = `Your account\nis locked ${'because of many reasons '.repeat(40)}`;
    fault({ path: 'login', status: 400, body: { message: long } });
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    expect(toasts).toHaveLength(1);
    const [toast] = toasts as [string];
    expect(toast.length).toBeLessThanOrEqual(kMaxToastMessageChars);
    // A letter must stand right before the ellipsis, so the cut may not leave a space there.
    expect(toast).toMatch(/^Your account is locked because of many reasons .*[a-z]…$/);
  });

  it('waits for the signed-in state before it returns: a users row that cannot be written fails the sign-in', async () => {
    const { env, toasts, userDao } = authTestEnv(fixture, { CurrentPackageVersion: 260 });
    // The new object inherits from the real DAO, so replacing insertUser here leaves its other
    // methods working and the original untouched.
    const failing = Object.create(userDao) as typeof userDao;
    failing.insertUser = () => Promise.reject(new Error('disk full'));
    const notifier = new SignInNotifier({ ...env, userDao: () => failing });
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    // The rejected insert has to surface before signIn resolves; if the write were not awaited,
    // the user would appear signed in without a row.
    expect(toasts).toEqual([kUnknownErrorSigningIn]);
    expect(notifier.isAuthenticated).toBe(false);
  });

  it('a device with no room for the users row says so, and the next Login once there is room signs in', async () => {
    const { env, toasts, userDao } = authTestEnv(fixture, { CurrentPackageVersion: 260 });
    // A switch read at the time of the insert, so the same notifier can fail first and succeed
    // later.
    let full = true;
    const device = Object.create(userDao) as typeof userDao;
    // The error carries SQLite's "full" code, which is what sets it apart from the plain Error of
    // the test before and leads to the device-full text.
    device.insertUser = (row) => (full ? Promise.reject(new SqliteError('database or disk is full', SQLITE_FULL_CODE)) : userDao.insertUser(row));
    const notifier = new SignInNotifier({ ...env, userDao: () => device });
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    expect(toasts).toEqual([appStrings.deviceFull]);
    // Loading has to end as well, or the form would stay busy and the user could not try again.
    expect([notifier.isAuthenticated, notifier.isLoading]).toEqual([false, false]);

    full = false;
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    // Still the one toast from the first attempt, so the second attempt added none.
    expect(toasts).toHaveLength(1);
    expect(notifier.isAuthenticated).toBe(true);
  });

  it('stores the sign-in in order and signs the user in', async () => {
    const { notifier, toasts, store, userDao } = setUp();
    // Both fields get values a fresh sign-in must not keep, so the 0 and the undefined expected
    // below show a real reset.
    notifier.currentUserTypeTab = 2;
    notifier.pendingDynamicLink = 'https://link.example/?token=1';
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });

    expect(toasts).toEqual([]);
    expect(notifier).toMatchObject({
      isAuthenticated: true,
      tokenChecked: true,
      tokenValid: true,
      isLoading: false,
      userNameAccepted: false,
      signInChecked: true,
      currentUserTypeTab: 0,
      pendingDynamicLink: undefined,
    });
    // Code that reads a half-written session depends on this order: names and id first, then the
    // tokens, and the role near the end.
    expect(store.writes).toEqual(['Home Redesign', 'name', 'userName', 'userId', 'token', 'refreshToken', 'refreshTimeStamp', 'userRole', 'token']);
    const stored = store.snapshot();
    expect(stored).toMatchObject({ 'Home Redesign': true, name: 'Amani Wanjiru', userName: 'amani.wanjiru', userId: 5001, userRole: 30 });
    // The token has the form of a JWT, three base64url parts joined by dots.
    expect(stored.token).toMatch(/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(stored.refreshToken).toMatch(/^eyJ/);
    expect(stored.refreshToken).not.toBe(stored.token);
    // The time has a space between date and time and six digits of fractions, unlike the output of
    // toISOString, so a change of format would be noticed here.
    expect(stored.refreshTimeStamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);

    // Compares the whole row, so a new column has to be added here too. Note that email holds the
    // user name, while the real address goes in emailAddress and is null for this user.
    expect(await userDao.getUser(5001)).toEqual({
      isParent: false,
      role: 30,
      intakeId: null,
      streamId: 11,
      graduationYear: null,
      admNo: 'ADM-2301',
      phone: '0711000001',
      isTeacher: false,
      isTeacherWithoutSchool: false,
      isTeacherAdmin: false,
      isSuperAdmin: false,
      schoolId: 101,
      name: 'Amani Wanjiru',
      schoolName: 'Tavrin Demo High School',
      userId: 5001,
      email: 'amani.wanjiru',
      isStudent: true,
      isStudentWithoutSchool: false,
      isSupportAccount: false,
      emailAddress: null,
      form: 2,
    });
  });

  it("stores the role, which makes the stored session a whole one, only once the user's row is written", async () => {
    const test = authTestEnv(fixture, { CurrentPackageVersion: 260 });
    const dao = test.userDao;
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it; the insert below
    // then waits until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    let rowAsked = false;
    // Copies the DAO's own fields onto an object with the same prototype and replaces insertUser,
    // which passes the row on to the real DAO once released.
    const slowDao = Object.assign(Object.create(Object.getPrototypeOf(dao) as object) as typeof dao, dao, {
      insertUser: async (row: Parameters<typeof dao.insertUser>[0]) => {
        rowAsked = true;
        await held;
        return dao.insertUser(row);
      },
    });
    const notifier = new SignInNotifier({ ...test.env, userDao: () => slowDao });
    const signingIn = notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    // The time stamp is the last write before the role, so from here the sign-in can be held up by
    // nothing but the pending insert.
    await vi.waitFor(() => expect(test.store.writes).toContain('refreshTimeStamp'));
    expect(rowAsked).toBe(true);
    // A sign-in broken off at this point leaves tokens but no role, so the stored session does not
    // count as whole.
    expect(test.store.writes).not.toContain('userRole');
    release();
    await signingIn;
    expect(test.store.writes.slice(-2)).toEqual(['userRole', 'token']);
    expect(notifier.isAuthenticated).toBe(true);
  });

  it('signs in by phone number and stores the account user name', async () => {
    const { notifier, store } = setUp();
    await notifier.signIn(mounted, { username: '+254712000002', password: 'Brian#Learn24' });
    expect(notifier.isAuthenticated).toBe(true);
    // The typed "+254712000002" is not what gets stored: the user name comes from the account in
    // the reply, here "0712000002".
    expect(store.snapshot()).toMatchObject({ userName: '0712000002', name: 'Brian Otieno', userId: 5002 });
  });

  it.each([
    ['no version stored yet', {}],
    ['the oldest supported version 259', { CurrentPackageVersion: 259 }],
  ])('is not undone by the session check that follows it, with %s', async (_label, initial) => {
    // With either set of preferences a stored session would be refused, so this shows that a new
    // sign-in is not measured by that rule.
    const { notifier } = setUp(initial);
    await notifier.signIn(mounted, { username: 'grace.teacher', password: 'Grace#Teach24' });
    expect(notifier).toMatchObject({ isAuthenticated: true, tokenValid: true, tokenChecked: true });
    // A later check of the stored session (the next start) applies the version rule.
    await notifier.checkSignIn();
    expect(notifier.isAuthenticated).toBe(false);
  });

  it('signs in without a refresh token, storing none', async () => {
    const { notifier, store } = setUp();
    const user = fixture.state.data.users.find((candidate) => candidate.userId === 5003)!;
    const accessToken = await fixture.issueToken(5003);
    // The refreshToken key is left out here, whereas the unknown-role reply above sends it as
    // null.
    fault({
      path: 'login',
      status: 200,
      body: { accessToken, tokenType: 'Bearer', userId: 5003, schoolId: 101, expiresAt: Date.now() + 3_600_000, user: { user: userJson(fixture.state, user) } },
    });
    await notifier.signIn(mounted, { username: 'grace.teacher', password: 'Grace#Teach24' });
    expect(notifier.isAuthenticated).toBe(true);
    expect(store.writes).not.toContain('refreshToken');
    expect(store.snapshot().token).toBe(accessToken);
  });

  it('starts the after-sign-in tasks with the stored users row, without waiting for them', async () => {
    const seen: User[] = [];
    const { env, userDao } = authTestEnv(fixture, { CurrentPackageVersion: 260 });
    const notifier = new SignInNotifier({
      ...env,
      // The first task records its argument, the second does not settle and the third rejects.
      // Awaiting them would hang the sign-in, and passing the rejection on would make it fail.
      afterSignIn: () => [
        (user) => void seen.push(user),
        () => new Promise(() => {}),
        () => Promise.reject(new Error('push service down')),
      ],
    });
    await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
    expect(notifier.isAuthenticated).toBe(true);
    // The task receives the same data that the users table returns, so the row was written before
    // the tasks started.
    expect(seen).toEqual([await userDao.getUser(5001)]);
  });

  it('logs a link sign-in with the user block, and nothing for a password sign-in', async () => {
    const sink = new LocalAnalyticsSink();
    // The analytics sink is global to the module, so the finally block puts the silent one back
    // for the tests that follow.
    setAnalytics(sink);
    try {
      const { notifier } = setUp();
      await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
      // Empty after the password sign-in, so the single record below comes from the link path.
      expect(sink.records).toEqual([]);

      const user = fixture.state.data.users.find((candidate) => candidate.userId === 5005)!;
      const reply = SuccessfulSignInData.fromJson({
        accessToken: await fixture.issueToken(5005),
        refreshToken: null,
        tokenType: 'Bearer',
        userId: 5005,
        schoolId: null,
        expiresAt: 0,
        user: { user: userJson(fixture.state, user) },
      });
      // Calls the shared step directly with a link origin. The value false means the link arrived
      // while the app was listening, which becomes "from listener" in the event.
      await notifier.getUserDocument(reply, { dynamicLinkInitial: false });
      // Gives already queued promise callbacks a turn before the records are read.
      await Promise.resolve();
      expect(sink.records).toEqual([
        {
          kind: 'event',
          name: kLinkSignInEvent,
          params: expect.objectContaining({ 'link source': 'from listener', tl_user_id: 5005, user_class: 'parent', user_name: user.name }),
        },
      ]);
    } finally {
      setAnalytics(silentAnalytics);
    }
  });
});

describe('secrets in the debug output', () => {
  it('writes no password and no token, not even masked, through a whole sign-in and refresh', async () => {
    const { notifier, store } = setUp();
    const log = captureDebugLog();
    try {
      await notifier.checkUserName(mounted, 'amani.wanjiru');
      await notifier.signIn(mounted, { username: 'amani.wanjiru', password: 'Amani#Learn24' });
      // Read before the refresh, which overwrites the stored token.
      const firstToken = String(store.snapshot().token);
      await notifier._refreshToken({ tokenStillValid: true });
      const secondToken = String(store.snapshot().token);
      // If the refresh returned the same token, the loop below would look for one token twice and
      // miss the new one.
      expect(secondToken).not.toBe(firstToken);

      const text = log.text();
      for (const secret of ['Amani#Learn24', firstToken, secondToken, String(store.snapshot().refreshToken)]) expect(text).not.toContain(secret);
      // A mask in the text would mean that a secret had reached the logger and was hidden there,
      // which this test does not accept either.
      expect(text).not.toContain(REDACTED);
      // Field names count too, in upper or lower case, so logging a request body or header with
      // its values removed would still fail.
      expect(text).not.toMatch(/password|accessToken|refreshToken|Bearer/i);
      // The requests themselves are still traced.
      expect(text).toContain(`POST ${fixture.apiBaseUrl}login`);
      expect(text).toContain(`POST ${fixture.apiBaseUrl}refresh`);
    } finally {
      // Ends the capture even when an assertion throws, so it does not run on into other tests.
      log.stop();
    }
  });
});
