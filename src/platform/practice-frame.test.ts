import { describe, expect, it } from 'vitest';
import { readFrameMessage } from './practice-frame';

describe('the shape check of practice frame messages', () => {
  it.each([
    [{ type: 'practice-answers', requestId: 3, answers: { a: '1' } }, { type: 'practice-answers', requestId: 3, answers: { a: '1' } }],
    [{ type: 'practice-ready', extra: 1 }, { type: 'practice-ready' }],
    [{ type: 'practice-debug', args: ['x', 2] }, { type: 'practice-debug', args: ['x', '2'] }],
    [{ type: 'practice-answers', requestId: '3', answers: {} }, null],
    [{ type: 'practice-answers', requestId: 1.5, answers: {} }, null],
    [{ type: 'practice-answers', requestId: 1 }, null],
    [{ type: 'practice-debug', args: Array.from({ length: 21 }, () => 'x') }, null],
    [{ type: 'practice-page', html: '<p>' }, null],
    ['{"type":"practice-ready"}', null],
    [null, null],
    [[{ type: 'practice-ready' }], null],
  ])('%j', (data, expected) => {
    expect(readFrameMessage(data)).toEqual(expected);
  });
});
