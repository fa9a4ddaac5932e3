/*
 * Runs `main` against fakes that write to one shared call log, so a test can compare the whole
 * order of start-up, then looks at what `main` leaves behind in the module-level settings.
 * `harness` builds the platform but starts nothing, which leaves a test free to close a gate on a
 * fake before it calls `main`. The launching message and the after-sign-in task outlive a test;
 * only the two online checks are reset. The second group skips `main` and delivers pushes straight
 * to a `FirebaseMessagingService`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSinks } from '../../platform/debug-log';
import { FakeLocalNotifications, FakePushMessaging, Gate } from '../../platform/push-messaging.node';
import type { RemoteMessage } from '../../platform/push-messaging';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { AppDatabase } from '../../database/app-database';
import { DAO_TYPES } from '../../database/daos/dao-types';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao } from '../../database/daos/subject-dao';
import { ServiceLocator, type Type } from '../../database/service-locator';
import { Preferences } from '../../services/preferences';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { getConnectivityStatus as accessUploadsOnline, resetConnectivityCheck } from '../../services/connectivity-status';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { isDeviceOnline, resetDownloadsOnlineProbe } from '../download_providers/online-probe';
import { FirebaseMessagingService, kDefaultNotificationBody, kDefaultNotificationTitle } from './firebase-messaging-service';
import { kNotificationIcon, kNotificationId, LocalNotificationService } from './local-notification-service';
import { launchingMessage, main, type StartUpPlatform } from './start-up';
import { authEnvironment } from '../auth_providers/auth-environment';
import type { User } from '../../database/tables/users';

/** A locator that writes every registration to the shared call log. */
class RecordingLocator extends ServiceLocator {
  /**
   * The array is the one the push and notification fakes also write to, so registrations appear in
   * their true place between platform calls.
   */
  constructor(private readonly calls: string[]) {
    super();
  }
  override registerSingleton<T>(type: Type<T>, instance: T): void {
    // Logged before the real registration, so a registration that throws still leaves its entry.
    this.calls.push(`register ${type.name}`);
    super.registerSingleton(type, instance);
  }
}

/**
 * Serves both as the message that launched the app and as a push arriving while it runs.
 */
const tapped: RemoteMessage = { messageId: 'm-1', data: { kind: 'assignment' }, notification: { title: 'New assignment', body: 'Biology, form 2' } };

/**
 * Each call builds new fakes, a new registry and a new opener, so two starts within one test share
 * only module-level state.
 */
function harness(options: { initialMessage?: RemoteMessage | null } = {}) {
  const calls: string[] = [];
  const push = new FakePushMessaging({ calls, initialMessage: options.initialMessage ?? null });
  const local = new FakeLocalNotifications(calls);
  const registry = new RecordingLocator(calls);
  const opener = new NodeSqliteOpener();
  const started: Array<{ message: RemoteMessage | null; lookups: unknown[] }> = [];
  const platform: StartUpPlatform = {
    initializeUiBinding: () => void calls.push('ui binding'),
    pushMessaging: push,
    localNotifications: local,
    // `void` drops the result, so `main` gets undefined and takes its synchronous path: nothing
    // goes through `registerLater`, and the registrations are complete before the listener starts.
    registerSingletons: () => void registerSingletons(nodeDatabasePlatform(opener), {}, registry),
    registry,
    startUi: (message) => {
      calls.push('start ui');
      // Every data-access type can be looked up before the first screen is built.
      started.push({ message, lookups: DAO_TYPES.map((type) => registry.get(type)) });
    },
  };
  return { calls, push, local, registry, opener, started, platform };
}

// `main` logs the failures that some tests provoke; an empty sink list gives those lines nowhere
// to go.
beforeEach(() => setDebugLogSinks([]));
afterEach(() => {
  // `main` sets both checks at module level, so without these resets one test's wiring would still
  // be in force in the next.
  resetDownloadsOnlineProbe();
  resetConnectivityCheck();
});

