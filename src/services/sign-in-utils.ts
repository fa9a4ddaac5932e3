/** Sign-in utilities: storing a successful sign-in, and the input checks of the sign-in and registration forms. */
import { format } from 'date-fns';
import { getClock } from '../platform/clock';
import { debugLog, registerSecret } from '../platform/debug-log';
import { PreferenceKeys, Preferences } from './preferences';

/**
 * Local date and time as year-month-day hours:minutes:seconds with six
 * fraction digits (milliseconds, then microseconds when the time carries them).
 */
export function formatRefreshTimeStamp(ms: number): string {
  const whole = Math.floor(ms);
  const micros = Math.min(999, Math.max(0, Math.round((ms - whole) * 1000)));
  return `${format(new Date(whole), 'yyyy-MM-dd HH:mm:ss.SSS')}${String(micros).padStart(3, '0')}`;
}

const REFRESH_STAMP_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads a stored sign-in time back as milliseconds since the epoch (with the
 * microseconds as a fraction): six fraction digits as written now, three as
 * older installs wrote it. Undefined for any other text.
 */
export function parseRefreshTimeStamp(text: string): number | undefined {
  const match = REFRESH_STAMP_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const fraction = (match[7] ?? '').padEnd(6, '0');
  const date = new Date(year, month - 1, day, hours, minutes, seconds, Number(fraction.slice(0, 3)));
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date.getTime() + Number(fraction.slice(3)) / 1000;
}

/** The stored time of the last sign-in save, in either stored form; undefined when absent or unreadable. */
export async function readRefreshTimeStamp(preferences: Preferences = new Preferences()): Promise<number | undefined> {
  const text = await preferences.readStringPreference(PreferenceKeys.refreshTimeStamp);
  return text === undefined ? undefined : parseRefreshTimeStamp(text);
}

/** Stores a successful sign-in, key by key, in this order: name, user name, user id, token, refresh token (when given), time of the save. */
export async function saveUserDetailPreferences(
  userId: number,
  name: string,
  userName: string,
  token: string,
  refreshToken?: string | null,
  preferences: Preferences = new Preferences(),
): Promise<void> {
  registerSecret(token);
  registerSecret(refreshToken);
  // Asked for together, in order: the store keeps them in that order and makes them durable in one write, instead
  // of waiting for the disk once per key.
  await Promise.all([
    preferences.saveStringPreference(PreferenceKeys.name, name),
    preferences.saveStringPreference(PreferenceKeys.userName, userName),
    preferences.saveIntPreference(PreferenceKeys.userId, userId),
    preferences.saveStringPreference(PreferenceKeys.token, token),
    refreshToken !== undefined && refreshToken !== null ? preferences.saveStringPreference(PreferenceKeys.refreshToken, refreshToken) : undefined,
    preferences.saveStringPreference(PreferenceKeys.refreshTimeStamp, formatRefreshTimeStamp(getClock().now())),
  ]);
}

const PHONE_PATTERN = /^\+?[0-9]{10,12}$/;
// Anchored at the start only: anything may follow a matching beginning.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** An optional plus sign and 10 to 12 digits, nothing else. */
export function isInputPhoneNumber(text: string): boolean {
  const valid = PHONE_PATTERN.test(text);
  debugLog(text + (valid ? ' is a valid phone number' : ' is not a valid phone number'));
  return valid;
}

/** A text that begins like an e-mail address. */
export function isInputEmail(text: string): boolean {
  const valid = EMAIL_PATTERN.test(text);
  debugLog(text + (valid ? ' is a valid email' : ' is not a valid email'));
  return valid;
}
