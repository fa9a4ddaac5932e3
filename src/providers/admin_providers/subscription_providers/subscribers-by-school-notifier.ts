/** The schools with their subscriptions on one plan over a period ("subscription/report/schools/<plan>", a GET with the range as body). */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS } from '../../../core/api/network-urls';
import { addCommas, getLastNDaysDateRange, type DateRange } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { subscribersBySchoolFromJson, type SubscribersBySchool } from '../../../database/models/staff-models';
import { debugLog } from '../../../platform/debug-log';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from '../report_table_providers/report-fetch';
import type { SubscriptionClass } from './subscription-class';

export class SubscribersBySchoolNotifier extends ReportNotifier {
  subscribersBySchool: readonly SubscribersBySchool[] | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** The plan's schools over `range`, or over the last `days` days when none is given. */
  getSubscribersBySchool(range: DateRange | undefined, plan: number, days = 10): Promise<ReportOutcome> {
    const period = range ?? getLastNDaysDateRange(days);
    debugLog('Range:', period);
    return this.runFetch(
      () => callEndpoint(CALLER_BUILT_ENDPOINTS.subscribersBySchool, 'GET', { segments: [plan], json: period }, this.api),
      (reply) => {
        this.subscribersBySchool = subscribersBySchoolFromJson(reply.body);
      },
    );
  }
}

export const subscribersBySchoolProvider = createProvider('subscribersBySchoolProvider', () => new SubscribersBySchoolNotifier());

/** A school's title in the table: the name, and " (<county> County)" when it has one. */
export function schoolWithCounty(row: SubscribersBySchool): string {
  return row.county === null ? row.school : `${row.school} (${row.county} County)`;
}

export function subscribersBySchoolExport(rows: readonly SubscribersBySchool[], plan: SubscriptionClass): ExcelTable {
  return {
    headings: ['SCHOOL', 'COUNTY', 'SUBSCRIPTIONS'],
    rows: rows.map((row) => [row.school, row.county ?? '', addCommas(String(row.subscriptions))]),
    title: `${plan.title} Report`,
  };
}
