/**
 * Where the keyboard focus goes when a screen changes: into a dialog or sheet
 * when it opens (its first control), round inside it while it is open, and
 * back to the control that opened it when it closes; onto a page when it is
 * pushed and back to its opener when it is popped.
 */
import { useEffect, useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';
import { afterNextFrame } from '../../platform/tasks';

const kTabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

/** The controls inside `root` that Tab reaches, in order. */
export function tabbableControls(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kTabbable)].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]') && element.ownerDocument.defaultView?.getComputedStyle(element).visibility !== 'hidden',
  );
}

/** The element that has the focus now, in the document of `element`. */
function focusedIn(element: HTMLElement): HTMLElement | null {
  const active = element.ownerDocument.activeElement;
  return active instanceof HTMLElement ? active : null;
}

function isFocusableNow(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
}

/** Moves the focus to `element` unless something inside `root` already has it. */
function focusUnlessInside(root: HTMLElement, element: HTMLElement): void {
  if (root.contains(focusedIn(root))) return;
  element.focus({ preventScroll: element === root });
}

/**
 * A dialog's or sheet's focus: its first control when it opens (as soon as the
 * content is there; the surface itself while it has none), and back to the
 * control that opened it when it closes.
 */
export function useDialogFocus(surface: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = surface.current;
    if (!root) return undefined;
    const opener = focusedIn(root);
    const first = tabbableControls(root)[0];
    let watch: MutationObserver | undefined;
    if (first) focusUnlessInside(root, first);
    else {
      focusUnlessInside(root, root);
      // The content of a page loaded on demand arrives later: its first control takes the focus then.
      watch = new MutationObserver(() => {
        const control = tabbableControls(root)[0];
        if (!control) return;
        watch?.disconnect();
        if (focusedIn(root) === root) control.focus();
      });
      watch.observe(root, { subtree: true, childList: true });
    }
    return () => {
      watch?.disconnect();
      const now = focusedIn(root);
      if (isFocusableNow(opener) && (now === null || now === root.ownerDocument.body || root.contains(now) || !now.isConnected)) opener.focus();
    };
  }, [surface]);
}

/** Keeps Tab and Shift+Tab inside a modal surface: from its last control on to its first, and back. */
export function trapTab(event: KeyboardEvent<HTMLElement>, surface: HTMLElement | null): void {
  if (event.key !== 'Tab' || !surface) return;
  const controls = tabbableControls(surface);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = focusedIn(surface);
  if (event.shiftKey && (active === first || active === surface || !surface.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !surface.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A pushed page takes the focus (its layer, unless one of its own controls
 * took it first) and gives it back to its opener when it is popped.
 */
export function usePageFocus(layer: RefObject<HTMLElement | null>, pushed: boolean): void {
  useEffect(() => {
    const root = layer.current;
    if (!root || !pushed) return undefined;
    const opener = focusedIn(root);
    focusUnlessInside(root, root);
    return () => {
      const now = focusedIn(root);
      if (isFocusableNow(opener) && (now === null || now === root.ownerDocument.body || root.contains(now) || !now.isConnected)) opener.focus();
    };
  }, [layer, pushed]);
}

/** How long a new screen's heading, drawn with its data or its code, is waited for before its first control takes the focus. */
const kHeadingWaitMs = 1_500;

/** Whether the focus has fallen to the page's body (its control left the document) or is nowhere. */
function focusFell(document: Document): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Focuses `element`, making it focusable from script first when it is not (a heading, a progress indicator). */
function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to what `target` finds just after the next frame has been drawn, and returns the cancel. A
 * focus lays the page out first: in the task that changed the page (a tap that turns a page of questions), that
 * is the whole change's layout before the tap's frame; after the frame it costs nothing.
 */
export function focusAfterNextFrame(target: () => HTMLElement | null | undefined, options?: FocusOptions): () => void {
  return afterNextFrame(() => {
    const element = target();
    if (element?.isConnected) element.focus(options);
  });
}

/**
 * A screen that replaces the one the focus was on (home after sign-in) takes the focus, once, when it has fallen
 * to the page's body: onto the screen's level-1 heading (else its first heading) as soon as that is drawn, or,
 * when the screen has drawn none a moment after it came, onto its first control. `drawn` says when the screen's
 * element is there, for a screen drawn once its data is.
 */
export function useScreenFocus(screen: RefObject<HTMLElement | null>, drawn = true): void {
  useEffect(() => {
    const root = screen.current;
    if (!root) return undefined;
    const document = root.ownerDocument;
    const take = (anyControl: boolean): boolean => {
      if (!focusFell(document)) return true;
      const target = root.querySelector<HTMLElement>('h1:not([aria-hidden="true"] *)') ?? root.querySelector<HTMLElement>('h2:not([aria-hidden="true"] *), h3:not([aria-hidden="true"] *)') ?? (anyControl ? tabbableControls(root)[0] : undefined);
      if (!target) return false;
      focusElement(target);
      return true;
    };
    // Each try comes just after the next frame is drawn: focusing lays the page out first, and right after the
    // screen (or its heading) was added that is the whole new screen's layout, in the task that added it. Once the
    // frame has laid it out, the focus costs nothing.
    let frame = 0;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const tryAfterFrame = (): void => {
      if (frame !== 0 || afterFrame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        afterFrame = setTimeout(() => {
          afterFrame = undefined;
          if (!stopped && take(false)) stop();
        }, 0);
      });
    };
    const watch = new MutationObserver(tryAfterFrame);
    const fallBack = setTimeout(() => {
      if (take(true)) stop();
    }, kHeadingWaitMs);
    const stop = (): void => {
      stopped = true;
      watch.disconnect();
      clearTimeout(fallBack);
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
    };
    watch.observe(root, { subtree: true, childList: true });
    tryAfterFrame();
    return stop;
  }, [screen, drawn]);
}

/**
 * Keeps the focus in a part of a screen whose controls are replaced as its state moves on (a Download button by
 * its progress, the progress by the item's own controls): when the focused control leaves, the focus moves to the
 * part's first control, else its first element marked focusable from script, else the part itself. Spread the
 * returned handlers on the part's element; `shown` names the part's state.
 */
export function useFocusCarry(part: RefObject<HTMLElement | null>, shown: unknown): { onFocus: () => void; onBlur: (event: FocusEvent<HTMLElement>) => void } {
  const inside = useRef(false);
  useLayoutEffect(() => {
    const root = part.current;
    if (!root || !inside.current || !focusFell(root.ownerDocument)) return;
    focusElement(tabbableControls(root)[0] ?? root.querySelector<HTMLElement>('[tabindex="-1"]') ?? root);
  }, [part, shown]);
  return {
    onFocus: () => {
      inside.current = true;
    },
    onBlur: (event) => {
      // A control that leaves the document takes no focus elsewhere (no related target): the focus is still the part's to carry.
      if (event.relatedTarget instanceof Node && !part.current?.contains(event.relatedTarget)) inside.current = false;
    },
  };
}
