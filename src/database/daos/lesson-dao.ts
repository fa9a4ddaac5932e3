/**
 * The learning items under a topic: video lessons, practicals (laboratory
 * videos) and simulations. The syncs write them whole; the download queues set
 * and clear only the two download columns, which a later sync keeps.
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import {
  LESSONS_DOWNLOAD_REMOVED,
  lessonsDownloadRecorded,
  PRACTICALS_DOWNLOAD_REMOVED,
  practicalsDownloadRecorded,
  type Lesson,
  type Lessons,
  type Practical,
  type Practicals,
} from '../tables/lessons';
import {
  SIMULATION_DOWNLOAD_REMOVED,
  simulationDownloadRecorded,
  type PhETSimulation,
  type PhETSimulations,
} from '../tables/simulations-videos';
import { BaseDao } from './base-dao';

/** Published rows. */
const PUBLISHED = 1;

export class LessonDao extends BaseDao<typeof Lessons, 'lessons'> {
  constructor(db: AppDatabase) {
    super(db, 'lessons');
  }

  get table(): Table<typeof Lessons> {
    return this.db.lessons;
  }

  /** Published video lessons of a subject (with a video address), of one form when given. */
  countSubjectVideoLessons(subjectId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('lessons').select((eb) => eb.fn.countAll().as('n'))
        .where('subjectid', '=', subjectId)
        .where('url', 'is not', null)
        .where('status', '=', 1)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  /** A topic's playable lessons, in display order. */
  getLessonsByTopicId(topicId: number): Promise<Lesson[]> {
    return this.list(
      this.q.selectFrom('lessons').selectAll()
        .where('topicid', '=', topicId)
        .where('url', 'is not', null)
        .where('status', '=', PUBLISHED)
        .orderBy('lorder', 'asc'),
    );
  }

  /** The published lessons of many topics in one read, playable or not, each topic's in display order. */
  getPublishedLessonsByTopicIds(topicIds: readonly number[]): Promise<Lesson[]> {
    if (topicIds.length === 0) return Promise.resolve([]);
    return this.list(
      this.q.selectFrom('lessons').selectAll()
        .where('topicid', 'in', [...topicIds])
        .where('status', '=', PUBLISHED)
        .orderBy('topicid', 'asc')
        .orderBy('lorder', 'asc'),
    );
  }

  /** Published video lessons (with a video address) per subject, of one form when given, in one read. */
  countVideoLessonsBySubjects(subjectIds: readonly number[], form?: number): Promise<Map<number, number>> {
    if (subjectIds.length === 0) return Promise.resolve(new Map());
    return this.countsByKey(
      this.q.selectFrom('lessons').select((eb) => [eb.ref('subjectid').as('k'), eb.fn.countAll().as('n')])
        .where('subjectid', 'in', [...subjectIds])
        .where('url', 'is not', null)
        .where('status', '=', PUBLISHED)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!))
        .groupBy('subjectid'),
    );
  }

  /** A topic's published lessons, playable or not; asked only whether there are any. */
  getTwoLessons(topicId: number): Promise<Lesson[]> {
    return this.list(this.q.selectFrom('lessons').selectAll().where('topicid', '=', topicId).where('status', '=', PUBLISHED));
  }

  getSubjectLessons(subjectId: number): Promise<Lesson[]> {
    return this.list(
      this.q.selectFrom('lessons').selectAll()
        .where('subjectid', '=', subjectId)
        .where('url', 'is not', null)
        .where('status', '=', PUBLISHED),
    );
  }

  getSubjectLessonsByClassLevel(subjectId: number, classLevel: number): Promise<Lesson[]> {
    return this.list(
      this.q.selectFrom('lessons').selectAll()
        .where('subjectid', '=', subjectId)
        .where('url', 'is not', null)
        .where('status', '=', PUBLISHED)
        .where('class_level', '=', classLevel),
    );
  }

  getFormSubjectLessons(form: number, subjectId: number): Promise<Lesson[]> {
    return this.list(
      this.q.selectFrom('lessons').selectAll()
        .where('subjectid', '=', subjectId)
        .where('url', 'is not', null)
        .where('class_level', '=', form)
        .where('status', '=', PUBLISHED),
    );
  }

  /** The lesson, published or not; fails when it is not stored. */
  getLessonById(lessonId: number): Promise<Lesson> {
    return this.exactlyOne(this.q.selectFrom('lessons').selectAll().where('lessonid', '=', lessonId));
  }

  getDownloadedLessons(): Promise<Lesson[]> {
    return this.list(this.q.selectFrom('lessons').selectAll().where('local_url', 'is not', null).where('status', '=', PUBLISHED));
  }

  insertAllLessons(lessons: readonly Lesson[]): Promise<void> {
    return this.upsertMany(lessons);
  }

  /** Stores the downloaded file's path and time; not awaited. */
  insertLocalUrl(lessonId: number, localUrl: string, downloadDate: number): void {
    this.updateColumnsUnwaited(lessonsDownloadRecorded(localUrl, downloadDate), (u) => u.where('lessonid', '=', lessonId));
  }

  /** Clears the download's path and time; not awaited. */
  removeLocalUrl(lessonId: number): void {
    this.clearLocalUrl(lessonId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its video). */
  clearLocalUrl(lessonId: number): Promise<number> {
    return this.updateColumns(LESSONS_DOWNLOAD_REMOVED, (u) => u.where('lessonid', '=', lessonId));
  }
}

