/** A labelled choice among entries, shown as a select field (the notes screens' filters and forms). */
import type { ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

/**
 * Options are known to the select by their position, written as a string, so `T` needs no id.
 */
export function Choice<T>({
  testId,
  hint,
  entries,
  value,
  label,
  onChange,
}: {
  testId: string;
  hint: string;
  entries: readonly T[];
  value: T | null;
  label: (entry: T) => string;
  onChange: (entry: T) => void;
}): ReactNode {
  // `indexOf` compares objects by identity: an equal copy of an entry is not found, and the field
  // shows blank, as it does for null.
  const index = value === null ? -1 : entries.indexOf(value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={hint}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        // The value "2" gives `entries[2]`. A position outside the list gives undefined, and
        // `onChange` is not called.
        const chosen = entries[Number(event.target.value)];
        if (chosen !== undefined) onChange(chosen);
      }}
      slotProps={{ htmlInput: { 'data-testid': testId }, select: { SelectDisplayProps: { 'aria-label': hint, 'data-testid': `${testId}-value` } as Record<string, string> } }}
    >
      {entries.map((entry, position) => (
        <MenuItem key={position} value={String(position)}>
          {label(entry)}
        </MenuItem>
      ))}
    </TextField>
  );
}

