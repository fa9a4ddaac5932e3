/** The "Forgot Username?" link of the sign-in form's first step (Student tab). */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../core/constants/colors';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { useProvider } from '../widgets/use-provider';

const kBrandGreen = 0xff43ab49;

export function ForgotUserNameButton(): ReactNode {
  const forgot = useProvider(forgotUserNameProvider);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-6px' }}>
      <ButtonBase data-testid="forgot-user-name" onClick={() => void forgot.forgotUserName()} sx={{ color: cssColor(kBrandGreen), fontSize: 14, fontWeight: 500, p: '4px 6px', borderRadius: '4px' }}>
        Forgot Username?
      </ButtonBase>
    </Box>
  );
}
