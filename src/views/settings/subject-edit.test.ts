/*
 * These tests check the functions behind the subject section's draft, using ten made-up subjects
 * of which seven are chosen. Each case begins from the same start edit and chains changes on it,
 * so the functions must return new edits; one that altered its argument would spoil the cases
 * after it. The results are read back through the count, the list of addable subjects and the
 * greyed state.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '../../database/tables/catalogue';
import { add, addable, chosenCount, greyed, removeChosen, sameSubjects, unpick, type SubjectEdit } from './subject-edit';

/**
 * The cast lets the object stand in for a full Subject with only these four fields filled in.
 */
const subject = (subjectid: number, isSelected: boolean): Subject => ({ subjectid, name: `S${subjectid}`, intCode: subjectid, isSelected }) as Subject;
// Seven chosen (1–7), three not (8–10).
const withLessons = [...[1, 2, 3, 4, 5, 6, 7].map((id) => subject(id, true)), ...[8, 9, 10].map((id) => subject(id, false))];
/**
 * The state just after loading: the seven chosen subjects and no pending change.
 */
const start: SubjectEdit = { selected: withLessons.filter((s) => s.isSelected), toAdd: [], toDrop: [] };
/**
 * The assertion holds for ids 1 to 10 only; another id would pass undefined on to the function
 * under test.
 */
const byId = (id: number) => withLessons.find((s) => s.subjectid === id)!;

describe('the pending subject change', () => {
  it.each<[string, (edit: SubjectEdit) => SubjectEdit, number]>([
    ['no change', (edit) => edit, 7],
    ['seven minus one', (edit) => removeChosen(edit, byId(3)), 6],
    ['minus one plus one', (edit) => add(removeChosen(edit, byId(3)), byId(8)), 7],
    ['a removed subject added back', (edit) => add(removeChosen(edit, byId(3)), byId(3)), 7],
    ['an addition taken back', (edit) => unpick(add(removeChosen(edit, byId(3)), byId(8)), byId(8)), 6],
    ['a subject added twice counts once', (edit) => add(add(edit, byId(9)), byId(9)), 8],
  ])('%s leaves %s chosen', (_name, change, count) => {
    // For example, 7 chosen less subject 3 plus subject 8 is 7, and taking 8 back leaves 6. Adding
    // 9 twice gives 8, not 9.
    expect(chosenCount(withLessons, change(start))).toBe(count);
  });

  it('a removed subject added back is chosen again, no longer removed, and its "Add Subjects" chip goes', () => {
    const removed = removeChosen(start, byId(3));
    // Subject 3 becomes addable as soon as it is dropped, and sits first because the list keeps
    // the order of withLessons.
    expect(addable(withLessons, removed).map((s) => s.subjectid)).toEqual([3, 8, 9, 10]);
    const back = add(removed, byId(3));
    // Adding back cancels the removal instead of recording both a drop and an add, so saving would
    // send neither for subject 3.
    expect(back.toDrop).toEqual([]);
    expect(back.selected.map((s) => s.subjectid)).toContain(3);
    expect(addable(withLessons, back).map((s) => s.subjectid)).toEqual([8, 9, 10]);
  });

  // Unlike a removed subject that is added back, a newly picked one keeps its chip, and greyed is
  // what tells it from the subjects still free.
  it('a picked subject stays listed under "Add Subjects", greyed', () => {
    const picked = add(start, byId(8));
    expect(addable(withLessons, picked).map((s) => s.subjectid)).toEqual([8, 9, 10]);
    expect(greyed(picked, byId(8))).toBe(true);
    expect(greyed(picked, byId(9))).toBe(false);
  });

  // The same subjects in another order count as different, and so does a list that is only the
  // beginning of the other.
  it('compares subject lists by their order', () => {
    expect(sameSubjects([byId(1), byId(2)], [byId(1), byId(2)])).toBe(true);
    expect(sameSubjects([byId(1), byId(2)], [byId(2), byId(1)])).toBe(false);
    expect(sameSubjects([byId(1)], [byId(1), byId(2)])).toBe(false);
  });
});
