/*
 * Exercises the assignment helpers in two ways: as plain functions, and through a SQLite database
 * from `openTestDatabase`. Server JSON is parsed by the model classes, mapped to a row, and then
 * either compared directly or upserted and read back. The database tests rest on one distinction:
 * a null in an upserted row leaves the stored value, while a null in an update companion is
 * written. Each database test opens its own database, so stored rows do not carry over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentAccessModel, AssignmentModel } from '../models/notes-assignment-exam-models';
import { openTestDatabase } from '../testing/test-database';
import {
  ASSIGNMENT_DOWNLOAD_REMOVED,
  assignmentAccessInsert,
  assignmentAccessRowFromModel,
  assignmentDownloadRecorded,
  assignmentRowFromModel,
  copyAssignmentAccessWith,
  copyAssignmentWith,
  trimTitle,
} from './assignments';

/**
 * `over` is spread last, so its keys win, and an explicit null such as `{ deadlineDate: null }`
 * replaces the default instead of falling back to it.
 */
const serverAssignment = (over: Record<string, unknown> = {}) =>
  AssignmentModel.fromJson({
    assignmentId: 31,
    title: 'Biology : Biology',
    form: 2,
    url: 'media/assignments/cells.pdf',
    type: 0,
    deadlineDate: 1_700_000_000_000,
    status: 1,
    subjectId: 4,
    createdById: 900,
    createdByName: 'Mrs Wanjiru',
    intakeId: 5,
    isOwner: false,
    streamId: 8,
    schoolId: 12,
    uploadedAt: 1_690_000_000_000,
    publishStatus: 1,
    ...over,
  });

describe('trimTitle', () => {
  // "Essay:" loses its colon because every string contains the empty tail, while ":Essay" stays
  // because an empty head does not contain "Essay". "Homework : Chapter 2" is closed up but not
  // cut. "Term 1: Biology: Term 1" splits at its first colon only, and the tail " Biology: Term 1"
  // is not in "Term 1".
  it.each([
    ['Biology : Biology', 'Biology'],
    ['Form 3 Physics: Physics', 'Form 3 Physics'],
    ['Homework : Chapter 2', 'Homework:Chapter 2'],
    ['Essay:', 'Essay'],
    [':Essay', ':Essay'],
    ['Term 1: Biology: Term 1', 'Term 1: Biology: Term 1'],
    ['Maths: Algebra', 'Maths: Algebra'],
    ['Maths Algebra', 'Maths Algebra'],
    ['', ''],
  ])('%j gives %j', (title, trimmed) => expect(trimTitle(title)).toBe(trimmed));
});

describe('assignmentRowFromModel', () => {
  it('maps the server assignment column by column, title trimmed, download columns empty', () => {
    const row = assignmentRowFromModel(serverAssignment());
    expect(row).toEqual({
      createdByName: 'Mrs Wanjiru',
      intakeId: 5,
      dueDate: 1_700_000_000_000,
      title: 'Biology',
      type: 0,
      classLevel: 2,
      assignmentId: 31,
      url: 'media/assignments/cells.pdf',
      subjectId: 4,
      createdBy: 900,
      schoolId: 12,
      publishStatus: 1,
      timestamp: 1_690_000_000_000,
      status: 1,
      localUrl: null,
      downloadDate: null,
      streamId: 8,
    });
  });

  // School 0 wins over a given intake 5, and a null intake falls back to 0 because the column is
  // NOT NULL.
  it.each([
    ['no school, with an intake', { schoolId: 0, intakeId: 5 }, 0],
    ['a school without an intake', { schoolId: 12, intakeId: null }, 0],
    ['a school with an intake', { schoolId: 12, intakeId: 5 }, 5],
  ])('stores intake_id for %s', (_case, over, intakeId) => {
    expect(assignmentRowFromModel(serverAssignment(over)).intakeId).toBe(intakeId);
  });

  // These three columns are nullable, so null passes through here, unlike the intake, which
  // becomes 0.
  it('keeps a missing deadline, address and stream as null', () => {
    const row = assignmentRowFromModel(serverAssignment({ deadlineDate: null, url: null, streamId: null, type: 3 }));
    expect([row.dueDate, row.url, row.streamId]).toEqual([null, null, null]);
  });
});

