// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, kKCSEColor, kLearnColor, kRedColor, withOpacity } from '../../../core/constants/colors';
import { SubscriptionPlan } from '../../../core/constants/enums';
import { kPersonIcon } from '../../../core/constants/icons';
import { ProviderContainer } from '../../../core/state/provider-container';
import { SubscribedLearnersModel } from '../../../database/models/staff-models';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../../platform/device';
import { RecordingUrlLauncher, setUrlLauncher } from '../../../platform/url-launcher';
import { learningSubscribersProvider } from '../../../providers/admin_providers/subscription_providers/learning-subscribers-notifier';
import { kExpired, kWeekly } from '../../../providers/admin_providers/subscription_providers/subscription-class';
import { UnverifiedSchool, unverifiedSchoolsProvider } from '../../../providers/admin_providers/unverified-schools-notifier';
import { EngagementPerformanceCard } from '../../dashboards/superadmin/engagement-performance-card';
import { chooseOption } from '../../widgets/testing/choose-option';
import { ProviderScope } from '../../widgets/use-provider';
import { UnverifiedSchoolCell, UnverifiedSchools } from '../unverified-schools';
import { SubscriberStatsDashboard } from './subscriber-stats-dashboard';
import { SubscriberDayRow } from './subscribers-table';
import { CompleteStatCard, kAlertColor, SubscriberBreakdownCard, SubscriptionPlanPerformanceCard } from './subscription-cards';

// React's act looks for this flag on the global object and warns about an unsupported environment
// when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * These three are made anew before each test, so notifier state set in one test cannot reach the
 * next. They are variables and not constants because a test may also replace the root midway.
 */
let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

