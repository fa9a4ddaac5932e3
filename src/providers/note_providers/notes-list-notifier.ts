/**
 * The notes page's filters (form, subject, topic) and the cards it lists,
 * read from the local database only. Initialised once per process; the
 * filters then stay as the user last set them, sign-out included. A choice
 * made while the stored filters are still being read is kept over them.
 *
 * A note whose subject or topic row is not stored is left out of the list;
 * with no subject row at all the list stays empty (the page shows its empty
 * state). Reads overtaken by a newer filter change are dropped, so the list
 * always matches the filters shown.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { NoteDao } from '../../database/daos/note-daos';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { selectionPreferenceReads } from '../school_providers/form-subject-selection-notifier';

/** One entry of the topic filter: a topic, or a label standing for none. */
export class CustomTopic {
  constructor(
    readonly topic: Topic | null,
    readonly label: string | null = null,
  ) {
    Object.freeze(this);
  }

  get displayText(): string {
    return this.label ?? this.topic?.title ?? '';
  }
}

/** The entry meaning "no topic filter"; always first, compared by identity. */
export const kAllTopics = new CustomTopic(null, 'All Topics');

/** What one card of the list shows: the note, its subject and topic rows, and a key of its own. */
export interface NoteCardEntry {
  readonly noteId: number;
  readonly subject: Subject;
  readonly topic: Topic;
  readonly showSubject: boolean;
  readonly key: string;
}

export type NotesListUser = Pick<User, 'userId' | 'schoolId'>;

let cardKeys = 0;

/** A fresh key for a card, so that a rebuilt list never reuses a card's state. */
export function freshCardKey(noteId: number): string {
  cardKeys += 1;
  return `note-${noteId}-${cardKeys}`;
}

export class NotesListNotifier extends Notifier {
  subjects: Subject[] = [];
  topics: CustomTopic[] = [];
  readonly forms: readonly number[] = [1, 2, 3, 4];
  selectedForm: number | null = null;
  selectedSubject: Subject | null = null;
  selectedTopic: CustomTopic | null = null;
  initialized = false;
  noteCards: NoteCardEntry[] = [];
  /** Set while the first list of the page is being read. */
  loadingList = false;

  private readonly preferences = new Preferences(undefined, selectionPreferenceReads());
  private listReads = 0;
  private topicReads = 0;
  private initializing: Promise<void> | undefined;
  private stale = false;
  /** How many times a form and a subject were chosen. */
  private formChoices = 0;
  private subjectChoices = 0;

