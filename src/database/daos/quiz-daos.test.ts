/*
 * Checks the quiz data-access objects by storing rows through their insert methods and reading
 * them back through their queries. Each test uses the shared `db`, opened again before it, and
 * most build their rows from small factories with overridable defaults. Rows that must not come
 * back, such as unpublished ones or those of another topic, subject or user, are stored beside the
 * wanted ones, so a lost filter shows up as an extra row. The last group holds the reads for
 * several ids against the reads for one id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { QuestionImage, QuizAnswer, QuizAnswerImage, QuizDescriptionImage, QuizQuestion } from '../tables/quiz';
import { unsyncedQuizQuestionAccess, type QuizQuestionAccess } from '../tables/quiz-attempts';
import { openTestDatabase } from '../testing/test-database';
import {
  QuestionImageDao,
  QuizAnswerDao,
  QuizAnswerImageDao,
  QuizDescriptionImageDao,
  QuizQuestionAccessDao,
  QuizQuestionDao,
} from './quiz-daos';

/**
 * A published question of subject 5, topic 30 and form 2; the queries below ask for subject 5 and
 * topic 30 to match. The overrides are spread last, so they win over the defaults.
 */
const question = (questionid: number, over: Partial<QuizQuestion> = {}): QuizQuestion => ({
  classLevel: 2,
  topicid: 30,
  questionid,
  description: null,
  type: 1,
  prompt: `<p>Q${questionid}</p>`,
  subjectid: 5,
  status: 1,
  ...over,
});

/**
 * A result of user 7 for topic 30, already synced. A null in the overrides replaces the default
 * instead of falling back to it, which the rows without a class level or sync status rely on.
 */
const result = (over: Partial<QuizQuestionAccess> = {}): QuizQuestionAccess => ({
  topicId: 30,
  dayTimestamp: 1000,
  correct: 6,
  classLevel: 2,
  userId: 7,
  subjectId: 5,
  attempts: 10,
  syncStatus: 1,
  ...over,
});

const questionIds = (rows: readonly QuizQuestion[]): number[] => rows.map((q) => q.questionid);

let db: AppDatabase;
// Vitest runs this file-level hook before those inside the describe blocks, so `db` is already the
// new database when they construct their data-access objects.
beforeEach(() => {
  db = openTestDatabase().db;
});

describe('QuizQuestionDao', () => {
  let questions: QuizQuestionDao;
  beforeEach(() => {
    questions = new QuizQuestionDao(db);
  });

  // The expected number is the smaller of published and asked, but at least zero. The case of -1
  // guards the clamp in `rowCount`: SQLite would take a negative LIMIT as no limit and return all
  // four questions.
  it.each([
    ['thirty published questions, ten asked', 30, 10, 10],
    ['four published questions, ten asked', 4, 10, 4],
    ['four published questions, three asked', 4, 3, 3],
    ['four published questions, none asked', 4, 0, 0],
    ['a count below zero', 4, -1, 0],
  ])('a random topic quiz over %s gives distinct published questions of the topic', async (_case, published, count, expected) => {
    // The wanted ids start at 1 and the five others at 101, so they stay apart even with thirty
    // questions. Three of the others fail on status, one on topic and one on subject.
    await questions.insertAllQuizQuestions([
      ...Array.from({ length: published }, (_, i) => question(i + 1)),
      question(101, { status: 0 }),
      question(102, { status: 0 }),
      question(103, { status: 2 }),
      question(104, { topicid: 31 }),
      question(105, { subjectid: 6 }),
    ]);
    const rows = await questions.getRandomTopicQuizQuestions(5, 30, count);
    expect(rows).toHaveLength(expected);
    // A question drawn twice would make the set smaller than the list.
    expect(new Set(questionIds(rows)).size).toBe(expected);
    for (const row of rows) expect(row).toMatchObject({ status: 1, topicid: 30, subjectid: 5 });
  });

  it('chooses afresh on every call', async () => {
    await questions.insertAllQuizQuestions(Array.from({ length: 30 }, (_, i) => question(i + 1)));
    const picks = new Set<string>();
    // The ids are joined unsorted, so a different order also counts as a new pick. Ten of thirty
    // can be drawn in about 10^14 orders, so eight equal picks by chance are practically
    // impossible.
    for (let i = 0; i < 8; i++) picks.add(questionIds(await questions.getRandomTopicQuizQuestions(5, 30, 10)).join(','));
    expect(picks.size).toBeGreaterThan(1);
  });

  it('gives at most five random published questions of a subject', async () => {
    // The remainder spreads the eight questions over topics 30, 31 and 32 as three, three and two.
    // No topic holds five, so a full result must cross topics.
    await questions.insertAllQuizQuestions([
      ...Array.from({ length: 8 }, (_, i) => question(i + 1, { topicid: 30 + (i % 3) })),
      question(50, { status: 0 }),
    ]);
    const rows = await questions.getRandomSubjectQuizQuestions(5);
    expect(rows).toHaveLength(5);
    // Question 50 is unpublished and would break this bound if it were drawn.
    expect(questionIds(rows).every((id) => id <= 8)).toBe(true);
    expect(await questions.getRandomSubjectQuizQuestions(9)).toEqual([]);
  });

  it('lists the published questions of a subject and of a subject and form', async () => {
    await questions.insertAllQuizQuestions([question(1), question(2, { classLevel: 3 }), question(3, { status: 0 }), question(4, { subjectid: 6 })]);
    // The query sets no order, so the ids are sorted before comparing. A plain sort compares
    // numbers as text, which is right here because the ids have one digit.
    expect(questionIds(await questions.getSubjectQuizQuestions(5)).sort()).toEqual([1, 2]);
    expect(questionIds(await questions.getSubjectFormQuizQuestions(5, 3))).toEqual([2]);
  });

  it('keys a question by question and topic together', async () => {
    // If the question id alone were the key, the second row would replace the first and one row
    // would remain.
    await questions.insertAllQuizQuestions([question(1, { topicid: 30 }), question(1, { topicid: 31 })]);
    expect(await questions.getSubjectQuizQuestions(5)).toHaveLength(2);
  });
});

