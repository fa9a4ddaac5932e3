/*
 * Exercises the navigator, the helpers that open pages, the toasts and the dialogs without a view
 * layer: pages are plain objects and the browser history is a `MemoryHistory`. The first navigator
 * tests build their own `AppNavigator`, while the helper and dialog tests go through the shared
 * `navigatorKey`, so those reset its root, and any analytics sink, observer or device info they
 * set, around each test. Much of what is checked is that the route stack and the history depth
 * stay in step, with one entry for each route above the root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalytics, silentAnalytics } from '../../platform/analytics';
import { LocalAnalyticsSink } from '../../platform/analytics-sink';
import { captureDebugLog } from '../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../platform/device';
import { MemoryHistory } from '../../platform/history';
import { ConfirmationDialogType } from '../constants/enums';
import { pushCustomDialog, showConfirmationDialogAndRun, showCustomDialog, showCustomSheet, showDeleteDialog, showModalSheet, kConfirmationDialog } from './dialogs';
import { createAnalyticsObserver, navigate, navigateAlt, navigateRightLeft } from './navigation';
import { AppNavigator, namedPage, navigatorKey, pageTypeName } from './navigator';
import { kToastDuration, showCustomToast, ToastNotifier, toastNotifier } from './toast';

/** Page "components" as the view layer passes them: elements whose type is a named function. */
function HomePage(): null {
  return null;
}
function LessonPage(): null {
  return null;
}
function QuizPage(): null {
  return null;
}
/**
 * The page's name is read from `type`; `props` is there only to give the object an element's
 * shape.
 */
const element = (type: unknown) => ({ type, props: {} });

describe('page names', () => {
  // A `displayName` names a function that has no name of its own, a string type names itself, and
  // a value without a type, `null` included, falls back to `Page`.
  it.each([
    [element(LessonPage), 'LessonPage'],
    [element(Object.assign(() => null, { displayName: 'Shown' })), 'Shown'],
    [element('div'), 'div'],
    [namedPage('SubjectPage', { form: 2 }), 'SubjectPage'],
    [{}, 'Page'],
    [null, 'Page'],
  ])('%o is named %s', (page, name) => {
    expect(pageTypeName(page)).toBe(name);
  });
});

