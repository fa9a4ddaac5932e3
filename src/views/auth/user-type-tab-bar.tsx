/**
 * The user-type tabs of the signed-out forms: "Student", "Teacher", "Parent".
 *
 * Three equal tabs, the chosen one underlined, drawn as the toolkit's full-width
 * tab bar draws them, but placed from the choice alone: the toolkit's bar
 * measures its tabs in the page after every drawing (a layout of the whole
 * screen inside the drawing's task) and draws itself again once its tabs have
 * registered, and this bar is in the sign-in screen's first drawing, the one
 * that takes over the page's early form. The arrow keys move the focus along
 * the tabs (Home and End to the first and last); Enter, Space or a tap chooses.
 */
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { lightImpact } from '../../platform/haptics';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { changeCurrentUserTypeTab, kUserTypeTabs } from '../../providers/home_providers/sign-in-screens';
import { rovingTarget, tabId } from '../widgets/roving-tabs';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderRead } from '../widgets/use-provider';
import { blurFocusedField } from './focus';
import '../widgets/plain-controls.css';
import './auth-screens.css';

/** The tab list's id (its tabs' ids follow from it). */
const kTabListId = 'user-type-tabs';

export function UserTypeTabBar(): ReactNode {
  const tab = useProvider(signInProvider).currentUserTypeTab;
  return <UserTypeTabs chosen={tab} />;
}

/** Drawn again only when the chosen tab changes: the sign-in announces often (a Login's busy state, its end). */
const UserTypeTabs = memo(function UserTypeTabs({ chosen }: { chosen: number }): ReactNode {
  const signIn = useProviderRead(signInProvider);
  const forgot = useProviderRead(forgotUserNameProvider);
  const accent = cssColor(kLearnColor);
  // The toolkit's secondary text colour of the look.
  const other = useCustomTheme().isDark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)';
  const share = 100 / kUserTypeTabs.length;

  const choose = (index: number): void => {
    if (index === chosen) return;
    blurFocusedField();
    lightImpact();
    changeCurrentUserTypeTab(signIn, index);
    if (forgot.showForgotUserName) forgot.backToSignIn();
  };
  const moveFocus = (event: KeyboardEvent<HTMLButtonElement>, index: number): void => {
    const next = rovingTarget(event.key, index, kUserTypeTabs.length, 'horizontal');
    if (next === undefined) return;
    event.preventDefault();
    event.currentTarget.ownerDocument.getElementById(tabId(kTabListId, next))?.focus();
  };

  return (
    <div role="tablist" data-testid="user-type-tabs" className="auth-tabs">
      {kUserTypeTabs.map((label, index) => (
        <button
          key={label}
          type="button"
          id={tabId(kTabListId, index)}
          role="tab"
          aria-selected={index === chosen}
          tabIndex={index === chosen ? 0 : -1}
          className="plain-pressable auth-tab"
          style={{ color: index === chosen ? accent : other }}
          onClick={() => choose(index)}
          onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => moveFocus(event, index)}
        >
          {label}
        </button>
      ))}
      <div aria-hidden className="auth-tab-indicator" style={{ left: `${chosen * share}%`, width: `${share}%`, backgroundColor: accent }} />
    </div>
  );
});
