/**
 * Subscribers per day and plan over a period; each day expands to its four
 * plans. A report that failed says so with "Try again" (the same days or
 * range again) above the rows last read, and "Excel" then writes nothing and
 * says why.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { cssColor, kLearnColor } from '../../../core/constants/colors';
import { addCommas, getDateRangeFromDateTimeList, type DateRange } from '../../../core/constants/helpers';
import { showCustomToast } from '../../../core/navigation/toast';
import { debugLog } from '../../../platform/debug-log';
import { dateTimeListProvider } from '../../../providers/admin_providers/date-time-list-notifier';
import {
  combinedTotal,
  subscribersExport,
  subscribedUsersNotifierProvider,
  type CombinedSubscriberCount,
} from '../../../providers/admin_providers/subscription_providers/subscribed-users-notifier';
import { pageBackground } from '../../settings/custom-theme';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../../widgets/use-provider';
import { exportTable } from '../../../services/excel-export';
import { showLastDays } from '../report_tables/report-ranges';
import { ReportBody, ReportControlLine, ReportFailure, ReportTablePage } from '../report_tables/report-table-layout';

/**
 * Holds 10, the count the table opens with, so the dropdown's first value is among its entries.
 */
export const kSubscriberDayChoices: readonly number[] = [10, 30, 60, 90, 120, 150, 180];

/**
 * Keeps two things apart: `days` is what the dropdown shows, while `asked` remembers the last
 * request, which may have been a range. The rows, the load flags and the failure come from the
 * notifier. A ref serves for `asked` because it is read only on "Try again" and changing it needs
 * no render.
 */
export function SubscribersTable(): ReactNode {
  const notifier = useProvider(subscribedUsersNotifierProvider);
  const range = useProviderRead(dateTimeListProvider);
  const [days, setDays] = useState(10);
  // What was asked last (a number of days or a picked range): "Try again" asks it again.
  const asked = useRef<number | DateRange>(10);
  // Noted before the request goes out, so that a failure can already be retried with the right
  // count. The range button is then set to the same days.
  const load = (count: number) => {
    asked.current = count;
    void notifier.getSubscribedUsers(undefined, count);
    showLastDays(range, count);
  };
  // The type tells the two kinds of request apart. After a count of 30, "Try again" runs
  // `load(30)` and sets the range button once more; after a picked range it sends that same range
  // and leaves the button alone.
  const retry = () => {
    const last = asked.current;
    if (typeof last === 'number') load(last);
    else void notifier.getSubscribedUsers(last);
  };
  // Once, when the page opens; the ref and the state both start at the same 10.
  useEffect(() => {
    load(10);
  }, []);
  return (
    <ReportTablePage
      testId="subscribers-table"
      title="Subscribed Users"
      headings={['DATE', 'SUBSCRIBERS']}
      controls={
        <ReportControlLine
          rowCount={days}
          rowCountChoices={kSubscriberDayChoices}
          dropdownWidth={100}
          onRowCount={(count) => {
            setDays(count);
            // The argument is used since `days` keeps its former value until the next render.
            load(count);
          }}
          onRangeChanged={() => {
            debugLog('Range dates:', range.dates);
            // The dates are taken without the `addDay` option, unlike in the table by school.
            const picked = getDateRangeFromDateTimeList(range.dates);
            if (picked) {
              // Recorded only when there is a range to ask. If the dates give none, `asked` keeps
              // the earlier request and "Try again" still repeats something that was really sent.
              // The dropdown is not touched, so it goes on showing the last count.
              asked.current = picked;
              void notifier.getSubscribedUsers(picked);
            }
          }}
          onExport={() => {
            // A refusal comes first: its text is shown and no table is written, even if one were
            // returned with it. With neither a refusal nor a table, the click does nothing.
            const { table, refusal } = subscribersExport(notifier);
            if (refusal) showCustomToast(refusal);
            else if (table) void exportTable(table);
          }}
        />
      }
    >
      <ReportBody rows={notifier.combinedCounts} isLoading={notifier.isLoading} loadFailed={notifier.loadFailed} onRetry={retry}>
        {(rows) => (
          <>
            {notifier.loadFailed && <ReportFailure onRetry={retry} keptRows />}
            <Box data-testid="subscriber-days">
              {rows.map((row, index) => (
                <SubscriberDayRow key={row.subscriptionDay} row={row} index={index} />
              ))}
            </Box>
          </>
        )}
      </ReportBody>
    </ReportTablePage>
  );
}

/** One day: its text and total; a tap shows the four plans' counts. */
export function SubscriberDayRow({ row, index }: { row: CombinedSubscriberCount; index: number }): ReactNode {
  const theme = useCustomTheme();
  // Each row keeps its own flag, so several days can be open at once. Rows are keyed by their day:
  // while the list stays mounted, a day that moves to another position takes its open state with
  // it. This also needs each day to occur just once in the list.
  const [expanded, setExpanded] = useState(false);
  // A plan with no count for the day shows 0. Counts are printed without commas, so 1234 stays
  // "1234" here, while the day's total above goes through `addCommas`.
  const cell = (count: number | undefined, label: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', py: '6px' }}>
      <Box sx={{ fontWeight: 700 }}>{String(count ?? 0)}</Box>
      <Box sx={{ fontSize: 12 }}>{label}</Box>
    </Box>
  );
  // Rows alternate by position: 0, 2 and 4 take the page's background, 1, 3 and 5 the card colour.
  // The plans are in the document only while the row is open or still closing, as `unmountOnExit`
  // removes them after the 200 ms transition.
  return (
    <Box data-testid="subscriber-day" data-expanded={expanded ? 'true' : 'false'} sx={{ backgroundColor: cssColor(index % 2 === 0 ? pageBackground(theme) : theme.cardColor), borderBottom: `0.5px solid ${cssColor(theme.mutedColor)}` }}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: '12px', py: '10px', textAlign: 'left' }}
      >
        <Box component="span" data-testid="subscriber-day-text" sx={{ color: expanded ? cssColor(kLearnColor) : undefined }}>
          {row.subscriptionDay}
        </Box>
        <Box component="span">{addCommas(String(combinedTotal(row)))}</Box>
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box data-testid="subscriber-day-plans" sx={{ px: '12px', pb: '8px' }}>
          <Divider />
          <Box sx={{ display: 'flex' }}>
            {cell(row.dailyCount, 'Daily')}
            {cell(row.weeklyCount, 'Weekly')}
          </Box>
          <Box sx={{ display: 'flex' }}>
            {cell(row.monthlyCount, 'Monthly')}
            {cell(row.aprilHolidayCount, 'April Holiday')}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}
