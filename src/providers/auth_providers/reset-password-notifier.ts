/**
 * The password reset of a user who cannot sign in with a password (forgotten,
 * or the account still on its default password): a reset code asked for by
 * SMS to a phone number, then the new password with that code. The sign-in
 * with the new password is started by the page once `passwordChanged` is set.
 *
 * Neither the code nor the password is ever written to the debug output: the
 * new-password body is not logged, and the reply and address hold neither.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { SocketException, transportErrorLogPrefix, transportFailureOf, type HttpReply } from '../../platform/http';
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { isInputPhoneNumber } from '../../services/sign-in-utils';
import { replyMessage } from './account-requests';
import { authEnvironment, type AuthEnvironment } from './auth-environment';

export const kErrorRequestingCode = 'An error occured while requesting code';
export const kErrorGettingOtp = 'An error occured while geting the OTP. Please try again';
export const kPasswordChangedSigningIn = 'Password Changed successfully, signing you in...';
export const kErrorChangingPassword = 'An error occurred while changing password. Please try again later.';

export class ResetPasswordNotifier extends Notifier {
  phoneNumber: string | undefined = undefined;
  userName: string | undefined = undefined;
  isLoading = false;
  otpRequested = false;
  passwordChanged = false;

  readonly env: AuthEnvironment;

  constructor(env: Partial<AuthEnvironment> = {}) {
    super();
    this.env = authEnvironment(env);
  }

  /** Asks the server to send a reset code for the user name to the phone number. */
  async requestOtp(phoneNumber: string, userName: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // A user name that is itself a phone number names the account by that number alone.
    const query = isInputPhoneNumber(userName) ? { phone: phoneNumber } : { username: userName, phone: phoneNumber };
    let reply: HttpReply;
    try {
      reply = await callEndpoint(ENDPOINTS.requestPasswordReset, 'POST', { query }, this.env.api);
    } catch (error) {
      const prefix = transportFailureOf(error) instanceof SocketException ? 'Socket Exception: ' : 'Unknown Exception: ';
      debugLog(`${prefix}${errorText(error)}`);
      this.env.toast(kErrorRequestingCode);
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    if (reply.status === 200) {
      this.otpRequested = true;
      this.phoneNumber = phoneNumber;
      this.userName = userName;
    } else if (reply.status === 404) {
      this.env.toast(kErrorRequestingCode);
    } else {
      this.env.toast(replyMessage(reply) ?? kErrorGettingOtp);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Sets the new password with the reset code, for the user name the code was asked for. */
  async changePassword(newPassword: string, resetCode: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let reply: HttpReply;
    try {
      reply = await callEndpoint(
        ENDPOINTS.resetPassword,
        'POST',
        { query: { username: this.userName ?? '' }, json: { newPassword, confirmPassword: newPassword, resetCode }, logBody: false },
        this.env.api,
      );
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.isLoading = false;
      this.env.toast(kErrorChangingPassword);
      this.notifyListeners();
      return;
    }
    if (reply.status === 200) {
      this.env.toast(kPasswordChangedSigningIn);
      this.passwordChanged = true;
      this.isLoading = false;
    } else {
      this.isLoading = false;
      this.env.toast(replyMessage(reply) ?? kErrorChangingPassword);
    }
    this.notifyListeners();
  }

  clearData(): void {
    this.isLoading = false;
    this.otpRequested = false;
    this.passwordChanged = false;
    this.notifyListeners();
  }

  togglePasswordChanged(): void {
    this.passwordChanged = false;
    this.notifyListeners();
  }

  /** A reset under way is no other user's business. */
  override clearState(): void {
    this.clearData();
  }
}

export const resetPasswordProvider = createProvider('resetPasswordProvider', () => new ResetPasswordNotifier());
