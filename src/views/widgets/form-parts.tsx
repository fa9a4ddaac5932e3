/**
 * Parts of the teachers' upload forms: the file input section (an "Attach
 * file" button beside the picked file's name) and the fixed bottom button,
 * which refuses a second tap while an upload runs.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import { showCustomToast } from '../../core/navigation/toast';
import { lightImpact } from '../../platform/haptics';
import { ThreeBounceLoader } from './buttons';
import { SectionContainer } from './containers';

export const kWaitForSubmissionText = 'Kindly wait for the submission to complete';

/** `testIdPrefix` names the button ("-attach") and the file name ("-file-name"). */
export function FormFileInput({ title, fileName, color, testIdPrefix, onAttach }: { title: string; fileName: string | null | undefined; color: Color; testIdPrefix: string; onAttach: () => void }): ReactNode {
  return (
    <SectionContainer title={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Button variant="outlined" data-testid={`${testIdPrefix}-attach`} onClick={onAttach} sx={{ color: cssColor(color), borderColor: cssColor(color), flexShrink: 0 }}>
          Attach file
        </Button>
        <Box data-testid={`${testIdPrefix}-file-name`} sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>
          {fileName ?? 'No File Selected'}
        </Box>
      </Box>
    </SectionContainer>
  );
}

export function FormSubmitButton({ label, loading, color, testId, onPress }: { label: string; loading: boolean; color: Color; testId: string; onPress: () => void }): ReactNode {
  return (
    <Box sx={{ p: '12px', display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        data-testid={testId}
        data-loading={loading}
        onClick={() => {
          lightImpact();
          if (loading) showCustomToast(kWaitForSubmissionText);
          else onPress();
        }}
        sx={{ width: '100%', maxWidth: 600, height: 48, backgroundColor: cssColor(color), color: cssColor(kWhite) }}
      >
        {loading ? <ThreeBounceLoader /> : label}
      </Button>
    </Box>
  );
}
