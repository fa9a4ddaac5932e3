import { describe, expect, it } from 'vitest';
import { NoteAccessModel, NoteModel } from '../models/notes-assignment-exam-models';
import { openTestDatabase } from '../testing/test-database';
import {
  copyNoteAccessWith,
  copyNoteWith,
  NOTE_DOWNLOAD_REMOVED,
  noteAccessInsert,
  noteAccessRowFromModel,
  noteDownloadRecorded,
  noteRowFromModel,
} from './notes';

const serverNote = (over: Record<string, unknown> = {}) =>
  NoteModel.fromJson({
    noteId: 11,
    title: 'Photosynthesis',
    url: 'media/notes/photosynthesis.pdf',
    type: 0,
    status: 1,
    form: 2,
    topicId: 40,
    schoolId: 3,
    updatedOn: 1_700_000_000_000,
    subjectId: 4,
    createdByName: 'Mr Otieno',
    createdBy: 900,
    subjectName: 'Biology',
    ...over,
  });

const byId = (id: number) => ({ sql: '"note_id" = ?', params: [id] });

describe('note download forms on SQLite', () => {
  it('records, keeps through a sync, and removes a download, touching only the two download columns', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.notes, [noteRowFromModel(serverNote())]);
    await db.update(db.notes, noteDownloadRecorded('/docs/photosynthesis.pdf', 1_700_000_900_000), byId(11));

    await db.upsertAll(db.notes, [noteRowFromModel(serverNote({ title: 'Photosynthesis (revised)', updatedOn: 1_700_001_000_000 }))]);
    const [synced] = await db.readRows(db.notes, { sql: 'SELECT * FROM notes' });
    expect(synced).toMatchObject({
      title: 'Photosynthesis (revised)',
      timestamp: 1_700_001_000_000,
      classLevel: 2,
      localUrl: '/docs/photosynthesis.pdf',
      downloadDate: 1_700_000_900_000,
    });

    await db.update(db.notes, NOTE_DOWNLOAD_REMOVED, byId(11));
    const [removed] = await db.readRows(db.notes, { sql: 'SELECT * FROM notes' });
    expect(removed).toEqual({ ...synced, localUrl: null, downloadDate: null });
  });

  it('holds exactly the download columns in each form', () => {
    const { db } = openTestDatabase();
    expect(db.notes.toColumns(noteDownloadRecorded('/p', 7)).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['local_url', '/p'],
      ['download_date', 7],
    ]);
    expect(db.notes.toColumns(NOTE_DOWNLOAD_REMOVED).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['local_url', null],
      ['download_date', null],
    ]);
  });
});

describe('copyNoteWith', () => {
  const stored = { ...noteRowFromModel(serverNote()), localUrl: '/docs/n.pdf', downloadDate: 5 };

  it('returns an equal note without the argument, clears the date with a present null, sets a given date', () => {
    expect(copyNoteWith(stored, {})).toEqual(stored);
    expect(copyNoteWith(stored, { downloadDate: null })).toEqual({ ...stored, downloadDate: null });
    expect(copyNoteWith({ ...stored, downloadDate: null }, { downloadDate: 99 })).toEqual({ ...stored, downloadDate: 99 });
  });
});

describe('note openings', () => {
  it('leaves intake and stream absent when not given and writes a present null when given', () => {
    const { db } = openTestDatabase();
    const base = { name: 'Achieng', noteId: 11, userId: 77, syncStatus: 0, timestamp: 1, subjectId: 4 };
    const without = noteAccessInsert(base);
    const withNulls = noteAccessInsert({ ...base, intakeId: null, streamId: null });
    expect(db.noteAccesses.toColumns(without).map(([c]) => c.sqlName)).toEqual(['name', 'note_id', 'user_id', 'sync_status', 'timestamp', 'subject_id']);
    expect(db.noteAccesses.toColumns(withNulls).slice(0, 2).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['intake_id', null],
      ['stream_id', null],
    ]);
    expect(db.noteAccesses.toText(withNulls)).toMatch(/, form: Value\.absent\(\), rowid: Value\.absent\(\)\)$/);
  });

  it('updates only the time of a second opening under the same subject; another subject is a second row', async () => {
    const { db } = openTestDatabase();
    const open = (timestamp: number, syncStatus: number, subjectId = 4) =>
      db.upsert(
        db.noteAccesses,
        noteAccessInsert({ name: 'Achieng', noteId: 11, userId: 77, syncStatus, timestamp, subjectId, intakeId: 5, streamId: 8 }),
        copyNoteAccessWith(db.noteAccesses.companion({}), { timestamp }),
      );
    await open(1_000, 1);
    await open(2_000, 0);
    await open(3_000, 0, 6);
    const rows = await db.readRows(db.noteAccesses, { sql: 'SELECT * FROM note_accesses ORDER BY subject_id' });
    expect(rows.map((r) => [r.subjectId, r.timestamp, r.syncStatus, r.form])).toEqual([
      [4, 2_000, 1, null],
      [6, 3_000, 0, null],
    ]);
  });

  it('reads a server opening as synced with its time and form, and skips one without a subject', () => {
    const access = (over: Record<string, unknown> = {}) =>
      NoteAccessModel.fromJson({ noteId: 11, subjectId: 4, userId: 77, updatedAt: 55, name: 'Achieng', intakeId: null, streamId: 8, form: 3, ...over });
    expect(noteAccessRowFromModel(access())).toEqual({
      intakeId: null,
      streamId: 8,
      name: 'Achieng',
      noteId: 11,
      userId: 77,
      syncStatus: 1,
      timestamp: 55,
      subjectId: 4,
      form: 3,
    });
    expect(noteAccessRowFromModel(access({ subjectId: null }))).toBeNull();
  });
});
