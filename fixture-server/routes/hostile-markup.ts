/**
 * The hostile-markup scenario (a test control): switched on, the server
 * holds the assignments, the note, the KCSE paper and the pending school of
 * `data/hostile-markup.ts`, whose texts carry the table of hostile HTML;
 * switched off, they are gone again. A reset of a side forgets its rows too.
 */
import { CONTROL_PREFIX } from '../control';
import { intakeIdOfForm } from '../data/content';
import { hostileMarkupAssignments, hostileMarkupNote, hostileMarkupPaper, hostileMarkupPendingSchool } from '../data/hostile-markup';
import { KCSE_2021_EXAM_ID } from '../data/kcse';
import type { DemoPendingSchool } from '../data/subscriptions';
import { DEMO_SCHOOLS } from '../data/users';
import { assignmentStore, openingKey } from './assignments';
import { HttpError, objectBody, type FixtureState, type RouteModule } from './context';
import { kcseStore } from './kcse';
import { notesStore } from './notes';

const AMANI = 5001;
const GRACE = 5003;
const ENGLISH = 1;
const PHYSICS = 5;

interface Added {
  readonly assignmentIds: number[];
  readonly noteId: number;
  readonly paperId: number;
  readonly pendingSchools: readonly DemoPendingSchool[];
  /** Takes each side's rows away again; a side reset since keeps its new rows (whose ids may be the same). */
  readonly undo: Array<() => void>;
}

const added = new WeakMap<FixtureState, Added>();

/** Removes the rows `gone` picks from `rows`, in place. */
function drop<T>(rows: T[], gone: (row: T) => boolean): void {
  rows.splice(0, rows.length, ...rows.filter((row) => !gone(row)));
}

/** An undo step that runs only while `side` is still the state's side it was made for. */
function whileSame<S>(current: () => S, work: (side: S) => void): () => void {
  const side = current();
  return () => {
    if (current() === side) work(side);
  };
}

/** The school registrations the scenario adds to the pending list: none while it is off. */
export function hostilePendingSchools(state: FixtureState): readonly DemoPendingSchool[] {
  return added.get(state)?.pendingSchools ?? [];
}

function switchOff(state: FixtureState): void {
  const rows = added.get(state);
  added.delete(state);
  for (const undo of rows?.undo ?? []) undo();
}

function addAssignments(state: FixtureState): { ids: number[]; undo: () => void } {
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
  const ids = new Set(rows.assignments.map((row) => row.assignmentId));
  const questions = new Set(rows.questions.map((row) => row.questionId));
  const responses = new Set(rows.responses.map((row) => row.responseId));
  const undo = whileSame(() => assignmentStore(state), (side) => {
    drop(side.data.assignments, (row) => ids.has(row.assignmentId));
    drop(side.data.questions, (row) => questions.has(row.questionId));
    drop(side.data.responses, (row) => responses.has(row.responseId));
    for (const [key, opening] of side.openings) if (ids.has(opening.assignmentId)) side.openings.delete(key);
  });
  return { ids: [...ids], undo };
}

function addNote(state: FixtureState): { id: number; undo: () => void } {
  const notes = notesStore(state).data.notes;
  const school = DEMO_SCHOOLS[0]!.id;
  const like = notes.find((note) => note.schoolId === school && note.form === 2 && note.subjectId === PHYSICS && note.status === 1 && note.type === 0);
  if (!like) throw new HttpError(500, 'No Form 2 Physics note to copy');
  const note = hostileMarkupNote(like, Math.max(...notes.map((row) => row.noteId)) + 1, state.now());
  notes.push(note);
  return { id: note.noteId, undo: whileSame(() => notesStore(state), (side) => drop(side.data.notes, (row) => row.noteId === note.noteId)) };
}

function addPaper(state: FixtureState): { id: number; undo: () => void } {
  const papers = kcseStore(state).papers;
  const like = papers.find((paper) => paper.examId === KCSE_2021_EXAM_ID && paper.subjectId === ENGLISH && paper.status === 1 && paper.queUrl !== undefined);
  if (!like) throw new HttpError(500, 'No 2021 English paper to copy');
  const paper = hostileMarkupPaper(like, Math.max(...papers.map((row) => row.paperId)) + 1, state.now());
  papers.push(paper);
  return { id: paper.paperId, undo: whileSame(() => kcseStore(state), (side) => drop(side.papers, (row) => row.paperId === paper.paperId)) };
}

function switchOn(state: FixtureState): void {
  switchOff(state);
  const assignments = addAssignments(state);
  const note = addNote(state);
  const paper = addPaper(state);
  const pendingSchools = [hostileMarkupPendingSchool(799)];
  added.set(state, { assignmentIds: assignments.ids, noteId: note.id, paperId: paper.id, pendingSchools, undo: [assignments.undo, note.undo, paper.undo] });
}

export const hostileMarkupRoutes: RouteModule = (app, state) => {
  // {"on": true} puts the hostile rows in, {"on": false} takes them out.
  app.post(`${CONTROL_PREFIX}hostile-markup`, async (request) => {
    const on = objectBody(request).on;
    if (typeof on !== 'boolean') throw new HttpError(400, 'on must be true or false');
    if (on) switchOn(state);
    else switchOff(state);
    const rows = added.get(state);
    return { on, assignmentIds: rows?.assignmentIds ?? [], noteId: rows?.noteId ?? null, paperId: rows?.paperId ?? null };
  });
};
