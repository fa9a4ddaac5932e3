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
 */
import { syncStamps } from '../core/state/sync-stamps';
import { getClock, type Clock } from '../platform/clock';
import { Preferences } from './preferences';

/** A stamp taken when a sync's request goes out, stored only once the sync has succeeded. */
export interface PendingStamp {
  readonly key: string;
  readonly sentAt: number;
  /** Stores the stamp (after the rows are stored). */
  commit(): Promise<void>;
}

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

  /** Takes the stamp for a sync whose request is about to be sent. */
  beginSync(key: string): PendingStamp {
    const sentAt = Math.trunc(this.clock.now());
    return { key, sentAt, commit: () => this.saveLastUpdate(key, sentAt) };
  }

  /** The stored stamp of `key`, or undefined when the kind was never synced. */
  readLastUpdate(key: string): Promise<number | undefined> {
    return this.preferences.readIntPreference(key);
  }
}
