/**
 * Who opened one of a teacher's assignments: the openings of the
 * assignment's intake (optionally one stream), each with the learner's row
 * and its own time, the learners who have not opened it, and for a questions
 * assignment the marking state of each learner who did. Local reads only.
 *
 * Each opening keeps its time with its learner, so a row never shows a time
 * from another selection. An opening whose learner has no local row is left
 * out; a learner with no response to the first question is listed as
 * submitted and not marked. A computation overtaken by a later choice is
 * dropped, so the lists always belong to the selection shown.
 */
import { getFormFromGraduationYear } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { Notifier } from '../../../core/state/notifier';
import { AssignmentDao } from '../../../database/daos/assignment-dao';
import { AssignmentAccessDao, AssignmentQuestionDao, QuestionResponseDao } from '../../../database/daos/assignment-detail-daos';
import { IntakeDao, SchoolStreamDao, StudentDao } from '../../../database/daos/school-daos';
import { locator } from '../../../database/service-locator';
import type { Assignment, AssignmentAccess } from '../../../database/tables/assignments';
import type { Student } from '../../../database/tables/school-people';
import type { Intake, SchoolStream } from '../../../database/tables/schools';
import { getClock } from '../../../platform/clock';
import { debugLog, errorText } from '../../../platform/debug-log';
import { getIntakePopulation, getIntakeStudents } from '../../note_providers/note-access-provider';

/** A questions assignment; every other type carries a file. */
export const kQuestionsAssignmentType = 3;

const kWeekMs = 7 * 24 * 60 * 60 * 1000;

/** A learner who opened a file assignment, with the time of that opening. */
export interface StudentAccess {
  readonly student: Student;
  readonly accessTime: number;
}

export interface StudentAssignmentSubmission {
  readonly student: Student;
  /** The response to the first question carries a marker. */
  readonly scoresSaved: boolean;
  /** That response's marking is complete. */
  readonly marked: boolean;
  readonly assignment: Assignment;
  readonly accessTime: number;
}

/** How many openings lie within the last seven days of `now`. */
export function accessesInLastWeek(accesses: readonly Pick<AssignmentAccess, 'timestamp'>[], now: number): number {
  return accesses.filter((access) => access.timestamp <= now && now - access.timestamp <= kWeekMs).length;
}

export class AssignmentAccessListNotifier extends Notifier {
  selectedStream: SchoolStream | null = null;
  assignment: Assignment | null = null;
  selectedIntake: Intake | null = null;
  population = 0;
  streamList: SchoolStream[] = [];
  intakeList: Intake[] = [];
  accessList: AssignmentAccess[] = [];
  accessedStudents: StudentAccess[] = [];
  pendingStudents: Student[] = [];
  intakeStudents: Student[] = [];
  submissions: StudentAssignmentSubmission[] = [];

  /** Bumped by every opening, choice and clearing: work overtaken by one is dropped. */
  private generation = 0;

  /** The openings of the selection within the last seven days. */
  get lastWeekCount(): number {
    return accessesInLastWeek(this.accessList, getClock().now());
  }

