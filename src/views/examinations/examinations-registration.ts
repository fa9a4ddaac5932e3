/** The examinations section's page, registered by name; its code loads when the section is first opened. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'ExaminationsPage',
  lazy(() => import('./examinations-page').then((module) => ({ default: module.ExaminationsPage }))),
);
