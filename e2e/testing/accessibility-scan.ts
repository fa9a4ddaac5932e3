/**
 * The accessibility scan of every browser walk. Each page of the app a test
 * opens (in its own context or in one it makes with `browser.newContext()` or
 * `browser.newPage()`) is scanned with axe-core whenever it shows a screen it
 * has not shown before (a page route, a dialog, drawer, menu or list box, a
 * selected tab, a loader coming or going): just before the test's next action
 * on that page (a click, a key, a fill, a navigation), so the scan sees what
 * the user acts on and never runs inside an assertion's wait, and once more at
 * the end of a test that passed. A scan waits for the screen's animations
 * first and runs at the page's own size; the time it takes is added to the
 * test's time-out. The test fails on any critical or serious violation, except
 * colour-contrast findings between two colours the product's palette fixes
 * (`kFixedPalettePairs`, the one list of them).
 *
 * Frames are not scanned inside: they hold downloaded simulation pages and the
 * outside practice's questions, not the app's screens (the frame element itself
 * is checked with its page).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Keyboard, Locator, Mouse, Page, TestInfo } from '@playwright/test';
import type { Result } from 'axe-core';
import { fixedPalettePairsOf } from '../../src/core/constants/contrast';

const CHANGE_BINDING = '__accessibilityScreenChanged';
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);
/** The longest a scan waits for a screen's animations to end. */
const SETTLE_LIMIT_MS = 2_000;
/**
 * Browser-test pages of platform mechanisms that draw no screen of the app (the database, the HTTP transport,
 * the sanitisers' raw output, the bare download queue): not scanned. The test pages that start the app are.
 */
const PLATFORM_TEST_PAGES: ReadonlySet<string> = new Set(['/e2e-pages/db.html', '/e2e-pages/http.html', '/e2e-pages/hostile-html.html', '/e2e-pages/downloads.html']);

interface ScreenState {
  __accessibilityScreenKey?: () => string;
  __accessibilityScannedKey?: string;
}

/** Runs in every document: tells the test side whenever the screen changes. */
function watchScreens(binding: string): void {
  if (window.top !== window) return;
  const screenKey = (): string => {
    const parts: string[] = [location.pathname];
    for (const layer of document.querySelectorAll('[data-route-name]')) {
      if (layer.getAttribute('aria-hidden') !== 'true') parts.push(layer.getAttribute('data-route-name') ?? '');
    }
    for (const overlay of document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], .MuiDrawer-paper, .MuiPopover-paper')) {
      parts.push(overlay.getAttribute('role') ?? overlay.className.split(' ')[0] ?? '');
    }
    for (const tab of document.querySelectorAll('[role="tab"][aria-selected="true"], [aria-current="page"]')) parts.push(tab.textContent ?? '');
    parts.push(document.querySelector('[role="progressbar"], [aria-busy="true"]') ? 'busy' : 'ready');
    return parts.join('|');
  };
  const state = window as unknown as ScreenState & Record<string, ((key: string) => void) | undefined>;
  state.__accessibilityScreenKey = screenKey;
  let told: string | undefined;
  const check = (): void => {
    const key = screenKey();
    if (key === told) return;
    told = key;
    state[binding]?.(key);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'role', 'aria-selected', 'aria-current', 'aria-busy', 'data-route-name'] });
  document.addEventListener('DOMContentLoaded', check);
}

/** Waits, in the page, for its fonts and for every animation that ends to end. */
async function settle(limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  await Promise.race([document.fonts.ready, new Promise((done) => setTimeout(done, limitMs))]);
  for (;;) {
    // A tap's fading ripple is waited for too: still drawn over a control, it tints the control's colours as axe reads them.
    const running = document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    const left = deadline - performance.now();
    if (running.length === 0 || left <= 0) return;
    await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, left))]);
  }
}

function describe(page: Page, screen: string, violation: Result, nodes: Result['nodes']): string {
  const where = `${new URL(page.url()).pathname} [${screen}]`;
  const targets = nodes
    .slice(0, 6)
    .map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor && data.bgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
      const html = node.html.replace(/\s+/g, ' ').slice(0, 160);
      return `${node.target.join(' ')}${colours} «${html}»`;
    })
    .join('; ');
  const more = nodes.length > 6 ? ` and ${nodes.length - 6} more` : '';
  return `${where}: ${violation.id} (${violation.impact}) ${violation.help}: ${targets}${more}`;
}

