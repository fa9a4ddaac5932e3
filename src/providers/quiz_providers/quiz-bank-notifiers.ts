/**
 * The local quiz bank: five syncs, one per table (questions, answer options,
 * question images, option images, description images), each walking the
 * server's pages from page 1 (or the page asked for, or the page after the
 * last one a walk cut short had stored) to the last.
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
import { AppDatabase } from '../../database/app-database';
import { locator } from '../../database/service-locator';
import type { QuestionImage, QuizAnswer, QuizAnswerImage, QuizDescriptionImage, QuizQuestion } from '../../database/tables/quiz';
import { debugLog } from '../../platform/debug-log';
import type { BodyWithoutStamp } from '../../services/incremental-sync';
import { runPagedSync } from '../../services/paged-sync';
import { ContentSyncNotifier, type SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureOf, syncFailureText } from '../school_providers/sync-support';
import { QUIZ_BANK_READERS, readQuizBankPage, storeQuizBankPageBesideEngine, type QuizBankReader } from './quiz-bank-store-job';

/** What sets one member of the quiz bank apart. */
export interface QuizBankMember<Row> {
  readonly name: string;
  readonly path: string;
  /** Its table's reader (the database worker reads its pages by the reader's list key). */
  readonly reader: QuizBankReader<Row>;
  readonly lastUpdateKey: string;
  readonly fetchedKey: string;
  /** The body without a stored stamp. */
  readonly withoutStamp: BodyWithoutStamp;
  /** "currentPage" comes first in the body. */
  readonly pageFirst: boolean;
  readonly storeRows: (rows: Row[]) => Promise<void>;
}

export const QUIZ_QUESTIONS: QuizBankMember<QuizQuestion> = {
  name: 'quiz questions',
  path: NetworkUrls.quizQuestionsProvider,
  reader: QUIZ_BANK_READERS.questions,
  lastUpdateKey: 'quizQuestionLastUpdateKey',
  fetchedKey: 'quizFetched',
  withoutStamp: 'empty-object',
  pageFirst: false,
  storeRows: (rows) => locator.get(QuizQuestionDao).insertAllQuizQuestions(rows),
};

export const QUIZ_ANSWERS: QuizBankMember<QuizAnswer> = {
  name: 'quiz answers',
  path: NetworkUrls.quizAnswersProvider,
  reader: QUIZ_BANK_READERS.answers,
  lastUpdateKey: 'quizAnswerLastUpdateKey',
  fetchedKey: 'quizAnswerKey',
  withoutStamp: 'empty-object',
  pageFirst: true,
  storeRows: (rows) => locator.get(QuizAnswerDao).insertAllAnswers(rows),
};

export const QUIZ_QUESTION_MEDIA: QuizBankMember<QuestionImage> = {
  name: 'quiz question media',
  path: NetworkUrls.quizQuestionMediaProvider,
  reader: QUIZ_BANK_READERS.questionMedia,
  lastUpdateKey: 'QuestionImagesLastUpdate',
  fetchedKey: 'QuestionImagesFetched',
  withoutStamp: 'empty-object',
  pageFirst: false,
  storeRows: (rows) => locator.get(QuestionImageDao).insertAll(rows),
};

export const QUIZ_ANSWER_MEDIA: QuizBankMember<QuizAnswerImage> = {
  name: 'quiz answer media',
  path: NetworkUrls.quizAnswerMediaProvider,
  reader: QUIZ_BANK_READERS.answerMedia,
  lastUpdateKey: 'quizAnswerMediaLastUpdateKey',
  fetchedKey: 'quizAnswerMediaKey',
  withoutStamp: 'empty-object',
  pageFirst: false,
  storeRows: (rows) => locator.get(QuizAnswerImageDao).insertAllImages(rows),
};

export const QUIZ_DESCRIPTION_MEDIA: QuizBankMember<QuizDescriptionImage> = {
  name: 'quiz description media',
  path: NetworkUrls.quizDescriptionMediaProvider,
  reader: QUIZ_BANK_READERS.descriptionMedia,
  lastUpdateKey: 'quizDescriptionMediaLastUpdateKey',
  fetchedKey: 'quizDescriptionMediaKey',
  withoutStamp: 'null-timestamp',
  pageFirst: false,
  storeRows: (rows) => locator.get(QuizDescriptionImageDao).insertAllImages(rows),
};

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
        readPage: (decoded) => readQuizBankPage(member.reader, decoded),
        storeRows: member.storeRows,
        readAndStorePage: (reply, check) => storeQuizBankPageBesideEngine(locator.get(AppDatabase), member.reader.listKey, reply, check),
        onPageStored: (page) => debugLog(`*** Page ${page.currentPage} of ${page.totalPages}: ${member.name} stored ***`),
      },
      { preferences: this.preferences },
    );
    if (!result.ok) {
      debugLog(`Error getting ${member.name} (${result.stage}${result.status === undefined ? '' : ` ${result.status}`})`);
      // A walk ended by a sign-out fails quietly; the next session's check starts afresh.
      if (result.stage === 'session') this.sessionEnded = true;
      return { ok: false, silent: result.stage === 'session' || result.stage === 'token', failure: await syncFailureOf(result), error: result.error };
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
