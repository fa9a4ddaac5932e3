/**
 * Assignments and their use: the assignment sync, the four paged syncs of
 * questions, question images, responses and response images, the openings
 * of each intake, and the record of a learner's opening.
 *
 * Who sees what, as a real server would decide it from the token:
 * - a learner of a school: the published assignments of their school, intake
 *   and stream (or of the whole intake) and the general ones (school 0), with
 *   their questions and images; only their own responses and openings;
 * - a learner without a school: the general assignments, their own
 *   responses and openings;
 * - a teacher or teacher administrator: the school's published assignments
 *   and their own drafts; the responses to their own assignments; the
 *   openings of an intake of their school;
 * - a parent: the openings of the learners linked to them.
 *
 * Every sync returns the rows changed since its `lastUpdateTimestamp`;
 * deletions keep the row with `status` 0, so they reach the devices.
 */
import type { FastifyRequest } from 'fastify';
import {
  generateAssignmentData,
  type AssignmentData,
  type AssignmentRecord,
  type OpeningRecord,
  type ResponseRecord,
} from '../data/assignments';
import { USER_CLASS, type DemoUser } from '../data/users';
import { registerTouchKind } from '../touch-kinds';
import { contentStore } from './content';
import { linkedDependantIds } from './dependants';
import { HttpError, apiRoute, authenticate, changedSince, objectBody, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';

/** One opening the record endpoint received, in order of arrival. */
export interface OpeningReceipt {
  readonly userId: number;
  readonly assignmentId: number;
  readonly at: number;
}

/** A file a learner uploaded, kept under the name the server gave it. */
export interface UploadedFile {
  readonly type: string;
  readonly bytes: Buffer;
}

export interface AssignmentStore {
  readonly data: AssignmentData;
  /** Uploaded files by their generated path under the media host. */
  readonly uploads: Map<string, UploadedFile>;
  /** The next id a new row of any kind gets. */
  nextId: number;
  /** The latest opening per learner and assignment ("userId:assignmentId"). */
  readonly openings: Map<string, OpeningRecord>;
  readonly receipts: OpeningReceipt[];
}

const stores = new WeakMap<FixtureState, AssignmentStore>();

export const openingKey = (userId: number, assignmentId: number) => `${userId}:${assignmentId}`;

/** The assignment side of a server's state, made on first use. */
export function assignmentStore(state: FixtureState): AssignmentStore {
  let store = stores.get(state);
  if (!store) {
    const data = generateAssignmentData(state.data.users, state.now());
    const ids = [...data.assignments.map((a) => a.assignmentId), ...data.questions.map((q) => q.questionId), ...data.questionMedia.map((m) => m.mediaId), ...data.responses.map((r) => r.responseId), ...data.responseMedia.map((m) => m.mediaId)];
    store = { data, uploads: new Map(), nextId: Math.max(...ids) + 1, openings: new Map(data.openings.map((record) => [openingKey(record.userId, record.assignmentId), record])), receipts: [] };
    stores.set(state, store);
  }
  return store;
}

/** Forgets the assignment side of a server's state: the next use starts from the seeds. */
export function resetAssignmentStore(state: FixtureState): void {
  stores.delete(state);
}

const rowsOf = (records: readonly object[]) => records as Array<Record<string, unknown>>;
registerTouchKind('assignments', { rows: (state) => rowsOf(assignmentStore(state).data.assignments), id: (row) => row.assignmentId, statusKey: 'status' });
registerTouchKind('assignmentQuestions', { rows: (state) => rowsOf(assignmentStore(state).data.questions), id: (row) => row.questionId, statusKey: 'status' });
registerTouchKind('assignmentQuestionMedia', { rows: (state) => rowsOf(assignmentStore(state).data.questionMedia), id: (row) => row.mediaId, statusKey: 'status' });
registerTouchKind('questionResponses', { rows: (state) => rowsOf(assignmentStore(state).data.responses), id: (row) => row.responseId, statusKey: 'status' });
registerTouchKind('responseMedia', { rows: (state) => rowsOf(assignmentStore(state).data.responseMedia), id: (row) => row.mediaId, statusKey: 'status' });

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const isStaff = (user: DemoUser) => user.schoolRole === USER_CLASS.teacher || user.schoolRole === USER_CLASS.teacherAdmin;

/** A learner of a school: not self-registered and in form 4 or below. */
export function schoolPlace(state: FixtureState, user: DemoUser): { schoolId: number; intakeId: number; streamId: number | null } | undefined {
  if (user.schoolRole !== USER_CLASS.student || user.selfRegistered || user.schoolId === null || user.form === null || user.form > 4) return undefined;
  const intake = contentStore(state).data.intakes.find((candidate) => candidate.schoolid === user.schoolId && candidate.form === user.form);
  if (!intake) return undefined;
  return { schoolId: user.schoolId, intakeId: intake.intakeid, streamId: user.studentProfile?.currentStreamId ?? null };
}

export function visibleToLearner(state: FixtureState, user: DemoUser, assignment: AssignmentRecord): boolean {
  if (assignment.publishStatus !== 1) return false;
  if (assignment.schoolId === 0) return true;
  const place = schoolPlace(state, user);
  return (
    place !== undefined &&
    assignment.schoolId === place.schoolId &&
    assignment.intakeId === place.intakeId &&
    (assignment.streamId === null || assignment.streamId === place.streamId)
  );
}

/** Whether the caller may see the assignment (deleted ones included: the sync reports their deletion). */
function mayView(state: FixtureState, user: DemoUser, assignment: AssignmentRecord): boolean {
  if (user.schoolRole === USER_CLASS.student) return visibleToLearner(state, user, assignment);
  // Staff get every assignment of their school, drafts of colleagues included (the app lists only their own drafts).
  if (isStaff(user)) return assignment.schoolId === user.schoolId;
  if (user.schoolRole === USER_CLASS.parent) {
    return [...linkedDependantIds(state, user.userId)].some((id) => {
      const learner = state.data.users.find((candidate) => candidate.userId === id);
      return learner !== undefined && visibleToLearner(state, learner, assignment);
    });
  }
  return assignment.schoolId === 0 && assignment.publishStatus === 1;
}

function visibleAssignments(state: FixtureState, caller: Caller): AssignmentRecord[] {
  return assignmentStore(state).data.assignments.filter((assignment) => mayView(state, caller.user, assignment));
}

function visibleQuestionIds(state: FixtureState, caller: Caller): Set<number> {
  const assignments = new Set(visibleAssignments(state, caller).map((assignment) => assignment.assignmentId));
  return new Set(assignmentStore(state).data.questions.filter((question) => assignments.has(question.assignmentId)).map((question) => question.questionId));
}

function visibleResponses(state: FixtureState, caller: Caller): ResponseRecord[] {
  const { data } = assignmentStore(state);
  const user = caller.user;
  if (user.schoolRole === USER_CLASS.student) return data.responses.filter((response) => response.userId === user.userId);
  if (!isStaff(user)) return [];
  const own = new Set(data.assignments.filter((a) => a.createdById === user.userId && a.schoolId === user.schoolId).map((a) => a.assignmentId));
  const questions = new Set(data.questions.filter((question) => own.has(question.assignmentId)).map((question) => question.questionId));
  return data.responses.filter((response) => questions.has(response.assignmentQuestionId));
}

export function media(state: FixtureState, path: string): string {
  return `${state.settings.mediaBaseUrl}${path}`;
}

function assignmentJson(state: FixtureState, caller: Caller, a: AssignmentRecord): Record<string, unknown> {
  return {
    assignmentId: a.assignmentId,
    title: a.title,
    form: a.form,
    url: a.path === null ? null : media(state, a.path),
    type: a.type,
    deadlineDate: a.deadlineDate,
    status: a.status,
    subjectId: a.subjectId,
    createdById: a.createdById,
    createdByName: a.createdByName,
    intakeId: a.intakeId,
    isOwner: a.createdById === caller.user.userId,
    streamId: a.streamId,
    schoolId: a.schoolId,
    uploadedAt: a.uploadedAt,
    publishStatus: a.publishStatus,
  };
}

function openingJson(record: OpeningRecord): Record<string, unknown> {
  return {
    assignmentId: record.assignmentId,
    ...(record.subjectId === null ? {} : { subjectId: record.subjectId }),
    userId: record.userId,
    updatedAt: record.updatedAt,
    name: record.name,
    intakeId: record.intakeId,
    streamId: record.streamId,
    form: record.form,
  };
}

/** One page of the rows changed since the body's stamp, in id order; the body must ask for a whole page number of 1 or more. */
function pageOf<T extends { updatedAt: number }>(state: FixtureState, request: FastifyRequest, rows: readonly T[], id: (row: T) => number): { rows: T[]; currentPage: number; totalPages: number } {
  const body = objectBody(request, { optional: true });
  const stamp = syncStamp(request);
  const currentPage = body.currentPage;
  if (!isInteger(currentPage) || currentPage < 1) throw new HttpError(400, 'currentPage must be a whole number of 1 or more');
  const changed = changedSince(rows, stamp).sort((a, b) => id(a) - id(b));
  const size = Math.max(1, state.settings.assignmentPageSize);
  return { rows: changed.slice((currentPage - 1) * size, currentPage * size), currentPage, totalPages: Math.ceil(changed.length / size) };
}

/** The openings a caller may download, with the body's intake or without one. */
function visibleOpenings(state: FixtureState, caller: Caller, intakeId: unknown): OpeningRecord[] {
  const user = caller.user;
  const all = [...assignmentStore(state).openings.values()];
  if (intakeId === undefined || intakeId === null) {
    if (user.schoolRole === USER_CLASS.parent) {
      const linked = linkedDependantIds(state, user.userId);
      return all.filter((record) => linked.has(record.userId));
    }
    return all.filter((record) => record.userId === user.userId);
  }
  if (!isInteger(intakeId)) throw new HttpError(400, 'intakeId must be an integer');
  const intake = contentStore(state).data.intakes.find((candidate) => candidate.intakeid === intakeId);
  // An intake the caller's school does not have is refused alike whether it exists or not.
  if (!intake || user.schoolId === null || intake.schoolid !== user.schoolId) throw new HttpError(403, 'The intake is not of your school');
  const ofIntake = all.filter((record) => record.intakeId === intakeId);
  if (isStaff(user)) return ofIntake;
  return ofIntake.filter((record) => record.userId === user.userId);
}

/** The "assignmentId" query value: a whole number of 1 or more, or a 400. */
export function assignmentIdOf(request: FastifyRequest): number {
  const value = (request.query as Record<string, unknown>).assignmentId;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) throw new HttpError(400, 'assignmentId must be a whole number');
  return Number(value);
}

