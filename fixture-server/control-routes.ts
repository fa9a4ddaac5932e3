/**
 * Test controls over HTTP, under /__fixture/ (never relayed by the gateway):
 * the request log, the fault switches, tokens with a chosen lifetime, and
 * marking catalogue rows as changed now.
 */
import type { FastifyInstance } from 'fastify';
import { CONTROL_PREFIX, type FaultOptions } from './control';
import { clearSignInFailures } from './routes/account';
import { HttpError, objectBody, type FixtureState } from './routes/context';
import { touchKind, touchKindNames, type TouchKind } from './touch-kinds';
import { resetExamStore } from './routes/exams';
import { resetKcseStore } from './routes/kcse';
import { resetAccountChanges } from './routes/account-store';
import { resetUsers } from './routes/registration';
import { resetRecoveryStore } from './routes/recovery';
import { resetTutorialStore } from './routes/tutorials';
import { resetSubjectChoices } from './routes/content';
import { resetLinkStore } from './routes/dependants';
import { resetPendingSchoolStore } from './routes/pending-school-store';
import { resetAssignmentStore } from './routes/assignments';
import { resetStaffActionStore } from './routes/staff-actions';
import { resetSignInLinkStore } from './routes/sign-in-links';

/**
 * One list serves as the runtime check, the type and the names in the error message. Each name is
 * also a key of state.data.
 */
const TOUCHABLE = ['subjects', 'topics', 'lessons', 'practicals'] as const;
type Touchable = (typeof TOUCHABLE)[number];

/**
 * Each kind keeps its id in a field of its own. All four are read and one is picked: for "topics",
 * a row with topicId 12 gives 12.
 */
function idOf(kind: Touchable, row: Record<string, unknown>): unknown {
  return { subjects: row.subjectId, topics: row.topicId, lessons: row.lessonId, practicals: row.practicalId }[kind];
}

/** A catalogue kind, or one a route module registered; a 400 for anything else. */
function touchableKind(name: unknown): TouchKind {
  // The catalogue's names are tried first, so a registered kind of the same name would not be
  // reached.
  if (typeof name === 'string' && (TOUCHABLE as readonly string[]).includes(name)) {
    const kind = name as Touchable;
    return {
      // Reads state.data when called, so it sees the rows as they are at that moment.
      rows: (state) => state.data[kind] as unknown as Array<Record<string, unknown>>,
      id: (row) => idOf(kind, row),
      statusKey: kind === 'practicals' ? 'deletionStatus' : 'status',
    };
  }
  // A name that is not a string is not looked up and ends in the 400 below.
  const registered = typeof name === 'string' ? touchKind(name) : undefined;
  if (!registered) throw new HttpError(400, `kind must be one of ${[...TOUCHABLE, ...touchKindNames()].join(', ')}`);
  return registered;
}

/**
 * Copies only known keys, and leaves absent ones out instead of setting them to undefined. A body
 * of status 503, times 2 and an unknown key gives just status and times; a wrong type in a checked
 * key is a 400.
 */
function faultOptions(body: Record<string, unknown>): FaultOptions {
  const options: Record<string, unknown> = {};
  for (const key of ['method', 'path'] as const) {
    if (body[key] !== undefined) {
      if (typeof body[key] !== 'string') throw new HttpError(400, `${key} must be a text`);
      options[key] = body[key];
    }
  }
  // Whole numbers only: 503 passes, while 1.5, null and the text "503" are refused.
  for (const key of ['status', 'delayMs', 'times', 'afterPassing'] as const) {
    if (body[key] !== undefined) {
      if (typeof body[key] !== 'number' || !Number.isInteger(body[key])) throw new HttpError(400, `${key} must be an integer`);
      options[key] = body[key];
    }
  }
  // Flags are never refused: only a literal true switches one on, and 1 or "true" counts as false.
  for (const key of ['hang', 'malformed', 'nullArrays', 'numbersAsText', 'offline'] as const) {
    if (body[key] !== undefined) options[key] = body[key] === true;
  }
  if (body.contentType !== undefined) {
    if (typeof body.contentType !== 'string') throw new HttpError(400, 'contentType must be a text');
    options.contentType = body.contentType;
  }
  if (body.headers !== undefined) {
    const headers = body.headers;
    // typeof gives "object" for null and for arrays too, so both are ruled out by name. An empty
    // object passes.
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers) || Object.values(headers).some((value) => typeof value !== 'string')) {
      throw new HttpError(400, 'headers must map names to texts');
    }
    options.headers = headers;
  }
  // Any JSON value is accepted as the body, null included; only an absent key leaves it out.
  if (body.body !== undefined) options.body = body.body;
  return options as FaultOptions;
}

