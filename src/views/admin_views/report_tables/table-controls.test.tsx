// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format, subDays, addDays } from 'date-fns';
import { ProviderContainer } from '../../../core/state/provider-container';
import { setClock } from '../../../platform/clock';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { dateTimeListProvider } from '../../../providers/admin_providers/date-time-list-notifier';
import { dailyAverageUsersProvider } from '../../../providers/admin_providers/report_table_providers/daily-average-users-notifier';
import { subscribersBySchoolProvider } from '../../../providers/admin_providers/subscription_providers/subscribers-by-school-notifier';
import { chooseOption } from '../../widgets/testing/choose-option';
import { ProviderScope } from '../../widgets/use-provider';
import { SubscriptionBySchoolTable } from '../subscriptions/subscription-by-school-table';
import { DailyUsersTable } from './daily-users-table';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory writes to must be hoisted as
 * well; a plain const would not be initialised yet when the factory needs it.
 */
const exports = vi.hoisted(() => ({ tables: [] as Array<{ title: string; rows: ReadonlyArray<readonly string[]> }> }));
// Stands in for the spreadsheet writer: each table handed over is kept for the assertions and no
// file is made.
vi.mock('../../../services/excel-export', () => ({
  exportTable: async (table: { title: string; rows: ReadonlyArray<readonly string[]> }) => {
    exports.tables.push(table);
    return undefined;
  },
}));

// Tells React that this environment supports `act`; without the flag it warns on updates wrapped
// in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from 0 in a JavaScript Date, so this is 15 March 2024, 10:30 local time. The
 * expected ranges are worked out from it.
 */
const NOW = new Date(2024, 2, 15, 10, 30);
/**
 * Reduces a date to its day, so that comparisons ignore the time; NOW becomes 03/15/2024.
 */
const day = (date: Date) => format(date, 'MM/dd/yyyy');
let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// The clock is fixed before the container and the page exist, so dates they work out through it
// start from NOW. Setting `length` to 0 empties the very array the mock pushes to; a new array
// would leave tables from earlier tests in the other one.
beforeEach(() => {
  setDebugLogSinks([]);
  setClock({ now: () => NOW.getTime() });
  exports.tables.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});
afterEach(() => {
  // Unmounting comes before the body is cleared, so that effect clean-ups still find their
  // elements.
  act(() => root.unmount());
  document.body.innerHTML = '';
  setClock({ now: () => Date.now() });
});

/**
 * The first `act` renders and runs the effects that send the opening request. The second waits 10
 * ms inside `act`, so that promises settled meanwhile have their updates applied before the test
 * goes on.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(<ProviderScope container={container}>{node}</ProviderScope>));
  await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 10))));
}

const choose = (testId: string, option: string) => chooseOption(host, testId, option);

describe('the daily-logins table', () => {
  it('asks role 30 for ten days and shows nine days ago to now; another account asks the shown range with its end a day later', async () => {
    const notifier = container.read(dailyAverageUsersProvider);
    // The spy is in place before the render because the request goes out on mount. It resolves
    // without storing anything, which is why the average below reads "--".
    const fetch = vi.spyOn(notifier, 'getDailyAverageUsersReport').mockResolvedValue('applied');
    await render(<DailyUsersTable />);
    expect(fetch).toHaveBeenCalledWith(undefined, 30, 10);
    const range = container.read(dateTimeListProvider).dates;
    // Ten days counting today: 6 March to 15 March, hence 9 days back and not 10.
    expect(range.map(day)).toEqual([day(subDays(NOW, 9)), day(NOW)]);
    expect(host.querySelector('[data-testid="cumulative-average"]')!.textContent).toBe('Cumulative Average Logins:  --');

    await choose('account-choice', 'Teacher Logins');
    // The request for the shown range carries no count, and its end moves from 15 to 16 March.
    expect(fetch).toHaveBeenLastCalledWith({ startDate: day(subDays(NOW, 9)), endDate: day(addDays(NOW, 1)) }, 40);
    await choose('row-count', '30');
    // A new count drops the range again but keeps the chosen account, 40.
    expect(fetch).toHaveBeenLastCalledWith(undefined, 40, 30);
  });

  it('exports the rows, a blank row and the average under the account\'s title', async () => {
    const notifier = container.read(dailyAverageUsersProvider);
    vi.spyOn(notifier, 'getDailyAverageUsersReport').mockResolvedValue('applied');
    // Rows and average are set straight on the notifier, as the spied request stores nothing; `as
    // never` lets a partial record past the type check.
    notifier.dailyUsers = [{ loginDay: '2024-03-01', averageUsers: 1_234_567 }] as never;
    notifier.selectedPeriodAverage = 4321;
    await render(<DailyUsersTable />);
    await act(async () => host.querySelector<HTMLElement>('[data-testid="export-excel"]')!.click());
    expect(exports.tables).toEqual([expect.objectContaining({ title: 'Student Unique Logins Report', rows: [['2024-03-01', '1,234,567'], ['', ''], ['Cumulative Average', '4,321']] })]);
  });
});

describe('the subscriptions-by-school table', () => {
  it('opens on daily for ten days; switching to weekly asks plan 2 over the shown range, its end a day later, and retitles the export', async () => {
    const notifier = container.read(subscribersBySchoolProvider);
    const fetch = vi.spyOn(notifier, 'getSubscribersBySchool').mockResolvedValue('applied');
    await render(<SubscriptionBySchoolTable />);
    // Plan 1 is the daily plan, asked by count with no range.
    expect(fetch).toHaveBeenCalledWith(undefined, 1, 10);
    // Nothing held yet: the export does nothing.
    await act(async () => host.querySelector<HTMLElement>('[data-testid="export-excel"]')!.click());
    expect(exports.tables).toEqual([]);

    await choose('subscription-plan', 'Weekly Subscriptions');
    // The plan goes along as 2 and the count is left out, because the range now sets the period.
    expect(fetch).toHaveBeenLastCalledWith({ startDate: day(subDays(NOW, 9)), endDate: day(addDays(NOW, 1)) }, 2);
    // The rows are put in by hand and announced inside `act`, so the table has rendered them
    // before the next click.
    await act(async () => {
      notifier.subscribersBySchool = [{ school: 'Maseno School', county: null, subscriptions: 1234 }] as never;
      notifier.notifyListeners();
    });
    await act(async () => host.querySelector<HTMLElement>('[data-testid="export-excel"]')!.click());
    // A null county gives an empty second cell, and 1234 is written as '1,234'. The title follows
    // the plan chosen above, not the daily plan the table opened with.
    expect(exports.tables).toEqual([expect.objectContaining({ title: 'Weekly Subscriptions Report', rows: [['Maseno School', '', '1,234']] })]);
  });
});
