// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { practicePair, resetSiyavulaStore } from '../../../fixture-server/routes/siyavula';
import { captureDebugLog, setDebugLogEnabled, setDebugLogSinks } from '../../platform/debug-log';
import { FAILED_TO_CONNECT } from '../../core/api/my-http-client';
import { SiyavulaQuizPageState } from '../../core/constants/enums';
import { SiyavulaPracticeResponse } from '../../database/models/quiz-models';
import { SiyavulaService } from '../../services/siyavula-service';
import { authTestEnv } from '../auth_providers/testing/auth-test-env';
import { SiyavulaQuizNotifier } from './siyavula-quiz-notifier';

/**
 * Exercises the practice notifier against a fixture server that is started once and shared by the
 * tests. `setUp` seeds the preferences with a login token and, unless told otherwise, a practice
 * pair, and hands back the notifier with a recorder in place of its delay. A test then makes the
 * server refuse, fail or stall through faults, runs learner actions, and compares the notifier's
 * fields with the requests the server recorded. Those records add up within a test, across
 * notifiers too, until `clearRequests` is called.
 */
let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(() => resetSiyavulaStore(fixture.state));
// A fault added without `times` stays in force for later requests, so without this it would go on
// refusing in the next test, and recorded requests would spoil that test's counts.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * `pairOf` falls back to the signed-in user only when it is left out; null is kept and means no
 * stored pair. `{ userId: 5001, pairOf: 5002 }` signs in as 5001 while holding the pair of 5002.
 */
async function setUp(options: { userId?: number; pairOf?: number | null } = {}) {
  const { userId = 5001, pairOf = userId } = options;
  const initial: Record<string, string | number> = { token: await fixture.issueToken(userId), userId };
  if (pairOf !== null) {
    const pair = practicePair(fixture.state, pairOf);
    initial.SiyavulaClientToken = pair.clientToken;
    initial.SiyavulaUserToken = pair.userToken;
  }
  const test = authTestEnv(fixture, initial);
  // The waits the notifier asks for are noted here and resolve at once, so a test can check their
  // length without spending the time.
  const delays: number[] = [];
  const notifier = new SiyavulaQuizNotifier({
    preferences: test.preferences,
    api: test.api,
    service: new SiyavulaService({ preferences: test.preferences, toast: (text) => test.toasts.push(text) }),
    delay: async (ms) => void delays.push(ms),
  });
  return { ...test, notifier, delays };
}

/**
 * The wildcard takes in the bare practice path and those with ids behind it. Tests compare the
 * list by position, so it relies on the requests being in the order sent.
 */
const practice = () => fixture.control.findRequests({ path: 'siyavula/practice*' }).map((request) => request.path.replace('/api/v1/', ''));
const tokenFetches = () => fixture.control.findRequests({ path: 'siyavula', method: 'GET' }).length;
/**
 * Runs parallel to `practice()`: the same filter, so the same index means the same request. A
 * request without a body gives null here, where parsing undefined would throw.
 */
const bodies = () => fixture.control.findRequests({ path: 'siyavula/practice*' }).map((request) => JSON.parse(request.body ?? 'null'));

