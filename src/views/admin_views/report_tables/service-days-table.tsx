/**
 * A reporting-service table counted in days (daily mobile users, engagement):
 * on open the last 10 days, a count asks the last n days and shows them on
 * the range button, a picked range asks exactly those days. No empty state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getDateRangeFromDateTimeListGA, type DateRange } from '../../../core/constants/helpers';
import { debugLog } from '../../../platform/debug-log';
import { dateTimeListProvider } from '../../../providers/admin_providers/date-time-list-notifier';
import { useProviderRead } from '../../widgets/use-provider';
import { showLastDays } from './report-ranges';
import { ReportBody, ReportControlLine, ReportListRows, ReportTablePage } from './report-table-layout';

/**
 * What a table of days must supply. `rows` is undefined as long as no report is held, which is not
 * the same as an empty list. `row` turns one record into its two cells, in the order of the two
 * `headings`. The component keeps only the chosen count itself; rows and both load flags come in
 * from the caller on each render.
 */
export interface ServiceDaysTableProps<R> {
  readonly testId: string;
  readonly title: string;
  readonly headings: readonly [string, string];
  readonly rowCountChoices: readonly number[];
  readonly dropdownWidth: number;
  readonly rows: readonly R[] | undefined;
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  /**
   * Called in two ways: with an undefined range, where the count sets the days, and with a picked
   * range, where the count last chosen still goes along.
   */
  readonly fetch: (range: DateRange | undefined, count: number) => void;
  readonly row: (row: R) => readonly [string, string];
  readonly onExport: () => void;
}

export function ServiceDaysTable<R>(props: ServiceDaysTableProps<R>): ReactNode {
  const range = useProviderRead(dateTimeListProvider);
  const [rowCount, setRowCount] = useState(10);
  // Shared by opening, a new count and "Try again", so the request and the range button always
  // speak of the same number of days.
  const getDays = (count: number) => {
    props.fetch(undefined, count);
    showLastDays(range, count);
  };
  // The empty dependency list matters: callers may pass a new `fetch` closure on each render, and
  // depending on it would ask again every time.
  useEffect(() => {
    getDays(10);
    // Once, when the page opens.
  }, []);
  return (
    <ReportTablePage
      testId={props.testId}
      title={props.title}
      headings={props.headings}
      controls={
        <ReportControlLine
          rowCount={rowCount}
          rowCountChoices={props.rowCountChoices}
          dropdownWidth={props.dropdownWidth}
          onRowCount={(count) => {
            setRowCount(count);
            // Takes the count from the argument, since `rowCount` still holds the former value
            // until the next render.
            getDays(count);
          }}
          onRangeChanged={() => {
            debugLog('Range dates:', range.dates);
            const picked = getDateRangeFromDateTimeListGA(range.dates);
            // When the dates give no range nothing is asked, and the rows shown stay.
            if (picked) props.fetch(picked, rowCount);
          }}
          onExport={props.onExport}
        />
      }
    >
      <ReportBody rows={props.rows} isLoading={props.isLoading} loadFailed={props.loadFailed} onRetry={() => getDays(rowCount)}>
        {(rows) => <ReportListRows rows={rows.map(props.row)} />}
      </ReportBody>
    </ReportTablePage>
  );
}
