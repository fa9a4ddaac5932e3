/*
 * Runs the exam sync, its staleness check, the list by year and the deletion of an edition against
 * a fixture server and a real local store. A test signs in, which also loads the subjects, syncs
 * through `examsProvider`, and then compares the requests the server received with the rows the
 * DAOs return. Server data is changed in place through `store()`, so a test edits it first and
 * syncs afterwards. The harness is shared by the whole file and reset before each test. The tests
 * of the list by year skip the sync and insert rows directly, with a manual clock where release
 * times matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { examStore } from '../../../fixture-server/routes/exams';
import { LATE_RELEASE_EXAM_ID, UNKNOWN_EXAM_SUBJECT_ID, WITHDRAWN_EXAM_ID } from '../../../fixture-server/data/exams';
import { toastNotifier } from '../../core/navigation/toast';
import { ExamDao, ExamPartDao } from '../../database/daos/exam-daos';
import { locator } from '../../database/service-locator';
import type { Exam } from '../../database/tables/exams';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { LastUpdate } from '../../services/last-update';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { checkConnectivityAndRun } from '../device_data_providers/connectivity';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { userOfRole, type Role } from '../testing/topic-lists-test-rows';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { subjectsProvider } from '../school_providers/subject-notifier';
import {
  achieversListProvider,
  allYears,
  examCardSubtitle,
  examCardTitle,
  kExamDeleted,
  kExamDeleteFailed,
  shortExamTitle,
  year2022,
  year2023,
  type AchieversYear,
} from './achievers-list-notifier';
import { EXAMS_LAST_UPDATE_KEY, examsProvider } from './exams-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// Some tests install a `ManualClock` or spy on the session. Both would outlive their test, and a
// frozen time would then decide release dates and staleness in the next one.
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because `harness` is assigned only in `beforeAll`, after this
 * line has run.
 */
const store = () => examStore(harness.fixture.state);
const examRequests = () => requestsTo(harness, 'exam/provider');
/**
 * Index 0 is the first request to "exam/provider" in the test. Asking for a request that was not
 * sent throws instead of returning undefined.
 */
const bodyOf = (index: number) => JSON.parse(examRequests()[index]!.body!) as unknown;

/** The server without its paper of an unknown subject, so that every sync is complete. */
function withoutUnknownSubject(): void {
  const parts = store().examParts;
  // Call this once per test, while the paper is still there: without a match `findIndex` gives -1,
  // and `splice(-1, 1)` would take out the last paper instead.
  parts.splice(
    parts.findIndex((part) => part.subjectId === UNKNOWN_EXAM_SUBJECT_ID),
    1,
  );
}

/** A signed-in user with the subject catalogue on the device. */
async function signedIn(account: { username: string; password: string } = DEMO.learner): Promise<User> {
  const user = await signIn(harness, account);
  // The subjects have to be stored before the exams sync: `ExamsNotifier.store` looks up each
  // paper's subject by id, leaves the paper out when it finds none, and then the stamp does not
  // move.
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  return user;
}

