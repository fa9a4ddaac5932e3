/**
 * The subject choices of the statistics pickers, beside the form choices
 * (custom-form.ts). Each special choice is one record made once; pickers
 * compare choices by identity with these constants.
 */
import type { Subject } from '../../database/tables/catalogue';

export { customFormLabel, kAllForms, kFormFour, kFormOne, kFormThree, kFormTwo, kKCSEPracticalsForm, type CustomForm } from './custom-form';

export interface CustomSubject {
  readonly subject: Subject | null;
  readonly title: string | null;
}

export const allSubjects: CustomSubject = Object.freeze({ subject: null, title: 'All Subjects' });

/** A subject as a choice (a new record each time: only the constants compare by identity). */
export function customSubjectOf(subject: Subject): CustomSubject {
  return { subject, title: null };
}
