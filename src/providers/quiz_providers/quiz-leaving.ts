/**
 * The ways out of a quiz and of the outside maths practice, and what each
 * asks of the other features.
 *
 * Back on a quiz page closes it at once on the last question, once the quiz
 * is complete, or when it has no questions: the learner's attempts are
 * downloaded again and the quiz is disposed. On an earlier question it asks
 * "Exit Quiz" first, and the week's league is loaded again as it asks;
 * "Exit" then does what the direct way out does and closes the page.
 *
 * Leaving the practice ends it (the next visit starts with a new question)
 * and loads the week's league again.
 */
import type { ProviderContainer } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { leaderboardProvider } from '../leaderboard_providers/leaderboard-provider';
import { quizListProvider, type QuizListNotifier } from './quiz-list-notifier';
import { quizQuestionAccessProvider } from './quiz-question-access-notifier';
import { siyavulaQuizProvider } from './siyavula-quiz-notifier';

/** Back closes at once on the last question, once complete, or with no questions; otherwise it asks first. */
export function backClosesAtOnce(engine: Pick<QuizListNotifier, 'currentIndex' | 'quizComplete' | 'questions'>): boolean {
  return engine.currentIndex >= engine.questions.length - 1 || engine.quizComplete;
}

/** The week's league loaded again for the user (not awaited; a failure is only logged). */
export function refreshLeague(container: ProviderContainer, user: User | undefined): void {
  if (!user) return;
  void container
    .read(leaderboardProvider)
    .getLeaderBoardData(user)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}

/** The user's attempts downloaded again (not awaited). */
function refreshAttempts(container: ProviderContainer, user: User | undefined): void {
  if (!user) return;
  void container
    .read(quizQuestionAccessProvider)
    .getQuizQuestionAccesses(user, user.isTeacher || user.isTeacherAdmin, 0)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}

export interface QuizBackOptions {
  /** Shows the "Exit Quiz" confirmation; its "Exit" runs `exit`. */
  readonly confirmExit: (exit: () => void) => void;
  /** Closes the quiz page (after "Exit"). */
  readonly close: () => void;
}

/** Back on the quiz page: 'close' when the page closes now, 'asked' when the confirmation was shown instead. */
export function quizPageBack(container: ProviderContainer, user: User | undefined, options: QuizBackOptions): 'close' | 'asked' {
  const engine = container.read(quizListProvider);
  const leave = (): void => {
    refreshAttempts(container, user);
    engine.disposeQuiz();
  };
  if (backClosesAtOnce(engine)) {
    leave();
    return 'close';
  }
  options.confirmExit(() => {
    leave();
    options.close();
  });
  refreshLeague(container, user);
  return 'asked';
}

/** The learner leaves the outside practice page. */
export function leavePractice(container: ProviderContainer, user: User | undefined): void {
  container.read(siyavulaQuizProvider).clearState();
  refreshLeague(container, user);
}
