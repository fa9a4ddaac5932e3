/*
 * Checks what leaving a quiz or the practice sets off, by counting the GET requests the fixture
 * server logs and reading the notifiers' state. One harness serves the whole run and is reset
 * before each test, after which the learner signs in anew. Each case brings the page into its
 * starting state, marks the request log, leaves, and counts only what was logged after the mark.
 * The code under test does not await its loads, so expected requests are polled for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quizStore } from '../../../fixture-server/routes/quiz';
import { ENDPOINTS } from '../../core/api/network-urls';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { DEMO, signIn, startHarness } from '../testing/test-harness';
import { leavePractice, quizPageBack } from './quiz-leaving';
import { quizListProvider } from './quiz-list-notifier';
import { siyavulaQuizProvider } from './siyavula-quiz-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;
let learner: User;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(async () => {
  harness.reset();
  learner = await signIn(harness, DEMO.learner);
  harness.container.read(userDetailsProvider).user = learner;
  // Subjects and topics are fetched here because quizShownAt looks both up by id through the local
  // DAOs.
  await harness.container.read(subjectsProvider).checkSubjectFetch(learner);
  await harness.container.read(topicsProvider).checkFetch();
});

const LEAGUE = ENDPOINTS.leaderBoard.path;
const ATTEMPTS = 'question-access';

/** A ten-question online quiz on the page, shown at `index`. */
async function quizShownAt(index: number): Promise<void> {
  const topic = await locator.get(TopicDao).getTopicById(quizStore(harness.fixture.state).data.largeTopicId);
  const subject = await locator.get(SubjectDao).getSubjectById(topic.subjectid);
  const engine = harness.container.read(quizListProvider);
  engine.disposeQuiz();
  await engine.getFreeQuiz(subject, topic);
  // The back rule compares the index with the question count, so the cases below hold only with
  // exactly ten questions, where index 9 is the last.
  expect(engine.questions).toHaveLength(10);
  engine.changeIndex(index);
}

/** The id of the last request logged so far. */
const mark = (): number => harness.fixture.control.findRequests({}).at(-1)?.id ?? 0;
/** The GET requests of a path logged after the mark. */
const since = (after: number, path: string) => harness.fixture.control.findRequests({ path, method: 'GET', after });

describe('Back on a quiz page', () => {
  it('on an earlier question asks "Exit Quiz" and loads the league again; "Exit" downloads the attempts, ends the quiz and closes the page', async () => {
    // Index 3 is below 10 - 1 = 9 and the quiz is not complete, so Back has to ask.
    await quizShownAt(3);
    const before = mark();
    let exit: (() => void) | undefined;
    let closed = 0;
    // The callback is stored and not run, so the state between the question and "Exit" can be
    // examined.
    const outcome = quizPageBack(harness.container, learner, { confirmExit: (run) => (exit = run), close: () => closed++ });
    expect(outcome).toBe('asked');
    await vi.waitFor(() => expect(since(before, LEAGUE)).toHaveLength(1));
    expect([since(before, ATTEMPTS).length, closed, harness.container.read(quizListProvider).questions.length]).toEqual([0, 0, 10]);

    exit!();
    await vi.waitFor(() => expect(since(before, ATTEMPTS)).toHaveLength(1));
    // Closing and disposal happen synchronously inside the exit callback, so neither needs
    // polling.
    expect([closed, harness.container.read(quizListProvider).questions.length]).toEqual([1, 0]);
    // "Exit" itself does not load the league a second time.
    expect(since(before, LEAGUE)).toHaveLength(1);
  });

  // The second row stops at index 2, where 2 >= 9 is false, so only the completion flag can close
  // the page.
  it.each([
    ['on the last question', 9, false],
    ['once the quiz is complete', 2, true],
  ])('%s closes at once: the attempts downloaded again, the quiz ended, no question asked and no league loaded', async (_case, index, complete) => {
    await quizShownAt(index);
    // Completion is set after loading, since a finished load puts the flag back to false.
    if (complete) harness.container.read(quizListProvider).setQuizComplete();
    const before = mark();
    let asked = false;
    expect(quizPageBack(harness.container, learner, { confirmExit: () => (asked = true), close: () => undefined })).toBe('close');
    await vi.waitFor(() => expect(since(before, ATTEMPTS)).toHaveLength(1));
    // The zero is read once the attempts request has arrived; earlier it could just mean that
    // nothing had been sent yet.
    expect([asked, since(before, LEAGUE).length]).toEqual([false, 0]);
    expect(harness.container.read(quizListProvider).questions).toEqual([]);
  });
});

describe('leaving the outside practice', () => {
  it('ends the practice and loads the league again; nothing is loaded for no user', async () => {
    const practice = harness.container.read(siyavulaQuizProvider);
    await practice.getSiyavulaQuizQuestion();
    // Without a loaded response here, finding it undefined after leaving would prove nothing.
    expect(practice.practiceResponse).toBeDefined();
    const before = mark();
    leavePractice(harness.container, learner);
    await vi.waitFor(() => expect(since(before, LEAGUE)).toHaveLength(1));
    await vi.waitFor(() => expect(practice.practiceResponse).toBeUndefined());

    // A page taken away by a sign-out leaves for no user: the practice ends, no league is asked for.
    await practice.getSiyavulaQuizQuestion();
    // A fresh mark keeps the first departure's league request out of this count.
    const later = mark();
    leavePractice(harness.container, undefined);
    await vi.waitFor(() => expect(practice.practiceResponse).toBeUndefined());
    expect(since(later, LEAGUE)).toHaveLength(0);
  });
});
