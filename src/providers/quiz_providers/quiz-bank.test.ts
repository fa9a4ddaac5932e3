/*
 * Runs the five quiz bank walks against the fixture server and checks the request bodies, the
 * stored rows, the preference keys and the flags the screens read. One harness serves the whole
 * file; before each test it is reset, given a manual clock and signed in again, in that order. The
 * `MEMBERS` table drives the test common to the five members, and the later tests use whichever
 * member shows the behaviour best. Failures are provoked through the server's faults and
 * scenarios, through a size limit on the database, or by signing out while a reply is pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE_EPOCH } from '../../../fixture-server/data/generate';
import { quizStore } from '../../../fixture-server/routes/quiz';
import { getClock, ManualClock, setClock, systemClock } from '../../platform/clock';
import { kResumeWalkWithinMs, walkProgressKey } from '../../services/paged-sync';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { appStrings } from '../../core/constants/app-strings';
import { toastNotifier } from '../../core/navigation/toast';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import {
  QuizAnswerMediaNotifier,
  QuizAnswerNotifier,
  QuizDescriptionMediaNotifier,
  QuizQuestionImageNotifier,
  QuizQuestionNotifier,
  quizQuestionProvider,
  type QuizBankNotifier,
} from './quiz-bank-notifiers';

let harness: Awaited<ReturnType<typeof startHarness>>;
/**
 * The manual clock stands still at this time unless a test advances it, so a stored stamp can be
 * compared exactly.
 */
const NOW = Date.UTC(2030, 0, 10);
/** A stamp older than every row of the demo bank: a walk from it brings every row. */
const OLD_STAMP = CATALOGUE_EPOCH - 1;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
let learner: Awaited<ReturnType<typeof signIn>>;
beforeEach(async () => {
  harness.reset();
  setClock(new ManualClock(NOW));
  learner = await signIn(harness, DEMO.learner);
});
// The clock is shared by the whole process, so the system clock is put back and no later code runs
// on the frozen one.
afterEach(() => setClock(systemClock));

/**
 * Looked up at each call, not kept in a constant, because the harness does not exist yet when this
 * line is evaluated.
 */
const server = () => quizStore(harness.fixture.state);
/**
 * The bodies are kept as raw text so that a test can check the order of their keys as well as the
 * values.
 */
const bodies = (path: string) => requestsTo(harness, path).map((entry) => entry.body);
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; the callers pass fixed names.
 */
async function count(table: string): Promise<number> {
  const rows = await harness.db.select({ sql: `SELECT COUNT(*) AS n FROM ${table}`, params: [] });
  return rows[0]!.n as number;
}

/**
 * Leaves out the members that depend on the row type, so notifiers of different tables fit into
 * one list of cases.
 */
type BankFlags = Pick<QuizBankNotifier<unknown>, 'fetched' | 'fetching' | 'failed' | 'contentUpdated'>;

/**
 * What the common test needs to know about one member. `check` and `walk` take `never` because
 * functions that each expect a different notifier class are all assignable to that type; the casts
 * sit in the two helpers below the table.
 */
interface MemberCase {
  readonly name: string;
  readonly make: () => BankFlags;
  readonly check: (notifier: never) => Promise<void>;
  readonly walk: (notifier: never) => Promise<boolean>;
  readonly path: string;
  readonly table: string;
  /**
   * A function, since the table of cases is built before the harness has started and the server's
   * data can be counted.
   */
  readonly rows: () => number;
  readonly fetchedKey: string;
  readonly stampKey: string;
  /**
   * The exact text sent while no stamp is stored.
   */
  readonly firstBody: string;
  readonly laterBody: (stamp: number) => string;
}

