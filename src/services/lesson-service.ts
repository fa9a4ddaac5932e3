/** Stateless look-ups of a topic's lessons and of the KCSE practicals, shared by the learn screens. */
import { PracticalAccessDao } from '../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../database/daos/lesson-dao';
import { TopicDao } from '../database/daos/subject-dao';
import { locator } from '../database/service-locator';
import type { Subject } from '../database/tables/catalogue';
import type { Lesson, Practical } from '../database/tables/lessons';

export class LessonService {
  /** The topic's playable lessons, in lesson order. */
  getLessonsByTopic(topicId: number): Promise<Lesson[]> {
    return locator.get(LessonDao).getLessonsByTopicId(topicId);
  }
}

/**
 * The KCSE practical look-ups of the learn screens and the examinations'
 * practicals grid: a subject's "KCSE Practicals" topic, how many published
 * practicals it holds, and how many of those a user has opened.
 */
export class PracticalsService {
  /** True when the subject has a published topic titled "KCSE Practicals". */
  async checkForKcsePracticals(subject: Pick<Subject, 'subjectid'>): Promise<boolean> {
    return (await locator.get(TopicDao).getKcseTopicBySubject(subject.subjectid)) !== null;
  }

  /** The published practicals of the subject's KCSE practicals topic (none without the topic). */
  async getKCSEPracticals(subjectId: number): Promise<Practical[]> {
    const topic = await locator.get(TopicDao).getKcseTopicBySubject(subjectId);
    return topic ? locator.get(PracticalDao).getKCSEPracticalsBySubjectAndTopicId(subjectId, topic.topicid) : [];
  }

  getKCSEPracticalsCount(subjectId: number): Promise<number> {
    return this.getKCSEPracticals(subjectId).then((practicals) => practicals.length);
  }

  /**
   * How many of the topic's published practicals the user has opened (one
   * access row per user and practical). Openings of practicals withdrawn
   * since do not count, so the figure never passes the practicals count.
   */
  async getKCSEPracticalAccessCount(subjectId: number, userId: number): Promise<number> {
    const topic = await locator.get(TopicDao).getKcseTopicBySubject(subjectId);
    if (!topic) return 0;
    const published = new Set((await this.getKCSEPracticals(subjectId)).map((practical) => practical.practicalid));
    const accesses = await locator.get(PracticalAccessDao).getPracticalAccessesByTopicAndUserId(userId, topic.topicid);
    return accesses.filter((access) => published.has(access.practicalId)).length;
  }
}
