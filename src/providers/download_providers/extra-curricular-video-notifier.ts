/**
 * The queue of career videos: one transfer at a time, beside the lesson,
 * practical and simulation queues, kept for the life of the process.
 *
 * It runs the video transfer of the lesson queue (own file name, temporary
 * file committed only when complete, failure toast, next video), with what
 * differs for career videos: no display records and no topic read, a
 * completion callback for the video whose own enqueue started it, and no
 * reaction to connectivity (offline, each queued video fails in turn).
 */
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import { Table } from '../../database/table';
import { ExtraCurricularVideos, type ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import { createProvider } from '../../core/state/provider-container';
import { kCareerVideoDownload } from './download-utils';
import { VideoDownloadQueue, type DownloadingUser, type DownloadQueueOptions, type VideoKind } from './video-download-queue';

const careerVideos = new Table(null, ExtraCurricularVideos);

export const careerVideoKind: VideoKind<ExtraCurricularVideo> = {
  downloadType: kCareerVideoDownload,
  fileKind: 'career-video',
  allDownloadedText: 'All videos are already downloaded.',
  listQueuesStoredRow: true,
  id: (video) => video.contentId,
  title: (video) => video.title,
  url: (video) => video.url,
  localUrl: (video) => video.localUrl,
  topicId: (video) => video.topicId,
  equals: (a, b) => careerVideos.equals(a, b),
  readStored: (id) => locator.get(ExtraCurricularVideosDao).getCareerVideosByVideoId(id),
  recordLocalFile: (id, path, downloadDate) => locator.get(ExtraCurricularVideosDao).insertLocalUrl(id, path, downloadDate),
  clearLocalFile: (id) => locator.get(ExtraCurricularVideosDao).removeLocalUrl(id),
};

/** Runs once the video's download is recorded and it has left the queue. */
export type CareerDownloadCallback = () => void;

export class ExtraCurricularVideoNotifier extends VideoDownloadQueue<ExtraCurricularVideo> {
  /** The callback of the video whose transfer its own enqueue started. */
  private pending: { contentId: number; onComplete: CareerDownloadCallback } | undefined;

  constructor(options: DownloadQueueOptions = {}) {
    super(careerVideoKind, options);
  }

  /** Queues the video; when nothing else is queued it starts at once, and `onComplete` runs when it completes. */
  override async enQueueTask(video: ExtraCurricularVideo, user: DownloadingUser, onComplete?: CareerDownloadCallback | null): Promise<void> {
    const startsNow = this.downloadQueue.length === 0 && this.currentItem === null;
    if (startsNow && onComplete) this.pending = { contentId: video.contentId, onComplete };
    await super.enQueueTask(video, user);
  }

  /** Starts the transfer of the first queued video (nothing when one is already running), with its callback. */
  downloadVideo(user: DownloadingUser, { onComplete }: { onComplete?: CareerDownloadCallback | null } = {}): Promise<void> {
    const first = this.downloadQueue[0];
    if (first && onComplete && this.currentItem === null) this.pending = { contentId: first.contentId, onComplete };
    return this.startNext(user);
  }

  protected override itemCompleted(video: ExtraCurricularVideo): void {
    const pending = this.pending;
    if (pending?.contentId !== video.contentId) return;
    this.pending = undefined;
    // After the video has left the queue (the dequeue follows at once).
    queueMicrotask(() => pending.onComplete());
  }

  /** Takes the video out of the queue: a waiting one leaves the running transfer alone. */
  override deQueueTask(video: ExtraCurricularVideo, user: DownloadingUser): void {
    if (this.pending?.contentId === video.contentId) this.pending = undefined;
    super.deQueueTask(video, user);
  }

  /** Career videos ignore connectivity: offline, each queued video fails in turn with its toast. */
  override async handleNetworkChange(): Promise<void> {}

  /** Clears `downloadComplete` (the career tile, once it has seen its video finish). */
  toggleDownloadComplete(): void {
    this.clearDownloadComplete();
  }

  override clearState(): void {
    this.pending = undefined;
    super.clearState();
  }
}

export const extraCurricularDownloadServiceProvider = createProvider('extraCurricularDownloadServiceProvider', () => new ExtraCurricularVideoNotifier());
