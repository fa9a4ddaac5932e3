import { describe, expect, it } from 'vitest';
import { createWebIncomingLinks, linkFromStartAddress } from './incoming-links.web';

function address(href: string) {
  const url = new URL(href);
  return { href: url.href, pathname: url.pathname, search: url.search, hash: url.hash };
}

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
  it.each([
    ['https://app.example/', null],
    ['https://app.example/?', null],
    ['https://app.example/#', null],
    ['https://app.example/?token=abc&username=amani.wanjiru', 'https://app.example/?token=abc&username=amani.wanjiru'],
    ['https://app.example/start#token=abc', 'https://app.example/start#token=abc'],
  ])('%s carries the link %s', (href, link) => {
    expect(linkFromStartAddress(address(href))).toBe(link);
  });

  it('hands the link over once read and takes it off the address, keeping the history state', async () => {
    const h = history();
    const links = createWebIncomingLinks(address('https://app.example/?token=abc&username=amani.wanjiru'), h);
    expect(await links.getInitialLink()).toBe('https://app.example/?token=abc&username=amani.wanjiru');
    expect(h.replaced).toEqual([{ state: { tavrinDepth: 0 }, url: '/' }]);
  });

  it('leaves a plain start address alone', async () => {
    const h = history();
    const links = createWebIncomingLinks(address('https://app.example/'), h);
    expect(await links.getInitialLink()).toBeNull();
    expect(h.replaced).toEqual([]);
  });
});
