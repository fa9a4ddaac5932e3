/**
 * The downloads screen's Notes and Assignments sections: the notes and file
 * assignments on the device that belong to the signed-in user, sorted by
 * download date as the screen chooses, with selection and deletion.
 *
 * Who owns an item is the downloads register: an item another user of the
 * device downloaded is listed only once this user has opened it (the cards'
 * access checks); an item on the device with no row at all is claimed by the
 * user who opens the list, dated with its own download date (or the default
 * one, which is then stored with it). Entries whose topic or subject is not
 * stored are left out. A user without a school id has no notes; the
 * assignments are those of the user's school when it has published any,
 * else of school 0.
 */
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { NoteDao } from '../../database/daos/note-daos';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import type { FileStore } from '../../platform/file-store';
import { SortMethod } from '../../core/constants/enums';
import { createProvider } from '../../core/state/provider-container';
import { defaultDownloadDate, deleteFile, fetchDownloadRecord, kAssignmentDownload, kNoteDownload, type DownloadType } from '../download_providers/download-utils';
import { afterPathCleared, claimDownload, DownloadedListNotifier, type DownloadedListOptions } from './downloaded-list-notifier';

export interface DownloadedNoteOrAssignmentFields {
  readonly note?: Note | null;
  readonly assignment?: Assignment | null;
  readonly topic?: Topic | null;
  readonly subject: Subject;
  readonly isSelected: boolean;
  readonly downloadDate: number;
}

/** One entry of the notes or assignments list: exactly one of `note` and `assignment` is set. */
export class DownloadedNoteOrAssignment {
  readonly note: Note | null;
  readonly assignment: Assignment | null;
  readonly topic: Topic | null;
  readonly subject: Subject;
  readonly isSelected: boolean;
  readonly downloadDate: number;

  constructor(fields: DownloadedNoteOrAssignmentFields) {
    this.note = fields.note ?? null;
    this.assignment = fields.assignment ?? null;
    this.topic = fields.topic ?? null;
    this.subject = fields.subject;
    this.isSelected = fields.isSelected;
    this.downloadDate = fields.downloadDate;
    Object.freeze(this);
  }

  copyWith(fields: { isSelected: boolean }): DownloadedNoteOrAssignment {
    return new DownloadedNoteOrAssignment({ ...this, isSelected: fields.isSelected });
  }

  /** The note's or the assignment's id. */
  get itemId(): number {
    return this.note ? this.note.noteId : this.assignment!.assignmentId;
  }

  get title(): string {
    return (this.note ?? this.assignment!).title;
  }

  get type(): number {
    return (this.note ?? this.assignment!).type;
  }

  get localUrl(): string | null {
    return (this.note ?? this.assignment!).localUrl;
  }
}

/** What one member reads and writes of its kind. */
interface ItemKind<Item extends Note | Assignment> {
  readonly type: DownloadType;
  readonly readsTopic: boolean;
  readonly oneText: string;
  readonly severalText: string;
  id(item: Item): number;
  /** The rows on the device for the user; none when the user has no list. */
  rows(user: Pick<User, 'schoolId'>): Promise<Item[]>;
  storeDate(id: number, localUrl: string | null, date: number): void;
  entry(item: Item, subject: Subject, topic: Topic | null, downloadDate: number): DownloadedNoteOrAssignment;
  /** Removes the path (throwing, the file kept, when that cannot be cleared), the file and this user's row, in the kind's order. */
  remove(item: Item, userId: number, files: FileStore | undefined): Promise<void>;
}

const noteKind: ItemKind<Note> = {
  type: kNoteDownload,
  readsTopic: true,
  oneText: 'Deleting note..',
  severalText: 'Deleting Notes...',
  id: (note) => note.noteId,
  rows: async (user) => (user.schoolId === null || user.schoolId === undefined ? [] : locator.get(NoteDao).getDownloadedNotes(user.schoolId)),
  storeDate: (id, localUrl, date) => locator.get(NoteDao).insertNoteLocalUrl(id, localUrl, date),
  entry: (note, subject, topic, downloadDate) => new DownloadedNoteOrAssignment({ note, subject, topic, isSelected: false, downloadDate }),
  async remove(note, userId, files) {
    await locator.get(NoteDao).clearLocalUrl(note.noteId);
    await afterPathCleared('Download record', () => locator.get(DownloadsDao).deleteDownload(note.noteId, kNoteDownload.id, userId));
    await deleteFile(note.localUrl, files);
  },
};

/** The school whose downloaded assignments a user sees: the user's own when it has published any, else 0. */
export async function assignmentSchoolKey(user: Pick<User, 'schoolId'>): Promise<number> {
  if (user.schoolId === null || user.schoolId === undefined) return 0;
  return (await locator.get(AssignmentDao).getSampleAssignmentsBySchoolId(user.schoolId)).length > 0 ? user.schoolId : 0;
}

