/**
 * Parent–learner links:
 *
 * - GET "dependant/provider" (parents and learners): the links the caller
 *   takes part in, changed since the body's stamp.
 * - POST "dependant?username=" (parents): asks a learner for a link, pending
 *   until the learner approves. An unknown user name, or one already asked
 *   for, is a 400 with a "message"; the user name of an account that is not a
 *   learner is refused with a plain-text body (a reply that is not JSON).
 * - PUT "dependant/cancel?dependantId=" (parents): cancels one of the
 *   caller's own links, linked or pending; 403 for any other.
 * - PUT "dependant/accept?parentId=" and "dependant/reject?parentId="
 *   (learners): puts in force, or rejects, a request that parent made to the
 *   caller; 403 when there is no such pending request.
 *
 * A rejected or cancelled link is kept with its new state and change time
 * (`LINK_STATUS`): the other side's next sync of the links brings it, and
 * the app then lists it nowhere. Asking again for a learner whose link was
 * rejected or cancelled opens that link again, pending.
 * - POST "dependant/parent" (learners): creates a parent account (signing in
 *   with its phone number) linked to the caller at once. A name under 3
 *   characters, a phone number that fails the pattern or is taken, no
 *   password, or a "schoolRole" other than "60" is a 400 with a "message".
 *
 * A parent's viewing and quiz-result downloads carry the rows of the
 * learners linked to it (status 1), never those of a pending link
 * (`ownAndDependantIds`).
 */
