/**
 * The settings' requests: the signed-in user's password change and the
 * record of an app recommendation. Passwords never reach the request log:
 * the change's logged body keeps only its keys.
 */
import type { FastifyRequest } from 'fastify';
import { passwordsMatch } from '../auth';
import { accountPassword, changeAccountPassword } from './account-store';
import { apiRoute, authenticate, objectBody, type FixtureState, type RouteModule } from './context';

/** The fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 3;
export const WRONG_CURRENT_PASSWORD = 'Your current password is incorrect';
export const PASSWORD_CHANGED = 'Your password was changed successfully';

/** Where a recommendation may start. */
export const SHARE_SOURCES: readonly string[] = ['app_drawer_mobile', 'pop_up_menu_mobile'];

export interface ShareRecord {
  readonly userId: number;
  readonly source: string;
  readonly medium: string;
  readonly at: number;
}

const shareRecords = new WeakMap<FixtureState, ShareRecord[]>();

/** The recommendations recorded since the server started (tests). */
export function recordedShares(state: FixtureState): ShareRecord[] {
  let list = shareRecords.get(state);
  if (!list) shareRecords.set(state, (list = []));
  return list;
}

/** The logged body with every value hidden (only the keys stay, for tests to read). */
function redactPasswords(request: FastifyRequest): void {
  if (!request.logEntry || request.logEntry.body === null) return;
  let keys: string[] = [];
  try {
    const decoded: unknown = JSON.parse(request.logEntry.body);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) keys = Object.keys(decoded);
  } catch {
    keys = [];
  }
  request.logEntry.body = JSON.stringify(Object.fromEntries(keys.map((key) => [key, '[hidden]'])));
}

export const settingsRoutes: RouteModule = (app, state) => {
  app.post(apiRoute('admins/change-password'), async (request, reply) => {
    // The body is hidden from the log before anything else, the token's 401 included.
    redactPasswords(request);
    const caller = await authenticate(request, state);
    const body = objectBody(request);
    const { currentPassword, newPassword, confirmPassword } = body;
    const refuse = (message: string) => reply.code(400).send({ success: null, message });
    for (const [name, value] of [
      ['currentPassword', currentPassword],
      ['newPassword', newPassword],
      ['confirmPassword', confirmPassword],
    ] as const) {
      if (typeof value !== 'string' || value.length === 0) return refuse(`${name} is required`);
      if (value.length < MIN_PASSWORD_LENGTH) return refuse(`${name} is too short`);
    }
    if (newPassword !== confirmPassword) return refuse('The new password and its confirmation differ');
    if (!passwordsMatch(currentPassword as string, accountPassword(state, caller.user))) return refuse(WRONG_CURRENT_PASSWORD);
    changeAccountPassword(state, caller.user.userId, newPassword as string);
    return { message: PASSWORD_CHANGED };
  });

  app.post(apiRoute('share'), async (request, reply) => {
    const caller = await authenticate(request, state);
    const { source, medium } = objectBody(request);
    if (typeof source !== 'string' || !SHARE_SOURCES.includes(source)) return reply.code(400).send({ success: null, message: `source must be one of ${SHARE_SOURCES.join(', ')}` });
    if (typeof medium !== 'string' || medium.length === 0 || medium.length > 200) return reply.code(400).send({ success: null, message: 'medium must be a text' });
    recordedShares(state).push({ userId: caller.user.userId, source, medium, at: state.now() });
    return {};
  });
};
