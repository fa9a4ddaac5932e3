/** The subject page's simulations destination, registered by name; its code loads when the destination is first shown. */
import { lazy } from 'react';
import { registerPage } from '../../widgets/page-registry';
import { kSimulationsPageName } from '../subject-destinations';

registerPage(
  kSimulationsPageName,
  lazy(() => import('./simulations-page').then((module) => ({ default: module.SimulationsPage }))),
);
