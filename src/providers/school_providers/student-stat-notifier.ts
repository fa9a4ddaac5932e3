/**
 * One learner's statistics, subject by subject: what the learner used of
 * the videos, assignments, notes and quizzes on the device, for all forms or
 * one form, and for the learner's subjects, one subject, or every active
 * subject ("All Subjects" chosen again).
 *
 * The learner's subjects: a learner looking at their own figures gets the
 * subjects they selected that have video lessons; anyone else (a school
 * administrator looking at a student) has selected none of their own, and
 * gets every subject with video lessons, as the Learn tab shows them.
 *
 * A learner with a school whose stream or intake row is not on the device is
 * counted like a learner without a school (intake 0, school 0). When runs
 * overlap (a picker change during a run) only the run started last is
 * applied.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { IntakeDao, SchoolStreamDao } from '../../database/daos/school-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Student } from '../../database/tables/school-people';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { Subject } from '../../database/tables/catalogue';
import { debugLog } from '../../platform/debug-log';
import type { SubjectStatistics } from '../dependent_providers/parent-dashboard-notifier';
import {
  fetchFormLessonAccessCount,
  fetchFormPracticalAccessCount,
  fetchFormSubjectAssignmentAccessCount,
  fetchFormSubjectAssignmentCount,
  fetchFormSubjectLessonCount,
  fetchFormSubjectNoteAccessCount,
  fetchFormSubjectNoteCount,
  fetchFormSubjectPracticalsCount,
  fetchFormSubjectQuizAccessCount,
  fetchLessonAccessCount,
  fetchPracticalsAccessCount,
  fetchSubjectAssignmentAccessCount,
  fetchSubjectAssignmentCount,
  fetchSubjectFormQuizCount,
  fetchSubjectLessonCount,
  fetchSubjectNoteAccessCount,
  fetchSubjectNoteCount,
  fetchSubjectPracticalCount,
  fetchSubjectQuizAccessCount,
  fetchSubjectQuizCount,
} from './content-counters';
import { allSubjects, customSubjectOf, type CustomSubject } from './custom-choices';
import { kAllForms, kFormFour, kFormOne, kFormThree, kFormTwo, type CustomForm } from './custom-form';
import { ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignment-access-notifier';
import { ASSIGNMENTS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignments-notifier';
import { LESSON_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/lesson-access-notifier';
import { LESSON_LAST_UPDATE_KEY } from '../learn_providers/lesson-notifier';
import { PRACTICAL_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/practical-access-notifier';
import { PRACTICALS_LAST_UPDATE_KEY } from '../learn_providers/practicals-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX } from '../note_providers/note-access-provider';
import { NOTES_LAST_UPDATE_PREFIX } from '../note_providers/notes-notifier';
import { QUIZ_QUESTIONS } from '../quiz_providers/quiz-bank-notifiers';
import { QUIZ_ACCESS_LAST_UPDATE_PREFIX } from '../quiz_providers/quiz-question-access-notifier';
import { TOPICS_LAST_UPDATE_KEY } from './topics-notifier';

/** The stream of a learner without a school. */
export const fakeStream: SchoolStream = Object.freeze({ intakeid: 0, streamid: 0, schoolid: 0, name: '', population: 0, status: 1 });

const orNull = (count: number): number | null => (count === 0 ? null : count);

/** One subject's figures for a learner; `form` undefined for all forms. */
export async function studentSubjectStatistics(subject: Subject, userId: number, intakeId: number, schoolId: number, form: number | undefined): Promise<SubjectStatistics> {
  const id = subject.subjectid;
  const all = form === undefined;
  const lessons = all ? await fetchSubjectLessonCount(id) : await fetchFormSubjectLessonCount(form, id);
  const practicals = all ? await fetchSubjectPracticalCount(id) : await fetchFormSubjectPracticalsCount(form, id);
  const practicalAccesses = all ? await fetchPracticalsAccessCount(userId, id) : await fetchFormPracticalAccessCount(userId, id, form);
  const lessonAccesses = all ? await fetchLessonAccessCount(userId, id) : await fetchFormLessonAccessCount(userId, id, form);
  const assignments = all ? await fetchSubjectAssignmentCount(id, intakeId) : await fetchFormSubjectAssignmentCount(id, intakeId, form);
  const assignmentAccesses = all ? await fetchSubjectAssignmentAccessCount(userId, id) : await fetchFormSubjectAssignmentAccessCount(userId, id, form, schoolId);
  const notes = all ? await fetchSubjectNoteCount(schoolId, id) : await fetchFormSubjectNoteCount(id, form);
  const noteAccesses = all ? await fetchSubjectNoteAccessCount(id, userId) : await fetchFormSubjectNoteAccessCount(id, userId, form, schoolId);
  const quizzes = all ? await fetchSubjectQuizCount(id) : await fetchSubjectFormQuizCount(id, form);
  const quizzesAccessed = all ? await fetchSubjectQuizAccessCount(id, userId) : await fetchFormSubjectQuizAccessCount(id, userId, form);
  return {
    subject: subject.name,
    totalAssignments: orNull(assignments),
    assignmentsAccessed: assignmentAccesses,
    // Unlike the parent dashboard, a subject without videos shows 0.
    totalVideos: lessons + practicals,
    videosAccessed: lessonAccesses + practicalAccesses,
    totalNotes: orNull(notes),
    notesAccessed: noteAccesses,
    totalQuizzes: orNull(quizzes),
    quizzesAccessed,
  };
}

