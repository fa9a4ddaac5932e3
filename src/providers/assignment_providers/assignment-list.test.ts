/*
 * Checks which assignments each role is listed, how the list notifier sets and resets its filters,
 * which status a questions assignment gets, and how file assignments are downloaded. One harness
 * serves the whole run, while each test gets a fresh file store and a clock standing in June 2026.
 * The tests insert their own rows through the DAOs in the service locator, then call the query
 * function or the notifier and compare ids in order. The list tests share one seeded school, whose
 * ids and forms the expected values rely on. Reads that the notifier starts without awaiting need
 * a settle before the cards are checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kAllStreams } from '../../core/constants/constants';
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao, AssignmentQuestionDao, QuestionResponseDao } from '../../database/daos/assignment-detail-daos';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { IntakeDao, SchoolStreamDao } from '../../database/daos/school-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { getFileStore, setFileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { AssignmentDownloadsNotifier } from '../download_providers/assignment-downloads-notifier';
import { settle, startHarness } from '../testing/test-harness';
import { assignmentListProvider, assignmentsForUser, fakeIntakes, type AssignmentListUser } from './assignment-list-notifier';
import { getAssignmentStatus, statusFromRows } from './assignment-status';

let harness: Awaited<ReturnType<typeof startHarness>>;
let files: NodeFileStore;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// Runs before each test so the year is fixed: month index 5 is June, and with 2026 the placeholder
// intakes leave school in 2029, 2028, 2027 and 2026. The expected forms and graduation years below
// depend on this date.
beforeEach(() => {
  harness.reset();
  files = new NodeFileStore();
  setFileStore(files);
  setClock(new ManualClock(new Date(2026, 5, 15, 12).getTime()));
});
// The system clock comes back before the files are removed, so a test's manual clock does not
// outlast it. The destroyed store is replaced by the next beforeEach.
afterEach(async () => {
  setClock(systemClock);
  await files.destroy();
});

/**
 * By default a published file assignment for the whole of intake 10, Form 2, written by user 50.
 * The overrides are spread last, so an explicit null or 0 in them wins over the default.
 */
const assignment = (assignmentId: number, over: Partial<Assignment> = {}): Assignment => ({
  createdByName: 'Mr. Kamau',
  intakeId: 10,
  dueDate: null,
  title: `Assignment ${assignmentId}`,
  type: 0,
  classLevel: 2,
  assignmentId,
  url: null,
  subjectId: 4,
  createdBy: 50,
  schoolId: 1,
  publishStatus: 1,
  timestamp: assignmentId * 1000,
  status: 1,
  localUrl: null,
  downloadDate: null,
  streamId: null,
  ...over,
});

/**
 * The graduation year decides the form: in 2026, an intake leaving in 2028 is Form 2, as 2026 + 4
 * − 2 = 2028.
 */
const intake = (intakeid: number, graduationYear: number, schoolid = 1): Intake => ({ intakeid, graduationYear, schoolid, population: 40, status: 1, graduationMonth: 12 });
const stream = (streamid: number, intakeid = 10): SchoolStream => ({ intakeid, streamid, schoolid: 1, name: `Stream ${streamid}`, population: 20, status: 1 });

/**
 * No role flag is set by default, and such a user takes neither learner branch of the query and
 * skips the teacher's draft filter. Each test switches on the one flag it needs.
 */
const user = (over: Partial<User>): AssignmentListUser => ({
  userId: 900,
  schoolId: 1,
  intakeId: 10,
  streamId: null,
  graduationYear: 2028,
  isStudent: false,
  isStudentWithoutSchool: false,
  isTeacher: false,
  ...over,
});

/**
 * School 1, intake 10 (form 2 in 2026), streams 100 and 101, subject 4, form
 * 2; the timestamp grows with the id, so lists read newest (highest) first.
 */
