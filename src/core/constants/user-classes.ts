/** The six user classes with the role codes the server sends. */
export interface UserClassDescription {
  readonly name: string;
  readonly code: number;
}

export const kStudentUserClass: UserClassDescription = Object.freeze({ name: 'Student', code: 30 });
export const kTeacherUserClass: UserClassDescription = Object.freeze({ name: 'Teacher', code: 40 });
export const kTeacherAdminUserClass: UserClassDescription = Object.freeze({ name: 'Teacher Admin', code: 50 });
export const kParentUserClass: UserClassDescription = Object.freeze({ name: 'Parent', code: 60 });
export const kSuperAdminUserClass: UserClassDescription = Object.freeze({ name: 'SuperAdmin', code: 100 });
export const kSupportAccountUserClass: UserClassDescription = Object.freeze({ name: 'Support Account', code: 200 });

/** The user-class filter of the staff report tables, in order; the first is selected at first. */
export const kUserClasses: readonly UserClassDescription[] = Object.freeze([
  kStudentUserClass,
  kTeacherUserClass,
  kTeacherAdminUserClass,
  kParentUserClass,
  kSuperAdminUserClass,
  kSupportAccountUserClass,
]);

/** True for a user-class code the app has a home for. */
export function isKnownUserClass(code: number): boolean {
  return kUserClasses.some((userClass) => userClass.code === code);
}
