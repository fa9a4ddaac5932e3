/**
 * Getting back into an account without a password or a user name, as a real
 * server does it: a reset code sent by SMS to a phone registered for the
 * account (its own or, for a learner, a linked parent's), then the new
 * password with that code; and the login details sent by SMS to a phone
 * number.
 *
 * Reset codes are secrets: six random digits, kept only as long as they
 * serve (single use, a few minutes, a few wrong tries), compared in constant
 * time, never written to the request log. The SMS the server "sends" go to an
 * outbox that only the test control reads. Code and SMS requests are limited
 * per phone number (429), whatever the app's own countdown does.
 */
import { randomInt } from 'node:crypto';
import { passwordsMatch } from '../auth';
import { CONTROL_PREFIX } from '../control';
import { USER_CLASS, type DemoUser } from '../data/users';
import { findAccount, PHONE, samePhone } from './account';
import { changeAccountPassword } from './account-store';
import { HttpError, apiRoute, objectBody, type FixtureState, type RouteModule } from './context';

/** Phones of the parents linked to a demo learner (by user id): the phones a learner's account can be recovered with. */
export const DEMO_GUARDIAN_PHONES: Readonly<Record<number, readonly string[]>> = {
  5001: ['0715000005'],
  5008: ['0715000005'],
};

export const RESET_CODE_DIGITS = 6;
/** How long a reset code serves. */
export const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes after which the code stops serving (a new one must be asked for). */
export const MAX_RESET_CODE_TRIES = 5;
/** Code or SMS requests one phone number may make within the window. */
export const MAX_SMS_PER_PHONE = 5;
export const SMS_WINDOW_MS = 15 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 3;
export const MAX_PASSWORD_LENGTH = 128;

export const WRONG_PHONE_MESSAGE = 'This phone number is not registered for this account';
export const UNKNOWN_ACCOUNT_MESSAGE = 'We could not find an account with that user name or phone number';
export const INVALID_CODE_MESSAGE = 'The reset code is not valid, please check it or request a new one';
export const EXPIRED_CODE_MESSAGE = 'The reset code has expired, please request a new one';
export const TOO_MANY_TRIES_MESSAGE = 'Too many wrong reset codes, please request a new one';
export const PASSWORDS_DIFFER_MESSAGE = 'The passwords do not match';
export const INVALID_PHONE_MESSAGE = 'Please provide a valid phone number';
export const NO_ACCOUNT_FOR_PHONE_MESSAGE = 'No account is registered with this phone number';
export const TOO_MANY_SMS_MESSAGE = 'Too many requests for this phone number, please try again in 15 minutes';

export interface SentSms {
  readonly to: string;
  readonly text: string;
  readonly at: number;
  /** The reset code the message carries, for tests. */
  readonly code?: string;
}

interface ResetCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

interface RecoveryStore {
  readonly codes: Map<number, ResetCode>;
  readonly outbox: SentSms[];
  /** Times of the code and SMS requests per phone (national form). */
  readonly requests: Map<string, number[]>;
}

const stores = new WeakMap<FixtureState, RecoveryStore>();

function store(state: FixtureState): RecoveryStore {
  let found = stores.get(state);
  if (!found) stores.set(state, (found = { codes: new Map(), outbox: [], requests: new Map() }));
  return found;
}

/** Forgets every code, message and request count. */
export function resetRecoveryStore(state: FixtureState): void {
  stores.delete(state);
}

/** The messages sent so far, to one phone or to all. */
export function sentSms(state: FixtureState, phone?: string): SentSms[] {
  return store(state).outbox.filter((sms) => phone === undefined || samePhone(sms.to, phone));
}

const national = (phone: string) => phone.replace(/^\+?254/, '0');

/** Counts a request for the phone; a 429 once the phone has made too many in the window. */
function countRequest(state: FixtureState, phone: string): void {
  const { requests } = store(state);
  const key = national(phone);
  const now = state.now();
  const recent = (requests.get(key) ?? []).filter((at) => now - at < SMS_WINDOW_MS);
  if (recent.length >= MAX_SMS_PER_PHONE) {
    requests.set(key, recent);
    throw new HttpError(429, TOO_MANY_SMS_MESSAGE, { success: null, message: TOO_MANY_SMS_MESSAGE });
  }
  recent.push(now);
  requests.set(key, recent);
}

/** The phones an account can be recovered with. */
export function recoveryPhones(user: DemoUser): string[] {
  const own = user.phoneNumber === null ? [] : [user.phoneNumber];
  const guardians = user.schoolRole === USER_CLASS.student ? (DEMO_GUARDIAN_PHONES[user.userId] ?? []) : [];
  return [...own, ...guardians];
}

