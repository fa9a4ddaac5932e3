/**
 * The notes catalogue of the signed-in user ("note/provider" into the notes
 * table): a guarded first download per user, then incremental syncs from the
 * user's stamp. A note re-sent by the server keeps its downloaded file: the
 * rows carry no local path, and the upsert leaves a stored one alone. Rows
 * are never deleted; every read lists published notes (status 1) only.
 *
 * A refused or failed sync shows no message; it holds the check (see
 * `SyncRetryHold`) and keeps the stamp.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { NoteDao } from '../../database/daos/note-daos';
import { readModelList } from '../../database/models/json-model';
import { NoteModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { noteRowFromModel, type Note } from '../../database/tables/notes';
import { debugLog } from '../../platform/debug-log';
import { perUserKey } from '../../services/preferences';
import { downloadCatalogue } from '../learn_providers/catalogue-download';
import { ContentSyncNotifier, type SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureText } from '../school_providers/sync-support';

/** Prefix of the per-user notes-fetched key. */
export const NOTES_FETCHED_PREFIX = 'fetchedNotes';
/** Prefix of the per-user notes stamp. */
export const NOTES_LAST_UPDATE_PREFIX = 'noteLastUpdate';

/** The rows of a "note/provider" reply. */
export function noteRowsFromReply(decoded: unknown): Note[] {
  return readModelList(NoteModel, decoded).map(noteRowFromModel);
}

export class NotesNotifier extends ContentSyncNotifier {
  protected readonly failureText = syncFailureText('the notes');
  protected override readonly fetchingDuringSync = true;
  /** The user the running check or sync is for (the keys are per user). */
  private userId = 0;

  get lastUpdateKey(): string {
    return perUserKey(NOTES_LAST_UPDATE_PREFIX, this.userId);
  }

  protected get fetchedKey(): string {
    return perUserKey(NOTES_FETCHED_PREFIX, this.userId);
  }

  /** A check or sync is running. */
  get loading(): boolean {
    return this.fetching;
  }

  /** Starts the first download for the user unless the user's notes were fetched before. */
  checkNotesFetch(userId: number): Promise<void> {
    this.userId = userId;
    return this.runCheck();
  }

  /** Downloads the notes changed since the user's last sync; true when stored. */
  getNotes(userId: number): Promise<boolean> {
    this.userId = userId;
    return this.runSync();
  }

  /** Stores that the user's notes were downloaded, then checks again. */
  async saveNotesGetPreference(userId: number): Promise<void> {
    this.userId = userId;
    await this.markFetched();
    void this.checkNotesFetch(userId);
  }

  protected async download(): Promise<SyncOutcome> {
    const outcome = await downloadCatalogue(this.preferences, {
      path: NetworkUrls.noteProvider,
      stampKey: this.lastUpdateKey,
      readRows: noteRowsFromReply,
      storeRows: async (rows) => {
        await locator.get(NoteDao).insertAllNotes(rows);
        if (!this.fetched) debugLog('**********Note db complete*********');
      },
    });
    // The notes fail without a message: the page says so in place of its list, or keeps the list it has.
    return { ok: outcome.ok, silent: true, ...(outcome.failure ? { failure: outcome.failure } : {}) };
  }
}

export const notesProvider = createProvider('notesProvider', () => new NotesNotifier());
