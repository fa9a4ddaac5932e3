/** A labelled field of the link sheets (add a guardian, link a dependant), its message under it. */
import { useEffect, useRef, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { registerFocusable } from '../auth/focus';
import { fieldErrorText } from '../auth/recovery-fields';
import { FormContainerAlt } from '../auth/registration-form-wrapper';

/**
 * Renders one labelled text input whose text and error belong to the caller: value comes in, and
 * each edit goes out through onChange. For the e-mail kind the text passes through the no-space
 * formatters first, so the caller stores the formatted text. The other kinds pass it on as typed;
 * the phone kind asks for a numeric keypad but does not filter out letters.
 */
export interface LinkSheetFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string;
  readonly testId: string;
  readonly kind?: 'text' | 'phone' | 'email' | 'password';
  readonly autoComplete?: string;
}

export function LinkSheetField({ label, hint, value, onChange, error, testId, kind = 'text', autoComplete }: LinkSheetFieldProps): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  // Registers a blur handle once per mount; what registerFocusable returns is used as the effect's
  // cleanup. The handle reads the ref when it is called, not when it is registered, so it reaches
  // the input mounted at that moment and does nothing if there is none.
  useEffect(() => registerFocusable({ blur: () => input.current?.blur() }), []);
  return (
    <FormContainerAlt title={label}>
      <TextField
        fullWidth
        size="small"
        value={value}
        type={kind === 'password' ? 'password' : 'text'}
        placeholder={hint}
        error={error !== undefined}
        helperText={fieldErrorText(error)}
        onChange={(event) => onChange(kind === 'email' ? applyInputFormatters(kNoSpaceInputFormatters, event.target.value) : event.target.value)}
        inputRef={input}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& .MuiFormHelperText-root': { mx: '4px' } }}
        slotProps={{
          htmlInput: {
            inputMode: kind === 'phone' ? 'numeric' : kind === 'email' ? 'email' : 'text',
            autoComplete: autoComplete ?? 'off',
            'aria-label': label,
            'data-testid': testId,
          },
        }}
      />
    </FormContainerAlt>
  );
}
