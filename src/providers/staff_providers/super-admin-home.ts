/**
 * What the super administrator's home starts: the figure requests, the
 * refresh, the once-per-process refresh check, and the catalogue preload.
 *
 * - The figures are asked for once per showing of the home (and again by a
 *   pull or the automatic refresh), never at every rebuild: a failed
 *   request does not set off a storm of new ones.
 * - The first load asks for the total users too, so `statisticsFetched` is
 *   set without a manual pull, and the preload chain (which starts with the
 *   exam series once it is set) and the refresh check follow by themselves.
 * - The refresh check is marked taken as soon as it is decided on; it
 *   refreshes when the stored figures are three whole hours old or more (a
 *   time in the future does not).
 */
import { showCustomToast } from '../../core/navigation/toast';
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import type { User } from '../../database/tables/users';
import { getClock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug-log';
import { Preferences } from '../../services/preferences';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { startWithoutWaiting } from '../learn_providers/learn-tab-controller';
import { googleAnalyticsDataProvider, LEARNING_STATISTICS_LAST_UPDATE_KEY, learningStatisticsProvider } from './learning-statistics-notifier';
import { staffFigureSources } from './staff-figure-sources';
import { StaffPreloadController } from './staff-preload';

export const kUpdating = 'Updating...';
export const STATISTICS_REFRESH_AFTER_HOURS = 3;
/** What a missing stamp counts as: 11 111 111 ms after the epoch. */
export const NO_STATISTICS_STAMP = 11_111_111;
const HOUR_MS = 3_600_000;
/** How long a pull's indicator shows; the requests run on. */
export const kRefreshIndicatorMs = 3000;

/** Whether the figures are refreshed: stored three whole hours ago or more; a stamp in the future is not. */
export function statisticsRefreshDue(storedStamp: number | undefined, now: number): boolean {
  const hours = Math.trunc((now - (storedStamp ?? NO_STATISTICS_STAMP)) / HOUR_MS);
  return hours >= STATISTICS_REFRESH_AFTER_HOURS;
}

/** The names of the first load's requests, in the order they start. */
export const FIRST_LOAD_REQUESTS = [
  'getLearningStatistics',
  'getPendingRequests',
  'getLearningSubscribers',
  'getActiveLearners',
  'getMostAccessedSubject',
  'getGoogleAnalyticsSummary',
  'getUniqueLoginsToday',
  'getSubscribersByPlan',
  'getContentConsumptionSummary',
] as const;

export const REFRESH_REQUESTS = ['getLearningStatistics', 'getPendingRequests', 'getLearningSubscribers', 'getActiveLearners', 'getGoogleAnalyticsSummary', 'getUniqueLoginsToday'] as const;

type FigureRequest = (typeof FIRST_LOAD_REQUESTS)[number];

export class SuperAdminHome {
  private readonly preload: StaffPreloadController;
  private readonly subscriptions: Array<() => void> = [];
  private evaluationPending = false;
  private detached = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly preferences: Preferences = new Preferences(),
  ) {
    const statistics = container.read(learningStatisticsProvider);
    this.preload = new StaffPreloadController(container, {
      contentAfter: 'exams',
      examsGate: { notifier: () => statistics, open: () => statistics.statisticsFetched },
    });
  }

  private get user(): User | undefined {
    return this.container.read(userDetailsProvider).user;
  }

  /** Starts the named figure requests without waiting; a feature not in this build starts nothing. Gives what it started. */
  private start(names: readonly FigureRequest[], user: User): FigureRequest[] {
    const c = this.container;
    const statistics = c.read(learningStatisticsProvider);
    const sources = staffFigureSources(c);
    const requests: Record<FigureRequest, (() => unknown) | undefined> = {
      getLearningStatistics: () => statistics.getLearningStatistics(user),
      getPendingRequests: sources.pendingSchools && (() => sources.pendingSchools!.getPendingRequests(1)),
      getLearningSubscribers: sources.subscribers && (() => sources.subscribers!.getLearningSubscribers()),
      getActiveLearners: () => statistics.getActiveLearners(),
      getMostAccessedSubject: () => statistics.getMostAccessedSubject(),
      getGoogleAnalyticsSummary: () => c.read(googleAnalyticsDataProvider).getGoogleAnalyticsSummary(),
      getUniqueLoginsToday: sources.dailyLogins && (() => sources.dailyLogins!.getUniqueLoginsToday()),
      getSubscribersByPlan: sources.subscribers && (() => sources.subscribers!.getSubscribersByPlan()),
      getContentConsumptionSummary: () => statistics.getContentConsumptionSummary(),
    };
    const started = names.filter((name) => requests[name] !== undefined);
    for (const name of started) startWithoutWaiting(requests[name]!);
    return started;
  }

  /** The first load of a showing of the home. */
  loadFigures(): FigureRequest[] {
    const user = this.user;
    if (!user) return [];
    debugLog('Get Learning Statistics');
    return this.start(FIRST_LOAD_REQUESTS, user);
  }

  /** A pull or the automatic refresh. */
  refresh(): FigureRequest[] {
    const user = this.user;
    if (!user) return [];
    showCustomToast(kUpdating);
    return this.start(REFRESH_REQUESTS, user);
  }

  /** The refresh decision of the process: taken at once, so no second evaluation takes it again. */
  async checkRefresh(): Promise<boolean> {
    const statistics = this.container.read(learningStatisticsProvider);
    statistics.setRefreshChecked();
    statistics.setIsRefreshing();
    let stamp: number | undefined;
    try {
      stamp = await this.preferences.readIntPreference(LEARNING_STATISTICS_LAST_UPDATE_KEY);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    debugLog(`Last Update: ${stamp ?? 'null'}`);
    const due = statisticsRefreshDue(stamp, getClock().now());
    if (due) this.refresh();
    else statistics.toggleIsRefreshing();
    return due;
  }

  /** True when the refresh decision is to be taken now. */
  refreshCheckDue(): boolean {
    const statistics = this.container.read(learningStatisticsProvider);
    return statistics.statisticsFetched && !statistics.refreshChecked && this.container.read(signInProvider).tokenValid;
  }

  private evaluate(): void {
    if (this.detached || !this.user || !this.refreshCheckDue()) return;
    debugLog('Refreshing');
    void this.checkRefresh();
  }

  /** Observes the flags of the refresh check and runs the preload chain; the returned function stops both. */
  attach(): () => void {
    const observed: Notifier[] = [this.container.read(learningStatisticsProvider), this.container.read(signInProvider), this.container.read(userDetailsProvider)];
    for (const notifier of observed) {
      this.subscriptions.push(
        notifier.addListener(() => {
          if (this.evaluationPending) return;
          this.evaluationPending = true;
          queueMicrotask(() => {
            this.evaluationPending = false;
            this.evaluate();
          });
        }),
      );
    }
    this.detached = false;
    const detachPreload = this.preload.attach();
    this.evaluate();
    return () => {
      this.detached = true;
      detachPreload();
      for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    };
  }
}
