/*
 * Checks the performance notifier from its arithmetic upwards: rounding, the average and best
 * score, the three sorts, and then loads from a SQLite database filled by each test. The loading
 * tests pass their own wait function, so the spinner's minimum time either costs nothing or is
 * held until the test releases it. That makes it possible to ask for a second load at a known
 * point of the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { roundDouble } from '../../core/constants/helpers';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { QuizQuestionAccess } from '../../database/tables/quiz-attempts';
import { setDebugLogSinks } from '../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { topicRow } from '../testing/topic-lists-test-rows';
import { QuizQuestionAccessNotifier } from './quiz-question-access-notifier';
import { averageScore, bestScore, QuizPerformanceNotifier, type QuizPerformanceRecord } from './quiz-performance-notifier';

const topic = (title: string) => topicRow(1, 3, 2, { title });
/**
 * Records differ only in score, date and title, which is all that the averages and sorts read; the
 * topic is otherwise the same row.
 */
const record = (correct: number, attempts: number, dayTimestamp = 0, title = 'Topic'): QuizPerformanceRecord => ({ topic: topic(title), correct, attempts, dayTimestamp });

describe('roundDouble', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2.
  it.each<[number, number, number]>([
    [0, 5.67, 6],
    [0, 10.67, 11],
    [0, 2.5, 3],
    [0, -2.5, -3],
    [0, 2.4, 2],
    [1, 66.66, 66.7],
    [1, 12.25, 12.3],
  ])('to %i places, %d gives %d', (places, value, rounded) => {
    expect(roundDouble(places, value)).toBe(rounded);
  });
});

describe('the average and the best score', () => {
  // In the tie, the means are 17/3 = 5.67 and 32/3 = 10.67, hence 6/11. The best score compares
  // correct answers only, so 6/10 beats 5/5, and an equal count never displaces an earlier record.
  it.each<[string, QuizPerformanceRecord[], string, string]>([
    ['one record', [record(3, 10)], '3/10', '3/10'],
    ['a tie on correct answers: the first is the best; the means round to 6/11', [record(5, 10), record(6, 10), record(6, 12)], '6/11', '6/10'],
    ['the most correct answers, not the highest score', [record(5, 5), record(6, 10)], '6/8', '6/10'],
    ['no correct answers at all: the first', [record(0, 10), record(0, 5)], '0/8', '0/10'],
  ])('%s', (_case, records, average, best) => {
    expect([averageScore(records), bestScore(records)]).toEqual([average, best]);
  });
});

describe('the sorts', () => {
  const sorted = (records: QuizPerformanceRecord[], sort: (notifier: QuizPerformanceNotifier) => void) => {
    const notifier = new QuizPerformanceNotifier();
    notifier.records = records;
    sort(notifier);
    // The sorts work in place, so this is the same array that was passed in.
    return notifier.records;
  };
  it('"SCORE" puts the best score first, "DATE" the newest, "TOPIC" a capital letter first', () => {
    // The ratios are 0.9, 0.5 and 0.1. Sorting by correct answers alone would put 10/20 first.
    expect(sorted([record(1, 10), record(10, 20), record(9, 10)], (n) => n.sortByScore()).map((r) => `${r.correct}/${r.attempts}`)).toEqual(['9/10', '10/20', '1/10']);
    expect(sorted([record(1, 1, 100), record(1, 1, 300), record(1, 1, 200)], (n) => n.sortByDate()).map((r) => r.dayTimestamp)).toEqual([300, 200, 100]);
    // Character codes decide: W is 87 and small a is 97, so Waves comes before algebra.
    expect(sorted([record(1, 1, 0, 'algebra'), record(1, 1, 0, 'Waves'), record(1, 1, 0, 'Algebra')], (n) => n.sortByTopic()).map((r) => r.topic.title)).toEqual(['Algebra', 'Waves', 'algebra']);
  });
});

