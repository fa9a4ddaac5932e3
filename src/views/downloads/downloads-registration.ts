/** The downloads screen, registered by name (the drawer's and the menu's "Downloads" open it); its code loads when it is first opened. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'DownloadsPage',
  lazy(() => import('./downloads-page').then((module) => ({ default: module.DownloadsPage }))),
);
