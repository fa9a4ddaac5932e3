/**
 * The hostile-markup scenario (a test control): switched on, the server
 * holds the assignments and the note of `data/hostile-markup.ts`, whose texts
 * carry the table of hostile HTML; switched off, they are gone again. A
 * reset of the assignment side forgets them too.
 */
import { CONTROL_PREFIX } from '../control-routes';
import { intakeIdOfForm } from '../data/content';
import { hostileMarkupAssignments, hostileMarkupNote } from '../data/hostile-markup';
import { DEMO_SCHOOLS } from '../data/users';
import { assignmentStore, openingKey, type AssignmentStore } from './assignments';
import { HttpError, objectBody, type FixtureState, type RouteModule } from './context';
import { notesStore } from './notes';

const AMANI = 5001;
const GRACE = 5003;
const PHYSICS = 5;

/** The ids each server's scenario added, so that switching it off takes exactly those away. */
const added = new WeakMap<FixtureState, { store: AssignmentStore; assignments: Set<number>; questions: Set<number>; responses: Set<number>; note: number }>();

function switchOff(state: FixtureState): void {
  const ids = added.get(state);
  if (!ids) return;
  added.delete(state);
  const keep = <T>(rows: T[], gone: (row: T) => boolean) => rows.splice(0, rows.length, ...rows.filter((row) => !gone(row)));
  keep(notesStore(state).data.notes, (row) => row.noteId === ids.note);
  // After a reset of the assignment side the rows are gone already, and their ids may be new rows' now.
  const { store } = ids;
  if (assignmentStore(state) !== store) return;
  keep(store.data.assignments, (row) => ids.assignments.has(row.assignmentId));
  keep(store.data.questions, (row) => ids.questions.has(row.questionId));
  keep(store.data.responses, (row) => ids.responses.has(row.responseId));
  for (const [key, opening] of store.openings) if (ids.assignments.has(opening.assignmentId)) store.openings.delete(key);
}

function switchOn(state: FixtureState): void {
  // A reset of the assignment side since the last switch left nothing to take away there.
  switchOff(state);
  const store = assignmentStore(state);
  const school = DEMO_SCHOOLS[0]!.id;
  const nameOf = (userId: number) => state.data.users.find((user) => user.userId === userId)?.name ?? '';
  const amani = state.data.users.find((user) => user.userId === AMANI)!;
  const rows = hostileMarkupAssignments(
    { schoolId: school, intakeId: intakeIdOfForm(school, 2), streamId: amani.studentProfile!.currentStreamId, teacherName: nameOf(GRACE), learnerName: nameOf(AMANI), now: state.now() },
    () => store.nextId++,
  );
  store.data.assignments.push(...rows.assignments);
  store.data.questions.push(...rows.questions);
  store.data.responses.push(...rows.responses);
  for (const opening of rows.openings) store.openings.set(openingKey(opening.userId, opening.assignmentId), opening);

  const notes = notesStore(state).data.notes;
  const like = notes.find((note) => note.schoolId === school && note.form === 2 && note.subjectId === PHYSICS && note.status === 1 && note.type === 0);
  if (!like) throw new HttpError(500, 'No Form 2 Physics note to copy');
  const note = hostileMarkupNote(like, Math.max(...notes.map((row) => row.noteId)) + 1, state.now());
  notes.push(note);
  added.set(state, {
    store,
    assignments: new Set(rows.assignments.map((row) => row.assignmentId)),
    questions: new Set(rows.questions.map((row) => row.questionId)),
    responses: new Set(rows.responses.map((row) => row.responseId)),
    note: note.noteId,
  });
}

export const hostileMarkupRoutes: RouteModule = (app, state) => {
  // {"on": true} puts the hostile rows in, {"on": false} takes them out.
  app.post(`${CONTROL_PREFIX}hostile-markup`, async (request) => {
    const on = objectBody(request).on;
    if (typeof on !== 'boolean') throw new HttpError(400, 'on must be true or false');
    if (on) switchOn(state);
    else switchOff(state);
    const ids = added.get(state);
    return { on, assignmentIds: ids ? [...ids.assignments] : [], noteId: ids?.note ?? null };
  });
};