describe('loading the records', () => {
  const USER = 5001;
  const MATHS = 3;
  const PHYSICS = 5;
  beforeEach(async () => {
    setDebugLogSinks([]);
    // The old registrations go before new ones are made, so that each test starts on its own
    // database.
    locator.reset();
    registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
    await locator.get(TopicDao).insertAllTopics([topicRow(31, MATHS, 2, { title: 'Indices' }), topicRow(32, MATHS, 2, { title: 'Reciprocals' }), topicRow(51, PHYSICS, 2, { title: 'Magnetism' })]);
  });

  // The class level of 2 matches the form that the tests load. Values in over are spread last and
  // so replace the defaults.
  const attempt = (topicId: number, subjectId: number, correct: number, over: Partial<QuizQuestionAccess> = {}): QuizQuestionAccess => ({
    topicId,
    userId: USER,
    subjectId,
    dayTimestamp: 1_700_000_000_000 + topicId,
    correct,
    attempts: 10,
    classLevel: 2,
    syncStatus: 1,
    ...over,
  });

  /** Waits that end only when released, to hold a load on its spinner. */
  function heldWaits() {
    const waiting: Array<() => void> = [];
    return {
      wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
      // splice(0) empties the list before anything resolves, so a wait begun by the next load
      // stays held until another release.
      releaseAll: () => waiting.splice(0).forEach((resolve) => resolve()),
      get count() {
        return waiting.length;
      },
    };
  }
  const settle = async () => {
    // Several timer turns let a chain of awaits run on to its next held wait.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('a load asked for during another one is not lost: the latest selection is loaded when the first ends', async () => {
    await locator.get(QuizQuestionAccessDao).insertAll([attempt(31, MATHS, 7), attempt(51, PHYSICS, 4)]);
    const waits = heldWaits();
    const notifier = new QuizPerformanceNotifier({ wait: waits.wait });
    const first = notifier.getQuizPerformance(2, false, MATHS, USER);
    await settle();
    expect(notifier.isLoading).toBe(true);
    // This await ends at once, because a call made during a load only queues its selection.
    await notifier.getQuizPerformance(2, false, PHYSICS, USER);
    waits.releaseAll();
    await settle();
    // The first load still publishes its own rows; the queued one then starts straight away, which
    // is why isLoading is true again.
    expect(notifier.records.map((r) => r.topic.title)).toEqual(['Indices']);
    expect(notifier.isLoading).toBe(true);
    waits.releaseAll();
    // The first call loops until nothing is queued, so its promise also covers the Physics load.
    await first;
    expect(notifier.records.map((r) => r.topic.title)).toEqual(['Magnetism']);
    expect(notifier.isLoading).toBe(false);
  });

  it('leaves out an attempt whose topic is not on the device, and still ends the load', async () => {
    // Topic 39 was not among the inserted topics, so its attempt has no title to show.
    await locator.get(QuizQuestionAccessDao).insertAll([attempt(31, MATHS, 7), attempt(39, MATHS, 5)]);
    const notifier = new QuizPerformanceNotifier({ wait: async () => {} });
    await notifier.getQuizPerformance(2, false, MATHS, USER);
    expect([notifier.records.map((r) => r.topic.title), notifier.isLoading]).toEqual([['Indices'], false]);
  });

  it('an attempt taken offline (stored on the device, not yet sent) and one from the server both load for their form and subject', async () => {
    await locator.get(QuizQuestionAccessDao).insertAll([attempt(31, MATHS, 7)]);
    // No class level is given here, yet the load for form 2 must find the row, so it has to be
    // stored with the topic's form.
    await new QuizQuestionAccessNotifier().createUnsyncedQuizAccess({ topicId: 32, dayTimestamp: 1_700_000_100_000, correct: 9, userId: USER, subjectId: MATHS, attempts: 10 });
    const notifier = new QuizPerformanceNotifier({ wait: async () => {} });
    await notifier.getQuizPerformance(2, false, MATHS, USER);
    expect(notifier.records.map((r) => [r.topic.title, r.correct]).sort()).toEqual([
      ['Indices', 7],
      ['Reciprocals', 9],
    ]);
    await notifier.getQuizPerformance(1, false, MATHS, USER);
    // A form without attempts replaces the earlier records with an empty list.
    expect(notifier.records).toEqual([]);
  });

  it('scrolls the page to its end after a load that asks for it', async () => {
    await locator.get(QuizQuestionAccessDao).insertAll([attempt(31, MATHS, 7)]);
    const notifier = new QuizPerformanceNotifier({ wait: async () => {} });
    const scrolls: number[] = [];
    notifier.scrollController.attach({ scrollToEnd: (ms) => scrolls.push(ms) });
    await notifier.getQuizPerformance(2, false, MATHS, USER);
    // The scroll follows the load without being awaited, so it needs time to run, or to prove that
    // it does not.
    await settle();
    expect(scrolls).toEqual([]);
    await notifier.getQuizPerformance(2, true, MATHS, USER);
    await settle();
    expect(scrolls).toEqual([500]);
  });
});
