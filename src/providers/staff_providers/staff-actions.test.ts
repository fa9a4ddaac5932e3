/*
 * Runs the staff notifiers, the preload chain and exam editing against one fixture server,
 * checking results, toasts, flags and the requests that arrived. The server is started once and
 * reset before each test, while `toasts` collects every text shown during the current test.
 * Connectivity is passed in as a probe, and failures are set up as faults on the server: a status,
 * a delay or a dropped connection. A test therefore signs in first, adds its faults next and only
 * then calls the notifier, often checking flags while a delayed request is still running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { staffActionStore } from '../../../fixture-server/routes/staff-actions';
import { AMPERSAND_SCHOOL_CODE } from '../../../fixture-server/data/support-schools';
import { examStore } from '../../../fixture-server/routes/exams';
import { NotificationClass } from '../../core/constants/enums';
import { toastNotifier } from '../../core/navigation/toast';
import { afterFrame } from '../../core/state/frame';
import { ExamDao } from '../../database/daos/exam-daos';
import { SchoolData } from '../../database/models/staff-models';
import { locator } from '../../database/service-locator';
import type { Exam } from '../../database/tables/exams';
import { kAppContext } from '../app_shell/screen-context';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { kCheckInternetConnection } from '../device_data_providers/connectivity';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import {
  editExamProvider,
  examEditError,
  kExamUpdated,
  kExamUpdateFailed,
  kInvalidExamTitle,
  kNoAdminDate,
  kNoExamChanges,
  kNoNonAdminDate,
} from '../exam_providers/edit-exam-notifier';
import { examsProvider } from '../exam_providers/exams-notifier';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { quizQuestionImageProvider } from '../quiz_providers/quiz-bank-notifiers';
import { releaseSyncHolds } from '../school_providers/sync-support';
import {
  kMessagesBeingSent,
  kMessagesSendFailed,
  kSendingNotifications,
  notificationAdminProvider,
  notificationTextError,
  notificationUri,
} from './notification-admin-notifier';
import { StaffPreloadController, staffPreloadOperations, STAFF_PRELOAD_SYNCS, type StaffPreloadState } from './staff-preload';
import { kLookupFailed, kProvideSchoolCode, kSchoolSyncFailed, kSyncInProgress, schoolTransferText, syncSchoolsProvider } from './sync-schools-notifier';

const SUPPORT = { username: 'support.desk', password: 'Support#Staff24' } as const;
/**
 * Handed to the notifiers in place of their connectivity probe, so a test decides by itself
 * whether the device counts as online.
 */
const online = async () => true;
const offline = async () => false;

let harness: Awaited<ReturnType<typeof startHarness>>;
let toasts: string[];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The spy below pushes to the variable `toasts`, not to a fixed array, so giving it a new array
// here starts each test with an empty record.
beforeEach(() => {
  harness.reset();
  toasts = [];
  // The real `show` is bound before the spy replaces it. Looked up inside the spy instead, the
  // name would lead back to the spy, which would call itself without end.
  const show = toastNotifier.show.bind(toastNotifier);
  vi.spyOn(toastNotifier, 'show').mockImplementation((text) => {
    toasts.push(text);
    return show(text);
  });
});
// Also undoes the spies that single tests place on `notifyListeners` and `getExamList`. Without
// it, the next `beforeEach` would bind the old toast spy in place of the real method.
afterEach(() => vi.restoreAllMocks());

/** A reply that never comes: the connection drops. */
const dropConnection = (path: string, method: string) => harness.fixture.control.addFault({ path, method, delayMs: 100, offline: true });

