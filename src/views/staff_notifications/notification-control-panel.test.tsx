// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator';
import { ProviderContainer } from '../../core/state/provider-container';
import { NotificationClass, notificationAdminProvider, type NotificationSend } from '../../providers/staff_providers/notification-admin-notifier';
import '../widgets/dialogs';
import { NavigatorView } from '../widgets/navigator-view';
import { ProviderScope } from '../widgets/use-provider';
import { NotificationControlPanel } from './notification-control-panel';

// React looks for this global flag when `act` is used; without it, it warns that the environment
// does not support `act`, and updates are not reliably flushed before the checks.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// Host element, React root and provider container are made anew for each test, so no notifier
// state carries over. The navigator is the exception: it comes from the shared `navigatorKey`, and
// `setRoot` gives it a new panel before the render, so the first paint already shows the cards.
beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
  const navigator = navigatorKey.currentState;
  navigator.setRoot(<NotificationControlPanel />);
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>,
    );
  });
});
afterEach(() => {
  // Unmounting comes before the host is removed, and inside `act`, so that effect clean-ups have
  // run before the next test builds its own root.
  act(() => root.unmount());
  host.remove();
});

/**
 * Waits 10 ms of real time inside `act`, so that promise callbacks and short timers set off by a
 * press have updated the page before the next check. It is too short for the card's 200 ms
 * collapse, which needs a longer wait of its own.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The lookups below start from one card, because the test ids inside the forms repeat from card to
 * card. A card that is not on the page gives null despite the `!`, and the next property access
 * throws.
 */
const card = (kind: string) => host.querySelector<HTMLElement>(`[data-testid="notification-card"][data-kind="${kind}"]`)!;
const header = (kind: string) => card(kind).querySelector<HTMLElement>('[aria-expanded]')!;
const field = (kind: string, name: 'title' | 'message') => card(kind).querySelector<HTMLInputElement>(`[data-testid="notification-${name}-field"]`)!;
const sendButton = (kind: string) => card(kind).querySelector<HTMLElement>('[data-testid="reusable-action-button"]')!;
const errors = (kind: string) => [...card(kind).querySelectorAll('[data-testid="notification-field-error"]')].map((error) => error.textContent);
/**
 * Searches inside the dialog only and compares the whole text, so a form's own send button, which
 * has the same test id, cannot be picked by mistake.
 */
const dialogButton = (label: string) => [...host.querySelectorAll<HTMLElement>('[data-testid="confirmation-dialog"] [data-testid="reusable-action-button"]')].find((button) => button.textContent === label)!;

async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
  await settle();
}

async function type(input: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    // React keeps its own record of a field's value and ignores an input event that brings no
    // change against it. Calling the prototype's setter changes the element without touching that
    // record, so `onChange` fires. Taking the setter from the element's own prototype serves the
    // title's input and the message's textarea alike.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

it('shows the three cards collapsed; a card expands to its form, and collapsing discards what was typed', async () => {
  expect([...host.querySelectorAll('[data-testid="notification-card"]')].map((element) => element.getAttribute('data-kind'))).toEqual(['login', 'subscribe', 'custom']);
  expect(host.textContent).toContain('Mass Notifications');
  expect(host.textContent).toContain('Custom Notifications');
  expect(host.querySelectorAll('[data-testid="notification-form"]')).toHaveLength(0);

  await click(header('login'));
  expect(card('login').getAttribute('data-expanded')).toBe('true');
  expect(card('login').querySelector('[data-testid="notification-days"]')?.textContent).toBe('1');
  expect(card('subscribe').querySelector('[data-testid="notification-form"]')).toBeNull();
  await type(field('login', 'title'), 'Hello');
  await click(card('login').querySelector<HTMLElement>('[aria-label="More days"]')!);
  await click(header('login'));
  // The form leaves once the card has collapsed (200 ms).
  await act(async () => {
    // 300 ms leaves a margin over the 200 ms transition, after which `unmountOnExit` takes the
    // form away. The form opened next is a new one: the title is empty rather than "Hello", and
    // the days are back from 2 to 1.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(card('login').querySelector('[data-testid="notification-form"]')).toBeNull();
  await click(header('login'));
  expect(field('login', 'title').value).toBe('');
  expect(card('login').querySelector('[data-testid="notification-days"]')?.textContent).toBe('1');
});

it('validates on "Send Notification"; Cancel keeps the texts; Proceed sends once, shows the busy state and clears the texts after the send', async () => {
  const notifier = container.read(notificationAdminProvider);
  let finish: (outcome: NotificationSend) => void = () => {};
  // The replacement holds the send open until the test calls `finish`, so the busy state can be
  // looked at in between. It resets the sending state before it returns the outcome, so the button
  // is free again by the time the form clears its texts.
  const proceed = vi.spyOn(notifier, 'proceed').mockImplementation(async (_context, request) => {
    notifier.isSendingCustom = true;
    notifier.notifyListeners();
    const outcome = await new Promise<NotificationSend>((resolve) => (finish = resolve));
    notifier.resetSendingState(request.kind);
    return outcome;
  });
  await click(header('custom'));
  await click(sendButton('custom'));
  expect(errors('custom')).toEqual(['Notification title is required.', 'Notification message is required.']);
  await type(field('custom', 'title'), 'Hi');
  await type(field('custom', 'message'), 'Half');
  await click(sendButton('custom'));
  // "Hi" has two characters and is refused as too short, while the four of "Half" pass, so one
  // error is left and no dialog opens.
  expect(errors('custom')).toEqual(['Notification title is too short']);
  expect(host.querySelector('[data-testid="confirmation-dialog"]')).toBeNull();

  await type(field('custom', 'title'), 'Offer');
  await click(sendButton('custom'));
  expect(errors('custom')).toEqual([]);
  expect(host.querySelector('[data-testid="confirmation-dialog"]')?.textContent).toContain('Are you sure you want to send this notification to the selected users?');
  await click(dialogButton('Cancel'));
  expect(proceed).not.toHaveBeenCalled();
  expect([field('custom', 'title').value, field('custom', 'message').value]).toEqual(['Offer', 'Half']);

  await click(sendButton('custom'));
  await click(dialogButton('Proceed'));
  expect(proceed).toHaveBeenCalledTimes(1);
  // The second argument is the request. Its `days` is 1 although this card shows no day counter,
  // because the form sends its initial value for kinds without one.
  expect(proceed.mock.calls[0]![1]).toEqual({ kind: NotificationClass.custom, title: 'Offer', message: 'Half', days: 1 });
  expect(sendButton('custom').getAttribute('aria-busy')).toBe('true');
  // While busy the button takes no press.
  await click(sendButton('custom'));
  expect(host.querySelector('[data-testid="confirmation-dialog"]')).toBeNull();
  await act(async () => finish('sent'));
  await settle();
  expect(sendButton('custom').getAttribute('aria-busy')).toBeNull();
  expect([field('custom', 'title').value, field('custom', 'message').value]).toEqual(['', '']);
});
