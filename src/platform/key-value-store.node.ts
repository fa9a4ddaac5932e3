/** Node key-value store: kept in memory for the life of the object. */
import { assertStorable, type KeyValueStore, type StoredValue } from './key-value-store';

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(initial?: Readonly<Record<string, StoredValue>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async get(key: string): Promise<StoredValue | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    assertStorable(key, value);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  /** For tests: the whole store as a plain object. */
  snapshot(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }
}
