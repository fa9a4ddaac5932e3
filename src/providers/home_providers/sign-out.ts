/**
 * Sign-out: the signed-in user's session ends, the app stays open.
 *
 * One sequence, three triggers (the drawer, the pop-up menu, and the root when
 * a sign-in link replaces the session or the session names no stored user).
 * Each trigger schedules the sequence after the current frame. It then, in
 * that one callback:
 *
 * - reads the signed-in user, and puts every notifier of the provider
 *   container back to its empty state (the download queues stop and empty
 *   themselves, so nothing is recorded for the next user);
 * - drops the pages opened above the home;
 * - starts the session's end, not awaited: `isSigningOut` for 3 seconds; the
 *   access token is read, then the session preferences are wiped at once
 *   (whatever the server says, and also when the users row is missing, so the
 *   session cannot come back on the next start); the device's push token is
 *   unregistered when it has one, so the next user of the device gets no
 *   pushes meant for this one; and, when online and a token was stored, the
 *   server is told ("logout", 6-second time-out, outcome only logged).
 *
 * The local database is kept: rows synced for this user stay on the device.
 *
 * The final reset to the sign-in form happens only while no one has signed in
 * since (the session generation): a sign-in made while a slow logout request
 * is still out stays signed in when that request ends.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { SocketException, TimeoutException, transportErrorLogPrefix } from '../../platform/http';
import { pushMessaging, type PushMessaging } from '../../platform/push-messaging';
import { UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { callEndpoint, type ApiContext } from '../../core/api/api-request';
import { getHeaders } from '../../core/api/headers';
import { ENDPOINTS } from '../../core/api/network-urls';
import { navigatorKey } from '../../core/navigation/navigator';
import { afterFrame, scheduleFrameCallback } from '../../core/state/frame';
import { providerContainer, type ProviderContainer } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { Preferences } from '../../services/preferences';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { isOnlineOrFalse } from '../device_data_providers/connectivity';

export type SignOutTrigger = 'root' | 'drawer' | 'menu';

/** The time the server is given to answer the logout request. */
export const kLogoutTimeoutMs = 6000;

/** What unregisters the device's push token (the push platform's token deletion). */
export type PushTokenRemoval = () => Promise<'removed' | 'none'>;

/**
 * Deletes the device's push token on the push platform, when it has one: the
 * token the server holds for the signed-out user stops reaching the device,
 * and the next sign-in registers a new one.
 */
export async function removeDevicePushToken(push: PushMessaging & { deleteToken?: () => Promise<void> } = pushMessaging()): Promise<'removed' | 'none'> {
  const token = await push.getToken();
  if (token === null) return 'none';
  if (typeof push.deleteToken !== 'function') {
    debugLog('The push platform cannot delete its token');
    return 'none';
  }
  await push.deleteToken();
  return 'removed';
}

export interface SignOutEnvironment {
  readonly container: ProviderContainer;
  readonly preferences: Preferences;
  readonly api: ApiContext;
  readonly userDao: () => UserDao;
  readonly isOnline: () => Promise<boolean>;
  readonly removePushToken: PushTokenRemoval;
  readonly logoutTimeoutMs: number;
}

export function signOutEnvironment(overrides: Partial<SignOutEnvironment> = {}): SignOutEnvironment {
  return {
    container: providerContainer,
    preferences: new Preferences(),
    api: {},
    userDao: () => locator.get(UserDao),
    isOnline: isOnlineOrFalse,
    removePushToken: () => removeDevicePushToken(),
    logoutTimeoutMs: kLogoutTimeoutMs,
    ...overrides,
  };
}

/** How the session's end went, for the caller that waits for it (tests). */
export interface SessionEnd {
  /** The user whose session ended, when one could be found. */
  readonly userId: number | undefined;
  readonly logout: 'sent' | 'offline' | 'no-token' | 'failed';
  readonly pushToken: 'removed' | 'none' | 'failed';
  readonly preferencesWiped: boolean;
}

/** Schedules the sign-out sequence after the current frame; `done` settles with the session's end. */
export function scheduleSignOut(trigger: SignOutTrigger, env: Partial<SignOutEnvironment> = {}): { readonly done: Promise<SessionEnd> } {
  let resolve!: (end: SessionEnd) => void;
  const done = new Promise<SessionEnd>((r) => (resolve = r));
  scheduleFrameCallback(() => {
    void runSignOutSequence(trigger, signOutEnvironment(env)).then(resolve);
  });
  return { done };
}

/** The sequence itself (the after-frame callback); the returned promise is the session's end, which nobody needs to await. */
export function runSignOutSequence(trigger: SignOutTrigger, env: SignOutEnvironment): Promise<SessionEnd> {
  if (trigger === 'root') debugLog('**************  Signing Out from App  ****************');
  const user = env.container.read(userDetailsProvider).user;
  const signIn = env.container.read(signInProvider);
  // First, so that nothing started by the notifiers' announcements runs for the leaving user.
  void signIn.setSigningOut();
  // Clearing the container ends the session: the mark below is the signed-out state's.
  for (const failure of env.container.clearState()) debugLog(`Unknown Exception: ${errorText(failure)}`);
  const signedOut = markSession();
  const formUse = signIn.formUse;
  navigatorKey.currentState.popUntil(() => false);
  return endSession(user, env).catch((error: unknown) => {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return { userId: user?.userId, logout: 'failed', pushToken: 'failed', preferencesWiped: false } satisfies SessionEnd;
  });

  async function endSession(given: User | undefined, environment: SignOutEnvironment): Promise<SessionEnd> {
    const { preferences } = environment;

    let userId = given?.userId;
    let name = given?.name;
    let token: string | undefined;
    try {
      token = await preferences.readAccessToken();
      if (userId === undefined) {
        userId = await preferences.readUserId();
        if (userId !== undefined) name = (await environment.userDao().getUser(userId))?.name ?? undefined;
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }

    // The session keys go first, and go whatever happens to the rest.
    let preferencesWiped = true;
    const wiping = preferences.clearPreferences({ userId: userId ?? -1, name: name ?? '' }).catch((error: unknown) => {
      preferencesWiped = false;
      debugLog(`Unknown Exception: ${errorText(error)}`);
    });

    let pushToken: SessionEnd['pushToken'];
    try {
      pushToken = await environment.removePushToken();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      pushToken = 'failed';
    }

    let logout: SessionEnd['logout'];
    if (token === undefined) logout = 'no-token';
    else if (!(await environment.isOnline())) logout = 'offline';
    else logout = await sendLogout(token, environment);
    // A sign-in made while the logout request was out is the new session's: it stays.
    if ((logout === 'failed' || logout === 'no-token') && signedOut.current) signIn.isAuthenticated = false;

    await wiping;
    await afterFrame();
    if (signedOut.current) await signIn.reset({ maintainName: false, unlessSessionChanged: signedOut, unlessFormUsedSince: formUse });
    return { userId, logout, pushToken, preferencesWiped };
  }
}

async function sendLogout(token: string, env: SignOutEnvironment): Promise<'sent' | 'failed'> {
  try {
    const reply = await callEndpoint(ENDPOINTS.logout, 'GET', { headers: getHeaders(token), timeoutMs: env.logoutTimeoutMs }, { ...env.api, readToken: async () => token });
    debugLog(`Sign out data: ${reply.body}`);
    return 'sent';
  } catch (error) {
    if (error instanceof TimeoutException || error instanceof SocketException) debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    else debugLog(`Unknown Exception: ${errorText(error)}`);
    return 'failed';
  }
}
