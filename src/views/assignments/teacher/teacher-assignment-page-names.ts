/**
 * The names the teacher's assignment pages are registered by, apart from the
 * registration itself: a registered page that opens another one takes its
 * name from here, never from the module that loads it.
 */
export const kCreateAssignmentPage = 'CreateAssignment';
export const kEditAssignmentPage = 'EditAssignment';
export const kAddQuestionsPage = 'AddQuestions';
export const kAssignmentAccessListPage = 'AssignmentAccessList';
export const kMarkAssignmentPage = 'MarkAssignment';
