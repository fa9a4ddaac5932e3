/** Hint, statistic and percentage cards, the icon badge and the thin progress bar. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kBlack, kLearnColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { kChevronRightIcon, type IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { appStrings } from '../../core/constants/app-strings';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { elevationShadow } from './surface';
import { useCustomTheme } from './use-custom-theme';

/** A tinted hint text. */
export function HintInfoCard({ text, color, fontWeight }: { text: string; color: Color; fontWeight?: number }): ReactNode {
  const theme = useCustomTheme();
  // One colour serves twice: at 10 % opacity as the background and at full strength as the text.
  // The colour and size stand after the spread body style because later keys win; placed before
  // it, the theme's own values could replace them.
  return (
    <Box sx={{ py: '8px' }}>
      <Box sx={{ borderRadius: '6px', backgroundColor: cssColor(withOpacity(color, 0.1)) }}>
        <Box sx={{ m: '8px', display: 'inline-block', ...textStyleCss(theme.bodyStyle), color: cssColor(color), fontWeight, fontSize: 14 }}>{text}</Box>
      </Box>
    </Box>
  );
}

/**
 * The "View Details" button depends on `showViewDetails` alone; passing `onViewDetails` without it
 * shows no button.
 */
export interface DataCardProps {
  /**
   * Tints the card and the "View Details" button; the value and label take their colours from the
   * theme or from fixed dark-mode colours.
   */
  readonly color?: Color;
  readonly label: string;
  /**
   * Only a missing value turns into "--"; an empty string is shown as it is, leaving the line
   * blank.
   */
  readonly value?: string;
  readonly onViewDetails?: () => void;
  /**
   * Keeps the button visible but faded and without a click handler.
   */
  readonly viewDetailsDisabled?: boolean;
  readonly showViewDetails?: boolean;
  /**
   * From 0 to 1, applied to the card colour only, not to the text or the button.
   */
  readonly backgroundOpacity?: number;
}

