/**
 * The local usage logs of learning content: one row per user and lesson,
 * practical or simulation (the latest state, with whether the server has it),
 * and the openings of exam papers, KCSE papers and career videos waiting for
 * upload, one per item and kind.
 */
import type { AppDatabase } from '../app-database';
import type { CompanionOf, Table } from '../table';
import {
  simulationAccessWrite,
  type GeneralContentAccess,
  type GeneralContentAccesses,
  type LessonAccess,
  type LessonAccesses,
  type PracticalAccess,
  type PracticalAccesses,
  type SimulationAccess,
  type SimulationAccesses,
} from '../tables/access-logs';
import { BaseDao } from './base-dao';

/** Sync status of a row the server does not have yet. */
const NOT_SYNCED = 0;

export class LessonAccessDao extends BaseDao<typeof LessonAccesses, 'lesson_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'lesson_accesses');
  }

  get table(): Table<typeof LessonAccesses> {
    return this.db.lessonAccesses;
  }

  /** The lessons of a subject a user has watched, of one form when given. */
  countUserSubjectAccesses(userId: number, subjectId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('lesson_accesses').select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  getLessonAccessesBySubjectAndUserId(userId: number, subjectId: number): Promise<LessonAccess[]> {
    return this.list(this.q.selectFrom('lesson_accesses').selectAll().where('user_id', '=', userId).where('subject_id', '=', subjectId));
  }

  getLessonAccessesBySubjectAndUserAndAndForm(userId: number, subjectId: number, form: number): Promise<LessonAccess[]> {
    return this.bySubjectAndForm(userId, subjectId, form);
  }

  getLessonAccessesBySubjectAndUserIdAndClassLevel(userId: number, subjectId: number, classLevel: number): Promise<LessonAccess[]> {
    return this.bySubjectAndForm(userId, subjectId, classLevel);
  }

  getLessonAccessesByUserIdAndForm(userId: number, form: number): Promise<LessonAccess[]> {
    return this.list(this.q.selectFrom('lesson_accesses').selectAll().where('user_id', '=', userId).where('class_level', '=', form));
  }

  /** The user's lesson viewings in one form (rows). */
  countUserFormAccesses(userId: number, form: number): Promise<number> {
    return this.number(this.q.selectFrom('lesson_accesses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('class_level', '=', form));
  }

  getTopicLessonAccessesByUserId(userId: number, topicId: number): Promise<LessonAccess[]> {
    return this.byTopic(userId, topicId);
  }

  getLessonAccessesByTopicAndUserId(userId: number, topicId: number): Promise<LessonAccess[]> {
    return this.byTopic(userId, topicId);
  }

  getUnSyncedAccessesByUserId(userId: number): Promise<LessonAccess[]> {
    return this.list(this.q.selectFrom('lesson_accesses').selectAll().where('user_id', '=', userId).where('sync_status', '=', NOT_SYNCED));
  }

  insertAllAccesses(accesses: readonly LessonAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  insertLessonAccess(access: LessonAccess): Promise<number> {
    return this.upsertOne(access);
  }

  private bySubjectAndForm(userId: number, subjectId: number, form: number): Promise<LessonAccess[]> {
    return this.list(
      this.q.selectFrom('lesson_accesses').selectAll()
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form),
    );
  }

  private byTopic(userId: number, topicId: number): Promise<LessonAccess[]> {
    return this.list(this.q.selectFrom('lesson_accesses').selectAll().where('user_id', '=', userId).where('topic_id', '=', topicId));
  }

  /** The user's access rows per topic, for many topics in one read. */
  countByTopics(userId: number, topicIds: readonly number[]): Promise<Map<number, number>> {
    if (topicIds.length === 0) return Promise.resolve(new Map());
    return this.countsByKey(
      this.q.selectFrom('lesson_accesses').select((eb) => [eb.ref('topic_id').as('k'), eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .where('topic_id', 'in', [...topicIds])
        .groupBy('topic_id'),
    );
  }

  /** The user's access rows per subject, of one form when given, for many subjects in one read. */
  countBySubjects(userId: number, subjectIds: readonly number[], form?: number): Promise<Map<number, number>> {
    if (subjectIds.length === 0) return Promise.resolve(new Map());
    return this.countsByKey(
      this.q.selectFrom('lesson_accesses').select((eb) => [eb.ref('subject_id').as('k'), eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .where('subject_id', 'in', [...subjectIds])
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!))
        .groupBy('subject_id'),
    );
  }
}

export class PracticalAccessDao extends BaseDao<typeof PracticalAccesses, 'practical_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'practical_accesses');
  }

  get table(): Table<typeof PracticalAccesses> {
    return this.db.practicalAccesses;
  }

  /** The practicals of a subject a user has watched, of one form when given. */
  countUserSubjectAccesses(userId: number, subjectId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('practical_accesses').select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  getPracticalAccessesBySubjectAndUserId(userId: number, subjectId: number): Promise<PracticalAccess[]> {
    return this.list(this.q.selectFrom('practical_accesses').selectAll().where('user_id', '=', userId).where('subject_id', '=', subjectId));
  }

  getPracticalAccessesBySubjectAndUserIdAndForm(userId: number, subjectId: number, form: number): Promise<PracticalAccess[]> {
    return this.list(
      this.q.selectFrom('practical_accesses').selectAll()
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form),
    );
  }

  getPracticalAccessesByUserIdAndForm(userId: number, form: number): Promise<PracticalAccess[]> {
    return this.list(this.q.selectFrom('practical_accesses').selectAll().where('user_id', '=', userId).where('class_level', '=', form));
  }

  /** The user's practical viewings in one form (rows). */
  countUserFormAccesses(userId: number, form: number): Promise<number> {
    return this.number(this.q.selectFrom('practical_accesses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('class_level', '=', form));
  }

  getPracticalAccessesByTopicAndUserId(userId: number, topicId: number): Promise<PracticalAccess[]> {
    return this.list(this.q.selectFrom('practical_accesses').selectAll().where('user_id', '=', userId).where('topic_id', '=', topicId));
  }

  /** The user's access rows of many topics, in one read. */
  getPracticalAccessesByTopicsAndUserId(userId: number, topicIds: readonly number[]): Promise<PracticalAccess[]> {
    if (topicIds.length === 0) return Promise.resolve([]);
    return this.list(this.q.selectFrom('practical_accesses').selectAll().where('user_id', '=', userId).where('topic_id', 'in', [...topicIds]));
  }

  /** The user's access rows per topic, for many topics in one read. */
  countByTopics(userId: number, topicIds: readonly number[]): Promise<Map<number, number>> {
    if (topicIds.length === 0) return Promise.resolve(new Map());
    return this.countsByKey(
      this.q.selectFrom('practical_accesses').select((eb) => [eb.ref('topic_id').as('k'), eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .where('topic_id', 'in', [...topicIds])
        .groupBy('topic_id'),
    );
  }

  /** The learner's log of the practical, or null when they never opened it. */
  getPracticalAccessByPracticalId(practicalId: number, userId: number): Promise<PracticalAccess | null> {
    return this.oneOrNone(
      this.q.selectFrom('practical_accesses').selectAll().where('practical_id', '=', practicalId).where('user_id', '=', userId),
    );
  }

  getUnSyncedAccessesByUserId(userId: number): Promise<PracticalAccess[]> {
    return this.list(this.q.selectFrom('practical_accesses').selectAll().where('user_id', '=', userId).where('sync_status', '=', NOT_SYNCED));
  }

  insertAllAccesses(accesses: readonly PracticalAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  insertPracticalAccess(access: PracticalAccess): Promise<number> {
    return this.upsertOne(access);
  }
}

export class SimulationAccessDao extends BaseDao<typeof SimulationAccesses, 'simulation_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'simulation_accesses');
  }

  get table(): Table<typeof SimulationAccesses> {
    return this.db.simulationAccesses;
  }

  /** Note the order: the topic first. */
  getSimulationAccessesByUserAndTopicId(topicId: number, userId: number): Promise<SimulationAccess[]> {
    return this.list(this.q.selectFrom('simulation_accesses').selectAll().where('user_id', '=', userId).where('topic_id', '=', topicId));
  }

  /** The user's access rows per topic, for many topics in one read. */
  countByTopics(userId: number, topicIds: readonly number[]): Promise<Map<number, number>> {
    if (topicIds.length === 0) return Promise.resolve(new Map());
    return this.countsByKey(
      this.q.selectFrom('simulation_accesses').select((eb) => [eb.ref('topic_id').as('k'), eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .where('topic_id', 'in', [...topicIds])
        .groupBy('topic_id'),
    );
  }

  getUnSyncedAccessesByUserId(userId: number): Promise<SimulationAccess[]> {
    return this.list(this.q.selectFrom('simulation_accesses').selectAll().where('user_id', '=', userId).where('sync_status', '=', NOT_SYNCED));
  }

  insertAll(accesses: readonly SimulationAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  /** Stores an opening; for a stored row only the time and sync status change. */
  insertSimulationAccess(access: SimulationAccess): Promise<number> {
    const write = simulationAccessWrite(access);
    return this.insertOrUpdateColumns(write.insert, write.onConflict);
  }
}

export class GeneralContentAccessDao extends BaseDao<typeof GeneralContentAccesses, 'general_content_accesses'> {
  /** No column changes on a key conflict: the insert becomes ON CONFLICT … DO NOTHING. */
  private readonly alreadyRecorded: CompanionOf<typeof GeneralContentAccesses>;

  constructor(db: AppDatabase) {
    super(db, 'general_content_accesses');
    this.alreadyRecorded = this.table.companion({});
  }

  get table(): Table<typeof GeneralContentAccesses> {
    return this.db.generalContentAccesses;
  }

  /** Note the order: the type first. */
  getContentAccessesByTypeAndUserId(typeId: number, userId: number): Promise<GeneralContentAccess[]> {
    return this.list(this.q.selectFrom('general_content_accesses').selectAll().where('user_id', '=', userId).where('type_id', '=', typeId));
  }

  /**
   * Stores an opening waiting for upload. While an opening of the same item
   * and kind is still stored, the new one counts as already recorded: the
   * stored row stays as it is and nothing fails. The result is the new row's
   * id, or 0 when nothing was stored.
   */
  async insertContentAccess(access: GeneralContentAccess): Promise<number> {
    const result = await this.db.execute(this.table.upsertStatement(access, this.alreadyRecorded));
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }

  /** Deletes the stored opening equal to the given one in all four values. */
  deleteGeneralContentAccesses(access: GeneralContentAccess): Promise<number> {
    return this.deleteWhere(
      this.q.deleteFrom('general_content_accesses')
        .where('user_id', '=', access.userId)
        .where('content_id', '=', access.contentId)
        .where('type_id', '=', access.typeId)
        .where('timestamp', '=', access.timestamp),
    );
  }
}
