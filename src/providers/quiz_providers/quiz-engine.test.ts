/*
 * Checks the quiz engine against a quiz bank that is seeded on a fixture server and downloaded
 * into the local database before each test. Some tests build questions by hand with `question` and
 * `select`; others look up a topic through `quizOf`, load it with `initializeSubjectQuizList` or
 * `getFreeQuiz`, and compare the engine's rows with the server's own store, read through `bank`.
 * The harness is shared by the whole file, so the tests rely on the reset and downloads that run
 * before them. Engines are created inside the tests, so no open quiz passes from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quizStore } from '../../../fixture-server/routes/quiz';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { QuizAnswer, QuizQuestion } from '../../database/tables/quiz';
import type { QuizVideoSignals } from '../../views/learn/video/meedu-player-window';
import type { ImageReloadTarget } from '../../views/widgets/image-reload';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { QuizAnswerMediaNotifier, QuizAnswerNotifier, QuizDescriptionMediaNotifier, QuizQuestionImageNotifier, QuizQuestionNotifier } from './quiz-bank-notifiers';
import { wireRecorder } from '../../core/api/testing/wire-recorder';
import {
  DisplayedQuizQuestion,
  isSelectionCorrect,
  QUIZ_LOAD_FAILED_TEXT,
  QUIZ_UNAVAILABLE_TEXT,
  QuizListNotifier,
  QuizQuestionOption,
  quizPoints,
  isMultipleChoice,
} from './quiz-list-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(async () => {
  harness.reset();
  // Large enough to hold the whole bank in one page. It has to be set after the reset and before
  // the downloads below begin.
  quizStore(harness.fixture.state).pageSize = 100_000;
  const user = await signIn(harness, DEMO.learner);
  // Subjects and topics must be in the local tables before a test starts, because `quizOf` looks
  // both up there and not on the server.
  await harness.container.read(subjectsProvider).checkSubjectFetch(user);
  await harness.container.read(topicsProvider).checkFetch();
  // The five kinds download side by side, and all are awaited, so no test opens a quiz over a
  // half-filled bank. If one rejects, the setup fails and the test body does not run.
  await Promise.all([
    new QuizQuestionNotifier().checkQuizFetch(),
    new QuizAnswerNotifier().checkFetch(),
    new QuizQuestionImageNotifier().checkFetch(),
    new QuizAnswerMediaNotifier().checkFetch(),
    new QuizDescriptionMediaNotifier().checkFetch(),
  ]);
});

/**
 * A function rather than a constant: the store is looked up at each call, after `beforeAll` has
 * assigned the harness and `beforeEach` has reset it.
 */
const bank = () => quizStore(harness.fixture.state).data;

/**
 * The subject is found through the topic's own `subjectid`, so the pair handed to the engine
 * belongs together.
 */
async function quizOf(topicId: number): Promise<{ subject: Subject; topic: Topic }> {
  const topic = await locator.get(TopicDao).getTopicById(topicId);
  return { topic, subject: await locator.get(SubjectDao).getSubjectById(topic.subjectid) };
}

/**
 * Builds a question without the database. Answer ids are `id * 10 + n`, so question 2 with three
 * marks gets 20, 21 and 22; ids stay distinct across questions while each has at most ten answers.
 * The row's `type` stays 0 even for several correct answers, since the multiple-choice flag is
 * worked out from the answers.
 */
function question(id: number, marks: readonly number[], prompt = '<p>Q</p>'): DisplayedQuizQuestion {
  const row: QuizQuestion = { classLevel: 1, topicid: 1, questionid: id, description: null, type: 0, prompt, subjectid: 1, status: 1 };
  const answers: QuizAnswer[] = marks.map((mark, n) => ({ answerid: id * 10 + n, questionid: id, marks: mark, prompt: `<p>${n}</p>`, status: 1 }));
  return new DisplayedQuizQuestion(row, [], [], answers.map((answer) => new QuizQuestionOption(answer)), isMultipleChoice(answers));
}

