// @vitest-environment happy-dom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalytics, silentAnalytics } from '../../platform/analytics';
import { LocalAnalyticsSink } from '../../platform/analytics-sink';
import { setHaptics, noHaptics } from '../../platform/haptics';
import { CountingHaptics } from '../../platform/haptics.node';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { ConfirmationDialogType, ReusableActionButtonType } from '../../core/constants/enums';
import { kLearnIcon } from '../../core/constants/icons';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import { AppNavigator, navigatorKey } from '../../core/navigation/navigator';
import { ProviderContainer } from '../../core/state/provider-container';
import { Preferences } from '../../services/preferences';
import { lightTheme, darkTheme } from '../settings/custom-theme';
import { DownloadButton, ReusableActionButton } from './buttons';
import { DataCard, RoundedAccessCard } from './cards';
import { formInputDecoration, scrollbarLook, SectionContainer } from './containers';
import { NoteAccessesLabel } from './labels';
import { NavigatorView } from './navigator-view';
import { checkForLegalUpdates, NewInfoCard, setLegalUpdateHooks, kLegalUpdateDelayMs } from './new-info-dialog';
import { ScreenUtil } from './screen-util';
import { ProviderScope, useProvider } from './use-provider';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';

// React's act reads this global flag; without it React logs a warning that the test environment is
// not set up for act, on updates the tests do wrap.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting inside act runs effect clean-ups while the host is still in the document. Haptics and
// analytics are set globally, so both go back to their silent versions here; otherwise the
// recorder of one test would still receive the events of the next.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  setHaptics(noHaptics);
  setAnalytics(silentAnalytics);
});

