/** Browser permissions: storage needs none; notifications go through the Notification API. */
import { grantedStoragePermission, unavailableNotificationPermission, type NotificationPermission, type NotificationPermissionStatus, type StoragePermission } from './permissions';

export function createWebStoragePermission(): StoragePermission {
  return grantedStoragePermission;
}

function statusOf(permission: globalThis.NotificationPermission): NotificationPermissionStatus {
  return permission === 'default' ? 'notDetermined' : permission;
}

/**
 * The notification permission. Browsers mute a request made without a user
 * gesture, so `request` asks on the next tap or key press on the page.
 */
export function createWebNotificationPermission(target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document): NotificationPermission {
  if (typeof Notification === 'undefined') return unavailableNotificationPermission;
  let asking: Promise<NotificationPermissionStatus> | undefined;
  return {
    status: async () => statusOf(Notification.permission),
    request: () => {
      if (Notification.permission !== 'default') return Promise.resolve(statusOf(Notification.permission));
      asking ??= new Promise<NotificationPermissionStatus>((resolve) => {
        const capture = { capture: true };
        const onGesture = (): void => {
          target.removeEventListener('pointerup', onGesture, capture);
          target.removeEventListener('keydown', onGesture, capture);
          asking = undefined;
          Notification.requestPermission().then(
            (answer) => resolve(statusOf(answer)),
            () => resolve(statusOf(Notification.permission)),
          );
        };
        target.addEventListener('pointerup', onGesture, capture);
        target.addEventListener('keydown', onGesture, capture);
      });
      return asking;
    },
  };
}
