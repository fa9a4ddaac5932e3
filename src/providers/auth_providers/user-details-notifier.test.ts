/*
 * Runs the signed-in user's details against a local fixture server, from the role code in a user's
 * record to the flags, the dashboard and the reloads. Most tests start with signedIn, which
 * performs a sign-in first, so that the session and the users row exist before the notifier reads
 * them. The server is shared by all tests, and faults planted in it act as refusals, lost
 * connections or fixed replies.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { DEMO_USERS } from '../../../fixture-server/data/users';
import { userJson } from '../../../fixture-server/routes/context';
import { setDebugLogSinks } from '../../platform/debug-log';
import { SignInUserData } from '../../database/models/sign-in-models';
import { userRowFromModel } from '../../database/row-functions/user-row';
import { SignInNotifier } from './sign-in-notifier';
import { authTestEnv } from './testing/auth-test-env';
import { dashboardFor, UserDetailsNotifier } from './user-details-notifier';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// A fault left over from one test could answer the requests of the next, and old requests would
// upset the lookups that take the first match.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

const passwordOf = (userId: number) => DEMO_USERS.find((user) => user.userId === userId)!.password;

/**
 * The returned notifier has loaded nothing yet: a test that needs the user or the dashboard must
 * call initializeUserDetails itself. An id absent from DEMO_USERS makes this throw.
 */
async function signedIn(userId: number) {
  const test = authTestEnv(fixture, { CurrentPackageVersion: 260 });
  const demo = DEMO_USERS.find((user) => user.userId === userId)!;
  await new SignInNotifier(test.env).signIn({ mounted: true }, { username: demo.username, password: passwordOf(userId) });
  return { ...test, details: new UserDetailsNotifier(test.env) };
}

const NO_FLAGS = {
  isStudent: false,
  isStudentWithoutSchool: false,
  isTeacher: false,
  isTeacherAdmin: false,
  isParent: false,
  isSuperAdmin: false,
  isSupportAccount: false,
  isTeacherWithoutSchool: false,
};

describe('role codes, flags and the dashboard', () => {
  it.each([
    [5001, 'code 30, learner of a school in form 2', { isStudent: true }, 'StudentDashBoard'],
    [5002, 'code 30, self-registered', { isStudentWithoutSchool: true }, 'StudentDashBoard'],
    [5009, 'code 30, in form 5', { isStudentWithoutSchool: true }, 'StudentDashBoard'],
    [5003, 'code 40', { isTeacher: true }, 'TeacherPage'],
    [5004, 'code 50', { isTeacher: true, isTeacherAdmin: true }, 'TeacherPage'],
    [5005, 'code 60', { isParent: true }, 'ParentPage'],
    [5006, 'code 100', { isSuperAdmin: true }, 'SuperAdmin'],
    [5007, 'code 200', { isSupportAccount: true }, 'Support'],
  ] as const)('user %i (%s): flags %o, dashboard %s', async (userId, _label, flags, dashboard) => {
    const { details } = await signedIn(userId);
    await details.initializeUserDetails();
    const demo = DEMO_USERS.find((user) => user.userId === userId)!;
    expect(details).toMatchObject({ detailsLoaded: true, userMissing: false, userId, userName: demo.username, dashboard });
    // The later spread wins, so the flags a row does not name are checked to be false: for code
    // 50, isTeacher and isTeacherAdmin are true and the other six false.
    expect(details.user).toMatchObject({ ...NO_FLAGS, ...flags, role: demo.schoolRole });
  });

  it('gives an unknown code no flag and the loading page', () => {
    const demo = DEMO_USERS.find((user) => user.userId === 5003)!;
    // The role is overwritten after the spread, so a teacher's record is turned into a row with
    // code 70.
    const row = userRowFromModel(SignInUserData.fromJson({ ...userJson(fixture.state, demo), schoolRole: 70 }), 5003);
    expect(row).toMatchObject(NO_FLAGS);
    expect(dashboardFor(row)).toBe('DashboardLoadingPage');
  });

  it('marks the details as missing when the session names no stored user', async () => {
    // The preferences name user 5001, but nobody has signed in, so no users row is stored. The
    // user stays null, which sets userMissing, while the name still comes from the preferences.
    const test = authTestEnv(fixture, { name: 'Amani Wanjiru', userName: 'amani.wanjiru', userId: 5001 });
    const details = new UserDetailsNotifier(test.env);
    await details.initializeUserDetails();
    expect(details).toMatchObject({ detailsLoaded: true, userMissing: true, user: undefined, dashboard: 'DashboardLoadingPage', name: 'Amani Wanjiru' });
  });
});

