/**
 * Catalogue rows that show the quiz home's cases, added after every other
 * row so that the generated ids and stamps stay as they were:
 *
 * - topics whose titles hold "alg" in mixed case, in two of the school
 *   learner's subjects (Mathematics and Physics) and in several forms, one
 *   of them unpublished (the search finds topics of every status);
 * - a subject of that learner with lessons but no published topic, whose
 *   card counts 0 quizzes.
 */
import { CATALOGUE_EPOCH, type DemoData, type LessonRecord, type SubjectRecord, type TopicRecord } from './catalogue-records';
import type { QuizResultRecord } from './quiz-records';

/** A subject the demo learners chose, with video lessons, whose only topic is unpublished. */
export const SUBJECT_WITHOUT_TOPICS = { subjectId: 19, name: 'Physical Education', intCode: 560, textCode: 'PHE' } as const;

/** The search's topics, in the order the server sends them. */
export const ALG_TOPICS: readonly (Pick<TopicRecord, 'topicId' | 'title' | 'subjectId' | 'classLevel' | 'status'> & { torder: number })[] = [
  { topicId: 980001, title: 'Algebraic Fractions', subjectId: 3, classLevel: 1, status: 1, torder: 20 },
  { topicId: 980002, title: 'Linear ALGEBRA and Matrices', subjectId: 3, classLevel: 3, status: 1, torder: 20 },
  { topicId: 980003, title: 'Vector algebra of Motion', subjectId: 5, classLevel: 2, status: 1, torder: 20 },
  { topicId: 980004, title: 'Kinematics: Further Algebra', subjectId: 5, classLevel: 4, status: 0, torder: 21 },
];

const UNPUBLISHED_TOPIC_ID = 980101;

/** The quiz home's topics, whose quiz pictures are all on the media host. */
export const QUIZ_HOME_TOPIC_IDS: ReadonlySet<number> = new Set(ALG_TOPICS.map((topic) => topic.topicId));

export function addQuizHomeCatalogue(data: { subjects: SubjectRecord[]; topics: TopicRecord[]; lessons: LessonRecord[] }): void {
  const stamp = CATALOGUE_EPOCH + 900_000_000;
  for (const topic of ALG_TOPICS) data.topics.push({ ...topic, updatedAt: stamp });
  data.subjects.push({ ...SUBJECT_WITHOUT_TOPICS, level: 4, status: 1, hasVideos: 1, updatedAt: stamp });
  data.topics.push({ topicId: UNPUBLISHED_TOPIC_ID, title: 'Athletics', torder: 1, classLevel: 2, status: 0, subjectId: SUBJECT_WITHOUT_TOPICS.subjectId, updatedAt: stamp });
  for (let n = 1; n <= 2; n++) {
    data.lessons.push({
      lessonId: 980100 + n,
      title: `Athletics: Lesson ${n}`,
      url: `form2/phe/athletics-${n}.mp4`,
      status: 1,
      topicId: UNPUBLISHED_TOPIC_ID,
      subjectId: SUBJECT_WITHOUT_TOPICS.subjectId,
      classLevel: 2,
      lorder: n,
      updatedAt: stamp,
    });
  }
}

/** A topic id no topic row has: the server holds a result of it that the device cannot show. */
export const MISSING_RESULT_TOPIC_ID = 979999;

/**
 * Results the server holds for the school learner (Amani) for the
 * performance card: two forms of Mathematics, Physics of form 2, and one of
 * a topic the device does not have.
 */
export function performanceResults(data: Pick<DemoData, 'topics'>): QuizResultRecord[] {
  const learner = 5001;
  const mathsFormTwo = data.topics.find((topic) => topic.subjectId === 3 && topic.classLevel === 2 && topic.status === 1);
  const result = (topicId: number, subjectId: number, form: number, correct: number, day: number): QuizResultRecord => ({
    topicId,
    subjectId,
    userId: learner,
    accessDate: CATALOGUE_EPOCH + day * 86_400_000,
    correct,
    attempts: 10,
    form,
    changedAt: CATALOGUE_EPOCH,
  });
  const rows = [result(980001, 3, 1, 8, 3), result(980003, 5, 2, 5, 4), result(MISSING_RESULT_TOPIC_ID, 5, 2, 3, 5)];
  if (mathsFormTwo) rows.push(result(mathsFormTwo.topicId, 3, 2, 6, 6));
  return rows;
}
