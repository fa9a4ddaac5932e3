/**
 * What the school's people syncs share (the students and the teachers): a
 * guarded first check, the sync itself, and what a failure and a sign-out do.
 *
 * - The check reads the kind's fetched flag and syncs only when it is unset.
 *   A check or a sync asked for while one runs joins it.
 * - A failed sync clears the checking flag and holds the check
 *   (`SyncRetryHold`): a screen's guarded start at every build does nothing
 *   until the connection returns or the hold ends; a refresh that calls the
 *   sync directly tries at once.
 * - The first successful sync stores the fetched flag; each later one is a
 *   change the lists must reload for (the kind's `dataUpdated`).
 * - Sign-out (`clearState`) returns the notifier to not fetched, so the next
 *   user signed in during the same run gets their own school's rows. Work
 *   started for the earlier session changes nothing after it.
 */
import type { ApiContext } from '../../core/api/api-request';
import { markSession, type SessionMark } from '../../core/state/session';
import { debugLog, errorText } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { HeldSyncNotifier } from './sync-support';

export interface SchoolSyncOptions {
  readonly preferences?: Preferences;
  readonly api?: ApiContext;
}

export abstract class SchoolListSyncNotifier extends HeldSyncNotifier {
  /** A later sync (after the first) has completed. */
  dataUpdated = false;

  /** The kind has been synced (mirrors the per-school flag). */
  protected fetched = false;
  /** A check or a sync is under way. */
  protected checking = false;

  private checkRunning = false;
  private syncing: Promise<boolean> | undefined;

  constructor(protected readonly options: SchoolSyncOptions = {}) {
    super();
  }

  protected get preferences(): Preferences {
    return this.options.preferences ?? new Preferences();
  }

  /** Reads whether the kind was synced for the school (and prepares the first sync). */
  protected abstract readFetched(schoolId: number): Promise<boolean>;
  /** One request and its rows stored; true when the rows (and stamp) were stored. */
  protected abstract runSync(schoolId: number, session: SessionMark): Promise<boolean>;
  /** Stores the kind's fetched flag. */
  protected abstract storeFetched(schoolId: number): Promise<void>;
  /** Marks a later sync's change for the lists. */
  protected abstract markDataUpdated(): void;

  /** Syncs unless the kind was synced before; does nothing while a failure holds it. */
  async checkFetch(schoolId: number): Promise<void> {
    if (this.hold.active || this.checkRunning) return;
    const session = markSession();
    this.checkRunning = true;
    this.checking = true;
    this.notifyListeners();
    try {
      let fetched = false;
      try {
        fetched = await this.readFetched(schoolId);
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
      if (!session.current) return;
      this.fetched = fetched;
      if (fetched) {
        this.checking = false;
        this.notifyListeners();
        return;
      }
      await this.sync(schoolId);
    } finally {
      if (session.current) this.checkRunning = false;
    }
  }

  /** The sync itself (a refresh calls it directly); true when the rows were stored. */
  protected sync(schoolId: number): Promise<boolean> {
    if (this.syncing) return this.syncing;
    const run = this.pass(schoolId).finally(() => {
      if (this.syncing === run) this.syncing = undefined;
    });
    this.syncing = run;
    return run;
  }

  private async pass(schoolId: number): Promise<boolean> {
    const session = markSession();
    let stored = false;
    try {
      stored = await this.runSync(schoolId, session);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    if (!session.current) return false;
    this.checking = false;
    if (!stored) {
      this.hold.recordFailure();
      this.notifyListeners();
      return false;
    }
    this.hold.clear();
    if (this.fetched) {
      this.markDataUpdated();
    } else {
      try {
        await this.storeFetched(schoolId);
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
      }
      if (!session.current) return true;
      this.fetched = true;
    }
    this.notifyListeners();
    return true;
  }

  override clearState(): void {
    this.hold.clear();
    this.syncing = undefined;
    this.checkRunning = false;
    this.fetched = false;
    this.checking = false;
    this.dataUpdated = false;
    this.notifyListeners();
  }
}
