/** The topics whose lesson videos were watched most. */
import { useEffect, useState, type ReactNode } from 'react';
import { addCommas } from '../../../core/constants/helpers';
import { mostWatchedTopicsExport, mostWatchedTopicsProvider } from '../../../providers/admin_providers/report_table_providers/most-watched-topics-notifier';
import { useScreenUtil } from '../../widgets/screen-util';
import { useProvider } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { ReportBody, ReportControlLine, ReportListRows, ReportTablePage } from './report-table-layout';

/**
 * Lists topics with their subject and view count, as many as the chosen row count asks for. The
 * count is the only input: opening the page, choosing another count and retrying all go through
 * getMostWatchedTopics, and the rows come back through the notifier. There is no date range or
 * user class here, so the control line gets no range callback and no range button appears.
 */
const rowCountChoices: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300];

export function MostWatchedTopics(): ReactNode {
  const notifier = useProvider(mostWatchedTopicsProvider);
  const screen = useScreenUtil();
  const [rowCount, setRowCount] = useState(10);
  const getMostWatchedTopics = (count: number) => void notifier.getMostWatchedTopics(count);
  useEffect(() => {
    // The 10 must equal the initial rowCount, or the drop-down would show a count that was not
    // requested.
    getMostWatchedTopics(10);
    // Once, when the page opens.
  }, []);
  return (
    <ReportTablePage
      testId="most-watched-topics"
      title="Most Watched Topics"
      headings={['TOPIC', 'VIDEOS']}
      controls={
        <ReportControlLine
          rowCount={rowCount}
          rowCountChoices={rowCountChoices}
          dropdownWidth={screen.screenWidth * 0.42}
          onRowCount={(count) => {
            setRowCount(count);
            // Uses the new count itself, since rowCount changes only with the next render; a retry
            // later reads the updated state.
            getMostWatchedTopics(count);
          }}
          onExport={() => exportWhenHeld(notifier.watchedTopics, mostWatchedTopicsExport)}
        />
      }
    >
      <ReportBody rows={notifier.watchedTopics} isLoading={notifier.isLoading} loadFailed={notifier.loadFailed} onRetry={() => getMostWatchedTopics(rowCount)} emptyLabel="Most Watched Topics">
        {(topics) => <ReportListRows rows={topics.map((topic) => [`${topic.topic} - (${topic.subject})`, addCommas(String(topic.lessonsTaken))] as const)} />}
      </ReportBody>
    </ReportTablePage>
  );
}
