/** The parent's home and a dependant's learning progress, and a learner's statistics page, loaded when first shown. */
import { registerLazyPage } from '../../widgets/page-registry';

registerLazyPage('ParentPage', () => import('./parent-page').then((module) => module.ParentPage));
registerLazyPage('StudentLearningProgressPage', () => import('./student_learning_progress/student-learning-progress-page').then((module) => module.StudentLearningProgressPage));
registerLazyPage('StudentProgress', () => import('../../school/student/student-progress').then((module) => module.StudentProgress));
