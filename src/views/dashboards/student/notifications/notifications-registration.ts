/** The learner's notifications page, registered by name for the home's bell; its code loads when it is first opened. */
import { registerLazyPage } from '../../../widgets/page-registry';

registerLazyPage('Notifications', () => import('./notifications').then((module) => module.Notifications));
