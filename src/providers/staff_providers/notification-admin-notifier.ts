/**
 * A super administrator's mass push messages: a sign-in reminder to users
 * who have been away for some days, a subscription reminder, and a custom
 * broadcast. The app sends the title, the message and, for the sign-in
 * reminder, the number of days; the server picks the recipients.
 *
 * Each kind has its own busy flag, so a running reminder does not hold up a
 * broadcast. A send says how it ended, and the form keeps its texts unless
 * the server took the messages: offline nothing is sent and only the
 * connectivity message shows; a refusal or a send without a reply tells the
 * staff member that sending failed.
 */
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS, type Endpoint } from '../../core/api/network-urls';
import { withQuery } from '../../core/api/paths';
import { NotificationClass } from '../../core/constants/enums';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import type { ScreenContext } from '../app_shell/screen-context';
import { getConnectivityStatus, kCheckInternetConnection } from '../device_data_providers/connectivity';

export { NotificationClass };

export const kSendingNotifications = 'Sending notifications';
export const kMessagesBeingSent = 'Your messages are being sent';
export const kMessagesSendFailed = 'There was an error sending your messages';
export const kDaysBelowOne = 'Number of days cannot be less than one';

/** The endpoint of a kind of push. */
export function notificationEndpoint(kind: NotificationClass): Endpoint {
  switch (kind) {
    case NotificationClass.login:
      return ENDPOINTS.loginReminderPush;
    case NotificationClass.subscribe:
      return ENDPOINTS.unsubscribedNotification;
    case NotificationClass.custom:
      return ENDPOINTS.offerPush;
  }
}

/** The path of a kind of push relative to the API base, with "?days=" when days are given. */
export function notificationUri(kind: NotificationClass, days?: number): string {
  return withQuery(notificationEndpoint(kind).path, { days });
}

/** The validation text of a push title or message; null when it is accepted (3 characters or more). */
export function notificationTextError(field: 'title' | 'message', text: string): string | null {
  const length = [...text].length;
  if (length === 0) return `Notification ${field} is required.`;
  if (length < 3) return `Notification ${field} is too short`;
  return null;
}

/** How one press of "Proceed" ended. */
export type NotificationSend = 'sent' | 'refused' | 'failed' | 'offline' | 'busy';

export interface NotificationRequest {
  readonly kind: NotificationClass;
  readonly title: string;
  readonly message: string;
  /** Only the sign-in reminder carries days. */
  readonly days?: number;
}

export class NotificationAdminNotifier extends Notifier {
  isSendingLogin = false;
  isSendingSubscribe = false;
  isSendingCustom = false;

  isSending(kind: NotificationClass): boolean {
    switch (kind) {
      case NotificationClass.login:
        return this.isSendingLogin;
      case NotificationClass.subscribe:
        return this.isSendingSubscribe;
      case NotificationClass.custom:
        return this.isSendingCustom;
    }
  }

  private setSending(kind: NotificationClass, sending: boolean): void {
    if (kind === NotificationClass.login) this.isSendingLogin = sending;
    else if (kind === NotificationClass.subscribe) this.isSendingSubscribe = sending;
    else this.isSendingCustom = sending;
  }

  resetSendingState(kind: NotificationClass): void {
    this.setSending(kind, false);
    this.notifyListeners();
  }

  /**
   * "Proceed" of a form: checks the connection first (offline, only its
   * message shows), then sends. The days go with the sign-in reminder only.
   */
  async proceed(context: ScreenContext, request: NotificationRequest, probe: () => Promise<boolean> = getConnectivityStatus): Promise<NotificationSend> {
    if (this.isSending(request.kind)) return 'busy';
    let online: boolean;
    try {
      online = await probe();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      online = false;
    }
    if (!online) {
      if (context.mounted) showCustomToast(kCheckInternetConnection);
      return 'offline';
    }
    showCustomToast(kSendingNotifications);
    const days = request.kind === NotificationClass.login ? request.days : undefined;
    return this.sendNotification(days, request.message, request.kind, request.title);
  }

  /** One POST of the title and message; the busy flag covers it, whatever its end. */
  async sendNotification(days: number | undefined, message: string, kind: NotificationClass, title: string): Promise<NotificationSend> {
    const session = markSession();
    this.setSending(kind, true);
    this.notifyListeners();
    const body = { title, message };
    let status: number | undefined;
    try {
      const reply = await callEndpoint(notificationEndpoint(kind), 'POST', { query: { days }, json: body });
      status = reply.status;
      debugLog(`Notification status ${status}`);
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    if (!session.current) return 'failed';
    this.resetSendingState(kind);
    if (status === 200) {
      showCustomToast(kMessagesBeingSent);
      return 'sent';
    }
    showCustomToast(kMessagesSendFailed);
    return status === undefined ? 'failed' : 'refused';
  }

  override clearState(): void {
    this.isSendingLogin = false;
    this.isSendingSubscribe = false;
    this.isSendingCustom = false;
    this.notifyListeners();
  }
}

export const notificationAdminProvider = createProvider('notificationAdminProvider', () => new NotificationAdminNotifier());