const assignmentKind: ItemKind<Assignment> = {
  type: kAssignmentDownload,
  readsTopic: false,
  oneText: 'Deleting Assignment..',
  severalText: 'Deleting Assignments...',
  id: (assignment) => assignment.assignmentId,
  rows: async (user) => locator.get(AssignmentDao).getDownloadedAssignments(await assignmentSchoolKey(user)),
  storeDate: (id, localUrl, date) => localUrl && locator.get(AssignmentDao).insertAssignmentLocalUrl(id, localUrl, date),
  entry: (assignment, subject, _topic, downloadDate) => new DownloadedNoteOrAssignment({ assignment, subject, isSelected: false, downloadDate }),
  async remove(assignment, userId, files) {
    await locator.get(AssignmentDao).clearLocalUrl(assignment.assignmentId);
    await deleteFile(assignment.localUrl, files);
    await afterPathCleared('Download record', () => locator.get(DownloadsDao).deleteDownload(assignment.assignmentId, kAssignmentDownload.id, userId));
  },
};

export interface NoteAssignmentDownloadsOptions extends DownloadedListOptions {
  readonly fileStore?: () => FileStore;
}

type ListUser = Pick<User, 'userId' | 'schoolId'>;

abstract class NoteOrAssignmentDownloads<Item extends Note | Assignment> extends DownloadedListNotifier<DownloadedNoteOrAssignment, ListUser> {
  private sortMethod = SortMethod.newest;
  protected abstract readonly kind: ItemKind<Item>;

  constructor(private readonly listOptions: NoteAssignmentDownloadsOptions = {}) {
    super(listOptions);
  }

  protected get severalDeletionText(): string {
    return this.kind.severalText;
  }

  protected deletionText(): string {
    return this.kind.oneText;
  }

  protected same(a: DownloadedNoteOrAssignment, b: DownloadedNoteOrAssignment): boolean {
    return a.itemId === b.itemId;
  }

  protected sortEntries(entries: readonly DownloadedNoteOrAssignment[]): DownloadedNoteOrAssignment[] {
    return [...entries].sort((a, b) => (this.sortMethod === SortMethod.newest ? b.downloadDate - a.downloadDate : a.downloadDate - b.downloadDate));
  }

  protected fetchSorted(sortMethod: SortMethod, user: ListUser): Promise<void> {
    this.sortMethod = sortMethod;
    return this.build(user);
  }

  /** The screen's sort. */
  sortDownloads(method: SortMethod): void {
    this.sortMethod = method;
    this.listed = this.sortEntries(this.listed);
    this.notifyListeners();
  }

  protected async readEntries(user: ListUser, into: DownloadedNoteOrAssignment[]): Promise<void> {
    const kind = this.kind;
    for (const item of await kind.rows(user)) {
      const id = kind.id(item);
      let itemDate = item.downloadDate;
      if (itemDate === null) {
        itemDate = defaultDownloadDate;
        kind.storeDate(id, item.localUrl, itemDate);
      }
      const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(item.subjectId);
      const topic = kind.readsTopic ? await locator.get(TopicDao).getTopicByIdOrNull((item as Note).topicId) : null;
      if (!subject || (kind.readsTopic && !topic)) continue;
      const found = await fetchDownloadRecord(id, kind.type.id, user.userId);
      if (found && found.userId !== user.userId) continue;
      if (!found) await claimDownload(kind.type, id, user.userId, itemDate);
      into.push(kind.entry(item, subject, topic, found ? found.downloadDate : itemDate));
    }
  }

  protected removeItem(entry: DownloadedNoteOrAssignment, userId: number): Promise<void> {
    return this.kind.remove((entry.note ?? entry.assignment) as Item, userId, this.listOptions.fileStore?.());
  }
}

export class NoteDownloadsListNotifier extends NoteOrAssignmentDownloads<Note> {
  protected readonly kind = noteKind;

  get downloadedNotes(): readonly DownloadedNoteOrAssignment[] {
    return this.listed;
  }

  get selectedNotes(): readonly DownloadedNoteOrAssignment[] {
    return this.selected;
  }

  fetchDownloadedNotes(sortMethod: SortMethod, user: ListUser): Promise<void> {
    return this.fetchSorted(sortMethod, user);
  }

  deleteNote(entry: DownloadedNoteOrAssignment, userId: number, options: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    return this.deleteEntry(entry, userId, options);
  }
}

export class AssignmentDownloadsListNotifier extends NoteOrAssignmentDownloads<Assignment> {
  protected readonly kind = assignmentKind;

  get downloadedAssignments(): readonly DownloadedNoteOrAssignment[] {
    return this.listed;
  }

  get selectedAssignments(): readonly DownloadedNoteOrAssignment[] {
    return this.selected;
  }

  fetchDownloadedAssignments(sortMethod: SortMethod, user: ListUser): Promise<void> {
    return this.fetchSorted(sortMethod, user);
  }

  deleteAssignment(entry: DownloadedNoteOrAssignment, userId: number, options: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    return this.deleteEntry(entry, userId, options);
  }
}

export const noteDownloadsListProvider = createProvider('noteDownloadsListProvider', () => new NoteDownloadsListNotifier());
export const assignmentDownloadsListProvider = createProvider('assignmentDownloadsListProvider', () => new AssignmentDownloadsListNotifier());
