/**
 * Sync stamps: per kind of data, the device's time of the last successful
 * sync, in milliseconds, under the kind's stamp key.
 *
 * The stamp a sync stores is the device time taken when its request was
 * sent, not when the reply was stored: rows the server changes while a sync
 * is under way are then asked for again by the next sync instead of being
 * skipped for ever. A sync that fails stores nothing and keeps the old stamp.
 * Each stamp written is told to `syncStamps`, after which the screens showing
 * the kind's rows read them again.
 *
 * A stamp can be rewound (`rewind`): it is removed, so the next sync asks for
 * every row again, and a sync that began before the rewind stores no stamp
 * when it ends (it may have asked with the old one).
 */
import { syncStamps } from '../core/state/sync-stamps';
import { getClock, type Clock } from '../platform/clock';
import { Preferences } from './preferences';

/** A stamp taken when a sync's request goes out, stored only once the sync has succeeded. */
export interface PendingStamp {
  readonly key: string;
  readonly sentAt: number;
  /** True once the key was rewound after this stamp was taken: committing it then stores nothing. */
  readonly superseded: boolean;
  /** Stores the stamp (after the rows are stored), unless the key was rewound meanwhile. */
  commit(): Promise<void>;
}

/**
 * How many times each key was rewound in this process. A sync compares the
 * count it began with to the count when it commits; the count, not a time,
 * so that clocks set back or frozen in tests cannot confuse two syncs.
 */
const rewinds = new Map<string, number>();

export class LastUpdate {
  constructor(
    private readonly preferences: Preferences = new Preferences(),
    private readonly clock: Clock = getClock(),
  ) {}

  /** Stores the device's current time (or `at`) as an integer under `key`, then tells the screens. */
  async saveLastUpdate(key: string, at: number = this.clock.now()): Promise<void> {
    await this.preferences.saveIntPreference(key, Math.trunc(at));
    syncStamps.stamped(key);
  }

  /**
   * Takes the stamp for a sync whose request is about to be sent. Take it
   * before reading the stored stamp the request carries (or use
   * `beginSyncFromStored`), so that a rewind in between is seen.
   */
  beginSync(key: string, takenAt?: number): PendingStamp {
    // A walk that goes on from where an earlier one broke off keeps that one's time (`takenAt`).
    const sentAt = Math.trunc(takenAt ?? this.clock.now());
    const rewindsAtStart = rewinds.get(key) ?? 0;
    const superseded = () => (rewinds.get(key) ?? 0) !== rewindsAtStart;
    return {
      key,
      sentAt,
      get superseded() {
        return superseded();
      },
      commit: async () => {
        if (!superseded()) await this.saveLastUpdate(key, sentAt);
      },
    };
  }

  /** Takes the stamp of a sync and then reads the stored one its request carries. */
  async beginSyncFromStored(key: string): Promise<{ readonly stamp: number | undefined; readonly pending: PendingStamp }> {
    const pending = this.beginSync(key);
    const stamp = await this.readLastUpdate(key);
    return { stamp, pending };
  }

  /** The stored stamp of `key`, or undefined when the kind was never synced. */
  readLastUpdate(key: string): Promise<number | undefined> {
    return this.preferences.readIntPreference(key);
  }

  /**
   * Makes the next sync of `key` a whole download: removes the stored stamp
   * and keeps any sync under way from storing its own. A key with no stamp
   * stored is left as it is (its next sync, and any under way that read it,
   * download everything already). True when a stamp was removed.
   */
  async rewind(key: string): Promise<boolean> {
    if ((await this.readLastUpdate(key)) === undefined) return false;
    const bump = () => rewinds.set(key, (rewinds.get(key) ?? 0) + 1);
    // Before the removal, so that no sync under way stores its stamp while it runs; after it, so that
    // a sync that began meanwhile (and may have read the old stamp) stores none either.
    bump();
    await this.preferences.removePreference(key);
    bump();
    return true;
  }
}
