/**
 * A learner's first syncs against replies spoiled in the ways a real server
 * or a proxy in front of it spoils them: each sync stores nothing and writes
 * no stamp, holds its check with the failure shown (a server that could not
 * be reached, never a lost connection), and once the server is healthy again
 * tries again by itself when its hold ends, with no screen moving.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultOptions } from '../../../fixture-server/control';
import { toastNotifier } from '../../core/navigation/toast';
import type { Notifier } from '../../core/state/notifier';
import { syncStamps } from '../../core/state/sync-stamps';
import type { User } from '../../database/tables/users';
import { setConnectivity } from '../../platform/connectivity';
import { createNodeConnectivity } from '../../platform/connectivity.node';
import { assignmentsProvider, ASSIGNMENTS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignments-notifier';
import { EXAMS_LAST_UPDATE_KEY, examsProvider } from '../exam_providers/exams-notifier';
import { kSchoolDetailsLastUpdatePrefix, schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { LESSON_LAST_UPDATE_KEY, lessonProvider } from '../learn_providers/lesson-notifier';
import { NOTES_LAST_UPDATE_PREFIX, notesProvider } from '../note_providers/notes-notifier';
import { QUIZ_QUESTIONS, quizQuestionProvider } from '../quiz_providers/quiz-bank-notifiers';
import { DEMO, requestsTo, settle, signIn, startHarness, type Harness } from '../testing/test-harness';
import { SUBJECTS_LAST_UPDATE_KEY, subjectsProvider } from './subject-notifier';
import { SYNC_RETRY_INTERVAL_MS, syncFailureOf, syncFailureText } from './sync-support';
import { TOPICS_LAST_UPDATE_KEY, topicsProvider } from './topics-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  // The holds' timers are moved on by the test; everything else runs on as in real time. The fake timers stay for the
  // whole file: taking them away would drop a frame's pending announcement.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness.close();
  vi.useRealTimers();
});
beforeEach(() => harness.reset());
/** The test's screen stops following its kind (a later test's release of every hold would start it again). */
let stopFollowing = (): void => {};
afterEach(() => {
  stopFollowing();
  stopFollowing = () => {};
  setConnectivity(createNodeConnectivity(true));
});

/** One first sync of a learner: how it starts and what it leaves. */
interface FirstSync {
  readonly name: string;
  readonly path: string;
  /** The table its rows go to. */
  readonly table: string;
  /** Its stamp's key (a per-user prefix is followed by the user's id). */
  readonly stamp: string;
  /** Its failure text's subject ("the lessons"); none for a sync that fails without a message. */
  readonly what?: string;
  start(harness: Harness, user: User): Promise<unknown>;
  notifier(harness: Harness): Notifier;
  fetched(harness: Harness): boolean;
  failed(harness: Harness): boolean;
}

const FIRST_SYNCS: readonly FirstSync[] = [
  {
    name: 'lesson catalogue',
    path: 'lesson/provider',
    table: 'lessons',
    stamp: LESSON_LAST_UPDATE_KEY,
    what: 'the lessons',
    start: (h) => h.container.read(lessonProvider).checkLessonFetch(),
    notifier: (h) => h.container.read(lessonProvider),
    fetched: (h) => h.container.read(lessonProvider).fetched,
    failed: (h) => h.container.read(lessonProvider).failed,
  },
  {
    name: 'topics',
    path: 'topic/provider',
    table: 'topics',
    stamp: TOPICS_LAST_UPDATE_KEY,
    what: 'the topics',
    start: (h) => h.container.read(topicsProvider).checkFetch(),
    notifier: (h) => h.container.read(topicsProvider),
    fetched: (h) => h.container.read(topicsProvider).topicsFetched,
    failed: (h) => h.container.read(topicsProvider).failed,
  },
  {
    name: 'subjects',
    path: 'subject/provider',
    table: 'subjects',
    stamp: SUBJECTS_LAST_UPDATE_KEY,
    what: 'the subjects',
    start: (h, user) => h.container.read(subjectsProvider).checkSubjectFetch(user),
    notifier: (h) => h.container.read(subjectsProvider),
    fetched: (h) => h.container.read(subjectsProvider).subjectsFetched,
    failed: (h) => h.container.read(subjectsProvider).failed,
  },
  {
    name: 'quiz bank',
    path: 'quiz/provider/questions',
    table: 'quiz_questions',
    stamp: QUIZ_QUESTIONS.lastUpdateKey,
    what: 'the quizzes',
    start: (h) => h.container.read(quizQuestionProvider).checkQuizFetch(),
    notifier: (h) => h.container.read(quizQuestionProvider),
    fetched: (h) => h.container.read(quizQuestionProvider).fetched,
    failed: (h) => h.container.read(quizQuestionProvider).failed,
  },
  {
    name: 'notes',
    path: 'note/provider',
    table: 'notes',
    stamp: NOTES_LAST_UPDATE_PREFIX,
    // The notes fail without a message: their page says so in place of the list.
    start: (h, user) => h.container.read(notesProvider).checkNotesFetch(user.userId),
    notifier: (h) => h.container.read(notesProvider),
    fetched: (h) => h.container.read(notesProvider).fetched,
    failed: (h) => h.container.read(notesProvider).failed,
  },
  {
    name: 'assignments',
    path: 'assignment/provider',
    table: 'assignments',
    stamp: ASSIGNMENTS_LAST_UPDATE_PREFIX,
    what: 'the assignments',
    start: (h, user) => h.container.read(assignmentsProvider).checkAssignmentsFetch(user),
    notifier: (h) => h.container.read(assignmentsProvider),
    fetched: (h) => h.container.read(assignmentsProvider).fetched,
    failed: (h) => h.container.read(assignmentsProvider).failed,
  },
  {
    name: 'exam series',
    path: 'exam/provider',
    table: 'exams',
    stamp: EXAMS_LAST_UPDATE_KEY,
    what: 'the exam series',
    start: (h) => h.container.read(examsProvider).checkExamFetch(),
    notifier: (h) => h.container.read(examsProvider),
    fetched: (h) => h.container.read(examsProvider).examsFetched,
    failed: (h) => h.container.read(examsProvider).failed,
  },
  {
    name: 'school data',
    path: 'schools/provider',
    table: 'intakes',
    stamp: kSchoolDetailsLastUpdatePrefix,
    what: 'the school details',
    start: (h, user) => h.container.read(schoolDetailsProvider).checkDetailsFetched(user),
    notifier: (h) => h.container.read(schoolDetailsProvider),
    fetched: (h) => h.container.read(schoolDetailsProvider).detailsFetched,
    failed: (h) => h.container.read(schoolDetailsProvider).failed,
  },
];

