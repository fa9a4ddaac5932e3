/*
 * Pins the rules that turn one snapshot of the parent home into a list of operations, and the age
 * test for a refresh. Each case builds a complete state from quiet defaults plus a few overrides,
 * passes it to the pure functions and compares the result, so no case depends on another. The
 * operation lists are compared with their order, because the caller starts them in that order.
 */
import { describe, expect, it } from 'vitest';
import { PARENT_SYNCS, parentDataReady, parentOperations, parentRefreshDue, type ParentHomeState, type ParentSync, type SyncFlags } from './parent-home-rules';

const idle: SyncFlags = { fetched: false, fetching: false, failed: false };
const done: SyncFlags = { fetched: true, fetching: false, failed: false };

/**
 * The defaults ask for nothing but first fetches: both figure texts are equal and the profiles are
 * not initialized. `over` is spread last, so a `syncs` passed inside it would replace the merged
 * map; single syncs belong in the second argument.
 */
function state(over: Partial<ParentHomeState> = {}, syncs: Partial<Record<ParentSync, SyncFlags>> = {}): ParentHomeState {
  const all = Object.fromEntries(PARENT_SYNCS.map((sync) => [sync, idle])) as Record<ParentSync, SyncFlags>;
  return {
    syncs: { ...all, ...syncs },
    exams: { fetched: false, fetching: false },
    examListLoaded: false,
    lessons: { fetched: false, fetching: false },
    dependentsChanged: false,
    profilesInitialized: false,
    figureSources: '0,0,0,0,0,0,0,0',
    figuresBuiltFrom: '0,0,0,0,0,0,0,0',
    refreshChecked: false,
    tokenValid: true,
    ...over,
  };
}

/**
 * A first fetch is shown by its sync and anything else by its kind, which keeps the expected lists
 * short and still in order.
 */
const names = (s: ParentHomeState) => parentOperations(s).map((op) => (op.kind === 'firstFetch' ? op.sync : op.kind));
const allDone = Object.fromEntries(PARENT_SYNCS.map((sync) => [sync, done])) as Record<ParentSync, SyncFlags>;

describe('the parent home build step', () => {
  it('starts eight first fetches on a fresh device; practical accesses wait for the practicals', () => {
    // Eight of the nine syncs start, since `practicalAccesses` is skipped until
    // `practicals.fetched` is true.
    expect(names(state())).toEqual(['subjects', 'topics', 'dependents', 'noteAccesses', 'assignmentAccesses', 'lessonAccesses', 'practicals', 'quizAccesses']);
    expect(names(state({}, { practicals: done }))).toEqual(['subjects', 'topics', 'dependents', 'noteAccesses', 'assignmentAccesses', 'lessonAccesses', 'practicalAccesses', 'quizAccesses']);
  });

  it('leaves running and held (failed) first fetches alone', () => {
    const running = { ...idle, fetching: true };
    const held = { ...idle, failed: true };
    // `practicals` is done here so that `practicalAccesses` gets past its gate and is held back by
    // its own `failed` flag alone.
    expect(names(state({}, { subjects: running, topics: held, dependents: running, practicals: done, practicalAccesses: held }))).toEqual([
      'noteAccesses', 'assignmentAccesses', 'lessonAccesses', 'quizAccesses',
    ]);
  });

  it('is ready without subjects and practicals, but not without practical accesses', () => {
    expect(parentDataReady(state({}, { ...allDone, subjects: idle, practicals: idle }))).toBe(true);
    expect(parentDataReady(state({}, { ...allDone, practicalAccesses: idle }))).toBe(false);
    expect(parentDataReady(state({}, { ...allDone, topics: idle }))).toBe(false);
  });

  it('loads the exams once ready, then the exam list and the lessons', () => {
    expect(names(state({}, allDone))).toEqual(['checkExamFetch']);
    expect(names(state({ exams: { fetched: false, fetching: true } }, allDone))).toEqual([]);
    // Neither load waits for the other: both need only `exams.fetched`, so one build returns the
    // two together.
    expect(names(state({ exams: { fetched: true, fetching: false } }, allDone))).toEqual(['getExamList', 'checkLessonFetch']);
    expect(names(state({ exams: { fetched: true, fetching: false }, examListLoaded: true, lessons: { fetched: false, fetching: true } }, allDone))).toEqual([]);
  });

  it('handles a link change and opens the refresh gate once the profiles exist and the token is valid', () => {
    // With exams, exam list and lessons all loaded, whatever a case returns comes from the one
    // flag it changes.
    const ready = { exams: { fetched: true, fetching: false }, examListLoaded: true, lessons: { fetched: true, fetching: false } };
    expect(names(state({ ...ready, dependentsChanged: true }, allDone))).toEqual(['linkChanged']);
    expect(names(state({ ...ready, profilesInitialized: true }, allDone))).toEqual(['checkRefresh']);
    expect(names(state({ ...ready, profilesInitialized: true, tokenValid: false }, allDone))).toEqual([]);
    expect(names(state({ ...ready, profilesInitialized: true, refreshChecked: true }, allDone))).toEqual([]);
  });

  it('builds the figures again once a sync stored rows they count since they were built, and only then', () => {
    const shown = { exams: { fetched: true, fetching: false }, examListLoaded: true, lessons: { fetched: true, fetching: false }, profilesInitialized: true, refreshChecked: true };
    // Only equality of the two texts counts, so null never matches and forces a rebuild. In the
    // last case the texts differ too, but the link change is tested first and the rebuild is its
    // `else` branch.
    const CASES: ReadonlyArray<[string, Partial<ParentHomeState>, string[]]> = [
      ['the lessons arrived after the first figures', { ...shown, figureSources: '120,8,2,0,0,30,3,9', figuresBuiltFrom: '0,8,2,0,0,30,3,9' }, ['rebuildFigures']],
      ['built by a caller that did not say from what', { ...shown, figuresBuiltFrom: null }, ['rebuildFigures']],
      ['nothing stored since', shown, []],
      ['not before the first figures', { ...shown, profilesInitialized: false, figureSources: '1,0,0,0,0,0,0,0' }, []],
      ['a link change rebuilds them itself', { ...shown, dependentsChanged: true, figureSources: '0,0,2,0,0,0,0,0' }, ['linkChanged']],
    ];
    for (const [name, over, expected] of CASES) expect(names(state(over, allDone)), name).toEqual(expected);
  });
});

describe('the 3-hour rule', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const minute = 60_000;
  // Hours are truncated: 179 minutes give 2 and are not due, 180 give 3 and are. A stamp 300
  // minutes ahead gives -5, below the limit, while a missing stamp counts as a time shortly after
  // the 1970 epoch and is long overdue.
  it.each([
    ['no stamp', undefined, true],
    ['2:59 ago', now - (179 * minute), false],
    ['3:00 ago', now - (180 * minute), true],
    ['a time in the future', now + (300 * minute), false],
  ] as const)('%s', (_name, stamp, due) => {
    expect(parentRefreshDue(stamp, now)).toBe(due);
  });
});
