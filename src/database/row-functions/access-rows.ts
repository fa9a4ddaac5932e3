/**
 * Rows built from the server's access records: the learner's recent-video
 * rows and the lesson, practical and simulation access logs. Every such row
 * counts as received by the server (`syncStatus` 1). A function returns null
 * for a record that cannot make a row; the caller skips it.
 */
import type { LessonAccessModel, PracticalAccessModel } from '../models/learning-content-models';
import { Table } from '../table';
import { LessonAccesses, PracticalAccesses, SimulationAccesses, type LessonAccess, type PracticalAccess, type SimulationAccess } from '../tables/access-logs';
import type { Practical } from '../tables/lessons';
import { RecentVideos, type RecentVideo } from '../tables/videos-downloads';

const recentVideos = new Table(null, RecentVideos);
const lessonAccesses = new Table(null, LessonAccesses);
const practicalAccesses = new Table(null, PracticalAccesses);
const simulationAccesses = new Table(null, SimulationAccesses);

/** Sync status of a row the server has. */
const SYNCED = 1;

/** What a row of a practical's record needs of the stored practical. */
export type StoredPractical = Pick<Practical, 'topicid' | 'classLevel'>;

/** What a row of a simulation's record needs of the stored simulation. */
export interface StoredSimulation {
  readonly topicId: number;
  readonly classLevel: number;
}

/** One simulation access record of the server. */
export interface SimulationAccessRecord {
  readonly simulationId: number;
  readonly subjectId: number;
  readonly userId: number;
  /** Time of the opening, milliseconds since the epoch. */
  readonly updatedAt: number;
}

/**
 * The learner's recent-video row of a lesson access record; null when the
 * record has no topic, subject or form. No position counts as 0.
 */
export function recentVideoRowFromLessonAccess(record: LessonAccessModel): RecentVideo | null {
  if (record.topicId === null || record.subjectId === null || record.form === null) return null;
  return recentVideos.row({
    topicId: record.topicId,
    itemId: record.lessonId,
    subjectId: record.subjectId,
    accessTimestamp: record.accessDate,
    userId: record.userId,
    secondsWatched: record.secondsWatched ?? 0,
    isComplete: record.completionStatus === 1,
    isLesson: true,
    downloadDate: null,
    form: record.form,
  });
}

/**
 * The learner's recent-video row of a practical access record, with the
 * topic of the stored practical; null when the practical is not stored.
 * The form may be missing.
 */
export function recentVideoRowFromPracticalAccess(record: PracticalAccessModel, practical: StoredPractical | null | undefined): RecentVideo | null {
  if (!practical) return null;
  return recentVideos.row({
    topicId: practical.topicid,
    itemId: record.practicalId,
    subjectId: record.subjectId,
    accessTimestamp: record.accessDate,
    userId: record.userId,
    secondsWatched: record.secondsWatched ?? 0,
    isComplete: record.completionStatus === 1,
    isLesson: false,
    downloadDate: null,
    form: record.form,
  });
}

/** The lesson access row of a server record; null when the record has no topic, subject or form. */
export function lessonAccessRowFromModel(record: LessonAccessModel): LessonAccess | null {
  if (record.topicId === null || record.subjectId === null || record.form === null) return null;
  return lessonAccesses.row({
    topicId: record.topicId,
    lessonId: record.lessonId,
    secondsWatched: record.secondsWatched,
    completionStatus: record.completionStatus,
    classLevel: record.form,
    userId: record.userId,
    lastAccessTimestamp: record.accessDate,
    subjectId: record.subjectId,
    syncStatus: SYNCED,
  });
}

/**
 * The practical access row of a server record, with the topic and class
 * level of the stored practical; null when the practical is not stored.
 */
export function practicalAccessRowFromModel(record: PracticalAccessModel, practical: StoredPractical | null | undefined): PracticalAccess | null {
  if (!practical) return null;
  return practicalAccesses.row({
    topicId: practical.topicid,
    practicalId: record.practicalId,
    secondsWatched: record.secondsWatched,
    completionStatus: record.completionStatus,
    classLevel: practical.classLevel,
    userId: record.userId,
    lastAccessTimestamp: record.accessDate,
    subjectId: record.subjectId,
    syncStatus: SYNCED,
  });
}

/**
 * The simulation access row of a server record, with the topic and class
 * level of the stored simulation; null when the simulation is not found.
 */
export function simulationAccessRowFromRecord(record: SimulationAccessRecord, simulation: StoredSimulation | null | undefined): SimulationAccess | null {
  if (!simulation) return null;
  return simulationAccesses.row({
    topicId: simulation.topicId,
    classLevel: simulation.classLevel,
    userId: record.userId,
    simulationId: record.simulationId,
    lastAccessTimestamp: record.updatedAt,
    subjectId: record.subjectId,
    syncStatus: SYNCED,
  });
}