const MEMBERS: readonly MemberCase[] = [
  {
    name: 'questions',
    make: () => new QuizQuestionNotifier(),
    check: (n: QuizQuestionNotifier) => n.checkQuizFetch(),
    walk: (n: QuizQuestionNotifier) => n.getQuizQuestions(1),
    path: 'quiz/provider/questions',
    table: 'quiz_questions',
    rows: () => server().data.questions.length,
    fetchedKey: 'quizFetched',
    stampKey: 'quizQuestionLastUpdateKey',
    firstBody: '{"currentPage":1}',
    // The stamp comes before the page here, as `pageFirst` is false for the questions.
    laterBody: (t) => `{"lastUpdateTimestamp":${t},"currentPage":1}`,
  },
  {
    name: 'answers',
    make: () => new QuizAnswerNotifier(),
    check: (n: QuizAnswerNotifier) => n.checkFetch(),
    walk: (n: QuizAnswerNotifier) => n.getQuizAnswers(1),
    path: 'quiz/provider/answers',
    table: 'quiz_answers',
    rows: () => server().data.answers.length,
    fetchedKey: 'quizAnswerKey',
    stampKey: 'quizAnswerLastUpdateKey',
    firstBody: '{"currentPage":1}',
    // The answers are the member with `pageFirst` set, so the page comes before the stamp.
    laterBody: (t) => `{"currentPage":1,"lastUpdateTimestamp":${t}}`,
  },
  {
    name: 'question media',
    make: () => new QuizQuestionImageNotifier(),
    check: (n: QuizQuestionImageNotifier) => n.checkFetch(),
    walk: (n: QuizQuestionImageNotifier) => n.getQuestionImages(1),
    path: 'quiz/provider/question-media',
    table: 'question_images',
    rows: () => server().data.questionMedia.length,
    fetchedKey: 'QuestionImagesFetched',
    stampKey: 'QuestionImagesLastUpdate',
    firstBody: '{"currentPage":1}',
    laterBody: (t) => `{"lastUpdateTimestamp":${t},"currentPage":1}`,
  },
  {
    name: 'answer media',
    make: () => new QuizAnswerMediaNotifier(),
    check: (n: QuizAnswerMediaNotifier) => n.checkFetch(),
    walk: (n: QuizAnswerMediaNotifier) => n.getQuizAnswerMedia(1),
    path: 'quiz/provider/answer-media',
    table: 'quiz_answer_images',
    rows: () => server().data.answerMedia.length,
    fetchedKey: 'quizAnswerMediaKey',
    stampKey: 'quizAnswerMediaLastUpdateKey',
    firstBody: '{"currentPage":1}',
    laterBody: (t) => `{"lastUpdateTimestamp":${t},"currentPage":1}`,
  },
  {
    name: 'description media',
    // With no stored stamp this member sends an explicit null timestamp (`null-timestamp`) where
    // the other four leave the key out, hence its different `firstBody`.
    make: () => new QuizDescriptionMediaNotifier(),
    check: (n: QuizDescriptionMediaNotifier) => n.checkFetch(),
    walk: (n: QuizDescriptionMediaNotifier) => n.getQuizDescriptionMedia(1),
    path: 'quiz/provider/description-media',
    table: 'quiz_description_images',
    rows: () => server().data.descriptionMedia.length,
    fetchedKey: 'quizDescriptionMediaKey',
    stampKey: 'quizDescriptionMediaLastUpdateKey',
    firstBody: '{"lastUpdateTimestamp":null,"currentPage":1}',
    laterBody: (t) => `{"lastUpdateTimestamp":${t},"currentPage":1}`,
  },
];

/**
 * The cast gives up type checking, so the notifier passed must come from the same member's `make`.
 */
const check = (member: MemberCase, notifier: BankFlags) => member.check(notifier as never);
const walk = (member: MemberCase, notifier: BankFlags) => member.walk(notifier as never);

