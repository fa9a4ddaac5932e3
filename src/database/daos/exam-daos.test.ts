/*
 * Exercises the four exam DAOs against a test database with a hand-set clock. Each case stores
 * rows through the batch upsert and reads them back, mostly as ids, to show which rows a query
 * lets through and in what order. The clock is shared module state that the release-date queries
 * read, so it is replaced before each test and restored afterwards. The download cases also cover
 * how upserts, path updates and unawaited removals act on the same row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import type { AppDatabase } from '../app-database';
import type { Exam, ExamPart } from '../tables/exams';
import type { KCSEExam, KCSEExamPaper } from '../tables/kcse';
import { openTestDatabase } from '../testing/test-database';
import { ExamDao, ExamPartDao, KCSEExamDao, KCSEExamPaperDao, type ExamYearWindow } from './exam-daos';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The 2022 window of the exam-series year filter. */
const YEAR_2022: ExamYearWindow = { startTimestamp: 1640984401000, endTimestamp: 1672520400000 };

/**
 * The administrators' date comes before everyone else's in the arguments, the reverse of the field
 * order below. Status defaults to 1, which the queries treat as published.
 */
const exam = (examId: number, adminAccessibilityDate: number, nonAdminAccessibilityDate: number, status = 1): Exam => ({
  nonAdminAccessibilityDate,
  adminAccessibilityDate,
  createdBy: 0,
  examId,
  title: `Achievers ${examId}`,
  status,
});

/**
 * Overrides are spread last, so they win over the defaults. The null paths and date matter: an
 * upsert leaves null fields out, which the sync test below relies on.
 */
const part = (examPartId: number, over: Partial<ExamPart> = {}): ExamPart => ({
  markPdfUrl: 'm.pdf',
  form: 2,
  subject: 'Biology',
  quePdfUrl: 'q.pdf',
  examId: 1,
  examPartId,
  updatedOn: 1,
  title: `Paper ${examPartId}`,
  markDocUrl: 'm.docx',
  queDocUrl: 'q.docx',
  status: 1,
  queLocalUrl: null,
  markLocalUrl: null,
  downloadDate: null,
  ...over,
});

const kcseExam = (examId: number, year: number, status = 1): KCSEExam => ({ examId, title: `KCSE ${year}`, year, status, updatedAt: 1 });

const paper = (paperId: number, over: Partial<KCSEExamPaper> = {}): KCSEExamPaper => ({
  paperId,
  title: `Paper ${paperId}`,
  quePdfUrl: 'q.pdf',
  markPdfUrl: null,
  videoUrl: null,
  subjectId: 5,
  examId: 1,
  status: 1,
  queLocalUrl: null,
  markLocalUrl: null,
  videoLocalUrl: null,
  downloadDate: null,
  updatedAt: 1,
  ...over,
});

let db: AppDatabase;
let clock: ManualClock;
beforeEach(() => {
  db = openTestDatabase().db;
  clock = new ManualClock(NOW);
  // ExamDao takes the time from the global clock, not from an argument, so the manual clock has to
  // be installed there.
  setClock(clock);
});
// Without this the manual clock would stay installed after the test that set it.
afterEach(() => {
  setClock(systemClock);
});

