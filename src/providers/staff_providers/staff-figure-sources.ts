/**
 * The figures of the super administrator's home that other staff features
 * keep: the schools awaiting verification, the subscriber counts and the
 * daily logins. The home reaches them through this binding, so that it
 * works (showing "--" and starting nothing) in a build without those
 * features; a feature binds its notifiers once, at start-up of its code:
 *
 *   bindStaffFigureSources((container) => ({
 *     pendingSchools: container.read(unverifiedSchoolsProvider),
 *     subscribers: container.read(learningSubscribersProvider),
 *     dailyLogins: container.read(dailyAverageUsersProvider),
 *   }));
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';

type Figure = number | null | undefined;

/** The schools awaiting verification. */
export interface PendingSchoolsSource extends Notifier {
  getPendingRequests(page: number): Promise<unknown>;
  readonly totalSchools: Figure;
}

/** The subscriber counts. */
export interface SubscribersSource extends Notifier {
  readonly isLoading: boolean;
  /** Absent until the subscriber counts have arrived. */
  readonly subscribedLearners: unknown;
  readonly totalSubscribers: Figure;
  getLearningSubscribers(): Promise<unknown>;
  getSubscribersByPlan(): Promise<unknown>;
}

/** Today's unique logins and this month's daily average. */
export interface DailyLoginsSource extends Notifier {
  getUniqueLoginsToday(): Promise<unknown>;
  readonly uniqueLoginsToday: Figure;
  readonly monthToDateAverage: Figure;
  readonly percentageChange: Figure;
}

export interface StaffFigureSources {
  readonly pendingSchools?: PendingSchoolsSource;
  readonly subscribers?: SubscribersSource;
  readonly dailyLogins?: DailyLoginsSource;
}

let binding: (container: ProviderContainer) => StaffFigureSources = () => ({});

export function bindStaffFigureSources(bind: (container: ProviderContainer) => StaffFigureSources): void {
  binding = bind;
}

export function staffFigureSources(container: ProviderContainer): StaffFigureSources {
  return binding(container);
}
