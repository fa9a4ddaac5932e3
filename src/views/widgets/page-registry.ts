/**
 * Components of named pages and dialogs, for code that cannot build them
 * itself (notifiers name them: `namedPage('ConfirmationDialog', {...})`), and
 * the way a feature's screens stay out of the code that loads first.
 *
 * A feature registers its page with a loader, so its code loads the first
 * time the page is drawn:
 *
 *   registerLazyPage('QuizPage', () => import('./quiz-page').then((module) => module.QuizPage));
 *
 * `registerPage(name, component)` takes a component as it is, including one
 * made by `React.lazy`. Every registered page is drawn inside its own
 * Suspense boundary (a plain page shows while its code arrives), so the page
 * host, the home sections and dialogs draw a lazy page like any other.
 * `preloadPage(name)` starts loading a lazy page's code ahead of its opening.
 */
import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useAfterFirstFrame } from './after-first-frame';
import { useDialogLabel } from './dialog-title';

const REACT_LAZY = Symbol.for('react.lazy');

interface Entry {
  readonly component: ComponentType<any>;
  readonly preload?: () => Promise<unknown>;
}

const pages = new Map<string, Entry>();

function isLazy(component: ComponentType<any>): boolean {
  return (component as unknown as { $$typeof?: symbol }).$$typeof === REACT_LAZY;
}

/**
 * While a page's code loads: an empty page of the app's background (the page's own look follows). A dialog
 * whose content is still loading has no title of its own yet, so it is announced as loading meanwhile.
 */
function PageLoading(): ReactNode {
  useDialogLabel('Loading');
  return createElement('div', { 'data-testid': 'page-loading', 'aria-busy': true, style: { position: 'absolute', inset: 0 } });
}

/** A lazy component in a Suspense boundary of its own, under the page's name. */
function suspended(name: string, component: ComponentType<any>): ComponentType<any> {
  const Inner = component;
  const Page = (props: Record<string, unknown>): ReactNode => createElement(Suspense, { fallback: createElement(PageLoading) }, createElement(Inner, props));
  Page.displayName = name;
  return Page;
}

export function registerPage(name: string, component: ComponentType<any>): void {
  pages.set(name, { component: isLazy(component) ? suspended(name, component) : component });
}

/**
 * A component whose code loads on demand, and the way to load it ahead. When its code arrived before it is first
 * drawn (a preload), it is drawn without a Suspense boundary, so nothing waits for React to reveal the boundary
 * (which holds a fallback on screen for a moment); `afterFirstFrame` then draws the fallback first and the
 * component just after (built in slices), so the screen around it shows without waiting for it. Else it is drawn
 * in a Suspense boundary showing `fallback` while the code arrives. Each drawn instance keeps the way it started,
 * so one drawn while its code arrived is not drawn again from scratch afterwards.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
  options: { afterFirstFrame?: boolean } = {},
): { component: ComponentType<P>; preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  let current: ComponentType<P>;
  const once = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A failed load (offline before the shell was cached) is tried again on the next drawing.
        loading = undefined;
        current = lazy(once);
        throw error;
      },
    );
    return loading;
  };
  current = lazy(once);
  const OnDemand = (props: P): ReactNode => {
    const [preloaded] = useState(() => loaded);
    // A large page built after the frame that shows the fallback, in slices (an ordinary update is built in one go).
    const frameAfter = useAfterFirstFrame(preloaded !== undefined && options.afterFirstFrame === true);
    const shown = options.afterFirstFrame && !frameAfter ? undefined : preloaded;
    if (!preloaded) return createElement(Suspense, { fallback: fallback() }, createElement(current, props));
    return shown ? createElement(shown, props) : fallback();
  };
  return { component: OnDemand, preload: once };
}

/** Registers a page whose code loads on first use; `load` resolves to its component. */
export function registerLazyPage(name: string, load: () => Promise<ComponentType<any>>): void {
  const { component, preload } = onDemand<Record<string, unknown>>(load, () => createElement(PageLoading), { afterFirstFrame: true });
  const Page = component as ComponentType<any> & { displayName?: string };
  Page.displayName = name;
  pages.set(name, { component: Page, preload });
}

export function registeredPage(name: string): ComponentType<any> | undefined {
  return pages.get(name)?.component;
}

/** Starts loading a lazily registered page's code; nothing for other pages. */
export function preloadPage(name: string): Promise<void> {
  const preload = pages.get(name)?.preload;
  return preload ? preload().then(() => undefined) : Promise.resolve();
}
