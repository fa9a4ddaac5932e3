/** Node storage permission: a fake whose answers tests choose, counting the calls. */
import type { NotificationPermission, NotificationPermissionStatus, PermissionStatus, StoragePermission } from './permissions';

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

/** Node notification permission: a fake whose answers tests choose, counting the requests. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(
    public current: NotificationPermissionStatus = 'notDetermined',
    public afterRequest: NotificationPermissionStatus = 'granted',
  ) {}

  async status(): Promise<NotificationPermissionStatus> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    this.current = this.afterRequest;
    return this.current;
  }
}
