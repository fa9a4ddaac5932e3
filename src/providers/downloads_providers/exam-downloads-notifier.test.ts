/**
 * The downloaded exam papers list on a real SQLite database and a real folder
 * of files: who sees an exam part (its release date), what the build writes,
 * the names, the two kinds of entry kept apart, and deletion of their files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { ExamDao, ExamPartDao, KCSEExamDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { ExamPart } from '../../database/tables/exams';
import type { KCSEExamPaper } from '../../database/tables/kcse';
import { defaultDownloadDate, DOWNLOADS_FOLDER } from '../download_providers/download-utils';
import { ExamDownloadsNotifier, getExamPartName, type ExamListUser } from './exam-downloads-notifier';

/**
 * A is the user who opens the list throughout, since person() returns this id. B only owns
 * downloads rows, to show that another user's row keeps a paper out of A's list.
 */
const A = 5001;
const B = 5002;
/**
 * The fixed clock that newList passes to the notifier. Visibility for non-administrators is now >=
 * the exam's non-admin date, so exam 1 (NOW - 10) passes and exam 2 (NOW + 10) does not.
 */
const NOW = 2_000_000;
/**
 * "Biology" is also part of "Agriculture and Biology", so the names test both the exact and the
 * containing match. "and Biology" can only be found inside the third name, and "Chemistry" in none
 * of them.
 */
const SUBJECTS = [
  { id: 1, name: 'Biology', code: 231 },
  { id: 2, name: 'Physics', code: 232 },
  { id: 3, name: 'Agriculture and Biology', code: 443 },
];

let store: NodeFileStore;
let toasts: string[];
let waits: number[];
let log: ReturnType<typeof captureDebugLog>;

// The order matters: the locator is reset before the singletons are registered, and the DAO
// inserts below need that registration.
beforeEach(async () => {
  log = captureDebugLog();
  locator.reset();
  registerSingletons(nodeDatabasePlatform());
  store = new NodeFileStore();
  await locator.get(SubjectDao).insertAllSubjects(SUBJECTS.map((s) => ({ videoLessonsStatus: 1, level: 1, name: s.name, intCode: s.code, subjectid: s.id, textCode: s.name.slice(0, 3).toUpperCase(), status: 1, isSelected: true })));
  // Exam 1 is released to everybody; exam 2 only later.
  await locator.get(ExamDao).insertAllExams([
    { nonAdminAccessibilityDate: NOW - 10, adminAccessibilityDate: NOW - 100, createdBy: 9, examId: 1, title: 'Tavrin Achievers 9.0 -March', status: 1 },
    { nonAdminAccessibilityDate: NOW + 10, adminAccessibilityDate: NOW - 100, createdBy: 9, examId: 2, title: 'Mock Series - June', status: 1 },
  ]);
  // Every paper made by kcse() points at exam 7. Without this row readKcseEntries would find no
  // exam and skip the paper, whoever owns it.
  await locator.get(KCSEExamDao).insertAllExams([{ examId: 7, title: 'KCSE 2021', year: 2021, status: 1, updatedAt: 1 }]);
  toasts = [];
  waits = [];
});

afterEach(async () => {
  await store.destroy();
  locator.reset();
  log.stop();
});

const newList = () => new ExamDownloadsNotifier({ showToast: (text) => toasts.push(text), wait: async (ms) => void waits.push(ms), fileStore: () => store, now: () => NOW });

async function file(name: string): Promise<string> {
  const path = joinStorePath(await store.documentsDirectory(), DOWNLOADS_FOLDER, name);
  const sink = await store.createFile(path);
  await sink.write(new TextEncoder().encode('%PDF-1.4'));
  await sink.commit();
  return path;
}

/**
 * This stores the part and its two files but no downloads row; ownership is added separately with
 * own(). The spread of more comes last, so a test can override any field, such as a null
 * downloadDate.
 */
async function part(examPartId: number, examId: number, more: Partial<ExamPart> = {}): Promise<ExamPart> {
  const row: ExamPart = {
    markPdfUrl: 'm.pdf', form: 2, subject: 'Biology', quePdfUrl: 'q.pdf', examId, examPartId, updatedOn: 1, title: `Paper ${examPartId}`, markDocUrl: '', queDocUrl: '', status: 1,
    queLocalUrl: await file(`part-${examPartId}-q.pdf`), markLocalUrl: await file(`part-${examPartId}-m.pdf`), downloadDate: 4_000, ...more,
  };
  await locator.get(ExamPartDao).insertAllExamParts([row]);
  return row;
}

