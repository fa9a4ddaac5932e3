/**
 * The league screens by name: the league page, opened by the top-student
 * card, and the card itself, which the quiz home places under "Top Student
 * This Week". Their code loads when first drawn.
 */
import { registerLazyPage } from '../widgets/page-registry';

registerLazyPage('LeaderBoard', () => import('./leaderboard').then((module) => module.LeaderBoard));
registerLazyPage('TopStudentCard', () => import('./top-student-card').then((module) => module.TopStudentCard));
