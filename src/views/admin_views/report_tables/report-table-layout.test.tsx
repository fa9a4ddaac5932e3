// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state/provider-container';
import { setHaptics, noHaptics } from '../../../platform/haptics';
import { CountingHaptics } from '../../../platform/haptics.node';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { contentConsumptionProvider } from '../../../providers/admin_providers/report_table_providers/content-consumption-notifier';
import { chooseOption } from '../../widgets/testing/choose-option';
import { ProviderScope } from '../../widgets/use-provider';
import { ContentConsumptionTable } from './content-consumption-table';
import { kReportFailureText, kTitleBarHeight, ReportBody, ReportListRows, ReportTablePage } from './report-table-layout';

// Checks the shared report layout and the consumption grid by rendering them into a simulated DOM
// and reading back data attributes, text and computed styles. Each test gets a fresh host, React
// root and provider container, and the teardown undoes the mocks and the haptics setting. render
// mounts a node inside the provider scope and then waits through settle, so assertions run after
// effects and short asynchronous work. The flag set here tells React that updates are wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;
/**
 * The height reported for the controls. The headings' pinned offset is derived from it: 56 for the
 * title bar plus 90 gives 146 pixels.
 */
const CONTROLS_HEIGHT = 90;

beforeEach(() => {
  setDebugLogSinks([]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
  // The simulated DOM does no layout, so a real offsetHeight would be 0 and the headings would get
  // the same offset with or without floating controls. The getter is replaced on the prototype
  // before rendering, because ReportTablePage measures in a layout effect.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'report-controls' ? CONTROLS_HEIGHT : 0;
  });
});

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups such as the scroll listener's
  // removal run while the elements are still in the document.
  act(() => root.unmount());
  host.remove();
  // Clears whatever was rendered straight into the body, outside the host, such as the menu of an
  // open drop-down.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  setHaptics(noHaptics);
});

async function render(node: ReactNode): Promise<void> {
  await act(async () => {
    root.render(<ProviderScope container={container}>{node}</ProviderScope>);
  });
  await settle();
}

/**
 * Waits 10 ms of real time inside act, so promises and short timers that finish in that window
 * have their state updates applied before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The non-null assertion only quiets the type checker. A missing element still comes back as null,
 * which the not.toBeNull check further down relies on.
 */
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const style = (element: Element) => getComputedStyle(element);

/**
 * Setting scrollTop and then dispatching the event gives the floating-header hook one listener
 * call per step. The hook compares the new position with the last one, so the order of calls in a
 * test decides the direction.
 */
async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

const rows = [
  ['03/01', '1,234,567'],
  ['03/02', '12'],
  ['03/03', '7'],
] as const;

describe('the report-table layout', () => {
  it('pins the title bar and the headings; the controls scroll away and float back on a scroll up', async () => {
    await render(
      <ReportTablePage testId="report" title="Daily Average Logins" headings={['DATE', 'LOGINS']} controls={<div>controls</div>}>
        <ReportListRows rows={rows} />
      </ReportTablePage>,
    );
    const title = byTestId('report-title-bar');
    const controls = byTestId('report-controls');
    const headings = byTestId('report-headings');
    expect(title.textContent).toContain('Daily Average Logins');
    expect(style(title)).toMatchObject({ position: 'sticky', top: '0px' });
    expect(headings.textContent).toBe('DATELOGINS');
    expect(style(headings)).toMatchObject({ position: 'sticky', top: `${kTitleBarHeight}px` });
    expect(controls.dataset.floating).toBe('in-place');
    expect(style(controls).position).toBe('relative');

    // The scroll listener sits on the scrolling element itself, so this relies on the title bar
    // being its direct child.
    const scroller = title.parentElement!;
    // From 0 to 600 is a scroll down, which leaves the controls in place.
    await scrollTo(scroller, 600);
    expect(controls.dataset.floating).toBe('in-place');
    // 450 is less than the 600 before it and still above 0, so this counts as a scroll up away
    // from the top and the controls float.
    await scrollTo(scroller, 450);
    // Back under the title bar, with the headings pinned under it.
    expect(controls.dataset.floating).toBe('shown');
    expect(style(controls)).toMatchObject({ position: 'sticky', top: `${kTitleBarHeight}px` });
    expect(style(headings).top).toBe(`${kTitleBarHeight + CONTROLS_HEIGHT}px`);
    // From 450 to 500 is downward again: the controls let go and the headings' offset falls from
    // 146 back to 56 pixels.
    await scrollTo(scroller, 500);
    expect(controls.dataset.floating).toBe('in-place');
    expect(style(headings).top).toBe(`${kTitleBarHeight}px`);
  });

  it('stripes the rows: first, third … on the page colour, the others on the card colour', async () => {
    await render(<ReportListRows rows={rows} />);
    const items = [...host.querySelectorAll<HTMLElement>('[data-testid="report-row"]')];
    expect(items.map((item) => item.dataset.stripe)).toEqual(['page', 'card', 'page']);
    const [first, second, third] = items.map((item) => style(item).backgroundColor);
    expect(first).toBe(third);
    expect(first).not.toBe(second);
    expect(items[0]!.textContent).toBe('03/011,234,567');
  });

  // The cases follow the order of the checks in ReportBody: loading comes first and hides held
  // rows, undefined rows mean either not yet arrived or failed, and a failure with rows held still
  // shows those rows.
  it.each([
    ['a spinner while loading, even over earlier rows', { rows: [1], isLoading: true, loadFailed: false }, 'report-loading'],
    ['a spinner before anything arrived', { rows: undefined, isLoading: false, loadFailed: false }, 'report-loading'],
    ['the failure line when a fetch failed with nothing to show', { rows: undefined, isLoading: false, loadFailed: true }, 'report-failed'],
    ['the earlier rows when a later fetch failed', { rows: [1], isLoading: false, loadFailed: true }, 'rows'],
    ['the empty state for no rows', { rows: [], isLoading: false, loadFailed: false }, 'report-empty'],
  ])('shows %s', async (_name, state, shown) => {
    const onRetry = vi.fn();
    await render(
      <ReportBody {...state} onRetry={onRetry} emptyLabel="Unique Log Ins">
        {() => <div data-testid="rows" />}
      </ReportBody>,
    );
    expect(byTestId(shown)).not.toBeNull();
    if (shown === 'report-failed') {
      expect(byTestId(shown).textContent).toContain(kReportFailureText);
      await act(async () => byTestId(shown).querySelector('button')!.click());
      expect(onRetry).toHaveBeenCalledOnce();
    }
  });

  it('a table without an empty-state label shows nothing for no rows', async () => {
    await render(
      <ReportBody rows={[]} isLoading={false} loadFailed={false} onRetry={() => {}}>
        {() => <div data-testid="rows" />}
      </ReportBody>,
    );
    expect(host.querySelector('[data-testid="report-body"], [data-testid="report-empty"], [data-testid="rows"]')).toBeNull();
  });
});

