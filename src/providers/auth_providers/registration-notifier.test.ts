/*
 * Exercises `RegistrationNotifier` against a fixture server: the account request, the school
 * application, the role list and the stepper. Each test builds its own notifier through `setUp`,
 * which collects toasts in an array, while the server and the preferences come from one harness
 * reset before each test. The tables pair a server answer with the toast and flags it must
 * produce. School tests load the roles and choose a county first, because `registerSchool` returns
 * silently without both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultOptions } from '../../../fixture-server/control';
import { REGISTRATION_MESSAGES, SCHOOL_ROLES } from '../../../fixture-server/routes/registration';
import { captureDebugLog } from '../../platform/debug-log';
import type { Transport } from '../../platform/http';
import { kAppContext } from '../app_shell/screen-context';
import { requestsTo, startHarness } from '../testing/test-harness';
import {
  kParentAccountChoice,
  kSchoolAccount,
  kStudentAccount,
  REGISTRATION_TEXTS,
  RegistrationNotifier,
  type AccountChoice,
  type UserRegistrationData,
} from './registration-notifier';
import { SignInNotifier } from './sign-in-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * The 300 ms limit replaces the default of 60,000 ms, so the row whose reply hangs ends quickly.
 * `api` is set only when a transport is given; otherwise the requests reach the fixture server.
 */
function setUp(options: { transport?: Transport; timeoutMs?: number } = {}) {
  const toasts: string[] = [];
  const env = { toast: (text: string) => toasts.push(text), preferences: harness.preferences, ...(options.transport ? { api: { transport: options.transport } } : {}) };
  const notifier = new RegistrationNotifier({ env, timeoutMs: options.timeoutMs ?? 300 });
  return { notifier, toasts };
}

/**
 * Never reset between tests, so no two calls to `freshPhone` return the same number and an account
 * made earlier cannot cause a "phone taken" refusal. The first call gives 0744000001, the second
 * 0744000002.
 */
let phoneCounter = 0;
const freshPhone = () => `07440000${String(++phoneCounter).padStart(2, '0')}`;
/**
 * `more` is spread last, so a row can replace the fresh number, as the 400 row does with one that
 * is already taken.
 */
const data = (more: Partial<UserRegistrationData> = {}): UserRegistrationData => ({ name: 'Zawadi Atieno', phoneNumber: freshPhone(), password: 'Zawadi#1', ...more });