describe('assignment rows on SQLite', () => {
  const byId = (id: number) => ({ sql: '"assignment_id" = ?', params: [id] });

  it('records and removes a download without touching the catalogue columns, and a sync keeps it', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.assignments, [assignmentRowFromModel(serverAssignment())]);
    // The result 1 is the number of rows the condition matched.
    expect(await db.update(db.assignments, assignmentDownloadRecorded('/docs/cells.pdf', 1_700_000_500_000), byId(31))).toBe(1);

    // The next sync brings the assignment again, changed on the server.
    await db.upsertAll(db.assignments, [assignmentRowFromModel(serverAssignment({ title: 'Cells', deadlineDate: null }))]);
    const [synced] = await db.readRows(db.assignments, { sql: 'SELECT * FROM assignments' });
    // The second sync row carries null in both download columns, so the upsert changes the title
    // and leaves the path and date from the update above.
    expect(synced).toMatchObject({ title: 'Cells', localUrl: '/docs/cells.pdf', downloadDate: 1_700_000_500_000 });
    // A null deadline from the server leaves the stored one.
    expect(synced!.dueDate).toBe(1_700_000_000_000);

    // Here null does reach the table, because the companion holds both columns as present.
    await db.update(db.assignments, ASSIGNMENT_DOWNLOAD_REMOVED, byId(31));
    const [removed] = await db.readRows(db.assignments, { sql: 'SELECT * FROM assignments' });
    expect(removed).toEqual({ ...synced, localUrl: null, downloadDate: null });
  });

  // With no stored row to fall back on, the null deadline ends up as NULL; the previous test
  // covers the case where an older value exists.
  it('stores a new assignment without a deadline with due_date NULL', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.assignments, [assignmentRowFromModel(serverAssignment({ deadlineDate: null }))]);
    const rows = await db.select({ sql: 'SELECT due_date FROM assignments' });
    expect(rows).toEqual([{ due_date: null }]);
  });

  it('changes only the time of a second opening by the same learner, keeping its sync status', async () => {
    const { db } = openTestDatabase();
    const opening = (timestamp: number, syncStatus: number) =>
      assignmentAccessInsert({ intakeId: 5, subjectId: 4, streamId: 8, name: 'Achieng', assignmentId: 31, userId: 77, syncStatus, timestamp });
    // Starting from an empty companion leaves `timestamp` as the only column the conflict update
    // may write.
    const onConflict = (timestamp: number) => copyAssignmentAccessWith(db.assignmentAccesses.companion({}), { timestamp });

    await db.upsert(db.assignmentAccesses, opening(1_000, 0), onConflict(1_000));
    // Same user 77, assignment 31 and subject 4, so this hits the stored key. The insert form
    // offers sync status 1, but only the conflict companion applies: the time becomes 2000 and the
    // status stays 0.
    await db.upsert(db.assignmentAccesses, opening(2_000, 1), onConflict(2_000));
    const rows = await db.readRows(db.assignmentAccesses, { sql: 'SELECT * FROM assignment_accesses' });
    expect(rows).toEqual([
      { intakeId: 5, subjectId: 4, streamId: 8, name: 'Achieng', assignmentId: 31, userId: 77, syncStatus: 0, timestamp: 2_000, form: null },
    ]);
  });
});

describe('assignment companions and copies', () => {
  // These tests use only the table objects of this database and run no query, so sharing it is
  // harmless.
  const { db } = openTestDatabase();

  it('builds the device opening with form and rowid absent', () => {
    const insert = assignmentAccessInsert({ intakeId: 5, subjectId: 4, streamId: 8, name: 'Achieng', assignmentId: 31, userId: 77, syncStatus: 0, timestamp: 9 });
    expect(db.assignmentAccesses.toColumns(insert).map(([c]) => c.sqlName)).toEqual([
      'intake_id',
      'subject_id',
      'stream_id',
      'name',
      'assignment_id',
      'user_id',
      'sync_status',
      'timestamp',
    ]);
    // The pattern is anchored at the end, so `form` and `rowid` must be the last two members
    // printed, both absent.
    expect(db.assignmentAccesses.toText(insert)).toMatch(/, form: Value\.absent\(\), rowid: Value\.absent\(\)\)$/);
  });

  it('copies a companion with the time present, or unchanged without it', () => {
    const empty = db.assignmentAccesses.companion({});
    const withTime = copyAssignmentAccessWith(empty, { timestamp: 5 });
    expect(db.assignmentAccesses.toColumns(withTime).map(([c, v]) => [c.field, v])).toEqual([['timestamp', 5]]);
    // The copy is a new object, so the table's own `equals` compares them by content.
    expect(db.assignmentAccesses.equals(copyAssignmentAccessWith(withTime, {}), withTime)).toBe(true);
    // Still empty after the copy above, which shows that copying does not change its receiver.
    expect(db.assignmentAccesses.toColumns(empty)).toEqual([]);
  });

  // Three cases: no key keeps 44, a null clears it, and a number replaces a stored null.
  it('tells an absent download date from a present null in copyWith', () => {
    const stored = { ...assignmentRowFromModel(serverAssignment()), localUrl: '/docs/a.pdf', downloadDate: 44 };
    expect(copyAssignmentWith(stored, {})).toEqual(stored);
    expect(copyAssignmentWith(stored, { downloadDate: null })).toEqual({ ...stored, downloadDate: null });
    expect(copyAssignmentWith({ ...stored, downloadDate: null }, { downloadDate: 1_600_000_000_000 })).toEqual({
      ...stored,
      downloadDate: 1_600_000_000_000,
    });
  });
});

describe('assignmentAccessRowFromModel', () => {
  const access = (over: Record<string, unknown> = {}) =>
    AssignmentAccessModel.fromJson({ assignmentId: 31, subjectId: 4, userId: 77, updatedAt: 1234, name: 'Achieng', intakeId: 5, streamId: 8, form: 2, ...over });

  // The input has no sync status; the mapper sets 1 because the opening came from the server.
  // `updatedAt` 1234 becomes `timestamp`.
  it('stores a server opening as synced, with its time and form', () => {
    expect(assignmentAccessRowFromModel(access())).toEqual({
      intakeId: 5,
      subjectId: 4,
      streamId: 8,
      name: 'Achieng',
      assignmentId: 31,
      userId: 77,
      syncStatus: 1,
      timestamp: 1234,
      form: 2,
    });
  });

  // `subjectId` is part of the primary key and NOT NULL, so such an opening has no row to be
  // stored as.
  it('skips an opening without a subject', () => {
    expect(assignmentAccessRowFromModel(access({ subjectId: null }))).toBeNull();
  });
});
