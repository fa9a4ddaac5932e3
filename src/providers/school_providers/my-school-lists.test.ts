/*
 * Checks the access list with its export, and the dashboard's lists of teachers and students, for
 * one school. Each test signs in the demo administrator and fills the local tables first; the
 * notifiers are then driven through their filters. Expected rows come from the fixture's people,
 * filtered and sorted again here, so a test compares two separate computations. Several tables of
 * cases run in order on one notifier, and later rows build on the selection that earlier rows
 * left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { intakeIdOfForm } from '../../../fixture-server/data/content';
import { schoolPeople } from '../../../fixture-server/routes/school-people';
import { kAllStreams } from '../../core/constants/constants';
import { getDateFromTimestamp, getGraduationYearFromForm } from '../../core/constants/helpers';
import { ApplicationAccessDao, IntakeDao, SchoolStreamDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { DEMO, settle, signIn, startHarness } from '../testing/test-harness';
import { appAccessListProvider } from './app-access-list-notifier';
import { applicationAccessProvider } from './application-access-notifier';
import { customFormOf, kAllForms } from './custom-form';
import { schoolDashboardProvider } from './school-dashboard-notifier';
import { schoolTeachersProvider } from './school-teachers-notifier';
import { studentsProvider } from './students-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * The demo administrator's school; rows of OTHER_SCHOOL are put in by hand to show that they stay
 * out of the lists.
 */
const SCHOOL = 101;
const OTHER_SCHOOL = 909;

/** The demo administrator with the school's details, roll, teachers and openings on the device. */
async function schoolOnDevice(): Promise<User> {
  // The returned user is what the details and openings checks take, so sign-in must come first.
  // Each check is awaited before the next, and tests start with the tables filled.
  const user = await signIn(harness, DEMO.teacherAdmin);
  await harness.container.read(schoolDetailsProvider).checkDetailsFetched(user);
  await settle();
  await harness.container.read(studentsProvider).checkFetch(SCHOOL);
  await harness.container.read(schoolTeachersProvider).checkFetch(SCHOOL);
  await harness.container.read(applicationAccessProvider).checkFetch(user);
  await settle();
  return user;
}

/** What the server holds: the school's openings of the given intakes (newest first) and its roll. */
function served(intakeIds: readonly number[], streamId?: number) {
  // Without a streamId the openings of all streams count.
  const people = schoolPeople(harness.fixture.state);
  const accesses = people.accesses
    .filter((access) => intakeIds.includes(access.intakeId) && (streamId === undefined || access.streamId === streamId))
    .sort((a, b) => b.accessDate - a.accessDate);
  const onRoll = new Set(people.students.map((student) => student.userId));
  // A Set keeps the order of first appearance, and the openings are already newest first, so
  // learners come out by their newest opening: A at 30, B at 20 and A at 10 give A, B. Learners
  // off the roll drop out here but stay in accesses.
  const listed = [...new Set(accesses.map((access) => access.userId))].filter((userId) => onRoll.has(userId));
  return { accesses, listed, people };
}