async function seed(): Promise<void> {
  // Rows 9 to 12 each differ from the default in a single field, so one of them turning up in a
  // result points to the filter that let it through.
  await locator.get(AssignmentDao).insertAllAssignments([
    assignment(1, { streamId: 100 }),
    assignment(2),
    assignment(3, { streamId: 101 }),
    assignment(4, { publishStatus: 0 }), // teacher 50's draft
    assignment(5, { publishStatus: 0, createdBy: 51 }), // another teacher's draft
    assignment(6, { schoolId: 0, intakeId: 0 }), // general
    assignment(7, { schoolId: 0, intakeId: 0, streamId: 100 }), // general, named for a stream
    assignment(8, { schoolId: 0, intakeId: 0, publishStatus: 0, createdBy: 52 }), // general draft
    assignment(9, { classLevel: 3 }), // another issue form
    assignment(10, { subjectId: 6 }), // another subject
    assignment(11, { intakeId: 11 }), // another intake
    assignment(12, { status: 0 }), // withdrawn
  ]);
  // Intake 12, leaving in 2029, is Form 1 and the youngest, though it is inserted last. The
  // teacher test expects it first in the list, since the notifier takes the first entry as a
  // teacher's default.
  await locator.get(IntakeDao).insertAllIntakes([intake(10, 2028), intake(11, 2027), intake(12, 2029)]);
  await locator.get(SchoolStreamDao).insertAllStreams([stream(100), stream(101)]);
  // The subject the notifier falls back on without lessons on the device.
  await locator.get(SubjectDao).insertAllSubjects([{ videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 4, subjectid: 4, textCode: 'BIO', status: 1, isSelected: null }]);
}

describe('the list query per role', () => {
  // Columns are the case, the user's overrides, the stream held by the filter and the expected
  // ids. Schools 2 and 3 have no seeded assignments, which sends their users to the general rows 6
  // and 7. For the teacher of school 3, draft 8 is dropped because user 52 wrote it. The parent
  // sets no flag the query reads, so drafts 4 and 5 both stay.
  it.each<[string, Partial<User>, number | null, number[]]>([
    ['a learner of a school with a stream: that stream and the whole intake', { isStudent: true, streamId: 100 }, null, [2, 1]],
    ['… whatever stream the filter holds', { isStudent: true, streamId: 100 }, 101, [2, 1]],
    ['a learner of a school without a stream: the whole intake', { isStudent: true }, null, [3, 2, 1]],
    ['a learner of a school with no published assignment: the general ones', { isStudent: true, schoolId: 2, intakeId: 20 }, null, [7, 6]],
    ['a learner without a school', { isStudentWithoutSchool: true, schoolId: null, intakeId: null }, null, [7, 6]],
    ['a learner without a school, one stream chosen', { isStudentWithoutSchool: true, schoolId: null, intakeId: null }, 100, [7]],
    ['a teacher: the intake, own drafts, no colleague\'s draft', { isTeacher: true, userId: 50 }, null, [4, 3, 2, 1]],
    ['a teacher, one stream chosen', { isTeacher: true, userId: 50 }, 100, [1]],
    ['another teacher sees their own draft and not the first one\'s', { isTeacher: true, userId: 51 }, null, [5, 3, 2, 1]],
    ['a teacher of a school with no published assignment: general ones, no draft', { isTeacher: true, userId: 50, schoolId: 3 }, null, [7, 6]],
    ['a parent (no role flag): the whole intake, drafts too', { isParent: true } as Partial<User>, null, [5, 4, 3, 2, 1]],
  ])('%s', async (_case, who, streamId, expected) => {
    await seed();
    // The filter is the same for each case apart from the stream, so differences come from the
    // user. It names intake 10 even for users elsewhere, because the queries for general
    // assignments take no intake.
    const rows = await assignmentsForUser(user(who), { intakeId: 10, subjectId: 4, form: 2, streamId });
    // The comparison includes the order, so it also proves newest first.
    expect(rows.map((row) => row.assignmentId)).toEqual(expected);
  });
});

