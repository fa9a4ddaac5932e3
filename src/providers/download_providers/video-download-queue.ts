/**
 * A download queue of one kind of video (lessons, practicals, career
 * videos): the queue of `DownloadQueue`, whose items' addresses are resolved
 * against the stored video-lessons base, stored with a video extension, and
 * whose transfer tells its progress.
 */
import { BaseUrlsDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import { resolveMediaAddress, videoExtension } from './download-utils';
import { DownloadQueue, type DownloadingUser, type DownloadQueueOptions, type QueueKind } from './download-queue';
import type { VideoDownload } from './video-download';

export { downloadErrorText, type DownloadingUser, type DownloadQueueOptions } from './download-queue';

/** What differs between the kinds of video the queues download. */
export type VideoKind<Item> = QueueKind<Item, VideoDownload>;

export abstract class VideoDownloadQueue<Item> extends DownloadQueue<Item, VideoDownload> {
  protected readonly tracksProgress = true;

  protected constructor(kind: VideoKind<Item>, options: DownloadQueueOptions = {}) {
    super(kind, options);
  }

  /** Whole percent of the running transfer, 0 to 100. */
  get progress(): number {
    return this.percent;
  }

  /** True while the running transfer has not said how long it is: its progress cannot be told. */
  get progressIndeterminate(): boolean {
    return this.totalUnknown;
  }

  protected async resolveAddress(url: string): Promise<string> {
    return resolveMediaAddress(url, await locator.get(BaseUrlsDao).getBaseUrls());
  }

  protected fileExtension(address: string, contentType: string | undefined): string {
    return videoExtension(address, contentType);
  }

  protected recordId(record: VideoDownload): number {
    return record.itemId;
  }

  /**
   * Starts the transfer of the first queued item, unless one is running.
   * Resolves when that item has completed, failed or been cancelled.
   */
  protected startNext(user: DownloadingUser): Promise<void> {
    const item = this.downloadQueue[0];
    if (item === undefined) return Promise.resolve();
    return this.startTransfer(item, user);
  }

  protected dequeue(item: Item, user: DownloadingUser): void {
    this.deQueueTask(item, user);
  }

  /** Takes a finished, failed or cancelled current item out of the queue (stopping its transfer if it still runs) and starts the next. */
  deQueueTask(item: Item, user: DownloadingUser): void {
    this.takeOut(item, user);
  }
}