describe('the content-consumption grid', () => {
  // Reads the notifier from the same container that render passes to the scope, so the component
  // gets this very instance. The list is set by hand and the fetch replaced, so the three schools
  // stay in place whatever the page requests. Call it before rendering, or the opening request
  // would reach the real method.
  function stubNotifier() {
    const notifier = container.read(contentConsumptionProvider);
    const school = (index: number) => ({ schoolName: `School ${index}`, registration: `R${index}`, lessons: 1234, notes: 2, assignments: 3, quizz: 4, schoolId: index });
    notifier.consumptionList = { list: [school(1), school(2), school(3)], pageSize: 10, total: 3, currentPage: 1, totalPages: 1, average: 0 } as never;
    const fetch = vi.spyOn(notifier, 'getDailyAverageUsersReport').mockResolvedValue('applied');
    return { notifier, fetch };
  }

  it('asks role 30 with 10 rows on open; a tap highlights a row, a second tap clears it, a new fetch clears every highlight', async () => {
    const haptics = new CountingHaptics();
    setHaptics(haptics);
    const { fetch } = stubNotifier();
    await render(<ContentConsumptionTable />);
    expect(fetch).toHaveBeenCalledWith(30, 10);
    const gridRows = () => [...host.querySelectorAll<HTMLElement>('[data-testid="consumption-row"]')];
    // The cells run together without separators: position 1, School 1, R1, then 1234, 2, 3 and 4.
    expect(gridRows()[0]!.textContent).toBe('1School 1R11234234');
    expect(gridRows().map((row) => row.dataset.stripe)).toEqual(['page', 'card', 'page']);
    // Taken before any tap and from the same row that is compared later, so a difference can come
    // only from the highlight and not from the stripe.
    const plain = style(gridRows()[1]!).backgroundColor;

    await act(async () => gridRows()[1]!.click());
    await act(async () => gridRows()[2]!.click());
    expect(gridRows().map((row) => row.dataset.selected)).toEqual(['false', 'true', 'true']);
    expect(style(gridRows()[1]!).backgroundColor).not.toBe(plain);
    await act(async () => gridRows()[2]!.click());
    expect(gridRows().map((row) => row.dataset.selected)).toEqual(['false', 'true', 'false']);
    // Two taps that highlight and one that clears: each gives feedback, whichever way the row
    // toggles.
    expect(haptics.taps).toBe(3);

    // Choosing the parent account fetches afresh and drops the highlights.
    await chooseOption(host, 'account-choice', 'Parent Consumption');
    await settle();
    expect(fetch).toHaveBeenLastCalledWith(60, 10);
    // The stubbed fetch leaves the same three schools on screen, so the highlights vanish because
    // the request path clears them, not because the rows were replaced.
    expect(gridRows().map((row) => row.dataset.selected)).toEqual(['false', 'false', 'false']);
  });
});