describe('placeholder intakes', () => {
  it.each([2022, 2023, 2026])('in %i stand for Forms 1 to 4 of that year', (year) => {
    // The year is read from the clock when fakeIntakes is called, so the clock must be set before
    // that. For 2022 the years are 2025, 2024, 2023 and 2022.
    setClock(new ManualClock(new Date(year, 2, 1, 12).getTime()));
    const intakes = fakeIntakes();
    expect(intakes.map((entry) => entry.graduationYear)).toEqual([year + 3, year + 2, year + 1, year]);
    expect(intakes.map((entry) => getFormFromGraduationYear(entry.graduationYear))).toEqual([1, 2, 3, 4]);
    expect(intakes.every((entry) => entry.intakeid === 0 && entry.schoolid === 0 && entry.status === 1 && entry.graduationMonth === 12)).toBe(true);
  });

  it('a learner without a school starts on Form 1, with no streams, and sees the general assignments of that form', async () => {
    await seed();
    // The seeded general assignments are all Form 2; this one gives Form 1 something to list.
    await locator.get(AssignmentDao).insertAllAssignments([assignment(20, { schoolId: 0, intakeId: 0, classLevel: 1 })]);
    const list = harness.container.read(assignmentListProvider);
    // Graduating in 2027 would mean Form 3, yet a learner without a school starts on Form 1: the
    // notifier ignores the graduation year for them.
    const brian = user({ isStudentWithoutSchool: true, schoolId: null, intakeId: null, graduationYear: 2027 });
    await list.initializeDetails(brian);
    // initializeDetails resolves before the cards are read, as it starts that read without
    // awaiting it.
    await settle();
    expect(list.initialized).toBe(true);
    expect(list.intakeList.map((entry) => entry.graduationYear)).toEqual([2029, 2028, 2027, 2026]);
    expect(list.selectedIntake?.graduationYear).toBe(2029);
    expect(list.selectedForm).toBe(1);
    expect(list.streamList).toEqual([]);
    expect(list.assignmentList.map((card) => card.assignmentId)).toEqual([20]);
    // Picking Form 2 among the placeholders follows with the list.
    await list.changeSelectedIntake(brian, list.intakeList[1]!);
    // Changing the intake only moves the filters; the cards stay as they were until the list is
    // read again.
    await list.getAssignmentList(brian);
    expect(list.selectedForm).toBe(2);
    expect(list.assignmentList.map((card) => card.assignmentId)).toEqual([7, 6]);
  });

  it('a learner whose school published nothing is placed on the placeholder of their graduation year', async () => {
    await seed();
    const list = harness.container.read(assignmentListProvider);
    // Intake 20 is not looked up here. With nothing published for school 2, the placeholder is
    // matched on graduation year alone: 2027 is 2026 + 4 − 3, so Form 3.
    await list.initializeDetails(user({ isStudent: true, schoolId: 2, intakeId: 20, graduationYear: 2027 }));
    expect(list.selectedIntake).toMatchObject({ intakeid: 0, graduationYear: 2027 });
    expect(list.selectedForm).toBe(3);
  });
});

describe('AssignmentListNotifier', () => {
  it("a teacher starts on the school's youngest intake; changing intake resets stream and issue form; a card keeps an unknown stream as none", async () => {
    await seed();
    // Stream 999 is not stored, so its lookup gives null, and the card must still appear.
    await locator.get(AssignmentDao).insertAllAssignments([assignment(30, { intakeId: 12, classLevel: 1, streamId: 999 })]);
    const list = harness.container.read(assignmentListProvider);
    const teacher = user({ isTeacher: true, userId: 50, intakeId: null, graduationYear: null });
    await list.initializeDetails(teacher);
    await settle();
    expect(list.selectedIntake?.intakeid).toBe(12);
    expect(list.selectedForm).toBe(1);
    // No stream is seeded for intake 12, which leaves the "All Streams" choice alone in the list.
    expect(list.streamList).toEqual([kAllStreams]);
    expect(list.assignmentList.map((card) => [card.assignmentId, card.stream])).toEqual([[30, null]]);
    // Form 3 belongs to neither intake 12 (Form 1) nor intake 10 (Form 2), so the 2 expected below
    // can only come from the intake change.
    list.changeSelectedForm(3);
    await list.changeSelectedIntake(teacher, list.intakeList.find((entry) => entry.intakeid === 10)!);
    // Identity matters here: the notifier recognises "All Streams" by comparing with this very
    // object, not by its name.
    expect(list.selectedStream).toBe(kAllStreams);
    expect(list.selectedForm).toBe(2);
    expect(list.streamList.map((choice) => choice.name)).toEqual(['All Streams', 'Stream 100', 'Stream 101']);
    list.changeSelectedStream(list.streamList[1]!);
    await list.getAssignmentList(teacher);
    // With a stream chosen, a teacher gets only that stream's rows; assignment 2, meant for the
    // whole intake, drops out.
    expect(list.assignmentList.map((card) => [card.assignmentId, card.stream?.streamid])).toEqual([[1, 100]]);
    // Each rebuild gives fresh keys.
    const keys = list.assignmentList.map((card) => card.key);
    await list.getAssignmentList(teacher);
    expect(list.assignmentList.map((card) => card.key)).not.toEqual(keys);
    // Sign-out: back to not initialised.
    list.clearState();
    expect(list.initialized).toBe(false);
    expect(list.assignmentList).toEqual([]);
    expect(list.selectedIntake).toBeNull();
  });

  it('a subject chosen while the stored one is still being read stays chosen, and the cards are its own', async () => {
    await seed();
    await locator.get(SubjectDao).insertAllSubjects([{ videoLessonsStatus: 1, level: 1, name: 'Chemistry', intCode: 6, subjectid: 6, textCode: 'CHE', status: 1, isSelected: null }]);
    // Two assignments alike but for the subject, so the id listed at the end tells which subject
    // the cards were read for.
    await locator.get(AssignmentDao).insertAllAssignments([assignment(30, { intakeId: 12, classLevel: 1 }), assignment(31, { intakeId: 12, classLevel: 1, subjectId: 6 })]);
    const chemistry = (await locator.get(SubjectDao).getSubjectByIdOrNull(6))!;
    const list = harness.container.read(assignmentListProvider);
    const teacher = user({ isTeacher: true, userId: 50, intakeId: null, graduationYear: null });
    // The assignment creation screen passes its subject on at once: here, before the page's first read is back.
    const opening = list.initializeDetails(teacher);
    // The first call has already noted the choice count when this one raises it, so it leaves the
    // stored subject aside. The card read started here ends at once, as no intake is set yet; the
    // cards come from the read that follows initialisation.
    await Promise.all([opening, list.changeSelectedSubject(chemistry, teacher)]);
    await settle();
    expect(list.selectedSubject?.subjectid).toBe(6);
    expect(list.assignmentList.map((card) => card.assignmentId)).toEqual([31]);
  });

  it('a learner of a school whose intake row is missing stays uninitialised with no cards', async () => {
    await seed();
    const list = harness.container.read(assignmentListProvider);
    // School 1 has published assignments, so the learner's own intake row is needed, and 77 is not
    // stored. The notifier returns before marking itself initialised, which lets a later call try
    // again.
    await list.initializeDetails(user({ isStudent: true, intakeId: 77 }));
    expect(list.initialized).toBe(false);
    expect(list.assignmentList).toEqual([]);
  });
});

