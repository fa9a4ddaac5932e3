/**
 * A download queue of one kind of item (lesson or practical videos, career
 * videos, simulation pages): items are fetched one at a time, in the order
 * they were queued, while the queues of other kinds run beside it.
 *
 * A file is fetched into the downloads folder of the file store under a name
 * of our own (kind and item id), written to a temporary name and renamed only
 * once the whole body has arrived. Only a transfer that ended successfully
 * (status 200, every announced byte received, the file committed) counts as
 * complete: it then writes the item's local path and date and the downloads
 * record of the user. A failed transfer shows the error toast, leaves no
 * file and nothing recorded, and the next item starts. A cancelled one
 * (removed, the queue emptied at sign-out or when the connection is lost) is
 * stopped, leaves no file of its own, and its later events change nothing.
 *
 * What differs between the kinds (where an address comes from, the stored
 * file's extension, whether progress is told, the display records) is the
 * subclass's and its `QueueKind`.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { isStorageFullError } from '../../platform/storage-full';
import { appStrings } from '../../core/constants/app-strings';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { getTransport, transportErrorLogPrefix, type Transport } from '../../platform/http';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { deleteFile, type DownloadFileKind, type DownloadType } from './download-utils';
import { DownloadCancelled, DownloadFailed, transferToFile } from './file-transfer';
import { isDeviceOnline, type OnlineProbe } from './online-probe';

/** The signed-in user a download is recorded for. */
export type DownloadingUser = Pick<User, 'userId'>;

/** What a queue uses of its surroundings; each defaults to the app's own. */
export interface DownloadQueueOptions {
  readonly transport?: () => Transport;
  readonly fileStore?: () => FileStore;
  readonly isOnline?: OnlineProbe;
  readonly showToast?: (text: string) => void;
}

/** What differs between the kinds of item the queues download. */
export interface QueueKind<Item, Record> {
  readonly downloadType: DownloadType;
  readonly fileKind: DownloadFileKind;
  /** The toast of a list whose items are all downloaded already. */
  readonly allDownloadedText: string;
  /**
   * How a list is queued: true, the row read again from the database is
   * tested and queued; false, the given row is tested and queued, when
   * neither it nor the stored row has a file.
   */
  readonly listQueuesStoredRow: boolean;
  id(item: Item): number;
  title(item: Item): string;
  url(item: Item): string | null;
  localUrl(item: Item): string | null;
  topicId(item: Item): number;
  /** Absent for a kind without display records (no subject is read). */
  subjectId?(item: Item): number;
  /** Row equality: every column equal. */
  equals(a: Item, b: Item): boolean;
  readStored(id: number): Promise<Item>;
  /** Stores the file's path and the download time in the item's row. */
  recordLocalFile(id: number, path: string, downloadDate: number): void;
  clearLocalFile(id: number): void;
  /** The item's record in the downloads screens; a kind without one queues without reading its topic. */
  displayRecord?(item: Item, topic: Topic, subject: Subject): Record;
}

/** The error toast of a failed download. */
export function downloadErrorText(title: string): string {
  return `Error downloading ${title}\nPlease check your internet connection and try again.`;
}

/** What a failed download says: the device-full text when the device had no room for its file or record, else `otherwise`. */
export function downloadFailureText(error: unknown, otherwise: () => string): string {
  return isStorageFullError(error) ? appStrings.deviceFull : otherwise();
}

interface RunningTransfer<Item> {
  readonly item: Item;
  readonly user: DownloadingUser;
  readonly abort: AbortController;
  /** Set when the item left the queue before its transfer ended. */
  cancelled: boolean;
}

export abstract class DownloadQueue<Item, Record> extends Notifier {
  private queue: readonly Item[] = [];
  private records: readonly Record[] = [];
  /** Whole percent of the running transfer, for a kind that tells its progress. */
  protected percent = 0;
  /** The running transfer has not said how long it is. */
  protected totalUnknown = false;
  private current: Item | null = null;
  private completed = false;
  private running: RunningTransfer<Item> | undefined;
  private readonly transfers = new Set<Promise<void>>();

