/**
 * Downloads of study notes, started from a note's card: the file goes into
 * the downloads folder under a name of our own ("note-12.pdf": kind, note id
 * and an allowed extension), never under the last segment of its address, so
 * two notes whose addresses end alike keep their own files.
 *
 * Each note's download state lives here, by note id, so a rebuilt list shows
 * a running download: downloading with a whole percent, or indeterminate
 * while the reply has not said its length. The state ends at every outcome.
 * Only a complete transfer records the note's path and date and the user's
 * downloads record; a failure (after 100 % too) leaves no file and nothing
 * recorded, and the note can be tapped again. A download started for one
 * session records nothing once that session has ended (sign-out stops it).
 */
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { NoteDao } from '../../database/daos/note-daos';
import { locator } from '../../database/service-locator';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { getFileStore, type FileStore } from '../../platform/file-store';
import { transportErrorLogPrefix, type Transport } from '../../platform/http';
import { checkDownloadOnAccess, deleteFile, kNoteDownload, noteExtension } from './download-utils';
import { DownloadCancelled, transferToFile } from './file-transfer';

/** The toast a note's download starts with. */
export const kDownloadingNoteText = 'Downloading Note';

export interface NoteDownloadState {
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  /** The reply gave no length: progress cannot be told. */
  readonly indeterminate: boolean;
}

export interface NoteDownloadOptions {
  readonly transport?: () => Transport;
  readonly fileStore?: () => FileStore;
  readonly showToast?: (text: string) => void;
}

type NoteToDownload = Pick<Note, 'noteId' | 'url' | 'type'>;

/** The kind's own extension when neither address nor content type gives an allowed one. */
function fallbackExtension(type: number): string {
  if (type === 1) return 'mp3';
  if (type === 2) return 'mp4';
  if (type === 4) return 'docx';
  return 'pdf';
}

export class NoteDownloadsNotifier extends Notifier {
  private readonly running = new Map<number, { state: NoteDownloadState; abort: AbortController }>();
  private session = 0;

  constructor(private readonly options: NoteDownloadOptions = {}) {
    super();
  }

  /** The note's running download, or undefined. */
  downloadState(noteId: number): NoteDownloadState | undefined {
    return this.running.get(noteId)?.state;
  }

  isDownloading(noteId: number): boolean {
    return this.running.has(noteId);
  }

  private setState(noteId: number, state: NoteDownloadState): void {
    const entry = this.running.get(noteId);
    if (!entry) return;
    if (entry.state.progress === state.progress && entry.state.indeterminate === state.indeterminate) return;
    entry.state = state;
    this.notifyListeners();
  }

  /**
   * Downloads the note's file for the user; resolves to the stored path, or
   * null when it failed or was stopped. A download already running for the
   * note is not started twice.
   */
  async downloadNote(note: NoteToDownload, user: Pick<User, 'userId'>): Promise<string | null> {
    if (this.running.has(note.noteId)) return null;
    const session = this.session;
    const abort = new AbortController();
    this.running.set(note.noteId, { state: { progress: 0, indeterminate: false }, abort });
    this.notifyListeners();
    (this.options.showToast ?? showCustomToast)(kDownloadingNoteText);
    const store = this.options.fileStore?.();
    let path: string | null = null;
    try {
      path = await transferToFile({
        kind: 'note',
        id: note.noteId,
        // The note's address is used as the server gave it.
        address: note.url,
        extension: (address, contentType) => noteExtension(address, contentType, fallbackExtension(note.type)),
        signal: abort.signal,
        onProgress: (received, total) =>
          this.setState(
            note.noteId,
            total === undefined || total <= 0 ? { progress: 0, indeterminate: true } : { progress: Math.min(100, Math.trunc((received / total) * 100)), indeterminate: false },
          ),
        transport: this.options.transport?.(),
        fileStore: store,
      });
      if (session !== this.session) throw new DownloadCancelled();
      const now = getCurrentDateTimestamp();
      locator.get(NoteDao).insertNoteLocalUrl(note.noteId, path, now);
      await locator.get(DownloadsDao).insertDownload({ downloadDate: now, userId: user.userId, downloadType: kNoteDownload.id, downloadId: note.noteId });
      return path;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      if (path !== null) {
        // Without its records the file belongs to nobody: take it back.
        if (session === this.session) locator.get(NoteDao).removeLocalUrl(note.noteId);
        await deleteFile(path, store);
      }
      return null;
    } finally {
      const entry = this.running.get(note.noteId);
      if (entry?.abort === abort) this.running.delete(note.noteId);
      this.notifyListeners();
    }
  }

  /**
   * Whether the note's file is on the device. A stored path whose file is
   * gone is cleared, so the card offers the download again.
   */
  async noteFileOnDevice(note: Pick<Note, 'noteId' | 'localUrl'>): Promise<boolean> {
    if (!note.localUrl) return false;
    try {
      if (await (this.options.fileStore?.() ?? getFileStore()).exists(note.localUrl)) return true;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    locator.get(NoteDao).removeLocalUrl(note.noteId);
    return false;
  }

  /** Records the note as downloaded by the user when the user has no downloads record of it. */
  checkNoteDownloadOnAccess(userId: number, note: Pick<Note, 'noteId'>): Promise<void> {
    return checkDownloadOnAccess(userId, note.noteId, kNoteDownload);
  }

  /** Sign-out: every running download stops and records nothing. */
  override clearState(): void {
    this.session += 1;
    for (const entry of this.running.values()) entry.abort.abort();
    this.running.clear();
    this.notifyListeners();
  }
}

export const noteDownloadsProvider = createProvider('noteDownloadsProvider', () => new NoteDownloadsNotifier());
