/**
 * The platform figures of the super administrator's home: 1234 learners
 * (shown as "1.2K"), one analytics change of each sign (−3.5, 3.5 and 0),
 * and consumption counts in all four kinds.
 */
export const DEMO_TOTAL_USERS = { schools: 214, teachers: 1873, students: 48210, parents: 3120 };
export const DEMO_ACTIVE_USERS = 7421;
export const DEMO_LEARNERS = 1234;
export const DEMO_FAILED_PAYMENTS = 1587;
export const DEMO_MOST_ACCESSED_SUBJECT = 'Mathematics';
export const DEMO_CONSUMPTION = { lessons: 1_024_300, assignments: 86_210, notes: 45_800, quizzes: 78_257 };

export const DEMO_ANALYTICS_SUMMARY = {
  newUsers: '2,431',
  averageSessionDuration: '14.2',
  dailyAverageUsers: '5210',
  newUserPercentageChange: '-3.5',
  dailyAverageUsersPercentageChange: '3.5',
  averageSessionDurationPercentageChange: '0',
};