describe('the quiz bank walks', () => {
  it.each(MEMBERS.map((member) => [member.name, member]))('%s: the first body, the stored keys, the later body', async (_name, member) => {
    // Large enough to bring the whole bank in one page, so each walk sends a single request.
    server().pageSize = 100_000;
    const notifier = member.make();
    await check(member, notifier);
    expect(await count(member.table)).toBe(member.rows());
    expect([notifier.fetched, notifier.fetching, notifier.failed]).toEqual([true, false, false]);
    expect(await harness.store.get(member.fetchedKey)).toBe(true);
    expect(await harness.store.get(member.stampKey)).toBe(NOW);

    // A checked kind is not asked again; a refresh sends the stamp and reports the update.
    await check(member, notifier);
    await walk(member, notifier);
    // Three calls but two bodies: the second check sent nothing. The second body carries NOW, the
    // stamp stored by the first walk.
    expect(bodies(member.path)).toEqual([member.firstBody, member.laterBody(NOW)]);
    expect(notifier.contentUpdated).toBe(true);
  });

  it('a three-page walk carries one stamp in every request and stores the new one once, at its end', async () => {
    // Rounding up keeps the walk to three pages: 10 questions would give pages of 4, 4 and 2,
    // while rounding down would give 3, 3, 3 and a fourth page of 1.
    server().pageSize = Math.ceil(server().data.questions.length / 3);
    await harness.preferences.saveIntPreference('quizQuestionLastUpdateKey', OLD_STAMP);
    const writes: unknown[] = [];
    // `bind` keeps the store as `this` once the method is called on its own. The recorder goes in
    // after the old stamp was saved, so that write is not among those counted.
    const set = harness.store.set.bind(harness.store);
    harness.store.set = async (key, value) => {
      if (key === 'quizQuestionLastUpdateKey') writes.push(value);
      return set(key, value);
    };
    const notifier = new QuizQuestionNotifier();
    expect(await notifier.getQuizQuestions(1)).toBe(true);
    expect(bodies('quiz/provider/questions').map((body) => JSON.parse(body!))).toEqual([1, 2, 3].map((currentPage) => ({ lastUpdateTimestamp: OLD_STAMP, currentPage })));
    // A stamp written after each page would show up here as three entries.
    expect(writes).toEqual([NOW]);
    expect(await count('quiz_questions')).toBe(server().data.questions.length);
    expect([notifier.fetched, await harness.store.get('quizFetched')]).toEqual([true, true]);
  });

  it('an empty bank (no rows, totalPages 0) completes the walk in one request', async () => {
    server().scenarios.zeroTotalPages = true;
    const notifier = new QuizAnswerNotifier();
    await notifier.checkFetch();
    expect(requestsTo(harness, 'quiz/provider/answers')).toHaveLength(1);
    // No rows still counts as a finished walk: the flag is raised and the stamp moves to NOW.
    expect([notifier.fetched, await count('quiz_answers'), await harness.store.get('quizAnswerLastUpdateKey')]).toEqual([true, 0, NOW]);
  });

  it('a page whose answer-media list is null stores nothing and the walk goes on', async () => {
    const total = server().data.answerMedia.length;
    server().pageSize = Math.ceil(total / 2);
    // The null list is answered for page 1 alone; this member's reader has `nullListAllowed`, so
    // it reads as a page without rows.
    server().scenarios.nullAnswerMediaPages = [1];
    const notifier = new QuizAnswerMediaNotifier();
    await notifier.checkFetch();
    expect(requestsTo(harness, 'quiz/provider/answer-media')).toHaveLength(2);
    // The rows of page 1 are the ones missing: of 9 images in pages of 5, the 4 on page 2 would be
    // stored.
    expect(await count('quiz_answer_images')).toBe(total - server().pageSize);
    expect(notifier.fetched).toBe(true);
  });

  it('a null list of questions fails the page', async () => {
    // The status is 200 and the counters are valid, so the failure can come from nothing but the
    // null list, which the questions' reader does not allow.
    harness.fixture.control.addFault({ path: 'quiz/provider/questions', status: 200, body: { questions: null, currentPage: 1, totalPages: 1 } });
    const notifier = new QuizQuestionNotifier();
    await notifier.checkQuizFetch();
    expect([notifier.fetched, notifier.failed, await count('quiz_questions')]).toEqual([false, true, 0]);
  });
});

