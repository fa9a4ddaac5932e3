/**
 * One incremental sync, as every syncing feature performs it: read the kind's
 * stamp, send GET with the JSON body {"lastUpdateTimestamp": stamp} to the
 * kind's path, read and store the rows of a 200 reply, then store the stamp
 * taken when the request was sent. Any failure leaves the stamp as it was; the
 * outcome is returned, never thrown.
 *
 * A sync whose session ended (a sign-out or sign-in) while it ran stores
 * nothing more once its reply arrives: neither rows nor stamp (stage
 * "session"); the caller drops it without a message.
 */
import { getClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../platform/http';
import { sendApiRequest, type ApiContext } from '../core/api/api-request';
import { markSession, type SessionMark } from '../core/state/session';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';

/** What a kind sends when it has no stamp: the empty object, or a null timestamp. */
export type BodyWithoutStamp = 'empty-object' | 'null-timestamp';

export interface IncrementalSyncOptions<Row> {
  /** The kind's sync path ("subject/provider"). */
  readonly path: string;
  /** The kind's stamp key ("SubjectsLastUpdate", or a per-user key). */
  readonly stampKey: string;
  readonly withoutStamp: BodyWithoutStamp;
  /** Ask for every row whatever the stamp (a full reload). */
  readonly fullDownload?: boolean;
  /** Fields of the kind's own added to the body. */
  readonly extraBody?: Readonly<Record<string, unknown>>;
  /** Reads the decoded reply into rows; throws on a reply of the wrong shape. */
  readonly readRows: (decoded: unknown) => Row[];
  /** Stores the rows (one batch upsert). */
  readonly storeRows: (rows: Row[]) => Promise<void>;
  /**
   * Reads and stores the reply in one step where the database engine runs
   * (off the page's main thread), in place of `readRows` and `storeRows`: the
   * number of rows stored, or undefined when it cannot run there (then
   * `readRows` and `storeRows` do the work). It throws `ReplyReadError` for a
   * reply of the wrong shape, having stored nothing.
   */
  readonly readAndStoreReply?: (reply: HttpReply) => Promise<number | undefined>;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Leave the stamp as it was when the reply holds no rows (the next sync asks from the same time). */
  readonly keepStampWhenEmpty?: boolean;
}

/** A reply that could not be read into rows. */
export class ReplyReadError extends Error {
  override name = 'ReplyReadError';
}

export type IncrementalSyncResult<Row> =
  /**
   * `rows` is empty when the reply was read and stored beside the engine
   * (`readAndStoreReply`); `stored` is the number of rows stored either way.
   */
  | { readonly ok: true; readonly rows: Row[]; readonly stored: number; readonly stamp: number; readonly reply: HttpReply }
  | { readonly ok: false; readonly stage: 'status'; readonly reply: HttpReply }
  | { readonly ok: false; readonly stage: 'session' }
  | { readonly ok: false; readonly stage: 'transport' | 'read' | 'store' | 'stamp'; readonly error: unknown };

export interface IncrementalSyncContext {
  readonly preferences?: Preferences;
  readonly clock?: Clock;
  readonly api?: ApiContext;
  /** The session the sync serves (by default the one current when it starts). */
  readonly session?: SessionMark;
}

/** The body of a sync request. */
export function syncRequestBody(stamp: number | undefined, withoutStamp: BodyWithoutStamp, extra: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  if (stamp !== undefined) return { lastUpdateTimestamp: stamp, ...extra };
  return withoutStamp === 'null-timestamp' ? { lastUpdateTimestamp: null, ...extra } : { ...extra };
}

export async function runIncrementalSync<Row>(options: IncrementalSyncOptions<Row>, context: IncrementalSyncContext = {}): Promise<IncrementalSyncResult<Row>> {
  const session = context.session ?? markSession();
  const preferences = context.preferences ?? new Preferences();
  const lastUpdate = new LastUpdate(preferences, context.clock ?? getClock());

  let stamp: number | undefined;
  try {
    stamp = options.fullDownload ? undefined : await lastUpdate.readLastUpdate(options.stampKey);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { ok: false, stage: 'stamp', error };
  }
  const body = syncRequestBody(stamp, options.withoutStamp, options.extraBody);

  const pending = lastUpdate.beginSync(options.stampKey);
  let reply: HttpReply;
  try {
    reply = await sendApiRequest(
      { method: 'GET', path: options.path, auth: 'bearer', json: body, timeoutMs: options.timeoutMs, signal: options.signal },
      context.api,
    );
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    return { ok: false, stage: 'transport', error };
  }
  if (!session.current) return { ok: false, stage: 'session' };
  if (reply.status !== 200) return { ok: false, stage: 'status', reply };

  if (options.readAndStoreReply) {
    let stored: number | undefined;
    try {
      stored = await options.readAndStoreReply(reply);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return { ok: false, stage: error instanceof ReplyReadError ? 'read' : 'store', error };
    }
    if (stored !== undefined) {
      try {
        await pending.commit();
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
        return { ok: false, stage: 'store', error };
      }
      return { ok: true, rows: [], stored, stamp: pending.sentAt, reply };
    }
  }

  let rows: Row[];
  try {
    rows = options.readRows(JSON.parse(reply.body));
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { ok: false, stage: 'read', error };
  }
  try {
    await options.storeRows(rows);
    if (!session.current) return { ok: false, stage: 'session' };
    if (rows.length > 0 || !options.keepStampWhenEmpty) await pending.commit();
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { ok: false, stage: 'store', error };
  }
  return { ok: true, rows, stored: rows.length, stamp: pending.sentAt, reply };
}