describe('the exam-series sync', () => {
  it('asks for everything first, then for the changes since the stamp; an empty reply still moves the stamp and flags new content', async () => {
    withoutUnknownSubject();
    await signedIn();
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    expect(bodyOf(0)).toEqual({ lastUpdateTimestamp: null });
    expect([exams.examsFetched, exams.fetchingExams, exams.contentUpdated]).toEqual([true, false, false]);
    expect(await harness.preferences.readBoolPreference('fetchedExams')).toBe(true);
    // The learner is not an administrator, so the edition with the late release is left out of the
    // expected ids along with the withdrawn ones.
    const released = store().exams.filter((exam) => exam.status === 1 && exam.examId !== LATE_RELEASE_EXAM_ID);
    // `sort()` without a comparator orders numbers as text, which is enough here: both sides are
    // sorted the same way, so only the set of ids is compared.
    expect((await locator.get(ExamDao).getAllExams()).map((exam) => exam.examId).sort()).toEqual(released.map((exam) => exam.examId).sort());
    const part = store().examParts[0]!;
    const subject = harness.fixture.state.data.subjects.find((candidate) => candidate.subjectId === part.subjectId)!;
    expect(await locator.get(ExamPartDao).getExamPartById(part.examPartId)).toMatchObject({ subject: subject.name, updatedOn: part.updatedAt, queLocalUrl: null });

    const first = await new LastUpdate(harness.preferences).readLastUpdate(EXAMS_LAST_UPDATE_KEY);
    // The stamps are in milliseconds. Without the pause both syncs could begin in the same one,
    // and the strict `toBeGreaterThan` below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await exams.getExams()).toBe(true);
    expect(bodyOf(1)).toEqual({ lastUpdateTimestamp: first });
    expect(await new LastUpdate(harness.preferences).readLastUpdate(EXAMS_LAST_UPDATE_KEY)).toBeGreaterThan(first!);
    expect(exams.contentUpdated).toBe(true);

    // A later check on this device sends nothing.
    await exams.checkExamFetch();
    // Still the two requests from before: `checkExamFetch` stops at the fetched flag, whereas
    // `getExams` syncs regardless of it.
    expect(examRequests()).toHaveLength(2);
  });

  it('removes withdrawn exams and parts it holds, skips those it never had, and keeps downloaded paths', async () => {
    withoutUnknownSubject();
    await signedIn();
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    const examDao = locator.get(ExamDao);
    const partDao = locator.get(ExamPartDao);
    expect(await examDao.getExamOrNullById(WITHDRAWN_EXAM_ID)).toBeNull();

    const now = Date.now();
    const [withdrawnExam] = store().exams;
    // The papers are picked from other editions, so the withdrawal of `withdrawnExam` cannot be
    // what removes or changes them.
    const [changedPart, withdrawnPart] = store().examParts.filter((part) => part.examId !== withdrawnExam!.examId);
    // Written to the local row only. The server never sends these paths, so they survive the
    // renamed paper's upsert only if it leaves those columns alone.
    await partDao.updateDownloadPaths(changedPart!.examPartId, 'exams/q.pdf', 'exams/m.pdf', 1234);
    Object.assign(withdrawnExam!, { status: 0, updatedAt: now });
    Object.assign(changedPart!, { title: 'Renamed paper', updatedAt: now });
    Object.assign(withdrawnPart!, { status: 0, updatedAt: now });
    // These two ids were never on the device. The sync looks a row up before deleting it, so such
    // a withdrawal passes without effect and the sync still returns true.
    store().examParts.push({ ...withdrawnPart!, examPartId: 99_999, status: 0 });
    store().exams.push({ ...withdrawnExam!, examId: 9_999, status: 0 });

    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await exams.getExams()).toBe(true);
    expect(await examDao.getExamOrNullById(withdrawnExam!.examId)).toBeNull();
    expect(await partDao.getExamPartOrNullById(withdrawnPart!.examPartId)).toBeNull();
    expect(await partDao.getExamPartById(changedPart!.examPartId)).toMatchObject({ title: 'Renamed paper', queLocalUrl: 'exams/q.pdf', markLocalUrl: 'exams/m.pdf', downloadDate: 1234 });
  });

  it('a paper of a subject not on the device is left out, the rest is stored, and the same changes are asked for again', async () => {
    // `withoutUnknownSubject` is deliberately not called here: the paper with the unknown subject
    // is what makes the reply incomplete.
    await signedIn(DEMO.teacherAdmin);
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    // An incomplete reply still counts as a successful sync, so the flag is set. Only the stamp
    // records that something is missing.
    expect([exams.examsFetched, exams.fetchingExams]).toEqual([true, false]);
    const orphan = store().examParts.find((part) => part.subjectId === UNKNOWN_EXAM_SUBJECT_ID)!;
    expect(await locator.get(ExamPartDao).getExamPartOrNullById(orphan.examPartId)).toBeNull();
    expect(await locator.get(ExamPartDao).getExamPartOrNullById(store().examParts[0]!.examPartId)).not.toBeNull();
    // `store` returned false, so the pending stamp was not committed. As none existed before, the
    // next request carries null again and asks for everything.
    expect(await new LastUpdate(harness.preferences).readLastUpdate(EXAMS_LAST_UPDATE_KEY)).toBeUndefined();
    expect(await exams.getExams()).toBe(true);
    expect(bodyOf(1)).toEqual({ lastUpdateTimestamp: null });
    expect(exams.contentUpdated).toBe(true);
  });

  // One refusal: 401, token check, then a 200 that is stored. Two refusals: 401, token check, 401
  // again, and the sync fails without a third request. Hence two requests and one token check in
  // both rows.
  it.each([
    [1, true, 2],
    [2, false, 2],
  ])('%i refusal(s) with 401: stored %s after %i requests and one token check', async (refusals, stored, requests) => {
    await signedIn();
    // Replaced by a stub that resolves at once, so the second request depends on the check having
    // finished, not on a token really being renewed.
    const tokenCheck = vi.spyOn(harness.container.read(signInProvider), 'checkTokenValidity').mockResolvedValue();
    harness.fixture.control.addFault({ path: 'exam/provider', status: 401, times: refusals });
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    expect(examRequests()).toHaveLength(requests);
    expect(tokenCheck).toHaveBeenCalledTimes(1);
    expect([exams.examsFetched, exams.fetchingExams]).toEqual([stored, false]);
    expect((await locator.get(ExamDao).getAllExams()).length > 0).toBe(stored);
  });

  it('a failed first sync is not asked again at the next build, but is once the connection returns', async () => {
    await signedIn();
    // A 500 is not repeated within the sync as a 401 is, so this one fault uses up exactly one
    // request.
    harness.fixture.control.addFault({ path: 'exam/provider', status: 500, times: 1 });
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    expect([exams.examsFetched, exams.fetchingExams]).toEqual([false, false]);
    expect(toastNotifier.current?.text).toContain('the exam series');
    await exams.checkExamFetch();
    expect(examRequests()).toHaveLength(1);
    // Stands in for the connection coming back. Until the hold is released, the check above
    // returns without a request even though nothing has been fetched.
    releaseSyncHolds();
    await exams.checkExamFetch();
    expect(examRequests()).toHaveLength(2);
    expect(exams.examsFetched).toBe(true);
  });

  it('withholds an edition from users other than administrators until its release, then sends it in the next sync', async () => {
    withoutUnknownSubject();
    const late = store().exams.find((exam) => exam.examId === LATE_RELEASE_EXAM_ID)!;
    await signedIn(DEMO.teacher);
    const exams = harness.container.read(examsProvider);
    await exams.checkExamFetch();
    expect(await locator.get(ExamDao).getExamOrNullById(LATE_RELEASE_EXAM_ID)).toBeNull();
    // `late` is the server's own object, so this moves the release to one millisecond ago for the
    // next request.
    late.nonAdminAccessibilityDate = Date.now() - 1;
    await exams.getExams();
    expect(await locator.get(ExamDao).getExamOrNullById(LATE_RELEASE_EXAM_ID)).toMatchObject({ title: late.title });
    expect((await locator.get(ExamPartDao).getExamParts((await locator.get(ExamDao).getExamById(LATE_RELEASE_EXAM_ID))!, 1)).length).toBeGreaterThan(0);
  });
});

