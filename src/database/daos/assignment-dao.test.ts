/*
 * Checks the reads and writes of AssignmentDao by their visible results. Before each test a test
 * database is opened and seeded through insertAllAssignments, so the bulk write is a precondition
 * of every case here. The learner and teacher groups feed tables of reads through one assertion on
 * the returned ids, while the last group follows single rows through download, sync, clearing and
 * deletion. Withdrawn, unpublished and null-stream rows are seeded on purpose, because a dropped
 * filter then shows up as an extra id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { Assignment } from '../tables/assignments';
import { openTestDatabase } from '../testing/test-database';
import { AssignmentDao } from './assignment-dao';

/**
 * Builds a complete row from an id; `over` is spread last, so it replaces any default. The
 * timestamp is the id times 1000, so newest first means descending ids unless a case overrides the
 * timestamp. Changing a default here shifts the expected ids of many cases.
 */
const assignment = (assignmentId: number, over: Partial<Assignment> = {}): Assignment => ({
  createdByName: 'Mr. Kamau',
  intakeId: 10,
  dueDate: null,
  title: `Assignment ${assignmentId}`,
  type: 0,
  classLevel: 2,
  assignmentId,
  url: `https://media.example/a${assignmentId}.pdf`,
  subjectId: 5,
  createdBy: 50,
  schoolId: 1,
  publishStatus: 1,
  timestamp: assignmentId * 1000,
  status: 1,
  localUrl: null,
  downloadDate: null,
  streamId: 100,
  ...over,
});

/**
 * Keeps the order of the rows, so comparing its result also checks the sort order of the read.
 */
const ids = (rows: readonly Assignment[]): number[] => rows.map((a) => a.assignmentId);
/**
 * For reads that promise no order. The numeric comparator matters: the default sort compares as
 * text and would put 10 before 2. Sorting in place is harmless because `ids` returns a new array.
 */
const sortedIds = (rows: readonly Assignment[]): number[] => ids(rows).sort((a, b) => a - b);

/**
 * A learner of school 1, intake 10, stream 100, sees these in subject 5, form 2
 * (the timestamp grows with the id).
 */
const LEARNER_FIXTURE: Assignment[] = [
  assignment(1),
  assignment(2, { streamId: null }), // the whole intake
  assignment(3, { streamId: 101 }), // another stream
  assignment(4, { publishStatus: 0 }), // not yet published
  assignment(5, { status: 0 }), // withdrawn by the server
  assignment(6, { schoolId: 0, intakeId: 0, streamId: null }), // general
  assignment(7, { schoolId: 0, intakeId: 0, publishStatus: 0 }), // general, unpublished
  assignment(8, { intakeId: 11, streamId: null }), // another intake of the school
  assignment(9, { schoolId: 2, intakeId: 12 }), // another school
  assignment(10, { subjectId: 6, streamId: null, timestamp: 1500 }), // another subject
];

