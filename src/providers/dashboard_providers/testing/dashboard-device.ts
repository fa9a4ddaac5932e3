/**
 * The device the tests of the learner's home run on: a fresh in-memory
 * database per test with a small catalogue, and frames that run only when the
 * test flushes them.
 *
 * The catalogue: one subject, a topic
 * with lessons (one not published, one without an address), a practical, a
 * simulation and a quiz question; a second topic with one lesson and nothing
 * else; an empty topic.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { macrotaskScheduler, ManualFrameScheduler, setFrameScheduler } from '../../../core/state/frame';
import { LessonDao, PracticalDao, SimulationDao } from '../../../database/daos/lesson-dao';
import { QuizQuestionDao } from '../../../database/daos/quiz-daos';
import { registerSingletons } from '../../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../../database/daos/subject-dao';
import { locator } from '../../../database/service-locator';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../../platform/sqlite.node';
import { lessonRow, practicalRow, simulationRow, subjectRow, topicRow } from '../../testing/topic-lists-test-rows';

export const BIOLOGY = subjectRow(4, 'Biology');
export const CELLS = topicRow(401, 4, 2, { title: 'Cells' });
export const NUTRITION = topicRow(402, 4, 2, { title: 'Nutrition' });
export const EMPTY = topicRow(403, 4, 2, { title: 'Ecology' });

/** The lessons of Cells as stored: `first` and `second` are the playable ones, in lesson order. */
export const CELLS_LESSONS = {
  second: lessonRow(1, CELLS, { lorder: 2, localUrl: 'lessons/1.webm' }),
  first: lessonRow(2, CELLS, { lorder: 1, localUrl: 'lessons/2.webm' }),
  third: lessonRow(5, CELLS, { lorder: 3, localUrl: 'lessons/5.webm' }),
  unpublished: lessonRow(3, CELLS, { status: 0 }),
  withoutAddress: lessonRow(4, CELLS, { url: null }),
};
/** Nutrition's one lesson, not downloaded. */
export const NUTRITION_LESSON = lessonRow(6, NUTRITION);

export async function seedDashboardCatalogue(): Promise<void> {
  await locator.get(SubjectDao).insertAllSubjects([BIOLOGY]);
  await locator.get(TopicDao).insertAllTopics([CELLS, NUTRITION, EMPTY]);
  await locator.get(LessonDao).insertAllLessons([...Object.values(CELLS_LESSONS), NUTRITION_LESSON]);
  await locator.get(PracticalDao).insertAll([practicalRow(11, CELLS)]);
  await locator.get(SimulationDao).insertAll([simulationRow(21, CELLS)]);
  await locator.get(QuizQuestionDao).insertAllQuizQuestions([
    { classLevel: 2, topicid: CELLS.topicid, questionid: 31, description: null, type: 1, prompt: '<p>What is a cell?</p>', subjectid: BIOLOGY.subjectid, status: 1 },
  ]);
}

/**
 * Gives every test of the file a fresh seeded device with manual frames;
 * `frames()` is the current test's scheduler. Frames left pending run after
 * the test, and the mocks are restored.
 */
export function setUpDashboardDevice(): { frames(): ManualFrameScheduler } {
  let frames = new ManualFrameScheduler();
  beforeEach(async () => {
    setDebugLogSinks([]);
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
    locator.reset();
    registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
    await seedDashboardCatalogue();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    while (frames.hasPending) frames.flush();
    setFrameScheduler(macrotaskScheduler);
  });
  return { frames: () => frames };
}