describe('the access list', () => {
  it('lists each learner once by newest opening; the filters as a table; other schools are left out', async () => {
    const user = await schoolOnDevice();
    // Another school's intake and openings, kept from an earlier sign-in on this device.
    await locator.get(IntakeDao).insertAllIntakes([{ intakeid: 90901, graduationYear: getGraduationYearFromForm(2), schoolid: OTHER_SCHOOL, population: 5, status: 1, graduationMonth: 11 }]);
    // Stamped with the current time, this opening would stand out near the top if the school
    // filter let it through.
    await locator.get(ApplicationAccessDao).insertAll([{ intakeid: 90901, streamid: 1, name: 'Other School Learner', userid: 99_001, admno: 'X-1', timestamp: Date.now() }]);

    const list = harness.container.read(appAccessListProvider);
    await list.initializeForms(user);
    // "All Forms" has no form number, so its label is compared instead. The other school's Form 2
    // intake must not add a second Form 2.
    expect(list.forms.map((form) => form.form ?? form.label)).toEqual(['All Forms', 1, 2, 3, 4]);
    const allIntakes = [1, 2, 3, 4].map((form) => intakeIdOfForm(SCHOOL, form));
    const form3Streams = await locator.get(SchoolStreamDao).getStreamsByIntake(intakeIdOfForm(SCHOOL, 3));
    // Guards the stream picked next, which the last case needs.
    expect(form3Streams.length).toBeGreaterThan(0);
    const stream = form3Streams[0]!;

    // The stream case looks its choice up in list.streams when it runs, so it depends on the Form
    // 3 case before it. The stream counts include the "All Streams" entry: a form with two streams
    // offers three choices, and All Forms offers one.
    const cases = [
      { name: 'All Forms', run: () => list.changeSelectedForm(kAllForms, user), expected: served(allIntakes), streams: 1 },
      { name: "the Form 3 card", run: () => list.changeSelectedForm({ form: 3 }, user), expected: served([intakeIdOfForm(SCHOOL, 3)]), streams: form3Streams.length + 1 },
      { name: 'a stream of Form 3', run: () => list.changeSelectedStream(list.streams.find((choice) => choice.stream?.streamid === stream.streamid)!), expected: served([intakeIdOfForm(SCHOOL, 3)], stream.streamid), streams: form3Streams.length + 1 },
    ];
    for (const { name, run, expected, streams } of cases) {
      await run();
      await settle();
      // Pairs of learner and time are compared in order, so a repeated learner must appear once
      // per opening. The students below hold the same learner once.
      expect(list.accesses.map((access) => [access.userid, access.timestamp]), name).toEqual(expected.accesses.map((access) => [access.userId, access.accessDate]));
      expect(list.students.map((student) => student.userId), name).toEqual(expected.listed);
      expect(list.streams, name).toHaveLength(streams);
      expect(list.accesses.some((access) => access.userid === 99_001), name).toBe(false);
    }
    expect(list.selectedStream?.stream?.streamid).toBe(stream.streamid);

    // Back to All Forms: the stream choice is "All Streams" again.
    await list.changeSelectedForm(kAllForms, user);
    await settle();
    // The stream list shrinks to the single "All Streams" entry as well, so no Form 3 stream can
    // be chosen under All Forms.
    expect([list.selectedForm, list.selectedStream, list.streams]).toEqual([kAllForms, kAllStreams, [kAllStreams]]);
  });

  it('five openings list once and export five rows; a learner not on the roll is exported but not listed', async () => {
    const user = await schoolOnDevice();
    const list = harness.container.read(appAccessListProvider);
    await list.initializeForms(user);
    await list.changeSelectedForm(kAllForms, user);
    await settle();
    // The same four intakes as under All Forms, so the counts can be compared with the export
    // directly.
    const { accesses, people } = served([1, 2, 3, 4].map((form) => intakeIdOfForm(SCHOOL, form)));
    const onRoll = new Set(people.students.map((student) => student.userId));
    // Relies on the fixture holding a learner with exactly five openings, and below one whose
    // openings remain though they are not on the roll. The two toBeDefined checks report a fixture
    // that lacks either.
    const fiveTimes = [...new Set(accesses.map((access) => access.userId))].find((userId) => accesses.filter((access) => access.userId === userId).length === 5)!;
    const leaver = accesses.find((access) => !onRoll.has(access.userId))!;
    expect(fiveTimes).toBeDefined();
    expect(leaver).toBeDefined();
    expect(list.students.filter((student) => student.userId === fiveTimes)).toHaveLength(1);
    // The last access is the largest of the five times.
    expect(list.lastAccessOf(fiveTimes)).toBe(Math.max(...accesses.filter((access) => access.userId === fiveTimes).map((access) => access.accessDate)));
    expect(list.students.some((student) => student.userId === leaver.userId)).toBe(false);

    const table = list.exportTable()!;
    expect(table.title).toBe('All Forms All Streams Students TL Access List Report');
    expect(table.headings).toEqual(['NAME', 'ADMISSION NUMBER', 'FORM', 'LAST ACCESS DATE']);
    // One row per opening, not per learner, so the export can be longer than the list on screen.
    expect(table.rows).toHaveLength(accesses.length);
    // The table has no user id column, so the five rows are recognised by admission number.
    expect(table.rows.filter((row) => row[1] === accesses.find((access) => access.userId === fiveTimes)!.admNo)).toHaveLength(5);
    expect(table.rows.some((row) => row[0] === leaver.name)).toBe(true);
    // The first row is the newest opening. Its FORM cell repeats the chosen filter, "All Forms",
    // and not the learner's own form.
    expect(table.rows[0]).toEqual([accesses[0]!.name, accesses[0]!.admNo, 'All Forms', getDateFromTimestamp(accesses[0]!.accessDate)]);
    expect(new Set(table.rows.map((row) => row[2]))).toEqual(new Set(['All Forms']));

    await list.changeSelectedForm({ form: 2 }, user);
    await settle();
    expect(list.exportTable()?.title).toBe('Form 2 All Streams Students TL Access List Report');
    // Entry 0 is "All Streams", so entry 1 is the first real stream of Form 2.
    const stream = list.streams[1]!;
    await list.changeSelectedStream(stream);
    await settle();
    const streamTable = list.exportTable();
    // Whether anyone of this stream opened the app depends on the fixture, so both outcomes are
    // covered: a titled table, or null when nobody is listed.
    if (list.students.length > 0) expect(streamTable?.title).toBe(`Form 2 ${stream.stream!.name} Students TL Access List Report`);
    else expect(streamTable).toBeNull();
  });

  it('a form without exactly one active intake, or with nobody listed, gives an empty list and no export', async () => {
    const user = await schoolOnDevice();
    const list = harness.container.read(appAccessListProvider);
    await list.initializeForms(user);
    // A second active intake of the Form 1 year makes the form ambiguous.
    await locator.get(IntakeDao).insertAllIntakes([{ intakeid: 10_199, graduationYear: getGraduationYearFromForm(1), schoolid: SCHOOL, population: 1, status: 1, graduationMonth: 11 }]);
    // Form 1 now matches two active intakes. Form 4 matches none, because its intake is switched
    // off just before it is chosen. Both must end the same way, with no intake picked.
    for (const choice of [customFormOf(1), { form: 4 }]) {
      if (choice.form === 4) await harness.db.execute({ sql: 'UPDATE intakes SET status = 0 WHERE intakeid = ?', params: [intakeIdOfForm(SCHOOL, 4)] });
      await list.changeSelectedForm(choice, user);
      await settle();
      // The previous selection must be emptied too; rows left from the earlier choice would
      // otherwise be shown under the new form.
      expect([list.selectedIntake, list.accesses, list.students, list.exportTable()]).toEqual([null, [], [], null]);
    }

    await list.disposeData();
    // Disposing leaves the stream list empty, unlike a change to All Forms, which leaves the "All
    // Streams" entry in it.
    expect([list.selectedForm, list.selectedStream, list.students, list.streams]).toEqual([kAllForms, kAllStreams, [], []]);
  });
});

