/**
 * The downloaded-videos list on a real SQLite database and a real folder of
 * files, with the demo clips' real lengths read from their headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoVideoBytes } from '../../../fixture-server/media/demo-videos';
import type { DemoVideoName } from '../../../fixture-server/data/media';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { resetVideoInformation, setVideoInformation } from '../../platform/video-info';
import { createNodeVideoInformation } from '../../platform/video-info.node';
import type { AppDatabase } from '../../database/app-database';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Lesson, Practical } from '../../database/tables/lessons';
import { SortMethod } from '../../core/constants/enums';
import { defaultDownloadDate, DOWNLOADS_FOLDER } from '../download_providers/download-utils';
import { VideoDownload } from '../download_providers/video-download';
import { kDownloadNotDeleted } from './downloaded-list-notifier';
import { getVideoFractionWatched, getVideoLength, VideoDownloadsNotifier } from './downloaded-videos-provider';

/**
 * Two users of the same database and file store: rows of downloads belong to one user, while a
 * lesson's path and its file are shared.
 */
const A = 5001;
const B = 5002;
const TOPIC_ID = 1001;
const SUBJECT_ID = 7;

let db: AppDatabase;
let store: NodeFileStore;
let toasts: string[];
let waits: number[];
let list: VideoDownloadsNotifier;
let log: ReturnType<typeof captureDebugLog>;

// Each test gets its own database, store and list. The locator is emptied before the singletons
// are registered, because the tests and claimDownload fetch their DAOs from it.
beforeEach(async () => {
  log = captureDebugLog();
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  store = new NodeFileStore();
  // The length reader and the list are both given this same store, so lengths come from the very
  // files that storedClip writes.
  setVideoInformation(createNodeVideoInformation(() => store));
  // The subject and topic that lesson() and practical() point to by default. An item whose topic
  // or subject has no row is left out of the list, so without these two inserts the lists would
  // come out empty.
  await locator.get(SubjectDao).insertAllSubjects([
    { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: SUBJECT_ID, textCode: 'BIO', status: 1, isSelected: true },
  ]);
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 1, topicid: TOPIC_ID, torder: 1, title: 'Cell Physiology', subjectid: SUBJECT_ID, status: 1 }]);
  toasts = [];
  waits = [];
  list = newList();
});

// The log capture stops last, so whatever the teardown itself logs is still captured.
afterEach(async () => {
  await store.destroy();
  resetVideoInformation();
  locator.reset();
  log.stop();
});

/**
 * The callbacks look up toasts, waits and store when they are called, so they reach the values
 * beforeEach set for the current test. The wait records its length and resolves at once: the tests
 * can assert the 600 and 1000 ms pauses without sitting through them.
 */
function newList(): VideoDownloadsNotifier {
  return new VideoDownloadsNotifier({
    showToast: (text) => toasts.push(text),
    wait: async (ms) => void waits.push(ms),
    fileStore: () => store,
  });
}

/** Stores a demo clip as the item's downloaded file and returns its path. */
async function storedClip(name: string, clip: DemoVideoName = 'lesson'): Promise<string> {
  // The file goes into the downloads folder of the store's documents directory. The sink is
  // committed before the path is returned, so a row never names a file that is still being
  // written.
  const path = joinStorePath(await store.documentsDirectory(), DOWNLOADS_FOLDER, name);
  const sink = await store.createFile(path);
  await sink.write(demoVideoBytes(clip));
  await sink.commit();
  return path;
}

/**
 * The path and the date are required arguments because the tests turn on them: a null path means
 * not downloaded, a null date means the build has to supply one. The overrides are spread last and
 * win, as with a topicid that has no row.
 */
const lesson = (lessonid: number, localUrl: string | null, downloadDate: number | null, more: Partial<Lesson> = {}): Lesson => ({
  classLevel: 1,
  topicid: TOPIC_ID,
  lessonid,
  title: `Lesson ${lessonid}`,
  url: `demo/${lessonid}.webm`,
  subjectid: SUBJECT_ID,
  lorder: lessonid,
  status: 1,
  localUrl,
  downloadDate,
  ...more,
});

/**
 * Practicals have their own table and ids, so practical 5 can exist beside lesson 5; the selection
 * tests rely on that.
 */