export const assignmentRoutes: RouteModule = (app, state) => {
  const store = () => assignmentStore(state);

  app.get(apiRoute('assignment/provider'), async (request) => {
    const caller = await authenticate(request, state);
    return changedSince(visibleAssignments(state, caller), syncStamp(request)).map((assignment) => assignmentJson(state, caller, assignment));
  });

  app.get(apiRoute('assignment/provider/question'), async (request) => {
    const caller = await authenticate(request, state);
    const visible = visibleQuestionIds(state, caller);
    const page = pageOf(state, request, store().data.questions.filter((question) => visible.has(question.questionId)), (row) => row.questionId);
    return {
      assignmentQuestions: page.rows.map((q) => ({
        questionId: q.questionId,
        prompt: q.prompt,
        answer: q.answer,
        marks: q.marks,
        status: q.status,
        assignmentId: q.assignmentId,
        promptMedia: [],
        answerMedia: [],
        allMedia: [],
      })),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    };
  });

  app.get(apiRoute('assignment/provider/question-media'), async (request) => {
    const caller = await authenticate(request, state);
    const visible = visibleQuestionIds(state, caller);
    const page = pageOf(state, request, store().data.questionMedia.filter((image) => visible.has(image.assignmentQuestionId)), (row) => row.mediaId);
    return {
      assignmentQuestionMedia: page.rows.map((m) => ({
        mediaOrder: m.mediaOrder,
        mediaId: m.mediaId,
        type: m.type,
        assignmentQuestionId: m.assignmentQuestionId,
        url: media(state, m.path),
        status: m.status,
      })),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    };
  });

  app.get(apiRoute('assignment/provider/response'), async (request) => {
    const caller = await authenticate(request, state);
    const page = pageOf(state, request, visibleResponses(state, caller), (row) => row.responseId);
    return {
      questionResponses: page.rows.map((r) => ({
        responseId: r.responseId,
        text: r.text,
        score: r.score,
        remarks: r.remarks,
        assignmentQuestionId: r.assignmentQuestionId,
        markedById: r.markedById,
        userId: r.userId,
        assignmentResponseMedia: [],
        updatedAt: r.updatedAt,
        markingComplete: r.markingComplete,
        submissionDone: r.submissionDone,
      })),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    };
  });

  app.get(apiRoute('assignment/provider/response-media'), async (request) => {
    const caller = await authenticate(request, state);
    const responses = new Set(visibleResponses(state, caller).map((response) => response.responseId));
    const page = pageOf(state, request, store().data.responseMedia.filter((image) => responses.has(image.assignmentResponseId)), (row) => row.mediaId);
    return {
      responseMedia: page.rows.map((m) => ({ mediaOrder: m.mediaOrder, mediaId: m.mediaId, assignmentResponseId: m.assignmentResponseId, url: media(state, m.path), status: m.status })),
      currentPage: page.currentPage,
      totalPages: page.totalPages,
    };
  });

  app.get(apiRoute('assignment-access/updated'), async (request) => {
    const caller = await authenticate(request, state);
    const body = objectBody(request, { optional: true });
    const stamp = syncStamp(request);
    return changedSince(visibleOpenings(state, caller, body.intakeId), stamp).map(openingJson);
  });

  // A learner opened an assignment: stored for the caller, at the server's time (the request carries none).
  app.post(apiRoute('assignment/record'), async (request) => {
    const caller = await authenticate(request, state, { roles: [USER_CLASS.student] });
    const assignmentId = assignmentIdOf(request);
    const assignment = store().data.assignments.find((candidate) => candidate.assignmentId === assignmentId && candidate.status === 1);
    if (!assignment) throw new HttpError(404, `No assignment ${assignmentId}`);
    if (!visibleToLearner(state, caller.user, assignment)) throw new HttpError(403, 'The assignment is not set for you');
    const now = state.now();
    const place = schoolPlace(state, caller.user);
    store().openings.set(openingKey(caller.user.userId, assignmentId), {
      assignmentId,
      userId: caller.user.userId,
      subjectId: assignment.subjectId,
      name: caller.user.name ?? '',
      intakeId: place?.intakeId ?? 0,
      streamId: place?.streamId ?? 0,
      form: caller.user.form,
      updatedAt: now,
    });
    store().receipts.push({ userId: caller.user.userId, assignmentId, at: now });
    return {};
  });
};
