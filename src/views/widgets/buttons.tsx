/** The shared buttons: action, step, download, sheet grab handle and dialog close. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { lightImpact } from '../../platform/haptics';
import { cssColor, kActionGreen, kGreyTwo, kLearnColor, kRedAccentColor, kRedColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { kCloseIcon, kDownloadIcon, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { ReusableActionButtonType, StepType } from '../../core/constants/enums';
import { kFontStack } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { closeRouteOf, useRoute } from './route-context';
import { elevationShadow } from './surface';
import { useCustomTheme } from './use-custom-theme';

/**
 * Shared by three buttons below: the default fill of the action button, the colour of the "Next"
 * step and, at 30 % opacity, the press ripple of the download button.
 */
const kGreen: Color = kActionGreen;

/**
 * A dot peaks at 40 % of its cycle, which is 560 ms of 1,400, and stays at zero size from 80 % to
 * the end, so there is a short rest before the next bounce.
 */
const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three bouncing dots, one cycle per 1,400 ms. */
export function ThreeBounceLoader({ size = 20, color = kWhite }: { size?: number; color?: Color }): ReactNode {
  // Dot and gap both scale with the size: at 20 a dot is 10 px wide and a gap 2 px, so the row is
  // 34 px wide.
  const dot = size / 2;
  // The delays come out as -320, -160 and 0 ms. A negative delay starts a dot part-way through its
  // cycle, so the dots first peak at 240, 400 and 560 ms and the wave runs from left to right
  // without an initial wait.
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ display: 'inline-flex', gap: `${size / 10}px`, height: size, alignItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: cssColor(color),
            animation: `${bounce} 1400ms ease-in-out infinite both`,
            animationDelay: `${i * 160 - 320}ms`,
          }}
        />
      ))}
    </Box>
  );
}

export interface ReusableActionButtonProps {
  readonly onPress: () => void;
  readonly label: string;
  /**
   * Swaps the label and icon for the bouncing dots and holds back `onPress`; the button stays
   * enabled in looks and still gives its haptic tick.
   */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  readonly type?: ReusableActionButtonType;
  /**
   * Used only while the button is enabled and its type is not cancel; both of those cases bring
   * their own fill.
   */
  readonly backgroundColor?: Color;
  readonly textColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly verticalPadding?: number;
  /**
   * Runs instead of `onPress` when a disabled button is tapped, for example to tell the user what
   * is still needed.
   */
  readonly onDisabledPress?: () => void;
  readonly radius?: number;
  readonly loadingColor?: Color;
  /**
   * Besides drawing a 1 px border, this takes over the colour of the label and icon, even when
   * `textColor` is given.
   */
  readonly borderColor?: Color;
  readonly icon?: IconGlyph;
  readonly iconFirst?: boolean;
  /** No touch ripple (a keyboard focus shows as an outline instead): for screens that must answer a tap within a frame or two on a slow phone. */
  readonly noRipple?: boolean;
}

