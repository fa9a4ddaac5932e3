/**
 * The "Videos" section of the downloads screen: the lessons and practicals on
 * the device that belong to the signed-in user, each with the user's watch
 * record, its topic and subject, sorted by download date, with a selection
 * for deleting several at once.
 *
 * Who owns a downloaded item is the downloads register: an item downloaded by
 * another user of the device is listed for this user only once this user has
 * played it (the access checks, which the lesson and practical lists call
 * too). An item found on the device with no record at all is claimed by the
 * user who opens the list. Deleting an item takes its file away for every
 * user; only this user's record of it goes.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import type { FileStore } from '../../platform/file-store';
import { videoInformation } from '../../platform/video-info';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import { SortMethod } from '../../core/constants/enums';
import { createProvider } from '../../core/state/provider-container';
import { defaultDownloadDate, deleteFile, fetchDownloadRecord, kLessonDownload, kPracticalDownload, type DownloadType } from '../download_providers/download-utils';
import { VideoDownload } from '../download_providers/video-download';
import { checkLessonDownloadOnAccess, checkPracticalDownloadOnAccess } from '../learn_providers/topic-list-items';
import { afterPathCleared, claimDownload, DownloadedListNotifier, type DownloadedListOptions } from './downloaded-list-notifier';


/** True when both records are of the same item: the same kind and the same id (lesson 5 is not practical 5). */
export function sameVideoItem(a: VideoDownload, b: VideoDownload): boolean {
  if (a.lesson && b.lesson) return a.lesson.lessonid === b.lesson.lessonid;
  if (a.practical && b.practical) return a.practical.practicalid === b.practical.practicalid;
  return false;
}

// ---- Video lengths ----

const lengths = new Map<string, Promise<number | null>>();

/**
 * The length of the stored video in whole seconds, or null when it cannot be
 * told. Read once per path and kept for the process.
 */
export function getVideoLength(path: string): Promise<number | null> {
  let length = lengths.get(path);
  if (!length) {
    length = videoInformation()
      .durationMs(path)
      .then((ms) => (ms === null || !Number.isFinite(ms) ? null : Math.trunc(ms / 1000)))
      .catch(() => null);
    lengths.set(path, length);
    // An unknown length is asked again next time (the file may not have been there yet).
    void length.then((value) => value === null && lengths.get(path) === length && lengths.delete(path));
  }
  return length;
}

/** Forgets the kept length of a path (its file was deleted; a later download may differ). */
export function forgetVideoLength(path: string): void {
  lengths.delete(path);
}

/** Seconds watched ÷ the video's length; null when never watched or the length is unknown. It can exceed 1. */
export async function getVideoFractionWatched(record: VideoDownload): Promise<number | null> {
  const seconds = record.recentVideo?.secondsWatched ?? 0;
  if (seconds === 0) return null;
  const path = record.lesson?.localUrl ?? record.practical?.localUrl;
  if (!path) return null;
  const length = await getVideoLength(path);
  if (length === null || length === 0) return null;
  return seconds / length;
}

// ---- The list ----

interface ItemKind<Item> {
  readonly type: DownloadType;
  readonly isLesson: boolean;
  id(item: Item): number;
  topicId(item: Item): number;
  subjectId(item: Item): number;
  recordLocalFile(id: number, path: string, downloadDate: number): void;
  record(item: Item, fields: { recentVideo: RecentVideo; topic: Topic; subject: Subject }): VideoDownload;
}

const lessonKind: ItemKind<Lesson> = {
  type: kLessonDownload,
  isLesson: true,
  id: (lesson) => lesson.lessonid,
  topicId: (lesson) => lesson.topicid,
  subjectId: (lesson) => lesson.subjectid,
  recordLocalFile: (id, path, date) => locator.get(LessonDao).insertLocalUrl(id, path, date),
  record: (lesson, fields) => new VideoDownload({ ...fields, lesson, isDownloading: false, isSelected: false }),
};

const practicalKind: ItemKind<Practical> = {
  type: kPracticalDownload,
  isLesson: false,
  id: (practical) => practical.practicalid,
  topicId: (practical) => practical.topicid,
  subjectId: (practical) => practical.subjectid,
  recordLocalFile: (id, path, date) => locator.get(PracticalDao).insertLocalUrl(id, path, date),
  record: (practical, fields) => new VideoDownload({ ...fields, practical, isDownloading: false, isSelected: false }),
};

export interface VideoDownloadsOptions extends DownloadedListOptions {
  readonly fileStore?: () => FileStore;
}

export class VideoDownloadsNotifier extends DownloadedListNotifier<VideoDownload, Pick<User, 'userId'>> {
  protected readonly severalDeletionText = 'Deleting Videos...';
  /** The order the list is built and sorted in. */
  private sortMethod = SortMethod.newest;

  constructor(private readonly videoOptions: VideoDownloadsOptions = {}) {
    super(videoOptions);
  }

  get downloadedVideos(): readonly VideoDownload[] {
    return this.listed;
  }

  get selectedVideos(): readonly VideoDownload[] {
    return this.selected;
  }

  private get fileStore(): FileStore | undefined {
    return this.videoOptions.fileStore?.();
  }

  protected same(a: VideoDownload, b: VideoDownload): boolean {
    return sameVideoItem(a, b);
  }

  protected deletionText(record: VideoDownload): string {
    return `Deleting ${record.lesson ? 'Lesson' : 'Practical'}...`;
  }

