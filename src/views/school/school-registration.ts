/** The school administration screens, registered by name; their code loads when first opened. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

// The drawer's "My School" opens it.
registerPage(
  'MySchoolPage',
  lazy(() => import('./my-school-page').then((module) => ({ default: module.MySchoolPage }))),
);
// The activity cards of the teacher home open it with their form.
registerPage(
  'AppAccesses',
  lazy(() => import('./app-accesses').then((module) => ({ default: module.AppAccesses }))),
);
