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
 * The reply's bytes may move to the engine: read its body before, not after.
 */
export async function storeCatalogueReplyBesideEngine(db: AppDatabase, kind: CatalogueKind, reply: HttpReply, replace = false): Promise<number | undefined> {
  // The bytes move to the engine uncopied when they fill their own buffer (the reply's body is empty here afterwards).
  const bytes = reply.bodyBytes;
  const length = bytes.byteLength;
  const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && length === bytes.buffer.byteLength;
  const payload: StoreCataloguePayload = { kind, replace, bytes, contentType: reply.headers['content-type'] };
  const result = (await db.runJob(kStoreCatalogueReplyJob, payload, whole ? [bytes.buffer as ArrayBuffer] : [])) as StoreCatalogueResult | typeof kJobUnavailable;
  if (result === kJobUnavailable) {
    // Moved bytes cannot be read here any more: a worker without the job fails the sync, which stores nothing and keeps its stamp.
    if (length > 0 && bytes.byteLength === 0) throw new Error('The database worker cannot store catalogue replies');
    return undefined;
  }
  if (!result.ok) throw new ReplyReadError(result.message);
  return result.rows;
}
