/**
 * A labelled drop-down of entries (a filter of a list page); the value is the entry shown, or none.
 * Its outlined label floats above the field's top edge once a value is shown: the field keeps that
 * room above it, so the label lies inside the picker's own box and no frame around it (a rounded,
 * clipped drop-down box, a fixed-height header) cuts it.
 */
import { useContext, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { cssColor } from '../../core/constants/colors';
import { ModalContainer } from './modal-container';
import { useCustomTheme } from './use-custom-theme';

/** How far the small outlined field's floated label stands above the field (its shrunk position). */
const kFloatedLabelRise = 9;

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
      sx={{ mt: `${kFloatedLabelRise}px` }}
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
