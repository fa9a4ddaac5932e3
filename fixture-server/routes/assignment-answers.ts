/**
 * A learner's answers to a questions assignment: the first save of an answer
 * (with its images inline), the update of one answer with one image added or
 * removed (multipart), and the submission of the whole assignment.
 *
 * The learner is the token's: no id in a body names who answers. A learner
 * may answer a question of a published questions assignment set for their
 * school, intake and stream that is not past its due date, until they submit
 * it (409 after). One response per learner and question: a repeated first
 * save updates it. Uploaded images get names of the server's own, a size cap
 * (413) and image types only (400).
 */
import type { FastifyRequest } from 'fastify';
import type { AssignmentRecord, QuestionRecord, ResponseMediaRecord, ResponseRecord } from '../data/assignments';
import { USER_CLASS } from '../data/users';
import { completeMarking, isStaff } from './assignment-teacher';
import { assignmentIdOf, assignmentStore, isInteger, media, openingKey, schoolPlace, visibleToLearner } from './assignments';
import { HttpError, apiRoute, authenticate, objectBody, type Caller, type FixtureState, type RouteModule } from './context';
import { decodeDataUri, readMultipart } from './multipart';

const QUESTIONS_TYPE = 3;

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

function answerable(state: FixtureState, caller: Caller, assignmentId: number): AssignmentRecord {
  const assignment = assignmentStore(state).data.assignments.find((candidate) => candidate.assignmentId === assignmentId && candidate.status === 1);
  if (!assignment || assignment.type !== QUESTIONS_TYPE || !visibleToLearner(state, caller.user, assignment)) throw new HttpError(403, 'The assignment is not set for you');
  if (assignment.deadlineDate !== null && assignment.deadlineDate < state.now()) throw new HttpError(403, 'The assignment is past its due date');
  return assignment;
}

function questionsOf(state: FixtureState, assignmentId: number): QuestionRecord[] {
  return assignmentStore(state).data.questions.filter((question) => question.assignmentId === assignmentId && question.status === 1);
}

function ownResponses(state: FixtureState, caller: Caller, assignmentId: number): ResponseRecord[] {
  const questions = new Set(questionsOf(state, assignmentId).map((question) => question.questionId));
  return assignmentStore(state).data.responses.filter((response) => response.userId === caller.user.userId && response.status === 1 && questions.has(response.assignmentQuestionId));
}

function refuseSubmitted(state: FixtureState, caller: Caller, assignmentId: number): void {
  if (ownResponses(state, caller, assignmentId).some((response) => response.submissionDone)) throw new HttpError(409, 'The assignment was already submitted');
}

/** The question the caller may answer now. */
function answerableQuestion(state: FixtureState, caller: Caller, questionId: number): QuestionRecord {
  const question = assignmentStore(state).data.questions.find((candidate) => candidate.questionId === questionId && candidate.status === 1);
  if (!question) throw new HttpError(403, 'The question is not set for you');
  answerable(state, caller, question.assignmentId);
  refuseSubmitted(state, caller, question.assignmentId);
  return question;
}

function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'The answer needs a "text"');
  return value;
}

function mediaOrderOf(value: unknown): number {
  if (!isInteger(value) || value < 0) throw new HttpError(400, 'mediaOrder must be a whole number of 0 or more');
  return value;
}

/** Stores an uploaded image of the response under a generated name. */
function addImage(state: FixtureState, response: ResponseRecord, file: unknown, mediaOrder: number): ResponseMediaRecord {
  const store = assignmentStore(state);
  const { type, bytes } = decodeDataUri(file, { maxBytes: state.settings.uploadMaxBytes, typePrefix: 'image/' });
  const mediaId = store.nextId++;
  const path = `response-images/${response.responseId}-${mediaId}.${EXTENSION_OF_TYPE[type] ?? 'img'}`;
  store.uploads.set(path, { type, bytes });
  const record: ResponseMediaRecord = { mediaId, mediaOrder, assignmentResponseId: response.responseId, path, status: 1, updatedAt: state.now() };
  store.data.responseMedia.push(record);
  return record;
}

function mediaJson(state: FixtureState, record: ResponseMediaRecord): Record<string, unknown> {
  return { mediaOrder: record.mediaOrder, mediaId: record.mediaId, assignmentResponseId: record.assignmentResponseId, url: media(state, record.path), status: record.status };
}

function multipartInteger(value: string | undefined, name: string): number {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

function jsonField(value: string, name: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // Reported below.
  }
  throw new HttpError(400, `${name} must be a JSON object`);
}

