/**
 * The account tables: the signed-in user, a learner's guardians, a parent's
 * dependants, the staff console's totals, the media host's base addresses and
 * the cache of raw reply bodies.
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { type Dependent, type Dependents, type Parent, type Parents } from '../tables/parents';
import {
  SINGLE_ROW_ID,
  type BaseUrls,
  type ContentSummaries,
  type LearningBaseUrls,
  type LearningStatistic,
  type LearningStatistics,
  type RawDataResponse,
  type RawDataResponses,
} from '../tables/statistics';
import { usersStudentIntakeUpdate, type User, type Users } from '../tables/users';
import { BaseDao } from './base-dao';

export class UserDao extends BaseDao<typeof Users, 'users'> {
  constructor(db: AppDatabase) {
    super(db, 'users');
  }

  get table(): Table<typeof Users> {
    return this.db.users;
  }

  getUser(userId: number): Promise<User | null> {
    return this.oneOrNone(this.q.selectFrom('users').selectAll().where('user_id', '=', userId));
  }

  insertUser(user: User): Promise<number> {
    return this.upsertOne(user);
  }

  /** Copies a learner's intake into the user row; issued at once, not awaited, failures unreported. */
  updateStudentIntake(graduationYear: number, intakeId: number, userId: number): void {
    this.updateColumnsUnwaited(usersStudentIntakeUpdate(intakeId, graduationYear), (update) => update.where('user_id', '=', userId));
  }

  deleteUser(userId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('users').where('user_id', '=', userId));
  }
}

export class ParentDao extends BaseDao<typeof Parents, 'parents'> {
  constructor(db: AppDatabase) {
    super(db, 'parents');
  }

  get table(): Table<typeof Parents> {
    return this.db.parents;
  }

  /**
   * The guardians of a learner, linked (1) or asking (-1). A link the learner
   * rejected or the parent cancelled comes back from the server with another
   * state and is kept, as on the parent's side, but listed nowhere: read as a
   * request, it would ask the learner again.
   */
  getParents(learnerUserId: number): Promise<Parent[]> {
    return this.list(
      this.q.selectFrom('parents').selectAll()
        .where('dependent_id', '=', learnerUserId)
        .where((eb) => eb.or([eb('status', '=', 1), eb('status', '=', -1)])),
    );
  }

  insertParent(parent: Parent): Promise<number> {
    return this.upsertOne(parent);
  }

  insertAll(parents: readonly Parent[]): Promise<void> {
    return this.upsertMany(parents);
  }

  deleteParent(guardianUserId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('parents').where('user_id', '=', guardianUserId));
  }
}

export class DependentDao extends BaseDao<typeof Dependents, 'dependents'> {
  constructor(db: AppDatabase) {
    super(db, 'dependents');
  }

  get table(): Table<typeof Dependents> {
    return this.db.dependents;
  }

  /** A parent's dependants, linked (1) or waiting for the learner (-1). */
  getParentDependents(parentUserId: number): Promise<Dependent[]> {
    return this.list(
      this.q.selectFrom('dependents').selectAll()
        .where('parent_id', '=', parentUserId)
        .where((eb) => eb.or([eb('status', '=', 1), eb('status', '=', -1)])),
    );
  }

  insertAll(dependents: readonly Dependent[]): Promise<void> {
    return this.upsertMany(dependents);
  }

  /** Removes the dependant under every parent. */
  deleteDependent(dependantUserId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('dependents').where('user_id', '=', dependantUserId));
  }
}

export class LearningStatisticsDao extends BaseDao<typeof LearningStatistics, 'learning_statistics'> {
  constructor(db: AppDatabase) {
    super(db, 'learning_statistics');
  }

  get table(): Table<typeof LearningStatistics> {
    return this.db.learningStatistics;
  }

  /** The one statistics row; fails before the first fetch has stored it. */
  getLearningStatistic(): Promise<LearningStatistic> {
    return this.exactlyOne(this.q.selectFrom('learning_statistics').selectAll().where('statistic_id', '=', SINGLE_ROW_ID));
  }

  insertLearningStatistic(statistic: LearningStatistic): Promise<number> {
    return this.upsertOne(statistic);
  }
}

export class BaseUrlsDao extends BaseDao<typeof LearningBaseUrls, 'learning_base_urls'> {
  constructor(db: AppDatabase) {
    super(db, 'learning_base_urls');
  }

  get table(): Table<typeof LearningBaseUrls> {
    return this.db.learningBaseUrls;
  }

  /** The one base-address row, or none before the first fetch. */
  getBaseUrls(): Promise<BaseUrls | null> {
    return this.oneOrNone(this.q.selectFrom('learning_base_urls').selectAll().where('item_id', '=', SINGLE_ROW_ID));
  }

  insertBaseUrls(rows: readonly BaseUrls[]): Promise<void> {
    return this.upsertMany(rows);
  }
}

export class RawDataResponseDao extends BaseDao<typeof RawDataResponses, 'raw_data_responses'> {
  constructor(db: AppDatabase) {
    super(db, 'raw_data_responses');
  }

  get table(): Table<typeof RawDataResponses> {
    return this.db.rawDataResponses;
  }

  getRawDataById(id: number): Promise<RawDataResponse | null> {
    return this.oneOrNone(this.q.selectFrom('raw_data_responses').selectAll().where('id', '=', id));
  }

  insertRawDataResponse(response: RawDataResponse): Promise<number> {
    return this.upsertOne(response);
  }
}

/** Registered over its table like every other; nothing reads or writes it. */
export class ContentSummaryDao extends BaseDao<typeof ContentSummaries, 'content_summaries'> {
  constructor(db: AppDatabase) {
    super(db, 'content_summaries');
  }

  get table(): Table<typeof ContentSummaries> {
    return this.db.contentSummaries;
  }
}
