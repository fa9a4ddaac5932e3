/** A raised button with an icon before its label (the report tables' "Excel" button). */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { cssColor, kWhite } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { AppIcon } from '../widgets/app-icon';

/**
 * Material UI would set the label in capitals, so `textTransform` is switched off. With no minimum
 * width and no wrapping, the button is as narrow as its label allows and stays on one line. Icon
 * and label share the same white.
 */
export function ReusableIconButton({ icon, label, onPressed, testId }: { icon: IconGlyph; label: string; onPressed: () => void; testId?: string }): ReactNode {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onPressed}
      startIcon={<AppIcon icon={icon} size={18} color={kWhite} />}
      sx={{ textTransform: 'none', color: cssColor(kWhite), whiteSpace: 'nowrap', minWidth: 0 }}
    >
      {label}
    </Button>
  );
}