import type { FastifyRequest } from 'fastify';
import { LINK_STATUS, linkOpen, type DemoLink } from '../data/dependants';
import { USER_CLASS, type DemoUser } from '../data/users';
import { contentStore } from './content';
import { createAccount, PHONE, phoneTaken, REGISTRATION_MESSAGES } from './registration';
import { HttpError, apiRoute, authenticate, objectBody, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';
import { linkStore } from './link-store';

export { linkedDependantIds, linkStore, ownAndDependantIds, resetLinkStore } from './link-store';

function queryValue(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be given once`);
  return value;
}

function linkJson(state: FixtureState, link: DemoLink): Record<string, unknown> {
  const learner = state.data.users.find((user) => user.userId === link.dependantId);
  const parent = state.data.users.find((user) => user.userId === link.parentId);
  const school = learner?.schoolId === null || learner === undefined ? undefined : state.data.schools.find((candidate) => candidate.id === learner.schoolId);
  const intake = school && learner?.form !== null ? contentStore(state).data.intakes.find((candidate) => candidate.schoolid === school.id && candidate.form === learner?.form) : undefined;
  return {
    parentDependantId: link.parentDependantId,
    dependantId: link.dependantId,
    parentId: link.parentId,
    requestDate: link.requestDate,
    connectionDate: link.connectionDate,
    connectionStatus: link.connectionStatus,
    dependantUsername: learner?.username ?? '',
    dependantName: learner?.name ?? null,
    form: learner?.form ?? null,
    admNo: learner?.studentProfile?.admNo ?? null,
    streamTitle: learner?.studentProfile?.streamName ?? null,
    streamId: intake ? (learner?.studentProfile?.currentStreamId ?? null) : null,
    intakeId: intake?.intakeid ?? null,
    schoolName: school?.name ?? null,
    schoolId: school?.id ?? null,
    phoneNumber: parent?.phoneNumber ?? null,
    parentName: parent?.name ?? null,
  };
}

function isLearner(user: DemoUser): boolean {
  return user.schoolRole === USER_CLASS.student;
}

/** The pending request of that parent to the calling learner; 403 when there is none. */
function pendingRequest(state: FixtureState, caller: Caller, request: FastifyRequest): DemoLink {
  const raw = queryValue(request, 'parentId');
  if (raw === undefined || !/^-?\d+$/.test(raw)) throw new HttpError(400, 'parentId must be an integer');
  const parentId = Number(raw);
  const link = linkStore(state).links.find(
    (candidate) => candidate.parentId === parentId && candidate.dependantId === caller.user.userId && candidate.connectionStatus === LINK_STATUS.pending,
  );
  if (!link) throw new HttpError(403, 'You have no pending request from this parent');
  return link;
}

export const GUARDIAN_MESSAGES = {
  roleInvalid: 'A guardian account has the parent role (60)',
  created: 'Parent account created',
} as const;

export const dependantRoutes: RouteModule = (app, state) => {
  app.get(apiRoute('dependant/provider'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.parent, USER_CLASS.student] });
    const stamp = syncStamp(request);
    const me = caller.user.userId;
    return linkStore(state)
      .links.filter((link) => (link.parentId === me || link.dependantId === me) && (stamp === null || link.changedAt >= stamp))
      .map((link) => linkJson(state, link));
  });

  app.post(apiRoute('dependant'), async (request, reply) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.parent] });
    const username = queryValue(request, 'username');
    if (username === undefined || username.trim() === '') throw new HttpError(400, 'Give the user name of your dependent');
    objectBody(request, { optional: true });
    const learner = state.data.users.find((user) => user.username === username && user.status === 1);
    if (!learner) throw new HttpError(400, `No learner has the user name ${username}`);
    if (!isLearner(learner)) return reply.code(422).type('text/plain').send('Only learner accounts can be linked');
    const store = linkStore(state);
    const earlier = store.links.find((link) => link.parentId === caller.user.userId && link.dependantId === learner.userId);
    if (earlier && linkOpen(earlier)) throw new HttpError(400, `${username} is already linked to your account`);
    const now = state.now();
    if (earlier) Object.assign(earlier, { requestDate: now, connectionDate: null, connectionStatus: LINK_STATUS.pending, changedAt: now });
    else store.links.push({ parentDependantId: store.nextId++, parentId: caller.user.userId, dependantId: learner.userId, requestDate: now, connectionDate: null, connectionStatus: LINK_STATUS.pending, changedAt: now });
    return {};
  });

  app.put(apiRoute('dependant/cancel'), async (request) => {
    const caller = await authenticate(request, state);
    const raw = queryValue(request, 'dependantId');
    if (raw === undefined || !/^-?\d+$/.test(raw)) throw new HttpError(400, 'dependantId must be an integer');
    const dependantId = Number(raw);
    const link = linkStore(state).links.find((candidate) => candidate.parentId === caller.user.userId && candidate.dependantId === dependantId && linkOpen(candidate));
    if (!link) throw new HttpError(403, 'You have no link with this learner');
    link.connectionStatus = LINK_STATUS.cancelled;
    link.changedAt = state.now();
    return {};
  });

  app.put(apiRoute('dependant/accept'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const link = pendingRequest(state, caller, request);
    const now = state.now();
    link.connectionStatus = LINK_STATUS.linked;
    link.connectionDate = now;
    link.changedAt = now;
    return {};
  });

  app.put(apiRoute('dependant/reject'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const link = pendingRequest(state, caller, request);
    link.connectionStatus = LINK_STATUS.rejected;
    link.changedAt = state.now();
    return {};
  });

  app.post(apiRoute('dependant/parent'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const { firstName, phoneNumber, schoolRole, password } = objectBody(request);
    if (typeof firstName !== 'string' || firstName.trim().length < 3) throw new HttpError(400, REGISTRATION_MESSAGES.nameTooShort);
    if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) throw new HttpError(400, REGISTRATION_MESSAGES.phoneInvalid);
    if (typeof password !== 'string' || password.length === 0) throw new HttpError(400, REGISTRATION_MESSAGES.passwordMissing);
    if (schoolRole !== String(USER_CLASS.parent)) throw new HttpError(400, GUARDIAN_MESSAGES.roleInvalid);
    if (phoneTaken(state, phoneNumber)) throw new HttpError(400, REGISTRATION_MESSAGES.phoneTaken);
    const parent = createAccount(state, { name: firstName.trim(), phoneNumber, password, schoolRole: USER_CLASS.parent, email: null });
    const store = linkStore(state);
    const now = state.now();
    store.links.push({ parentDependantId: store.nextId++, parentId: parent.userId, dependantId: caller.user.userId, requestDate: now, connectionDate: now, connectionStatus: LINK_STATUS.linked, changedAt: now });
    return {};
  });
};
