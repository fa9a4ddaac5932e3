/**
 * The staff report paths of the API (content consumption, logins, the most
 * watched topics) and the analytics reporting service under "/reports/"
 * (its summary and its three reports). Super administrators only: 401
 * without a token, 403 for any other role; 400 for a role that is no user
 * class, a size outside 1–1000, a date in the wrong form or a start after
 * the end, and a month count outside 1–12.
 */
import type { FastifyRequest } from 'fastify';
import {
  DEMO_LAST_MONTH_AVERAGE,
  DEMO_MONTH_TO_DATE_AVERAGE,
  DEMO_TODAY_LOGINS,
  DEMO_TOPICS,
  MONTH_NAMES,
  demoActiveUsers,
  demoConsumption,
  demoDailyLogins,
  demoEngagementMinutes,
  demoNewUsers,
} from '../data/staff-reports';
import { USER_CLASS } from '../data/users';
import { HttpError, apiRoute, authenticate, objectBody, type FixtureState, type RouteModule } from './context';

/** Where the stand-in reporting service answers. */
export const REPORTS_PREFIX = '/reports/';
const STAFF = { roles: [USER_CLASS.superAdmin] };
/**
 * The role numbers userClass accepts. A class may be listed here and still have no consumption
 * rows, in which case its report is empty rather than refused.
 */
const USER_CLASSES = [30, 40, 50, 60, 100, 200];
/**
 * Caps the list readRange builds. A longer range is not refused: days stops after 1000 entries
 * while end stays as requested.
 */
const MAX_DAYS = 1000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A day as MM/dd/yyyy (the API's form) or yyyy-MM-dd (the service's). */
function apiDate(day: Date): string {
  // getMonth counts from 0, so March is 2 and becomes "03". Local date parts are used here and in
  // readDate, so a day that is read and written again stays the same.
  return `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`;
}
/**
 * Built from local parts because toISOString would give the UTC day, which can differ from the
 * local one at midnight.
 */
export function serviceDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Reads a date of the given form; 400 when it is not one (a real calendar day). */
function readDate(value: unknown, form: 'api' | 'service', key: string): Date {
  const pattern = form === 'api' ? /^(\d{2})\/(\d{2})\/(\d{4})$/ : /^(\d{4})-(\d{2})-(\d{2})$/;
  // A value that is not a string counts as no match, so a missing or numeric date also ends in the
  // 400 below.
  const match = typeof value === 'string' ? pattern.exec(value) : null;
  if (!match) throw new HttpError(400, `${key} must be a date as ${form === 'api' ? 'MM/dd/yyyy' : 'yyyy-MM-dd'}`);
  // Brings the groups of either form into the order year, month, day: "03/05/2024" gives 2024, 03,
  // 05, which is 5 March.
  const [year, month, day] = form === 'api' ? [match[3], match[1], match[2]] : [match[1], match[2], match[3]];
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // Date rolls impossible days over instead of failing. 02/30/2024 becomes 1 March, whose month no
  // longer matches the one given, so it is refused.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) throw new HttpError(400, `${key} is not a calendar day`);
  return date;
}

/**
 * Returns the days from start to end in ascending order, both included. As the start may not lie
 * after the end, the list holds at least one day.
 */
export function readRange(request: FastifyRequest, form: 'api' | 'service'): { start: Date; end: Date; days: Date[] } {
  const body = objectBody(request);
  const start = readDate(body.startDate, form, 'startDate');
  const end = readDate(body.endDate, form, 'endDate');
  if (start.getTime() > end.getTime()) throw new HttpError(400, 'startDate is after endDate');
  const days: Date[] = [];
  // The next day is built from calendar parts, not by adding 24 hours. Where clocks change, a day
  // has 23 or 25 hours, and fixed steps would drift away from midnight and could miss the last
  // day.
  for (let day = start; day.getTime() <= end.getTime() && days.length < MAX_DAYS; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) days.push(day);
  return { start, end, days };
}

/** A whole-number query value within [min, max]; 400 otherwise. */
export function intQuery(request: FastifyRequest, key: string, min: number, max: number): number {
  const raw = (request.query as Record<string, string | undefined>)[key];
  // NaN stands for each unusable text, such as a missing value, "-1" or "1.5"; it fails the
  // integer check below, so one error covers form and range.
  const value = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(value) || value < min || value > max) throw new HttpError(400, `${key} must be a whole number from ${min} to ${max}`);
  return value;
}

/**
 * Serves both the role in the query and the one in the path. NaN is not in USER_CLASSES, so text
 * that is no number is refused like an unknown class such as 31.
 */
function userClass(raw: string | undefined): number {
  const value = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!USER_CLASSES.includes(value)) throw new HttpError(400, 'role must be a user class');
  return value;
}

/**
 * Keyed by the server's state, so servers running side by side keep separate rows, and an entry
 * can be collected together with its state.
 */
const consumptionStores = new WeakMap<FixtureState, ReturnType<typeof demoConsumption>>();

/** The consumption rows of a server, by user class (tests may change them). */
export function consumptionStore(state: FixtureState): ReturnType<typeof demoConsumption> {
  let found = consumptionStores.get(state);
  // The rows are built on first use and the same object is returned from then on, so a change a
  // test makes to them shows in later replies until the reset.
  if (!found) consumptionStores.set(state, (found = demoConsumption()));
  return found;
}

export function resetStaffReportStore(state: FixtureState): void {
  consumptionStores.delete(state);
}

