/**
 * The create-assignment form of a teacher: intake (shown as a form), stream,
 * subject, title, type, the file of a file assignment and an optional due
 * date, sent as one multipart upload.
 *
 * The picked file goes into the form as the platform handed it over (a
 * browser `File`), so the upload streams it from the device. The due date is
 * kept as an instant: a picked day means the end of that local day, and the
 * "deadline" field carries that instant in UTC.
 *
 * A request that ends without a reply clears `isLoading`, keeps the form and
 * says so. A reply that arrives after a sign-out changes nothing.
 */
import { ENDPOINTS } from '../../../core/api';
import { appStrings } from '../../../core/constants/app-strings';
import { getCurrentDateTimestamp } from '../../../core/constants/helpers';
import { getFormFromGraduationYear, kAllStreams, questionsAssignment, type CustomFileType, type CustomSchoolStream } from '../../../core/constants';
import { showCustomToast } from '../../../core/navigation/toast';
import { createProvider } from '../../../core/state/provider-container';
import { IntakeDao, SchoolStreamDao } from '../../../database/daos/school-daos';
import { locator } from '../../../database/service-locator';
import type { Subject } from '../../../database/tables/catalogue';
import type { Intake, SchoolStream } from '../../../database/tables/schools';
import type { User } from '../../../database/tables/users';
import { debugLog } from '../../../platform/debug-log';
import type { PickedFile } from '../../../platform/file-picker';
import { fetchSubjectList } from '../assignment-list-notifier';
import { formNotSentText, formRefusedText, PickedFileForm, sendForm } from './upload-form';

/** The end of the local day of `day` (its last millisecond), in its own year (the Date constructor reads years below 100 as 19xx). */
export function endOfLocalDay(day: Date): Date {
  const end = new Date(day);
  end.setHours(23, 59, 59, 999);
  return end;
}

