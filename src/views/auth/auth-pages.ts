/** The signed-out screens that load when first opened, registered by name. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'RegisterAccountBody',
  lazy(() => import('./register-account-body').then((module) => ({ default: module.RegisterAccountBody }))),
);
