/** Stateless look-ups of a topic's lessons and of the KCSE practicals, shared by the learn screens. */
import { LessonDao } from '../database/daos/lesson-dao';
import { locator } from '../database/service-locator';
import type { Lesson } from '../database/tables/lessons';

export class LessonService {
  /** The topic's playable lessons, in lesson order. */
  getLessonsByTopic(topicId: number): Promise<Lesson[]> {
    return locator.get(LessonDao).getLessonsByTopicId(topicId);
  }
}

/** The receiver of the KCSE practical look-ups of the learn screens. */
export class PracticalsService {}
