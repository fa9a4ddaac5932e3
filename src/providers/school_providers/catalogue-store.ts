/** The page's side of storing a catalogue reply beside the database engine (catalogue-store-job.ts). */
import type { HttpReply } from '../../platform/http';
import { kJobUnavailable } from '../../platform/sqlite-jobs';
import type { AppDatabase } from '../../database/app-database';
import { ReplyReadError } from '../../services/incremental-sync';
import { kStoreCatalogueReplyJob, type CatalogueKind, type StoreCataloguePayload, type StoreCatalogueResult } from './catalogue-store-job';

/**
 * Reads and stores a catalogue reply beside the engine; the number of rows,
 * or undefined when the engine has no such job (the caller then reads and
 * stores on this thread). Throws `ReplyReadError` for a reply of the wrong
 * shape (nothing stored) and the store's error when the transaction failed.
 */
export async function storeCatalogueReplyBesideEngine(db: AppDatabase, kind: CatalogueKind, reply: HttpReply, replace = false): Promise<number | undefined> {
  const payload: StoreCataloguePayload = { kind, replace, bytes: reply.bodyBytes, contentType: reply.headers['content-type'] };
  const result = (await db.runJob(kStoreCatalogueReplyJob, payload)) as StoreCatalogueResult | typeof kJobUnavailable;
  if (result === kJobUnavailable) return undefined;
  if (!result.ok) throw new ReplyReadError(result.message);
  return result.rows;
}