describe('a walk that breaks off', () => {
  it('keeps page 1, the stamp and fetched; its check is held until retry() or the connection returns, and the next walk goes on from page 2', async () => {
    server().pageSize = Math.ceil(server().data.questions.length / 3);
    await harness.preferences.saveIntPreference('quizQuestionLastUpdateKey', OLD_STAMP);
    // Page 1 passes and the second request gets the 500. The fault applies once, so the walk that
    // goes on later is not hit by it.
    harness.fixture.control.addFault({ path: 'quiz/provider/questions', status: 500, afterPassing: 1, times: 1 });
    const notifier = new QuizQuestionNotifier();
    await notifier.checkQuizFetch();
    expect(requestsTo(harness, 'quiz/provider/questions')).toHaveLength(2);
    expect(await count('quiz_questions')).toBe(server().pageSize);
    expect([notifier.fetched, notifier.fetching, notifier.failed]).toEqual([false, false, true]);
    // The old stamp must survive: moving it now would make the next sync skip changes on the pages
    // that never arrived.
    expect([await harness.store.get('quizQuestionLastUpdateKey'), await harness.store.get('quizFetched')]).toEqual([OLD_STAMP, undefined]);

    // Held: the screens' next checks send nothing.
    await notifier.checkQuizFetch();
    expect(requestsTo(harness, 'quiz/provider/questions')).toHaveLength(2);

    notifier.retry();
    expect(notifier.failed).toBe(false);
    // One hour passes, so the broken walk's start (NOW) and the resumed walk's start (NOW +
    // 3,600,000) can be told apart in the stamp checked below. Page 1 was read at NOW; with the
    // later time as stamp, a row of that page changed within the hour would be older than the
    // stamp and not be asked for again.
    (getClock() as ManualClock).advance(3_600_000);
    await notifier.checkQuizFetch();
    // The pages after the one stored, with the stamp the broken walk asked with; its own time becomes the stamp.
    expect(bodies('quiz/provider/questions').slice(2).map((body) => JSON.parse(body!))).toEqual([2, 3].map((currentPage) => ({ lastUpdateTimestamp: OLD_STAMP, currentPage })));
    expect([notifier.fetched, await count('quiz_questions'), await harness.store.get('quizQuestionLastUpdateKey')]).toEqual([true, server().data.questions.length, NOW]);
    // The progress record goes once the walk is complete; left behind, it could make a later walk
    // skip its first pages.
    expect(await harness.store.get(walkProgressKey('quizQuestionLastUpdateKey'))).toBeUndefined();
  });

  // Each `meanwhile` breaks one condition for going on: the same stored stamp, the same user, and
  // an age within `kResumeWalkWithinMs`, which the last case passes by one millisecond.
  it.each([
    ['the stored stamp moved since', async () => harness.preferences.saveIntPreference('quizQuestionLastUpdateKey', OLD_STAMP + 1)],
    ['another user signed in since', async () => harness.preferences.saveIntPreference('userId', learner.userId + 1)],
    ['more than a day has gone by', async () => (getClock() as ManualClock).advance(kResumeWalkWithinMs + 1)],
  ])('a broken walk is not gone on with when %s: the next walk starts at page 1', async (_case, meanwhile) => {
    server().pageSize = Math.ceil(server().data.questions.length / 3);
    await harness.preferences.saveIntPreference('quizQuestionLastUpdateKey', OLD_STAMP);
    await harness.preferences.saveIntPreference('userId', learner.userId);
    harness.fixture.control.addFault({ path: 'quiz/provider/questions', status: 500, afterPassing: 1, times: 1 });
    const notifier = new QuizQuestionNotifier();
    expect(await notifier.getQuizQuestions(1)).toBe(false);
    await meanwhile();
    // No `retry()` is needed in between: the hold stops checks, not a walk started directly.
    expect(await notifier.getQuizQuestions(1)).toBe(true);
    // `slice(2)` drops the broken walk's requests for pages 1 and 2. Going on from the stored page
    // would have given 2 and 3 here.
    expect(bodies('quiz/provider/questions').slice(2).map((body) => JSON.parse(body!).currentPage)).toEqual([1, 2, 3]);
  });

  it('a device that runs out of room says so, keeps the pages stored before, and goes on once there is room', async () => {
    server().pageSize = Math.ceil(server().data.questions.length / 3);
    // The database may not grow at all: the first page, empty here, is stored; the second finds no room.
    const pages = async () => ((await harness.db.select({ sql: 'PRAGMA page_count' }))[0]!.page_count as number);
    // Limits the database to its present number of pages plus `extra`, counted at the time of the
    // call. With 0, SQLite refuses a write that needs a new page.
    const room = async (extra: number) => harness.db.select({ sql: `PRAGMA max_page_count = ${(await pages()) + extra}` });
    await room(0);
    const notifier = new QuizQuestionNotifier();
    // An empty page 1 needs no space for rows, so it counts as stored, and its `totalPages` of 3
    // sends the walk on to page 2, where the rows do not fit.
    harness.fixture.control.addFault({ path: 'quiz/provider/questions', status: 200, body: { questions: [], currentPage: 1, totalPages: 3 }, times: 1 });
    expect(await notifier.getQuizQuestions(1)).toBe(false);
    expect(toastNotifier.current?.text).toBe(appStrings.deviceFull);
    // Page 2 runs in one transaction, so running out of room midway leaves none of its rows
    // behind.
    expect([await count('quiz_questions'), await harness.store.get('quizQuestionLastUpdateKey')]).toEqual([0, undefined]);

    // Room again: the walk goes on after the page stored and ends.
    toastNotifier.dismiss();
    await room(100_000);
    notifier.retry();
    expect(await notifier.getQuizQuestions(1)).toBe(true);
    expect(bodies('quiz/provider/questions').slice(2).map((body) => JSON.parse(body!).currentPage)).toEqual([2, 3]);
    // The first notice was dismissed above, so a notice here would have come from the second walk.
    expect(toastNotifier.current).toBeUndefined();
  });

  it('the connection returning releases the hold', async () => {
    harness.fixture.control.addFault({ path: 'quiz/provider/answers', offline: true, times: 1 });
    const notifier = new QuizAnswerNotifier();
    await notifier.checkFetch();
    expect(notifier.failed).toBe(true);
    // Called directly in place of a real change of connection. Without it the next check would
    // still be held and send nothing.
    releaseSyncHolds();
    await notifier.checkFetch();
    expect([notifier.fetched, notifier.failed]).toEqual([true, false]);
  });

  // Either server could keep a trusting walk going without end: one by never letting it past page
  // 1, the other by moving the last page on with each reply.
  it.each([
    ['answers page 2 as page 1 again', 'repeat'],
    ['keeps announcing one page more', 'growing'],
  ] as const)('a server that %s: the walk gives up and stores no stamp', async (_case, nonAdvancing) => {
    server().pageSize = Math.ceil(server().data.questions.length / 3);
    server().scenarios.nonAdvancing = nonAdvancing;
    const notifier = new QuizQuestionNotifier();
    expect(await notifier.getQuizQuestions(1)).toBe(false);
    // "repeat": page 2 comes back as page 1. "growing": the first reply names 2 pages, so 3 requests at most.
    expect(requestsTo(harness, 'quiz/provider/questions')).toHaveLength(nonAdvancing === 'repeat' ? 2 : 3);
    // Even the pages that arrived earn no stamp, as the walk never reached its end.
    expect([notifier.failed, notifier.fetching, await harness.store.get('quizQuestionLastUpdateKey')]).toEqual([true, false, undefined]);
  });

  it('an unreadable page fails the walk like a refusal', async () => {
    // The reply does arrive, so this covers a failure in reading the page, not in the connection.
    harness.fixture.control.addFault({ path: 'quiz/provider/question-media', malformed: true });
    const notifier = new QuizQuestionImageNotifier();
    await notifier.checkFetch();
    expect([notifier.fetched, notifier.failed]).toEqual([false, true]);
  });
});

