/** "Having trouble?  Contact us" under the sign-in form's fields: opens the contact screen with a fade. */
import type { ReactNode } from 'react';
import { cssColor, kKCSEColor } from '../../core/constants/colors';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { AuthLink } from '../auth/sign-in-page';
import { useCustomTheme } from '../widgets/use-custom-theme';

export function ContactUsPrompt(): ReactNode {
  const theme = useCustomTheme();
  return (
    <div data-testid="contact-us-prompt" className="auth-line" style={{ color: cssColor(theme.textColor) }}>
      {'Having trouble?  '}
      <AuthLink text="Contact us" color={kKCSEColor} room="line" onPress={() => navigateAlt(namedPage('ContactUs'))} />
    </div>
  );
}
