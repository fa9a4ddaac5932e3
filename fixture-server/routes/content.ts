/**
 * Learning content and its usage: the lesson, practical, simulation and
 * career-video syncs, the learner's subject choice (add and drop), the lesson
 * and practical viewing records (download, per intake for teachers, and
 * upload), and the opening logs of papers and career videos.
 *
 * Every element the upload endpoints receive is kept in `receipts`, in order
 * of arrival, so tests can see a viewing that was sent twice. A viewing record
 * keeps per user and item the most seconds watched and a completion once set,
 * so that a late or repeated upload never rolls progress back.
 */
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth';
import {
  generateContentData,
  lessonDurationSeconds,
  practicalDurationSeconds,
  watchedToTheEnd,
  type CareerVideoRecord,
  type ContentData,
  type IntakeRecord,
  type ServerAccessRecord,
  type SimulationRecord,
} from '../data/content';
import type { LessonRecord, PracticalRecord } from '../data/generate';
import { USER_CLASS, type DemoUser } from '../data/users';
import { subjectJson } from './catalogue';
import { ownAndDependantIds } from './link-store';
import { HttpError, apiRoute, authenticate, changedSince, objectBody, syncStamp, type Caller, type FixtureState, type RouteModule } from './context';

/** One element received by an upload endpoint. */
export interface Receipt {
  /** The API path ("lesson-access"). */
  readonly path: string;
  /** The signed-in caller. */
  readonly userId: number;
  readonly element: Readonly<Record<string, unknown>>;
  readonly at: number;
}

interface SubjectChoice {
  readonly selected: Set<number>;
  /** When each subject was last added or dropped. */
  readonly changedAt: Map<number, number>;
}

export interface ContentStore {
  readonly data: ContentData;
  /** Viewing per user and lesson ("userId:lessonId"): the most watched, completed once seen to the end. */
  readonly lessonAccesses: Map<string, ServerAccessRecord>;
  readonly practicalAccesses: Map<string, ServerAccessRecord>;
  /** Subject choices changed through the API, per user id. */
  readonly choices: Map<number, SubjectChoice>;
  readonly receipts: Receipt[];
}

const stores = new WeakMap<FixtureState, ContentStore>();

const keyOf = (userId: number, itemId: number) => `${userId}:${itemId}`;

/** The content side of a server's state, made on first use. */
export function contentStore(state: FixtureState): ContentStore {
  let store = stores.get(state);
  if (!store) {
    const data = generateContentData(state.data, state.now());
    store = {
      data,
      lessonAccesses: new Map(data.lessonAccesses.map((record) => [keyOf(record.userId, record.itemId), record])),
      practicalAccesses: new Map(data.practicalAccesses.map((record) => [keyOf(record.userId, record.itemId), record])),
      choices: new Map(),
      receipts: [],
    };
    stores.set(state, store);
  }
  return store;
}

/** Forgets the content side of a server's state (viewings, choices, receipts): the next use starts afresh. */
export function resetContentStore(state: FixtureState): void {
  stores.delete(state);
}

/** The receipts of one upload path, optionally of one user. */
export function receiptsOf(state: FixtureState, path: string, userId?: number): Receipt[] {
  return contentStore(state).receipts.filter((receipt) => receipt.path === path && (userId === undefined || receipt.userId === userId));
}

/** The (first) demo school's intakes as the app stores them; the second school's are not among them. */
export function demoIntakes(state: FixtureState): readonly IntakeRecord[] {
  const schoolId = state.data.schools[0]?.id;
  return contentStore(state).data.intakes.filter((intake) => intake.schoolid === schoolId);
}

function media(state: FixtureState, path: string): string {
  return `${state.settings.mediaBaseUrl}${path}`;
}

export function lessonJson(lesson: LessonRecord): Record<string, unknown> {
  return {
    lessonId: lesson.lessonId,
    title: lesson.title,
    url: lesson.url,
    status: lesson.status,
    topicId: lesson.topicId,
    subjectId: lesson.subjectId,
    classLevel: lesson.classLevel,
    lorder: lesson.lorder,
  };
}

