/*
 * Runs the browser share against a stubbed `navigator`, covering a completed share, a dismissed
 * one and the fallback to the clipboard. Separate tables then check which addresses may be
 * launched and how a typed phone number becomes a `tel:` address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTextShare } from './text-share.web';
import { launchableUrl, telAddress } from './url-launcher';

const content = { text: 'Try it:\n https://example.test', subject: 'Subject' };

// Without this, one test's fake `navigator` would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns a live array that fills as the code under test copies. Each text is pushed before
 * `writeText` runs, so a refused copy is recorded too.
 */
function stubNavigator(share: (() => Promise<void>) | undefined, writeText?: (text: string) => Promise<void>) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    share,
    clipboard: writeText === undefined ? undefined : { writeText: (text: string) => (copied.push(text), writeText(text)) },
  });
  return copied;
}

describe('the browser share sheet', () => {
  it('a resolved share is a success with no target', async () => {
    stubNavigator(async () => undefined);
    expect(await createWebTextShare().share(content)).toEqual({ status: 'success', raw: '' });
  });

  it('an AbortError is the sheet dismissed', async () => {
    // The error's name separates this case from the NotAllowedError below, which goes on to the
    // clipboard.
    stubNavigator(async () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
    expect((await createWebTextShare().share(content)).status).toBe('dismissed');
  });

  it.each([
    ['no share sheet, the clipboard works', undefined, async (): Promise<void> => undefined, true],
    ['a refused share, the clipboard works', async (): Promise<void> => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), async (): Promise<void> => undefined, true],
    ['no share sheet and a clipboard that refuses', undefined, async (): Promise<void> => Promise.reject(new Error('denied')), false],
  ] as const)('%s: unavailable, copied %s', async (_name, share, writeText, copied) => {
    const texts = stubNavigator(share, writeText);
    expect(await createWebTextShare().share(content)).toEqual({ status: 'unavailable', raw: '', copied });
    // Holds even where `copied` is false: the clipboard was tried once, with the text and not the
    // subject.
    expect(texts).toEqual([content.text]);
  });
});

describe('launchable addresses', () => {
  // In the `tel:` rows a plus is accepted only in front and needs digits after it; a space is
  // refused.
  it.each([
    ['https://wa.me/254700300400', true],
    ['http://127.0.0.1/privacy.html', true],
    ['tel:0700100200', true],
    ['tel:0700 100', false],
    ['tel:+254700', true],
    ['tel:+', false],
    ['tel:254+700', false],
    ['javascript:alert(1)', false],
    ['whatsapp://send?phone=254700', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });
});

describe('the dialler address of a phone number', () => {
  // Punctuation and spaces drop out, so '(0733) 444-555' becomes 'tel:0733444555'; input without
  // digits gives undefined.
  it.each([
    ['+254 712 345 678', 'tel:+254712345678'],
    ['0722 000 111', 'tel:0722000111'],
    ['(0733) 444-555', 'tel:0733444555'],
    ['   ', undefined],
    ['ext.', undefined],
  ])('%s gives %s', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
    // Ties both helpers together: an address built here must also pass the launch check.
    if (expected) expect(launchableUrl(expected)).toBe(true);
  });
});
