/**
 * The local quiz bank: five syncs, one per table (questions, answer options,
 * question images, option images, description images), each walking the
 * server's pages from page 1 (or the page asked for) to the last.
 *
 * They share the catalogue sync's flags and failure handling
 * (`ContentSyncNotifier`): a walk raises `fetching` however it was started
 * and clears it on every outcome; a failed walk keeps its stamp, `fetched`
 * and the pages stored before it broke off, shows the failure text once and
 * holds the check (`failed`, `retry()`); a start while the member's walk runs
 * joins that walk. The members differ only by the values of `QUIZ_BANK_MEMBERS`.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { QuestionImageDao, QuizAnswerDao, QuizAnswerImageDao, QuizDescriptionImageDao, QuizQuestionDao } from '../../database/daos/quiz-daos';
import { readModelList } from '../../database/models/json-model';
import { QuizAnswerMediaModel, QuizAnswerModel, QuizDescriptionMediaModel, QuizQuestionImageModel, QuizQuestionModel } from '../../database/models/quiz-models';
import { locator } from '../../database/service-locator';
import {
  questionImageRowFromModel,
  quizAnswerImageRowFromModel,
  quizAnswerRowFromModel,
  quizDescriptionImageRowFromModel,
  quizQuestionRowFromModel,
  type QuestionImage,
  type QuizAnswer,
  type QuizAnswerImage,
  type QuizDescriptionImage,
  type QuizQuestion,
} from '../../database/tables/quiz';
import { debugLog } from '../../platform/debug-log';
import type { BodyWithoutStamp } from '../../services/incremental-sync';
import { pageCounters, runPagedSync, type SyncPage } from '../../services/paged-sync';
import { ContentSyncNotifier, type SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureText } from '../school_providers/sync-support';

/** What sets one member of the quiz bank apart. */
export interface QuizBankMember<Row> {
  readonly name: string;
  readonly path: string;
  /** The key of the reply's list. */
  readonly listKey: string;
  readonly lastUpdateKey: string;
  readonly fetchedKey: string;
  /** The body without a stored stamp. */
  readonly withoutStamp: BodyWithoutStamp;
  /** "currentPage" comes first in the body. */
  readonly pageFirst: boolean;
  /** A null or missing list is a page without rows (otherwise it fails the page). */
  readonly nullListAllowed: boolean;
  readonly readRows: (list: unknown) => Row[];
  readonly storeRows: (rows: Row[]) => Promise<void>;
}

export const QUIZ_QUESTIONS: QuizBankMember<QuizQuestion> = {
  name: 'quiz questions',
  path: NetworkUrls.quizQuestionsProvider,
  listKey: 'questions',
  lastUpdateKey: 'quizQuestionLastUpdateKey',
  fetchedKey: 'quizFetched',
  withoutStamp: 'empty-object',
  pageFirst: false,
  nullListAllowed: false,
  readRows: (list) => readModelList(QuizQuestionModel, list).map(quizQuestionRowFromModel),
  storeRows: (rows) => locator.get(QuizQuestionDao).insertAllQuizQuestions(rows),
};

export const QUIZ_ANSWERS: QuizBankMember<QuizAnswer> = {
  name: 'quiz answers',
  path: NetworkUrls.quizAnswersProvider,
  listKey: 'answers',
  lastUpdateKey: 'quizAnswerLastUpdateKey',
  fetchedKey: 'quizAnswerKey',
  withoutStamp: 'empty-object',
  pageFirst: true,
  nullListAllowed: false,
  readRows: (list) => readModelList(QuizAnswerModel, list).map(quizAnswerRowFromModel),
  storeRows: (rows) => locator.get(QuizAnswerDao).insertAllAnswers(rows),
};

export const QUIZ_QUESTION_MEDIA: QuizBankMember<QuestionImage> = {
  name: 'quiz question media',
  path: NetworkUrls.quizQuestionMediaProvider,
  listKey: 'questionMedia',
  lastUpdateKey: 'QuestionImagesLastUpdate',
  fetchedKey: 'QuestionImagesFetched',
  withoutStamp: 'empty-object',
  pageFirst: false,
  nullListAllowed: false,
  readRows: (list) => readModelList(QuizQuestionImageModel, list).map(questionImageRowFromModel),
  storeRows: (rows) => locator.get(QuestionImageDao).insertAll(rows),
};

export const QUIZ_ANSWER_MEDIA: QuizBankMember<QuizAnswerImage> = {
  name: 'quiz answer media',
  path: NetworkUrls.quizAnswerMediaProvider,
  listKey: 'answerMedia',
  lastUpdateKey: 'quizAnswerMediaLastUpdateKey',
  fetchedKey: 'quizAnswerMediaKey',
  withoutStamp: 'empty-object',
  pageFirst: false,
  nullListAllowed: true,
  readRows: (list) => readModelList(QuizAnswerMediaModel, list).map(quizAnswerImageRowFromModel),
  storeRows: (rows) => locator.get(QuizAnswerImageDao).insertAllImages(rows),
};

export const QUIZ_DESCRIPTION_MEDIA: QuizBankMember<QuizDescriptionImage> = {
  name: 'quiz description media',
  path: NetworkUrls.quizDescriptionMediaProvider,
  listKey: 'descriptionMedia',
  lastUpdateKey: 'quizDescriptionMediaLastUpdateKey',
  fetchedKey: 'quizDescriptionMediaKey',
  withoutStamp: 'null-timestamp',
  pageFirst: false,
  nullListAllowed: true,
  readRows: (list) => readModelList(QuizDescriptionMediaModel, list).map(quizDescriptionImageRowFromModel),
  storeRows: (rows) => locator.get(QuizDescriptionImageDao).insertAllImages(rows),
};