  /** Whether a transfer reports its progress (`percent`, `totalUnknown`). */
  protected abstract readonly tracksProgress: boolean;
  /** Whether a stored file is looked for once more before it is recorded. */
  protected readonly confirmsFile: boolean = false;

  protected constructor(
    protected readonly kind: QueueKind<Item, Record>,
    private readonly options: DownloadQueueOptions = {},
  ) {
    super();
  }

  /** The absolute address of the item's stored `url`. */
  protected abstract resolveAddress(url: string): Promise<string>;
  /** The stored file's extension, from the address and the reply's content type. */
  protected abstract fileExtension(address: string, contentType: string | undefined): string;
  /** The item id of a display record. */
  protected abstract recordId(record: Record): number;
  /** Takes the item out and starts the next: the kind's dequeue, which a subclass may add to. */
  protected abstract dequeue(item: Item, user: DownloadingUser): void;

  /** Items waiting or downloading, in the order they were queued; the first is the one downloading. */
  get downloadQueue(): readonly Item[] {
    return this.queue;
  }

  /** One display record per queued item, in the order they were queued. */
  get downloadRecords(): readonly Record[] {
    return this.records;
  }

  /** The item whose transfer runs. */
  get currentItem(): Item | null {
    return this.current;
  }

  /** Set when an item's download completed; stays set until the downloads hub clears it. */
  get downloadComplete(): boolean {
    return this.completed;
  }

  private get transport(): Transport {
    return this.options.transport?.() ?? getTransport();
  }

  private get fileStore(): FileStore {
    return this.options.fileStore?.() ?? getFileStore();
  }

  private toast(text: string): void {
    (this.options.showToast ?? showCustomToast)(text);
  }

  private isQueued(item: Item): boolean {
    return this.queue.some((queued) => this.kind.equals(queued, item));
  }

  /** Queues the item with its display record and starts it when nothing is downloading. An item already queued is ignored. */
  async enQueueTask(item: Item, user: DownloadingUser): Promise<void> {
    if (this.isQueued(item) || (this.current !== null && this.kind.equals(this.current, item))) return;
    this.queue = [...this.queue, item];
    const { displayRecord, subjectId } = this.kind;
    if (!displayRecord || !subjectId) {
      this.notifyListeners();
      this.startFirst(user);
      return;
    }
    let topic: Topic;
    let subject: Subject;
    try {
      topic = await locator.get(TopicDao).getTopicById(this.kind.topicId(item));
      subject = await locator.get(SubjectDao).getSubjectById(subjectId(item));
    } catch (error) {
      debugLog(`Not queued, its topic or subject is not stored: ${errorText(error)}`);
      if (this.queue.includes(item) && this.current !== item) {
        this.queue = this.queue.filter((queued) => queued !== item);
        this.toast(downloadErrorText(this.kind.title(item)));
        this.notifyListeners();
      }
      return;
    }
    // Emptied or removed while its topic was read.
    if (!this.queue.includes(item)) return;
    this.records = [...this.records, displayRecord(item, topic, subject)];
    this.notifyListeners();
    this.startFirst(user);
  }

  /** Starts the first queued item unless a transfer runs. */
  private startFirst(user: DownloadingUser): void {
    const first = this.queue[0];
    if (first !== undefined && !this.running) void this.startTransfer(first, user);
  }

  /**
   * Starts the item's transfer, unless one is running. Resolves when that
   * item has completed, failed or been cancelled.
   */
  protected async startTransfer(item: Item, user: DownloadingUser): Promise<void> {
    if (this.running) return;
    const transfer: RunningTransfer<Item> = { item, user, abort: new AbortController(), cancelled: false };
    this.running = transfer;
    this.percent = 0;
    this.totalUnknown = false;
    this.current = item;
    this.notifyListeners();
    const work = this.run(transfer);
    this.transfers.add(work);
    try {
      await work;
    } finally {
      this.transfers.delete(work);
    }
  }

  /** Resolves once no transfer runs any more (the queue has drained or stopped). */
  async idle(): Promise<void> {
    while (this.transfers.size > 0) await Promise.allSettled([...this.transfers]);
  }

