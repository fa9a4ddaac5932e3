/*
 * Checks that the school, learner and leaderboard models read a valid map, write it back, and
 * refuse a bad one with an error that names the model and the path to the bad value. The constants
 * are complete valid inputs shared by the tests; bad inputs are built from copies of them, so no
 * test changes what another one reads. Leaderboard list cases go through JSON text, while the
 * others hand a map straight to the model.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  ApplicationAccessModel,
  DependantConnectionModel,
  IntakeModel,
  leaderBoardListModelFromJson,
  LeagueMemberModel,
  StreamModel,
} from './school-models';

/**
 * Keys must stay in the order of the model's field table, because the write-back test compares
 * JSON texts. The same holds for the stream map and the full link map below.
 */
const intake = { intakeId: 3, graduationYear: 2027, graduationMonth: 11, status: 1, schoolId: 11, population: 180 };
const stream = { streamId: 5, intakeId: 3, name: 'North', status: 1, schoolId: 11, population: 45 };
const appAccess = { intakeId: 3, streamId: 5, name: 'Wanjiru', userId: 77, admNo: '4521', accessDate: 1_700_000_000_000 };
/**
 * Holds exactly the link keys whose fields are not nullable. An optional key added here would
 * silently drop out of the null check further down, which works on the difference between the two
 * link maps.
 */
const linkRequired = { parentDependantId: 1, dependantId: 77, parentId: 60, requestDate: 1_700_000_000_000, connectionStatus: 1, dependantUsername: 'wanjiru' };
const link = {
  parentDependantId: 1,
  dependantId: 77,
  parentId: 60,
  requestDate: 1_700_000_000_000,
  connectionDate: 1_700_000_100_000,
  connectionStatus: 1,
  dependantUsername: 'wanjiru',
  dependantName: 'Wanjiru Kamau',
  form: 2,
  admNo: '4521',
  streamTitle: 'North',
  streamId: 5,
  intakeId: 3,
  schoolName: 'Alliance',
  schoolId: 11,
  phoneNumber: '0700000000',
  parentName: 'Jane Kamau',
};
const member = {
  levelId: 2,
  leagueLevelTitle: 'Silver',
  userLeagueId: 9,
  userId: 77,
  leagueId: 4,
  totalPoints: 120,
  weekPoints: 30,
  type: 'SCHOOL',
  position: 1,
  firstName: 'Wanjiru',
  schoolName: 'Alliance',
};

/**
 * Matches the error's name, model and whole path and leaves its other properties, such as the
 * message, unchecked. An empty path stands for the body itself.
 */
const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('school, dependant and leaderboard models', () => {
  it.each<[string, AnyModelClass, Record<string, unknown>]>([
    ['IntakeModel', IntakeModel, intake],
    ['StreamModel', StreamModel, stream],
    ['DependantConnectionModel', DependantConnectionModel, link],
  ])('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    // Comparing texts is stricter than toEqual, which ignores key order and undefined properties.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['an intake whose "population" is a fraction', IntakeModel, { ...intake, population: 1.5 }, ['population']],
    ['a stream whose "name" is null', StreamModel, { ...stream, name: null }, ['name']],
    ['an app access without "admNo"', ApplicationAccessModel, without(appAccess, 'admNo'), ['admNo']],
    ['an app access under its written key "timestamp"', ApplicationAccessModel, { ...without(appAccess, 'accessDate'), timestamp: 1 }, ['accessDate']],
    ['a link without "dependantUsername"', DependantConnectionModel, without(linkRequired, 'dependantUsername'), ['dependantUsername']],
    ['a link whose "form" is a text', DependantConnectionModel, { ...linkRequired, form: '2' }, ['form']],
    ['a member whose "type" is a number', LeagueMemberModel, { ...member, type: 1 }, ['type']],
    ['a member whose "schoolName" is a number', LeagueMemberModel, { ...member, schoolName: 4 }, ['schoolName']],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  it('reads a link with only its six required keys, the rest empty', () => {
    const read = DependantConnectionModel.fromJson(linkRequired);
    const optional = Object.keys(link).filter((k) => !(k in linkRequired));
    // Seventeen keys less the six required ones leaves eleven, and each must read as null;
    // undefined would not equal null here.
    expect(optional.map((k) => read[k as keyof typeof read])).toEqual(optional.map(() => null));
  });

  it('writes an app access with its time under "timestamp"', () => {
    const json = ApplicationAccessModel.fromJson(appAccess).toJson();
    expect(json).toEqual({ ...without(appAccess, 'accessDate'), timestamp: 1_700_000_000_000 });
    // The toEqual above ignores order, so this line pins the renamed key to the place of its
    // field, last.
    expect(Object.keys(json)).toEqual(['intakeId', 'streamId', 'name', 'userId', 'admNo', 'timestamp']);
  });

  it.each([
    ['with', member],
    ['without', without(member, 'schoolName')],
  ])('reads a member %s "schoolName" and never writes it', (_case, json) => {
    const read = LeagueMemberModel.fromJson(json);
    // The first row holds the very member object and not a copy, so identity tells the two cases
    // apart.
    expect(read.schoolName).toBe(json === member ? 'Alliance' : null);
    expect(read.toJson()).toEqual(without(member, 'schoolName'));
  });

  describe('leaderBoardListModelFromJson', () => {
    it('reads the members in array order, and an empty array as an empty list', () => {
      expect(leaderBoardListModelFromJson(JSON.stringify([member, { ...member, userId: 5, position: 2 }])).map((m) => m.userId)).toEqual([77, 5]);
      expect(leaderBoardListModelFromJson('[]')).toEqual([]);
    });

    // Paths start at the array: index 1 and then the key for a bad field, index 1 alone for an
    // element that is itself an array, and nothing when the body is no array.
    it.each([
      ['one member fails its read', JSON.stringify([member, without(member, 'weekPoints')]), [1, 'weekPoints']],
      ['an element is not an object', JSON.stringify([member, [member]]), [1]],
      ['the body is one member object', JSON.stringify(member), []],
    ])('fails as a whole when %s', (_case, text, path) => {
      expect(() => leaderBoardListModelFromJson(text)).toThrow(readFailure('LeagueMemberModel', path));
    });
  });
});