describe('a sign-out during a walk', () => {
  it('stores nothing that arrives after it, holds nothing, and the next session checks at once', async () => {
    server().pageSize = Math.ceil(server().data.questions.length / 2);
    // The first page passes and the second reply is held back for 200 ms. The sign-out after 100
    // ms falls into that wait, when page 1 is stored and page 2 is still on its way.
    harness.fixture.control.addFault({ path: 'quiz/provider/questions', delayMs: 200, afterPassing: 1, times: 1 });
    const notifier = harness.container.read(quizQuestionProvider);
    const walk = notifier.checkQuizFetch();
    // A real timer, as the server's delay runs in real time and not on the manual clock.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await signOut(harness, learner);
    await walk;
    expect(await count('quiz_questions')).toBe(server().pageSize);
    // `failed` stays false, unlike after a 500: `runSync` clears the hold when the walk stopped
    // because its session ended.
    expect([notifier.fetched, notifier.fetching, notifier.failed]).toEqual([false, false, false]);

    await signIn(harness, DEMO.learner);
    // The same notifier is used and `retry()` is not called, so a hold left over from the first
    // session would make this check send nothing.
    await notifier.checkQuizFetch();
    expect([notifier.fetched, await count('quiz_questions')]).toEqual([true, server().data.questions.length]);
  });
});

