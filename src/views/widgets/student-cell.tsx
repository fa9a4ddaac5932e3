/**
 * `StudentCell`: one row of a list of the learners who opened an item: the
 * row number, the learner's name and admission number, and the date of the
 * opening. A tap opens the learner's progress page, where that page is part
 * of the build.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, type Color } from '../../core/constants/colors';
import { getDateFromTimestamp } from '../../core/constants/helpers';
import { kContainerRadius } from '../../core/constants/styles';
import type { Student } from '../../database/tables/school-people';
import { openNamedPage } from '../home/open-page';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { kCalendarIcon } from './date-range-button';
import { elevationShadow } from './surface';
import { useCustomTheme } from './use-custom-theme';

export const kAccessGreen = 0xff43ab49;

/** The numbered circle of the access rows. */
export function RowNumberCircle({ number, color = kAccessGreen }: { number: number; color?: number }): ReactNode {
  return (
    <Box
      data-testid="row-number"
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${cssColor(color)}33`, color: cssColor(color), fontWeight: 600 }}
    >
      {number}
    </Box>
  );
}

export function StudentCell({ rowNumber, student, accessTimestamp }: { rowNumber: number; student: Student; accessTimestamp: number }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ py: '4px' }}>
      <ButtonBase
        data-testid="student-cell"
        onClick={() => openNamedPage('StudentProgress', { student }, 'fade')}
        sx={{
          width: '100%', height: 50, p: '8px', position: 'relative', display: 'flex', alignItems: 'center', gap: '16px', textAlign: 'start',
          borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.surfaceColor), boxShadow: elevationShadow(12, theme.shadowColor),
          '& .MuiTouchRipple-root': { color: `${cssColor(kAccessGreen)}99` },
        }}
      >
        <RowNumberCircle number={rowNumber} />
        <Box data-testid="student-cell-name" sx={{ flex: 1, minWidth: 0, ...textStyleCss(theme.headingStyle), fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {student.name}
        </Box>
        <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12, mr: '8px', mb: '12px' }}>{student.admNo}</Box>
        <Box data-testid="student-cell-date" sx={{ position: 'absolute', right: 8, bottom: 2, display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11, color: cssColor(theme.textColor) }}>
          <AppIcon icon={kCalendarIcon} size={16} color={kAccessGreen} />
          {getDateFromTimestamp(accessTimestamp)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** One row of an access list without a tap: its number, the learner's name and admission number, and the date of the opening. */
export function AccessRowCell({ number, name, admNo, timestamp, color, testId }: { number: number; name: string; admNo?: string | null; timestamp: number; color: Color; testId: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '8px 12px', borderRadius: '8px', backgroundColor: cssColor(theme.cardColor) }}>
      <Box sx={{ width: 28, color: cssColor(color), fontWeight: 600 }}>{number}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14 }}>{name}</Box>
        {admNo && <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{admNo}</Box>}
      </Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{getDateFromTimestamp(timestamp)}</Box>
    </Box>
  );
}