  private async run(transfer: RunningTransfer<Item>): Promise<void> {
    let path: string;
    try {
      path = await this.fetchToFile(transfer);
    } catch (error) {
      if (transfer.cancelled) {
        debugLog(`Download stopped: ${this.kind.title(transfer.item)}`);
        return;
      }
      this.fail(transfer, error);
      return;
    }
    await this.finish(transfer, path);
  }

  private async fetchToFile(transfer: RunningTransfer<Item>): Promise<string> {
    const { item } = transfer;
    const url = this.kind.url(item);
    if (!url) throw new DownloadFailed('The item has no address');
    const address = await this.resolveAddress(url);
    if (transfer.cancelled) throw new DownloadCancelled();
    return transferToFile({
      kind: this.kind.fileKind,
      id: this.kind.id(item),
      address,
      extension: (fetched, contentType) => this.fileExtension(fetched, contentType),
      signal: transfer.abort.signal,
      onProgress: this.tracksProgress ? (received, total) => this.reportProgress(transfer, received, total) : undefined,
      transport: this.transport,
      fileStore: this.fileStore,
    });
  }

  private reportProgress(transfer: RunningTransfer<Item>, received: number, total: number | undefined): void {
    if (transfer !== this.running) return;
    if (total === undefined || total <= 0) {
      if (!this.totalUnknown) {
        this.totalUnknown = true;
        this.notifyListeners();
      }
      return;
    }
    const percent = Math.min(100, Math.trunc((received / total) * 100));
    if (percent !== this.percent || this.totalUnknown) {
      this.percent = percent;
      this.totalUnknown = false;
      this.notifyListeners();
    }
  }