describe('mass push messages', () => {
  it('validates each text by its length in characters', () => {
    // The last pair shows why the text is spread into characters before counting: two emoji have a
    // string `length` of 4, which would pass, but spread they count as 2 and are too short.
    expect(
      [
        ['title', ''],
        ['title', 'Hi'],
        ['title', 'Hey'],
        ['message', ''],
        ['message', 'ab'],
        ['message', 'abc'],
        ['title', '😀😀'],
      ].map(([field, text]) => notificationTextError(field as 'title' | 'message', text!)),
    ).toEqual(['Notification title is required.', 'Notification title is too short', null, 'Notification message is required.', 'Notification message is too short', null, 'Notification title is too short']);
  });

  it('sends the days with the sign-in reminder only (1, then 3), and no query with the other two forms', async () => {
    await signIn(harness, DEMO.superAdmin);
    const panel = harness.container.read(notificationAdminProvider);
    const request = { title: 'Hello', message: 'We miss you' };
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.login, ...request, days: 1 }, online)).toBe('sent');
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.login, ...request, days: 3 }, online)).toBe('sent');
    // Days are handed over here and in the custom send on purpose: `proceed` replaces them with
    // undefined for every kind but the sign-in reminder, so the addresses expected below carry no
    // "?days=3".
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.subscribe, ...request, days: 3 }, online)).toBe('sent');
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.custom, ...request, days: 3 }, online)).toBe('sent');
    const posts = harness.fixture.control.requests.filter((logged) => logged.method === 'POST' && logged.path.includes('send'));
    expect(posts.map((logged) => logged.url.replace(/^\/api\/v1\//, ''))).toEqual([
      'user/send/reminder/login/push?days=1',
      'user/send/reminder/login/push?days=3',
      'subscription/send/unsubscribed/notification',
      'user/send/offer/push',
    ]);
    // Each body equals `request` exactly, which shows that the days travel in the query alone and
    // never in the JSON.
    expect(posts.map((logged) => JSON.parse(logged.body!))).toEqual(Array(4).fill(request));
    expect(staffActionStore(harness.fixture.state).pushes.map((push) => push.days)).toEqual([1, 3, undefined, undefined]);
    expect(toasts.filter((text) => text === kMessagesBeingSent)).toHaveLength(4);
    // `sendNotification` passes the days as a query option and does not use `notificationUri`, so
    // the sends above do not cover this function and it is checked by itself.
    expect(notificationUri(NotificationClass.login, 2)).toBe('user/send/reminder/login/push?days=2');
  });

  it('offline sends nothing and shows only the connectivity message; a 500 and a dropped send say that sending failed and clear the busy flag', async () => {
    await signIn(harness, DEMO.superAdmin);
    const panel = harness.container.read(notificationAdminProvider);
    const custom = { kind: NotificationClass.custom, title: 'Offer', message: 'Half price' };
    expect(await panel.proceed(kAppContext, custom, offline)).toBe('offline');
    // The probe is asked before "Sending notifications" is shown, so an offline press leaves the
    // connectivity message as the only toast.
    expect(toasts).toEqual([kCheckInternetConnection]);
    expect(requestsTo(harness, 'user/send/offer/push', 'POST')).toHaveLength(0);

    // Used up by one request, so the next send meets the dropped connection and not this 500. A
    // reply with any status but 200 gives "refused"; no reply at all gives "failed".
    harness.fixture.control.addFault({ path: 'user/send/offer/push', status: 500, times: 1 });
    expect(await panel.proceed(kAppContext, custom, online)).toBe('refused');
    expect(panel.isSendingCustom).toBe(false);

    dropConnection('user/send/offer/push', 'POST');
    const busy: boolean[] = [];
    // Records the busy flag at every notification in place of telling listeners. A send must
    // notify twice: once with the flag up before the request, and once from `resetSendingState`
    // with it down, even when the connection drops.
    vi.spyOn(panel, 'notifyListeners').mockImplementation(() => busy.push(panel.isSendingCustom));
    expect(await panel.proceed(kAppContext, custom, online)).toBe('failed');
    expect(busy).toEqual([true, false]);
    // The first toast belongs to the offline press and is cut off. Both later attempts show the
    // same pair of texts, as staff are not told a refusal from a lost connection; only the
    // returned value differs.
    expect(toasts.slice(1)).toEqual([kSendingNotifications, kMessagesSendFailed, kSendingNotifications, kMessagesSendFailed]);
  });

  it('keeps the three kinds apart: a running reminder does not hold up a broadcast, and one press sends one request', async () => {
    await signIn(harness, DEMO.superAdmin);
    const panel = harness.container.read(notificationAdminProvider);
    // Holds the first reminder's reply for 300 ms, long enough for a second press and a whole
    // broadcast to happen while it is still running.
    harness.fixture.control.addFault({ path: 'user/send/reminder/login/push', delayMs: 300, times: 1 });
    const reminder = panel.proceed(kAppContext, { kind: NotificationClass.login, title: 'Hello', message: 'Come back', days: 2 }, online);
    // The flag goes up in `sendNotification`, after the awaited probe, so the test waits for it
    // before pressing again; the "busy" answer depends on it.
    await vi.waitFor(() => expect(panel.isSendingLogin).toBe(true));
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.login, title: 'Hello', message: 'Come back', days: 2 }, online)).toBe('busy');
    expect(await panel.proceed(kAppContext, { kind: NotificationClass.custom, title: 'Offer', message: 'Half price' }, online)).toBe('sent');
    // The broadcast has ended and cleared its own flag by now. The reminder's flag must still be
    // up, since `setSending` changes the flag of one kind only.
    expect(panel.isSendingLogin).toBe(true);
    expect(await reminder).toBe('sent');
    expect(requestsTo(harness, 'user/send/reminder/login/push', 'POST')).toHaveLength(1);
  });

  it('is refused with 403 for a teacher', async () => {
    await signIn(harness, DEMO.teacher);
    // Calls the send directly, without `proceed`, so no "Sending notifications" toast comes first
    // and the failure text stands alone in the list below.
    expect(await harness.container.read(notificationAdminProvider).sendNotification(undefined, 'Half price', NotificationClass.custom, 'Offer')).toBe('refused');
    expect(toasts).toEqual([kMessagesSendFailed]);
    expect(staffActionStore(harness.fixture.state).pushes).toEqual([]);
  });
});

