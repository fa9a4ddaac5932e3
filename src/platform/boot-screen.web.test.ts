// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_FORM_ID, BOOT_SCREEN_ID, BOOT_USER_NAME_ID, handOverEarlyForm, releaseBootScreen, whenSignInBegins, type TypedBeforeStart } from './boot-screen.web';

/** The early form as index.html has it (only what is read here). */
function earlyForm(): { form: HTMLFormElement; input: HTMLInputElement } {
  // Replaces the whole body, so a test has one form at most. `typedBeforeStart` finds the form and
  // the field by these ids, and reads the tab from `data-tab`.
  document.body.innerHTML = `<form id="${BOOT_FORM_ID}" data-tab="0"><input id="${BOOT_USER_NAME_ID}" /><button type="submit">Continue</button></form>`;
  return { form: document.getElementById(BOOT_FORM_ID) as HTMLFormElement, input: document.getElementById(BOOT_USER_NAME_ID) as HTMLInputElement };
}

/** Whether the promise has settled by the time the pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A zero timer fires only after the queued promise callbacks have run, so a promise that is
  // already resolved has set `done` by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

// The `boot-session` class sits on the root element, outside the body. Left there, it would make
// `typedBeforeStart` return undefined in the next test.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('whenSignInBegins', () => {
  // Each row meets a single condition of the early return, so a condition dropped from
  // `whenSignInBegins` fails its own row.
  it.each([
    ['a session is stored (the form hidden)', () => document.documentElement.classList.add('boot-session')],
    ['the early form holds a user name', () => (earlyForm().input.value = 'amani')],
    ['the early form has the focus', () => earlyForm().input.focus()],
    ['Continue was pressed on the early form', () => (earlyForm().form.dataset.pressed = 'continue')],
  ])('resolves at once when %s', async (_case, arrange) => {
    arrange();
    expect(await settled(whenSignInBegins())).toBe(true);
  });

  it.each([
    ['a key press', (target: EventTarget) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))],
    ['a tap or click', (target: EventTarget) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
    ['a change of the field (paste, autofill)', (target: EventTarget) => target.dispatchEvent(new Event('input', { bubbles: true }))],
  ])('on an untouched form, waits for the first %s on the page', async (_case, act) => {
    // Empty, unfocused and not pressed: none of the conditions for resolving at once holds, so the
    // listeners on the document are what is tested.
    const { input } = earlyForm();
    const begun = whenSignInBegins();
    expect(await settled(begun)).toBe(false);
    act(input);
    expect(await settled(begun)).toBe(true);
  });
});

describe('handOverEarlyForm', () => {
  /** The early screen around its form, on top of where the app draws. */
  function earlyScreen(): HTMLInputElement {
    const { input } = earlyForm();
    const screen = document.createElement('div');
    screen.id = BOOT_SCREEN_ID;
    // Appending moves the form into the screen, so removing the screen takes the form and its
    // field off the page too.
    screen.append(document.getElementById(BOOT_FORM_ID)!);
    document.body.append(screen);
    return input;
  }
  const afterNextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  it('keeps the early screen on top until just after the next frame, then hands over what it holds at that moment', async () => {
    const input = earlyScreen();
    input.value = 'am';
    const taken: TypedBeforeStart[] = [];
    // The form is on the page, so this only schedules the hand-over and marks it pending; that
    // mark makes `releaseBootScreen` below return without doing anything.
    handOverEarlyForm((typed) => taken.push(typed));
    // The app's own first commit lets the early screen go; while the hand-over waits it stays, taking the keys.
    releaseBootScreen();
    expect(document.getElementById(BOOT_SCREEN_ID)).not.toBeNull();
    input.focus();
    input.value = 'amani';
    input.setSelectionRange(2, 2);
    expect(taken).toEqual([]);
    await afterNextFrame();
    // The field held 'am' when the hand-over was asked for; 'amani' with the caret at 2 shows that
    // the state is read when the hand-over runs.
    expect(taken).toEqual([{ tab: 0, userName: 'amani', focused: true, selection: [2, 2], pressed: undefined }]);
    expect(document.getElementById(BOOT_SCREEN_ID)).toBeNull();
  });

  it('cancelled before it runs (the form gone first), takes the screen off and keeps its state for the next form', async () => {
    earlyScreen().value = 'amani';
    const first: TypedBeforeStart[] = [];
    const cancel = handOverEarlyForm((typed) => first.push(typed));
    // Cancelling clears the pending mark before it releases the screen, so the release goes
    // through and keeps 'amani' in the module's `held`.
    cancel();
    expect(document.getElementById(BOOT_SCREEN_ID)).toBeNull();
    await afterNextFrame();
    expect(first).toEqual([]);
    // With the screen gone, the next form gets the kept state at once, and only once.
    const next: string[] = [];
    handOverEarlyForm((typed) => next.push(typed.userName));
    handOverEarlyForm((typed) => next.push(typed.userName));
    // The first call takes the kept state and clears it, so the second finds none. This also
    // leaves nothing in `held`, which outlives a test, for the one below.
    expect(next).toEqual(['amani']);
  });

  it('with no early form (a session stored) takes nothing', () => {
    document.documentElement.classList.add('boot-session');
    const taken: TypedBeforeStart[] = [];
    // With no form to wait for, the hand-over runs inside this call, so the check needs no frame.
    handOverEarlyForm((typed) => taken.push(typed));
    expect(taken).toEqual([]);
  });
});
