/*
 * Checks the students, teachers and app-access syncs and the activity cards end to end, with the
 * real notifiers and local tables against a fixture server. A test signs in, lets a notifier sync,
 * then compares three things: the request bodies the server received, the rows and preferences
 * stored on the device, and the notifier's flags. Expected values come from the fixture's own
 * people data where possible, so they follow that data when it changes. The tests share one
 * harness that is reset before each of them, and they rely on this because they count requests
 * from zero and expect empty tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { intakeIdOfForm } from '../../../fixture-server/data/content';
import { schoolPeople } from '../../../fixture-server/routes/school-people';
import { getGraduationYearFromForm } from '../../core/constants/helpers';
import { ApplicationAccessDao, IntakeDao, StudentDao, TeacherDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { Teacher } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { PreferenceKeys, perUserKey } from '../../services/preferences';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import { applicationAccessProvider, kApplicationAccessFetchedPrefix, kApplicationAccessLastUpdatePrefix } from './application-access-notifier';
import { intakeActivityListProvider } from './intake-activity-list-notifier';
import { kSchoolStudentsFetchedPrefix, kSchoolStudentsLastUpdatePrefix, studentsProvider } from './students-notifier';
import { kSchoolTeachersLastUpdatePrefix, schoolTeachersProvider } from './school-teachers-notifier';
import { releaseSyncHolds } from './sync-support';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

const SECOND_ADMIN = { username: 'halima.admin', password: 'Halima#Admin24' };
/**
 * Bodies come back as raw JSON strings in the order the requests arrived, so a comparison also
 * fixes the key order and tells a null stamp from an absent one.
 */
const bodies = (path: string) => requestsTo(harness, path).map((request) => request.body);
/**
 * Reads the fixture's state at each call and keeps learners of every status, as the counterpart of
 * the rows a full download should store.
 */
const serverStudents = (schoolId: number) => schoolPeople(harness.fixture.state).students.filter((student) => student.schoolId === schoolId);

/**
 * Signs in and also brings the school's details onto the device. The app-access sync takes its
 * intakes from the local tables, so after a bare sign-in it has no intake to ask for; tests about
 * accesses, cards or stream forms start here.
 */
async function withSchoolDetails(account: { username: string; password: string }): Promise<User> {
  const user = await signIn(harness, account);
  await harness.container.read(schoolDetailsProvider).checkDetailsFetched(user);
  await settle();
  return user;
}

/**
 * A row as an earlier download might have left it. The name and email carry the id, and tests use
 * ids they expect the server not to send, so a surviving row can only be the inserted one.
 */
const oldTeacher = (userId: number, schoolId: number): Teacher => ({
  role: 40, isParent: false, phone: null, schoolId, name: `Old ${userId}`, isTeacher: true, schoolName: 'Old', userId, email: `old${userId}`, isStudent: false, status: 1,
});

