/**
 * Assignments that teachers set for an intake (a file, or questions answered
 * in the app), the questions of question assignments, and the record of which
 * learner opened which assignment.
 */
import type { AssignmentAccessModel, AssignmentModel, AssignmentQuestionModel } from '../models/notes-assignment-exam-models';
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const Assignments = declareTable({
  name: 'Assignments',
  rowName: 'Assignment',
  columns: {
    createdByName: text(),
    /** 0 for an assignment of no school, and when the server sends no intake. */
    intakeId: integer(),
    /** The deadline in milliseconds; NULL when none was set. */
    dueDate: integer().nullable(),
    title: text(),
    /** File kind: 0 PDF, 1 audio, 2 video, 3 questions, 4 Word document. */
    type: integer(),
    classLevel: integer(),
    assignmentId: integer(),
    /** NULL when there is no file (a questions assignment). */
    url: text().nullable(),
    subjectId: integer(),
    createdBy: integer(),
    /** 0 for an assignment that belongs to no school. */
    schoolId: integer(),
    /** 0 until the teacher publishes it, then 1. */
    publishStatus: integer(),
    /** Upload time in milliseconds; lists are newest first. */
    timestamp: integer(),
    status: integer(),
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
    /** The one stream it is set for; NULL means the whole intake. */
    streamId: integer().nullable(),
  },
  primaryKey: ['assignmentId'],
  hasCompanion: true,
});
export type Assignment = RowOf<typeof Assignments>;
export type $AssignmentsTable = Table<typeof Assignments>;
export type AssignmentsCompanion = CompanionOf<typeof Assignments>;

export const AssignmentQuestions = declareTable({
  name: 'AssignmentQuestions',
  rowName: 'AssignmentQuestion',
  columns: {
    questionId: integer(),
    /** The teacher's expected answer, an HTML fragment. */
    answer: text(),
    assignmentId: integer(),
    marks: integer(),
    /** The question, an HTML fragment. */
    prompt: text(),
    status: integer(),
  },
  primaryKey: ['questionId'],
  hasCompanion: false,
});
export type AssignmentQuestion = RowOf<typeof AssignmentQuestions>;
export type $AssignmentQuestionsTable = Table<typeof AssignmentQuestions>;

export const AssignmentAccesses = declareTable({
  name: 'AssignmentAccesses',
  rowName: 'AssignmentAccess',
  columns: {
    intakeId: integer(),
    subjectId: integer(),
    streamId: integer(),
    name: text(),
    assignmentId: integer(),
    userId: integer(),
    /** 1 once the server has the opening, 0 before. */
    syncStatus: integer(),
    timestamp: integer(),
    /** The form the server reports with an opening; NULL for openings recorded on the device. */
    form: integer().nullable(),
  },
  primaryKey: ['userId', 'assignmentId', 'subjectId'],
  hasCompanion: true,
});
export type AssignmentAccess = RowOf<typeof AssignmentAccesses>;
export type $AssignmentAccessesTable = Table<typeof AssignmentAccesses>;
export type AssignmentAccessesCompanion = CompanionOf<typeof AssignmentAccesses>;

const assignments = new Table(null, Assignments);
const assignmentQuestions = new Table(null, AssignmentQuestions);
const assignmentAccesses = new Table(null, AssignmentAccesses);

/**
 * Drops a subject or label repeated after the colon: "Biology : Biology" →
 * "Biology", "Form 3 Physics: Physics" → "Form 3 Physics". Every " : " is
 * first closed up to ":"; the title is cut before its first colon only when
 * the part after it equals, or is contained in, the part before it.
 */
export function trimTitle(title: string): string {
  const t = title.replaceAll(' : ', ':');
  const colon = t.indexOf(':');
  if (colon < 0) return t;
  const head = t.slice(0, colon);
  const tail = t.slice(colon + 1);
  return head === tail || head.includes(tail) ? head : t;
}

/** An assignment of the assignment sync, with NULL download columns (so an upsert keeps a stored download). */
export function assignmentRowFromModel(model: AssignmentModel): Assignment {
  return assignments.row({
    createdByName: model.createdByName,
    intakeId: model.schoolId === 0 ? 0 : (model.intakeId ?? 0),
    dueDate: model.deadlineDate,
    title: trimTitle(model.title),
    type: model.type,
    classLevel: model.form,
    assignmentId: model.assignmentId,
    url: model.url,
    subjectId: model.subjectId,
    createdBy: model.createdById,
    schoolId: model.schoolId,
    publishStatus: model.publishStatus,
    timestamp: model.uploadedAt,
    status: model.status,
    localUrl: null,
    downloadDate: null,
    streamId: model.streamId,
  });
}

/** An assignment's file saved at `localUrl` at `downloadDate`; every other column absent. */
export function assignmentDownloadRecorded(localUrl: string, downloadDate: number): AssignmentsCompanion {
  return assignments.companion({ localUrl, downloadDate });
}

/** Clears an assignment's download: both download columns present with NULL, nothing else. */
export const ASSIGNMENT_DOWNLOAD_REMOVED: AssignmentsCompanion = assignments.companion({ localUrl: null, downloadDate: null });

/**
 * A copy of the assignment with `downloadDate` replaced when the key is given
 * (a given null clears it); without the key the copy equals the assignment.
 */
export function copyAssignmentWith(assignment: Assignment, changes: { readonly downloadDate?: number | null }): Assignment {
  return Object.hasOwn(changes, 'downloadDate') && changes.downloadDate !== undefined
    ? assignments.copyRow(assignment, { downloadDate: changes.downloadDate })
    : assignments.copyRow(assignment, {});
}

/** The companion of an opening recorded on the device: the eight values present, `form` absent. */
export function assignmentAccessInsert(values: {
  readonly intakeId: number;
  readonly subjectId: number;
  readonly streamId: number;
  readonly name: string;
  readonly assignmentId: number;
  readonly userId: number;
  readonly syncStatus: number;
  readonly timestamp: number;
}): AssignmentAccessesCompanion {
  return assignmentAccesses.companion({
    intakeId: values.intakeId,
    subjectId: values.subjectId,
    streamId: values.streamId,
    name: values.name,
    assignmentId: values.assignmentId,
    userId: values.userId,
    syncStatus: values.syncStatus,
    timestamp: values.timestamp,
  });
}

/** A copy of the companion with `timestamp` present when given; without it the copy equals the companion. */
export function copyAssignmentAccessWith(
  companion: AssignmentAccessesCompanion,
  changes: { readonly timestamp?: number },
): AssignmentAccessesCompanion {
  return assignmentAccesses.companion(changes.timestamp === undefined ? { ...companion } : { ...companion, timestamp: changes.timestamp });
}

/** A question of the question sync. */
export function assignmentQuestionRowFromModel(model: AssignmentQuestionModel): AssignmentQuestion {
  return assignmentQuestions.row({
    questionId: model.questionId,
    answer: model.answer,
    assignmentId: model.assignmentId,
    marks: model.marks,
    prompt: model.prompt,
    status: model.status,
  });
}

/** An opening that the server returned, as synced; null for one without a subject, which is not stored. */
export function assignmentAccessRowFromModel(model: AssignmentAccessModel): AssignmentAccess | null {
  if (model.subjectId === null) return null;
  return assignmentAccesses.row({
    intakeId: model.intakeId,
    subjectId: model.subjectId,
    streamId: model.streamId,
    name: model.name,
    assignmentId: model.assignmentId,
    userId: model.userId,
    syncStatus: 1,
    timestamp: model.updatedAt,
    form: model.form,
  });
}