const practical = (practicalid: number, localUrl: string | null, downloadDate: number | null, more: Partial<Practical> = {}): Practical => ({
  classLevel: 1,
  topicid: TOPIC_ID,
  practicalid,
  title: `Practical ${practicalid}`,
  type: 1,
  url: `demo/p${practicalid}.webm`,
  subjectid: SUBJECT_ID,
  porder: practicalid,
  status: 1,
  localUrl,
  downloadDate,
  ...more,
});

/**
 * Kind 1 goes with lessons and 2 with practicals; 3 serves here as a kind this list does not show.
 * The insert's promise is returned, so callers can await several at once.
 */
const record = (kind: 1 | 2 | 3, id: number, userId: number, downloadDate: number) =>
  locator.get(DownloadsDao).insertDownload({ downloadDate, userId, downloadType: kind, downloadId: id });

/**
 * The kind is part of the text because an id alone does not tell a lesson from a practical. The
 * order is that of the list, so the same helper checks sorting.
 */
const listed = () => list.downloadedVideos.map((video) => `${video.lesson ? 'lesson' : 'practical'} ${video.itemId}`);

/**
 * Gives each row as date, user, kind, id. The ORDER BY makes the result independent of the order
 * in which the rows were inserted.
 */
async function downloadRows(): Promise<Array<[number, number, number, number]>> {
  const rows = await db.select({ sql: 'SELECT download_date, user_id, download_type, download_id FROM downloads ORDER BY download_type, download_id, user_id' });
  return rows.map((row) => [row.download_date, row.user_id, row.download_type, row.download_id] as [number, number, number, number]);
}

describe('the downloaded videos of one device', () => {
  // Being listed takes both a path on the lesson and a record for the user. A has both at first; B
  // sees the shared file only once the access check has written B's own record.
  it('two users: A\'s download is absent for B until B plays it; B\'s deletion takes the file and the path from A too, while A\'s record stays', async () => {
    const path = await storedClip('lesson-5.webm');
    await locator.get(LessonDao).insertAllLessons([lesson(5, path, 1_000)]);
    await record(1, 5, A, 1_000);

    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual(['lesson 5']);
    await list.fetchDownloadedVideos(B, SortMethod.newest);
    expect(listed()).toEqual([]);

    // B plays it from the lesson list: the access check gives B a record of it.
    await list.checkLessonDownloadOnAccess(B, { lessonid: 5 });
    await list.fetchDownloadedVideos(B, SortMethod.newest);
    expect(listed()).toEqual(['lesson 5']);

    // Deleted on its own, so the entry's own toast and the 1000 ms pause apply.
    await list.deleteDownloadedVideo(list.downloadedVideos[0]!, B);
    expect(toasts).toEqual(['Deleting Lesson...']);
    expect(waits).toEqual([1000]);
    expect(listed()).toEqual([]);
    expect(await store.exists(path)).toBe(false);
    expect(await locator.get(LessonDao).getLessonById(5)).toMatchObject({ localUrl: null, downloadDate: null });
    // B's record is gone and A's is left behind. The next build shows that this does no harm: with
    // the path cleared, a record alone lists nothing.
    expect((await downloadRows()).map(([, user]) => user)).toEqual([A]);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual([]);
  });

  // The lesson has a path but neither a date nor a record. The build gives it the default date on
  // the lesson row and in the new downloads row alike, so the two agree.
  it('claims an item nobody has a record of for the user who opens the list, dated defaultDownloadDate when it had no date', async () => {
    const path = await storedClip('lesson-3.webm');
    await locator.get(LessonDao).insertAllLessons([lesson(3, path, null)]);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual(['lesson 3']);
    // No watch row was stored, yet the entry carries a recentVideo with zero seconds, which
    // getVideoFractionWatched answers with null.
    expect(list.downloadedVideos[0]!.recentVideo).toMatchObject({ downloadDate: defaultDownloadDate, secondsWatched: 0, isLesson: true, userId: A });
    expect((await locator.get(LessonDao).getLessonById(3)).downloadDate).toBe(defaultDownloadDate);
    expect(await downloadRows()).toEqual([[defaultDownloadDate, A, 1, 3]]);
  });

  // The key has no kind in it: practical 7 would be claimed under (defaultDownloadDate, 7, A),
  // which the row of kind 3 already holds. claimDownload finds that holder, logs and returns
  // without inserting.
  it('a claim whose key is held by a row of another kind leaves that row alone and still lists the item', async () => {
    const path = await storedClip('practical-7.webm');
    await locator.get(PracticalDao).insertAll([practical(7, path, null)]);
    await record(3, 7, A, defaultDownloadDate);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual(['practical 7']);
    expect(await downloadRows()).toEqual([[defaultDownloadDate, A, 3, 7]]);
  });

  it('leaves out an item whose topic or subject is missing, and the build still finishes', async () => {
    // Lesson 2 and practical 3 have a file, a date and a record just as lesson 1 does, so the
    // missing topic 999 and subject 998 are all that can keep them out.
    await locator.get(LessonDao).insertAllLessons([lesson(1, await storedClip('lesson-1.webm'), 10), lesson(2, await storedClip('lesson-2.webm'), 20, { topicid: 999 })]);
    await locator.get(PracticalDao).insertAll([practical(3, await storedClip('practical-3.webm'), 30, { subjectid: 998 })]);
    await Promise.all([record(1, 1, A, 10), record(1, 2, A, 20), record(2, 3, A, 30)]);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual(['lesson 1']);
    expect(list).toMatchObject({ isLoading: false, isFetched: true });
  });

  it('sorts by download date: "Recent" newest first, "Oldest" the reverse', async () => {
    // These paths name no stored file: the build lists by what the database says and does not need
    // the file to be there.
    await locator.get(LessonDao).insertAllLessons([lesson(1, '/d/lesson-1.webm', 200), lesson(2, '/d/lesson-2.webm', 100)]);
    await locator.get(PracticalDao).insertAll([practical(1, '/d/practical-1.webm', 300)]);
    await Promise.all([record(1, 1, A, 200), record(1, 2, A, 100), record(2, 1, A, 300)]);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(listed()).toEqual(['practical 1', 'lesson 1', 'lesson 2']);
    // Sorting reorders the list already built, with no await; the fetch below must reach the same
    // order when it is given the method from the start.
    list.sortDownloadedVideos(SortMethod.oldest);
    expect(listed()).toEqual(['lesson 2', 'lesson 1', 'practical 1']);
    await list.fetchDownloadedVideos(A, SortMethod.oldest);
    expect(listed()).toEqual(['lesson 2', 'lesson 1', 'practical 1']);
  });
});

