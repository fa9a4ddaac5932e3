/**
 * An incremental sync that the server answers in pages: GET with the kind's
 * body plus {"currentPage": n}, one page after the other, each stored before
 * the next is asked for.
 *
 * Every page of one walk carries the same stored stamp; the new stamp is the
 * time the first page was sent, stored only once the last page is stored.
 * A walk that breaks off keeps the pages it stored and the old stamp, so the
 * next sync asks for the same range again (from where it broke off, below).
 *
 * The walk ends when the page answered or the page asked for is the last (so
 * `totalPages` 0 ends at once). The next page is the reply's page + 1, or the
 * asked page + 1 for kinds whose server numbers its replies loosely. It gives
 * up (outcome `paging`) when a reply numbered by the server would have the
 * same page asked for again or goes back below the page asked for, or when it would need more than the
 * first reply's `totalPages` + 1 requests: a server that never advances
 * cannot keep it going for ever.
 *
 * A walk that breaks off (a closed tab, a lost connection) notes after each
 * stored page where it got to (`walkProgressKey`). The next walk from the
 * first page goes on from there instead, while the stored stamp is still the
 * one the broken walk asked with (so the server pages the same rows), for
 * the same user and within a day: the pages it asks for carry that stamp as
 * every page of one walk does, and the stamp it stores at the end is the time
 * the broken walk's first page was sent, so rows changed since then come with
 * the next sync.
 *
 * It stops, storing nothing more (outcome `session`), when the signed-in
 * session changes while it runs: the stored token or user id differ from the
 * start's, or the caller's `isCurrent` answers false. The outcome is
 * returned, never thrown.
 */
import { sendApiRequest, type ApiContext } from '../core/api/api-request';
import { getClock, type Clock } from '../platform/clock';
import { debugLog, errorText } from '../platform/debug-log';
import { transportErrorLogPrefix, type HttpReply } from '../platform/http';
import { syncRequestBody, type BodyWithoutStamp } from './incremental-sync';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';
import { pageCounters, type PageStoredBeside, type SyncPage } from './sync-page';

export { pageCounters, type PageStoredBeside, type SyncPage } from './sync-page';

/** How the next page's number is found: the reply's page + 1, or the requested page + 1. */
export type NextPageRule = 'from-reply' | 'from-request';

export interface PagedSyncOptions<Row> {
  readonly path: string;
  readonly stampKey: string;
  /** The body of a first download (no stamp stored); a page alone when not given. */
  readonly withoutStamp?: BodyWithoutStamp;
  /** Put "currentPage" before "lastUpdateTimestamp" in the body. */
  readonly pageFirst?: boolean;
  /** The page asked for first, sent as it is (1 unless given; the server answers page 0 as page 1). */
  readonly firstPage?: number;
  readonly nextPage?: NextPageRule;
  /** Reads a decoded reply; throws on a reply of the wrong shape (see `listPage`). */
  readonly readPage: (decoded: unknown) => SyncPage<Row>;
  /** Stores one page's rows (one batch). */
  readonly storeRows: (rows: Row[], page: number) => Promise<void>;
  /**
   * Reads and stores a page beside the database engine, off this thread (a reply job); undefined when the engine
   * cannot, and the page is then read and stored here. A page numbered below the page asked for must be refused
   * unstored when `refuseBelowAsked` is set. Throws when the store failed.
   */
  readonly readAndStorePage?: (reply: HttpReply, check: { readonly asked: number; readonly refuseBelowAsked: boolean }) => Promise<PageStoredBeside | undefined>;
  /** Called after each stored page (debug lines). */
  readonly onPageStored?: (page: { readonly currentPage: number; readonly totalPages: number; readonly rows: number }) => void;
  /** False once the walk's results may no longer change anything (the session that started it ended). */
  readonly isCurrent?: () => boolean;
}

export type PagedSyncStage = 'token' | 'stamp' | 'transport' | 'status' | 'read' | 'store' | 'paging' | 'session';

