/**
 * The page's first screen, drawn by index.html before any of the app's code
 * runs (its markup: src/views/auth/boot-sign-in.ts; its script:
 * /boot-sign-in.js): reading what was done on its sign-in form, and taking
 * the screen off the page once the app draws its own.
 */

import { afterNextFrame, nextTask } from './tasks';

/** The controls of the early form whose press the app's form carries out. */
export type BootControl = 'continue' | 'forgot-user-name' | 'join-for-free' | 'contact-us' | 'how-to-login';

const BOOT_CONTROLS: readonly BootControl[] = ['continue', 'forgot-user-name', 'join-for-free', 'contact-us', 'how-to-login'];

/** The class /boot-sign-in.js puts on the document while a session is stored (the form then stays hidden). */
const BOOT_SESSION_CLASS = 'boot-session';
/** The number of user-type tabs the form has. */
const TAB_COUNT = 3;

export const BOOT_SCREEN_ID = 'boot';
export const BOOT_FORM_ID = 'boot-sign-in';
export const BOOT_USER_NAME_ID = 'boot-user-name';

/** What was done on the early form before the app started. */
export interface TypedBeforeStart {
  readonly tab: number;
  readonly userName: string;
  /** The field had the keyboard focus, with this selection. */
  readonly focused: boolean;
  readonly selection: readonly [number, number] | undefined;
  /** The last control pressed (Continue or a link), to be carried out by the app's form. */
  readonly pressed: BootControl | undefined;
}

/** The early form's state while it is on the page and shown (not hidden for a stored session), else undefined. */
export function typedBeforeStart(doc: Document = document): TypedBeforeStart | undefined {
  if (doc.documentElement.classList.contains(BOOT_SESSION_CLASS)) return undefined;
  const form = doc.getElementById(BOOT_FORM_ID);
  const input = doc.getElementById(BOOT_USER_NAME_ID);
  if (!(form instanceof HTMLFormElement) || !(input instanceof HTMLInputElement)) return undefined;
  const tab = Number(form.dataset.tab);
  const pressed = BOOT_CONTROLS.find((control) => control === form.dataset.pressed);
  const focused = doc.activeElement === input;
  const start = input.selectionStart;
  const end = input.selectionEnd;
  return {
    tab: Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT ? tab : 0,
    userName: input.value,
    focused,
    selection: focused && start !== null && end !== null ? [start, end] : undefined,
    pressed,
  };
}

/** Whether the page's first screen stands for a stored session or a sign-in link being opened (its form hidden). */
export function bootSessionShown(doc: Document = document): boolean {
  return doc.documentElement.classList.contains(BOOT_SESSION_CLASS);
}

/** What starts a sign-in on the page: a key press, a tap or click, a change of a field (typing, pasting, autofill). */
const SIGN_IN_BEGINS_EVENTS = ['keydown', 'pointerdown', 'input'] as const;

/**
 * Resolves once the user starts on the sign-in form: in a task just after the
 * first key press, tap, click or input on the page, or at once when the early
 * form was typed into, focused or pressed before this was asked (or stands for
 * a session).
 */
export function whenSignInBegins(doc: Document = document): Promise<void> {
  const typed = typedBeforeStart(doc);
  if (bootSessionShown(doc) || (typed && (typed.userName !== '' || typed.focused || typed.pressed !== undefined))) return Promise.resolve();
  return new Promise((resolve) => {
    const begun = (): void => {
      for (const type of SIGN_IN_BEGINS_EVENTS) doc.removeEventListener(type, begun, true);
      // What waits for this (the database layer's loading) runs in a task of its own, not in the key press's.
      void nextTask().then(resolve);
    };
    for (const type of SIGN_IN_BEGINS_EVENTS) doc.addEventListener(type, begun, { capture: true, passive: true });
  });
}

let held: TypedBeforeStart | undefined;
/** The app's sign-in form is about to take the early form over: the screen stays until it has. */
let handOverPending = false;

/**
 * Takes the early screen off the page once the app draws its own (or shows a
 * message in its place first, as while another tab holds the database). A
 * form typed into that the app's sign-in form has not taken over yet is kept
 * for it (`handOverEarlyForm`); while that form is taking it over, the screen
 * stays for it to take off.
 */
export function releaseBootScreen(doc: Document = document): void {
  if (handOverPending) return;
  held ??= typedBeforeStart(doc);
  removeBootScreen(doc);
}

/**
 * Hands what was done on the early form to the app's sign-in form, once, and
 * takes the early screen off the page. With the early form on the page, that
 * happens in a task of its own just after the next frame: the app's form,
 * drawn under the early screen, is laid out by then, so giving it the focus
 * takes no second layout; until then the early form stays on top and takes
 * the keys, and `take` gets its state as it is at that moment. With only a
 * kept state (or none), `take` runs at once. The returned function cancels a
 * hand-over that has not run (the form gone first): the screen then goes, its
 * state kept as `releaseBootScreen` keeps it.
 */
export function handOverEarlyForm(take: (typed: TypedBeforeStart) => void, doc: Document = document): () => void {
  const claim = (): void => {
    handOverPending = false;
    const typed = typedBeforeStart(doc) ?? held;
    held = undefined;
    if (typed) take(typed);
    removeBootScreen(doc);
  };
  if (typedBeforeStart(doc) === undefined) {
    claim();
    return () => undefined;
  }
  handOverPending = true;
  const cancel = afterNextFrame(claim);
  return () => {
    if (!handOverPending) return;
    cancel();
    handOverPending = false;
    releaseBootScreen(doc);
  };
}

export function removeBootScreen(doc: Document = document): void {
  doc.getElementById(BOOT_SCREEN_ID)?.remove();
}

/** Presses the page's element that `selector` finds, when there is one (an early press carried out on the app's form). */
export function pressOnPage(selector: string, doc: Document = document): void {
  doc.querySelector<HTMLElement>(selector)?.click();
}
