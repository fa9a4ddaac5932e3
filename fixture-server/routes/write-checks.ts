/**
 * Checks every write to the API makes before its route sees it, as a careful
 * server would: the user ids in the body are the caller's own (or, for a
 * teacher, those of a user of the teacher's school), learner-only writes come
 * from a learner, and the values stay in their ranges. Reads and the
 * sign-in routes are left to their handlers; a missing or bad token is the
 * route's own 401.
 */
import { bearerToken } from '../auth';
import { API_PREFIX } from '../control';
import { USER_CLASS, type DemoUser } from '../data/users';
import { HttpError, type FixtureState, type RouteModule } from './context';

/** Writes only a learner makes: "METHOD path" below the API prefix. */
export const LEARNER_ONLY_WRITES: ReadonlySet<string> = new Set([
  'POST subject',
  'PUT subject',
  'POST lesson-access',
  'POST practical-access',
  'POST content',
]);

/** Writes of one's own quiz results: learners, and teachers who take a topic's quiz themselves. */
export const QUIZ_TAKER_WRITES: ReadonlySet<string> = new Set(['POST question-access']);
const QUIZ_TAKERS: ReadonlySet<number> = new Set([USER_CLASS.student, USER_CLASS.teacher, USER_CLASS.teacherAdmin]);

/** Routes that run before there is a session (their bodies name no user of a token). */
const SESSIONLESS = new Set(['login', 'check', 'refresh', 'version']);

/** The most seconds one item can have been watched. */
export const MAX_SECONDS_WATCHED = 365 * 24 * 3600;
/**
 * Times after this (1 January 2100) are no clock's. A device's clock is its
 * own (tests run theirs years ahead of the server's), so the check refuses
 * only times that cannot be real, not times ahead of the server.
 */
export const LATEST_TIME_MS = Date.UTC(2100, 0, 1);

const TIME_KEYS = new Set(['updatedat', 'accessdate', 'createdat', 'timestamp']);
const normalise = (key: string) => key.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Calls `visit` for every key and value of objects anywhere in a decoded body. */
function walk(value: unknown, visit: (key: string, item: unknown) => void, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) walk(item, visit, depth + 1);
    return;
  }
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    visit(key, item);
    walk(item, visit, depth + 1);
  }
}

/** Every user id a body names (keys "userId", "user_id", "attemptedByUserId" and the like). */
export function userIdsIn(body: unknown): number[] {
  const ids: number[] = [];
  walk(body, (key, item) => {
    if (normalise(key).endsWith('userid') && typeof item === 'number') ids.push(item);
  });
  return ids;
}

/** The first value of a body outside its range, as a message; undefined when all are in range. */
export function valueRangeProblem(body: unknown): string | undefined {
  let problem: string | undefined;
  walk(body, (key, item) => {
    if (problem !== undefined || typeof item !== 'number') return;
    const name = normalise(key);
    if (name === 'secondswatched' && (!Number.isSafeInteger(item) || item < 0 || item > MAX_SECONDS_WATCHED)) {
      problem = `${key} must be a whole number of seconds from 0 to ${MAX_SECONDS_WATCHED}`;
    } else if (TIME_KEYS.has(name) && (!Number.isSafeInteger(item) || item < 0 || item >= LATEST_TIME_MS)) {
      problem = `${key} must be a time in milliseconds since 1970, before the year 2100`;
    }
  });
  return problem;
}

function mayWriteFor(state: FixtureState, caller: DemoUser, userId: number): boolean {
  if (userId === caller.userId) return true;
  const staff = caller.schoolRole === USER_CLASS.teacher || caller.schoolRole === USER_CLASS.teacherAdmin;
  if (!staff || caller.schoolId === null) return false;
  return state.data.users.some((user) => user.userId === userId && user.schoolId === caller.schoolId);
}

export const writeChecks: RouteModule = (app, state) => {
  app.addHook('preHandler', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const path = (request.url.split('?')[0] ?? '').replace(/\/+$/, '');
    if (!path.startsWith(API_PREFIX)) return;
    const route = path.slice(API_PREFIX.length);
    if (SESSIONLESS.has(route)) return;
    const check = await state.tokens.check(bearerToken(request.headers.authorization), 0);
    if (!check.ok) return;
    const caller = state.data.users.find((user) => user.userId === check.claims.userId);
    if (!caller) return;

    if (LEARNER_ONLY_WRITES.has(`${request.method} ${route}`) && caller.schoolRole !== USER_CLASS.student) {
      throw new HttpError(403, 'Only a learner can make this change');
    }
    if (QUIZ_TAKER_WRITES.has(`${request.method} ${route}`) && !QUIZ_TAKERS.has(caller.schoolRole)) {
      throw new HttpError(403, 'Only a learner or a teacher can record a quiz result');
    }
    let body: unknown;
    try {
      body = request.rawBody && request.rawBody.byteLength > 0 ? JSON.parse(request.rawBody.toString('utf8')) : undefined;
    } catch {
      return; // Not JSON: the route answers 400.
    }
    for (const userId of userIdsIn(body)) {
      if (!mayWriteFor(state, caller, userId)) throw new HttpError(403, 'The records name a user other than the signed-in one');
    }
    const problem = valueRangeProblem(body);
    if (problem !== undefined) throw new HttpError(400, problem);
  });
};
