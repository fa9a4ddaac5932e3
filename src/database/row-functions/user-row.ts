/** The signed-in user's `users` row, built from the server's user object. */
import type { SignInUserData } from '../models/sign-in-models';
import { Table } from '../table';
import { Users, type User } from '../tables/users';

// The server's user-class codes.
const STUDENT = 30;
const TEACHER = 40;
const TEACHER_ADMIN = 50;
const PARENT = 60;
const SUPER_ADMIN = 100;
const SUPPORT_ACCOUNT = 200;

/** The highest form of secondary school; a learner above it is not a learner of a school. */
const LAST_SCHOOL_FORM = 4;

const users = new Table(null, Users);

/**
 * Turns the server's user object and the user's id into a `users` row, with
 * the role flags worked out from the user-class code. A student is a learner
 * of a school only when not self-registered and in a known form of at most 4;
 * every other student is a student without a school. The intake and its
 * graduation year are left empty: the school details sync fills them, and an
 * upsert of this row keeps what it stored.
 */
export function userRowFromModel(user: SignInUserData, userId: number): User {
  const code = user.schoolRole;
  const formInSchool = user.form !== null && user.form <= LAST_SCHOOL_FORM;
  const isStudentCode = code === STUDENT;
  return users.row({
    isParent: code === PARENT,
    role: code,
    intakeId: null,
    streamId: user.studentProfile?.currentStreamId ?? null,
    graduationYear: null,
    admNo: user.studentProfile?.admNo ?? null,
    phone: user.phoneNumber,
    isTeacher: code === TEACHER || code === TEACHER_ADMIN,
    isTeacherWithoutSchool: false,
    isTeacherAdmin: code === TEACHER_ADMIN,
    isSuperAdmin: code === SUPER_ADMIN,
    schoolId: user.schoolId,
    name: user.name,
    schoolName: user.currentSchool?.name ?? null,
    userId,
    email: user.username,
    isStudent: isStudentCode && !user.selfRegistered && formInSchool,
    isStudentWithoutSchool: isStudentCode && (user.selfRegistered || !formInSchool),
    isSupportAccount: code === SUPPORT_ACCOUNT,
    emailAddress: user.email,
    form: user.form,
  });
}
