/**
 * Test surroundings of the account notifiers: a preference store that
 * records its writes, a real database, the Node transport to a given API
 * base address (its requests and replies held to the wire contract), a
 * connectivity fake, and collected toasts. Tests start the
 * stand-in server themselves and pass it.
 */
import { FakeConnectivity } from '../../../platform/connectivity.node';
import { MemoryKeyValueStore } from '../../../platform/key-value-store.node';
import type { StoredValue } from '../../../platform/key-value-store';
import type { AppDatabase } from '../../../database/app-database';
import { UserDao } from '../../../database/daos/account-daos';
import { openTestDatabase } from '../../../database/testing/test-database';
import type { ApiContext } from '../../../core/api/api-request';
import { checkedTransport, type CheckedServer } from '../../../core/api/testing/wire-recorder';
import { LearningUrls, UrlService } from '../../../core/api/learning-urls';
import { Preferences } from '../../../services/preferences';
import type { AuthEnvironment } from '../auth-environment';

/** A memory store that records the keys it is asked to write, in order. */
export class RecordingKeyValueStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];

  override async set(key: string, value: StoredValue): Promise<void> {
    this.writes.push(key);
    await super.set(key, value);
  }
}

export interface AuthTestEnv {
  readonly store: RecordingKeyValueStore;
  readonly preferences: Preferences;
  readonly connectivity: FakeConnectivity;
  readonly toasts: string[];
  readonly db: AppDatabase;
  readonly userDao: UserDao;
  readonly api: ApiContext;
  /** What the notifiers are given. */
  readonly env: Partial<AuthEnvironment>;
}

export const kTestTimeouts = Object.freeze({ signIn: 500, refresh: 500, version: 500 });

export function authTestEnv(server: CheckedServer, initial: Readonly<Record<string, StoredValue>> = {}): AuthTestEnv {
  const store = new RecordingKeyValueStore(initial);
  const preferences = new Preferences(store, { readExamIds: async () => [] });
  const connectivity = new FakeConnectivity(true);
  const toasts: string[] = [];
  const { db } = openTestDatabase();
  const userDao = new UserDao(db);
  const api: ApiContext = {
    transport: checkedTransport(server),
    readToken: () => preferences.readAccessToken(),
    urlService: () => new UrlService(new LearningUrls(server.apiBaseUrl)),
  };
  const env: Partial<AuthEnvironment> = {
    preferences,
    api,
    userDao: () => userDao,
    isOnline: () => connectivity.probe(),
    toast: (text) => toasts.push(text),
    timeouts: kTestTimeouts,
    afterSignIn: () => [],
    delay: async () => {},
  };
  return { store, preferences, connectivity, toasts, db, userDao, api, env };
}