/**
 * The nodes of a violation that count: contrast between two of the palette's
 * fixed colours does not, where the list keeps that pair (everywhere, or only
 * inside the elements its entry names).
 */
async function countingNodes(page: Page, violation: Result): Promise<Result['nodes']> {
  if (violation.id !== 'color-contrast') return violation.nodes;
  const kept = await Promise.all(
    violation.nodes.map(async (node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pairs = data?.fgColor && data.bgColor ? fixedPalettePairsOf(data.fgColor, data.bgColor) : [];
      if (pairs.some((pair) => pair.where === undefined)) return true;
      const places = pairs.flatMap((pair) => (pair.where === undefined ? [] : [pair.where]));
      if (places.length === 0) return false;
      const selector = node.target[0];
      if (typeof selector !== 'string') return false;
      // The page may have drawn the element anew since the scan (a row whose download moved on): what the
      // selector finds now is judged, and an element gone meanwhile keeps the listed pair it was drawn with.
      return page.evaluate(
        ({ selector, places }) => {
          const elements = [...document.querySelectorAll(selector)];
          return elements.every((element) => places.some((place) => element.closest(place)));
        },
        { selector, places },
      );
    }),
  );
  return violation.nodes.filter((_node, index) => !kept[index]);
}

/**
 * The screens this worker has scanned, by size and screen: one that another test of the worker showed already
 * (every test signs in, for one) is not scanned again, and a violation on it failed that test.
 */
const scannedScreens = new Set<string>();

class PageScanner {
  /** The page showed a screen since its last scan. */
  due = true;
  private scanning: Promise<void> | undefined;

  constructor(
    private readonly page: Page,
    private readonly scan: AccessibilityScan,
  ) {}

  /** Scans the screen shown now when it changed, unless it was scanned already or is not one of the app's. */
  async scanIfDue(): Promise<void> {
    while (this.scanning) await this.scanning;
    if (!this.due) return;
    this.due = false;
    this.scanning = this.scanNow().finally(() => {
      this.scanning = undefined;
    });
    await this.scanning;
  }

  private async scanNow(): Promise<void> {
    const page = this.page;
    if (page.isClosed() || !page.url().startsWith(this.scan.appOrigin) || PLATFORM_TEST_PAGES.has(new URL(page.url()).pathname)) return;
    const started = Date.now();
    try {
      await page.evaluate(settle, SETTLE_LIMIT_MS);
      const shown = await page.evaluate(() => {
        const state = window as unknown as ScreenState & { axe?: { run?: unknown } };
        const key = state.__accessibilityScreenKey?.() ?? '';
        if (key === state.__accessibilityScannedKey) return undefined;
        state.__accessibilityScannedKey = key;
        return { screen: `${innerWidth}×${innerHeight} ${key}`, axeLoaded: typeof state.axe?.run === 'function' };
      });
      if (shown === undefined || scannedScreens.has(shown.screen)) return;
      scannedScreens.add(shown.screen);
      // axe-core goes into each document once; later scans of the document reuse it.
      const builder = new AxeBuilder(shown.axeLoaded ? { page, axeSource: ';' } : { page });
      const results = await builder.setLegacyMode(true).options({ iframes: false, resultTypes: ['violations'] }).analyze();
      for (const violation of results.violations) {
        if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
        let nodes = await countingNodes(page, violation);
        if (nodes.length > 0 && violation.id === 'color-contrast') nodes = await stillLowIn(page, nodes);
        if (nodes.length > 0) this.scan.findings.add(describe(page, shown.screen, violation, nodes));
      }
    } catch (error) {
      // A page that navigated, reloaded or closed during the scan shows its next screen to a later scan.
      if (!/Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error))) throw error;
    } finally {
      this.scan.charge(Date.now() - started);
    }
  }
}

/**
 * Colours read while something faded in over them (a toast arriving as the scan ran) are not the screen's: the
 * contrast of the nodes found is read once more after the page has settled again, and only those still too low
 * count.
 */
async function stillLowIn(page: Page, nodes: Result['nodes']): Promise<Result['nodes']> {
  await page.evaluate(settle, SETTLE_LIMIT_MS);
  const again = await new AxeBuilder({ page, axeSource: ';' }).setLegacyMode(true).withRules(['color-contrast']).options({ iframes: false, resultTypes: ['violations'] }).analyze();
  const low = new Set(again.violations.flatMap((violation) => violation.nodes.map((node) => JSON.stringify(node.target))));
  return nodes.filter((node) => low.has(JSON.stringify(node.target)));
}

