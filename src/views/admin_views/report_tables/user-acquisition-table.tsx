/** The reporting service's new mobile users (app downloads) per month. */
import { useEffect, useState, type ReactNode } from 'react';
import { addCommas } from '../../../core/constants/helpers';
import {
  kAcquisitionMonthCounts,
  kDefaultAcquisitionMonths,
  mobileAcquisitionProvider,
  userAcquisitionExport,
} from '../../../providers/admin_providers/report_table_providers/user-acquisition-notifier';
import { useScreenUtil } from '../../widgets/screen-util';
import { useProvider } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { ReportBody, ReportControlLine, ReportListRows, ReportTablePage } from './report-table-layout';

/**
 * Joins the monthly report of the notifier to the shared table layout. It is counted in months and
 * gives the control line no range handler, so the count is the only way to change the period. A
 * row dated month 3 of year 2024 reads "3 . 2024", with its downloads beside it.
 */
export function UserAcquisitionTable(): ReactNode {
  const notifier = useProvider(mobileAcquisitionProvider);
  const screen = useScreenUtil();
  // Only what the dropdown shows and what "Try again" asks; the first request does not read it.
  const [rowCount, setRowCount] = useState(kDefaultAcquisitionMonths);
  // Without a count the notifier is left to settle the number of months. `void` marks the promise
  // as deliberately not awaited: the result arrives through the notifier's own fields.
  const getAcquisition = (count?: number) => void notifier.getMobileAcquisition(count);
  useEffect(() => {
    getAcquisition();
    // Once, when the page opens.
  }, []);
  return (
    <ReportTablePage
      testId="user-acquisition-table"
      title="User Acquisition"
      headings={['DATE', 'DOWNLOADS']}
      controls={
        <ReportControlLine
          rowCount={rowCount}
          rowCountChoices={kAcquisitionMonthCounts}
          dropdownWidth={screen.screenWidth / 5}
          onRowCount={(count) => {
            setRowCount(count);
            // Uses the argument because `rowCount` changes only with the next render.
            getAcquisition(count);
          }}
          onExport={() => exportWhenHeld(notifier.acquisition, userAcquisitionExport)}
        />
      }
    >
      <ReportBody rows={notifier.acquisition?.newLearningMobileUsers} isLoading={notifier.isLoading} loadFailed={notifier.loadFailed} onRetry={() => getAcquisition(rowCount)}>
        {(entries) => <ReportListRows rows={entries.map((entry) => [`${entry.date.month} . ${entry.date.year}`, addCommas(entry.newUsers)] as const)} />}
      </ReportBody>
    </ReportTablePage>
  );
}
