/**
 * Content consumption by school for one user class: one page of the API's
 * consumption report ("access/report/consumption"). Nothing is stored on the
 * device; the last list stays for the process.
 */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { ENDPOINTS } from '../../../core/api/network-urls';
import type { UserClassDescription } from '../../../core/constants/user-classes';
import { createProvider } from '../../../core/state/provider-container';
import { contentConsumptionListFromJson, type ContentConsumptionList } from '../../../database/models/staff-models';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from './report-fetch';

/** The page sizes the table offers, in order. */
export const kConsumptionPageSizes: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330, 360, 390];

export class ContentConsumptionNotifier extends ReportNotifier {
  /** The last list received; absent until the first. */
  consumptionList: ContentConsumptionList | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** Page 1 of the report for the role, `pageSize` schools long. */
  getDailyAverageUsersReport(role: number, pageSize: number): Promise<ReportOutcome> {
    return this.runFetch(
      () => callEndpoint(ENDPOINTS.consumptionReport, 'GET', { query: { role, page: 1, pageSize } }, this.api),
      (reply) => {
        this.consumptionList = contentConsumptionListFromJson(reply.body);
      },
    );
  }
}

export const contentConsumptionProvider = createProvider('contentConsumptionProvider', () => new ContentConsumptionNotifier());

/** The export of a list: no "#" column, counts as plain decimals. */
export function contentConsumptionExport(list: ContentConsumptionList, account: UserClassDescription): ExcelTable {
  return {
    headings: ['SCHOOL', 'REGISTRATION', 'LESSONS', 'NOTES', 'ASSIGNMENTS', 'QUIZZES'],
    rows: list.list.map((school) => [school.schoolName, school.registration, String(school.lessons), String(school.notes), String(school.assignments), String(school.quizz)]),
    title: `${account.name} Content Consumption Report`,
  };
}
