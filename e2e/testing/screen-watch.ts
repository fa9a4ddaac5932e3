/**
 * Watching the screens of a browser walk, for the checks that look at them
 * (the accessibility scan, the layout check). Each page of the app a test
 * opens (in its own context or in one it makes with `browser.newContext()` or
 * `browser.newPage()`) tells the watch whenever it shows a screen it has not
 * shown before (a page route, a dialog, drawer, menu or list box, a selected
 * tab, a loader coming or going). Each check looks at such a screen just
 * before the test's next action on that page (a click, a key, a fill, a
 * navigation), so it sees what the user acts on and never runs inside an
 * assertion's wait, and once more at the end of a test that passed. The time
 * the checks take is added to the test's time-out.
 *
 * Pages outside the app, the browser-test pages of platform mechanisms that
 * draw no screen of the app, and the documents of the app's sandboxed frames
 * opened on their own, are not looked at.
 */
import type { Browser, BrowserContext, Keyboard, Locator, Mouse, Page, TestInfo } from '@playwright/test';

const CHANGE_BINDING = '__screenChanged';
/**
 * Browser-test pages of platform mechanisms that draw no screen of the app (the database, the HTTP transport,
 * the sanitisers' raw output, the bare download queue): not looked at. The test pages that start the app are.
 */
const PLATFORM_TEST_PAGES: ReadonlySet<string> = new Set(['/e2e-pages/db.html', '/e2e-pages/http.html', '/e2e-pages/hostile-html.html', '/e2e-pages/downloads.html']);
/** The documents the app's sandboxed frames load (a downloaded simulation, the outside practice): frames, not screens. */
const FRAME_DOCUMENTS: ReadonlySet<string> = new Set(['/practice-frame.html', '/simulation-frame.html']);

/** What the watch keeps in each document. */
export interface ScreenState {
  __screenKey?: () => string;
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
  state.__screenKey = screenKey;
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
export async function settle(limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  await Promise.race([document.fonts.ready, new Promise((done) => setTimeout(done, limitMs))]);
  // A change drawn in this frame may start its transition only in the next (a field's label floating up once the
  // field's filled state has been drawn): animations are looked for after two frames, and again once none runs.
  const frames = (): Promise<unknown> => new Promise((done) => {
    requestAnimationFrame(() => requestAnimationFrame(done));
    setTimeout(done, 100);
  });
  const runningNow = (): Animation[] => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
  await frames();
  for (;;) {
    // A tap's fading ripple is waited for too: still drawn over a control, it tints the control's colours as axe reads them.
    let running = runningNow();
    if (running.length === 0) {
      await frames();
      running = runningNow();
    }
    const left = deadline - performance.now();
    if (running.length === 0 || left <= 0) return;
    await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, left))]);
  }
}

/** The key of the screen a page shows now ('' before the watch's script ran). */
export function screenKeyOf(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as ScreenState).__screenKey?.() ?? '');
}

/** Whether an error of a check only says the page went on (navigated, reloaded or closed) meanwhile. */
export function pageMovedOn(error: unknown): boolean {
  return /Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error));
}

/** One check of the screens. */
export interface ScreenCheck {
  /** Looks at the screen `page` shows now. `atEnd` is set for the look at the end of a test that passed. */
  look(page: Page, atEnd: boolean): Promise<void>;
}

class PageWatch {
  /** The checks that have not looked at the page since its screen last changed. */
  readonly due = new Set<ScreenCheck>();
  private looking: Promise<void> | undefined;

  constructor(
    private readonly page: Page,
    private readonly watch: ScreenWatch,
  ) {
    this.changed();
  }

  changed(): void {
    for (const check of this.watch.checks) this.due.add(check);
  }

  /** Lets each check that is due look at the screen shown now. */
  async lookIfDue(atEnd = false): Promise<void> {
    while (this.looking) await this.looking;
    if (this.due.size === 0) return;
    const checks = this.watch.checks.filter((check) => this.due.has(check));
    this.due.clear();
    this.looking = this.lookNow(checks, atEnd).finally(() => {
      this.looking = undefined;
    });
    await this.looking;
  }

  private async lookNow(checks: readonly ScreenCheck[], atEnd: boolean): Promise<void> {
    const page = this.page;
    if (page.isClosed() || !page.url().startsWith(this.watch.appOrigin)) return;
    const path = new URL(page.url()).pathname;
    if (PLATFORM_TEST_PAGES.has(path) || FRAME_DOCUMENTS.has(path)) return;
    const started = Date.now();
    try {
      for (const check of checks) await check.look(page, atEnd);
    } catch (error) {
      // A page that navigated, reloaded or closed during a look shows its next screen to a later one.
      if (!pageMovedOn(error)) throw error;
    } finally {
      this.watch.charge(Date.now() - started);
    }
  }
}

