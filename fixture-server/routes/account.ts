/** Sign-in and session endpoints: check, login, refresh, logout, version, user. */
import { passwordsMatch } from '../auth';
import type { DemoUser } from '../data/users';
import { accountPassword, usesDefaultPassword } from './account-store';
import { HttpError, apiRoute, authenticate, objectBody, userJson, type FixtureState, type RouteModule } from './context';

export const DEFAULT_PASSWORD_MESSAGE = 'Your account is using the default password, please reset your password';
export const UNKNOWN_ACCOUNT_MESSAGE = 'We could not find an account with that user name or phone number';
export const BAD_CREDENTIALS_MESSAGE = 'Invalid username or password';

/** Failed sign-ins of one account, in a row, after which the login refuses for a while. */
export const MAX_FAILED_SIGN_INS = 10;
/** How long the login refuses an account after too many failures. */
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
export const TOO_MANY_SIGN_INS_MESSAGE = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';

interface FailedSignIns {
  count: number;
  lastAt: number;
}

const failureRecords = new WeakMap<FixtureState, Map<string, FailedSignIns>>();

function signInFailures(state: FixtureState): Map<string, FailedSignIns> {
  let map = failureRecords.get(state);
  if (!map) failureRecords.set(state, (map = new Map()));
  return map;
}

/** Forgets every failed sign-in (tests). */
export function clearSignInFailures(state: FixtureState): void {
  signInFailures(state).clear();
}

/** How long after its expiry an access token may still be exchanged for a new one. */
export const REFRESH_GRACE_SECONDS = 7 * 24 * 3600;

export const PHONE = /^\+?[0-9]{10,12}$/;

/** Kenyan numbers: "+254712..." and "0712..." name the same phone. */
export function samePhone(a: string, b: string): boolean {
  const national = (value: string) => value.replace(/^\+?254/, '0');
  return national(a) === national(b);
}

export function findAccount(state: FixtureState, identifier: string, byPhone: boolean): DemoUser | undefined {
  const wanted = identifier.trim();
  return state.data.users.find(
    (user) => user.username.toLowerCase() === wanted.toLowerCase() || (byPhone && user.phoneNumber !== null && samePhone(user.phoneNumber, wanted)),
  );
}

const termsRecords = new WeakMap<FixtureState, Set<number>>();

function acceptedTerms(state: FixtureState): Set<number> {
  let set = termsRecords.get(state);
  if (!set) termsRecords.set(state, (set = new Set()));
  return set;
}

/** Whether the server has recorded this user's acceptance of the terms. */
export function termsAcceptedBy(state: FixtureState, userId: number): boolean {
  return acceptedTerms(state).has(userId);
}

/** The reply of an accepted sign-in (by password or by link): new tokens and the user. */
export async function signInReply(state: FixtureState, user: DemoUser): Promise<Record<string, unknown>> {
  const access = await state.tokens.issueAccessToken(user.userId, user.schoolRole);
  return {
    refreshToken: await state.tokens.issueRefreshToken(user.userId, user.schoolRole),
    accessToken: access.token,
    tokenType: 'Bearer',
    userId: user.userId,
    schoolId: user.schoolId,
    expiresAt: access.expiresAt,
    user: { user: userJson(state, user) },
  };
}

export const accountRoutes: RouteModule = (app, state) => {
  /** Users whose acceptance of the current terms was recorded (for tests: `termsAcceptedBy`). */
  const termsAccepted = acceptedTerms(state);
  app.post(apiRoute('check'), async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const phone = query.phone;
    const username = query.username;
    if ((phone === undefined) === (username === undefined)) throw new HttpError(400, 'Give either a phone number or a user name');
    const user = findAccount(state, (phone ?? username)!, phone !== undefined || PHONE.test(username ?? ''));
    if (!user) return reply.code(400).send({ success: null, message: UNKNOWN_ACCOUNT_MESSAGE });
    if (user.status !== 1) return reply.code(400).send({ success: null, message: 'This account is not active' });
    if (usesDefaultPassword(state, user)) return reply.code(400).send({ success: null, message: DEFAULT_PASSWORD_MESSAGE });
    return {};
  });

  app.post(apiRoute('login'), async (request, reply) => {
    const body = objectBody(request);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || username.length === 0) {
      return reply.code(400).send({ success: null, message: 'Username and password are required' });
    }
    const byPhone = body.isSelfRegistered === true || PHONE.test(username);
    const user = findAccount(state, username, byPhone);
    // Failures count per account (per typed name for an unknown one); while locked, even the right password is refused.
    const failures = signInFailures(state);
    const accountKey = user ? `user:${user.userId}` : `name:${username.trim().toLowerCase()}`;
    const record = failures.get(accountKey);
    const now = state.now();
    if (record && now - record.lastAt >= SIGN_IN_LOCK_MS) failures.delete(accountKey);
    else if (record && record.count >= MAX_FAILED_SIGN_INS) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil((record.lastAt + SIGN_IN_LOCK_MS - now) / 1000)))
        .send({ success: null, message: TOO_MANY_SIGN_INS_MESSAGE });
    }
    // Compare against something even for an unknown account, so both take the same time.
    const matches = passwordsMatch(password, user ? accountPassword(state, user) : 'no such account');
    if (!user || !matches) {
      const current = failures.get(accountKey);
      failures.set(accountKey, { count: (current?.count ?? 0) + 1, lastAt: now });
      return reply.code(400).send({ success: null, message: BAD_CREDENTIALS_MESSAGE });
    }
    failures.delete(accountKey);
    if (user.status !== 1) return reply.code(400).send({ success: null, message: 'This account is not active' });

    return signInReply(state, user);
  });

  app.post(apiRoute('refresh'), async (request) => {
    const caller = await authenticate(request, state, { graceSeconds: REFRESH_GRACE_SECONDS });
    const body = objectBody(request);
    if (typeof body.token !== 'string') throw new HttpError(400, 'token is required');
    if (body.token !== caller.token) throw new HttpError(401, 'Unauthorized');
    const access = await state.tokens.issueAccessToken(caller.user.userId, caller.user.schoolRole);
    // The exchanged token stops working: only the new one serves from now on.
    state.tokens.revoke(caller.claims);
    return { accessToken: access.token };
  });

  app.get(apiRoute('logout'), async (request) => {
    const caller = await authenticate(request, state);
    state.tokens.revoke(caller.claims);
    return {};
  });

  app.post(apiRoute('version'), async () => ({ osav: state.settings.osav }));

  app.put(apiRoute('user/tos'), async (request) => {
    const caller = await authenticate(request, state);
    termsAccepted.add(caller.user.userId);
    return {};
  });

  app.get(apiRoute('user'), async (request) => {
    const caller = await authenticate(request, state);
    return userJson(state, caller.user);
  });
};