describe('ExamDao', () => {
  let exams: ExamDao;
  beforeEach(async () => {
    exams = new ExamDao(db);
    // Editions 1 and 2 sit exactly on the two ends of the 2022 window, 3 and 4 one millisecond
    // outside it. Edition 5 lies inside but is unpublished. Edition 2 is released to everyone a
    // minute after NOW, and edition 6 at NOW itself.
    await exams.insertAllExams([
      exam(1, YEAR_2022.startTimestamp, NOW - DAY),
      exam(2, YEAR_2022.endTimestamp, NOW + MINUTE),
      exam(3, YEAR_2022.startTimestamp - 1, NOW - DAY),
      exam(4, YEAR_2022.endTimestamp + 1, NOW - DAY),
      exam(5, YEAR_2022.startTimestamp + DAY, NOW - DAY, 0),
      exam(6, 1_686_000_000_000, NOW),
    ]);
  });

  // Given a window, picks the by-year read, otherwise the read over all years; the DAO comes later
  // because it does not exist yet when the table below is built.
  const admin = (year?: ExamYearWindow) => (d: ExamDao) => (year ? d.getAllExamsByYear(year) : d.getAllExams());
  const other = (year?: ExamYearWindow) => (d: ExamDao) => (year ? d.getApprovedExamsByYear(year) : d.getApprovedExams());

  // The number is the clock's offset from NOW. At 0 edition 6 is already listed, since its release
  // date equals the time and the comparison is inclusive; at -1 it drops out. A minute later
  // edition 2 reaches its own release date and joins the list.
  it.each<[string, (d: ExamDao) => Promise<Exam[]>, number, number[]]>([
    ['administrators, all years', admin(), 0, [6, 4, 2, 1, 3]],
    ['everyone else, all years', other(), 0, [6, 4, 1, 3]],
    ['everyone else, all years, a minute later', other(), MINUTE, [6, 4, 2, 1, 3]],
    ['everyone else, all years, a moment earlier', other(), -1, [4, 1, 3]],
    ['administrators, 2022 with both ends', admin(YEAR_2022), 0, [2, 1]],
    ['everyone else, 2022', other(YEAR_2022), 0, [1]],
    ['everyone else, 2022, a minute later', other(YEAR_2022), MINUTE, [2, 1]],
  ])('shows the published editions to %s, latest first', async (_case, read, offset, expected) => {
    // The clock must be set before the read, because the DAO takes the time while it builds the
    // query.
    clock.set(NOW + offset);
    expect((await read(exams)).map((e) => e.examId)).toEqual(expected);
  });

  it('reads an edition by id whether published or not', async () => {
    expect((await exams.getExamById(5)).status).toBe(0);
    expect((await exams.getExamOrNullById(5))?.examId).toBe(5);
    expect(await exams.getExamOrNullById(99)).toBeNull();
    await expect(exams.getExamById(99)).rejects.toThrow('found 0');
  });

  it('deletes an edition by row or by id', async () => {
    expect(await exams.deleteExam(await exams.getExamById(1))).toBe(1);
    expect(await exams.deleteExamById(5)).toBe(1);
    expect(await exams.deleteExamById(5)).toBe(0);
    expect(await exams.getExamOrNullById(1)).toBeNull();
  });
});

describe('ExamPartDao', () => {
  let parts: ExamPartDao;
  const edition = exam(1, YEAR_2022.startTimestamp, NOW);
  beforeEach(async () => {
    parts = new ExamPartDao(db);
    // Part 1 is the plain match; each other part differs from it in one field, so a missing filter
    // shows up as one extra id.
    await parts.insertAllExamParts([
      part(1),
      part(2, { subject: 'Chemistry' }),
      part(3, { form: 3 }),
      part(4, { status: 0 }),
      part(5, { examId: 2 }),
      part(6, { subject: 'biology' }),
    ]);
  });

  it("lists an edition's published parts of a form, and of a subject by its exact name", async () => {
    // The query sets no order, hence the sort. Part 3 falls out by form, 4 by status and 5 by
    // edition.
    expect((await parts.getExamParts(edition, 2)).map((p) => p.examPartId).sort()).toEqual([1, 2, 6]);
    expect((await parts.getPartBySubject(edition, 'Biology', 2)).map((p) => p.examPartId)).toEqual([1]);
    expect((await parts.getPartBySubject(edition, 'biology', 2)).map((p) => p.examPartId)).toEqual([6]);
  });

  it('reads a part by id: published only, or any with the one-or-none read', async () => {
    expect((await parts.getExamPartById(1)).examPartId).toBe(1);
    await expect(parts.getExamPartById(4)).rejects.toThrow('found 0');
    expect((await parts.getExamPartOrNullById(4))?.status).toBe(0);
    expect(await parts.getExamPartOrNullById(99)).toBeNull();
  });

  it.each([
    [null, null, false],
    ['/q1.pdf', null, false],
    [null, '/m1.pdf', false],
    ['/q1.pdf', '/m1.pdf', true],
  ])('counts a part with question paper %s and marking scheme %s as downloaded: %s', async (que, mark, listed) => {
    expect(await parts.updateDownloadPaths(1, que, mark, 500)).toBe(1);
    // Part 4 has both paths but is unpublished, so it must stay out of the list in every case.
    await parts.updateDownloadPaths(4, '/q4.pdf', '/m4.pdf', 500);
    expect((await parts.getDownloadedExamParts()).map((p) => p.examPartId)).toEqual(listed ? [1] : []);
  });

  it('keeps a download through a sync, and clears only the download columns when removed', async () => {
    await parts.updateDownloadPaths(1, '/q1.pdf', '/m1.pdf', 500);
    // The incoming part carries null paths and a null date. The upsert skips null fields, so only
    // the title changes and the stored download survives.
    await parts.insertAllExamParts([part(1, { title: 'Renamed' })]);
    expect(await parts.getExamPartById(1)).toEqual(part(1, { title: 'Renamed', queLocalUrl: '/q1.pdf', markLocalUrl: '/m1.pdf', downloadDate: 500 }));
    // Returns nothing to await. The update is issued before the call returns, and statements run
    // in issue order, so the read on the next line already sees the cleared columns.
    parts.removeLocalUrl(1);
    expect(await parts.getExamPartById(1)).toEqual(part(1, { title: 'Renamed' }));
    expect(await parts.updateDownloadPaths(99, '/q', '/m', 1)).toBe(0);
  });

  it('deletes a withdrawn part', async () => {
    expect(await parts.deleteExamPart(4)).toBe(1);
    expect(await parts.getExamPartOrNullById(4)).toBeNull();
  });
});

