/**
 * The pending change of a learner's chosen subjects in the settings: the
 * chips shown as chosen, the subjects picked for adding and those marked for
 * removal, and the count that must stay at seven or more.
 */
import type { Subject } from '../../database/tables/catalogue';

export const kMinChosenSubjects = 7;
export const kTooFewSubjects = 'Total selected subjects are less than 7 ';
export const kErrorSavingSubjects = 'Error saving subjects, please try again later';

export interface SubjectEdit {
  readonly selected: readonly Subject[];
  readonly toAdd: readonly Subject[];
  readonly toDrop: readonly Subject[];
}

const same = (a: Subject) => (b: Subject) => a.subjectid === b.subjectid;
const without = (list: readonly Subject[], subject: Subject) => list.filter((item) => !same(subject)(item));
const holds = (list: readonly Subject[], subject: Subject) => list.some(same(subject));

/** The subjects kept after the change: the stored choice less the removals, plus the additions. */
export function chosenCount(withLessons: readonly Subject[], edit: SubjectEdit): number {
  return withLessons.filter((subject) => subject.isSelected === true && !holds(edit.toDrop, subject)).length + edit.toAdd.length;
}

/** A chosen subject's remove icon: off the chosen chips, onto the removals. */
export function removeChosen(edit: SubjectEdit, subject: Subject): SubjectEdit {
  return { ...edit, selected: without(edit.selected, subject), toDrop: holds(edit.toDrop, subject) ? edit.toDrop : [...edit.toDrop, subject] };
}

/** A picked subject's remove icon: off the additions. */
export function unpick(edit: SubjectEdit, subject: Subject): SubjectEdit {
  return { ...edit, toAdd: without(edit.toAdd, subject) };
}

/** The subjects "Add Subjects" lists: those not chosen, and those marked for removal. */
export function addable(withLessons: readonly Subject[], edit: SubjectEdit): Subject[] {
  return withLessons.filter((subject) => subject.isSelected !== true || holds(edit.toDrop, subject));
}

/** Whether an addable subject shows greyed (already chosen or picked). */
export function greyed(edit: SubjectEdit, subject: Subject): boolean {
  return holds(edit.selected, subject) || holds(edit.toAdd, subject);
}

/** An addable subject's add icon: a stored choice comes back to the chosen chips; any other is picked for adding. */
export function add(edit: SubjectEdit, subject: Subject): SubjectEdit {
  if (greyed(edit, subject)) return edit;
  if (subject.isSelected === true) return { ...edit, selected: [...edit.selected, subject], toDrop: without(edit.toDrop, subject) };
  return { ...edit, toAdd: [...edit.toAdd, subject] };
}

/** Whether two subject lists name the same subjects in the same order. */
export function sameSubjects(a: readonly Subject[], b: readonly Subject[]): boolean {
  return a.length === b.length && a.every((subject, index) => subject.subjectid === b[index]!.subjectid);
}