  /** The whole file is stored: record it for the user, then go on with the next item. */
  private async finish(transfer: RunningTransfer<Item>, path: string): Promise<void> {
    const { item, user } = transfer;
    const id = this.kind.id(item);
    if (transfer.cancelled) {
      await this.dropLateFile(id, path);
      return;
    }
    if (this.confirmsFile && !(await this.fileExists(path))) {
      if (!transfer.cancelled) this.fail(transfer, new DownloadFailed('The file was not written'));
      return;
    }
    if (this.tracksProgress) {
      this.percent = 100;
      this.totalUnknown = false;
      this.notifyListeners();
    }
    const now = getCurrentDateTimestamp();
    try {
      this.kind.recordLocalFile(id, path, now);
      await locator.get(DownloadsDao).insertDownload({ downloadDate: now, userId: user.userId, downloadType: this.kind.downloadType.id, downloadId: id });
    } catch (error) {
      // Without its record the file belongs to nobody: take it back.
      this.kind.clearLocalFile(id);
      await deleteFile(path, this.fileStore);
      if (!transfer.cancelled) this.fail(transfer, error);
      return;
    }
    // The queue was emptied while the records were written: the item is downloaded, the queue has moved on.
    if (transfer.cancelled) return;
    this.running = undefined;
    this.completed = true;
    this.itemCompleted(item);
    this.dequeue(item, user);
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.fileStore.exists(path);
    } catch (error) {
      debugLog(`File not found after writing: ${errorText(error)}`);
      return false;
    }
  }

  /** A file that arrived after its item left the queue: kept only when the row already points at it (an earlier download). */
  private async dropLateFile(id: number, path: string): Promise<void> {
    try {
      const stored = await this.kind.readStored(id);
      if (this.kind.localUrl(stored) === path) return;
    } catch (error) {
      debugLog(`Item not read: ${errorText(error)}`);
    }
    await deleteFile(path, this.fileStore);
  }

  private fail(transfer: RunningTransfer<Item>, error: unknown): void {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    this.running = undefined;
    this.percent = 0;
    this.totalUnknown = false;
    this.toast(downloadFailureText(error, () => downloadErrorText(this.kind.title(transfer.item))));
    this.dequeue(transfer.item, transfer.user);
  }

  /** After an item's download has been recorded (before it leaves the queue). */
  protected itemCompleted(_item: Item): void {}

  private cancelRunning(): void {
    const transfer = this.running;
    if (!transfer) return;
    this.running = undefined;
    transfer.cancelled = true;
    transfer.abort.abort();
  }

  private withoutLastRecordOf(id: number): readonly Record[] {
    for (let index = this.records.length - 1; index >= 0; index--) {
      if (this.recordId(this.records[index]!) === id) return [...this.records.slice(0, index), ...this.records.slice(index + 1)];
    }
    return this.records;
  }

  private withoutFirstEqual(item: Item): readonly Item[] {
    const index = this.queue.findIndex((queued) => this.kind.equals(queued, item));
    return index < 0 ? this.queue : [...this.queue.slice(0, index), ...this.queue.slice(index + 1)];
  }

  /** Takes a finished, failed or cancelled current item out of the queue (stopping its transfer if it still runs) and starts the next. */
  protected takeOut(item: Item, user: DownloadingUser): void {
    const id = this.kind.id(item);
    this.queue = this.withoutFirstEqual(item);
    if (this.current !== null && this.kind.id(this.current) === id) {
      this.current = null;
      if (this.running && this.kind.id(this.running.item) === id) this.cancelRunning();
    }
    this.records = this.withoutLastRecordOf(id);
    this.startFirst(user);
    this.notifyListeners();
  }

  /** Cancels a waiting item, or the current one (the next then starts at once). */
  removeTask(item: Item, user: DownloadingUser): void {
    if (this.current !== null && this.kind.equals(item, this.current)) {
      this.dequeue(item, user);
      return;
    }
    this.queue = this.withoutFirstEqual(item);
    this.records = this.withoutLastRecordOf(this.kind.id(item));
    this.notifyListeners();
  }

  private async storedOrNull(id: number): Promise<Item | null> {
    try {
      return await this.kind.readStored(id);
    } catch (error) {
      debugLog(`Not queued, not stored: ${errorText(error)}`);
      return null;
    }
  }

  /** Queues every item of the list that is not downloaded yet, with one toast naming the first item's topic. */
  async enQueueMultiple(items: readonly Item[], user: DownloadingUser): Promise<void> {
    let missing = 0;
    for (const item of items) {
      const stored = await this.storedOrNull(this.kind.id(item));
      if (stored && !this.kind.localUrl(stored)) missing += 1;
    }
    if (missing === 0) {
      this.toast(this.kind.allDownloadedText);
      return;
    }
    const first = items[0]!;
    try {
      const topic = await locator.get(TopicDao).getTopicById(this.kind.topicId(first));
      this.toast(`Downloading ${topic.title} ...`);
    } catch (error) {
      debugLog(`Topic not stored: ${errorText(error)}`);
    }
    for (const item of items) {
      const stored = await this.storedOrNull(this.kind.id(item));
      if (!stored) continue;
      if (this.kind.listQueuesStoredRow) {
        if (!this.isQueued(stored) && !this.kind.localUrl(stored)) await this.enQueueTask(stored, user);
      } else if (!this.isQueued(item) && !this.kind.localUrl(item) && !this.kind.localUrl(stored)) {
        await this.enQueueTask(item, user);
      }
    }
  }

  /** Stops the transfer and empties the queue and its records. */
  emptyQueue(): void {
    this.cancelRunning();
    this.current = null;
    this.percent = 0;
    this.totalUnknown = false;
    this.queue = [];
    this.records = [];
    this.notifyListeners();
  }

  /**
   * The connection changed: when the device is offline, the queue is emptied
   * (no toast). `online`, when the caller knows it, spares the probe.
   */
  async handleNetworkChange(online?: boolean): Promise<void> {
    const isOnline = online ?? (await (this.options.isOnline ?? isDeviceOnline)());
    if (this.queue.length > 0 && !isOnline) this.emptyQueue();
  }

  /** Clears the completed flag (the downloads hub, before it reloads its list). */
  protected clearDownloadComplete(): void {
    this.completed = false;
    this.notifyListeners();
  }

  /** Sign-out: the transfer stops and the queue empties, so nothing is recorded for the next user. */
  override clearState(): void {
    this.emptyQueue();
    this.completed = false;
  }
}