function send(state: FixtureState, to: string, text: string, code?: string): void {
  store(state).outbox.push({ to, text, at: state.now(), ...(code === undefined ? {} : { code }) });
}

function newCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

const SECRET_KEYS = ['newPassword', 'confirmPassword', 'resetCode'];

/** The body as the request log keeps it: the secrets' values replaced. */
function loggedBody(text: string | null): string | null {
  if (text === null) return null;
  try {
    const body = JSON.parse(text) as unknown;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return '[not logged]';
    const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    for (const key of SECRET_KEYS) if (key in copy) copy[key] = '[redacted]';
    return JSON.stringify(copy);
  } catch {
    return '[not logged]';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export const recoveryRoutes: RouteModule = (app, state) => {
  const resetPath = apiRoute('admins/reset-password');

  // The request log never keeps a reset code or a password.
  app.addHook('preHandler', async (request) => {
    if (request.logEntry && request.logEntry.path === resetPath) request.logEntry.body = loggedBody(request.logEntry.body);
  });

  app.post(apiRoute('admins/request-password-reset'), async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const phone = query.phone;
    if (phone === undefined || !PHONE.test(phone)) throw new HttpError(400, INVALID_PHONE_MESSAGE);
    const identifier = query.username ?? phone;
    const user = findAccount(state, identifier, PHONE.test(identifier));
    if (!user || user.status !== 1) throw new HttpError(400, UNKNOWN_ACCOUNT_MESSAGE);
    if (!recoveryPhones(user).some((registered) => samePhone(registered, phone))) throw new HttpError(400, WRONG_PHONE_MESSAGE);
    countRequest(state, phone);
    const code = newCode();
    store(state).codes.set(user.userId, { code, expiresAt: state.now() + RESET_CODE_LIFETIME_MS, wrongTries: 0 });
    send(state, phone, `Your Tavrin Learning password reset code is ${code}. It expires in 10 minutes.`, code);
    return {};
  });

  app.post(resetPath, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const identifier = query.username;
    if (identifier === undefined || identifier.length === 0) throw new HttpError(400, 'username is required');
    const body = objectBody(request);
    const newPassword = text(body.newPassword);
    const confirmPassword = text(body.confirmPassword);
    const resetCode = text(body.resetCode);
    if (newPassword === undefined || confirmPassword === undefined || resetCode === undefined) {
      throw new HttpError(400, 'newPassword, confirmPassword and resetCode are required');
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(400, `The new password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long`);
    }
    if (!passwordsMatch(newPassword, confirmPassword)) throw new HttpError(400, PASSWORDS_DIFFER_MESSAGE);
    const user = findAccount(state, identifier, PHONE.test(identifier));
    if (!user || user.status !== 1) throw new HttpError(400, UNKNOWN_ACCOUNT_MESSAGE);

    const { codes } = store(state);
    const issued = codes.get(user.userId);
    // Compared even without a code issued, so that both take the same time.
    const matches = passwordsMatch(resetCode, issued?.code ?? 'no code issued');
    if (!issued) throw new HttpError(400, INVALID_CODE_MESSAGE);
    if (state.now() >= issued.expiresAt) {
      codes.delete(user.userId);
      throw new HttpError(400, EXPIRED_CODE_MESSAGE);
    }
    if (!matches) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= MAX_RESET_CODE_TRIES) {
        codes.delete(user.userId);
        throw new HttpError(400, TOO_MANY_TRIES_MESSAGE);
      }
      throw new HttpError(400, INVALID_CODE_MESSAGE);
    }
    codes.delete(user.userId);
    changeAccountPassword(state, user.userId, newPassword);
    return {};
  });

  app.post(apiRoute('user/phone'), async (request) => {
    const body = objectBody(request);
    const phone = text(body.phoneNumber);
    if (phone === undefined || !PHONE.test(phone)) throw new HttpError(400, INVALID_PHONE_MESSAGE);
    const accounts = state.data.users.filter((user) => user.status === 1 && recoveryPhones(user).some((registered) => samePhone(registered, phone)));
    if (accounts.length === 0) throw new HttpError(400, NO_ACCOUNT_FOR_PHONE_MESSAGE);
    countRequest(state, phone);
    const names = accounts.map((user) => `${user.name ?? 'Your account'}: ${user.username}`).join('; ');
    send(state, phone, `Tavrin Learning login details. ${names}. Forgot the password? Use "Forgot Password?" on the sign-in screen.`);
    return {};
  });

  // Test control: the messages the server sent (codes included), newest last.
  app.get(`${CONTROL_PREFIX}sms`, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    return sentSms(state, query.phone);
  });
};
