/**
 * The assignments page's filters (intake, issue form, stream, subject), the
 * lists they offer and the cards of the assignments that match them, read
 * from the local database only.
 *
 * Who sees what: a learner of a school sees the published assignments of
 * their intake, for their own stream or the whole intake; when the school has
 * published none, the learner (like a learner without a school) sees the
 * published general assignments (school 0) of the chosen issue form. A
 * teacher sees every assignment of the school for the chosen intake, but
 * among the unpublished ones only their own.
 *
 * The placeholder intakes stand for Forms 1 to 4 of the current year (on the
 * device clock): a learner without a school, or whose school has published
 * nothing, picks among them. Form N of year Y leaves school in Y + 4 − N.
 *
 * A read overtaken by a newer one changes nothing, so the cards always match
 * the filters last set.
 */
import { kAllStreams, type CustomSchoolStream } from '../../core/constants/constants';
import { getCurrentDateTimestamp, getFormFromGraduationYear } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { IntakeDao, SchoolStreamDao } from '../../database/daos/school-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { Subject } from '../../database/tables/catalogue';
import type { Intake, SchoolStream } from '../../database/tables/schools';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { selectionPreferenceReads } from '../school_providers/form-subject-selection-notifier';

export type AssignmentListUser = Pick<User, 'userId' | 'schoolId' | 'intakeId' | 'streamId' | 'graduationYear' | 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher'>;

export type StreamChoice = CustomSchoolStream<SchoolStream>;

/** What one card of the list shows: the assignment, its subject and stream rows, and a key of its own. */
export interface AssignmentCardEntry {
  readonly assignmentId: number;
  readonly subject: Subject;
  readonly stream: SchoolStream | null;
  readonly showSubject: boolean;
  readonly key: string;
}

let cardKeys = 0;

/** A fresh key for a card, so a rebuilt list never reuses a card's state. */
export function freshAssignmentCardKey(assignmentId: number): string {
  cardKeys += 1;
  return `assignment-${assignmentId}-${cardKeys}`;
}

/** The current local calendar year on the device clock. */
export function currentYear(): number {
  return new Date(getCurrentDateTimestamp()).getFullYear();
}

/** The placeholder intake of a form in the current year. */
export function fakeFormIntake(form: number, year: number = currentYear()): Intake {
  return { intakeid: 0, schoolid: 0, population: 0, status: 1, graduationMonth: 12, graduationYear: year + 4 - form };
}

export const fakeFormOne2022 = (): Intake => fakeFormIntake(1);
export const fakeFormTwo2022 = (): Intake => fakeFormIntake(2);
export const fakeFormThree2022 = (): Intake => fakeFormIntake(3);
export const fakeFormFour2022 = (): Intake => fakeFormIntake(4);

/** Forms One to Four of the current year, in that order. */
export function fakeIntakes(year: number = currentYear()): Intake[] {
  return [1, 2, 3, 4].map((form) => fakeFormIntake(form, year));
}

/** Every subject in use (status 1 or −1), by subject code: the Subject filter and the teachers' forms. */
export function fetchSubjectList(): Promise<Subject[]> {
  return locator.get(SubjectDao).getAllSubjects();
}

/** Whether the school has at least one published assignment on the device. */
async function schoolAssignmentsPresent(schoolId: number): Promise<boolean> {
  return (await locator.get(AssignmentDao).getSampleAssignmentsBySchoolId(schoolId)).length > 0;
}

function chosenStreamId(choice: StreamChoice | null): number | null {
  if (choice === null || choice === kAllStreams) return null;
  return choice.stream?.streamid ?? null;
}

/** The filters a list is read with. */
export interface AssignmentFilters {
  readonly intakeId: number;
  readonly subjectId: number;
  readonly form: number;
  readonly streamId: number | null;
}

/**
 * The assignments a user sees for the filters, newest first: the query by
 * role and school, then a teacher's view keeps only their own unpublished ones.
 */
