/**
 * The downloaded notes and assignments lists on a real SQLite database and a
 * real folder of files: who an item is listed for and what the build writes,
 * the assignments' school key, missing topics and subjects, the sorts, and
 * deletion with its toasts and pauses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import type { AppDatabase } from '../../database/app-database';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { NoteDao } from '../../database/daos/note-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Assignment } from '../../database/tables/assignments';
import type { Note } from '../../database/tables/notes';
import { SortMethod } from '../../core/constants/enums';
import { defaultDownloadDate, DOWNLOADS_FOLDER } from '../download_providers/download-utils';
import { kDownloadNotDeleted } from './downloaded-list-notifier';
import { assignmentSchoolKey, AssignmentDownloadsListNotifier, NoteDownloadsListNotifier } from './note-assignment-downloads';

const A = 5001;
const B = 5002;
const SCHOOL = 40;
const TOPIC_ID = 1001;
const SUBJECT_ID = 7;

let db: AppDatabase;
let store: NodeFileStore;
let toasts: string[];
let waits: number[];
let log: ReturnType<typeof captureDebugLog>;
/**
 * The closures read toasts, waits and store when called, so they see the values beforeEach sets
 * for the current test. wait records the pause and resolves at once, which lets pauses of 600 or
 * 1000 ms be checked without waiting for them.
 */
const options = () => ({ showToast: (text: string) => toasts.push(text), wait: async (ms: number) => void waits.push(ms), fileStore: () => store });

beforeEach(async () => {
  log = captureDebugLog();
  // Order matters: the locator is emptied before the DAOs are registered on a new database, and
  // the locator.get calls below need that registration. The handle is kept in db for the one test
  // that runs raw SQL.
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  store = new NodeFileStore();
  // The build skips an item whose subject is not stored, and a note whose topic is not stored, so
  // without these two rows the lists would be empty for a reason no test intends.
  await locator.get(SubjectDao).insertAllSubjects([{ videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: SUBJECT_ID, textCode: 'BIO', status: 1, isSelected: true }]);
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 2, topicid: TOPIC_ID, torder: 1, title: 'Cells', subjectid: SUBJECT_ID, status: 1 }]);
  toasts = [];
  waits = [];
});

afterEach(async () => {
  await store.destroy();
  locator.reset();
  log.stop();
});

async function storedFile(name: string): Promise<string> {
  const path = joinStorePath(await store.documentsDirectory(), DOWNLOADS_FOLDER, name);
  const sink = await store.createFile(path);
  await sink.write(new TextEncoder().encode('%PDF-1.4'));
  await sink.commit();
  return path;
}

async function storedNote(noteId: number, downloadDate: number | null, more: Partial<Note> = {}): Promise<Note> {
  const row: Note = { createdByName: 'T', topicId: TOPIC_ID, createdBy: 9, schoolId: SCHOOL, noteId, title: `Note ${noteId}`, type: 0, classLevel: 2, url: 'n.pdf', subjectId: SUBJECT_ID, timestamp: 1, status: 1, localUrl: await storedFile(`note-${noteId}.pdf`), downloadDate, ...more };
  await locator.get(NoteDao).insertAllNotes([row]);
  return row;
}

/**
 * The school is a required argument because it decides whose list an assignment falls in: its own
 * school's or that of school 0. The fixed date of 3000 is the one a claimed item must carry into
 * the register.
 */
async function storedAssignment(assignmentId: number, schoolId: number, more: Partial<Assignment> = {}): Promise<Assignment> {
  const row = {
    createdByName: 'T', intakeId: 0, dueDate: null, title: `Assignment ${assignmentId}`, type: 0, classLevel: 2, assignmentId, url: 'a.pdf', subjectId: SUBJECT_ID, createdBy: 9, schoolId, publishStatus: 1, timestamp: 1, status: 1,
    localUrl: await storedFile(`assignment-${assignmentId}.pdf`), downloadDate: 3_000, streamId: null, ...more,
  } satisfies Assignment;
  await locator.get(AssignmentDao).insertAllAssignments([row]);
  return row;
}

/**
 * The default date of 5000 differs from the 3000 given to the items, so a check on a row's date
 * shows whether the row was there before or was written by the build.
 */
const own = (userId: number, id: number, kind: number, date = 5_000) => locator.get(DownloadsDao).insertDownload({ downloadDate: date, userId, downloadType: kind, downloadId: id });
const rowsOf = (id: number, kind: number) => locator.get(DownloadsDao).getDownloadByItemIdAndTypeId(id, kind);
/**
 * A default parameter applies to undefined only, so user(null) really gives a user without a
 * school, while user() gives one of SCHOOL.
 */
const user = (schoolId: number | null = SCHOOL) => ({ userId: A, schoolId });

