/** The learner's home, registered by the name the first home section shows for learners; its code loads when it is first shown. */
import { registerLazyPage } from '../../widgets/page-registry';

registerLazyPage('StudentDashBoard', () => import('./student').then((module) => module.StudentDashBoard));
