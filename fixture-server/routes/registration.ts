/**
 * Joining without an account and a learner's first run: the school roles of
 * the application form, the registration of a learner or a parent, the
 * school application, and onboarding's form and first-content records.
 */
import type { FastifyRequest } from 'fastify';
import { USER_CLASS, type DemoUser } from '../data/users';
import { HttpError, apiRoute, authenticate, objectBody, type FixtureState, type RouteModule } from './context';
import { receiveApplication, schoolHasApplied } from './pending-school-store';

/** The roles a school applicant can hold. */
export const SCHOOL_ROLES: ReadonlyArray<{ readonly titleId: number; readonly name: string }> = [
  { titleId: 1, name: 'Principal' },
  { titleId: 2, name: 'Deputy Principal' },
  { titleId: 3, name: 'Director of Studies' },
  { titleId: 4, name: 'Head of Department' },
  { titleId: 5, name: 'ICT Teacher' },
];

/** The roles' path as the app sends it, and as the API's description appends it to the base (with its leading slash). */
export const ROLES_PATHS = ['user/teacher/roles', '/user/teacher/roles'] as const;

/** Kenya's county codes run from 1 to 47. */
const COUNTY_CODES = { min: 1, max: 47 } as const;
export const PHONE = /^\+?[0-9]{10,12}$/;
const REGISTERING_ROLES: readonly number[] = [USER_CLASS.student, USER_CLASS.parent];

export const REGISTRATION_MESSAGES = {
  phoneTaken: 'An account with this phone number already exists',
  phoneInvalid: 'Please provide a valid phone number',
  nameTooShort: 'The name must have at least 3 characters',
  passwordMissing: 'A password is required',
  roleInvalid: 'Only students (30) and parents (60) can register',
  created: 'User created successfully',
  applicationReceived: 'Your application has been received',
  countyInvalid: 'Unknown county',
  schoolRoleInvalid: 'Unknown role',
  applicationIncomplete: 'schoolName, name and phone are required',
} as const;

function nationalPhone(value: string): string {
  return value.replace(/^\+?254/, '0');
}

export function phoneTaken(state: FixtureState, phone: string): boolean {
  const wanted = nationalPhone(phone);
  return state.data.users.some((user) => (user.phoneNumber !== null && nationalPhone(user.phoneNumber) === wanted) || nationalPhone(user.username) === wanted);
}

/** Server state of this module, per fixture server. */
interface RegistrationStore {
  /** The onboarding content choices received, in order. */
  readonly contentChoices: Array<{ userId: number; topicId: number; subjectId: number; form: number }>;
}

const stores = new WeakMap<FixtureState, RegistrationStore>();

export function registrationStore(state: FixtureState): RegistrationStore {
  let store = stores.get(state);
  if (!store) {
    store = { contentChoices: [] };
    stores.set(state, store);
  }
  return store;
}

/** Per list of users: each replaced record as it was first, or null for an account added since. */
const replacedUsers = new WeakMap<DemoUser[], Map<number, DemoUser | null>>();

/** Replaces a user's record (the demo records themselves are never changed); a reset puts the first back. */
export function replaceUser(state: FixtureState, user: DemoUser): void {
  const users = state.data.users as DemoUser[];
  let replaced = replacedUsers.get(users);
  if (!replaced) {
    replaced = new Map();
    replacedUsers.set(users, replaced);
  }
  const index = users.findIndex((candidate) => candidate.userId === user.userId);
  if (!replaced.has(user.userId)) replaced.set(user.userId, index >= 0 ? users[index]! : null);
  if (index >= 0) users[index] = user;
  else users.push(user);
}

/** The demo users as they were before any change: names, forms and e-mail addresses back, added accounts gone. */
export function resetUsers(state: FixtureState): void {
  const users = state.data.users as DemoUser[];
  const replaced = replacedUsers.get(users);
  if (!replaced) return;
  for (const [userId, first] of replaced) {
    const index = users.findIndex((candidate) => candidate.userId === userId);
    if (index < 0) continue;
    if (first) users[index] = first;
    else users.splice(index, 1);
  }
  replaced.clear();
}