describe('the status of a questions assignment', () => {
  const LEARNER = { userId: 900, isStudent: true };
  // The two flags are all that varies; question 501 ties the answer to assignment 40.
  const response = (submissionDone: boolean, markingComplete: boolean) => ({
    attemptedByUserId: 900,
    onlineResponseId: 1,
    responseText: '<p>a</p>',
    assignmentQuestionId: 501,
    status: 1,
    remarks: null,
    score: null,
    markedByUserId: null,
    markingComplete,
    submissionDone,
  });
  const access = { intakeId: 10, subjectId: 4, streamId: 100, name: 'Amani', assignmentId: 40, userId: 900, syncStatus: 1, timestamp: 1, form: 2 };

  // Columns are the case, whether an opening is stored, the submitted and marked flags (null for
  // no answer) and the label. "Marked" without an opening needs both flags, and an opening alone
  // already counts as "Submitted".
  it.each<[string, boolean, [boolean, boolean] | null, string | null]>([
    ['no opening, no answer', false, null, null],
    ['no opening, saved', false, [false, false], 'Saved'],
    ['no opening, submitted', false, [true, false], 'Submitted'],
    ['no opening, marked', false, [true, true], 'Marked'],
    ['no opening, marked flag without the submission', false, [false, true], 'Saved'],
    ['an opening, no answer', true, null, 'Submitted'],
    ['an opening, saved', true, [false, false], 'Submitted'],
    ['an opening, submitted', true, [true, false], 'Submitted'],
    ['an opening, marked', true, [true, true], 'Marked'],
  ])('%s: %s', async (_case, opened, flags, label) => {
    await locator.get(AssignmentDao).insertAllAssignments([assignment(40, { type: 3 })]);
    await locator.get(AssignmentQuestionDao).insertAllAssignmentQuestions([{ questionId: 501, answer: '', assignmentId: 40, marks: 2, prompt: '<p>q</p>', status: 1 }]);
    if (opened) await locator.get(AssignmentAccessDao).insertAllAccesses([access]);
    if (flags) await locator.get(QuestionResponseDao).insertAllResponses([response(...flags)]);
    expect((await getAssignmentStatus(40, LEARNER))?.label ?? null).toBe(label);
    // The same rows passed in directly must give the same label as the database read, so the two
    // ways cannot drift apart.
    expect(statusFromRows(opened ? access : null, flags ? response(...flags) : null)?.label ?? null).toBe(label);
  });

  it.each<[string, Partial<Assignment>, { userId: number; isStudent: boolean }, boolean]>([
    ['a file assignment', { type: 0 }, LEARNER, true],
    ['a viewer who is not a learner of a school', { type: 3 }, { userId: 900, isStudent: false }, true],
    ['a questions assignment without a stored question', { type: 3 }, LEARNER, false],
  ])('none for %s', async (_case, over, viewer, withQuestion) => {
    await locator.get(AssignmentDao).insertAllAssignments([assignment(40, over)]);
    if (withQuestion) await locator.get(AssignmentQuestionDao).insertAllAssignmentQuestions([{ questionId: 501, answer: '', assignmentId: 40, marks: 2, prompt: '', status: 1 }]);
    // This answer is submitted and marked in each case, so the null must come from the assignment
    // type, the viewer or the absent question, not from a lack of answers.
    await locator.get(QuestionResponseDao).insertAllResponses([response(true, true)]);
    expect(await getAssignmentStatus(40, viewer)).toBeNull();
    // Assignment 41 is not inserted, so an unknown id also gives no status.
    expect(await getAssignmentStatus(41, LEARNER)).toBeNull();
  });
});