describe('registerAccount', () => {
  // Rejects with a plain `Error`, not a `SocketException`, which leads to the other branch of the
  // notifier's `catch` than the `offline` fault does.
  const failingTransport: Transport = {
    send: () => Promise.reject(new Error('the request could not be built')),
    stream: () => Promise.reject(new Error('the request could not be built')),
  };

  // Columns: case name, fault, changed form values, transport, toast, whether the account counts
  // as created. A row without fault or transport gets the fixture's real answer.
  it.each<[string, FaultOptions | undefined, Partial<UserRegistrationData>, Transport | undefined, string, boolean]>([
    ['200', undefined, {}, undefined, REGISTRATION_TEXTS.userCreated, true],
    ['404', { status: 404 }, {}, undefined, REGISTRATION_TEXTS.errorTryLater, false],
    ['a time-out, counted as 408', { hang: true }, {}, undefined, REGISTRATION_TEXTS.errorTryLater, false],
    ['400 with a message', undefined, { phoneNumber: '0711000001' }, undefined, `Error creating account\n${REGISTRATION_MESSAGES.phoneTaken}`, false],
    ['400 without a message', { status: 400, body: {} }, {}, undefined, 'Error creating account\n', false],
    ['a reply that is not JSON', { status: 500, body: 'Bad gateway' }, {}, undefined, 'Error creating account\n', false],
    ['a socket error', { offline: true }, {}, undefined, REGISTRATION_TEXTS.errorSigningIn, false],
    ['any other failure', undefined, {}, failingTransport, REGISTRATION_TEXTS.unknownErrorSigningIn, false],
  ])('%s', async (_case, fault, more, transport, toast, created) => {
    if (fault) harness.fixture.control.addFault({ path: 'user', method: 'POST', ...fault });
    const { notifier, toasts } = setUp({ transport });
    notifier.changeSelectedChoice(kStudentAccount);
    const typed = data(more);
    // Not awaited yet: `registerAccount` raises `isRegistering` before its first `await`, so the
    // next line can see the flag while the request is still running.
    const run = notifier.registerAccount(kAppContext, typed);
    expect(notifier.isRegistering).toBe(true);
    await run;
    expect({ toasts, isRegistering: notifier.isRegistering, accountCreated: notifier.accountCreated }).toEqual({ toasts: [toast], isRegistering: false, accountCreated: created });
    // The terms flag is stored under the typed name, and only after a 200. All rows use the same
    // name, so the failing rows also depend on the reset clearing what the first row stored.
    expect(await harness.preferences.readTermsPreference(typed.name)).toBe(created);
  });

  it.each<[AccountChoice, string | undefined]>([
    [kStudentAccount, undefined],
    [kParentAccountChoice, 'esther@example.com'],
  ])('sends "schoolRole" %o and "email" only when given, and never logs the password', async (choice, email) => {
    const { notifier } = setUp();
    notifier.changeSelectedChoice(choice);
    const typed = data(email === undefined ? {} : { email });
    // Captures only while the request runs and stops before the assertions, so the lines checked
    // for the password are those of this one registration.
    const log = captureDebugLog();
    await notifier.registerAccount(kAppContext, typed);
    log.stop();
    const [request] = requestsTo(harness, 'user', 'POST');
    const body = JSON.parse(request!.body!);
    // `choice.id` is compared as a number, 30 or 60; the same code sent as text would fail.
    expect(body).toEqual({ firstName: typed.name, phoneNumber: typed.phoneNumber, schoolRole: choice.id, password: typed.password, ...(email ? { email } : {}) });
    expect('email' in body).toBe(email !== undefined);
    expect(log.lines.join('\n')).not.toContain(typed.password);
  });

  it('shows the outcome toasts only while the form is on screen', async () => {
    const { notifier, toasts } = setUp();
    notifier.changeSelectedChoice(kStudentAccount);
    // An unmounted screen mutes the success toast but not the result: the account is still marked
    // as created.
    await notifier.registerAccount({ mounted: false }, data());
    expect(toasts).toEqual([]);
    expect(notifier.accountCreated).toBe(true);
  });
});

