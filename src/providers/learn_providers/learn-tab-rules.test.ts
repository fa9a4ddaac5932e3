/*
 * Checks the Learn tab's rules as a pure function: a snapshot of flags goes in, and the operations
 * that come back are compared by value and order. Snapshots are built from an idle state with a
 * few kinds overridden, so a case spells out just the flags that matter to it. Most cases compare
 * short operation names; the rest look at whole operations or at the list of failed kinds.
 */
import { describe, expect, it } from 'vitest';
import { LEARN_TAB_SYNCS, learnTabFailures, learnTabOperationName, learnTabOperations, type LearnTabState, type LearnTabSync, type SyncFlags } from './learn-tab-rules';

/**
 * With all four flags false a kind counts as idle, so the rules start it as soon as its own
 * precondition holds.
 */
const IDLE: SyncFlags = { fetched: false, fetching: false, failed: false, contentUpdated: false };
const DONE: SyncFlags = { ...IDLE, fetched: true };

/**
 * Kinds left out of `syncs` stay idle, and a partial entry such as `{ fetching: true }` changes
 * just that flag. An omitted kind can therefore add a check or a walk to the expected list.
 */
function state(syncs: Partial<Record<LearnTabSync, Partial<SyncFlags>>>, rest: Partial<Omit<LearnTabState, 'syncs'>> = {}): LearnTabState {
  const all = {} as Record<LearnTabSync, SyncFlags>;
  for (const sync of LEARN_TAB_SYNCS) all[sync] = { ...IDLE, ...syncs[sync] };
  // `rest` is spread last so that a case can override the three defaults; by default the grid is
  // not built, which makes ready content yield `initializeLearnGrid`.
  return { syncs: all, gridInitialized: false, accessesUpdated: false, perIntake: true, ...rest };
}

/**
 * Holds the kinds that `isContentReady` requires, plus `subjects`. Readiness does not depend on
 * subjects, but leaving them idle would put `check:subjects` into the results.
 */
const CONTENT = { lessons: DONE, lessonAccesses: DONE, topics: DONE, practicals: DONE, practicalAccesses: DONE, simulations: DONE, simulationAccesses: DONE, subjects: DONE };
const QUIZ_DONE = { quizQuestions: DONE, quizAnswers: DONE, questionImages: DONE, descriptionMedia: DONE, answerMedia: DONE, quizAttempts: DONE };
/**
 * Names drop the page, `perIntake` and `intakeIndex`, so cases that depend on those values must
 * compare the operation itself.
 */
const names = (value: LearnTabState) => learnTabOperations(value).map(learnTabOperationName);

