/**
 * The topic catalogue: downloaded once per sign-in ("topic/provider"), then
 * kept. A complete download replaces the local topics in one transaction once
 * it has arrived; a failed one leaves them as they were.
 */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AppDatabase } from '../../database/app-database';
import { PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { QuizQuestionDao } from '../../database/daos/quiz-daos';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import { debugLog, errorText } from '../../platform/debug-log';
import { markSession } from '../../core/state/session';
import { runIncrementalSync } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { Preferences } from '../../services/preferences';
import { storeCatalogueReplyBesideEngine } from './catalogue-store';
import { replaceCatalogue, topicRowsFromReply } from './catalogue-rows';
import type { SubjectNotifier } from './subject-notifier';
import { syncFailureOf, syncFailureText, SyncedKindNotifier, type FirstSyncKind } from './sync-support';

export const FETCHED_TOPICS_KEY = 'fetchedTopics';
export const TOPICS_LAST_UPDATE_KEY = 'TopicsLastUpdate';
export const TOPICS_SYNC_FAILED = syncFailureText('the topics');

/** Whether a topic has quizzes, practicals or simulations, for the screens that show those entries. */
export class TopicService {
  async checkIfTopicHasQuizzes(topic: Topic): Promise<boolean> {
    return (await locator.get(QuizQuestionDao).getRandomTopicQuizQuestions(topic.subjectid, topic.topicid, 3)).length > 0;
  }

  async checkIfTopicHasPracticals(topic: Topic): Promise<boolean> {
    return (await locator.get(PracticalDao).getPracticalsByTopic(topic.topicid)).length > 0;
  }

  async checkIfTopicHasSimulations(topic: Topic): Promise<boolean> {
    return (await locator.get(SimulationDao).getSimulationsByTopicId(topic.topicid)).length > 0;
  }
}

export class TopicsNotifier extends SyncedKindNotifier {
  readonly lastUpdateKey = TOPICS_LAST_UPDATE_KEY;
  fetchingTopics = false;

  private readonly preferences = new Preferences();

  /** The topics have been downloaded once (`fetched`). */
  get topicsFetched(): boolean {
    return this.fetched;
  }

  set topicsFetched(fetched: boolean) {
    this.fetched = fetched;
  }

  /** Downloads the topics unless they were fetched before. */
  async checkFetch(): Promise<void> {
    if (this.hold.active) return;
    this.fetchingTopics = true;
    this.notifyListeners();
    try {
      this.topicsFetched = await this.preferences.readBoolPreference(FETCHED_TOPICS_KEY);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.fetchingTopics = false;
      this.holdAfterFailure();
      return;
    }
    if (this.topicsFetched) {
      this.fetchingTopics = false;
      this.notifyListeners();
      return;
    }
    await this.getTopics();
  }

  /** The topic sync; true when it stored the reply. */
  async getTopics(): Promise<boolean> {
    const session = markSession();
    const full = (await new LastUpdate(this.preferences).readLastUpdate(this.lastUpdateKey)) === undefined;
    const result = await runIncrementalSync({
      path: NetworkUrls.topicProvider,
      stampKey: this.lastUpdateKey,
      withoutStamp: 'empty-object',
      fullDownload: full,
      readRows: topicRowsFromReply,
      storeRows: async (rows) => {
        const db = locator.get(AppDatabase);
        if (full) await replaceCatalogue(db, db.topics, rows);
        else await locator.get(TopicDao).insertAllTopics(rows);
        debugLog('*****All topics fetched*******');
      },
      readAndStoreReply: async (reply) => {
        const stored = await storeCatalogueReplyBesideEngine(locator.get(AppDatabase), 'topics', reply, full);
        if (stored !== undefined) debugLog('*****All topics fetched*******');
        return stored;
      },
    });
    const failure = result.ok ? undefined : await syncFailureOf(result);
    // Signed out meanwhile: the outcome is the ended session's.
    if (!session.current) return false;
    this.fetchingTopics = false;
    if (!result.ok) {
      this.holdAfterFailure(TOPICS_SYNC_FAILED, failure, 'error' in result ? result.error : undefined);
      return false;
    }
    return this.afterStored(() => this.saveTopicGetPreference(), () => session.current);
  }

  saveTopicGetPreference(): Promise<void> {
    return this.preferences.saveBoolPreference(FETCHED_TOPICS_KEY, true);
  }

  /** Sign-out removes "fetchedTopics": the next sign-in downloads the topics again. `contentUpdated` keeps its value. */
  override clearState(): void {
    this.topicsFetched = false;
    this.fetchingTopics = false;
    this.hold.clear();
    this.notifyListeners();
  }
}

export const topicsProvider = createProvider('topicsProvider', () => new TopicsNotifier());

/** The catalogue's first syncs a section of lists needs before its own: the subjects, then the topics. */
export function catalogueFirstSyncs(subjects: Pick<SubjectNotifier, 'subjectsFetched' | 'failure' | 'retry'>, topics: TopicsNotifier): FirstSyncKind[] {
  return [
    { what: 'the subjects', fetched: subjects.subjectsFetched, notifier: subjects },
    { what: 'the topics', fetched: topics.topicsFetched, notifier: topics },
  ];
}
