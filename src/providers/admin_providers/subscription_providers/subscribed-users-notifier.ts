/**
 * Subscribers per day and plan over a period: the four plans asked one after
 * the other ("subscription/report/active/list/all/<plan>"), merged into one
 * row a day. Days are ordered as the server's day texts sort.
 *
 * A plan that reported no day counts as 0 on each day; a plan that could not
 * be read (no connection, a refusal, no reply, an unreadable body) is not an
 * absence: the whole report then fails, the plans after it are not asked,
 * and the rows last read stay as they were (`loadFailed` tells the table).
 * An export while the last report failed gives nothing and says why.
 */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { ENDPOINTS } from '../../../core/api/network-urls';
import { getLastNDaysDateRange, type DateRange } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { datedSubscriberCountFromJson, type DatedSubscriberCount } from '../../../database/models/staff-models';
import { debugLog, errorText } from '../../../platform/debug-log';
import { isOnlineOrFalse } from '../../device_data_providers/connectivity';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from '../report_table_providers/report-fetch';

export const kSubscriberPlans = [1, 2, 3, 4] as const;

/** What "Excel" says while the last report failed: the rows shown are not the ones asked for. */
export const kSubscribersNotExported = 'The report did not load completely, so nothing was exported. Try again first.';

/** One day of the subscribers table: the counts of plans 1 to 4, absent where a plan reported nothing. */
export interface CombinedSubscriberCount {
  readonly subscriptionDay: string;
  readonly dailyCount?: number;
  readonly weeklyCount?: number;
  readonly monthlyCount?: number;
  readonly aprilHolidayCount?: number;
}

const slotOf: Record<number, keyof Omit<CombinedSubscriberCount, 'subscriptionDay'>> = { 1: 'dailyCount', 2: 'weeklyCount', 3: 'monthlyCount', 4: 'aprilHolidayCount' };

/** The sum of a day's four counts, an absent one as 0. */
export function combinedTotal(row: CombinedSubscriberCount): number {
  return (row.dailyCount ?? 0) + (row.weeklyCount ?? 0) + (row.monthlyCount ?? 0) + (row.aprilHolidayCount ?? 0);
}

/** Sorts the records by day (as text) and merges them into one row a day; a later record of a day and plan wins. */
export function mergeSubscriberCounts(records: readonly DatedSubscriberCount[]): { sorted: DatedSubscriberCount[]; combined: CombinedSubscriberCount[] } {
  const sorted = [...records].sort((a, b) => (a.subscriptionDay < b.subscriptionDay ? -1 : a.subscriptionDay > b.subscriptionDay ? 1 : 0));
  const rows = new Map<string, CombinedSubscriberCount>();
  for (const record of sorted) {
    const slot = slotOf[record.plan];
    if (slot === undefined) continue;
    rows.set(record.subscriptionDay, { ...(rows.get(record.subscriptionDay) ?? { subscriptionDay: record.subscriptionDay }), [slot]: record.averageSubscriptions });
  }
  return { sorted, combined: [...rows.values()] };
}

export interface SubscribedUsersOptions {
  readonly api?: ApiContext;
  readonly isOnline?: () => Promise<boolean>;
}

export class SubscribedUsersNotifier extends ReportNotifier {
  datedCounts: readonly DatedSubscriberCount[] = [];
  combinedCounts: readonly CombinedSubscriberCount[] | undefined;

  constructor(private readonly options: SubscribedUsersOptions = {}) {
    super();
  }

  /** One plan's days; undefined offline, or for a refusal, no reply or an unreadable body. */
  async getSubscribersByPlanAndDateRange(range: DateRange, plan: number): Promise<readonly DatedSubscriberCount[] | undefined> {
    if (!(await (this.options.isOnline ?? isOnlineOrFalse)())) return undefined;
    try {
      debugLog('Range:', range);
      const reply = await callEndpoint(ENDPOINTS.activeSubscribers, 'POST', { segments: [plan], json: range }, this.options.api);
      if (reply.status !== 200) return undefined;
      return datedSubscriberCountFromJson(plan, reply.body);
    } catch (error) {
      debugLog(`Plan ${plan} not read: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The four plans over `range`, or over the last `days` days when none is given; fails as a whole when one plan cannot be read. */
  getSubscribedUsers(range: DateRange | undefined, days = 10): Promise<ReportOutcome> {
    const period = range ?? getLastNDaysDateRange(days);
    return this.runWork(
      async () => {
        let records: DatedSubscriberCount[] = [];
        for (const plan of kSubscriberPlans) {
          const counts = await this.getSubscribersByPlanAndDateRange(period, plan);
          if (counts === undefined) throw new Error(`Plan ${plan} not read`);
          records = [...records, ...counts];
        }
        return records;
      },
      (records) => {
        const { sorted, combined } = mergeSubscriberCounts(records);
        this.datedCounts = sorted;
        this.combinedCounts = combined;
      },
    );
  }
}

/** What "Excel" writes: the report's table, or the reason it writes nothing (none while no report was ever read). */
export function subscribersExport(notifier: Pick<SubscribedUsersNotifier, 'combinedCounts' | 'loadFailed'>): { table?: ExcelTable; refusal?: string } {
  if (notifier.combinedCounts === undefined) return {};
  if (notifier.loadFailed) return { refusal: kSubscribersNotExported };
  return { table: subscribedLearnersExport(notifier.combinedCounts) };
}

export const subscribedUsersNotifierProvider = createProvider('subscribedUsersNotifierProvider', () => new SubscribedUsersNotifier());

export function subscribedLearnersExport(rows: readonly CombinedSubscriberCount[]): ExcelTable {
  return {
    headings: ['DATE', 'DAILY PLAN', 'WEEKLY PLAN', 'MONTHLY PLAN', 'APRIL HOLIDAY PLAN', 'TOTAL SUBSCRIBERS'],
    rows: rows.map((row) => [row.subscriptionDay, ...[row.dailyCount, row.weeklyCount, row.monthlyCount, row.aprilHolidayCount].map((count) => String(count ?? 0)), String(combinedTotal(row))]),
    title: 'Subscribed Learners Report',
  };
}
