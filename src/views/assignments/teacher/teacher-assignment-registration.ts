/** The teacher's assignment forms and the question writing page, registered by name; their code loads when first opened. */
import { registerLazyPage } from '../../widgets/page-registry';

export const kCreateAssignmentPage = 'CreateAssignment';
export const kEditAssignmentPage = 'EditAssignment';
export const kAddQuestionsPage = 'AddQuestions';

registerLazyPage(kCreateAssignmentPage, () => import('./assignment-forms').then((module) => module.CreateAssignment));
registerLazyPage(kEditAssignmentPage, () => import('./assignment-forms').then((module) => module.EditAssignment));
registerLazyPage(kAddQuestionsPage, () => import('./add-questions').then((module) => module.AddQuestions));