describe('asking for a question', () => {
  it('without stored tokens: one token fetch, then exactly one question request with them', async () => {
    const { notifier, store } = await setUp({ pairOf: null });
    // The tokens are read before anything is posted, so a missing pair leads straight to the fetch
    // and the first question request already carries the new pair.
    await notifier.getSiyavulaQuizQuestion();
    expect(tokenFetches()).toBe(1);
    expect(practice()).toEqual(['siyavula/practice']);
    const snapshot = store.snapshot();
    // A question's body is the pair itself, at the top level; an answer's body puts it under
    // `auth`.
    expect(bodies()[0]).toEqual({ clientToken: snapshot.SiyavulaClientToken, userToken: snapshot.SiyavulaUserToken });
    expect(notifier).toMatchObject({ loadingQuestion: false, pageState: SiyavulaQuizPageState.questionState, failure: undefined });
    expect(notifier.pageHtml).toContain('name="sign-0"');
    expect(notifier.pageHtml).not.toContain('check-answer-button');
  });

  it('a 401 fetches tokens once and asks once more for a new practice question, even after next', async () => {
    const { notifier } = await setUp();
    await notifier.getSiyavulaQuizQuestion();
    // Taken before the next request, because a question that gets through replaces
    // `practiceResponse` and with it the ids the expected path is built from.
    const { activity, response } = notifier.practiceResponse!;
    fixture.control.clearRequests();
    fixture.control.addFault({ path: 'siyavula/practice*', status: 401, times: 1 });
    // The refused request carries the ids and `next`, but the repeat after the token fetch passes
    // empty flags, which is why the second path is the bare one.
    await notifier.getSiyavulaQuizQuestion({ next: true });
    expect(tokenFetches()).toBe(1);
    expect(practice()).toEqual([`siyavula/practice/${activity.id}/${response.id}/next`, 'siyavula/practice']);
    expect(notifier.failure).toBeUndefined();
  });

  it.each([
    [400, 'a repeating 400'],
    [401, 'a repeating 401'],
  ])('%i every time (%s): one repeat, then the failure with the flag cleared', async (status) => {
    const { notifier } = await setUp();
    // With no `times` the repeat is refused as well. The second pass runs with `repeated` set and
    // throws instead of fetching tokens again, which keeps the count at one fetch and two
    // questions.
    fixture.control.addFault({ path: 'siyavula/practice', status });
    await notifier.getSiyavulaQuizQuestion();
    expect(tokenFetches()).toBe(1);
    expect(practice()).toEqual(['siyavula/practice', 'siyavula/practice']);
    expect(notifier).toMatchObject({ loadingQuestion: false, failure: FAILED_TO_CONNECT });
  });

  it('a 500, or another user\'s pair (403), shows the failure; Retry asks again', async () => {
    const { notifier } = await setUp();
    fixture.control.addFault({ path: 'siyavula/practice', status: 500, times: 1 });
    await notifier.getSiyavulaQuizQuestion();
    expect(notifier).toMatchObject({ loadingQuestion: false, failure: FAILED_TO_CONNECT, pageHtml: undefined });
    // The fault was good for one request, so the repeated action gets through, and starting it
    // clears the old failure text.
    await notifier.retryAfterFailure();
    expect(notifier).toMatchObject({ failure: undefined, pageState: SiyavulaQuizPageState.questionState });

    const other = await setUp({ userId: 5001, pairOf: 5002 });
    await other.notifier.getSiyavulaQuizQuestion();
    expect(fixture.control.findRequests({ path: 'siyavula/practice' }).at(-1)).toBeDefined();
    expect(other.notifier).toMatchObject({ loadingQuestion: false, failure: FAILED_TO_CONNECT });
    // Requests were not cleared in between, so this zero covers both notifiers: neither the 500
    // nor the refused foreign pair leads to a token fetch.
    expect(tokenFetches()).toBe(0);
  });
});

