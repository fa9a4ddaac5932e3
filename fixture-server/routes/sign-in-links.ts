/**
 * Sign-in links from Tavrin Analytics and the devices' push tokens.
 *
 * - POST login/analytics {"token"}: a one-time, short-lived token that the
 *   school-management product put in a sign-in link (here minted by the
 *   test control below) is exchanged for a session, once. A used, unknown or
 *   expired token gets 400 with a "message"; no text "token" is a 400 too.
 * - PUT user/device/token {"token"}: records the device's push token for the
 *   signed-in user (a bearer token is required).
 *
 * Test controls: POST /__fixture/link-tokens {userId, lifetimeSeconds?} mints
 * a link token and gives the link's query; GET /__fixture/device-tokens
 * (?userId=) lists the recorded push tokens.
 */
import { randomBytes } from 'node:crypto';
import { CONTROL_PREFIX } from '../control';
import { signInReply } from './account';
import { HttpError, apiRoute, authenticate, objectBody, type FixtureState, type RouteModule } from './context';

/** How long a link token serves by default. */
export const LINK_TOKEN_LIFETIME_SECONDS = 300;
export const LINK_TOKEN_USED_MESSAGE = 'This sign-in link has already been used. Please ask for a new one.';
export const LINK_TOKEN_EXPIRED_MESSAGE = 'This sign-in link has expired. Please ask for a new one.';
export const LINK_TOKEN_UNKNOWN_MESSAGE = 'This sign-in link is not valid.';

interface LinkToken {
  readonly userId: number;
  readonly expiresAt: number;
  used: boolean;
}

export interface RecordedDeviceToken {
  readonly userId: number;
  readonly token: string;
  readonly at: number;
}

interface LinkStore {
  readonly tokens: Map<string, LinkToken>;
  readonly deviceTokens: RecordedDeviceToken[];
}

const stores = new WeakMap<FixtureState, LinkStore>();

function storeOf(state: FixtureState): LinkStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = { tokens: new Map(), deviceTokens: [] }));
  return store;
}

/** Forgets minted link tokens and recorded push tokens (the reset control). */
export function resetSignInLinkStore(state: FixtureState): void {
  const store = storeOf(state);
  store.tokens.clear();
  store.deviceTokens.length = 0;
}

/** The push tokens recorded so far, of one user or of all, oldest first. */
export function deviceTokensOf(state: FixtureState, userId?: number): RecordedDeviceToken[] {
  return storeOf(state).deviceTokens.filter((entry) => userId === undefined || entry.userId === userId);
}

/** Mints a one-time link token for a demo user. */
export function mintLinkToken(state: FixtureState, userId: number, lifetimeSeconds = LINK_TOKEN_LIFETIME_SECONDS): { token: string; username: string; expiresAt: number } {
  const user = state.data.users.find((candidate) => candidate.userId === userId);
  if (!user) throw new HttpError(404, 'No such demo user');
  // URL-safe, so the link carries it as it is.
  const token = `lnk${randomBytes(18).toString('base64url')}`;
  const expiresAt = state.now() + lifetimeSeconds * 1000;
  storeOf(state).tokens.set(token, { userId, expiresAt, used: false });
  return { token, username: user.username, expiresAt };
}

export const signInLinkRoutes: RouteModule = (app, state) => {
  app.post(apiRoute('login/analytics'), async (request, reply) => {
    const body = objectBody(request, { optional: true });
    if (typeof body.token !== 'string' || body.token.length === 0) return reply.code(400).send({ success: null, message: 'token is required' });
    const entry = storeOf(state).tokens.get(body.token);
    if (!entry) return reply.code(400).send({ success: null, message: LINK_TOKEN_UNKNOWN_MESSAGE });
    if (entry.used) return reply.code(400).send({ success: null, message: LINK_TOKEN_USED_MESSAGE });
    if (state.now() >= entry.expiresAt) return reply.code(400).send({ success: null, message: LINK_TOKEN_EXPIRED_MESSAGE });
    const user = state.data.users.find((candidate) => candidate.userId === entry.userId);
    if (!user || user.status !== 1) return reply.code(400).send({ success: null, message: 'This account is not active' });
    entry.used = true;
    return signInReply(state, user);
  });

  app.put(apiRoute('user/device/token'), async (request) => {
    const caller = await authenticate(request, state);
    const body = objectBody(request, { optional: true });
    if (typeof body.token !== 'string' || body.token.trim().length === 0) throw new HttpError(400, 'token must be a non-empty text');
    if (body.token.length > 4096) throw new HttpError(400, 'token is too long');
    storeOf(state).deviceTokens.push({ userId: caller.user.userId, token: body.token, at: state.now() });
    return {};
  });

  app.post(`${CONTROL_PREFIX}link-tokens`, async (request) => {
    const body = objectBody(request);
    if (typeof body.userId !== 'number' || !Number.isInteger(body.userId)) throw new HttpError(400, 'userId must be an integer');
    if (body.lifetimeSeconds !== undefined && (typeof body.lifetimeSeconds !== 'number' || !Number.isFinite(body.lifetimeSeconds))) {
      throw new HttpError(400, 'lifetimeSeconds must be a number');
    }
    const minted = mintLinkToken(state, body.userId, body.lifetimeSeconds as number | undefined);
    return { ...minted, query: `token=${minted.token}&username=${minted.username}` };
  });

  app.get(`${CONTROL_PREFIX}device-tokens`, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const userId = query.userId === undefined ? undefined : Number(query.userId);
    if (userId !== undefined && !Number.isInteger(userId)) throw new HttpError(400, 'userId must be an integer');
    return deviceTokensOf(state, userId);
  });
};
