/*
 * Checks how a sign-in link is recognised in the start address, removed from it, and passed
 * between tabs. Plain objects stand in for `window.location` and `window.history`, so each test
 * can choose an address and inspect the replacements made. The hand-over test uses a real
 * BroadcastChannel, which makes delivery asynchronous and requires the receiver to subscribe
 * before the sender posts. The last table feeds malformed messages straight to the check that
 * guards the receiving side.
 */
import { describe, expect, it } from 'vitest';
import { createWebIncomingLinks, handStartLinkToHoldingTab, handedOverLink, linkFromStartAddress } from './incoming-links.web';

const origin = 'https://app.example';

function address(href: string) {
  const url = new URL(href);
  return { href: url.href, pathname: url.pathname, search: url.search, hash: url.hash };
}

/**
 * The state carries a recognisable value so a test can tell whether `replaceState` was given the
 * existing state or lost it. Calls are only recorded; the address passed in elsewhere does not
 * change.
 */
function history() {
  const replaced: Array<{ state: unknown; url: string | URL | null | undefined }> = [];
  return {
    replaced,
    state: { tavrinDepth: 0 },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      replaced.push({ state, url });
    },
  };
}

describe('links from the start address', () => {
  // Both the path and a `token=` in the query are needed; a token in the fragment does not count.
  // Trailing slashes are stripped for the comparison only, so `/link/?token=abc` matches `/link`
  // yet is returned with its slash.
  it.each([
    ['https://app.example/', null],
    ['https://app.example/?token=abc&username=amani.wanjiru', null],
    ['https://app.example/start#token=abc', null],
    ['https://app.example/learn?token=abc', null],
    ['https://app.example/link', null],
    ['https://app.example/link?username=amani', null],
    ['https://app.example/link?token=abc&username=amani.wanjiru', 'https://app.example/link?token=abc&username=amani.wanjiru'],
    ['https://app.example/link/?token=abc', 'https://app.example/link/?token=abc'],
  ])('%s carries the link %s', (href, link) => {
    expect(linkFromStartAddress(address(href))).toBe(link);
  });

  it('hands the link over once read and puts the app address in its place, keeping the history state', async () => {
    const h = history();
    // Passing undefined for the channel selects the default factory, and no channel is opened
    // until `onLink` is called.
    const links = createWebIncomingLinks(address('https://app.example/link?token=abc&username=amani.wanjiru'), h, undefined, origin);
    expect(await links.getInitialLink()).toBe('https://app.example/link?token=abc&username=amani.wanjiru');
    expect(h.replaced).toEqual([{ state: { tavrinDepth: 0 }, url: '/' }]);
  });

  it('leaves any other start address alone', async () => {
    const h = history();
    const links = createWebIncomingLinks(address('https://app.example/?token=abc'), h, undefined, origin);
    expect(await links.getInitialLink()).toBeNull();
    expect(h.replaced).toEqual([]);
  });
});

describe('a link opened in a second tab', () => {
  it('reaches the holding tab through onLink, and leaves the second tab without its token', async () => {
    const holder = createWebIncomingLinks(address('https://app.example/'), history(), undefined, origin);
    const received: string[] = [];
    // A BroadcastChannel keeps no messages for later listeners, so subscribing after the hand-over
    // would receive nothing.
    const stop = holder.onLink((link) => received.push(link));
    const second = history();
    expect(handStartLinkToHoldingTab(address('https://app.example/link?token=one-time&username=grace.teacher'), second)).toBe(true);
    // Messages arrive in a later task. Calling `stop` closes the receiver, so the wait has to come
    // first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(received).toEqual(['https://app.example/link?token=one-time&username=grace.teacher']);
    expect(second.replaced.map((entry) => entry.url)).toEqual(['/']);
  });

  it('hands over nothing from a plain start address', () => {
    const second = history();
    expect(handStartLinkToHoldingTab(address('https://app.example/'), second)).toBe(false);
    expect(second.replaced).toEqual([]);
  });

  // The rows fail at different checks, in turn: not an object, wrong kind, foreign origin, wrong
  // path, and a text that makes the `URL` constructor throw.
  it.each<[string, unknown]>([
    ['a text instead of a message', 'https://app.example/link?token=a'],
    ['another kind of message', { kind: 'other', link: 'https://app.example/link?token=a' }],
    ['a link of another origin', { kind: 'sign-in-link', link: 'https://evil.example/link?token=a' }],
    ['an address that is not the link route', { kind: 'sign-in-link', link: 'https://app.example/profile?token=a' }],
    ['a link that is no address', { kind: 'sign-in-link', link: 'token=a' }],
  ])('ignores %s', (_label, data) => {
    expect(handedOverLink(data, origin)).toBeNull();
  });
});
