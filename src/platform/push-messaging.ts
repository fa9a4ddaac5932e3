/**
 * Push messages and local notifications.
 *
 * `PushMessaging` is the push service: its start, the device's push token,
 * messages that arrive while the app is in front, messages whose notification
 * the user tapped, and the message that launched the app.
 * `LocalNotifications` shows a notification of the app's own making.
 * Browser: the Push API through the service worker, and the Notification API
 * for local notifications (`push-messaging.web.ts`); Node: fakes that tests
 * drive (`push-messaging.node.ts`).
 */

/** The visible part of a push message. */
export interface RemoteNotification {
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface RemoteMessage {
  readonly messageId?: string;
  /** The message's data keys. */
  readonly data: Readonly<Record<string, string>>;
  /** Absent for a data-only message. */
  readonly notification?: RemoteNotification | null;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

export interface PushMessaging {
  /** Starts the push service of the app. */
  initialize(): Promise<void>;
  /** Whether the device can receive pushes at all (the push platform is present). */
  isAvailable(): Promise<boolean>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token (sign-out); the next `getToken` gives a new one. */
  deleteToken?(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
  /** The handler of messages received while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** The message whose notification started the app, or null when it was started another way. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** How a local notification is shown (the Android channel settings; other platforms take what they can). */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  readonly importance: 'max';
  readonly priority: 'max';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly icon: string;
  /** ARGB. */
  readonly color: number;
  readonly groupKey: string;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly enableLights: boolean;
  readonly ticker: string;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  /** Apple platforms: the thread the notification is grouped under. */
  readonly threadIdentifier: string;
}

export interface LocalNotifications {
  /** Prepares the service; `defaultIcon` is the small icon used when a notification names none. */
  initialize(settings: { readonly defaultIcon: string }): Promise<void>;
  /** Shows a notification; one shown with the same id before is replaced. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

let push: PushMessaging | undefined;
let local: LocalNotifications | undefined;

export function setPushMessaging(service: PushMessaging): void {
  push = service;
}

export function pushMessaging(): PushMessaging {
  if (!push) throw new Error('No push-messaging service has been set up (setPushMessaging).');
  return push;
}

export function setLocalNotifications(service: LocalNotifications): void {
  local = service;
}

export function localNotifications(): LocalNotifications {
  if (!local) throw new Error('No local-notification service has been set up (setLocalNotifications).');
  return local;
}
