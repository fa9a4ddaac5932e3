/**
 * Push messages while the app runs: a push that arrives in the foreground
 * becomes a local notification; one that arrives in the background is only
 * logged.
 */
import { debugLog } from '../../platform/debug-log';
import { pushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/push-messaging';
import { LocalNotificationService } from './local-notification-service';

export const kDefaultNotificationTitle = 'Tavrin Learning Notification';
export const kDefaultNotificationBody = 'Welcome to Tavrin Learning';

/** The handler of pushes received while the app is in the background or not running. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  debugLog('Handling a background message');
}

export class FirebaseMessagingService {
  constructor(
    private readonly push: PushMessaging = pushMessaging(),
    private readonly notifications: LocalNotificationService = new LocalNotificationService(),
  ) {}

  /** Installs the listeners (start-up). */
  async initializeCloudMessagingListener(): Promise<void> {
    await this.push.getToken();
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
}