function select(q: DisplayedQuizQuestion, picks: readonly number[]): DisplayedQuizQuestion {
  // Picks are positions in the option list, not answer ids. Each option's flag is written, so an
  // earlier selection is cleared, and the question is changed in place.
  q.options.forEach((option, n) => (option.isSelected = picks.includes(n)));
  return q;
}

describe('the answer check', () => {
  // The rows fix two rules. One right pick is enough where several are right, but one wrong pick
  // spoils the selection: for marks 1, 1, 0, picking [0] passes and [0, 1, 2] fails. Only a mark
  // of exactly 1 counts as right: in 1, 2, 0 the option marked 2 is wrong, and the question is not
  // multiple choice.
  it.each([
    [[1, 1, 0], true, [0], true],
    [[1, 1, 0], true, [0, 1], true],
    [[1, 1, 0], true, [0, 1, 2], false],
    [[1, 1, 0], true, [2], false],
    [[1, 0, 0], false, [0], true],
    [[1, 0, 0], false, [1], false],
    [[0, 0], false, [0], false],
    [[0, 0], false, [0, 1], false],
    [[1, 2, 0], false, [1], false],
    [[1, 2, 0], false, [0], true],
  ] as const)('marks %j: multiple choice %s; selecting %j is correct: %s', (marks, multiple, picks, correct) => {
    const q = question(1, marks);
    expect(q.isMultipleChoice).toBe(multiple);
    expect(isSelectionCorrect(select(q, picks))).toBe(correct);
  });

  it('the seeded questions load with the multiple-choice flag their published answers give, without the unpublished option', async () => {
    const { subject, topic } = await quizOf(bank().smallTopicId);
    const engine = new QuizListNotifier();
    await engine.initializeSubjectQuizList(subject, topic);
    const byMarks = engine.questions.map((q) => [q.options.map((option) => option.answer.marks), q.isMultipleChoice]);
    // Both sides are sorted because the engine may present the questions in any order. The order
    // of marks inside a question is still compared.
    expect(byMarks.sort()).toEqual(
      [
        [[0, 0], false],
        [[1, 0, 0], false],
        [[1, 1, 0], true],
      ].sort(),
    );
    expect(engine.questions.flatMap((q) => q.options).every((option) => option.answer.status === 1 && !option.isSelected)).toBe(true);
  });
});

describe('points and the attempt record', () => {
  // `changeIndex` counts from zero, so index 3 is the fourth question. There the questions at 0
  // and 2 are marked and the one at 1 is not, which gives 16. A finished quiz without a correct
  // answer still earns points: 0 of 4 gives 8.
  it('gives 55 for 7 of 10, 8 for 0 of 4, and 16 running at the fourth question with two correct', () => {
    const engine = new QuizListNotifier();
    engine.questions = Array.from({ length: 10 }, (_, n) => question(n + 1, [1, 0]));
    for (let n = 0; n < 7; n++) engine.markQuestionAsCorrect(n);
    // Completing the quiz sets `points`; from then on the running figure must agree with it.
    engine.setQuizComplete();
    expect([engine.points, engine.runningPoints]).toEqual([55, 55]);
    expect(quizPoints(Array.from({ length: 4 }, (_, n) => question(n + 1, [1, 0])))).toBe(8);

    const running = new QuizListNotifier();
    // Before any question is loaded the running figure must be a plain 0, not the result of
    // dividing by an empty list.
    expect(running.runningPoints).toBe(0);
    running.questions = Array.from({ length: 10 }, (_, n) => question(n + 1, [1, 0]));
    running.markQuestionAsCorrect(0);
    running.markQuestionAsCorrect(2);
    running.changeIndex(3);
    expect(running.runningPoints).toBe(16);
  });

  it('counts each correct answer once, the last one included whether or not its mark is set yet', async () => {
    const { subject, topic } = await quizOf(bank().smallTopicId);
    const engine = new QuizListNotifier();
    await engine.initializeSubjectQuizList(subject, topic);
    engine.markQuestionAsCorrect(0);
    // The second argument says whether the last question was answered correctly. Only question 0
    // is marked here, so the record counts that mark plus the last answer: 2 correct of 3
    // attempts.
    expect(engine.attemptRecord(5001, true, 1000)).toEqual({ topicId: topic.topicid, dayTimestamp: 1000, correct: 2, userId: 5001, subjectId: subject.subjectid, attempts: 3 });
    engine.markQuestionAsCorrect(2);
    // Question 2 is the last one and now carries its mark, so passing true must not count it
    // again. Passing false leaves the total at 2 as well, because the mark itself counts.
    expect(engine.attemptRecord(5001, true, 1000)?.correct).toBe(2);
    expect(engine.attemptRecord(5001, false, 1000)?.correct).toBe(2);
  });
});

