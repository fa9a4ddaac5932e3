/**
 * Whether a failed write was refused because the device (or the browser's
 * share of it for this app) has no room left: SQLite's SQLITE_FULL (the
 * browser's database worker reports a write its storage refused that way),
 * the browser's QuotaExceededError (file store, IndexedDB), and Node's
 * ENOSPC and EDQUOT. The error's causes, and each error of an
 * AggregateError, are looked through too.
 */
import { SqliteError } from './sqlite';

/** SQLite's result code for a database or disk that is full. */
export const SQLITE_FULL_CODE = '13';

const NODE_NO_ROOM = new Set(['ENOSPC', 'EDQUOT']);

export function isStorageFullError(error: unknown, depth = 0): boolean {
  if (error === null || typeof error !== 'object' || depth > 8) return false;
  if (error instanceof SqliteError && (error.code === SQLITE_FULL_CODE || error.code === 'SQLITE_FULL')) return true;
  const { name, code, cause, errors } = error as { name?: unknown; code?: unknown; cause?: unknown; errors?: unknown };
  if (name === 'QuotaExceededError') return true;
  if (typeof code === 'string' && NODE_NO_ROOM.has(code)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isStorageFullError(inner, depth + 1))) return true;
  return cause !== undefined && isStorageFullError(cause, depth + 1);
}