describe('AppNavigator tied to a history', () => {
  let navigator: AppNavigator;
  let history: MemoryHistory;

  // The root is set before the history is attached and takes no entry, so each test starts at
  // depth 0.
  beforeEach(() => {
    navigator = new AppNavigator();
    navigator.setRoot(element(HomePage));
    history = new MemoryHistory();
    navigator.attachHistory(history);
  });

  const names = () => navigator.routes.map((r) => r.name);

  it('gives every route above the root a history entry, and Back pops them one by one', () => {
    navigator.push({ kind: 'page', content: element(LessonPage) });
    navigator.push({ kind: 'dialog', content: namedPage('QuizPicker') });
    expect(names()).toEqual(['HomePage', 'LessonPage', 'QuizPicker']);
    // Three routes less the root make two entries.
    expect(history.currentDepth()).toBe(2);
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage', 'LessonPage']);
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage']);
    // Nothing to go back to inside the app: the root page stays.
    expect(history.userBack()).toBe(false);
    expect(names()).toEqual(['HomePage']);
  });

  it('asks a page with its own Back rule first: a handled Back keeps it (and its history entry), the next one pops it', () => {
    const page = navigator.push({ kind: 'page', content: namedPage('DownloadsPage') });
    let selection = 2;
    // True means the page has used up this Back. Here the first Back clears the selection and
    // keeps the page; with nothing left selected, the guard answers false and the page may go.
    navigator.setBackGuard(page, () => {
      if (selection === 0) return false;
      selection = 0;
      return true;
    });
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage', 'DownloadsPage']);
    // If a handled Back used up the entry, the page would stay open with nothing in the history to
    // bring the next Back to it.
    expect(history.currentDepth()).toBe(1);
    // A new selection gives the guard something to handle again, this time with Back arriving
    // through the navigator instead of the history.
    selection = 1;
    expect(navigator.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage', 'DownloadsPage']);
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage']);
    expect(history.currentDepth()).toBe(0);
  });

  it('moves the history back when the app pops, and never pops the root', async () => {
    const lesson = navigator.push({ kind: 'page', content: element(LessonPage) });
    expect(navigator.pop('done')).toBe(true);
    // The value given to `pop` is what the route's `popped` promise resolves with.
    await expect(lesson.popped).resolves.toBe('done');
    expect(lesson.isRemoved).toBe(true);
    expect(history.currentDepth()).toBe(0);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['HomePage']);
  });

  it('closes a dialog that is no longer on top without touching the routes above it', () => {
    const dialog = navigator.push({ kind: 'dialog', content: namedPage('NewInfoDialog') });
    navigator.push({ kind: 'page', content: element(QuizPage) });
    expect(navigator.removeRoute(dialog)).toBe(true);
    expect(names()).toEqual(['HomePage', 'QuizPage']);
    // Two entries were made and one route went from the middle of the stack, so one entry must go
    // too, although the top page did not change.
    expect(history.currentDepth()).toBe(1);
    // Closing it again does nothing.
    expect(navigator.removeRoute(dialog)).toBe(false);
    expect(names()).toEqual(['HomePage', 'QuizPage']);
  });

  it('replaces the top route without a new entry, and the whole stack with a new root', () => {
    navigator.push({ kind: 'page', content: element(LessonPage) });
    navigator.pushReplacement({ kind: 'page', content: element(QuizPage) });
    expect(names()).toEqual(['HomePage', 'QuizPage']);
    expect(history.currentDepth()).toBe(1);
    // Held before the stack is replaced, so that the old route can be asked afterwards whether it
    // was marked as removed.
    const quiz = navigator.routes[1]!;
    navigator.setRoot(element(LessonPage));
    expect(names()).toEqual(['LessonPage']);
    expect(quiz.isRemoved).toBe(true);
    expect(history.currentDepth()).toBe(0);
  });

  it('announces a change once for a push and a pop in the same frame', async () => {
    let announcements = 0;
    navigator.addListener(() => (announcements += 1));
    navigator.push({ kind: 'page', content: element(LessonPage) });
    navigator.pop();
    // Listeners are told later, not inside `push` or `pop`, so the test waits a few milliseconds
    // before it counts.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(announcements).toBe(1);
  });

  it('catches up with the history when attached to a stack that already has pages', () => {
    const other = new AppNavigator();
    other.setRoot(element(HomePage));
    other.push({ kind: 'page', content: element(LessonPage) });
    other.push({ kind: 'page', content: element(QuizPage) });
    const fresh = new MemoryHistory();
    other.attachHistory(fresh);
    expect(fresh.currentDepth()).toBe(2);
    // Besides the depth, the link must work: Back on the newly attached history has to reach the
    // navigator and pop its top page.
    fresh.userBack();
    expect(other.routes.map((r) => r.name)).toEqual(['HomePage', 'LessonPage']);
  });

  it('lets a page take Back itself: the page stays with its history entry, and leaves once its handler lets it', () => {
    const quiz = navigator.push({ kind: 'page', content: element(QuizPage) });
    let asked = 0;
    let keep = true;
    // The handler's answer decides: true keeps the page, false lets it close. The call returns a
    // function that takes the handler off again.
    const remove = navigator.setBackHandler(quiz, () => {
      asked += 1;
      return keep;
    });
    expect(history.userBack()).toBe(true);
    expect(asked).toBe(1);
    expect(names()).toEqual(['HomePage', 'QuizPage']);
    expect(history.currentDepth()).toBe(1);
    // The app bar's back button asks the same handler.
    expect(navigator.maybePop(quiz)).toBe(false);
    expect(asked).toBe(2);
    // A dialog over the page takes Back before the page is asked.
    navigator.push({ kind: 'dialog', content: namedPage('ExitQuiz') });
    // Back closes the dialog only. `asked` stays at 2, which shows that a covered page's handler
    // is not consulted.
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage', 'QuizPage']);
    expect(asked).toBe(2);
    keep = false;
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage']);
    // Removed, the handler is no longer asked.
    const again = navigator.push({ kind: 'page', content: element(QuizPage) });
    // The trailing call removes the handler at once, so `maybePop` finds nobody to ask and closes
    // the page.
    navigator.setBackHandler(again, () => true)();
    // This remover belongs to the first quiz route, which has already closed; calling it late must
    // not disturb the new one.
    remove();
    expect(navigator.maybePop(again)).toBe(true);
    expect(names()).toEqual(['HomePage']);
  });

  it('lets the route close when its back handler throws', () => {
    const quiz = navigator.push({ kind: 'page', content: element(QuizPage) });
    // A throw counts as permission to close. Otherwise a broken handler would hold the user on its
    // page.
    navigator.setBackHandler(quiz, () => {
      throw new Error('broken');
    });
    expect(history.userBack()).toBe(true);
    expect(names()).toEqual(['HomePage']);
  });
});

