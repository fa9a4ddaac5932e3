/** Content consumption by school, for one user class at a time: a grid whose rows can be highlighted. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, withOpacity } from '../../../core/constants/colors';
import { kStudentUserClass, kUserClasses, type UserClassDescription } from '../../../core/constants/user-classes';
import type { ConsumptionBySchool } from '../../../database/models/staff-models';
import { lightImpact } from '../../../platform/haptics';
import { contentConsumptionExport, contentConsumptionProvider, kConsumptionPageSizes } from '../../../providers/admin_providers/report_table_providers/content-consumption-notifier';
import { pageBackground } from '../../settings/custom-theme';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { exportWhenHeld } from './report-exports';
import { AccountChoiceLine, ReportBody, ReportControlLine, ReportTablePage } from './report-table-layout';

/**
 * Draws the consumption grid and owns the choices that drive it: page size, user class and
 * highlighted row positions. Opening the page, changing either choice or retrying runs
 * getContentConsumption, which clears the highlights and asks the notifier for a report; the list
 * and its loading and failure flags are then read from the notifier. ReportBody decides whether
 * the grid is drawn at all. ConsumptionGrid keeps no state of its own, so taps travel up through
 * onTap and return as selectedRows.
 */
const kGridBorder = 0xffa1afa8;
const kSelectedTint = withOpacity(0xff43ab49, 0.2);
/**
 * The order must match the cell array built for each school in ConsumptionGrid, since headings and
 * cells are paired by position alone. The first column is the row's position plus one, not a value
 * from the report.
 */
const kColumns = ['#', 'SCHOOL', 'REGISTRATION', 'LESSONS', 'NOTES', 'ASSIGNMENTS', 'QUIZZES'];

export function ContentConsumptionTable(): ReactNode {
  const notifier = useProvider(contentConsumptionProvider);
  const [rowCount, setRowCount] = useState(10);
  const [selectedAccount, setSelectedAccount] = useState<UserClassDescription>(kStudentUserClass);
  const [selectedRows, setSelectedRows] = useState<readonly number[]>([]);
  const getContentConsumption = (pageSize: number, account: UserClassDescription) => {
    // Highlights are stored as row positions, not school ids. Position 1 may be a different school
    // in the next report, so they are dropped before the request goes out.
    setSelectedRows([]);
    void notifier.getDailyAverageUsersReport(account.code, pageSize);
  };
  // The two arguments repeat the initial values of rowCount and selectedAccount; if they drift
  // apart, the drop-downs show one choice while the first request asks for another.
  useEffect(() => {
    getContentConsumption(10, kStudentUserClass);
    // Once, when the page opens.
  }, []);
  const toggle = (position: number) => {
    lightImpact();
    // The updater form works from the latest list, so quick taps do not overwrite each other. With
    // [1, 2] held, tapping 2 gives [1] and tapping 0 gives [1, 2, 0]; the order has no effect
    // because the grid only tests membership.
    setSelectedRows((rows) => (rows.includes(position) ? rows.filter((row) => row !== position) : [...rows, position]));
  };
  return (
    <ReportTablePage
      testId="content-consumption-table"
      title="Content Consumption"
      controls={
        <>
          <ReportControlLine
            rowCount={rowCount}
            rowCountChoices={kConsumptionPageSizes}
            dropdownWidth={100}
            onRowCount={(count) => {
              setRowCount(count);
              // The count is passed on directly because rowCount in this closure keeps the old
              // value until the next render.
              getContentConsumption(count, selectedAccount);
            }}
            onExport={() => exportWhenHeld(notifier.consumptionList, (list) => contentConsumptionExport(list, selectedAccount))}
          />
          <AccountChoiceLine
            entries={kUserClasses}
            value={selectedAccount}
            suffix="Consumption"
            onChange={(account) => {
              setSelectedAccount(account);
              // Here the account is the fresh value and rowCount the one already rendered; reading
              // selectedAccount instead would request the previous class.
              getContentConsumption(rowCount, account);
            }}
          />
        </>
      }
    >
      <ReportBody
        rows={notifier.consumptionList?.list}
        isLoading={notifier.isLoading}
        loadFailed={notifier.loadFailed}
        onRetry={() => getContentConsumption(rowCount, selectedAccount)}
        emptyLabel="Consumption By School"
      >
        {(schools) => <ConsumptionGrid schools={schools} selectedRows={selectedRows} onTap={toggle} />}
      </ReportBody>
    </ReportTablePage>
  );
}

export function ConsumptionGrid({ schools, selectedRows, onTap }: { schools: readonly ConsumptionBySchool[]; selectedRows: readonly number[]; onTap: (position: number) => void }): ReactNode {
  const theme = useCustomTheme();
  const cell = { px: '10px', py: '8px', textAlign: 'left' as const, whiteSpace: 'nowrap' as const, borderBottom: `0.5px solid ${cssColor(kGridBorder)}` };
  return (
    <Box sx={{ m: '10px', overflowX: 'auto', border: `1px solid ${cssColor(kGridBorder)}`, borderRadius: '4px' }}>
      <Box component="table" data-testid="consumption-grid" sx={{ borderCollapse: 'collapse', minWidth: '100%', fontSize: 13 }}>
        <Box component="thead" sx={{ backgroundColor: cssColor(theme.cardColor) }}>
          <tr>
            {kColumns.map((column) => (
              <Box component="th" key={column} sx={{ ...cell, fontWeight: 600 }}>
                {column}
              </Box>
            ))}
          </tr>
        </Box>
        <tbody>
          {schools.map((school, position) => {
            const selected = selectedRows.includes(position);
            // The highlight wins over the stripe. Unselected rows alternate from position 0, so 0
            // and 2 take the page colour and 1 the card colour.
            const background = selected ? kSelectedTint : position % 2 === 0 ? pageBackground(theme) : theme.cardColor;
            return (
              <Box
                component="tr"
                key={position}
                data-testid="consumption-row"
                data-selected={selected ? 'true' : 'false'}
                data-stripe={position % 2 === 0 ? 'page' : 'card'}
                onClick={() => onTap(position)}
                sx={{ cursor: 'pointer', backgroundColor: cssColor(background) }}
              >
                {[String(position + 1), school.schoolName, school.registration, String(school.lessons), String(school.notes), String(school.assignments), String(school.quizz)].map((text, column) => (
                  <Box component="td" key={column} sx={cell}>
                    {text}
                  </Box>
                ))}
              </Box>
            );
          })}
        </tbody>
      </Box>
    </Box>
  );
}