/** The average the API gives for a range: this month's and last month's are fixed demo figures. */
function averageOf(state: FixtureState, start: Date, end: Date, days: readonly Date[]): number {
  const now = new Date(state.now());
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  // In January the month index is -1, which Date turns into December of the year before.
  const lastMonthStart = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Day 0 of a month is the last day of the month before: for March 2024 that is 29 February.
  const lastMonthEnd = new Date(now.getFullYear(), now.getMonth(), 0);
  // Compared as formatted days so that the time of day plays no part. Both ends must match, so a
  // part of last month falls through to the general mean.
  if (apiDate(start) === apiDate(lastMonthStart) && apiDate(end) === apiDate(lastMonthEnd)) return DEMO_LAST_MONTH_AVERAGE;
  // Only the start decides here; any end gives the month-to-date figure.
  if (apiDate(start) === apiDate(firstOfMonth)) return DEMO_MONTH_TO_DATE_AVERAGE;
  // Any other period: the mean of the teachers' days, with its fraction (the app drops it).
  return days.reduce((sum, day) => sum + demoDailyLogins(40, day), 0) / Math.max(1, days.length) + 0.5;
}

export const staffReportRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('access/report/consumption'), async (request) => {
    // Access is checked before any parameter is read, so a caller without a token gets 401 even if
    // the query is wrong too.
    await authenticate(request, state, STAFF);
    const role = userClass((request.query as Record<string, string | undefined>).role);
    const page = intQuery(request, 'page', 1, 1_000_000);
    const pageSize = intQuery(request, 'pageSize', 1, 1000);
    const schools = consumptionStore(state).get(role) ?? [];
    // Page 2 with size 5 takes the rows at index 5 to 9. A page past the end gives an empty list,
    // not an error.
    const list = schools.slice((page - 1) * pageSize, page * pageSize);
    // Summed over all schools of the class, not just the page, so the average stays the same while
    // paging.
    const lessons = schools.reduce((sum, school) => sum + school.lessons, 0);
    // With 12 schools and a size of 10 there are 2 pages. An empty class still reports 1 page, and
    // its average is set to 0 because 0 / 0 is NaN, which JSON would carry as null.
    return {
      list,
      pageSize,
      total: schools.length,
      currentPage: page,
      totalPages: Math.max(1, Math.ceil(schools.length / pageSize)),
      average: schools.length === 0 ? 0 : lessons / schools.length,
    };
  });

  app.get(apiRoute('reports/today/users/average'), async (request) => {
    await authenticate(request, state, STAFF);
    return { averageDailyUsersForToday: DEMO_TODAY_LOGINS };
  });

  app.post(apiRoute('reports/daily/users/average'), async (request) => {
    await authenticate(request, state, STAFF);
    // The days are passed on for the general mean; the two fixed monthly figures need only the
    // ends.
    const { start, end, days } = readRange(request, 'api');
    return { averageDailyUsers: averageOf(state, start, end, days) };
  });

  app.post(apiRoute('reports/daily/users/average/list/all/:role'), async (request) => {
    await authenticate(request, state, STAFF);
    const role = userClass((request.params as { role?: string }).role);
    const { days } = readRange(request, 'api');
    // One entry for each day of the range, oldest first, with the day in the service's form
    // although the request uses the API's.
    return days.map((day) => ({ loginDay: serviceDate(day), averageUsers: demoDailyLogins(role, day) }));
  });

  app.get(apiRoute('lesson-access/report/topic'), async (request) => {
    await authenticate(request, state, STAFF);
    const limit = intQuery(request, 'limit', 1, 1000);
    // A limit above the number of topics returns them all.
    return DEMO_TOPICS.slice(0, limit);
  });

  // Registered without apiRoute, so the path stands directly under the server's origin.
  app.post(`${REPORTS_PREFIX}dailyActiveUsers`, async (request) => {
    await authenticate(request, state, STAFF);
    const { start, end, days } = readRange(request, 'service');
    return { startDate: serviceDate(start), endDate: serviceDate(end), dailyActiveUsers: days.map((day) => ({ date: serviceDate(day), activeUsers: demoActiveUsers(day) })) };
  });

  app.post(`${REPORTS_PREFIX}averageEngagementTime`, async (request) => {
    await authenticate(request, state, STAFF);
    const { start, end, days } = readRange(request, 'service');
    return {
      startDate: serviceDate(start),
      endDate: serviceDate(end),
      averageEngagementTime: days.map((day) => ({ date: serviceDate(day), engagementTime: demoEngagementMinutes(day) })),
    };
  });

  app.post(`${REPORTS_PREFIX}newLearningMobileUsers`, async (request) => {
    await authenticate(request, state, STAFF);
    const monthCount = objectBody(request).monthCount;
    // The value comes from a JSON body, so text such as "8" is refused here, whereas intQuery has
    // to parse digits.
    if (typeof monthCount !== 'number' || !Number.isInteger(monthCount) || monthCount < 1 || monthCount > 12) throw new HttpError(400, 'monthCount must be a whole number from 1 to 12');
    const now = new Date(state.now());
    // Lists the months oldest first and ends with the current one. In March (index 2) a count of 3
    // gives the indexes 0, 1 and 2; a negative index falls in the year before. Day 1 is used
    // because a day such as the 31st would spill into the next month when a month is shorter.
    const months = Array.from({ length: monthCount }, (_, back) => new Date(now.getFullYear(), now.getMonth() - (monthCount - 1 - back), 1));
    // The check above guarantees at least one month, so the first entry exists.
    const first = months[0]!;
    // The period runs from the first day of the oldest month to today, so the last month is
    // usually a partial one.
    return {
      startDate: serviceDate(first),
      endDate: serviceDate(now),
      newLearningMobileUsers: months.map((month) => ({ date: { month: MONTH_NAMES[month.getMonth()], year: month.getFullYear() }, newUsers: demoNewUsers(month.getMonth(), month.getFullYear()) })),
    };
  });
};
