// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NotificationChildPage } from '../../core/constants/enums';
import { ProviderContainer } from '../../core/state/provider-container';
import { FixedDeviceInfo, setDeviceInfo } from '../../platform/device';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { setKeyValueStore } from '../../platform/key-value-store';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { popUpNotificationsProvider } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { PopUpNotificationPageWrapper } from './pop-up-notification-page-wrapper';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let store: MemoryKeyValueStore;
beforeEach(() => {
  // The keys end in the id of the user set further down. Both start as true, so the value `false`
  // expected for the tour at the end can only come from a write made during the test.
  store = new MemoryKeyValueStore({ QuickTourUserStatus5010: true, ParentPopUpStatus5010: true });
  setKeyValueStore(store);
  setDeviceInfo(new FixedDeviceInfo());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Waits in real time, but inside act, so that state changes made by timers during the wait are
 * drawn before the next check.
 */
const wait = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));

// The last two columns are the store key to read after closing and the value expected there:
// `false` for the tour, and some number for the parent link. The messages must match the card's
// texts to the letter, double space included.
it.each([
  ['the quick tour', true, 'Quick Tour', 'We are thrilled to have you on board. Take a quick tour to get started.', 'Take Tour', 'QuickTourUserStatus5010', false],
  ['the parent link', false, 'Link your account to your parent', 'Involve your parents in your learning journey to  track your progress and provide guidance.', 'Link Account', 'ParentLinkShowOrDismissKey5010', expect.any(Number)],
])('on the dashboard kind the card shows %s, and its close button records the dismissal', async (_label, tourDue, title, message, button, key, stored) => {
  const container = new ProviderContainer();
  const popUps = container.read(popUpNotificationsProvider);
  // As the rules leave them: the parent link waits while the tour is due.
  Object.assign(popUps, { quickTourDue: tourDue, linkParentDue: !tourDue });
  // The close handlers write nothing when there is no user, so the dismissal checked at the end
  // depends on this user being set.
  Object.assign(container.read(userDetailsProvider), { user: { userId: 5010 } });
  let shown = 0;
  // The original method is bound to its notifier because the replacement below calls it as a plain
  // function, which would otherwise lose `this`.
  const report = popUps.popUpShownOnStudentDashBoard.bind(popUps);
  // Replaces the method on this one instance to count the calls, and still passes each on, so the
  // notifier behaves as it would without the counter.
  popUps.popUpShownOnStudentDashBoard = (kind) => {
    shown++;
    report(kind);
  };
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <PopUpNotificationPageWrapper page={NotificationChildPage.studentDashBoard}>
          <p data-testid="page-content">The dashboard</p>
        </PopUpNotificationPageWrapper>
      </ProviderScope>,
    );
  });
  // The card's code loads when it is first laid.
  for (let i = 0; i < 100 && !host.querySelector('[data-testid="pop-up-notification"]'); i++) await wait(20);
  // The polling above stops as soon as the card appears and gives up after 100 waits of 20 ms,
  // about two seconds. If the card's code has not loaded by then, the checks below fail.
  const card = host.querySelector('[data-testid="pop-up-notification"]');
  expect(host.querySelector('[data-testid="page-content"]')).not.toBeNull();
  expect(card?.textContent).toContain(title);
  expect(card?.textContent).toContain(message);
  expect(card?.textContent).toContain(button);
  // The card is in the document before it slides in, merely moved out of place, so its texts can
  // be read while the showing has not been reported yet.
  expect(shown).toBe(0);
  // 1100 ms outlasts the 1000 ms delay before the slide-in, which is the moment the card reports
  // itself as shown.
  await wait(1100);
  expect(shown).toBe(1);

  await act(async () => (host.querySelector('[data-testid="dialog-pop-button"]') as HTMLElement).click());
  // The dismissal is recorded only after the 600 ms slide-out. Reading the store straight after
  // the click would still find the old state.
  await wait(700);
  expect(store.snapshot()[key]).toEqual(stored);
  // Sliding out by itself leaves the card in the document. Its absence shows that the notifier's
  // flag for this prompt has gone down as well.
  expect(host.querySelector('[data-testid="pop-up-notification"]')).toBeNull();
});
