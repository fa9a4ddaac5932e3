/**
 * The video catalogue: lessons and practicals (laboratory videos), one row per
 * video, with the local file and download time once the video is downloaded.
 * Rows are written whole by the syncs; the two download columns are set and
 * cleared only through the companion forms below.
 */
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const Lessons = declareTable({
  name: 'Lessons',
  rowName: 'Lesson',
  columns: {
    classLevel: integer(),
    topicid: integer(),
    lessonid: integer(),
    title: text(),
    url: text().nullable(),
    subjectid: integer(),
    lorder: integer(),
    status: integer(),
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['lessonid'],
  hasCompanion: true,
});
export type Lesson = RowOf<typeof Lessons>;
export type $LessonsTable = Table<typeof Lessons>;
export type LessonsCompanion = CompanionOf<typeof Lessons>;

export const Practicals = declareTable({
  name: 'Practicals',
  rowName: 'Practical',
  columns: {
    classLevel: integer().nullable(),
    topicid: integer(),
    practicalid: integer(),
    title: text(),
    type: integer(),
    url: text().nullable(),
    subjectid: integer(),
    porder: integer(),
    status: integer(),
    localUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['practicalid'],
  hasCompanion: true,
});
export type Practical = RowOf<typeof Practicals>;
export type $PracticalsTable = Table<typeof Practicals>;
export type PracticalsCompanion = CompanionOf<typeof Practicals>;

// Detached table objects: they build rows and companions and never touch a database.
const lessons = new Table(null, Lessons);
const practicals = new Table(null, Practicals);

/** The argument of the download-date `copyWith`: absent keeps the date, a present null clears it. */
export interface DownloadDateChange {
  readonly downloadDate?: number | null;
}

function downloadDateChange(change: DownloadDateChange): { downloadDate?: number | null } {
  return Object.hasOwn(change, 'downloadDate') && change.downloadDate !== undefined ? { downloadDate: change.downloadDate } : {};
}

/** A copy of the lesson with only its download date replaced, when one is given. */
export function lessonCopyWith(lesson: Lesson, change: DownloadDateChange = {}): Lesson {
  return lessons.copyRow(lesson, downloadDateChange(change));
}

/** A copy of the practical with only its download date replaced, when one is given. */
export function practicalCopyWith(practical: Practical, change: DownloadDateChange = {}): Practical {
  return practicals.copyRow(practical, downloadDateChange(change));
}

/** A completed download: the local file's path and the time; every other column absent. */
export function lessonsDownloadRecorded(localUrl: string, downloadDate: number): LessonsCompanion {
  return lessons.companion({ localUrl, downloadDate });
}

/** A removed download: both download columns present and NULL; every other column absent. */
export const LESSONS_DOWNLOAD_REMOVED: LessonsCompanion = lessons.companion({ localUrl: null, downloadDate: null });

/** A completed download: the local file's path and the time; every other column absent. */
export function practicalsDownloadRecorded(localUrl: string, downloadDate: number): PracticalsCompanion {
  return practicals.companion({ localUrl, downloadDate });
}

/** A removed download: both download columns present and NULL; every other column absent. */
export const PRACTICALS_DOWNLOAD_REMOVED: PracticalsCompanion = practicals.companion({ localUrl: null, downloadDate: null });