describe('reloads and updates', () => {
  it('reloads the user from the server and keeps the stored row when the server fails', async () => {
    const { details, userDao } = await signedIn(5005);
    await details.initializeUserDetails();
    const before = await userDao.getUser(5005);
    fixture.control.addFault({ path: 'user', method: 'GET', status: 500 });
    await details.refreshUserData();
    expect(await userDao.getUser(5005)).toEqual(before);

    fixture.control.clearFaults();
    const demo = DEMO_USERS.find((user) => user.userId === 5005)!;
    fixture.control.addFault({ path: 'user', method: 'GET', status: 200, body: { ...userJson(fixture.state, demo), name: 'Esther A. Akinyi', email: 'esther@example.com' } });
    await details.refreshUserData();
    // The row is read from the database because refreshUserData awaits the insert but not the
    // reload of the notifier's own fields.
    expect(await userDao.getUser(5005)).toMatchObject({ name: 'Esther A. Akinyi', emailAddress: 'esther@example.com', isParent: true });
    const [request] = fixture.control.findRequests({ path: 'user', method: 'GET' });
    expect(request!.headers.authorization).toMatch(/^Bearer eyJ/);
  });

  it('upDateUserDetails reads the row again from the device', async () => {
    const { details, userDao } = await signedIn(5001);
    await details.initializeUserDetails();
    // Changes the row behind the notifier's back, so the new values can only come from a fresh
    // read; detailsUpdated alone proves little, as a failed read sets it too.
    await userDao.insertUser({ ...details.user!, graduationYear: 2027, intakeId: 7 });
    await details.upDateUserDetails(5001);
    expect(details).toMatchObject({ detailsUpdated: true, user: { graduationYear: 2027, intakeId: 7 } });
  });

  it.each([
    ['both', 'amani@example.com', 'Amani W', 'user/update?email=amani%40example.com&name=Amani%20W'],
    ['only the name', undefined, 'Amani & Co', 'user/update?name=Amani%20%26%20Co'],
    ['only the e-mail address', 'a@b.co', null, 'user/update?email=a%40b.co'],
  ])('submitUserEmailDetails with %s sends an encoded PUT without a body', async (_label, email, name, path) => {
    const { details } = await signedIn(5001);
    fixture.control.addFault({ path: 'user/update', status: 200, body: { success: 'true' } });
    await details.submitUserEmailDetails(email, name);
    expect(details.isSubmitting).toBe(false);
    const [request] = fixture.control.findRequests({ path: 'user/update' });
    // Encoding keeps the ampersand of 'Amani & Co' inside the name as %26 instead of starting
    // another parameter; a null or undefined argument leaves its parameter out.
    expect(request).toMatchObject({ method: 'PUT', url: `/api/v1/${path}`, body: null });
    expect(request!.headers.accept).toBeUndefined();
  });

  it.each([
    ['accepted', undefined, true, 1],
    ['refused (500)', { status: 500 }, false, 0],
    ['refused (400)', { status: 400 }, false, 0],
    ['without a reply', { offline: true }, false, 0],
  ])('submitUserEmailDetails %s: says so, and reloads the user only on success', async (_case, fault, outcome, reloads) => {
    const { details } = await signedIn(5041);
    if (fault) fixture.control.addFault({ path: 'user/update', times: 1, ...fault });
    // Counted beforehand so that only later requests matter. The path 'user' does not match
    // 'user/update', or a refused change would count as 1.
    const before = fixture.control.findRequests({ path: 'user' }).length;
    expect(await details.submitUserEmailDetails('peter.otieno@example.com', 'Peter Otieno')).toBe(outcome);
    expect(details.isSubmitting).toBe(false);
    // The reload is started without being awaited, so it gets 20 ms to reach the server; after a
    // failure the same wait would expose an unwanted reload.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.control.findRequests({ path: 'user' }).length - before).toBe(reloads);
  });

  it('clearUser forgets the user but keeps the name and the dashboard', async () => {
    const { details } = await signedIn(5003);
    await details.initializeUserDetails();
    // Loading does not set this flag, so it is raised by hand; otherwise finding it false
    // afterwards would show nothing.
    details.detailsUpdated = true;
    await details.clearUser();
    expect(details).toMatchObject({ user: undefined, userName: undefined, userId: undefined, detailsLoaded: false, detailsUpdated: false, name: 'Grace Njeri', dashboard: 'TeacherPage' });
  });
});
