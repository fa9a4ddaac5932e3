/**
 * The note forms of a teacher: creating a note (`CreateNotesNotifier`, one
 * multipart upload with the file streamed) and editing one
 * (`EditNotesNotifier`, the new file, if any, read whole into a data URI).
 * Both hold form, subject, topic, title, file type and file.
 *
 * The topic list is read only when the subject changes (for the form chosen
 * then); a change of form keeps it. A request that ends without a reply
 * clears the busy flag, keeps the inputs and says to check the connection. A
 * reply that arrives after a sign-out changes nothing.
 */
import mime from 'mime';
import { ENDPOINTS, type Endpoint } from '../../core/api';
import type { CustomFileType } from '../../core/constants';
import { dataUri } from '../../core/constants/media-types';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { PickedFile } from '../../platform/file-picker';
import { fetchSubjectList } from '../assignment_providers/assignment-list-notifier';
import { formNotSentText, formRefusedText, PickedFileForm, sendForm } from '../assignment_providers/teacher/upload-form';

export const kFillRequiredFields = 'Please fill in all the required fields';
export const kWaitForSubmission = 'Kindly wait for the submission to complete';

/** What a file is sent as when its name tells no media type. */
export const kUnknownMediaType = 'application/octet-stream';

/** The media type of a file, from its name's extension. */
export function noteMediaType(fileName: string): string {
  return mime.getType(fileName) ?? kUnknownMediaType;
}

/** The fields both note forms share; the file part's are null while empty. */
abstract class NoteFormNotifier extends PickedFileForm<null> {
  selectedFileType: CustomFileType | null = null;
  valid = false;
  loading = false;
  file: PickedFile | null = null;
  fileName: string | null = null;
  protected readonly none = null;
  title: string | null = null;
  /** The title field's content. */
  titleController = { text: '' };
  subjects: Subject[] = [];
  topics: Topic[] = [];
  readonly forms: readonly number[] = [1, 2, 3, 4];
  selectedForm: number | null = null;
  selectedSubject: Subject | null = null;
  selectedTopic: Topic | null = null;

  protected session = 0;
  private topicReads = 0;

  changeSelectedForm(form: number): void {
    this.selectedForm = form;
    this.notifyListeners();
  }

  changeSelectedSubject(subject: Subject): void {
    this.selectedSubject = subject;
    this.notifyListeners();
  }

  changeSelectedTopic(topic: Topic): void {
    this.selectedTopic = topic;
    this.notifyListeners();
  }

  clearTopicsList(): void {
    this.selectedTopic = null;
    this.notifyListeners();
  }

  updateTitle(text: string): void {
    this.title = text;
    this.titleController.text = text;
    this.notifyListeners();
  }

  /** The stored topics of the selected form and subject; none without both. */
  async fetchTopicsForSubjectAndForm(): Promise<Topic[]> {
    if (this.selectedForm === null || !this.selectedSubject) return [];
    return locator.get(TopicDao).getTopicsByFormAndSubject(this.selectedForm, this.selectedSubject.subjectid);
  }

  /** Reads the topic list again; without a form it stays as it was. */
  async getTopicListBySubject(): Promise<void> {
    if (this.selectedForm === null) return;
    const read = ++this.topicReads;
    const topics = await this.fetchTopicsForSubjectAndForm();
    if (read !== this.topicReads) return;
    this.topics = topics;
    this.notifyListeners();
  }

  /** The subject choice: the topic goes, the topics are read for it. */
  chooseSubject(subject: Subject): Promise<void> {
    this.clearTopicsList();
    this.changeSelectedSubject(subject);
    return this.getTopicListBySubject();
  }

  /** Form, subject, a title that is not empty (blanks pass) and a topic, plus what the file needs. */
  protected checkInput(fileReady: boolean): boolean {
    const valid = this.selectedForm !== null && this.selectedSubject !== null && this.title !== null && this.title !== '' && this.selectedTopic !== null && fileReady;
    this.valid = valid;
    if (!valid) showCustomToast(kFillRequiredFields);
    this.notifyListeners();
    return valid;
  }

  /**
   * Sends a form once the input is valid: loading while it runs; `onAccepted`
   * on 200. True when the server accepted it.
   */
  protected async send(endpoint: Endpoint, buildForm: () => Promise<FormData>, onAccepted: () => void): Promise<boolean> {
    if (this.loading) {
      showCustomToast(kWaitForSubmission);
      return false;
    }
    if (!this.validateInput()) return false;
    const session = this.session;
    this.loading = true;
    this.notifyListeners();
    const outcome = await sendForm(endpoint, 'POST', buildForm);
    if (session !== this.session) return false;
    this.loading = false;
    const accepted = 'status' in outcome && outcome.status === 200;
    if ('error' in outcome) {
      showCustomToast(formNotSentText(outcome.error));
    } else if (accepted) {
      this.disposeInput();
      onAccepted();
    } else {
      showCustomToast(formRefusedText(outcome.status));
    }
    this.notifyListeners();
    return accepted;
  }

