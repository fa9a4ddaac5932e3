/**
 * What the quiz homes do beyond drawing: the start rule of the quiz picker,
 * the opening of a quiz found by the search, the quiz count of a subject
 * card, and the quiz home's once-only steps.
 *
 * "Start Quiz" needs a form, a subject and a topic. With the local quiz bank
 * on the device (questions and answers fetched) the quiz comes from it; while
 * it is not, the online topic quiz is opened, only when the device is online
 * (otherwise the connectivity toast, and no quiz). A quiz found by the search
 * always comes from the local bank, 600 ms after the search page closed.
 */
import { runLearnerHomeChecks } from '../app_shell/learner-home-checks';
import { showFlushBar } from '../../core/navigation/toast';
import { namedPage } from '../../core/navigation/navigator';
import { navigate } from '../../core/navigation/navigation';
import type { ProviderContainer } from '../../core/state/provider-container';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Student } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { logScreenView } from '../../platform/analytics';
import { debugLog, errorText } from '../../platform/debug-log';
import { nextTask } from '../../platform/tasks';
import { StudentService } from '../../services/student-service';
import type { ScreenContext } from '../app_shell/screen-context';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { checkConnectivityAndRun, type CheckConnectivityOptions } from '../device_data_providers/connectivity';
import { newDashboardVideoProvider } from '../learn_providers/new-dashboard-video-player-provider';
import { leaderboardProvider } from '../leaderboard_providers/leaderboard-provider';
import { formSubjectSelectionProvider } from '../school_providers/form-subject-selection-notifier';
import { TOPICS_LAST_UPDATE_KEY } from '../school_providers/topics-notifier';
import { quizAnswerProvider, quizQuestionProvider } from './quiz-bank-notifiers';
import { siyavulaQuizProvider } from './siyavula-quiz-notifier';

export const kNewQuizPageName = 'NewQuizPage';
export const kSelectAllRequiredFields = 'Please select all the required fields';
/** From the search page's closing to the quiz's opening. */
export const kSearchQuizDelayMs = 600;

/** The quiz kinds of the home, in the order offered; each label is an emoji and two blanks. */
export enum QuizType {
  siyavula = 'siyavula',
  normal = 'normal',
}

export const QUIZ_TYPE_LABELS: Readonly<Record<QuizType, string>> = {
  [QuizType.siyavula]: '📐  Dizar Oruvi Quiz',
  [QuizType.normal]: '📚  Topical Quiz',
};

export const kQuizDialogInfoText = 'Provide a Subject and Topic to start a New Quiz.';
export const kNewQuizDialogInfoText =
  'Test your skill with Tavrin Learning well structured quiz matching the syllabus. Pick a subject, form and topic you want to do a quiz for and press start. Good luck.';

export type QuizStart = { readonly kind: 'missing' } | { readonly kind: 'online' | 'local'; readonly subject: Subject; readonly topic: Topic };

/** Which quiz "Start Quiz" opens for this selection and quiz bank. */
export function quizStartFor(
  selection: { readonly selectedForm: number | null; readonly selectedSubject: Subject | null; readonly selectedTopic: Topic | null },
  bank: { readonly questionsFetched: boolean; readonly answersFetched: boolean },
): QuizStart {
  const { selectedForm, selectedSubject, selectedTopic } = selection;
  if (selectedForm === null || !selectedSubject || !selectedTopic) return { kind: 'missing' };
  const synced = bank.questionsFetched && bank.answersFetched;
  return { kind: synced ? 'local' : 'online', subject: selectedSubject, topic: selectedTopic };
}

/** Pushes the quiz page of a topic. */
export function openQuiz(subject: Subject, topic: Topic, onlineQuiz: boolean): void {
  navigate(namedPage(kNewQuizPageName, { subject, topic, onlineQuiz }));
}

