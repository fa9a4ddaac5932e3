/**
 * The log of topical quiz results, one row per learner and topic (the latest
 * attempt): the download walk of the server's rows ("question-access"), the
 * record of a finished attempt, and the upload of the results the server
 * does not have yet.
 *
 * A finished attempt is stored on the device first (`syncStatus` 0, with its
 * topic's class level), then sent; an accepted upload marks what it sent,
 * each row only while it is still the result sent. The upload of unsent
 * results leaves out an attempt whose own request still awaits its reply,
 * and a download never replaces an unsent result. The server keeps the
 * result that arrives last, so an attempt's post waits for the posts and
 * the upload before it.
 */
import { sendApiRequest } from '../../core/api/api-request';
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { TopicDao } from '../../database/daos/subject-dao';
import { readModelList } from '../../database/models/json-model';
import { QuizQuestionAccessModel } from '../../database/models/quiz-models';
import { locator } from '../../database/service-locator';
import { quizQuestionAccessRowFromModel, unsyncedQuizQuestionAccess, type QuizQuestionAccess } from '../../database/tables/quiz-attempts';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { AccessService } from '../../services/access-service';
import { getConnectivityStatus } from '../../services/connectivity-status';
import { LastUpdate } from '../../services/last-update';
import { ACCESS_UPLOAD_TIMEOUT_MS, AccessLogNotifier, type AccessLogOptions, type AccessLogUser, type DownloadedRows } from '../learn_providers/access-log-notifier';
import { syncFailureText } from '../school_providers/sync-support';
import { InFlightRows } from './in-flight-rows';

export const QUIZ_ACCESS_FETCHED_PREFIX = 'quizQuestionAccessesFetched';
export const QUIZ_ACCESS_LAST_UPDATE_PREFIX = 'QuizQuestionAccessLastUpdate';
/** Time of the last attempt the server accepted (one key for every user). */
export const QUIZ_PUSH_LAST_UPDATE_KEY = 'QuizPushLastUpdate';

/** A finished attempt as the quiz page hands it over. */
export type QuizAttempt = Pick<QuizQuestionAccess, 'topicId' | 'dayTimestamp' | 'correct' | 'userId' | 'subjectId' | 'attempts'>;

const resultKey = (row: QuizQuestionAccess) => `${row.userId}:${row.topicId}:${row.dayTimestamp}:${row.correct}:${row.attempts}`;

export interface QuizQuestionAccessOptions extends AccessLogOptions {
  /** The time-out of one attempt's upload (tests shorten it). */
  readonly attemptTimeoutMs?: number;
}

export class QuizQuestionAccessNotifier extends AccessLogNotifier<QuizQuestionAccess> {
  protected readonly path = NetworkUrls.questionAccess;
  protected override readonly intakeKey = 'intakeid' as const;
  protected readonly fetchedPrefix = QUIZ_ACCESS_FETCHED_PREFIX;
  protected readonly stampPrefix = QUIZ_ACCESS_LAST_UPDATE_PREFIX;
  protected readonly failureText = syncFailureText('your quiz results');
  private readonly inFlight = new InFlightRows<QuizQuestionAccess>(resultKey);
  private readonly attemptTimeoutMs: number;
  /** The attempts' posts, one after another in the order finished. */
  private posting: Promise<void> = Promise.resolve();

  constructor(options: QuizQuestionAccessOptions = {}) {
    super(options);
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? ACCESS_UPLOAD_TIMEOUT_MS;
  }

  async checkFetch(user: AccessLogUser): Promise<void> {
    await this.runCheck(user);
    if (this.fetched) debugLog('Quiz Question Access Checked');
  }

  /** A download walk from the intake at `intakeIndex` (per intake for a teacher's school). */
  getQuizQuestionAccesses(user: AccessLogUser, perIntake: boolean, intakeIndex = 0): Promise<boolean> {
    return this.walk(user, perIntake, intakeIndex);
  }

  logFetch(user: Pick<User, 'userId'>): Promise<void> {
    return this.logFetched(user);
  }

  /** Stores an attempt as not yet on the server, with its topic's class level when the topic is stored; gives the row. */
  async createUnsyncedQuizAccess(attempt: QuizAttempt): Promise<QuizQuestionAccess> {
    const topic = await locator.get(TopicDao).getTopicByIdOrNull(attempt.topicId);
    const row: QuizQuestionAccess = { ...unsyncedQuizQuestionAccess(attempt), classLevel: topic?.classLevel ?? null };
    await locator.get(QuizQuestionAccessDao).insertQuizQuestionAccess(row);
    this.notifyListeners();
    return row;
  }

  /** Records a finished attempt: stored on the device, then, online, sent; a 200 marks it synced. */
  async logAccess(user: AccessLogUser, attempt: QuizAttempt): Promise<void> {
    const row = await this.createUnsyncedQuizAccess({ ...attempt, userId: user.userId });
    if (!(await getConnectivityStatus())) return;
    const release = this.inFlight.hold([row]);
    // The server keeps the result that arrives last: this one goes after an earlier result of the topic
    // that an upload or an attempt before it is sending (the uploads leave this one out).
    const turn = this.posting.then(() => this.whenUploadsEnded());
    this.posting = turn.then(() => this.postAttempt(user, row));
    try {
      await this.posting;
    } finally {
      release();
    }
  }

  /** Sends one attempt; a 200 marks it synced. Never throws. */
  private async postAttempt(user: AccessLogUser, row: QuizQuestionAccess): Promise<void> {
    try {
      debugLog('log question accesses');
      const reply = await sendApiRequest({ method: 'POST', path: this.path, auth: 'bearer', json: this.uploadBody([row], user.userId), timeoutMs: this.attemptTimeoutMs });
      if (reply.status !== 200) return;
      await this.markSynced([row]);
      new LastUpdate(this.preferences).saveLastUpdate(QUIZ_PUSH_LAST_UPDATE_KEY).catch((error: unknown) => debugLog(errorText(error)));
      this.notifyListeners();
    } catch (error) {
      // The attempt stays unsent; the next upload of unsent results sends it.
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
  }

  protected async readRows(decoded: unknown): Promise<DownloadedRows<QuizQuestionAccess>> {
    return { accesses: readModelList(QuizQuestionAccessModel, decoded).map(quizQuestionAccessRowFromModel), recentVideos: [] };
  }

  protected storeRows(rows: DownloadedRows<QuizQuestionAccess>): Promise<void> {
    return new AccessService().storeDownloadedQuizQuestionAccesses(rows.accesses);
  }

  protected async readUnsynced(userId: number): Promise<QuizQuestionAccess[]> {
    return this.inFlight.without(await locator.get(QuizQuestionAccessDao).getUnsyncedAccessesByUserId(userId));
  }

  protected uploadBody(rows: readonly QuizQuestionAccess[], userId: number): unknown {
    return { accessQuestions: rows.map((row) => ({ userId, topicId: row.topicId, attempts: row.attempts, correct: row.correct })) };
  }

  protected markSynced(rows: readonly QuizQuestionAccess[]): Promise<number> {
    return new AccessService().markQuizQuestionAccessesAsSynced(rows);
  }
}

export const quizQuestionAccessProvider = createProvider('quizQuestionAccessProvider', () => new QuizQuestionAccessNotifier());
