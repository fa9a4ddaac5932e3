/**
 * The choices of a form selector: a plain form (1 to 4) or one of the two
 * special choices, "All Forms" and "KCSE PRACTICALS". The special choices are
 * single objects, and code tells them apart by identity, never by their text.
 */
export interface CustomForm {
  /** 1 to 4; absent for the special choices. */
  readonly form?: number;
  /** Absent for plain forms. */
  readonly label?: string;
}

export const kAllForms: CustomForm = Object.freeze({ label: 'All Forms' });
export const kFormOne: CustomForm = Object.freeze({ form: 1 });
export const kFormTwo: CustomForm = Object.freeze({ form: 2 });
export const kFormThree: CustomForm = Object.freeze({ form: 3 });
export const kFormFour: CustomForm = Object.freeze({ form: 4 });
export const kKCSEPracticalsForm: CustomForm = Object.freeze({ label: 'KCSE PRACTICALS' });

/** The plain choice of a form number (1 to 4). */
export function customFormOf(form: number): CustomForm {
  const choice = [kFormOne, kFormTwo, kFormThree, kFormFour][form - 1];
  if (!choice) throw new RangeError(`A form is 1 to 4, not ${form}`);
  return choice;
}

/** The text of a choice: its label, or "Form " and its number. */
export function customFormLabel(choice: CustomForm): string {
  return choice.label ?? `Form ${choice.form ?? ''}`;
}