describe('who a downloaded note or assignment is listed for', () => {
  it.each([
    ['notes', 'the user’s own row', [A], true, [A]],
    ['notes', 'only another user’s row', [B], false, [B]],
    ['notes', 'no row: claimed with its own date', [], true, [A]],
    ['assignments', 'the user’s own row', [A], true, [A]],
    ['assignments', 'only another user’s row', [B], false, [B]],
    ['assignments', 'no row: claimed with its own date', [], true, [A]],
  ] as const)('%s, %s', async (kind, _case, owners, listed, after) => {
    const notes = kind === 'notes';
    const id = 11;
    const type = notes ? 3 : 4;
    if (notes) await storedNote(id, 3_000);
    else await storedAssignment(id, 0);
    for (const owner of owners) await own(owner, id, type);
    const list = notes ? new NoteDownloadsListNotifier(options()) : new AssignmentDownloadsListNotifier(options());
    if (list instanceof NoteDownloadsListNotifier) await list.fetchDownloadedNotes(SortMethod.newest, user());
    else await list.fetchDownloadedAssignments(SortMethod.newest, user());
    const entries = list instanceof NoteDownloadsListNotifier ? list.downloadedNotes : (list as AssignmentDownloadsListNotifier).downloadedAssignments;
    expect(entries.map((entry) => entry.itemId)).toEqual(listed ? [id] : []);
    // With no owner the build writes A's row with the item's 3000. With [A] or [B] the one row
    // stays at 5000, and for [B] the absence of a second row shows that another user's item is
    // skipped, not claimed.
    expect((await rowsOf(id, type)).map((row) => [row.userId, row.downloadDate])).toEqual(after.map((userId) => [userId, owners.length === 0 ? 3_000 : 5_000]));
    expect(list).toMatchObject({ isLoading: false, isFetched: true });
  });

  it('a note without a download date is listed with the default one, which is stored with it', async () => {
    await storedNote(12, null);
    const list = new NoteDownloadsListNotifier(options());
    await list.fetchDownloadedNotes(SortMethod.newest, user());
    expect(list.downloadedNotes.map((entry) => entry.downloadDate)).toEqual([defaultDownloadDate]);
    // The date is written back to the note itself, not only to the claimed register row, so the
    // next build finds it set.
    expect((await locator.get(NoteDao).getDownloadedNotes(SCHOOL))[0]!.downloadDate).toBe(defaultDownloadDate);
  });

  it('leaves out an entry whose topic or subject is not stored, and gives a user without a school no notes', async () => {
    await storedNote(13, 1_000, { topicId: 999 });
    await storedNote(14, 1_000, { subjectId: 999 });
    // Only this note has both its topic and its subject. The other two are dropped before their
    // register record is even looked up, so they are not claimed either.
    await storedNote(15, 1_000);
    const list = new NoteDownloadsListNotifier(options());
    await list.fetchDownloadedNotes(SortMethod.newest, user());
    expect(list.downloadedNotes.map((entry) => entry.itemId)).toEqual([15]);
    // The same notifier builds again: without a school the note kind returns no rows and does not
    // query, and the earlier [15] must give way to an empty list.
    await list.fetchDownloadedNotes(SortMethod.newest, user(null));
    expect(list.downloadedNotes).toEqual([]);
    expect(list.isLoading).toBe(false);
  });

  it('sorts newest or oldest first, and again when the screen’s sort changes', async () => {
    // The dates do not follow the ids, so storing order cannot pass for a sort: oldest first is 21
    // (1000), 23 (2000), 22 (3000). A's rows repeat the dates because a found row's date, not the
    // note's, is what gets sorted.
    for (const [id, date] of [[21, 1_000], [22, 3_000], [23, 2_000]] as const) {
      await storedNote(id, date);
      await own(A, id, 3, date);
    }
    const list = new NoteDownloadsListNotifier(options());
    await list.fetchDownloadedNotes(SortMethod.oldest, user());
    expect(list.downloadedNotes.map((entry) => entry.itemId)).toEqual([21, 23, 22]);
    list.sortDownloads(SortMethod.newest);
    expect(list.downloadedNotes.map((entry) => entry.itemId)).toEqual([22, 23, 21]);
  });
});

describe('the assignments’ school key', () => {
  it.each([
    ['a school with published assignments', SCHOOL, true, SCHOOL],
    ['a school without any', SCHOOL, false, 0],
    ['no school id', null, false, 0],
  ] as const)('%s', async (_name, schoolId, published, key) => {
    if (published) await storedAssignment(31, SCHOOL);
    await storedAssignment(32, 0);
    expect(await assignmentSchoolKey({ schoolId })).toBe(key);
    // Both items get a row of A, so ownership cannot explain what is left out. When 31 is not
    // stored its row has no effect, because the build starts from the stored assignments and not
    // from the register.
    await own(A, 31, 4);
    await own(A, 32, 4);
    const list = new AssignmentDownloadsListNotifier(options());
    await list.fetchDownloadedAssignments(SortMethod.newest, user(schoolId));
    // The two schools are not merged: with key 40 only 31 is listed, although 32 of school 0 is on
    // the device too.
    expect(list.downloadedAssignments.map((entry) => entry.itemId)).toEqual([key === 0 ? 32 : 31]);
  });
});

