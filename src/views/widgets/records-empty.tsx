/** The shared empty-state view: a picture of an empty file list over "No records found for this selection.". */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyleCss } from '../settings/custom-theme';
import { useCustomTheme } from './use-custom-theme';

export const kRecordsEmptyText = 'No records found for this selection.';
export const kRecordsEmptyPicture = 'assets/empty-files.png';

/** `label` names the list for those who read the code; it is not shown. */
export function RecordsEmpty({ label: _label, pictureWidth, pictureHeight }: { label: string; pictureWidth: number; pictureHeight: number }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="records-empty" sx={{ overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', py: '16px' }}>
      <Box component="img" src={`/${kRecordsEmptyPicture}`} alt="" sx={{ width: pictureWidth, height: pictureHeight, objectFit: 'contain' }} />
      <Box sx={{ ...textStyleCss(theme.bodyStyle), textAlign: 'center', mt: '8px' }}>{kRecordsEmptyText}</Box>
    </Box>
  );
}
