/**
 * The app's own stack navigator. It holds the routes (pages, dialogs and
 * sheets) from the root page up; the view layer draws them. Notifiers reach it
 * without a screen through `navigatorKey`. Once a history port is attached,
 * every route above the root has a history entry, so the platform's Back pops
 * the top route and a pop made here moves the history back with it. A page
 * can take Back itself through a back handler on its route (`setBackHandler`):
 * the system's Back then asks it first, and when it keeps the page, the
 * history entry is put back.
 */
import type { HistoryPort } from '../../platform/history';
import { Notifier } from '../state/notifier';

/** How a route is drawn: a full page, a dialog over the pages, or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Transition of a page route. */
export type PageTransition = 'material' | 'fade' | 'rightToLeft';

/** A page named by its registered name, for callers that cannot build the page's component themselves. */
export interface NamedPage {
  readonly pageName: string;
  readonly props?: Readonly<Record<string, unknown>>;
}

export function namedPage(pageName: string, props?: Readonly<Record<string, unknown>>): NamedPage {
  return props === undefined ? { pageName } : { pageName, props };
}

export function isNamedPage(content: unknown): content is NamedPage {
  return typeof content === 'object' && content !== null && typeof (content as { pageName?: unknown }).pageName === 'string';
}

/**
 * The name of a page: a named page's name, or the type name of a component
 * element (its displayName, else its function or class name).
 */
export function pageTypeName(content: unknown): string {
  if (isNamedPage(content)) return content.pageName;
  if (typeof content === 'object' && content !== null && 'type' in content) {
    const type = (content as { type: unknown }).type;
    if (typeof type === 'string') return type;
    if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
      const named = type as { displayName?: unknown; name?: unknown };
      if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
      if (typeof named.name === 'string' && named.name) return named.name;
    }
  }
  return 'Page';
}

export interface RouteInit {
  readonly kind: RouteKind;
  readonly content: unknown;
  readonly name?: string;
  readonly transition?: PageTransition;
  /** Drawing options of dialogs and sheets (blur, insets, height, colour, barrier). */
  readonly options?: Readonly<Record<string, unknown>>;
}

export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly content: unknown;
  readonly transition: PageTransition;
  readonly options: Readonly<Record<string, unknown>>;
  /** Settles with the route's result when it leaves the stack. */
  readonly popped: Promise<unknown>;
  /** True once the route has left the stack. */
  readonly isRemoved: boolean;
}

/**
 * A page's own answer to Back (the system's Back or its app bar's): true
 * when the page took it (it stays, for instance to ask first), false to let
 * it close as usual.
 */
export type BackHandler = () => boolean;

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(route: AppRoute, old: AppRoute): void;
}

class RouteEntry implements AppRoute {
  removed = false;
  backHandler: BackHandler | undefined;
  readonly popped: Promise<unknown>;
  resolve!: (result: unknown) => void;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly name: string,
    readonly content: unknown,
    readonly transition: PageTransition,
    readonly options: Readonly<Record<string, unknown>>,
  ) {
    this.popped = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isRemoved(): boolean {
    return this.removed;
  }
}

export class AppNavigator extends Notifier {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private history: HistoryPort | undefined;
  private detachHistory: (() => void) | undefined;
  private readonly observers = new Set<NavigatorObserver>();
  private mountedViews = 0;
  /** Pages that handle Back themselves while on top (a selection to clear first). */
  private readonly backGuards = new Map<AppRoute, () => boolean>();

  /** The routes from the root up. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True while a view draws this navigator. */
  get isMounted(): boolean {
    return this.mountedViews > 0;
  }