/** The watch of the page an action of Playwright's acts on. */
const watchOf = new WeakMap<object, PageWatch>();

type Action = (this: object, ...args: unknown[]) => Promise<unknown>;

/** The actions before which the screen a user acts on is looked at first. */
const kLocatorActions = ['click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'hover', 'dragTo'];
const kPageActions = ['click', 'dblclick', 'tap', 'fill', 'press', 'type', 'check', 'uncheck', 'selectOption', 'goto', 'reload', 'goBack', 'goForward'];
const kKeyboardActions = ['press', 'type', 'insertText'];
const kMouseActions = ['click', 'dblclick'];

const patched = new WeakSet<object>();

/** Wraps the named methods of a prototype: each first lets the checks look at its page's screen when that changed. */
function lookBefore(prototype: object, names: readonly string[]): void {
  if (patched.has(prototype)) return;
  patched.add(prototype);
  const methods = prototype as Record<string, Action>;
  for (const name of names) {
    const action = methods[name];
    if (typeof action !== 'function') continue;
    methods[name] = async function (this: object, ...args: unknown[]) {
      const owner = this as { page?: () => Page };
      await (watchOf.get(this) ?? (typeof owner.page === 'function' ? watchOf.get(owner.page()) : undefined))?.lookIfDue();
      return action.apply(this, args);
    };
  }
}

/** Watches every page of the test's contexts for the checks added to it; `finish` lets them look at the last screens. */
export class ScreenWatch {
  readonly checks: ScreenCheck[] = [];
  private readonly pages = new Map<Page, PageWatch>();
  private restoreBrowser: (() => void) | undefined;
  private readonly contextWatchers: Array<(context: BrowserContext) => Promise<void>> = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(
    readonly appOrigin: string,
    private readonly testInfo: TestInfo,
  ) {}

  add(check: ScreenCheck): void {
    this.checks.push(check);
    for (const watch of this.pages.values()) watch.due.add(check);
  }

  /** Runs `watcher` on each context of the test, those it makes later too. */
  async onContext(watcher: (context: BrowserContext) => Promise<void>): Promise<void> {
    this.contextWatchers.push(watcher);
    for (const context of this.contexts) await watcher(context);
  }

  /** A check's time is the check's, not the test's: the test's time-out grows by it. */
  charge(milliseconds: number): void {
    if (this.testInfo.timeout > 0) this.testInfo.setTimeout(this.testInfo.timeout + milliseconds);
  }

  private adopt(page: Page): void {
    const watch = new PageWatch(page, this);
    this.pages.set(page, watch);
    watchOf.set(page, watch);
    watchOf.set(page.keyboard, watch);
    watchOf.set(page.mouse, watch);
    page.once('close', () => this.pages.delete(page));
    const locator: Locator = page.locator('html');
    lookBefore(Object.getPrototypeOf(page) as object, kPageActions);
    lookBefore(Object.getPrototypeOf(locator) as object, kLocatorActions);
    lookBefore(Object.getPrototypeOf(page.keyboard as Keyboard) as object, kKeyboardActions);
    lookBefore(Object.getPrototypeOf(page.mouse as Mouse) as object, kMouseActions);
  }

  async watchContext(context: BrowserContext): Promise<void> {
    this.contexts.push(context);
    for (const watcher of this.contextWatchers) await watcher(context);
    await context.exposeBinding(CHANGE_BINDING, ({ page }) => {
      if (page) this.pages.get(page)?.changed();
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

  /** Whether the test has passed so far. */
  passing(): boolean {
    return this.testInfo.status === this.testInfo.expectedStatus && this.testInfo.errors.length === 0;
  }

  private finished: Promise<void> | undefined;

  /**
   * At the end of a test that passed, every check looks at the last screen of each page once more. Each check's
   * fixture calls it before it reads its findings; the looks happen once.
   */
  finish(): Promise<void> {
    this.finished ??= (async () => {
      this.restoreBrowser?.();
      if (!this.passing()) return;
      for (const watch of [...this.pages.values()]) {
        watch.changed();
        await watch.lookIfDue(true);
      }
    })();
    return this.finished;
  }
}
