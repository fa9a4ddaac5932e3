/**
 * The sign-in and session state of the app: the two-step sign-in by user
 * name (or phone number) and password, the stored-session check at start-up
 * and on reconnection, the token refresh, and the resets of sign-out and of
 * the sign-in form.
 */
import { debugLog, errorText, registerSecret } from '../../platform/debug-log';
import { SocketException, TimeoutException, transportErrorLogPrefix, type HttpReply } from '../../platform/http';
import { SuccessfulSignInData } from '../../database/models/sign-in-models';
import { userRowFromModel } from '../../database/row-functions/user-row';
import { callEndpoint } from '../../core/api/api-request';
import { contentTypeOnlyHeaders, getHeaders } from '../../core/api/headers';
import { ENDPOINTS, NetworkUrls } from '../../core/api/network-urls';
import { showGroupToast } from '../../core/navigation/toast';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { isKnownUserClass } from '../../core/constants/user-classes';
import { appStrings } from '../../core/constants/app-strings';
import { isStorageFullError } from '../../platform/storage-full';
import { advanceSession, type SessionMark } from '../../core/state/session';
import { PreferenceKeys } from '../../services/preferences';
import { isInputPhoneNumber, saveUserDetailPreferences } from '../../services/sign-in-utils';
import { compareVersionValues, type VersionValue } from '../../services/version';
import type { ScreenContext } from '../app_shell/screen-context';
import { replyErrorMessage, replyMessage, replyText, sendWithoutBodiesLogged } from './account-requests';
import { authEnvironment, startUnawaited, type AuthEnvironment } from './auth-environment';
import { parseSignInLink } from './sign-in-link';
import { readTokenExpiry } from './token-expiry';

export const kErrorSigningIn = 'Error signing in, please try again later';
export const kUnknownErrorSigningIn = 'Unknown Error signing in, please try again later';
export const kThereWasAnErrorSigningIn = 'There was an error signing in.';
export const kDefaultPasswordMessage = 'Your account is using the default password, please reset your password';
/** Shown when the server refuses more sign-in attempts for now (429) without a message of its own. */
export const kTooManySignInAttempts = 'Too many sign-in attempts, please wait a few minutes and try again';

/** The group of the sign-in form's toasts. */
export const kSignInToastGroup = 'sign-in';

/** A stored sign-in counts only while the server's oldest supported version is above this (2.5.9, or 259 as digits). */
export const kLastVersionWithoutStoredSessions = '2.5.9';
/** A token with this many whole hours left, or fewer, is refreshed in advance (when online). */
export const kRefreshMarginHours = 4;
/** How long `isSigningOut` stays on. */
export const kSigningOutMs = 3000;
/** Name of the analytics event of a sign-in by link. */
export const kLinkSignInEvent = 'dynamic_link_sign_in';

const kHourMs = 3_600_000;

/** What the sign-in form hands to the password step. */
export interface SignInData {
  readonly username: string;
  readonly password: string;
}

export class SignInNotifier extends Notifier {
  clearUserNameField = false;
  termsAccepted = false;
  isAuthenticated = false;
  isLoading = false;
  tokenChecked = false;
  tokenValid = false;
  showPasswordReset = false;
  /** 0 Student, 1 Teacher, 2 Parent. */
  currentUserTypeTab = 0;
  signInChecked = false;
  userNameAccepted = false;
  showRegistration = false;
  pendingDynamicLink: string | undefined = undefined;
  showPerformanceAfterFromAnalytics = false;
  signingInFromAnalytics = false;
  userName = '';
  isSigningOut = false;
  /** The server refused the stored session (a refresh answered 401): the root runs the sign-out sequence. */
  sessionRefused = false;
  /** Counts the user's doings on the form (typing, Continue), so that a late reset leaves a form in use alone. */
  private formUses = 0;

  readonly env: AuthEnvironment;