  /** The view layer reports that it draws (true) or stopped drawing (false) this navigator. */
  setMounted(mounted: boolean): void {
    this.mountedViews = Math.max(0, this.mountedViews + (mounted ? 1 : -1));
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Ties the stack to a history: Back pops, pops here go back. */
  attachHistory(history: HistoryPort): void {
    this.detachHistory?.();
    this.history = history;
    this.detachHistory = history.onPop((depth) => this.popToDepth(depth));
    for (let depth = history.currentDepth() + 1; depth < this.stack.length; depth++) history.push(depth);
  }

  /** Replaces the whole stack with one root page (start-up, sign-in, sign-out). */
  setRoot(content: unknown, name = pageTypeName(content)): AppRoute {
    const old = this.stack;
    const root = this.createEntry({ kind: 'page', content, name });
    this.stack = [root];
    const above = old.length - 1;
    for (const entry of old) this.finish(entry, undefined);
    if (above > 0) this.history?.back(above);
    const previousTop = old[old.length - 1];
    if (previousTop) this.emit((o) => o.didReplace?.(root, previousTop));
    else this.emit((o) => o.didPush?.(root, undefined));
    this.notifyListeners();
    return root;
  }

  /** Pushes a route on top. */
  push(init: RouteInit): AppRoute {
    const previous = this.top;
    const entry = this.createEntry(init);
    this.stack = [...this.stack, entry];
    if (this.stack.length > 1) this.history?.push(this.stack.length - 1);
    this.emit((o) => o.didPush?.(entry, previous));
    this.notifyListeners();
    return entry;
  }

  /** Replaces the top route by a new one (no new history entry). */
  pushReplacement(init: RouteInit, result?: unknown): AppRoute {
    const old = this.stack[this.stack.length - 1];
    if (!old) return this.push(init);
    const entry = this.createEntry(init);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.finish(old, result);
    this.emit((o) => o.didReplace?.(entry, old));
    this.notifyListeners();
    return entry;
  }

  /**
   * Gives the route a Back rule of its own: while it is the top route, the
   * user's Back (the platform's, or `userBack`) asks `guard` first, and a
   * guard that returns true has handled it: the route stays. None removes it.
   */
  setBackGuard(route: AppRoute, guard: (() => boolean) | undefined): void {
    if (guard) this.backGuards.set(route, guard);
    else this.backGuards.delete(route);
  }

  /** The user's Back of the top route from within the app (its back button): the route's guard, else a pop. */
  userBack(): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    if (this.backGuards.get(top)?.()) return true;
    return this.removeRoute(top);
  }

  /** True when there is a route above the root to pop. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; the root page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    return this.removeRoute(top, result);
  }

  /** Pops routes until the predicate holds for the top (or only the root is left). */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1] as AppRoute)) {
      this.pop();
    }
  }

  /** Removes one route wherever it is in the stack (a dialog closing itself); false when it is gone already. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry === route);
    if (index <= 0) return false;
    const entry = this.stack[index] as RouteEntry;
    const previous = this.stack[index - 1];
    this.stack = this.stack.filter((e) => e !== entry);
    this.finish(entry, result);
    this.history?.back(1);
    this.emit((o) => o.didPop?.(entry, previous));
    this.notifyListeners();
    return true;
  }

  /** Sets (or with none, removes) the route's own answer to Back; returns its removal. */
  setBackHandler(route: AppRoute, handler: BackHandler | undefined): () => void {
    const entry = this.stack.find((candidate) => candidate === route);
    if (!entry) return () => {};
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }

  /**
   * Back asked for the route (its app bar's back button): its handler is
   * asked first; unless it keeps the route, the route is removed. True when
   * the route left.
   */
  maybePop(route: AppRoute | undefined = this.top, result?: unknown): boolean {
    const entry = this.stack.find((candidate) => candidate === route);
    if (!entry) return false;
    if (this.keeps(entry)) return false;
    return this.removeRoute(entry, result);
  }

  /** True when the route's back handler takes Back; a failing handler lets the route close. */
  private keeps(entry: RouteEntry): boolean {
    if (!entry.backHandler) return false;
    try {
      return entry.backHandler();
    } catch {
      return false;
    }
  }

  /** Stack cleared on sign-out through the shell's own root change, not here. */
  override clearState(): void {}

  private popToDepth(depth: number): void {
    const target = Math.max(0, depth);
    const top = this.top;
    // One step back from a page with its own Back rule: it may keep the page (the history entry comes back).
    if (top && this.stack.length - 2 === target && this.backGuards.get(top)?.()) {
      this.history?.push(this.stack.length - 1);
      return;
    }
    let changed = false;
    while (this.stack.length - 1 > target) {
      const entry = this.stack[this.stack.length - 1] as RouteEntry;
      if (this.keeps(entry)) {
        // The page stays: its history entries (and those above the depth reached) come back.
        for (let restored = Math.max(1, target + 1); restored < this.stack.length; restored++) this.history?.push(restored);
        break;
      }
      this.stack = this.stack.slice(0, -1);
      this.finish(entry, undefined);
      this.emit((o) => o.didPop?.(entry, this.top));
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private createEntry(init: RouteInit): RouteEntry {
    return new RouteEntry(
      this.nextId++,
      init.kind,
      init.name ?? pageTypeName(init.content),
      init.content,
      init.transition ?? 'material',
      init.options ?? {},
    );
  }

  private finish(entry: RouteEntry, result: unknown): void {
    if (entry.removed) return;
    entry.removed = true;
    this.backGuards.delete(entry);
    entry.resolve(result);
  }

  private emit(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch {
        // An observer (analytics) never breaks navigation.
      }
    }
  }
}

/** The app's one navigator key: `navigatorKey.currentState` is the navigator notifiers drive. */
export const navigatorKey = Object.freeze({
  currentState: new AppNavigator(),
});
