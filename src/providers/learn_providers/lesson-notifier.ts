/** The lesson catalogue sync ("lesson/provider" into the lessons table). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AppDatabase } from '../../database/app-database';
import { LessonDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { debugLog } from '../../platform/debug-log';
import { lessonRowsFromReply } from '../school_providers/catalogue-rows';
import { storeCatalogueReplyBesideEngine } from '../school_providers/catalogue-store';
import { syncFailureText } from '../school_providers/sync-support';
import { downloadCatalogue } from './catalogue-download';
import { ContentSyncNotifier, type SyncOutcome } from './content-sync-notifier';

export const LESSONS_FETCHED_KEY = 'lessonsFetched';
export const LESSON_LAST_UPDATE_KEY = 'LessonLastUpdate';

/**
 * The sync flow itself lives in the base class: the public methods here only forward to it, and
 * this class supplies the keys, the failure text and `download`. The three fields are set after
 * the base constructor returns, so a base constructor could not read them.
 */
export class LessonNotifier extends ContentSyncNotifier {
  readonly lastUpdateKey = LESSON_LAST_UPDATE_KEY;
  protected readonly fetchedKey = LESSONS_FETCHED_KEY;
  protected readonly failureText = syncFailureText('the lessons');

  /** Starts the first download unless the lessons were fetched before. */
  checkLessonFetch(): Promise<void> {
    return this.runCheck();
  }

  /** Downloads the lessons changed since the last sync; true when stored. */
  getLessons(): Promise<boolean> {
    return this.runSync();
  }

  logLessonFetch(): Promise<void> {
    return this.markFetched();
  }

  protected download(): Promise<SyncOutcome> {
    return downloadCatalogue(this.preferences, {
      path: NetworkUrls.lessonProvider,
      stampKey: this.lastUpdateKey,
      readRows: lessonRowsFromReply,
      // The DAO is looked up when rows arrive, not when the notifier is built. The log line
      // follows the await, so a rejected insert logs nothing and the rejection goes on to the
      // caller.
      storeRows: async (rows) => {
        await locator.get(LessonDao).insertAllLessons(rows);
        debugLog('All Lessons inserted');
      },
      // This takes the whole reply, where `storeRows` takes rows already read by
      // `lessonRowsFromReply`. The test is against undefined, not truthiness, so a result of 0
      // would still be logged; undefined is returned unlogged for `downloadCatalogue` to handle.
      readAndStoreReply: async (reply) => {
        const stored = await storeCatalogueReplyBesideEngine(locator.get(AppDatabase), 'lessons', reply);
        if (stored !== undefined) debugLog('All Lessons inserted');
        return stored;
      },
      refusedLine: 'Lesson fetch failed',
    });
  }
}

export const lessonProvider = createProvider('lessonProvider', () => new LessonNotifier());