export interface StartQuizOptions extends CheckConnectivityOptions {
  /** Closes the route the picker stands in (its dialog, or the page that embeds it). */
  readonly closeCurrent: () => void;
  readonly open?: typeof openQuiz;
}

/** The "Start Quiz" tap; resolves once the quiz has been opened or refused. */
export async function startSelectedQuiz(container: ProviderContainer, user: User, context: ScreenContext, options: StartQuizOptions): Promise<QuizStart> {
  const selection = container.read(formSubjectSelectionProvider);
  const start = quizStartFor(selection, { questionsFetched: container.read(quizQuestionProvider).fetched, answersFetched: container.read(quizAnswerProvider).fetched });
  const open = options.open ?? openQuiz;
  switch (start.kind) {
    case 'missing':
      showFlushBar(kSelectAllRequiredFields);
      break;
    case 'online':
      await checkConnectivityAndRun(
        context,
        () => {
          options.closeCurrent();
          container.read(newDashboardVideoProvider).pauseVideo(user);
          open(start.subject, start.topic, true);
        },
        options,
      );
      break;
    case 'local':
      options.closeCurrent();
      open(start.subject, start.topic, false);
      break;
  }
  return start;
}

/** A tapped search result: after the delay, the topic's quiz from the local bank. */
export function openSearchedQuiz(subject: Subject, topic: Topic, wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)), open: typeof openQuiz = openQuiz): Promise<void> {
  return wait(kSearchQuizDelayMs).then(() => open(subject, topic, false));
}

/** The stamps whose moves change a subject card's count (it is read again after each). */
export const kSubjectQuizCountKinds: readonly string[] = [TOPICS_LAST_UPDATE_KEY];

/** The number of quizzes of a subject card: the subject's published topics of every form. */
export async function countSubjectQuizzes(subjectId: number): Promise<number> {
  return (await locator.get(TopicDao).getTopicsBySubject(subjectId)).length;
}

/**
 * The quiz home's once-only steps after its first build: the screen view,
 * the progress page asked for by a sign-in link (handed to `openProgress`),
 * and the outside practice's tokens fetched ahead. Each step's failure is
 * only logged; the next still runs.
 */
export async function runQuizHomeOnce(container: ProviderContainer, user: User, openProgress: (student: Student) => void): Promise<void> {
  await logScreenView('Quiz Student Dashboard');
  // Apart from the task that drew the home: the permission request is a moment of the browser's own work.
  await nextTask();
  runLearnerHomeChecks(container, user);
  try {
    await launchPerformancePage(container, user, openProgress);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  void container
    .read(siyavulaQuizProvider)
    .getSiyavulaAccess()
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}

/** Opens the learner's progress page when a sign-in link asked for it; true when it did. */
export async function launchPerformancePage(container: ProviderContainer, user: User, openProgress: (student: Student) => void): Promise<boolean> {
  const signIn = container.read(signInProvider);
  if (!signIn.showPerformanceAfterFromAnalytics) return false;
  void signIn.launchedPerformancePage();
  openProgress(await new StudentService().getStudentFromUser(user));
  return true;
}

/** The terms check of a quiz home: due when the status is loaded, not accepted, and not yet checked by this page. */
export function termsCheckDue(terms: { readonly termsOfServiceLoaded: boolean; readonly termsOfServiceAccepted: boolean }, checked: boolean): boolean {
  return terms.termsOfServiceLoaded && !terms.termsOfServiceAccepted && !checked;
}

/** How long the quiz home's pull-to-refresh shows its indicator; the league's load runs on. */
export const kQuizHomeRefreshMs = 3000;

/** The quiz home's pull-to-refresh: the week's league loaded again (not awaited); resolves when the indicator ends. */
export function refreshQuizHome(container: ProviderContainer, user: User, wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))): Promise<void> {
  void container
    .read(leaderboardProvider)
    .getLeaderBoardData(user)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  return wait(kQuizHomeRefreshMs);
}
