/**
 * Login statistics of the API: today's distinct sign-ins, this month's daily
 * average and its change against last month (figures of the super
 * administrator's home), and the day-by-day logins of one user class over a
 * period (the daily-logins table) with that period's average.
 *
 * The home's figures come as a chain (today → month to date → last month); a
 * failed step stops it and the figures keep their values. A last month of 0
 * leaves the change absent, so it shows "--" rather than "Infinity %".
 *
 * (The reporting service's daily mobile users live in a class of the same
 * name in `daily-mobile-users-notifier.ts`.)
 */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS } from '../../../core/api/network-urls';
import { addCommas, getCurrentDateTimestamp, getLastMonthDateRange, getLastNDaysDateRange, type DateRange } from '../../../core/constants/helpers';
import type { UserClassDescription } from '../../../core/constants/user-classes';
import { createProvider } from '../../../core/state/provider-container';
import { dailyUsersModelFromJson, type DailyUsersModel } from '../../../database/models/staff-models';
import { debugLog, errorText } from '../../../platform/debug-log';
import type { HttpReply } from '../../../platform/http';
import type { ExcelTable } from '../../../services/excel-export';
import { format, subDays } from 'date-fns';
import { okReply, ReportNotifier, type ReportOutcome } from './report-fetch';

/** The row counts (days) of the daily-logins table. */
export const kDailyLoginsRowCounts: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300];

/** A number field of a reply object as an integer (fraction dropped); undefined when it is not a number. */
function integerField(body: string, key: string): number | undefined {
  const json: unknown = JSON.parse(body);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The change of this month's average against last month's, in percent; absent when last month had none. */
export function percentageChangeOf(monthToDate: number, lastMonth: number): number | undefined {
  if (lastMonth === 0) return undefined;
  return ((monthToDate - lastMonth) / lastMonth) * 100;
}

/** The change as the home shows it: two decimals and " %", or "--" when absent. */
export function percentageChangeText(change: number | undefined): string {
  return change === undefined || !Number.isFinite(change) ? '--' : `${change.toFixed(2)} %`;
}

/** An average with thousands separators, or "--" while it is absent. */
export function averageText(value: number | undefined): string {
  return value === undefined ? '--' : addCommas(String(value));
}

export class DailyAverageUsersNotifier extends ReportNotifier {
  /** The rows of the last report; absent until the first. */
  dailyUsers: readonly DailyUsersModel[] | undefined;
  monthToDateAverage: number | undefined;
  lastMonthAverage: number | undefined;
  percentageChange: number | undefined;
  /** The average over the last report's period; absent until it arrives. */
  selectedPeriodAverage: number | undefined;
  uniqueLoginsToday: number | null | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  private figure(send: () => Promise<HttpReply>): Promise<HttpReply | undefined> {
    return okReply(send, 'Login figure');
  }

  private averageOf(range: DateRange): Promise<HttpReply | undefined> {
    debugLog('Range:', range);
    return this.figure(() => callEndpoint(ENDPOINTS.dailyUsersAverage, 'POST', { json: range }, this.api));
  }

  /** Today's distinct sign-ins, then the month's figures. Resolves when the chain has ended. */
  async getUniqueLoginsToday(): Promise<void> {
    const reply = await this.figure(() => callEndpoint(ENDPOINTS.todayUsersAverage, 'GET', {}, this.api));
    if (!reply) return;
    try {
      const json = JSON.parse(reply.body) as Record<string, unknown> | null;
      const value = json?.averageDailyUsersForToday;
      this.uniqueLoginsToday = typeof value === 'number' ? Math.trunc(value) : null;
    } catch (error) {
      debugLog(`Login figure not read: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
    await this.getMonthlyUserBreakDown();
  }

  /** This month's daily average (from the 1st to now), then last month's. */
  async getMonthlyUserBreakDown(): Promise<void> {
    const now = new Date(getCurrentDateTimestamp());
    const first = subDays(now, now.getDate() - 1);
    const reply = await this.averageOf({ startDate: format(first, 'MM/dd/yyyy'), endDate: format(now, 'MM/dd/yyyy') });
    const value = this.read(reply, 'averageDailyUsers');
    if (value === undefined) return;
    this.monthToDateAverage = value;
    this.notifyListeners();
    await this.getLastMonthUserCount();
  }

  /** Last calendar month's daily average, and the change against it. */
  async getLastMonthUserCount(): Promise<void> {
    const value = this.read(await this.averageOf(getLastMonthDateRange()), 'averageDailyUsers');
    if (value === undefined) return;
    this.lastMonthAverage = value;
    this.percentageChange = this.monthToDateAverage === undefined ? undefined : percentageChangeOf(this.monthToDateAverage, value);
    this.notifyListeners();
  }

  private read(reply: HttpReply | undefined, key: string): number | undefined {
    if (!reply) return undefined;
    try {
      return integerField(reply.body, key);
    } catch (error) {
      debugLog(`Login figure not read: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The day-by-day logins of the role over `range`, or over the last `count`
   * days (now minus `count` days to now) when no range is given; then the
   * period's average. Resolves when the rows and the average have been handled.
   */
  async getDailyAverageUsersReport(range: DateRange | undefined, role: number, count = 10): Promise<ReportOutcome> {
    const period = range ?? getLastNDaysDateRange(count);
    this.selectedPeriodAverage = undefined;
    let average: Promise<void> | undefined;
    const outcome = await this.runFetch(
      () => {
        debugLog('Range:', period);
        return callEndpoint(CALLER_BUILT_ENDPOINTS.dailyUsersAverageList, 'POST', { segments: [role], json: period }, this.api);
      },
      (reply, ticket) => {
        this.dailyUsers = dailyUsersModelFromJson(reply.body);
        average = this.getAverageUsersForSelectedPeriod(period, ticket);
      },
    );
    await average;
    return outcome;
  }

  /** The average over the period of the report numbered `ticket`; dropped when a later report started. */
  private async getAverageUsersForSelectedPeriod(range: DateRange, ticket: number): Promise<void> {
    const value = this.read(await this.averageOf(range), 'averageDailyUsers');
    if (value === undefined || !this.isLatest(ticket)) return;
    this.selectedPeriodAverage = value;
    this.notifyListeners();
  }
}

export const dailyAverageUsersProvider = createProvider('dailyAverageUsersProvider', () => new DailyAverageUsersNotifier());

/** The export: one row a day, a blank row, then the period's average. */
export function dailyLoginsExport(rows: readonly DailyUsersModel[], average: number | undefined, account: UserClassDescription): ExcelTable {
  return {
    headings: ['DATE', 'UNIQUE LOGINS'],
    rows: [...rows.map((row) => [row.loginDay, addCommas(String(row.averageUsers))]), ['', ''], ['Cumulative Average', averageText(average)]],
    title: `${account.name} Unique Logins Report`,
  };
}
