/**
 * The quiz bank and the quiz usage logs: the five paged "quiz/provider/*"
 * syncs, the online quiz of one topic ("quiz"), the learners' quiz results
 * ("question-access") and simulation openings ("simulation-access"), both
 * downloaded (the caller's own, or an intake's for a teacher of its school)
 * and uploaded.
 *
 * Every element an upload receives is kept in the content receipts, in order
 * of arrival, so tests can see a result sent twice. Scenarios that tests
 * switch on (`quizStore(state).scenarios`) make the replies go wrong in the
 * ways a real server's may.
 */
import type { FastifyRequest } from 'fastify';
import { linkedLearnerQuizResults } from '../data/dependants';
import { generateQuizData, IMAGE_HOST_MARK, type QuizData, type QuizResultRecord } from '../data/quiz';
import type { TopicRecord } from '../data/generate';
import { CONTROL_PREFIX } from '../control';
import { HOSTILE_HTML_VECTORS } from '../../src/core/html/testing/hostile-html';
import { contentStore, learnersOfIntake } from './content';
import { ownAndDependantIds } from './dependants';
import { HttpError, apiRoute, authenticate, changedSince, objectBody, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';

export interface QuizScenarios {
  /** Pages of the answer-media sync answered with a null list. */
  nullAnswerMediaPages?: readonly number[];
  /** Every page sync answers an empty list with `totalPages` 0. */
  zeroTotalPages?: boolean;
  /**
   * Replies that do not advance: "repeat" answers every page after the first
   * as page 1; "growing" always reports one page more than the one returned.
   */
  nonAdvancing?: 'repeat' | 'growing';
  /** The online quiz leaves out each question's "correctAnswersCount". */
  onlineWithoutCorrectCount?: boolean;
  /**
   * The online quiz carries the table of hostile HTML: every vector in one of
   * its prompts, one of its descriptions and one of its answers, each after a
   * plain label ("Question n", "Reason n", "Option n") a walk can find.
   */
  hostileHtml?: boolean;
}

/** One simulation opening the server holds (latest per user and simulation). */
export interface SimulationOpeningRecord {
  simulationId: number;
  subjectId: number;
  userId: number;
  updatedAt: number;
  changedAt: number;
}

export interface QuizStore {
  readonly data: QuizData;
  /** Latest result per user and topic ("userId:topicId"). */
  readonly results: Map<string, QuizResultRecord>;
  readonly simulationOpenings: Map<string, SimulationOpeningRecord>;
  /** Rows per page of the paged syncs. */
  pageSize: number;
  scenarios: QuizScenarios;
}

/** Rows per page unless a test or FIXTURE_QUIZ_PAGE_SIZE says otherwise. */
export const DEFAULT_QUIZ_PAGE_SIZE = 200;

const stores = new WeakMap<FixtureState, QuizStore>();
const keyOf = (userId: number, itemId: number) => `${userId}:${itemId}`;

function configuredPageSize(): number {
  const value = Number(process.env.FIXTURE_QUIZ_PAGE_SIZE);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_QUIZ_PAGE_SIZE;
}

/** The quiz side of a server's state, made on first use. */
export function quizStore(state: FixtureState): QuizStore {
  let store = stores.get(state);
  if (!store) {
    const data = generateQuizData(state.data);
    store = {
      data,
      results: new Map([...data.results, ...linkedLearnerQuizResults(state.data, data.questions, state.now())].map((record) => [keyOf(record.userId, record.topicId), record])),
      simulationOpenings: new Map(),
      pageSize: configuredPageSize(),
      scenarios: {},
    };
    stores.set(state, store);
  }
  return store;
}

/** Forgets the quiz side of a server's state (results, openings, page size, scenarios). */
export function resetQuizStore(state: FixtureState): void {
  stores.delete(state);
}

/**
 * The address of the image host the data's full picture addresses name: the
 * media host's picture folder, as the content base addresses give it (in
 * the demo, the media host reached through the app's gateway).
 */
export function quizImageHost(state: FixtureState): string {
  return `${state.settings.mediaBaseUrl}images/`;
}

/** A text (an address, or markup with pictures) with the data's image host written as that host's address. */
function onImageHost(text: unknown, host: string): unknown {
  return typeof text === 'string' && text.includes(IMAGE_HOST_MARK) ? text.replaceAll(IMAGE_HOST_MARK, host) : text;
}

/** A question, answer or picture element with its picture addresses on the image host (the fields that carry them). */
function elementOnImageHost(element: Record<string, unknown>, host: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...element };
  for (const key of ['prompt', 'description', 'media'] as const) if (key in out) out[key] = onImageHost(out[key], host);
  for (const key of ['questionMediaDTOList', 'answerDTOS'] as const) {
    const list = out[key];
    if (Array.isArray(list)) out[key] = list.map((item: Record<string, unknown>) => elementOnImageHost(item, host));
  }
  return out;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number read from a query value; a 400 otherwise. */
function wholeNumber(value: unknown, name: string): number {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

interface PagedMember {
  readonly path: string;
  readonly listKey: string;
  readonly rows: (data: QuizData) => ReadonlyArray<{ updatedAt: number } & Record<string, unknown>>;
  /** The element as the API writes it (the stored record without its change time). */
  readonly element: (row: Record<string, unknown>) => Record<string, unknown>;
}

const withoutUpdatedAt = ({ updatedAt: _updatedAt, ...rest }: Record<string, unknown>) => rest;

const PAGED_MEMBERS: readonly PagedMember[] = [
  { path: 'quiz/provider/questions', listKey: 'questions', rows: (data) => data.questions as never, element: withoutUpdatedAt },
  {
    path: 'quiz/provider/answers',
    listKey: 'answers',
    rows: (data) => data.answers as never,
    element: (row) => {
      const element = withoutUpdatedAt(row);
      return { ...element, answerMediaDTOList: [] };
    },
  },
  { path: 'quiz/provider/question-media', listKey: 'questionMedia', rows: (data) => data.questionMedia as never, element: withoutUpdatedAt },
  { path: 'quiz/provider/answer-media', listKey: 'answerMedia', rows: (data) => data.answerMedia as never, element: withoutUpdatedAt },
  { path: 'quiz/provider/description-media', listKey: 'descriptionMedia', rows: (data) => data.descriptionMedia as never, element: withoutUpdatedAt },
];

/** The "currentPage" of a page request: a whole number, page 0 (or none) answered as page 1. */
function requestedPage(request: FastifyRequest): number {
  const value = objectBody(request, { optional: true }).currentPage;
  if (value === undefined || value === null) return 1;
  if (!isInteger(value) || value < 0) throw new HttpError(400, 'currentPage must be a whole number');
  return Math.max(1, value);
}

function pagedReply(store: QuizStore, member: PagedMember, page: number, stamp: number | null, host: string): Record<string, unknown> {
  const scenarios = store.scenarios;
  if (scenarios.zeroTotalPages) return { [member.listKey]: [], currentPage: page, totalPages: 0 };
  const rows = changedSince(member.rows(store.data), stamp);
  const totalPages = Math.ceil(rows.length / store.pageSize);
  let currentPage = page;
  let total = totalPages;
  if (scenarios.nonAdvancing === 'repeat' && page > 1) currentPage = 1;
  if (scenarios.nonAdvancing === 'growing') total = currentPage + 1;
  const slice = rows.slice((currentPage - 1) * store.pageSize, currentPage * store.pageSize).map((row) => elementOnImageHost(member.element(row), host));
  const list = member.listKey === 'answerMedia' && scenarios.nullAnswerMediaPages?.includes(page) ? null : slice;
  return { [member.listKey]: list, currentPage, totalPages: total };
}

/**
 * The learners whose records the caller downloads: itself (with a parent's linked learners), or an intake's learners for a teacher of its school.
 * These two logs name the intake "intakeid" (the lesson and practical logs say "intakeId").
 */
function learnersOf(state: FixtureState, caller: Caller, request: FastifyRequest): Set<number> {
  const intakeId = objectBody(request, { optional: true }).intakeid;
  return intakeId === undefined || intakeId === null ? ownAndDependantIds(state, caller) : learnersOfIntake(state, caller, intakeId);
}

/** The elements of an upload body under `key`, each an object; a 400 otherwise. */
function uploadElements(request: FastifyRequest, key: string): Record<string, unknown>[] {
  const elements = objectBody(request)[key];
  if (!Array.isArray(elements)) throw new HttpError(400, `${key} must be a list`);
  return elements.map((element: unknown) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new HttpError(400, `Each element of ${key} must be an object`);
    return element as Record<string, unknown>;
  });
}

function onlineQuestion(store: QuizStore, question: QuizData['questions'][number]): Record<string, unknown> {
  const answers = store.data.answers.filter((answer) => answer.questionId === question.questionId && answer.status === 1);
  const media = store.data.questionMedia.filter((medium) => medium.questionId === question.questionId && medium.status === 1);
  const element: Record<string, unknown> = {
    questionId: question.questionId,
    prompt: question.prompt,
    description: question.description,
    questionMediaDTOList: media.length === 0 ? null : media.map((medium) => withoutUpdatedAt(medium as never)),
    answerDTOS: answers.map((answer) => ({ ...withoutUpdatedAt(answer as never), answerMediaDTOList: null })),
  };
  if (!store.scenarios.onlineWithoutCorrectCount) element.correctAnswersCount = answers.filter((answer) => answer.marks === 1).length;
  return element;
}

const SCENARIO_FLAGS = ['zeroTotalPages', 'onlineWithoutCorrectCount', 'hostileHtml'] as const;

/** A field's label, then the vectors whose place among `slots` fields of its kind is `slot`. */
function hostileField(label: string, slot: number, slots: number): string {
  const vectors = HOSTILE_HTML_VECTORS.filter((_, index) => index % slots === slot).map(([, html]) => `<div>${html}</div>`);
  return `<p>${label}</p>${vectors.join('')}`;
}

/** The online questions with the hostile table in their texts. */
function hostileQuestions(elements: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
  const answerCount = elements.reduce((sum, element) => sum + (element.answerDTOS as unknown[]).length, 0);
  let answerSlot = 0;
  return elements.map((element, n) => ({
    ...element,
    prompt: hostileField(`Question ${n + 1}`, n, elements.length),
    description: hostileField(`Reason ${n + 1}`, n, elements.length),
    answerDTOS: (element.answerDTOS as Array<Record<string, unknown>>).map((answer, index) => ({ ...answer, prompt: hostileField(`Option ${index + 1}`, answerSlot++, answerCount) })),
  }));
}

/** Reads the body of the quiz test control; a 400 for anything it does not know. */
function quizControl(body: Record<string, unknown>): { reset: boolean; pageSize?: number; scenarios?: QuizScenarios } {
  const pageSize = body.pageSize;
  if (pageSize !== undefined && (!isInteger(pageSize) || pageSize < 1)) throw new HttpError(400, 'pageSize must be a whole number of 1 or more');
  let scenarios: QuizScenarios | undefined;
  if (body.scenarios !== undefined) {
    const given = body.scenarios as Record<string, unknown> | null;
    if (given === null || typeof given !== 'object' || Array.isArray(given)) throw new HttpError(400, 'scenarios must be an object');
    const next: QuizScenarios = {};
    for (const flag of SCENARIO_FLAGS) if (given[flag] === true) next[flag] = true;
    const pages = given.nullAnswerMediaPages;
    if (pages !== undefined) {
      if (!Array.isArray(pages) || !pages.every(isInteger)) throw new HttpError(400, 'nullAnswerMediaPages must be a list of page numbers');
      next.nullAnswerMediaPages = pages;
    }
    const stuck = given.nonAdvancing;
    if (stuck !== undefined) {
      if (stuck !== 'repeat' && stuck !== 'growing') throw new HttpError(400, 'nonAdvancing must be "repeat" or "growing"');
      next.nonAdvancing = stuck;
    }
    scenarios = next;
  }
  return { reset: body.reset === true, pageSize: pageSize as number | undefined, scenarios };
}

export const quizRoutes: RouteModule = (app, state) => {
  const store = () => quizStore(state);

  // Test control (browser tests): {"reset": true} starts the quiz side afresh; then page size and scenarios.
  app.post(`${CONTROL_PREFIX}quiz`, async (request) => {
    const control = quizControl(objectBody(request));
    if (control.reset) resetQuizStore(state);
    if (control.pageSize !== undefined) store().pageSize = control.pageSize;
    if (control.scenarios !== undefined) store().scenarios = control.scenarios;
    return { pageSize: store().pageSize, scenarios: store().scenarios };
  });

  for (const member of PAGED_MEMBERS) {
    app.get(apiRoute(member.path), async (request) => {
      await authenticate(request, state);
      const stamp = syncStamp(request);
      return pagedReply(store(), member, requestedPage(request), stamp, quizImageHost(state));
    });
  }

  app.get(apiRoute('quiz'), async (request) => {
    await authenticate(request, state);
    const query = request.query as Record<string, unknown>;
    const topicId = wholeNumber(query.topicId, 'topicId');
    const subjectId = wholeNumber(query.subjectId, 'subjectId');
    const classLevel = wholeNumber(query.classLevel, 'classLevel');
    const topic: TopicRecord | undefined = state.data.topics.find((candidate) => candidate.topicId === topicId);
    if (!topic || topic.subjectId !== subjectId) throw new HttpError(400, `No topic ${topicId} of subject ${subjectId}`);
    const subject = state.data.subjects.find((candidate) => candidate.subjectId === subjectId)!;
    const published = store().data.questions.filter((question) => question.topicId === topicId && question.status === 1);
    const host = quizImageHost(state);
    const served = published.slice(0, 10).map((question) => elementOnImageHost(onlineQuestion(store(), question), host));
    return {
      questions: store().scenarios.hostileHtml ? hostileQuestions(served) : served,
      topicId,
      subjectId,
      form: classLevel,
      topicTitle: topic.title,
      subjectTitle: subject.name,
    };
  });

  app.get(apiRoute('question-access'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    const learners = learnersOf(state, caller, request);
    return [...store().results.values()]
      .filter((record) => learners.has(record.userId) && (stamp === null || record.changedAt >= stamp))
      .map((record) => ({
        topicId: record.topicId,
        accessDate: record.accessDate,
        correct: record.correct,
        userId: record.userId,
        subjectId: record.subjectId,
        attempts: record.attempts,
        form: record.form,
      }));
  });

  app.post(apiRoute('question-access'), async (request) => {
    const caller = await authenticate(request, state);
    // Check the whole upload before storing any of it.
    const checked = uploadElements(request, 'accessQuestions').map((e) => {
      if (!isInteger(e.userId) || !isInteger(e.topicId) || !isInteger(e.attempts) || !isInteger(e.correct)) {
        throw new HttpError(400, 'Each element needs integer userId, topicId, attempts and correct');
      }
      if (e.userId !== caller.user.userId) throw new HttpError(403, 'A learner uploads only their own results');
      const topic = state.data.topics.find((candidate) => candidate.topicId === e.topicId);
      if (!topic) throw new HttpError(400, `No topic ${e.topicId}`);
      if (e.correct < 0 || e.attempts < 0 || e.correct > e.attempts) throw new HttpError(400, 'correct must lie between 0 and attempts');
      return { e, topic };
    });
    const now = state.now();
    for (const { e, topic } of checked) {
      contentStore(state).receipts.push({ path: 'question-access', userId: caller.user.userId, element: { ...e }, at: now });
      store().results.set(keyOf(caller.user.userId, topic.topicId), {
        topicId: topic.topicId,
        subjectId: topic.subjectId,
        userId: caller.user.userId,
        accessDate: now,
        correct: e.correct as number,
        attempts: e.attempts as number,
        form: topic.classLevel,
        changedAt: now,
      });
    }
    return {};
  });

  app.get(apiRoute('simulation-access'), async (request) => {
    const caller = await authenticate(request, state);
    const stamp = syncStamp(request);
    const learners = learnersOf(state, caller, request);
    return [...store().simulationOpenings.values()]
      .filter((record) => learners.has(record.userId) && (stamp === null || record.changedAt >= stamp))
      .map((record) => ({ subjectId: record.subjectId, userId: record.userId, updatedAt: record.updatedAt, simulationId: record.simulationId }));
  });

  app.post(apiRoute('simulation-access'), async (request) => {
    const caller = await authenticate(request, state);
    const simulations = contentStore(state).data.simulations;
    const checked = uploadElements(request, 'accessSimulations').map((e) => {
      if (!isInteger(e.userId) || !isInteger(e.simulationId) || !isInteger(e.updatedAt) || e.updatedAt < 0) {
        throw new HttpError(400, 'Each element needs integer userId, simulationId and updatedAt');
      }
      if (e.userId !== caller.user.userId) throw new HttpError(403, 'A user logs only their own openings');
      const simulation = simulations.find((candidate) => candidate.simulationId === e.simulationId);
      if (!simulation) throw new HttpError(400, `No simulation ${e.simulationId}`);
      return { e, simulation };
    });
    const now = state.now();
    for (const { e, simulation } of checked) {
      contentStore(state).receipts.push({ path: 'simulation-access', userId: caller.user.userId, element: { ...e }, at: now });
      const key = keyOf(caller.user.userId, simulation.simulationId);
      const previous = store().simulationOpenings.get(key);
      const updatedAt = Math.max(previous?.updatedAt ?? 0, e.updatedAt as number);
      store().simulationOpenings.set(key, { simulationId: simulation.simulationId, subjectId: simulation.subjectId, userId: caller.user.userId, updatedAt, changedAt: now });
    }
    return {};
  });
};