describe('selection and deletion', () => {
  // Sorted oldest first, the dates 100, 200 and 300 put lesson 5 at index 0, practical 5 at 1 and
  // lesson 6 at 2. The tests below pick entries by these positions, so changing a date changes
  // what they delete.
  async function lessonFiveAndPracticalFive(): Promise<{ lessonPath: string; practicalPath: string; other: string }> {
    const lessonPath = await storedClip('lesson-5.webm');
    const practicalPath = await storedClip('practical-5.webm', 'practical');
    const other = await storedClip('lesson-6.webm');
    await locator.get(LessonDao).insertAllLessons([lesson(5, lessonPath, 100), lesson(6, other, 300)]);
    await locator.get(PracticalDao).insertAll([practical(5, practicalPath, 200)]);
    await Promise.all([record(1, 5, A, 100), record(2, 5, A, 200), record(1, 6, A, 300)]);
    await list.fetchDownloadedVideos(A, SortMethod.oldest);
    return { lessonPath, practicalPath, other };
  }

  it('toggles by kind and id: lesson 5 and practical 5 are two selections; unselecting the last one leaves selection mode on', async () => {
    await lessonFiveAndPracticalFive();
    // These two objects go stale with the first press, since the list swaps in a copy with the
    // flag changed. Pressing them again still works because entries are matched by kind and id,
    // not by identity.
    const [lesson5, practical5] = list.downloadedVideos;
    list.handleLongPress(lesson5!);
    list.handleLongPress(practical5!);
    expect(list.selectedVideos.map((video) => video.lesson ? 'lesson' : 'practical')).toEqual(['lesson', 'practical']);
    expect(list.downloadedVideos.map((video) => video.isSelected)).toEqual([true, true, false]);
    list.handleLongPress(practical5!);
    list.handleLongPress(lesson5!);
    expect(list.selectedVideos).toEqual([]);
    expect(list.downloadedVideos.map((video) => video.isSelected)).toEqual([false, false, false]);
    expect(list.isSelecting).toBe(true);

    // Unlike unselecting entry by entry, clearSelections also ends selection mode.
    list.handleLongPress(lesson5!);
    await list.clearSelections();
    expect(list).toMatchObject({ isSelecting: false, selectedVideos: [] });
    expect(list.downloadedVideos.every((video) => !video.isSelected)).toBe(true);
  });

  it('deletes lesson 5 and practical 5 together: one toast, 0.6 s after each, only those two gone, selection mode ended', async () => {
    const { lessonPath, practicalPath, other } = await lessonFiveAndPracticalFive();
    // The entries are read from the list again for each press; the order of the presses is the
    // order of deletion.
    list.handleLongPress(list.downloadedVideos[0]!);
    list.handleLongPress(list.downloadedVideos[1]!);
    await list.deleteSelectedVideos({ userId: A });
    expect(toasts).toEqual(['Deleting Videos...']);
    // Two selected entries count as several, so each is deleted with the 600 ms pause and without
    // a toast of its own.
    expect(waits).toEqual([600, 600]);
    expect(listed()).toEqual(['lesson 6']);
    expect(list).toMatchObject({ isSelecting: false, selectedVideos: [] });
    expect([await store.exists(lessonPath), await store.exists(practicalPath), await store.exists(other)]).toEqual([false, false, true]);
    // Lesson 6 keeps its path and its record, so clearing lesson 5 touched no other row.
    expect(await locator.get(LessonDao).getLessonById(6)).toMatchObject({ localUrl: other });
    expect(await downloadRows()).toEqual([[300, A, 1, 6]]);
  });

  /** The database refuses to clear the path of the one lesson (as a full or failing disk would). */
  const refuseClearing = (lessonId: number) =>
    db.execute({
      sql: `CREATE TRIGGER refuse_clearing BEFORE UPDATE OF local_url ON lessons WHEN OLD.lessonid = ${lessonId} AND NEW.local_url IS NULL BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      params: [],
    });

  // The path is cleared before the file is removed. When the trigger aborts that update, the error
  // reaches deleteEntry, which returns false with the entry still listed and the file untouched.
  it('a deletion whose path cannot be cleared says so and keeps the video: row, record and file, at the next build too', async () => {
    const { lessonPath } = await lessonFiveAndPracticalFive();
    await refuseClearing(5);
    expect(await list.deleteDownloadedVideo(list.downloadedVideos[0]!, A)).toBe(false);
    // The first toast is shown before the attempt, so a failure adds a second one instead of
    // replacing it.
    expect(toasts).toEqual(['Deleting Lesson...', kDownloadNotDeleted]);
    expect(listed()).toEqual(['lesson 5', 'practical 5', 'lesson 6']);
    expect([await store.exists(lessonPath), (await locator.get(LessonDao).getLessonById(5)).localUrl]).toEqual([true, lessonPath]);
    expect(await downloadRows()).toContainEqual([100, A, 1, 5]);
    // A rebuild reads the database afresh, which proves the video was kept there and not just in
    // the list held in memory.
    await list.fetchDownloadedVideos(A, SortMethod.oldest);
    expect(listed()).toEqual(['lesson 5', 'practical 5', 'lesson 6']);

    // With the trigger gone the same video deletes normally, so the failed attempt left nothing
    // behind that blocks a retry.
    await db.execute({ sql: 'DROP TRIGGER refuse_clearing', params: [] });
    expect(await list.deleteDownloadedVideo(list.downloadedVideos[0]!, A)).toBe(true);
    expect([listed(), await store.exists(lessonPath)]).toEqual([['practical 5', 'lesson 6'], false]);
  });

  it('a selection with one video that cannot be cleared: the others go, it stays unselected, one toast says how many stayed', async () => {
    const { practicalPath, other } = await lessonFiveAndPracticalFive();
    await refuseClearing(6);
    // Each press puts a new array in place of the old one, so the loop goes on over the array it
    // started with and reaches all three entries.
    for (const video of list.downloadedVideos) list.handleLongPress(video);
    await list.deleteSelectedVideos({ userId: A });
    // Three were selected and one was kept. In a selection deleteEntry stays silent about a
    // failure, so the count at the end is the only word the user gets.
    expect(toasts).toEqual(['Deleting Videos...', '1 of the selected downloads could not be deleted. Please try again.']);
    expect(listed()).toEqual(['lesson 6']);
    expect(list.downloadedVideos[0]!.isSelected).toBe(false);
    expect(list).toMatchObject({ isSelecting: false, selectedVideos: [] });
    expect([await store.exists(practicalPath), await store.exists(other)]).toEqual([false, true]);
  });

  // One selected entry is below the threshold of two, so it is deleted as if on its own: its own
  // toast, and 1000 ms instead of 600.
  it('deletes a single selection with its own toast and the 1-second pause', async () => {
    await lessonFiveAndPracticalFive();
    list.handleLongPress(list.downloadedVideos[1]!);
    await list.deleteSelectedVideos({ userId: A });
    expect(toasts).toEqual(['Deleting Practical...']);
    expect(waits).toEqual([1000]);
    expect(listed()).toEqual(['lesson 5', 'lesson 6']);
  });

  it('clearState forgets the list and the selection; a build still running then changes nothing', async () => {
    await lessonFiveAndPracticalFive();
    list.handleLongPress(list.downloadedVideos[0]!);
    // Deliberately not awaited: clearState has to run while this build is still reading. It moves
    // the generation on, so the build finds its number out of date and returns before it assigns
    // the list or isFetched.
    const build = list.fetchDownloadedVideos(A, SortMethod.newest);
    list.clearState();
    await build;
    expect(list).toMatchObject({ downloadedVideos: [], isFetched: false, isLoading: false, isSelecting: false, selectedVideos: [] });
  });
});

describe('the watched fraction', () => {
  // Only the seconds and the path vary, the two inputs of the fraction. The practical is left out
  // because a VideoDownload takes exactly one of the two.
  const watched = (seconds: number, localUrl: string | null) =>
    new VideoDownload({
      lesson: lesson(1, localUrl, 1),
      topic: { classLevel: 1, topicid: TOPIC_ID, torder: 1, title: 'Cell Physiology', subjectid: SUBJECT_ID, status: 1 },
      subject: { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: SUBJECT_ID, textCode: 'BIO', status: 1, isSelected: true },
      recentVideo: { topicId: TOPIC_ID, itemId: 1, subjectId: SUBJECT_ID, accessTimestamp: 1, userId: A, secondsWatched: seconds, isComplete: false, isLesson: true, downloadDate: 1, form: null },
      isDownloading: false,
      isSelected: false,
    });

  it('is none when never watched, seconds ÷ length otherwise, above 1 when the seconds exceed the file, none without a length', async () => {
    const path = await storedClip('lesson-1.webm', 'long');
    // The long clip lasts 30 seconds, so 15 watched gives 0.5 and 45 gives 1.5, which is not
    // capped at 1. Zero seconds gives null, not 0.
    expect(await getVideoLength(path)).toBe(30);
    expect(await getVideoFractionWatched(watched(0, path))).toBeNull();
    expect(await getVideoFractionWatched(watched(15, path))).toBe(0.5);
    expect(await getVideoFractionWatched(watched(45, path))).toBe(1.5);
    // No file exists under this path, so there is no length to divide by; the result is null and
    // no error is thrown.
    expect(await getVideoFractionWatched(watched(15, `${path}.gone`))).toBeNull();
    expect(await getVideoFractionWatched(watched(15, null))).toBeNull();
  });

  it('the list rebuilt with the stored watch record', async () => {
    const path = await storedClip('lesson-2.webm', 'long');
    await locator.get(LessonDao).insertAllLessons([lesson(2, path, 100)]);
    await record(1, 2, A, 100);
    // The 5_000 comes back as accessTimestamp and the 6 as secondsWatched. The downloadDate of 100
    // expected below is not among these arguments; it is the date the lesson and the download
    // record hold.
    await locator.get(RecentVideoDao).insertRecentVideo(TOPIC_ID, 2, SUBJECT_ID, A, 5_000, 6, false, true);
    await list.fetchDownloadedVideos(A, SortMethod.newest);
    expect(list.downloadedVideos[0]!.recentVideo).toMatchObject({ secondsWatched: 6, accessTimestamp: 5_000, downloadDate: 100 });
    // 6 watched seconds of the 30-second clip make 0.2, this time with the record read from the
    // database.
    expect(await getVideoFractionWatched(list.downloadedVideos[0]!)).toBeCloseTo(0.2);
  });
});
