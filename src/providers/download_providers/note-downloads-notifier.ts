/**
 * Downloads of study notes, started from a note's card, stored as
 * "note-<id>.<extension>" (see `ItemDownloadsNotifier`). A failed download
 * (a note the media host does not have among them) says why in a toast, the
 * failure's own message, and the card offers the download again.
 */
import { createProvider } from '../../core/state/provider-container';
import { NoteDao } from '../../database/daos/note-daos';
import { locator } from '../../database/service-locator';
import type { Note } from '../../database/tables/notes';
import type { User } from '../../database/tables/users';
import { errorText } from '../../platform/debug-log';
import { SocketException, transportFailureOf } from '../../platform/http';
import { kNoteDownload, type DownloadFileKind } from './download-utils';
import { ItemDownloadsNotifier, type ItemDownloadOptions, type ItemDownloadState } from './item-downloads-notifier';

/** The toast a note's download starts with. */
export const kDownloadingNoteText = 'Downloading Note';

/** The toast of a download whose connection broke (the platform's own words for it are not the user's). */
export const kNoteConnectionLostText = 'The connection was lost before the whole note arrived. Please check your internet connection and try again.';

/** The toast of a failed download: the failure's own message ("The media host answered 404"), or the lost connection said plainly. */
export function noteDownloadFailureText(error: unknown): string {
  if (transportFailureOf(error) instanceof SocketException) return kNoteConnectionLostText;
  return error instanceof Error ? error.message : errorText(error);
}

export type NoteDownloadState = ItemDownloadState;
export type NoteDownloadOptions = ItemDownloadOptions;

type NoteToDownload = Pick<Note, 'noteId' | 'url' | 'type'>;

export class NoteDownloadsNotifier extends ItemDownloadsNotifier {
  protected readonly fileKind: DownloadFileKind = 'note';
  protected readonly downloadType = kNoteDownload;
  protected readonly startText = kDownloadingNoteText;

  protected storeLocalUrl(id: number, path: string, now: number): void {
    locator.get(NoteDao).insertNoteLocalUrl(id, path, now);
  }

  protected removeLocalUrl(id: number): void {
    locator.get(NoteDao).removeLocalUrl(id);
  }

  protected override reportFailure(error: unknown): void {
    this.toast(noteDownloadFailureText(error));
  }

  /** Downloads the note's file for the user; resolves to the stored path, or null when it failed or was stopped. */
  downloadNote(note: NoteToDownload, user: Pick<User, 'userId'>): Promise<string | null> {
    return this.download({ id: note.noteId, url: note.url, type: note.type }, user);
  }

  /** Whether the note's file is on the device; a stored path whose file is gone is cleared. */
  noteFileOnDevice(note: Pick<Note, 'noteId' | 'localUrl'>): Promise<boolean> {
    return this.fileOnDevice(note.noteId, note.localUrl);
  }

  /** Records the note as downloaded by the user when the user has no downloads record of it. */
  checkNoteDownloadOnAccess(userId: number, note: Pick<Note, 'noteId'>): Promise<void> {
    return this.checkDownloadOnAccess(userId, note.noteId);
  }
}

export const noteDownloadsProvider = createProvider('noteDownloadsProvider', () => new NoteDownloadsNotifier());
