/**
 * The screens follow their syncs by the syncs' stamps: each sync that stores
 * rows writes its kind's stamp, and a failed one writes none. A sync that
 * stored rows without its stamp would leave every screen counting them as
 * they were (the subject cards' "0 Quizzes" of a first sign-in).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, NetworkUrls } from '../core/api/network-urls';
import { syncStamps } from '../core/state/sync-stamps';
import type { ProviderContainer } from '../core/state/provider-container';
import type { User } from '../database/tables/users';
import { ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX, assignmentAccessProvider } from './assignment_providers/assignment-access-notifier';
import { ASSIGNMENTS_LAST_UPDATE_PREFIX, assignmentsProvider } from './assignment_providers/assignments-notifier';
import { CAREER_VIDEO_LAST_UPDATE_KEY, careerVideosProvider } from './career_videos_providers/career-videos-notifier';
import { EXAMS_LAST_UPDATE_KEY, examsProvider } from './exam_providers/exams-notifier';
import { schoolDetailsProvider } from './home_providers/school-details-notifier';
import { KCSE_LAST_UPDATE_KEY, kcsePastPapersProvider } from './exam_providers/kcse-past-papers-notifier';
import { LESSON_ACCESS_LAST_UPDATE_PREFIX, lessonAccessProvider } from './learn_providers/lesson-access-notifier';
import { LESSON_LAST_UPDATE_KEY, lessonProvider } from './learn_providers/lesson-notifier';
import { PRACTICALS_LAST_UPDATE_KEY, practicalsProvider } from './learn_providers/practicals-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX, noteAccessProvider } from './note_providers/note-access-provider';
import { NOTES_LAST_UPDATE_PREFIX, notesProvider } from './note_providers/notes-notifier';
import { QUIZ_QUESTIONS, quizQuestionProvider } from './quiz_providers/quiz-bank-notifiers';
import { SUBJECTS_LAST_UPDATE_KEY, subjectsProvider } from './school_providers/subject-notifier';
import { TOPICS_LAST_UPDATE_KEY, topicsProvider } from './school_providers/topics-notifier';
import { LastUpdate } from '../services/last-update';
import { DEMO, signIn, startHarness } from './testing/test-harness';

/**
 * One server serves the whole file, but `reset` puts a new container, preference store and
 * database on this object before each test. Read `harness.container` at the moment of use; a copy
 * kept from an earlier test would be a disposed container.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;
let learner: User;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The reset has to come before the sign-in: it replaces the preference store, and the sign-in
// saves its access token there. The other way round, the syncs would start without a token.
beforeEach(async () => {
  harness.reset();
  learner = await signIn(harness, DEMO.learner);
});

/**
 * The result is `unknown` because the tests only wait for the sync to end and then look at the
 * stamps. A sync that needs no user simply leaves the second parameter out.
 */
type Sync = (container: ProviderContainer, user: User) => Promise<unknown>;

/** What an access log's pass needs first: the school's intakes, which it asks by. */
const schoolDetails: Sync = (c, user) => c.read(schoolDetailsProvider).getSchoolDetails(user);

interface Case {
  /**
   * The key whose moves are counted. For a per-user sync this is only the prefix, without the
   * user's id.
   */
  readonly kind: string;
  /**
   * The path that is made to fail. It must be one the sync itself requests, otherwise the refused
   * half of the test would store rows and see the stamp move.
   */
  readonly path: string;
  /**
   * Container and user come in as arguments because this table is built when the module loads,
   * before `beforeAll` has set either of them.
   */
  readonly sync: Sync;
  /** What the sync needs on the device first. */
  readonly first?: Sync;
}

/**
 * One row for each sync under test. Exams fetch the subjects first, since without them no
 * last-update time is kept, as the separate exams test below shows. Note and assignment access
 * load the school's details first.
 */
