/** The subject and topic catalogue, as the learn screens and the syncs see it. */
import { CAREER_TOPIC_CLASS_LEVEL, KCSE_PRACTICALS_TOPIC_TITLE, type Subject, type Subjects, type Topic, type Topics } from '../tables/catalogue';
import type { Table } from '../table';
import { BaseDao } from './base-dao';
import { contains } from './query-builder';

/**
 * Reads and writes whole subject rows. Lists are ordered by int code, while the single-row reads
 * differ in whether a missing row is a failure or null.
 */
export class SubjectDao extends BaseDao<typeof Subjects, 'subjects'> {
  constructor(db: import('../app-database').AppDatabase) {
    super(db, 'subjects');
  }

  get table(): Table<typeof Subjects> {
    return this.db.subjects;
  }

  getSubjectById(subjectId: number): Promise<Subject> {
    return this.exactlyOne(this.q.selectFrom('subjects').selectAll().where('subjectid', '=', subjectId));
  }

  getSubjectByIdOrNull(subjectId: number): Promise<Subject | null> {
    return this.oneOrNone(this.q.selectFrom('subjects').selectAll().where('subjectid', '=', subjectId));
  }

  /**
   * Matches the fragment anywhere in the name, ignoring ASCII case. Fails unless exactly one
   * subject matches: "Studies" fails when both Computer Studies and Business Studies are stored.
   */
  getSubjectByString(fragment: string): Promise<Subject> {
    return this.exactlyOne(this.q.selectFrom('subjects').selectAll().where(contains('name', fragment)));
  }

  /**
   * Status -1 is listed along with 1; a subject with status 0 is left out.
   */
  getAllSubjects(): Promise<Subject[]> {
    return this.list(
      this.q.selectFrom('subjects').selectAll()
        .where((eb) => eb.or([eb('status', '=', 1), eb('status', '=', -1)]))
        .orderBy('int_code', 'asc'),
    );
  }

  /**
   * Status is not part of the filter, so a subject with status 0 is still returned if it has video
   * lessons.
   */
  getSubjectsWithLessons(): Promise<Subject[]> {
    return this.list(this.q.selectFrom('subjects').selectAll().where('video_lessons_status', '=', 1).orderBy('int_code', 'asc'));
  }

  /**
   * A NULL is_selected does not equal 1, so a subject nobody has chosen yet is left out like one
   * set to false.
   */
  getSelectedSubjectsWithLessons(): Promise<Subject[]> {
    return this.list(this.q.selectFrom('subjects').selectAll().where('video_lessons_status', '=', 1).where('is_selected', '=', 1).orderBy('int_code', 'asc'));
  }

  /**
   * A stored subject with the same id has every column replaced, is_selected included, so callers
   * must carry over a choice they want to keep.
   */
  insertAllSubjects(subjects: readonly Subject[]): Promise<void> {
    return this.upsertMany(subjects);
  }

  deleteAllSubjects(): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('subjects'));
  }
}

/** Form 4 of this subject shows the topics of form 3. */
const FORM_THREE_TOPICS_IN_FORM_FOUR_SUBJECT = 85;

/**
 * Holds ordinary form topics, career topics and KCSE practicals in one table, told apart by class
 * level or title.
 */
export class TopicDao extends BaseDao<typeof Topics, 'topics'> {
  constructor(db: import('../app-database').AppDatabase) {
    super(db, 'topics');
  }

  get table(): Table<typeof Topics> {
    return this.db.topics;
  }

  getTopicById(topicId: number): Promise<Topic> {
    return this.exactlyOne(this.q.selectFrom('topics').selectAll().where('topicid', '=', topicId));
  }

  getTopicByIdOrNull(topicId: number): Promise<Topic | null> {
    return this.oneOrNone(this.q.selectFrom('topics').selectAll().where('topicid', '=', topicId));
  }

  getTopicsByFormAndSubject(form: number, subjectId: number): Promise<Topic[]> {
    // Only the pair of subject 85 and form 4 is redirected: (4, 85) queries class level 3, while
    // (4, 12) stays at 4.
    const effectiveForm = subjectId === FORM_THREE_TOPICS_IN_FORM_FOUR_SUBJECT && form === 4 ? 3 : form;
    return this.list(
      this.q.selectFrom('topics').selectAll()
        .where('class_level', '=', effectiveForm)
        .where('subjectid', '=', subjectId)
        .where('status', '=', 1)
        .orderBy('torder', 'asc'),
    );
  }

  /**
   * No ORDER BY, so callers must not rely on the order of the topics.
   */
  getTopicsBySubject(subjectId: number): Promise<Topic[]> {
    return this.list(this.q.selectFrom('topics').selectAll().where('subjectid', '=', subjectId).where('status', '=', 1));
  }

  /**
   * The title must match exactly, case included. Null when the subject has no published one; fails
   * if it has several.
   */
  getKcseTopicBySubject(subjectId: number): Promise<Topic | null> {
    return this.oneOrNone(
      this.q.selectFrom('topics').selectAll().where('subjectid', '=', subjectId).where('title', '=', KCSE_PRACTICALS_TOPIC_TITLE).where('status', '=', 1),
    );
  }

  /** The "KCSE Practicals" topics of many subjects, in one read. */
  getKcseTopicsBySubjects(subjectIds: readonly number[]): Promise<Topic[]> {
    // With no subjects there is nothing to match, so the query is skipped.
    if (subjectIds.length === 0) return Promise.resolve([]);
    return this.list(
      this.q.selectFrom('topics').selectAll().where('subjectid', 'in', [...subjectIds]).where('title', '=', KCSE_PRACTICALS_TOPIC_TITLE).where('status', '=', 1),
    );
  }

  /**
   * Career topics of all subjects together, published ones only.
   */
  getTopicsByClassLevel(): Promise<Topic[]> {
    return this.list(this.q.selectFrom('topics').selectAll().where('class_level', '=', CAREER_TOPIC_CLASS_LEVEL).where('status', '=', 1));
  }

  /**
   * Ignores status, so withdrawn topics are found too, and sets no order.
   */
  getTopicBySearchTermAndSubjectId(term: string, subjectId: number): Promise<Topic[]> {
    return this.list(this.q.selectFrom('topics').selectAll().where(contains('title', term)).where('subjectid', '=', subjectId));
  }

  /**
   * A null class level in an incoming topic keeps the stored one; 4 stays 4 while a new title is
   * written.
   */
  insertAllTopics(topics: readonly Topic[]): Promise<void> {
    return this.upsertMany(topics);
  }
}