describe('file assignment downloads', () => {
  it('stores the file under the kind and id, whatever the address ends in, and records a type 4 download', async () => {
    const toasts: string[] = [];
    const downloads = new AssignmentDownloadsNotifier({ showToast: (text) => toasts.push(text) });
    // The query string ends in another path and extension; the expected name takes its "pdf" from
    // the path before it and the rest from the assignment id.
    const url = `${harness.fixture.mediaBaseUrl}assignments/handout.pdf?file=../../secret.docx`;
    await locator.get(AssignmentDao).insertAllAssignments([assignment(60, { url })]);
    const path = await downloads.downloadAssignment(await locator.get(AssignmentDao).getAssignmentById(60), { userId: 900 });
    expect(path).toMatch(/\/downloads\/assignment-60\.pdf$/);
    // A PDF starts with these five characters, so the check covers the stored content and not just
    // the path.
    expect(new TextDecoder().decode((await getFileStore().readBytes(path!)).slice(0, 5))).toBe('%PDF-');
    expect((await locator.get(AssignmentDao).getAssignmentById(60)).localUrl).toBe(path);
    expect(await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(60, 4, 900)).toMatchObject({ downloadType: 4, downloadId: 60 });
    expect(toasts).toEqual(['Downloading Assignment']);
    expect(downloads.isDownloading(60)).toBe(false);
  });

  it.each<[string, string | null]>([
    ['without an address', null],
    ['refused by the host', 'missing'],
  ])('a file assignment %s shows the failure toast, stores nothing and can be tapped again', async (_case, address) => {
    const toasts: string[] = [];
    const downloads = new AssignmentDownloadsNotifier({ showToast: (text) => toasts.push(text) });
    // Only the "missing" case has an address that meets this 404; the other has no address to
    // request.
    harness.fixture.control.addFault({ path: '/media/assignments/missing.pdf', status: 404 });
    const url = address === null ? null : `${harness.fixture.mediaBaseUrl}assignments/${address}.pdf`;
    await locator.get(AssignmentDao).insertAllAssignments([assignment(61, { url })]);
    expect(await downloads.downloadAssignment(await locator.get(AssignmentDao).getAssignmentById(61), { userId: 900 })).toBeNull();
    // The in-progress mark has to be cleared after a failure too, or the assignment could not be
    // tapped again.
    expect(downloads.isDownloading(61)).toBe(false);
    expect(toasts[0]).toBe('Downloading Assignment');
    expect(toasts[1]).toMatch(/ \*{12}An error occured\*{16}$/);
    expect((await locator.get(AssignmentDao).getAssignmentById(61)).localUrl).toBeNull();
    expect(await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(61, 4, 900)).toBeNull();
  });

  it('an opening adds the downloads record once', async () => {
    const downloads = new AssignmentDownloadsNotifier({ showToast: () => undefined });
    // Only the user and assignment ids are handed over; no assignment 62 is inserted in this test.
    await downloads.checkAssignmentDownloadOnAccess(900, { assignmentId: 62 });
    const first = await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(62, 4, 900);
    await downloads.checkAssignmentDownloadOnAccess(900, { assignmentId: 62 });
    // The whole record is compared, so a second opening must leave its fields as the first one set
    // them.
    expect(await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(62, 4, 900)).toEqual(first);
  });
});

