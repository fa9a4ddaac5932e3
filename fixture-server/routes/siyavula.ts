/**
 * The outside maths practice as our API relays it:
 * - GET "siyavula": the caller's practice token pair (learners only);
 * - POST "siyavula/practice" with the pair: a new practice question;
 * - POST "siyavula/practice/<activity>/<response>" with {"auth", "answers"}: the marked answer;
 * - POST "siyavula/practice/<activity>/<response>/next|retry" with the pair: the next question, or the same again.
 * Every route checks the bearer token (401) and the role (403); the practice
 * routes check that the pair is the caller's current one (403 for another
 * user's pair, 401 for a pair that is no one's, as the service answers a
 * stale pair) and refuse an unknown activity or response (400).
 */
import { DEMO_QUESTIONS, markedFragment, questionFragment, type DemoQuestion } from '../data/siyavula';
import { USER_CLASS } from '../data/users';
import { apiRoute, authenticate, HttpError, objectBody, type FixtureState, type RouteModule } from './context';

interface PracticeActivity {
  readonly id: string;
  readonly userId: number;
  /** Response id to its question. */
  readonly responses: Map<string, DemoQuestion>;
  nextQuestion: number;
}

interface SiyavulaStore {
  /** User id to the user's current pair. */
  readonly pairs: Map<number, { clientToken: string; userToken: string }>;
  readonly activities: Map<string, PracticeActivity>;
  issued: number;
  nextId: number;
}

const stores = new WeakMap<FixtureState, SiyavulaStore>();

export function siyavulaStore(state: FixtureState): SiyavulaStore {
  let store = stores.get(state);
  if (!store) {
    store = { pairs: new Map(), activities: new Map(), issued: 0, nextId: 1 };
    stores.set(state, store);
  }
  return store;
}

export function resetSiyavulaStore(state: FixtureState): void {
  stores.delete(state);
  firstPages.delete(state);
}

/** The caller's pair, made on first use; `renew` issues a fresh one (the old one then counts as no one's). */
export function practicePair(state: FixtureState, userId: number, renew = false): { clientToken: string; userToken: string } {
  const store = siyavulaStore(state);
  let pair = store.pairs.get(userId);
  if (!pair || renew) {
    store.issued += 1;
    pair = { clientToken: `svc-client-${userId}-${store.issued}`, userToken: `svc-user-${userId}-${store.issued}` };
    store.pairs.set(userId, pair);
  }
  return pair;
}

/** Which demo question a practice starts with, per user: tests choose the kind they walk. */
export function setFirstQuestion(state: FixtureState, kind: DemoQuestion['kind']): void {
  firstQuestions.set(state, Math.max(0, DEMO_QUESTIONS.findIndex((question) => question.kind === kind)));
  firstPages.delete(state);
}
const firstQuestions = new WeakMap<FixtureState, number>();

/** A question of a test's own (a hostile page) that the next practices start with, before the demo questions. */
export function setFirstQuestionPage(state: FixtureState, question: DemoQuestion): void {
  firstPages.set(state, question);
}
const firstPages = new WeakMap<FixtureState, DemoQuestion>();

function checkPair(state: FixtureState, userId: number, value: unknown): void {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(401, 'A practice token pair is required');
  const { clientToken, userToken } = value as Record<string, unknown>;
  if (typeof clientToken !== 'string' || typeof userToken !== 'string') throw new HttpError(401, 'A practice token pair is required');
  const store = siyavulaStore(state);
  for (const [owner, pair] of store.pairs) {
    if (pair.clientToken === clientToken && pair.userToken === userToken) {
      if (owner !== userId) throw new HttpError(403, "The practice tokens are another user's");
      return;
    }
  }
  throw new HttpError(401, 'The practice tokens are not valid');
}

const ID_PATTERN = /^[A-Za-z0-9-]{1,40}$/;

