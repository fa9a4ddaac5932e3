/**
 * Browser push messaging and local notifications.
 *
 * Pushes come through the Push API of the app's service worker (public/sw.js).
 * With a window of the app on show, the worker posts each push to it and it
 * reaches `onMessage`; with none, the worker shows the push's notification
 * part itself (tag "101"), as a phone's system does for an app in the
 * background. The device's push token is the push subscription, as JSON.
 * Pushes are available only when the build sets the push service's public
 * key (`VITE_PUSH_PUBLIC_KEY`) and the browser has the Push API. A
 * subscription is made only once notifications are allowed: subscribing
 * would otherwise ask the user outside any gesture.
 *
 * Local notifications use the Notification API once the user has allowed
 * notifications (through the service worker where the browser wants that,
 * as Android browsers do); otherwise nothing is shown.
 */
import type { LocalNotifications, PushMessaging, RemoteMessage, RemoteMessageListener } from './push-messaging';

/** What the service worker posts to the app's windows. */
export interface WorkerPushPost {
  readonly kind: 'push' | 'push-opened';
  readonly message: RemoteMessage;
}

function pushKeySetting(): string {
  const value = import.meta.env?.VITE_PUSH_PUBLIC_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

/** The push service's public key (base64url) as the bytes the Push API takes. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A post of the service worker, checked: anything else is no push. */
export function workerPushPost(data: unknown): WorkerPushPost | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const post = data as Partial<WorkerPushPost>;
  if ((post.kind !== 'push' && post.kind !== 'push-opened') || typeof post.message !== 'object' || post.message === null) return undefined;
  const raw = post.message as Partial<RemoteMessage>;
  const data_: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, value] of Object.entries(raw.data)) if (typeof value === 'string') data_[key] = value;
  }
  let notification: RemoteMessage['notification'] = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const { title, body } = raw.notification;
    notification = { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null };
  }
  return { kind: post.kind, message: { messageId: typeof raw.messageId === 'string' ? raw.messageId : undefined, data: data_, notification } };
}

export function createWebPushMessaging(publicKey: string = pushKeySetting()): PushMessaging {
  const hasPushApi = (): boolean => typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window;
  const available = (): boolean => publicKey.length > 0 && hasPushApi();
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => (hasPushApi() ? navigator.serviceWorker.getRegistration('/') : undefined);

  const listen = (kind: WorkerPushPost['kind'], listener: RemoteMessageListener): (() => void) => {
    if (!('serviceWorker' in navigator)) return () => {};
    const onPost = (event: MessageEvent): void => {
      const post = workerPushPost(event.data);
      if (post?.kind === kind) listener(post.message);
    };
    navigator.serviceWorker.addEventListener('message', onPost);
    return () => navigator.serviceWorker.removeEventListener('message', onPost);
  };

  return {
    initialize: async () => {},
    isAvailable: async () => available(),
    getToken: async () => {
      if (!available()) return null;
      const worker = await registration();
      if (!worker) return null;
      const existing = await worker.pushManager.getSubscription();
      if (existing) return JSON.stringify(existing);
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      const subscription = await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
      return JSON.stringify(subscription);
    },
    deleteToken: async () => {
      const worker = await registration();
      const subscription = await worker?.pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    onMessage: (listener) => listen('push', listener),
    onMessageOpenedApp: (listener) => listen('push-opened', listener),
    // The service worker handles pushes while no window is on show.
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
