/**
 * Downloads started from an item's card (a note, a file assignment): the
 * file goes into the downloads folder under a name of our own ("note-12.pdf":
 * kind, item id and an allowed extension), never under the last segment of
 * its address, so two items whose addresses end alike keep their own files.
 *
 * Each item's download state lives here, by item id, so a rebuilt list shows
 * a running download: downloading with a whole percent, or indeterminate
 * while the reply has not said its length. The state ends at every outcome.
 * Only a complete transfer records the item's path and date and the user's
 * downloads record; a failure (after 100 % too) leaves no file and nothing
 * recorded, and the item can be tapped again. A download started for one
 * session records nothing once that session has ended (sign-out stops it).
 */
import { appStrings } from '../../core/constants/app-strings';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { isStorageFullError } from '../../platform/storage-full';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { transportErrorLogPrefix, type Transport } from '../../platform/http';
import { checkDownloadOnAccess, deleteFile, noteExtension, type DownloadFileKind, type DownloadType } from './download-utils';
import { DownloadCancelled, transferToFile } from './file-transfer';

export interface ItemDownloadState {
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  /** The reply gave no length: progress cannot be told. */
  readonly indeterminate: boolean;
}

export interface ItemDownloadOptions {
  readonly transport?: () => Transport;
  readonly fileStore?: () => FileStore;
  readonly showToast?: (text: string) => void;
}

/** What a download needs of an item: its id, its address (none: nothing to download) and its kind code. */
export interface DownloadItem {
  readonly id: number;
  readonly url: string | null;
  readonly type: number;
}

/** The kind's own extension when neither address nor content type gives an allowed one. */
export function fallbackExtension(type: number): string {
  if (type === 1) return 'mp3';
  if (type === 2) return 'mp4';
  if (type === 4) return 'docx';
  return 'pdf';
}

/** An item without an address to fetch. */
export class NoDownloadAddress extends Error {
  constructor() {
    super('This file has no download address');
    this.name = 'NoDownloadAddress';
  }
}

export abstract class ItemDownloadsNotifier extends Notifier {
  private readonly running = new Map<number, { state: ItemDownloadState; abort: AbortController }>();
  private session = 0;

  protected abstract readonly fileKind: DownloadFileKind;
  protected abstract readonly downloadType: DownloadType;
  /** The toast a download starts with. */
  protected abstract readonly startText: string;
  protected abstract storeLocalUrl(id: number, path: string, now: number): void;
  protected abstract removeLocalUrl(id: number): void;

  constructor(protected readonly options: ItemDownloadOptions = {}) {
    super();
  }

  /** Tells the user of a failed download; by default nothing (the card simply offers it again). */
  protected reportFailure(_error: unknown): void {}

  protected toast(text: string): void {
    (this.options.showToast ?? showCustomToast)(text);
  }

  /** The item's running download, or undefined. */
  downloadState(id: number): ItemDownloadState | undefined {
    return this.running.get(id)?.state;
  }

  isDownloading(id: number): boolean {
    return this.running.has(id);
  }

  private setState(id: number, state: ItemDownloadState): void {
    const entry = this.running.get(id);
    if (!entry) return;
    if (entry.state.progress === state.progress && entry.state.indeterminate === state.indeterminate) return;
    entry.state = state;
    this.notifyListeners();
  }

  /**
   * Downloads the item's file for the user; resolves to the stored path, or
   * null when it failed or was stopped. A download already running for the
   * item is not started twice.
   */
  protected async download(item: DownloadItem, user: Pick<User, 'userId'>): Promise<string | null> {
    if (this.running.has(item.id)) return null;
    const session = this.session;
    const abort = new AbortController();
    this.running.set(item.id, { state: { progress: 0, indeterminate: false }, abort });
    this.notifyListeners();
    this.toast(this.startText);
    const store = this.options.fileStore?.();
    let path: string | null = null;
    try {
      if (!item.url) throw new NoDownloadAddress();
      path = await transferToFile({
        kind: this.fileKind,
        id: item.id,
        // The address is used as the server gave it.
        address: item.url,
        extension: (address, contentType) => noteExtension(address, contentType, fallbackExtension(item.type)),
        signal: abort.signal,
        onProgress: (received, total) =>
          this.setState(item.id, total === undefined || total <= 0 ? { progress: 0, indeterminate: true } : { progress: Math.min(100, Math.trunc((received / total) * 100)), indeterminate: false }),
        transport: this.options.transport?.(),
        fileStore: store,
      });
      if (session !== this.session) throw new DownloadCancelled();
      const now = getCurrentDateTimestamp();
      this.storeLocalUrl(item.id, path, now);
      await locator.get(DownloadsDao).insertDownload({ downloadDate: now, userId: user.userId, downloadType: this.downloadType.id, downloadId: item.id });
      return path;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (path !== null) {
        // Without its records the file belongs to nobody: take it back.
        if (session === this.session) this.removeLocalUrl(item.id);
        await deleteFile(path, store);
      }
      if (session === this.session && !(error instanceof DownloadCancelled)) {
        if (isStorageFullError(error)) this.toast(appStrings.deviceFull);
        else this.reportFailure(error);
      }
      return null;
    } finally {
      const entry = this.running.get(item.id);
      if (entry?.abort === abort) this.running.delete(item.id);
      this.notifyListeners();
    }
  }

  /** Whether the item's file is on the device. A stored path whose file is gone is cleared, so the card offers the download again. */
  protected async fileOnDevice(id: number, localUrl: string | null): Promise<boolean> {
    if (!localUrl) return false;
    try {
      if (await (this.options.fileStore?.() ?? getFileStore()).exists(localUrl)) return true;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.removeLocalUrl(id);
    return false;
  }

  /** Records the item as downloaded by the user when the user has no downloads record of it. */
  protected checkDownloadOnAccess(userId: number, id: number): Promise<void> {
    return checkDownloadOnAccess(userId, id, this.downloadType);
  }

  /** Sign-out: every running download stops and records nothing. */
  override clearState(): void {
    this.session += 1;
    for (const entry of this.running.values()) entry.abort.abort();
    this.running.clear();
    this.notifyListeners();
  }
}