describe('the local quiz', () => {
  it('picks 10 distinct questions of 25, afresh at each opening, and all 3 of 3', async () => {
    const large = await quizOf(bank().largeTopicId);
    const engine = new QuizListNotifier();
    const openings: number[][] = [];
    for (let n = 0; n < 3; n++) {
      engine.disposeQuiz();
      await engine.initializeSubjectQuizList(large.subject, large.topic);
      openings.push(engine.questions.map((q) => q.question.questionid));
    }
    for (const ids of openings) {
      expect(new Set(ids).size).toBe(10);
      expect(ids.every((id) => bank().questions.find((q) => q.questionId === id)?.topicId === bank().largeTopicId)).toBe(true);
    }
    // Ten of 25 can be chosen in 3,268,760 ways, so three equal openings from a random draw are
    // practically impossible. Only one differing opening is required, as two may coincide.
    expect(new Set(openings.map((ids) => ids.join())).size).toBeGreaterThan(1);

    const small = await quizOf(bank().smallTopicId);
    await engine.initializeSubjectQuizList(small.subject, small.topic);
    expect(engine.questions).toHaveLength(3);
    expect([engine.quizReady, engine.quizComplete, engine.pauseVideo, engine.resumeVideo]).toEqual([true, false, true, false]);
  });

  it('reads answers and images with one read per table, keeping their stored order', async () => {
    const { subject, topic } = await quizOf(bank().largeTopicId);
    const reads: string[] = [];
    // Bound to the database because the wrapper calls it as a plain function. The wrapper notes
    // the table name and forwards the call, so the engine receives the same rows as before.
    const readRows = harness.db.readRows.bind(harness.db);
    harness.db.readRows = ((table, statement) => {
      reads.push(table.sqlName);
      return readRows(table, statement);
    }) as typeof harness.db.readRows;
    const engine = new QuizListNotifier();
    await engine.initializeSubjectQuizList(subject, topic);
    // An exact list, so a repeated read fails it: fetching answers question by question would put
    // `quiz_answers` in the list ten times.
    expect(reads.sort()).toEqual(['question_images', 'quiz_answer_images', 'quiz_answers', 'quiz_description_images', 'quiz_questions']);
    for (const q of engine.questions) {
      // The server's store still holds unpublished answers, so they are filtered out before
      // comparing. `toEqual` checks order too, so options that were shuffled or sorted differently
      // would fail.
      const stored = bank().answers.filter((answer) => answer.questionId === q.question.questionid && answer.status === 1).map((answer) => answer.answerId);
      expect(q.options.map((option) => option.answer.answerid)).toEqual(stored);
      const images = bank().questionMedia.filter((medium) => medium.questionId === q.question.questionid).map((medium) => medium.questionMediaId);
      expect(q.questionImages.map((image) => image.qmid)).toEqual(images);
    }
    expect(engine.questions.some((q) => q.descriptionImages.length > 0)).toBe(true);
  });

  it('keeps the stored HTML as it is', async () => {
    const { subject, topic } = await quizOf(bank().largeTopicId);
    const engine = new QuizListNotifier();
    await engine.initializeSubjectQuizList(subject, topic);
    for (const q of engine.questions) expect(q.question.prompt).toBe(bank().questions.find((stored) => stored.questionId === q.question.questionid)!.prompt);
  });
});