describe('the support console', () => {
  it('refuses an empty code without a request; a code holding "&" arrives whole; an unknown code finds none', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    // The probe says online, yet only the request for a code is shown: an empty code ends the
    // search before anything is sent.
    expect(await schools.search(kAppContext, '', online)).toBe('empty');
    expect(toasts).toEqual([kProvideSchoolCode]);
    expect(await schools.search(kAppContext, 'NHS-0311', offline)).toBe('offline');
    expect(requestsTo(harness, 'school/registration')).toHaveLength(0);

    expect(await schools.search(kAppContext, AMPERSAND_SCHOOL_CODE, online)).toBe('found');
    // The fixture's parsed query is compared, not the raw address. Put in unescaped, the "&" would
    // end the value early and the server would see a shortened code.
    expect(requestsTo(harness, 'school/registration')[0]!.query).toEqual({ registration: AMPERSAND_SCHOOL_CODE });
    expect(schools.schoolsData?.schools.map((school) => [school.name, school.registration, school.isSyncing])).toEqual([['Kericho & Mumias Joint Academy', AMPERSAND_SCHOOL_CODE, false]]);
    expect([schools.isSearching, schools.noSchoolsFound]).toEqual([false, false]);

    expect(await schools.search(kAppContext, 'ZZZ-0000', online)).toBe('none');
    // An unknown code also drops the school found just before, so an old result never stands next
    // to the note that nothing was found.
    expect([schools.schoolsData, schools.noSchoolsFound]).toEqual([undefined, true]);
  });

  it('a refused lookup, a dropped one and a 200 without "schools": the spinner stops, and the first two say so', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    harness.fixture.control.addFault({ path: 'school/registration', method: 'GET', status: 500, times: 1 });
    expect(await schools.searchSchoolCode('NHS')).toBe('failed');
    dropConnection('school/registration', 'GET');
    const lookup = schools.searchSchoolCode('NHS');
    // Read before the lookup is awaited: the spinner flag must be up as soon as `searchSchoolCode`
    // returns its promise.
    expect(schools.isSearching).toBe(true);
    expect(await lookup).toBe('failed');
    // `noSchoolsFound` stays false after a failure, which keeps "the lookup failed" apart from
    // "there is no such school".
    expect([schools.isSearching, schools.noSchoolsFound, schools.schoolsData]).toEqual([false, false, undefined]);
    expect(toasts).toEqual([kLookupFailed, kLookupFailed]);
    // The dropped connection was added without a count, so it is removed here before the empty 200
    // reply is set up.
    harness.fixture.control.clearFaults();
    harness.fixture.control.addFault({ path: 'school/registration', method: 'GET', status: 200, body: {}, times: 1 });
    expect(await schools.searchSchoolCode('NHS')).toBe('none');
  });

  it('of two lookups, the later one is shown', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    harness.fixture.control.addFault({ path: 'school/registration', method: 'GET', delayMs: 300, times: 1 });
    const first = schools.searchSchoolCode('NHS');
    // The second lookup starts only once the first has reached the server. This makes sure the
    // single delay falls on the first one, whose reply then arrives last and ends as "superseded"
    // without replacing the later result.
    await vi.waitFor(() => expect(requestsTo(harness, 'school/registration')).toHaveLength(1));
    expect(await schools.searchSchoolCode('GTS')).toBe('found');
    expect(await first).toBe('superseded');
    expect(schools.schoolsData?.schools.map((school) => school.registration)).toEqual(['GTS-0420']);
  });

  it('confirming sends the POST: a 200 says the data is being transferred; a 403 and a 500 say an error occurred', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    await schools.searchSchoolCode(AMPERSAND_SCHOOL_CODE);
    const school = schools.schoolsData!.schools[0]!;
    expect(await schools.confirmSync(kAppContext, school, online)).toBe('started');
    expect(requestsTo(harness, 'school/registration', 'POST')[0]!.query).toEqual({ registration: AMPERSAND_SCHOOL_CODE });
    expect(staffActionStore(harness.fixture.state).transfers).toHaveLength(1);
    for (const status of [403, 500]) {
      harness.fixture.control.addFault({ path: 'school/registration', method: 'POST', status, times: 1 });
      expect(await schools.confirmSync(kAppContext, school, online)).toBe('refused');
    }
    dropConnection('school/registration', 'POST');
    expect(await schools.confirmSync(kAppContext, school, online)).toBe('failed');
    // One transfer text and three failures: the 403, the 500 and the dropped connection. The
    // offline attempt comes after this check, so its message is not in the list.
    expect(toasts).toEqual([schoolTransferText('Kericho & Mumias Joint Academy'), kSchoolSyncFailed, kSchoolSyncFailed, kSchoolSyncFailed]);
    expect(schools.schoolsData!.schools[0]!.isSyncing).toBe(false);
    expect(await schools.confirmSync(kAppContext, school, offline)).toBe('offline');
  });

  it('two schools syncing: a second confirmation of one waits, and a reply clears the mark of its own school only', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    await schools.searchSchoolCode('NHS');
    const [first, second] = schools.schoolsData!.schools as [SchoolData, SchoolData];
    harness.fixture.control.addFault({ path: 'school/registration', method: 'POST', delayMs: 400, times: 1 });
    const slow = schools.confirmSync(kAppContext, first, online);
    await vi.waitFor(() => expect(schools.schoolsData!.schools[0]!.isSyncing).toBe(true));
    expect(await schools.confirmSync(kAppContext, first, online)).toBe('busy');
    expect(toasts).toEqual([kSyncInProgress]);
    // The second school's reply comes first, and leaves the first one marked.
    expect(await schools.confirmSync(kAppContext, second, online)).toBe('started');
    // The first school's reply is held for 400 ms, so the second one finishes while the first is
    // still marked. Clearing all marks on a reply would give false for both here.
    expect(schools.schoolsData!.schools.map((school) => school.isSyncing)).toEqual([true, false]);
    expect(await slow).toBe('started');
    expect(schools.schoolsData!.schools.map((school) => school.isSyncing)).toEqual([false, false]);
    // Three confirmations were made but only two requests went out, as the one answered "busy"
    // sent nothing.
    expect(requestsTo(harness, 'school/registration', 'POST')).toHaveLength(2);
  });

  it('clearState forgets the result', async () => {
    await signIn(harness, SUPPORT);
    const schools = harness.container.read(syncSchoolsProvider);
    await schools.searchSchoolCode('NHS');
    schools.clearState();
    expect([schools.schoolsData, schools.isSearching, schools.noSchoolsFound]).toEqual([undefined, false, false]);
  });
});

