/*
 * Runs one shared set of expectations against the memory store and the localStorage store, then
 * tests what only the latter does. Its second half pairs localStorage with a journal and checks
 * which of the two wins on start-up: the journal when localStorage has lost writes, localStorage
 * when it is up to date. The journal fake records each write, so tests can tell a whole rewrite
 * from a partial one. Restarts are simulated by building a second store over the same journal,
 * with either fresh or kept storage.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './key-value-store.node';
import { LocalStorageKeyValueStore, type JournalSnapshot, type PreferenceJournal } from './key-value-store.web';

/**
 * Each entry is a factory, so every test starts with an empty store. The position matters too: a
 * later test picks the localStorage entry by index 1.
 */
const stores: Array<[string, () => { store: KeyValueStore; storage?: Storage }]> = [
  ['memory', () => ({ store: new MemoryKeyValueStore() })],
  [
    'localStorage',
    () => {
      // A new happy-dom window brings its own localStorage, so nothing carries over between
      // stores.
      const storage = new Window().localStorage as unknown as Storage;
      return { store: new LocalStorageKeyValueStore(storage), storage };
    },
  ],
];

describe.each(stores)('%s key-value store', (_name, make) => {
  it('keeps the type of each value and reads absent keys as undefined', async () => {
    const { store } = make();
    await store.set('Theme', true);
    await store.set('userId', 5001);
    await store.set('token', 'abc');
    // Zero, and the empty text below, are falsy but stored: they must come back as themselves, not
    // as undefined like an absent key.
    await store.set('LastFormAccessed', 0);
    await store.set('name', '');
    expect(await store.get('Theme')).toBe(true);
    expect(await store.get('userId')).toBe(5001);
    expect(await store.get('token')).toBe('abc');
    expect(await store.get('LastFormAccessed')).toBe(0);
    expect(await store.get('name')).toBe('');
    expect(await store.get('missing')).toBeUndefined();
    // Sorted because the stores promise no key order; the default sort puts capitals before small
    // letters.
    expect((await store.keys()).sort()).toEqual(['LastFormAccessed', 'Theme', 'name', 'token', 'userId']);
  });

  it('removes keys and refuses values it cannot keep exactly', async () => {
    const { store } = make();
    await store.set('a', 1);
    await store.remove('a');
    await store.remove('never-there');
    expect(await store.get('a')).toBeUndefined();
    await expect(store.set('b', 1.5)).rejects.toThrow(TypeError);
    // The sum rounds to 9007199254740992, one above the largest safe integer, so `assertStorable`
    // rejects it. The check precedes the write, which is why no key is left afterwards.
    await expect(store.set('c', Number.MAX_SAFE_INTEGER + 2)).rejects.toThrow(TypeError);
    expect(await store.keys()).toEqual([]);
  });
});

describe('localStorage key-value store', () => {
  it('leaves other data of the origin alone and ignores values it did not write', async () => {
    const { store, storage } = stores[1]![1]();
    storage!.setItem('someone-else', 'x');
    storage!.setItem('tavrin.pref:broken', 'not json');
    await store.set('Theme', false);
    // An entry under the store's prefix that does not parse reads as undefined, yet `keys` still
    // lists it. The entry without the prefix is neither listed nor touched.
    expect(await store.get('broken')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(['Theme', 'broken']);
    await store.remove('Theme');
    expect(storage!.getItem('someone-else')).toBe('x');
  });
});

/** A journal in memory that can be made to fail, standing for IndexedDB. */
class MemoryJournal implements PreferenceJournal {
  snapshot: JournalSnapshot | undefined;
  /**
   * Fails a single write, then resets itself. The attempt is still added to `writes`, but the
   * snapshot keeps its previous content.
   */
  failNext = false;
  writes: Array<{ whole: boolean; keys: string[] }> = [];

  async load(): Promise<JournalSnapshot | undefined> {
    return this.snapshot;
  }

  async write(generation: number, changes: ReadonlyMap<string, string | null>, whole: boolean): Promise<void> {
    this.writes.push({ whole, keys: [...changes.keys()] });
    if (this.failNext) {
      this.failNext = false;
      throw new Error('QuotaExceededError');
    }
    // A whole write starts from nothing, so keys missing from `changes` disappear; a partial one
    // starts from a copy of the previous entries. In `changes`, null means the key was removed.
    const entries = new Map(whole ? [] : this.snapshot?.entries ?? []);
    for (const [key, value] of changes) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    }
    this.snapshot = { generation, entries };
  }
}