export async function assignmentsForUser(user: AssignmentListUser, filters: AssignmentFilters): Promise<Assignment[]> {
  const dao = locator.get(AssignmentDao);
  const schoolId = user.schoolId ?? 0;
  const present = await schoolAssignmentsPresent(schoolId);
  const { intakeId, subjectId, form, streamId } = filters;
  const learner = user.isStudent || user.isStudentWithoutSchool;
  let rows: Assignment[];
  if (user.isStudent && present) {
    rows =
      user.streamId === null
        ? await dao.getPublishedAssignmentsByIntakeAndSubjectAndForm(intakeId, subjectId, form, schoolId)
        : await dao.getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(intakeId, subjectId, form, schoolId, user.streamId);
  } else if (learner) {
    const school = present ? schoolId : 0;
    rows =
      streamId === null
        ? await dao.getPublishedAssignmentsBySubjectAndForm(subjectId, form, school)
        : await dao.getPublishedAssignmentsBySubjectAndFormAndStream(subjectId, form, school, streamId);
  } else if (present) {
    rows =
      streamId === null
        ? await dao.getAssignmentsByIntakeAndSubjectAndForm(intakeId, subjectId, form, schoolId)
        : await dao.getAssignmentsByIntakeAndSubjectAndFormAndStreamId(intakeId, subjectId, form, schoolId, streamId);
  } else {
    rows = streamId === null ? await dao.getAssignmentsBySubjectAndForm(subjectId, form) : await dao.getAssignmentsBySubjectAndFormAndStreamId(subjectId, form, streamId);
  }
  return rows.filter((row) => !user.isTeacher || row.publishStatus !== 0 || row.createdBy === user.userId);
}

export class AssignmentListNotifier extends Notifier {
  initialized = false;
  assignmentList: AssignmentCardEntry[] = [];
  subjectList: Subject[] = [];
  readonly formList: readonly number[] = [1, 2, 3, 4];
  intakeList: Intake[] = [];
  streamList: StreamChoice[] = [];
  selectedStream: StreamChoice | null = null;
  selectedForm: number | null = null;
  selectedSubject: Subject | null = null;
  selectedIntake: Intake | null = null;

  private readonly preferences = new Preferences(undefined, selectionPreferenceReads());
  private listReads = 0;
  private session = 0;
  private initializing: Promise<void> | undefined;
  /** How many times a subject was chosen. */
  private subjectChoices = 0;

  fetchSubjectList(): Promise<Subject[]> {
    return fetchSubjectList();
  }

