// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { ContentConsumptionSummary, GoogleAnalyticsSummary } from '../../database/models/staff-models';
import { googleAnalyticsDataProvider, learningStatisticsProvider } from '../../providers/staff_providers/learning-statistics-notifier';
import type { SuperAdminHome } from '../../providers/staff_providers/super-admin-home';
import { ProviderScope } from '../widgets/use-provider';
import { SuperAdminDashboard } from './super-admin';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be lifted too; an
 * ordinary constant would not be ready in time.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../home/open-page', () => ({
  // Records the page's name and nothing else that may be passed, and returns true. No real page is
  // opened, so the clicks can follow one another on the same home.
  openNamedPage: (name: string) => {
    opened.push(name);
    return true;
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  // Emptied in place and not replaced, because the mock keeps hold of this same array.
  opened.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Waits 30 ms inside act, so that work begun by the first drawing is finished and drawn before the
 * page is searched.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

// Draws the dashboard directly, without the outer view that loads the figures, so they are put
// into the notifiers beforehand. The clicks are then compared as one ordered list of page names.
it('leads each figure to its report by name, and the button to the push panel', async () => {
  const container = new ProviderContainer();
  const statistics = container.read(learningStatisticsProvider);
  statistics.totalLearners = 1234;
  statistics.failedPaymentAttempts = 1587;
  statistics.mostAccessedSubject = 'Mathematics';
  statistics.consumptionSummary = ContentConsumptionSummary.create({ lessons: 2, assignments: 1, notes: 0, quizzes: 0 });
  container.read(googleAnalyticsDataProvider).analyticsSummary = GoogleAnalyticsSummary.create({
    newUsers: '2,431',
    averageSessionDuration: '14.2',
    dailyAverageUsers: '5210',
    newUserPercentageChange: '-3.5',
    dailyAverageUsersPercentageChange: '3.5',
    averageSessionDurationPercentageChange: '0',
  });
  // The dashboard uses nothing of its home but refresh, so an object with that one method is
  // enough. The cast goes through unknown because the object is not a full SuperAdminHome.
  const refresh = vi.fn(() => []);
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <SuperAdminDashboard home={{ refresh } as unknown as SuperAdminHome} />
      </ProviderScope>,
    );
  });
  await settle();
  // The chart's code loads on demand, which a loaded machine can take a while over.
  await vi.waitFor(() => expect(host.querySelector('[data-testid="consumption-pie-chart"]')).not.toBeNull(), { timeout: 15_000 });

  // A missing element is not tolerated: calling click on null or undefined throws, so the test
  // stops at the very link that is gone.
  const click = async (element: Element | null | undefined) => {
    await act(async () => (element as HTMLElement).click());
  };
  const tile = (label: string) => host.querySelector(`[data-testid="user-summary-tile"][data-label="${label}"]`);
  // Looks the button up by its label within one card, as several cards carry the same "View
  // Details". A null scope gives undefined, not an error.
  const viewDetails = (scope: Element | null) => [...(scope?.querySelectorAll('[data-testid="reusable-action-button"]') ?? [])].find((button) => button.textContent === 'View Details');
  // Climbs from the element bearing the label to the card around it, since the button is elsewhere
  // in that card.
  const engagement = (label: string) => host.querySelector(`[data-label="${label}"]`)?.closest('[data-testid="engagement-card"]') ?? null;

  await click(tile('Subscribers'));
  await click(tile('Pending Requests'));
  // Taken by position: the first button of the section belongs to the downloads, the second to the
  // payments.
  const [downloads, payments] = [...host.querySelectorAll('[data-testid="downloads-payments-section"] button')];
  await click(downloads);
  // The failed payments have no report yet: their "View Details" is shown disabled.
  await click(payments);
  await click(viewDetails(engagement('Average Session Time This Month')));
  await click(viewDetails(engagement('Daily Average Logins This Month')));
  await click(viewDetails(engagement('Active Mobile Users This Month.')));
  await click(viewDetails(host.querySelector('[data-testid="consumption-pie-chart"]')));
  await click(viewDetails(host.querySelector('[data-testid="highest-consumption-subject"]')));
  await click(host.querySelector('[data-testid="notifications-button"]'));
  // Ten clicks give nine names, because the disabled payments button opens nothing. The order must
  // match the order of the clicks above.
  expect(opened).toEqual([
    'SubscriberStatsDashboard',
    'UnverifiedSchools',
    'UserAcquisitionTable',
    'UserEngagementTable',
    'DailyUsersTable',
    'ActiveMobileUsersTable',
    'ContentConsumptionTable',
    'MostWatchedTopics',
    'NotificationControlPanel',
  ]);
  // "Total Learners" leads nowhere; "Unique Logins Today" has no report.
  expect(tile('Total Learners')?.hasAttribute('disabled')).toBe(true);
  // This card is given no action, so it has no button at all, unlike the payments with their
  // disabled one.
  expect(viewDetails(engagement('Unique Logins Today'))).toBeUndefined();

  // The rows keep a fixed order, and kinds with a count of 0 stay in the list.
  expect([...host.querySelectorAll('[data-testid="consumption-indicator"]')].map((row) => [row.getAttribute('data-label'), row.lastElementChild?.textContent])).toEqual([
    ['Lessons', '2'],
    ['Quizzes', '0'],
    ['Assignments', '1'],
    ['Notes', '0'],
  ]);
  await click(host.querySelector('[data-testid="super-admin-refresh"]'));
  expect(refresh).toHaveBeenCalledTimes(1);
  // The progress bar must show straight after the click, though the stubbed refresh has already
  // returned.
  expect(host.querySelector('[data-testid="super-admin-refreshing"]')).not.toBeNull();
});