/** Whether the due date falls on a day before today (local time): a typed one may, and is refused. */
export function dueBeforeToday(dueDate: Date): boolean {
  const now = new Date(getCurrentDateTimestamp());
  return dueDate.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Refuses a due date before today with a toast; true when there is none or it is today or later. */
export function acceptDueDate(dueDate: Date | undefined): boolean {
  if (dueDate === undefined || !dueBeforeToday(dueDate)) return true;
  showCustomToast(appStrings.dueDateBeforeToday);
  return false;
}

/** The "deadline" field: the instant in UTC, "yyyy-MM-ddTHH:mm:ss.sssZ". */
export function deadlineField(dueDate: Date): string {
  return dueDate.toISOString();
}

/** The file part of the assignment forms (create and edit): the chosen file type and the picked file, undefined while empty. */
export abstract class AssignmentFileForm extends PickedFileForm<undefined> {
  selectedFileType: CustomFileType | undefined;
  file: PickedFile | undefined;
  fileName: string | undefined;
  protected readonly none = undefined;
}

export class CreateAssignmentNotifier extends AssignmentFileForm {
  isInputValid = false;
  isLoading = false;
  assignmentSubmitted = false;
  dueDate: Date | undefined;
  selectedIntake: Intake | undefined;
  selectedStream: CustomSchoolStream<SchoolStream> | undefined;
  intakeList: Intake[] = [];
  streamList: CustomSchoolStream<SchoolStream>[] = [];
  title: string | undefined;
  /** The title field's content; only cleared here. */
  readonly titleController = { text: '' };
  subjectList: Subject[] = [];
  selectedSubject: Subject | undefined;

  private session = 0;

  async initializeIntakes(user: User): Promise<void> {
    const session = this.session;
    const intakes = user.schoolId === null ? [] : await locator.get(IntakeDao).getAllIntakes(user.schoolId);
    if (session !== this.session) return;
    this.intakeList = intakes;
    this.notifyListeners();
  }

  async initializeSubjectList(): Promise<void> {
    const session = this.session;
    const subjects = await fetchSubjectList();
    if (session !== this.session) return;
    this.subjectList = subjects;
    this.notifyListeners();
  }

  /** A new intake: its streams, with "All Streams" first and chosen. */
  async changeSelectedIntake(intake: Intake): Promise<void> {
    this.selectedIntake = intake;
    this.selectedStream = undefined;
    const streams = await locator.get(SchoolStreamDao).getStreamsByIntake(intake.intakeid);
    if (this.selectedIntake !== intake) return;
    this.streamList = [kAllStreams, ...streams.map((stream) => ({ stream, name: stream.name }))];
    this.selectedStream = kAllStreams;
    this.notifyListeners();
  }

  changeSelectedStream(stream: CustomSchoolStream<SchoolStream>): void {
    this.selectedStream = stream;
    this.notifyListeners();
  }

  changeSelectedSubject(subject: Subject): void {
    this.selectedSubject = subject;
    this.notifyListeners();
  }

  updateTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  /** A picked day (its end, local time), or none to clear the due date. */
  updateDueDate(day: Date | undefined): void {
    this.dueDate = day === undefined ? undefined : endOfLocalDay(day);
    this.notifyListeners();
  }

  validateInput(): boolean {
    const valid =
      this.selectedIntake !== undefined &&
      this.selectedSubject !== undefined &&
      this.title !== undefined &&
      this.title.replace(/ /g, '') !== '' &&
      this.selectedFileType !== undefined &&
      (this.selectedFileType === questionsAssignment || this.file !== undefined);
    this.isInputValid = valid;
    if (!valid) showCustomToast('Please fill in all the required fields');
    this.notifyListeners();
    return valid;
  }

  /** The form's fields in the order the server reads them, the file part last. */
  private buildForm(): FormData {
    const form = new FormData();
    if (this.dueDate) form.append('deadline', deadlineField(this.dueDate));
    form.append('title', this.title!);
    form.append('form', String(getFormFromGraduationYear(this.selectedIntake!.graduationYear)));
    form.append('type', String(this.selectedFileType!.id));
    form.append('subjectId', String(this.selectedSubject!.subjectid));
    const stream = this.selectedStream?.stream;
    if (stream) form.append('streamId', String(stream.streamid));
    if (this.selectedFileType !== questionsAssignment && this.file) {
      // A lazy view of the picked file with the generic type: nothing is read until the upload streams it.
      form.append('file', this.file.blob.slice(0, this.file.size, 'application/octet-stream'), this.file.name);
    }
    return form;
  }

  async createAssignment(): Promise<void> {
    if (!this.validateInput() || !acceptDueDate(this.dueDate)) return;
    const session = this.session;
    this.isLoading = true;
    this.notifyListeners();
    debugLog('\n**** Fields ****\n', this.fileName ?? 'no file');
    const outcome = await sendForm(ENDPOINTS.assignment, 'POST', () => this.buildForm());
    if (session !== this.session) return;
    this.isLoading = false;
    if ('error' in outcome) {
      showCustomToast(formNotSentText(outcome.error));
    } else if (outcome.status === 200) {
      this.disposeInput();
      this.assignmentSubmitted = true;
      showCustomToast('Assignment created successfully');
    } else {
      showCustomToast(formRefusedText(outcome.status));
    }
    this.notifyListeners();
  }

  toggleAssignmentSubmitted(): void {
    this.assignmentSubmitted = false;
    this.notifyListeners();
  }

  /** Empties the form; the intake and subject lists stay. */
  disposeInput(): void {
    this.isInputValid = false;
    this.assignmentSubmitted = false;
    this.isLoading = false;
    this.selectedIntake = undefined;
    this.selectedSubject = undefined;
    this.selectedStream = undefined;
    this.selectedFileType = undefined;
    this.file = undefined;
    this.fileName = undefined;
    this.dueDate = undefined;
    this.title = undefined;
    this.titleController.text = '';
    this.streamList = [];
    this.notifyListeners();
  }

  /** Sign-out: the form and the school's lists go; a reply still under way changes nothing. */
  override clearState(): void {
    this.session += 1;
    this.disposeInput();
    this.intakeList = [];
    this.subjectList = [];
  }
}

export const createAssignmentProvider = createProvider('createAssignmentProvider', () => new CreateAssignmentNotifier());
