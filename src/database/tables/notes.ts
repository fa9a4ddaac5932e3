/**
 * Study notes that teachers post (one file each: PDF, Word document, audio or
 * video) and the record of who opened which note.
 */
import type { NoteAccessModel, NoteModel } from '../models/notes-assignment-exam-models';
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const Notes = declareTable({
  name: 'Notes',
  rowName: 'Note',
  columns: {
    createdByName: text(),
    topicId: integer(),
    createdBy: integer(),
    schoolId: integer(),
    noteId: integer(),
    title: text(),
    /** File kind: 0 PDF, 1 audio, 2 video, 4 Word document. */
    type: integer(),
    /** The form (1 to 4) the note is for. */
    classLevel: integer(),
    url: text(),
    subjectId: integer(),
    /** The server's last change of the note, in milliseconds; lists are newest first. */
    timestamp: integer(),
    status: integer(),
    /** Path of the downloaded file; NULL while not downloaded. */
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['noteId'],
  hasCompanion: true,
});
export type Note = RowOf<typeof Notes>;
export type $NotesTable = Table<typeof Notes>;
export type NotesCompanion = CompanionOf<typeof Notes>;

export const NoteAccesses = declareTable({
  name: 'NoteAccesses',
  rowName: 'NoteAccess',
  columns: {
    intakeId: integer().nullable(),
    streamId: integer().nullable(),
    name: text(),
    noteId: integer(),
    userId: integer(),
    /** 1 once the server has the opening, 0 before. */
    syncStatus: integer(),
    /** The latest opening, in milliseconds. */
    timestamp: integer(),
    subjectId: integer(),
    /** The form the server reports with an opening; NULL for openings recorded on the device. */
    form: integer().nullable(),
  },
  primaryKey: ['userId', 'noteId', 'subjectId'],
  hasCompanion: true,
});
export type NoteAccess = RowOf<typeof NoteAccesses>;
export type $NoteAccessesTable = Table<typeof NoteAccesses>;
export type NoteAccessesCompanion = CompanionOf<typeof NoteAccesses>;

const notes = new Table(null, Notes);
const noteAccesses = new Table(null, NoteAccesses);

/** A note's file saved at `localUrl` at `downloadDate`; every other column absent. */
export function noteDownloadRecorded(localUrl: string, downloadDate: number): NotesCompanion {
  return notes.companion({ localUrl, downloadDate });
}

/** Clears a note's download: both download columns present with NULL, nothing else. */
export const NOTE_DOWNLOAD_REMOVED: NotesCompanion = notes.companion({ localUrl: null, downloadDate: null });

/**
 * A copy of the note with `downloadDate` replaced when the key is given (a given
 * null clears it); without the key the copy equals the note.
 */
export function copyNoteWith(note: Note, changes: { readonly downloadDate?: number | null }): Note {
  return Object.hasOwn(changes, 'downloadDate') && changes.downloadDate !== undefined
    ? notes.copyRow(note, { downloadDate: changes.downloadDate })
    : notes.copyRow(note, {});
}

/**
 * The companion of an opening recorded on the device: the six values given,
 * `intakeId` and `streamId` when given (null included); `form` stays absent.
 */
export function noteAccessInsert(values: {
  readonly name: string;
  readonly noteId: number;
  readonly userId: number;
  readonly syncStatus: number;
  readonly timestamp: number;
  readonly subjectId: number;
  readonly intakeId?: number | null;
  readonly streamId?: number | null;
}): NoteAccessesCompanion {
  const members: { -readonly [K in keyof typeof values]?: (typeof values)[K] } = {
    name: values.name,
    noteId: values.noteId,
    userId: values.userId,
    syncStatus: values.syncStatus,
    timestamp: values.timestamp,
    subjectId: values.subjectId,
  };
  if (Object.hasOwn(values, 'intakeId') && values.intakeId !== undefined) members.intakeId = values.intakeId;
  if (Object.hasOwn(values, 'streamId') && values.streamId !== undefined) members.streamId = values.streamId;
  return noteAccesses.companion(members);
}

/** A copy of the companion with `timestamp` present when given; without it the copy equals the companion. */
export function copyNoteAccessWith(companion: NoteAccessesCompanion, changes: { readonly timestamp?: number }): NoteAccessesCompanion {
  return noteAccesses.companion(changes.timestamp === undefined ? { ...companion } : { ...companion, timestamp: changes.timestamp });
}

/** A note of the notes sync, with NULL download columns (so an upsert keeps a stored download). */
export function noteRowFromModel(model: NoteModel): Note {
  return notes.row({
    createdByName: model.createdByName,
    topicId: model.topicId,
    createdBy: model.createdBy,
    schoolId: model.schoolId,
    noteId: model.noteId,
    title: model.title,
    type: model.type,
    classLevel: model.form,
    url: model.url,
    subjectId: model.subjectId,
    timestamp: model.updatedOn,
    status: model.status,
    localUrl: null,
    downloadDate: null,
  });
}

/** An opening that the server returned, as synced; null for one without a subject, which is not stored. */
export function noteAccessRowFromModel(model: NoteAccessModel): NoteAccess | null {
  if (model.subjectId === null) return null;
  return noteAccesses.row({
    intakeId: model.intakeId,
    streamId: model.streamId,
    name: model.name,
    noteId: model.noteId,
    userId: model.userId,
    syncStatus: 1,
    timestamp: model.updatedAt,
    subjectId: model.subjectId,
    form: model.form,
  });
}