describe('AssignmentDao, learner side', () => {
  let dao: AssignmentDao;
  beforeEach(async () => {
    dao = new AssignmentDao(openTestDatabase().db);
    await dao.insertAllAssignments(LEARNER_FIXTURE);
  });

  // Each read takes the DAO as an argument because this table is built while tests are being
  // collected, before beforeEach has assigned `dao`. Example: the general reads give [7, 6], but
  // with stream 100 only [7], since row 6 has a null stream and SQL equality never matches null.
  // Only the reads with an explicit null branch add the whole-intake row 2.
  it.each<[string, (d: AssignmentDao) => Promise<Assignment[]>, number[]]>([
    // Reads 1 to 4: everything the server publishes, unpublished included.
    ['general assignments of subject and form', (d) => d.getAssignmentsBySubjectAndForm(5, 2), [7, 6]],
    ['general assignments of one stream', (d) => d.getAssignmentsBySubjectAndFormAndStreamId(5, 2, 100), [7]],
    ['the intake, any publication', (d) => d.getAssignmentsByIntakeAndSubjectAndForm(10, 5, 2, 1), [4, 3, 2, 1]],
    ['the intake and exactly one stream', (d) => d.getAssignmentsByIntakeAndSubjectAndFormAndStreamId(10, 5, 2, 1, 100), [4, 1]],
    // Reads 5 to 8: published only.
    ['published of the school, every intake', (d) => d.getPublishedAssignmentsBySubjectAndForm(5, 2, 1), [8, 3, 2, 1]],
    ['published general ones', (d) => d.getPublishedAssignmentsBySubjectAndForm(5, 2, 0), [6]],
    ['published of exactly one stream', (d) => d.getPublishedAssignmentsBySubjectAndFormAndStream(5, 2, 1, 100), [1]],
    ['published general ones of one stream', (d) => d.getPublishedAssignmentsBySubjectAndFormAndStream(5, 2, 0, 100), []],
    ['published of the intake', (d) => d.getPublishedAssignmentsByIntakeAndSubjectAndForm(10, 5, 2, 1), [3, 2, 1]],
    ['own stream and the whole intake', (d) => d.getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(10, 5, 2, 1, 100), [2, 1]],
    ['another stream and the whole intake', (d) => d.getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(10, 5, 2, 1, 101), [3, 2]],
    ['a stream with none of its own still gets the whole intake', (d) => d.getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(10, 5, 2, 1, 999), [2]],
    ['general ones for a learner without a school', (d) => d.getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(0, 5, 2, 0, 100), [6]],
  ])('%s, newest first', async (_case, read, expected) => {
    // Array equality includes order, so this also fails if a read loses its descending timestamp
    // sort.
    expect(ids(await read(dao))).toEqual(expected);
  });

  // The fixture's only other-intake row of this school has no stream, so it could not reveal a
  // missing intake condition. The two rows added here differ from row 1 in intake but share its
  // stream; without the condition the first read would give [12, 11, 4, 1].
  it('keeps the intake condition of the intake-and-stream read: the same stream of another intake is not listed', async () => {
    await dao.insertAllAssignments([assignment(11, { intakeId: 11, streamId: 100 }), assignment(12, { intakeId: 11, streamId: 100, publishStatus: 0 })]);
    expect(ids(await dao.getAssignmentsByIntakeAndSubjectAndFormAndStreamId(10, 5, 2, 1, 100))).toEqual([4, 1]);
    expect(ids(await dao.getAssignmentsByIntakeAndSubjectAndFormAndStreamId(11, 5, 2, 1, 100))).toEqual([12, 11]);
  });

  // Each tuple holds the school, the expected count and the ids allowed. School 1 has five
  // eligible rows, cut to three by the limit; school 0 has only row 6, as row 7 is unpublished.
  it.each([
    [1, 3, [1, 2, 3, 8, 10]],
    [0, 1, [6]],
    [2, 1, [9]],
    [3, 0, []],
  ])('samples at most three published assignments of school %i (%i found)', async (schoolId, count, among) => {
    const rows = await dao.getSampleAssignmentsBySchoolId(schoolId);
    expect(rows).toHaveLength(count);
    // The read has no ORDER BY, so which three rows come back is open; only membership can be
    // asserted.
    for (const id of ids(rows)) expect(among).toContain(id);
  });

  // Two separate flags are at play: row 4 has publishStatus 0 but status 1 and is found, while row
  // 5 has status 0 and is rejected as if absent.
  it('reads one assignment by id only while the server publishes it, published or not', async () => {
    expect((await dao.getAssignmentById(4)).publishStatus).toBe(0);
    await expect(dao.getAssignmentById(5)).rejects.toThrow('found 0');
  });

  // The time bound is exclusive: row 2, stamped 2000, is missing after 2000, and row 1, stamped
  // 1000, after 1000. Row 10 overrides its stamp to 1500, so it appears only in the second case.
  it.each<[string, (d: AssignmentDao) => Promise<Assignment[]>, number[]]>([
    ['recent, strictly after the time', (d) => d.getRecentAssignments(10, 1, 2000), [3, 4]],
    ['recent, the stream and the whole intake', (d) => d.getRecentAssignmentsWithStream(10, 1, 1000, 100), [2, 4, 10]],
    ['recent for a user of no school', (d) => d.getRecentAssignments(0, 0, 0), [6, 7]],
    ['recent general ones for a stream', (d) => d.getRecentAssignmentsWithStream(0, 0, 0, 100), [6, 7]],
    ['per subject and intake', (d) => d.getSubjectAssignments(5, 10), [1, 2, 3, 4]],
    ['per subject, intake and form', (d) => d.getSubjectAssignmentsByForm(5, 10, 2), [1, 2, 3, 4]],
    ['per subject, intake and another form', (d) => d.getSubjectAssignmentsByForm(5, 10, 3), []],
  ])('%s', async (_case, read, expected) => {
    // These reads set no order, hence the sorted ids.
    expect(sortedIds(await read(dao))).toEqual(expected);
  });
});

