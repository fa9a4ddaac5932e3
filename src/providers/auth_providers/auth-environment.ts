/**
 * What the account notifiers work with: the preference store, the API,
 * the users table, the online probe, the clock, toasts, their time-outs and
 * the tasks that follow a sign-in. The app uses the defaults; tests give
 * their own.
 */
import { getClock, type Clock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug-log';
import type { UserDao } from '../../database/daos/account-daos';
import { onFirstUse } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import type { ApiContext } from '../../core/api/api-request';
import { showCustomToast } from '../../core/navigation/toast';
import { Preferences } from '../../services/preferences';
import { AnalyticsService } from '../app_providers/analytics-service';
import { isOnlineOrFalse } from '../device_data_providers/connectivity';

export interface AuthTimeouts {
  /** The user-name check and the password sign-in. */
  readonly signIn: number;
  readonly refresh: number;
  readonly version: number;
}

export const kAuthTimeouts: AuthTimeouts = Object.freeze({ signIn: 60_000, refresh: 12_000, version: 20_000 });

/** Work started, not awaited, once a user is signed in (the push-token registration, the how-to status). */
export type AfterSignInTask = (user: User) => unknown;

const afterSignInTasks: AfterSignInTask[] = [];

/** Adds a task run after every successful sign-in; returns the function that removes it. */
export function addAfterSignInTask(task: AfterSignInTask): () => void {
  afterSignInTasks.push(task);
  return () => {
    const index = afterSignInTasks.indexOf(task);
    if (index >= 0) afterSignInTasks.splice(index, 1);
  };
}

export interface AuthEnvironment {
  readonly preferences: Preferences;
  readonly api: ApiContext;
  /** The users table; the app's own loads the database layer on first use (it stays out of the sign-in screen's code). */
  readonly userDao: () => UserDao | Promise<UserDao>;
  /** The online probe; a failing probe counts as offline. */
  readonly isOnline: () => Promise<boolean>;
  readonly clock: Clock;
  readonly toast: (text: string) => void;
  readonly timeouts: AuthTimeouts;
  readonly analytics: AnalyticsService;
  readonly afterSignIn: () => readonly AfterSignInTask[];
  readonly delay: (ms: number) => Promise<void>;
}

/** The app's users table; the database layer loads on first use (it stays out of the sign-in screen's code). */
const defaultUserDao = onFirstUse(
  () => import('../../database/daos/account-daos'),
  ({ UserDao }, registry) => registry.get(UserDao),
);

export function authEnvironment(overrides: Partial<AuthEnvironment> = {}): AuthEnvironment {
  return {
    preferences: new Preferences(),
    api: {},
    userDao: defaultUserDao,
    isOnline: isOnlineOrFalse,
    clock: { now: () => getClock().now() },
    toast: showCustomToast,
    timeouts: kAuthTimeouts,
    analytics: new AnalyticsService(),
    afterSignIn: () => afterSignInTasks,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}

/** Starts a task without waiting for it; its failure is only logged. */
export function startUnawaited(task: () => unknown): void {
  void Promise.resolve()
    .then(task)
    .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
}
