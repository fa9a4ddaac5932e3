/**
 * The pattern every content catalogue sync follows (lessons, practicals,
 * simulations, career videos): a guarded check that downloads the kind once,
 * a sync that asks for the rows changed since the kind's stamp and upserts
 * them in one batch, and the flags the screens watch.
 *
 * - `fetched`: the kind has been downloaded completely at least once; mirrors
 *   its fetched preference.
 * - `fetching`: a check or first download is under way. Cleared again on
 *   every outcome, success or failure.
 * - `contentUpdated`: a sync stored rows while the kind was already fetched;
 *   the screens rebuild and clear it with `toggleContentUpdated`.
 *
 * A failed sync keeps the stamp and the rows, shows the kind's failure text
 * and holds the check, so that the screens' next builds do not ask again at
 * once (see `SyncRetryHold`). Two syncs of one kind never run side by side: a
 * sync asked for while one runs waits for that one.
 *
 * A check or sync still running at sign-out changes nothing afterwards: its
 * outcome is dropped (no flag, no hold, no message), and the next user's first
 * sync does not wait for it.
 */
import { markSession } from '../../core/state/session';
import { debugLog, errorText } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { syncFailureOf, SyncedKindNotifier, type SyncFailure } from '../school_providers/sync-support';

export interface SyncOutcome {
  readonly ok: boolean;
  /** A refusal the kind ends without a message. */
  readonly silent?: boolean;
  /** The rows a successful download stored. */
  readonly stored?: number;
  /** What a failed download tells (by default: offline when the device has no network, the server unreachable otherwise). */
  readonly failure?: SyncFailure;
  /** What stopped a failed download, when known (a device with no room says so). */
  readonly error?: unknown;
}

export abstract class ContentSyncNotifier extends SyncedKindNotifier {
  fetching = false;

  /** The preference key of the kind's stamp. */
  abstract readonly lastUpdateKey: string;
  /** The preference key of the kind's fetched flag. */
  protected abstract readonly fetchedKey: string;
  protected abstract readonly failureText: string;
  /** Whether a sync started directly (a refresh) also raises `fetching`. */
  protected readonly fetchingDuringSync: boolean = false;

  protected readonly preferences = new Preferences();
  private running: Promise<boolean> | undefined;

  /** Downloads the kind's changes and stores them; throws or gives a failed outcome when nothing was stored. */
  protected abstract download(): Promise<SyncOutcome>;

  /** The guarded check: a first download unless the kind was fetched before. */
  protected async runCheck(): Promise<void> {
    if (this.hold.active) return;
    const session = markSession();
    this.fetching = true;
    this.notifyListeners();
    let fetched: boolean;
    try {
      fetched = await this.preferences.readBoolPreference(this.fetchedKey);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      if (!session.current) return;
      this.fetching = false;
      this.holdAfterFailure();
      return;
    }
    if (!session.current) return;
    this.fetched = fetched;
    this.notifyListeners();
    if (this.fetched) {
      this.fetching = false;
      this.notifyListeners();
      return;
    }
    await this.runSync();
  }

  /** One sync; true when it stored the reply. */
  protected runSync(): Promise<boolean> {
    if (this.running) return this.running;
    const run = this.syncOnce().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async syncOnce(): Promise<boolean> {
    const session = markSession();
    if (this.fetchingDuringSync) {
      this.fetching = true;
      this.notifyListeners();
    }
    let outcome: SyncOutcome;
    try {
      outcome = await this.download();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      outcome = { ok: false, error };
    }
    const failure = outcome.ok ? undefined : (outcome.failure ?? (await syncFailureOf(undefined)));
    // Signed out meanwhile: the outcome is the ended session's.
    if (!session.current) return false;
    this.fetching = false;
    if (!outcome.ok) {
      this.holdAfterFailure(outcome.silent ? undefined : this.failureText, failure, outcome.error);
      return false;
    }
    return this.afterStored(async () => {
      try {
        await this.markFetched();
      } catch (error) {
        // The rows are stored; the next process's check downloads them once more.
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
    }, () => session.current);
  }

  /** Stores the kind's fetched preference. */
  protected markFetched(): Promise<void> {
    return this.preferences.saveBoolPreference(this.fetchedKey, true);
  }

  /** Sign-out: back to not fetched; the next check reads the (wiped or kept) preference again. */
  override clearState(): void {
    this.running = undefined;
    this.fetching = false;
    super.clearState();
  }
}
