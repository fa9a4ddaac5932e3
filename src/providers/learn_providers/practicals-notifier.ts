/** The practical catalogue sync ("practical/provider" into the practicals table). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AppDatabase } from '../../database/app-database';
import { PracticalDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { debugLog } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { practicalRowsFromReply } from '../school_providers/catalogue-rows';
import { storeCatalogueReplyBesideEngine } from '../school_providers/catalogue-store';
import { syncFailureText } from '../school_providers/sync-support';
import { downloadCatalogue } from './catalogue-download';
import { ContentSyncNotifier, type SyncOutcome } from './content-sync-notifier';

/**
 * The flag is saved under exactly this string, so a changed spelling would leave the flag already
 * stored on a device unread.
 */
export const PRACTICALS_FETCHED_KEY = 'practicalsFetched';
export const PRACTICALS_LAST_UPDATE_KEY = 'PracticalsLastUpdate';

/** Stores that the kind under `key` has been downloaded. */
export function logFetch(key: string, preferences: Preferences = new Preferences()): Promise<void> {
  // Writes only true; nothing here sets the flag back.
  return preferences.saveBoolPreference(key, true);
}

export class PracticalsNotifier extends ContentSyncNotifier {
  readonly lastUpdateKey = PRACTICALS_LAST_UPDATE_KEY;
  protected readonly fetchedKey = PRACTICALS_FETCHED_KEY;
  protected readonly failureText = syncFailureText('the practicals');

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getPracticals(): Promise<boolean> {
    return this.runSync();
  }

  /**
   * Passes the notifier's own preferences, since logFetch would otherwise make a new Preferences
   * object by default.
   */
  protected override markFetched(): Promise<void> {
    return logFetch(this.fetchedKey, this.preferences);
  }

  /**
   * Gives downloadCatalogue two ways to store a reply: readRows followed by storeRows, which goes
   * through row objects and the DAO, and readAndStoreReply, which takes the reply itself. Both
   * must fill the same practicals table, so a change to how a row is made has to hold for both.
   */
  protected download(): Promise<SyncOutcome> {
    return downloadCatalogue(this.preferences, {
      path: NetworkUrls.practicalProvider,
      stampKey: this.lastUpdateKey,
      readRows: practicalRowsFromReply,
      // The insert is awaited before the log line, so a failed insert rejects to downloadCatalogue
      // and logs nothing.
      storeRows: async (rows) => {
        await locator.get(PracticalDao).insertAll(rows);
        debugLog('practicals fetched');
      },
      // An undefined result is handed back unchanged and logs nothing. The test is against
      // undefined and not for truthiness, so a result such as 0 would still be logged.
      readAndStoreReply: async (reply) => {
        const stored = await storeCatalogueReplyBesideEngine(locator.get(AppDatabase), 'practicals', reply);
        if (stored !== undefined) debugLog('practicals fetched');
        return stored;
      },
    });
  }
}

export const practicalsProvider = createProvider('practicalsProvider', () => new PracticalsNotifier());
