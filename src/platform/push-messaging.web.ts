/**
 * Browser push messaging and local notifications. No push service is
 * reached from the browser: there is no device token, no message arrives and
 * none launches the app. Local notifications use the Notification API once
 * the user has allowed notifications (through the service worker where the
 * browser wants that, as Android browsers do); otherwise nothing is shown.
 */
import type { LocalNotifications, PushMessaging } from './push-messaging';

export function createWebPushMessaging(): PushMessaging {
  return {
    initialize: async () => {},
    isAvailable: async () => false,
    getToken: async () => null,
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    setBackgroundMessageHandler: () => {},
    getInitialMessage: async () => null,
  };
}

/** The app's icon, shown with its notifications. */
const kNotificationIcon = '/assets/icon-192.png';

export function createWebLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async show(id, title, body) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The same tag replaces the notification shown before with that id.
      const options: NotificationOptions = { body, tag: String(id), icon: kNotificationIcon };
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration) {
          await registration.showNotification(title, options);
          return;
        }
        new Notification(title, options);
      } catch {
        // A browser that refuses the notification shows none; the app goes on.
      }
    },
  };
}