function activityOf(state: FixtureState, userId: number, activityId: string, responseId: string): { activity: PracticeActivity; question: DemoQuestion } {
  if (!ID_PATTERN.test(activityId) || !ID_PATTERN.test(responseId)) throw new HttpError(400, 'Unknown activity or response');
  const activity = siyavulaStore(state).activities.get(activityId);
  const question = activity?.responses.get(responseId);
  if (!activity || activity.userId !== userId || !question) throw new HttpError(400, 'Unknown activity or response');
  return { activity, question };
}

function reply(activity: PracticeActivity, responseId: string, question: DemoQuestion, html: string, complete: boolean) {
  return {
    activity: { id: activity.id, sequence_id: null, retry_url: `/practice/${activity.id}/${responseId}/retry`, next_url: `/practice/${activity.id}/${responseId}/next` },
    response: { id: responseId, complete, question_html: html, random_seed: 1000 + question.templateId, template_id: question.templateId },
    practice: { chapter: { id: 7, title: 'Algebra', mastery: 0.4 }, section: { id: 71, title: 'Linear equations', mastery: 0.25 } },
  };
}

function ask(state: FixtureState, activity: PracticeActivity, question: DemoQuestion) {
  const store = siyavulaStore(state);
  const responseId = `r${store.nextId++}`;
  activity.responses.set(responseId, question);
  return reply(activity, responseId, question, questionFragment(question, responseId), false);
}

export const siyavulaRoutes: RouteModule = (app, state) => {
  const learner = { roles: [USER_CLASS.student] };

  app.get(apiRoute('siyavula'), async (request) => {
    const caller = await authenticate(request, state, learner);
    return practicePair(state, caller.user.userId, true);
  });

  app.post(apiRoute('siyavula/practice'), async (request) => {
    const caller = await authenticate(request, state, learner);
    checkPair(state, caller.user.userId, objectBody(request));
    const store = siyavulaStore(state);
    const first = firstQuestions.get(state) ?? 0;
    const activity: PracticeActivity = { id: `a${store.nextId++}`, userId: caller.user.userId, responses: new Map(), nextQuestion: first + 1 };
    store.activities.set(activity.id, activity);
    return ask(state, activity, firstPages.get(state) ?? DEMO_QUESTIONS[first % DEMO_QUESTIONS.length]!);
  });

  app.post<{ Params: { activityId: string; responseId: string } }>(apiRoute('siyavula/practice/:activityId/:responseId'), async (request) => {
    const caller = await authenticate(request, state, learner);
    const body = objectBody(request);
    checkPair(state, caller.user.userId, body.auth);
    const { activity, question } = activityOf(state, caller.user.userId, request.params.activityId, request.params.responseId);
    const answers = body.answers;
    if (answers === null || typeof answers !== 'object' || Array.isArray(answers)) throw new HttpError(400, 'answers must be an object of texts');
    const entries = Object.entries(answers as Record<string, unknown>);
    if (entries.length === 0 || entries.length > 50 || entries.some(([, value]) => typeof value !== 'string' || value.length > 500)) {
      throw new HttpError(400, 'answers must be an object of texts');
    }
    const marked = markedFragment(question, Object.fromEntries(entries) as Record<string, string>);
    return reply(activity, request.params.responseId, question, marked.html, true);
  });

  app.post<{ Params: { activityId: string; responseId: string; step: string } }>(
    apiRoute('siyavula/practice/:activityId/:responseId/:step'),
    async (request) => {
      const caller = await authenticate(request, state, learner);
      checkPair(state, caller.user.userId, objectBody(request));
      const { step, activityId, responseId } = request.params;
      if (step !== 'next' && step !== 'retry') throw new HttpError(400, 'The step must be "next" or "retry"');
      const { activity, question } = activityOf(state, caller.user.userId, activityId, responseId);
      if (step === 'retry') return ask(state, activity, question);
      const next = DEMO_QUESTIONS[activity.nextQuestion++ % DEMO_QUESTIONS.length]!;
      return ask(state, activity, next);
    },
  );
};
