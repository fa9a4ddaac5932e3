/** The download step shared by the lesson, practical and simulation syncs. */
import { debugLog } from '../../platform/debug-log';
import type { HttpReply } from '../../platform/http';
import { runIncrementalSync } from '../../services/incremental-sync';
import { Preferences } from '../../services/preferences';
import { syncFailureOf } from '../school_providers/sync-support';
import type { SyncOutcome } from './content-sync-notifier';

export interface CatalogueDownload<Row> {
  readonly path: string;
  readonly stampKey: string;
  readonly readRows: (decoded: unknown) => Row[];
  readonly storeRows: (rows: Row[]) => Promise<void>;
  /** Reads and stores the reply beside the database engine, off the main thread (see runIncrementalSync). */
  readonly readAndStoreReply?: (reply: HttpReply) => Promise<number | undefined>;
  /** Debug line written when the reply is refused. */
  readonly refusedLine?: string;
}

/**
 * One incremental download: GET with {"lastUpdateTimestamp": stamp}, or {}
 * without a stamp. Nothing is sent without a stored access token.
 */
export async function downloadCatalogue<Row>(preferences: Preferences, kind: CatalogueDownload<Row>): Promise<SyncOutcome> {
  if ((await preferences.readAccessToken()) === undefined) {
    debugLog(`No access token: ${kind.path} not synced`);
    return { ok: false };
  }
  const result = await runIncrementalSync(
    {
      path: kind.path,
      stampKey: kind.stampKey,
      withoutStamp: 'empty-object',
      readRows: kind.readRows,
      storeRows: kind.storeRows,
      ...(kind.readAndStoreReply ? { readAndStoreReply: kind.readAndStoreReply } : {}),
    },
    { preferences },
  );
  if (!result.ok && result.stage === 'status' && kind.refusedLine) debugLog(kind.refusedLine);
  return result.ok ? { ok: true, stored: result.stored } : { ok: false, failure: await syncFailureOf(result), error: 'error' in result ? result.error : undefined };
}