/** A self-registered account signing in with its phone number; gives the new user. */
export function createAccount(
  state: FixtureState,
  fields: { readonly name: string; readonly phoneNumber: string; readonly password: string; readonly schoolRole: number; readonly email: string | null },
): DemoUser {
  const user: DemoUser = {
    userId: Math.max(...state.data.users.map((candidate) => candidate.userId)) + 1,
    username: fields.phoneNumber,
    password: fields.password,
    usesDefaultPassword: false,
    name: fields.name,
    status: 1,
    schoolRole: fields.schoolRole,
    selfRegistered: true,
    form: null,
    phoneNumber: fields.phoneNumber,
    email: fields.email,
    schoolId: null,
    studentProfile: null,
    selectedSubjectIds: [],
    role: fields.schoolRole === USER_CLASS.student ? 'registered learner' : 'registered parent',
  };
  replaceUser(state, user);
  return user;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

/** A form of 1 to 4, from a number or its decimal text; a 400 for anything else. */
function formValue(value: unknown): number {
  const form = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  if (!isInteger(form) || form < 1 || form > 4) throw new HttpError(400, 'form must be 1, 2, 3 or 4');
  return form;
}

export const registrationRoutes: RouteModule = (app, state) => {
  const roles = async () => SCHOOL_ROLES.map((role) => ({ ...role }));
  // The app's address, and the API description's, which appends the path with its leading slash
  // (two slashes after the base): a server routing that one takes the slash as one.
  for (const path of ROLES_PATHS) app.get(apiRoute(path), roles);

  app.post(apiRoute('user'), async (request, reply) => {
    const body = objectBody(request);
    const { firstName, phoneNumber, schoolRole, password, email } = body;
    const refuse = (message: string) => reply.code(400).send({ success: null, message });
    if (typeof firstName !== 'string' || firstName.trim().length < 3) return refuse(REGISTRATION_MESSAGES.nameTooShort);
    if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) return refuse(REGISTRATION_MESSAGES.phoneInvalid);
    if (typeof password !== 'string' || password.length === 0) return refuse(REGISTRATION_MESSAGES.passwordMissing);
    if (!isInteger(schoolRole) || !REGISTERING_ROLES.includes(schoolRole)) return refuse(REGISTRATION_MESSAGES.roleInvalid);
    if (email !== undefined && typeof email !== 'string') throw new HttpError(400, 'email must be text');
    if (phoneTaken(state, phoneNumber)) return refuse(REGISTRATION_MESSAGES.phoneTaken);
    createAccount(state, { name: firstName, phoneNumber, password, schoolRole, email: email ?? null });
    return {};
  });

  app.post(apiRoute('school/register'), async (request, reply) => {
    const { schoolName, name, phone, county, role } = queryOf(request);
    if (!schoolName || !name || !phone) return reply.code(400).send({ success: null, message: REGISTRATION_MESSAGES.applicationIncomplete });
    const countyCode = Number(county);
    if (!/^[0-9]+$/.test(county ?? '') || countyCode < COUNTY_CODES.min || countyCode > COUNTY_CODES.max) {
      return reply.code(400).send({ success: null, message: REGISTRATION_MESSAGES.countyInvalid });
    }
    if (!SCHOOL_ROLES.some((candidate) => String(candidate.titleId) === role)) {
      return reply.code(400).send({ success: null, message: REGISTRATION_MESSAGES.schoolRoleInvalid });
    }
    // A second application of the same school is acknowledged without a message, and listed once.
    if (schoolHasApplied(state, schoolName)) return {};
    receiveApplication(state, { schoolName, name, phone, county: countyCode, role: Number(role) });
    return { message: REGISTRATION_MESSAGES.applicationReceived };
  });

  app.post(apiRoute('user/form'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const form = formValue(queryOf(request).form);
    replaceUser(state, { ...caller.user, form });
    return {};
  });

  app.post(apiRoute('content'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const body = objectBody(request);
    const { topicId, subjectId } = body;
    const form = formValue(body.form);
    if (!isInteger(subjectId) || !state.data.subjects.some((subject) => subject.subjectId === subjectId)) throw new HttpError(400, 'Unknown subjectId');
    if (!isInteger(topicId) || !state.data.topics.some((topic) => topic.topicId === topicId && topic.subjectId === subjectId)) {
      throw new HttpError(400, 'Unknown topicId for this subject');
    }
    registrationStore(state).contentChoices.push({ userId: caller.user.userId, topicId, subjectId, form });
    return {};
  });
};
