/**
 * An incremental sync that the server answers in pages: GET with the kind's
 * body plus {"currentPage": n}, one page after the other, each stored before
 * the next is asked for. The page after a reply is the reply's `currentPage`
 * + 1, until `currentPage` reaches `totalPages`.
 *
 * Every page of one walk carries the same stored stamp; the new stamp is the
 * time the first page was sent, stored only once the last page is stored.
 * A walk that breaks off keeps the pages it stored and the old stamp.
 *
 * The walk gives up (outcome `paging`) when a reply goes back below the page
 * asked for, or when it would need more than the first reply's `totalPages`
 * + 1 requests: a server that never advances cannot keep it going for ever.
 * It also stops, storing nothing more, when the signed-in session changes
 * while it runs (outcome `session`).
 */
import { sendApiRequest, type ApiContext } from '../core/api/api-request';
import { getClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug-log';
import { transportErrorLogPrefix } from '../platform/http';
import { syncRequestBody, type BodyWithoutStamp } from './incremental-sync';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';

/** What one page's reply holds. */
export interface SyncPage<Row> {
  readonly rows: Row[];
  readonly currentPage: number;
  readonly totalPages: number;
}

export interface PagedSyncOptions<Row> {
  readonly path: string;
  readonly stampKey: string;
  readonly withoutStamp: BodyWithoutStamp;
  /** Put "currentPage" before "lastUpdateTimestamp" in the body. */
  readonly pageFirst?: boolean;
  /** The page asked for first (sent as it is; the server answers page 0 as page 1). */
  readonly firstPage: number;
  /** Reads a decoded reply; throws on a reply of the wrong shape. */
  readonly readPage: (decoded: unknown) => SyncPage<Row>;
  readonly storeRows: (rows: Row[]) => Promise<void>;
  /** Called after each stored page (debug lines). */
  readonly onPageStored?: (page: SyncPage<Row>) => void;
}

export type PagedSyncStage = 'token' | 'stamp' | 'transport' | 'status' | 'read' | 'store' | 'paging' | 'session';

export type PagedSyncResult =
  | { readonly ok: true; readonly requests: number; readonly stamp: number }
  | { readonly ok: false; readonly stage: PagedSyncStage; readonly requests: number; readonly status?: number };

export interface PagedSyncContext {
  readonly preferences?: Preferences;
  readonly clock?: Clock;
  readonly api?: ApiContext;
}

/** The body of one page's request. */
export function pageRequestBody(stamp: number | undefined, withoutStamp: BodyWithoutStamp, page: number, pageFirst = false): Record<string, unknown> {
  return pageFirst ? { currentPage: page, ...syncRequestBody(stamp, withoutStamp) } : syncRequestBody(stamp, withoutStamp, { currentPage: page });
}

/** The page counters of a reply object; throws when they are not whole numbers. */
export function pageCounters(decoded: unknown): { currentPage: number; totalPages: number } {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('The page reply is not a JSON object');
  const { currentPage, totalPages } = decoded as Record<string, unknown>;
  if (!Number.isInteger(currentPage) || !Number.isInteger(totalPages)) throw new Error('The page reply has no whole-number currentPage and totalPages');
  return { currentPage: currentPage as number, totalPages: totalPages as number };
}

export async function runPagedSync<Row>(options: PagedSyncOptions<Row>, context: PagedSyncContext = {}): Promise<PagedSyncResult> {
  const preferences = context.preferences ?? new Preferences();
  const lastUpdate = new LastUpdate(preferences, context.clock ?? getClock());
  let requests = 0;
  const fail = (stage: PagedSyncStage, detail?: unknown, status?: number): PagedSyncResult => {
    if (detail !== undefined) debugLog(`${stage === 'transport' ? transportErrorLogPrefix(detail) : 'Unknown Exception: '}${errorText(detail)}`);
    return { ok: false, stage, requests, status };
  };

  let userId: number | undefined;
  let stamp: number | undefined;
  try {
    if ((await preferences.readAccessToken()) === undefined) {
      debugLog(`No access token: ${options.path} not synced`);
      return fail('token');
    }
    userId = await preferences.readUserId();
    stamp = await lastUpdate.readLastUpdate(options.stampKey);
  } catch (error) {
    return fail('stamp', error);
  }

  const pending = lastUpdate.beginSync(options.stampKey);
  let page = options.firstPage;
  let allowedRequests: number | undefined;
  for (;;) {
    const asked = page;
    let decoded: unknown;
    requests += 1;
    try {
      const reply = await sendApiRequest({ method: 'GET', path: options.path, auth: 'bearer', json: pageRequestBody(stamp, options.withoutStamp, asked, options.pageFirst) }, context.api);
      // Signed out, or another user signed in, while the page was on its way.
      if ((await preferences.readAccessToken()) === undefined || (await preferences.readUserId()) !== userId) return fail('session');
      if (reply.status !== 200) return fail('status', undefined, reply.status);
      decoded = JSON.parse(reply.body);
    } catch (error) {
      return fail(error instanceof SyntaxError ? 'read' : 'transport', error);
    }
    let result: SyncPage<Row>;
    try {
      result = options.readPage(decoded);
    } catch (error) {
      return fail('read', error);
    }
    if (result.currentPage < asked) {
      debugLog(`${options.path}: asked for page ${asked}, got page ${result.currentPage}`);
      return fail('paging');
    }
    try {
      await options.storeRows(result.rows);
    } catch (error) {
      return fail('store', error);
    }
    options.onPageStored?.(result);
    allowedRequests ??= result.totalPages + 1;
    if (result.currentPage < result.totalPages) {
      if (requests >= allowedRequests) {
        debugLog(`${options.path}: no end after ${requests} pages`);
        return fail('paging');
      }
      page = result.currentPage + 1;
      continue;
    }
    try {
      await pending.commit();
    } catch (error) {
      return fail('store', error);
    }
    return { ok: true, requests, stamp: pending.sentAt };
  }
}
