/*
 * Checks how the browser's notification permission is read and requested, against a stub put in
 * place of the global `Notification`. Tests that need the stub install it before creating the
 * permission, because creation already looks for the global. A bare event target plays the page,
 * so a user gesture is just a dispatched event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebNotificationPermission } from './permissions.web';

class Target extends EventTarget {}

function stubNotification(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const stub = {
    permission,
    asked: 0,
    async requestPermission() {
      stub.asked += 1;
      // The stored permission changes with the answer, so a later `request` would find it settled.
      stub.permission = answer;
      return answer;
    },
  };
  (globalThis as { Notification?: unknown }).Notification = stub;
  return stub;
}

afterEach(() => {
  // The last test needs the global to be absent, so no stub may outlive its test.
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the browser notification permission', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('reads %s as %s', async (browser, status) => {
    stubNotification(browser);
    expect(await createWebNotificationPermission(new Target()).status()).toBe(status);
  });

  it('asks on the next tap on the page, once, however often it is asked for', async () => {
    const stub = stubNotification('default');
    const target = new Target();
    const permission = createWebNotificationPermission(target);
    const first = permission.request();
    const second = permission.request();
    // Ten milliseconds give a request sent without a gesture the time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stub.asked).toBe(0);
    target.dispatchEvent(new Event('pointerup'));
    expect(await first).toBe('granted');
    expect(await second).toBe('granted');
    // The first tap removed the listeners, so this one must not raise the count to 2.
    target.dispatchEvent(new Event('pointerup'));
    expect(stub.asked).toBe(1);
  });

  it('asks nothing once the user has answered', async () => {
    const stub = stubNotification('denied');
    expect(await createWebNotificationPermission(new Target()).request()).toBe('denied');
    expect(stub.asked).toBe(0);
  });

  it('is refused for good where the browser has no notifications', async () => {
    const permission = createWebNotificationPermission(new Target());
    expect([await permission.status(), await permission.request()]).toEqual(['denied', 'denied']);
  });
});
