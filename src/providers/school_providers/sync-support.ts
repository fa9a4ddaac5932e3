/**
 * What every syncing notifier shares when a sync fails: the failure text,
 * shown once for a burst of failures, and the hold that keeps the screens'
 * guarded checks from asking again at every build; and the members the
 * screens follow (`failed`, `retry`, `fetched`, `contentUpdated`) with the
 * two ends of a sync that set them.
 *
 * Screens start a kind's check at every build while it is neither fetched
 * nor fetching. After a failure the check is held: it does nothing until
 * `SYNC_RETRY_INTERVAL_MS` have passed or the connection returns
 * (`releaseSyncHolds`, called by the app shell). Either way the hold is
 * released with an announcement, so the screens and drivers following the
 * kind try again then, with nothing else moving.
 */
import { toastNotifier } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { getClock } from '../../platform/clock';
import { appStrings } from '../../core/constants/app-strings';
import { connectivity } from '../../platform/connectivity';
import { debugLog } from '../../platform/debug-log';
import { isStorageFullError } from '../../platform/storage-full';

/** How long a failed sync's check stays held before a build may try again. */
export const SYNC_RETRY_INTERVAL_MS = 60_000;

const heldSyncs = new Set<SyncRetryHold>();

export class SyncRetryHold {
  private failedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly owner: Notifier) {}

  /** True while a recent failure keeps the check from running. */
  get active(): boolean {
    if (this.failedAt === undefined) return false;
    if (getClock().now() - this.failedAt < SYNC_RETRY_INTERVAL_MS) return true;
    this.clear();
    return false;
  }

  /** Holds the check, and releases it (with an announcement) once the interval has passed. */
  recordFailure(): void {
    this.failedAt = getClock().now();
    heldSyncs.add(this);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.failedAt !== undefined) this.release();
    }, SYNC_RETRY_INTERVAL_MS);
  }

  clear(): void {
    this.failedAt = undefined;
    heldSyncs.delete(this);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Lets the check run again and tells the screens, whose next build starts it. */
  release(): void {
    this.clear();
    this.owner.notifyListeners();
  }
}

/** The connection is back: every held check may run again. */
export function releaseSyncHolds(): void {
  for (const hold of [...heldSyncs]) hold.release();
}

const failureToastIds = new Set<number>();

/**
 * Shows a sync's failure text, unless a sync failure is already on screen or
 * waiting: one message stands for a burst of failures (all syncs fail
 * together when the connection is gone).
 */
export function showSyncFailure(text: string): void {
  const visible = [toastNotifier.current, ...toastNotifier.pending].some((toast) => toast !== undefined && failureToastIds.has(toast.id));
  if (visible) return;
  failureToastIds.clear();
  failureToastIds.add(toastNotifier.show(text).id);
}

/**
 * A list built from several synced kinds reads them again once every one of
 * them has stored new rows: each is told its rows were taken in, then
 * `reload` runs.
 */
export function takeInContentUpdates(syncs: readonly Pick<SyncedKindNotifier, 'contentUpdated' | 'toggleContentUpdated'>[], reload: () => void): void {
  if (!syncs.every((sync) => sync.contentUpdated)) return;
  debugLog('****Content updated********');
  for (const sync of syncs) sync.toggleContentUpdated();
  reload();
}

/** What a failed sync says: its own text told for `failure`, unless the device refused its rows for lack of room (`cause`). */
export function failureTextFor(failureText: string, failure: SyncFailure, cause: unknown): string {
  return isStorageFullError(cause) ? appStrings.deviceFull : syncFailureTextFor(failureText, failure);
}

/**
 * Why a sync stored nothing, as its text tells the user: the device is
 * offline; the server could not be reached or answered with nothing usable
 * (a 5xx, a 429, a page that is not the reply); or the server refused the
 * session (a 401 the token's refresh did not mend, or a 403).
 */
export type SyncFailure = 'offline' | 'unreachable' | 'refused';

const kOfflineEnding = 'Please check your internet connection and try again.';
const kFailureEndings: Record<SyncFailure, string> = {
  offline: kOfflineEnding,
  unreachable: 'The server could not be reached; it will be tried again shortly.',
  refused: 'The server refused the request; please sign in again.',
};

/** What the failure texts say of a failure, after what could not be updated. */
export function syncFailureEnding(failure: SyncFailure): string {
  return kFailureEndings[failure];
}

/** The failure text of a sync of `what` ("the lessons"); a device that is offline by default. */
export function syncFailureText(what: string, failure: SyncFailure = 'offline'): string {
  return `Could not update ${what}. ${kFailureEndings[failure]}`;
}

/** A kind's failure text (as `syncFailureText` builds it) told for another failure. */
export function syncFailureTextFor(text: string, failure: SyncFailure): string {
  return text.endsWith(kOfflineEnding) ? text.slice(0, -kOfflineEnding.length) + kFailureEndings[failure] : text;
}

/** Whether the device itself has no network (the platform's status; no request is made). */
async function deviceOffline(): Promise<boolean> {
  try {
    return (await connectivity().checkConnectivity()) === 'none';
  } catch {
    // No connectivity service (a tool run): the request's own failure is all there is to go by.
    return false;
  }
}

