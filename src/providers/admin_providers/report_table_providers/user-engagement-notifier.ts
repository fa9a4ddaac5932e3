/** The reporting service's average engagement time per day ("/averageEngagementTime"), in minutes. */
import type { ApiContext } from '../../../core/api/api-request';
import { REPORTING_ENDPOINTS } from '../../../core/api/network-urls';
import { getLastNDaysDateRangeGA, type DateRange } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { modelFromJsonText } from '../../../database/models/json-model';
import { EngagementTimeModel } from '../../../database/models/staff-models';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from './report-fetch';
import { postReport } from './reporting-report';

/** The day counts of the engagement table. */
export const rowCountOptions: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300];

export class MobileEngagementNotifier extends ReportNotifier {
  /**
   * Undefined until a first reply is applied. Each later one replaces the whole report, and a
   * failed or dropped fetch leaves it as it was.
   */
  engagement: EngagementTimeModel | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** The days of `range`, or the last `count` days up to today. */
  getMobileEngagement(range: DateRange | undefined, count = 10): Promise<ReportOutcome> {
    // A given `range` wins and `count` is then ignored. Without one, a count of 10 on 15 March
    // 2024 posts 2024-03-06 to 2024-03-15, both days included.
    return this.runFetch(
      () => postReport(REPORTING_ENDPOINTS.averageEngagementTime, range ?? getLastNDaysDateRangeGA(count), this.api),
      (reply) => {
        // The body is parsed before the assignment, so one that cannot be read throws into
        // `runFetch` and the previous report stays.
        this.engagement = modelFromJsonText(EngagementTimeModel, reply.body);
      },
    );
  }
}

export const mobileEngagementProvider = createProvider('mobileEngagementProvider', () => new MobileEngagementNotifier());

/**
 * Makes one row per day in the order of the report; the engagement time goes in as received,
 * without rounding or digit grouping.
 */
export function userEngagementExport(report: EngagementTimeModel): ExcelTable {
  return {
    headings: ['DATE', 'ENGAGEMENT TIME (MINUTES)'],
    rows: report.averageEngagementTime.map((row) => [row.date, row.engagementTime]),
    title: 'Mobile User Engagement',
  };
}
