/**
 * What every syncing notifier shares when a sync fails: the failure text,
 * shown once for a burst of failures, and the hold that keeps the screens'
 * guarded checks from asking again at every build.
 *
 * Screens start a kind's check at every build while it is neither fetched
 * nor fetching. After a failure the check is held: it does nothing until
 * `SYNC_RETRY_INTERVAL_MS` have passed or the connection returns
 * (`releaseSyncHolds`, called by the app shell), and then the next build's
 * check tries again.
 */
import { toastNotifier } from '../../core/navigation/toast';
import type { Notifier } from '../../core/state/notifier';
import { getClock } from '../../platform/clock';

/** How long a failed sync's check stays held before a build may try again. */
export const SYNC_RETRY_INTERVAL_MS = 60_000;

const heldSyncs = new Set<SyncRetryHold>();

export class SyncRetryHold {
  private failedAt: number | undefined;

  constructor(private readonly owner: Notifier) {}

  /** True while a recent failure keeps the check from running. */
  get active(): boolean {
    if (this.failedAt === undefined) return false;
    if (getClock().now() - this.failedAt < SYNC_RETRY_INTERVAL_MS) return true;
    this.clear();
    return false;
  }

  recordFailure(): void {
    this.failedAt = getClock().now();
    heldSyncs.add(this);
  }

  clear(): void {
    this.failedAt = undefined;
    heldSyncs.delete(this);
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

/** The failure text of a sync of `what` ("the lessons"). */
export function syncFailureText(what: string): string {
  return `Could not update ${what}. Please check your internet connection and try again.`;
}