  async initializeIntake(assignment: Assignment): Promise<void> {
    const generation = ++this.generation;
    try {
      const intake = await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(assignment.intakeId);
      if (generation !== this.generation) return;
      this.assignment = assignment;
      this.selectedIntake = intake;
      this.intakeList = intake ? [intake] : [];
      this.selectedStream = null;
      this.streamList = [];
      this.notifyListeners();
      if (!intake) return;
      const [population, streams, accesses, students] = await Promise.all([
        getIntakePopulation(intake.intakeid),
        locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid),
        locator.get(AssignmentAccessDao).getAssignmentAccessesByGraduationYear(assignment.assignmentId, intake.intakeid),
        getIntakeStudents(intake.intakeid),
      ]);
      if (generation !== this.generation) return;
      Object.assign(this, { population, streamList: streams, accessList: accesses, intakeStudents: students });
      await this.getSubmissions(assignment.assignmentId);
    } catch (error) {
      debugLog(`Access list of assignment ${assignment.assignmentId} not read: ${errorText(error)}`);
    }
  }

  async changeSelectedIntake(intake: Intake, assignmentId: number): Promise<void> {
    const generation = ++this.generation;
    this.selectedIntake = intake;
    this.selectedStream = null;
    this.streamList = [];
    this.population = intake.population;
    this.notifyListeners();
    try {
      const [streams, accesses, students] = await Promise.all([
        locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid),
        locator.get(AssignmentAccessDao).getAssignmentAccessesByGraduationYear(assignmentId, intake.intakeid),
        getIntakeStudents(intake.intakeid),
      ]);
      if (generation !== this.generation) return;
      Object.assign(this, { streamList: streams, accessList: accesses, intakeStudents: students });
      await this.getSubmissions(assignmentId);
    } catch (error) {
      debugLog(`Access list of intake ${intake.intakeid} not read: ${errorText(error)}`);
    }
  }

  async changeSelectedStream(stream: SchoolStream, assignmentId: number): Promise<void> {
    const generation = ++this.generation;
    this.selectedStream = stream;
    this.population = stream.population;
    this.notifyListeners();
    const intake = this.selectedIntake;
    if (!intake) return;
    try {
      const [accesses, students] = await Promise.all([
        locator.get(AssignmentAccessDao).getAssignmentAccessesByGraduationYearAndStream(assignmentId, intake.intakeid, stream.streamid),
        locator.get(StudentDao).getIntakeAndStreamStudents(intake.schoolid, getFormFromGraduationYear(intake.graduationYear), stream.streamid),
      ]);
      if (generation !== this.generation) return;
      Object.assign(this, { accessList: accesses, intakeStudents: students });
      await this.getSubmissions(assignmentId);
    } catch (error) {
      debugLog(`Access list of stream ${stream.streamid} not read: ${errorText(error)}`);
    }
  }

  /** Works out who opened the assignment and who did not, from the selection's openings and learners. */
  async getSubmissions(assignmentId: number): Promise<void> {
    const generation = this.generation;
    const accesses = this.accessList;
    const students = locator.get(StudentDao);
    let assignment: Assignment;
    try {
      assignment = await locator.get(AssignmentDao).getAssignmentById(assignmentId);
    } catch (error) {
      debugLog(`Assignment ${assignmentId} not read for its access list: ${errorText(error)}`);
      return;
    }
    const questions = assignment.type === kQuestionsAssignmentType;
    const firstQuestion = questions ? ((await locator.get(AssignmentQuestionDao).getQuestionsByAssignmentId(assignmentId))[0] ?? null) : null;
    const accessed: StudentAccess[] = [];
    const submissions: StudentAssignmentSubmission[] = [];
    for (const access of accesses) {
      const student = await students.getStudentOrNullById(access.userId);
      if (!student) continue;
      accessed.push({ student, accessTime: access.timestamp });
      if (!questions) continue;
      const response = firstQuestion ? await locator.get(QuestionResponseDao).getResponsesByQuestionAndUserId(firstQuestion.questionId, access.userId) : null;
      submissions.push({
        student,
        scoresSaved: response?.markedByUserId != null,
        marked: response?.markingComplete === true,
        assignment,
        accessTime: access.timestamp,
      });
    }
    if (generation !== this.generation) return;
    const opened = new Set(accessed.map((entry) => entry.student.userId));
    this.assignment = assignment;
    this.pendingStudents = this.intakeStudents.filter((student) => !opened.has(student.userId));
    this.accessedStudents = questions ? [] : accessed;
    this.submissions = submissions;
    this.notifyListeners();
  }

  override clearState(): void {
    this.generation += 1;
    this.selectedStream = null;
    this.assignment = null;
    this.selectedIntake = null;
    this.streamList = [];
    this.intakeList = [];
    this.accessList = [];
    this.accessedStudents = [];
    this.submissions = [];
    this.pendingStudents = [];
    this.intakeStudents = [];
    this.notifyListeners();
  }
}

export const assignmentAccessListProvider = createProvider('assignmentAccessListProvider', () => new AssignmentAccessListNotifier());
