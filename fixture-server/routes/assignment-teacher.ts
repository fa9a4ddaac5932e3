/**
 * A teacher's side of assignments: creating one (multipart, with its file
 * unless it is a questions assignment), editing it (multipart text fields, a
 * new file as the JSON field "file" holding a data URI; an absent
 * "deadline" keeps the stored one), publishing and deleting it (soft:
 * `status` 0), scoring a learner's answer, and completing a learner's
 * marking; writing the questions of a questions assignment (one JSON post
 * per question, its pictures as data URIs) and deleting one (soft). Only an
 * assignment's creator edits, publishes, deletes it or writes its questions.
 *
 * School and creator come from the token; the intake from the form and the
 * caller's school. A file assignment is created published; a questions
 * assignment stays unpublished until its questions are written and it is
 * published. Only the assignment's own teacher scores and completes it, and
 * only once the learner has submitted.
 */
import type { FastifyRequest } from 'fastify';
import type { AssignmentRecord, ResponseRecord } from '../data/assignments';
import { USER_CLASS, type DemoUser } from '../data/users';
import { assignmentIdOf, assignmentStore, isInteger } from './assignments';
import { contentStore } from './content';
import { HttpError, apiRoute, authenticate, objectBody, type Caller, type FixtureState, type RouteModule } from './context';
import { decodeDataUri, decodeFileField, readMultipart, type MultipartForm } from './multipart';
import { DEMO_STREAMS } from './shell';

/**
 * This type has no entry in EXTENSION_OF_TYPE, so code that validates a type or builds a file path
 * must treat it separately.
 */
const QUESTIONS_TYPE = 3;
/**
 * Doubles as the list of accepted file types: a type that is neither a key here nor QUESTIONS_TYPE
 * is refused. Adding a file type therefore means adding its extension here.
 */
const EXTENSION_OF_TYPE: Readonly<Record<number, string>> = { 0: 'pdf', 1: 'mp3', 2: 'mp4', 4: 'docx' };
/**
 * Insists on milliseconds and a closing Z. Without the Z, Date.parse reads a date-time as local
 * time, and the stored deadline would shift with the server's time zone.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Both teacher roles count as staff. It says nothing about school or ownership, which callers
 * check separately.
 */
export const isStaff = (user: DemoUser) => user.schoolRole === USER_CLASS.teacher || user.schoolRole === USER_CLASS.teacherAdmin;

/**
 * Accepts '0' to '9999999999' without sign, fraction or leading zeros, so '07', '1.5', '-1' and
 * the empty text are all refused with 400, as is an absent field. Range checks are left to the
 * caller.
 */
