import { describe, expect, it } from 'vitest';
import {
  ACKNOWLEDGED_SYNCS, BROWSING_SYNCS, TEACHER_SYNCS, teacherDataReady, teacherOperations, teacherRefreshDue,
  type HomeSync, type TeacherHomeState, type TeacherSyncFlags,
} from './teacher-home-rules';

const idle: TeacherSyncFlags = { fetched: false, fetching: false, failed: false, updated: false };
const done: TeacherSyncFlags = { ...idle, fetched: true };
const ALL: readonly HomeSync[] = [...TEACHER_SYNCS, ...BROWSING_SYNCS];
const each = (flags: TeacherSyncFlags, syncs: readonly HomeSync[] = ALL) => Object.fromEntries(syncs.map((sync) => [sync, flags])) as Record<HomeSync, TeacherSyncFlags>;

function state(over: Partial<TeacherHomeState> = {}, syncs: Partial<Record<HomeSync, TeacherSyncFlags>> = {}): TeacherHomeState {
  return {
    syncs: { ...each(idle), ...syncs },
    activityListInitialized: false,
    notesListInitialized: false,
    assignmentListInitialized: false,
    exams: { fetched: false, fetching: false },
    examListLoaded: false,
    selection: { hasLessons: false, initializing: false, initialized: false },
    refreshChecked: false,
    tokenValid: true,
    ...over,
  };
}

const names = (s: TeacherHomeState) => teacherOperations(s).map((op) => (op.kind === 'firstFetch' ? op.sync : op.kind));
/** Everything loaded once: the state of a home that has settled. */
const settled: Partial<TeacherHomeState> = {
  activityListInitialized: true, notesListInitialized: true, assignmentListInitialized: true, exams: { fetched: true, fetching: false }, examListLoaded: true,
  selection: { hasLessons: true, initializing: false, initialized: true }, refreshChecked: true,
};

describe('the teacher home build step', () => {
  it('on a fresh device starts the teacher syncs, then the browsing syncs, in table order', () => {
    expect(names(state())).toEqual([...TEACHER_SYNCS, ...BROWSING_SYNCS]);
  });

  it('leaves fetched, running and held first fetches alone', () => {
    const running = { ...idle, fetching: true };
    const held = { ...idle, failed: true };
    expect(names(state({}, { ...each(done), subjects: running, notes: held, students: idle, quizAnswers: idle, simulations: held }))).toEqual(['students', 'quizAnswers']);
  });

  it.each([
    ['before the teacher data are ready, the notes list and the selection', { ...each(done, ['subjects', 'topics', 'notes', 'noteAccesses']) }, {}, ['initializeNotesList', 'initializeSelection']],
    ['the assignment list once its six syncs are in', each(done, ['assignments', 'assignmentAccesses', 'assignmentMedia', 'responseImages', 'subjects', 'topics']), {}, ['initializeAssignmentList', 'initializeSelection']],
    ['every follow-up once ready', each(done), {}, ['initializeActivityList', 'initializeNotesList', 'initializeAssignmentList', 'checkExamFetch', 'initializeSelection']],
    ['the exam list after the exams', each(done), { ...settled, examListLoaded: false }, ['getExamList']],
    ['no second exam fetch while one runs', each(done), { ...settled, exams: { fetched: false, fetching: true }, examListLoaded: false }, []],
    ['the selection only while it holds no lessons and is not loading', each(done), { ...settled, selection: { hasLessons: false, initializing: true, initialized: false } }, []],
    ['the selection when it was never asked for', each(done), { ...settled, selection: { hasLessons: false, initializing: false, initialized: false } }, ['initializeSelection']],
  ] as const)('follow-ups: %s', (_what, syncs, over, expected) => {
    const ops = names(state(over, syncs)).filter((name) => !(ALL as readonly string[]).includes(name));
    expect(ops).toEqual(expected);
  });

  it('needs all thirteen teacher syncs for the dashboard; the browsing syncs do not count', () => {
    expect(teacherDataReady(state({}, each(done, TEACHER_SYNCS)))).toBe(true);
    for (const sync of TEACHER_SYNCS) expect(teacherDataReady(state({}, { ...each(done, TEACHER_SYNCS), [sync]: idle }))).toBe(false);
  });

  it('acknowledges only when all thirteen updated flags are set', () => {
    const updated = { ...done, updated: true };
    expect(names(state(settled, { ...each(done), ...each(updated, ACKNOWLEDGED_SYNCS) }))).toEqual(['acknowledge']);
    for (const sync of ACKNOWLEDGED_SYNCS) expect(names(state(settled, { ...each(done), ...each(updated, ACKNOWLEDGED_SYNCS), [sync]: done }))).toEqual([]);
    // Media and the browsing syncs without a refresh are not waited for.
    expect(names(state(settled, { ...each(updated), assignmentMedia: done, lessons: done }))).toEqual(['acknowledge']);
  });

  it.each([
    ['opens once the cards exist and the token is valid', {}, ['checkRefresh']],
    ['waits for the activity list', { activityListInitialized: false }, ['initializeActivityList']],
    ['waits for a valid token', { tokenValid: false }, []],
    ['runs once per process', { refreshChecked: true }, []],
  ] as const)('the refresh gate %s', (_what, over, expected) => {
    expect(names(state({ ...settled, refreshChecked: false, ...over }, each(done)))).toEqual(expected);
  });
});

describe('the 7-hour rule', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const hour = 3_600_000;
  it.each([
    ['6 hours 59 minutes', now - 7 * hour + 60_000, false],
    ['7 hours 0 minutes', now - 7 * hour, true],
    ['a day', now - 24 * hour, true],
    ['in the future', now + 3 * hour, false],
    ['never refreshed', undefined, true],
  ] as const)('%s ago refreshes: %s', (_what, last, due) => {
    expect(teacherRefreshDue(last, now)).toBe(due);
  });
});
