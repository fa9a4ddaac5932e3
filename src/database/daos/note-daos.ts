/** Study notes and the record of who opened which note. */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { NOTE_DOWNLOAD_REMOVED, noteAccessInsert, type Note, type NoteAccess, type NoteAccesses, type Notes } from '../tables/notes';
import { BaseDao } from './base-dao';

/** The teacher dashboard's preview. */
const PREVIEW_LIMIT = 5;

export class NoteDao extends BaseDao<typeof Notes, 'notes'> {
  constructor(db: AppDatabase) {
    super(db, 'notes');
  }

  get table(): Table<typeof Notes> {
    return this.db.notes;
  }

  /** Active notes of a subject: of one school and of one form when given. */
  countSubjectNotes(subjectId: number, filter: { readonly schoolId?: number; readonly form?: number }): Promise<number> {
    return this.number(
      this.q.selectFrom('notes').select((eb) => eb.fn.countAll().as('n'))
        .where('subject_id', '=', subjectId)
        .where('status', '=', 1)
        .$if(filter.schoolId !== undefined, (query) => query.where('school_id', '=', filter.schoolId!))
        .$if(filter.form !== undefined, (query) => query.where('class_level', '=', filter.form!)),
    );
  }

  private published() {
    return this.q.selectFrom('notes').selectAll().where('status', '=', 1);
  }

  private byTeacher(authorId: number) {
    return this.published().where('created_by', '=', authorId);
  }

  getNotesByTeacher(authorId: number): Promise<Note[]> {
    return this.list(this.byTeacher(authorId).orderBy('timestamp', 'desc'));
  }

  /** The author's five newest published notes. */
  getFiveNotesByTeacher(authorId: number): Promise<Note[]> {
    return this.list(this.byTeacher(authorId).orderBy('timestamp', 'desc').limit(PREVIEW_LIMIT));
  }

  getFormNotesByTeacher(authorId: number, form: number): Promise<Note[]> {
    return this.list(this.byTeacher(authorId).where('class_level', '=', form).orderBy('timestamp', 'desc'));
  }

  getSubjectNotesByTeacher(authorId: number, subjectId: number): Promise<Note[]> {
    return this.list(this.byTeacher(authorId).where('subject_id', '=', subjectId).orderBy('timestamp', 'desc'));
  }

  getFormAndSubjectNotesByTeacher(authorId: number, form: number, subjectId: number): Promise<Note[]> {
    return this.list(this.byTeacher(authorId).where('class_level', '=', form).where('subject_id', '=', subjectId).orderBy('timestamp', 'desc'));
  }

