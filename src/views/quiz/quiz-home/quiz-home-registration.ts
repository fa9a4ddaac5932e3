/**
 * The quiz homes by name: the learner's "Home" section ("Discover"), the
 * older quiz home the drawer's "Quizzes" opens, the topic search page and
 * the quiz picker dialog. Their code loads when first drawn.
 */
import { registerLazyPage } from '../../widgets/page-registry';

registerLazyPage('NewQuizHomePage', () => import('./new-quiz-home-page').then((module) => module.NewQuizHomePage));
registerLazyPage('QuizHomePage', () => import('./quiz-home-page').then((module) => module.QuizHomePage));
registerLazyPage('QuizSearchPage', () => import('./quiz-search-page').then((module) => module.QuizSearchPage));
registerLazyPage('QuizDialog', () => import('./quiz-dialog').then((module) => module.QuizDialog));
// A learner's quiz results, on the older quiz home and a parent's page for a dependant.
registerLazyPage('StudentQuizPerformanceCard', () => import('../quiz-performance/student-quiz-performance-card').then((module) => module.StudentQuizPerformanceCard));
