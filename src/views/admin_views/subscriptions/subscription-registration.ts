/**
 * The subscriber screens and cards by name, for the super administrator's
 * home (the breakdown card and its "View Details", the "Subscribers" and
 * "Pending Requests" tiles) and the support console's "Pending Requests"
 * tab. Each one's code loads when it is first drawn.
 */
import { registerLazyPage } from '../../widgets/page-registry';

registerLazyPage('SubscriberStatsDashboard', () => import('./subscriber-stats-dashboard').then((module) => module.SubscriberStatsDashboard));
registerLazyPage('SubscribedLearnersBySchool', () => import('./subscribed-learners-by-school').then((module) => module.SubscribedLearnersBySchool));
registerLazyPage('SubscriberBreakdownCard', () => import('./subscription-cards').then((module) => module.SubscriberBreakdownCard));
registerLazyPage('SubscribersTable', () => import('./subscribers-table').then((module) => module.SubscribersTable));
registerLazyPage('SubscriptionBySchoolTable', () => import('./subscription-by-school-table').then((module) => module.SubscriptionBySchoolTable));
registerLazyPage('UnverifiedSchools', () => import('../unverified-schools').then((module) => module.UnverifiedSchools));
