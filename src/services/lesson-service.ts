/** Stateless look-ups of a topic's lessons and of the KCSE practicals, shared by the learn screens. */
import { PracticalAccessDao } from '../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../database/daos/lesson-dao';
import { TopicDao } from '../database/daos/subject-dao';
import { locator } from '../database/service-locator';
import type { Subject } from '../database/tables/catalogue';
import type { Lesson } from '../database/tables/lessons';

export class LessonService {
  /** The topic's playable lessons, in lesson order. */
  getLessonsByTopic(topicId: number): Promise<Lesson[]> {
    return locator.get(LessonDao).getLessonsByTopicId(topicId);
  }
}

/**
 * The KCSE practical look-ups of the learn screens and the examinations'
 * practicals grid: a subject's KCSE practicals are the published practicals
 * of its published topic titled "KCSE Practicals".
 */
export class PracticalsService {
  /** Whether the subject has a KCSE practicals topic. */
  async checkForKcsePracticals(subject: Pick<Subject, 'subjectid'>): Promise<boolean> {
    return (await locator.get(TopicDao).getKcseTopicBySubject(subject.subjectid)) !== null;
  }

  /** The number of the subject's KCSE practicals; 0 for a subject without the topic. */
  async getKCSEPracticalsCount(subjectId: number): Promise<number> {
    const topic = await locator.get(TopicDao).getKcseTopicBySubject(subjectId);
    if (!topic) return 0;
    return (await locator.get(PracticalDao).getKCSEPracticalsBySubjectAndTopicId(subjectId, topic.topicid)).length;
  }

  /** The number of the user's access rows in the subject's KCSE practicals topic; 0 without the topic. */
  async getKCSEPracticalAccessCount(subjectId: number, userId: number): Promise<number> {
    const topic = await locator.get(TopicDao).getKcseTopicBySubject(subjectId);
    if (!topic) return 0;
    return (await locator.get(PracticalAccessDao).getPracticalAccessesByTopicAndUserId(userId, topic.topicid)).length;
  }
}
