/** Node storage permission: a fake whose answers tests choose, counting the calls. */
import type { PermissionStatus, StoragePermission } from './permissions';

export class FakeStoragePermission implements StoragePermission {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public current: PermissionStatus = 'granted',
    /** What a request turns the status into. */
    public afterRequest: PermissionStatus = 'granted',
  ) {}

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    this.current = this.afterRequest;
    return this.current;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