export function controlRoutes(app: FastifyInstance, state: FixtureState): void {
  const { control } = state;

  app.get(`${CONTROL_PREFIX}requests`, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    // Query values arrive as text, so the id is converted. An absent one stays undefined, since
    // Number(undefined) would be NaN.
    return control.findRequests({ path: query.path, method: query.method, after: query.after === undefined ? undefined : Number(query.after) });
  });
  app.delete(`${CONTROL_PREFIX}requests`, async () => {
    control.clearRequests();
    // FixtureClient parses the answer as JSON, so even a plain clearing has to return an object.
    return { cleared: true };
  });

  app.get(`${CONTROL_PREFIX}faults`, async () => control.listFaults());
  app.post(`${CONTROL_PREFIX}faults`, async (request) => control.addFault(faultOptions(objectBody(request))));
  app.delete(`${CONTROL_PREFIX}faults`, async () => {
    control.clearFaults();
    return { cleared: true };
  });
  app.delete(`${CONTROL_PREFIX}faults/:id`, async (request) => {
    const id = Number((request.params as { id: string }).id);
    // A fault that is already gone gives a 404 here; FixtureClient.removeFault does not look at
    // the status, so its callers see no error.
    if (!control.removeFault(id)) throw new HttpError(404, `No fault ${id}`);
    return { removed: id };
  });

  /** Everything back to the start: no log, no faults, no revoked tokens. */
  app.post(`${CONTROL_PREFIX}reset`, async () => {
    control.clearRequests();
    control.clearFaults();
    // The signing key stays the same, so tokens issued before the reset still verify, and
    // signed-out ones are accepted again until they expire.
    state.tokens.clearRevocations();
    // The exam series starts afresh: deleted editions come back, the late release is again a minute ahead.
    resetExamStore(state);
    clearSignInFailures(state);
    resetKcseStore(state);
    // The demo accounts get their own passwords back; codes, messages and tutorial records are forgotten.
    resetAccountChanges(state);
    // Each route module restores its own part of the state. A store without a call in this list
    // would carry its changes over into the next test.
    resetUsers(state);
    resetRecoveryStore(state);
    resetTutorialStore(state);
    resetSubjectChoices(state);
    resetLinkStore(state);
    resetPendingSchoolStore(state);
    resetAssignmentStore(state);
    resetStaffActionStore(state);
    resetSignInLinkStore(state);
    return { reset: true };
  });

  app.post(`${CONTROL_PREFIX}tokens`, async (request) => {
    const body = objectBody(request);
    // Compared strictly: the id must be sent as a number, and the same digits as text find nobody.
    const user = state.data.users.find((candidate) => candidate.userId === body.userId);
    if (!user) throw new HttpError(404, 'No such demo user');
    // Undefined lets issueAccessToken use its default lifetime. A negative number gives a token
    // that has already expired: -60 puts its expiry a minute before now.
    const lifetime = typeof body.lifetimeSeconds === 'number' ? body.lifetimeSeconds : undefined;
    // The token's role claim is the user's schoolRole, not the separate role field.
    const issued = await state.tokens.issueAccessToken(user.userId, user.schoolRole, lifetime);
    return { accessToken: issued.token, expiresAt: issued.expiresAt };
  });

  /** Marks rows as changed now (optionally with a new status), so the next incremental sync returns them. */
  app.post(`${CONTROL_PREFIX}touch`, async (request) => {
    const body = objectBody(request);
    // Kind and ids are both checked before the loop, so a refused request changes no row.
    const kind = touchableKind(body.kind);
    if (!Array.isArray(body.ids)) throw new HttpError(400, 'ids must be a list');
    // Repeated ids count once, and ids that match no row are skipped without an error, so touched
    // can be smaller than the list sent.
    const ids = new Set(body.ids);
    // Read once, so every touched row gets the same time, which is also the one returned.
    const at = state.now();
    let touched = 0;
    for (const row of kind.rows(state)) {
      if (!ids.has(kind.id(row))) continue;
      row.updatedAt = at;
      // Tests the type, not the value, so a status of 0 is written too. The field depends on the
      // kind: deletionStatus for practicals, status for the other catalogue kinds.
      if (typeof body.status === 'number') row[kind.statusKey] = body.status;
      touched++;
    }
    return { touched, at };
  });

  // Lists both role fields of each account, so a test can tell the role from the schoolRole that
  // its tokens carry.
  app.get(`${CONTROL_PREFIX}users`, async () =>
    state.data.users.map((user) => ({ userId: user.userId, username: user.username, password: user.password, role: user.role, schoolRole: user.schoolRole })),
  );
}