export type PagedSyncResult =
  | { readonly ok: true; readonly requests: number; readonly rows: number; readonly stamp: number }
  | {
      readonly ok: false;
      readonly stage: PagedSyncStage;
      readonly requests: number;
      /** The page asked for when the walk stopped. */
      readonly page: number;
      readonly status?: number;
      readonly reply?: HttpReply;
      readonly error?: unknown;
    };

export interface PagedSyncContext {
  readonly preferences?: Preferences;
  readonly clock?: Clock;
  readonly api?: ApiContext;
}

/** The body of one page's request. */
export function pageRequestBody(stamp: number | undefined, withoutStamp: BodyWithoutStamp | undefined, page: number, pageFirst = false): Record<string, unknown> {
  const without = withoutStamp ?? 'empty-object';
  return pageFirst ? { currentPage: page, ...syncRequestBody(stamp, without) } : syncRequestBody(stamp, without, { currentPage: page });
}

/** A page reader for replies holding their list under one key (a missing list is an empty page). */
export function listPage<Row>(listKey: string, readRows: (list: readonly unknown[]) => Row[]): (decoded: unknown) => SyncPage<Row> {
  return (decoded) => {
    const counters = pageCounters(decoded);
    const list = (decoded as Record<string, unknown>)[listKey] ?? [];
    if (!Array.isArray(list)) throw new Error(`${listKey} must be a list`);
    return { ...counters, rows: readRows(list) };
  };
}

/** How long after its first page a broken-off walk is gone on with; later, its pages may have moved too far. */
export const kResumeWalkWithinMs = 24 * 3_600_000;

/** The preference where a walk of `stampKey` notes where it got to. */
export function walkProgressKey(stampKey: string): string {
  return `${stampKey} Walk`;
}

/** Where a walk got to: the page after the last one stored, for the stamp it asked with. */
interface WalkProgress {
  readonly path: string;
  readonly userId: number | null;
  readonly stamp: number | null;
  /** When the walk's first page was sent: the stamp stored once it ends. */
  readonly sentAt: number;
  readonly next: number;
}

function readWalkProgress(text: string | undefined): WalkProgress | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<WalkProgress>;
    const wholeOrNull = (field: unknown) => field === null || Number.isSafeInteger(field);
    if (typeof value.path !== 'string' || !wholeOrNull(value.userId) || !wholeOrNull(value.stamp) || !Number.isSafeInteger(value.sentAt) || !Number.isSafeInteger(value.next)) return undefined;
    return value as WalkProgress;
  } catch {
    return undefined;
  }
}

