/**
 * The app's action button drawn from plain classes (`plain-controls.css`):
 * the same look as `ReusableActionButton` in its action form, without a touch
 * ripple (a keyboard focus shows as an outline), for screens that must answer
 * a tap within a frame or two on a slow phone.
 */
import type { ReactNode, Ref } from 'react';
import { cssColor, kActionGreen, kWhite, type Color } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { lightImpact } from '../../platform/haptics';
import { elevationShadow } from './surface';
import { useCustomTheme } from './use-custom-theme';
import './plain-controls.css';

const kWhiteText = { color: cssColor(kWhite) } as const;
const kWhiteDot = { backgroundColor: cssColor(kWhite) } as const;

/** Three bouncing dots in white: the button's busy state. */
function PlainBounceLoader(): ReactNode {
  return (
    <span role="progressbar" aria-label="Loading" className="plain-bounce">
      <span style={kWhiteDot} />
      <span style={kWhiteDot} />
      <span style={kWhiteDot} />
    </span>
  );
}

export interface PlainActionButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** The button's colour (its text is white); the action green unless told. */
  readonly color?: Color;
  /** Busy: the dots in place of the label, and a press does nothing. */
  readonly loading?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function PlainActionButton({ label, onPress, color = kActionGreen, loading = false, ref }: PlainActionButtonProps): ReactNode {
  const theme = useCustomTheme();
  return (
    <div className="plain-action-frame" style={{ borderRadius: kContainerRadius, boxShadow: elevationShadow(6, theme.shadowColor), backgroundColor: cssColor(color) }}>
      <button
        ref={ref}
        type="button"
        className="plain-pressable plain-action-button"
        data-testid="reusable-action-button"
        aria-busy={loading || undefined}
        style={kWhiteText}
        onClick={() => {
          lightImpact();
          if (!loading) onPress();
        }}
      >
        {loading ? (
          <PlainBounceLoader />
        ) : (
          <span className="plain-action-label">
            <span>{label}</span>
          </span>
        )}
      </button>
    </div>
  );
}
