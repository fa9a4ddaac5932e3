/** The profile page and its link sheets, loaded when first opened (the drawer's profile tile opens the page by name). */
import { lazy } from 'react';
import { registerLazyPage, registerPage } from '../widgets/page-registry';

registerPage(
  'Profile',
  lazy(() => import('./profile-page').then((module) => ({ default: module.Profile }))),
);
registerLazyPage('AddGuardian', () => import('./add-guardian').then((module) => module.AddGuardian));
registerLazyPage('AddDependent', () => import('./add-dependent').then((module) => module.AddDependent));
