/**
 * Two records that tie the account to the server: the content a learner
 * chose at the end of onboarding, and the user's acceptance of updated terms
 * of service (kept pending while offline).
 */
import { debugLog, errorText } from '../../platform/debug-log';
import type { User } from '../../database/tables/users';
import { MyHttpClient } from '../../core/api/my-http-client';
import { NetworkUrls } from '../../core/api/network-urls';
import { sendApiRequest } from '../../core/api/api-request';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { perUserKey } from '../../services/preferences';
import { authEnvironment, startUnawaited, type AuthEnvironment } from './auth-environment';
import { isLearner } from './user-details-notifier';

/** Prefix of the per-user flag: the server has recorded this user's acceptance of the terms. */
export const kPolicyLoggedPrefix = 'LegalUpdateLogged1';
/** Prefix of the per-user flag: this user accepted the terms while offline and the server has not been told yet. */
export const kPolicyLogPendingPrefix = 'PolicyLogPending';

export class UserSubscriptionNotifier extends Notifier {
  onboardingComplete = false;
  termsOfServiceAccepted = true;
  /**
   * The user's terms-of-service status has been read from the user's record
   * on the server; until then the quiz home offers no terms notice. The
   * record the server sends today carries no such status, so nothing sets it yet.
   */
  termsOfServiceLoaded = false;
  policyLogPending = false;

  readonly env: AuthEnvironment;

  constructor(env: Partial<AuthEnvironment> = {}) {
    super();
    this.env = authEnvironment(env);
  }

  /** Onboarding counts as complete for every user who is not a learner. */
  isOnboardingCompleteFor(user: User): boolean {
    return !isLearner(user) || this.onboardingComplete;
  }

  completeOnBoarding(form: number, subjectId: number, topicId: number): void {
    this.onboardingComplete = true;
    startUnawaited(() => this._logContentToStudy(form, subjectId, topicId));
    this.notifyListeners();
  }

  /** Tells the server what the learner chose to study; the outcome changes nothing here. */
  async _logContentToStudy(form: number, subjectId: number, topicId: number): Promise<void> {
    try {
      await new MyHttpClient(this.env.api).postRequest(NetworkUrls.content, { body: { topicId, subjectId, form } });
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  /**
   * The user accepted the terms: tell the server now, or once online again.
   * A pending acceptance is also kept in the preference store, so a closed
   * tab or a restart does not lose it.
   */
  async logPolicyStatus(): Promise<void> {
    if (await this.env.isOnline()) {
      await this._logPolicy();
      return;
    }
    this.policyLogPending = true;
    await this.savePending(true);
    await afterFrame();
    this.notifyListeners();
  }

  /** Sends an acceptance kept pending (in this run or an earlier one) when online; nothing otherwise. */
  async sendPendingPolicyLog(): Promise<void> {
    let pending = this.policyLogPending;
    if (!pending) {
      try {
        const userId = await this.env.preferences.readUserId();
        pending = userId !== undefined && (await this.env.preferences.readBoolPreference(perUserKey(kPolicyLogPendingPrefix, userId)));
      } catch (error) {
        debugLog(`Unknown Exception: ${errorText(error)}`);
        return;
      }
    }
    if (!pending) return;
    this.policyLogPending = true;
    if (await this.env.isOnline()) await this._logPolicy();
  }

  async _logPolicy(): Promise<void> {
    try {
      // Without a stored token (signed out meanwhile) nothing is sent and the acceptance stays pending.
      const reply = await sendApiRequest(
        { method: 'PUT', path: NetworkUrls.userTos, auth: 'bearer', logBody: false },
        { ...this.env.api, readToken: () => this.env.preferences.readAccessToken() },
      );
      if (reply.status !== 200) return;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    this.termsOfServiceAccepted = true;
    this.policyLogPending = false;
    await this.rememberAcceptance();
    await this.savePending(false);
    await afterFrame();
    this.notifyListeners();
  }

  /** Whether the server has recorded this user's acceptance of the terms (remembered per user on the device). */
  async checkPolicyStatus(user: Pick<User, 'userId'>): Promise<boolean> {
    try {
      return await this.env.preferences.readBoolPreference(perUserKey(kPolicyLoggedPrefix, user.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return false;
    }
  }

  private async rememberAcceptance(): Promise<void> {
    try {
      const userId = await this.env.preferences.readUserId();
      if (userId !== undefined) await this.env.preferences.saveBoolPreference(perUserKey(kPolicyLoggedPrefix, userId), true);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  private async savePending(pending: boolean): Promise<void> {
    try {
      const userId = await this.env.preferences.readUserId();
      if (userId === undefined) return;
      const key = perUserKey(kPolicyLogPendingPrefix, userId);
      if (pending) await this.env.preferences.saveBoolPreference(key, true);
      else if (await this.env.preferences.readBoolPreference(key)) await this.env.preferences.saveBoolPreference(key, false);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  /** Sign-out: the three fields back to their values at creation, after the frame. */
  override clearState(): void {
    void afterFrame().then(() => {
      this.onboardingComplete = false;
      this.termsOfServiceAccepted = true;
      this.termsOfServiceLoaded = false;
      this.policyLogPending = false;
      this.notifyListeners();
    });
  }
}

export const userSubscriptionProvider = createProvider('userSubscriptionProvider', () => new UserSubscriptionNotifier());
