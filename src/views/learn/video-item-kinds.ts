/**
 * The lesson and practical kinds of the video item lists: how a list reads,
 * queues, switches to and opens its rows. The subject page's lists, the
 * lesson page's side list and the KCSE practicals share them; a row opens the
 * lesson page by its registered name, so this module needs none of the pages.
 */
import { navigate } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { providerContainer } from '../../core/state/provider-container';
import type { Lesson, Practical } from '../../database/tables/lessons';
import { lessonDownloadServiceProvider } from '../../providers/download_providers/lesson-download-service';
import { practicalDownloadServiceProvider } from '../../providers/download_providers/practical-download-service';
import { checkLessonDownloadOnAccess, checkPracticalDownloadOnAccess, readLessonRow, readPracticalRow } from '../../providers/learn_providers/topic-list-items';
import { quizListProvider } from '../../providers/quiz_providers/quiz-list-notifier';
import type { VideoItemKind } from './video-item-list';

/** The name the lesson page is registered under. */
export const kLessonPageName = 'LessonPage';

export const lessonItemKind: VideoItemKind<Lesson> = {
  name: 'lesson',
  id: (lesson) => lesson.lessonid,
  title: (lesson) => lesson.title,
  localUrl: (lesson) => lesson.localUrl,
  downloadDate: (lesson) => lesson.downloadDate,
  read: readLessonRow,
  queue: lessonDownloadServiceProvider,
  current: (session) => session.currentLesson,
  switchTo: (session, lesson, user) => session.initializeLesson(lesson, user),
  // A quiz opens over a lesson page from its side list: the page's video follows the quiz engine.
  open: (subject, topic, lesson) => navigate(namedPage(kLessonPageName, { subject, topic, lesson, quiz: providerContainer.read(quizListProvider) })),
  recordAccess: checkLessonDownloadOnAccess,
};

export const practicalItemKind: VideoItemKind<Practical> = {
  name: 'practical',
  id: (practical) => practical.practicalid,
  title: (practical) => practical.title,
  localUrl: (practical) => practical.localUrl,
  downloadDate: (practical) => practical.downloadDate,
  read: readPracticalRow,
  queue: practicalDownloadServiceProvider,
  current: (session) => session.currentPractical,
  switchTo: (session, practical, user) => session.initializePractical(practical, user),
  open: (subject, topic, practical) => navigate(namedPage(kLessonPageName, { subject, topic, practical })),
  recordAccess: checkPracticalDownloadOnAccess,
};