describe('KCSEExamDao and KCSEExamPaperDao', () => {
  it('lists published examinations latest year first and reads any by id', async () => {
    const exams = new KCSEExamDao(db);
    // The years go in unsorted, and 2021 is unpublished, so the list below skips from 2022 to
    // 2020.
    await exams.insertAllExams([kcseExam(1, 2019), kcseExam(2, 2022), kcseExam(3, 2021, 0), kcseExam(4, 2020)]);
    expect((await exams.getAllExams()).map((e) => e.year)).toEqual([2022, 2020, 2019]);
    expect((await exams.getKCSEExamById(3)).status).toBe(0);
    await expect(exams.getKCSEExamById(99)).rejects.toThrow('found 0');
  });

  it('lists published papers per examination and subject, and reads a published one by id', async () => {
    const papers = new KCSEExamPaperDao(db);
    await papers.insertAllExamParts([paper(1), paper(2, { subjectId: 6 }), paper(3, { status: 0 }), paper(4, { examId: 2 })]);
    expect((await papers.getExamPapersByExamId(1)).map((p) => p.paperId).sort()).toEqual([1, 2]);
    expect((await papers.getPapersByExamAndSubject(1, 6)).map((p) => p.paperId)).toEqual([2]);
    await expect(papers.getExamPaperById(3)).rejects.toThrow('found 0');
  });

  // Unlike an exam part, a paper needs only one of the two paths to count, so only the row with
  // neither is left out.
  it.each([
    [null, null, false],
    ['/q1.pdf', null, true],
    [null, '/m1.pdf', true],
    ['/q1.pdf', '/m1.pdf', true],
  ])('counts a paper with question paper %s and marking scheme %s as downloaded: %s', async (que, mark, listed) => {
    const papers = new KCSEExamPaperDao(db);
    await papers.insertAllExamParts([paper(1), paper(2, { status: 0 })]);
    expect(await papers.updateDownloadPaths(1, que, mark, 700)).toBe(1);
    // An unpublished paper with a stored path, which must not be listed.
    await papers.updateDownloadPaths(2, '/q2.pdf', null, 700);
    expect((await papers.getDownloadedExamPapers()).map((p) => p.paperId)).toEqual(listed ? [1] : []);
  });

  it('never touches the video path when storing or removing a download', async () => {
    const papers = new KCSEExamPaperDao(db);
    await papers.insertAllExamParts([paper(1, { videoLocalUrl: '/v1.mp4' })]);
    // The update names only the two paths and the date, so the video column is not in its SET
    // clause and keeps its value.
    await papers.updateDownloadPaths(1, '/q1.pdf', null, 700);
    expect(await papers.getExamPaperById(1)).toEqual(paper(1, { videoLocalUrl: '/v1.mp4', queLocalUrl: '/q1.pdf', downloadDate: 700 }));
    // Not awaited here either; the read that follows is issued after the update and sees its
    // result.
    papers.removeLocalUrl(1);
    expect(await papers.getExamPaperById(1)).toEqual(paper(1, { videoLocalUrl: '/v1.mp4' }));
  });
});
