/*
 * Feeds hand-made posts straight to `workerPushPost`, with no service worker running, and compares
 * the checked copy, or the `undefined` that marks a refused post.
 */
import { describe, expect, it } from 'vitest';
import { workerPushPost } from './push-messaging.web';

describe("the service worker's push posts", () => {
  // The second and third rows differ on purpose: an absent notification becomes null, while one
  // with title 7 and no body stays an object whose two texts are null.
  it.each<[string, unknown, ReturnType<typeof workerPushPost>]>([
    [
      'a push with its notification part',
      { kind: 'push', message: { messageId: 'm1', data: { kind: 'assignment' }, notification: { title: 'New assignment', body: 'Biology' } } },
      { kind: 'push', message: { messageId: 'm1', data: { kind: 'assignment' }, notification: { title: 'New assignment', body: 'Biology' } } },
    ],
    ['a data-only push', { kind: 'push', message: { data: { kind: 'sync' } } }, { kind: 'push', message: { messageId: undefined, data: { kind: 'sync' }, notification: null } }],
    [
      'texts of other types are dropped',
      { kind: 'push-opened', message: { data: { a: 1, b: 'x' }, notification: { title: 7 } } },
      { kind: 'push-opened', message: { messageId: undefined, data: { b: 'x' }, notification: { title: null, body: null } } },
    ],
    ['another kind of post', { kind: 'SKIP_WAITING', message: {} }, undefined],
    ['no message', { kind: 'push' }, undefined],
    ['a text', 'push', undefined],
  ])('%s', (_label, data, post) => {
    // `toEqual` skips undefined properties, so `messageId: undefined` would also match a result
    // lacking that key.
    expect(workerPushPost(data)).toEqual(post);
  });
});
