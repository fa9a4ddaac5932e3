/**
 * What the profile page shows of the signed-in user: the role chip, whether
 * the name and the e-mail address are set, the learner's class, and the
 * check of the two inputs.
 */
import { getFormFromGraduationYear } from '../../core/constants/helpers';
import { SchoolStreamDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { isInputEmail } from '../../services/sign-in-utils';

export type ProfileRole = 'Student' | 'Teacher' | 'Parent' | 'Super Admin' | 'User';

export type ProfileUser = Pick<
  User,
  'name' | 'email' | 'emailAddress' | 'phone' | 'schoolName' | 'graduationYear' | 'streamId' | 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher' | 'isTeacherAdmin' | 'isParent' | 'isSuperAdmin'
>;

export const PROFILE_TEXTS = {
  title: 'User Profile',
  userName: 'User_name',
  name: 'Name',
  school: 'School',
  className: 'Class',
  emailAddress: 'Email Address',
  fullName: 'Full Name',
  fullNameHint: 'Your Full Name',
  fullNameRequired: 'Full Name is Required',
  fullNameTooShort: 'Full Name is too short',
  email: 'Email',
  emailHint: 'janedoe@example.com',
  emailRequired: 'Email is Required',
  emailInvalid: 'Please enter a valid Email Address.',
  submit: 'Submit Details',
  updateFailed: 'Error updating your details, please try again later',
} as const;

/** The chip: a learner first, then a teacher (teacher administrators included), a parent, a super administrator. */
export function profileRole(user: ProfileUser): ProfileRole {
  if (user.isStudent || user.isStudentWithoutSchool) return 'Student';
  if (user.isTeacher || user.isTeacherAdmin) return 'Teacher';
  if (user.isParent) return 'Parent';
  if (user.isSuperAdmin) return 'Super Admin';
  return 'User';
}

/** A person's name: neither the user name nor the phone number, which the server puts in place of a name never set. */
export function hasPersonName(user: ProfileUser): boolean {
  return user.name !== user.email && user.name !== user.phone;
}

export function hasEmailAddress(user: ProfileUser): boolean {
  return user.emailAddress !== null && user.emailAddress.length > 0;
}

/** The learner's class: "Form n - stream" (nothing after the dash when the stream is not on the device). */
export function profileClassText(user: ProfileUser, streamName: string | null): string {
  const form = user.graduationYear === null ? '' : String(getFormFromGraduationYear(user.graduationYear));
  return `Form ${form} - ${streamName ?? ''}`;
}

/** The name of the school learner's stream, from the device; none when it is not stored. */
export async function readStreamName(user: ProfileUser): Promise<string | null> {
  if (!user.isStudent || user.streamId === null) return null;
  try {
    return (await locator.get(SchoolStreamDao).getStreamByIdOrNull(user.streamId))?.name ?? null;
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
    return null;
  }
}

export function fullNameError(text: string): string | undefined {
  if (text.length === 0) return PROFILE_TEXTS.fullNameRequired;
  if (text.length < 3) return PROFILE_TEXTS.fullNameTooShort;
  return undefined;
}

export function emailError(text: string): string | undefined {
  if (text.length === 0) return PROFILE_TEXTS.emailRequired;
  if (!isInputEmail(text)) return PROFILE_TEXTS.emailInvalid;
  return undefined;
}
