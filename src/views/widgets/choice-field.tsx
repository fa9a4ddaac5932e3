/** A labelled drop-down of entries (a filter of a list page); the value is the entry shown, or none. */
import { useContext, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { cssColor } from '../../core/constants/colors';
import { ModalContainer } from './modal-container';
import { useCustomTheme } from './use-custom-theme';

export function Choice<T>({
  testId,
  hint,
  entries,
  value,
  label,
  onChange,
  disabled = false,
}: {
  testId: string;
  hint: string;
  entries: readonly T[];
  value: T | null;
  label: (entry: T) => string;
  onChange: (entry: T) => void;
  disabled?: boolean;
}): ReactNode {
  // Inside a screen opened over the drawer, the menu stays in the screen (see ModalContainer).
  const container = useContext(ModalContainer);
  const theme = useCustomTheme();
  const index = value === null ? -1 : entries.indexOf(value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      disabled={disabled}
      label={hint}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const chosen = entries[Number(event.target.value)];
        if (chosen !== undefined) onChange(chosen);
      }}
      // Focused, the label keeps the text colour: the accent would be too faint on the tinted containers it sits in.
      slotProps={{ inputLabel: { sx: { '&.Mui-focused': { color: cssColor(theme.textColor) } } }, htmlInput: { 'data-testid': testId }, select: { SelectDisplayProps: { 'aria-label': hint, 'data-testid': `${testId}-value` } as Record<string, string>, ...(container ? { MenuProps: { container } } : {}) } }}
    >
      {entries.map((entry, position) => (
        <MenuItem key={position} value={String(position)}>
          {label(entry)}
        </MenuItem>
      ))}
    </TextField>
  );
}
