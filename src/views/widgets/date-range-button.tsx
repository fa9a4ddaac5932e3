/**
 * The button that shows the shared report date range and changes it. Its
 * dialog edits a copy of the range: OK stores the picked days and runs the
 * action 200 ms later; Cancel leaves the range as it was. The days run from
 * 180 days ago to today.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { format, parse, startOfDay, subDays } from 'date-fns';
import { cssColor } from '../../core/constants/colors';
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import { getButtonDateRange, getCurrentDateTimestamp, trimDateString } from '../../core/constants/helpers';
import { lightImpact } from '../../platform/haptics';
import { debugLog } from '../../platform/debug-log';
import { dateTimeListProvider } from '../../providers/admin_providers/date-time-list-notifier';
import { AppIcon } from './app-icon';
import { useScreenUtil } from './screen-util';
import { useCustomTheme } from './use-custom-theme';
import { useProvider } from './use-provider';

export const kRangeConfirmDelayMs = 200;
export const kCalendarIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe916, name: 'date_range' });
const kDayInput = 'yyyy-MM-dd';

/** The button's label: lines joined when one line is asked for (or the screen is wide), shortened when asked. */
export function dateRangeLabel(dates: readonly Date[], oneLine: boolean, shortDate: boolean, wide: boolean): string {
  let text = getButtonDateRange(dates);
  if (oneLine || wide) text = text.replaceAll('\n', '');
  if (shortDate && text !== '') text = trimDateString(text);
  return text;
}

export function DateRangeButton({ onConfirmed, oneLine = false, shortDate = false }: { onConfirmed: () => void; oneLine?: boolean; shortDate?: boolean }): ReactNode {
  const range = useProvider(dateTimeListProvider);
  const screen = useScreenUtil();
  const theme = useCustomTheme();
  const [open, setOpen] = useState(false);
  const label = dateRangeLabel(range.dates, oneLine, shortDate, screen.isWideScreen);
  return (
    <>
      <ButtonBase
        data-testid="date-range-button"
        aria-label="Date range"
        onClick={() => {
          lightImpact();
          setOpen(true);
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '6px', py: '4px', borderRadius: '8px', color: cssColor(theme.headingColor) }}
      >
        <AppIcon icon={kCalendarIcon} size={20} color={theme.iconColor} />
        {label !== '' && (
          <Box component="span" data-testid="date-range-label" sx={{ whiteSpace: 'pre-line', fontSize: 12, textAlign: 'left' }}>
            {label}
          </Box>
        )}
      </ButtonBase>
      {open && <CustomDateRangeDialog dates={range.dates} onClose={() => setOpen(false)} onConfirmed={onConfirmed} />}
    </>
  );
}

function dayText(date: Date | undefined): string {
  return date === undefined ? '' : format(date, kDayInput);
}

/** The range dialog: a first and a last day; OK with only a first day picks that one day. */
export function CustomDateRangeDialog({ dates, onClose, onConfirmed }: { dates: readonly Date[]; onClose: () => void; onConfirmed: () => void }): ReactNode {
  const range = useProvider(dateTimeListProvider);
  const today = startOfDay(new Date(getCurrentDateTimestamp()));
  const earliest = dayText(subDays(today, 180));
  const latest = dayText(today);
  const [start, setStart] = useState(dayText(dates[0]));
  const [end, setEnd] = useState(dates.length > 1 ? dayText(dates[dates.length - 1]) : '');
  const [closing, setClosing] = useState(false);
  const read = (text: string) => parse(text, kDayInput, today);
  const valid = start !== '' && start >= earliest && start <= latest && (end === '' || (end >= start && end <= latest));
  const confirm = () => {
    debugLog('Ok TAPPED');
    const picked = end === '' || end === start ? [read(start)] : [read(start), read(end)];
    range.changeDateRange(picked);
    setClosing(true);
    setTimeout(() => {
      onConfirmed();
      onClose();
    }, kRangeConfirmDelayMs);
  };
  return (
    <Dialog open onClose={onClose} data-testid="date-range-dialog">
      <DialogTitle>Select a date range</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField type="date" label="From" value={start} onChange={(event) => setStart(event.target.value)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: earliest, max: latest, 'data-testid': 'range-start' } }} />
        <TextField type="date" label="To" value={end} onChange={(event) => setEnd(event.target.value)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: start || earliest, max: latest, 'data-testid': 'range-end' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={closing}>
          Cancel
        </Button>
        <Button onClick={confirm} disabled={!valid || closing} data-testid="range-ok">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
