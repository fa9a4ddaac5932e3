/**
 * Hands the super administrator's home the staff figures these features keep:
 * the schools awaiting verification, the subscriber counts and the daily
 * logins. Bound on import, by the staff screens' registration.
 */
import { bindStaffFigureSources } from '../staff_providers/staff-figure-sources';
import { dailyAverageUsersProvider } from './report_table_providers/daily-average-users-notifier';
import { learningSubscribersProvider } from './subscription_providers/learning-subscribers-notifier';
import { unverifiedSchoolsProvider } from './unverified-schools-notifier';

bindStaffFigureSources((container) => ({
  pendingSchools: container.read(unverifiedSchoolsProvider),
  subscribers: container.read(learningSubscribersProvider),
  dailyLogins: container.read(dailyAverageUsersProvider),
}));
