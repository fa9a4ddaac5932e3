/*
 * Follows the push token from a sign-in to the API, using a fixture server and a fake push
 * service. setUp hooks checkForFCMToken into the sign-in notifier's afterSignIn list and keeps the
 * promises, so a test signs in, awaits registered(), and then inspects the server's stored tokens
 * or the raw PUT requests. Failures along the way must leave the user signed in. The last group
 * checks separately when the notification permission is asked for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { deviceTokensOf, mintLinkToken, resetSignInLinkStore } from '../../../fixture-server/routes/sign-in-links';
import { captureDebugLog, setDebugLogSinks } from '../../platform/debug-log';
import { FakeNotificationPermission } from '../../platform/permissions.node';
import type { NotificationPermissionStatus } from '../../platform/permissions';
import { FakeLocalNotifications, FakePushMessaging, Gate } from '../../platform/push-messaging.node';
import { SignInNotifier } from '../auth_providers/sign-in-notifier';
import { authTestEnv } from '../auth_providers/testing/auth-test-env';
import { removeDevicePushToken } from '../home_providers/sign-out';
import { FirebaseMessagingService } from './firebase-messaging-service';
import { LocalNotificationService } from './local-notification-service';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
afterEach(() => {
  // The server lives for the whole file; without these resets a fault, a counted PUT or a stored
  // token would leak into the next test.
  fixture.control.clearFaults();
  fixture.control.clearRequests();
  resetSignInLinkStore(fixture.state);
});

const LEARNER = 5001;
const account = { username: 'amani.wanjiru', password: 'Amani#Learn24' };
const mounted = { mounted: true };

function setUp(push = new FakePushMessaging({ token: 'device-push-token-1' })) {
  const test = authTestEnv(fixture, { CurrentPackageVersion: 260 });
  // Messaging shares the API context of the sign-in environment, so the registration goes out with
  // the token that sign-in stored.
  const messaging = new FirebaseMessagingService(push, new LocalNotificationService(new FakeLocalNotifications()), { api: test.api });
  const registrations: Array<Promise<void>> = [];
  const notifier = new SignInNotifier({ ...test.env, afterSignIn: () => [() => registrations.push(messaging.checkForFCMToken())] });
  const registered = async () => {
    // Promise.all only sees promises already in the list. The zero timeout first gives a pending
    // after-sign-in callback the chance to add its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.all(registrations);
  };
  return { ...test, push, messaging, notifier, registered };
}

/**
 * Two views of the same traffic: recorded() lists the tokens the server kept for the learner,
 * while tokenPuts() lists the requests made, including those that a fault made fail.
 */
const recorded = () => deviceTokensOf(fixture.state, LEARNER).map((entry) => entry.token);
const tokenPuts = () => fixture.control.findRequests({ path: 'user/device/token', method: 'PUT' });

describe("the device's push token after a sign-in", () => {
  // The link token is minted inside the callback because this table is built before beforeAll has
  // started the server, when fixture is still unset.
  it.each([
    ['by password', (notifier: SignInNotifier) => notifier.signIn(mounted, account)],
    ['by link', (notifier: SignInNotifier) => notifier.signInFromAnalytics(false, mintLinkToken(fixture.state, LEARNER).token)],
  ])('is registered for the user signed in %s, with their bearer token', async (_label, signIn) => {
    const { notifier, registered } = setUp();
    await signIn(notifier);
    await registered();
    expect(notifier.isAuthenticated).toBe(true);
    expect(recorded()).toEqual(['device-push-token-1']);
    const [request] = tokenPuts();
    expect(JSON.parse(request!.body!)).toEqual({ token: 'device-push-token-1' });
    expect(request!.headers.authorization).toMatch(/^Bearer eyJ/);
  });

  it('is a fresh one after a sign-out', async () => {
    const { notifier, push, registered } = setUp();
    await notifier.signIn(mounted, account);
    await registered();
    expect(await removeDevicePushToken(push)).toBe('removed');
    await notifier.signIn(mounted, account);
    await registered();
    // The fake hands out a renewed token once the first is removed. The server still lists the old
    // one, so the second entry is what proves the new registration.
    expect(recorded()).toEqual(['device-push-token-1', 'device-push-token-1-renewed-1']);
  });

  it('is not fetched or sent where the device cannot receive pushes', async () => {
    // With available false, checkForFCMToken returns before it asks for a token, so neither the
    // token query nor the PUT may appear.
    const push = new FakePushMessaging({ token: 'device-push-token-1', available: false });
    const { notifier, registered } = setUp(push);
    await notifier.signIn(mounted, account);
    await registered();
    expect(push.calls).not.toContain('push.getToken');
    expect(tokenPuts()).toEqual([]);
  });

  // The last column is the number of PUTs expected. Both faults strike after the request is made,
  // giving 1; a failed token query stops before any request, giving 0.
  it.each([
    ['a refused registration (500) is only logged', () => void fixture.control.addFault({ path: 'user/device/token', status: 500 }), 1],
    ['a registration whose connection breaks is only logged', () => void fixture.control.addFault({ path: 'user/device/token', offline: true }), 1],
    ['a token query that fails ends the attempt quietly', undefined, 0],
  ])('%s', async (_label, arrange, puts) => {
    const push = new FakePushMessaging({ token: 'device-push-token-1' });
    if (arrange) arrange();
    else {
      push.tokenGate = new Gate<string | null>();
      // The gate is rejected before anything waits on it, so this empty handler keeps Node from
      // reporting an unhandled rejection. The gate's own promise still rejects for whoever awaits
      // it later.
      push.tokenGate.promise.catch(() => undefined);
      push.tokenGate.reject(new Error('push service unreachable'));
    }
    const { notifier, registered } = setUp(push);
    await notifier.signIn(mounted, account);
    // Promise.all would pass on a rejection from checkForFCMToken, so resolving shows that the
    // service caught the failure itself.
    await expect(registered()).resolves.toBeUndefined();
    expect(notifier.isAuthenticated).toBe(true);
    expect(tokenPuts()).toHaveLength(puts);
  });

  it('never writes the push token to the debug output', async () => {
    // A token used nowhere else in the file, so a registerSecret call from an earlier test cannot
    // account for the result. The service must register the token before it logs the "Push token"
    // line.
    const { notifier, registered } = setUp(new FakePushMessaging({ token: 'device-push-token-secret-77' }));
    const log = captureDebugLog();
    try {
      await notifier.signIn(mounted, account);
      await registered();
    } finally {
      log.stop();
    }
    // The PUT and its path in the log show that the registration ran and was logged; without them,
    // the token's absence would prove nothing.
    expect(tokenPuts()).toHaveLength(1);
    expect(log.text()).toContain('user/device/token');
    expect(log.text()).not.toContain('device-push-token-secret-77');
  });
});

describe('the notification permission when a dashboard opens', () => {
  // Only an undecided permission leads to a request; both settled answers return right after the
  // status is logged.
  it.each<[NotificationPermissionStatus, number]>([
    ['granted', 0],
    ['denied', 0],
    ['notDetermined', 1],
  ])('%s: %i request(s)', async (status, requests) => {
    const permission = new FakeNotificationPermission(status);
    const messaging = new FirebaseMessagingService(new FakePushMessaging(), new LocalNotificationService(new FakeLocalNotifications()), { permission: () => permission });
    // The request's answer is not awaited, but the request is started before this call resolves,
    // so the count can be read straight away.
    await messaging.checkNotificationPermission();
    expect(permission.requests).toBe(requests);
  });
});
