/** The teacher's assignment forms, registered by name; their code loads when first opened. */
import { registerLazyPage } from '../../widgets/page-registry';

export const kCreateAssignmentPage = 'CreateAssignment';
export const kEditAssignmentPage = 'EditAssignment';

registerLazyPage(kCreateAssignmentPage, () => import('./assignment-forms').then((module) => module.CreateAssignment));
registerLazyPage(kEditAssignmentPage, () => import('./assignment-forms').then((module) => module.EditAssignment));
