// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationChildPage, PopUpNotificationClass } from '../../core/constants/enums';
import { ProviderContainer } from '../../core/state/provider-container';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { setKeyValueStore } from '../../platform/key-value-store';
import { popUpNotificationsProvider } from '../../providers/pop_up_notifications/pop-up-notifications-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { laysPopUp, popUpKindFor, PopUpNotificationPageWrapper } from './pop-up-notification-page-wrapper';

// React's act expects this global to be set. Without it, React logs warnings about the test
// environment when state changes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  // A new in-memory store for each test keeps what one test writes from reaching the next.
  setKeyValueStore(new MemoryKeyValueStore());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, and inside act, so the components' clean-up
  // effects finish within the test that mounted them.
  act(() => root.unmount());
  host.remove();
});

type Flags = readonly [quickTour: boolean, linkParent: boolean, watchVideo: boolean];
/**
 * Each row turns off one more flag, starting from the left. On the dashboard these rows would lead
 * to the tour, the parent link, and twice to nothing, which makes them a fair check that the
 * feature pages ignore them all.
 */
const FLAG_SETS: readonly Flags[] = [
  [true, true, true],
  [false, true, true],
  [false, false, true],
  [false, false, false],
];

/**
 * Renders the host around a paragraph with the given flags. Each call makes its own container, and
 * returns it so that a test can reach the very notifier the rendered host observes.
 */
async function show(page: NotificationChildPage, [quickTour, linkParent, watchVideo]: Flags): Promise<ProviderContainer> {
  const container = new ProviderContainer();
  const popUps = container.read(popUpNotificationsProvider);
  // The flags are written before the render, so the host's first choice already works with them.
  Object.assign(popUps, { quickTourDue: quickTour, linkParentDue: linkParent, watchVideoDue: watchVideo });
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <PopUpNotificationPageWrapper page={page} subject={null} form={2}>
          <p data-testid="page-content">The page</p>
        </PopUpNotificationPageWrapper>
      </ProviderScope>,
    );
  });
  return container;
}

describe('the prompts host', () => {
  const featurePages = [NotificationChildPage.assignmentPage, NotificationChildPage.notesPage, NotificationChildPage.examEditionPage];

  // Three pages times four flag sets make twelve cases. The enum is indexed by the page value to
  // get a readable name for the test's title; the body itself ignores that name.
  it.each(featurePages.flatMap((page) => FLAG_SETS.map((flags) => [NotificationChildPage[page], page, flags] as const)))(
    'on the %s kind shows the content alone, with the flags %j',
    async (_name, page, flags) => {
      await show(page, flags);
      expect(host.querySelector('[data-testid="page-content"]')?.textContent).toBe('The page');
      // On these pages the chosen kind is the video reminder whatever the flags are, and
      // `laysPopUp` refuses it because the page is not the dashboard. The wrapper then returns its
      // children bare, without the host box.
      expect(host.querySelector('[data-testid="pop-up-host"]')).toBeNull();
      expect(host.querySelector('[data-testid="pop-up-notification"]')).toBeNull();
      // One child means that nothing was added beside the content, not even an empty frame.
      expect(host.children).toHaveLength(1);
    },
  );

  it('keeps showing the content alone when the flags change', async () => {
    const container = await show(NotificationChildPage.notesPage, [false, false, false]);
    const popUps = container.read(popUpNotificationsProvider);
    await act(async () => {
      // A due tour would lay a card on the dashboard. On the notes page the page is tested before
      // the flags, so the choice stays the same.
      popUps.quickTourDue = true;
      popUps.popUpNotShownOnStudentDashBoard();
      // The short pause inside act gives a rebuild set off by the notifier time to be committed.
      // Checking at once could pass merely because nothing had been redrawn yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.querySelector('[data-testid="pop-up-host"]')).toBeNull();
  });

  // The rows walk through the order of the choice: the page first, then the tour, then the parent
  // link. With both flags on, the dashboard gets the tour; with the tour off, it gets the parent
  // link. The third flag is dropped when the row is unpacked, as the choice does not take it, so
  // the last row gives no prompt although that flag is on.
  it.each<[string, NotificationChildPage, Flags, PopUpNotificationClass, boolean]>([
    ['a feature page: the video reminder, never laid', NotificationChildPage.assignmentPage, [true, true, true], PopUpNotificationClass.watchVideo, false],
    ['the dashboard with the tour due', NotificationChildPage.studentDashBoard, [true, true, true], PopUpNotificationClass.quickTour, true],
    ['the dashboard with the parent link due', NotificationChildPage.studentDashBoard, [false, true, true], PopUpNotificationClass.linkParentAccount, true],
    ['the dashboard with nothing due', NotificationChildPage.studentDashBoard, [false, false, true], PopUpNotificationClass.none, false],
  ])('chooses for %s', (_label, page, [quickTourDue, linkParentDue], kind, laid) => {
    expect(popUpKindFor(page, { quickTourDue, linkParentDue })).toBe(kind);
    // The kind and the decision to lay it are checked apart because they can differ: the first row
    // has a real kind and still lays nothing.
    expect(laysPopUp(page, kind)).toBe(laid);
  });
});
