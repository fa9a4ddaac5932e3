/**
 * The quiz kinds every screen that syncs the quiz bank names: the five
 * members of the bank and the quiz results, each with its notifier and its
 * guarded check.
 */
import type { ProviderContainer } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { quizAnswerMediaProvider, quizAnswerProvider, quizDescriptionMediaProvider, quizQuestionImageProvider, quizQuestionProvider } from './quiz-bank-notifiers';
import { quizQuestionAccessProvider } from './quiz-question-access-notifier';

export type QuizKind = 'quizQuestions' | 'quizAnswers' | 'questionImages' | 'descriptionMedia' | 'answerMedia' | 'quizAttempts';

export function quizKindNotifier(container: ProviderContainer, kind: QuizKind) {
  switch (kind) {
    case 'quizQuestions':
      return container.read(quizQuestionProvider);
    case 'quizAnswers':
      return container.read(quizAnswerProvider);
    case 'questionImages':
      return container.read(quizQuestionImageProvider);
    case 'descriptionMedia':
      return container.read(quizDescriptionMediaProvider);
    case 'answerMedia':
      return container.read(quizAnswerMediaProvider);
    case 'quizAttempts':
      return container.read(quizQuestionAccessProvider);
  }
}

/** The kind's guarded check (the first download unless it was fetched before). */
export function checkQuizKind(container: ProviderContainer, kind: QuizKind, user: User): Promise<void> {
  switch (kind) {
    case 'quizQuestions':
      return container.read(quizQuestionProvider).checkQuizFetch();
    case 'quizAnswers':
      return container.read(quizAnswerProvider).checkFetch();
    case 'questionImages':
      return container.read(quizQuestionImageProvider).checkFetch();
    case 'descriptionMedia':
      return container.read(quizDescriptionMediaProvider).checkFetch();
    case 'answerMedia':
      return container.read(quizAnswerMediaProvider).checkFetch();
    case 'quizAttempts':
      return container.read(quizQuestionAccessProvider).checkFetch(user);
  }
}
