/**
 * The ways back into an account, registered by name for the signed-out
 * screens: the two small links load with them, the reset and recovery pages
 * and the how-to-log-in dialog when first shown.
 */
import { registerPage } from '../widgets/page-registry';
import { lazyComponent } from '../widgets/lazy-page';
import { HowToLoginButton, kHowToLoginVideoDialog } from '../user/help/how-to-login-button';
import { ForgotUserNameButton } from './forgot-user-name-button';

registerPage('ForgotUserNameButton', ForgotUserNameButton);
registerPage('HowToLoginButton', HowToLoginButton);
registerPage(
  'ResetPasswordAlt',
  lazyComponent(() => import('./reset-password-page').then((module) => module.ResetPasswordAlt)),
);
registerPage(
  'ForgotUserName',
  lazyComponent(() => import('./forgot-user-name-page').then((module) => module.ForgotUserName)),
);
registerPage(
  kHowToLoginVideoDialog,
  lazyComponent(() => import('../user/help/how-to-login-video').then((module) => module.HowToLoginVideo)),
);