describe('the staleness check of the list', () => {
  // Whole days count, rounded down: 2 days gives 2 and no sync, exactly 3 days gives 3 and a sync.
  // A missing stamp counts as 11,111,111 ms after the epoch, some 19,875 days before this clock,
  // so it is stale too.
  it.each([
    ['2 days old', 2, false],
    ['3 days old', 3, true],
    ['never stored', undefined, true],
  ])('with the last sync %s: refreshes %s', async (_label, days, refreshes) => {
    await signedIn();
    const now = Date.UTC(2024, 5, 1, 12);
    setClock(new ManualClock(now));
    if (days !== undefined) await new LastUpdate(harness.preferences).saveLastUpdate(EXAMS_LAST_UPDATE_KEY, now - days * 86_400_000);
    const exams = harness.container.read(examsProvider);
    expect(await exams.checkStaleness()).toBe(refreshes);
    // The first call sets `refreshChecked` before its first await, so a second call returns false
    // even when the list was stale.
    expect(await exams.checkStaleness()).toBe(false);
    // `checkStaleness` starts the sync without awaiting it, and the flag is set again in a frame
    // callback. The pause lets both finish before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(examRequests()).toHaveLength(refreshes ? 1 : 0);
    expect(exams.refreshChecked).toBe(true);
  });
});