export const assignmentAnswerRoutes: RouteModule = (app, state) => {
  const store = () => assignmentStore(state);
  const learner = (request: FastifyRequest) => authenticate(request, state, { roles: [USER_CLASS.student] });

  // The first save of one answer; a second first save of the same question updates it.
  app.post(apiRoute('assignment/response'), async (request, reply) => {
    const caller = await learner(request);
    const body = objectBody(request);
    const text = textOf(body.text);
    const questionId = body.assignmentQuestionId;
    if (!isInteger(questionId)) throw new HttpError(400, 'assignmentQuestionId must be a whole number');
    const mediaList = body.assignmentResponseMedia ?? [];
    if (!Array.isArray(mediaList)) throw new HttpError(400, 'assignmentResponseMedia must be a list');
    const question = answerableQuestion(state, caller, questionId);
    const checked = mediaList.map((item: unknown) => {
      if (item === null || typeof item !== 'object') throw new HttpError(400, 'Each medium must be an object');
      const medium = item as Record<string, unknown>;
      decodeDataUri(medium.file, { maxBytes: state.settings.uploadMaxBytes, typePrefix: 'image/' });
      return { file: medium.file, mediaOrder: mediaOrderOf(medium.mediaOrder) };
    });
    const now = state.now();
    let response = store().data.responses.find((candidate) => candidate.userId === caller.user.userId && candidate.assignmentQuestionId === question.questionId);
    if (response) {
      Object.assign(response, { text, status: 1, updatedAt: now });
    } else {
      response = {
        responseId: store().nextId++,
        text,
        score: null,
        remarks: null,
        assignmentQuestionId: question.questionId,
        markedById: null,
        userId: caller.user.userId,
        markingComplete: false,
        submissionDone: false,
        status: 1,
        updatedAt: now,
      };
      store().data.responses.push(response);
    }
    const saved = response;
    for (const item of checked) addImage(state, saved, item.file, item.mediaOrder);
    // Accepted, and nothing more: the stored answer and its images come with the response syncs.
    return reply.code(200).send();
  });

  // One answer's new text, with one image added ("status" 1) or removed ("status" 0).
  app.post(apiRoute('assignment/assignment-response'), async (request) => {
    const caller = await learner(request);
    const form = await readMultipart(request, { maxFileBytes: state.settings.uploadMaxBytes });
    const text = textOf(form.fields.get('text'));
    const questionId = multipartInteger(form.fields.get('questionId'), 'questionId');
    const responseId = multipartInteger(form.fields.get('responseId'), 'responseId');
    const response = store().data.responses.find((candidate) => candidate.responseId === responseId && candidate.status === 1);
    // Another learner's response is refused alike whether it exists or not.
    if (!response || response.userId !== caller.user.userId) throw new HttpError(403, 'The response is not yours');
    if (response.assignmentQuestionId !== questionId) throw new HttpError(400, 'The response does not answer that question');
    answerableQuestion(state, caller, questionId);
    const mediaText = form.fields.get('responseMedia');
    const medium = mediaText === undefined ? undefined : jsonField(mediaText, 'responseMedia');
    const added: ResponseMediaRecord[] = [];
    if (medium !== undefined) {
      if (medium.status === 0) {
        const record = store().data.responseMedia.find((candidate) => candidate.mediaId === medium.mediaId && candidate.status === 1);
        if (!record || record.assignmentResponseId !== response.responseId) throw new HttpError(403, 'The image is not of your response');
        record.status = 0;
        record.updatedAt = state.now();
      } else if (medium.status === 1) {
        added.push(addImage(state, response, medium.url, mediaOrderOf(medium.mediaOrder)));
      } else {
        throw new HttpError(400, 'responseMedia needs "status" 1 (add) or 0 (remove)');
      }
    }
    response.text = text;
    response.updatedAt = state.now();
    return { assignmentMedia: added.map((record) => mediaJson(state, record)) };
  });

  // The learner submits: every question answered, then each of their responses is marked submitted and the opening row shows it.
  // The same path with a "userId" is the teacher completing that learner's marking.
  app.put(apiRoute('assignment/marks-fact'), async (request) => {
    const caller = await authenticate(request, state);
    const query = request.query as Record<string, unknown>;
    if (isStaff(caller.user) && query.userId !== undefined) return completeMarking(state, request, caller);
    if (caller.user.schoolRole !== USER_CLASS.student || query.userId !== undefined) throw new HttpError(403, 'Only a learner submits their own answers');
    const assignmentId = assignmentIdOf(request);
    const assignment = answerable(state, caller, assignmentId);
    refuseSubmitted(state, caller, assignmentId);
    const responses = ownResponses(state, caller, assignmentId);
    const answered = new Set(responses.map((response) => response.assignmentQuestionId));
    const missing = questionsOf(state, assignmentId).filter((question) => !answered.has(question.questionId));
    if (missing.length > 0) throw new HttpError(400, `Questions without an answer: ${missing.map((question) => question.questionId).join(', ')}`);
    const now = state.now();
    for (const response of responses) {
      response.submissionDone = true;
      response.updatedAt = now;
    }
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
    return {};
  });
};
