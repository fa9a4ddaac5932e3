/*
 * Runs `readFrameMessage` over a table of raw values, each paired with the message it should
 * become, or with null when it must be dropped. Accepted messages are rebuilt from known fields,
 * so `extra: 1` vanishes, and debug arguments become text, 2 turning into '2'.
 */
import { describe, expect, it } from 'vitest';
import { readFrameMessage } from './practice-frame';

describe('the shape check of practice frame messages', () => {
  it.each([
    [{ type: 'practice-answers', requestId: 3, answers: { a: '1' } }, { type: 'practice-answers', requestId: 3, answers: { a: '1' }, channel: undefined }],
    [{ type: 'practice-ready', extra: 1 }, { type: 'practice-ready' }],
    [{ type: 'practice-debug', args: ['x', 2] }, { type: 'practice-debug', args: ['x', '2'], channel: undefined }],
    [{ type: 'practice-answers', requestId: 3, answers: {}, channel: 'f'.repeat(32) }, { type: 'practice-answers', requestId: 3, answers: {}, channel: 'f'.repeat(32) }],
    [{ type: 'practice-debug', args: ['x'], channel: 'f'.repeat(32) }, { type: 'practice-debug', args: ['x'], channel: 'f'.repeat(32) }],
    // A channel of another length or type reads as none.
    [{ type: 'practice-answers', requestId: 3, answers: {}, channel: 'f'.repeat(31) }, { type: 'practice-answers', requestId: 3, answers: {}, channel: undefined }],
    [{ type: 'practice-debug', args: [], channel: 7 }, { type: 'practice-debug', args: [], channel: undefined }],
    [{ type: 'practice-answers', requestId: '3', answers: {} }, null],
    [{ type: 'practice-answers', requestId: 1.5, answers: {} }, null],
    [{ type: 'practice-answers', requestId: 1 }, null],
    [{ type: 'practice-debug', args: Array.from({ length: 21 }, () => 'x') }, null],
    [{ type: 'practice-page', html: '<p>' }, null],
    ['{"type":"practice-ready"}', null],
    [null, null],
    [[{ type: 'practice-ready' }], null],
  ])('%j', (data, expected) => {
    // Strict equality tells a key holding undefined from a missing key: answers and debug lines
    // without a valid channel must still carry `channel: undefined`, while 'practice-ready' must
    // have no such key.
    expect(readFrameMessage(data)).toStrictEqual(expected);
  });
});
