/** Sign-in utilities: storing a successful sign-in, and the input checks of the sign-in and registration forms. */
import { format } from 'date-fns';
import { getClock } from '../platform/clock';
import { debugLog, registerSecret } from '../platform/debug-log';
import { PreferenceKeys, Preferences } from './preferences';

/** Local date and time as year-month-day hours:minutes:seconds.milliseconds. */
export function formatRefreshTimeStamp(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd HH:mm:ss.SSS');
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
  await preferences.saveStringPreference(PreferenceKeys.name, name);
  await preferences.saveStringPreference(PreferenceKeys.userName, userName);
  await preferences.saveIntPreference(PreferenceKeys.userId, userId);
  await preferences.saveStringPreference(PreferenceKeys.token, token);
  if (refreshToken !== undefined && refreshToken !== null) await preferences.saveStringPreference(PreferenceKeys.refreshToken, refreshToken);
  await preferences.saveStringPreference(PreferenceKeys.refreshTimeStamp, formatRefreshTimeStamp(getClock().now()));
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