describe('quiz answers and images', () => {
  it('reads published answers and the images of a question, its description and an answer', async () => {
    const answers = new QuizAnswerDao(db);
    const questionImages = new QuestionImageDao(db);
    const descriptionImages = new QuizDescriptionImageDao(db);
    const answerImages = new QuizAnswerImageDao(db);
    const answer = (answerid: number, questionid: number, status = 1): QuizAnswer => ({ answerid, questionid, marks: 0, prompt: 'x', status });
    const qImage = (qmid: number, questionid: number, status = 1): QuestionImage => ({ qmid, questionid, media: 'm.png', label: '', status });
    const dImage = (id: number, questionId: number, status = 1): QuizDescriptionImage => ({ id, questionId, media: 'd.png', label: '', status });
    const aImage = (id: number, answerId: number, questionId: number, status = 1): QuizAnswerImage => ({
      answerId,
      questionId,
      id,
      media: 'a.png',
      label: '',
      status,
    });
    // Each of these three tables gets one published row for question 1, one unpublished row for it
    // and one row for question 2, so only id 1 may come back.
    await answers.insertAllAnswers([answer(1, 1), answer(2, 1, 0), answer(3, 2)]);
    await questionImages.insertAll([qImage(1, 1), qImage(2, 1, 0), qImage(3, 2)]);
    await descriptionImages.insertAllImages([dImage(1, 1), dImage(2, 1, 0), dImage(3, 2)]);
    // Image 3 names another question but belongs to answer 1.
    await answerImages.insertAllImages([aImage(1, 1, 1), aImage(2, 1, 1, 0), aImage(3, 1, 9), aImage(4, 3, 2)]);

    expect((await answers.getQuestionAnswers(1)).map((a) => a.answerid)).toEqual([1]);
    expect((await questionImages.getQuestionImagesById(1)).map((i) => i.qmid)).toEqual([1]);
    expect((await descriptionImages.getQuizDescriptionImages(1)).map((i) => i.id)).toEqual([1]);
    expect((await answerImages.getQuizAnswerImages(1)).map((i) => i.id).sort()).toEqual([1, 3]);
  });
});

