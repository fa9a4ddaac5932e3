/**
 * The my-school lists: the school's active teachers, and its active students
 * of the whole school, one form (the chosen intake's) or one stream of that
 * form, with the intake and stream choices. Local tables only; students are
 * matched by their stored form, not by intake.
 */
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { IntakeDao, SchoolStreamDao, StudentDao, TeacherDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { Student, Teacher } from '../../database/tables/school-people';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';

export class SchoolDashboardNotifier extends Notifier {
  intakes: Intake[] = [];
  selectedIntake: Intake | null = null;
  streams: SchoolStream[] = [];
  selectedStream: SchoolStream | null = null;
  teachers: Teacher[] = [];
  students: Student[] = [];

  /** Bumped by every change of choice: a student read overtaken by a later one is dropped. */
  private generation = 0;

  async initializeStreamsAndIntakes(user: Pick<User, 'schoolId'>): Promise<void> {
    const session = markSession();
    const intakes = await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
    await afterFrame();
    if (!session.current) return;
    this.intakes = intakes;
    this.notifyListeners();
  }

  async initializeTeacherList(schoolId: number): Promise<void> {
    const session = markSession();
    const teachers = await locator.get(TeacherDao).getTeachers(schoolId);
    await afterFrame();
    if (!session.current) return;
    this.teachers = teachers;
    this.notifyListeners();
  }

  /** The students of the current choice: a stream of the chosen form, the chosen form, or the whole school. */
  async initializeStudentList(schoolId: number): Promise<void> {
    const generation = this.generation;
    const session = markSession();
    const dao = locator.get(StudentDao);
    const form = this.selectedIntake ? getFormFromGraduationYear(this.selectedIntake.graduationYear) : null;
    let students: Student[];
    if (form !== null && this.selectedStream) students = await dao.getIntakeAndStreamStudents(schoolId, form, this.selectedStream.streamid);
    else if (form !== null) students = await dao.getIntakeStudents(schoolId, form);
    else students = await dao.getStudents(schoolId);
    await afterFrame();
    if (generation !== this.generation || !session.current) return;
    this.students = students;
    this.notifyListeners();
  }

  /** Chooses a form (its intake): the stream choice is cleared and the whole form listed. */
  async changeSelectedIntake(intake: Intake): Promise<void> {
    const generation = ++this.generation;
    this.selectedIntake = intake;
    this.selectedStream = null;
    this.streams = [];
    this.notifyListeners();
    const streams = await locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid);
    if (generation !== this.generation) return;
    this.streams = streams;
    this.notifyListeners();
    await this.initializeStudentList(intake.schoolid);
  }

  async changeSelectedStream(stream: SchoolStream): Promise<void> {
    ++this.generation;
    this.selectedStream = stream;
    this.notifyListeners();
    await this.initializeStudentList(stream.schoolid);
  }

  async getTeacherCount(schoolId: number): Promise<number> {
    return (await locator.get(TeacherDao).getTeachers(schoolId)).length;
  }

  async getStudentCount(schoolId: number): Promise<number> {
    return (await locator.get(StudentDao).getStudents(schoolId)).length;
  }

  /** Leaving the screen: no choice, no lists (the intakes stay). */
  async disposeData(): Promise<void> {
    ++this.generation;
    this.selectedIntake = null;
    this.selectedStream = null;
    this.students = [];
    this.teachers = [];
    this.streams = [];
    await afterFrame();
    this.notifyListeners();
  }

  override clearState(): void {
    ++this.generation;
    Object.assign(this, { intakes: [], selectedIntake: null, streams: [], selectedStream: null, teachers: [], students: [] });
    this.notifyListeners();
  }
}

export const schoolDashboardProvider = createProvider('schoolDashboardProvider', () => new SchoolDashboardNotifier());
