/**
 * What one learner has used against what there is, subject by subject,
 * counted on the device: every figure is one COUNT (or SUM) over a local
 * table, over all forms or for one form. Nothing here writes.
 *
 * "user" is the learner's user id, "subject" a subject id and "form" a form
 * number. For one form, a school learner's note and assignment openings are
 * those recorded under the intake that is in that form this year; a school id
 * of 0 (a learner without a school) stands for intake 0, and a school without
 * an active intake of that year counts 0.
 */
import { getGraduationYearFromForm } from '../../core/constants/helpers';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { NoteAccessDao, NoteDao } from '../../database/daos/note-daos';
import { QuizQuestionAccessDao, QuizQuestionDao } from '../../database/daos/quiz-daos';
import { IntakeDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';

/** Questions per quiz: answered questions over this, rounded up, are the quizzes taken. */
const QUESTIONS_PER_QUIZ = 5;

const quizzesTaken = (questions: number) => Math.ceil(questions / QUESTIONS_PER_QUIZ);

/** The id of the intake in the form this year: 0 for school 0, undefined when the school has none. */
async function formIntakeId(form: number, schoolId: number): Promise<number | undefined> {
  if (schoolId === 0) return 0;
  const intake = await locator.get(IntakeDao).getIntakeByGraduationYearOrNull(getGraduationYearFromForm(form), schoolId);
  return intake?.intakeid;
}

// ---- all forms ----

export const fetchSubjectLessonCount = (subject: number) => locator.get(LessonDao).countSubjectVideoLessons(subject);
export const fetchSubjectPracticalCount = (subject: number) => locator.get(PracticalDao).countSubjectPracticals(subject);
export const fetchLessonAccessCount = (user: number, subject: number) => locator.get(LessonAccessDao).countUserSubjectAccesses(user, subject);
export const fetchPracticalsAccessCount = (user: number, subject: number) => locator.get(PracticalAccessDao).countUserSubjectAccesses(user, subject);
export const fetchSubjectAssignmentCount = (subject: number, intakeId: number) => locator.get(AssignmentDao).countSubjectIntakeAssignments(subject, intakeId);
export const fetchSubjectAssignmentAccessCount = (user: number, subject: number) => locator.get(AssignmentAccessDao).countUserSubjectAccesses(user, subject);
export const fetchSubjectNoteCount = (schoolId: number, subject: number) => locator.get(NoteDao).countSubjectNotes(subject, { schoolId });
export const fetchSubjectNoteAccessCount = (subject: number, user: number) => locator.get(NoteAccessDao).countUserSubjectAccesses(user, subject);
export const fetchSubjectQuizCount = (subject: number) => locator.get(QuizQuestionDao).countSubjectQuizTopics(subject);

/** Quizzes taken over all forms: the recorded attempts (questions answered) over 5, rounded up. */
export async function fetchSubjectQuizAccessCount(subject: number, user: number): Promise<number> {
  return quizzesTaken(await locator.get(QuizQuestionAccessDao).sumUserSubjectAttempts(user, subject));
}

// ---- one form ----

export const fetchFormSubjectLessonCount = (form: number, subject: number) => locator.get(LessonDao).countSubjectVideoLessons(subject, form);
export const fetchFormSubjectPracticalsCount = (form: number, subject: number) => locator.get(PracticalDao).countSubjectPracticals(subject, form);
export const fetchFormLessonAccessCount = (user: number, subject: number, form: number) => locator.get(LessonAccessDao).countUserSubjectAccesses(user, subject, form);
export const fetchFormPracticalAccessCount = (user: number, subject: number, form: number) => locator.get(PracticalAccessDao).countUserSubjectAccesses(user, subject, form);
export const fetchFormSubjectAssignmentCount = (subject: number, intakeId: number, form: number) =>
  locator.get(AssignmentDao).countSubjectIntakeAssignments(subject, intakeId, form);
export const fetchFormSubjectNoteCount = (subject: number, form: number) => locator.get(NoteDao).countSubjectNotes(subject, { form });
export const fetchSubjectFormQuizCount = (subject: number, form: number) => locator.get(QuizQuestionDao).countSubjectQuizTopics(subject, form);

export async function fetchFormSubjectAssignmentAccessCount(user: number, subject: number, form: number, schoolId: number): Promise<number> {
  const intakeId = await formIntakeId(form, schoolId);
  return intakeId === undefined ? 0 : locator.get(AssignmentAccessDao).countUserSubjectAccesses(user, subject, intakeId);
}

export async function fetchFormSubjectNoteAccessCount(subject: number, user: number, form: number, schoolId: number): Promise<number> {
  const intakeId = await formIntakeId(form, schoolId);
  return intakeId === undefined ? 0 : locator.get(NoteAccessDao).countUserSubjectAccesses(user, subject, intakeId);
}

/** Quizzes taken in one form: the result rows (not the attempts) over 5, rounded up. */
export async function fetchFormSubjectQuizAccessCount(subject: number, user: number, form: number): Promise<number> {
  return quizzesTaken(await locator.get(QuizQuestionAccessDao).countUserSubjectFormResults(user, subject, form));
}
