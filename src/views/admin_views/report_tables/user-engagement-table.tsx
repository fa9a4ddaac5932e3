/** The reporting service's average engagement time per day. */
import type { ReactNode } from 'react';
import { mobileEngagementProvider, rowCountOptions, userEngagementExport } from '../../../providers/admin_providers/report_table_providers/user-engagement-notifier';
import { useScreenUtil } from '../../widgets/screen-util';
import { useProvider } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { ServiceDaysTable } from './service-days-table';

/**
 * Binds the engagement notifier to ServiceDaysTable, which keeps the chosen count, sends the
 * opening request and handles ranges. Until a report is held, `engagement` is undefined and so are
 * the rows. The range and count are passed on unchanged, and the export takes the whole report,
 * not just its rows. An engagement time of 12 shows as "12 minutes".
 */
export function UserEngagementTable(): ReactNode {
  const notifier = useProvider(mobileEngagementProvider);
  const screen = useScreenUtil();
  return (
    <ServiceDaysTable
      testId="user-engagement-table"
      title="User Engagement"
      headings={['DATE', 'ENGAGEMENT']}
      rowCountChoices={rowCountOptions}
      dropdownWidth={screen.screenWidth / 5}
      rows={notifier.engagement?.averageEngagementTime}
      isLoading={notifier.isLoading}
      loadFailed={notifier.loadFailed}
      fetch={(range, count) => void notifier.getMobileEngagement(range, count)}
      row={(row) => [row.date, `${row.engagementTime} minutes`]}
      onExport={() => exportWhenHeld(notifier.engagement, userEngagementExport)}
    />
  );
}
