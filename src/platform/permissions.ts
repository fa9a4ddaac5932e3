/** Storage permission: its status, one request, and the app's system settings page. */
export type PermissionStatus = 'granted' | 'denied';

export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** Always granted: the browser asks for nothing before saving a file the user chose. */
export const grantedStoragePermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => {},
};

let current: StoragePermission = grantedStoragePermission;

export function setStoragePermission(permission: StoragePermission): void {
  current = permission;
}

export function storagePermission(): StoragePermission {
  return current;
}

/**
 * The notification permission. `denied` is the user's lasting refusal (the
 * browser asks no more); `notDetermined` means nobody has asked yet.
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'notDetermined';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user; resolves with the status the answer leaves. */
  request(): Promise<NotificationPermissionStatus>;
}

/** Where notifications cannot be shown at all: nothing to ask. */
export const unavailableNotificationPermission: NotificationPermission = {
  status: async () => 'denied',
  request: async () => 'denied',
};

let notifications: NotificationPermission = unavailableNotificationPermission;

export function setNotificationPermission(permission: NotificationPermission): void {
  notifications = permission;
}

export function notificationPermission(): NotificationPermission {
  return notifications;
}