describe('the my-school lists', () => {
  it('teachers by name; students of the whole school, a form and a stream of it', async () => {
    const user = await schoolOnDevice();
    const dashboard = harness.container.read(schoolDashboardProvider);
    const people = schoolPeople(harness.fixture.state);
    // Students of other schools and those whose status is not 1 are left out, as the dashboard is
    // expected to do.
    const active = people.students.filter((student) => student.schoolId === SCHOOL && student.status === 1);
    const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);
    // Names are compared by character code and not by locale, so capitals sort before small
    // letters; the dashboard's order has to agree with this.
    const byName = (rows: readonly { name: string }[]) => [...names(rows)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

    await dashboard.initializeTeacherList(SCHOOL);
    await dashboard.initializeStreamsAndIntakes(user);
    await dashboard.initializeStudentList(SCHOOL);
    expect(names(dashboard.teachers)).toEqual(byName(people.teachers.filter((teacher) => teacher.schoolId === SCHOOL && teacher.status === 1)));
    // A teacher without a phone number must still be listed.
    expect(dashboard.teachers.some((teacher) => teacher.phone === null)).toBe(true);
    // The count is a separate call and must agree with the loaded list.
    expect(await dashboard.getTeacherCount(SCHOOL)).toBe(dashboard.teachers.length);
    expect(dashboard.intakes).toHaveLength(4);

    const form2 = dashboard.intakes.find((intake) => intake.intakeid === intakeIdOfForm(SCHOOL, 2))!;
    // The expected rows are functions because the stream case reads dashboard.streams, which must
    // be looked up after the intake was chosen. The first case does nothing and checks the list as
    // initializeStudentList left it.
    const cases = [
      { name: 'the whole school', run: async () => {}, expected: () => active },
      { name: 'an intake', run: () => dashboard.changeSelectedIntake(form2), expected: () => active.filter((student) => student.form === 2) },
      { name: 'a stream', run: () => dashboard.changeSelectedStream(dashboard.streams[0]!), expected: () => active.filter((student) => student.form === 2 && student.currentStreamId === dashboard.streams[0]!.streamid) },
      { name: 'the intake again clears the stream', run: () => dashboard.changeSelectedIntake(form2), expected: () => active.filter((student) => student.form === 2) },
    ];
    for (const { name, run, expected } of cases) {
      await run();
      await settle();
      // Names are compared in order, so the check covers sorting as well as filtering.
      expect(names(dashboard.students), name).toEqual(byName(expected()));
    }
    // The last case chose the intake again after a stream, which must drop the stream.
    expect(dashboard.selectedStream).toBeNull();
    expect(dashboard.students.length).toBeGreaterThan(0);
    // The count covers the whole school although Form 2 is still selected.
    expect(await dashboard.getStudentCount(SCHOOL)).toBe(active.length);

    await dashboard.disposeData();
    expect([dashboard.selectedIntake, dashboard.selectedStream, dashboard.students, dashboard.teachers, dashboard.streams]).toEqual([null, null, [], [], []]);
    // The intakes outlive the disposal, while the selections, people and streams are emptied.
    expect(dashboard.intakes).toHaveLength(4);
  });
});
