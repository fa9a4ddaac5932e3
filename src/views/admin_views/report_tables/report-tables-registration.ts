/**
 * The staff report tables by name, for the super administrator's home (its
 * consumption chart, highest-consumption card, figure cards and downloads
 * section). Each table's code loads when it is first opened.
 */
import { registerLazyPage } from '../../widgets/page-registry';

registerLazyPage('ContentConsumptionTable', () => import('./content-consumption-table').then((module) => module.ContentConsumptionTable));
registerLazyPage('DailyUsersTable', () => import('./daily-users-table').then((module) => module.DailyUsersTable));
registerLazyPage('MostWatchedTopics', () => import('./most-watched-topics').then((module) => module.MostWatchedTopics));
registerLazyPage('ActiveMobileUsersTable', () => import('./active-mobile-users-table').then((module) => module.ActiveMobileUsersTable));
registerLazyPage('UserEngagementTable', () => import('./user-engagement-table').then((module) => module.UserEngagementTable));
registerLazyPage('UserAcquisitionTable', () => import('./user-acquisition-table').then((module) => module.UserAcquisitionTable));