describe('answering', () => {
  it('marks the answer after the 1-second wait; Retry and Next ask for their paths', async () => {
    const { notifier, delays } = await setUp();
    await notifier.getSiyavulaQuizQuestion();
    const { activity, response } = notifier.practiceResponse!;
    await notifier.submitQuestionResponse({ 'sign-0': 'positive', other: null });
    // A null answer is sent as an empty string, so the field stays in the body instead of being
    // dropped.
    expect(bodies().at(-1)).toMatchObject({ answers: { 'sign-0': 'positive', other: '' } });
    expect(delays).toEqual([1000]);
    expect(notifier).toMatchObject({ pageState: SiyavulaQuizPageState.answerState, submittingAnswer: false, preparingAnswer: false });
    expect(notifier.pageHtml).toContain('border: 1px solid green');
    // Splitting on a text that occurs once gives two pieces, so a length of 2 means one such block
    // in the marked page.
    expect(notifier.pageHtml!.split('class="response-query"')).toHaveLength(2);

    // Both flags are set on purpose: the path is chosen by testing `retry` first, so it must end
    // in `retry`.
    await notifier.getSiyavulaQuizQuestion({ retry: true, next: true });
    expect(practice().at(-1)).toBe(`siyavula/practice/${activity.id}/${response.id}/retry`);
    expect(notifier.pageState).toBe(SiyavulaQuizPageState.questionState);
    // The retry brought a response of its own, so the ids for the later `next` path have to be
    // read again from here.
    const again = notifier.practiceResponse!;
    await notifier.submitQuestionResponse({ 'sign-0': 'negative' });
    expect(notifier.pageHtml).toContain('border: 1px solid red');
    await notifier.getSiyavulaQuizQuestion({ next: true });
    expect(practice().at(-1)).toBe(`siyavula/practice/${again.activity.id}/${again.response.id}/next`);
    expect(notifier.pageHtml).toContain('name="root-0"');
  });

  it('a 401 fetches tokens and sends the same answers once more; a second 401 shows the failure', async () => {
    const { notifier, store } = await setUp();
    await notifier.getSiyavulaQuizQuestion();
    fixture.control.clearRequests();
    fixture.control.addFault({ path: 'siyavula/practice/*', status: 401, times: 1 });
    await notifier.submitQuestionResponse({ 'sign-0': 'positive' });
    expect(tokenFetches()).toBe(1);
    // The records were cleared after the question was loaded, so these two bodies are the refused
    // answer and its repeat.
    const [first, second] = bodies();
    expect(first.answers).toEqual(second.answers);
    expect(second.auth).toEqual({ clientToken: store.snapshot().SiyavulaClientToken, userToken: store.snapshot().SiyavulaUserToken });
    expect(notifier.pageState).toBe(SiyavulaQuizPageState.answerState);

    await notifier.getSiyavulaQuizQuestion({ retry: true });
    // Added after the retry has loaded, since the wildcard would catch the retry's path as well.
    // Both answer attempts are then refused, and the page state stays at the question because it
    // moves on only with a 200.
    fixture.control.addFault({ path: 'siyavula/practice/*', status: 401 });
    await notifier.submitQuestionResponse({ 'sign-0': 'positive' });
    expect(notifier).toMatchObject({ submittingAnswer: false, failure: FAILED_TO_CONNECT, pageState: SiyavulaQuizPageState.questionState });
  });

  it('an id of "..", or none, sends nothing and shows the failure', async () => {
    const { notifier } = await setUp();
    await notifier.getSiyavulaQuizQuestion();
    const count = practice().length;
    const json = notifier.practiceResponse!.toJson() as Record<string, any>;
    // The response is rebuilt with an activity id of two dots; the id check throws before a
    // request is posted, for an answer as for `next`.
    notifier.practiceResponse = SiyavulaPracticeResponse.fromJson({ ...json, activity: { ...json.activity, id: '..' } });
    await notifier.submitQuestionResponse({ 'sign-0': 'positive' });
    // The submitting flag is already up when the id check throws, so this also shows that the
    // failure path takes it down.
    expect(notifier).toMatchObject({ submittingAnswer: false, failure: FAILED_TO_CONNECT });
    await notifier.getSiyavulaQuizQuestion({ next: true });
    expect(notifier).toMatchObject({ loadingQuestion: false, failure: FAILED_TO_CONNECT });
    expect(practice()).toHaveLength(count);
  });

  it('writes no practice token to the debug output', async () => {
    setDebugLogEnabled(true);
    const capture = captureDebugLog();
    try {
      const { notifier, store } = await setUp({ pairOf: null });
      await notifier.getSiyavulaQuizQuestion();
      // The refused answer forces a second token fetch, so the log is checked after the pair has
      // been fetched both for want of one and after a 401.
      fixture.control.addFault({ path: 'siyavula/practice/*', status: 401, times: 1 });
      await notifier.submitQuestionResponse({ 'sign-0': 'positive' });
      notifier.onBridgeMessage(['page says hello']);
      const { SiyavulaClientToken, SiyavulaUserToken } = store.snapshot();
      // These two positive checks show that the capture was working; on an empty log the checks
      // for absent tokens would pass without proving anything.
      expect(capture.text()).toContain('siyavula/practice');
      expect(capture.text()).toContain('page says hello');
      for (const secret of [SiyavulaClientToken, SiyavulaUserToken]) expect(capture.text()).not.toContain(String(secret));
      // The stored pair is the latest one, so this pattern also looks for tokens of that form from
      // an earlier fetch.
      expect(capture.text()).not.toMatch(/svc-(client|user)-/);
    } finally {
      capture.stop();
    }
  });

  it('leaving the page clears the practice; a late reply of that visit changes nothing; the next visit asks anew', async () => {
    const { notifier } = await setUp();
    fixture.control.addFault({ path: 'siyavula/practice', delayMs: 200, times: 1 });
    const late = notifier.getSiyavulaQuizQuestion();
    // Gives the request time to leave before the page is cleared, while its reply is held back for
    // 200 ms. Cleared any sooner, the action could stop before posting, and the list below would
    // hold one request instead of two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    notifier.clearState();
    // The late reply is dropped quietly by the visit check, so this resolves and sets no failure.
    await late;
    expect(notifier).toMatchObject({ pageHtml: undefined, pageState: undefined, loadingQuestion: false });
    await notifier.getSiyavulaQuizQuestion();
    expect(practice()).toEqual(['siyavula/practice', 'siyavula/practice']);
    expect(notifier.pageState).toBe(SiyavulaQuizPageState.questionState);
  });
});