/** The stamps of the rows the figures count: the catalogue and the learner's watches, notes, assignments, quizzes and openings. */
export const kStudentStatSyncKinds: readonly string[] = [
  LESSON_LAST_UPDATE_KEY,
  PRACTICALS_LAST_UPDATE_KEY,
  TOPICS_LAST_UPDATE_KEY,
  QUIZ_QUESTIONS.lastUpdateKey,
  LESSON_ACCESS_LAST_UPDATE_PREFIX,
  PRACTICAL_ACCESS_LAST_UPDATE_PREFIX,
  QUIZ_ACCESS_LAST_UPDATE_PREFIX,
  NOTES_LAST_UPDATE_PREFIX,
  NOTE_ACCESS_LAST_UPDATE_PREFIX,
  ASSIGNMENTS_LAST_UPDATE_PREFIX,
  ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX,
];

export class StudentStatNotifier extends Notifier {
  selectedForm: CustomForm | null = null;
  readonly forms: readonly CustomForm[] = [kAllForms, kFormOne, kFormTwo, kFormThree, kFormFour];
  student: Student | null = null;
  intake: Intake | null = null;
  selectedSubject: CustomSubject | null = null;
  subjectChoices: CustomSubject[] = [];
  subjects: Subject[] = [];
  statistics: SubjectStatistics[] = [];
  /** A statistics run is under way. */
  loading = false;
  /** The school the figures are counted for: 0 for a learner without a school or whose stream or intake is missing. */
  private countedSchoolId = 0;
  /** Setting up (a learner, a subject choice) and counting are numbered apart: a count asked for after a sync while the page is set up must not cancel the set-up. */
  private setupRun = 0;
  private run = 0;

  /** `viewerId`: the signed-in user; the learner's own id (or none) when learners look at themselves. */
  async initializeStats(student: Student, viewerId: number = student.userId): Promise<void> {
    const run = ++this.setupRun;
    const hasSchool = student.schoolId !== 0;
    debugLog(`********${hasSchool}******`);
    const stream = hasSchool ? await locator.get(SchoolStreamDao).getStreamByIdOrNull(student.streamId) : fakeStream;
    debugLog(stream);
    this.subjectChoices = [];
    const intake = hasSchool && stream ? await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(stream.intakeid) : null;
    const subjectDao = locator.get(SubjectDao);
    const subjects = viewerId === student.userId ? await subjectDao.getSelectedSubjectsWithLessons() : await subjectDao.getSubjectsWithLessons();
    if (run !== this.setupRun) return;
    this.intake = intake;
    this.countedSchoolId = intake ? student.schoolId : 0;
    this.student = student;
    this.selectedForm = kAllForms;
    this.subjects = subjects;
    this.subjectChoices = [allSubjects, ...subjects.map(customSubjectOf)];
    this.selectedSubject = allSubjects;
    this.notifyListeners();
    await this.getStats();
  }

  /** Recomputes the figures for the chosen form and subjects; an earlier run still going is not applied. */
  async getStats(_schoolId?: number): Promise<void> {
    const run = ++this.run;
    const student = this.student;
    if (!student) return;
    const form = this.selectedForm === null || this.selectedForm === kAllForms ? undefined : this.selectedForm.form;
    debugLog(`Selected Form: ${form ?? 'All Forms'}`);
    debugLog(`Selected subject: ${this.selectedSubject?.title ?? this.selectedSubject?.subject?.name ?? ''}`);
    this.loading = true;
    this.notifyListeners();
    const statistics: SubjectStatistics[] = [];
    const subjects = [...this.subjects];
    for (const subject of subjects) {
      statistics.push(await studentSubjectStatistics(subject, student.userId, this.intake?.intakeid ?? 0, this.countedSchoolId, form));
      if (run !== this.run) return;
    }
    this.statistics = statistics;
    this.loading = false;
    this.notifyListeners();
  }

  async changeSelectedForm(form: CustomForm, schoolId?: number): Promise<void> {
    this.selectedForm = form;
    this.notifyListeners();
    await this.getStats(schoolId);
  }

  async changeSelectedSubject(choice: CustomSubject, schoolId?: number): Promise<void> {
    const run = ++this.setupRun;
    this.subjects = [];
    this.selectedSubject = choice;
    this.notifyListeners();
    const subjects = choice === allSubjects || choice.subject === null ? await locator.get(SubjectDao).getAllSubjects() : [choice.subject];
    if (run !== this.setupRun) return;
    this.subjects = subjects;
    this.notifyListeners();
    await this.getStats(schoolId);
  }

  clearData(): void {
    this.setupRun += 1;
    this.run += 1;
    this.selectedSubject = allSubjects;
    this.student = null;
    this.intake = null;
    this.subjects = [];
    this.statistics = [];
    this.subjectChoices = [];
    this.selectedForm = kAllForms;
    this.loading = false;
    this.countedSchoolId = 0;
    this.notifyListeners();
  }

  override clearState(): void {
    this.clearData();
  }
}

export const studentStatProvider = createProvider('studentStatProvider', () => new StudentStatNotifier());