  abstract validateInput(): boolean;

  /** Empties the inputs; the subject list stays. */
  disposeInput(): void {
    this.loading = false;
    this.valid = false;
    this.titleController.text = '';
    this.selectedTopic = null;
    this.selectedForm = null;
    this.file = null;
    this.fileName = null;
    this.selectedFileType = null;
    this.title = null;
    this.selectedSubject = null;
    this.notifyListeners();
  }

  /** Sign-out: the inputs and lists go; a reply still under way changes nothing. */
  override clearState(): void {
    this.session += 1;
    this.disposeInput();
    this.subjects = [];
    this.topics = [];
  }
}

export class CreateNotesNotifier extends NoteFormNotifier {
  /** Set after an accepted upload until the screen has handled it. */
  submitted = false;

  async initializeSubjectList(): Promise<void> {
    const session = this.session;
    const subjects = await fetchSubjectList();
    if (session !== this.session) return;
    this.subjects = subjects;
    this.notifyListeners();
  }

  validateInput(): boolean {
    return this.checkInput(this.selectedFileType !== null && this.file !== null);
  }

  /** The fields, then the file part: a lazy view of the picked file, streamed as the upload goes. */
  private async buildForm(): Promise<FormData> {
    const form = new FormData();
    form.append('title', this.title!);
    form.append('topicId', String(this.selectedTopic!.topicid));
    form.append('form', String(this.selectedForm));
    form.append('type', String(this.selectedFileType!.id));
    const file = this.file!;
    form.append('file', file.blob.slice(0, file.size, 'application/octet-stream'), file.name);
    return form;
  }

  createNote(): Promise<boolean> {
    return this.send(ENDPOINTS.noteCreate, () => this.buildForm(), () => {
      this.submitted = true;
      showCustomToast('Note created successfully');
    });
  }

  toggleNoteSubmitted(): void {
    this.submitted = false;
    this.notifyListeners();
  }

  override clearState(): void {
    super.clearState();
    this.submitted = false;
  }
}

export class EditNotesNotifier extends NoteFormNotifier {
  /** Set after an accepted edit until the screen has handled it. */
  edited = false;
  /** The note being edited. */
  note: Note | null = null;

  /**
   * Prepares the next edit with the note's title. A file type or file left
   * from an edit that was not saved goes: it was picked for another note.
   */
  initializeController(title: string): void {
    this.titleController = { text: title };
    this.title = title;
    this.selectedFileType = null;
    this.file = null;
    this.fileName = null;
    this.notifyListeners();
  }

  /** The subjects, then the note's own form, subject and topic. */
  async initializeSubjectList(note: Note): Promise<void> {
    const session = this.session;
    this.note = note;
    const subjects = await fetchSubjectList();
    if (session !== this.session) return;
    this.subjects = subjects;
    this.notifyListeners();
    await this.initializeValues(note);
  }

  async initializeValues(note: Note): Promise<void> {
    const session = this.session;
    this.selectedForm = note.classLevel;
    this.selectedSubject = await locator.get(SubjectDao).getSubjectByIdOrNull(note.subjectId);
    if (session !== this.session) return;
    this.notifyListeners();
    this.topics = await this.fetchTopicsForSubjectAndForm();
    this.selectedTopic = (await locator.get(TopicDao).getTopicByIdOrNull(note.topicId)) ?? null;
    if (session !== this.session) return;
    this.notifyListeners();
  }

  /** Valid as creation is, except that a file is needed only once a file type is chosen. */
  validateInput(): boolean {
    return this.checkInput(this.selectedFileType === null || this.file !== null);
  }

  /**
   * The edit's fields. A new file travels as the JSON text field "file"
   * ({ media: data URI, name }); its type is then the chosen file type's
   * number, else the note's stored type.
   */
  private async buildForm(note: Note): Promise<FormData> {
    const form = new FormData();
    const file = this.file;
    if (file && this.selectedFileType) {
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      form.append('file', JSON.stringify({ media: dataUri(noteMediaType(file.name), bytes), name: file.name }));
    }
    form.append('title', this.title!);
    form.append('topicId', String(this.selectedTopic!.topicid));
    form.append('form', String(this.selectedForm));
    form.append('noteId', String(note.noteId));
    form.append('type', String(file && this.selectedFileType ? this.selectedFileType.id : note.type));
    return form;
  }

  editNote(note: Note): Promise<boolean> {
    return this.send(ENDPOINTS.noteEdit, () => this.buildForm(note), () => {
      this.edited = true;
      showCustomToast('Note Edited successfully');
    });
  }

  toggleEdited(): void {
    this.edited = false;
    this.notifyListeners();
  }

  override clearState(): void {
    super.clearState();
    this.edited = false;
    this.note = null;
  }
}

export const createNotesProvider = createProvider('createNotesProvider', () => new CreateNotesNotifier());
export const editNoteProvider = createProvider('editNoteProvider', () => new EditNotesNotifier());
