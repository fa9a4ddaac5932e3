/**
 * Browser key-value store on localStorage. Each value is kept as a small JSON
 * record with its type, under the app's own key prefix, so other data of the
 * origin is never read or removed.
 *
 * localStorage alone is not durable: Chromium keeps its writes in memory and
 * commits them to disk seconds later, so a browser killed in between (the
 * system ending it, a crash) starts again without them, the session of a
 * Login just made among them. Every write therefore also goes to a journal in
 * IndexedDB, whose transactions are on disk once they complete, and a write
 * resolves only then. Each write moves a generation number kept in both; at
 * start-up a journal ahead of localStorage (writes localStorage lost) is
 * copied back into it before anything is read. A journal that missed a write
 * (it failed, or it is new) is written whole with the next one.
 */
import { debugLog, errorText } from './debug-log';
import { assertStorable, type KeyValueStore, type StoredValue } from './key-value-store';

const PREFIX = 'tavrin.pref:';
/** The generation of the last write, beside the values (outside the prefix, so never listed as a key). */
const GENERATION_KEY = 'tavrin.pref-generation';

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

/** What the journal holds: every stored value by its localStorage key, as of one generation. */
export interface JournalSnapshot {
  readonly generation: number;
  readonly entries: ReadonlyMap<string, string>;
}

/** The durable copy of the store's values. */
export interface PreferenceJournal {
  /** The journal's values, or undefined when it holds none yet. */
  load(): Promise<JournalSnapshot | undefined>;
  /**
   * Records the changes (a null value is a removal) as of `generation`, durably once it resolves; with `whole`
   * the changes are every value there is, and anything else the journal held goes.
   */
  write(generation: number, changes: ReadonlyMap<string, string | null>, whole: boolean): Promise<void>;
}

const JOURNAL_DATABASE = 'tavrin-preferences';
const JOURNAL_STORE = 'values';
const JOURNAL_GENERATION = '\u0000generation';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The journal in IndexedDB: one object store of texts by key, the generation under a key no value can have. */
export class IndexedDbPreferenceJournal implements PreferenceJournal {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(JOURNAL_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(JOURNAL_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The preference journal could not be opened'));
      request.onblocked = () => reject(new Error('The preference journal is blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = undefined; // the next write tries again
      throw error;
    });
    return this.database;
  }

  async load(): Promise<JournalSnapshot | undefined> {
    const database = await this.open();
    const store = database.transaction(JOURNAL_STORE, 'readonly').objectStore(JOURNAL_STORE);
    const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
    let generation: number | undefined;
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (key === JOURNAL_GENERATION) generation = typeof value === 'number' ? value : undefined;
      else if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
    });
    return generation === undefined ? undefined : { generation, entries };
  }

  async write(generation: number, changes: ReadonlyMap<string, string | null>, whole: boolean): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(JOURNAL_STORE, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(JOURNAL_STORE);
    if (whole) store.clear();
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    store.put(generation, JOURNAL_GENERATION);
    await done;
  }
}

/** The browser's journal, or none where IndexedDB is missing (then localStorage alone keeps the values). */
export function browserPreferenceJournal(): PreferenceJournal | undefined {
  return typeof indexedDB === 'undefined' ? undefined : new IndexedDbPreferenceJournal();
}

export class LocalStorageKeyValueStore implements KeyValueStore {
  private generation = 0;
  /** Changes not yet handed to the journal (a null value is a removal). */
  private pending = new Map<string, string | null>();
  /** The journal missed a write: the next one writes every value. */
  private journalBehind = false;
  private flushing: Promise<void> | undefined;
  private readonly ready: Promise<void>;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly journal: PreferenceJournal | undefined = browserPreferenceJournal(),
  ) {
    this.ready = this.recover();
  }

  /** Brings back what localStorage lost from the journal, or notes that the journal is behind. */
  private async recover(): Promise<void> {
    const stored = Number(this.storage.getItem(GENERATION_KEY));
    this.generation = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    if (!this.journal) return;
    let snapshot: JournalSnapshot | undefined;
    try {
      snapshot = await this.journal.load();
    } catch (error) {
      debugLog(`The preference journal could not be read: ${errorText(error)}`);
      this.journalBehind = true;
      return;
    }
    if (snapshot && snapshot.generation > this.generation) {
      debugLog(`Preferences restored from the journal (generation ${snapshot.generation}; localStorage had ${this.generation})`);
      for (const key of this.ownKeys()) if (!snapshot.entries.has(key)) this.storage.removeItem(key);
      for (const [key, value] of snapshot.entries) this.storage.setItem(key, value);
      this.generation = snapshot.generation;
      this.storage.setItem(GENERATION_KEY, String(this.generation));
    } else if (!snapshot || snapshot.generation < this.generation) {
      this.journalBehind = true;
    }
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const stored = this.storage.key(i);
      if (stored !== null && stored.startsWith(PREFIX)) keys.push(stored);
    }
    return keys;
  }

  /** Writes the pending changes to the journal; writes made meanwhile join the next transaction. */
  private flush(): Promise<void> {
    this.flushing ??= Promise.resolve().then(async () => {
      this.flushing = undefined;
      if (!this.journal) return;
      const whole = this.journalBehind;
      const changes = whole ? new Map<string, string | null>(this.ownKeys().map((key) => [key, this.storage.getItem(key)])) : this.pending;
      this.pending = new Map();
      this.journalBehind = false;
      try {
        await this.journal.write(this.generation, changes, whole);
      } catch (error) {
        // localStorage still has the value; the journal catches up, whole, with the next write.
        debugLog(`The preference journal could not be written: ${errorText(error)}`);
        this.journalBehind = true;
      }
    });
    return this.flushing;
  }

  private async change(key: string, encoded: string | null): Promise<void> {
    await this.ready;
    if (encoded === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, encoded);
    this.generation += 1;
    this.storage.setItem(GENERATION_KEY, String(this.generation));
    this.pending.set(PREFIX + key, encoded);
    await this.flush();
  }

  async get(key: string): Promise<StoredValue | undefined> {
    await this.ready;
    return decode(this.storage.getItem(PREFIX + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    assertStorable(key, value);
    await this.change(key, encode(value));
  }

  async remove(key: string): Promise<void> {
    await this.change(key, null);
  }

  async keys(): Promise<string[]> {
    await this.ready;
    return this.ownKeys().map((key) => key.slice(PREFIX.length));
  }
}
