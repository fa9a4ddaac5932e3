/** The stored access token, as every authorised request reads it just before sending. */
import { registerSecret } from '../../platform/debug-log';
import { getKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';

/** Preference key of the access token. */
export const ACCESS_TOKEN_KEY = 'token';

export async function readStoredAccessToken(store: KeyValueStore = getKeyValueStore()): Promise<string | undefined> {
  const value = await store.get(ACCESS_TOKEN_KEY);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Preference "${ACCESS_TOKEN_KEY}" holds a ${typeof value}, not a text`);
  registerSecret(value);
  return value;
}