/**
 * With marking false the paper has neither a marking scheme URL nor a local path, so removeItem
 * has only the question paper to delete.
 */
async function kcse(paperId: number, marking: boolean): Promise<KCSEExamPaper> {
  const row: KCSEExamPaper = {
    paperId, title: `Biology Paper ${paperId}`, quePdfUrl: 'q.pdf', markPdfUrl: marking ? 'm.pdf' : null, videoUrl: null, subjectId: 1, examId: 7, status: 1,
    queLocalUrl: await file(`kcse-${paperId}-q.pdf`), markLocalUrl: marking ? await file(`kcse-${paperId}-m.pdf`) : null, videoLocalUrl: null, downloadDate: 4_000, updatedAt: 1,
  };
  await locator.get(KCSEExamPaperDao).insertAllExamParts([row]);
  return row;
}

/**
 * Kind 5 is an exam part and 8 a KCSE paper. The default date of 5000 differs from the 4000 stored
 * on the items; where a row is found, the entry takes the row's date.
 */
const own = (userId: number, id: number, kind: number, date = 5_000) => locator.get(DownloadsDao).insertDownload({ downloadDate: date, userId, downloadType: kind, downloadId: id });
/**
 * Reads the rows of an item whoever owns them, so a test can see both a new claim and another
 * user's untouched row.
 */
const rowsOf = (id: number, kind: number) => locator.get(DownloadsDao).getDownloadByItemIdAndTypeId(id, kind);
/**
 * Learner and teacher both come out with the two flags false, so examPartVisible treats them
 * alike.
 */
const person = (role: 'teacherAdmin' | 'superAdmin' | 'learner' | 'teacher'): ExamListUser => ({ userId: A, isTeacherAdmin: role === 'teacherAdmin', isSuperAdmin: role === 'superAdmin' });
/**
 * Keeps the list's own order, so comparing the result also checks the sorting.
 */
const keys = (list: ExamDownloadsNotifier) => list.downloadedExams.map((entry) => entry.key);

describe('who an exam part is listed for', () => {
  it.each([
    ['teacherAdmin', ['part-11', 'part-12']],
    ['superAdmin', ['part-11', 'part-12']],
    ['learner', ['part-11']],
    ['teacher', ['part-11']],
  ] as const)('a %s sees the released part, and the unreleased one only as an administrator', async (role, expected) => {
    await part(11, 1);
    await part(12, 2, { downloadDate: 3_000 });
    await own(A, 11, 5);
    // The row's date of 4500 places part 12 after part 11 (5000). Its own date of 3000 is not
    // used, because a row exists.
    await own(A, 12, 5, 4_500);
    const list = newList();
    await list.fetchDownloadedExams(person(role));
    expect(keys(list)).toEqual(expected);
  });

  // After the kind and the case come the download type, the owners before the build, whether A
  // sees the paper, and the owners afterwards. A row of B's alone blocks both the listing and a
  // claim; with no row, only the exam part is claimed.
  it.each([
    ['exam part', 'own row', 5, [A], true, [A]],
    ['exam part', 'another user’s row only', 5, [B], false, [B]],
    ['exam part', 'no row: claimed', 5, [], true, [A]],
    ['KCSE paper', 'own row', 8, [A], true, [A]],
    ['KCSE paper', 'another user’s row only', 8, [B], false, [B]],
    ['KCSE paper', 'no row: never claimed', 8, [], false, []],
  ] as const)('%s, %s', async (_kind, _case, type, owners, listed, after) => {
    if (type === 5) await part(21, 1);
    else await kcse(21, true);
    for (const owner of owners) await own(owner, 21, type);
    const list = newList();
    await list.fetchDownloadedExams(person('learner'));
    expect(list.downloadedExams).toHaveLength(listed ? 1 : 0);
    expect((await rowsOf(21, type)).map((row) => row.userId)).toEqual(after);
  });

  it('gives a part without a date the default one, and leaves out one whose subject text matches nothing', async () => {
    await part(31, 1, { downloadDate: null });
    await part(32, 1, { subject: 'Chemistry' });
    await part(33, 1, { subject: 'Biology' });
    await part(34, 1, { subject: 'and Biology' });
    const list = newList();
    await list.fetchDownloadedExams(person('learner'));
    // Parts 33 and 34 share the date 4000, so the keys are sorted here to keep the order of equal
    // dates out of the check.
    expect(keys(list).sort()).toEqual(['part-31', 'part-33', 'part-34']);
    // Read again from the database, because the build must store the default date and not just use
    // it in the entry.
    expect((await locator.get(ExamPartDao).getExamPartById(31)).downloadDate).toBe(defaultDownloadDate);
    // The exact name wins over a longer name that contains it; a fragment takes the first by code.
    expect(list.downloadedExams.find((entry) => entry.key === 'part-33')!.subject.name).toBe('Biology');
    expect(list.downloadedExams.find((entry) => entry.key === 'part-34')!.subject.name).toBe('Agriculture and Biology');
  });
});

