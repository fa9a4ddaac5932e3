/** The schools with their subscriptions on one plan over a period. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { addCommas, getDateRangeFromDateTimeList } from '../../../core/constants/helpers';
import { debugLog } from '../../../platform/debug-log';
import { dateTimeListProvider } from '../../../providers/admin_providers/date-time-list-notifier';
import { kDaily, kMonthly, kWeekly, type SubscriptionClass } from '../../../providers/admin_providers/subscription_providers/subscription-class';
import {
  schoolWithCounty,
  subscribersBySchoolExport,
  subscribersBySchoolProvider,
} from '../../../providers/admin_providers/subscription_providers/subscribers-by-school-notifier';
import { Choice } from '../../widgets/choice-field';
import { DropdownContainer } from '../../widgets/containers';
import { useProvider, useProviderRead } from '../../widgets/use-provider';
import { exportWhenHeld } from '../report_tables/report-exports';
import { showLastDays } from '../report_tables/report-ranges';
import { ReportBody, ReportControlLine, ReportListRows, ReportTablePage } from '../report_tables/report-table-layout';

/**
 * Reaches further back than the table of subscribers per day, up to 300 days; the opening value 10
 * has to stay among the choices.
 */
export const kBySchoolDayChoices: readonly number[] = [10, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300];
/**
 * The chooser's entries; the first is the plan the table opens on. Requests carry the `planNumber`
 * of the chosen entry, not its position in this list.
 */
export const kBySchoolPlans: readonly SubscriptionClass[] = [kDaily, kWeekly, kMonthly];

/**
 * Two things shape a request, the plan and the period. A new count asks by days, while a picked
 * range or another plan asks over the dates on the range button. The export also takes the plan,
 * so its title matches the chooser.
 */
export function SubscriptionBySchoolTable(): ReactNode {
  const notifier = useProvider(subscribersBySchoolProvider);
  const range = useProviderRead(dateTimeListProvider);
  const [days, setDays] = useState(10);
  const [plan, setPlan] = useState<SubscriptionClass>(kDaily);
  // The plan is a parameter and not read from the state, so that callers decide which one counts.
  // Used on opening, for a new count and for "Try again".
  const load = (count: number, chosen: SubscriptionClass) => {
    void notifier.getSubscribersBySchool(undefined, chosen.planNumber, count);
    showLastDays(range, count);
  };
  // Asks the dates now on the range button, with the end moved on by a day: 6 to 15 March goes out
  // as 6 to 16 March. No count is sent, and if the dates give no range nothing is asked.
  const reloadByRange = (chosen: SubscriptionClass) => {
    debugLog('Range dates:', range.dates);
    const picked = getDateRangeFromDateTimeList(range.dates, { addDay: true });
    if (picked) void notifier.getSubscribersBySchool(picked, chosen.planNumber);
  };
  // Once, when the page opens, with the same 10 days and daily plan the two states start from.
  useEffect(() => {
    load(10, kDaily);
  }, []);
  return (
    <ReportTablePage
      testId="subscription-by-school-table"
      title="Subscriptions By School"
      headings={['SCHOOL', 'SUBSCRIPTIONS']}
      controls={
        <>
          <ReportControlLine
            rowCount={days}
            rowCountChoices={kBySchoolDayChoices}
            dropdownWidth={100}
            onRowCount={(count) => {
              setDays(count);
              // The new count goes in as an argument because `days` is still the old one here; the
              // plan has not changed and can be read from the state.
              load(count, plan);
            }}
            onRangeChanged={() => reloadByRange(plan)}
            onExport={() => exportWhenHeld(notifier.subscribersBySchool, (rows) => subscribersBySchoolExport(rows, plan))}
          />
          <Box sx={{ mt: '8px' }}>
            <DropdownContainer>
              <Choice
                testId="subscription-plan"
                hint="Subscription Plan"
                entries={kBySchoolPlans}
                value={plan}
                label={(entry) => entry.title}
                onChange={(entry) => {
                  setPlan(entry);
                  // Passes `entry` on directly: `plan` still holds the former plan in this render,
                  // and reading it would ask for the wrong one. Since the request goes by the
                  // shown dates, a range picked earlier is kept when the plan changes.
                  reloadByRange(entry);
                }}
              />
            </DropdownContainer>
          </Box>
        </>
      }
    >
      <ReportBody
        rows={notifier.subscribersBySchool}
        isLoading={notifier.isLoading}
        loadFailed={notifier.loadFailed}
        onRetry={() => load(days, plan)}
        emptyLabel="Subscriptions by school"
      >
        {(rows) => <ReportListRows rows={rows.map((row) => [schoolWithCounty(row), addCommas(String(row.subscriptions))] as const)} />}
      </ReportBody>
    </ReportTablePage>
  );
}