describe('the students and teachers syncs', () => {
  it("an administrator's first syncs ask for every row; teachers only once \"Teacher Tables Cleared\" is stored; later syncs send the stamp", async () => {
    const user = await signIn(harness, DEMO.teacherAdmin);
    const students = harness.container.read(studentsProvider);
    const teachers = harness.container.read(schoolTeachersProvider);
    // The check finds no fetched flag and goes on to the sync, so awaiting it covers the request,
    // the stored rows and the stored flag.
    await students.checkFetch(101);
    await teachers.checkFetch(101);
    expect(bodies('students/provider')).toEqual(['{"lastUpdateTimestamp":null}']);
    expect(bodies('teachers/provider')).toEqual(['{"lastUpdateTimestamp":null}']);
    // The teachers sync stores this flag before it sends its request, having first noted that it
    // was unset. That note forces the full download; the next sync finds the flag set and may use
    // the stamp.
    expect(await harness.preferences.readBoolPreference(PreferenceKeys.teacherTablesCleared)).toBe(true);
    expect([students.studentsFetched, students.checkingStudents, teachers.teachersFetched, teachers.checkingTeachers]).toEqual([true, false, true, false]);
    expect((await locator.get(StudentDao).getAllStudents(101)).length).toBe(serverStudents(101).length);
    // The lookup is by user id because the stored email is really the username, as the expected
    // 'david.admin' shows. The sync sets isTeacher by comparing the role with the teacher class
    // code, and role 50 does not match it.
    const admin = (await locator.get(TeacherDao).getAllTeachers(101)).find((row) => row.userId === user.userId)!;
    // A teacher administrator is stored as not a teacher; the inactive colleague is not listed.
    expect(admin).toMatchObject({ role: 50, isTeacher: false, schoolName: 'Tavrin Demo High School', email: 'david.admin' });
    expect((await locator.get(TeacherDao).getAllTeachers(101)).every((row) => row.status === 1)).toBe(true);

    // The key helper is named for users, but these two stamps are kept per school, so the id
    // passed is 101 and not the administrator's.
    const studentStamp = await harness.preferences.readIntPreference(perUserKey(kSchoolStudentsLastUpdatePrefix, 101));
    const teacherStamp = await harness.preferences.readIntPreference(perUserKey(kSchoolTeachersLastUpdatePrefix, 101));
    await students.getSchoolStudents(101);
    await teachers.getSchoolTeachers(101);
    expect(bodies('students/provider')[1]).toBe(`{"lastUpdateTimestamp":${studentStamp}}`);
    expect(bodies('teachers/provider')[1]).toBe(`{"lastUpdateTimestamp":${teacherStamp}}`);
  });

  // The deletion happens in the fetched check and needs two things: the cleared flag unset, and at
  // least one teacher row for the school being checked. Row 1 of school 101 meets the second
  // condition. The delete itself takes no school, so row 2 of school 555 goes as well.
  it('old teacher rows are cleared once per device, before the first download', async () => {
    await signIn(harness, DEMO.teacherAdmin);
    await locator.get(TeacherDao).insertAllTeachers([oldTeacher(1, 101), oldTeacher(2, 555)]);
    const teachers = harness.container.read(schoolTeachersProvider);
    await teachers.checkFetch(101);
    // Plain SQL over the whole table, because a read through the DAO is limited to one school and
    // could not show that the row of school 555 is gone. It is a function so that each expectation
    // sees the current rows.
    const ids = async () => (await harness.db.select({ sql: 'SELECT user_id FROM teachers', params: [] })).map((row) => row.user_id);
    expect(await ids()).not.toContain(1);
    expect(await ids()).not.toContain(2);
    expect(await ids()).toContain(5004);

    // The same device later: rows the server does not send stay.
    teachers.clearState();
    // Clearing the preferences drops the school's fetched flag and stamp but must leave the
    // cleared flag, which belongs to the device. If that flag went too, the next check would find
    // row 3 in school 101 and delete the table again.
    await harness.preferences.clearPreferences({ userId: 5004, name: 'David Kiptoo' });
    await signIn(harness, DEMO.teacherAdmin);
    await locator.get(TeacherDao).insertAllTeachers([oldTeacher(3, 101)]);
    await harness.container.read(schoolTeachersProvider).checkFetch(101);
    expect(await ids()).toContain(3);
    // Both bodies hold a null stamp for different reasons: the first download is forced to be
    // full, while the second simply finds no stored stamp.
    expect(bodies('teachers/provider')).toEqual(['{"lastUpdateTimestamp":null}', '{"lastUpdateTimestamp":null}']);
  });

  it("a learner's form: from the stored stream's intake, else the server's, else 1", async () => {
    await withSchoolDetails(DEMO.teacherAdmin);
    // The school details have to be stored before this download, since the form is worked out from
    // the stored streams and intakes while the learners are being saved.
    await harness.container.read(studentsProvider).checkFetch(101);
    const form = async (userId: number) => (await locator.get(StudentDao).getStudentById(userId)).form;
    const roll = serverStudents(101);
    // Stream 9 leads to a form 4 intake. Stream 99 has no stored stream, so those learners fall
    // back to the server's form: 3 stays 3, and null becomes 1. The assertions rely on the fixture
    // having a learner of each sort.
    const inFormFourStream = roll.find((student) => student.currentStreamId === 9)!;
    const goneWithoutForm = roll.find((student) => student.currentStreamId === 99 && student.form === null)!;
    const goneInFormThree = roll.find((student) => student.currentStreamId === 99 && student.form === 3)!;
    expect(await form(inFormFourStream.userId)).toBe(4);
    expect(await form(5001)).toBe(2);
    expect(await form(goneWithoutForm.userId)).toBe(1);
    expect(await form(goneInFormThree.userId)).toBe(3);
  });

  // The first successful sync only stores the fetched flag, so the marker stays false. For
  // teachers each later sync inverts it: the second gives true and the third gives false. A list
  // must therefore react to a change of the teachers' marker, not to its being true.
  it('a second students sync sets dataUpdated, even on an empty reply; the teachers flip theirs', async () => {
    await signIn(harness, DEMO.teacherAdmin);
    const students = harness.container.read(studentsProvider);
    await students.checkFetch(101);
    expect(students.dataUpdated).toBe(false);
    expect(await students.getSchoolStudents(101)).toBe(true);
    expect(requestsTo(harness, 'students/provider')).toHaveLength(2);
    expect(students.dataUpdated).toBe(true);
    await students.toggleDataUpdated();
    expect(students.dataUpdated).toBe(false);

    const teachers = harness.container.read(schoolTeachersProvider);
    await teachers.checkFetch(101);
    await teachers.getSchoolTeachers(101);
    expect(teachers.dataUpdated).toBe(true);
    await teachers.getSchoolTeachers(101);
    expect(teachers.dataUpdated).toBe(false);
  });

  // Each case runs two failing syncs in a row, one with the listed fault and one with a reply of
  // status 200 whose single element cannot be read. Each fault applies once, and the direct call
  // is not stopped by the hold that the first failure leaves.
  it.each([
    ['a refused reply', { status: 500 }],
    ['no connection', { offline: true }],
    ['a malformed reply', { malformed: true }],
  ])('a bad learner element or %s stores nothing', async (_case, fault) => {
    await signIn(harness, DEMO.teacherAdmin);
    harness.fixture.control.addFault({ path: 'students/provider', times: 1, ...fault });
    expect(await harness.container.read(studentsProvider).getSchoolStudents(101)).toBe(false);
    harness.fixture.control.addFault({ path: 'students/provider', times: 1, body: [{ userId: 1, username: 'x', name: 'X', status: 1, schoolId: 101, studentProfile: null, selfRegistered: false, schoolRole: 30, form: 1, phoneNumber: null, email: null, currentSchool: null }], status: 200 });
    expect(await harness.container.read(studentsProvider).getSchoolStudents(101)).toBe(false);
    expect(await locator.get(StudentDao).getAllStudents(101)).toEqual([]);
    // The stamp must stay unset after a failure. If it were written, the next sync would ask only
    // for later changes and the rows that were never stored would stay missing.
    expect(await harness.preferences.readIntPreference(perUserKey(kSchoolStudentsLastUpdatePrefix, 101))).toBeUndefined();
  });
});