beforeEach(() => {
  setDebugLogSinks([]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});
afterEach(() => {
  // Unmounting comes before the host is removed and runs inside act, so the effects' clean-up has
  // finished when the next test starts.
  act(() => root.unmount());
  host.remove();
  // The device information is set for the whole module and not held in the container, so a fresh
  // container does not reset it. Without this line the wide size of one test would carry over to
  // the following ones.
  setDeviceInfo(new FixedDeviceInfo({ width: 360, height: 690 }));
});

/**
 * Draws the node under the test's own container, so a notifier read from that container is the
 * very one the views use. The second act waits 10 ms of real time, letting promises and short
 * timers started by the effects finish and redraw before the test looks at the page.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(<ProviderScope container={container}>{node}</ProviderScope>));
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 10))));
}

/**
 * Each call searches the page as it is then, and gives null when nothing matches. The plural form
 * below copies the matches into an array so that tests can map over them.
 */
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const allByTestId = (id: string) => [...host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Reads the computed colour, so it sees what the style sheet applies and not just an inline style.
 */
const colourOf = (element: Element) => getComputedStyle(element).color;
/** Text without the icon font's glyphs. */
const visible = (element: Element | null) => (element?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * Replaces the notifier's request with a spy that resolves at once and changes nothing, leaving
 * the test to set the figures by hand. Call it before drawing, since the dashboard may ask for its
 * list as soon as it mounts.
 */
function subscribers() {
  const notifier = container.read(learningSubscribersProvider);
  vi.spyOn(notifier, 'getSchoolSubscriptions').mockResolvedValue();
  return notifier;
}

describe('the subscription dashboard', () => {
  it.each([
    ['wide', { width: 1280, height: 800 }, '3'],
    ['narrow', { width: 360, height: 690 }, '2'],
  ])('lays its cards out in a grid when %s', async (_name, size, columns) => {
    // The size has to be in place before the dashboard is drawn: 1280 wide should give three
    // columns, 360 should give two.
    setDeviceInfo(new FixedDeviceInfo(size));
    const notifier = subscribers();
    await render(<SubscriberStatsDashboard />);
    const grid = byTestId('stat-grid')!;
    expect(grid.dataset.columns).toBe(columns);
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
    // No list of schools was set, so the dashboard is expected to ask for page 1. The next test
    // sets an empty list and expects no request.
    expect(notifier.getSchoolSubscriptions).toHaveBeenCalledWith(1);
  });

  it('shows "--" while the counts are absent, then the counts; "Expired" alone has the warning colour', async () => {
    const notifier = subscribers();
    // An empty list counts as one already loaded, which keeps the dashboard from asking again.
    notifier.schoolSubscriptions = [];
    await render(<SubscriberStatsDashboard />);
    expect(notifier.getSchoolSubscriptions).not.toHaveBeenCalled();
    // A card's text begins with its value, so the first two characters are enough to tell that all
    // five show the placeholder.
    expect(allByTestId('complete-stat-card').map((card) => card.textContent?.slice(0, 2))).toEqual(['--', '--', '--', '--', '--']);
    expect(byTestId('performance-value')!.textContent).toBe('--');
    await act(async () => {
      // Fields set directly on the notifier redraw nothing by themselves; the notifyListeners call
      // below is what makes the mounted cards read them. It stays inside act so that the redraw is
      // finished before the checks.
      notifier.subscribedLearners = SubscribedLearnersModel.fromJson({ activeDaily: 1200, weeklySubscribers: 2, monthlySubscribers: 3, aprilHolidaySubscribers: 4, expiredSubscriptions: 5 });
      notifier.totalSubscribers = 1760;
      notifier.notifyListeners();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const cards = allByTestId('complete-stat-card');
    // The counts differ from one another so that a mixed-up card would show. The cards do not
    // follow the order of the JSON: April Holiday with 4 stands before Monthly with 3. 1200 also
    // proves the thousands separator.
    expect(cards.map(visible)).toEqual(['1,200Daily', '2Weekly', '4April Holiday', '3Monthly', '5Expired']);
    expect(cards.map((card) => card.dataset.alert)).toEqual(['false', 'false', 'false', 'false', 'true']);
    const badges = allByTestId('stat-badge');
    // Index 4 is the "Expired" card, the last of the five; index 0 stands for the ordinary blue
    // ones.
    expect(getComputedStyle(badges[4]!).backgroundColor).toBe(cssColor(withOpacity(kAlertColor, 0.2)));
    expect(getComputedStyle(badges[0]!).backgroundColor).toBe(cssColor(withOpacity(kLearnColor, 0.2)));
    // The same 1760 that the breakdown card would shorten to "1.8K" is written in full here.
    expect(byTestId('performance-value')!.textContent).toBe('1,760');
  });

  // Draws the cards directly with the same value, so the alert flag is what must make the icon
  // colours differ.
  it('a statistic card with the alert flag draws its icon in the warning colour', async () => {
    await render(
      <>
        <CompleteStatCard title="Expired" value={5} icon={kPersonIcon} alert subscriptionClass={kExpired} />
        <CompleteStatCard title="Weekly" value={5} icon={kPersonIcon} alert={false} subscriptionClass={kWeekly} />
      </>,
    );
    // Tries several likely icon elements and falls back to the badge's first child, so the check
    // does not depend on exactly how AppIcon builds its markup.
    const icons = allByTestId('stat-badge').map((badge) => badge.querySelector('[aria-hidden], span, i') ?? badge.firstElementChild!);
    expect(colourOf(icons[0]!)).toBe(cssColor(kAlertColor));
    expect(colourOf(icons[1]!)).toBe(cssColor(kLearnColor));
  });
});

describe('the colours of the differences', () => {
  // One difference with a minus sign and one without cover both branches of differenceColor. The
  // text must also come through unchanged, percent sign included.
  it.each([
    ['-4.5%', cssColor(kRedColor)],
    ['12%', cssColor(kKCSEColor)],
  ])('%s', async (difference, colour) => {
    await render(<SubscriptionPlanPerformanceCard plan={SubscriptionPlan.daily} count={120} difference={difference} />);
    expect(byTestId('plan-difference')!.textContent).toBe(difference);
    expect(colourOf(byTestId('plan-difference')!)).toBe(colour);
  });

  // Nothing is put into the fresh notifier, so the plans and the total are absent. Each row's text
  // runs together as the name, "--" for the difference and "--" for the count, hence "Daily
  // Plan----".
  it('an absent difference and count show "--"; the breakdown total too', async () => {
    subscribers();
    await render(<SubscriberBreakdownCard />);
    expect(allByTestId('plan-difference').map((line) => line.textContent)).toEqual(['--', '--', '--']);
    expect(allByTestId('plan-performance').map((row) => row.textContent)).toEqual(['Daily Plan----', 'Weekly Plan----', 'Monthly Plan----']);
    expect(byTestId('breakdown-total')!.textContent).toBe('--');
  });

  // A rise is given a plus sign that the input lacks, 3.5 becoming "+3.5", while a fall keeps the
  // minus it came with.
  it.each([
    ['3.5', '+3.5', cssColor(kKCSEColor)],
    ['-2', '-2', cssColor(kRedColor)],
  ])('a figure change of %s reads %s', async (change, text, colour) => {
    await render(<EngagementPerformanceCard label="Total" value="10" change={change} />);
    const line = byTestId('performance-change')!;
    expect(line.textContent).toBe(`${text} VS Last Month`);
    // The colour is checked on the line's first span, which holds the figure, and not on the whole
    // line.
    expect(colourOf(line.querySelector('span')!)).toBe(colour);
  });
});

describe('the expandable cells', () => {
  // Only the monthly count is supplied, so the other three plans must fall back to 0. The closed
  // row reads "2024-03-071,234" because textContent joins the date and the grouped total without a
  // space.
  it('a subscriber day opens to its four plans, an absent count as 0', async () => {
    await render(<SubscriberDayRow index={0} row={{ subscriptionDay: '2024-03-07', monthlyCount: 1234 }} />);
    const row = byTestId('subscriber-day')!;
    expect(row.textContent).toBe('2024-03-071,234');
    // While the row is closed its plans are not in the page at all, rather than hidden by a style.
    expect(byTestId('subscriber-day-plans')).toBeNull();
    await act(async () => row.querySelector('button')!.click());
    expect(row.dataset.expanded).toBe('true');
    // Each plan reads count first and then name. Here the count is plain, 1234, though the same
    // figure is grouped in the row's heading.
    expect(byTestId('subscriber-day-plans')!.textContent).toBe('0Daily0Weekly1234Monthly0April Holiday');
    expect(colourOf(byTestId('subscriber-day-text')!)).toBe(cssColor(kLearnColor));
    await act(async () => row.querySelector('button')!.click());
    expect(row.dataset.expanded).toBe('false');
  });

  // The given values are spread last, so they override the defaults. A null passed in therefore
  // replaces the default phone number instead of being ignored.
  const pending = (values: Record<string, unknown>) =>
    UnverifiedSchool.fromJson({ id: 1, name: 'Kabarnet Boys', userName: 'Peter Kiptoo', level: 2, verificationStatus: 0, registrationDate: '2024-03-02', county: 30, phoneNumber: '+254 712 345 678', ...values });

  it('a pending school opens to its county, its contact (which dials) and its date', async () => {
    // The recorder stands in for the launcher before the contact is tapped, so the dialling
    // address is stored for the check and no call is started.
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await render(<UnverifiedSchoolCell position={0} school={pending({})} />);
    const cell = byTestId('unverified-school')!;
    expect(cell.dataset.expanded).toBe('false');
    await act(async () => cell.querySelector('button')!.click());
    expect(cell.dataset.expanded).toBe('true');
    expect(visible(byTestId('school-county'))).toBe('BaringoCounty');
    expect(byTestId('school-registration-date')!.textContent).toBe('2024-03-02');
    await act(async () => byTestId('school-contact')!.click());
    // The number must be dialled without its spaces but with its leading plus.
    expect(launcher.launched).toEqual(['tel:+254712345678']);
  });

  // A phone of blanks only is treated like a missing one. County 99 matches no known county, so
  // the row for it must be left out and not drawn empty.
  it.each([
    ['without a phone', { phoneNumber: null }],
    ['with a phone of no digits', { phoneNumber: '  ' }],
  ])('a pending school %s has no contact row; one without a known county has no county rows', async (_name, values) => {
    await render(<UnverifiedSchoolCell position={2} school={pending({ ...values, county: 99 })} />);
    await act(async () => byTestId('unverified-school')!.querySelector('button')!.click());
    expect(byTestId('school-contact')).toBeNull();
    expect(byTestId('school-county')).toBeNull();
    // Position 2 appears as 3, as the badge counts from 1.
    expect(visible(byTestId('unverified-school'))).toContain('3Kabarnet Boys');
  });
});

describe('the schools awaiting verification', () => {
  // Follows the filter through the notifier, which lives in the container and so outlasts the
  // screen. That is why leaving the screen has to undo the choice.
  it('filters by county, shows the empty state for a county without schools, and shows every county again after leaving', async () => {
    const notifier = container.read(unverifiedSchoolsProvider);
    const load = vi.spyOn(notifier, 'getPendingRequests').mockResolvedValue();
    const school = (id: number, county: number | null) => UnverifiedSchool.fromJson({ id, name: `School ${id}`, userName: 'A', level: 2, verificationStatus: 0, county });
    // The full list is set first and reset() called after it, so the filter starts from all three
    // schools. One of them has no county, for the choice that collects such schools.
    notifier.allSchools = [school(1, 30), school(2, null), school(3, 19)];
    notifier.reset();
    await render(<UnverifiedSchools />);
    // A list was already present, so opening the screen must not ask for it again.
    expect(load).not.toHaveBeenCalled();
    expect(allByTestId('unverified-school')).toHaveLength(3);
    const choose = (name: string) => chooseOption(host, 'county-choice', name);
    await choose('No County [Older]');
    // School 2 carries the badge 1: positions are counted within the filtered list, not within the
    // full one.
    expect(allByTestId('unverified-school').map(visible)).toEqual(['1School 2']);
    // None of the three schools belongs to this county, so the filter leaves an empty list.
    await choose('Mombasa');
    expect(byTestId('report-empty')).not.toBeNull();
    // Unmounting stands for leaving the screen. React refuses to render into a root that was
    // unmounted, so a new one is made for the same host, and afterEach then has a live root to
    // unmount.
    act(() => root.unmount());
    root = createRoot(host);
    expect(notifier.selectedCounty.name).toBe('All Counties');
    expect(notifier.shownSchools).toHaveLength(3);
  });

  it('asks page 1 when it has no list, and offers a retry after a failure instead of a spinner', async () => {
    const notifier = container.read(unverifiedSchoolsProvider);
    // Plays a failed request without a network: it sets the failure flag and notifies, which
    // redraws the screen with its retry button.
    const load = vi.spyOn(notifier, 'getPendingRequests').mockImplementation(async () => {
      notifier.loadFailed = true;
      notifier.notifyListeners();
    });
    await render(<UnverifiedSchools />);
    // Exactly one request shows that the redraw after the failure did not ask again by itself; the
    // second must come from the button.
    expect(load).toHaveBeenCalledTimes(1);
    expect(byTestId('report-failed')).not.toBeNull();
    await act(async () => byTestId('report-failed')!.querySelector('button')!.click());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