describe('direct starts', () => {
  it('two starts while a walk runs give one walk, with fetching raised at once and cleared at the end', async () => {
    server().pageSize = Math.ceil(server().data.questions.length / 2);
    const notifier = new QuizQuestionNotifier();
    // Not awaited, so the next line sees the flag as it stands when the call returns; a screen can
    // show the loading state without a gap.
    const first = notifier.getQuizQuestions(1);
    expect(notifier.fetching).toBe(true);
    const second = notifier.getQuizQuestions(1);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Two pages, two requests. Had the second start run a walk of its own, there would be four.
    expect(requestsTo(harness, 'quiz/provider/questions')).toHaveLength(2);
    expect(notifier.fetching).toBe(false);
  });

  it('a walk started at page 0 sends 0 and goes on from the page the server returned', async () => {
    server().pageSize = Math.ceil(server().data.answerMedia.length / 2);
    const notifier = new QuizAnswerMediaNotifier();
    await notifier.getQuizAnswerMedia(0);
    // The reply to page 0 is numbered 1, so the next request is for page 2. Counting on from the
    // number asked for would request page 1 and fetch the same rows twice.
    expect(bodies('quiz/provider/answer-media').map((body) => JSON.parse(body!).currentPage)).toEqual([0, 2]);
  });
});

describe('what the rows keep', () => {
  it('a null label is stored as ""; a null description keeps the stored one', async () => {
    const notifier = new QuizQuestionNotifier();
    await notifier.checkQuizFetch();
    await new QuizDescriptionMediaNotifier().checkFetch();
    const unlabelled = server().data.descriptionMedia.find((medium) => medium.label === null)!;
    const labels = await harness.db.select({ sql: 'SELECT label FROM quiz_description_images WHERE id = ?', params: [unlabelled.mediaId] });
    expect(labels).toEqual([{ label: '' }]);

    const question = server().data.questions.find((candidate) => candidate.description !== null)!;
    // Copied before the change below, because `question` is the server's own record and its
    // description is about to be overwritten.
    const stored = question.description;
    question.description = null;
    question.prompt = '<p>Changed</p>';
    // Later than the stamp NOW that the first walk stored, so the next walk, which asks for
    // changes since then, gets this row.
    question.updatedAt = NOW + 1;
    await notifier.getQuizQuestions(1);
    const rows = await harness.db.select({ sql: 'SELECT prompt, description FROM quiz_questions WHERE questionid = ?', params: [question.questionId] });
    // The new prompt proves that the row was written again, so the description was kept by the
    // upsert and not because the row failed to arrive.
    expect(rows).toEqual([{ prompt: '<p>Changed</p>', description: stored }]);
    await settle();
  });
});