describe('a failed sync', () => {
  // Puts the three notifiers behind one shape so the same test can drive them. The run function
  // takes the whole user because accesses are checked per user and the other two per school; state
  // is a function so that flags are read afresh after each step.
  type Check = { path: string; run: (user: User) => Promise<unknown>; state: () => { fetched: boolean; checking: boolean } };
  const checks: Array<[string, Check]> = [
    ['students', {
      path: 'students/provider',
      run: (user) => harness.container.read(studentsProvider).checkFetch(user.schoolId!),
      state: () => ({ fetched: harness.container.read(studentsProvider).studentsFetched, checking: harness.container.read(studentsProvider).checkingStudents }),
    }],
    ['teachers', {
      path: 'teachers/provider',
      run: (user) => harness.container.read(schoolTeachersProvider).checkFetch(user.schoolId!),
      state: () => ({ fetched: harness.container.read(schoolTeachersProvider).teachersFetched, checking: harness.container.read(schoolTeachersProvider).checkingTeachers }),
    }],
    ['app accesses', {
      path: 'access/app',
      run: (user) => harness.container.read(applicationAccessProvider).checkFetch(user),
      state: () => ({ fetched: harness.container.read(applicationAccessProvider).accessesFetched, checking: harness.container.read(applicationAccessProvider).checkingAccesses }),
    }],
  ];

  it.each(checks)('%s: clears its checking flag, is not retried by a build within the hold, and is retried when the connection returns', async (_kind, check) => {
    const user = await withSchoolDetails(DEMO.teacherAdmin);
    harness.fixture.control.addFault({ path: check.path, status: 503, times: 1 });
    await check.run(user);
    expect(check.state()).toEqual({ fetched: false, checking: false });
    const asked = requestsTo(harness, check.path).length;
    // Proves that the first check really reached the server; otherwise the unchanged count below
    // would also hold for a check that never sends. The count is kept as a baseline because one
    // access pass sends a request per intake.
    expect(asked).toBeGreaterThan(0);

    // The screens' guarded start at every build: held.
    await check.run(user);
    await check.run(user);
    expect(requestsTo(harness, check.path)).toHaveLength(asked);

    // Ends the hold as a returning connection would. The fault was used up by the first request,
    // so this check gets a normal reply.
    releaseSyncHolds();
    await check.run(user);
    expect(check.state()).toEqual({ fetched: true, checking: false });
    expect(requestsTo(harness, check.path).length).toBeGreaterThan(asked);
  });

  // Only the guarded check looks at the hold. The failed check left the fetched flag unset, so the
  // refresh counts as the first successful sync: it clears the hold and stores the flag.
  it('a refresh calls the sync directly, hold or not', async () => {
    await signIn(harness, DEMO.teacherAdmin);
    const students = harness.container.read(studentsProvider);
    harness.fixture.control.addFault({ path: 'students/provider', status: 500, times: 1 });
    await students.checkFetch(101);
    expect(await students.getSchoolStudents(101)).toBe(true);
    expect(students.studentsFetched).toBe(true);
  });
});

