/*
 * Checks the note and note access DAOs against a test database that is opened again before each
 * test. For notes it covers the filtered lists, the limits on them, and download columns that
 * outlive a sync. For accesses it covers what happens when the same user opens the same note
 * again: which fields move on, which stay, and when the record counts as sent. Results are
 * compared by note id, or by timestamp for accesses, so the seeded values double as row labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { Note, NoteAccess } from '../tables/notes';
import { openTestDatabase } from '../testing/test-database';
import { NoteAccessDao, NoteDao } from './note-daos';

/**
 * The timestamp is the id times 1000, so newest first means descending ids: note 7 at 7000 comes
 * before note 2 at 2000. Cases can therefore state their expected order as plain ids.
 */
const note = (noteId: number, over: Partial<Note> = {}): Note => ({
  createdByName: 'Ms. Wairimu',
  topicId: 30,
  createdBy: 50,
  schoolId: 1,
  noteId,
  title: `Note ${noteId}`,
  type: 0,
  classLevel: 2,
  url: `https://media.example/n${noteId}.pdf`,
  subjectId: 5,
  timestamp: noteId * 1000,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * Defaults describe an opening not yet synced and without a form. Records are told apart by user,
 * note and subject, so two calls that override none of these describe the same record.
 */
const access = (over: Partial<NoteAccess> = {}): NoteAccess => ({
  intakeId: 10,
  streamId: 100,
  name: 'Baraka',
  noteId: 1,
  userId: 7,
  syncStatus: 0,
  timestamp: 1000,
  subjectId: 5,
  form: null,
  ...over,
});

/**
 * Keeps the row order, so the list tests also check sorting.
 */
const ids = (rows: readonly Note[]): number[] => rows.map((n) => n.noteId);

let db: AppDatabase;
// Runs before the `beforeEach` hooks inside the suites, which build their DAOs from this variable.
beforeEach(() => {
  db = openTestDatabase().db;
});

describe('NoteDao lists', () => {
  let notes: NoteDao;
  beforeEach(async () => {
    notes = new NoteDao(db);
    // Each row departs from note 1 in the fields some filter tests. Note 5 is unpublished and
    // otherwise matches, so it would appear in several lists if the status condition were dropped;
    // note 6 is the one from another school.
    await notes.insertAllNotes([
      note(1),
      note(2, { topicId: 31 }),
      note(3, { classLevel: 3 }),
      note(4, { subjectId: 6 }),
      note(5, { status: 0 }),
      note(6, { schoolId: 2, createdBy: 51 }),
      note(7, { createdBy: 51 }),
      note(8, { classLevel: 3, subjectId: 6, topicId: 40 }),
    ]);
  });

  it.each<[string, (d: NoteDao) => Promise<Note[]>, number[]]>([
    ['form and subject of the school, every topic', (d) => d.getNotesByFormAndSubject(2, 5, 1), [7, 2, 1]],
    ['form, subject and one topic', (d) => d.getNotesByFormAndSubjectAndTopic(2, 5, 30, 1), [7, 1]],
    ['form, subject and another topic', (d) => d.getNotesByFormAndSubjectAndTopic(2, 5, 31, 1), [2]],
    ['form and subject of another school', (d) => d.getNotesByFormAndSubject(2, 5, 2), [6]],
    ['another form', (d) => d.getNotesByFormAndSubject(3, 5, 1), [3]],
    ['another form and subject', (d) => d.getNotesByFormAndSubjectAndTopic(3, 6, 40, 1), [8]],
    ['subject of the school', (d) => d.getSubjectNotes(1, 5), [7, 3, 2, 1]],
    ['subject and form of every school', (d) => d.getFormSubjectNotes(5, 2), [7, 6, 2, 1]],
    ['the teacher', (d) => d.getNotesByTeacher(50), [8, 4, 3, 2, 1]],
    ['the teacher, one form', (d) => d.getFormNotesByTeacher(50, 3), [8, 3]],
    ['the teacher, one subject', (d) => d.getSubjectNotesByTeacher(50, 6), [8, 4]],
    ['the teacher, one form and subject', (d) => d.getFormAndSubjectNotesByTeacher(50, 2, 5), [2, 1]],
  ])('%s: published, newest first', async (_case, read, expected) => {
    // The DAO is passed in as an argument because `notes` is still unassigned when the case table
    // is built. Ids are not sorted here, since newest first is part of what is checked.
    expect(ids(await read(notes))).toEqual(expected);
  });

  it.each([
    [7, [16, 15, 14, 13, 12]],
    [3, [12, 11, 10]],
  ])("gives an author's five newest published notes (%i published)", async (published, expected) => {
    // Seven rows take ids 10 to 16, so the limit leaves 16 down to 12 and drops 11 and 10. With
    // three rows the list is simply shorter.
    const rows = Array.from({ length: published }, (_, i) => note(10 + i, { createdBy: 60 }));
    // Notes 30 and 31 are the newest of this author but have status 0 and 2. They would head the
    // list, or use up places in the limit, if anything but status 1 were accepted.
    await notes.insertAllNotes([...rows, note(30, { createdBy: 60, status: 0 }), note(31, { createdBy: 60, status: 2 })]);
    expect(ids(await notes.getFiveNotesByTeacher(60))).toEqual(expected);
  });

  it('lists notes changed strictly after a time', async () => {
    // Note 3 has exactly timestamp 3000 and is left out, while 2999 lets it in. Note 5 is
    // unpublished and note 6 is from school 2, so neither appears although both are later.
    expect(ids(await notes.getRecentNotes(1, 3000)).sort()).toEqual([4, 7, 8]);
    expect(ids(await notes.getRecentNotes(1, 2999)).sort()).toEqual([3, 4, 7, 8]);
  });

  it('reads a note by id even after it was unpublished', async () => {
    // The lists hide note 5, yet it can still be read by its id.
    expect((await notes.getNoteById(5)).status).toBe(0);
    await expect(notes.getNoteById(99)).rejects.toThrow('found 0');
  });
});

describe('NoteDao downloads', () => {
  let notes: NoteDao;
  beforeEach(async () => {
    notes = new NoteDao(db);
    await notes.insertAllNotes([note(1), note(2, { schoolId: 2 }), note(3, { status: 0 })]);
  });

  it('lists a downloaded note for its school only, and a sync keeps the download', async () => {
    notes.insertNoteLocalUrl(1, '/docs/n1.pdf', 111);
    notes.insertNoteLocalUrl(2, '/docs/n2.pdf', 222);
    notes.insertNoteLocalUrl(3, '/docs/n3.pdf', 333);
    // All three notes now have a path, but note 2 belongs to school 2 and note 3 is unpublished.
    expect(ids(await notes.getDownloadedNotes(1))).toEqual([1]);
    // The incoming row carries null for both download columns; the stored path and date must win
    // while the title is replaced.
    await notes.insertAllNotes([note(1, { title: 'Renamed' })]);
    expect(await notes.getNoteById(1)).toEqual(note(1, { title: 'Renamed', localUrl: '/docs/n1.pdf', downloadDate: 111 }));
  });

  it('back-fills a date, removes a download, and leaves a never-downloaded note as it was', async () => {
    // A path may be stored without a date, and the second call for the same note writes over the
    // first.
    notes.insertNoteLocalUrl(1, '/docs/n1.pdf', null);
    expect((await notes.getNoteById(1)).downloadDate).toBeNull();
    notes.insertNoteLocalUrl(1, '/docs/n1.pdf', 5);
    notes.removeLocalUrl(1);
    // Note 2 was never downloaded, so clearing it must leave the row equal to its seed.
    notes.removeLocalUrl(2);
    expect(await notes.getNoteById(1)).toEqual(note(1));
    expect(await notes.getNoteById(2)).toEqual(note(2, { schoolId: 2 }));
    expect(await notes.getDownloadedNotes(1)).toEqual([]);
  });

  it('deletes a note and reports 0 for a missing id', async () => {
    expect(await notes.deleteNote(3)).toBe(1);
    // The result is the number of rows deleted, so repeating the call gives 0 and does not fail.
    expect(await notes.deleteNote(3)).toBe(0);
  });
});

describe('NoteAccessDao', () => {
  let accesses: NoteAccessDao;
  beforeEach(() => {
    accesses = new NoteAccessDao(db);
  });

  it('opening a note again moves the time on and takes the new sync status; name, intake and form stay', async () => {
    await accesses.insertNoteAccess(access({ syncStatus: 1, timestamp: 1000 }));
    // Same user, note and subject, so this updates the first record. The status falls from 1 back
    // to 0, which puts the opening among the unsynced ones again, while the different name and
    // null intake are ignored.
    await accesses.insertNoteAccess(access({ syncStatus: 0, timestamp: 2000, name: 'Other', intakeId: null }));
    expect(await accesses.getAccessesByNoteId(1)).toEqual([access({ syncStatus: 0, timestamp: 2000 })]);
    expect(await accesses.getUnsyncedAccessesByUserId(7)).toEqual([access({ syncStatus: 0, timestamp: 2000 })]);
  });

  it('marks an opening sent by its key only while no later opening replaced it', async () => {
    await accesses.insertNoteAccess(access({ syncStatus: 0, timestamp: 1000 }));
    // The timestamp acts as a version of the record. If an opening from 999 was sent and the note
    // was reopened at 1000, confirming 999 matches no row, and the later opening stays unsynced
    // until it is sent itself.
    expect(await accesses.markAccessSynced({ userId: 7, noteId: 1, subjectId: 5, timestamp: 999 })).toBe(0);
    expect(await accesses.markAccessSynced({ userId: 7, noteId: 1, subjectId: 5, timestamp: 1000 })).toBe(1);
    expect(await accesses.getUnsyncedAccesses()).toEqual([]);
  });

  it('a local first opening has no form and is not counted per form; a server copy with a form keeps it on reopening', async () => {
    await accesses.insertNoteAccess(access({ form: 2, intakeId: null, streamId: null }));
    // The form 2 passed to `insertNoteAccess` was not stored: the record comes back with a null
    // form, and so the read by form finds nothing.
    expect(await accesses.getAccessByNoteAndUserId(1, 7)).toEqual(access({ intakeId: null, streamId: null }));
    expect(await accesses.getAccessesByUserIdAndForm(7, 2)).toEqual([]);
    // The bulk insert does store the form, and replaces the local record of the same user, note
    // and subject.
    await accesses.insertAllAccesses([access({ form: 2, syncStatus: 1, timestamp: 1500 })]);
    // This opening has a null form, yet form 2 from the server copy must survive it; just the time
    // and sync status change.
    await accesses.insertNoteAccess(access({ timestamp: 3000 }));
    expect(await accesses.getAccessesByUserIdAndForm(7, 2)).toEqual([access({ form: 2, syncStatus: 0, timestamp: 3000 })]);
  });

  it('gives the newest record when the user opened the note under two subjects, and none without one', async () => {
    // A different subject makes a second record for the same user and note. The newer one is
    // inserted first, so returning the last inserted row would not pass.
    await accesses.insertAllAccesses([access({ subjectId: 5, timestamp: 4000 }), access({ subjectId: 6, timestamp: 3000 })]);
    expect((await accesses.getAccessByNoteAndUserId(1, 7))?.subjectId).toBe(5);
    expect(await accesses.getAccessByNoteAndUserId(1, 8)).toBeNull();
  });

  it.each<[string, (d: NoteAccessDao) => Promise<NoteAccess[]>, number[]]>([
    ['of the note', (d) => d.getAccessesByNoteId(1), [1, 2, 3, 5]],
    ['of the note by an intake', (d) => d.getNoteAccessesByGraduationYear(1, 10), [1, 2, 5]],
    ['of the note by an intake and stream', (d) => d.getNoteAccessesByGraduationYearAndStream(1, 10, 100), [1, 5]],
    ['of a user in a subject', (d) => d.getAccessesBySubjectAndUserId(5, 7), [1, 4, 6]],
    ['of a user in a subject and intake', (d) => d.getAccessesBySubjectAndUserIdAndIntakeId(5, 7, 10), [1, 4]],
    ['of a user in a form', (d) => d.getAccessesByUserIdAndForm(7, 3), [6]],
  ])('lists the openings %s', async (_case, read, expected) => {
    // User, note and subject together differ in all six rows, so none replaces another. The
    // timestamps 1 to 6 serve as labels for the expected lists. Row 6 has no intake, which is why
    // it appears for the user's subject but not once intake 10 is asked for.
    await accesses.insertAllAccesses([
      access({ timestamp: 1 }),
      access({ timestamp: 2, userId: 8, streamId: 101 }),
      access({ timestamp: 3, userId: 9, intakeId: 11 }),
      access({ timestamp: 4, noteId: 2, form: 2 }),
      access({ timestamp: 5, subjectId: 6 }),
      access({ timestamp: 6, noteId: 3, intakeId: null, form: 3 }),
    ]);
    // Sorted before comparing, so these cases check which openings are returned and not their
    // order.
    expect((await read(accesses)).map((a) => a.timestamp).sort()).toEqual(expected);
  });
});
