/**
 * The settings and contact screens, registered by name for the drawer, the
 * section menu and the sign-in form; their code loads when first opened.
 * The sign-in form's small "Contact us" link is drawn at once.
 */
import { registerLazyPage, registerPage } from '../widgets/page-registry';
import { ContactUsPrompt } from './contact-us-prompt';

registerLazyPage('Settings', () => import('./settings-page').then((module) => module.Settings));
registerLazyPage('ChangePasswordInApp', () => import('./change-password-in-app').then((module) => module.ChangePasswordInApp));
registerLazyPage('ContactUs', () => import('./contact-us').then((module) => module.ContactUs));
registerPage('ContactUsPrompt', ContactUsPrompt);
