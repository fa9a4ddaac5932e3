/**
 * Models of the learning catalogue: subjects, topics, lessons, practicals,
 * simulations, the server's lesson and practical viewing records, and career
 * videos.
 */
import { defineModel, field, modelListFromJsonText, type ModelOf } from './json-model';

/** One element of the "subject/provider" reply. */
export const SubjectModel = defineModel('SubjectModel', {
  subjectId: field.integer(),
  name: field.text(),
  level: field.integer(),
  status: field.integer(),
  intCode: field.integer(),
  textCode: field.text(),
  /** 1 when the subject has video lessons. */
  hasVideos: field.integer(),
  isSelected: field.boolean(),
});
export type SubjectModel = ModelOf<typeof SubjectModel>;

/** One element of the "topic/provider" reply. */
export const TopicModel = defineModel('TopicModel', {
  topicId: field.integer(),
  title: field.text(),
  /** Order within subject and form; the topic id when the server sends none. */
  torder: field.integer().orKey('topicId'),
  classLevel: field.integer().nullable(),
  status: field.integer(),
  subjectId: field.integer(),
});
export type TopicModel = ModelOf<typeof TopicModel>;

/** One element of the "lesson/provider" reply. */
export const LessonModel = defineModel('LessonModel', {
  lessonId: field.integer(),
  title: field.text(),
  url: field.text(),
  status: field.integer(),
  topicId: field.integer(),
  subjectId: field.integer(),
  classLevel: field.integer(),
  lorder: field.integer(),
});
export type LessonModel = ModelOf<typeof LessonModel>;

/** One element of the "practical/provider" reply. */
export const PracticalModel = defineModel('PracticalModel', {
  practicalId: field.integer(),
  title: field.text(),
  url: field.text(),
  /** Publication status of the practical (1 shown). */
  deletionStatus: field.integer(),
  topicId: field.integer(),
  type: field.integer(),
  subjectId: field.integer(),
  classLevel: field.integer().nullable(),
  porder: field.integer(),
});
export type PracticalModel = ModelOf<typeof PracticalModel>;

/** One element of the "simulation/provider" reply. */
export const SimulationModel = defineModel('SimulationModel', {
  simulationId: field.integer(),
  title: field.text(),
  url: field.text(),
  description: field.text(),
  type: field.integer(),
  status: field.integer(),
  topicId: field.integer(),
  subjectId: field.integer(),
  classLevel: field.integer(),
  sorder: field.integer(),
});
export type SimulationModel = ModelOf<typeof SimulationModel>;

/** One element of the "lesson-access" reply: one learner's viewing of one lesson. */
export const LessonAccessModel = defineModel('LessonAccessModel', {
  lessonId: field.integer(),
  topicId: field.integer().nullable(),
  subjectId: field.integer().nullable(),
  userId: field.integer(),
  accessDate: field.timestamp(),
  form: field.integer().nullable(),
  completionStatus: field.integer().nullable(),
  secondsWatched: field.integer().nullable(),
});
export type LessonAccessModel = ModelOf<typeof LessonAccessModel>;

/** One element of the "practical-access" reply: one learner's viewing of one practical. */
export const PracticalAccessModel = defineModel('PracticalAccessModel', {
  practicalId: field.integer(),
  topicId: field.integer().nullable(),
  subjectId: field.integer(),
  userId: field.integer(),
  accessDate: field.timestamp(),
  form: field.integer().nullable(),
  completionStatus: field.integer().nullable(),
  secondsWatched: field.integer().nullable(),
});
export type PracticalAccessModel = ModelOf<typeof PracticalAccessModel>;

/** One element of the "extra/provider" reply. */
export const CareerVideoModel = defineModel('CareerVideoModel', {
  contentId: field.integer(),
  url: field.text(),
  title: field.text(),
  /** Category of the extra-curricular video; "CAREERS" marks career videos. */
  type: field.text(),
  topicId: field.integer(),
  updatedAt: field.timestamp(),
});
export type CareerVideoModel = ModelOf<typeof CareerVideoModel>;

/** Reads the "extra/provider" reply text: a JSON array of career-video objects. */
export function careerVideoModelListFromJson(text: string): readonly CareerVideoModel[] {
  return modelListFromJsonText(CareerVideoModel, text);
}
