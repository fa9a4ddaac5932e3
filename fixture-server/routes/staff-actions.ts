/**
 * What the maker's staff change on the server: mass push messages (recorded,
 * never delivered), a correction of an exam edition's title and access dates
 * (PUT "exam"), and the support console's school lookup and data transfer
 * ("school/registration", GET and POST).
 *
 * Push paths and the exam correction are for super administrators; the
 * school lookup and transfer for support accounts and super administrators.
 */
import { AMPERSAND_SCHOOL_CODE, REGISTRY_SCHOOLS, type RegistrySchool } from '../data/support-schools';
import { USER_CLASS } from '../data/users';
import { HttpError, apiRoute, authenticate, objectBody, type FixtureState, type RouteModule } from './context';
import { examStore } from './exams';

export { AMPERSAND_SCHOOL_CODE };

export type PushKind = 'login' | 'subscribe' | 'custom';

export interface RecordedPush {
  readonly kind: PushKind;
  readonly title: string;
  readonly message: string;
  /** The sign-in reminder's number of days; absent for the other kinds. */
  readonly days?: number;
  readonly by: number;
}

export interface RecordedTransfer {
  readonly registration: string;
  readonly by: number;
}

interface StaffActionStore {
  readonly pushes: RecordedPush[];
  readonly transfers: RecordedTransfer[];
}

const stores = new WeakMap<FixtureState, StaffActionStore>();

/** The pushes and transfers asked for on this server so far. */
export function staffActionStore(state: FixtureState): StaffActionStore {
  let store = stores.get(state);
  if (!store) {
    store = { pushes: [], transfers: [] };
    stores.set(state, store);
  }
  return store;
}

export function resetStaffActionStore(state: FixtureState): void {
  stores.delete(state);
}

const SUPER_ADMIN: readonly number[] = [USER_CLASS.superAdmin];
const SCHOOL_SUPPORT: readonly number[] = [USER_CLASS.support, USER_CLASS.superAdmin];

const PUSH_PATHS: ReadonlyArray<readonly [PushKind, string]> = [
  ['login', 'user/send/reminder/login/push'],
  ['subscribe', 'subscription/send/unsubscribed/notification'],
  ['custom', 'user/send/offer/push'],
];

function pushText(body: Record<string, unknown>, key: 'title' | 'message'): string {
  const value = body[key];
  if (typeof value !== 'string' || [...value].length < 3) throw new HttpError(400, `${key} must be a text of at least 3 characters`);
  return value;
}

function query(request: { query: unknown }): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

/** The sign-in reminder's "days": a whole number of at least 1. */
function daysOf(raw: string | undefined): number {
  if (raw === undefined || !/^[0-9]+$/.test(raw) || Number(raw) < 1) throw new HttpError(400, 'days must be a whole number of at least 1');
  return Number(raw);
}

function wholeMilliseconds(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new HttpError(400, `${key} must be whole milliseconds`);
  return value;
}

/** Every school a code can find: the demo schools and the registry's others. */
function lookupSchools(state: FixtureState): RegistrySchool[] {
  return [...state.data.schools.map((school) => ({ name: school.name, registration: school.registration })), ...REGISTRY_SCHOOLS];
}

function registrationOf(request: { query: unknown }): string {
  const code = query(request).registration;
  if (code === undefined || code.trim() === '') throw new HttpError(400, 'registration is required');
  return code;
}

export const staffActionRoutes: RouteModule = (app, state) => {
  for (const [kind, path] of PUSH_PATHS) {
    app.post(apiRoute(path), async (request) => {
      const caller = await authenticate(request, state, { roles: SUPER_ADMIN });
      const body = objectBody(request);
      const title = pushText(body, 'title');
      const message = pushText(body, 'message');
      const raw = query(request).days;
      // Only the sign-in reminder takes a number of days; it has one always.
      const days = kind === 'login' ? daysOf(raw) : raw === undefined ? undefined : daysOf(raw);
      staffActionStore(state).pushes.push({ kind, title, message, ...(days === undefined ? {} : { days }), by: caller.user.userId });
      return {};
    });
  }

  app.put(apiRoute('exam'), async (request) => {
    await authenticate(request, state, { roles: SUPER_ADMIN });
    const body = objectBody(request);
    const examId = body.examId;
    if (typeof examId !== 'number' || !Number.isSafeInteger(examId)) throw new HttpError(400, 'examId must be an integer');
    const title = body.title;
    if (typeof title !== 'string' || title.replace(/\s/g, '').length < 4) throw new HttpError(400, 'title must hold at least 4 characters that are not blanks');
    const adminAccessibilityDate = wholeMilliseconds(body, 'adminAccessibilityDate');
    const nonAdminAccessibilityDate = wholeMilliseconds(body, 'nonAdminAccessibilityDate');
    const exam = examStore(state).exams.find((candidate) => candidate.examId === examId && candidate.status === 1);
    if (!exam) throw new HttpError(404, `No exam ${examId}`);
    // A change the next syncs bring to every device.
    Object.assign(exam, { title, adminAccessibilityDate, nonAdminAccessibilityDate, updatedAt: state.now() });
    return {};
  });

  app.get(apiRoute('school/registration'), async (request) => {
    await authenticate(request, state, { roles: SCHOOL_SUPPORT });
    const code = registrationOf(request).toLowerCase();
    const schools = lookupSchools(state).filter((school) => school.registration.toLowerCase().startsWith(code));
    return { schools };
  });

  app.post(apiRoute('school/registration'), async (request) => {
    const caller = await authenticate(request, state, { roles: SCHOOL_SUPPORT });
    const code = registrationOf(request);
    const school = lookupSchools(state).find((candidate) => candidate.registration === code);
    if (!school) throw new HttpError(404, `No school ${code}`);
    staffActionStore(state).transfers.push({ registration: code, by: caller.user.userId });
    return {};
  });
};