describe('navigation helpers', () => {
  let sink: LocalAnalyticsSink;
  let removeObserver: () => void;

  beforeEach(() => {
    sink = new LocalAnalyticsSink();
    setAnalytics(sink);
    navigatorKey.currentState.setRoot(element(HomePage));
    removeObserver = navigatorKey.currentState.addObserver(createAnalyticsObserver());
    // Emptied last, after the root is set, so that the expected lists hold only what the test
    // itself opens.
    sink.records.length = 0;
  });

  afterEach(() => {
    // The observer sits on the shared navigator; left there, it would report again in every later
    // test.
    removeObserver();
    setAnalytics(silentAnalytics);
  });

  it.each([
    [navigate, 'material'],
    [navigateAlt, 'fade'],
    [navigateRightLeft, 'rightToLeft'],
  ] as const)('%o pushes the page named by its type, logs "Screen :" and reports a screen view', async (open, transition) => {
    const log = captureDebugLog();
    try {
      open(element(LessonPage));
    } finally {
      // The capture ends even when `open` throws, so it does not run on into the next test.
      log.stop();
    }
    const top = navigatorKey.currentState.top!;
    expect(top.name).toBe('LessonPage');
    expect(top.transition).toBe(transition);
    expect(log.lines).toEqual(['Screen : LessonPage']);
    // The report is not awaited by the navigation, so it gets a turn to land before the sink is
    // read.
    await Promise.resolve();
    expect(sink.screenViews()).toEqual(['LessonPage']);
  });

  it('reports the uncovered page on a pop, and no dialog as a screen', async () => {
    navigate(element(LessonPage));
    // The wait matters: the dialog is pushed only after the television question is answered.
    // Without it the first `pop` would close the lesson page instead of the dialog.
    await showCustomDialog(namedPage('QuizPicker'));
    navigatorKey.currentState.pop();
    // The first pop uncovers the lesson page, which is not reported a second time, as a dialog had
    // only covered it. This one uncovers the home page, which is.
    navigatorKey.currentState.pop();
    await Promise.resolve();
    expect(sink.screenViews()).toEqual(['LessonPage', 'HomePage']);
  });

  it('keeps navigating when the analytics report fails', async () => {
    // Nothing here awaits the report, so its rejection must be caught inside the navigation code;
    // an unhandled one would fail the test run.
    setAnalytics({ ...silentAnalytics, logScreenView: () => Promise.reject(new Error('offline')) });
    navigate(element(QuizPage));
    expect(navigatorKey.currentState.top?.name).toBe('QuizPage');
  });
});

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows each toast for 2 seconds, one after the other', () => {
    const toasts = new ToastNotifier();
    toasts.show('Saved');
    toasts.show('Deleting..');
    expect(toasts.current?.text).toBe('Saved');
    // At 1999 ms the first toast still shows; the next millisecond ends it and starts the second,
    // which therefore has its own full 2 seconds and is gone at 4000 ms.
    vi.advanceTimersByTime(kToastDuration - 1);
    expect(toasts.current?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(toasts.current?.text).toBe('Deleting..');
    vi.advanceTimersByTime(kToastDuration);
    expect(toasts.current).toBeUndefined();
    expect(kToastDuration).toBe(2000);
  });

  it('shows a toast from anywhere through the shared notifier', () => {
    showCustomToast('Please Check your internet connection and try again');
    expect(toastNotifier.current?.text).toBe('Please Check your internet connection and try again');
    // The shared notifier outlives this test, so its toast is run out rather than left in the
    // queue.
    vi.advanceTimersByTime(kToastDuration);
    expect(toastNotifier.current).toBeUndefined();
  });
});