  constructor(env: Partial<AuthEnvironment> = {}) {
    super();
    // Each answer to the form replaces the one before: a refusal (the lock-out) shows at once, not after the last one.
    this.env = authEnvironment({ toast: (text) => showGroupToast(text, kSignInToastGroup), ...env });
  }

  // Sign-in, step 1: the user name or phone number.

  /** How many times the form was used so far; `reset` takes it to leave a form used since alone. */
  get formUse(): number {
    return this.formUses;
  }

  /** The user typed in the form (nothing is announced). */
  noteFormInput(): void {
    this.formUses += 1;
  }

  /** The form's use when its fields were last asked to empty. */
  private clearAskedAtUse = 0;

  /** The form empties its fields on its next build (`clearUserNameField`). */
  askToClearUserNameField(): void {
    this.clearUserNameField = true;
    this.clearAskedAtUse = this.formUses;
  }

  /**
   * The user typed in the form (or pressed Continue) after its fields were
   * asked to empty: the form builds again only at the announcement's frame,
   * and what was typed in between is the user's, not what the ask was about.
   */
  get usedSinceClearAsked(): boolean {
    return this.formUses !== this.clearAskedAtUse;
  }

  async checkUserName(context: ScreenContext, input: string): Promise<void> {
    this.formUses += 1;
    this.isLoading = true;
    const isPhone = isInputPhoneNumber(input);
    this.notifyListeners();

    let reply: HttpReply;
    try {
      reply = await callEndpoint(
        ENDPOINTS.check,
        'POST',
        { query: isPhone ? { phone: input } : { username: input }, timeoutMs: this.env.timeouts.signIn, timeoutAsReply: true },
        this.env.api,
      );
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.env.toast(kErrorSigningIn);
      this.isLoading = false;
      await afterFrame();
      this.notifyListeners();
      return;
    }

    const say = (text: string): void => {
      if (context.mounted) this.env.toast(text);
    };
    switch (reply.status) {
      case 200:
        this.userNameAccepted = true;
        this.isLoading = false;
        this.userName = input;
        this.termsAccepted = await this.readTerms(input);
        break;
      case 400: {
        const message = replyMessage(reply);
        say(message ?? kThereWasAnErrorSigningIn);
        this.isLoading = false;
        if (message === kDefaultPasswordMessage) {
          this.userNameAccepted = true;
          this.showPasswordReset = true;
          this.userName = input;
        }
        break;
      }
      case 500:
        say(replyMessage(reply) ?? kThereWasAnErrorSigningIn);
        break;
      default:
        // 404, a time-out (408) and every other status.
        this.isLoading = false;
        say(kErrorSigningIn);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  // Sign-in, step 2: the password.

  async signIn(context: ScreenContext, data: SignInData): Promise<void> {
    this.pendingDynamicLink = undefined;
    await afterFrame();
    this.isLoading = true;

    const body: Record<string, unknown> = { username: data.username, password: data.password, isMobile: true };
    if (isInputPhoneNumber(data.username)) body.isSelfRegistered = true;

    // The request starts before the screens redraw for the busy state: on a slow phone that redraw is a long
    // moment the request need not wait for.
    const sending = sendWithoutBodiesLogged(
      { method: 'POST', path: NetworkUrls.login, headers: contentTypeOnlyHeaders(), body: JSON.stringify(body), timeoutMs: this.env.timeouts.signIn },
      this.env.api,
    );
    this.notifyListeners();
    // The users table's code loads while the request is out: the reply's storing then need not wait for it.
    startUnawaited(() => this.env.userDao());

    let reply: HttpReply;
    try {
      reply = await sending;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.env.toast(error instanceof TimeoutException || error instanceof SocketException ? kErrorSigningIn : kUnknownErrorSigningIn);
      this.isLoading = false;
      await afterFrame();
      this.notifyListeners();
      await this.checkSignIn();
      return;
    }

    const say = (text: string): void => {
      if (context.mounted) this.env.toast(text);
    };
    let signedIn = false;
    if (reply.status === 200) {
      signedIn = await this.acceptSignIn(reply, say);
    } else if (reply.status === 400) {
      say(replyMessage(reply) ?? kThereWasAnErrorSigningIn);
    } else if (reply.status === 408) {
      say(kErrorSigningIn);
    } else if (reply.status === 429) {
      say(replyMessage(reply) ?? replyErrorMessage(reply) ?? kTooManySignInAttempts);
    } else {
      say(replyErrorMessage(reply) ?? kErrorSigningIn);
    }

    await afterFrame();
    this.isLoading = false;
    this.notifyListeners();
    // A sign-in that has just succeeded is not a stored session: the check must not undo it.
    await this.runSessionCheck(signedIn);
  }

  /**
   * Stores an accepted sign-in and signs the user in; false (nothing stored)
   * when the reply cannot be read. A sign-in by link passes `dynamicLinkInitial`
   * and raises the progress-page flag.
   */
  private async acceptSignIn(reply: HttpReply, say: (text: string) => void, link?: { readonly dynamicLinkInitial: boolean }): Promise<boolean> {
    let data: SuccessfulSignInData;
    try {
      data = SuccessfulSignInData.fromJson(JSON.parse(reply.body));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      say(kUnknownErrorSigningIn);
      return false;
    }
    // A role without a home would leave the user on a launch screen for ever: refuse it before storing anything.
    if (!isKnownUserClass(data.user.schoolRole)) {
      debugLog(`Sign-in refused: the user class ${data.user.schoolRole} is not known to this app`);
      say(kErrorSigningIn);
      return false;
    }
    try {
      void this.env.preferences.saveBoolPreference(PreferenceKeys.homeRedesign, true).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
      // The user's details and the user's row are stored side by side; the role, which makes the stored session a
      // whole one, only once both are. The form's state changes once the details are stored, as it always has: a
      // link for another user starts that user's sign-out without waiting for its end, and the reset it makes must
      // not come after these lines.
      const details = saveUserDetailPreferences(data.userId, data.user.name, data.user.username, data.accessToken, data.refreshToken, this.env.preferences).then(() => {
        this.currentUserTypeTab = 0;
        if (link) {
          this.showPerformanceAfterFromAnalytics = true;
          this.pendingDynamicLink = undefined;
        }
      });
      await this.getUserDocument(data, { ...link, alongside: details });
      return true;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      if (link) this.showPerformanceAfterFromAnalytics = false;
      // A device with no room left for the session says so: freeing some is what helps, not trying later.
      say(isStorageFullError(error) ? appStrings.deviceFull : kUnknownErrorSigningIn);
      return false;
    }
  }

  // Sign-in links from Tavrin Analytics.

  /**
   * A sign-in link handed over by the root. On a fresh device the server's
   * oldest supported version is not known until the first version check has
   * answered: until then (`versionChecked` false) the link is kept as the
   * pending one, and the root hands it back once the check has finished.
   */
  async processDynamicLink(link: string, dynamicLinkInitial: boolean, storedUserName: string | undefined, homeRedesign: boolean | undefined, versionChecked = true): Promise<void> {
    const parsed = parseSignInLink(link);
    // The one-time token never reaches the log, whatever follows.
    if (parsed) registerSecret(parsed.token);
    const version = await this.readOldestSupportedVersion();
    if (version === undefined && !versionChecked) {
      this.pendingDynamicLink = link;
      await afterFrame();
      this.notifyListeners();
      return;
    }
    // The link is taken: whatever follows, it is not processed again.
    if (this.pendingDynamicLink === link) this.pendingDynamicLink = undefined;
    if (version === undefined || compareVersionValues(version, kLastVersionWithoutStoredSessions) <= 0) {
      debugLog('Sign-in link dropped: the oldest supported version is unknown or too old for links');
      this.isAuthenticated = false;
      await afterFrame();
      this.notifyListeners();
      return;
    }
    if (!parsed) return;
    if (parsed.userName !== undefined && storedUserName !== undefined && parsed.userName === storedUserName && homeRedesign === true) {
      await this.scheduleLaunchPerformancePage();
      return;
    }
    // One sign-in per link: a second start while one runs is ignored.
    if (this.signingInFromAnalytics) return;
    await this.signInFromAnalytics(dynamicLinkInitial, parsed.token);
  }

  /** Signs in with a link's one-time token. */
  async signInFromAnalytics(dynamicLinkInitial: boolean, token: string): Promise<void> {
    registerSecret(token);
    this.signingInFromAnalytics = true;
    this.notifyListeners();
    this.pendingDynamicLink = undefined;

    let reply: HttpReply;
    try {
      reply = await sendWithoutBodiesLogged(
        { method: 'POST', path: NetworkUrls.loginAnalytics, headers: contentTypeOnlyHeaders(), body: JSON.stringify({ token }), timeoutMs: this.env.timeouts.signIn },
        this.env.api,
      );
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.env.toast(error instanceof TimeoutException || error instanceof SocketException ? kErrorSigningIn : kUnknownErrorSigningIn);
      await this.endLinkSignIn();
      return;
    }

    if (reply.status === 200) {
      if (await this.acceptSignIn(reply, this.env.toast, { dynamicLinkInitial })) return;
    } else if (reply.status === 400) {
      this.env.toast(replyMessage(reply) ?? kUnknownErrorSigningIn);
    } else {
      this.env.toast(kUnknownErrorSigningIn);
    }
    await this.endLinkSignIn();
  }

  /** A link sign-in that failed: the overlay goes, and a stored session (if any) is checked again. */
  private async endLinkSignIn(): Promise<void> {
    this.signingInFromAnalytics = false;
    await afterFrame();
    this.notifyListeners();
    await this.checkSignIn();
  }

  /** Makes a link the pending one, which the root processes once nobody is signed in. */
  async scheduleDynamicLinkProcess(link: string): Promise<void> {
    const parsed = parseSignInLink(link);
    if (parsed) registerSecret(parsed.token);
    this.pendingDynamicLink = link;
    await afterFrame();
    this.notifyListeners();
  }

  /** The quiz home opens the learner's progress page when it is next shown. */
  async scheduleLaunchPerformancePage(): Promise<void> {
    this.showPerformanceAfterFromAnalytics = true;
    await afterFrame();
    this.notifyListeners();
  }

  /** The quiz home has opened the progress page. */
  async launchedPerformancePage(): Promise<void> {
    this.showPerformanceAfterFromAnalytics = false;
    await afterFrame();
    this.notifyListeners();
  }

  /** Turns an accepted sign-in into the signed-in state (the link sign-in passes `dynamicLinkInitial`). */
  async getUserDocument(data: SuccessfulSignInData, options: { dynamicLinkInitial?: boolean; alongside?: Promise<void> } = {}): Promise<void> {
    const row = userRowFromModel(data.user, data.userId);
    // The role only after the user's row (a stored role makes the stored session a whole one), and after what is
    // stored alongside it; the role and the token are stored together, in one wait for the disk.
    const inserting = Promise.resolve()
      .then(() => this.env.userDao())
      .then((dao) => dao.insertUser(row));
    await Promise.all([inserting, options.alongside]);
    await Promise.all([this.env.preferences.saveIntPreference(PreferenceKeys.userRole, data.user.schoolRole), this.env.preferences.saveAccessToken(data.accessToken)]);

    // A new session: work still running for an earlier one (a slow logout) leaves it alone.
    advanceSession();
    this.userNameAccepted = false;
    this.isAuthenticated = true;
    this.sessionRefused = false;
    this.signIns++;
    this.isLoading = false;
    this.tokenChecked = true;
    this.tokenValid = true;
    this.signingInFromAnalytics = false;

    for (const task of this.env.afterSignIn()) startUnawaited(() => task(row));
    this.notifyListeners();

    if (options.dynamicLinkInitial !== undefined) {
      void this.env.analytics.logEvent({
        eventName: kLinkSignInEvent,
        parameters: { 'link source': options.dynamicLinkInitial ? 'Initial' : 'from listener' },
        user: row,
      });
    }
  }

  // The stored session.

  /** The server's oldest supported version as stored, or undefined (also when it cannot be read). */
  private async readOldestSupportedVersion(): Promise<VersionValue | undefined> {
    try {
      return await this.env.preferences.readVersionPreference(PreferenceKeys.currentPackageVersion);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Decides whether the stored sign-in still counts (start-up, and after a sign-in attempt). */
  checkSignIn(): Promise<void> {
    return this.runSessionCheck(false);
  }

  private async runSessionCheck(afterSuccessfulSignIn: boolean): Promise<void> {
    this.signInChecked = true;
    const version = await this.readOldestSupportedVersion();

    if (!afterSuccessfulSignIn && version === undefined) {
      this.isAuthenticated = false;
      this.notifyListeners();
      return;
    }
    if (!afterSuccessfulSignIn && version !== undefined && compareVersionValues(version, kLastVersionWithoutStoredSessions) <= 0) {
      this.isAuthenticated = false;
      this.notifyListeners();
      await this.env.preferences.saveBoolPreference(PreferenceKeys.homeRedesign, true);
      return;
    }
    let role: number | undefined;
    try {
      role = await this.env.preferences.readUserRole();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      role = undefined;
    }
    // A role this app has no home for (stored by a build that accepted it) is no session to bring back.
    if (role !== undefined && !isKnownUserClass(role)) {
      debugLog(`The stored session's user class ${role} is not known to this app: sign in again`);
      return;
    }
    if (role !== undefined) await this.checkTokenValidity();
  }

  /**
   * Decides whether the stored token still serves, refreshing it when it has
   * expired or is about to (only when online). Without a connection an
   * expired token keeps the user signed in, marked not valid, so the content
   * on the device stays open; it is refreshed once the connection returns.
   */
  async checkTokenValidity(): Promise<void> {
    this.notifyListeners();
    let token: string | undefined;
    try {
      token = await this.env.preferences.readAccessToken();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      token = undefined;
    }

    if (token === undefined) {
      this.isAuthenticated = false;
      this.tokenValid = false;
      this.tokenChecked = true;
    } else {
      const now = this.env.clock.now();
      // A token whose expiry cannot be read is treated as expired: the server decides at the refresh.
      const expiresAt = readTokenExpiry(token) ?? Number.NEGATIVE_INFINITY;
      if (now > expiresAt) {
        if (await this.env.isOnline()) {
          await this._refreshToken({ tokenStillValid: false });
        } else {
          this.isAuthenticated = true;
          this.signIns++;
          this.tokenChecked = true;
          this.tokenValid = false;
        }
      } else {
        const hoursLeft = Math.trunc((expiresAt - now) / kHourMs);
        if (hoursLeft > kRefreshMarginHours || !(await this.env.isOnline())) {
          this.isAuthenticated = true;
          this.signIns++;
          this.tokenValid = true;
          this.tokenChecked = true;
          this.notifyListeners();
        } else {
          await this._refreshToken({ tokenStillValid: true });
        }
      }
    }
    this.notifyListeners();
  }

  /** The refresh under way: the server revokes the token it exchanges, so a second refresh with it would be refused. */
  private refreshing: Promise<void> | undefined;

  /**
   * Exchanges the current access token for a new one. A refusal (401) ends
   * the session; any other failure keeps it. A refresh asked for while one is
   * running joins it.
   */
  _refreshToken(options: { tokenStillValid?: boolean } = {}): Promise<void> {
    this.refreshing ??= this.refreshOnce(options.tokenStillValid ?? false).finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refreshOnce(tokenStillValid: boolean): Promise<void> {
    let reply: HttpReply;
    try {
      const token = await this.env.preferences.readAccessToken();
      if (token === undefined) throw new Error('No access token is stored');
      reply = await sendWithoutBodiesLogged(
        { method: 'POST', path: NetworkUrls.refresh, headers: getHeaders(token), body: JSON.stringify({ token }), timeoutMs: this.env.timeouts.refresh },
        this.env.api,
      );
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.handleRefreshError(tokenStillValid);
      return;
    }

    if (reply.status === 401) {
      await this.refuseSession();
      return;
    }
    const accessToken = reply.status === 200 ? replyText(reply, 'accessToken') : undefined;
    if (accessToken === undefined) {
      this.handleRefreshError(tokenStillValid);
      return;
    }
    try {
      await this.env.preferences.saveAccessToken(accessToken);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.handleRefreshError(tokenStillValid);
      return;
    }
    this.tokenValid = true;
    this.isAuthenticated = true;
    this.signIns++;
    this.tokenChecked = true;
    this.notifyListeners();
  }

  /**
   * The server refused the session: its tokens go from the store at once (no
   * later start, offline or not, can bring it back), and `sessionRefused`
   * asks the root for the sign-out sequence, which wipes the other session
   * keys, clears every notifier and queue, keeps the database and lands on
   * sign-in.
   */
  private async refuseSession(): Promise<void> {
    debugLog('The server refused the session: sign in again');
    try {
      await this.env.preferences.removeCredentials();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.isAuthenticated = false;
    this.tokenValid = false;
    this.tokenChecked = true;
    this.sessionRefused = true;
    this.notifyListeners();
  }

  /** The end of a failed refresh: the user stays signed in with the token there is. */
  handleRefreshError(tokenStillValid: boolean): void {
    this.isAuthenticated = true;
    this.signIns++;
    if (tokenStillValid) this.tokenValid = true;
    this.tokenChecked = true;
    this.notifyListeners();
  }

  // Resets.

  /** Marks a sign-out in progress for three seconds, then resets the sign-in state. */
  /** Counts sign-ins, so a sign-out's delayed reset leaves a newer session alone. */
  private signIns = 0;

  async setSigningOut(): Promise<void> {
    this.isSigningOut = true;
    this.sessionRefused = false;
    const signInsBefore = this.signIns;
    this.notifyListeners();
    await this.env.delay(kSigningOutMs);
    this.isSigningOut = false;
    this.notifyListeners();
    // Someone signed in again while the sign-out screen was showing: their session stays.
    if (this.signIns !== signInsBefore) return;
    await this.reset();
  }

  /** Back to the start of the sign-in form; `maintainName` keeps the typed user name (the form's "Change"). */
  async reset(options: { maintainName?: boolean; unlessSessionChanged?: SessionMark; unlessFormUsedSince?: number } = {}): Promise<void> {
    await afterFrame();
    // Someone signed in since the caller decided to reset: their session stays.
    if (options.unlessSessionChanged && !options.unlessSessionChanged.current) return;
    // The next user has begun on the form meanwhile (a slow logout request): what they typed and where they are stay.
    if (options.unlessFormUsedSince !== undefined && options.unlessFormUsedSince !== this.formUses) {
      this.isSigningOut = false;
      this.notifyListeners();
      return;
    }
    if (!options.maintainName) {
      this.askToClearUserNameField();
      this.userName = '';
    }
    this.isAuthenticated = false;
    this.isLoading = false;
    this.showPasswordReset = false;
    this.userNameAccepted = false;
    this.showRegistration = false;
    this.showPerformanceAfterFromAnalytics = false;
    this.isSigningOut = false;
    this.notifyListeners();
  }

  private async readTerms(input: string): Promise<boolean> {
    try {
      return await this.env.preferences.readTermsPreference(input);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return false;
    }
  }

  /** Sign-out resets this notifier through `setSigningOut` and `reset`. */
  override clearState(): void {}
}

export const signInProvider = createProvider('signInProvider', () => new SignInNotifier());
