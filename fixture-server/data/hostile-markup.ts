/**
 * Demo rows that carry the table of hostile HTML into the assignments and
 * notes: three questions assignments of Form 2 Physics by Grace, each with
 * one question per vector. Every question's prompt and correct answer hold
 * one vector after a plain label a walk can find ("Vector n", "Answer n").
 * In the two published ones Amani's answer holds it too ("Reply n"): the
 * open one's answers are saved, not submitted, so they open in the editor;
 * the marked one's are submitted and marked complete, with the teacher's
 * remark holding the vector ("Remark n"). The third is Grace's unpublished
 * draft, whose questions she reads in the question writer. The assignments'
 * titles, a note's and a KCSE paper's, and the name and registrant of a
 * school waiting for verification carry a vector as plain text.
 */
import { HOSTILE_HTML_VECTORS } from '../../src/core/html/testing/hostile-html';
import type { AssignmentRecord, OpeningRecord, QuestionRecord, ResponseRecord } from './assignments';
import type { KcsePaperRecord } from './kcse';
import type { NoteRecord } from './notes';
import type { DemoPendingSchool } from './subscriptions';

/** The vector the titles carry as text: a picture whose error handler would call the sentinel. */
export const HOSTILE_TITLE_VECTOR = HOSTILE_HTML_VECTORS.find(([name]) => name === 'an image error handler')![1];

export const HOSTILE_MARKUP_TITLES = {
  open: `Markup Check (open) ${HOSTILE_TITLE_VECTOR}`,
  marked: `Markup Check (marked) ${HOSTILE_TITLE_VECTOR}`,
  draft: `Markup Check (draft) ${HOSTILE_TITLE_VECTOR}`,
  note: `Markup Notes ${HOSTILE_TITLE_VECTOR}`,
  paper: `English Paper 3 ${HOSTILE_TITLE_VECTOR} - 2021`,
  school: `Markup Academy ${HOSTILE_TITLE_VECTOR}`,
  registrant: `Markup Registrant ${HOSTILE_TITLE_VECTOR}`,
} as const;

const AMANI = 5001;
const GRACE = 5003;
const PHYSICS = 5;
const DAY = 24 * 3600 * 1000;

export interface HostileMarkupRows {
  readonly assignments: AssignmentRecord[];
  readonly questions: QuestionRecord[];
  readonly responses: ResponseRecord[];
  readonly openings: OpeningRecord[];
}

export interface HostileMarkupPlace {
  readonly schoolId: number;
  readonly intakeId: number;
  readonly streamId: number;
  readonly teacherName: string;
  readonly learnerName: string;
  readonly now: number;
}

/** `nextId` hands out the ids (the assignment store's own counter). */
export function hostileMarkupAssignments(place: HostileMarkupPlace, nextId: () => number): HostileMarkupRows {
  const rows: HostileMarkupRows = { assignments: [], questions: [], responses: [], openings: [] };
  for (const [order, kind] of (['open', 'marked', 'draft'] as const).entries()) {
    const marked = kind === 'marked';
    const draft = kind === 'draft';
    const stamp = place.now - (order + 1) * 60_000;
    const assignment: AssignmentRecord = {
      assignmentId: nextId(),
      title: HOSTILE_MARKUP_TITLES[kind],
      form: 2,
      path: null,
      type: 3,
      deadlineDate: place.now + 30 * DAY,
      status: 1,
      subjectId: PHYSICS,
      createdById: GRACE,
      createdByName: place.teacherName,
      intakeId: place.intakeId,
      streamId: null,
      schoolId: place.schoolId,
      uploadedAt: stamp,
      publishStatus: draft ? 0 : 1,
      updatedAt: stamp,
    };
    rows.assignments.push(assignment);
    HOSTILE_HTML_VECTORS.forEach(([, html], index) => {
      const n = index + 1;
      const question: QuestionRecord = { questionId: nextId(), prompt: `<p>Vector ${n}</p>${html}`, answer: `<p>Answer ${n}</p>${html}`, marks: 1, status: 1, assignmentId: assignment.assignmentId, updatedAt: stamp };
      rows.questions.push(question);
      if (draft) return;
      rows.responses.push({
        responseId: nextId(),
        text: `<p>Reply ${n}</p>${html}`,
        score: marked ? 1 : null,
        remarks: marked ? `<p>Remark ${n}</p>${html}` : null,
        assignmentQuestionId: question.questionId,
        markedById: marked ? GRACE : null,
        userId: AMANI,
        markingComplete: marked,
        submissionDone: marked,
        status: 1,
        updatedAt: stamp,
      });
    });
    // The marked one was opened (it lists among the submissions); the open one is new, so it is among Amani's notifications.
    if (marked) rows.openings.push({ assignmentId: assignment.assignmentId, userId: AMANI, subjectId: PHYSICS, name: place.learnerName, intakeId: place.intakeId, streamId: place.streamId, form: 2, updatedAt: stamp });
  }
  return rows;
}

/** A note of the learner's school whose title carries the vector as text, like `like` (one of Form 2 Physics) but new. */
export function hostileMarkupNote(like: NoteRecord, noteId: number, now: number): NoteRecord {
  return { ...like, noteId, title: HOSTILE_MARKUP_TITLES.note, status: 1, updatedAt: now };
}

/** A KCSE paper like `like` (of its examination and subject, with its files) whose title carries the vector as text. */
export function hostileMarkupPaper(like: KcsePaperRecord, paperId: number, now: number): KcsePaperRecord {
  return { ...like, paperId, title: HOSTILE_MARKUP_TITLES.paper, status: 1, updatedAt: now };
}

/** A school registration waiting for the staff's verification, its name and its registrant's carrying the vector as text. */
export function hostileMarkupPendingSchool(id: number): DemoPendingSchool {
  return { id, name: HOSTILE_MARKUP_TITLES.school, userName: HOSTILE_MARKUP_TITLES.registrant, phoneNumber: '0700 000 999', level: 2, verificationStatus: 0, teacherRole: 1, registrationDate: '2024-03-12', county: 30 };
}