/** The app's standard button. */
export function ReusableActionButton(props: ReusableActionButtonProps): ReactNode {
  const theme = useCustomTheme();
  const {
    onPress,
    label,
    loading = false,
    disabled = false,
    type = ReusableActionButtonType.action,
    backgroundColor = kGreen,
    textColor = kWhite,
    fontSize,
    fontWeight,
    verticalPadding = 12,
    onDisabledPress,
    radius = kContainerRadius,
    loadingColor = kWhite,
    borderColor,
    icon,
    iconFirst = false,
    noRipple = false,
  } = props;
  // A border colour wins over everything, including the disabled grey, so a bordered button keeps
  // its text colour when disabled. The loading dots do not use this value; they have
  // `loadingColor`.
  const foreground = borderColor ?? (disabled ? kGreyTwo : textColor);
  // The order of the tests matters: disabled beats cancel, and cancel beats the caller's colour. A
  // disabled cancel button is therefore muted, not red.
  const background = disabled ? theme.mutedColor : type === ReusableActionButtonType.cancel ? kRedColor : backgroundColor;
  // The button is marked with `aria-disabled` only and never gets the real `disabled` property,
  // because a natively disabled button would receive no click and `onDisabledPress` could not run.
  // This check is what keeps `onPress` from firing.
  const handleTap = (): void => {
    if (disabled) {
      onDisabledPress?.();
      return;
    }
    // Comes before the loading test, so a tap during loading is still felt, while a second
    // `onPress` is not started.
    lightImpact();
    if (!loading) onPress();
  };
  // Built once and placed before or after the label by `iconFirst`; null renders nothing.
  const iconNode = icon ? <AppIcon icon={icon} size={20} color={foreground} /> : null;
  // The fill and shadow belong to this outer box and the button inside stays transparent, so the
  // ripple, or the darker `:active` tint used without a ripple, is drawn over the fill.
  return (
    <Box
      sx={{
        borderRadius: `${radius}px`,
        boxShadow: elevationShadow(6, theme.shadowColor),
        backgroundColor: cssColor(background),
        transition: 'all 200ms',
        width: '100%',
      }}
    >
      <ButtonBase
        onClick={handleTap}
        aria-disabled={disabled || undefined}
        aria-busy={loading || undefined}
        data-testid="reusable-action-button"
        disableRipple={noRipple}
        sx={{
          ...(noRipple && { '&.Mui-focusVisible': { outline: `2px solid ${cssColor(foreground)}`, outlineOffset: '-4px' }, '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.12)' } }),
          width: '100%',
          borderRadius: `${radius}px`,
          border: borderColor !== undefined ? `1px solid ${cssColor(borderColor)}` : undefined,
          padding: `${verticalPadding}px 14px`,
          justifyContent: 'center',
        }}
      >
        {loading ? (
          <ThreeBounceLoader size={20} color={loadingColor} />
        ) : (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', color: cssColor(foreground), fontFamily: kFontStack, fontSize, fontWeight }}>
            {iconFirst && iconNode}
            <span>{label}</span>
            {!iconFirst && iconNode}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

/** "Next" or "Previous" of the registration steps. */
export function StepButton({ stepType, onPress }: { stepType: StepType; onPress: () => void }): ReactNode {
  const theme = useCustomTheme();
  // Any step type other than next gets the heading colour here and the text "Previous" below, so a
  // new enum value would look like a back button.
  const color = stepType === StepType.next ? kGreen : theme.headingColor;
  return (
    <Box sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, theme.shadowColor), transition: 'all 200ms' }}>
      <ButtonBase
        onClick={() => {
          lightImpact();
          onPress();
        }}
        sx={{ width: '100%', borderRadius: `${kContainerRadius}px`, border: `1px solid ${cssColor(color)}`, padding: '12px 14px', color: cssColor(color), fontFamily: kFontStack }}
      >
        {stepType === StepType.next ? 'Next' : 'Previous'}
      </ButtonBase>
    </Box>
  );
}

/** "Download " and a file-kind word; blue only for the exact word "Word". */
export function DownloadButton({ word, onPress }: { word: string; onPress: () => void }): ReactNode {
  // Colours the icon and text only. The button around them has its own colour, which MUI's ripple
  // picks up as the current text colour.
  const color = word === 'Word' ? kLearnColor : kRedAccentColor;
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ borderRadius: '8px', padding: '8px', color: cssColor(withOpacity(kGreen, 0.3)) }}
      data-testid="download-button"
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: cssColor(color), fontSize: 13, fontWeight: 800 }}>
        <AppIcon icon={kDownloadIcon} size={18} color={color} />
        <span>{`Download ${word}`}</span>
      </Box>
    </ButtonBase>
  );
}

/** The grab handle of a bottom sheet; a tap closes the sheet. */
export function PopButton(): ReactNode {
  // Read during render because hooks cannot be called in a click handler; the handler then closes
  // the route this handle was rendered in. The tap area is 60 by 20 px, larger than the 40 by 4 px
  // bar that is seen.
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase aria-label="Close" onClick={() => closeRouteOf(route)} sx={{ width: 60, height: 20, backgroundColor: 'transparent' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: cssColor(0xff9e9e9e) }} />
      </ButtonBase>
    </Box>
  );
}

/** The close button of a dialog: runs the close action and, with `pop`, closes the dialog. */
export function DialogPopButton({ onClose, pop = true }: { onClose?: () => void; pop?: boolean }): ReactNode {
  const theme = useCustomTheme();
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <ButtonBase
        aria-label="Close"
        data-testid="dialog-pop-button"
        onClick={() => {
          lightImpact();
          // Runs before the dialog is closed, so the action still finds it open; if it throws, the
          // line below is not reached and the dialog stays.
          onClose?.();
          // With `pop` false nothing is closed here, and closing is left to `onClose`.
          if (pop) closeRouteOf(route);
        }}
        sx={{ padding: '2px 6px', borderRadius: `${kContainerRadius}px` }}
      >
        <Box
          sx={{
            display: 'flex',
            borderRadius: `${kContainerRadius}px`,
            backgroundColor: cssColor(theme.cardColor),
            boxShadow: elevationShadow(10, theme.shadowColor),
          }}
        >
          <AppIcon icon={kCloseIcon} color={kGreyTwo} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