describe('registerSchool', () => {
  it('encodes every query value: a school name holding "&role=50" adds no parameter', async () => {
    const { notifier, toasts } = setUp();
    // Loading the roles also preselects the first one, which supplies the role that
    // `registerSchool` requires.
    await notifier.getSchoolRoles();
    notifier.changeSelectedCounty(notifier.counties.find((county) => county.name === 'Kilifi')!);
    await notifier.registerSchool('Mary Achieng', '0722333444', 'Kilifi Girls&role=50');
    const [request] = requestsTo(harness, 'school/register', 'POST');
    // These are the decoded values, all text: the county goes as its `code` and the role as its
    // `titleId`. The "&role=50" stays inside the school name, and `role` is still the preselected
    // 1.
    expect(request!.query).toEqual({ schoolName: 'Kilifi Girls&role=50', name: 'Mary Achieng', phone: '0722333444', county: '3', role: '1' });
    // The raw URL shows why: "&" became %26 and "=" became %3D, so neither can end the value or
    // start a new parameter.
    expect(request!.url).toContain('schoolName=Kilifi%20Girls%26role%3D50&name=');
    expect({ toasts, registered: notifier.schoolRegistered }).toEqual({ toasts: [REGISTRATION_MESSAGES.applicationReceived], registered: true });
  });

  // Columns: case name, fault, toast, whether the school counts as registered. A message from the
  // server wins over the built-in text, and only status 200 sets `schoolRegistered`.
  it.each<[string, FaultOptions, string, boolean]>([
    ['200 without a message', { status: 200, body: { success: 'true' } }, REGISTRATION_TEXTS.schoolReceived, true],
    ['400 with a message', { status: 400, body: { message: 'Unknown county' } }, 'Unknown county', false],
    ['400 without a message', { status: 400, body: {} }, REGISTRATION_TEXTS.schoolError, false],
    ['a reply that is not JSON', { status: 502, body: 'Bad gateway' }, REGISTRATION_TEXTS.schoolError, false],
    ['no reply at all', { offline: true }, REGISTRATION_TEXTS.schoolError, false],
  ])('%s', async (_case, fault, toast, registered) => {
    const { notifier, toasts } = setUp();
    await notifier.getSchoolRoles();
    // Any county will do here, but without one the call would return before sending and no toast
    // would appear.
    notifier.changeSelectedCounty(notifier.counties[0]!);
    harness.fixture.control.addFault({ path: 'school/register', ...fault });
    await notifier.registerSchool('Mary Achieng', '0722333444', `School ${_case}`);
    expect({ toasts, registered: notifier.schoolRegistered, isRegistering: notifier.isRegistering }).toEqual({ toasts: [toast], registered, isRegistering: false });
  });
});

describe('the school roles', () => {
  it('preselects the first of a non-empty list, asked with one slash after the base and no headers', async () => {
    const { notifier } = setUp();
    await notifier.getSchoolRoles();
    expect(notifier).toMatchObject({ rolesRequested: true, rolesFetched: true, schoolRoles: SCHOOL_ROLES, selectedRole: SCHOOL_ROLES[0] });
    const [request] = harness.fixture.control.findRequests({ path: 'user/teacher/roles' });
    expect(request!.url).toBe('/api/v1/user/teacher/roles');
    // The roles are asked for before anyone has signed in, so no bearer token may be attached.
    expect(request!.headers.authorization).toBeUndefined();
  });

  // An empty list is a valid answer, not a failure: `rolesFetched` becomes true, so later openings
  // do not ask again.
  it('an empty list is fetched and selects nothing', async () => {
    harness.fixture.control.addFault({ path: 'user/teacher/roles', status: 200, body: [] });
    const { notifier } = setUp();
    await notifier.getSchoolRoles();
    expect(notifier).toMatchObject({ rolesFetched: true, schoolRoles: [], selectedRole: undefined });
  });

  it('a failure is asked again at the next opening of registration, once per opening', async () => {
    const signIn = new SignInNotifier();
    // Three ways to fail: a status other than 200, a 200 whose body is not a list, and no reply.
    // Each must leave `rolesFetched` false, or the next opening would not retry.
    for (const fault of [{ status: 500 }, { status: 200, body: 'not a list' }, { offline: true }] satisfies FaultOptions[]) {
      // Cleared on each round, so the final count covers this round's notifier alone.
      harness.fixture.control.clearRequests();
      const id = harness.fixture.control.addFault({ path: 'user/teacher/roles', ...fault }).id;
      const { notifier } = setUp();
      await notifier.getSchoolRoles();
      expect(notifier).toMatchObject({ rolesRequested: true, rolesFetched: false, schoolRoles: [], selectedRole: undefined });
      // The fault has to go before the next opening, or the retry would fail in the same way.
      harness.fixture.control.removeFault(id);

      notifier.registrationOpened(signIn);
      // A second opening while the request runs asks nothing more.
      notifier.registrationOpened(signIn);
      // `registrationOpened` starts the request without returning its promise, so the test polls
      // for the result.
      await expect.poll(() => notifier.rolesFetched).toBe(true);
      expect(notifier.selectedRole).toEqual(SCHOOL_ROLES[0]);
      notifier.registrationOpened(signIn);
      // Two requests: the failed one and a single retry. The second opening is stopped by the
      // request in flight, the third by `rolesFetched`.
      expect(harness.fixture.control.findRequests({ path: 'user/teacher/roles' })).toHaveLength(2);
    }
  });

  it('an opening unticks the terms box without changing the stored flag', async () => {
    const signIn = new SignInNotifier({ preferences: harness.preferences });
    await harness.preferences.saveTermsPreference('amani.wanjiru', true);
    // Set directly to stand for a box still ticked from an earlier user name. Only this in-memory
    // value may change; the stored flag is read back below.
    signIn.termsAccepted = true;
    setUp().notifier.registrationOpened(signIn);
    expect(signIn.termsAccepted).toBe(false);
    expect(await harness.preferences.readTermsPreference('amani.wanjiru')).toBe(true);
  });
});

