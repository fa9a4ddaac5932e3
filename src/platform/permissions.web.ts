/** Browser storage permission: the browser has no such permission, so it is granted. */
import { grantedStoragePermission, type StoragePermission } from './permissions';

export function createWebStoragePermission(): StoragePermission {
  return grantedStoragePermission;
}
