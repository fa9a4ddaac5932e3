/** The teacher's assignment forms and the question writing page, registered by name; their code loads when first opened. */
import { registerLazyPage } from '../../widgets/page-registry';
import { kAddQuestionsPage, kAssignmentAccessListPage, kCreateAssignmentPage, kEditAssignmentPage, kMarkAssignmentPage } from './teacher-assignment-page-names';

export { kAddQuestionsPage, kAssignmentAccessListPage, kCreateAssignmentPage, kEditAssignmentPage, kMarkAssignmentPage } from './teacher-assignment-page-names';

// The import() sits inside a function, so registering the name does not itself fetch the form's
// module, as a static import here would. The then step picks the component out of the module's
// named exports.
registerLazyPage(kCreateAssignmentPage, () => import('./assignment-forms').then((module) => module.CreateAssignment));
// Names the same module as the create form, so both share one loaded copy and differ just in the
// export picked.
registerLazyPage(kEditAssignmentPage, () => import('./assignment-forms').then((module) => module.EditAssignment));
registerLazyPage(kAddQuestionsPage, () => import('./add-questions').then((module) => module.AddQuestions));
registerLazyPage(kAssignmentAccessListPage, () => import('./assignment-access-list').then((module) => module.AssignmentAccessList));
registerLazyPage(kMarkAssignmentPage, () => import('./mark-assignment').then((module) => module.MarkAssignment));
