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
import { ENDPOINTS, callEndpoint } from '../../../core/api';
import {
  audioFile,
  checkFilePermissionAndRun,
  getFormFromGraduationYear,
  kAllStreams,
  pdfFile,
  questionsAssignment,
  videoFile,
  wordDocument,
  type CustomFileType,
  type CustomSchoolStream,
} from '../../../core/constants';
import { showCustomToast } from '../../../core/navigation/toast';
import { Notifier } from '../../../core/state/notifier';
import { createProvider } from '../../../core/state/provider-container';
import { IntakeDao, SchoolStreamDao } from '../../../database/daos/school-daos';
import { locator } from '../../../database/service-locator';
import type { Subject } from '../../../database/tables/catalogue';
import type { Intake, SchoolStream } from '../../../database/tables/schools';
import type { User } from '../../../database/tables/users';
import { debugLog, errorText } from '../../../platform/debug-log';
import { filePicker, type PickOptions, type PickedFile } from '../../../platform/file-picker';
import { transportErrorLogPrefix, transportFailureOf } from '../../../platform/http';
import { fetchSubjectList } from '../assignment-list-notifier';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';


/** What the system picker offers for each file type. */
export const kAssignmentPickOptions: ReadonlyMap<CustomFileType, PickOptions> = new Map([
  [pdfFile, { accept: '.pdf,application/pdf' }],
  [wordDocument, { accept: '.doc,.docx,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
  [audioFile, { accept: 'audio/*' }],
  [videoFile, { accept: 'video/*' }],
]);

/** The end of the local day of `day` (its last millisecond). */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/** The "deadline" field: the instant in UTC, "yyyy-MM-ddTHH:mm:ss.sssZ". */
export function deadlineField(dueDate: Date): string {
  return dueDate.toISOString();
}

/** One file from the system picker for the type; null when cancelled or the type takes no file. */
export async function pickFileOfType(type: CustomFileType): Promise<PickedFile | null> {
  const options = kAssignmentPickOptions.get(type);
  if (!options) return null;
  return filePicker().pickFile(options);
}

/**
 * The picker of the type chosen when storage may be used (`typeNow` is read
 * then); a toast asks for a type when none is chosen. Resolves when the pick
 * has ended.
 */
export async function selectFileOfType(typeNow: () => CustomFileType | undefined, addFile: (file: PickedFile) => void): Promise<void> {
  let picking: Promise<void> | undefined;
  await checkFilePermissionAndRun(() => {
    const type = typeNow();
    if (type === undefined) showCustomToast('Please select a file type');
    else if (type !== questionsAssignment) {
      picking = pickFileOfType(type).then((picked) => {
        if (picked) addFile(picked);
      });
    }
  });
  await picking;
}

/**
 * The file part of the assignment forms (create and edit): the chosen file
 * type and the picked file, with the pickers of each type.
 */
export abstract class AssignmentFileForm extends Notifier {
  selectedFileType: CustomFileType | undefined;
  file: PickedFile | undefined;
  fileName: string | undefined;

  updateFileType(type: CustomFileType): void {
    this.disposeFile();
    this.selectedFileType = type;
    this.notifyListeners();
  }

  disposeFile(): void {
    this.file = undefined;
    this.fileName = undefined;
    this.notifyListeners();
  }

  addFile(file: PickedFile): void {
    this.file = file;
    this.fileName = file.name;
    this.notifyListeners();
  }

  /** Opens the picker of the chosen type once storage may be used; resolves when the pick has ended. */
  selectFile(): Promise<void> {
    return selectFileOfType(() => this.selectedFileType, (file) => this.addFile(file));
  }

  selectPdfFile(): Promise<void> {
    return this.pickFile(pdfFile);
  }

  selectWordFile(): Promise<void> {
    return this.pickFile(wordDocument);
  }

  selectAudioFile(): Promise<void> {
    return this.pickFile(audioFile);
  }

  selectVideoFile(): Promise<void> {
    return this.pickFile(videoFile);
  }

  protected async pickFile(type: CustomFileType): Promise<void> {
    const picked = await pickFileOfType(type);
    if (picked) this.addFile(picked);
  }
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
    if (!this.validateInput()) return;
    const session = this.session;
    this.isLoading = true;
    this.notifyListeners();
    const form = this.buildForm();
    debugLog('\n**** Fields ****\n', [...form.entries()].filter(([, value]) => typeof value === 'string'));
    debugLog('\n**** Fields ****\n', this.fileName ?? 'no file');
    let status: number;
    try {
      const reply = await callEndpoint(ENDPOINTS.assignment, 'POST', { form });
      debugLog(reply.body);
      status = reply.status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (session !== this.session) return;
      this.isLoading = false;
      showCustomToast(transportFailureOf(error) ? kCheckInternetConnection : 'The file could not be read. Please pick it again');
      this.notifyListeners();
      return;
    }
    if (session !== this.session) return;
    if (status === 200) {
      this.disposeInput();
      this.isLoading = false;
      this.assignmentSubmitted = true;
      showCustomToast('Assignment created successfully');
    } else {
      showCustomToast(`Error ${status}, please try again later`);
      this.isLoading = false;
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