describe('AssignmentDao, teacher side', () => {
  let dao: AssignmentDao;
  beforeEach(async () => {
    dao = new AssignmentDao(openTestDatabase().db);
    // Row 7 is withdrawn and row 8 belongs to teacher 51; otherwise both match the published, form
    // 2, subject 5, stream 100 filters. If the status or teacher condition were lost, they would
    // surface in those lists.
    await dao.insertAllAssignments([
      assignment(1, { classLevel: 2, subjectId: 5, streamId: 100, publishStatus: 1 }),
      assignment(2, { classLevel: 2, subjectId: 5, streamId: null, publishStatus: 0 }),
      assignment(3, { classLevel: 2, subjectId: 6, streamId: 100, publishStatus: 1 }),
      assignment(4, { classLevel: 3, subjectId: 5, streamId: 100, publishStatus: 0 }),
      assignment(5, { classLevel: 3, subjectId: 6, streamId: 101, publishStatus: 1 }),
      assignment(6, { classLevel: 2, subjectId: 5, streamId: 100, publishStatus: 0 }),
      assignment(7, { classLevel: 2, subjectId: 5, streamId: 100, publishStatus: 1, status: 0 }),
      assignment(8, { classLevel: 2, subjectId: 5, streamId: 100, publishStatus: 1, createdBy: 51 }),
    ]);
  });

  // Teacher 50 has six live rows, so the preview drops row 1, the oldest: sorting happens before
  // the limit. Unlike the learner's combined read, a stream filter here excludes null-stream rows,
  // so form 2 unpublished goes from [6, 2] to [6].
  it.each<[string, (d: AssignmentDao) => Promise<Assignment[]>, number[]]>([
    ['getAssignmentsByTeacher', (d) => d.getAssignmentsByTeacher(50), [6, 5, 4, 3, 2, 1]],
    ['getFiveAssignmentsByTeacher', (d) => d.getFiveAssignmentsByTeacher(50), [6, 5, 4, 3, 2]],
    ['getFiveAssignmentsByTeacher, fewer than five', (d) => d.getFiveAssignmentsByTeacher(51), [8]],
    ['getPublishedAssignmentsByTeacher', (d) => d.getPublishedAssignmentsByTeacher(50), [5, 3, 1]],
    ['getUnPublishedAssignmentsByTeacher', (d) => d.getUnPublishedAssignmentsByTeacher(50), [6, 4, 2]],
    ['getSubjectAssignmentsByTeacher', (d) => d.getSubjectAssignmentsByTeacher(50, 5), [6, 4, 2, 1]],
    ['getPublishedSubjectAssignmentsByTeacher', (d) => d.getPublishedSubjectAssignmentsByTeacher(50, 5), [1]],
    ['getUnPublishedSubjectAssignmentsByTeacher', (d) => d.getUnPublishedSubjectAssignmentsByTeacher(50, 5), [6, 4, 2]],
    ['getFormAssignmentsByTeacher', (d) => d.getFormAssignmentsByTeacher(50, 2), [6, 3, 2, 1]],
    ['getFormAssignmentsByTeacherAndStreamId', (d) => d.getFormAssignmentsByTeacherAndStreamId(50, 2, 100), [6, 3, 1]],
    ['getFormPublishedAssignmentsByTeacher', (d) => d.getFormPublishedAssignmentsByTeacher(50, 2), [3, 1]],
    ['getFormPublishedAssignmentsByTeacherAndStreamId', (d) => d.getFormPublishedAssignmentsByTeacherAndStreamId(50, 3, 101), [5]],
    ['getFormUnPublishedAssignmentsByTeacher', (d) => d.getFormUnPublishedAssignmentsByTeacher(50, 2), [6, 2]],
    ['getFormUnPublishedAssignmentsByTeacherAndStreamId', (d) => d.getFormUnPublishedAssignmentsByTeacherAndStreamId(50, 2, 100), [6]],
    ['getFormAndSubjectUnAssignmentsByTeacher (any publication)', (d) => d.getFormAndSubjectUnAssignmentsByTeacher(50, 2, 5), [6, 2, 1]],
    ['getFormAndSubjectUnAssignmentsByTeacherAndStreamId', (d) => d.getFormAndSubjectUnAssignmentsByTeacherAndStreamId(50, 2, 5, 100), [6, 1]],
    ['getFormAndSubjectPublishedAssignmentsByTeacher', (d) => d.getFormAndSubjectPublishedAssignmentsByTeacher(50, 2, 5), [1]],
    ['getFormAndSubjectPublishedAssignmentsByTeacherAndStreamId', (d) => d.getFormAndSubjectPublishedAssignmentsByTeacherAndStreamId(50, 2, 5, 100), [1]],
    ['getFormAndSubjectUnPublishedAssignmentsByTeacher', (d) => d.getFormAndSubjectUnPublishedAssignmentsByTeacher(50, 2, 5), [6, 2]],
    ['getFormAndSubjectUnPublishedAssignmentsByTeacherAndStreamId', (d) => d.getFormAndSubjectUnPublishedAssignmentsByTeacherAndStreamId(50, 2, 5, 100), [6]],
  ])('%s', async (_case, read, expected) => {
    expect(ids(await read(dao))).toEqual(expected);
  });
});

