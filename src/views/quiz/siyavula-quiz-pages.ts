/** The outside maths practice page, by name; its code loads when it is first opened. */
import { registerLazyPage } from '../widgets/page-registry';

registerLazyPage('SiyavulaQuizPage', () => import('./siyavula-quiz-page').then((module) => module.SiyavulaQuizPage));
