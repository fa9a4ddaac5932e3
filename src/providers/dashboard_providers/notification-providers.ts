/**
 * A learner's notifications, built on the device from what the note and
 * assignment syncs stored: the school's notes and the intake's published
 * assignments newer than the learner's last "Clear all", that the learner has
 * not opened yet, newest first. Nothing is sent over the network.
 *
 * An item stays listed until the learner opens it (any access row, synced or
 * not) or clears the list. The notifier also remembers the item the learner
 * opened from the list last, so its card is highlighted.
 *
 * Builds run one after another: those asked for while one runs make one
 * more build after it, so the list placed last is the one read last, and
 * builds asked for by every sync of a first sign-in never pile up. A build
 * that read the clear time before a "Clear all" places nothing (it would put
 * back what the learner just cleared; the clear's own build follows it), nor
 * does one started before a sign-out. A build clears the highlighted item,
 * unless the learner chose one while it ran: that tap is the newer word, and
 * its card stays highlighted.
 */
import { NoteOrAssignmentType, noteOrAssignmentTypeFromStored, NotificationFileType, SortMethod } from '../../core/constants/enums';
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { NoteAccessDao, NoteDao } from '../../database/daos/note-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { Subject } from '../../database/tables/catalogue';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignment-access-notifier';
import { ASSIGNMENTS_LAST_UPDATE_PREFIX } from '../assignment_providers/assignments-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX } from '../note_providers/note-access-provider';
import { NOTES_LAST_UPDATE_PREFIX } from '../note_providers/notes-notifier';
import { SUBJECTS_LAST_UPDATE_KEY } from '../school_providers/subject-notifier';

/**
 * The stamps of the rows a list is built from (notes, assignments, the
 * learner's openings of both, subjects): the bell and the page build the list
 * again after each sync that stores some, so the bell's count follows them.
 */
export const kNotificationSyncKinds: readonly string[] = [
  NOTES_LAST_UPDATE_PREFIX,
  ASSIGNMENTS_LAST_UPDATE_PREFIX,
  NOTE_ACCESS_LAST_UPDATE_PREFIX,
  ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX,
  SUBJECTS_LAST_UPDATE_KEY,
];

/** The prefix of the per-user key of the learner's last "Clear all". */
export const kNotificationClearKey = 'NotificationClearTimestamp';
/** The clear time of a learner who never cleared the list (27 June 2022, 14:00:15 UTC). */
export const kDefaultNotificationClearTime = 1656338415000;

/** One listed item: a note or an assignment, with its subject and file kind. */
export interface StudentNotification {
  readonly note?: Note;
  readonly assignment?: Assignment;
  readonly timestamp: number;
  readonly subject: Subject;
  readonly fileType: NotificationFileType;
  readonly createdByName: string;
}

export type NotificationUser = Pick<User, 'userId' | 'isStudent' | 'schoolId' | 'intakeId' | 'streamId'>;

const kFileTypes: Readonly<Record<NoteOrAssignmentType, NotificationFileType>> = {
  [NoteOrAssignmentType.audio]: NotificationFileType.audio,
  [NoteOrAssignmentType.video]: NotificationFileType.video,
  [NoteOrAssignmentType.pdf]: NotificationFileType.pdf,
  [NoteOrAssignmentType.questions]: NotificationFileType.questions,
};

/** The file kind of a note's or an assignment's type code; any other code (a Word document) counts as a pdf. */
export function notificationFileType(type: number): NotificationFileType {
  return kFileTypes[noteOrAssignmentTypeFromStored(type)];
}

export class StudentNotificationsNotifier extends Notifier {
  /** Absent until the first build and after sign-out. */
  notifications: StudentNotification[] | null = null;
  loading = false;
  selectedAssignmentId: number | null = null;
  selectedNoteId: number | null = null;

  /** Counts the sign-outs: a build started before the latest one places nothing. */
  private generation = 0;
  /** Counts the "Clear all"s: a build that read the clear time before the latest one places nothing. */
  private clears = 0;
  /** Counts the learner's choices, so that a build keeps one made while it ran. */
  private selections = 0;
  /** The builds under way, one after another, and the one asked for meanwhile. */
  private running: Promise<void> | undefined;
  private pending: NotificationUser | undefined;