/** One page of a member's reply: its rows and the page counters. */
export function readQuizBankPage<Row>(member: QuizBankMember<Row>, decoded: unknown): SyncPage<Row> {
  const counters = pageCounters(decoded);
  const list = (decoded as Record<string, unknown>)[member.listKey];
  const rows = (list === null || list === undefined) && member.nullListAllowed ? [] : member.readRows(list);
  return { rows, ...counters };
}

/** The walk of one member of the quiz bank. */
export abstract class QuizBankNotifier<Row> extends ContentSyncNotifier {
  readonly lastUpdateKey: string;
  protected readonly fetchedKey: string;
  protected readonly failureText = syncFailureText('the quizzes');
  protected override readonly fetchingDuringSync = true;
  /** The page the next walk starts at. */
  private startPage = 1;

  constructor(readonly member: QuizBankMember<Row>) {
    super();
    this.lastUpdateKey = member.lastUpdateKey;
    this.fetchedKey = member.fetchedKey;
  }

  /** Set when the running walk stopped because its session ended. */
  private sessionEnded = false;

  /** A walk from `page` (or the running walk, which this joins); true once the last page is stored. */
  protected walkFrom(page: number): Promise<boolean> {
    if (!Number.isInteger(page)) return Promise.reject(new Error(`A page number is a whole number, not ${page}`));
    this.startPage = page;
    return this.runSync();
  }

  /** A walk ended by a sign-out holds nothing: the next session's check may run at once. */
  protected override async runSync(): Promise<boolean> {
    const ok = await super.runSync();
    if (this.sessionEnded) {
      this.sessionEnded = false;
      this.hold.clear();
    }
    return ok;
  }

  protected async download(): Promise<SyncOutcome> {
    const member = this.member;
    const result = await runPagedSync(
      {
        path: member.path,
        stampKey: member.lastUpdateKey,
        withoutStamp: member.withoutStamp,
        pageFirst: member.pageFirst,
        firstPage: this.startPage,
        readPage: (decoded) => readQuizBankPage(member, decoded),
        storeRows: member.storeRows,
        onPageStored: (page) => debugLog(`*** Page ${page.currentPage} of ${page.totalPages}: ${member.name} stored ***`),
      },
      { preferences: this.preferences },
    );
    if (!result.ok) {
      debugLog(`Error getting ${member.name} (${result.stage}${result.status === undefined ? '' : ` ${result.status}`})`);
      // A walk ended by a sign-out fails quietly; the next session's check starts afresh.
      if (result.stage === 'session') this.sessionEnded = true;
      return { ok: false, silent: result.stage === 'session' || result.stage === 'token' };
    }
    debugLog(`${member.name} stored`);
    return { ok: true };
  }
}

export class QuizQuestionNotifier extends QuizBankNotifier<QuizQuestion> {
  constructor() {
    super(QUIZ_QUESTIONS);
  }

  checkQuizFetch(): Promise<void> {
    return this.runCheck();
  }

  getQuizQuestions(page = 1): Promise<boolean> {
    return this.walkFrom(page);
  }

  logQuizFetch(): Promise<void> {
    return this.markFetched();
  }
}

export class QuizAnswerNotifier extends QuizBankNotifier<QuizAnswer> {
  constructor() {
    super(QUIZ_ANSWERS);
  }

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getQuizAnswers(page = 1): Promise<boolean> {
    return this.walkFrom(page);
  }

  logFetch(): Promise<void> {
    return this.markFetched();
  }
}

export class QuizQuestionImageNotifier extends QuizBankNotifier<QuestionImage> {
  constructor() {
    super(QUIZ_QUESTION_MEDIA);
  }

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getQuestionImages(page = 1): Promise<boolean> {
    return this.walkFrom(page);
  }

  logFetch(): Promise<void> {
    return this.markFetched();
  }
}

export class QuizAnswerMediaNotifier extends QuizBankNotifier<QuizAnswerImage> {
  constructor() {
    super(QUIZ_ANSWER_MEDIA);
  }

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getQuizAnswerMedia(page = 1): Promise<boolean> {
    return this.walkFrom(page);
  }

  logFetch(): Promise<void> {
    return this.markFetched();
  }
}

export class QuizDescriptionMediaNotifier extends QuizBankNotifier<QuizDescriptionImage> {
  constructor() {
    super(QUIZ_DESCRIPTION_MEDIA);
  }

  checkFetch(): Promise<void> {
    return this.runCheck();
  }

  getQuizDescriptionMedia(page = 1): Promise<boolean> {
    return this.walkFrom(page);
  }

  logFetch(): Promise<void> {
    return this.markFetched();
  }
}

export const quizQuestionProvider = createProvider('quizQuestionProvider', () => new QuizQuestionNotifier());
export const quizAnswerProvider = createProvider('quizAnswerProvider', () => new QuizAnswerNotifier());
export const quizQuestionImageProvider = createProvider('quizQuestionImageProvider', () => new QuizQuestionImageNotifier());
export const quizAnswerMediaProvider = createProvider('quizAnswerMediaProvider', () => new QuizAnswerMediaNotifier());
export const quizDescriptionMediaProvider = createProvider('quizDescriptionMediaProvider', () => new QuizDescriptionMediaNotifier());