/**
 * Each call wraps the node in a new ProviderContainer but draws into the same root. A second call
 * in one test is therefore an update of the tree on screen, not a fresh page, and several tests
 * below rely on that.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => {
    root.render(<ProviderScope container={new ProviderContainer()}>{node}</ProviderScope>);
  });
}

/** Lets announcements (one frame) and effects run. */
async function nextFrame(): Promise<void> {
  // This waits on a real timer, so it must not be called under vi.useFakeTimers(): the faked
  // setTimeout would not fire by itself and the await would hang. The legal-update tests advance
  // the clock by hand instead.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Looks the element up anew on each call, so it reflects the latest render. It returns the first
 * match, which suits tests that draw a single button.
 */
const button = () => host.querySelector<HTMLElement>('[data-testid="reusable-action-button"]')!;
/**
 * The async callback makes act also flush the promises a click handler starts, so state set after
 * an await inside a handler is drawn before the test goes on.
 */
const click = async (element: Element) => act(async () => void (element as HTMLElement).click());

describe('ReusableActionButton', () => {
  // After the flags, the columns are the expected calls of onPress, the haptic taps and the calls
  // of onDisabledPress. A loading button still gives its tap but runs neither action; a disabled
  // one runs the disabled action without a tap.
  it.each([
    ['enabled', {}, 1, 1, 0],
    ['disabled with a disabled-tap action', { disabled: true }, 0, 0, 1],
    ['loading', { loading: true }, 0, 1, 0],
  ])('%s', async (_state, flags, pressed, taps, disabledPressed) => {
    const haptics = new CountingHaptics();
    setHaptics(haptics);
    const onPress = vi.fn();
    const onDisabledPress = vi.fn();
    await render(<ReusableActionButton label="Continue" onPress={onPress} onDisabledPress={onDisabledPress} {...flags} />);
    await click(button());
    expect(onPress).toHaveBeenCalledTimes(pressed);
    expect(haptics.taps).toBe(taps);
    expect(onDisabledPress).toHaveBeenCalledTimes(disabledPressed);
  });

  it('shows the loading dots in place of the label', async () => {
    await render(<ReusableActionButton label="Continue" onPress={() => {}} loading />);
    expect(host.textContent).not.toContain('Continue');
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('colours label and icon with the border colour, even when disabled', async () => {
    await render(<ReusableActionButton label="Cancel" onPress={() => {}} disabled borderColor={0xff2ea5de} icon={kLearnIcon} />);
    const label = [...host.querySelectorAll('span')].find((s) => s.textContent === 'Cancel')!;
    // 0xff2ea5de is ARGB: after the opaque alpha ff, 2e, a5 and de are 46, 165 and 222. The
    // pattern takes both the rgb and the hex spelling, so the test does not depend on how the DOM
    // reports a colour.
    expect(getComputedStyle(label.parentElement!).color).toMatch(/46, 165, 222|#2ea5de/i);
    expect(host.querySelector<HTMLElement>('[data-icon="ondemand_video"]')!.style.color).toMatch(/46, 165, 222|#2ea5de/i);
  });

  it('takes the red background for the cancel kind', async () => {
    await render(<ReusableActionButton label="Cancel" onPress={() => {}} type={ReusableActionButtonType.cancel} />);
    // The background is read from the parent of the element with the test id, so moving that id to
    // another level of the markup breaks this check.
    expect(getComputedStyle(button().parentElement!).backgroundColor).toMatch(/149, 81, 77|#95514d/i);
  });
});

describe('small components', () => {
  // The choice of colour depends on case: "Word" gets the blue, while "word" gets the same colour
  // as "PDFs".
  it.each([
    ['Word', /46, 165, 222|#2ea5de/i],
    ['word', /244, 157, 139|#f49d8b/i],
    ['PDFs', /244, 157, 139|#f49d8b/i],
  ])('DownloadButton "%s" takes its colour', async (word, color) => {
    await render(<DownloadButton word={word} onPress={() => {}} />);
    expect(host.textContent).toContain(`Download ${word}`);
    const text = [...host.querySelectorAll('span')].find((s) => s.textContent === `Download ${word}`)!;
    expect(getComputedStyle(text.parentElement!).color).toMatch(color);
  });

  it('DataCard without a value shows "--"', async () => {
    await render(<DataCard label="Videos watched" />);
    expect(host.querySelector('[data-testid="data-card-value"]')!.textContent).toBe('--');
  });

  // 2 / 3 is 66.666… per cent, which rounds to 66.7 at one decimal.
  it('RoundedAccessCard of 2 out of 3 shows 66.7%', async () => {
    await render(<RoundedAccessCard title="Lifetime Accesses" count={2} total={3} width={160} />);
    expect(host.querySelector('[data-testid="access-percent"]')!.textContent).toBe('66.7%');
    expect(host.textContent).toContain('out of');
  });

  it.each([
    [[], '0 views'],
    [[{ id: 1 }], '1 views'],
    [[{ id: 1 }, { id: 2 }], '2 views'],
  ])('NoteAccessesLabel with %j shows "%s", read once', async (rows, text) => {
    // A new mock for each row, so the call count starts at zero.
    const load = vi.fn(async () => rows);
    await render(<NoteAccessesLabel noteId={9} loadAccesses={load} />);
    // The loader answers through a promise, so the count can be checked only after that has
    // settled and the label has drawn again.
    await nextFrame();
    expect(host.textContent).toContain(text);
    // The same label type at the same place in the root is updated rather than mounted again, so
    // this shows that a further render with the same note does not load the rows a second time.
    await render(<NoteAccessesLabel noteId={9} loadAccesses={load} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(9);
  });

  it('SectionContainer with an empty title shows no title row and no divider', async () => {
    await render(
      <SectionContainer title="">
        <p>content</p>
      </SectionContainer>,
    );
    expect(host.querySelector('[data-testid="section-title"]')).toBeNull();
    expect(host.querySelector('hr')).toBeNull();
    // The titled render proves that the selector does find a title row, so the null found above
    // cannot come from a mistyped test id.
    await render(
      <SectionContainer title="Filters">
        <p>content</p>
      </SectionContainer>,
    );
    expect(host.querySelector('[data-testid="section-title"]')!.textContent).toBe('Filters');
  });

  // The text colour follows the opacity: a solid card gets white text, a faint one (0.2) gets text
  // in the card's own colour, here 46, 165, 222.
  it.each([
    [1, /255, 255, 255|#fff/i],
    [0.2, /46, 165, 222|#2ea5de/i],
  ])('NewInfoCard at opacity %s', async (opacity, textColor) => {
    await render(<NewInfoCard text="Use your Tavrin Analytics Username to log in to your account." color={0xff2ea5de} opacity={opacity} />);
    const span = host.querySelector('span')!;
    expect(getComputedStyle(span).color).toMatch(textColor);
  });

  it('formInputDecoration shows the leading icon only when asked', () => {
    expect(formInputDecoration('Username', kLearnIcon, lightTheme).slotProps.input.startAdornment).toBeUndefined();
    expect(formInputDecoration('Username', kLearnIcon, lightTheme, { showPreFixIcon: true }).slotProps.input.startAdornment).toBeDefined();
  });

  it('the scrollbar shows its track only on a wide screen', () => {
    expect(scrollbarLook(lightTheme, false)).toEqual({ thumb: 'rgba(0, 0, 0, 0.541)', track: 'transparent', alwaysShown: false });
    expect(scrollbarLook(darkTheme, true)).toEqual({ thumb: '#f8f8f8', track: 'rgba(18, 18, 18, 0.4)', alwaysShown: true });
  });

  it('scales the 360 × 690 design', () => {
    // Both ratios are 2 here (720 / 360 and 1380 / 690), so 100 becomes 200, 50 becomes 100 and a
    // 14 text size becomes 28.
    const doubled = ScreenUtil.of({ width: 720, height: 1380 });
    expect([doubled.w(100), doubled.h(50), doubled.sp(14)]).toEqual([200, 100, 28]);
    // The width ratio is 3 and the height ratio 1. Text takes the 1, so a wide but low window does
    // not blow up the type.
    const wide = ScreenUtil.of({ width: 1080, height: 690 });
    expect([wide.scaleText, wide.isLandscape, wide.isWideScreen]).toEqual([1, true, true]);
    expect(ScreenUtil.of({ width: 360, height: 690 }).isWideScreen).toBe(false);
  });
});

describe('the confirmation dialog on the app navigator', () => {
  function Home(): ReactNode {
    return <p>home</p>;
  }
  function Quiz(): ReactNode {
    return <p>quiz</p>;
  }

  let navigator: AppNavigator;

  // The navigator behind navigatorKey is shared with the legal-update tests, so the root is set
  // again before each test. The route counts below assume that nothing else is on the stack.
  beforeEach(() => {
    navigator = navigatorKey.currentState;
    navigator.setRoot(<Home />);
  });

  it.each([
    ['the action button', 'Proceed', 'confirmed'],
    ['Cancel', 'Cancel', 'cancelled'],
  ])('%s closes the dialog, then runs its action, also after the caller’s page closed', async (_name, label, expected) => {
    await render(<NavigatorView navigator={navigator} />);
    const quiz = navigator.push({ kind: 'page', content: <Quiz /> });
    const outcomes: Array<[string, number]> = [];
    showConfirmationDialogAndRun({
      type: ConfirmationDialogType.information,
      title: 'Terms of service',
      text: '',
      content: <p>disclaimer text</p>,
      actionLabel: 'Proceed',
      // The route count is taken at the moment the action runs. Home, quiz and dialog make 3;
      // removing the quiz leaves 2; closing the dialog leaves 1. An action run before the dialog
      // closed would record 2.
      onConfirm: () => outcomes.push(['confirmed', navigator.routes.length]),
      onCancel: () => outcomes.push(['cancelled', navigator.routes.length]),
    });
    await nextFrame();
    expect(host.querySelector('[data-testid="confirmation-dialog"]')!.textContent).toContain('disclaimer text');
    // The page that asked is gone while the dialog is open.
    navigator.removeRoute(quiz);
    await nextFrame();
    // The dialog's action and cancel buttons share one test id, so the button is picked by its
    // exact text.
    const target = [...host.querySelectorAll('[data-testid="reusable-action-button"]')].find((b) => b.textContent === label)!;
    await click(target);
    await nextFrame();
    expect(host.querySelector('[data-testid="confirmation-dialog"]')).toBeNull();
    // The action ran after the dialog had left the stack.
    expect(outcomes).toEqual([[expected, 1]]);
  });

  it('a tap on the barrier or the close button runs neither action', async () => {
    await render(<NavigatorView navigator={navigator} />);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // Both openings use the same content and the same two mocks, so the checks at the end cover
    // the tap on the barrier as well as the close button.
    const content = { type: ConfirmationDialogType.confirmAction, title: 'Exit Quiz', text: 'Your current progress will be lost.', actionLabel: 'Exit', onConfirm, onCancel };
    showConfirmationDialogAndRun(content);
    await nextFrame();
    await click(host.querySelector('[data-testid="dialog-barrier"]')!);
    // The first dialog has to be gone before the second opens, or the next lookup could find the
    // wrong one.
    await nextFrame();
    showConfirmationDialogAndRun(content);
    await nextFrame();
    await click(host.querySelector('[data-testid="dialog-pop-button"]')!);
    await nextFrame();
    expect(host.querySelector('[data-testid="confirmation-dialog"]')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('the legal-update notice', () => {
  let store: MemoryKeyValueStore;
  let recorded: number;
  let sink: LocalAnalyticsSink;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    recorded = 0;
    sink = new LocalAnalyticsSink();
    setAnalytics(sink);
    // The void makes the hook return nothing while it counts the call.
    setLegalUpdateHooks({ logPolicyStatus: () => void (recorded += 1) });
    navigatorKey.currentState.setRoot(<p>dashboard</p>);
  });

  // Fake timers and the hook outlive a test unless undone. Later tests wait on real timers through
  // nextFrame, which would hang if the clock stayed faked.
  afterEach(() => {
    vi.useRealTimers();
    setLegalUpdateHooks({ logPolicyStatus: () => {} });
  });

  const dialogShown = () => host.querySelector('[data-testid="new-info-dialog"]') !== null;

  // Needs fake timers switched on beforehand. A new Preferences over the same store is made each
  // time, so whatever is remembered between two checks must come from the store and not from an
  // object in memory.
  async function check(userId: number): Promise<void> {
    // This has to settle without waiting for the delay: the clock moves only afterwards, so a call
    // that waited for it would never return.
    await checkForLegalUpdates({ id: userId }, new Preferences(store));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kLegalUpdateDelayMs);
    });
    // The extra 10 ms lets the navigator's scheduled redraw happen once the delay has opened the
    // notice.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
  }

  it('shows once per user, records acceptance as soon as it is shown, and "Continue" only closes it', async () => {
    vi.useFakeTimers();
    await render(<NavigatorView />);
    await check(7);
    expect(dialogShown()).toBe(true);
    // The key ends in the user's id: user 7 gives UpdatesToPolicy17 and user 8 gives
    // UpdatesToPolicy18. Comparing the whole snapshot also shows that nothing else was stored.
    expect(store.snapshot()).toEqual({ UpdatesToPolicy17: true });
    // Acceptance is sent when the notice is first built, before "Continue".
    expect(recorded).toBe(1);
    expect(sink.screenViews()).toEqual(['Policy Dialog']);
    const cont = [...host.querySelectorAll('[data-testid="reusable-action-button"]')].find((b) => b.textContent === 'Continue')!;
    await click(cont);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(dialogShown()).toBe(false);
    expect(recorded).toBe(1);

    // The same user again: nothing; another user: once.
    await check(7);
    expect(dialogShown()).toBe(false);
    await check(8);
    expect(dialogShown()).toBe(true);
    expect(store.snapshot()).toEqual({ UpdatesToPolicy17: true, UpdatesToPolicy18: true });
    expect(recorded).toBe(2);
  });

  it('counts a notice closed by a tap outside as shown', async () => {
    vi.useFakeTimers();
    await render(<NavigatorView />);
    await check(3);
    await click(host.querySelector('[data-testid="dialog-barrier"]')!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(dialogShown()).toBe(false);
    // The notice was stored as seen when it opened, so the same user gets none on a second check
    // although "Continue" was never pressed.
    await check(3);
    expect(dialogShown()).toBe(false);
  });
});

describe('screens observing notifiers', () => {
  // The count changes in place on one object, so React sees no new value; screens learn of a
  // change only through notifyListeners.
  class CountNotifier extends Notifier {
    count = 0;
    increment(): void {
      this.count += 1;
      this.notifyListeners();
    }
    override clearState(): void {}
  }
  const countProvider = createProvider('countProvider', () => new CountNotifier());

  it('re-renders once for several changes in one frame, with the latest state', async () => {
    // Made here rather than by render(), because the test needs the same container to reach the
    // notifier the component is watching.
    const container = new ProviderContainer();
    let renders = 0;
    function Counter(): ReactNode {
      const counter = useProvider(countProvider);
      renders += 1;
      return <span data-testid="count">{counter.count}</span>;
    }
    await act(async () => {
      root.render(
        <ProviderScope container={container}>
          <Counter />
        </ProviderScope>,
      );
    });
    // The first drawing may take more than one render, so only renders after this point are
    // counted.
    const before = renders;
    const counter = container.read(countProvider);
    counter.increment();
    counter.increment();
    counter.increment();
    // The notifier already holds 3, yet the page still shows 0: notifications are gathered until
    // the next frame, where they become a single render.
    expect(host.textContent).toBe('0');
    await nextFrame();
    expect(host.textContent).toBe('3');
    expect(renders - before).toBe(1);
  });

  it('a page under a pushed page keeps its state', async () => {
    function Tally(): ReactNode {
      const [n, setN] = useState(0);
      return (
        <button data-testid="tally" onClick={() => setN(n + 1)}>
          {n}
        </button>
      );
    }
    // A navigator of its own keeps this test apart from the routes of the shared one.
    const navigator = new AppNavigator();
    navigator.setRoot(<Tally />);
    await render(<NavigatorView navigator={navigator} />);
    // Looked up again on every call: if the page had been mounted anew, a kept reference would
    // still read 2 on the detached button and hide the loss.
    const tally = () => host.querySelector<HTMLElement>('[data-testid="tally"]')!;
    await click(tally());
    await click(tally());
    navigator.push({ kind: 'page', content: <p>second</p> });
    await nextFrame();
    expect(host.textContent).toContain('second');
    navigator.pop();
    await nextFrame();
    expect(host.textContent).not.toContain('second');
    // The tally lives in useState, so unmounting the page while it was covered would have brought
    // it back as 0.
    expect(tally().textContent).toBe('2');
  });
});
