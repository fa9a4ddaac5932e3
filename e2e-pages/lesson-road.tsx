/**
 * Browser-test page of the lesson road (built only with `--mode e2e`): the
 * whole app, started exactly as index.html starts it, plus the two steps of a
 * learner's road whose screens come with the learner's dashboard: starting
 * the catalogue downloads (as the dashboard's data wrapper does) and opening
 * a subject page (as the dashboard's labs tile does).
 */
import '../src/main';
import { videoInformation } from '../src/platform/video-info';
import { navigate } from '../src/core/navigation/navigation';
import { providerContainer } from '../src/core/state/provider-container';
import { GeneralContentAccessDao, LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from '../src/database/daos/access-log-daos';
import { NoteAccessDao } from '../src/database/daos/note-daos';
import { DownloadsDao } from '../src/database/daos/downloads-dao';
import { SimulationDao } from '../src/database/daos/lesson-dao';
import { SubjectDao } from '../src/database/daos/subject-dao';
import { RecentVideoDao } from '../src/database/daos/video-daos';
import { locator } from '../src/database/service-locator';
import { userDetailsProvider } from '../src/providers/auth_providers/user-details-notifier';
import { lessonProvider } from '../src/providers/learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../src/providers/learn_providers/practical-access-notifier';
import { practicalsProvider } from '../src/providers/learn_providers/practicals-notifier';
import { simulationsProvider } from '../src/providers/learn_providers/simulation-notifier';
import { subjectsProvider } from '../src/providers/school_providers/subject-notifier';
import { topicsProvider } from '../src/providers/school_providers/topics-notifier';
import { SubjectPage } from '../src/views/learn/subject-page';
import { sanitizeHtml } from '../src/views/widgets/html-view';
import { navigateAlt } from '../src/core/navigation/navigation';
import { namedPage } from '../src/core/navigation/navigator';
import { QuizQuestionAccessDao } from '../src/database/daos/quiz-daos';
import { TopicDao } from '../src/database/daos/subject-dao';
import { quizAnswerMediaProvider, quizAnswerProvider, quizDescriptionMediaProvider, quizQuestionImageProvider, quizQuestionProvider } from '../src/providers/quiz_providers/quiz-bank-notifiers';

function signedInUser() {
  const user = providerContainer.read(userDetailsProvider).user;
  if (!user) throw new Error('Nobody is signed in yet.');
  return user;
}

const testRoad = {
  /** The catalogue downloads a learner's dashboard starts, each through its guarded check; resolves when they are done. */
  async startCatalogue(): Promise<{ subjects: boolean; topics: boolean; lessons: boolean; practicals: boolean }> {
    const user = signedInUser();
    const subjects = providerContainer.read(subjectsProvider);
    const topics = providerContainer.read(topicsProvider);
    const lessons = providerContainer.read(lessonProvider);
    const practicals = providerContainer.read(practicalsProvider);
    await subjects.checkSubjectFetch(user);
    await topics.checkFetch();
    await lessons.checkLessonFetch();
    await practicals.checkFetch();
    return { subjects: subjects.subjectsFetched, topics: topics.topicsFetched, lessons: lessons.fetched, practicals: practicals.fetched };
  },
  /** The first download of the learner's practical viewings, as the learner's start-up does; resolves when it is done. */
  async startPracticalAccesses(): Promise<boolean> {
    const accesses = providerContainer.read(practicalAccessProvider);
    await accesses.checkFetch(signedInUser());
    return accesses.fetched;
  },
  /** The simulation catalogue download the dashboard's data wrapper starts; resolves with its fetched flag. */
  async startSimulations(): Promise<boolean> {
    const simulations = providerContainer.read(simulationsProvider);
    await simulations.checkSimulationFetch();
    return simulations.fetched;
  },
  /** The length the device's video-information service reads from a stored file, in milliseconds. */
  videoLengthMs: (path: string) => videoInformation().durationMs(path),
  /** The stored row of a simulation (its local path and date). */
  simulation: (simulationId: number) => locator.get(SimulationDao).getSimulationOrNullById(simulationId),
  /** Opens the subject page of a stored subject, as the labs tile of the learner's dashboard does. */
  async openSubject(subjectId: number, form: number): Promise<void> {
    const subject = await locator.get(SubjectDao).getSubjectById(subjectId);
    navigate(<SubjectPage subject={subject} form={form} initialIndex={0} />);
  },
  /** The quiz bank's downloads, each through its guarded check (as the Learn tab and the quiz homes start them); resolves with the fetched flags. */
  async startQuizBank(): Promise<boolean[]> {
    const questions = providerContainer.read(quizQuestionProvider);
    const others = [providerContainer.read(quizAnswerProvider), providerContainer.read(quizQuestionImageProvider), providerContainer.read(quizAnswerMediaProvider), providerContainer.read(quizDescriptionMediaProvider)];
    await questions.checkQuizFetch();
    for (const member of others) await member.checkFetch();
    return [questions, ...others].map((member) => member.fetched);
  },
  /** Opens the quiz page of a stored topic, as the quiz dialog of the quiz home does (online while the bank is not synced). */
  async openQuiz(subjectId: number, topicId: number, onlineQuiz: boolean): Promise<void> {
    const subject = await locator.get(SubjectDao).getSubjectById(subjectId);
    const topic = await locator.get(TopicDao).getTopicById(topicId);
    navigateAlt(namedPage('NewQuizPage', { subject, topic, onlineQuiz }));
  },
  /** The app's one HTML sanitiser, as the screens apply it. */
  sanitize: (html: string) => sanitizeHtml(html),
  /** The signed-in user's quiz result rows of a subject, as stored on the device. */
  quizAccesses: (subjectId: number) => locator.get(QuizQuestionAccessDao).getAccessesBySubjectAndUserId(subjectId, signedInUser().userId),
  /** The signed-in learner's access row of a practical, as stored on the device. */
  practicalAccess: (practicalId: number) => locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(practicalId, signedInUser().userId),
  /** The signed-in user's access rows of a topic's lessons, as stored on the device. */
  lessonAccesses: (topicId: number) => locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(signedInUser().userId, topicId),
  /** The device's downloads rows of a simulation (kind 6), of every user. */
  simulationDownloads: (simulationId: number) => locator.get(DownloadsDao).getDownloadByItemIdAndTypeId(simulationId, 6),
  /** The signed-in user's simulation openings of a topic, as stored on the device. */
  simulationAccesses: (topicId: number) => locator.get(SimulationAccessDao).getSimulationAccessesByUserAndTopicId(topicId, signedInUser().userId),
  /** The signed-in user's note openings the server has not accepted yet. */
  unsentNoteOpenings: () => locator.get(NoteAccessDao).getUnsyncedAccessesByUserId(signedInUser().userId),
  /** The signed-in user's stored paper and career-video openings of a kind (by its type id), waiting for their upload. */
  storedContentOpenings: (typeId: number) => locator.get(GeneralContentAccessDao).getContentAccessesByTypeAndUserId(typeId, signedInUser().userId),
  /** The signed-in learner's resume point of a practical. */
  practicalResumePoint: (practicalId: number) => locator.get(RecentVideoDao).getRecentVideoOrNull(signedInUser().userId, practicalId, false),
};

declare global {
  interface Window {
    testRoad: typeof testRoad;
  }
}
window.testRoad = testRoad;
