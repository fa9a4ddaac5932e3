/**
 * What the six assignment syncs share (assignments, openings, questions,
 * question images, responses, response images): the per-user fetched flag,
 * the guarded check, one sync at a time, and the flags the screens watch.
 *
 * - `fetched`: the user's first complete sync of the kind has been stored;
 *   mirrors the user's fetched preference.
 * - `fetching`: a check or sync is under way. Cleared at every end: success,
 *   refusal, transport failure, a missing token, and a check that finds the
 *   kind fetched.
 * - `contentUpdated`: a later sync stored rows; watchers reload and call
 *   `toggleContentUpdated`.
 *
 * A failed sync keeps the stamp and the rows stored so far, shows the kind's
 * failure text (once for a burst of failures; a 401 says nothing) and holds
 * the check (`SyncRetryHold`): checks do nothing until the hold runs out or
 * the connection returns, while a direct sync (pull to refresh) still runs.
 *
 * One sync runs at a time; one asked for while it runs follows it once, so
 * a change made meanwhile on the server is still fetched.
 *
 * Sessions: `clearState` (sign-out) starts a new session. A check or sync
 * started before it changes no flag, stores no fetched preference, and a
 * paged walk stores no further page and no stamp (each compares the session
 * it started in with the current one when its replies arrive).
 */
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { perUserKey, Preferences } from '../../services/preferences';
import { failureTextFor, showSyncFailure, syncFailureOf, SyncedKindNotifier, type SyncFailure } from '../school_providers/sync-support';

export type SyncUser = Pick<User, 'userId'>;

export type AssignmentSyncOutcome =
  /** Stored; `incomplete` when some step failed but the ones that decide the flags succeeded. */
  | { readonly ok: true; readonly incomplete?: boolean }
  /** Nothing more stored. `silent`: no message; `hold`: false when there is nothing a retry would change. */
  | { readonly ok: false; readonly silent?: boolean; readonly hold?: boolean; readonly failure?: SyncFailure; readonly error?: unknown };

/** Thrown into a store step whose session has ended: nothing is stored and the stamp stays. */
export class SessionEnded extends Error {
  constructor() {
    super('The session that started this sync has ended');
  }
}

export abstract class AssignmentSyncNotifier<U extends SyncUser = SyncUser> extends SyncedKindNotifier {
  fetching = false;

  /** Prefix of the user's fetched flag. */
  protected abstract readonly fetchedPrefix: string;
  protected abstract readonly failureText: string;

  protected readonly preferences = new Preferences();
  /** Counts the sign-outs: work started in an earlier session changes nothing. */
  private session = 0;
  private running: Promise<boolean> | undefined;
  private again: U | undefined;

  /** One sync of the user's rows; `isCurrent` turns false once the session that started it has ended. */
  protected abstract download(user: U, isCurrent: () => boolean): Promise<AssignmentSyncOutcome>;

  /** True while the session current now lasts. */
  protected sessionCheck(): () => boolean {
    const session = this.session;
    return () => session === this.session;
  }

  protected fetchedKey(user: SyncUser): string {
    return perUserKey(this.fetchedPrefix, user.userId);
  }

  /** The guarded check: the first sync unless the user's kind was fetched before. */
  protected async runCheck(user: U): Promise<void> {
    if (this.hold.active) return;
    const session = this.session;
    this.fetching = true;
    this.notifyListeners();
    let fetched: boolean;
    try {
      fetched = await this.preferences.readBoolPreference(this.fetchedKey(user));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      if (session !== this.session) return;
      this.fetching = false;
      this.holdAfterFailure();
      return;
    }
    if (session !== this.session) return;
    this.fetched = fetched;
    if (fetched) {
      this.fetching = false;
      this.notifyListeners();
      return;
    }
    await this.runSync(user);
  }

  /** One sync, or a follow-up of the one running; true when it stored its rows. */
  protected runSync(user: U): Promise<boolean> {
    if (this.running) {
      this.again = user;
      return this.running;
    }
    const session = this.session;
    const run = (async () => {
      let ok = await this.syncOnce(user);
      while (session === this.session && this.again) {
        const next = this.again;
        this.again = undefined;
        ok = await this.syncOnce(next);
      }
      return ok;
    })();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  private async syncOnce(user: U): Promise<boolean> {
    const isCurrent = this.sessionCheck();
    this.fetching = true;
    this.notifyListeners();
    let outcome: AssignmentSyncOutcome;
    try {
      outcome = await this.download(user, isCurrent);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      outcome = { ok: false, error };
    }
    const failure = outcome.ok ? undefined : (outcome.failure ?? (await syncFailureOf(undefined)));
    if (!isCurrent()) return false;
    this.fetching = false;
    if (!outcome.ok) {
      // Unlike the other kinds, a failure a retry would not change leaves the check free.
      if (outcome.hold !== false) this.recordFailure(failure ?? 'offline');
      if (!outcome.silent) showSyncFailure(failureTextFor(this.failureText, failure ?? 'offline', outcome.error));
      this.notifyListeners();
      return false;
    }
    if (outcome.incomplete) showSyncFailure(this.failureText);
    // Stored: true even when the session ended while the fetched flag was being stored.
    await this.afterStored(() => this.markFetched(user), isCurrent);
    return true;
  }

  /** Stores the user's fetched flag; a failure only means the next process syncs the kind once more. */
  protected async markFetched(user: SyncUser): Promise<void> {
    try {
      await this.preferences.saveBoolPreference(this.fetchedKey(user), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  /** Sign-out: a new session; the next user's check reads that user's flag and runs their first sync. */
  override clearState(): void {
    this.session += 1;
    this.running = undefined;
    this.again = undefined;
    this.fetching = false;
    super.clearState();
  }
}