describe('the online quiz', () => {
  it('turns the reply into the bank rows: options from the answers, images with an empty label, no description images', async () => {
    const { subject, topic } = await quizOf(bank().largeTopicId);
    const engine = new QuizListNotifier();
    await engine.getFreeQuiz(subject, topic);
    // The ids and the class level are compared as strings because they travel in the query string.
    expect(requestsTo(harness, 'quiz')[0]!.query).toEqual({ topicId: String(topic.topicid), subjectId: String(subject.subjectid), classLevel: String(topic.classLevel) });
    // The last value differs from the local quiz: an online load on a new engine leaves
    // `pauseVideo` false, where the local load sets it.
    expect([engine.quizReady, engine.loadError, engine.questions.length, engine.pauseVideo]).toEqual([true, null, 10, false]);
    const withImage = engine.questions.find((q) => q.questionImages.length > 0)!;
    expect(withImage.questionImages[0]).toMatchObject({ label: '', status: 1, questionid: withImage.question.questionid });
    for (const q of engine.questions) {
      // For online questions `type` follows the computed flag, 1 for multiple choice and 0
      // otherwise, unlike the fixed 0 in the `question` helper.
      expect(q.question).toMatchObject({ topicid: topic.topicid, subjectid: subject.subjectid, classLevel: topic.classLevel, status: 1, type: q.isMultipleChoice ? 1 : 0 });
      expect(q.descriptionImages).toEqual([]);
      expect(q.options.every((option) => option.answerImages.length === 0 && option.answer.status === 1)).toBe(true);
    }
  });

  // Each fault is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeAll` assigns the harness. Running it inside the test also keeps it
  // from being undone by the reset in `beforeEach`.
  it.each([
    [
      'a reply without correctAnswersCount',
      () => {
        // The pattern is anchored at both ends, so it covers the path `quiz` alone and not the
        // `quiz/provider/` downloads.
        wireRecorder.excuseReplies(/^quiz$/);
        quizStore(harness.fixture.state).scenarios.onlineWithoutCorrectCount = true;
      },
    ],
    ['a refusal', () => harness.fixture.control.addFault({ path: 'quiz', status: 500 })],
    ['a lost connection', () => harness.fixture.control.addFault({ path: 'quiz', offline: true })],
    ['no reply in time', () => harness.fixture.control.addFault({ path: 'quiz', hang: true })],
  ])('%s leaves the quiz unloaded with an error the page offers Retry for', async (_case, setUp) => {
    setUp();
    const { subject, topic } = await quizOf(bank().largeTopicId);
    // A short limit, so the case whose reply never comes ends after 300 ms.
    const engine = new QuizListNotifier({ onlineTimeoutMs: 300 });
    await engine.getFreeQuiz(subject, topic);
    expect([engine.quizReady, engine.loading, engine.loadError, engine.questions]).toEqual([false, false, QUIZ_LOAD_FAILED_TEXT, []]);
    // A case sets either a fault or a scenario, so both are cleared before trying again. `retry`
    // takes no arguments: the engine has to remember the subject and topic of the failed load.
    harness.fixture.control.clearFaults();
    quizStore(harness.fixture.state).scenarios = {};
    await engine.retry();
    expect([engine.quizReady, engine.loadError, engine.questions.length]).toEqual([true, null, 10]);
  });

  it('a topic without a class level sends nothing and is reported unavailable', async () => {
    const { subject, topic } = await quizOf(bank().largeTopicId);
    const engine = new QuizListNotifier();
    // A spread copy, so the topic row read from the database keeps its class level.
    await engine.getFreeQuiz(subject, { ...topic, classLevel: null });
    expect(requestsTo(harness, 'quiz')).toEqual([]);
    expect([engine.quizReady, engine.loadError]).toEqual([false, QUIZ_UNAVAILABLE_TEXT]);
  });

  it('only the latest load is applied: a late online reply after a reset and a local load changes nothing', async () => {
    // With `times: 1` only the first online request is delayed; the one made later in this test is
    // not.
    harness.fixture.control.addFault({ path: 'quiz', delayMs: 300, times: 1 });
    const large = await quizOf(bank().largeTopicId);
    const small = await quizOf(bank().smallTopicId);
    const engine = new QuizListNotifier();
    // Deliberately not awaited: the reset and the local load must overtake this request. Awaiting
    // it afterwards makes sure the old reply has arrived before the state is checked.
    const late = engine.getFreeQuiz(large.subject, large.topic);
    engine.disposeQuiz();
    await engine.initializeSubjectQuizList(small.subject, small.topic);
    await late;
    expect([engine.questions.length, engine.topic?.topicid]).toEqual([3, small.topic.topicid]);

    // Closed while loading: the reply does not bring the quiz back.
    const closed = engine.getFreeQuiz(large.subject, large.topic);
    engine.disposeQuiz();
    await closed;
    expect([engine.quizReady, engine.questions, engine.topic]).toEqual([false, [], null]);
  });
});