const SYNCS: readonly Case[] = [
  { kind: SUBJECTS_LAST_UPDATE_KEY, path: NetworkUrls.subjectProvider, sync: (c) => c.read(subjectsProvider).getSubjects() },
  { kind: TOPICS_LAST_UPDATE_KEY, path: NetworkUrls.topicProvider, sync: (c) => c.read(topicsProvider).getTopics() },
  { kind: LESSON_LAST_UPDATE_KEY, path: NetworkUrls.lessonProvider, sync: (c) => c.read(lessonProvider).getLessons() },
  { kind: PRACTICALS_LAST_UPDATE_KEY, path: NetworkUrls.practicalProvider, sync: (c) => c.read(practicalsProvider).getPracticals() },
  { kind: QUIZ_QUESTIONS.lastUpdateKey, path: NetworkUrls.quizQuestionsProvider, sync: (c) => c.read(quizQuestionProvider).getQuizQuestions(1) },
  { kind: CAREER_VIDEO_LAST_UPDATE_KEY, path: NetworkUrls.extraProvider, sync: (c) => c.read(careerVideosProvider).getCareerVideos() },
  { kind: EXAMS_LAST_UPDATE_KEY, path: NetworkUrls.examProvider, sync: (c) => c.read(examsProvider).getExams(), first: (c) => c.read(subjectsProvider).getSubjects() },
  { kind: KCSE_LAST_UPDATE_KEY, path: ENDPOINTS.kcseProvider.path, sync: (c) => c.read(kcsePastPapersProvider).getExams() },
  { kind: NOTES_LAST_UPDATE_PREFIX, path: NetworkUrls.noteProvider, sync: (c, user) => c.read(notesProvider).getNotes(user.userId) },
  { kind: ASSIGNMENTS_LAST_UPDATE_PREFIX, path: NetworkUrls.assignmentProvider, sync: (c, user) => c.read(assignmentsProvider).getAssignments(user) },
  { kind: LESSON_ACCESS_LAST_UPDATE_PREFIX, path: NetworkUrls.lessonAccess, sync: (c, user) => c.read(lessonAccessProvider).getLessonAccesses(user, false, 0) },
  { kind: NOTE_ACCESS_LAST_UPDATE_PREFIX, path: NetworkUrls.noteAccessUpdated, sync: (c, user) => c.read(noteAccessProvider).getNoteAccesses(user), first: schoolDetails },
  { kind: ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX, path: NetworkUrls.assignmentAccessUpdated, sync: (c, user) => c.read(assignmentAccessProvider).getAssignmentAccess(user), first: schoolDetails },
];

describe('the stamps the screens follow', () => {
  it.each(SYNCS)('$kind: a sync that stores rows moves it, a refused one does not', async ({ kind, path, sync, first }) => {
    // The preparation runs before the fault is set and before the count is read, so whatever it
    // stamps is not taken for a move of the sync under test.
    await first?.(harness.container, learner);
    const refusal = harness.fixture.control.addFault({ path, status: 500 });
    // The count is compared with its own earlier value, not with zero: `syncStamps` is shared by
    // the whole module and `reset` makes no call on it, so moves from earlier tests may still be
    // counted.
    const before = syncStamps.movesOf([kind]);
    // A refused sync may reject or end quietly; both are accepted here, because only the unmoved
    // stamp matters.
    await sync(harness.container, learner).catch(() => undefined);
    expect(syncStamps.movesOf([kind])).toBe(before);

    harness.fixture.control.removeFault(refusal.id);
    // A refused sync holds its kind's check; a direct sync (a refresh) runs all the same.
    await sync(harness.container, learner);
    // Greater than, not exactly one more, so a sync may stamp more than once. The call above has
    // no catch, so a rejection fails the test too.
    expect(syncStamps.movesOf([kind])).toBeGreaterThan(before);
  });

  it('exams stored while their subjects are not yet on the device move it too, though their stamp stays to ask again', async () => {
    const before = syncStamps.movesOf([EXAMS_LAST_UPDATE_KEY]);
    // The subjects are missing because `reset` opened a new in-memory database and the sign-in
    // only saves a token and returns a user row.
    await harness.container.read(examsProvider).getExams();
    // The stored time and the count of moves are separate: no time is kept under the key, yet the
    // count checked next has gone up.
    expect(await new LastUpdate(harness.preferences).readLastUpdate(EXAMS_LAST_UPDATE_KEY)).toBeUndefined();
    expect(syncStamps.movesOf([EXAMS_LAST_UPDATE_KEY])).toBeGreaterThan(before);
  });

  it("a per-user kind is its prefix followed by the user's id, and no other key", () => {
    const before = syncStamps.movesOf([NOTES_LAST_UPDATE_PREFIX]);
    // The stamps are written directly here, without a sync, so that only the matching of keys is
    // tested. The first key ends in digits and counts; the second has the same prefix but ends in
    // letters, and the third is another kind's bare prefix.
    syncStamps.stamped(`${NOTES_LAST_UPDATE_PREFIX}5001`);
    syncStamps.stamped(`${NOTES_LAST_UPDATE_PREFIX}Other`);
    syncStamps.stamped(NOTE_ACCESS_LAST_UPDATE_PREFIX);
    // Exactly one more: from a count of 4 the three calls must give 5. Had either of the last two
    // keys matched as well, it would be 6 or 7.
    expect(syncStamps.movesOf([NOTES_LAST_UPDATE_PREFIX])).toBe(before + 1);
  });
});
