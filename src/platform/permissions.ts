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
