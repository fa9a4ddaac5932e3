/**
 * The button that shows the shared report date range and changes it. Its
 * dialog, a range calendar, edits a copy of the range: OK stores the picked
 * days and runs the action 200 ms later; Cancel leaves the range as it was.
 * The days run from 180 days ago to today.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { cssColor, kKCSEColor, kWhite } from '../../core/constants/colors';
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
        aria-label={label === '' ? 'Date range' : `Date range ${label.replace(/\s+/g, ' ')}`}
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

/** The dialog's selection of a stored range: its first and last day (one day when they are the same). */
export function selectionOfRange(dates: readonly Date[]): DateRange | undefined {
  const first = dates[0];
  if (first === undefined) return undefined;
  const last = dates[dates.length - 1] ?? first;
  return { from: startOfDay(first), to: startOfDay(last) };
}

/** The range a selection stores: one day, or its first and last day; nothing without a first day. */
export function rangeOfSelection(selection: DateRange | undefined): Date[] {
  if (!selection?.from) return [];
  if (!selection.to || isSameDay(selection.from, selection.to)) return [selection.from];
  return [selection.from, selection.to];
}

const kSelectedDay = { backgroundColor: cssColor(kKCSEColor), color: cssColor(kWhite), fontWeight: 700 };

/** The dialog's margin on each side and its content's padding, in logical pixels. */
const kDialogMargin = 12;
const kDialogPadding = 12;
/** The calendar's widest day cell; on a narrow phone the cells share what the screen leaves, seven to a row. */
const kWidestDay = 44;
const kDayCell = `min(${kWidestDay}px, calc((100vw - ${2 * (kDialogMargin + kDialogPadding)}px) / 7))`;
/** Day cells fit the screen from 320 pixels wide: every weekday column stays inside the dialog. */
const kCalendarSizing = {
  '& .rdp-root': {
    '--rdp-day-width': kDayCell,
    '--rdp-day-height': kDayCell,
    '--rdp-day_button-width': `calc(${kDayCell} - 2px)`,
    '--rdp-day_button-height': `calc(${kDayCell} - 2px)`,
  },
} as const;

/**
 * The range dialog: a calendar in range mode, weeks from Monday, the days
 * from 180 days ago to today, today marked. The picked days are the dialog's
 * own until OK.
 */
export function CustomDateRangeDialog({ dates, onClose, onConfirmed }: { dates: readonly Date[]; onClose: () => void; onConfirmed: () => void }): ReactNode {
  const range = useProvider(dateTimeListProvider);
  const today = startOfDay(new Date(getCurrentDateTimestamp()));
  const earliest = subDays(today, 180);
  const [selection, setSelection] = useState<DateRange | undefined>(() => selectionOfRange(dates));
  const [closing, setClosing] = useState(false);
  const picked = rangeOfSelection(selection);
  const confirm = () => {
    debugLog('Ok TAPPED');
    range.changeDateRange(picked);
    setClosing(true);
    setTimeout(() => {
      onConfirmed();
      onClose();
    }, kRangeConfirmDelayMs);
  };
  return (
    <Dialog
      open
      onClose={onClose}
      data-testid="date-range-dialog"
      slotProps={{ paper: { sx: { m: `${kDialogMargin}px`, maxWidth: `calc(100% - ${2 * kDialogMargin}px)` } } }}
    >
      <DialogTitle>Select a date range</DialogTitle>
      <DialogContent sx={{ pt: '8px !important', px: `${kDialogPadding}px`, ...kCalendarSizing }}>
        <DayPicker
          mode="range"
          selected={selection}
          onSelect={(next) => {
            debugLog(`On Changed \n${rangeOfSelection(next).map((date) => date.toISOString()).join(', ')}\n`);
            setSelection(next);
          }}
          weekStartsOn={1}
          today={today}
          defaultMonth={selection?.to ?? today}
          startMonth={earliest}
          endMonth={today}
          disabled={[{ before: earliest }, { after: today }]}
          modifiersStyles={{ selected: kSelectedDay, range_start: kSelectedDay, range_end: kSelectedDay, range_middle: kSelectedDay }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={closing}>
          Cancel
        </Button>
        <Button onClick={confirm} disabled={picked.length === 0 || closing} data-testid="range-ok">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
