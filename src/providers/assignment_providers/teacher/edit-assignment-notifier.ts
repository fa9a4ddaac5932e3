/**
 * The edit form of one assignment (form, stream, subject, title, due date
 * and an optional replacement file), sent as one multipart PUT, and the
 * publishing of an assignment.
 *
 * The due date is kept as an instant: a picked day means the end of that
 * local day, and a due date kept from the stored row is sent as its stored
 * instant, unchanged. A replacement file travels as the JSON text field
 * "file" ({ media: data URI, name }) and the type sent is then the one chosen
 * for it; without one, the stored type is sent. A questions assignment takes
 * no file and keeps its type. A form change puts the stream back on "All
 * Streams" and offers the streams of that form's intake.
 *
 * An edit or publish that ends without a reply clears its busy flag and says
 * to check the connection. A reply that arrives after a sign-out changes
 * nothing.
 */
import { ENDPOINTS, callEndpoint } from '../../../core/api';
import {
  kAllStreams,
  questionsAssignment,
  type CustomFileType,
  type CustomSchoolStream,
} from '../../../core/constants';
import { dataUri, mediaTypeOfFile } from '../../../core/constants/media-types';
import { showCustomToast } from '../../../core/navigation/toast';
import { createProvider } from '../../../core/state/provider-container';
import { SchoolStreamDao } from '../../../database/daos/school-daos';
import { SubjectDao } from '../../../database/daos/subject-dao';
import { locator } from '../../../database/service-locator';
import type { Assignment } from '../../../database/tables/assignments';
import type { Subject } from '../../../database/tables/catalogue';
import type { SchoolStream } from '../../../database/tables/schools';
import { debugLog, errorText } from '../../../platform/debug-log';
import type { PickedFile } from '../../../platform/file-picker';
import { transportErrorLogPrefix } from '../../../platform/http';
import { kCheckInternetConnection } from '../../device_data_providers/connectivity';
import { fetchSubjectList } from '../assignment-list-notifier';
import { streamEntriesOfForm } from './teacher-assignment-list-notifier';
import { acceptDueDate, AssignmentFileForm, deadlineField, endOfLocalDay } from './create-assignment-notifier';
import { formNotSentText, formRefusedText, sendForm } from './upload-form';

export const kAssignmentEdited = 'Assignment Edited successfully';
export const kPublishing = 'Publishing...';
export const kUnknownFileType = 'The type of this file could not be told. Please pick another file';

export class EditAssignmentNotifier extends AssignmentFileForm {
  isInputValid = false;
  isLoading = false;
  isPublishing = false;
  assignmentSubmitted = false;
  selectedStream: CustomSchoolStream<SchoolStream> | undefined;
  streamList: CustomSchoolStream<SchoolStream>[] = [];
  title: string | undefined;
  /** The title field's content. */
  titleController = { text: '' };
  subjectList: Subject[] = [];
  readonly formList: readonly number[] = [1, 2, 3, 4];
  selectedForm: number | undefined;
  selectedSubject: Subject | undefined;
  dueDate: Date | undefined;

  private session = 0;
  private valueReads = 0;

  initializeController(title: string): void {
    this.titleController = { text: title };
    this.title = title;
    this.notifyListeners();
  }

  /** The stored due date (milliseconds since the epoch), kept as that instant. */
  initializeDueDate(dueDate: number): void {
    this.dueDate = new Date(dueDate);
    this.notifyListeners();
  }

  async initializeSubjectList(assignment: Assignment): Promise<void> {
    const session = this.session;
    const subjects = await fetchSubjectList();
    if (session !== this.session) return;
    this.subjectList = subjects;
    void this.initializeValues(assignment);
    this.notifyListeners();
  }

  /** Form, subject, stream list and stream back to the stored assignment's. */
  async initializeValues(assignment: Assignment): Promise<void> {
    const session = this.session;
    const read = ++this.valueReads;
    const current = () => session === this.session && read === this.valueReads;
    this.selectedForm = assignment.classLevel;
    const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(assignment.subjectId);
    if (!current()) return;
    if (!subject) {
      // Without its subject on the device the teacher chooses one before saving.
      this.notifyListeners();
      return;
    }
    this.selectedSubject = subject;
    const streams = await locator.get(SchoolStreamDao).getStreamsByIntake(assignment.intakeId);
    if (!current()) return;
    const entries: CustomSchoolStream<SchoolStream>[] = streams.map((stream) => ({ stream, name: stream.name }));
    this.streamList = assignment.streamId === null ? [kAllStreams, ...entries] : entries;
    if (assignment.streamId === null) this.selectedStream = kAllStreams;
    else {
      const own = entries.find((entry) => entry.stream?.streamid === assignment.streamId);
      if (own) this.selectedStream = own;
    }
    this.notifyListeners();
  }

