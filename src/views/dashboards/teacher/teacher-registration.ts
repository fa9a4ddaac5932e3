/** The teacher's home and its full note and assignment lists, registered by name; their code loads when first shown. */
import '../../notes/notes-registration';
import '../../assignments/teacher/teacher-assignment-registration';
import { registerLazyPage } from '../../widgets/page-registry';
import { kTeacherAssignmentListPage, kTeacherNoteListPage, kTeacherPage } from './teacher-pages';

registerLazyPage(kTeacherPage, () => import('./teacher-page').then((module) => module.TeacherPage));
registerLazyPage(kTeacherNoteListPage, () => import('./teacher-lists').then((module) => module.TeacherNoteList));
registerLazyPage(kTeacherAssignmentListPage, () => import('./teacher-lists').then((module) => module.TeacherAssignmentList));