const freshStorage = () => new Window().localStorage as unknown as Storage;

describe('localStorage key-value store with its journal', () => {
  it('brings back the writes a killed browser never committed to localStorage', async () => {
    const journal = new MemoryJournal();
    const before = new LocalStorageKeyValueStore(freshStorage(), journal);
    await before.set('token', 'abc');
    await before.set('userRole', 40);
    await before.set('gone', true);
    await before.remove('gone');

    // The browser is killed before localStorage reached the disk: it starts empty, the journal has every write.
    const storage = freshStorage();
    // A value found only in the outdated localStorage must vanish: the journal replaces the stored
    // preferences instead of being merged with them.
    storage.setItem('tavrin.pref:stale', JSON.stringify({ t: 'b', v: true }));
    const after = new LocalStorageKeyValueStore(storage, journal);
    expect(await after.get('token')).toBe('abc');
    expect(await after.get('userRole')).toBe(40);
    expect((await after.keys()).sort()).toEqual(['token', 'userRole']);
  });

  it('keeps localStorage when it is as new as the journal, and writes a journal that is behind whole', async () => {
    // Values stored before the journal existed: the first write puts every one of them in it.
    const storage = freshStorage();
    storage.setItem('tavrin.pref:userId', JSON.stringify({ t: 'i', v: 5001 }));
    const journal = new MemoryJournal();
    const store = new LocalStorageKeyValueStore(storage, journal);
    await store.set('Theme', true);
    expect(journal.writes.at(-1)).toEqual({ whole: true, keys: expect.arrayContaining(['tavrin.pref:userId', 'tavrin.pref:Theme']) as unknown });

    // A failed journal write leaves the value in localStorage; the next write is whole again.
    journal.failNext = true;
    // The journal failure does not reject `set`, as localStorage already has the value.
    await store.set('token', 'abc');
    expect(await store.get('token')).toBe('abc');
    await store.set('name', 'Amani');
    // The journal still holds just `userId` and `Theme` here. A partial write of `name` would
    // leave `token` missing from it for good, so everything is written again.
    expect(journal.writes.at(-1)!.whole).toBe(true);
    expect([...journal.snapshot!.entries.keys()].sort()).toEqual(['tavrin.pref:Theme', 'tavrin.pref:name', 'tavrin.pref:token', 'tavrin.pref:userId']);

    // A reload with localStorage intact (also changed by hand) reads localStorage, not the journal.
    storage.setItem('tavrin.pref:name', JSON.stringify({ t: 's', v: 'Changed' }));
    // Same storage and same journal, as after a page reload. The hand-made change exists only in
    // localStorage, so reading `Changed` shows which side was used.
    const reloaded = new LocalStorageKeyValueStore(storage, journal);
    expect(await reloaded.get('name')).toBe('Changed');
  });

  it('writes the changes made together in one journal transaction', async () => {
    const journal = new MemoryJournal();
    const store = new LocalStorageKeyValueStore(freshStorage(), journal);
    await store.set('a', 1);
    // Counted after the first `set`, which writes the new journal whole, so that the comparison
    // covers the batch alone.
    const count = journal.writes.length;
    // The three calls start without waiting for one another, so their changes gather into one
    // write; awaiting each in turn would not test that.
    await Promise.all([store.set('b', 2), store.set('c', 3), store.remove('a')]);
    expect(journal.writes.length).toBe(count + 1);
  });
});
