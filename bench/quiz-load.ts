/**
 * Loading a local topical quiz (ten questions with their options and images)
 * from the large demo quiz bank: the engine's load, one read per table,
 * against the same rows read one question and one option at a time, on the
 * same database in the same run.
 */
import { generateDemoData } from '../fixture-server/data/generate';
import { generateQuizData } from '../fixture-server/data/quiz';
import { registerSingletons } from '../src/database/daos/register-singletons';
import { QuestionImageDao, QuizAnswerDao, QuizAnswerImageDao, QuizDescriptionImageDao, QuizQuestionDao } from '../src/database/daos/quiz-daos';
import { readModelList } from '../src/database/models/json-model';
import { QuizAnswerMediaModel, QuizAnswerModel, QuizDescriptionMediaModel, QuizQuestionImageModel, QuizQuestionModel } from '../src/database/models/quiz-models';
import { locator } from '../src/database/service-locator';
import {
  questionImageRowFromModel,
  quizAnswerImageRowFromModel,
  quizAnswerRowFromModel,
  quizDescriptionImageRowFromModel,
  quizQuestionRowFromModel,
} from '../src/database/tables/quiz';
import type { Subject, Topic } from '../src/database/tables/catalogue';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../src/platform/sqlite.node.ts';
import { QuizListNotifier } from '../src/providers/quiz_providers/quiz-list-notifier';
import { median, type BenchResult } from './util';

const ROUNDS = 15;

/**
 * Awaits every read before sending the next. Ten questions with four options each take 1 + 10 × (3
 * + 4) = 71 DAO calls, against which the engine's grouped load is compared.
 */
async function perQuestion(subject: Subject, topic: Topic): Promise<number> {
  const start = performance.now();
  const questions = await locator.get(QuizQuestionDao).getRandomTopicQuizQuestions(subject.subjectid, topic.topicid, 10);
  for (const question of questions) {
    const answers = await locator.get(QuizAnswerDao).getQuestionAnswers(question.questionid);
    await locator.get(QuestionImageDao).getQuestionImagesById(question.questionid);
    await locator.get(QuizDescriptionImageDao).getQuizDescriptionImages(question.questionid);
    for (const answer of answers) await locator.get(QuizAnswerImageDao).getQuizAnswerImages(answer.answerid);
  }
  return performance.now() - start;
}

/**
 * Times the same notifier method that the app's `quizLoad` hook calls, here on Node's SQLite.
 */
async function engineLoad(engine: QuizListNotifier, subject: Subject, topic: Topic): Promise<number> {
  const start = performance.now();
  await engine.initializeSubjectQuizList(subject, topic);
  return performance.now() - start;
}

export async function benchQuizLoad(): Promise<BenchResult> {
  const data = generateDemoData({ size: 'large' });
  const bank = generateQuizData(data);
  // Old registrations are dropped before the Node ones are made. Both steps must come before the
  // first `locator.get`, which would otherwise find no DAO or one from an earlier setup.
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  // The round trip through JSON gives the models plain parsed values, as from a server's reply:
  // keys holding undefined disappear and nothing is shared with the generated objects.
  const json = (rows: readonly object[]) => JSON.parse(JSON.stringify(rows)) as unknown;
  // The nested picture list is blanked; the options' pictures are stored from `bank.answerMedia`
  // further down.
  const answers = json(bank.answers.map((answer) => ({ ...answer, answerMediaDTOList: null })));
  await locator.get(QuizQuestionDao).insertAllQuizQuestions(readModelList(QuizQuestionModel, json(bank.questions)).map(quizQuestionRowFromModel));
  await locator.get(QuizAnswerDao).insertAllAnswers(readModelList(QuizAnswerModel, answers).map(quizAnswerRowFromModel));
  await locator.get(QuestionImageDao).insertAll(readModelList(QuizQuestionImageModel, json(bank.questionMedia)).map(questionImageRowFromModel));
  await locator.get(QuizAnswerImageDao).insertAllImages(readModelList(QuizAnswerMediaModel, json(bank.answerMedia)).map(quizAnswerImageRowFromModel));
  await locator.get(QuizDescriptionImageDao).insertAllImages(readModelList(QuizDescriptionMediaModel, json(bank.descriptionMedia)).map(quizDescriptionImageRowFromModel));
  // The topic is the one the generator names in `largeTopicId`. It has to be among the generated
  // topics, or reading its fields on the next line throws.
  const record = data.topics.find((candidate) => candidate.topicId === bank.largeTopicId)!;
  // A record without an order number falls back to its topic id.
  const topic: Topic = { classLevel: record.classLevel, topicid: record.topicId, torder: record.torder ?? record.topicId, title: record.title, subjectid: record.subjectId, status: record.status };
  // Only the id is filled in, and the cast hides that from the type checker. Code on this path
  // that starts to read another field of the subject will get undefined.
  const subject = { subjectid: record.subjectId } as Subject;

  const engine = new QuizListNotifier();
  const oneByOne: number[] = [];
  const together: number[] = [];
  // Both loads run in every round on the same database, so a slow spell of the machine tends to
  // touch both lists.
  for (let round = 0; round < ROUNDS; round++) {
    oneByOne.push(await perQuestion(subject, topic));
    together.push(await engineLoad(engine, subject, topic));
  }
  // Of 15 figures the median is the eighth in order, so a single slow round hardly moves it. A
  // ratio above 1 means the engine is faster: 12 ms against 3 ms would give 4.
  const slow = median(oneByOne);
  const fast = median(together);
  return {
    name: 'quiz-load-node',
    ratio: slow / fast,
    what: 'faster than reading one question and one option at a time',
    details: `${bank.questions.length} questions, ${bank.answers.length} options; ${fast.toFixed(2)} ms against ${slow.toFixed(2)} ms, median of ${ROUNDS}`,
  };
}
