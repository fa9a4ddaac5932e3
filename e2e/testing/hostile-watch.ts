/**
 * What a walk over hostile HTML watches: the sentinel a payload would call
 * (there before the app loads), pop-ups, page errors, requests to the
 * payloads' outside host, and whether the page ever left its document; and
 * a look through a part of the page for handler attributes, code-carrying
 * elements and script addresses.
 */
import type { Locator, Page } from '@playwright/test';
import { HOSTILE_ELEMENTS, HOSTILE_SENTINEL } from '../../src/core/html/testing/hostile-html';
import { expect } from './servers';

/** The host the payloads' styles, forms and links point at. */
const OUTSIDE_HOST = 'evil.example';

export interface HostileWatch {
  /** The addresses of the pages in which a payload called the sentinel. */
  calls(): Promise<string[]>;
  readonly popups: string[];
  readonly errors: string[];
  /** Requests to the payloads' outside host. */
  readonly outside: string[];
  /** Documents the page loaded: one, unless something navigated it. */
  readonly documents: string[];
  /** Nothing ran, opened, failed, went outside or navigated the page since the walk's first document. */
  expectNothingRan(): Promise<void>;
}

/** Starts watching; call before the page's first `goto`. */
export async function watchHostile(page: Page): Promise<HostileWatch> {
  await page.addInitScript((sentinel) => {
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).__hostileCalls = calls;
    (window as unknown as Record<string, unknown>)[sentinel] = () => calls.push(location.href);
  }, HOSTILE_SENTINEL);
  const watch = {
    popups: [] as string[],
    errors: [] as string[],
    outside: [] as string[],
    documents: [] as string[],
    calls: () => page.evaluate(() => (window as unknown as { __hostileCalls: string[] }).__hostileCalls),
    async expectNothingRan() {
      // Let pictures fail and handlers fire before looking.
      await page.waitForTimeout(500);
      expect(await watch.calls()).toEqual([]);
      expect(watch.popups).toEqual([]);
      expect(watch.errors).toEqual([]);
      expect(watch.outside).toEqual([]);
      expect(watch.documents).toHaveLength(1);
    },
  };
  page.on('pageerror', (error) => watch.errors.push(error.message));
  page.on('popup', (popup) => watch.popups.push(popup.url()));
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.endsWith(OUTSIDE_HOST)) watch.outside.push(request.url());
  });
  page.on('load', () => watch.documents.push(page.url()));
  return watch;
}

/** Handler attributes, code-carrying elements and script or page addresses under `root`, by where they are. */
export function unsafeIn(root: Locator): Promise<string[]> {
  return root.evaluate((element, elements) => {
    const found: string[] = [];
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      if (elements.includes(node.localName.toLowerCase())) found.push(node.outerHTML.slice(0, 200));
      for (const attribute of Array.from(node.attributes)) {
        const name = attribute.name.toLowerCase();
        // eslint-disable-next-line no-control-regex
        const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        const page = value.startsWith('data:text') || (value.startsWith('data:image/svg') && !(node.localName === 'img' && name === 'src'));
        if (name.startsWith('on') || ['srcdoc', 'action', 'formaction', 'xlink:href'].includes(name) || /^(?:javascript|vbscript):/.test(value) || page) found.push(`${node.localName}[${name}=${value.slice(0, 40)}]`);
      }
    }
    return found;
  }, HOSTILE_ELEMENTS);
}

/** Hovers `root` and clicks whatever links are left in it, as a curious user would. */
export async function prodLinks(root: Locator): Promise<void> {
  await root.hover().catch(() => undefined);
  for (const link of await root.locator('a').all()) await link.click({ force: true, noWaitAfter: true, timeout: 2_000 }).catch(() => undefined);
}
