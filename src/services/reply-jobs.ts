/**
 * The page's side of a job that reads and stores a large reply beside the
 * database engine (in the browser, the database worker): the reply's bytes
 * go in, moved rather than copied when they fill their own buffer, and the
 * job's answer comes back.
 */
import type { AppDatabase } from '../database/app-database';
import type { HttpReply } from '../platform/http';
import { kJobUnavailable } from '../platform/sqlite-jobs';

/** What every reply job is given besides its own fields. */
export interface ReplyJobPayload {
  readonly bytes: Uint8Array;
  readonly contentType?: string;
}

/**
 * Runs the job (its name, and what it stores, for the failure) on the reply; undefined when the engine has no such job (the
 * caller then reads and stores on this thread). The reply's bytes may move to
 * the engine: read its body before, not after.
 */
export async function runReplyJob<Result>(db: AppDatabase, job: { readonly name: string; readonly stores: string }, fields: Readonly<Record<string, unknown>>, reply: HttpReply): Promise<Result | undefined> {
  const bytes = reply.bodyBytes;
  const length = bytes.byteLength;
  const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && length === bytes.buffer.byteLength;
  const payload: ReplyJobPayload = { ...fields, bytes, contentType: reply.headers['content-type'] };
  const result = (await db.runJob(job.name, payload, whole ? [bytes.buffer as ArrayBuffer] : [])) as Result | typeof kJobUnavailable;
  if (result === kJobUnavailable) {
    // Moved bytes cannot be read here any more: a worker without the job fails the sync, which stores nothing and keeps its stamp.
    if (length > 0 && bytes.byteLength === 0) throw new Error(`The database worker cannot store ${job.stores}`);
    return undefined;
  }
  return result;
}
