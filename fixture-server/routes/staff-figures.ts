/**
 * The platform figures of the super administrator's home, for super
 * administrators only: the totals, active users, learners, failed payment
 * attempts, the most accessed subject, the content consumed, and the
 * reporting service's mobile-analytics summary ("/reports/googleAnalyticsData",
 * which the fault switches take down with `offline` on "/reports/*").
 *
 * A route another module already serves is left to it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DEMO_ACTIVE_USERS,
  DEMO_ANALYTICS_SUMMARY,
  DEMO_CONSUMPTION,
  DEMO_FAILED_PAYMENTS,
  DEMO_LEARNERS,
  DEMO_MOST_ACCESSED_SUBJECT,
  DEMO_TOTAL_USERS,
} from '../data/staff-figures';
import { USER_CLASS } from '../data/users';
import { apiRoute, authenticate, type FixtureState, type RouteModule } from './context';

const SUPER_ADMIN: readonly number[] = [USER_CLASS.superAdmin];

function getOnce(app: FastifyInstance, url: string, state: FixtureState, reply: (request: FastifyRequest) => unknown): void {
  if (app.hasRoute({ method: 'GET', url })) return;
  app.get(url, async (request) => {
    await authenticate(request, state, { roles: SUPER_ADMIN });
    return reply(request);
  });
}

export const staffFigureRoutes: RouteModule = (app, state) => {
  getOnce(app, apiRoute('user/total-users'), state, () => ({ ...DEMO_TOTAL_USERS }));
  getOnce(app, apiRoute('user/active-users'), state, () => ({ activeUsers: DEMO_ACTIVE_USERS }));
  getOnce(app, apiRoute('user/students'), state, () => ({ numberOfLearners: DEMO_LEARNERS }));
  getOnce(app, apiRoute('subscription/report/failed/attempts'), state, () => ({ numberOfFailedAttempts: DEMO_FAILED_PAYMENTS }));
  getOnce(app, apiRoute('lesson-access/report/subject'), state, () => ({ subject: DEMO_MOST_ACCESSED_SUBJECT }));
  getOnce(app, apiRoute('access/report'), state, () => ({ ...DEMO_CONSUMPTION }));
  getOnce(app, '/reports/googleAnalyticsData', state, () => ({ ...DEMO_ANALYTICS_SUMMARY }));
};
