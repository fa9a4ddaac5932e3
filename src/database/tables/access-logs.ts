/**
 * The content access logs: which lessons, practicals and simulations a user
 * opened (kept, and marked once the server has them), and openings of exam
 * papers, KCSE papers and career videos waiting for upload.
 */
import { declareTable, integer, Table, type CompanionOf, type RowOf } from '../table';

export const LessonAccesses = declareTable({
  name: 'LessonAccesses',
  rowName: 'LessonAccess',
  columns: {
    topicId: integer(),
    lessonId: integer(),
    secondsWatched: integer().nullable(),
    completionStatus: integer().nullable(),
    classLevel: integer(),
    userId: integer(),
    lastAccessTimestamp: integer(),
    subjectId: integer(),
    syncStatus: integer(),
  },
  primaryKey: ['userId', 'lessonId'],
  hasCompanion: false,
});
export type LessonAccess = RowOf<typeof LessonAccesses>;
export type $LessonAccessesTable = Table<typeof LessonAccesses>;

export const PracticalAccesses = declareTable({
  name: 'PracticalAccesses',
  rowName: 'PracticalAccess',
  columns: {
    topicId: integer(),
    practicalId: integer(),
    secondsWatched: integer().nullable(),
    completionStatus: integer().nullable(),
    classLevel: integer().nullable(),
    userId: integer(),
    lastAccessTimestamp: integer(),
    subjectId: integer(),
    syncStatus: integer(),
  },
  primaryKey: ['userId', 'practicalId'],
  hasCompanion: false,
});
export type PracticalAccess = RowOf<typeof PracticalAccesses>;
export type $PracticalAccessesTable = Table<typeof PracticalAccesses>;

export const SimulationAccesses = declareTable({
  name: 'SimulationAccesses',
  rowName: 'SimulationAccess',
  columns: {
    topicId: integer(),
    classLevel: integer(),
    userId: integer(),
    simulationId: integer(),
    lastAccessTimestamp: integer(),
    subjectId: integer(),
    syncStatus: integer(),
  },
  primaryKey: ['userId', 'simulationId'],
  hasCompanion: true,
});
export type SimulationAccess = RowOf<typeof SimulationAccesses>;
export type $SimulationAccessesTable = Table<typeof SimulationAccesses>;
export type SimulationAccessesCompanion = CompanionOf<typeof SimulationAccesses>;

export const GeneralContentAccesses = declareTable({
  name: 'GeneralContentAccesses',
  rowName: 'GeneralContentAccess',
  columns: {
    contentId: integer(),
    userId: integer(),
    typeId: integer(),
    timestamp: integer(),
  },
  primaryKey: ['contentId', 'typeId'],
  hasCompanion: false,
});
export type GeneralContentAccess = RowOf<typeof GeneralContentAccesses>;
export type $GeneralContentAccessesTable = Table<typeof GeneralContentAccesses>;

// Detached table objects: they build rows and companions and never touch a database.
const lessonAccesses = new Table(null, LessonAccesses);
const practicalAccesses = new Table(null, PracticalAccesses);
const simulationAccesses = new Table(null, SimulationAccesses);

/** The argument of the access rows' `copyWith`: absent keeps the receiver's sync status. */
export interface SyncStatusChange {
  readonly syncStatus?: number;
}

const syncStatusChange = (change: SyncStatusChange): { syncStatus?: number } =>
  change.syncStatus === undefined ? {} : { syncStatus: change.syncStatus };

/** A copy of the access with only its sync status replaced (the access upload passes 1). */
export function lessonAccessCopyWith(access: LessonAccess, change: SyncStatusChange = {}): LessonAccess {
  return lessonAccesses.copyRow(access, syncStatusChange(change));
}

/** A copy of the access with only its sync status replaced (the access upload passes 1). */
export function practicalAccessCopyWith(access: PracticalAccess, change: SyncStatusChange = {}): PracticalAccess {
  return practicalAccesses.copyRow(access, syncStatusChange(change));
}

/** A copy of the access with only its sync status replaced. */
export function simulationAccessCopyWith(access: SimulationAccess, change: SyncStatusChange = {}): SimulationAccess {
  return simulationAccesses.copyRow(access, syncStatusChange(change));
}

/** The seven values of one simulation opening. */
export interface SimulationAccessValues {
  readonly classLevel: number;
  readonly lastAccessTimestamp: number;
  readonly simulationId: number;
  readonly subjectId: number;
  readonly syncStatus: number;
  readonly topicId: number;
  readonly userId: number;
}

/** The insert form: all seven columns present, `rowid` absent. */
export function simulationAccessesCompanionInsert(values: SimulationAccessValues): SimulationAccessesCompanion {
  const { classLevel, lastAccessTimestamp, simulationId, subjectId, syncStatus, topicId, userId } = values;
  return simulationAccesses.companion({ topicId, classLevel, userId, simulationId, lastAccessTimestamp, subjectId, syncStatus });
}

export interface SimulationAccessesCompanionChanges {
  readonly lastAccessTimestamp?: number;
  readonly syncStatus?: number;
}

/** A new companion equal to the receiver except the given members among these two. */
export function simulationAccessesCompanionCopyWith(
  receiver: SimulationAccessesCompanion,
  changes: SimulationAccessesCompanionChanges,
): SimulationAccessesCompanion {
  const given: { lastAccessTimestamp?: number; syncStatus?: number } = {};
  if (changes.lastAccessTimestamp !== undefined) given.lastAccessTimestamp = changes.lastAccessTimestamp;
  if (changes.syncStatus !== undefined) given.syncStatus = changes.syncStatus;
  return simulationAccesses.companion({ ...receiver, ...given });
}

/**
 * The write of one simulation opening: the insert form of the whole access,
 * and for a key that is already stored the update of its time and sync status
 * only, so the stored topic, form and subject are kept. Pass both to
 * `AppDatabase.upsert(table, insert, onConflict)`.
 */
export function simulationAccessWrite(access: SimulationAccess): {
  readonly insert: SimulationAccessesCompanion;
  readonly onConflict: SimulationAccessesCompanion;
} {
  return {
    insert: simulationAccessesCompanionInsert(access),
    onConflict: simulationAccessesCompanionCopyWith(simulationAccesses.companion({}), {
      lastAccessTimestamp: access.lastAccessTimestamp,
      syncStatus: access.syncStatus,
    }),
  };
}