describe('the name of an exam-series entry', () => {
  // The exam title is cut at its first dash with the space before it kept: "Mock Series - June"
  // gives "Mock Series ", hence the trailing space in the second name. "Term Two" has no dash and
  // is used whole. Only a title containing the series word escapes the change of case.
  it.each([
    ['Tavrin Achievers Biology PP1', 'Mock Series - June', 'Tavrin Achievers Biology PP1'],
    ['BIOLOGY paper 1', 'Mock Series - June', 'Biology paper 1 - mock series '],
    ['physics PP2', 'Term Two', 'Physics pp2 - term two'],
  ])('%s of %s: %s', (title, examTitle, name) => {
    expect(getExamPartName({ title: examTitle }, { title })).toBe(name);
  });
});

describe('selecting and deleting exam papers', () => {
  it('keeps a part and a KCSE paper of the same id apart, and deletes only the one selected', async () => {
    await part(5, 1);
    await kcse(5, true);
    await own(A, 5, 5, 6_000);
    await own(A, 5, 8, 7_000);
    const list = newList();
    await list.fetchDownloadedExams(person('learner'));
    // The rows' dates decide the order: 7000 for the KCSE paper, 6000 for the part.
    expect(keys(list)).toEqual(['kcse-5', 'part-5']);
    list.handleLongPress(list.downloadedExams[0]!);
    list.handleLongPress(list.downloadedExams[1]!);
    // A second long press on the same entry takes it out of the selection again, which leaves only
    // the KCSE paper.
    list.handleLongPress(list.downloadedExams[1]!);
    expect(list.selectedExams.map((entry) => entry.key)).toEqual(['kcse-5']);
    await list.deleteSelectedExams({ userId: A });
    expect(toasts).toEqual(['Deleting Exam Paper..']);
    // A single deletion shows its own text and waits 1000 once; the next test expects one shared
    // text and 600 for each of two entries.
    expect(waits).toEqual([1000]);
    expect(keys(list)).toEqual(['part-5']);
  });

  it('an exam part deletes both its files; a KCSE paper only the files it has', async () => {
    const series = await part(41, 1);
    const questionsOnly = await kcse(42, false);
    await own(A, 41, 5);
    await own(A, 42, 8);
    const list = newList();
    await list.fetchDownloadedExams(person('learner'));
    // The loop runs over a copy, so changes to the list made by the long presses cannot disturb
    // it.
    for (const entry of [...list.downloadedExams]) list.handleLongPress(entry);
    await list.deleteSelectedExams({ userId: A });
    expect(toasts).toEqual(['Deleting Exam papers...']);
    expect(waits).toEqual([600, 600]);
    for (const path of [series.queLocalUrl!, series.markLocalUrl!, questionsOnly.queLocalUrl!]) expect(await store.exists(path)).toBe(false);
    // Clearing the stored paths is what takes an item out of these queries, so they must come back
    // empty as well as the files being gone.
    expect(await locator.get(ExamPartDao).getDownloadedExamParts()).toEqual([]);
    expect(await locator.get(KCSEExamPaperDao).getDownloadedExamPapers()).toEqual([]);
    expect([...(await rowsOf(41, 5)), ...(await rowsOf(42, 8))]).toEqual([]);
  });
});
