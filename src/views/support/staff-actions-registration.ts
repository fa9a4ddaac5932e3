/**
 * The staff's homes and action screens, registered by name; each one's code
 * loads when it is first opened: the support account's home and its schools
 * console, the super administrator's home and its push panel (opened from
 * that home's "Notifications" button).
 */
import { registerLazyPage } from '../widgets/page-registry';

registerLazyPage('Support', () => import('./support').then((module) => module.Support));
registerLazyPage('SchoolsSupport', () => import('./schools-support').then((module) => module.SchoolsSupport));
registerLazyPage('NotificationControlPanel', () => import('../staff_notifications/notification-control-panel').then((module) => module.NotificationControlPanel));
registerLazyPage('SuperAdmin', () => import('../admin_views/super-admin').then((module) => module.SuperAdmin));