describe('the list by year', () => {
  const releaseAt = Date.UTC(2024, 5, 1, 12);
  const exam = (examId: number, adminAccessibilityDate: number, nonAdminAccessibilityDate = adminAccessibilityDate, status = 1): Exam => ({
    examId,
    title: `Exam ${examId}`,
    status,
    adminAccessibilityDate,
    nonAdminAccessibilityDate,
    createdBy: 0,
  });
  // Exams 1 and 2 are one second apart, from 21:00 UTC on 31 December 2022, and fall on either
  // side of the border between `year2022` and `year2023`. Exam 4 opens to administrators a year
  // before the others. Exam 5 has status 0 and appears in no expected list.
  const rows = [
    exam(1, 1672520400000),
    exam(2, 1672520401000),
    exam(3, Date.UTC(2024, 1, 1)),
    exam(4, Date.UTC(2023, 5, 1), releaseAt),
    exam(5, Date.UTC(2023, 6, 1), Date.UTC(2023, 6, 1), 0),
  ];

  // The role decides which date releases an edition, and the release moment itself counts: at
  // offset 0 the teacher sees exam 4. Year and order follow the administrators' date for everyone,
  // so the learner finds exam 4 under `year2023` although it opened to learners in June 2024.
  it.each<[Role, AchieversYear, number, number[]]>([
    ['teacher', allYears, -60_000, [3, 2, 1]],
    ['teacher', allYears, 0, [3, 4, 2, 1]],
    ['schoolLearner', year2023, -60_000, [2]],
    ['schoolLearner', year2023, 1, [4, 2]],
    ['teacherAdmin', allYears, -60_000, [3, 4, 2, 1]],
    ['superAdmin', year2023, -60_000, [4, 2]],
    ['teacherAdmin', year2022, -60_000, [1]],
    ['parent', year2022, 0, [1]],
  ])('a %s under %s, %i ms from the release, sees %j', async (role, year, offset, expected) => {
    await locator.get(ExamDao).insertAllExams(rows);
    setClock(new ManualClock(releaseAt + offset));
    const list = harness.container.read(achieversListProvider);
    list.changeSelectedYear(year);
    await list.getExamList(userOfRole(role));
    expect(list.exams.map((row) => row.examId)).toEqual(expected);
    expect(list.examsLoaded).toBe(true);
  });

  it('a year change empties the list at once, and a read started before it stores nothing', async () => {
    await locator.get(ExamDao).insertAllExams(rows);
    const list = harness.container.read(achieversListProvider);
    const user = userOfRole('teacherAdmin');
    await list.getExamList(user);
    // Not awaited on purpose: the year changes while this read is under way, and its rows, chosen
    // for the former year, must not fill the emptied list.
    const stale = list.getExamList(user);
    list.changeSelectedYear(year2022);
    expect(list.exams).toEqual([]);
    await stale;
    expect(list.exams).toEqual([]);
    await list.getExamList(user);
    expect(list.exams.map((row) => row.examId)).toEqual([1]);

    list.clearState();
    expect([list.selectedYear, list.exams, list.examsLoaded]).toEqual([allYears, [], false]);
  });

  // The first "-" divides short title from subtitle, both trimmed, and later dashes stay in the
  // subtitle. Without a dash the whole title serves as both, except in the third row, where the
  // month and year move from the shown title to the subtitle.
  it.each([
    ['Tavrin Achievers 8.0 - July 2021', 'Tavrin Achievers 8.0', 'Tavrin Achievers 8.0', 'July 2021'],
    ['  Mock -  Term 2 - Extra ', 'Mock', 'Mock', 'Term 2 - Extra'],
    ['Tavrin Achievers 10.0 July 2023', 'Tavrin Achievers 10.0 July 2023', 'Tavrin Achievers 10.0', 'July 2023'],
    [' Form Four Trial ', 'Form Four Trial', 'Form Four Trial', 'Form Four Trial'],
  ])('%j: short %j, shown %j over %j', (title, short, shown, subtitle) => {
    expect([shortExamTitle(title), examCardTitle(title), examCardSubtitle(title)]).toEqual([short, shown, subtitle]);
  });
});

describe('deleting an edition', () => {
  // Syncs before listing, so the edition returned exists on the server, on the device and in the
  // list. A deletion can then be checked in all three places.
  async function syncedAs(account: { username: string; password: string }) {
    withoutUnknownSubject();
    const user = await signedIn(account);
    await harness.container.read(examsProvider).checkExamFetch();
    const list = harness.container.read(achieversListProvider);
    await list.getExamList(user);
    return { user, list, exam: list.exams[0]! };
  }

  it('a super administrator deletes it on the server and on the device, and the list loses it', async () => {
    const { user, list, exam } = await syncedAs(DEMO.superAdmin);
    expect(await list.deleteExamination(exam, user)).toBe('deleted');
    expect(requestsTo(harness, 'exam', 'DELETE').map((request) => request.query)).toEqual([{ examId: String(exam.examId) }]);
    expect(await locator.get(ExamDao).getExamOrNullById(exam.examId)).toBeNull();
    expect(list.exams.map((row) => row.examId)).not.toContain(exam.examId);
    expect(toastNotifier.current?.text).toBe(kExamDeleted);
  });

  it('a teacher administrator is refused, and nothing changes on the device', async () => {
    const { user, list, exam } = await syncedAs(DEMO.teacherAdmin);
    expect(await list.deleteExamination(exam, user)).toBe('refused');
    expect(await locator.get(ExamDao).getExamOrNullById(exam.examId)).not.toBeNull();
    expect(list.exams).toContainEqual(exam);
    expect(toastNotifier.current?.text).toBe(kExamDeleteFailed);
  });

  it('offline, the connectivity guard sends nothing', async () => {
    const { user, list, exam } = await syncedAs(DEMO.superAdmin);
    const toast = vi.fn();
    // The probe reports no connection, so the guard never runs the callback that would delete. The
    // message goes to the toast function passed in, not to `toastNotifier`.
    await checkConnectivityAndRun({ mounted: true }, () => list.deleteExamination(exam, user), { probe: async () => false, toast });
    expect(toast).toHaveBeenCalledWith('Please Check your internet connection and try again');
    expect(requestsTo(harness, 'exam', 'DELETE')).toEqual([]);
  });
});