describe('QuizQuestionAccessDao', () => {
  let results: QuizQuestionAccessDao;
  beforeEach(() => {
    results = new QuizQuestionAccessDao(db);
  });

  // Both rows of a case share user 7 and topic 30, so the second meets the stored first. In the
  // first case the device result carries no class level: the stored 3 survives while time, score
  // and sync status change.
  it.each([
    ['a later result on the device keeps the class level from the server', result({ classLevel: 3 }), unsyncedQuizQuestionAccess({ topicId: 30, dayTimestamp: 2000, correct: 9, userId: 7, subjectId: 5, attempts: 10 }), result({ classLevel: 3, dayTimestamp: 2000, correct: 9, syncStatus: 0 })],
    ['a later result from the server replaces all', result(), result({ classLevel: 4, dayTimestamp: 3000, correct: 2, attempts: 5 }), result({ classLevel: 4, dayTimestamp: 3000, correct: 2, attempts: 5 })],
  ])('keeps the latest attempt per user and topic: %s', async (_case, first, second, expected) => {
    await results.insertQuizQuestionAccess(first);
    await results.insertQuizQuestionAccess(second);
    expect(await results.getAccessesBySubjectAndUserId(5, 7)).toEqual([expected]);
  });

  it('keeps separate rows per topic and per user', async () => {
    await results.insertAll([result(), result({ topicId: 31 }), result({ userId: 8 })]);
    // Matches only user 7's row for topic 30, whose score drops from 6 to 1; topic 31 keeps its 6.
    await results.insertQuizQuestionAccess(result({ correct: 1 }));
    const rows = await results.getAccessesBySubjectAndUserId(5, 7);
    expect(rows.map((r) => [r.topicId, r.correct]).sort()).toEqual([[30, 1], [31, 6]]);
  });

  // Each case pairs a read with the topic ids it must return. The range reads take the end before
  // the start: 300, 200 means from 200 to 300, which gives topics 2 and 3.
  it.each<[string, (d: QuizQuestionAccessDao) => Promise<QuizQuestionAccess[]>, number[]]>([
    ['of a subject', (d) => d.getAccessesBySubjectAndUserId(5, 7), [1, 2, 3, 5, 6]],
    ['of a subject and form', (d) => d.getAccessesBySubjectAndUserIdAndForm(5, 7, 2), [1, 3, 6]],
    ['of a form', (d) => d.getAccessesByUserIdAndForm(7, 2), [1, 3, 4, 6]],
    ['within a range, both ends included', (d) => d.getQuizQuestionAccessWithinRange(300, 200, 7), [2, 3]],
    ['within a range of one form', (d) => d.getQuizQuestionAccessWithinRangeByForm(2, 400, 100, 7), [1, 3, 4]],
    ['within an empty range', (d) => d.getQuizQuestionAccessWithinRange(199, 101, 7), []],
    ['not yet uploaded (NULL is not 0)', (d) => d.getUnsyncedAccessesByUserId(7), [2, 5]],
  ])('lists the results %s', async (_case, read, topics) => {
    // Each row has its own topic id, which serves as its label in the expected lists. Topic 2 lies
    // inside the range 100 to 400 but has no class level, so the read by form leaves it out; topic
    // 7 belongs to user 8 and must never appear.
    await results.insertAll([
      result({ topicId: 1, dayTimestamp: 100 }),
      result({ topicId: 2, dayTimestamp: 200, classLevel: null, syncStatus: 0 }),
      result({ topicId: 3, dayTimestamp: 300 }),
      result({ topicId: 4, dayTimestamp: 400, subjectId: 6 }),
      result({ topicId: 5, dayTimestamp: 500, classLevel: 3, syncStatus: 0 }),
      result({ topicId: 6, dayTimestamp: 600, syncStatus: null }),
      result({ topicId: 7, dayTimestamp: 300, userId: 8, syncStatus: 0 }),
    ]);
    expect((await read(results)).map((r) => r.topicId).sort()).toEqual(topics);
  });
});

describe('the reads of a whole quiz at once', () => {
  it("give the published rows of every id asked for, each question's in the order its own read gives, and nothing for no ids", async () => {
    const answers = new QuizAnswerDao(db);
    const answer = (answerid: number, questionid: number, status = 1): QuizAnswer => ({ answerid, questionid, marks: 0, prompt: `<p>${answerid}</p>`, status });
    // Answer 7 is unpublished and answer 5 belongs to question 3, which is not asked for, so 9, 3
    // and 1 remain.
    await answers.insertAllAnswers([answer(9, 2), answer(3, 1), answer(7, 2, 0), answer(5, 3), answer(1, 2)]);
    // An upsert of a stored row keeps its place.
    await answers.insertAllAnswers([{ ...answer(9, 2), prompt: '<p>new</p>' }]);
    const together = await answers.getAnswersOfQuestions([2, 1]);
    expect(together.map((row) => row.answerid).sort()).toEqual([1, 3, 9]);
    // Filtering keeps the order of the combined list, and `toEqual` compares order too, so this
    // fails if the combined read orders a question's answers differently from its own read.
    for (const id of [1, 2]) expect(together.filter((row) => row.questionid === id)).toEqual(await answers.getQuestionAnswers(id));
    expect(await answers.getAnswersOfQuestions([])).toEqual([]);

    const images = new QuizAnswerImageDao(db);
    const image = (id: number, answerId: number, status = 1): QuizAnswerImage => ({ id, answerId, questionId: 2, media: `m${id}.png`, label: '', status });
    await images.insertAllImages([image(4, 9), image(2, 1, 0), image(8, 1), image(6, 3)]);
    const imagesTogether = await images.getImagesOfAnswers([9, 1]);
    expect(imagesTogether.map((row) => row.id).sort()).toEqual([4, 8]);
    for (const id of [9, 1]) expect(imagesTogether.filter((row) => row.answerId === id)).toEqual(await images.getQuizAnswerImages(id));

    const questionImages = new QuestionImageDao(db);
    await questionImages.insertAll([{ qmid: 5, questionid: 2, media: 'q.png', label: 'Figure', status: 1 } satisfies QuestionImage]);
    const descriptions = new QuizDescriptionImageDao(db);
    await descriptions.insertAllImages([{ id: 6, questionId: 3, media: 'd.png', label: '', status: 1 } satisfies QuizDescriptionImage]);
    // Questions 1 and 3 have no image here; such ids add nothing to the result and cause no
    // failure.
    expect((await questionImages.getImagesOfQuestions([1, 2, 3])).map((row) => row.qmid)).toEqual([5]);
    expect((await descriptions.getDescriptionImagesOfQuestions([1, 2, 3])).map((row) => row.id)).toEqual([6]);
  });
});