function wholeField(value: string | undefined, name: string): number {
  if (value === undefined || !/^(0|[1-9][0-9]{0,9})$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

/** The caller's own assignment; 403 for another teacher's (or one that does not exist). */
function ownAssignment(state: FixtureState, caller: Caller, assignmentId: number): AssignmentRecord {
  // Status 1 is required, so a withdrawn assignment is answered like one that does not exist. The
  // record returned is the stored one, not a copy.
  const assignment = assignmentStore(state).data.assignments.find((candidate) => candidate.assignmentId === assignmentId && candidate.status === 1);
  if (!assignment || assignment.createdById !== caller.user.userId || assignment.schoolId !== caller.user.schoolId) throw new HttpError(403, 'The assignment is not yours');
  return assignment;
}

/** The checked fields of a create or edit form; 400 for any missing or out of range. */
function assignmentFields(state: FixtureState, caller: Caller, form: MultipartForm) {
  const title = form.fields.get('title');
  // Spaces are removed for this test only; the title is returned as it was sent, so ' Worksheet '
  // keeps its outer spaces.
  if (title === undefined || title.replace(/ /g, '') === '') throw new HttpError(400, 'The assignment needs a title');
  const level = wholeField(form.fields.get('form'), 'form');
  if (level < 1 || level > 4) throw new HttpError(400, 'form must be 1 to 4');
  // The client sends a form number and the school comes from the caller, so a form cannot name
  // another school's intake.
  const intake = contentStore(state).data.intakes.find((candidate) => candidate.schoolid === caller.user.schoolId && candidate.form === level && candidate.status === 1);
  if (!intake) throw new HttpError(400, 'Your school has no intake in that form');
  const type = wholeField(form.fields.get('type'), 'type');
  if (type !== QUESTIONS_TYPE && EXTENSION_OF_TYPE[type] === undefined) throw new HttpError(400, 'Unknown assignment type');
  const subjectId = wholeField(form.fields.get('subjectId'), 'subjectId');
  if (!state.data.subjects.some((subject) => subject.subjectId === subjectId)) throw new HttpError(400, 'Unknown subject');
  const streamText = form.fields.get('streamId');
  // Null stands for no stream. An edit that leaves streamId out therefore clears the stored
  // stream, unlike an absent deadline, which is kept.
  let streamId: number | null = null;
  if (streamText !== undefined) {
    streamId = wholeField(streamText, 'streamId');
    if (!DEMO_STREAMS.some((stream) => stream.streamId === streamId && stream.form === intake.form)) throw new HttpError(400, 'The stream is not of that intake');
  }
  const deadlineText = form.fields.get('deadline');
  // Stays undefined when the field is absent, and the callers differ on that: create stores null,
  // edit keeps the old deadline.
  let deadlineDate: number | undefined;
  if (deadlineText !== undefined) {
    // The pattern checks only the shape. '2026-13-01T00:00:00.000Z' matches it but parses to NaN,
    // which the finite check then refuses along with text that did not match.
    deadlineDate = ISO_INSTANT.test(deadlineText) ? Date.parse(deadlineText) : Number.NaN;
    if (!Number.isFinite(deadlineDate)) throw new HttpError(400, 'deadline must be an ISO 8601 instant in UTC');
  }
  return { title, level, intakeId: intake.intakeid, type, subjectId, streamId, deadlineDate };
}


/** An assignment for its creator to change: 404 when there is none, 403 when it is another's. */
function creatorsAssignment(state: FixtureState, caller: Caller, assignmentId: number): AssignmentRecord {
  const assignment = assignmentStore(state).data.assignments.find((candidate) => candidate.assignmentId === assignmentId && candidate.status === 1);
  if (!assignment) throw new HttpError(404, `No assignment ${assignmentId}`);
  // Kept apart from the 404 above so an editing creator learns which case applies; ownAssignment
  // folds both into a 403 for the marking routes.
  if (assignment.createdById !== caller.user.userId || assignment.schoolId !== caller.user.schoolId) throw new HttpError(403, 'The assignment is not yours');
  return assignment;
}

/** A questions assignment for its creator to write: 404 none, 403 another's, 400 a file assignment. */
function questionsAssignmentOf(state: FixtureState, caller: Caller, assignmentId: number): AssignmentRecord {
  // Existence and ownership are settled first, so another teacher gets 403 whether the assignment
  // is a questions or a file one.
  const assignment = creatorsAssignment(state, caller, assignmentId);
  if (assignment.type !== QUESTIONS_TYPE) throw new HttpError(400, 'Only a questions assignment has questions');
  return assignment;
}

/** The pictures of a question's "promptMedia" or "answerMedia": a list of { file, name, mediaOrder }. */
function questionImages(list: unknown, key: string, type: number): Array<{ file: unknown; mediaOrder: number; type: number }> {
  // Only an absent key means no pictures. A null is not a list and is refused below.
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new HttpError(400, `${key} must be a list`);
  return list.map((entry: unknown) => {
    // An entry that is not an object becomes an empty one, so null or a bare string fails the
    // field check with a 400 instead of throwing a TypeError on property access.
    const item = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    // The name must be present although it is not passed on; stored paths are built from the media
    // id. The file itself is checked later, by pictureOf.
    if (typeof item.name !== 'string' || !isInteger(item.mediaOrder) || item.mediaOrder < 0) throw new HttpError(400, `Each of ${key} needs "file", "name" and "mediaOrder"`);
    return { file: item.file, mediaOrder: item.mediaOrder, type };
  });
}

/** A picture sent as a data URI; anything else, or one over the cap, is refused with 400. */
function pictureOf(file: unknown, maxBytes: number): { type: string; bytes: Buffer } {
  try {
    return decodeDataUri(file, { maxBytes, typePrefix: 'image/' });
  } catch (error) {
    // Whatever status the decoder chose, the caller sees 400 with the decoder's message. Errors of
    // other kinds are passed on unchanged, so a programming error is not reported as bad input.
    if (error instanceof HttpError) throw new HttpError(400, error.message);
    throw error;
  }
}

/**
 * Ids of the live questions only. Publishing needs the set to be non-empty, and submittedResponses
 * uses it to pick the responses that belong to an assignment, since a response carries a question
 * id and no assignment id here.
 */
function questionIdsOf(state: FixtureState, assignmentId: number): Set<number> {
  return new Set(assignmentStore(state).data.questions.filter((q) => q.assignmentId === assignmentId && q.status === 1).map((q) => q.questionId));
}

/** The learner's responses to the assignment; 403 unless they submitted it. */
function submittedResponses(state: FixtureState, assignmentId: number, userId: number): ResponseRecord[] {
  const questions = questionIdsOf(state, assignmentId);
  // Responses to a deleted question drop out here, so an unscored answer to one does not hold up
  // completion.
  const responses = assignmentStore(state).data.responses.filter((r) => r.userId === userId && r.status === 1 && questions.has(r.assignmentQuestionId));
  // One submitted response is enough for the learner to count as having submitted, and the whole
  // list is then returned.
  if (responses.length === 0 || !responses.some((r) => r.submissionDone)) throw new HttpError(403, 'The learner has not submitted this assignment');
  return responses;
}

/** The teacher completes a learner's marking: every answer must carry its score. */
export function completeMarking(state: FixtureState, request: FastifyRequest, caller: Caller): Record<string, unknown> {
  if (!isStaff(caller.user)) throw new HttpError(403, 'Only a teacher completes marking');
  const query = request.query as Record<string, unknown>;
  // A repeated userId in the query does not arrive as a string, so it ends as undefined and gets
  // the 400, as do '0' and '07'.
  const userId = typeof query.userId === 'string' && /^[1-9][0-9]{0,15}$/.test(query.userId) ? Number(query.userId) : undefined;
  if (userId === undefined) throw new HttpError(400, 'userId must be a whole number');
  const assignment = ownAssignment(state, caller, assignmentIdOf(request));
  const responses = submittedResponses(state, assignment.assignmentId, userId);
  // Compared with null because 0 is a valid score. The check covers the whole list before the loop
  // changes anything, so a refusal leaves no response half completed.
  if (responses.some((r) => r.score === null)) throw new HttpError(400, 'Every answer needs a score first');
  const now = state.now();
  for (const response of responses) {
    response.markingComplete = true;
    response.updatedAt = now;
  }
  return {};
}

/**
 * Registers the routes. Each handler authenticates first, runs its checks, and writes to the store
 * only after they have passed, so a refused request changes no assignment, question or response.
 * Keep that order when adding a check: nothing here rolls a write back.
 */
export const assignmentTeacherRoutes: RouteModule = (app, state) => {
  // Looked up on each use instead of once at registration, so handlers work on the store that the
  // state holds at that moment.
  const store = () => assignmentStore(state);

  app.post(apiRoute('assignment'), async (request) => {
    const caller = await authenticate(request, state);
    // The school is needed as well as the role, because the intake is found through it and the
    // record stores it.
    if (!isStaff(caller.user) || caller.user.schoolId === null) throw new HttpError(403, 'Only a teacher of a school creates assignments');
    // The cap is read per request, so changing the setting on a running server affects the next
    // upload.
    const form = await readMultipart(request, { maxFileBytes: state.settings.uploadMaxBytes });
    const fields = assignmentFields(state, caller, form);
    const { type } = fields;
    const file = form.files.get('file');
    // A file sent along with a questions assignment is ignored here, whereas the edit route
    // refuses it.
    if (type !== QUESTIONS_TYPE && !file) throw new HttpError(400, 'A file assignment needs its file');
    // Taken after the checks, so a refused request uses up no id. Assignments, questions and
    // pictures draw from this one counter, which keeps their new ids distinct from each other.
    const assignmentId = store().nextId++;
    const now = state.now();
    let path: string | null = null;
    if (type !== QUESTIONS_TYPE && file) {
      // Assignment 42 of type 1 is stored as 'assignments/42.mp3'. The path is also the key into
      // uploads, so the record and the stored bytes must share it.
      path = `assignments/${assignmentId}.${EXTENSION_OF_TYPE[type]}`;
      store().uploads.set(path, { type: file.type, bytes: file.bytes });
    }
    const record: AssignmentRecord = {
      assignmentId,
      title: fields.title,
      form: fields.level,
      path,
      type,
      deadlineDate: fields.deadlineDate ?? null,
      status: 1,
      subjectId: fields.subjectId,
      createdById: caller.user.userId,
      createdByName: caller.user.name ?? '',
      intakeId: fields.intakeId,
      streamId: fields.streamId,
      schoolId: caller.user.schoolId,
      uploadedAt: now,
      publishStatus: type === QUESTIONS_TYPE ? 0 : 1,
      updatedAt: now,
    };
    store().data.assignments.push(record);
    return {};
  });

  app.put(apiRoute('assignment'), async (request) => {
    const caller = await authenticate(request, state);
    if (!isStaff(caller.user) || caller.user.schoolId === null) throw new HttpError(403, 'Only a teacher of a school edits assignments');
    const form = await readMultipart(request, { maxFileBytes: state.settings.uploadMaxBytes });
    // The id travels inside the form, so the body has to be read before ownership can be checked.
    // This still comes before the other fields are validated, so a stranger gets 403 or 404 and
    // not a complaint about the title.
    const assignment = creatorsAssignment(state, caller, wholeField(form.fields.get('assignmentId'), 'assignmentId'));
    const fields = assignmentFields(state, caller, form);
    const fileText = form.fields.get('file');
    // Compares two yes-or-no answers, not the types themselves: changing 0 to 1 gives false on
    // both sides and passes, while 0 to 3 gives false and true and is refused.
    if ((fields.type === QUESTIONS_TYPE) !== (assignment.type === QUESTIONS_TYPE)) throw new HttpError(400, 'A questions assignment stays one, and a file assignment stays a file assignment');
    if (fileText !== undefined && fields.type === QUESTIONS_TYPE) throw new HttpError(400, 'A questions assignment takes no file');
    // Without this, a change from type 0 to 1 would leave an mp3 assignment pointing at its old
    // '.pdf' path.
    if (fileText === undefined && fields.type !== assignment.type) throw new HttpError(400, 'A new type needs its new file');
    const now = state.now();
    if (fileText !== undefined) {
      // Decoding can throw, so it happens before the assignment is touched.
      const file = decodeFileField(fileText, state.settings.uploadMaxBytes);
      // The time in the name sets a replacement apart from the path given at creation: assignment
      // 42 goes from 'assignments/42.pdf' to 'assignments/42-' followed by the time. The earlier
      // upload stays in the map under its old key.
      const path = `assignments/${assignment.assignmentId}-${now}.${EXTENSION_OF_TYPE[fields.type]}`;
      store().uploads.set(path, file);
      assignment.path = path;
    }
    // Creator, school and publish status are left out, so an edit neither publishes nor withdraws.
    // The deadline expression is evaluated before the assignment happens, so it still reads the
    // stored value.
    Object.assign(assignment, {
      title: fields.title,
      form: fields.level,
      type: fields.type,
      subjectId: fields.subjectId,
      intakeId: fields.intakeId,
      streamId: fields.streamId,
      // An absent deadline keeps the stored one.
      deadlineDate: fields.deadlineDate === undefined ? assignment.deadlineDate : fields.deadlineDate,
      updatedAt: now,
    });
    return {};
  });

  app.put(apiRoute('assignment/publish'), async (request) => {
    const caller = await authenticate(request, state);
    const assignment = creatorsAssignment(state, caller, assignmentIdOf(request));
    // Deleted questions do not count. A file assignment skips the check, and publishing one again
    // merely moves its update time.
    if (assignment.type === QUESTIONS_TYPE && questionIdsOf(state, assignment.assignmentId).size === 0) throw new HttpError(400, 'A questions assignment needs its questions first');
    assignment.publishStatus = 1;
    assignment.updatedAt = state.now();
    return {};
  });

  app.delete(apiRoute('assignment'), async (request) => {
    const caller = await authenticate(request, state);
    // Only live assignments are found, so deleting the same one twice gives 404 the second time.
    // Its questions and responses keep their own status.
    const assignment = creatorsAssignment(state, caller, assignmentIdOf(request));
    // Withdrawn, not removed: the next sync tells the devices.
    assignment.status = 0;
    assignment.updatedAt = state.now();
    return {};
  });

  app.post(apiRoute('assignment/question'), async (request) => {
    const caller = await authenticate(request, state);
    const body = objectBody(request);
    if (!isInteger(body.assignmentId)) throw new HttpError(400, 'assignmentId must be a whole number');
    const assignment = questionsAssignmentOf(state, caller, body.assignmentId);
    const { prompt, answer, marks } = body;
    if (typeof prompt !== 'string' || typeof answer !== 'string') throw new HttpError(400, 'prompt and answer must be text');
    // Marks arrive as text of one to three digits, giving 0 to 999; leading zeros are allowed, so
    // '005' is stored as 5. This number later caps the score in mark-response.
    if (typeof marks !== 'string' || !/^[0-9]{1,3}$/.test(marks)) throw new HttpError(400, 'marks must be a text of digits');
    // Type 0 marks a prompt picture and 1 an answer picture. Every picture is decoded here, ahead
    // of the first write, so one bad picture among several does not leave a question stored
    // without its images. The cap applies to each picture by itself.
    const images = [...questionImages(body.promptMedia, 'promptMedia', 0), ...questionImages(body.answerMedia, 'answerMedia', 1)].map((image) => ({
      ...image,
      decoded: pictureOf(image.file, state.settings.uploadMaxBytes),
    }));
    const now = state.now();
    const questionId = store().nextId++;
    store().data.questions.push({ questionId, prompt, answer, marks: Number(marks), status: 1, assignmentId: assignment.assignmentId, updatedAt: now });
    for (const image of images) {
      const mediaId = store().nextId++;
      // The extension comes from the subtype with everything but lowercase letters and digits
      // removed: 'image/png' gives 'png' and 'image/svg+xml' gives 'svgxml'. If nothing is left,
      // 'img' is used. The split has a second part because pictureOf asks for the 'image/' prefix.
      const path = `assignment-images/uploads/${mediaId}.${image.decoded.type.split('/')[1]!.replace(/[^a-z0-9]/g, '') || 'img'}`;
      store().uploads.set(path, image.decoded);
      store().data.questionMedia.push({ mediaId, mediaOrder: image.mediaOrder, type: image.type, assignmentQuestionId: questionId, path, status: 1, updatedAt: now });
    }
    return { questionId };
  });

  app.delete(apiRoute('assignment/assignment-question'), async (request) => {
    const caller = await authenticate(request, state);
    const raw = (request.query as Record<string, unknown>).questionId;
    if (typeof raw !== 'string' || !/^[1-9][0-9]{0,15}$/.test(raw)) throw new HttpError(400, 'questionId must be a whole number');
    const question = store().data.questions.find((candidate) => candidate.questionId === Number(raw) && candidate.status === 1);
    if (!question) throw new HttpError(404, `No question ${raw}`);
    // Called for its refusals; the returned record is not needed. A live question whose assignment
    // was withdrawn ends in 404 here.
    questionsAssignmentOf(state, caller, question.assignmentId);
    question.status = 0;
    question.updatedAt = state.now();
    return {};
  });

  app.post(apiRoute('assignment/mark-response'), async (request) => {
    const caller = await authenticate(request, state);
    if (!isStaff(caller.user)) throw new HttpError(403, 'Only a teacher marks answers');
    const body = objectBody(request);
    const responseId = body.responseId;
    if (!isInteger(responseId)) throw new HttpError(400, 'responseId must be a whole number');
    // Ownership is reached in steps: the response leads to its question, the question to its
    // assignment, and the assignment to its creator.
    const response = store().data.responses.find((candidate) => candidate.responseId === responseId && candidate.status === 1);
    const question = response && store().data.questions.find((candidate) => candidate.questionId === response.assignmentQuestionId);
    // An unknown response gets the same status as one belonging to another teacher's assignment.
    if (!response || !question) throw new HttpError(403, 'The response is not of your assignment');
    ownAssignment(state, caller, question.assignmentId);
    // Looks at this one response, while completeMarking asks whether any of the learner's
    // responses was submitted.
    if (!response.submissionDone) throw new HttpError(403, 'The learner has not submitted this answer');
    const score = body.score;
    // With 10 marks, '0' and '10' pass while '11', '05', '1.5', '-1' and the number 10 are
    // refused.
    if (typeof score !== 'string' || !/^(0|[1-9][0-9]{0,5})$/.test(score) || Number(score) > question.marks) throw new HttpError(400, `score must be a whole number from 0 to ${question.marks}, sent as text`);
    // Absent and null remarks both become the empty text, so scoring again without remarks clears
    // the earlier ones.
    const remarks = body.remarks ?? '';
    if (typeof remarks !== 'string') throw new HttpError(400, 'remarks must be text');
    Object.assign(response, { score: Number(score), remarks, markedById: caller.user.userId, updatedAt: state.now() });
    return {};
  });
};