  /** Loads the subjects and restores the last form and subject, then the topic filter and the list. */
  initializeSubjectList(user: NotesListUser): Promise<void> {
    this.initializing ??= this.initialize(user).finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initialize(user: NotesListUser): Promise<void> {
    if (this.initialized) return;
    // A form or subject chosen while the stored ones are read (the note creation screen passes its choices
    // on at once) is the newer choice: the stored one does not replace it.
    const formChoices = this.formChoices;
    const subjectChoices = this.subjectChoices;
    try {
      const subjects = locator.get(SubjectDao);
      this.subjects = await subjects.getAllSubjects();
      const subjectId = await this.preferences.getLastAccessedSubjectId(user);
      const form = await this.preferences.getLastAccessedForm();
      if (subjectChoices === this.subjectChoices) this.selectedSubject = this.subjects.find((subject) => subject.subjectid === subjectId) ?? null;
      if (formChoices === this.formChoices) this.selectedForm = form;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.initialized = true;
    this.notifyListeners();
    await Promise.all([this.getTopicListBySubject(), this.getSubjectNoteList(user)]);
  }

  changeSelectedForm(form: number, user: NotesListUser): Promise<void> {
    this.clearTopicsList();
    this.formChoices += 1;
    this.selectedForm = form;
    this.preferences.saveFormSelection(form).catch((error: unknown) => debugLog(errorText(error)));
    this.notifyListeners();
    if (!this.selectedSubject) return Promise.resolve();
    return Promise.all([this.getTopicListBySubject(), this.getNoteList(user)]).then(() => undefined);
  }

  changeSelectedSubject(subject: Subject, user: NotesListUser): Promise<void> {
    this.subjectChoices += 1;
    this.selectedSubject = subject;
    this.selectedTopic = null;
    this.preferences.saveSubjectSelection(subject.subjectid, user).catch((error: unknown) => debugLog(errorText(error)));
    this.notifyListeners();
    const work: Promise<unknown>[] = [this.getTopicListBySubject()];
    if (this.selectedForm !== null) work.push(this.getNoteList(user));
    return Promise.all(work).then(() => undefined);
  }

  changeSelectedTopic(topic: CustomTopic, user: NotesListUser): Promise<void> {
    this.selectedTopic = topic;
    this.notifyListeners();
    return this.getNoteList(user);
  }

  clearTopicsList(): void {
    this.selectedTopic = null;
    this.notifyListeners();
  }

  /** Empties the cards, then reads them again. */
  getSubjectNoteList(user: NotesListUser): Promise<void> {
    this.noteCards = [];
    this.notifyListeners();
    return this.getNoteList(user);
  }

  /** The topics of the selected form and subject. */
  async fetchTopicsForSubjectAndForm(): Promise<Topic[]> {
    if (this.selectedForm === null || !this.selectedSubject) return [];
    return locator.get(TopicDao).getTopicsByFormAndSubject(this.selectedForm, this.selectedSubject.subjectid);
  }

  /** Rebuilds the topic filter: "All Topics", then the topics in their order. The selection stays. */
  async getTopicListBySubject(): Promise<void> {
    const read = ++this.topicReads;
    let topics: Topic[];
    try {
      topics = await this.fetchTopicsForSubjectAndForm();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      topics = [];
    }
    if (read !== this.topicReads) return;
    this.topics = [kAllTopics, ...topics.map((topic) => new CustomTopic(topic))];
    this.notifyListeners();
  }

  /** Rebuilds the cards from the local database. */
  async getNoteList(user: NotesListUser): Promise<void> {
    const read = ++this.listReads;
    const form = this.selectedForm;
    const subject = this.selectedSubject;
    const topic = this.selectedTopic?.topic ?? null;
    const schoolId = user.schoolId ?? 0;
    if (form === null || !subject) {
      this.noteCards = [];
      this.notifyListeners();
      return;
    }
    debugLog('getting notes');
    debugLog(`Subject: ${subject.subjectid} Topic: ${topic?.topicid ?? null} School: ${schoolId} Form: ${form}`);
    this.loadingList = true;
    this.notifyListeners();
    const cards: NoteCardEntry[] = [];
    try {
      const notes = locator.get(NoteDao);
      const rows =
        topic === null
          ? await notes.getNotesByFormAndSubject(form, subject.subjectid, schoolId)
          : await notes.getNotesByFormAndSubjectAndTopic(form, subject.subjectid, topic.topicid, schoolId);
      const subjects = new Map<number, Subject | null>();
      const topics = new Map<number, Topic | null>();
      for (const note of rows) {
        if (!subjects.has(note.subjectId)) subjects.set(note.subjectId, await subjectOrNull(note.subjectId));
        if (!topics.has(note.topicId)) topics.set(note.topicId, await locator.get(TopicDao).getTopicByIdOrNull(note.topicId));
        const noteSubject = subjects.get(note.subjectId);
        const noteTopic = topics.get(note.topicId);
        // A note whose subject or topic is not stored cannot be shown with them: it is left out.
        if (!noteSubject || !noteTopic) continue;
        cards.push({ noteId: note.noteId, subject: noteSubject, topic: noteTopic, showSubject: false, key: freshCardKey(note.noteId) });
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    if (read !== this.listReads) return;
    this.noteCards = cards;
    this.loadingList = false;
    this.notifyListeners();
  }

  /** The cards were dropped at sign-out: the next user's page reads them again. */
  get listStale(): boolean {
    return this.stale;
  }

  /** Reads the cards again when they were dropped at sign-out. */
  reloadIfStale(user: NotesListUser): Promise<void> {
    if (!this.stale || !this.initialized) return Promise.resolve();
    this.stale = false;
    return this.getSubjectNoteList(user);
  }

  /** Sign-out: the cards go (they are the last user's school's); the filters stay for the process. */
  override clearState(): void {
    this.listReads += 1;
    this.noteCards = [];
    this.loadingList = false;
    this.stale = true;
    this.notifyListeners();
  }
}

/** The note's stored row, published or not; none when it is not stored (deleted). */
export async function readNoteRow(noteId: number): Promise<Note | null> {
  try {
    return await locator.get(NoteDao).getNoteById(noteId);
  } catch (error) {
    debugLog(`Note ${noteId} not read: ${errorText(error)}`);
    return null;
  }
}

async function subjectOrNull(subjectId: number): Promise<Subject | null> {
  try {
    return await locator.get(SubjectDao).getSubjectById(subjectId);
  } catch {
    return null;
  }
}

export const noteListProvider = createProvider('noteListProvider', () => new NotesListNotifier());
