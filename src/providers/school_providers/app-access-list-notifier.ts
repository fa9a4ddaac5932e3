/**
 * Which learners of the school opened the app, newest opening first, by form
 * and stream, and the spreadsheet of those openings. Local tables only.
 *
 * "All Forms" means the school's own intakes: the table keeps the records of
 * an earlier sign-in of another school, and those are never listed or
 * exported. A form without exactly one active intake of its graduation year
 * lists nothing. A learner with several openings is listed once (dated by the
 * newest) and exported once per opening; openings of a learner who has no
 * students row are exported but not listed.
 */
import { kAllStreams, type CustomSchoolStream } from '../../core/constants/constants';
import { getDateFromTimestamp, getFormFromGraduationYear, getGraduationYearFromForm } from '../../core/constants/helpers';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { ApplicationAccessDao, IntakeDao, SchoolStreamDao, StudentDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { ApplicationAccess, Student } from '../../database/tables/school-people';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';
import { debugLog } from '../../platform/debug-log';
import type { ExcelTable } from '../../services/excel-export';
import { customFormLabel, kAllForms, type CustomForm } from './custom-form';

export type StreamChoice = CustomSchoolStream<SchoolStream>;
export type AccessListUser = Pick<User, 'schoolId'>;

export const kAccessListHeadings: readonly string[] = Object.freeze(['NAME', 'ADMISSION NUMBER', 'FORM', 'LAST ACCESS DATE']);

/** The text of a stream choice: its title, or else its stream's name. */
export function streamChoiceLabel(choice: StreamChoice): string {
  return choice.name ?? choice.stream?.name ?? '';
}

/** The spreadsheet of a filter's openings: one row per record, in list order. */
export function accessListTable(form: CustomForm, stream: StreamChoice | null, accesses: readonly ApplicationAccess[]): ExcelTable {
  const formLabel = customFormLabel(form);
  const streamLabel = stream ? streamChoiceLabel(stream) : '';
  const stem = streamLabel === '' ? formLabel : `${formLabel} ${streamLabel}`;
  return {
    headings: kAccessListHeadings,
    rows: accesses.map((access) => [access.name, access.admno, formLabel, getDateFromTimestamp(access.timestamp)]),
    title: `${stem} Students TL Access List Report`,
  };
}

export class AppAccessListNotifier extends Notifier {
  selectedForm: CustomForm | null = null;
  selectedIntake: Intake | null = null;
  students: Student[] = [];
  accesses: ApplicationAccess[] = [];
  forms: CustomForm[] = [kAllForms];
  streams: StreamChoice[] = [];
  selectedStream: StreamChoice | null = null;

  /** The school of the filter ("All Forms" is this school's intakes). */
  private schoolId = 0;
  /** Bumped by every change of filter: a read overtaken by a later one is dropped. */
  private generation = 0;

  /** The form choices: "All Forms", then one per active intake of the school (Form 1 first). */
  async initializeForms(user: AccessListUser): Promise<void> {
    const session = markSession();
    const intakes = await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
    if (!session.current) return;
    this.forms = [kAllForms, ...intakes.map((intake) => ({ form: getFormFromGraduationYear(intake.graduationYear) }))];
    this.selectedForm = kAllForms;
    await afterFrame();
    this.notifyListeners();
  }

  /** Chooses the form with the choice's number ("All Forms" for a choice without one) and lists it, every stream. */
  async changeSelectedForm(choice: CustomForm, user: AccessListUser): Promise<void> {
    const generation = ++this.generation;
    const session = markSession();
    this.schoolId = user.schoolId ?? 0;
    const number = choice.form;
    this.selectedForm = number === undefined ? kAllForms : (this.forms.findLast((form) => form.form === number) ?? { form: number });
    this.selectedStream = kAllStreams;
    if (number === undefined) {
      this.selectedIntake = null;
      this.streams = [kAllStreams];
    } else {
      this.selectedIntake = await this.intakeOfForm(number);
      if (generation !== this.generation || !session.current) return;
      debugLog(`Intake: ${JSON.stringify(this.selectedIntake)}`);
      const streams = this.selectedIntake ? await locator.get(SchoolStreamDao).getStreamsByIntake(this.selectedIntake.intakeid) : [];
      if (generation !== this.generation || !session.current) return;
      this.streams = [kAllStreams, ...streams.map((stream): StreamChoice => ({ stream }))];
    }
    this.notifyListeners();
    await this.getStudents();
  }

  async changeSelectedStream(choice: StreamChoice): Promise<void> {
    ++this.generation;
    this.selectedStream = choice;
    this.notifyListeners();
    await this.getStudents();
  }

  /** Rebuilds the openings and the learners of the current filter. */
  async getStudents(): Promise<void> {
    const generation = this.generation;
    const session = markSession();
    const accesses = await this.filteredAccesses();
    const taken = new Set<number>();
    const students: Student[] = [];
    for (const access of accesses) {
      if (taken.has(access.userid)) continue;
      const student = await locator.get(StudentDao).getStudentOrNullById(access.userid);
      if (student) {
        students.push(student);
        taken.add(access.userid);
      }
    }
    await afterFrame();
    if (generation !== this.generation || !session.current) return;
    this.accesses = accesses;
    this.students = students;
    this.notifyListeners();
  }

  /** The time of a learner's newest opening in the list. */
  lastAccessOf(userId: number): number | undefined {
    return this.accesses.find((access) => access.userid === userId)?.timestamp;
  }

  /** The spreadsheet of the current filter; none while no learner is listed. */
  exportTable(): ExcelTable | null {
    if (this.students.length === 0 || this.selectedForm === null) return null;
    return accessListTable(this.selectedForm, this.selectedStream, this.accesses);
  }

  /** Back to every form and stream with nothing listed (the screen is closing). */
  async disposeData(): Promise<void> {
    ++this.generation;
    await afterFrame();
    this.students = [];
    this.selectedForm = kAllForms;
    this.selectedStream = kAllStreams;
    this.streams = [];
    this.notifyListeners();
  }

  override clearState(): void {
    ++this.generation;
    Object.assign(this, { selectedForm: null, selectedIntake: null, students: [], accesses: [], forms: [kAllForms], streams: [], selectedStream: null, schoolId: 0 });
    this.notifyListeners();
  }

  private filteredAccesses(): Promise<ApplicationAccess[]> {
    const dao = locator.get(ApplicationAccessDao);
    if (this.selectedForm === kAllForms || this.selectedForm?.form === undefined) return dao.getSchoolApplicationAccesses(this.schoolId);
    // A form whose intake is not stored (or not one) lists nothing.
    if (!this.selectedIntake) return Promise.resolve([]);
    const stream = this.selectedStream?.stream;
    if (stream) return dao.getApplicationAccessesByIntakeAndStream(this.selectedIntake.intakeid, stream.streamid);
    return dao.getApplicationAccessesByIntake(this.selectedIntake.intakeid);
  }

  /** The school's one active intake of the form's graduation year; none when there is none or several. */
  private async intakeOfForm(form: number): Promise<Intake | null> {
    try {
      return await locator.get(IntakeDao).getIntakeByGraduationYearOrNull(getGraduationYearFromForm(form), this.schoolId);
    } catch (error) {
      debugLog(`No single intake of form ${form}: ${String(error)}`);
      return null;
    }
  }
}

export const appAccessListProvider = createProvider('appAccessListProvider', () => new AppAccessListNotifier());
