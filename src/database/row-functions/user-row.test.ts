/*
 * Checks how the server's user object becomes a `users` row, above all how the role flags follow
 * from the user-class code, the form and self-registration. A complete user object is built as
 * JSON, varied per test, parsed by the model and handed to `userRowFromModel` with a separate user
 * id. Further tests cover the copied fields, absent optional data and the user object nested in a
 * sign-in reply.
 */
import { describe, expect, it } from 'vitest';
import { SignInUserData, SuccessfulSignInData } from '../models/sign-in-models';
import { userRowFromModel } from './user-row';

/**
 * Just the name reaches the row from this object; the row's `schoolId` comes from the user
 * object's own field.
 */
const currentSchool = {
  id: 4,
  name: 'Kakamega High School',
  registration: 'KHS-001',
  schoolCategory: 'NATIONAL',
  schoolStatus: 'ACTIVE',
  boardingStatus: 'BOARDING',
  setupStage: 3,
};
const studentProfile = { admNo: 'ADM-778', currentStreamId: 61, deleted: false, streamName: 'East' };

/**
 * Overrides replace whole top-level values: a `studentProfile` of null drops the stream and the
 * admission number together.
 */
function userJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 501,
    username: 'wanjiku.k',
    schoolId: 4,
    currentSchool,
    name: 'Wanjiku Kamau',
    status: 1,
    studentProfile,
    selfRegistered: false,
    schoolRole: 30,
    form: 3,
    phoneNumber: '+254700000001',
    email: 'wanjiku@example.test',
    ...over,
  };
}

/**
 * One list serves both the `Flag` type and the comparison below, so a flag added here is checked
 * in every case.
 */
const flagNames = ['isParent', 'isTeacher', 'isTeacherWithoutSchool', 'isTeacherAdmin', 'isSuperAdmin', 'isStudent', 'isStudentWithoutSchool', 'isSupportAccount'] as const;
type Flag = (typeof flagNames)[number];

describe('userRowFromModel flags', () => {
  // Each case gives a label, code, form, self-registration and the flags expected to be true. Form
  // 4 is the last one that counts as in school, so form 5 gives `isStudentWithoutSchool`, and so
  // does a null form. Self-registration overrides even form 3. For code 70 neither form nor
  // self-registration sets a flag.
  it.each<[string, number, number | null, boolean, Flag[]]>([
    ['student in form 3', 30, 3, false, ['isStudent']],
    ['student in form 4', 30, 4, false, ['isStudent']],
    ['student in form 5', 30, 5, false, ['isStudentWithoutSchool']],
    ['student without a form', 30, null, false, ['isStudentWithoutSchool']],
    ['self-registered student in form 3', 30, 3, true, ['isStudentWithoutSchool']],
    ['self-registered student in form 4', 30, 4, true, ['isStudentWithoutSchool']],
    ['self-registered student without a form', 30, null, true, ['isStudentWithoutSchool']],
    ['teacher', 40, null, false, ['isTeacher']],
    ['teacher administrator', 50, null, false, ['isTeacher', 'isTeacherAdmin']],
    ['parent', 60, null, false, ['isParent']],
    ['super administrator', 100, null, false, ['isSuperAdmin']],
    ['support account', 200, null, false, ['isSupportAccount']],
    ['unknown code', 70, 2, false, []],
    ['self-registered unknown code', 70, 2, true, []],
  ])('%s (code %i, form %s, self-registered %s)', (_name, code, form, selfRegistered, set) => {
    const model = SignInUserData.fromJson(userJson({ schoolRole: code, form, selfRegistered }));
    const row = userRowFromModel(model, 501);
    // Both sides are built from the full list, so an unlisted flag must be false. For code 50,
    // `isTeacher` and `isTeacherAdmin` must be true and the other six false.
    expect(Object.fromEntries(flagNames.map((f) => [f, row[f]]))).toEqual(Object.fromEntries(flagNames.map((f) => [f, set.includes(f)])));
    expect(row.role).toBe(code);
    expect(row.form).toBe(form);
    expect(row.intakeId).toBeNull();
    expect(row.graduationYear).toBeNull();
  });

  it('fills the other fields from the user object and the given id', () => {
    const row = userRowFromModel(SignInUserData.fromJson(userJson()), 9001);
    // The column names mislead here: `email` holds the user name, and the mail address goes to
    // `emailAddress`.
    expect(row).toEqual({
      isParent: false,
      role: 30,
      intakeId: null,
      streamId: 61,
      graduationYear: null,
      admNo: 'ADM-778',
      phone: '+254700000001',
      isTeacher: false,
      isTeacherWithoutSchool: false,
      isTeacherAdmin: false,
      isSuperAdmin: false,
      schoolId: 4,
      name: 'Wanjiku Kamau',
      schoolName: 'Kakamega High School',
      // The id given, not the object's own.
      userId: 9001,
      email: 'wanjiku.k',
      isStudent: true,
      isStudentWithoutSchool: false,
      isSupportAccount: false,
      emailAddress: 'wanjiku@example.test',
      form: 3,
    });
    expect(Object.isFrozen(row)).toBe(true);
  });

  // A null profile or school must not throw: the row function reads through them with optional
  // chaining and turns the result into null.
  it('leaves stream, admission number, school and contact empty when the server sends none', () => {
    const model = SignInUserData.fromJson(
      userJson({ studentProfile: null, currentSchool: null, schoolId: null, phoneNumber: null, email: null, name: null }),
    );
    const row = userRowFromModel(model, 501);
    expect([row.streamId, row.admNo, row.schoolName, row.schoolId, row.phone, row.emailAddress]).toEqual([null, null, null, null, null, null]);
    // No display name: the user name stands in.
    expect(row.name).toBe('wanjiku.k');
  });

  it('builds the row of a sign-in reply from its user object and its user id', () => {
    const reply = SuccessfulSignInData.fromJson({
      refreshToken: 'r',
      accessToken: 'a',
      tokenType: 'Bearer',
      userId: 501,
      schoolId: 4,
      expiresAt: 1,
      user: { user: userJson({ schoolRole: 50, studentProfile: null }) },
    });
    // The reply nests the user one level deeper, as `user.user`, yet `reply.user` is already the
    // model that the row function takes.
    const row = userRowFromModel(reply.user, reply.userId);
    expect([row.userId, row.isTeacher, row.isTeacherAdmin, row.schoolName]).toEqual([501, true, true, 'Kakamega High School']);
  });
});