/** The scanner of the page an action of Playwright's acts on. */
const scannerOf = new WeakMap<object, PageScanner>();

type Action = (this: object, ...args: unknown[]) => Promise<unknown>;

/** The actions after which the screen a user acts on is scanned first. */
const kLocatorActions = ['click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'hover', 'dragTo'];
const kPageActions = ['click', 'dblclick', 'tap', 'fill', 'press', 'type', 'check', 'uncheck', 'selectOption', 'goto', 'reload', 'goBack', 'goForward'];
const kKeyboardActions = ['press', 'type', 'insertText'];
const kMouseActions = ['click', 'dblclick'];

const patched = new WeakSet<object>();

/** Wraps the named methods of a prototype: each first scans its page's screen when that changed. */
function scanBefore(prototype: object, names: readonly string[]): void {
  if (patched.has(prototype)) return;
  patched.add(prototype);
  const methods = prototype as Record<string, Action>;
  for (const name of names) {
    const action = methods[name];
    if (typeof action !== 'function') continue;
    methods[name] = async function (this: object, ...args: unknown[]) {
      const owner = this as { page?: () => Page };
      await (scannerOf.get(this) ?? (typeof owner.page === 'function' ? scannerOf.get(owner.page()) : undefined))?.scanIfDue();
      return action.apply(this, args);
    };
  }
}

/** Watches every page of the test's contexts; `finish` scans the last screens and gives the findings. */
export class AccessibilityScan {
  readonly findings = new Set<string>();
  private readonly scanners = new Map<Page, PageScanner>();
  private restoreBrowser: (() => void) | undefined;

  constructor(
    readonly appOrigin: string,
    private readonly testInfo: TestInfo,
  ) {}

  /** A scan's time is the scan's, not the test's: the test's time-out grows by it. */
  charge(milliseconds: number): void {
    if (this.testInfo.timeout > 0) this.testInfo.setTimeout(this.testInfo.timeout + milliseconds);
  }

  private adopt(page: Page): void {
    const scanner = new PageScanner(page, this);
    this.scanners.set(page, scanner);
    scannerOf.set(page, scanner);
    scannerOf.set(page.keyboard, scanner);
    scannerOf.set(page.mouse, scanner);
    page.once('close', () => this.scanners.delete(page));
    const locator: Locator = page.locator('html');
    scanBefore(Object.getPrototypeOf(page) as object, kPageActions);
    scanBefore(Object.getPrototypeOf(locator) as object, kLocatorActions);
    scanBefore(Object.getPrototypeOf(page.keyboard as Keyboard) as object, kKeyboardActions);
    scanBefore(Object.getPrototypeOf(page.mouse as Mouse) as object, kMouseActions);
  }

  async watchContext(context: BrowserContext): Promise<void> {
    await context.exposeBinding(CHANGE_BINDING, ({ page }) => {
      const scanner = page ? this.scanners.get(page) : undefined;
      if (scanner) scanner.due = true;
    });
    await context.addInitScript(watchScreens, CHANGE_BINDING);
    context.on('page', (page) => this.adopt(page));
    for (const page of context.pages()) this.adopt(page);
  }

  /** Contexts and pages the test makes itself are watched too, for the test's length. */
  watchBrowser(browser: Browser): void {
    const newContext = browser.newContext;
    browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
      const context = await newContext.apply(browser, args);
      await this.watchContext(context);
      return context;
    };
    this.restoreBrowser = () => {
      browser.newContext = newContext;
    };
  }

  async finish(): Promise<string[]> {
    this.restoreBrowser?.();
    if (this.testInfo.status === this.testInfo.expectedStatus && this.testInfo.errors.length === 0) {
      for (const scanner of [...this.scanners.values()]) {
        scanner.due = true;
        await scanner.scanIfDue();
      }
    }
    if (process.env.A11Y_SURVEY) (await import('node:fs')).appendFileSync(process.env.A11Y_SURVEY, JSON.stringify({ test: this.testInfo.titlePath.join(' > '), findings: [...this.findings] }) + '\n');
    return [...this.findings];
  }
}
