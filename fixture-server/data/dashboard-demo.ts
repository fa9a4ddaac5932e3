/**
 * The learner's home's cases in the demo catalogue. A learner's selection
 * starts on form 1 and the first chosen subject with lessons (English), so
 * its first topic gets three lessons with real clips, one of them sent slowly
 * so that a download's progress shows. English's form 1 also gains a topic
 * without lessons; Geography keeps one published topic in form 1; Biology's
 * first form-1 topic keeps its simulations and loses its practicals; English
 * topics have neither.
 */
import type { DemoData } from './catalogue-records';
import { DEMO_VIDEOS } from './media';

export const DASHBOARD_DEMO = {
  /** English, form 1: the topic a learner's home opens on. */
  landingTopicId: 1001,
  /** Its clips, in lesson order: slow, plain, chunked. */
  landingClips: [DEMO_VIDEOS.slow, DEMO_VIDEOS.lesson, DEMO_VIDEOS.chunked],
  emptyTopicTitle: 'Oral Presentation',
  englishSubjectId: 1,
  geographySubjectId: 8,
  biologySubjectId: 4,
} as const;

/** Adds the home's cases to generated demo data (new rows take ids after every generated one). */
export function withDashboardDemo(data: DemoData): DemoData {
  const landing = data.topics.find((topic) => topic.topicId === DASHBOARD_DEMO.landingTopicId);
  if (!landing || landing.classLevel === null) return data;
  const lessons = data.lessons.filter((lesson) => lesson.topicId === landing.topicId);
  let nextLessonId = Math.max(...data.lessons.map((lesson) => lesson.lessonId)) + 1;
  while (lessons.length < DASHBOARD_DEMO.landingClips.length) {
    const n = lessons.length + 1;
    const lesson = { ...lessons[0]!, lessonId: nextLessonId++, title: `${landing.title}: Lesson ${n}`, lorder: n };
    data.lessons.push(lesson);
    lessons.push(lesson);
  }
  lessons.forEach((lesson, index) => {
    lesson.status = 1;
    lesson.url = DASHBOARD_DEMO.landingClips[index] ?? lesson.url;
  });

  const nextTopicId = Math.max(...data.topics.map((topic) => topic.topicId)) + 1;
  const formTopics = data.topics.filter((topic) => topic.subjectId === landing.subjectId && topic.classLevel === landing.classLevel);
  data.topics.push({ ...landing, topicId: nextTopicId, title: DASHBOARD_DEMO.emptyTopicTitle, torder: formTopics.length + 1 });

  // Geography, form 1: one published topic.
  for (const topic of data.topics.filter((candidate) => candidate.subjectId === DASHBOARD_DEMO.geographySubjectId && candidate.classLevel === 1).slice(1)) topic.status = 0;
  const geography = data.topics.find((candidate) => candidate.subjectId === DASHBOARD_DEMO.geographySubjectId && candidate.classLevel === 1);
  if (geography) geography.status = 1;

  // Biology, form 1, first topic: simulations and no published practicals.
  const biology = data.topics.find((candidate) => candidate.subjectId === DASHBOARD_DEMO.biologySubjectId && candidate.classLevel === 1);
  for (const practical of data.practicals) if (biology && practical.topicId === biology.topicId) practical.deletionStatus = 0;
  return data;
}
