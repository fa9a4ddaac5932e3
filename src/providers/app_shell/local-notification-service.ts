/** The app's local notifications: one channel, and one notification at a time (each new one replaces the last). */
import { localNotifications, type LocalNotifications, type NotificationDetails } from '../../platform/push-messaging';

/** Every local notification uses this id, so a new one replaces the one shown before. */
export const kNotificationId = 101;
export const kNotificationIcon = 'notification_icon_filled';
/** The app's id, under which its notifications are grouped. */
export const kApplicationId = 'com.tavrin.learning';

export class LocalNotificationService {
  constructor(private readonly platform: LocalNotifications = localNotifications()) {}

  async initializePlatformNotifications(): Promise<void> {
    await this.platform.initialize({ defaultIcon: kNotificationIcon });
  }

  async showLocalNotification(body: string, title: string): Promise<void> {
    const details = await this._notificationDetails();
    await this.platform.show(kNotificationId, title, body, details);
  }

  async _notificationDetails(): Promise<NotificationDetails> {
    return {
      channelId: 'channel id',
      channelName: 'channel name',
      channelDescription: 'channel description',
      channelShowBadge: true,
      importance: 'max',
      priority: 'max',
      playSound: true,
      enableVibration: true,
      icon: kNotificationIcon,
      color: 0xff43ab49,
      groupKey: kApplicationId,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      enableLights: false,
      ticker: 'ticker',
      fullScreenIntent: false,
      colorized: false,
      threadIdentifier: 'thread1',
    };
  }
}