describe('process start-up', () => {
  it('runs its steps in their fixed order', async () => {
    const { calls, platform, started } = harness();
    await main(platform);
    const registrations = [AppDatabase, ...DAO_TYPES].map((type) => `register ${type.name}`);
    // The listener and the notification set-up are not awaited, yet each runs synchronously up to
    // its first wait, hence `push.getToken` and then `local.initialize` before
    // `push.getInitialMessage`. The listener's last two entries arrive while `main` waits for the
    // launching message, and so still come before `start ui`.
    expect(calls).toEqual([
      'ui binding',
      'push.initialize',
      'push.initialized',
      ...registrations,
      'push.getToken',
      'local.initialize',
      'push.getInitialMessage',
      'push.onMessage',
      'push.setBackgroundMessageHandler',
      'start ui',
    ]);
    // One database plus 44 data-access types makes 45; adding a type to `DAO_TYPES` changes both
    // this number and the lookup count below.
    expect(registrations).toHaveLength(45);
    expect(started).toHaveLength(1);
    expect(started[0]!.lookups).toHaveLength(44);
  });

  it('waits for the push platform before registering anything', async () => {
    const { calls, platform, push } = harness();
    push.initializeGate = new Gate();
    const done = main(platform);
    // `main` runs synchronously up to its first await, so an immediate check would pass even if
    // nothing waited. The pause gives a `main` that ignored the gate time to log more steps.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['ui binding', 'push.initialize']);
    push.initializeGate.resolve();
    await done;
    expect(calls.at(-1)).toBe('start ui');
  });

  it('does not wait for the push listener or the notification set-up', async () => {
    const { platform, push, local, started } = harness();
    // Neither gate is ever opened: `main` must finish while both set-ups are still pending. The
    // listener stays at its token read, which is why `push.onMessage` is missing from the log
    // below.
    push.tokenGate = new Gate();
    local.initializeGate = new Gate();
    await main(platform);
    expect(started).toHaveLength(1);
    expect(push.calls).not.toContain('push.onMessage');
    expect(local.defaultIcon).toBe(kNotificationIcon);
  });

  // The launcher row also shows that `main` overwrites the stored message with null, since the row
  // before it left `tapped` in the module variable.
  it.each([
    ['tapping a push notification', tapped, tapped],
    ['the launcher', null, null],
  ])('hands the root the message that started the app, when started from %s', async (_label, initial, expected) => {
    const { platform, started } = harness({ initialMessage: initial });
    await main(platform);
    expect(started[0]!.message).toEqual(expected);
    expect(launchingMessage()).toEqual(expected);
  });

  it('still starts the app when the push platform fails to start or the launching message cannot be read', async () => {
    const { platform, push, started } = harness();
    // Both awaited push steps reject, and each has its own catch in `main`: the first failure does
    // not skip the second step, and the message keeps its initial null.
    push.initializeGate = new Gate();
    push.initializeGate.reject(new Error('no push platform'));
    push.initialMessageGate = new Gate();
    push.initialMessageGate.reject(new Error('no message store'));
    await main(platform);
    // Comparing the whole array also proves that the interface was started exactly once.
    expect(started).toEqual([expect.objectContaining({ message: null })]);
  });

  it('opens no database file until the first query, which creates it', async () => {
    const { platform, registry, opener } = harness();
    await main(platform);
    // Every data-access object is registered by now, so registration alone must not open the
    // connection; the query below raises the count from 0 to 1.
    expect(opener.openCount).toBe(0);
    expect(await registry.get(SubjectDao).getAllSubjects()).toEqual([]);
    expect(opener.openCount).toBe(1);
  });

  it('gives the download queues and the access uploads the app\'s online probe', async () => {
    const { platform } = harness();
    // Starting offline and then switching shows that both checks read the current state at each
    // call; a fixed answer would fail one of the two comparisons.
    const connectivity = new FakeConnectivity(false);
    setConnectivity(connectivity);
    await main(platform);
    expect([await isDeviceOnline(), await accessUploadsOnline()]).toEqual([false, false]);
    connectivity.setOnline(true);
    expect([await isDeviceOnline(), await accessUploadsOnline()]).toEqual([true, true]);
  });

  it("adds the push-token registration to the tasks after a sign-in, once however often it starts", async () => {
    const first = harness();
    // This start leaves its task registered at module level; the second start has to remove it
    // before adding its own, or the list below would hold two.
    await main(first.platform);
    const second = harness();
    await main(second.platform);
    const tasks = authEnvironment().afterSignIn();
    expect(tasks).toHaveLength(1);
    // Start-up itself has already read the token, so the test compares counts before and after the
    // task instead of expecting a single call.
    const before = second.push.calls.filter((call) => call === 'push.getToken').length;
    // The registered task ignores its argument, so a partial user is enough here.
    await tasks[0]!({ userId: 5001 } as User);
    expect(second.push.calls.filter((call) => call === 'push.getToken').length).toBe(before + 1);
  });

  it('wires the preference store to the registered tables', async () => {
    const { platform } = harness();
    await main(platform);
    // A new instance still reaches the tables, because `configurePreferences` sets the readers for
    // the module and not for one object.
    const preferences = new Preferences(new MemoryKeyValueStore());
    // No subject chosen yet: the default subject; no topic stored.
    expect(await preferences.getLastAccessedSubjectId({ userId: 5001 })).toBe(4);
    // The id 1010 is stored, but the new database has no topic row for it: `readTopicById` turns
    // the missing row into undefined.
    await preferences.saveTopicSelection(2, 4, 1010, 5001);
    expect(await preferences.getLastAccessedTopic(2, 4, 5001)).toBeUndefined();
  });
});

