/** The user-type tabs of the signed-out forms: "Student", "Teacher", "Parent". */
import { memo, type ReactNode } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { lightImpact } from '../../platform/haptics';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { changeCurrentUserTypeTab, kUserTypeTabs } from '../../providers/home_providers/sign-in-screens';
import { useProvider, useProviderRead } from '../widgets/use-provider';
import { blurFocusedField } from './focus';

export function UserTypeTabBar(): ReactNode {
  const tab = useProvider(signInProvider).currentUserTypeTab;
  return <UserTypeTabs value={tab} />;
}

/**
 * Drawn again only when the chosen tab changes: the sign-in announces often (a Login's busy state, its end), and
 * each drawing of the tabs measures them for the indicator, laying the page out on a slow phone.
 */
const UserTypeTabs = memo(function UserTypeTabs({ value }: { value: number }): ReactNode {
  const signIn = useProviderRead(signInProvider);
  const forgot = useProviderRead(forgotUserNameProvider);
  return (
    <Tabs
      value={value}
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
});
