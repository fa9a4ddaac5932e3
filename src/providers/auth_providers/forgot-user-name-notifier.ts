/**
 * User-name recovery: a phone number sent to the server, which texts the
 * login details to it. After a message has gone out, a second one can be
 * asked for only once a 60-second countdown has run out (the server has
 * limits of its own; the countdown only keeps the user from asking at once).
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix, transportFailureOf, TimeoutException, SocketException, type HttpReply } from '../../platform/http';
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { replyMessage } from './account-requests';
import { authEnvironment, type AuthEnvironment } from './auth-environment';

export const kErrorRequestingCredentials = 'Error requesting credentials, please try again later';
export const kUnknownErrorRequestingCredentials = 'Unknown Error requesting credentials, please try again later';
/** Seconds before another message may be asked for. */
export const kResendCountdownSeconds = 60;

export class ForgotUserNameNotifier extends Notifier {
  showForgotUserName = false;
  isRequesting = false;
  errorMessage: string | undefined = undefined;
  requestFailed = false;
  credentialsSent = false;
  countdown = 0;
  resendTimer: ReturnType<typeof setInterval> | undefined = undefined;

  readonly env: AuthEnvironment;

  constructor(env: Partial<AuthEnvironment> = {}) {
    super();
    this.env = authEnvironment(env);
  }

  /** Opens the recovery page. */
  async forgotUserName(): Promise<void> {
    debugLog('*********** Forgot User Name ************');
    await afterFrame();
    this.showForgotUserName = true;
    this.notifyListeners();
  }

  /** Closes the recovery page and forgets everything about it, the countdown included. */
  backToSignIn(): void {
    debugLog('*********** Back To Sign In ************');
    this.requestFailed = false;
    this.credentialsSent = false;
    this.isRequesting = false;
    this.showForgotUserName = false;
    this.stopTimer();
    this.countdown = 0;
    this.notifyListeners();
  }

  /** The phone field changed: back to the plain form. */
  async clearResponseState(): Promise<void> {
    await afterFrame();
    this.requestFailed = false;
    this.credentialsSent = false;
    this.isRequesting = false;
    this.notifyListeners();
  }

  async requestCredentials(phoneNumber: string): Promise<void> {
    this.isRequesting = true;
    this.notifyListeners();
    let reply: HttpReply;
    try {
      // The recovery request shares the sign-in requests' time-out (60 seconds).
      reply = await callEndpoint(ENDPOINTS.userPhone, 'POST', { json: { phoneNumber }, timeoutMs: this.env.timeouts.signIn }, this.env.api);
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      const failure = transportFailureOf(error);
      const known = failure instanceof TimeoutException || failure instanceof SocketException;
      this.env.toast(known ? kErrorRequestingCredentials : kUnknownErrorRequestingCredentials);
      this.isRequesting = false;
      this.notifyListeners();
      return;
    }
    switch (reply.status) {
      case 200:
        this.isRequesting = false;
        this.credentialsSent = true;
        this.countdown = kResendCountdownSeconds;
        this.notifyListeners();
        this.startTimer();
        return;
      case 400: {
        const message = replyMessage(reply);
        this.env.toast(message ?? kErrorRequestingCredentials);
        this.isRequesting = false;
        this.requestFailed = true;
        this.errorMessage = message;
        break;
      }
      case 429:
        // The server's own limit on messages to one phone: its words say when to try again.
        this.env.toast(replyMessage(reply) ?? kUnknownErrorRequestingCredentials);
        this.isRequesting = false;
        break;
      default:
        this.env.toast(kUnknownErrorRequestingCredentials);
        this.isRequesting = false;
    }
    this.notifyListeners();
  }

  /** Counts down once a second; a countdown still running is replaced. */
  startTimer(): void {
    this.stopTimer();
    const timer = setInterval(() => {
      if (this.countdown > 0) this.countdown -= 1;
      else if (this.resendTimer === timer) this.stopTimer();
      this.notifyListeners();
    }, 1000);
    this.resendTimer = timer;
  }

  private stopTimer(): void {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  override clearState(): void {
    this.backToSignIn();
  }
}

export const forgotUserNameProvider = createProvider('forgotUserNameProvider', () => new ForgotUserNameNotifier());