describe('the preload chain', () => {
  const idle = { fetched: false, fetching: false, failed: false, contentUpdated: false };
  const fetched = { ...idle, fetched: true };
  // Builds a full state from the few syncs a case names: those left out are idle, the gate for
  // exams is open and the exam list is neither loaded nor loading.
  const state = (overrides: Partial<StaffPreloadState['syncs']>, rest: Partial<Omit<StaffPreloadState, 'syncs'>> = {}): StaffPreloadState => ({
    syncs: Object.fromEntries(STAFF_PRELOAD_SYNCS.map((sync) => [sync, overrides[sync] ?? idle])) as StaffPreloadState['syncs'],
    examsMayStart: true,
    examListLoaded: false,
    examListLoading: false,
    ...rest,
  });
  // Reduces operations to short names for comparing: a check becomes the name of its sync, and any
  // other operation its kind, such as "getExamList".
  const names = (operations: ReturnType<typeof staffPreloadOperations>) => operations.map((operation) => (operation.kind === 'check' ? operation.sync : operation.kind));

  // The third column names the sync after which the lessons may begin. With "subjects" they start
  // once the subjects are fetched, even while exams still run; with "exams" they wait for the
  // series too, so a closed exam gate leaves nothing to start.
  it.each([
    ['a fresh support console: subjects and exams side by side', state({}), 'subjects', ['subjects', 'exams']],
    ['subjects fetched: lessons', state({ subjects: fetched, exams: { ...idle, fetching: true } }), 'subjects', ['lessons']],
    ['a held lessons step starts nothing', state({ subjects: fetched, exams: fetched, lessons: { ...idle, failed: true } }, { examListLoaded: true }), 'subjects', []],
    ['the exam list, once at a time', state({ subjects: fetched, exams: fetched, lessons: { ...idle, fetching: true } }, { examListLoading: true }), 'subjects', []],
    ['the exam series waits for its gate', state({ subjects: fetched }, { examsMayStart: false }), 'exams', []],
    ['after the series: its list and the lessons', state({ subjects: fetched, exams: fetched }), 'exams', ['getExamList', 'lessons']],
  ] as const)('%s', (_case, given, after, expected) => {
    expect(names(staffPreloadOperations(given, after))).toEqual(expected);
  });

  it('runs the support console\'s chain in order to the quiz question images; a failed step is not restarted by rebuilds', async () => {
    const user = await signIn(harness, SUPPORT);
    harness.container.read(userDetailsProvider).user = user;
    // Fails the lessons step once only, so the same step can succeed when it is tried again after
    // `releaseSyncHolds`.
    harness.fixture.control.addFault({ path: 'lesson/provider', status: 500, times: 1 });
    const lines: string[] = [];
    const { setDebugLogSinks } = await import('../../platform/debug-log');
    setDebugLogSinks([(line) => lines.push(line)]);
    // No replacement is given, so the real `getExamList` still runs and the spy merely counts its
    // calls.
    const listReads = vi.spyOn(harness.container.read(achieversListProvider), 'getExamList');
    const controller = new StaffPreloadController(harness.container, { contentAfter: 'subjects' });
    const detach = controller.attach();
    try {
      const lessons = harness.container.read(lessonProvider);
      await vi.waitFor(() => expect(lessons.failed).toBe(true), { timeout: 10_000 });
      for (let rebuild = 0; rebuild < 3; rebuild += 1) controller.evaluate();
      await afterFrame();
      // Three evaluations and a frame later there is still one lessons request: a failed step
      // stays held until the holds are released.
      expect(requestsTo(harness, 'lesson/provider')).toHaveLength(1);

      releaseSyncHolds();
      const images = harness.container.read(quizQuestionImageProvider);
      await vi.waitFor(() => expect(images.fetched).toBe(true), { timeout: 15_000, interval: 20 });
      await vi.waitFor(() => expect(harness.container.read(achieversListProvider).examsLoaded).toBe(true));
    } finally {
      detach();
      setDebugLogSinks([]);
    }
    const chain = ['fetch subjects', 'Get Lessons', 'Get Lesson Accesses', 'Get Quiz Questions', 'Get Quiz Answers', 'Get practicals', 'Get Practical Accesses', 'Get Simulations', 'Get Simulation Accesses', 'Get Quiz Question Images'];
    const started = lines.filter((line) => chain.includes(line));
    // Keeps the first appearance of each line before comparing the order, because the lessons line
    // is logged twice, once for the failed try and once for the retry. The next check counts those
    // two.
    expect(started.filter((line, index) => started.indexOf(line) === index)).toEqual(chain);
    expect(started.filter((line) => line === 'Get Lessons')).toHaveLength(2);
    expect(listReads).toHaveBeenCalledTimes(1);
    expect(harness.container.read(examsProvider).examsFetched).toBe(true);
  });
});

