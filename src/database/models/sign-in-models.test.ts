/*
 * Checks the models of the sign-in reply, its nested user object and the small records around
 * them: what they keep, what they refuse and what they can write. The user map is built from the
 * school and profile maps, and the sign-in map wraps the user map, so a bad value set deep inside
 * shows whether the error path is carried up through each level. Cases spread these shared maps
 * into new ones and leave the originals as they are.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  BaseUrlModel,
  County,
  CurrentSchool,
  kAllCounties,
  kNoCounties,
  LoginError,
  SchoolRole,
  SignInUserData,
  StudentProfile,
  SuccessfulSignInData,
} from './sign-in-models';

const currentSchool = {
  id: 11,
  name: 'Alliance High School',
  registration: 'AHS-001',
  schoolCategory: 'National',
  schoolStatus: 'ACTIVE',
  boardingStatus: 'BOARDING',
  setupStage: 3,
};
const studentProfile = { admNo: '4521', currentStreamId: 5, deleted: false, streamName: 'North' };
const user = {
  userId: 77,
  username: 'wanjiru',
  schoolId: 11,
  currentSchool,
  name: 'Wanjiru Kamau',
  status: 1,
  studentProfile,
  selfRegistered: false,
  schoolRole: 30,
  form: 2,
  phoneNumber: null,
  email: 'w@example.org',
};
/**
 * The shorthand puts the user map two levels down, under "user" and then "user". The type, school
 * id and expiry are needed here although the model drops them, since it still checks them while
 * reading.
 */
const signIn = {
  refreshToken: 'refresh',
  accessToken: 'access',
  tokenType: 'Bearer',
  userId: 77,
  schoolId: 11,
  expiresAt: 1_700_000_000_000,
  user: { user },
};