  getDownloadedLessons(): Promise<Lesson[]> {
    return locator.get(LessonDao).getDownloadedLessons();
  }

  getDownloadedPracticals(): Promise<Practical[]> {
    return locator.get(PracticalDao).getDownloadedPracticals();
  }

  /** Rebuilds the list of the user's downloaded lessons and practicals, sorted as asked. Always ends loaded. */
  fetchDownloadedVideos(userId: number, sortMethod: SortMethod): Promise<void> {
    this.sortMethod = sortMethod;
    this.selected = [];
    return this.build({ userId });
  }

  protected async readEntries({ userId }: Pick<User, 'userId'>, into: VideoDownload[]): Promise<void> {
    for (const lesson of await this.getDownloadedLessons()) {
      const record = await this.listedRecord(lessonKind, lesson, lesson.localUrl, lesson.downloadDate, userId);
      if (record) into.push(record);
    }
    for (const practical of await this.getDownloadedPracticals()) {
      const record = await this.listedRecord(practicalKind, practical, practical.localUrl, practical.downloadDate, userId);
      if (record) into.push(record);
    }
  }

  /** The item's record when it is listed for the user (claiming it when nobody has a record of it); otherwise null. */
  private async listedRecord<Item>(kind: ItemKind<Item>, item: Item, localUrl: string | null, storedDate: number | null, userId: number): Promise<VideoDownload | null> {
    const id = kind.id(item);
    try {
      let itemDate = storedDate;
      if (itemDate === null) {
        itemDate = defaultDownloadDate;
        if (localUrl) kind.recordLocalFile(id, localUrl, itemDate);
      }
      const watch = await locator.get(RecentVideoDao).getRecentVideoOrNull(userId, id, kind.isLesson);
      const topic = await locator.get(TopicDao).getTopicByIdOrNull(kind.topicId(item));
      const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(kind.subjectId(item));
      if (!topic || !subject) {
        debugLog(`Downloaded item ${id} left out: its topic or subject is not stored`);
        return null;
      }
      const found = await fetchDownloadRecord(id, kind.type.id, userId);
      if (found && found.userId !== userId) return null;
      if (!found) await claimDownload(kind.type, id, userId, itemDate);
      const recentVideo: RecentVideo = {
        topicId: topic.topicid,
        itemId: id,
        subjectId: subject.subjectid,
        accessTimestamp: watch?.accessTimestamp ?? 0,
        secondsWatched: watch?.secondsWatched ?? 0,
        userId,
        isComplete: watch?.isComplete ?? false,
        isLesson: kind.isLesson,
        downloadDate: found ? found.downloadDate : itemDate,
        form: watch?.form ?? null,
      };
      return kind.record(item, { recentVideo, topic, subject });
    } catch (error) {
      debugLog(`Downloaded item ${id} not listed: ${errorText(error)}`);
      return null;
    }
  }

  protected sortEntries(entries: readonly VideoDownload[]): VideoDownload[] {
    const date = (record: VideoDownload) => record.recentVideo?.downloadDate ?? 0;
    return [...entries].sort((a, b) => (this.sortMethod === SortMethod.newest ? date(b) - date(a) : date(a) - date(b)));
  }

  /** Sorts by download date: newest first for "Recent", oldest first otherwise. */
  sortDownloadedVideos(method: SortMethod): void {
    this.sortMethod = method;
    this.listed = this.sortEntries(this.listed);
    this.notifyListeners();
  }

  /** Its path (throwing, the file kept, when that cannot be cleared), its dates, this user's record of it, and its file (for every user). */
  protected async removeItem(record: VideoDownload, userId: number): Promise<void> {
    const isLesson = record.lesson !== null;
    const id = record.itemId;
    const path = (record.lesson ?? record.practical)?.localUrl ?? null;
    if (isLesson) await locator.get(LessonDao).clearLocalUrl(id);
    else await locator.get(PracticalDao).clearLocalUrl(id);
    locator.get(RecentVideoDao).removeDownloadDate(id, isLesson);
    await afterPathCleared('Download record', () => locator.get(DownloadsDao).deleteDownload(id, (isLesson ? kLessonDownload : kPracticalDownload).id, userId));
    if (path) forgetVideoLength(path);
    await deleteFile(path, this.fileStore);
  }

  /** Deletes one downloaded video: its file (for every user), its dates, and this user's record of it; false when it stays (its path could not be cleared). */
  deleteDownloadedVideo(record: VideoDownload, userId: number, options: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    return this.deleteEntry(record, userId, options);
  }

  /** Deletes every selected video, in selection order, then leaves selection mode. */
  deleteSelectedVideos(user: Pick<User, 'userId'>): Promise<void> {
    return this.deleteSelected(user);
  }

  /** The downloads screen's sort. */
  sortDownloads(method: SortMethod): void {
    this.sortDownloadedVideos(method);
  }

  /** Records the lesson as downloaded by the user when the user has no record of it (playing a downloaded lesson). */
  checkLessonDownloadOnAccess(userId: number, lesson: Pick<Lesson, 'lessonid'>): Promise<void> {
    return checkLessonDownloadOnAccess(userId, lesson);
  }

  /** Records the practical as downloaded by the user when the user has no record of it. */
  checkPracticalDownloadOnAccess(userId: number, practical: Pick<Practical, 'practicalid'>): Promise<void> {
    return checkPracticalDownloadOnAccess(userId, practical);
  }
}

export const videoDownloadsProvider = createProvider('videoDownloadsProvider', () => new VideoDownloadsNotifier());