describe('sign-out', () => {
  it("another school's administrator signed in next in the same process gets that school's students, teachers and accesses", async () => {
    const first = await withSchoolDetails(DEMO.teacherAdmin);
    const students = harness.container.read(studentsProvider);
    const teachers = harness.container.read(schoolTeachersProvider);
    const accesses = harness.container.read(applicationAccessProvider);
    await students.checkFetch(101);
    await teachers.checkFetch(101);
    await accesses.checkFetch(first);
    expect([students.studentsFetched, teachers.teachersFetched, accesses.accessesFetched]).toEqual([true, true, true]);

    await signOut(harness, first);
    // The same notifier objects are read before and after, so this shows that sign-out resets them
    // in place and nothing of school 101 is carried into the next session.
    expect([students.studentsFetched, teachers.teachersFetched, accesses.accessesFetched]).toEqual([false, false, false]);
    const second = await withSchoolDetails(SECOND_ADMIN);
    expect(second.schoolId).toBe(102);
    await students.checkFetch(102);
    await teachers.checkFetch(102);
    await accesses.checkFetch(second);
    expect((await locator.get(StudentDao).getAllStudents(102)).length).toBe(serverStudents(102).length);
    expect((await locator.get(TeacherDao).getAllTeachers(102)).map((row) => row.userId)).toContain(5040);
    expect(await locator.get(ApplicationAccessDao).countIntakeLearners(intakeIdOfForm(102, 1))).toBeGreaterThan(0);
    // The second administrator's first pass asked every intake of that school without a stamp.
    expect(bodies('access/app').filter((body) => body!.includes('"intakeId":102'))).toEqual(
      [0, 1, 2, 3, 4].map((form) => `{"intakeId":${intakeIdOfForm(102, form)}}`),
    );
  });

  it('a sync that ends after the sign-out changes nothing for the next user', async () => {
    const first = await signIn(harness, DEMO.teacherAdmin);
    const students = harness.container.read(studentsProvider);
    harness.fixture.control.addFault({ path: 'students/provider', delayMs: 150, times: 1 });
    const running = students.checkFetch(101);
    // With the reply delayed by 150 ms, a wait of 30 ms lets the request leave but puts the
    // sign-out before the answer. The sync then finds its session ended, so it must store no rows
    // and no flag.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await signOut(harness, first);
    await running;
    expect([students.studentsFetched, students.checkingStudents]).toEqual([false, false]);
    expect(await harness.preferences.readBoolPreference(perUserKey(kSchoolStudentsFetchedPrefix, 101))).toBe(false);
    expect(await locator.get(StudentDao).getAllStudents(101)).toEqual([]);
  });
});

