/** The queue of lesson videos: one transfer at a time, kept for the life of the process. */
import { LessonDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { Table } from '../../database/table';
import { Lessons, type Lesson } from '../../database/tables/lessons';
import { createProvider } from '../../core/state/provider-container';
import { kLessonDownload } from './download-utils';
import { VideoDownload } from './video-download';
import { VideoDownloadQueue, type DownloadingUser, type DownloadQueueOptions, type VideoKind } from './video-download-queue';

const lessons = new Table(null, Lessons);

export const lessonVideoKind: VideoKind<Lesson> = {
  downloadType: kLessonDownload,
  fileKind: 'lesson',
  allDownloadedText: 'All lessons are already downloaded.',
  listQueuesStoredRow: true,
  id: (lesson) => lesson.lessonid,
  title: (lesson) => lesson.title,
  url: (lesson) => lesson.url,
  localUrl: (lesson) => lesson.localUrl,
  topicId: (lesson) => lesson.topicid,
  subjectId: (lesson) => lesson.subjectid,
  equals: (a, b) => lessons.equals(a, b),
  readStored: (id) => locator.get(LessonDao).getLessonById(id),
  recordLocalFile: (id, path, downloadDate) => locator.get(LessonDao).insertLocalUrl(id, path, downloadDate),
  clearLocalFile: (id) => locator.get(LessonDao).removeLocalUrl(id),
  displayRecord: (lesson, topic, subject) => new VideoDownload({ lesson, topic, subject, isDownloading: true, isSelected: false }),
};

export class LessonDownloadService extends VideoDownloadQueue<Lesson> {
  private refreshId: number | null = null;
  private lastCompletedId: number | null = null;

  constructor(options: DownloadQueueOptions = {}) {
    super(lessonVideoKind, options);
  }

  /** Id of the last lesson whose download completed, until the lesson cell showing it has refreshed. */
  get lessonToRefresh(): number | null {
    return this.refreshId;
  }

  /**
   * Id of the lesson whose download completed last. Unlike `lessonToRefresh`
   * no cell clears it, so the home's player can tell whether the download
   * that just completed is its current lesson's.
   */
  get lastCompletedLessonId(): number | null {
    return this.lastCompletedId;
  }

  /** Starts the transfer of the first queued lesson (nothing when one is already running). */
  downloadLesson(user: DownloadingUser): Promise<void> {
    return this.startNext(user);
  }

  protected override itemCompleted(lesson: Lesson): void {
    this.refreshId = lesson.lessonid;
    this.lastCompletedId = lesson.lessonid;
    this.notifyListeners();
  }

  /** Clears `lessonToRefresh` without telling anyone (the lesson cell, once it has refreshed). */
  toggleLessonToRefresh(): void {
    this.refreshId = null;
  }

  /** Clears `downloadComplete`. */
  toggleDownloadComplete(): void {
    this.clearDownloadComplete();
  }

  override clearState(): void {
    super.clearState();
    this.refreshId = null;
    this.lastCompletedId = null;
  }
}

export const lessonDownloadServiceProvider = createProvider('lessonDownloadServiceProvider', () => new LessonDownloadService());
