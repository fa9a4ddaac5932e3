/**
 * A page of the quiz bank (hundreds of questions, options or images) is read
 * and stored where the database engine runs: in the browser that is the
 * database worker, so decoding the page, reading it with the JSON models and
 * building its upserts never hold up the page the learner is looking at.
 * Only the reply's bytes go in; the page's counters and its number of rows
 * come back. The readers, the row rules and the statements are those of the
 * main thread's walk (quiz-bank-notifiers.ts), run in one transaction, and a
 * page of the wrong shape, or numbered below the page asked for, stores
 * nothing.
 *
 * This module registers the job on import: the app's database worker imports
 * it (src/database.worker.ts), and so does the page (quiz-bank-notifiers.ts),
 * which also lets Node run the job in process. It imports nothing that needs
 * a page.
 */
import type { AppDatabase } from '../../database/app-database';
import { readModelList } from '../../database/models/json-model';
import { QuizAnswerMediaModel, QuizAnswerModel, QuizDescriptionMediaModel, QuizQuestionImageModel, QuizQuestionModel } from '../../database/models/quiz-models';
import { Table, type TableDeclaration } from '../../database/table';
import {
  QuestionImages,
  questionImageRowFromModel,
  QuizAnswerImages,
  quizAnswerImageRowFromModel,
  QuizAnswers,
  quizAnswerRowFromModel,
  QuizDescriptionImages,
  quizDescriptionImageRowFromModel,
  QuizQuestions,
  quizQuestionRowFromModel,
} from '../../database/tables/quiz';
import { decodeBody, type HttpReply } from '../../platform/http';
import type { SqliteEngine } from '../../platform/sqlite-engine';
import { registerSqliteJob } from '../../platform/sqlite-jobs';
import { pageCounters, type PageStoredBeside, type SyncPage } from '../../services/sync-page';
import { runReplyJob, type ReplyJobPayload } from '../../services/reply-jobs';

export const kStoreQuizBankPageJob = 'storeQuizBankPage';

/** The tables of the quiz bank, each named by the key of its reply's list (the page and the database worker both use it). */
export type QuizBankKind = 'questions' | 'answers' | 'questionMedia' | 'answerMedia' | 'descriptionMedia';

/** How one table of the quiz bank reads its pages. */
export interface QuizBankReader<Row> {
  /** The key of the reply's list, which also names the table to the database worker. */
  readonly listKey: QuizBankKind;
  /** A null or missing list is a page without rows (otherwise it fails the page). */
  readonly nullListAllowed: boolean;
  readonly readRows: (list: unknown) => Row[];
  readonly table: TableDeclaration;
}

export const QUIZ_BANK_READERS = {
  questions: {
    listKey: 'questions',
    nullListAllowed: false,
    readRows: (list: unknown) => readModelList(QuizQuestionModel, list).map(quizQuestionRowFromModel),
    table: QuizQuestions,
  },
  answers: {
    listKey: 'answers',
    nullListAllowed: false,
    readRows: (list: unknown) => readModelList(QuizAnswerModel, list).map(quizAnswerRowFromModel),
    table: QuizAnswers,
  },
  questionMedia: {
    listKey: 'questionMedia',
    nullListAllowed: false,
    readRows: (list: unknown) => readModelList(QuizQuestionImageModel, list).map(questionImageRowFromModel),
    table: QuestionImages,
  },
  answerMedia: {
    listKey: 'answerMedia',
    nullListAllowed: true,
    readRows: (list: unknown) => readModelList(QuizAnswerMediaModel, list).map(quizAnswerImageRowFromModel),
    table: QuizAnswerImages,
  },
  descriptionMedia: {
    listKey: 'descriptionMedia',
    nullListAllowed: true,
    readRows: (list: unknown) => readModelList(QuizDescriptionMediaModel, list).map(quizDescriptionImageRowFromModel),
    table: QuizDescriptionImages,
  },
} as const satisfies { readonly [K in QuizBankKind]: QuizBankReader<unknown> & { readonly listKey: K } };

/** One page of a reply: its rows and the page counters. */
export function readQuizBankPage<Row>(reader: QuizBankReader<Row>, decoded: unknown): SyncPage<Row> {
  const counters = pageCounters(decoded);
  const list = (decoded as Record<string, unknown>)[reader.listKey];
  const rows = (list === null || list === undefined) && reader.nullListAllowed ? [] : reader.readRows(list);
  return { rows, ...counters };
}

export interface StoreQuizBankPagePayload extends ReplyJobPayload {
  readonly kind: QuizBankKind;
  readonly asked: number;
  /** A reply numbered below the page asked for is refused unstored (the kinds whose server numbers its pages). */
  readonly refuseBelowAsked: boolean;
}

const tables = new Map<QuizBankKind, Table<TableDeclaration>>();

/** The job itself: decode, read with the models, check the page's number, run the page's upserts in one transaction. */
export function storeQuizBankPage(engine: SqliteEngine, payload: unknown): PageStoredBeside {
  const { kind, asked, refuseBelowAsked, bytes, contentType } = payload as StoreQuizBankPagePayload;
  const reader = QUIZ_BANK_READERS[kind] as QuizBankReader<object> | undefined;
  if (!reader) throw new Error(`Not a table of the quiz bank: ${String(kind)}`);
  let page: SyncPage<object>;
  try {
    page = readQuizBankPage(reader, JSON.parse(decodeBody(bytes, contentType)));
  } catch (error) {
    return { ok: false, stage: 'read', message: error instanceof Error ? error.message : String(error) };
  }
  const { currentPage, totalPages } = page;
  if (refuseBelowAsked && currentPage < asked) return { ok: false, stage: 'paging', currentPage };
  let table = tables.get(kind);
  if (!table) tables.set(kind, (table = new Table(null, reader.table)));
  const statements = page.rows.map((row) => table.upsertStatement(row as never));
  if (statements.length > 0) engine.batch(statements);
  return { ok: true, currentPage, totalPages, rows: page.rows.length };
}

registerSqliteJob(kStoreQuizBankPageJob, storeQuizBankPage);

/**
 * Reads and stores one page beside the engine; undefined when the engine has
 * no such job (the walk then reads and stores on this thread). The reply's
 * bytes may move to the engine: read its body before, not after.
 */
export function storeQuizBankPageBesideEngine(
  db: AppDatabase,
  kind: QuizBankKind,
  reply: HttpReply,
  check: { readonly asked: number; readonly refuseBelowAsked: boolean },
): Promise<PageStoredBeside | undefined> {
  return runReplyJob<PageStoredBeside>(db, { name: kStoreQuizBankPageJob, stores: 'the quiz bank' }, { kind, ...check } satisfies Omit<StoreQuizBankPagePayload, 'bytes' | 'contentType'>, reply);
}
