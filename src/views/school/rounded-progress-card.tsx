/**
 * One intake's activity card on the teacher dashboard: "Form n", a ring of
 * the learners who opened the app out of the intake's learners, and the whole
 * percentage at the bottom right. The ring is blue in the dark look and green
 * in the light one; above 100 % it is drawn full.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { appStrings } from '../../core/constants/app-strings';
import { cssColor, kMaterialBlue, kMaterialGreen } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { activityCardFigures, type IntakeActivityCard } from '../../providers/school_providers/intake-activity-list-notifier';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';

const RING_SIZE = 96;

export interface RoundedProgressCardProps extends IntakeActivityCard {
  /** Opens the access list of the card's form. */
  readonly onTap?: (form: number) => void;
}

export function RoundedProgressCard({ accessCount, population, form, onTap }: RoundedProgressCardProps): ReactNode {
  const theme = useCustomTheme();
  const { percentage, fraction } = activityCardFigures({ accessCount, population });
  const ringColor = theme.isDark ? kMaterialBlue : kMaterialGreen;
  const label = textStyleCss(theme.labelStyle);
  return (
    <ButtonBase
      data-testid="rounded-progress-card"
      onClick={onTap ? () => onTap(form) : undefined}
      disabled={!onTap}
      sx={{
        position: 'relative',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: '8px',
        pb: '28px',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(2, theme.shadowColor),
      }}
    >
      <Box sx={{ ...label, fontWeight: 600, py: '8px' }}>{`${appStrings.form} ${form}`}</Box>
      <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }}>
        {/* The rings only draw the figures written in them: the card is read as "Form 1 4 out of 6 66%". */}
        <CircularProgress aria-hidden variant="determinate" value={100} size={RING_SIZE} thickness={4} sx={{ color: cssColor(pageBackground(theme)), position: 'absolute', inset: 0 }} />
        <CircularProgress
          aria-hidden
          data-testid="progress-ring"
          variant="determinate"
          value={Math.min(1, fraction) * 100}
          size={RING_SIZE}
          thickness={4}
          sx={{ color: cssColor(ringColor), position: 'absolute', inset: 0, '& circle': { strokeLinecap: 'round' } }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box data-testid="progress-count" sx={label}>{accessCount}</Box>
          <Box sx={{ fontSize: 12, color: cssColor(theme.iconColor) }}>{appStrings.outOf}</Box>
          <Box data-testid="progress-population" sx={label}>{population}</Box>
        </Box>
      </Box>
      <Box data-testid="progress-percent" sx={{ position: 'absolute', right: 8, bottom: 6, ...label }}>{`${percentage}%`}</Box>
    </ButtonBase>
  );
}
