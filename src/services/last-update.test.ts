/*
 * Checks how `rewind` works with syncs that start before, during and after it, using an in-memory
 * store and a clock set by hand. `clockNow` and the rewind counts inside `last-update` outlive
 * each test: the time stays at the last value set, and each test keeps to its own keys so that no
 * count carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store.node';
import { LastUpdate } from './last-update';
import { Preferences } from './preferences';

let clockNow = 1_000;
const clock = { now: () => clockNow };

function stamps() {
  const preferences = new Preferences(new MemoryKeyValueStore());
  return { preferences, lastUpdate: new LastUpdate(preferences, clock) };
}

describe('rewinding a stamp', () => {
  it('removes a stored stamp, and leaves a kind never synced as it is', async () => {
    const { preferences, lastUpdate } = stamps();
    await lastUpdate.saveLastUpdate('rewind-a', 500);
    expect(await lastUpdate.rewind('rewind-a')).toBe(true);
    expect(await preferences.readIntPreference('rewind-a')).toBeUndefined();
    expect(await lastUpdate.rewind('rewind-b')).toBe(false);
    // Nothing was rewound for the kind without a stamp: its syncs store theirs.
    const pending = lastUpdate.beginSync('rewind-b');
    await pending.commit();
    expect(await preferences.readIntPreference('rewind-b')).toBe(1_000);
  });

  it('keeps a sync that began before the rewind from storing its stamp, but not one that began after it', async () => {
    const { preferences, lastUpdate } = stamps();
    await lastUpdate.saveLastUpdate('rewind-c', 500);
    clockNow = 2_000;
    const before = await lastUpdate.beginSyncFromStored('rewind-c');
    expect(before.stamp).toBe(500);
    // Raises the key's count from 0 to 2. `before` began at 0 and no longer matches; `after`
    // begins at 2 and does, so only its 3_000 is stored.
    await lastUpdate.rewind('rewind-c');
    clockNow = 3_000;
    const after = await lastUpdate.beginSyncFromStored('rewind-c');
    expect(after.stamp).toBeUndefined();
    expect([before.pending.superseded, after.pending.superseded]).toEqual([true, false]);
    // The older sync ends last: it asked with the old stamp, so its end must not hide the rewind.
    await after.pending.commit();
    await before.pending.commit();
    expect(await preferences.readIntPreference('rewind-c')).toBe(3_000);
  });

  it('keeps a sync that began while the stamp was being removed from storing its stamp', async () => {
    let releaseRemoval = () => {};
    const removal = new Promise<void>((resolve) => (releaseRemoval = resolve));
    let removing = false;
    const store = new (class extends MemoryKeyValueStore {
      override async remove(key: string): Promise<void> {
        removing = true;
        await removal;
        await super.remove(key);
      }
    })();
    const preferences = new Preferences(store);
    const lastUpdate = new LastUpdate(preferences, clock);
    await lastUpdate.saveLastUpdate('rewind-d', 500);
    const rewinding = lastUpdate.rewind('rewind-d');
    // Yields until `rewind` has reached `remove`, past its first bump of the count. Only
    // microtasks run in this loop, so the steps before `remove` must not need a timer or I/O.
    while (!removing) await Promise.resolve();
    // Begun with the removal under way, it still reads the old stamp.
    const between = await lastUpdate.beginSyncFromStored('rewind-d');
    expect(between.stamp).toBe(500);
    releaseRemoval();
    await rewinding;
    // `between` began at count 1, after the first bump; the second bump made it 2, so this commit
    // stores nothing. With a single bump the counts would match and a stamp would reappear.
    await between.pending.commit();
    expect(await preferences.readIntPreference('rewind-d')).toBeUndefined();
  });
});