describe('dialogs and sheets', () => {
  afterEach(() => {
    setDeviceInfo(new FixedDeviceInfo());
    setAnalytics(silentAnalytics);
    // Setting the root anew also drops dialogs and sheets that a test left open.
    navigatorKey.currentState.setRoot(element(HomePage));
  });

  // The shorter side decides, so the phone in landscape (360, below 600) stays narrow with insets
  // of 28. The tablet gets 800 × 0.24 = 192. The television's shorter side is only 400, but being
  // a television makes it wide: 500 × 0.24 = 120.
  it.each([
    ['a phone', { width: 360, height: 690 }, false, false, 28],
    ['a phone in landscape', { width: 690, height: 360 }, false, false, 28],
    ['a tablet in portrait', { width: 800, height: 1280 }, false, true, 192],
    ['a television', { width: 500, height: 400 }, true, true, 120],
  ])('on %s', async (_device, size, isTv, wide, sideInset) => {
    let asked = 0;
    const device = new FixedDeviceInfo(size, isTv);
    setDeviceInfo({
      ...device,
      // Spreading an instance copies its own properties and not the methods of its class, so these
      // are forwarded by hand.
      viewportSize: () => device.viewportSize(),
      onViewportChange: (l) => device.onViewportChange(l),
      androidSdkLevel: () => device.androidSdkLevel(),
      checkIfDeviceIsTv: async () => {
        asked += 1;
        return isTv;
      },
    });
    const route = await pushCustomDialog(namedPage('FormChoice'));
    expect(route.options).toMatchObject({ variant: 'custom', wide, sideInset, blur: 1, barrierDismissible: true });
    // The television question is asked every time.
    expect(asked).toBe(1);
  });

  it('shows a confirmation through the custom dialog, without a screen', async () => {
    const onConfirm = vi.fn();
    showConfirmationDialogAndRun({ type: ConfirmationDialogType.confirmAction, title: 'Exit Quiz', text: 'Your current progress will be lost.', actionLabel: 'Exit', onConfirm });
    // The call returns nothing to await, and the push follows the asynchronous device check, so
    // the test polls until the dialog is on top.
    await vi.waitFor(() => expect(navigatorKey.currentState.top?.name).toBe(kConfirmationDialog));
    expect(navigatorKey.currentState.top?.options.variant).toBe('custom');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the delete dialog defaults its title, cannot be closed from outside, and resolves once closed', async () => {
    let closed = false;
    const done = showDeleteDialog(namedPage('FileName'), () => undefined).then(() => (closed = true));
    // The delete dialog asks the device nothing and is pushed before the function's first `await`,
    // so it is on top at once.
    const top = navigatorKey.currentState.top!;
    expect(top.options).toMatchObject({ variant: 'alert', barrierDismissible: false });
    expect((top.content as { props: { title: string } }).props.title).toBe('Delete File?');
    await Promise.resolve();
    expect(closed).toBe(false);
    // Removing the route settles its `popped` promise, which is what `showDeleteDialog` waits for.
    navigatorKey.currentState.removeRoute(top);
    await done;
    expect(closed).toBe(true);
  });

  it('a sheet logs its page and reports it as a screen view, as a sheet or as a dialog', async () => {
    const sink = new LocalAnalyticsSink();
    setAnalytics(sink);
    const log = captureDebugLog();
    try {
      await showCustomSheet(element(QuizPage), 400);
      expect(navigatorKey.currentState.top).toMatchObject({ kind: 'sheet', name: 'QuizPage', options: { variant: 'sheet', height: 400 } });
      await showCustomSheet(element(LessonPage), 400, true);
      // The route is named after the `ClippedSheet` wrapper, but the log and the screen view below
      // name `LessonPage`, because the name is taken from the page before it is wrapped.
      expect(navigatorKey.currentState.top).toMatchObject({ kind: 'dialog', name: 'ClippedSheet' });
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(['Screen : QuizPage', 'Screen : LessonPage']);
    await Promise.resolve();
    expect(sink.screenViews()).toEqual(['QuizPage', 'LessonPage']);
  });

  it('a modal sheet keeps its height and colour', () => {
    showModalSheet(namedPage('AudioView'), 700, 0xff3060b0);
    // The height is handed on as given, 700 and not 0.72 of it, and the exact match allows no
    // further options.
    expect(navigatorKey.currentState.top?.options).toEqual({ variant: 'modalSheet', height: 700, color: 0xff3060b0 });
  });
});
