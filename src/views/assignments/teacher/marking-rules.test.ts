/*
 * Pins down, as tables of cases, the rules the marking page and the submissions list show the
 * teacher: which button the last page offers, what the score input keeps of the typed text, and
 * how a submitted row is labelled. The functions are called directly with plain values, so nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { TaskStatus } from '../../../core/constants/enums';
import { submissionStatus } from './assignment-access-list';
import { markingButton, scoreInputText } from './mark-assignment';

/**
 * Every flag starts false and the case's values are spread last, so a row names just the flags it
 * turns on.
 */
const state = (values: Partial<{ responsesSaved: boolean; editsMade: boolean; scoresSubmitted: boolean }> = {}) => ({ responsesSaved: false, editsMade: false, scoresSubmitted: false, ...values });

describe('the marking page', () => {
  // An unsaved edit wins over an earlier save, and complete marking offers no button at all.
  it.each([
    ['a learner not yet marked', state(), false, false, 'Save Responses'],
    ['after a completed save', state({ responsesSaved: true }), true, false, 'Submit scores'],
    ['a learner opened as marked', state(), true, false, 'Submit scores'],
    ['a marked learner with an edit', state({ editsMade: true }), true, false, 'Save Changes'],
    ['an edit after a save', state({ responsesSaved: true, editsMade: true }), true, false, 'Save Changes'],
    ['after the submission', state({ responsesSaved: true, scoresSubmitted: true }), true, false, null],
    ['a learner whose marking is complete', state(), true, true, null],
  ] as const)('%s: the last page offers %s', (_case, notifier, isMarked, complete, expected) => {
    expect(markingButton(notifier, isMarked, complete)).toBe(expected);
  });

  // The maximum itself is allowed: 12 of 12 stays, while 12 of 5 is cut to 1.
  it.each([
    ['12', 5, '1'],
    ['12', 12, '12'],
    ['1a2', 12, '12'],
    ['-3', 10, '3'],
    ['', 10, ''],
  ])('the score input keeps %j as %j for %i marks', (typed, marks, kept) => {
    expect(scoreInputText(typed, marks)).toBe(kept);
  });
});

describe('a submitted row', () => {
  // A row marked without saved scores still reads Not Marked.
  it.each([
    [false, false, 'Not Marked', TaskStatus.notDone],
    [false, true, 'Not Marked', TaskStatus.notDone],
    [true, false, 'Scores Saved', TaskStatus.halfDone],
    [true, true, 'Marked', TaskStatus.done],
  ])('scoresSaved %s, marked %s: %s', (scoresSaved, marked, label, status) => {
    expect(submissionStatus({ scoresSaved, marked })).toEqual({ label, status });
  });
});
