/** The onboarding screen, registered by name; its code loads when a learner first needs it. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'OnBoardingPage',
  lazy(() => import('./on-boarding-page').then((module) => ({ default: module.OnBoardingPage }))),
);