export function practicalJson(practical: PracticalRecord): Record<string, unknown> {
  return {
    practicalId: practical.practicalId,
    title: practical.title,
    url: practical.url,
    deletionStatus: practical.deletionStatus,
    topicId: practical.topicId,
    type: practical.type,
    subjectId: practical.subjectId,
    classLevel: practical.classLevel,
    porder: practical.porder,
  };
}

function simulationJson(state: FixtureState, simulation: SimulationRecord): Record<string, unknown> {
  return {
    simulationId: simulation.simulationId,
    title: simulation.title,
    url: media(state, simulation.path),
    description: simulation.description,
    type: simulation.type,
    status: simulation.status,
    topicId: simulation.topicId,
    subjectId: simulation.subjectId,
    classLevel: simulation.classLevel,
    sorder: simulation.sorder,
  };
}

function careerVideoJson(state: FixtureState, video: CareerVideoRecord): Record<string, unknown> {
  return { contentId: video.contentId, url: media(state, video.path), title: video.title, type: video.type, topicId: video.topicId, updatedAt: video.updatedAt };
}

function accessJson(record: ServerAccessRecord, itemKey: 'lessonId' | 'practicalId'): Record<string, unknown> {
  return {
    [itemKey]: record.itemId,
    topicId: record.topicId,
    subjectId: record.subjectId,
    userId: record.userId,
    accessDate: record.accessDate,
    form: record.form,
    completionStatus: record.completionStatus,
    secondsWatched: record.secondsWatched,
  };
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The subject ids of a {"subjects": [{"subjectId": id}, ...]} body; a 400 for anything else. */
function subjectIds(state: FixtureState, request: FastifyRequest): number[] {
  const body = objectBody(request);
  if (!Array.isArray(body.subjects)) throw new HttpError(400, 'subjects must be a list');
  return body.subjects.map((item: unknown) => {
    const id = (item as { subjectId?: unknown } | null)?.subjectId;
    if (!isInteger(id)) throw new HttpError(400, 'Each subject needs an integer subjectId');
    if (!state.data.subjects.some((subject) => subject.subjectId === id)) throw new HttpError(400, `No subject ${id}`);
    return id;
  });
}

function choiceOf(store: ContentStore, user: DemoUser): SubjectChoice {
  let choice = store.choices.get(user.userId);
  if (!choice) {
    choice = { selected: new Set(user.selectedSubjectIds), changedAt: new Map() };
    store.choices.set(user.userId, choice);
  }
  return choice;
}

/** The learners whose records a caller may download with an intake id: a teacher of the intake's school only (403). */
export function learnersOfIntake(state: FixtureState, caller: Caller, intakeId: unknown): Set<number> {
  if (!isInteger(intakeId)) throw new HttpError(400, 'intakeId must be an integer');
  const intake = contentStore(state).data.intakes.find((candidate) => candidate.intakeid === intakeId);
  if (!intake) throw new HttpError(400, `No intake ${intakeId}`);
  const staff = caller.user.schoolRole === USER_CLASS.teacher || caller.user.schoolRole === USER_CLASS.teacherAdmin;
  if (!staff || caller.user.schoolId !== intake.schoolid) throw new HttpError(403, 'Forbidden');
  return new Set(
    state.data.users.filter((user) => user.schoolRole === USER_CLASS.student && user.schoolId === intake.schoolid && user.form === intake.form).map((user) => user.userId),
  );
}

interface AccessLog {
  readonly path: 'lesson-access' | 'practical-access';
  readonly arrayKey: 'accessLessons' | 'accessPracticals';
  readonly itemKey: 'lessonId' | 'practicalId';
  readonly records: (store: ContentStore) => Map<string, ServerAccessRecord>;
  /** The catalogue item: topic, subject, form and running time; undefined when there is none. */
  readonly item: (state: FixtureState, id: number) => { topicId: number; subjectId: number; form: number | null; duration: number } | undefined;
}

const LOGS: readonly AccessLog[] = [
  {
    path: 'lesson-access',
    arrayKey: 'accessLessons',
    itemKey: 'lessonId',
    records: (store) => store.lessonAccesses,
    item: (state, id) => {
      const lesson = state.data.lessons.find((candidate) => candidate.lessonId === id);
      return lesson && { topicId: lesson.topicId, subjectId: lesson.subjectId, form: lesson.classLevel, duration: lessonDurationSeconds(id) };
    },
  },
  {
    path: 'practical-access',
    arrayKey: 'accessPracticals',
    itemKey: 'practicalId',
    records: (store) => store.practicalAccesses,
    item: (state, id) => {
      const practical = state.data.practicals.find((candidate) => candidate.practicalId === id);
      return practical && { topicId: practical.topicId, subjectId: practical.subjectId, form: practical.classLevel, duration: practicalDurationSeconds(id) };
    },
  },
];

const OPENING_LOGS = [
  { path: 'log/exam-paper/access', arrayKey: 'accessExamPapers', idKey: 'paperId' },
  { path: 'log/kcse-paper/access', arrayKey: 'accessKcsePapers', idKey: 'paperId' },
  { path: 'log/extra-content/access', arrayKey: 'accessExtraContents', idKey: 'contentId' },
] as const;

/** Every learner's subject choice back to the demo data's. */
export function resetSubjectChoices(state: FixtureState): void {
  contentStore(state).choices.clear();
}

/** The fewest subjects a learner's choice may hold after an addition. */
export const MIN_CHOSEN_SUBJECTS = 7;

export const contentRoutes: RouteModule = (app, state) => {
  const store = () => contentStore(state);

  app.get(apiRoute('lesson/provider'), async (request) => {
    await authenticate(request, state);
    return changedSince(state.data.lessons, syncStamp(request)).map(lessonJson);
  });

  app.get(apiRoute('practical/provider'), async (request) => {
    await authenticate(request, state);
    return changedSince(state.data.practicals, syncStamp(request)).map(practicalJson);
  });

  app.get(apiRoute('simulation/provider'), async (request) => {
    await authenticate(request, state);
    return changedSince(store().data.simulations, syncStamp(request)).map((simulation) => simulationJson(state, simulation));
  });

  // Answers 400 when asked for changes since a time and nothing changed.
  app.get(apiRoute('extra/provider'), async (request, reply) => {
    await authenticate(request, state);
    const stamp = syncStamp(request);
    const videos = changedSince(store().data.careerVideos, stamp);
    if (stamp !== null && videos.length === 0) return reply.code(400).send({ success: null, message: 'No new content' });
    return videos.map((video) => careerVideoJson(state, video));
  });

  // The learner's subject choice: POST adds subjects, PUT drops them.
  app.post(apiRoute('subject'), async (request) => {
    const caller = await authenticate(request, state);
    const ids = subjectIds(state, request);
    const choice = choiceOf(store(), caller.user);
    // A learner keeps at least seven subjects: the additions that follow a drop must bring the choice back there.
    if (new Set([...choice.selected, ...ids]).size < MIN_CHOSEN_SUBJECTS) throw new HttpError(400, `Choose at least ${MIN_CHOSEN_SUBJECTS} subjects`);
    for (const id of ids) {
      choice.selected.add(id);
      choice.changedAt.set(id, state.now());
    }
    return {};
  });

  app.put(apiRoute('subject'), async (request) => {
    const caller = await authenticate(request, state);
    const ids = subjectIds(state, request);
    const choice = choiceOf(store(), caller.user);
    for (const id of ids) {
      choice.selected.delete(id);
      choice.changedAt.set(id, state.now());
    }
    return {};
  });

  // The subject sync reports the choice as changed through the API, and lists a
  // subject whose choice changed since the stamp even when the subject did not.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || request.logEntry?.path !== apiRoute('subject/provider') || typeof payload !== 'string') return payload;
    const check = await state.tokens.check(bearerToken(request.headers.authorization), 0);
    const choice = check.ok ? store().choices.get(check.claims.userId) : undefined;
    if (!choice) return payload;
    const stamp = syncStamp(request);
    const listed = JSON.parse(payload) as Array<Record<string, unknown>>;
    for (const element of listed) element.isSelected = choice.selected.has(element.subjectId as number);
    const ids = new Set(listed.map((element) => element.subjectId));
    for (const subject of state.data.subjects) {
      const changed = choice.changedAt.get(subject.subjectId);
      if (changed !== undefined && (stamp === null || changed >= stamp) && !ids.has(subject.subjectId)) listed.push(subjectJson(subject, choice.selected));
    }
    return JSON.stringify(listed);
  });

  for (const log of LOGS) {
    app.get(apiRoute(log.path), async (request) => {
      const caller = await authenticate(request, state);
      const body = objectBody(request, { optional: true });
      const stamp = syncStamp(request);
      const learners = body.intakeId === undefined || body.intakeId === null ? ownAndDependantIds(state, caller) : learnersOfIntake(state, caller, body.intakeId);
      const records = [...log.records(store()).values()].filter((record) => learners.has(record.userId) && (stamp === null || record.changedAt >= stamp));
      return records.map((record) => accessJson(record, log.itemKey));
    });

    app.post(apiRoute(log.path), async (request) => {
      const caller = await authenticate(request, state);
      const body = objectBody(request);
      const elements = body[log.arrayKey];
      if (!Array.isArray(elements)) throw new HttpError(400, `${log.arrayKey} must be a list`);
      // Check the whole upload before storing any of it.
      const checked = elements.map((element: unknown) => {
        const e = (element ?? {}) as Record<string, unknown>;
        const id = e[log.itemKey];
        if (!isInteger(id) || !isInteger(e.userId) || !isInteger(e.secondsWatched) || !isInteger(e.updatedAt)) {
          throw new HttpError(400, `Each element needs integer ${log.itemKey}, userId, secondsWatched and updatedAt`);
        }
        if (e.userId !== caller.user.userId) throw new HttpError(403, 'A learner uploads only their own viewings');
        const item = log.item(state, id);
        if (!item) throw new HttpError(400, `No ${log.itemKey} ${id}`);
        return { e, id, item };
      });
      const now = state.now();
      const records = log.records(store());
      for (const { e, id, item } of checked) {
        store().receipts.push({ path: log.path, userId: caller.user.userId, element: { ...e }, at: now });
        const key = keyOf(caller.user.userId, id);
        const previous = records.get(key);
        // Progress only grows: a late or repeated upload never lowers the seconds nor clears a completion.
        const seconds = Math.max(e.secondsWatched as number, previous?.secondsWatched ?? 0);
        const complete = watchedToTheEnd(seconds, item.duration) || previous?.completionStatus === 1;
        records.set(key, {
          itemId: id,
          userId: caller.user.userId,
          topicId: item.topicId,
          subjectId: item.subjectId,
          accessDate: Math.max(e.updatedAt as number, previous?.accessDate ?? 0),
          form: item.form,
          completionStatus: complete ? 1 : 0,
          secondsWatched: seconds,
          changedAt: now,
        });
      }
      return {};
    });
  }

  for (const log of OPENING_LOGS) {
    app.post(apiRoute(log.path), async (request) => {
      const caller = await authenticate(request, state);
      const body = objectBody(request);
      const elements = body[log.arrayKey];
      if (!Array.isArray(elements)) throw new HttpError(400, `${log.arrayKey} must be a list`);
      for (const element of elements) {
        const e = (element ?? {}) as Record<string, unknown>;
        if (!isInteger(e[log.idKey]) || !isInteger(e.userId) || !isInteger(e.updatedAt)) throw new HttpError(400, `Each element needs integer ${log.idKey}, userId and updatedAt`);
        if (e.userId !== caller.user.userId) throw new HttpError(403, 'A user logs only their own openings');
      }
      const now = state.now();
      for (const element of elements) store().receipts.push({ path: log.path, userId: caller.user.userId, element: { ...(element as Record<string, unknown>) }, at: now });
      return {};
    });
  }
};
