/**
 * The persistent key-value store behind the app's preferences.
 *
 * Values keep their type: a truth value, an integer or a text. Browser:
 * localStorage (`key-value-store.web.ts`); Node: memory (`key-value-store.node.ts`).
 */

export type StoredValue = boolean | number | string;

export interface KeyValueStore {
  /** The stored value, or undefined when the key was never written (or was removed). */
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

/** Checks a value before it is stored: integers must be safe integers. */
export function assertStorable(key: string, value: StoredValue): void {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new TypeError(`Preference "${key}": only integers are stored, got ${value}`);
  }
  if (typeof value !== 'number' && typeof value !== 'boolean' && typeof value !== 'string') {
    throw new TypeError(`Preference "${key}": cannot store a value of type ${typeof value}`);
  }
}

let sharedStore: KeyValueStore | undefined;

/** Sets the process's one store (start-up does this once; tests may swap it). */
export function setKeyValueStore(store: KeyValueStore): void {
  sharedStore = store;
}

/** The process's one store. */
export function getKeyValueStore(): KeyValueStore {
  if (!sharedStore) throw new Error('No key-value store has been set up (setKeyValueStore).');
  return sharedStore;
}