describe('AssignmentDao, downloads and deletes', () => {
  let dao: AssignmentDao;
  // Kept beside the DAO so that a test can query the table directly, past the status filter.
  let db: AppDatabase;
  beforeEach(async () => {
    db = openTestDatabase().db;
    dao = new AssignmentDao(db);
    // One row without a download, one withdrawn row still holding a download, and one downloaded
    // row of another school.
    await dao.insertAllAssignments([
      assignment(1),
      assignment(2, { status: 0, localUrl: '/docs/a2.pdf', downloadDate: 7 }),
      assignment(3, { schoolId: 2, intakeId: 12, localUrl: '/docs/a3.pdf', downloadDate: 7 }),
    ]);
  });

  it('stores a download on a published row and lists it for its school; a sync keeps it', async () => {
    // Returns void, so there is nothing to await; the next read passes only if the update has
    // taken effect by then.
    dao.insertAssignmentLocalUrl(1, '/docs/a1.pdf', 1234);
    expect(ids(await dao.getDownloadedAssignments(1))).toEqual([1]);
    await dao.insertAllAssignments([assignment(1, { title: 'Renamed', streamId: null, url: null })]);
    const stored = await dao.getAssignmentById(1);
    // The synced row carried null for the stream, url, path and download date, yet the stored
    // values are expected to survive; only the title changes. Nulls from a sync must not erase
    // these columns.
    expect(stored).toEqual(assignment(1, { title: 'Renamed', localUrl: '/docs/a1.pdf', downloadDate: 1234 }));
  });

  it('does not store a download on a withdrawn row but clears one there', async () => {
    dao.insertAssignmentLocalUrl(2, '/docs/new.pdf', 99);
    // Read past the status filter of the reads: the withdrawn row still holds its old path.
    expect(await db.select({ sql: 'SELECT local_url, download_date FROM assignments WHERE assignment_id = 2' })).toEqual([{ local_url: '/docs/a2.pdf', download_date: 7 }]);
    // Row 2 is withdrawn and row 3 live; clearing has no status condition, so it must reach both.
    dao.removeLocalUrl(2);
    dao.removeLocalUrl(3);
    expect(await dao.getDownloadedAssignments(2)).toEqual([]);
    // Makes row 2 live again so that the DAO can read it. A sync's nulls do not overwrite a stored
    // path, so the nulls found below must come from the clearing.
    await dao.insertAllAssignments([assignment(2, { status: 1 })]);
    const row = await dao.getAssignmentById(2);
    expect([row.localUrl, row.downloadDate]).toEqual([null, null]);
  });

  it('deletes a row whatever its status and reports 0 for a missing id', async () => {
    // Row 2 is withdrawn, so a count of 1 shows that the delete ignores status; the repeat finds
    // nothing and gives 0 rather than failing.
    expect(await dao.deleteAssignment(2)).toBe(1);
    expect(await dao.deleteAssignment(2)).toBe(0);
  });

  it('writes no row of a batch with a bad row', async () => {
    // The double cast gets a null title past the type checker, so the rejection has to happen at
    // run time.
    const bad = { ...assignment(4), title: null } as unknown as Assignment;
    await expect(dao.insertAllAssignments([assignment(5), bad])).rejects.toThrow();
    // The valid row 5 came first in the batch and would be listed here had it been written before
    // the failure. Row 2 is absent only because it is withdrawn.
    expect(ids(await dao.getAssignmentsByTeacher(50))).toEqual([3, 1]);
  });
});
