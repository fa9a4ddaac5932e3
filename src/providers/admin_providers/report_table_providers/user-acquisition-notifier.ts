/** The reporting service's new mobile users (app downloads) per month ("/newLearningMobileUsers"). */
import type { ApiContext } from '../../../core/api/api-request';
import { REPORTING_CLIENT_ID } from '../../../core/api/build-settings';
import { REPORTING_ENDPOINTS } from '../../../core/api/network-urls';
import { createProvider } from '../../../core/state/provider-container';
import { modelFromJsonText } from '../../../database/models/json-model';
import { UserAcquisitionModel } from '../../../database/models/staff-models';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from './report-fetch';
import { postReport } from './reporting-report';

/** The month counts of the acquisition table: 1 to 12. */
export const kAcquisitionMonthCounts: readonly number[] = Array.from({ length: 12 }, (_, index) => index + 1);
export const kDefaultAcquisitionMonths = 8;

/** The headers the acquisition report is asked with, beside the usual ones (a browser's go through the gateway). */
export function acquisitionHeaders(): Record<string, string> {
  return { Connection: 'keep-alive', 'Accept-Encoding': 'gzip, deflate, br', 'User-Agent': REPORTING_CLIENT_ID };
}

export class MobileAcquisitionNotifier extends ReportNotifier {
  acquisition: UserAcquisitionModel | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** The last `monthCount` months (8 when not given). */
  getMobileAcquisition(monthCount = kDefaultAcquisitionMonths): Promise<ReportOutcome> {
    return this.runFetch(
      () => postReport(REPORTING_ENDPOINTS.newLearningMobileUsers, { monthCount }, this.api, acquisitionHeaders()),
      (reply) => {
        this.acquisition = modelFromJsonText(UserAcquisitionModel, reply.body);
      },
    );
  }
}

export const mobileAcquisitionProvider = createProvider('mobileAcquisitionProvider', () => new MobileAcquisitionNotifier());

export function userAcquisitionExport(report: UserAcquisitionModel): ExcelTable {
  return {
    headings: ['DATE', 'TOTAL DOWNLOADS'],
    rows: report.newLearningMobileUsers.map((entry) => [`${entry.date.month} ${entry.date.year}`, entry.newUsers]),
    title: 'Mobile User User Acquisition',
  };
}