describe('the app-access sync', () => {
  it('asks each active intake in turn, latest graduation first, with only "intakeId" and then "lastUpdateTimestamp" first', async () => {
    const user = await withSchoolDetails(DEMO.teacherAdmin);
    const accesses = harness.container.read(applicationAccessProvider);
    await accesses.checkFetch(user);
    // Form 1 graduates last, so latest graduation first means forms 1 to 4 in rising order.
    const order = [1, 2, 3, 4].map((form) => intakeIdOfForm(101, form));
    expect(bodies('access/app')).toEqual(order.map((intakeId) => `{"intakeId":${intakeId}}`));
    expect(accesses).toMatchObject({ accessesFetched: true, checkingAccesses: false, contentUpdated: false });
    const stamp = await harness.preferences.readIntPreference(perUserKey(kApplicationAccessLastUpdatePrefix, user.userId));
    expect(stamp).toBeGreaterThan(0);

    expect(await accesses.getApplicationAccess(user)).toBe(true);
    // The first pass sent four requests, so the slice leaves only the second pass. All four carry
    // the same stamp, the one stored when the first pass ended.
    expect(bodies('access/app').slice(4)).toEqual(order.map((intakeId) => `{"lastUpdateTimestamp":${stamp},"intakeId":${intakeId}}`));
    expect(accesses.contentUpdated).toBe(true);
    await accesses.toggleContentUpdated();
    expect(accesses.contentUpdated).toBe(false);
  });

  it('a refused intake: the others are still asked and stored, and neither stamp nor fetched flag is written', async () => {
    const user = await withSchoolDetails(DEMO.teacherAdmin);
    // Lets the first request through and refuses the second, which is the form 2 intake. The form
    // 3 rows checked below therefore come from a request made after the refusal.
    harness.fixture.control.addFault({ path: 'access/app', status: 500, times: 1, afterPassing: 1 });
    const accesses = harness.container.read(applicationAccessProvider);
    expect(await accesses.getApplicationAccess(user)).toBe(false);
    expect(requestsTo(harness, 'access/app')).toHaveLength(4);
    expect(await locator.get(ApplicationAccessDao).countIntakeLearners(intakeIdOfForm(101, 3))).toBeGreaterThan(0);
    expect(await harness.preferences.readIntPreference(perUserKey(kApplicationAccessLastUpdatePrefix, user.userId))).toBeUndefined();
    expect(await harness.preferences.readBoolPreference(perUserKey(kApplicationAccessFetchedPrefix, user.userId))).toBe(false);
    expect(accesses).toMatchObject({ accessesFetched: false, checkingAccesses: false });

    // The next pass asks every intake from the start again.
    expect(await accesses.getApplicationAccess(user)).toBe(true);
    expect(bodies('access/app').slice(4).every((body) => !body!.includes('lastUpdateTimestamp'))).toBe(true);
  });

  it('a school without active intakes on the device completes the pass: fetched, no request, no stamp', async () => {
    // A bare sign-in on purpose: without the school details there are no intakes on the device, so
    // the pass has nothing to ask and still counts as complete.
    const user = await signIn(harness, DEMO.teacher);
    const accesses = harness.container.read(applicationAccessProvider);
    await accesses.checkFetch(user);
    expect(accesses).toMatchObject({ accessesFetched: true, checkingAccesses: false });
    expect(requestsTo(harness, 'access/app')).toHaveLength(0);
    expect(await harness.preferences.readIntPreference(perUserKey(kApplicationAccessLastUpdatePrefix, user.userId))).toBeUndefined();
  });
});

describe('the activity cards', () => {
  it("one card per active intake: distinct learners with openings out of the intake's learners, in this year's form", async () => {
    const user = await withSchoolDetails(SECOND_ADMIN);
    // Both syncs must finish before the cards are built, since the cards draw the population from
    // the stored learners and the access count from the stored accesses.
    await harness.container.read(studentsProvider).checkFetch(102);
    await harness.container.read(applicationAccessProvider).checkFetch(user);
    const cards = harness.container.read(intakeActivityListProvider);
    await cards.initializeActivityList(user);
    expect(cards.activityListInitialized).toBe(true);
    const people = schoolPeople(harness.fixture.state);
    const expected = [0, 1, 2, 3, 4].map((form) => {
      const intakeId = intakeIdOfForm(102, form);
      // A learner without a known stream counts in the server's form, or form 1 without one.
      const onRoll = people.students.filter((student) => student.schoolId === 102 && student.status === 1 && (student.form ?? 1) === form);
      // The set counts a learner once however many openings they have: three openings by two
      // learners give 2.
      return { form, population: onRoll.length, accessCount: new Set(people.accesses.filter((access) => access.intakeId === intakeId).map((access) => access.userId)).size };
    });
    expect(cards.intakeActivityCards).toEqual(expected);
    // The intake not yet in form 1 is listed with form 0.
    expect(cards.intakeActivityCards[0]).toMatchObject({ form: 0, population: 0, accessCount: 0 });

    // Set before the clearing to show that clearState empties the cards and the initialized flag
    // but keeps refreshChecked.
    await cards.setRefreshChecked();
    cards.clearState();
    expect([cards.intakeActivityCards, cards.activityListInitialized, cards.refreshChecked]).toEqual([[], false, true]);
  });

  it('an intake graduating this year is form 4, one in three years form 1', async () => {
    const cards = harness.container.read(intakeActivityListProvider);
    // Inserted with form 4 first, while the cards are expected as 1 then 4, so their order follows
    // the later graduation year and not the insertion or the id.
    await locator.get(IntakeDao).insertAllIntakes([
      { intakeid: 1, graduationYear: getGraduationYearFromForm(4), schoolid: 7, population: 0, status: 1, graduationMonth: 11 },
      { intakeid: 2, graduationYear: getGraduationYearFromForm(1), schoolid: 7, population: 0, status: 1, graduationMonth: 11 },
    ]);
    await cards.initializeActivityList({ userId: 1, schoolId: 7 });
    expect(cards.intakeActivityCards.map((card) => card.form)).toEqual([1, 4]);
  });
});
