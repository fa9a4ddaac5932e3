/**
 * What a user does with videos and downloaded material on the device: where
 * each watched lesson or practical video was left (`recent_videos`), and the
 * register of downloaded items per user (`downloads`).
 */
import { bool, declareTable, integer, Table, type CompanionOf, type RowOf } from '../table';

export const RecentVideos = declareTable({
  name: 'RecentVideos',
  rowName: 'RecentVideo',
  columns: {
    topicId: integer(),
    itemId: integer(),
    subjectId: integer(),
    accessTimestamp: integer(),
    userId: integer(),
    secondsWatched: integer(),
    isComplete: bool(),
    isLesson: bool(),
    downloadDate: integer().nullable(),
    form: integer().nullable(),
  },
  primaryKey: ['itemId', 'userId', 'topicId'],
  hasCompanion: true,
});
export type RecentVideo = RowOf<typeof RecentVideos>;
export type $RecentVideosTable = Table<typeof RecentVideos>;
export type RecentVideosCompanion = CompanionOf<typeof RecentVideos>;

export const Downloads = declareTable({
  name: 'Downloads',
  rowName: 'Download',
  columns: {
    downloadDate: integer(),
    userId: integer(),
    downloadType: integer(),
    downloadId: integer(),
  },
  primaryKey: ['downloadDate', 'downloadId', 'userId'],
  hasCompanion: true,
});
export type Download = RowOf<typeof Downloads>;
export type $DownloadsTable = Table<typeof Downloads>;
export type DownloadsCompanion = CompanionOf<typeof Downloads>;

// Detached table objects: they build companions and never touch a database.
const recentVideos = new Table(null, RecentVideos);
const downloads = new Table(null, Downloads);

/** The members of a companion's `copyWith` that were given a value (an `undefined` counts as not given). */
function givenMembers<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(changes) as [keyof T, T[keyof T]][]) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The eight values a player records when a learner leaves a video. */
export interface RecentVideoValues {
  readonly topicId: number;
  readonly itemId: number;
  readonly subjectId: number;
  readonly accessTimestamp: number;
  readonly userId: number;
  readonly secondsWatched: number;
  readonly isComplete: boolean;
  readonly isLesson: boolean;
}

/** The insert form: the eight values present; `downloadDate`, `form` and `rowid` absent. */
export function recentVideosCompanionInsert(values: RecentVideoValues): RecentVideosCompanion {
  const { topicId, itemId, subjectId, accessTimestamp, userId, secondsWatched, isComplete, isLesson } = values;
  return recentVideos.companion({ topicId, itemId, subjectId, accessTimestamp, userId, secondsWatched, isComplete, isLesson });
}

export interface RecentVideosCompanionChanges {
  readonly accessTimestamp?: number;
  readonly isComplete?: boolean;
  readonly secondsWatched?: number;
}

/** A new companion equal to the receiver except the given members among these three. */
export function recentVideosCompanionCopyWith(receiver: RecentVideosCompanion, changes: RecentVideosCompanionChanges): RecentVideosCompanion {
  const { accessTimestamp, isComplete, secondsWatched } = changes;
  return recentVideos.companion({ ...receiver, ...givenMembers({ accessTimestamp, isComplete, secondsWatched }) });
}

/**
 * The write of a learner leaving a video: the insert form, and for a key that
 * is already stored the update of position, completion and time only, so the
 * stored subject, kind, download date and form are kept. Pass both to
 * `AppDatabase.upsert(table, insert, onConflict)`.
 */
export function recentVideoWrite(values: RecentVideoValues): { readonly insert: RecentVideosCompanion; readonly onConflict: RecentVideosCompanion } {
  return {
    insert: recentVideosCompanionInsert(values),
    onConflict: recentVideosCompanionCopyWith(recentVideos.companion({}), {
      accessTimestamp: values.accessTimestamp,
      isComplete: values.isComplete,
      secondsWatched: values.secondsWatched,
    }),
  };
}

/** Clears the download date of a video's rows (every user and topic): only `downloadDate` present, NULL. */
export const RECENT_VIDEOS_DOWNLOAD_DATE_CLEARED: RecentVideosCompanion = recentVideos.companion({ downloadDate: null });

export interface DownloadValues {
  readonly downloadDate: number;
  readonly downloadId: number;
  readonly downloadType: number;
  readonly userId: number;
}

/** The insert form of a downloads row: all four columns present, `rowid` absent. */
export function downloadsCompanionInsert(values: DownloadValues): DownloadsCompanion {
  const { downloadDate, downloadId, downloadType, userId } = values;
  return downloads.companion({ downloadDate, downloadId, downloadType, userId });
}
