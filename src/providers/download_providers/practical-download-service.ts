/** The queue of practical (laboratory) videos: one transfer at a time, beside the lesson queue. */
import { PracticalDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { Table } from '../../database/table';
import { Practicals, type Practical } from '../../database/tables/lessons';
import { createProvider } from '../../core/state/provider-container';
import { kPracticalDownload } from './download-utils';
import { VideoDownload } from './video-download';
import { VideoDownloadQueue, type DownloadingUser, type DownloadQueueOptions, type VideoKind } from './video-download-queue';

/**
 * `equals` below compares two practicals through this table object, while reads and writes of
 * stored rows go through `PracticalDao`.
 */
const practicals = new Table(null, Practicals);

/**
 * The functions that need the DAO ask the locator for it each time they run, so this constant can
 * be built at import, before any DAO is registered, and it follows a later reset of the locator.
 */
export const practicalVideoKind: VideoKind<Practical> = {
  downloadType: kPracticalDownload,
  fileKind: 'practical',
  allDownloadedText: 'All practicals are already downloaded.',
  listQueuesStoredRow: false,
  id: (practical) => practical.practicalid,
  title: (practical) => practical.title,
  url: (practical) => practical.url,
  localUrl: (practical) => practical.localUrl,
  topicId: (practical) => practical.topicid,
  subjectId: (practical) => practical.subjectid,
  equals: (a, b) => practicals.equals(a, b),
  readStored: (id) => locator.get(PracticalDao).getPracticalById(id),
  recordLocalFile: (id, path, downloadDate) => locator.get(PracticalDao).insertLocalUrl(id, path, downloadDate),
  clearLocalFile: (id) => locator.get(PracticalDao).removeLocalUrl(id),
  displayRecord: (practical, topic, subject) => new VideoDownload({ practical, topic, subject, isDownloading: true, isSelected: false }),
};

/**
 * Holds no queue logic of its own: it hands `practicalVideoKind` to the base class and gives two
 * of its protected methods public names.
 */
export class PracticalDownloadService extends VideoDownloadQueue<Practical> {
  constructor(options: DownloadQueueOptions = {}) {
    super(practicalVideoKind, options);
  }

  /** Starts the transfer of the first queued practical (nothing when one is already running). */
  downloadPractical(user: DownloadingUser): Promise<void> {
    // With an empty queue this resolves at once; otherwise the promise lasts until the first item
    // has completed, failed or been cancelled.
    return this.startNext(user);
  }

  /** Clears `downloadComplete`. */
  resetDownloadComplete(): void {
    this.clearDownloadComplete();
  }
}

export const practicalDownloadServiceProvider = createProvider('practicalDownloadServiceProvider', () => new PracticalDownloadService());
