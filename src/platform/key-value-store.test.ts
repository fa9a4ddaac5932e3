import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './key-value-store.node';
import { LocalStorageKeyValueStore } from './key-value-store.web';

const stores: Array<[string, () => { store: KeyValueStore; storage?: Storage }]> = [
  ['memory', () => ({ store: new MemoryKeyValueStore() })],
  [
    'localStorage',
    () => {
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
    await store.set('LastFormAccessed', 0);
    await store.set('name', '');
    expect(await store.get('Theme')).toBe(true);
    expect(await store.get('userId')).toBe(5001);
    expect(await store.get('token')).toBe('abc');
    expect(await store.get('LastFormAccessed')).toBe(0);
    expect(await store.get('name')).toBe('');
    expect(await store.get('missing')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(['LastFormAccessed', 'Theme', 'name', 'token', 'userId']);
  });

  it('removes keys and refuses values it cannot keep exactly', async () => {
    const { store } = make();
    await store.set('a', 1);
    await store.remove('a');
    await store.remove('never-there');
    expect(await store.get('a')).toBeUndefined();
    await expect(store.set('b', 1.5)).rejects.toThrow(TypeError);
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
    expect(await store.get('broken')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(['Theme', 'broken']);
    await store.remove('Theme');
    expect(storage!.getItem('someone-else')).toBe('x');
  });
});
