/**
 * The rows of the demo catalogue as the stand-in keeps them (subjects, topics
 * per form, lessons and practicals), and the time every generated row dates
 * from. The generator and the demo cases that add rows of their own both
 * build on these, so neither imports the other for them.
 */
import type { DemoSchool, DemoUser } from './users';

export type DemoSize = 'small' | 'large';

/** Every generated row was last changed at or after this time (fixed, so stamps are reproducible). */
export const CATALOGUE_EPOCH = Date.UTC(2024, 0, 15, 6, 0, 0);

export interface SubjectRecord {
  subjectId: number;
  name: string;
  level: number;
  status: number;
  intCode: number;
  textCode: string;
  hasVideos: number;
  updatedAt: number;
}

export interface TopicRecord {
  topicId: number;
  title: string;
  /** Left out of the reply when undefined (the reader then falls back to the topic id). */
  torder: number | undefined;
  classLevel: number | null;
  status: number;
  subjectId: number;
  updatedAt: number;
}

export interface LessonRecord {
  lessonId: number;
  title: string;
  url: string;
  status: number;
  topicId: number;
  subjectId: number;
  classLevel: number;
  lorder: number;
  updatedAt: number;
}

export interface PracticalRecord {
  practicalId: number;
  title: string;
  url: string;
  deletionStatus: number;
  topicId: number;
  type: number;
  subjectId: number;
  classLevel: number | null;
  porder: number;
  updatedAt: number;
}

export interface DemoData {
  readonly size: DemoSize;
  readonly seed: number;
  readonly subjects: SubjectRecord[];
  readonly topics: TopicRecord[];
  readonly lessons: LessonRecord[];
  readonly practicals: PracticalRecord[];
  readonly schools: readonly DemoSchool[];
  readonly users: readonly DemoUser[];
}
