/** Names of the teacher's home and of the screens it opens by name. */
export const kTeacherPage = 'TeacherPage';
export const kTeacherNoteListPage = 'TeacherNoteList';
export const kTeacherAssignmentListPage = 'TeacherAssignmentList';
/** The school's application accesses of one form. */
export const kAppAccessesPage = 'AppAccesses';
