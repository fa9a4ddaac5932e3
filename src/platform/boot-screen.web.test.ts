// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_FORM_ID, BOOT_USER_NAME_ID, whenSignInBegins } from './boot-screen.web';

/** The early form as index.html has it (only what is read here). */
function earlyForm(): { form: HTMLFormElement; input: HTMLInputElement } {
  document.body.innerHTML = `<form id="${BOOT_FORM_ID}" data-tab="0"><input id="${BOOT_USER_NAME_ID}" /><button type="submit">Continue</button></form>`;
  return { form: document.getElementById(BOOT_FORM_ID) as HTMLFormElement, input: document.getElementById(BOOT_USER_NAME_ID) as HTMLInputElement };
}

/** Whether the promise has settled by the time the pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('whenSignInBegins', () => {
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
    const { input } = earlyForm();
    const begun = whenSignInBegins();
    expect(await settled(begun)).toBe(false);
    act(input);
    expect(await settled(begun)).toBe(true);
  });
});
