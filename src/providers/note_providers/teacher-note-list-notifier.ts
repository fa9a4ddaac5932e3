/**
 * The notes the signed-in teacher wrote, read from the local notes table: a
 * preview of the five newest, and the full list with a form and a subject
 * filter. Deleting a note is the one request to the server; the local row
 * goes only once the server accepted it.
 *
 * A note whose subject or topic is not stored is left out. Reads overtaken by
 * a newer change are dropped, so each list matches the filters shown.
 */
import { ENDPOINTS, callEndpoint } from '../../core/api';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { NoteDao } from '../../database/daos/note-daos';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import { debugLog, errorText } from '../../platform/debug-log';
import { fetchSubjectList } from '../assignment_providers/assignment-list-notifier';
import { deleteOnServerFirst, LatestRead } from '../assignment_providers/teacher/teacher-list-support';
import { freshCardKey, type NoteCardEntry } from './notes-list-notifier';

export const kNoteDeleted = 'Note deleted Successfully';
export const kNoteDeleteFailed = 'Failed to delete note, please try again';

/** Cards for the rows, in their order, each with the subject label on. */
async function cardsOf(rows: readonly Note[]): Promise<NoteCardEntry[]> {
  const subjects = new Map<number, Subject | null>();
  const topics = new Map<number, Topic | null>();
  const cards: NoteCardEntry[] = [];
  for (const note of rows) {
    if (!subjects.has(note.subjectId)) subjects.set(note.subjectId, await locator.get(SubjectDao).getSubjectByIdOrNull(note.subjectId));
    if (!topics.has(note.topicId)) topics.set(note.topicId, await locator.get(TopicDao).getTopicByIdOrNull(note.topicId));
    const subject = subjects.get(note.subjectId);
    const topic = topics.get(note.topicId);
    if (!subject || !topic) continue;
    cards.push({ noteId: note.noteId, subject, topic, showSubject: true, key: freshCardKey(note.noteId) });
  }
  return cards;
}

export class TeacherNoteListNotifier extends Notifier {
  loaded = false;
  selectedSubject: Subject | null = null;
  subjects: Subject[] = [];
  selectedForm: number | null = null;
  readonly forms: readonly number[] = [1, 2, 3, 4];
  previewCards: NoteCardEntry[] = [];
  listCards: NoteCardEntry[] = [];

  private readonly previewReads = new LatestRead();
  private readonly listReads = new LatestRead();

  async fetchNotesListPreviewForTeacher(userId: number): Promise<NoteCardEntry[]> {
    return cardsOf(await locator.get(NoteDao).getFiveNotesByTeacher(userId));
  }

  initializeNoteListPreviewForTeacher(userId: number): Promise<void> {
    return this.previewReads.run(
      () => this.fetchNotesListPreviewForTeacher(userId),
      (cards) => {
        this.previewCards = cards;
        this.notifyListeners();
      },
    );
  }

  /** The teacher's notes for the current filters. */
  async fetchNotesListForTeacher(userId: number): Promise<NoteCardEntry[]> {
    const dao = locator.get(NoteDao);
    const form = this.selectedForm;
    const subject = this.selectedSubject;
    let rows: Note[];
    if (form === null && subject === null) rows = await dao.getNotesByTeacher(userId);
    else if (subject === null) rows = await dao.getFormNotesByTeacher(userId, form!);
    else if (form === null) rows = await dao.getSubjectNotesByTeacher(userId, subject.subjectid);
    else rows = await dao.getFormAndSubjectNotesByTeacher(userId, form, subject.subjectid);
    return cardsOf(rows);
  }

  private rebuildList(userId: number): Promise<void> {
    return this.listReads.run(
      () => this.fetchNotesListForTeacher(userId),
      (cards) => {
        this.listCards = cards;
        this.notifyListeners();
      },
    );
  }

  async initializeNoteList(userId: number): Promise<void> {
    try {
      this.subjects = await fetchSubjectList();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    await this.rebuildList(userId);
    this.loaded = true;
    this.notifyListeners();
  }

  changeSelectedForm(form: number | null, userId: number): Promise<void> {
    this.selectedForm = form;
    this.notifyListeners();
    return this.rebuildList(userId);
  }

  changeSelectedSubject(subject: Subject | null, userId: number): Promise<void> {
    this.selectedSubject = subject;
    this.notifyListeners();
    return this.rebuildList(userId);
  }

  clearData(): void {
    this.listReads.drop();
    this.selectedForm = null;
    this.selectedSubject = null;
    this.listCards = [];
    this.notifyListeners();
  }

  /**
   * Deletes the note on the server, then on the device; true when both
   * happened. A refusal or a request without a reply leaves the note.
   */
  async deleteNote(noteId: number, userId: number): Promise<boolean> {
    const deleted = await deleteOnServerFirst(
      () => callEndpoint(ENDPOINTS.noteDelete, 'DELETE', { query: { noteId } }),
      kNoteDeleteFailed,
      () => locator.get(NoteDao).deleteNote(noteId),
    );
    if (!deleted) return false;
    void this.initializeNoteListPreviewForTeacher(userId);
    showCustomToast(kNoteDeleted);
    this.notifyListeners();
    return true;
  }

  /** Sign-out: the lists are the last teacher's. */
  override clearState(): void {
    this.previewReads.drop();
    this.listReads.drop();
    this.previewCards = [];
    this.listCards = [];
    this.selectedForm = null;
    this.selectedSubject = null;
    this.notifyListeners();
  }
}

export const teacherNoteListProvider = createProvider('teacherNoteListProvider', () => new TeacherNoteListNotifier());