/** How a failed sync's request ended, as the sync helpers report it. */
export interface FailedSyncStage {
  readonly stage: string;
  readonly reply?: { readonly status: number };
  readonly status?: number;
}

/**
 * What a failed sync tells: a refusal for 401 and 403; for a request that got
 * no answer, offline when the device has no network and unreachable
 * otherwise; unreachable for any other status or an unreadable reply.
 */
export async function syncFailureOf(result: FailedSyncStage | undefined): Promise<SyncFailure> {
  const status = result?.reply?.status ?? result?.status;
  if (result?.stage === 'status' && (status === 401 || status === 403)) return 'refused';
  if (result?.stage === 'status' || result?.stage === 'read' || result?.stage === 'paging') return 'unreachable';
  if (result?.stage === 'token') return 'refused';
  return (await deviceOffline()) ? 'offline' : 'unreachable';
}

/** A kind a screen needs before it can show its rows: what it brings ("the notes"), whether it was ever stored, and its notifier. */
export interface FirstSyncKind {
  readonly what: string;
  readonly fetched: boolean;
  readonly notifier: Pick<HeldSyncNotifier, 'failure' | 'retry'>;
}

/** The first of the kinds whose sync failed before the kind was ever stored: what it brings, how it failed, its Retry. */
export function firstSyncFailure(kinds: readonly FirstSyncKind[]): { readonly what: string; readonly failure: SyncFailure; retry(): void } | undefined {
  for (const kind of kinds) {
    const failure = kind.fetched ? undefined : kind.notifier.failure;
    if (failure !== undefined) return { what: kind.what, failure, retry: () => kind.notifier.retry() };
  }
  return undefined;
}

/**
 * A notifier whose check is held after a failed sync (`SyncRetryHold`): its
 * screens show their failure line while `failed`, and `retry` lets the check
 * run again. What its syncs stored the screens learn from the stamps
 * (`syncStamps`).
 */
export abstract class HeldSyncNotifier extends Notifier {
  protected readonly hold = new SyncRetryHold(this);

  /** How the last sync failed (kept for the screens' failure line). */
  protected lastFailure: SyncFailure = 'offline';

  /** The last sync failed and its check is held: a screen shows its Retry instead of starting the check again. */
  get failed(): boolean {
    return this.hold.active;
  }

  /** How the sync failed while its check is held; undefined otherwise. */
  get failure(): SyncFailure | undefined {
    return this.hold.active ? this.lastFailure : undefined;
  }

  /** Holds the check after a failure of the kind `failure`. */
  protected recordFailure(failure: SyncFailure): void {
    this.lastFailure = failure;
    this.hold.recordFailure();
  }

  /** Retry: releases the hold and tells the screens, whose next build (or the caller) starts the check again. */
  retry(): void {
    this.hold.release();
  }
}

/**
 * A notifier of one synced kind, with the flags its screens follow:
 *
 * - `fetched`: the kind has been downloaded completely once; mirrors its
 *   fetched preference;
 * - `contentUpdated`: a sync stored rows while the kind was already fetched;
 *   the screens rebuild and clear it with `toggleContentUpdated`.
 *
 * Sign-out (`clearState`) clears both and the hold; a notifier that keeps
 * `contentUpdated` across it replaces `clearState` whole.
 */
export abstract class SyncedKindNotifier extends HeldSyncNotifier {
  fetched = false;
  contentUpdated = false;

  /** The screens took the new rows in. */
  toggleContentUpdated(): void {
    this.contentUpdated = false;
    this.notifyListeners();
  }

  /** Sign-out: not fetched, no update waiting, no hold; a subclass clears its own members, then calls this. */
  override clearState(): void {
    this.fetched = false;
    this.contentUpdated = false;
    this.hold.clear();
    this.notifyListeners();
  }

  /**
   * A sync that stored nothing: holds the check, shows `failureText` (told
   * for `failure`, or the device-full text when `cause` says the device had no
   * room for the rows) when there is one, and tells the screens.
   */
  protected holdAfterFailure(failureText?: string, failure: SyncFailure = 'offline', cause?: unknown): void {
    this.recordFailure(failure);
    if (failureText !== undefined) showSyncFailure(failureTextFor(failureText, failure, cause));
    this.notifyListeners();
  }

  /**
   * A sync that stored its rows: the hold ends; a kind fetched before raises
   * `contentUpdated`, a first download stores the fetched flag
   * (`markFetched`) and sets `fetched`. Tells the screens; false, with
   * nothing more changed, when `isCurrent` says the session ended while the
   * flag was being stored.
   */
  protected async afterStored(markFetched: () => Promise<void>, isCurrent: () => boolean): Promise<boolean> {
    this.hold.clear();
    if (this.fetched) {
      this.contentUpdated = true;
    } else {
      await markFetched();
      if (!isCurrent()) return false;
      this.fetched = true;
    }
    this.notifyListeners();
    return true;
  }
}