/** A statistic: a value (or "--") over its label, with an optional "View Details". */
export function DataCard({ color = kLearnColor, label, value, onViewDetails, viewDetailsDisabled = false, showViewDetails = false, backgroundOpacity = 1 }: DataCardProps): ReactNode {
  const theme = useCustomTheme();
  // The fade to 20 % is done by hand because the button is only marked with `aria-disabled`, which
  // does not bring MUI's own disabled styling. The chevron gets the same colour, so text and icon
  // fade together.
  const buttonColor = viewDetailsDisabled ? withOpacity(color, 0.2) : color;
  // In dark mode the value and label get fixed colours instead of the theme's, since the card
  // keeps its own tint and does not follow the theme's card colour.
  return (
    <Box
      sx={{
        borderRadius: `${kContainerRadius}px`,
        boxShadow: elevationShadow(8, theme.shadowColor),
        backgroundColor: cssColor(withOpacity(color, backgroundOpacity)),
      }}
    >
      <Box sx={{ mx: '8px', mt: '16px', mb: '4px', pb: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box data-testid="data-card-value" sx={{ ...textStyleCss(theme.titleStyle), ...(theme.isDark ? { color: cssColor(kLearnColor) } : {}) }}>
          {value ?? '--'}
        </Box>
        <Box sx={{ ...textStyleCss(theme.bodyStyle), textAlign: 'center', ...(theme.isDark ? { color: cssColor(0xff184058) } : {}) }}>{label}</Box>
        {showViewDetails && (
          <Button
            size="small"
            onClick={viewDetailsDisabled ? undefined : onViewDetails}
            aria-disabled={viewDetailsDisabled || undefined}
            sx={{ color: cssColor(buttonColor), textTransform: 'none' }}
            endIcon={<AppIcon icon={kChevronRightIcon} size={18} color={buttonColor} />}
          >
            View Details
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** count ÷ total × 100 with one decimal place and "%". */
export function accessPercentText(count: number, total: number): string {
  // The decimal is kept even when it is zero: 7 of 8 gives "87.5%", 1 of 3 gives "33.3%" and 1 of
  // 2 gives "50.0%". The ratio is not limited here, so 12 of 10 reads "120.0%".
  return `${((count / total) * 100).toFixed(1)}%`;
}

/** A percentage ring of count out of total, with the title above it. */
export function RoundedAccessCard({ title, count, total, width }: { title: string; count: number; total: number; width: number }): ReactNode {
  const theme = useCustomTheme();
  // Limits the ring to a full circle and avoids a division by zero: 45 of 60 gives 0.75 and draws
  // 75 %, 12 of 10 gives 1, and a total of 0 leaves the ring empty. The printed count and total
  // are not limited.
  const ratio = total > 0 ? Math.min(1, Math.max(0, count / total)) : 0;
  // Shared by the count, the total and the percentage, so the three figures keep the same look.
  const label = textStyleCss(theme.labelStyle);
  // Two rings of equal size and thickness lie on top of each other. The first is fixed at 100 and
  // acts as the track; the second must come later in the markup, or the track would cover the
  // progress. The card's 28 px bottom padding leaves room for the percentage, which is positioned
  // absolutely and takes no space of its own.
  return (
    <Box sx={{ width }}>
      <Box
        sx={{
          position: 'relative',
          borderRadius: '8px',
          backgroundColor: cssColor(theme.cardColor),
          boxShadow: elevationShadow(10, 0x61000000),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pb: '28px',
        }}
      >
        <Box sx={{ my: '8px', px: '4px', py: '8px', fontSize: 14, fontWeight: 600, color: cssColor(theme.iconColor), textAlign: 'center' }}>{title}</Box>
        <Box sx={{ position: 'relative', width: 100, height: 100 }}>
          <CircularProgress
            variant="determinate"
            value={100}
            size={100}
            thickness={4}
            sx={{ color: cssColor(pageBackground(theme)), position: 'absolute', left: 0, top: 0 }}
          />
          <CircularProgress
            variant="determinate"
            value={ratio * 100}
            size={100}
            thickness={4}
            sx={{ color: cssColor(theme.accentColor), position: 'absolute', left: 0, top: 0, '& circle': { strokeLinecap: 'round' } }}
          />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <Box data-testid="access-count" sx={label}>
              {count}
            </Box>
            <Box sx={{ fontSize: 12, color: cssColor(theme.iconColor) }}>{appStrings.outOf}</Box>
            <Box data-testid="access-total" sx={label}>
              {total}
            </Box>
          </Box>
        </Box>
        <Box data-testid="access-percent" sx={{ position: 'absolute', right: 4, bottom: 4, ...label }}>
          {accessPercentText(count, total)}
        </Box>
      </Box>
    </Box>
  );
}

/** An icon on a dark translucent badge, over video thumbnails. */
export function IconBadge({ icon }: { icon: IconGlyph }): ReactNode {
  // The outer 4 px of padding keep the badge away from the edge it is placed at; the inner 4 px
  // are the dark rim around the icon. Only the background is translucent, so the icon stays fully
  // white.
  return (
    <Box sx={{ p: '4px', display: 'inline-flex' }}>
      <Box sx={{ borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(withOpacity(kBlack, 0.26)), p: '4px', display: 'flex', transition: 'all 200ms' }}>
        <AppIcon icon={icon} color={kWhite} />
      </Box>
    </Box>
  );
}

/** A thin bar: percentage (0 to 100) of the width, over a 20 % track of the colour; `label` names it. */
export function CustomLinearProgressIndicator({ height, width, percentage, color, label }: { height: number; width: number; percentage: number; color: Color; label: string }): ReactNode {
  // The percentage is limited before it is scaled: with a width of 200, 45 gives 90 px, 130 gives
  // the full 200 and -5 gives 0.
  const filled = (width * Math.min(100, Math.max(0, percentage))) / 100;
  // Clipping keeps the fill inside the rounded ends of the track, and the track reuses the bar's
  // colour at low opacity, so a caller picks only one colour.
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={percentage}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ position: 'relative', width, height, borderRadius: `${kContainerRadius}px`, overflow: 'hidden', backgroundColor: cssColor(withOpacity(color, 0.2)) }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: filled, borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(color) }} />
    </Box>
  );
}
