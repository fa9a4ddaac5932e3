/** Node push messaging and local notifications: fakes that record their calls and let tests deliver messages. */
import type { LocalNotifications, NotificationDetails, PushMessaging, RemoteMessage, RemoteMessageListener } from './push-messaging';

/** A promise that tests settle themselves (a service that answers late, or never). */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export interface FakePushOptions {
  readonly token?: string | null;
  readonly available?: boolean;
  readonly initialMessage?: RemoteMessage | null;
  /** Where each call is written, as "push.<call>" (shared with other fakes to see the order). */
  readonly calls?: string[];
}

export class FakePushMessaging implements PushMessaging {
  readonly calls: string[];
  token: string | null;
  available: boolean;
  initialMessage: RemoteMessage | null;
  /** When set, the call waits for it (and fails when it is rejected). */
  initializeGate: Gate | undefined;
  tokenGate: Gate<string | null> | undefined;
  initialMessageGate: Gate<RemoteMessage | null> | undefined;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly foreground = new Set<RemoteMessageListener>();
  private readonly opened = new Set<RemoteMessageListener>();

  constructor(options: FakePushOptions = {}) {
    this.calls = options.calls ?? [];
    this.token = options.token === undefined ? 'fake-device-push-token' : options.token;
    this.available = options.available ?? true;
    this.initialMessage = options.initialMessage ?? null;
  }

  async initialize(): Promise<void> {
    this.calls.push('push.initialize');
    if (this.initializeGate) await this.initializeGate.promise;
    this.calls.push('push.initialized');
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('push.getToken');
    return this.tokenGate ? this.tokenGate.promise : this.token;
  }

  /** Tokens deleted so far; the next token after a deletion is a new one. */
  deletions = 0;

  async deleteToken(): Promise<void> {
    this.calls.push('push.deleteToken');
    if (this.token === null) return;
    this.deletions += 1;
    this.token = `${this.token.replace(/-renewed-\d+$/, '')}-renewed-${this.deletions}`;
  }

  onMessage(listener: RemoteMessageListener): () => void {
    this.calls.push('push.onMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    this.calls.push('push.onMessageOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.push('push.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('push.getInitialMessage');
    return this.initialMessageGate ? this.initialMessageGate.promise : this.initialMessage;
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** The user taps the notification of a message while the app is in the background. */
  deliverOpened(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[];
  /** The notifications on the device: one per id, the latest replacing the earlier. */
  readonly shown = new Map<number, ShownNotification>();
  /** Every notification shown, in order. */
  readonly history: ShownNotification[] = [];
  defaultIcon: string | undefined;
  initializeGate: Gate | undefined;

  constructor(calls: string[] = []) {
    this.calls = calls;
  }

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    this.calls.push('local.initialize');
    this.defaultIcon = settings.defaultIcon;
    if (this.initializeGate) await this.initializeGate.promise;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const notification = { id, title, body, details };
    this.shown.set(id, notification);
    this.history.push(notification);
  }
}