  constructor(private readonly preferences: Preferences = new Preferences()) {
    super();
  }

  /** Builds the list (loading meanwhile); resolves once the builds asked for so far have ended. */
  getAllNotifications(user: NotificationUser): Promise<void> {
    this.loading = true;
    scheduleFrameCallback(() => this.notifyListeners());
    return this.requestBuild(user);
  }

  /**
   * Builds the list again after a sync stored rows it is built from: the
   * list on show stays (no loading state) until the new one replaces it.
   */
  refreshNotifications(user: NotificationUser): Promise<void> {
    return this.requestBuild(user);
  }

  private requestBuild(user: NotificationUser): Promise<void> {
    this.pending = user;
    this.running ??= this.runBuilds().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Builds one at a time while builds are asked for: many asked during one build make one more. */
  private async runBuilds(): Promise<void> {
    for (let user = this.pending; user; user = this.pending) {
      this.pending = undefined;
      await this.build(user);
    }
  }

  private async build(user: NotificationUser): Promise<void> {
    const generation = this.generation;
    const clears = this.clears;
    const selections = this.selections;
    let list: StudentNotification[];
    try {
      list = await this.collect(user);
    } catch (error) {
      // A failed read leaves the list as it was, not a page that loads for ever.
      debugLog(`Unknown Exception: ${errorText(error)}`);
      scheduleFrameCallback(() => {
        if (generation !== this.generation || this.pending) return;
        this.loading = false;
        this.notifyListeners();
      });
      return;
    }
    scheduleFrameCallback(() => {
      // Read with the clear time before a "Clear all": the next build, already asked for, places the cleared list.
      if (generation !== this.generation || clears !== this.clears) return;
      this.notifications = list;
      this.sortList(SortMethod.newest);
      if (selections === this.selections) {
        this.selectedAssignmentId = null;
        this.selectedNoteId = null;
      }
      if (!this.pending) this.loading = false;
      this.notifyListeners();
    });
  }

  /** Stores now as the learner's clear time, then builds the list again (not awaited). */
  async clearAllNotifications(user: NotificationUser): Promise<void> {
    await new LastUpdate(this.preferences).saveLastUpdate(perUserKey(kNotificationClearKey, user.userId));
    this.clears += 1;
    void this.getAllNotifications(user);
  }

  /** Sorts the present list in place; observers hear of it after the frame. */
  sortNotifications({ sortMethod = SortMethod.newest }: { sortMethod?: SortMethod } = {}): void {
    this.sortList(sortMethod);
    scheduleFrameCallback(() => this.notifyListeners());
  }

  /** Selects the assignment, or else the note (none clears both). */
  toggleNotificationSelection({ assignmentId, noteId }: { assignmentId?: number | null; noteId?: number | null } = {}): void {
    this.selections += 1;
    if (assignmentId !== undefined && assignmentId !== null) {
      this.selectedAssignmentId = assignmentId;
      this.selectedNoteId = null;
    } else {
      this.selectedNoteId = noteId ?? null;
      this.selectedAssignmentId = null;
    }
    this.notifyListeners();
  }

  override clearState(): void {
    this.generation += 1;
    this.pending = undefined;
    scheduleFrameCallback(() => {
      this.notifications = null;
      this.selectedAssignmentId = null;
      this.selectedNoteId = null;
      this.loading = false;
      this.notifyListeners();
    });
  }

  private sortList(sortMethod: SortMethod): void {
    this.notifications?.sort((a, b) => (sortMethod === SortMethod.oldest ? a.timestamp - b.timestamp : b.timestamp - a.timestamp));
  }

  private async collect(user: NotificationUser): Promise<StudentNotification[]> {
    const schoolId = user.isStudent ? (user.schoolId ?? 0) : 0;
    const intakeId = user.isStudent ? (user.intakeId ?? 0) : 0;
    const since = (await this.preferences.readIntPreference(perUserKey(kNotificationClearKey, user.userId))) ?? kDefaultNotificationClearTime;
    const list: StudentNotification[] = [];

    const notes = await locator.get(NoteDao).getRecentNotes(schoolId, since);
    for (const note of notes) {
      const subject = await this.subjectOf(note.subjectId);
      if (!subject) continue;
      if (await locator.get(NoteAccessDao).getAccessByNoteAndUserId(note.noteId, user.userId)) continue;
      list.push({ note, timestamp: note.timestamp, subject, fileType: notificationFileType(note.type), createdByName: note.createdByName });
    }

    const assignmentDao = locator.get(AssignmentDao);
    const streamId = user.streamId;
    const assignments =
      streamId === null || streamId === undefined
        ? await assignmentDao.getRecentAssignments(intakeId, schoolId, since)
        : await assignmentDao.getRecentAssignmentsWithStream(intakeId, schoolId, since, streamId);
    for (const assignment of assignments) {
      // An unpublished assignment (a teacher's, kept on a shared device) cannot be opened by the learner.
      if (assignment.publishStatus !== 1) continue;
      const subject = await this.subjectOf(assignment.subjectId);
      if (!subject) continue;
      if (await locator.get(AssignmentAccessDao).getAccessByAssignmentAndUserId(assignment.assignmentId, user.userId)) continue;
      list.push({ assignment, timestamp: assignment.timestamp, subject, fileType: notificationFileType(assignment.type), createdByName: assignment.createdByName ?? '' });
    }
    return list;
  }

  /** The row's subject; a row whose subject is not on the device is left out of the list. */
  private async subjectOf(subjectId: number): Promise<Subject | null> {
    const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(subjectId);
    if (!subject) debugLog(`Notification left out: subject ${subjectId} is not stored`);
    return subject;
  }
}

export const studentNotificationsProvider = createProvider('studentNotificationsProvider', () => new StudentNotificationsNotifier());

/** What opening an item needs of the app: the lists it selects on, the home's sections, and the page to close. */
export interface NotificationTargets {
  readonly assignmentList: {
    changeSelectedSubject(subject: Subject, user: User): Promise<void>;
    changeSelectedForm(form: number): void;
    getAssignmentList(user: User): Promise<void>;
  };
  readonly noteList: {
    changeSelectedSubject(subject: Subject, user: User): Promise<void>;
    changeSelectedForm(form: number, user: User): Promise<void>;
    getNoteList(user: User): Promise<void>;
  };
  readonly home: { changeIndex(index: number, user: User): Promise<void> | void };
  readonly closePage: () => void;
}

/** The home sections of a learner of a school that the items open. */
export const kAssignmentsSectionIndex = 1;
export const kNotesSectionIndex = 3;

/**
 * Opens a listed item: an assignment on the assignments section (its subject
 * and form selected, the card highlighted), a note on the notes section (for
 * a learner of a school only; anyone else's tap does nothing).
 */
export function openNotification(notifier: StudentNotificationsNotifier, item: StudentNotification, user: User, targets: NotificationTargets): void {
  const logged = (work: Promise<void> | void): void => void Promise.resolve(work).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  if (item.assignment) {
    const assignment = item.assignment;
    logged(targets.assignmentList.changeSelectedSubject(item.subject, user));
    targets.assignmentList.changeSelectedForm(assignment.classLevel);
    logged(targets.assignmentList.getAssignmentList(user));
    logged(targets.home.changeIndex(kAssignmentsSectionIndex, user));
    targets.closePage();
    notifier.toggleNotificationSelection({ assignmentId: assignment.assignmentId });
    return;
  }
  if (!item.note || !user.isStudent) return;
  const note = item.note;
  logged(targets.noteList.changeSelectedSubject(item.subject, user));
  logged(targets.noteList.changeSelectedForm(note.classLevel, user));
  logged(targets.noteList.getNoteList(user));
  notifier.toggleNotificationSelection({ noteId: note.noteId });
  logged(targets.home.changeIndex(kNotesSectionIndex, user));
  targets.closePage();
}
