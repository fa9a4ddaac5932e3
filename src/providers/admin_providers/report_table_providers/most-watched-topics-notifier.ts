/** The topics whose lesson videos were watched most ("lesson-access/report/topic"). Nothing is stored on the device. */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { ENDPOINTS } from '../../../core/api/network-urls';
import { addCommas } from '../../../core/constants/helpers';
import { createProvider } from '../../../core/state/provider-container';
import { mostWatchedTopicsModelFromJson, type MostWatchedTopicsModel } from '../../../database/models/staff-models';
import type { ExcelTable } from '../../../services/excel-export';
import { ReportNotifier, type ReportOutcome } from './report-fetch';

export class MostWatchedTopicsNotifier extends ReportNotifier {
  /** The topics in the order received; absent until the first reply. */
  watchedTopics: readonly MostWatchedTopicsModel[] | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** The top `limit` topics. */
  getMostWatchedTopics(limit: number): Promise<ReportOutcome> {
    // The first callback sends the request, the second stores its reply.
    return this.runFetch(
      () => callEndpoint(ENDPOINTS.mostWatchedTopics, 'GET', { query: { limit } }, this.api),
      (reply) => {
        // Each reply replaces the whole list rather than adding to it. If the parsing throws, the
        // assignment never happens and the earlier list stays.
        this.watchedTopics = mostWatchedTopicsModelFromJson(reply.body);
      },
    );
  }
}

export const mostWatchedTopicsProvider = createProvider('mostWatchedTopicsProvider', () => new MostWatchedTopicsNotifier());

/**
 * Builds the spreadsheet table from the topics given, one row each in the same order; an empty
 * list leaves the headings with no rows. The cells follow the order of the headings, so a column
 * has to be changed in both places. The count is turned into text first because the separator
 * helper is given a string.
 */
export function mostWatchedTopicsExport(topics: readonly MostWatchedTopicsModel[]): ExcelTable {
  return {
    headings: ['SUBJECT', 'TOPIC', 'VIDEOS WATCHED'],
    rows: topics.map((topic) => [topic.subject, topic.topic, addCommas(String(topic.lessonsTaken))]),
    title: 'Most Watched Topics Report',
  };
}
