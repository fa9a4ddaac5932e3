/*
 * Checks `removeDevicePushToken` against a hand-made push service that counts deletions, varying
 * whether a token exists and whether the service can delete it.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessaging } from '../../platform/push-messaging';
import { removeDevicePushToken } from './sign-out';

function push(token: string | null, deletable: boolean): PushMessaging & { deleted: number; deleteToken?: () => Promise<void> } {
  const service = {
    deleted: 0,
    initialize: async () => {},
    isAvailable: async () => token !== null,
    getToken: async () => token,
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    setBackgroundMessageHandler: () => {},
    getInitialMessage: async () => null,
  };
  // The method is left out entirely, not stubbed, because the code under test decides by whether
  // `deleteToken` is a function.
  return deletable
    ? Object.assign(service, {
        deleteToken: async () => {
          // `Object.assign` returns `service` itself, so this count is the one the test reads.
          service.deleted += 1;
        },
      })
    : service;
}

describe("the device's push token at sign-out", () => {
  it.each([
    ['a registered token is deleted, so the signed-out user gets no more pushes here', 'tok-1', true, 'removed', 1],
    ['no token (a browser): nothing to remove', null, true, 'none', 0],
    ['a platform that cannot delete its token: left, and said so', 'tok-1', false, 'none', 0],
  ] as const)('%s', async (_title, token, deletable, outcome, deletions) => {
    const service = push(token, deletable);
    expect(await removeDevicePushToken(service)).toBe(outcome);
    expect(service.deleted).toBe(deletions);
  });
});
