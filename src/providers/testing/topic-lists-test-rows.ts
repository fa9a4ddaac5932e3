/**
 * Rows for the tests of the topic lists and the learn screens: a subject, its
 * topics, lessons, practicals, simulations, access rows and users of each
 * role, each with the columns a test does not care about filled in.
 */
import type { LessonAccess, PracticalAccess, SimulationAccess } from '../../database/tables/access-logs';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';

/**
 * `over` is spread last, so its values win, an explicit null included. Derived columns use the
 * arguments, not the overrides: "Biology" gives the text code "BIO", and overriding `subjectid`
 * alone leaves `intCode` at the number passed in.
 */
export const subjectRow = (subjectid: number, name: string, over: Partial<Subject> = {}): Subject => ({
  videoLessonsStatus: 1,
  level: 1,
  name,
  intCode: subjectid,
  subjectid,
  textCode: name.slice(0, 3).toUpperCase(),
  status: 1,
  isSelected: true,
  ...over,
});

/**
 * The order column repeats the id, so topics sort by id unless a test overrides `torder`.
 */
export const topicRow = (topicid: number, subjectid: number, classLevel: number, over: Partial<Topic> = {}): Topic => ({
  classLevel,
  topicid,
  torder: topicid,
  title: `Topic ${topicid}`,
  subjectid,
  status: 1,
  ...over,
});

/**
 * Subject, topic and level are copied from the topic, so the rows agree with each other without
 * the test repeating the ids. A topic whose level is null gives a lesson of level 1; a level of 0
 * would be kept.
 */
export const lessonRow = (lessonid: number, topic: Topic, over: Partial<Lesson> = {}): Lesson => ({
  classLevel: topic.classLevel ?? 1,
  topicid: topic.topicid,
  lessonid,
  title: `Lesson ${lessonid}`,
  url: `videos/lesson-${lessonid}.webm`,
  subjectid: topic.subjectid,
  lorder: lessonid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * Unlike a lesson, a practical takes the topic's level as it is, so a null level stays null here.
 */
export const practicalRow = (practicalid: number, topic: Topic, over: Partial<Practical> = {}): Practical => ({
  classLevel: topic.classLevel,
  topicid: topic.topicid,
  practicalid,
  title: `Practical ${practicalid}`,
  type: 1,
  url: `videos/practical-${practicalid}.webm`,
  subjectid: topic.subjectid,
  porder: practicalid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * Simulations spell their id columns `topicId` and `subjectId`, where topics have `topicid` and
 * `subjectid`, so overrides must use the simulation's spelling. The `url` is a full address, not a
 * relative path as for lessons and practicals.
 */
export const simulationRow = (simulationId: number, topic: Topic, over: Partial<PhETSimulation> = {}): PhETSimulation => ({
  sOrder: simulationId,
  topicId: topic.topicid,
  description: null,
  title: `Simulation ${simulationId}`,
  type: 1,
  classLevel: topic.classLevel ?? 1,
  simulationId,
  url: `https://media.example.test/sim-${simulationId}.html`,
  subjectId: topic.subjectid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * Pass the lesson row itself, with any overrides already in it, so that the ids and level match.
 * The timestamp is the same fixed value in every access row; a test that depends on which access
 * came last must override it.
 */
export const lessonAccessRow = (userId: number, lesson: Lesson, over: Partial<LessonAccess> = {}): LessonAccess => ({
  topicId: lesson.topicid,
  lessonId: lesson.lessonid,
  secondsWatched: 30,
  completionStatus: 0,
  classLevel: lesson.classLevel,
  userId,
  lastAccessTimestamp: 1_700_000_000_000,
  subjectId: lesson.subjectid,
  syncStatus: 1,
  ...over,
});

/**
 * Built like the lesson's access row, but a practical without a level passes its null on.
 */
export const practicalAccessRow = (userId: number, practical: Practical, over: Partial<PracticalAccess> = {}): PracticalAccess => ({
  topicId: practical.topicid,
  practicalId: practical.practicalid,
  secondsWatched: 30,
  completionStatus: 0,
  classLevel: practical.classLevel,
  userId,
  lastAccessTimestamp: 1_700_000_000_000,
  subjectId: practical.subjectid,
  syncStatus: 1,
  ...over,
});

/**
 * This row has no seconds watched and no completion status, so an access is recorded by its
 * timestamp alone.
 */
export const simulationAccessRow = (userId: number, simulation: PhETSimulation, over: Partial<SimulationAccess> = {}): SimulationAccess => ({
  topicId: simulation.topicId,
  classLevel: simulation.classLevel,
  userId,
  simulationId: simulation.simulationId,
  lastAccessTimestamp: 1_700_000_000_000,
  subjectId: simulation.subjectId,
  syncStatus: 1,
  ...over,
});

/**
 * Each role turns on exactly one of the flags in `userOfRole`. A teacher admin, for instance, has
 * `isTeacherAdmin` set but not `isTeacher`.
 */
export type Role = 'schoolLearner' | 'learnerWithoutSchool' | 'teacher' | 'teacherAdmin' | 'parent' | 'superAdmin' | 'support';

/** A users row of the role. */
export function userOfRole(role: Role, userId = 5001): User {
  // The numeric `role` is 30 for all of them, so only the flags and `schoolId` tell the roles
  // apart. Learners without a school and parents get a null school; the rest, super admin and
  // support included, get 101. Two users in one test need different ids, as the default is always
  // 5001.
  return {
    isParent: role === 'parent',
    role: 30,
    intakeId: null,
    streamId: null,
    graduationYear: null,
    admNo: null,
    phone: null,
    isTeacher: role === 'teacher',
    isTeacherWithoutSchool: false,
    isTeacherAdmin: role === 'teacherAdmin',
    isSuperAdmin: role === 'superAdmin',
    schoolId: role === 'learnerWithoutSchool' || role === 'parent' ? null : 101,
    name: `User ${userId}`,
    schoolName: null,
    userId,
    email: '',
    isStudent: role === 'schoolLearner',
    isStudentWithoutSchool: role === 'learnerWithoutSchool',
    isSupportAccount: role === 'support',
    emailAddress: null,
    form: null,
  };
}
