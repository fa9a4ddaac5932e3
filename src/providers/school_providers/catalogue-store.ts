/** The page's side of storing a catalogue reply beside the database engine (catalogue-store-job.ts). */
import type { HttpReply } from '../../platform/http';
import type { AppDatabase } from '../../database/app-database';
import { ReplyReadError } from '../../services/incremental-sync';
import { runReplyJob } from '../../services/reply-jobs';
import { kStoreCatalogueReplyJob, type CatalogueKind, type StoreCataloguePayload, type StoreCatalogueResult } from './catalogue-store-job';

/**
 * Reads and stores a catalogue reply beside the engine; the number of rows,
 * or undefined when the engine has no such job (the caller then reads and
 * stores on this thread). Throws `ReplyReadError` for a reply of the wrong
 * shape (nothing stored) and the store's error when the transaction failed.
 * The reply's bytes may move to the engine: read its body before, not after.
 */
export async function storeCatalogueReplyBesideEngine(db: AppDatabase, kind: CatalogueKind, reply: HttpReply, replace = false): Promise<number | undefined> {
  const result = await runReplyJob<StoreCatalogueResult>(db, { name: kStoreCatalogueReplyJob, stores: 'catalogue replies' }, { kind, replace } satisfies Omit<StoreCataloguePayload, 'bytes' | 'contentType'>, reply);
  if (result === undefined) return undefined;
  if (!result.ok) throw new ReplyReadError(result.message);
  return result.rows;
}
