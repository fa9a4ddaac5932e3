/** The Learn section's page, registered by name; its code (with the subject and KCSE practicals pages) loads when the section is first opened. */
import { lazy } from 'react';
import { registerPage } from '../widgets/page-registry';

registerPage(
  'Learn',
  lazy(() => import('./learn').then((module) => ({ default: module.Learn }))),
);