  getNotesByFormAndSubject(form: number, subjectId: number, schoolId: number): Promise<Note[]> {
    return this.list(
      this.published()
        .where('class_level', '=', form)
        .where('subject_id', '=', subjectId)
        .where('school_id', '=', schoolId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getNotesByFormAndSubjectAndTopic(form: number, subjectId: number, topicId: number, schoolId: number): Promise<Note[]> {
    return this.list(
      this.published()
        .where('class_level', '=', form)
        .where('subject_id', '=', subjectId)
        .where('topic_id', '=', topicId)
        .where('school_id', '=', schoolId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getSubjectNotes(schoolId: number, subjectId: number): Promise<Note[]> {
    return this.list(this.published().where('subject_id', '=', subjectId).where('school_id', '=', schoolId).orderBy('timestamp', 'desc'));
  }

  /** Every school's published notes of the subject and form. */
  getFormSubjectNotes(subjectId: number, form: number): Promise<Note[]> {
    return this.list(this.published().where('subject_id', '=', subjectId).where('class_level', '=', form).orderBy('timestamp', 'desc'));
  }

  /** Published notes of the school changed strictly after `since`. */
  getRecentNotes(schoolId: number, since: number): Promise<Note[]> {
    return this.list(this.published().where('school_id', '=', schoolId).where('timestamp', '>', since));
  }

  getDownloadedNotes(schoolId: number): Promise<Note[]> {
    return this.list(this.published().where('local_url', 'is not', null).where('school_id', '=', schoolId));
  }

  /** Published or not; fails when no row has the id. */
  getNoteById(noteId: number): Promise<Note> {
    return this.exactlyOne(this.q.selectFrom('notes').selectAll().where('note_id', '=', noteId));
  }

  insertAllNotes(notes: readonly Note[]): Promise<void> {
    return this.upsertMany(notes);
  }

  /** Sets the download's path and date (either may be NULL); issued at once, not awaited. */
  insertNoteLocalUrl(noteId: number, localUrl: string | null, downloadDate: number | null): void {
    this.updateColumnsUnwaited(this.table.companion({ localUrl, downloadDate }), (update) => update.where('note_id', '=', noteId));
  }

  /** Clears the download's path and date; issued at once, not awaited. */
  removeLocalUrl(noteId: number): void {
    this.clearLocalUrl(noteId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its note). */
  clearLocalUrl(noteId: number): Promise<number> {
    return this.updateColumns(NOTE_DOWNLOAD_REMOVED, (update) => update.where('note_id', '=', noteId));
  }

  deleteNote(noteId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('notes').where('note_id', '=', noteId));
  }
}

export class NoteAccessDao extends BaseDao<typeof NoteAccesses, 'note_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'note_accesses');
  }

  get table(): Table<typeof NoteAccesses> {
    return this.db.noteAccesses;
  }

  /** The notes of a subject a user has opened, only those recorded under one intake when given. */
  countUserSubjectAccesses(userId: number, subjectId: number, intakeId?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('note_accesses').select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .$if(intakeId !== undefined, (query) => query.where('intake_id', '=', intakeId!)),
    );
  }

  private select() {
    return this.q.selectFrom('note_accesses').selectAll();
  }

  getAccessesByNoteId(noteId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('note_id', '=', noteId));
  }

  /**
   * The user's latest opening of the note, or none. A user can hold records of
   * one note under several subjects; the newest one answers.
   */
  getAccessByNoteAndUserId(noteId: number, userId: number): Promise<NoteAccess | null> {
    return this.firstOrNone(this.select().where('note_id', '=', noteId).where('user_id', '=', userId).orderBy('timestamp', 'desc').limit(1));
  }

  getAccessesBySubjectAndUserId(subjectId: number, userId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('subject_id', '=', subjectId).where('user_id', '=', userId));
  }

  getAccessesBySubjectAndUserIdAndIntakeId(subjectId: number, userId: number, intakeId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('subject_id', '=', subjectId).where('user_id', '=', userId).where('intake_id', '=', intakeId));
  }

  /** Openings the server reported with the form; those recorded on the device have none. */
  getAccessesByUserIdAndForm(userId: number, form: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('form', '=', form));
  }

  /** The count of `getAccessesByUserIdAndForm`. */
  countUserFormAccesses(userId: number, form: number): Promise<number> {
    return this.number(this.q.selectFrom('note_accesses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('form', '=', form));
  }

  /** The openings by one intake's learners (the argument is the intake's id). */
  getNoteAccessesByGraduationYear(noteId: number, intakeId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('note_id', '=', noteId).where('intake_id', '=', intakeId));
  }

  getNoteAccessesByGraduationYearAndStream(noteId: number, intakeId: number, streamId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('note_id', '=', noteId).where('intake_id', '=', intakeId).where('stream_id', '=', streamId));
  }

  insertAllAccesses(accesses: readonly NoteAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  /** The user's openings the server has not accepted yet, oldest first. */
  getUnsyncedAccessesByUserId(userId: number): Promise<NoteAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('sync_status', '=', 0).orderBy('timestamp', 'asc'));
  }

  /** Every opening the server has not accepted yet (of any user on the device). */
  getUnsyncedAccesses(): Promise<NoteAccess[]> {
    return this.list(this.select().where('sync_status', '=', 0));
  }

  /**
   * Marks one opening as accepted by the server, by its key, unless a later
   * opening has replaced it since (its time then differs). The rows changed.
   */
  markAccessSynced(access: Pick<NoteAccess, 'userId' | 'noteId' | 'subjectId' | 'timestamp'>): Promise<number> {
    return this.updateColumns(this.table.companion({ syncStatus: 1 }), (update) =>
      update
        .where('user_id', '=', access.userId)
        .where('note_id', '=', access.noteId)
        .where('subject_id', '=', access.subjectId)
        .where('timestamp', '=', access.timestamp),
    );
  }

  /**
   * Records an opening: a new row without a form, or, when the user's row for
   * the note and subject exists, its time and sync status follow the new
   * opening (an opening not yet accepted is then sent again later).
   */
  insertNoteAccess(access: NoteAccess): Promise<number> {
    return this.insertOrUpdateColumns(
      noteAccessInsert({
        name: access.name,
        noteId: access.noteId,
        userId: access.userId,
        syncStatus: access.syncStatus,
        timestamp: access.timestamp,
        subjectId: access.subjectId,
        intakeId: access.intakeId,
        streamId: access.streamId,
      }),
      this.table.companion({ timestamp: access.timestamp, syncStatus: access.syncStatus }),
    );
  }
}
