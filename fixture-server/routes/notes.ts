/**
 * Study notes and their openings: the notes sync ("note/provider"), the
 * openings sync ("note-access/updated", per intake for the school's
 * teachers), and the record of one opening ("note/record?noteId=").
 *
 * Who reads what:
 * - the notes: the learners and teachers of a school get that school's notes;
 *   everybody else gets none;
 * - the openings: a teacher or teacher administrator those of an intake of
 *   the own school (the body names it); a learner the own openings (of the
 *   intake named, when one of the own school is); a parent
 *   those of the accepted dependants; anyone else, or a teacher without an
 *   intake, 403.
 *
 * A teacher or teacher administrator of a school uploads a note
 * ("note/create", multipart with a streamed "file" part) for the own school;
 * only its author edits it ("note/edit", multipart, a new file as the JSON
 * text field "file" holding a data URI) or deletes it ("note/delete?noteId=",
 * which withdraws it: status 0, so the next sync brings the change). A
 * created or edited note comes with the next "note/provider" reply.
 *
 * Every opening the server is sent is kept in `recorded`, in order of
 * arrival, so a test can see one that was sent twice; uploaded files are
 * kept in `uploads` by path.
 */
import type { FastifyRequest } from 'fastify';
import { generateNotesData, type NoteOpeningRecord, type NoteRecord, type NotesData } from '../data/notes';
import { linkedDependantIds } from './dependants';
import { USER_CLASS, type DemoUser } from '../data/users';
import { contentStore } from './content';
import { HttpError, apiRoute, authenticate, objectBody, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';
import { decodeFileField, readMultipart, type MultipartForm } from './multipart';

export interface RecordedOpening {
  readonly noteId: number;
  readonly userId: number;
  readonly at: number;
}

export interface NotesStore {
  readonly data: NotesData;
  /** Latest opening per user and note ("userId:noteId"). */
  readonly openings: Map<string, NoteOpeningRecord>;
  readonly recorded: RecordedOpening[];
  /** Uploaded note files by path. */
  readonly uploads: Map<string, { readonly type: string; readonly bytes: Buffer }>;
}

/** The note types a teacher may upload, with the extension a stored file gets. */
const NOTE_TYPE_EXTENSIONS: Readonly<Record<number, string>> = { 0: 'pdf', 1: 'mp3', 2: 'mp4', 4: 'docx' };

const stores = new WeakMap<FixtureState, NotesStore>();
const keyOf = (userId: number, noteId: number) => `${userId}:${noteId}`;

/** The notes side of a server's state, made on first use. */
export function notesStore(state: FixtureState): NotesStore {
  let store = stores.get(state);
  if (!store) {
    const data = generateNotesData(state.data);
    store = { data, openings: new Map(data.openings.map((opening) => [keyOf(opening.userId, opening.noteId), opening])), recorded: [], uploads: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** Forgets the openings and records (the next use starts afresh). */
export function resetNotesStore(state: FixtureState): void {
  stores.delete(state);
}

export function noteJson(state: FixtureState, note: NoteRecord): Record<string, unknown> {
  return {
    noteId: note.noteId,
    title: note.title,
    url: `${state.settings.mediaBaseUrl}${note.path}`,
    type: note.type,
    status: note.status,
    form: note.form,
    topicId: note.topicId,
    schoolId: note.schoolId,
    updatedOn: note.updatedAt,
    subjectId: note.subjectId,
    createdByName: note.createdByName,
    createdBy: note.createdBy,
    subjectName: note.subjectName,
  };
}

function openingJson(opening: NoteOpeningRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { noteId: opening.noteId, userId: opening.userId, updatedAt: opening.updatedAt, name: opening.name, intakeId: opening.intakeId, streamId: opening.streamId, form: opening.form };
  if (opening.subjectId !== null) json.subjectId = opening.subjectId;
  return json;
}

const isStaff = (user: DemoUser) => user.schoolRole === USER_CLASS.teacher || user.schoolRole === USER_CLASS.teacherAdmin;
const isSchoolLearner = (user: DemoUser) => user.schoolRole === USER_CLASS.student && user.schoolId !== null && !user.selfRegistered;

/** Whose openings the caller may read with this body. */
function readableUsers(state: FixtureState, caller: DemoUser, body: Record<string, unknown>): (userId: number, opening: NoteOpeningRecord) => boolean {
  if (body.intakeId !== undefined) {
    const intakeId = body.intakeId;
    if (typeof intakeId !== 'number' || !Number.isInteger(intakeId)) throw new HttpError(400, 'intakeId must be an integer');
    const intake = contentStore(state).data.intakes.find((candidate) => candidate.intakeid === intakeId);
    if (!intake) throw new HttpError(400, `No intake ${intakeId}`);
    if (caller.schoolId !== intake.schoolid) throw new HttpError(403, 'Forbidden');
    // A school's learner asks per intake too, and gets the own openings of that intake.
    if (isSchoolLearner(caller)) return (userId, opening) => userId === caller.userId && opening.intakeId === intakeId;
    if (!isStaff(caller)) throw new HttpError(403, 'Forbidden');
    const learners = new Set(state.data.users.filter((user) => user.schoolId === intake.schoolid && user.form === intake.form).map((user) => user.userId));
    return (userId, opening) => learners.has(userId) || opening.intakeId === intakeId;
  }
  if (caller.schoolRole === USER_CLASS.student) return (userId) => userId === caller.userId;
  if (caller.schoolRole === USER_CLASS.parent) {
    const dependants = linkedDependantIds(state, caller.userId);
    return (userId) => dependants.has(userId);
  }
  throw new HttpError(403, 'Forbidden');
}

function noteIdOf(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown>).noteId;
  if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) throw new HttpError(400, 'noteId must be an integer');
  return Number(raw);
}

function wholeField(value: string | undefined, name: string): number {
  if (value === undefined || !/^(0|[1-9][0-9]{0,9})$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

/** The staff caller of a school; 403 for anyone else. */
function staffOfSchool(caller: Caller): DemoUser & { schoolId: number } {
  const user = caller.user;
  if (!isStaff(user) || user.schoolId === null) throw new HttpError(403, 'Only a teacher of a school manages notes');
  return user as DemoUser & { schoolId: number };
}

/** The caller's own note; 400 when no such note, 403 when another's or another school's. */
function ownNote(state: FixtureState, user: DemoUser, noteId: number): NoteRecord {
  const note = notesStore(state).data.notes.find((candidate) => candidate.noteId === noteId);
  if (!note) throw new HttpError(400, `No note ${noteId}`);
  if (note.createdBy !== user.userId || note.schoolId !== user.schoolId) throw new HttpError(403, 'The note is not yours');
  return note;
}

/** Title, form, topic (with its subject) and type of a note form; 400 for any missing or out of range. */
function noteFields(state: FixtureState, form: MultipartForm): { title: string; level: number; topicId: number; subjectId: number; type: number } {
  const title = form.fields.get('title');
  if (title === undefined || title === '') throw new HttpError(400, 'The note needs a title');
  const level = wholeField(form.fields.get('form'), 'form');
  if (level < 1 || level > 4) throw new HttpError(400, 'form must be 1 to 4');
  const topicId = wholeField(form.fields.get('topicId'), 'topicId');
  const topic = state.data.topics.find((candidate) => candidate.topicId === topicId);
  if (!topic) throw new HttpError(400, `No topic ${topicId}`);
  const type = wholeField(form.fields.get('type'), 'type');
  if (NOTE_TYPE_EXTENSIONS[type] === undefined) throw new HttpError(400, 'Unknown note type');
  return { title, level, topicId, subjectId: topic.subjectId, type };
}


export const notesRoutes: RouteModule = (app, state) => {
  app.post(apiRoute('note/create'), async (request) => {
    const user = staffOfSchool(await authenticate(request, state));
    const form = await readMultipart(request, { maxFileBytes: state.settings.uploadMaxBytes });
    const fields = noteFields(state, form);
    const file = form.files.get('file');
    if (!file) throw new HttpError(400, 'A note needs its file');
    const store = notesStore(state);
    const noteId = Math.max(0, ...store.data.notes.map((note) => note.noteId)) + 1;
    const path = `notes/uploads/${noteId}.${NOTE_TYPE_EXTENSIONS[fields.type]}`;
    store.uploads.set(path, { type: file.type, bytes: file.bytes });
    store.data.notes.push({
      noteId,
      title: fields.title,
      path,
      type: fields.type,
      status: 1,
      form: fields.level,
      topicId: fields.topicId,
      schoolId: user.schoolId,
      subjectId: fields.subjectId,
      subjectName: state.data.subjects.find((subject) => subject.subjectId === fields.subjectId)?.name ?? '',
      createdBy: user.userId,
      createdByName: user.name ?? '',
      updatedAt: state.now(),
    });
    return {};
  });

  app.post(apiRoute('note/edit'), async (request) => {
    const user = staffOfSchool(await authenticate(request, state));
    const form = await readMultipart(request, { maxFileBytes: state.settings.uploadMaxBytes });
    const note = ownNote(state, user, wholeField(form.fields.get('noteId'), 'noteId'));
    const fields = noteFields(state, form);
    const fileText = form.fields.get('file');
    const file = fileText === undefined ? undefined : decodeFileField(fileText, state.settings.uploadMaxBytes);
    if (file) {
      note.path = `notes/uploads/${note.noteId}-${state.now()}.${NOTE_TYPE_EXTENSIONS[fields.type]}`;
      notesStore(state).uploads.set(note.path, file);
    }
    Object.assign(note, {
      title: fields.title,
      form: fields.level,
      topicId: fields.topicId,
      subjectId: fields.subjectId,
      subjectName: state.data.subjects.find((subject) => subject.subjectId === fields.subjectId)?.name ?? '',
      type: fields.type,
      updatedAt: state.now(),
    });
    return {};
  });

  app.delete(apiRoute('note/delete'), async (request) => {
    const user = staffOfSchool(await authenticate(request, state));
    const note = ownNote(state, user, noteIdOf(request));
    note.status = 0;
    note.updatedAt = state.now();
    return {};
  });

  app.get(apiRoute('note/provider'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    const user = caller.user;
    if (user.schoolId === null || !(isSchoolLearner(user) || isStaff(user))) return [];
    return notesStore(state)
      .data.notes.filter((note) => note.schoolId === user.schoolId && (stamp === null || note.updatedAt >= stamp))
      .map((note) => noteJson(state, note));
  });

  app.get(apiRoute('note-access/updated'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    const readable = readableUsers(state, caller.user, objectBody(request, { optional: true }));
    return [...notesStore(state).openings.values()]
      .filter((opening) => readable(opening.userId, opening) && (stamp === null || opening.updatedAt >= stamp))
      .map(openingJson);
  });

  app.post(apiRoute('note/record'), async (request) => {
    const caller = await authenticate(request, state);
    const noteId = noteIdOf(request);
    const store = notesStore(state);
    const note = store.data.notes.find((candidate) => candidate.noteId === noteId);
    if (!note) throw new HttpError(404, `No note ${noteId}`);
    const user = caller.user;
    if (user.schoolId !== note.schoolId) throw new HttpError(403, 'Forbidden');
    const at = state.now();
    store.recorded.push({ noteId, userId: user.userId, at });
    store.openings.set(keyOf(user.userId, noteId), {
      noteId,
      userId: user.userId,
      subjectId: note.subjectId,
      name: user.name ?? user.username,
      intakeId: user.form !== null && user.form <= 4 ? user.schoolId * 100 + user.form : null,
      streamId: user.studentProfile?.currentStreamId ?? null,
      form: user.form,
      // The server's own time of arrival, also for an opening sent again later.
      updatedAt: at,
    });
    return {};
  });
};
