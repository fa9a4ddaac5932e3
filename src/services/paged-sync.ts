/**
 * One paged incremental sync: the kind's stamp is read and a new one taken
 * before the first request; every page is asked for with the same stored
 * stamp, {"lastUpdateTimestamp": stamp, "currentPage": n} (or the page alone
 * without a stamp); each page's rows are stored as they arrive; the new stamp
 * is stored only once the last page has been stored. A failure on any page
 * keeps the pages stored before it and the old stamp, so the next sync asks
 * for the same range again from page 1.
 *
 * The reply is a JSON object holding the page's list under the kind's key (a
 * missing list is an empty page), `currentPage` and `totalPages`. The walk
 * ends when the page answered or the page asked for is the last (so
 * `totalPages` 0 ends at once); a reply that would have the same page asked
 * for again is refused rather than followed for ever.
 *
 * `isCurrent` is asked before each request, when each reply arrives and
 * before the stamp is stored: once it answers false (the session that started the walk has
 * ended), nothing more is stored and the walk ends.
 *
 * The outcome is returned, never thrown.
 */
import { getClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../platform/http';
import { sendApiRequest, type ApiContext } from '../core/api/api-request';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';

/** How the next page's number is found: the reply's page + 1, or the requested page + 1. */
export type NextPageRule = 'from-reply' | 'from-request';

export interface PagedSyncOptions<Row> {
  readonly path: string;
  readonly stampKey: string;
  /** The key of the page's list in the reply. */
  readonly listKey: string;
  readonly nextPage: NextPageRule;
  /** The first page asked for (1 unless given). */
  readonly firstPage?: number;
  /** Reads the page's list (an array) into rows; throws on an element of the wrong shape. */
  readonly readRows: (list: readonly unknown[]) => Row[];
  /** Stores one page's rows (one batch upsert). */
  readonly storeRows: (rows: Row[], page: number) => Promise<void>;
  /** False once the walk's results may no longer change anything (the session ended). */
  readonly isCurrent?: () => boolean;
}

export type PagedSyncResult =
  | { readonly ok: true; readonly pages: number; readonly rows: number; readonly stamp: number }
  | { readonly ok: false; readonly stage: 'status'; readonly page: number; readonly reply: HttpReply }
  | { readonly ok: false; readonly stage: 'transport' | 'read' | 'store' | 'stamp'; readonly page: number; readonly error: unknown }
  | { readonly ok: false; readonly stage: 'ended'; readonly page: number };

export interface PagedSyncContext {
  readonly preferences?: Preferences;
  readonly clock?: Clock;
  readonly api?: ApiContext;
}

interface Page {
  readonly list: readonly unknown[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function readPage(decoded: unknown, listKey: string): Page {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('A page must be a JSON object');
  const reply = decoded as Record<string, unknown>;
  const { currentPage, totalPages } = reply;
  if (!Number.isInteger(currentPage) || !Number.isInteger(totalPages)) throw new Error('A page needs whole currentPage and totalPages');
  const list = reply[listKey] ?? [];
  if (!Array.isArray(list)) throw new Error(`${listKey} must be a list`);
  return { list, currentPage: currentPage as number, totalPages: totalPages as number };
}

/** The body of one page's request. */
export function pageRequestBody(stamp: number | undefined, page: number): Record<string, unknown> {
  return stamp === undefined ? { currentPage: page } : { lastUpdateTimestamp: stamp, currentPage: page };
}

export async function runPagedSync<Row>(options: PagedSyncOptions<Row>, context: PagedSyncContext = {}): Promise<PagedSyncResult> {
  const preferences = context.preferences ?? new Preferences();
  const lastUpdate = new LastUpdate(preferences, context.clock ?? getClock());
  const isCurrent = options.isCurrent ?? (() => true);
  let page = options.firstPage ?? 1;

  let stamp: number | undefined;
  try {
    stamp = await lastUpdate.readLastUpdate(options.stampKey);
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { ok: false, stage: 'stamp', page, error };
  }
  const pending = lastUpdate.beginSync(options.stampKey);
  let pages = 0;
  let rows = 0;
  for (;;) {
    // A page is asked for only while the session lasts: the token read for it would be the next user's.
    if (!isCurrent()) return { ok: false, stage: 'ended', page };
    let reply: HttpReply;
    try {
      reply = await sendApiRequest({ method: 'GET', path: options.path, auth: 'bearer', json: pageRequestBody(stamp, page) }, context.api);
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      return { ok: false, stage: 'transport', page, error };
    }
    if (!isCurrent()) return { ok: false, stage: 'ended', page };
    if (reply.status !== 200) return { ok: false, stage: 'status', page, reply };

    let read: Page;
    let pageRows: Row[];
    try {
      read = readPage(JSON.parse(reply.body), options.listKey);
      pageRows = options.readRows(read.list);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return { ok: false, stage: 'read', page, error };
    }
    try {
      await options.storeRows(pageRows, read.currentPage);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return { ok: false, stage: 'store', page, error };
    }
    pages += 1;
    rows += pageRows.length;
    // The last page, by the page answered or the page asked for.
    if (read.currentPage >= read.totalPages || page >= read.totalPages) break;
    const next = options.nextPage === 'from-reply' ? read.currentPage + 1 : page + 1;
    if (next <= page) {
      debugLog(`${options.path}: page ${page} was answered as page ${read.currentPage}`);
      return { ok: false, stage: 'read', page, error: new Error('The reply does not move the paging on') };
    }
    page = next;
  }
  if (!isCurrent()) return { ok: false, stage: 'ended', page };
  try {
    await pending.commit();
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { ok: false, stage: 'stamp', page, error };
  }
  return { ok: true, pages, rows, stamp: pending.sentAt };
}
