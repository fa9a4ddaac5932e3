/**
 * Browser key-value store on localStorage. Each value is kept as a small JSON
 * record with its type, under the app's own key prefix, so other data of the
 * origin is never read or removed.
 */
import { assertStorable, type KeyValueStore, type StoredValue } from './key-value-store';

const PREFIX = 'tavrin.pref:';

type Encoded = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

function encode(value: StoredValue): string {
  const record: Encoded = typeof value === 'boolean' ? { t: 'b', v: value } : typeof value === 'number' ? { t: 'i', v: value } : { t: 's', v: value };
  return JSON.stringify(record);
}

function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const record = JSON.parse(text) as Partial<Encoded>;
    if (record.t === 'b' && typeof record.v === 'boolean') return record.v;
    if (record.t === 'i' && typeof record.v === 'number') return record.v;
    if (record.t === 's' && typeof record.v === 'string') return record.v;
  } catch {
    // A value we did not write: treat as absent.
  }
  return undefined;
}

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<StoredValue | undefined> {
    return decode(this.storage.getItem(PREFIX + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    assertStorable(key, value);
    this.storage.setItem(PREFIX + key, encode(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const stored = this.storage.key(i);
      if (stored !== null && stored.startsWith(PREFIX)) keys.push(stored.slice(PREFIX.length));
    }
    return keys;
  }
}
