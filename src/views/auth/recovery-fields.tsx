/**
 * Pieces the recovery forms share (password reset, user-name recovery): a
 * labelled text field that refuses blanks, and the "Sign in" way back.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { cssColor, kLearnColor, kErrorTextRed } from '../../core/constants/colors';
import { applyInputFormatters, kNoSpaceInputFormatters } from '../../core/constants/constants';
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';
import { AppIcon } from '../widgets/app-icon';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { registerFocusable } from './focus';
import { FormContainerAlt } from './registration-form-wrapper';

const kShownIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f4, name: 'visibility' });
/**
 * The icon shows the present state, not what a press will do: hidden text draws this one, while
 * the button's aria-label names the action.
 */
const kHiddenIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe8f5, name: 'visibility_off' });

export interface RecoveryFieldProps {
  /**
   * Used three times: as the label above the field, as the placeholder and as the input's
   * aria-label.
   */
  readonly title: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Leave it undefined for a valid field. An empty string would still put the field in its error
   * state, but with no message under it.
   */
  readonly error?: string;
  readonly testId: string;
  /**
   * Chooses the input type, the on-screen keyboard and the default autocomplete. Left out, it is
   * 'text'.
   */
  readonly kind?: 'phone' | 'text' | 'password';
  /** For a password: whether its text is shown, and the eye button that flips it. */
  readonly shown?: boolean;
  /**
   * The eye button is drawn just for a password that has this handler. The field does not keep the
   * shown state itself, so the parent must flip it and pass it back.
   */
  readonly onToggleShown?: () => void;
  /**
   * Overrides the default, which is 'tel' for a phone and 'off' for the other kinds, passwords
   * included.
   */
  readonly autoComplete?: string;
  readonly onSubmit?: () => void;
}

/** A field's message, in red, as the form fields show it under themselves. */
export function fieldErrorText(error: string | undefined): ReactNode {
  return error ? (
    <Box component="span" data-testid="field-error" sx={{ color: cssColor(kErrorTextRed) }}>
      {error}
    </Box>
  ) : undefined;
}

/** A labelled field in which blanks cannot be typed. */
export function RecoveryField({ title, value, onChange, error, testId, kind = 'text', shown = false, onToggleShown, autoComplete, onSubmit }: RecoveryFieldProps): ReactNode {
  const theme = useCustomTheme();
  const input = useRef<HTMLInputElement | null>(null);
  // The effect returns the function that registerFocusable gives back, so unmounting takes the
  // field out of the shared set. The ref is read when blur is called, not when the field
  // registers, so a missing element is simply skipped.
  useEffect(() => registerFocusable({ blur: () => input.current?.blur() }), []);
  // Since shown defaults to false, a password starts hidden; a phone or text field is never
  // hidden, whatever shown says.
  const hidden = kind === 'password' && !shown;
  return (
    <FormContainerAlt title={title}>
      <TextField
        fullWidth
        value={value}
        type={hidden ? 'password' : 'text'}
        placeholder={title}
        error={error !== undefined}
        helperText={fieldErrorText(error)}
        onChange={(event) => onChange(applyInputFormatters(kNoSpaceInputFormatters, event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmit) {
            // Stops the browser's own form submission on Enter, so the press is handled once,
            // through onSubmit. A field without onSubmit leaves the key to the form around it.
            event.preventDefault();
            onSubmit();
          }
        }}
        inputRef={input}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& fieldset': { borderColor: cssColor(0xffe1e2e6) }, '& .MuiFormHelperText-root': { mx: '4px' } }}
        slotProps={{
          htmlInput: {
            inputMode: kind === 'phone' ? 'tel' : 'text',
            autoComplete: autoComplete ?? (kind === 'phone' ? 'tel' : 'off'),
            'aria-label': title,
            'data-testid': testId,
          },
          input:
            kind === 'password' && onToggleShown
              ? {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label={shown ? 'Hide the password' : 'Show the password'} onClick={onToggleShown} edge="end">
                        <AppIcon icon={shown ? kShownIcon : kHiddenIcon} color={theme.iconColor} />
                      </IconButton>
                    </InputAdornment>
                  ),
                }
              : undefined,
        }}
      />
    </FormContainerAlt>
  );
}

/** A prompt followed by the "Sign in" link. */
export function SignInPrompt({ prompt, onPress }: { prompt: string; onPress: () => void }): ReactNode {
  // The prompt changes no state itself: the caller's onPress decides what going back does, such as
  // forgot.backToSignIn for the user-name recovery.
  const theme = useCustomTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', mt: '12px', color: cssColor(theme.textColor), fontSize: 14 }}>
      <span>{prompt}</span>
      <ButtonBase data-testid="back-to-sign-in" onClick={onPress} sx={{ color: cssColor(kLearnColor), fontSize: 14, fontWeight: 500, p: '4px 2px', borderRadius: '4px' }}>
        Sign in
      </ButtonBase>
    </Box>
  );
}
