import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toastNotifier } from '../../core/navigation/toast';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { SyncFlags } from '../learn_providers/learn-tab-rules';
import { DEMO, requestsTo, settle, signIn, startHarness } from '../testing/test-harness';
import { formSubjectSelectionProvider } from '../school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { quizAnswerProvider, quizQuestionProvider } from './quiz-bank-notifiers';
import { kSelectAllRequiredFields, quizStartFor, startSelectedQuiz } from './quiz-home';
import { QUIZ_HOME_SYNCS, quizHomeFailures, quizHomeOperations, quizHomeReady, QuizHomeSyncs, type QuizHomeState } from './quiz-home-syncs';

const IDLE: SyncFlags = { fetched: false, fetching: false, failed: false, contentUpdated: false };
const DONE: SyncFlags = { ...IDLE, fetched: true };
/**
 * Kinds not named stay idle, and a named kind overrides only the flags given: `{ quizAttempts: {
 * failed: true } }` leaves that kind neither fetched nor fetching.
 */
function state(flags: Partial<Record<keyof QuizHomeState, Partial<SyncFlags>>>): QuizHomeState {
  const all = {} as Record<keyof QuizHomeState, SyncFlags>;
  for (const { sync } of QUIZ_HOME_SYNCS) all[sync] = { ...IDLE, ...flags[sync] };
  return all;
}

/**
 * The casts let these rows carry only an id and a name or title; any other field would read as
 * undefined.
 */
const SUBJECT = { subjectid: 3, name: 'Mathematics' } as Subject;
const TOPIC = { topicid: 980001, title: 'Algebraic Fractions' } as Topic;

describe('the older quiz home\'s syncs', () => {
  // After the state come the checks to start, whether the picker may show, and the kinds to report
  // as failed. The order of the checks matters, as `toEqual` compares the arrays by position.
  it.each<[string, QuizHomeState, string[], boolean, string[]]>([
    ['first open: all six checks, in order', state({}), ['quizQuestions', 'quizAnswers', 'questionImages', 'descriptionMedia', 'quizAttempts', 'answerMedia'], false, []],
    ['a running or fetched kind is not asked again', state({ quizQuestions: { fetching: true }, quizAnswers: DONE }), ['questionImages', 'descriptionMedia', 'quizAttempts', 'answerMedia'], false, []],
    ['a held kind waits for Retry and is the failure shown', state({ quizAttempts: { failed: true } }), ['quizQuestions', 'quizAnswers', 'questionImages', 'descriptionMedia', 'answerMedia'], false, ['quizAttempts']],
    [
      'all six fetched: ready, nothing to start',
      state({ quizQuestions: DONE, quizAnswers: DONE, questionImages: DONE, descriptionMedia: DONE, quizAttempts: DONE, answerMedia: DONE }),
      [],
      true,
      [],
    ],
  ])('%s', (_case, value, checks, ready, failures) => {
    expect(quizHomeOperations(value)).toEqual(checks);
    expect(quizHomeReady(value)).toBe(ready);
    expect(quizHomeFailures(value)).toEqual(failures);
  });
});

describe('"Start Quiz"', () => {
  // A missing choice wins over the state of the bank: the first two rows have it synced and still
  // give `missing`. The bank only decides between `local` and `online` once everything is chosen.
  it.each<[string, Parameters<typeof quizStartFor>[0], boolean, string]>([
    ['no topic', { selectedForm: 2, selectedSubject: SUBJECT, selectedTopic: null }, true, 'missing'],
    ['no form', { selectedForm: null, selectedSubject: SUBJECT, selectedTopic: TOPIC }, true, 'missing'],
    ['everything chosen, bank synced', { selectedForm: 2, selectedSubject: SUBJECT, selectedTopic: TOPIC }, true, 'local'],
    ['everything chosen, bank not synced', { selectedForm: 2, selectedSubject: SUBJECT, selectedTopic: TOPIC }, false, 'online'],
  ])('%s', (_case, selection, synced, kind) => {
    // One value feeds both flags here. The mixed case, questions fetched but answers not, comes up
    // in the last test.
    expect(quizStartFor(selection, { questionsFetched: synced, answersFetched: synced }).kind).toBe(kind);
  });
});