/** The five ways a first reply comes spoiled. */
const BAD_REPLIES: ReadonlyArray<readonly [string, Omit<FaultOptions, 'path'>]> = [
  ['JSON cut in half', { malformed: true }],
  ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Welcome to the hotspot</h1></body></html>' }],
  ['its lists as null', { nullArrays: true }],
  ['its numbers as text', { numbersAsText: true }],
  ['503 with Retry-After', { status: 503, headers: { 'Retry-After': '30' } }],
];

async function countRows(table: string): Promise<number> {
  const rows = await harness.db.select({ sql: `SELECT count(*) AS n FROM "${table}"` });
  return Number(rows[0]!.n);
}

describe.each(FIRST_SYNCS)('the first $name sync', (sync) => {
  it.each(BAD_REPLIES)('answered with %s: nothing stored, the check held with the server named, then stored by itself once the server heals', async (_label, fault) => {
      setConnectivity(createNodeConnectivity(true));
      const user = await signIn(harness, DEMO.learner);
      const stampsBefore = syncStamps.movesOf([sync.stamp]);
      const spoiled = harness.fixture.control.addFault({ path: sync.path, ...fault });

      await sync.start(harness, user);
      await settle();
      expect(requestsTo(harness, sync.path).length).toBeGreaterThan(0);
      expect(sync.fetched(harness)).toBe(false);
      expect(sync.failed(harness)).toBe(true);
      expect(await countRows(sync.table)).toBe(0);
      expect(syncStamps.movesOf([sync.stamp])).toBe(stampsBefore);
      if (sync.what !== undefined) expect(toastNotifier.current?.text).toBe(syncFailureText(sync.what, 'unreachable'));

      // Held: the screens' rebuilds ask nothing more.
      const asked = requestsTo(harness, sync.path).length;
      await sync.start(harness, user);
      expect(requestsTo(harness, sync.path)).toHaveLength(asked);

      // The server heals. A screen following the kind starts its check again when it hears of a change, as at a build:
      // the hold's end is such a change, with nothing else moving.
      harness.fixture.control.removeFault(spoiled.id);
      let retry: Promise<unknown> | undefined;
      stopFollowing = sync.notifier(harness).addListener(() => {
        if (retry === undefined && !sync.fetched(harness) && !sync.failed(harness)) retry = sync.start(harness, user);
      });
      vi.advanceTimersByTime(SYNC_RETRY_INTERVAL_MS - 1_000);
      await settle();
      expect(requestsTo(harness, sync.path)).toHaveLength(asked);
      vi.advanceTimersByTime(1_000);
      await vi.waitFor(() => expect(retry).toBeDefined());
      await retry;
      await settle();
      expect(sync.fetched(harness)).toBe(true);
      expect(await countRows(sync.table)).toBeGreaterThan(0);
      expect(sync.failed(harness)).toBe(false);
  });
});

describe('what a failed sync says', () => {
  it.each([
    ['a 401 the refresh did not mend', { stage: 'status', reply: { status: 401 } }, true, 'refused'],
    ['a 403', { stage: 'status', status: 403 }, true, 'refused'],
    ['a 429', { stage: 'status', reply: { status: 429 } }, true, 'unreachable'],
    ['a 502', { stage: 'status', reply: { status: 502 } }, false, 'unreachable'],
    ['an unreadable reply', { stage: 'read' }, true, 'unreachable'],
    ['no answer while the device has a network', { stage: 'transport' }, true, 'unreachable'],
    ['no answer while the device has none', { stage: 'transport' }, false, 'offline'],
  ] as const)('%s: told as the server or the device', async (_label, result, deviceOnline, failure) => {
    setConnectivity(createNodeConnectivity(deviceOnline));
    expect(await syncFailureOf(result)).toBe(failure);
    expect(syncFailureText('the lessons', failure).includes('check your internet connection')).toBe(failure === 'offline');
  });
});
