/**
 * The subject page's simulations destination and the simulation stage,
 * registered by name; their code loads when first shown.
 */
import { lazy } from 'react';
import { registerLazyPage, registerPage } from '../../widgets/page-registry';
import { kSimulationsPageName } from '../subject-destinations';
import { kSimulationStagePageName } from './open-simulation-stage';

registerPage(
  kSimulationsPageName,
  lazy(() => import('./simulations-page').then((module) => ({ default: module.SimulationsPage }))),
);
registerLazyPage(kSimulationStagePageName, () => import('./simulation-stage-page').then((module) => module.SimulationStagePage));
