/** The API's day-by-day logins of one user class, with the period's average. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { addCommas, getDateRangeFromDateTimeList } from '../../../core/constants/helpers';
import { kStudentUserClass, kUserClasses, type UserClassDescription } from '../../../core/constants/user-classes';
import { debugLog } from '../../../platform/debug-log';
import { dateTimeListProvider } from '../../../providers/admin_providers/date-time-list-notifier';
import { averageText, dailyAverageUsersProvider, dailyLoginsExport, kDailyLoginsRowCounts } from '../../../providers/admin_providers/report_table_providers/daily-average-users-notifier';
import { useProvider, useProviderRead } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { showLastDays } from './report-ranges';
import { AccountChoiceLine, ReportBody, ReportControlLine, ReportListRows, ReportTablePage } from './report-table-layout';

/**
 * Shows the logins per day of one user class, under the average the notifier holds for the period.
 * There are two ways to fetch: by row count with no date range, on opening, on a new count and on
 * retry; or by the shared date range, when a range is confirmed or the user class changes. The
 * count path also writes its days into the shared range, which gives a later change of class dates
 * to work from.
 */
export function DailyUsersTable(): ReactNode {
  const notifier = useProvider(dailyAverageUsersProvider);
  const range = useProviderRead(dateTimeListProvider);
  const [selectedAccount, setSelectedAccount] = useState<UserClassDescription>(kStudentUserClass);
  const [rowCount, setRowCount] = useState(10);
  const getDailyUsers = (count: number) => {
    void notifier.getDailyAverageUsersReport(undefined, selectedAccount.code, count);
    // The request above is not given this range; setting it keeps the shared dates in step with
    // the count. A count of 10 gives nine days ago up to now.
    showLastDays(range, count);
  };
  // The role is a parameter because the account drop-down calls this before its new
  // selectedAccount has been rendered; the closure would still hold the previous class.
  const getDailyUsersByDateRange = (role: number) => {
    debugLog('Range dates:', range.dates);
    const picked = getDateRangeFromDateTimeList(range.dates, { addDay: true });
    // Without a usable range nothing is requested, and the notifier is left as it is.
    if (picked) void notifier.getDailyAverageUsersReport(picked, role);
  };
  // The 10 repeats the initial rowCount, so the drop-down and the first request agree.
  useEffect(() => {
    getDailyUsers(10);
    // Once, when the page opens.
  }, []);
  return (
    <ReportTablePage
      testId="daily-users-table"
      title="Daily Average Logins"
      headings={['DATE', 'LOGINS']}
      controls={
        <>
          <ReportControlLine
            rowCount={rowCount}
            rowCountChoices={kDailyLoginsRowCounts}
            dropdownWidth={100}
            onRowCount={(count) => {
              setRowCount(count);
              getDailyUsers(count);
            }}
            onRangeChanged={() => getDailyUsersByDateRange(selectedAccount.code)}
            onExport={() => exportWhenHeld(notifier.dailyUsers, (rows) => dailyLoginsExport(rows, notifier.selectedPeriodAverage, selectedAccount))}
          />
          <Divider sx={{ mt: '8px' }} />
          <Box data-testid="cumulative-average" sx={{ py: '6px', fontSize: 14, whiteSpace: 'pre' }}>
            {`Cumulative Average Logins:  ${averageText(notifier.selectedPeriodAverage)}`}
          </Box>
          <Divider />
          <AccountChoiceLine
            entries={kUserClasses}
            value={selectedAccount}
            suffix="Logins"
            onChange={(account) => {
              setSelectedAccount(account);
              getDailyUsersByDateRange(account.code);
            }}
          />
        </>
      }
    >
      <ReportBody
        rows={notifier.dailyUsers}
        isLoading={notifier.isLoading}
        loadFailed={notifier.loadFailed}
        onRetry={() => getDailyUsers(rowCount)}
        emptyLabel="Unique Log Ins"
      >
        {(rows) => <ReportListRows rows={rows.map((row) => [row.loginDay, addCommas(String(row.averageUsers))] as const)} />}
      </ReportBody>
    </ReportTablePage>
  );
}
