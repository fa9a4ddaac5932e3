/** The reporting service's active mobile users per day. */
import type { ReactNode } from 'react';
import { addCommas } from '../../../core/constants/helpers';
import { dailyMobileUsersExport, dailyMobileUsersProvider, rowCountOptions } from '../../../providers/admin_providers/report_table_providers/daily-mobile-users-notifier';
import { useProvider } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { ServiceDaysTable } from './service-days-table';

/**
 * Connects the daily mobile users notifier to the shared ServiceDaysTable. The table calls fetch
 * with a range and a count, and the rows, loading flag and failure flag are read back from the
 * notifier at each render. Until a report is held, rows is undefined rather than an empty list,
 * and the export does nothing.
 */
export function ActiveMobileUsersTable(): ReactNode {
  const notifier = useProvider(dailyMobileUsersProvider);
  return (
    <ServiceDaysTable
      testId="active-mobile-users-table"
      title="Daily Mobile Users"
      headings={['DATE', 'ACTIVE USERS']}
      rowCountChoices={rowCountOptions}
      dropdownWidth={100}
      rows={notifier.mobileUsers?.dailyActiveUsers}
      isLoading={notifier.isLoading}
      loadFailed={notifier.loadFailed}
      fetch={(range, count) => void notifier.getMobileUsers(range, count)}
      row={(row) => [row.date, addCommas(row.activeUsers)]}
      onExport={() => exportWhenHeld(notifier.mobileUsers, dailyMobileUsersExport)}
    />
  );
}
