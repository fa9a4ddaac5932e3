/**
 * Demo data for writing questions: the demo teacher's unpublished questions
 * assignment that already has three questions, each with a prompt picture
 * and an answer picture. (Her draft without questions and the teacher
 * administrator's draft come with the other assignment seeds.)
 */
import type { AssignmentRecord, QuestionMediaRecord, QuestionRecord } from './assignment-records';

export const AUTHORING_DRAFT_TITLE = 'Plant Cells (draft)';

/** The three stored questions of the draft: prompt, answer, marks. */
export const AUTHORING_DRAFT_QUESTIONS: readonly (readonly [string, string, number])[] = [
  ['Label the cell wall in the picture.', 'The outer layer, marked A.', 2],
  ['Name the green organelle shown.', 'The chloroplast.', 1],
  ['What does the vacuole store?', 'Cell sap.', 3],
];

/** Adds the draft after the other seeds, with ids after theirs; `template` is one of the teacher's drafts of the demo school. */
export function addQuestionAuthoringSeeds(data: { assignments: AssignmentRecord[]; questions: QuestionRecord[]; questionMedia: QuestionMediaRecord[] }, template: AssignmentRecord): void {
  let nextId = Math.max(...data.assignments.map((a) => a.assignmentId), ...data.questions.map((q) => q.questionId), ...data.questionMedia.map((m) => m.mediaId)) + 1;
  const draft: AssignmentRecord = { ...template, assignmentId: nextId++, title: AUTHORING_DRAFT_TITLE, subjectId: 4, publishStatus: 0, uploadedAt: template.uploadedAt + 500, updatedAt: template.updatedAt + 500 };
  data.assignments.push(draft);
  for (const [prompt, answer, marks] of AUTHORING_DRAFT_QUESTIONS) {
    const question: QuestionRecord = { questionId: nextId++, prompt, answer, marks, status: 1, assignmentId: draft.assignmentId, updatedAt: draft.updatedAt };
    data.questions.push(question);
    for (const type of [0, 1]) {
      data.questionMedia.push({ mediaId: nextId++, mediaOrder: 1, type, assignmentQuestionId: question.questionId, path: `assignment-images/${question.questionId}-${type}-1.png`, status: 1, updatedAt: question.updatedAt });
    }
  }
}