describe('against the stand-in server', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.reset());

  // Polls up to 400 times at 10 ms, so for roughly 4 seconds, then throws naming what was awaited.
  // The condition is tested before each wait, so one that already holds costs no delay.
  async function until(condition: () => boolean, what: string): Promise<void> {
    for (let round = 0; round < 400 && !condition(); round++) await new Promise((resolve) => setTimeout(resolve, 10));
    if (!condition()) throw new Error(`Timed out waiting for ${what}`);
  }

  it('a failed sync shows instead of a loading page for ever, and Retry after the fault is lifted fetches all six', async () => {
    const teacher = await signIn(harness, DEMO.teacher);
    // The syncs take their user from this provider. Without one `snapshot()` returns undefined,
    // and the assertions below could not read a state.
    harness.container.read(userDetailsProvider).user = teacher;
    const fault = harness.fixture.control.addFault({ path: 'quiz/provider/answers', status: 500 });
    const syncs = new QuizHomeSyncs(harness.container);
    const stop = syncs.attach();
    try {
      await until(() => quizHomeFailures(syncs.snapshot()!).length > 0, 'the failure');
      expect(quizHomeFailures(syncs.snapshot()!)).toEqual(['quizAnswers']);
      expect(quizHomeReady(syncs.snapshot()!)).toBe(false);
      // Held: nothing asks again on its own.
      await settle();
      // A single request shows that the failed kind was held, since an evaluation that ignored the
      // hold would have asked again while things settled.
      expect(requestsTo(harness, 'quiz/provider/answers')).toHaveLength(1);

      // The fault goes before the Retry; otherwise the new check would meet it again and the kind
      // would be held once more.
      harness.fixture.control.removeFault(fault.id);
      syncs.retry();
      await until(() => quizHomeReady(syncs.snapshot()!), 'all six');
      expect(requestsTo(harness, 'quiz/provider/answers').length).toBeGreaterThanOrEqual(2);
      // Retry releases only the held kinds, so the attempts, which had already been asked for, are
      // not requested a second time.
      expect(requestsTo(harness, 'question-access').length).toBe(1);
    } finally {
      // Detaches the driver even when an assertion fails, so it does not go on reacting to
      // notifiers during the next test.
      stop();
    }
  });

  it('starts nothing without a topic and shows only the floating bar; with the bank synced, closes the picker and opens the local quiz', async () => {
    const learner = await signIn(harness, DEMO.learner);
    await harness.container.read(subjectsProvider).getSubjects();
    await harness.container.read(topicsProvider).getTopics();
    const selection = harness.container.read(formSubjectSelectionProvider);
    await selection.initializeFormAndSubject(learner, true);
    // Initialising may choose a topic, so it is cleared to make the selection incomplete.
    selection.selectedTopic = null;
    const opened: Array<[number, boolean]> = [];
    let closed = 0;
    // These callbacks stand in for the page: closing is counted, each opening is recorded as topic
    // id and online flag, and the probe reports a connection.
    const options = { closeCurrent: () => closed++, open: (_subject: Subject, topic: Topic, online: boolean) => opened.push([topic.topicid, online]), probe: async () => true };
    // Dismisses whatever earlier work left showing, so the toast examined below comes from this
    // start.
    while (toastNotifier.current) toastNotifier.dismiss();

    expect((await startSelectedQuiz(harness.container, learner, { mounted: true }, options)).kind).toBe('missing');
    expect(toastNotifier.current).toMatchObject({ text: kSelectAllRequiredFields, kind: 'flushBar' });
    expect([opened, closed]).toEqual([[], 0]);

    // Choosing a subject also has to supply a topic, because the expectation below reads
    // `selectedTopic` without setting one.
    await selection.changeSelectedSubject(selection.userSubjects[0]!, learner);
    // The flags are raised by hand instead of downloading the bank, since the choice between local
    // and online looks only at them.
    harness.container.read(quizQuestionProvider).fetched = true;
    harness.container.read(quizAnswerProvider).fetched = true;
    await startSelectedQuiz(harness.container, learner, { mounted: true }, options);
    expect([opened, closed]).toEqual([[[selection.selectedTopic!.topicid, false]], 1]);

    // The bank not synced: online only; offline, the toast and no quiz.
    harness.container.read(quizAnswerProvider).fetched = false;
    const toasts: string[] = [];
    // The spread keeps the recording callbacks and replaces only the probe, so any quiz opened
    // while offline would still show up in `opened`.
    await startSelectedQuiz(harness.container, learner, { mounted: true }, { ...options, probe: async () => false, toast: (text) => toasts.push(text) });
    expect(toasts).toEqual(['Please Check your internet connection and try again']);
    expect(opened).toHaveLength(1);
    await startSelectedQuiz(harness.container, learner, { mounted: true }, options);
    await until(() => opened.length === 2, 'the online quiz');
    // Two closings in total, one for the local quiz and one for the online quiz, so the offline
    // try left the picker open.
    expect([opened[1]![1], closed]).toEqual([true, 2]);
  });
});