  /** A new form: the stream back on "All Streams", with the streams of that form's intake of the school. */
  async changeSelectedForm(form: number, schoolId: number | null): Promise<void> {
    const session = this.session;
    const read = ++this.valueReads;
    this.selectedForm = form;
    this.selectedStream = kAllStreams;
    this.streamList = [kAllStreams];
    this.notifyListeners();
    let entries: CustomSchoolStream<SchoolStream>[];
    try {
      entries = await streamEntriesOfForm(form, schoolId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (session !== this.session || read !== this.valueReads) return;
    this.streamList = entries;
    this.notifyListeners();
  }

  changeSelectedSubject(subject: Subject): void {
    this.selectedSubject = subject;
    this.notifyListeners();
  }

  changeSelectedStream(stream: CustomSchoolStream<SchoolStream>): void {
    this.selectedStream = stream;
    this.notifyListeners();
  }

  updateTitle(title: string): void {
    this.title = title;
    this.titleController.text = title;
    this.notifyListeners();
  }

  /** A picked day (its end, local time), or none to clear the due date. */
  changeDueDate(day: Date | undefined): void {
    this.dueDate = day === undefined ? undefined : endOfLocalDay(day);
    this.notifyListeners();
  }

  /** Form, subject and a title that is not empty (blanks pass); a chosen file type needs its file. */
  validateInput(): boolean {
    const valid =
      this.selectedForm !== undefined &&
      this.selectedSubject !== undefined &&
      this.title !== undefined &&
      this.title !== '' &&
      (this.selectedFileType === undefined || this.file !== undefined);
    this.isInputValid = valid;
    if (!valid) showCustomToast('Please fill in all the required fields');
    this.notifyListeners();
    return valid;
  }

  /** The replacement file and its type, when one is sent: never for a questions assignment. */
  private replacement(assignment: Assignment): { file: PickedFile; type: CustomFileType } | undefined {
    if (assignment.type === questionsAssignment.id) return undefined;
    if (!this.file || !this.selectedFileType) return undefined;
    return { file: this.file, type: this.selectedFileType };
  }

  /** The edit's text fields in the order the server reads them. */
  private async buildForm(assignment: Assignment, fileMedia: string | undefined): Promise<FormData> {
    const form = new FormData();
    const replacement = this.replacement(assignment);
    if (replacement && fileMedia) {
      const bytes = new Uint8Array(await replacement.file.blob.arrayBuffer());
      form.append('file', JSON.stringify({ media: dataUri(fileMedia, bytes), name: replacement.file.name }));
    }
    if (this.dueDate) form.append('deadline', deadlineField(this.dueDate));
    form.append('title', this.title!);
    form.append('form', String(this.selectedForm));
    form.append('type', String(replacement ? replacement.type.id : assignment.type));
    form.append('assignmentId', String(assignment.assignmentId));
    form.append('subjectId', String(this.selectedSubject!.subjectid));
    const stream = this.selectedStream?.stream;
    if (stream) form.append('streamId', String(stream.streamid));
    return form;
  }

  /** Sends the edit; true when the server accepted it. */
  async editAssignment(assignment: Assignment): Promise<boolean> {
    if (!this.validateInput()) return false;
    // The overdue date kept from the stored row is sent again as it is; a new one must not be before today.
    if (this.dueDate?.getTime() !== assignment.dueDate && !acceptDueDate(this.dueDate)) return false;
    const replacement = this.replacement(assignment);
    const fileMedia = replacement ? mediaTypeOfFile(replacement.file.name, replacement.file.type) : undefined;
    if (replacement && !fileMedia) {
      showCustomToast(kUnknownFileType);
      return false;
    }
    const session = this.session;
    this.isLoading = true;
    this.notifyListeners();
    const outcome = await sendForm(ENDPOINTS.assignment, 'PUT', () => this.buildForm(assignment, fileMedia));
    if (session !== this.session) return false;
    this.isLoading = false;
    const accepted = 'status' in outcome && outcome.status === 200;
    if ('error' in outcome) {
      showCustomToast(formNotSentText(outcome.error));
    } else if (accepted) {
      showCustomToast(kAssignmentEdited);
      this.disposeInput();
      this.assignmentSubmitted = true;
    } else {
      showCustomToast(formRefusedText(outcome.status));
    }
    this.notifyListeners();
    return accepted;
  }

  /** Publishes the assignment; its new state comes with the next assignment sync. True when accepted. */
  async publishAssignment(assignmentId: number): Promise<boolean> {
    showCustomToast(kPublishing);
    const session = this.session;
    this.isPublishing = true;
    this.notifyListeners();
    let status: number;
    try {
      status = (await callEndpoint(ENDPOINTS.assignmentPublish, 'PUT', { query: { assignmentId } })).status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (session !== this.session) return false;
      this.isPublishing = false;
      showCustomToast(kCheckInternetConnection);
      this.notifyListeners();
      return false;
    }
    debugLog(`publish ${assignmentId}: ${status}`);
    if (session !== this.session) return false;
    this.isPublishing = false;
    if (status === 200) this.assignmentSubmitted = true;
    else showCustomToast(`Error ${status} publishing assignment`);
    this.notifyListeners();
    return status === 200;
  }

  toggleAssignmentSubmitted(): void {
    this.assignmentSubmitted = false;
    this.notifyListeners();
  }

  /** Empties the form; the subject list and the flags stay. */
  disposeInput(): void {
    this.valueReads += 1;
    this.titleController.text = '';
    this.selectedForm = undefined;
    this.file = undefined;
    this.dueDate = undefined;
    this.fileName = undefined;
    this.selectedFileType = undefined;
    this.title = undefined;
    this.selectedSubject = undefined;
    this.selectedStream = undefined;
    this.streamList = [];
    this.notifyListeners();
  }

  /** Sign-out: the form and the flags go; a reply still under way changes nothing. */
  override clearState(): void {
    this.session += 1;
    this.disposeInput();
    this.subjectList = [];
    this.isLoading = false;
    this.isPublishing = false;
    this.isInputValid = false;
    this.assignmentSubmitted = false;
  }
}

export const editAssignmentProvider = createProvider('editAssignmentProvider', () => new EditAssignmentNotifier());