const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('sign-in models', () => {
  it.each<[string, AnyModelClass, Record<string, unknown>]>([
    ['LoginError', LoginError, { success: null, message: 'Invalid credentials' }],
    ['StudentProfile', StudentProfile, studentProfile],
    ['CurrentSchool', CurrentSchool, currentSchool],
    ['BaseUrlModel', BaseUrlModel, { videoLessonsBaseUrl: 'https://m/v/', questionImagesBaseUrl: 'https://m/q/', practicalVideosBaseUrl: 'https://m/p/' }],
    ['County', County, { countyId: 30, name: 'Baringo', code: 30 }],
    ['SchoolRole', SchoolRole, { titleId: 2, name: 'Deputy Principal' }],
  ])('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads a sign-in reply: the tokens, the outer user id and the user object two levels down', () => {
    const read = SuccessfulSignInData.fromJson(signIn);
    expect(read).toMatchObject({ accessToken: 'access', refreshToken: 'refresh', userId: 77 });
    // Seven keys go in and four come out: the token type, school id and expiry are checked but not
    // held. Comparing key lists also catches an extra property, which toMatchObject would let
    // pass.
    expect(Object.keys(read)).toEqual(['refreshToken', 'accessToken', 'userId', 'user']);
    expect(read.user.currentSchool?.name).toBe('Alliance High School');
    expect(read.user.studentProfile).toMatchObject({ admNo: '4521', currentStreamId: 5 });
    // Both dropped keys are nullable, so their absence is no failure. A refresh token that was not
    // sent reads as null, not undefined.
    expect(SuccessfulSignInData.fromJson({ ...without(signIn, 'refreshToken', 'schoolId') }).refreshToken).toBeNull();
  });

  // A path with "user" twice means the outer object was found but its inner one was missing or of
  // the wrong kind; a single "user" means the outer one was missing. Errors deep in the reply
  // carry the outermost model's name and the full path, as in the four-step path to "setupStage".
  // The rows on "tokenType", "expiresAt" and "schoolId" show that dropped fields can still fail a
  // read.
  it.each([
    ['a sign-in reply with the user object directly under "user"', SuccessfulSignInData, { ...signIn, user }, ['user', 'user']],
    ['a sign-in reply whose inner "user" is null', SuccessfulSignInData, { ...signIn, user: { user: null } }, ['user', 'user']],
    ['a sign-in reply whose inner "user" is a list', SuccessfulSignInData, { ...signIn, user: { user: [user] } }, ['user', 'user']],
    ['a sign-in reply without "user"', SuccessfulSignInData, without(signIn, 'user'), ['user']],
    ['a sign-in reply without "tokenType"', SuccessfulSignInData, without(signIn, 'tokenType'), ['tokenType']],
    ['a sign-in reply without "expiresAt"', SuccessfulSignInData, without(signIn, 'expiresAt'), ['expiresAt']],
    ['a sign-in reply whose "schoolId" is a text', SuccessfulSignInData, { ...signIn, schoolId: '11' }, ['schoolId']],
    ['a sign-in reply with a bad school in its user', SuccessfulSignInData, { ...signIn, user: { user: { ...user, currentSchool: { ...currentSchool, setupStage: '3' } } } }, ['user', 'user', 'currentSchool', 'setupStage']],
    ['a user whose "currentSchool" is a text', SignInUserData, { ...user, currentSchool: 'Alliance' }, ['currentSchool']],
    ['a user whose "selfRegistered" is 0', SignInUserData, { ...user, selfRegistered: 0 }, ['selfRegistered']],
    ['a user without "schoolRole"', SignInUserData, without(user, 'schoolRole'), ['schoolRole']],
    ['a user whose "name" is a number', SignInUserData, { ...user, name: 5 }, ['name']],
    ['a student profile without "streamName"', StudentProfile, without(studentProfile, 'streamName'), ['streamName']],
    ['a refused sign-in without "message"', LoginError, { success: 'false' }, ['message']],
    ['base addresses without the practical address', BaseUrlModel, { videoLessonsBaseUrl: 'a', questionImagesBaseUrl: 'b' }, ['practicalVideosBaseUrl']],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  it.each([
    ['missing', without(user, 'name')],
    ['null', { ...user, name: null }],
  ])('gives a user whose "name" is %s the user name as display name', (_case, json) => {
    // The fallback to "username" covers a missing or null name only; a name of the wrong kind,
    // such as 5, fails in the table above.
    expect(SignInUserData.fromJson(json).name).toBe('wanjiru');
  });

  it('reads a user without school and profile as empty parts', () => {
    // Five keys are absent and "currentSchool" is null, so both ways of sending nothing must end
    // as null.
    const read = SignInUserData.fromJson({ ...without(user, 'studentProfile', 'schoolId', 'form', 'phoneNumber', 'email'), currentSchool: null });
    expect([read.currentSchool, read.studentProfile, read.schoolId, read.form, read.phoneNumber, read.email]).toEqual([null, null, null, null, null, null]);
  });

  it('has no writer for the sign-in reply and the user object', () => {
    expect(SuccessfulSignInData.writable || SignInUserData.writable).toBe(false);
    // The in operator also searches the prototype chain, so an inherited writer would be found
    // too.
    expect('toJson' in SignInUserData.fromJson(user)).toBe(false);
  });

  describe('counties', () => {
    it('recognises the filter values by identity only', () => {
      // Carries the same three values as the filter constant, so toEqual passes while toBe fails.
      // Code that compared ids would take this county for the "all" filter.
      const lookalike = County.fromJson({ countyId: 808, name: 'All Counties', code: 808 });
      expect(lookalike).toEqual(kAllCounties);
      expect(lookalike).not.toBe(kAllCounties);
      expect([kNoCounties.countyId, kNoCounties.name, kNoCounties.code]).toEqual([707, 'No County [Older]', 707]);
      // The constant is one shared object, so freezing keeps a caller from changing the filter for
      // everyone else.
      expect(Object.isFrozen(kNoCounties)).toBe(true);
    });
  });
});
