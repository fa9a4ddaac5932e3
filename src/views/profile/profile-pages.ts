/** The profile page, loaded when first opened (the drawer's profile tile opens it by name). */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'Profile',
  lazy(() => import('./profile-page').then((module) => ({ default: module.Profile }))),
);
