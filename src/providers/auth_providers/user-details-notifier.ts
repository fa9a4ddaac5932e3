/**
 * The signed-in user as the rest of the app sees it: the users row with its
 * role flags, the display name, user name and user id, and the dashboard the
 * user's role calls for.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { SignInUserData } from '../../database/models/sign-in-models';
import { userRowFromModel } from '../../database/row-functions/user-row';
import type { User } from '../../database/tables/users';
import { MyHttpClient } from '../../core/api/my-http-client';
import { CALLER_BUILT_ENDPOINTS, NetworkUrls } from '../../core/api/network-urls';
import { queryString } from '../../core/api/paths';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { authEnvironment, startUnawaited, type AuthEnvironment } from './auth-environment';

/**
 * The dashboard views, by the name of their screen: the learner's home, the
 * teacher's home, the parent's home, the two staff consoles, and the loading
 * page of a user whose role is not known.
 */
export type DashboardView = 'StudentDashBoard' | 'TeacherPage' | 'ParentPage' | 'SuperAdmin' | 'Support' | 'DashboardLoadingPage';

type RoleFlags = Pick<User, 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher' | 'isTeacherAdmin' | 'isParent' | 'isSuperAdmin' | 'isSupportAccount'>;

/** The dashboard of a users row: the first matching role wins. */
export function dashboardFor(user: RoleFlags | null | undefined): DashboardView {
  if (!user) return 'DashboardLoadingPage';
  if (user.isStudent || user.isStudentWithoutSchool) return 'StudentDashBoard';
  if (user.isTeacher || user.isTeacherAdmin) return 'TeacherPage';
  if (user.isParent) return 'ParentPage';
  if (user.isSuperAdmin) return 'SuperAdmin';
  if (user.isSupportAccount) return 'Support';
  return 'DashboardLoadingPage';
}

/** A learner: a learner of a school or one without a school. */
export function isLearner(user: Pick<User, 'isStudent' | 'isStudentWithoutSchool'> | null | undefined): boolean {
  return user ? user.isStudent || user.isStudentWithoutSchool : false;
}

export class UserDetailsNotifier extends Notifier {
  name: string | undefined = undefined;
  userId: number | undefined = undefined;
  userName: string | undefined = undefined;
  dashboard: DashboardView | undefined = undefined;
  user: User | undefined = undefined;
  detailsLoaded = false;
  detailsUpdated = false;
  isSubmitting = false;
  /**
   * Set when the details were loaded but the session names no user that is
   * stored on the device (a sign-in always stores one). The shell then sends
   * the user back to the sign-in screens instead of waiting for ever.
   */
  userMissing = false;

  readonly env: AuthEnvironment;

  constructor(env: Partial<AuthEnvironment> = {}) {
    super();
    this.env = authEnvironment(env);
  }

  async initializeUserDetails(): Promise<void> {
    let user: User | null = null;
    try {
      const preferences = this.env.preferences;
      this.name = await preferences.readName();
      this.userName = await preferences.readUserName();
      this.userId = await preferences.readUserId();
      if (this.userId !== undefined) user = await (await this.env.userDao()).getUser(this.userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.user = user ?? undefined;
    this.userMissing = user === null;
    this.getDashBoard(user);
    this.detailsLoaded = true;
    this.notifyListeners();
  }

  getDashBoard(user: User | null | undefined): void {
    this.dashboard = dashboardFor(user);
    this.notifyListeners();
  }

  /** Reloads the user from the server; any failure leaves everything as it was. */
  async refreshUserData(): Promise<void> {
    try {
      const reply = await new MyHttpClient(this.env.api).get(NetworkUrls.user);
      const data = SignInUserData.fromJson(JSON.parse(reply.body));
      await (await this.env.userDao()).insertUser(userRowFromModel(data, data.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    startUnawaited(() => this.initializeUserDetails());
  }

  /** Reads the users row of `userId` again from the device. */
  async upDateUserDetails(userId: number): Promise<void> {
    try {
      this.user = (await (await this.env.userDao()).getUser(userId)) ?? undefined;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.detailsUpdated = true;
    this.notifyListeners();
  }

  /**
   * Sends a new e-mail address and/or name; on success the user is reloaded
   * from the server. True when the server took the change, so that the page
   * keeps what was typed after a failure.
   */
  async submitUserEmailDetails(email: string | null | undefined, name: string | null | undefined): Promise<boolean> {
    this.isSubmitting = true;
    this.notifyListeners();
    const query: Array<readonly [string, string]> = [];
    if (email !== null && email !== undefined) query.push(['email', email]);
    if (name !== null && name !== undefined) query.push(['name', name]);
    const path = `${CALLER_BUILT_ENDPOINTS.userUpdate.path}?${queryString(query)}`;
    try {
      await new MyHttpClient(this.env.api).putRequest(path);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    this.isSubmitting = false;
    startUnawaited(() => this.refreshUserData());
    this.notifyListeners();
    return true;
  }

  /** Forgets the signed-in user (sign-out); the name and the dashboard stay until the next load. */
  async clearUser(): Promise<void> {
    await afterFrame();
    this.user = undefined;
    this.userName = undefined;
    this.userId = undefined;
    this.detailsLoaded = false;
    this.detailsUpdated = false;
    this.userMissing = false;
    this.notifyListeners();
  }

  override clearState(): void {
    void this.clearUser();
  }
}

export const userDetailsProvider = createProvider('userDetailsProvider', () => new UserDetailsNotifier());