describe('the engine flags', () => {
  it('a sign-out with a quiz open leaves no pause standing to hold the next user\'s lesson, nor a resume to restart it', async () => {
    const { subject, topic } = await quizOf(bank().smallTopicId);
    const engine = new QuizListNotifier();
    await engine.initializeSubjectQuizList(subject, topic);
    expect([engine.pauseVideo, engine.resumeVideo]).toEqual([true, false]);
    // Unlike `disposeQuiz`, which raises `resumeVideo`, clearing the state must leave both flags
    // down.
    engine.clearState();
    expect([engine.pauseVideo, engine.resumeVideo]).toEqual([false, false]);
  });

  it('currentHasImage follows the prompt of the question shown', () => {
    const engine = new QuizListNotifier();
    // What the lesson page's video window and the pictures' Retry watch.
    const seen: [QuizVideoSignals, ImageReloadTarget] = [engine, engine];
    // The typed tuple does the real work: a type check fails if the engine stops fitting either
    // interface. Vitest strips types without checking them, so this expectation cannot show that
    // by itself.
    expect(seen).toHaveLength(2);
    engine.questions = [question(1, [1, 0], '<p>a</p><img src="x.png">'), question(2, [1, 0]), question(3, [1, 0], '<img src="y.png">')];
    // The first question has a picture, yet the flag is still false: it is updated by
    // `changeIndex`, not by assigning the questions.
    expect(engine.currentHasImage).toBe(false);
    engine.changeIndex(0);
    expect(engine.currentHasImage).toBe(true);
    engine.changeIndex(1);
    expect(engine.currentHasImage).toBe(false);
    engine.changeIndex(2);
    expect(engine.currentHasImage).toBe(true);
  });

  it('markQuestionAsCorrect puts a new object in place sharing the lists; dispose resets and asks the video to resume', () => {
    const engine = new QuizListNotifier();
    const first = question(1, [1, 0]);
    first.isChecked = true;
    engine.questions = [first];
    engine.markQuestionAsCorrect(0);
    const marked = engine.questions[0]!;
    // The replacement is a different object, but it keeps `isChecked` and the very same options
    // array, so selections already made stay with the question.
    expect([marked === first, marked.isCorrect, marked.isChecked, marked.options === first.options]).toEqual([false, true, true, true]);
    engine.toggleImageReload();
    expect(engine.imageReload).toBe(true);
    engine.disposeQuiz();
    expect([engine.questions, engine.resumeVideo, engine.pauseVideo, engine.currentIndex, engine.points]).toEqual([[], true, false, 0, 0]);
    engine.toggleResumeVideo();
    expect(engine.resumeVideo).toBe(false);
  });
});