describe('moving between steps and leaving', () => {
  // Columns: case name, choice, starting step, requested step, `showToast`, resulting step,
  // toasts. An undefined `showToast` is left out of the options, so the default of true applies.
  // Only the first row is held back: step 0, nothing chosen, toast wanted.
  it.each<[string, AccountChoice | undefined, number, number, boolean | undefined, number, string[]]>([
    ['step 0, nothing chosen', undefined, 0, 1, undefined, 0, [REGISTRATION_TEXTS.selectAccountTypeToProceed]],
    ['step 0, a type chosen', kSchoolAccount, 0, 1, undefined, 1, []],
    ['step 1 back to step 0, nothing chosen', undefined, 1, 0, undefined, 0, []],
    ['leaving from step 0 without a toast', undefined, 0, 0, false, 0, []],
    ['leaving from step 1 without a toast', kStudentAccount, 1, 0, false, 0, []],
  ])('%s', (_case, choice, from, to, showToast, expected, toastsShown) => {
    const { notifier, toasts } = setUp();
    // Assigned directly, because `changeCurrentPage` would refuse to leave step 0 with nothing
    // chosen, a state the third row needs.
    notifier.currentPage = from;
    if (choice) notifier.changeSelectedChoice(choice);
    notifier.changeCurrentPage(to, kAppContext, showToast === undefined ? {} : { showToast });
    expect([notifier.currentPage, toasts]).toEqual([expected, toastsShown]);
  });

  it('toggleIsRegistering clears the choices and keeps the step, the created flag and the roles', async () => {
    const { notifier } = setUp();
    await notifier.getSchoolRoles();
    notifier.changeSelectedChoice(kSchoolAccount);
    notifier.changeSelectedCounty(notifier.counties[5]!);
    // Sets flags that real requests would otherwise have to produce, so the check below can
    // separate what is cleared from what is kept.
    Object.assign(notifier, { currentPage: 1, accountCreated: true, schoolRegistered: true, isRegistering: true });
    notifier.toggleIsRegistering();
    // The fetched list survives but its preselection does not: `selectedRole` is undefined even
    // though `schoolRoles` is still full.
    expect(notifier).toMatchObject({ selectedChoice: undefined, selectedCounty: undefined, selectedRole: undefined, isRegistering: false, schoolRegistered: false, currentPage: 1, accountCreated: true, schoolRoles: SCHOOL_ROLES });
    // Signing out must not touch registration, so the roles are still there after `clearState`.
    notifier.clearState();
    expect(notifier.schoolRoles).toEqual(SCHOOL_ROLES);
  });

  it('lists the 47 counties and the three account choices in their order', () => {
    const { notifier } = setUp();
    expect(notifier.counties).toHaveLength(47);
    // The ids of Student and Parent are sent as `schoolRole`. The 11 of School is not sent by
    // `registerSchool`, which uses the selected role's `titleId` instead.
    expect(notifier.accountChoices.map((choice) => [choice.title, choice.id])).toEqual([
      ['Student', 30],
      ['Parent', 60],
      ['School', 11],
    ]);
  });
});

