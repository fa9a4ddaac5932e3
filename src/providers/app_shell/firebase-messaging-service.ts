/**
 * Push messages while the app runs: a push that arrives in the foreground
 * becomes a local notification; one that arrives in the background is only
 * logged. The dashboards ask for the notification permission when they open,
 * and every successful sign-in registers the device's push token for its user.
 */
import { debugLog, errorText, registerSecret } from '../../platform/debug-log';
import { notificationPermission, type NotificationPermission } from '../../platform/permissions';
import { pushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/push-messaging';
import { callEndpoint, type ApiContext } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { LocalNotificationService } from './local-notification-service';

export const kDefaultNotificationTitle = 'Tavrin Learning Notification';
export const kDefaultNotificationBody = 'Welcome to Tavrin Learning';

/** The handler of pushes received while the app is in the background or not running. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  debugLog('Handling a background message');
}

/**
 * Reads the notification permission and logs it; unless it is granted or
 * refused for good, asks for it (the answer is not waited for).
 */
export async function checkNotificationPermission(permission: NotificationPermission = notificationPermission()): Promise<void> {
  try {
    const status = await permission.status();
    debugLog(`Notification permission: ${status}`);
    if (status === 'granted' || status === 'denied') return;
    void permission.request().catch((error: unknown) => debugLog(`Notification permission request failed: ${errorText(error)}`));
  } catch (error) {
    debugLog(`Could not read the notification permission: ${errorText(error)}`);
  }
}

export interface FirebaseMessagingOptions {
  /** Where the token registration goes (the app's API by default). */
  readonly api?: ApiContext;
  readonly permission?: () => NotificationPermission;
}

export class FirebaseMessagingService {
  private readonly api: ApiContext;
  private readonly permission: () => NotificationPermission;

  constructor(
    private readonly push: PushMessaging = pushMessaging(),
    private readonly notifications: LocalNotificationService = new LocalNotificationService(),
    options: FirebaseMessagingOptions = {},
  ) {
    this.api = options.api ?? {};
    this.permission = options.permission ?? notificationPermission;
  }

  /** Installs the listeners (start-up). A push service that cannot give a token still delivers messages. */
  async initializeCloudMessagingListener(): Promise<void> {
    try {
      const token = await this.push.getToken();
      registerSecret(token);
    } catch (error) {
      debugLog(`Could not read the push token: ${errorText(error)}`);
    }
    this.push.onMessage((message) => void this.handleForegroundMessage(message));
    this.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  }

  async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    debugLog('Message data:', message.data);
    const notification = message.notification;
    if (!notification) return;
    try {
      await this.notifications.showLocalNotification(notification.body || kDefaultNotificationBody, notification.title || kDefaultNotificationTitle);
    } catch (error) {
      debugLog('Could not show the notification:', error);
    }
  }

  checkNotificationPermission(): Promise<void> {
    return checkNotificationPermission(this.permission());
  }

  /** After every successful sign-in: registers the device's push token, where the device can receive pushes. */
  async checkForFCMToken(): Promise<void> {
    let available: boolean;
    try {
      available = await this.push.isAvailable();
    } catch (error) {
      debugLog(`Could not tell whether pushes can be received: ${errorText(error)}`);
      return;
    }
    if (!available) return;
    await this._getFcmToken();
  }

  async _getFcmToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.push.getToken();
    } catch (error) {
      debugLog(`Could not read the push token: ${errorText(error)}`);
      return;
    }
    registerSecret(token);
    debugLog(`Push token: ${token ?? 'none'}`);
    if (token) await this._logFCMToken(token);
  }

  /** Sends the token to the API for the signed-in user; the reply is only logged, nothing is retried. */
  async _logFCMToken(token: string): Promise<void> {
    try {
      const reply = await callEndpoint(ENDPOINTS.deviceToken, 'PUT', { json: { token } }, this.api);
      debugLog(`Push token registration answered ${reply.status}`);
    } catch (error) {
      debugLog(`Push token registration failed: ${errorText(error)}`);
    }
  }
}