describe('push messages while the app runs', () => {
  // The notification service is never initialized here, so these tests cover only the path from a
  // delivered push to a shown notification.
  function messaging() {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    const service = new FirebaseMessagingService(push, new LocalNotificationService(local));
    return { push, local, service };
  }

  // An empty `notification` object still shows something, with the default title and body; a
  // message without that object shows nothing.
  it.each<[string, RemoteMessage, { title: string; body: string } | undefined]>([
    ['with a title and a body', tapped, { title: 'New assignment', body: 'Biology, form 2' }],
    ['with neither title nor body', { data: {}, notification: {} }, { title: kDefaultNotificationTitle, body: kDefaultNotificationBody }],
    ['data only', { data: { kind: 'sync' } }, undefined],
  ])('a foreground push %s', async (_label, message, expected) => {
    const { push, local, service } = messaging();
    await service.initializeCloudMessagingListener();
    push.deliverForeground(message);
    // Showing a notification is asynchronous; a zero timer lets the pending promise steps finish
    // before the history is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (expected === undefined) expect(local.history).toEqual([]);
    else expect(local.history).toEqual([expect.objectContaining({ id: kNotificationId, ...expected })]);
  });

  it('shows one notification at a time: the second replaces the first', async () => {
    const { push, local, service } = messaging();
    await service.initializeCloudMessagingListener();
    push.deliverForeground(tapped);
    push.deliverForeground({ data: {}, notification: { title: 'Second', body: 'Later' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `shown` holds what is on display by id, and both pushes use id 101, so one entry remains;
    // `history` keeps both, with the first at index 0.
    expect([...local.shown.values()]).toEqual([expect.objectContaining({ id: 101, title: 'Second' })]);
    expect(local.history[0]!.details).toMatchObject({ channelId: 'channel id', importance: 'max', color: 0xff43ab49, threadIdentifier: 'thread1' });
  });

  it('still shows foreground pushes when the push token cannot be read', async () => {
    const { push, local, service } = messaging();
    push.tokenGate = new Gate<string | null>();
    // The gate is rejected before the service reads the token, so this handler keeps the early
    // rejection from counting as unhandled.
    push.tokenGate.promise.catch(() => undefined);
    push.tokenGate.reject(new Error('push service unreachable'));
    await service.initializeCloudMessagingListener();
    push.deliverForeground(tapped);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(local.history).toEqual([expect.objectContaining({ title: 'New assignment' })]);
  });

  it('installs a background handler that only logs', async () => {
    const { push, local, service } = messaging();
    await service.initializeCloudMessagingListener();
    // Awaiting the handler means that any notification it showed would already be in the history.
    await push.backgroundHandler!(tapped);
    expect(local.history).toEqual([]);
  });
});
