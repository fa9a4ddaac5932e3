/**
 * A super administrator's correction of an edition: its title and its two
 * access dates. The dates are taken from the row once per opening, so the
 * keyboard or a resize never puts picked dates back. Back empties the form;
 * the close after a successful edit leaves the flag the list refreshes by.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { cssColor, kAchieversColor, kKCSEColor } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import type { Exam } from '../../../database/tables/exams';
import { getClock } from '../../../platform/clock';
import { lightImpact } from '../../../platform/haptics';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { editExamProvider, localDayText } from '../../../providers/exam_providers/edit-exam-notifier';
import { useScreenContext } from '../../learn/use-screen-context';
import { pageBackground, textStyleCss } from '../../settings/custom-theme';
import { ReusableActionButton } from '../../widgets/buttons';
import { closeRouteOf, useBackGuard, useRoute } from '../../widgets/route-context';
import { elevationShadow } from '../../widgets/surface';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { StaffPageBar } from '../../support/staff-page-bar';
import { AccessDatePicker } from './access-date-picker';

/**
 * Names the date an open picker is for. The page holds this or null, so at most one picker can be
 * open, and the same value selects its title and the field that receives the day.
 */
type DateField = 'admin' | 'nonAdmin';

/** 1 January of next year, local midnight. */
function firstOfNextYear(now: number): number {
  // Worked in the device's time zone: any moment in 2025 gives 1 January 2026 at 00:00, month 0
  // being January. As the picker's last day is included, that date can be picked too, and on 31
  // December there are still two days to choose from.
  return new Date(new Date(now).getFullYear() + 1, 0, 1).getTime();
}

/**
 * Shows a date held by the parent and only reports taps. With no date, the title stands in for the
 * value, so the box keeps its two lines and its height.
 */
function DateBox({ title, value, onTap }: { title: string; value: number | null; onTap: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <ButtonBase
      data-testid="access-date-box"
      data-field={title}
      onClick={onTap}
      sx={{ flex: 1, flexDirection: 'column', alignItems: 'flex-start', gap: '4px', p: '12px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor) }}
    >
      <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 12 }}>{title}</Box>
      <Box data-testid="access-date-value" sx={{ ...textStyleCss(theme.titleStyle), fontSize: 16 }}>
        {value === null ? title : localDayText(value)}
      </Box>
    </ButtonBase>
  );
}

/**
 * The form's state is in two places: the title is local to this page, while the dates and the
 * submitting flag live in the shared edit provider. Leaving and resetting therefore have to treat
 * both, and a new field must be added to each of them.
 */
export function EditExamination({ exam }: { exam: Exam }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  const context = useScreenContext();
  const edit = useProvider(editExamProvider);
  // The row's title is only the starting value; later draws keep what has been typed, even if
  // `exam` changes.
  const [title, setTitle] = useState(exam.title);
  const [picking, setPicking] = useState<DateField | null>(null);
  // Read once, when the page is mounted, so the picker's first day, last day and starting day stay
  // consistent with each other even if midnight passes while the page is open.
  const [now] = useState(() => getClock().now());
  const titleField = useRef<HTMLInputElement | null>(null);

  // Runs on mount and when the provider or the `exam` object changes, not on ordinary redraws. A
  // caller passing a newly built `exam` on each draw would overwrite the picked dates.
  useEffect(() => {
    edit.initializeDetails(exam);
  }, [edit, exam]);

  // Shared by the back guard and the page bar, so both ways out empty the form alike. The provider
  // outlives the page, so its dates have to be cleared explicitly; the local title would vanish
  // with the page anyway.
  const leave = (): boolean => {
    setTitle('');
    edit.clearData();
    return false;
  };
  useBackGuard(leave);

  const submit = (): void => {
    lightImpact();
    // A second tap during a running edit stops here, so the same edit isn't sent twice. The haptic
    // tick comes before the test, so even an ignored tap is felt.
    if (edit.submitting) return;
    void checkConnectivityAndRun(context, () =>
      edit.editExamination(exam, title).then((outcome) => {
        // Any outcome but 'edited' keeps the page open with the typed title and picked dates,
        // ready for another try. The mounted test matters because the user may have left while the
        // edit was running, and there would be no page to close.
        if (outcome === 'edited' && context.mounted) closeRouteOf(route);
      }),
    );
  };

  const pick = (field: DateField): void => {
    // Takes the focus off the title first, so an on-screen keyboard doesn't stay up while the
    // dialog opens.
    titleField.current?.blur();
    setPicking(field);
  };

  const section = (text: string): ReactNode => <Box sx={{ ...textStyleCss(theme.headingStyle), mt: '16px', mb: '8px' }}>{text}</Box>;

  return (
    <Box data-testid="edit-examination" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <StaffPageBar title="Edit Examination" color={kAchieversColor} onLeave={leave} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        {section('Examination title')}
        <Box sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor) }}>
          <InputBase
            inputRef={titleField}
            value={title}
            placeholder="New title"
            onChange={(event) => setTitle(event.target.value)}
            inputProps={{ 'aria-label': 'Examination title', 'data-testid': 'exam-title-field' }}
            sx={{ width: '100%', px: '12px', py: '10px', ...textStyleCss(theme.inputStyle) }}
          />
        </Box>
        {section('Access Dates')}
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <DateBox title="Admin access" value={edit.adminAccessDate} onTap={() => pick('admin')} />
          <DateBox title="Non-Admin access" value={edit.nonAdminAccessDate} onTap={() => pick('nonAdmin')} />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', mt: '24px' }}>
          <Box sx={{ flex: 1 }}>
            <ReusableActionButton
              label="Reset"
              backgroundColor={theme.mutedColor}
              textColor={theme.textColor}
              onPress={() => {
                // Restores both halves of the form from the row: the title here, the dates through
                // the provider. Nothing is saved and the page stays open.
                setTitle(exam.title);
                edit.initializeDetails(exam);
              }}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <ReusableActionButton label="Submit" backgroundColor={kKCSEColor} loading={edit.submitting} onPress={submit} />
          </Box>
        </Box>
      </Box>
      {picking !== null && (
        <AccessDatePicker
          open
          title={picking === 'admin' ? 'Admin access' : 'Non-Admin access'}
          first={now}
          last={firstOfNextYear(now)}
          initial={now}
          onClose={(picked) => {
            // Null is passed on as well, so a dismissed picker also reaches the provider's update
            // method; it isn't filtered out here.
            if (picking === 'admin') edit.updateAdminAccessDate(picked);
            else edit.updateNonAdminAccessDate(picked);
            // Removes the picker altogether instead of hiding it, which discards the day typed in
            // it. The next opening starts again from `now`, whichever box was tapped and whatever
            // date it shows.
            setPicking(null);
          }}
        />
      )}
    </Box>
  );
}
