/**
 * The platform figures of the super administrator's home: the stored totals
 * of schools, teachers, students and parents, and, in memory only, the
 * number of learners, failed payment attempts, the most watched subject and
 * the content consumed; and the reporting service's mobile-analytics
 * summary.
 *
 * Figure requests set no time-out and show nothing on failure; a failed
 * request keeps the values held. The learner count, payment attempts, most
 * watched subject and consumption are read whatever the status: a reply
 * without its key leaves the figure absent ("--" on screen).
 */
import { callEndpoint, sendApiRequest } from '../../core/api/api-request';
import { baseAddresses } from '../../core/api/build-settings';
import { LearningUrls, UrlService } from '../../core/api/learning-urls';
import { ENDPOINTS, REPORTING_ENDPOINTS, type Endpoint } from '../../core/api/network-urls';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { LearningStatisticsDao } from '../../database/daos/account-daos';
import { isJsonObject } from '../../database/models/json-model';
import { ContentConsumptionSummary, GoogleAnalyticsSummary, LearningStatisticsModel } from '../../database/models/staff-models';
import { locator } from '../../database/service-locator';
import { learningStatisticRowFromModel, type LearningStatistic } from '../../database/tables/statistics';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';

export const LEARNING_STATISTICS_LAST_UPDATE_KEY = 'LearningStatisticsLastUpdate';
/** Followed by the user id: the statistics were fetched for this user. */
export const STATISTICS_FETCHED_PREFIX = 'learningStatisticsFetched';

/** The body of a reply as a JSON object; undefined when it is not one (or the request failed). */
async function replyObject(endpoint: Endpoint): Promise<{ status: number; body: Record<string, unknown> | undefined } | undefined> {
  try {
    const reply = await callEndpoint(endpoint, 'GET');
    let body: Record<string, unknown> | undefined;
    try {
      const decoded: unknown = JSON.parse(reply.body);
      body = isJsonObject(decoded) ? decoded : undefined;
    } catch {
      body = undefined;
    }
    return { status: reply.status, body };
  } catch (error) {
    debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    return undefined;
  }
}

function integerOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export class LearningStatisticsNotifier extends Notifier {
  statisticsFetched = false;
  refreshChecked = false;
  statistic: LearningStatistic | undefined;
  activeUsers: number | undefined;
  totalLearners: number | undefined;
  failedPaymentAttempts: number | undefined;
  mostAccessedSubject: string | undefined;
  consumptionSummary: ContentConsumptionSummary | undefined;

  constructor(private readonly preferences: Preferences = new Preferences()) {
    super();
  }

  /** The totals of "user/total-users", stored on 200 only; then the fetched flags and the stamp. True when stored. */
  async getLearningStatistics(user: Pick<User, 'userId'>): Promise<boolean> {
    const session = markSession();
    const reply = await replyObject(ENDPOINTS.totalUsers);
    if (!session.current || reply?.status !== 200 || reply.body === undefined) return false;
    try {
      await locator.get(LearningStatisticsDao).insertLearningStatistic(learningStatisticRowFromModel(LearningStatisticsModel.fromJson(reply.body)));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return false;
    }
    if (!session.current) return false;
    await this.initializeStatistic();
    await this.logStatisticFetch(user);
    await new LastUpdate(this.preferences).saveLastUpdate(LEARNING_STATISTICS_LAST_UPDATE_KEY);
    return true;
  }

  async initializeStatistic(): Promise<void> {
    try {
      this.statistic = await locator.get(LearningStatisticsDao).getLearningStatistic();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async logStatisticFetch(user: Pick<User, 'userId'>): Promise<void> {
    await this.preferences.saveBoolPreference(perUserKey(STATISTICS_FETCHED_PREFIX, user.userId), true);
    this.statisticsFetched = true;
    this.notifyListeners();
  }

  /** "user/active-users"; whatever its status, then the learner count and the failed payments. */
  async getActiveLearners(): Promise<void> {
    const reply = await replyObject(ENDPOINTS.activeUsers);
    if (reply === undefined) return;
    if (reply.status === 200) {
      this.activeUsers = integerOrAbsent(reply.body?.activeUsers);
      this.notifyListeners();
    }
    void this.getTotalLearners();
    void this.getFailedPaymentAttempts();
  }

  async getTotalLearners(): Promise<void> {
    const reply = await replyObject(ENDPOINTS.students);
    if (reply === undefined) return;
    this.totalLearners = integerOrAbsent(reply.body?.numberOfLearners);
    this.notifyListeners();
  }

  async getFailedPaymentAttempts(): Promise<void> {
    const reply = await replyObject(ENDPOINTS.failedAttempts);
    if (reply === undefined) return;
    this.failedPaymentAttempts = integerOrAbsent(reply.body?.numberOfFailedAttempts);
    this.notifyListeners();
  }

  async getMostAccessedSubject(): Promise<void> {
    const reply = await replyObject(ENDPOINTS.mostAccessedSubject);
    if (reply === undefined) return;
    const subject = reply.body?.subject;
    this.mostAccessedSubject = typeof subject === 'string' ? subject : undefined;
    this.notifyListeners();
  }

  async getContentConsumptionSummary(): Promise<void> {
    const reply = await replyObject(ENDPOINTS.accessReport);
    if (reply === undefined) return;
    try {
      this.consumptionSummary = reply.body === undefined ? undefined : ContentConsumptionSummary.fromJson(reply.body);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.consumptionSummary = undefined;
    }
    this.notifyListeners();
  }

  setRefreshChecked(): void {
    this.refreshChecked = true;
    this.notifyListeners();
  }

  setIsRefreshing(): void {
    this.notifyListeners();
  }

  toggleIsRefreshing(): void {
    this.notifyListeners();
  }

  /** The figures belong to the platform, not to the signed-in user: kept for the process. */
  override clearState(): void {}
}

export const learningStatisticsProvider = createProvider('learningStatisticsProvider', () => new LearningStatisticsNotifier());

export class GoogleAnalyticsDataNotifier extends Notifier {
  analyticsSummary: GoogleAnalyticsSummary | undefined;
  /** The last summary request ended without a summary (the home then shows its figures with "--"). */
  summaryFailed = false;

  async getGoogleAnalyticsSummary(): Promise<void> {
    this.notifyListeners();
    let summary: GoogleAnalyticsSummary | undefined;
    try {
      const reply = await sendApiRequest(
        { method: 'GET', path: REPORTING_ENDPOINTS.googleAnalyticsData.path, auth: 'bearer' },
        { urlService: () => new UrlService(new LearningUrls(baseAddresses().reports)) },
      );
      if (reply.status === 200) summary = GoogleAnalyticsSummary.fromJson(JSON.parse(reply.body));
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    if (summary !== undefined) this.analyticsSummary = summary;
    this.summaryFailed = summary === undefined;
    this.notifyListeners();
  }

  override clearState(): void {}
}

export const googleAnalyticsDataProvider = createProvider('googleAnalyticsDataProvider', () => new GoogleAnalyticsDataNotifier());
