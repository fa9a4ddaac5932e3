/** The user-type tabs of the signed-out forms: "Student", "Teacher", "Parent". */
import type { ReactNode } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { lightImpact } from '../../platform/haptics';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { changeCurrentUserTypeTab, kUserTypeTabs } from '../../providers/home_providers/sign-in-screens';
import { useProvider } from '../widgets/use-provider';
import { blurFocusedField } from './focus';

export function UserTypeTabBar(): ReactNode {
  const signIn = useProvider(signInProvider);
  const forgot = useProvider(forgotUserNameProvider);
  return (
    <Tabs
      value={signIn.currentUserTypeTab}
      variant="fullWidth"
      data-testid="user-type-tabs"
      onChange={(_event, index: number) => {
        blurFocusedField();
        lightImpact();
        changeCurrentUserTypeTab(signIn, index);
        if (forgot.showForgotUserName) forgot.backToSignIn();
      }}
      sx={{ mb: '12px', '& .MuiTabs-indicator': { backgroundColor: cssColor(kLearnColor) }, '& .Mui-selected': { color: `${cssColor(kLearnColor)} !important` } }}
    >
      {kUserTypeTabs.map((label) => (
        <Tab key={label} label={label} sx={{ textTransform: 'none', fontSize: 15 }} />
      ))}
    </Tabs>
  );
}
