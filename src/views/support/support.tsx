/**
 * The support account's home: it copies the catalogue to the device in the
 * background (the staff preload chain, from the subjects on; the exam series
 * beside it), greets the user and offers the "Schools" card, which opens the
 * console for looking schools up and transferring their data.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { cssColor, kKCSEColor, withOpacity } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { StaffPreloadController } from '../../providers/staff_providers/staff-preload';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProviderContainer } from '../widgets/use-provider';
import { kSchoolsIcon } from './support-icons';

export const kSupportPicture = '/assets/support/support1.svg';

/** A raised card with a green border: the label at the start, the icon on a light green square at the end. */
export function SupportActionCard({ label, icon, action }: { label: string; icon: IconGlyph; action: () => void }): ReactNode {
  const theme = useCustomTheme();
  return (
    <ButtonBase
      data-testid="support-action-card"
      data-label={label}
      onClick={action}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        p: '14px 16px',
        borderRadius: `${kContainerRadius}px`,
        border: `1.5px solid ${cssColor(kKCSEColor)}`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(4, theme.shadowColor),
      }}
    >
      <Box sx={{ ...textStyleCss(theme.titleStyle) }}>{label}</Box>
      <Box sx={{ width: 44, height: 44, borderRadius: '8px', backgroundColor: cssColor(withOpacity(kKCSEColor, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={icon} color={kKCSEColor} size={26} />
      </Box>
    </ButtonBase>
  );
}

export function Support(): ReactNode {
  const theme = useCustomTheme();
  const container = useProviderContainer();
  const preload = useMemo(() => new StaffPreloadController(container, { contentAfter: 'subjects' }), [container]);
  useEffect(() => preload.attach(), [preload]);
  return (
    <Box data-testid="support-home" sx={{ height: '100%', overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box component="img" src={kSupportPicture} alt="" sx={{ height: '28vh', objectFit: 'contain', alignSelf: 'center', maxWidth: '100%' }} />
      <Box component="h2" sx={{ ...textStyleCss(theme.headingStyle), m: 0 }}>
        Welcome Support.
      </Box>
      <Divider />
      <SupportActionCard label="Schools" icon={kSchoolsIcon} action={() => navigateAlt(namedPage('SchoolsSupport'))} />
    </Box>
  );
}
