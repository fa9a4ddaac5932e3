/**
 * The subscription report paths (super administrators only) and the pending
 * school registrations, the demo's and those received (super administrators
 * and support accounts): 401 without a token, 403 for other roles; 400 for a
 * plan outside 1–4, a page
 * below 1, a page size outside 1–1000, and a date range that is not
 * "MM/dd/yyyy" or starts after its end.
 */
import {
  DEMO_COUNTS_BY_PLAN,
  DEMO_CURRENT_SUBSCRIBERS,
  DEMO_PLAN_SUMMARY,
  demoPlanDay,
  demoSchoolsOfPlan,
  demoSchoolSubscriptions,
} from '../data/subscriptions';
import { USER_CLASS } from '../data/users';
import { HttpError, apiRoute, authenticate, type RouteModule } from './context';
import { hostilePendingSchools } from './hostile-markup';
import { pendingSchools } from './pending-school-store';
import { intQuery, readRange, serviceDate } from './staff-reports';

const STAFF = { roles: [USER_CLASS.superAdmin] };
const STAFF_AND_SUPPORT = { roles: [USER_CLASS.superAdmin, USER_CLASS.support] };

/**
 * Accepts digits only, so a missing value, "-1" or "1.5" becomes NaN and fails the integer test,
 * while "0" and "5" are numbers that fail the range. Each of these ends in a 400, so callers can
 * rely on a whole number from 1 to 4.
 */
function planOf(raw: string | undefined): number {
  const plan = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(plan) || plan < 1 || plan > 4) throw new HttpError(400, 'plan must be 1, 2, 3 or 4');
  return plan;
}

/**
 * Pages count from 1: with 230 rows, page 3 of 100 takes slice(200, 300), which holds the last 30
 * rows. A page past the end gives no rows but the same totalPages, and an empty list has 0 pages.
 * Both numbers must be at least 1, which intQuery's lower bounds ensure.
 */
function paged<T>(rows: readonly T[], page: number, pageSize: number): { rows: T[]; totalPages: number } {
  return { rows: rows.slice((page - 1) * pageSize, page * pageSize), totalPages: Math.ceil(rows.length / pageSize) };
}

export const subscriptionRoutes: RouteModule = (app, state) => {
  // Built once when the routes are registered and shared by all later requests, so handlers must
  // not change these rows.
  const schools = demoSchoolSubscriptions();

  app.get(apiRoute('subscription/count/plan'), async (request) => {
    // Authentication comes first in each handler here, so a caller without the right role gets 401
    // or 403 even when the input is wrong too.
    await authenticate(request, state, STAFF);
    return DEMO_COUNTS_BY_PLAN;
  });

  app.get(apiRoute('subscription/count'), async (request) => {
    await authenticate(request, state, STAFF);
    return { currentSubscribers: DEMO_CURRENT_SUBSCRIBERS };
  });

  app.get(apiRoute('subscription/report/plans'), async (request) => {
    await authenticate(request, state, STAFF);
    return DEMO_PLAN_SUMMARY;
  });

  app.get(apiRoute('subscription/schools'), async (request) => {
    await authenticate(request, state, STAFF);
    const page = intQuery(request, 'page', 1, 1_000_000);
    const pageSize = intQuery(request, 'pageSize', 1, 1000);
    const { rows, totalPages } = paged(schools, page, pageSize);
    return { totalPages, schools: rows };
  });

  app.post(apiRoute('subscription/report/active/list/all/:plan'), async (request) => {
    await authenticate(request, state, STAFF);
    const plan = planOf((request.params as { plan?: string }).plan);
    const { days } = readRange(request, 'api');
    // A day without a figure is left out of the reply, not sent as null. The test is against
    // undefined, so a count of 0 still gives a row.
    return days.flatMap((day) => {
      const count = demoPlanDay(plan, day);
      return count === undefined ? [] : [{ subscriptionDay: serviceDate(day), averageSubscriptions: count }];
    });
  });

  // A GET with the range as its body.
  app.get(apiRoute('subscription/report/schools/:plan'), async (request) => {
    await authenticate(request, state, STAFF);
    const plan = planOf((request.params as { plan?: string }).plan);
    const { days } = readRange(request, 'api');
    // Only the number of days in the range counts here, not which days they are.
    return demoSchoolsOfPlan(plan, days.length);
  });

  app.get(apiRoute('school/pending'), async (request) => {
    await authenticate(request, state, STAFF_AND_SUPPORT);
    const page = intQuery(request, 'page', 1, 1_000_000);
    const pageSize = intQuery(request, 'pageSize', 1, 1000);
    // Put together anew on each request, before paging, so that totalPages and totalSchools cover
    // both sources.
    const pending = [...pendingSchools(state), ...hostilePendingSchools(state)];
    const { rows, totalPages } = paged(pending, page, pageSize);
    return { schoolTempDTOList: rows, totalPages, totalSchools: pending.length };
  });
};