describe('exam editing', () => {
  const exam: Pick<Exam, 'title' | 'adminAccessibilityDate' | 'nonAdminAccessibilityDate'> = { title: 'Tavrin Achievers 11.0 - March 2024', adminAccessibilityDate: 1_709_500_000_000, nonAdminAccessibilityDate: 1_710_100_000_000 };

  // The cases also fix the order of the checks: four blanks with no dates report the title, and a
  // good title with both dates absent reports the admin date first.
  it.each([
    ['three letters', 'abc', exam.adminAccessibilityDate, exam.nonAdminAccessibilityDate, kInvalidExamTitle],
    ['four blanks', '    ', null, null, kInvalidExamTitle],
    ['no admin date', 'New title', null, null, kNoAdminDate],
    ['no non-admin date', 'New title', exam.adminAccessibilityDate, null, kNoNonAdminDate],
    ['no change', exam.title, exam.adminAccessibilityDate, exam.nonAdminAccessibilityDate, kNoExamChanges],
    ['a new title only', 'Tavrin Achievers 11.1 - March 2024', exam.adminAccessibilityDate, exam.nonAdminAccessibilityDate, null],
    ['a new date only', exam.title, exam.adminAccessibilityDate + 86_400_000, exam.nonAdminAccessibilityDate, null],
  ])('%s', (_case, title, admin, nonAdmin, expected) => {
    expect(examEditError(exam, title, admin, nonAdmin)).toBe(expected);
  });

  // Signs in, brings the exams to the device and returns the stored row, so the editing tests
  // start from the same data the app would hold.
  async function editionOnDevice(): Promise<Exam> {
    const user = await signIn(harness, DEMO.superAdmin);
    harness.container.read(userDetailsProvider).user = user;
    await harness.container.read(examsProvider).checkExamFetch();
    return (await locator.get(ExamDao).getAllExams()).find((row) => row.examId === 9005)!;
  }

  it('sends the change in milliseconds; a 200 marks the list for its refresh, which brings the new title', async () => {
    const row = await editionOnDevice();
    const edit = harness.container.read(editExamProvider);
    edit.initializeDetails(row);
    // One day later, in milliseconds. Only this date is changed; the request must still carry the
    // other one as `initializeDetails` took it from the row.
    const admin = row.adminAccessibilityDate + 86_400_000;
    edit.updateAdminAccessDate(admin);
    expect(await edit.editExamination(row, 'Tavrin Achievers 11.0 - April 2024')).toBe('edited');
    expect(JSON.parse(requestsTo(harness, 'exam', 'PUT')[0]!.body!)).toEqual({
      examId: 9005,
      title: 'Tavrin Achievers 11.0 - April 2024',
      nonAdminAccessibilityDate: row.nonAdminAccessibilityDate,
      adminAccessibilityDate: admin,
    });
    expect([edit.examEdited, edit.submitting]).toEqual([true, false]);
    expect(toasts).toEqual([kExamUpdated]);
    // The list's refresh: the series' sync brings the changed row back.
    await harness.container.read(examsProvider).getExams();
    // Reads the device's table, not the notifier: the new title and date must have come back from
    // the server through the sync.
    expect((await locator.get(ExamDao).getAllExams()).find((candidate) => candidate.examId === 9005)).toMatchObject({ title: 'Tavrin Achievers 11.0 - April 2024', adminAccessibilityDate: admin });
    edit.toggleContentUpdated();
    expect(edit.examEdited).toBe(false);
  });

  it('a 403 says "Error 403 updating exams" and keeps the dates; a PUT without a reply clears submitting and says so; invalid input sends nothing', async () => {
    const row = await editionOnDevice();
    const edit = harness.container.read(editExamProvider);
    edit.initializeDetails(row);
    expect(await edit.editExamination(row, row.title)).toBe('invalid');
    expect(requestsTo(harness, 'exam', 'PUT')).toHaveLength(0);
    harness.fixture.control.addFault({ path: 'exam', method: 'PUT', status: 403, times: 1 });
    expect(await edit.editExamination(row, 'A new title')).toBe('refused');
    // A refusal keeps the date held for the form, so the staff member can try again without
    // choosing it anew.
    expect([edit.submitting, edit.examEdited, edit.adminAccessDate]).toEqual([false, false, row.adminAccessibilityDate]);
    dropConnection('exam', 'PUT');
    const sending = edit.editExamination(row, 'A new title');
    expect(edit.submitting).toBe(true);
    expect(await sending).toBe('failed');
    expect(edit.submitting).toBe(false);
    expect(toasts).toEqual([kNoExamChanges, 'Error 403 updating exams', kExamUpdateFailed]);
    // Checked on the server's side: neither the refused nor the dropped PUT changed the stored
    // title.
    expect(examStore(harness.fixture.state).exams.find((candidate) => candidate.examId === 9005)!.title).toBe(row.title);
    edit.updateAdminAccessDate(null);
    expect(await edit.editExamination(row, 'A new title')).toBe('invalid');
    expect(toasts.at(-1)).toBe(kNoAdminDate);
  });
});
