/**
 * The career-guidance topics (class level 300) the demo career videos belong
 * to, and one more that has no video; added after every other topic so that
 * the generated ids and stamps stay as they were.
 */
import { CATALOGUE_EPOCH, type TopicRecord } from './catalogue-records';

/** Topic ids of the career-guidance groups the career videos belong to. */
export const CAREER_TOPIC_IDS = [990001, 990002, 990003, 990004] as const;

/** Class level of the career topics. */
export const CAREER_CLASS_LEVEL = 300;
export const CAREER_TOPIC_TITLES = ['Health and Medicine', 'Engineering and Building', 'Farming and Agribusiness', 'Technology and Media'] as const;
/** A career topic without any video. */
export const EMPTY_CAREER_TOPIC = { topicId: 990005, title: 'Sports and Fitness' } as const;

export function addCareerTopics(topics: TopicRecord[]): void {
  const stamp = CATALOGUE_EPOCH + 900_000_000;
  const base = { classLevel: CAREER_CLASS_LEVEL, status: 1, subjectId: 0, updatedAt: stamp };
  CAREER_TOPIC_IDS.forEach((topicId, index) => topics.push({ ...base, topicId, title: CAREER_TOPIC_TITLES[index]!, torder: index + 1 }));
  topics.push({ ...base, ...EMPTY_CAREER_TOPIC, torder: CAREER_TOPIC_IDS.length + 1 });
}