export class PracticalDao extends BaseDao<typeof Practicals, 'practicals'> {
  constructor(db: AppDatabase) {
    super(db, 'practicals');
  }

  get table(): Table<typeof Practicals> {
    return this.db.practicals;
  }

  /** Published practicals of a subject, of one form when given. */
  countSubjectPracticals(subjectId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('practicals').select((eb) => eb.fn.countAll().as('n'))
        .where('subjectid', '=', subjectId)
        .where('status', '=', 1)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  /** A topic's practicals, in display order. */
  getPracticalsByTopic(topicId: number): Promise<Practical[]> {
    return this.list(
      this.q.selectFrom('practicals').selectAll().where('topicid', '=', topicId).where('status', '=', PUBLISHED).orderBy('porder', 'asc'),
    );
  }

  /** The published practicals of many topics in one read, each topic's by `porder`. */
  getPracticalsByTopicIds(topicIds: readonly number[]): Promise<Practical[]> {
    if (topicIds.length === 0) return Promise.resolve([]);
    return this.list(
      this.q.selectFrom('practicals').selectAll().where('topicid', 'in', [...topicIds]).where('status', '=', PUBLISHED).orderBy('topicid', 'asc').orderBy('porder', 'asc'),
    );
  }

  /** A topic's published practicals; asked only whether there are any. */
  getTwoPracticals(topicId: number): Promise<Practical[]> {
    return this.list(this.q.selectFrom('practicals').selectAll().where('topicid', '=', topicId).where('status', '=', PUBLISHED));
  }

  getSubjectPracticals(subjectId: number): Promise<Practical[]> {
    return this.list(
      this.q.selectFrom('practicals').selectAll().where('subjectid', '=', subjectId).where('status', '=', PUBLISHED).orderBy('porder', 'asc'),
    );
  }

  getSubjectPracticalsByForm(subjectId: number, form: number): Promise<Practical[]> {
    return this.list(
      this.q.selectFrom('practicals').selectAll()
        .where('subjectid', '=', subjectId)
        .where('class_level', '=', form)
        .where('status', '=', PUBLISHED)
        .orderBy('porder', 'asc'),
    );
  }

  /** The practicals of a subject's "KCSE Practicals" topic, in display order. */
  getKCSEPracticalsBySubjectAndTopicId(subjectId: number, topicId: number): Promise<Practical[]> {
    return this.list(
      this.q.selectFrom('practicals').selectAll()
        .where('subjectid', '=', subjectId)
        .where('topicid', '=', topicId)
        .where('status', '=', PUBLISHED)
        .orderBy('porder', 'asc'),
    );
  }

  /** The practical, published or not; fails when it is not stored. */
  getPracticalById(practicalId: number): Promise<Practical> {
    return this.exactlyOne(this.q.selectFrom('practicals').selectAll().where('practicalid', '=', practicalId));
  }

  /** The practical, published or not, or null when it is not stored. */
  getPracticalOrNullById(practicalId: number): Promise<Practical | null> {
    return this.oneOrNone(this.q.selectFrom('practicals').selectAll().where('practicalid', '=', practicalId));
  }

  getDownloadedPracticals(): Promise<Practical[]> {
    return this.list(this.q.selectFrom('practicals').selectAll().where('local_url', 'is not', null).where('status', '=', PUBLISHED));
  }

  insertAll(practicals: readonly Practical[]): Promise<void> {
    return this.upsertMany(practicals);
  }

  /** Stores the downloaded file's path and time; not awaited. */
  insertLocalUrl(practicalId: number, localUrl: string, downloadDate: number): void {
    this.updateColumnsUnwaited(practicalsDownloadRecorded(localUrl, downloadDate), (u) => u.where('practicalid', '=', practicalId));
  }

  /** Clears the download's path and time; not awaited. */
  removeLocalUrl(practicalId: number): void {
    this.clearLocalUrl(practicalId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its video). */
  clearLocalUrl(practicalId: number): Promise<number> {
    return this.updateColumns(PRACTICALS_DOWNLOAD_REMOVED, (u) => u.where('practicalid', '=', practicalId));
  }
}

export class SimulationDao extends BaseDao<typeof PhETSimulations, 'ph_e_t_simulations'> {
  constructor(db: AppDatabase) {
    super(db, 'ph_e_t_simulations');
  }

  get table(): Table<typeof PhETSimulations> {
    return this.db.phETSimulations;
  }

  getSimulationsByTopicId(topicId: number): Promise<PhETSimulation[]> {
    return this.list(this.q.selectFrom('ph_e_t_simulations').selectAll().where('topic_id', '=', topicId).where('status', '=', PUBLISHED));
  }

  /** The published simulations of many topics, in one read. */
  getSimulationsByTopicIds(topicIds: readonly number[]): Promise<PhETSimulation[]> {
    if (topicIds.length === 0) return Promise.resolve([]);
    return this.list(this.q.selectFrom('ph_e_t_simulations').selectAll().where('topic_id', 'in', [...topicIds]).where('status', '=', PUBLISHED));
  }

  /** The simulation, published or not; fails when it is not stored. */
  getSimulationById(simulationId: number): Promise<PhETSimulation> {
    return this.exactlyOne(this.q.selectFrom('ph_e_t_simulations').selectAll().where('simulation_id', '=', simulationId));
  }

  /** The published simulation, or null when it is not stored or not published. */
  getSimulationOrNullById(simulationId: number): Promise<PhETSimulation | null> {
    return this.oneOrNone(
      this.q.selectFrom('ph_e_t_simulations').selectAll().where('simulation_id', '=', simulationId).where('status', '=', PUBLISHED),
    );
  }

  getDownloadedSimulations(): Promise<PhETSimulation[]> {
    return this.list(
      this.q.selectFrom('ph_e_t_simulations').selectAll().where('local_url', 'is not', null).where('status', '=', PUBLISHED),
    );
  }

  insertAll(simulations: readonly PhETSimulation[]): Promise<void> {
    return this.upsertMany(simulations);
  }

  /** Stores the saved page's path and time; not awaited. */
  insertLocalUrl(simulationId: number, localUrl: string, downloadDate: number): void {
    this.updateColumnsUnwaited(simulationDownloadRecorded(localUrl, downloadDate), (u) => u.where('simulation_id', '=', simulationId));
  }

  /** Clears the saved page's path and time; not awaited. */
  removeLocalUrl(simulationId: number): void {
    this.clearLocalUrl(simulationId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its page). */
  clearLocalUrl(simulationId: number): Promise<number> {
    return this.updateColumns(SIMULATION_DOWNLOAD_REMOVED, (u) => u.where('simulation_id', '=', simulationId));
  }
}
