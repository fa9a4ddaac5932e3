/**
 * Which learners of the school opened the app ("Access List"), newest first,
 * by form and stream, opened from a form's activity card with that form
 * chosen. A row opens the learner's statistics. "Excel" saves the openings of
 * the current choice as a spreadsheet (nothing while nobody is listed).
 * Leaving resets the choice.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { kLearnColor, kWhite } from '../../core/constants/colors';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { appAccessListProvider, streamChoiceLabel } from '../../providers/school_providers/app-access-list-notifier';
import { customFormLabel, kAllForms } from '../../providers/school_providers/custom-form';
import { exportTable } from '../../services/excel-export';
import { kReportIcon, kSpreadsheetIcon } from '../admin_views/report-icons';
import { ReusableIconButton } from '../admin_views/reusable-icon-button';
import { AppIcon } from '../widgets/app-icon';
import { Choice } from '../widgets/choice-field';
import { DropDown, StudentPersistentHeader } from '../widgets/containers';
import { RecordsEmpty } from '../widgets/records-empty';
import { useBackGuard } from '../widgets/route-context';
import { StudentCell } from '../widgets/student-cell';
import { useProvider } from '../widgets/use-provider';
import { SchoolScreen } from './school-screen';

/** `form`: the form number of the card that opened the list; none for every form. */
export function AppAccesses({ form }: { form?: number }): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const list = useProvider(appAccessListProvider);

  useEffect(() => {
    if (!user) return;
    void (async () => {
      // The teacher home builds the form choices; a list opened before it builds them itself.
      if (list.forms.length <= 1) await list.initializeForms(user);
      await list.changeSelectedForm(form === undefined ? kAllForms : { form }, user);
    })();
  }, [list, user, form]);

  useBackGuard(() => {
    void list.disposeData();
    return false;
  });

  const download = (): void => {
    const table = list.exportTable();
    if (table) void exportTable(table);
  };

  return (
    <SchoolScreen
      testId="app-accesses"
      title={
        <>
          <AppIcon icon={kReportIcon} color={kWhite} />
          <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 500 }}>
            Access List
          </Box>
          <ReusableIconButton icon={kSpreadsheetIcon} label="Excel" onPressed={download} testId="access-list-excel" />
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StudentPersistentHeader color={kLearnColor}>
          <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between', width: '100%' }}>
            <DropDown widthFraction={0.44}>
              <Choice testId="access-list-form-choice" hint="Form" entries={list.forms} value={list.selectedForm} label={customFormLabel} onChange={(choice) => user && void list.changeSelectedForm(choice, user)} />
            </DropDown>
            <DropDown widthFraction={0.44}>
              <Choice testId="access-list-stream-choice" hint="Stream" entries={list.streams} value={list.selectedStream} label={streamChoiceLabel} onChange={(choice) => void list.changeSelectedStream(choice)} />
            </DropDown>
          </Box>
        </StudentPersistentHeader>
        {list.students.length > 0 ? (
          <Box data-testid="access-list-rows" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: '10px', py: '12px' }}>
            {list.students.map((student, index) => (
              <StudentCell key={student.userId} rowNumber={index + 1} student={student} accessTimestamp={list.lastAccessOf(student.userId) ?? 0} />
            ))}
          </Box>
        ) : (
          <RecordsEmpty label="Students" pictureWidth={300} pictureHeight={200} />
        )}
      </Box>
    </SchoolScreen>
  );
}
