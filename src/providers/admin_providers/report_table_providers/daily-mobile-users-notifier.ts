/**
 * The reporting service's active mobile users per day ("/dailyActiveUsers").
 * (Not the API's daily logins: that class of the same name lives in
 * `daily-average-users-notifier.ts`.)
 */
import type { ApiContext } from '../../../core/api/api-request';
import { REPORTING_ENDPOINTS } from '../../../core/api/network-urls';
import { addCommas, getLastNDaysDateRangeGA, type DateRange } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { modelFromJsonText } from '../../../database/models/json-model';
import { DailyMobileUsersModel } from '../../../database/models/staff-models';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from './report-fetch';
import { postReport } from './reporting-report';

/** The day counts of the daily-mobile-users table. */
export const rowCountOptions: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300];

export class DailyAverageUsersNotifier extends ReportNotifier {
  mobileUsers: DailyMobileUsersModel | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** The days of `range`, or the last `count` days up to today. */
  getMobileUsers(range: DateRange | undefined, count = 10): Promise<ReportOutcome> {
    return this.runFetch(
      () => postReport(REPORTING_ENDPOINTS.dailyActiveUsers, range ?? getLastNDaysDateRangeGA(count), this.api),
      (reply) => {
        this.mobileUsers = modelFromJsonText(DailyMobileUsersModel, reply.body);
      },
    );
  }
}

export const dailyMobileUsersProvider = createProvider('dailyMobileUsersProvider', () => new DailyAverageUsersNotifier());

export function dailyMobileUsersExport(report: DailyMobileUsersModel): ExcelTable {
  return {
    headings: ['DATE', 'ACTIVE USERS [MOBILE]'],
    rows: report.dailyActiveUsers.map((row) => [row.date, addCommas(row.activeUsers)]),
    title: 'Daily Mobile Users',
  };
}
