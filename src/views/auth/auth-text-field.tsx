/**
 * A text field of the sign-in form, from plain classes (`auth-screens.css`):
 * the look of the toolkit's outlined field with an icon at its start, a
 * button at its end if any and a message under it, drawn within a key
 * press's own task on a slow phone.
 */
import { useId, type ChangeEvent, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { cssColor, kErrorTextRed, type Color } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { AppIcon } from '../widgets/app-icon';
import './auth-screens.css';

const kErrorText = { color: cssColor(kErrorTextRed) } as const;

export interface AuthTextFieldProps {
  readonly name: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly label: string;
  readonly testId: string;
  readonly icon: IconGlyph;
  readonly iconColor: Color;
  readonly placeholder?: string;
  readonly type?: 'text' | 'password';
  readonly disabled?: boolean;
  /** The message under the field; the field shows as wrong while there is one. */
  readonly error?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly autoComplete?: string;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** A control at the field's end (the password's show and hide). */
  readonly end?: ReactNode;
}

export function AuthTextField(props: AuthTextFieldProps): ReactNode {
  const { name, value, onChange, label, testId, icon, iconColor, placeholder, type = 'text', disabled = false, error, inputMode, enterKeyHint, autoComplete, inputRef, end } = props;
  const messageId = useId();
  const classes = ['auth-input', error !== undefined && 'auth-input--error', disabled && 'auth-input--disabled', end !== undefined && 'auth-input--end'].filter(Boolean).join(' ');
  return (
    <div>
      <div className={classes}>
        <span className="auth-input-start">
          <AppIcon icon={icon} color={iconColor} />
        </span>
        <input
          ref={inputRef}
          name={name}
          type={type}
          value={value}
          onChange={onChange}
          disabled={disabled}
          placeholder={placeholder}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
          aria-label={label}
          aria-invalid={error !== undefined || undefined}
          aria-describedby={error !== undefined ? messageId : undefined}
          data-testid={testId}
        />
        {end !== undefined && <span className="auth-input-end">{end}</span>}
      </div>
      {error !== undefined && (
        <p id={messageId} className="auth-helper">
          <span data-testid="field-error" style={kErrorText}>
            {error}
          </span>
        </p>
      )}
    </div>
  );
}
