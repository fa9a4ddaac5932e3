/**
 * Models of the sign-in flow and the user details, the content base
 * addresses, and the small records the registration forms choose from
 * (counties and staff roles).
 */
import { defineModel, field, type ModelOf } from './json-model';

/** The body of a refused password sign-in (status 400). */
export const LoginError = defineModel('LoginError', {
  success: field.text().nullable(),
  message: field.text(),
});
export type LoginError = ModelOf<typeof LoginError>;

/** The learner part of a user object. */
export const StudentProfile = defineModel('StudentProfile', {
  admNo: field.text().nullable(),
  currentStreamId: field.integer(),
  deleted: field.boolean(),
  streamName: field.text(),
});
export type StudentProfile = ModelOf<typeof StudentProfile>;

/** The school part of a user object. */
export const CurrentSchool = defineModel('CurrentSchool', {
  id: field.integer(),
  name: field.text(),
  /** The school's registration code. */
  registration: field.text(),
  schoolCategory: field.text(),
  schoolStatus: field.text(),
  boardingStatus: field.text(),
  setupStage: field.integer(),
});
export type CurrentSchool = ModelOf<typeof CurrentSchool>;

/**
 * One user as the server describes it: the signed-in user of a sign-in reply,
 * the user-details reply, and each teacher and student of a school's lists.
 */
export const SignInUserData = defineModel(
  'SignInUserData',
  {
    userId: field.integer(),
    username: field.text(),
    schoolId: field.integer().nullable(),
    currentSchool: field.model(CurrentSchool).nullable(),
    /** The display name; the user name when the server sends none. */
    name: field.text().orKey('username'),
    status: field.integer(),
    studentProfile: field.model(StudentProfile).nullable(),
    selfRegistered: field.boolean(),
    /** The user-class code: 30, 40, 50, 60, 100 or 200. */
    schoolRole: field.integer(),
    form: field.integer().nullable(),
    phoneNumber: field.text().nullable(),
    email: field.text().nullable(),
  },
  { writer: false },
);
export type SignInUserData = ModelOf<typeof SignInUserData>;

/**
 * The body of an accepted sign-in (password or link). "tokenType", "schoolId"
 * and "expiresAt" are checked and dropped. The user object sits one level
 * deeper than its neighbours, under "user" → "user".
 */
export const SuccessfulSignInData = defineModel(
  'SuccessfulSignInData',
  {
    refreshToken: field.text().nullable(),
    accessToken: field.text(),
    tokenType: field.text().checkedOnly(),
    userId: field.integer(),
    schoolId: field.integer().nullable().checkedOnly(),
    expiresAt: field.integer().checkedOnly(),
    user: field.modelWithin('user', SignInUserData),
  },
  { writer: false },
);
export type SuccessfulSignInData = ModelOf<typeof SuccessfulSignInData>;

/** The content base addresses of the media host ("subject/content_base_urls"). */
export const BaseUrlModel = defineModel('BaseUrlModel', {
  videoLessonsBaseUrl: field.text(),
  questionImagesBaseUrl: field.text(),
  practicalVideosBaseUrl: field.text(),
});
export type BaseUrlModel = ModelOf<typeof BaseUrlModel>;

/**
 * One county (read from an entry of the county table) or a filter value.
 * The two filter values below are recognised by identity, never by id: a
 * county read from the table is never the same object.
 */
export const County = defineModel('County', {
  countyId: field.integer(),
  name: field.text(),
  code: field.integer(),
});
export type County = ModelOf<typeof County>;

export const kNoCounties: County = County.create({ countyId: 707, name: 'No County [Older]', code: 707 });
export const kAllCounties: County = County.create({ countyId: 808, name: 'All Counties', code: 808 });

/** A staff title a teacher can hold ("user/teacher/roles"). */
export const SchoolRole = defineModel('SchoolRole', {
  titleId: field.integer(),
  name: field.text(),
});
export type SchoolRole = ModelOf<typeof SchoolRole>;