export async function runPagedSync<Row>(options: PagedSyncOptions<Row>, context: PagedSyncContext = {}): Promise<PagedSyncResult> {
  const preferences = context.preferences ?? new Preferences();
  const lastUpdate = new LastUpdate(preferences, context.clock ?? getClock());
  const isCurrent = options.isCurrent ?? (() => true);
  let requests = 0;
  let rowCount = 0;
  let page = options.firstPage ?? 1;
  const fail = (stage: PagedSyncStage, detail: { error?: unknown; reply?: HttpReply } = {}): PagedSyncResult => {
    if (detail.error !== undefined) debugLog(`${stage === 'transport' ? transportErrorLogPrefix(detail.error) : 'Unknown Exception: '}${errorText(detail.error)}`);
    return { ok: false, stage, requests, page, status: detail.reply?.status, ...detail };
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
    return fail('stamp', { error });
  }
  const progressKey = walkProgressKey(options.stampKey);
  const now = (context.clock ?? getClock()).now();
  let resumed: WalkProgress | undefined;
  if (page <= 1) {
    try {
      resumed = readWalkProgress(await preferences.readStringPreference(progressKey));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    const goesOn =
      resumed !== undefined &&
      resumed.path === options.path &&
      resumed.userId === (userId ?? null) &&
      resumed.stamp === (stamp ?? null) &&
      resumed.next > page &&
      now >= resumed.sentAt &&
      now - resumed.sentAt <= kResumeWalkWithinMs;
    if (goesOn) {
      debugLog(`${options.path}: going on from page ${resumed!.next}, where a walk broke off`);
      page = resumed!.next;
    } else resumed = undefined;
  }
  /** Notes where the walk got to (or, with undefined, that it has ended); a failure here only costs pages asked again. */
  const noteProgress = async (next: number | undefined): Promise<void> => {
    try {
      if (next === undefined) await preferences.removePreference(progressKey);
      else {
        const progress: WalkProgress = { path: options.path, userId: userId ?? null, stamp: stamp ?? null, sentAt: pending.sentAt, next };
        await preferences.saveStringPreference(progressKey, JSON.stringify(progress));
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  };
  // Signed out, or another user signed in, since the walk started.
  const sessionEnded = async (): Promise<boolean> => !isCurrent() || (await preferences.readAccessToken()) === undefined || (await preferences.readUserId()) !== userId;

  const pending = lastUpdate.beginSync(options.stampKey, resumed?.sentAt);
  let allowedRequests: number | undefined;
  for (;;) {
    // A page is asked for only while the session lasts: the token read for it would be the next user's.
    if (await sessionEnded()) return fail('session');
    const asked = page;
    requests += 1;
    let reply: HttpReply;
    try {
      reply = await sendApiRequest({ method: 'GET', path: options.path, auth: 'bearer', json: pageRequestBody(stamp, options.withoutStamp, asked, options.pageFirst) }, context.api);
    } catch (error) {
      return fail('transport', { error });
    }
    if (await sessionEnded()) return fail('session');
    if (reply.status !== 200) return fail('status', { reply });
    const fromRequest = options.nextPage === 'from-request';
    const belowAsked = async (answered: number): Promise<PagedSyncResult> => {
      debugLog(`${options.path}: asked for page ${asked}, got page ${answered}`);
      // A server that pages like this is no place to go on from.
      await noteProgress(undefined);
      return fail('paging');
    };
    let result: { readonly currentPage: number; readonly totalPages: number; readonly rows: number };
    let beside: PageStoredBeside | undefined;
    try {
      // Undefined when the engine cannot: then the reply is still whole, and it is read and stored here.
      beside = await options.readAndStorePage?.(reply, { asked, refuseBelowAsked: !fromRequest });
    } catch (error) {
      return fail('store', { error });
    }
    if (beside) {
      if (!beside.ok) return beside.stage === 'paging' ? await belowAsked(beside.currentPage) : fail('read', { error: new Error(beside.message) });
      result = beside;
    } else {
      let page: SyncPage<Row>;
      try {
        page = options.readPage(JSON.parse(reply.body));
      } catch (error) {
        return fail('read', { error });
      }
      if (!fromRequest && page.currentPage < asked) return await belowAsked(page.currentPage);
      try {
        await options.storeRows(page.rows, page.currentPage);
      } catch (error) {
        return fail('store', { error });
      }
      result = { currentPage: page.currentPage, totalPages: page.totalPages, rows: page.rows.length };
    }
    rowCount += result.rows;
    options.onPageStored?.(result);
    allowedRequests ??= result.totalPages + 1;
    // The last page, by the page answered or the page asked for.
    if (result.currentPage >= result.totalPages || asked >= result.totalPages) break;
    const next = fromRequest ? asked + 1 : result.currentPage + 1;
    if (next <= asked || requests >= allowedRequests) {
      debugLog(`${options.path}: page ${asked} answered as page ${result.currentPage}; no end after ${requests} requests`);
      await noteProgress(undefined);
      return fail('paging');
    }
    await noteProgress(next);
    page = next;
  }
  if (await sessionEnded()) return fail('session');
  try {
    await pending.commit();
  } catch (error) {
    return fail('stamp', { error });
  }
  await noteProgress(undefined);
  return { ok: true, requests, rows: rowCount, stamp: pending.sentAt };
}