describe('the Learn tab rows', () => {
  // Each row holds a title, a snapshot and the names expected in order. Row 17 builds the cards
  // before clearing `lessonAccesses`, while row 18 clears its flags first and builds last. With
  // `practicals` also updated, row 17 is skipped and `lessonAccesses` is cleared in row 18, in the
  // order of `CARD_UPDATE_KINDS`.
  it.each<[string, LearnTabState, string[]]>([
    [
      'first open: every first check, the logs of practicals and simulations wait, no quiz bank, the attempts and answer media directly',
      state({}),
      ['check:lessons', 'check:topics', 'check:subjects', 'check:lessonAccesses', 'check:practicals', 'check:simulations', 'quizAttemptsWalk', 'walk:answerMedia'],
    ],
    [
      'practicals and simulations fetched: their logs follow',
      state({ practicals: DONE, simulations: DONE, lessons: { fetching: true }, topics: { fetching: true }, subjects: { fetching: true }, lessonAccesses: { fetching: true }, quizAttempts: { fetching: true }, answerMedia: { fetching: true } }),
      ['check:practicalAccesses', 'check:simulationAccesses'],
    ],
    [
      'content not ready (simulation accesses missing): no quiz questions and no cards',
      state({ ...CONTENT, simulationAccesses: { fetching: true }, quizAttempts: DONE, answerMedia: DONE }),
      [],
    ],
    ['content ready: quiz questions, then the cards', state({ ...CONTENT, quizAttempts: DONE, answerMedia: DONE }), ['check:quizQuestions', 'initializeLearnGrid']],
    ['quiz questions fetched: the answers', state({ ...CONTENT, quizQuestions: DONE, quizAttempts: DONE, answerMedia: DONE }, { gridInitialized: true }), ['check:quizAnswers']],
    ['answers fetched: the question images', state({ ...CONTENT, quizQuestions: DONE, quizAnswers: DONE, quizAttempts: DONE, answerMedia: DONE }, { gridInitialized: true }), ['check:questionImages']],
    [
      'question images fetched: the description media walk at page 1',
      state({ ...CONTENT, quizQuestions: DONE, quizAnswers: DONE, questionImages: DONE, quizAttempts: DONE, answerMedia: DONE }, { gridInitialized: true }),
      ['walk:descriptionMedia'],
    ],
    [
      'description media fetched, answer media idle: rows 13 and 15 start one walk',
      state({ ...CONTENT, quizQuestions: DONE, quizAnswers: DONE, questionImages: DONE, descriptionMedia: DONE, quizAttempts: DONE }, { gridInitialized: true }),
      ['walk:answerMedia'],
    ],
    ['everything fetched, grid built: nothing', state({ ...CONTENT, ...QUIZ_DONE }, { gridInitialized: true }), []],
    [
      'row 17: new lesson accesses, practicals unchanged: the cards, then the flag cleared',
      state({ ...CONTENT, ...QUIZ_DONE, lessonAccesses: { ...DONE, contentUpdated: true } }, { gridInitialized: true }),
      ['initializeLearnGrid', 'toggleContentUpdated:lessonAccesses'],
    ],
    [
      'row 18 with one flag set: that flag cleared, the cards once',
      state({ ...CONTENT, ...QUIZ_DONE, quizAnswers: { ...DONE, contentUpdated: true } }, { gridInitialized: true }),
      ['toggleContentUpdated:quizAnswers', 'initializeLearnGrid'],
    ],
    [
      'row 18 with several flags: cleared in their order, the cards once',
      state({ ...CONTENT, ...QUIZ_DONE, practicals: { ...DONE, contentUpdated: true }, lessons: { ...DONE, contentUpdated: true }, lessonAccesses: { ...DONE, contentUpdated: true } }, { gridInitialized: true }),
      ['toggleContentUpdated:lessons', 'toggleContentUpdated:lessonAccesses', 'toggleContentUpdated:practicals', 'initializeLearnGrid'],
    ],
    [
      'a failed kind held: not started again by a rebuild',
      state({ ...CONTENT, lessons: { failed: true }, quizAttempts: { failed: true }, answerMedia: DONE }),
      [],
    ],
    [
      'a watch written: the cards again after the frame',
      state({ ...CONTENT, ...QUIZ_DONE }, { gridInitialized: true, accessesUpdated: true }),
      ['reloadWatches'],
    ],
  ])('%s', (_case, value, expected) => {
    // The whole array must match, so a duplicate fails too: were `answerMedia` not marked as
    // fetching after row 13, row 15 would add a second walk.
    expect(names(value)).toEqual(expected);
  });

  it('starts the quiz attempts per intake for teachers, from the first intake', () => {
    // Other operations start from this snapshot as well, hence the search by kind before
    // comparing.
    expect(learnTabOperations(state({ ...CONTENT }, { perIntake: true })).find((operation) => operation.kind === 'quizAttemptsWalk')).toEqual({ kind: 'quizAttemptsWalk', perIntake: true, intakeIndex: 0 });
    expect(learnTabOperations(state({ ...CONTENT }, { perIntake: false })).find((operation) => operation.kind === 'quizAttemptsWalk')).toEqual({ kind: 'quizAttemptsWalk', perIntake: false, intakeIndex: 0 });
  });

  it('restarts a failed kind once its hold is released (Retry, or the connection back)', () => {
    // `lessons` must come after `CONTENT` to replace its fetched entry. Being held, it is not
    // started, and being unfetched, it also keeps the cards from being built.
    const held = state({ ...CONTENT, lessons: { failed: true }, ...QUIZ_DONE });
    expect(names(held)).toEqual([]);
    expect(learnTabFailures(held)).toEqual(['lessons']);
    // Only the check appears: the content is still not ready until the lessons are fetched, so no
    // `initializeLearnGrid` follows.
    const released = state({ ...CONTENT, lessons: IDLE, ...QUIZ_DONE });
    expect(names(released)).toEqual(['check:lessons']);
    expect(learnTabFailures(released)).toEqual([]);
  });

  it('shows a failure only for the kinds the grid waits on, and not once they are fetched', () => {
    expect(learnTabFailures(state({ quizQuestions: { failed: true } }))).toEqual([]);
    // The result follows the rules' own list, where subjects are appended after the content kinds,
    // not the order of the keys given here.
    expect(learnTabFailures(state({ subjects: { failed: true }, topics: { failed: true } }))).toEqual(['topics', 'subjects']);
    expect(learnTabFailures(state({ lessons: { ...DONE, failed: true } }))).toEqual([]);
  });
});
