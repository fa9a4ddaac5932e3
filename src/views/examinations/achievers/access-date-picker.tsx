/**
 * A calendar day picked in a dialog of its own, between a first and a last
 * day. "Cancel", a tap outside or Escape count as dismissing the picker:
 * the caller is given null.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { localDayText, localMidnight } from '../../../providers/exam_providers/edit-exam-notifier';

export interface AccessDatePickerProps {
  readonly title: string;
  readonly open: boolean;
  /** Milliseconds of the first and last days that can be picked, and of the day shown first. */
  readonly first: number;
  readonly last: number;
  readonly initial: number;
  /** The picked day's local midnight, or null when the picker was dismissed. */
  readonly onClose: (picked: number | null) => void;
}

function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? localMidnight(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

export function AccessDatePicker({ title, open, first, last, initial, onClose }: AccessDatePickerProps): ReactNode {
  const [text, setText] = useState(localDayText(initial));
  const min = localDayText(first);
  const max = localDayText(last);
  const picked = parseDay(text);
  const valid = picked !== null && text >= min && text <= max;
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="access-date-picker" slotProps={{ paper: { 'aria-label': title } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { min, max, 'data-testid': 'access-date-input', 'aria-label': title } }}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button disabled={!valid} onClick={() => onClose(picked)} data-testid="access-date-ok">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
