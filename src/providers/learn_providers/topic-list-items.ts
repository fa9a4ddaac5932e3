/**
 * What the rows of the topic lists read and record: an item's stored row by
 * id (its download state follows the table), whether a topic has quiz
 * questions, and the downloads record written when a downloaded video is
 * played by a user who has none for it yet.
 */
import { LessonDao, PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { QuizQuestionDao } from '../../database/daos/quiz-daos';
import { locator } from '../../database/service-locator';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import { checkDownloadOnAccess, kLessonDownload, kPracticalDownload, kSimulationDownload } from '../download_providers/download-utils';

/** The lesson's stored row; fails when it is not stored. */
export function readLessonRow(lessonId: number): Promise<Lesson> {
  return locator.get(LessonDao).getLessonById(lessonId);
}

/** The practical's stored row; fails when it is not stored. */
export function readPracticalRow(practicalId: number): Promise<Practical> {
  return locator.get(PracticalDao).getPracticalById(practicalId);
}

/** The simulation's stored row; fails when it is not stored. */
export function readSimulationRow(simulationId: number): Promise<PhETSimulation> {
  return locator.get(SimulationDao).getSimulationById(simulationId);
}

/** True when the local quiz bank has a published question of the subject's topic (at most 2 are read). */
export async function topicHasQuizQuestions(subjectId: number, topicId: number): Promise<boolean> {
  return (await locator.get(QuizQuestionDao).getRandomTopicQuizQuestions(subjectId, topicId, 2)).length > 0;
}

/** Records the lesson as downloaded by the user when the user has no downloads row of it. */
export function checkLessonDownloadOnAccess(userId: number, lesson: Pick<Lesson, 'lessonid'>): Promise<void> {
  return checkDownloadOnAccess(userId, lesson.lessonid, kLessonDownload);
}

/** Records the practical as downloaded by the user when the user has no downloads row of it. */
export function checkPracticalDownloadOnAccess(userId: number, practical: Pick<Practical, 'practicalid'>): Promise<void> {
  return checkDownloadOnAccess(userId, practical.practicalid, kPracticalDownload);
}

/** Records the simulation as downloaded by the user when the user has no downloads row of it. */
export function checkSimulationDownloadOnAccess(userId: number, simulation: Pick<PhETSimulation, 'simulationId'>): Promise<void> {
  return checkDownloadOnAccess(userId, simulation.simulationId, kSimulationDownload);
}