  /** Sets the default filters for the user, then loads the cards (not awaited). */
  initializeDetails(user: AssignmentListUser): Promise<void> {
    this.initializing ??= this.initialize(user).finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initialize(user: AssignmentListUser): Promise<void> {
    if (this.initialized) return;
    const session = this.session;
    // A subject chosen while the stored one is read (the creation screen passes its choice on at once) is
    // the newer choice: the stored one does not replace it.
    const subjectChoices = this.subjectChoices;
    try {
      const subjectList = await fetchSubjectList();
      const present = user.isStudent ? await schoolAssignmentsPresent(user.schoolId ?? 0) : true;
      const placeholders = user.isStudentWithoutSchool || !present;
      const intakeList = placeholders ? fakeIntakes() : await locator.get(IntakeDao).getAllIntakes(user.schoolId ?? 0);
      let intake: Intake | null;
      if (!user.isStudent && !user.isStudentWithoutSchool) intake = intakeList[0] ?? null;
      else if (user.isStudentWithoutSchool) intake = fakeFormOne2022();
      else if (present) intake = user.intakeId === null ? null : await locator.get(IntakeDao).getIntakeByIntakeIdOrNull(user.intakeId);
      else intake = intakeList.filter((entry) => entry.graduationYear === user.graduationYear).pop() ?? null;
      if (session !== this.session) return;
      this.subjectList = subjectList;
      this.intakeList = intakeList;
      if (intake === null) {
        // Nothing to show: the page tries again at its next rebuild (announcing here would rebuild it at once, and again).
        debugLog('No intake to list assignments for');
        return;
      }
      this.selectedIntake = intake;
      this.streamList = user.isStudentWithoutSchool ? [] : await this.streamChoices(intake);
      this.selectedStream = null;
      this.selectedForm = getFormFromGraduationYear(intake.graduationYear);
      const subjectId = await this.preferences.getLastAccessedSubjectId(user);
      const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(subjectId);
      if (session !== this.session) return;
      if (subjectChoices === this.subjectChoices) this.selectedSubject = subject;
      this.initialized = true;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    void this.getAssignmentList(user);
  }

  private async streamChoices(intake: Intake): Promise<StreamChoice[]> {
    const streams = await locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid);
    return [kAllStreams, ...streams.map((stream): StreamChoice => Object.freeze({ stream, name: stream.name }))];
  }

  /** Rebuilds the cards for the current filters; without an intake, subject or form nothing changes. */
  async getAssignmentList(user: AssignmentListUser): Promise<void> {
    const intake = this.selectedIntake;
    const subject = this.selectedSubject;
    const form = this.selectedForm;
    if (!intake || !subject || form === null) return;
    const read = ++this.listReads;
    const cards: AssignmentCardEntry[] = [];
    try {
      const rows = await assignmentsForUser(user, { intakeId: intake.intakeid, subjectId: subject.subjectid, form, streamId: chosenStreamId(this.selectedStream) });
      const streams = locator.get(SchoolStreamDao);
      for (const row of rows) {
        // A stream that is not stored is shown as none: the card is still listed.
        const stream = row.streamId === null ? null : await streams.getStreamByIdOrNull(row.streamId);
        cards.push({ assignmentId: row.assignmentId, subject, stream, showSubject: false, key: freshAssignmentCardKey(row.assignmentId) });
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (read !== this.listReads) return;
    this.assignmentList = cards;
    this.notifyListeners();
  }

  /** Chooses the intake: the stream choice goes back to "All Streams" and the issue form to the intake's form. */
  async changeSelectedIntake(user: Pick<User, 'isStudentWithoutSchool'>, intake: Intake): Promise<void> {
    this.selectedIntake = intake;
    if (!user.isStudentWithoutSchool) {
      this.selectedStream = kAllStreams;
      try {
        const choices = await this.streamChoices(intake);
        if (this.selectedIntake === intake) this.streamList = choices;
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
    }
    if (this.selectedIntake !== intake) return;
    this.selectedForm = getFormFromGraduationYear(intake.graduationYear);
    this.preferences.saveAssignmentFormSelection(this.selectedForm).catch((error: unknown) => debugLog(errorText(error)));
    this.notifyListeners();
  }

  changeSelectedForm(form: number): void {
    this.selectedForm = form;
    this.notifyListeners();
  }

  changeSelectedStream(stream: StreamChoice): void {
    this.selectedStream = stream;
    this.notifyListeners();
  }

  /** Chooses the subject, stores it and reloads the cards. */
  changeSelectedSubject(subject: Subject, user: AssignmentListUser): Promise<void> {
    this.subjectChoices += 1;
    this.selectedSubject = subject;
    this.preferences.saveAssignmentSubjectSelection(subject.subjectid).catch((error: unknown) => debugLog(errorText(error)));
    this.notifyListeners();
    return this.getAssignmentList(user);
  }

  /** Sign-out: back to not initialised; the subject and form lists stay. */
  override clearState(): void {
    this.session += 1;
    this.listReads += 1;
    this.initializing = undefined;
    this.initialized = false;
    this.assignmentList = [];
    this.intakeList = [];
    this.streamList = [];
    this.selectedForm = null;
    this.selectedSubject = null;
    this.selectedIntake = null;
    this.selectedStream = null;
    this.notifyListeners();
  }
}

export const assignmentListProvider = createProvider('assignmentListProvider', () => new AssignmentListNotifier());