describe('deleting downloaded notes and assignments', () => {
  it('one note: its toast, its path, this user’s row and its file go, after a second', async () => {
    const note = await storedNote(41, 1_000);
    await own(A, 41, 3);
    await own(B, 41, 3, 6_000);
    const list = new NoteDownloadsListNotifier(options());
    await list.fetchDownloadedNotes(SortMethod.newest, user());
    await list.deleteNote(list.downloadedNotes[0]!, A);
    expect(toasts).toEqual(['Deleting note..']);
    expect(waits).toEqual([1000]);
    expect(list.downloadedNotes).toEqual([]);
    expect(await store.exists(note.localUrl!)).toBe(false);
    expect((await rowsOf(41, 3)).map((row) => row.userId)).toEqual([B]);
    expect(await locator.get(NoteDao).getDownloadedNotes(SCHOOL)).toEqual([]);
  });

  it.each([
    [1, ['Deleting Assignment..'], [1000]],
    [3, ['Deleting Assignments...'], [600, 600, 600]],
  ] as const)('a selection of %i assignments: toasts %j, pauses %j', async (count, expectedToasts, expectedWaits) => {
    // Stores one item more than will be deleted. For a count of 3 these are 51 to 54, dated 1051
    // to 1054 and listed as 54, 53, 52, 51; the first three are selected and 51 remains.
    for (let id = 51; id < 51 + count + 1; id++) {
      await storedAssignment(id, 0);
      await own(A, id, 4, 1_000 + id);
    }
    const list = new AssignmentDownloadsListNotifier(options());
    await list.fetchDownloadedAssignments(SortMethod.newest, user());
    for (const entry of list.downloadedAssignments.slice(0, count)) list.handleLongPress(entry);
    await list.deleteSelected(user());
    expect(toasts).toEqual(expectedToasts);
    expect(waits).toEqual(expectedWaits);
    expect(list.downloadedAssignments).toHaveLength(1);
    expect(list).toMatchObject({ isSelecting: false, hasSelection: false });
  });

  it.each([
    ['note', 'notes', 'note_id'],
    ['assignment', 'assignments', 'assignment_id'],
  ] as const)('a %s whose path cannot be cleared stays listed, its row and file kept, and the toast says so', async (kind, table, key) => {
    const item = kind === 'note' ? await storedNote(41, 1_000) : await storedAssignment(41, 0);
    await own(A, 41, kind === 'note' ? 3 : 4);
    // The database refuses to clear that path (as a full or failing disk would).
    await db.execute({
      sql: `CREATE TRIGGER refuse_clearing BEFORE UPDATE OF local_url ON ${table} WHEN OLD.${key} = 41 AND NEW.local_url IS NULL BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      params: [],
    });
    // The trigger now in place fails just the update that sets item 41's local_url to NULL.
    // Reading the item and its register row is unaffected, so the list can still be built before
    // and after the failed deletion.
    const notes = new NoteDownloadsListNotifier(options());
    const assignments = new AssignmentDownloadsListNotifier(options());
    const listed = async () => {
      if (kind === 'note') await notes.fetchDownloadedNotes(SortMethod.newest, user());
      else await assignments.fetchDownloadedAssignments(SortMethod.newest, user());
      return (kind === 'note' ? notes.downloadedNotes : assignments.downloadedAssignments).map((entry) => entry.itemId);
    };
    expect(await listed()).toEqual([41]);
    const entry = (kind === 'note' ? notes.downloadedNotes : assignments.downloadedAssignments)[0]!;
    // Clearing the path is the first step of both kinds' remove, so its failure leaves the later
    // steps undone: neither the row nor the file is touched, and the deletion reports false.
    expect(await (kind === 'note' ? notes.deleteNote(entry, A) : assignments.deleteAssignment(entry, A))).toBe(false);
    expect(toasts.at(-1)).toBe(kDownloadNotDeleted);
    expect((kind === 'note' ? notes.downloadedNotes : assignments.downloadedAssignments).map((e) => e.itemId)).toEqual([41]);
    expect([await store.exists(item.localUrl!), (await rowsOf(41, kind === 'note' ? 3 : 4)).map((row) => row.userId)]).toEqual([true, [A]]);
    // The check on the list in memory is not enough: this one rebuilds it from the database, where
    // the path must still be stored.
    expect(await listed()).toEqual([41]);
  });
});
