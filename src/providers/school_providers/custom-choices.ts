/**
 * The form and subject choices of the statistics pickers. Each choice is one
 * record made once; pickers compare choices by identity with these constants.
 */
import type { Subject } from '../../database/tables/catalogue';

export interface CustomForm {
  /** The form number; null for a choice that is not one form. */
  readonly form: number | null;
  /** The name shown instead of "Form " + number. */
  readonly title: string | null;
}

export interface CustomSubject {
  readonly subject: Subject | null;
  readonly title: string | null;
}

export const kAllForms: CustomForm = Object.freeze({ form: null, title: 'All Forms' });
export const kFormOne: CustomForm = Object.freeze({ form: 1, title: null });
export const kFormTwo: CustomForm = Object.freeze({ form: 2, title: null });
export const kFormThree: CustomForm = Object.freeze({ form: 3, title: null });
export const kFormFour: CustomForm = Object.freeze({ form: 4, title: null });
export const kKCSEPracticalsForm: CustomForm = Object.freeze({ form: null, title: 'KCSE PRACTICALS' });

export const allSubjects: CustomSubject = Object.freeze({ subject: null, title: 'All Subjects' });

/** The name of a form choice: its title, else "Form " + number. */
export function customFormLabel(choice: CustomForm): string {
  return choice.title ?? `Form ${choice.form ?? ''}`.trim();
}

/** A subject as a choice (a new record each time: only the constants compare by identity). */
export function customSubjectOf(subject: Subject): CustomSubject {
  return { subject, title: null };
}
