/*
 * Checks the catalogue models in both directions: `fromJson` turns a plain map into a model, and
 * `toJson` turns it back. The fixtures at the top hold one valid map per model, and the tests
 * derive bad or partial inputs from them by spreading with a changed key or by dropping keys, so
 * the shared objects stay unmodified. Failed reads are matched on the model name and on the path
 * to the value that was refused. The last group covers the list reader, which starts from JSON
 * text instead of a parsed map.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  careerVideoModelListFromJson,
  CareerVideoModel,
  LessonAccessModel,
  LessonModel,
  PracticalAccessModel,
  PracticalModel,
  SimulationModel,
  SubjectModel,
  TopicModel,
} from './learning-content-models';

/**
 * Keys in these fixtures follow the order of the fields in the model's definition. The round trip
 * compares JSON text, so moving a key here fails that test even when the values are equal.
 */
const subject = { subjectId: 4, name: 'Biology', level: 1, status: 1, intCode: 231, textCode: 'BIO', hasVideos: 1, isSelected: true };
const topic = { topicId: 12, title: 'Cell physiology', torder: 3, classLevel: 1, status: 1, subjectId: 4 };
const lesson = { lessonId: 30, title: 'Osmosis', url: 'v/osmosis.mp4', status: 1, topicId: 12, subjectId: 4, classLevel: 1, lorder: 2 };
const practical = {
  practicalId: 8,
  title: 'Food tests',
  url: 'p/food.mp4',
  deletionStatus: 1,
  topicId: 12,
  type: 2,
  subjectId: 4,
  classLevel: null,
  porder: 1,
};
const simulation = {
  simulationId: 5,
  title: 'Diffusion',
  url: 's/diffusion.html',
  description: 'Particles in motion',
  type: 1,
  status: 1,
  topicId: 12,
  subjectId: 4,
  classLevel: 2,
  sorder: 1,
};
const lessonAccess = { lessonId: 30, topicId: 12, subjectId: 4, userId: 77, accessDate: 1_700_000_000_000, form: 1, completionStatus: 1, secondsWatched: 320 };
/**
 * The nulls sit on the keys this model allows to be empty, so the round trip also shows that null
 * is written back as null and not dropped. "subjectId" stays filled because it is required here,
 * unlike in the lesson access.
 */
const practicalAccess = { practicalId: 8, topicId: null, subjectId: 4, userId: 77, accessDate: 1_700_000_000_000, form: null, completionStatus: null, secondsWatched: 12 };
const careerVideo = { contentId: 3, url: 'c/engineer.mp4', title: 'Engineering', type: 'CAREERS', topicId: 0, updatedAt: 1_700_000_000_000 };

const cases: [string, AnyModelClass, Record<string, unknown>][] = [
  ['SubjectModel', SubjectModel, subject],
  ['TopicModel', TopicModel, topic],
  ['LessonModel', LessonModel, lesson],
  ['PracticalModel', PracticalModel, practical],
  ['SimulationModel', SimulationModel, simulation],
  ['LessonAccessModel', LessonAccessModel, lessonAccess],
  ['PracticalAccessModel', PracticalAccessModel, practicalAccess],
  ['CareerVideoModel', CareerVideoModel, careerVideo],
];

/**
 * Builds a new map, so the key is truly absent and the fixture keeps it.
 */
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

/** Matches the error of a read that failed at `path` of `modelName`. */
const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });

describe('learning-content models', () => {
  it.each(cases)('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    // Comparing text rather than objects makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Each row spoils one key, and the expected path names that key. The topic row keeps a valid
  // "torder" of 3, so its failure comes from reading "topicId" as a field in its own right.
  it.each([
    ['a subject whose "isSelected" is 1', SubjectModel, { ...subject, isSelected: 1 }, ['isSelected']],
    ['a lesson whose "lessonId" is a text of digits', LessonModel, { ...lesson, lessonId: '30' }, ['lessonId']],
    ['a lesson with a null "classLevel"', LessonModel, { ...lesson, classLevel: null }, ['classLevel']],
    ['a simulation without "classLevel"', SimulationModel, without(simulation, 'classLevel'), ['classLevel']],
    ['a practical access without "subjectId"', PracticalAccessModel, without(practicalAccess, 'subjectId'), ['subjectId']],
    ['a career video whose "updatedAt" is a date text', CareerVideoModel, { ...careerVideo, updatedAt: '2024-01-01' }, ['updatedAt']],
    ['a topic whose fallback "topicId" is a text', TopicModel, { ...topic, topicId: '12' }, ['topicId']],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  it.each([
    ['missing', without(topic, 'torder')],
    ['null', { ...topic, torder: null }],
  ])('gives a topic whose "torder" is %s the order of its "topicId", and writes it', (_case, json) => {
    // The fixture's own order is 3 and its "topicId" is 12, so a result of 12 can only come from
    // the fallback key.
    const model = TopicModel.fromJson(json);
    expect(model.torder).toBe(12);
    expect(model.toJson().torder).toBe(12);
  });

  it('reads the keys that may be null as empty fields and writes them back as null', () => {
    const model = TopicModel.fromJson(without(topic, 'classLevel'));
    expect(model.classLevel).toBeNull();
    expect(model.toJson()).toHaveProperty('classLevel', null);
    expect(PracticalModel.fromJson(practical).classLevel).toBeNull();
    const access = LessonAccessModel.fromJson(without(lessonAccess, 'topicId', 'subjectId', 'form', 'completionStatus', 'secondsWatched'));
    expect([access.topicId, access.subjectId, access.form, access.completionStatus, access.secondsWatched]).toEqual([null, null, null, null, null]);
    // The input kept three keys, yet the output lists the full set in fixture order: absent
    // optional keys come back as explicit nulls.
    expect(Object.keys(access.toJson())).toEqual(Object.keys(lessonAccess));
  });

  describe('careerVideoModelListFromJson', () => {
    it('reads the array in order', () => {
      // The ids run 3 then 1, so a reader that sorted by id would fail.
      const list = careerVideoModelListFromJson(JSON.stringify([careerVideo, { ...careerVideo, contentId: 1 }]));
      expect(list.map((v) => v.contentId)).toEqual([3, 1]);
    });

    // The path grows with the depth of the failure: empty when the text as a whole is unusable,
    // [1] when the second element is not an object, [2, 'url'] when the third element lacks that
    // key.
    it.each([
      ['a JSON object', JSON.stringify(careerVideo), []],
      ['not JSON', 'CAREERS', []],
      ['an array with a string element', JSON.stringify([careerVideo, 'x']), [1]],
      ['an array with a bad element', JSON.stringify([careerVideo, careerVideo, without(careerVideo, 'url')]), [2, 'url']],
    ])('fails on a reply that is %s', (_case, text, path) => {
      expect(() => careerVideoModelListFromJson(text)).toThrow(readFailure('CareerVideoModel', path));
    });
  });
});
