/**
 * Subscriber statistics of the API: the counts by plan, the current total,
 * the plan summary with its differences, and the per-school report (read
 * page by page, 100 schools a page), from which the schools are ranked for
 * the chosen class of subscribers. Nothing is stored on the device.
 *
 * Every loading flag ends whatever happens. A per-school page that fails
 * ends the load (the next one starts from an empty list), and a first page
 * asked for while a load runs is ignored, so no school is listed twice.
 */
import { callEndpoint, type ApiContext } from '../../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS, ENDPOINTS } from '../../../core/api/network-urls';
import { createProvider } from '../../../core/state/provider-container';
import { markSession, type SessionMark } from '../../../core/state/session';
import { Notifier } from '../../../core/state/notifier';
import { readModelList } from '../../../database/models/json-model';
import {
  SchoolSubscriptionStat,
  SchoolSubscriptionsModel,
  learningSubscribersByPlanFromJson,
  type LearningSubscribersByPlan,
  SubscribedLearnersModel,
} from '../../../database/models/staff-models';
import { modelFromJsonText } from '../../../database/models/json-model';
import { debugLog, errorText } from '../../../platform/debug-log';
import type { HttpReply } from '../../../platform/http';
import { okReply } from '../report_table_providers/report-fetch';
import { kSubscriptionClasses, schoolMeasure, type SubscriptionClass } from './subscription-class';

export const kSchoolSubscriptionsPageSize = 100;

/** The schools with at least one subscriber of the class, largest count first. */
export function rankSchools(schools: readonly SchoolSubscriptionsModel[], subscriptionClass: SubscriptionClass): SchoolSubscriptionStat[] {
  return schools
    .map((school) => SchoolSubscriptionStat.create(school.school, schoolMeasure(school, subscriptionClass.term)))
    .filter((stat) => stat.subscribers >= 1)
    .sort((a, b) => b.subscribers - a.subscribers);
}

export class LearningSubscribersNotifier extends Notifier {
  subscribedLearners: SubscribedLearnersModel | undefined;
  totalSubscribers: number | null | undefined;
  isLoading = false;
  isLoadingSchools = false;
  schoolSubscriptions: readonly SchoolSubscriptionsModel[] | undefined;
  selectedClass: SubscriptionClass | undefined;
  readonly subscriptionClasses = kSubscriptionClasses;
  schoolStats: readonly SchoolSubscriptionStat[] | undefined;
  schoolsLoaded = false;
  subscribersByPlan: LearningSubscribersByPlan | undefined;

  /** The session of the per-school load under way. */
  private runningLoad: SessionMark | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  private fetch(send: () => Promise<HttpReply>): Promise<HttpReply | undefined> {
    return okReply(send, 'Subscriber statistics');
  }

  /** Reads a reply with `read`; false when the body cannot be read. */
  private apply(reply: HttpReply | undefined, read: (body: string) => void): boolean {
    if (!reply) return false;
    try {
      read(reply.body);
      return true;
    } catch (error) {
      debugLog(`Subscriber statistics not read: ${errorText(error)}`);
      return false;
    }
  }

  /** The counts by plan; on success the per-school report and the total follow. Resolves when all three have ended. */
  async getLearningSubscribers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const reply = await this.fetch(() => callEndpoint(ENDPOINTS.subscriptionCountPlan, 'GET', {}, this.api));
    const read = this.apply(reply, (body) => {
      this.subscribedLearners = modelFromJsonText(SubscribedLearnersModel, body);
    });
    this.isLoading = false;
    this.notifyListeners();
    if (read) await Promise.all([this.getSchoolSubscriptions(1), this.getTotalSubscribers()]);
  }

  async getTotalSubscribers(): Promise<void> {
    const reply = await this.fetch(() => callEndpoint(ENDPOINTS.subscriptionCount, 'GET', {}, this.api));
    this.apply(reply, (body) => {
      const value = (JSON.parse(body) as Record<string, unknown> | null)?.currentSubscribers;
      if (value !== null && (typeof value !== 'number' || !Number.isInteger(value))) throw new Error('currentSubscribers must be an integer or null');
      this.totalSubscribers = value;
      this.notifyListeners();
    });
  }

  async getSubscribersByPlan(): Promise<void> {
    const reply = await this.fetch(() => callEndpoint(ENDPOINTS.subscriptionPlans, 'GET', {}, this.api));
    this.apply(reply, (body) => {
      this.subscribersByPlan = learningSubscribersByPlanFromJson(body);
      this.notifyListeners();
    });
  }

  /**
   * Loads every page of the per-school report, one after the other, from
   * `page`. A first page asked for while a load runs is ignored. Resolves when
   * the load has ended.
   */
  async getSchoolSubscriptions(page: number): Promise<void> {
    const session = markSession();
    if (page === 1) {
      // A load of this session runs: it brings every school already.
      if (this.isLoadingSchools && this.runningLoad?.current) return;
      this.isLoadingSchools = true;
      this.schoolSubscriptions = undefined;
      this.schoolsLoaded = false;
      this.notifyListeners();
    }
    const load = session;
    this.runningLoad = load;
    const end = (): void => {
      if (this.runningLoad !== load) return;
      this.runningLoad = undefined;
      this.isLoadingSchools = false;
      this.notifyListeners();
    };
    let next = page;
    for (;;) {
      const reply = await this.fetch(() => callEndpoint(CALLER_BUILT_ENDPOINTS.subscriptionSchools, 'GET', { query: { page: next, pageSize: kSchoolSubscriptionsPageSize } }, this.api));
      if (!session.current || this.runningLoad !== load) return end();
      let totalPages = 0;
      const read = this.apply(reply, (body) => {
        const json = JSON.parse(body) as Record<string, unknown>;
        const pages = json.totalPages;
        if (typeof pages !== 'number' || !Number.isInteger(pages)) throw new Error('totalPages must be an integer');
        const schools = readModelList(SchoolSubscriptionsModel, json.schools);
        totalPages = pages;
        this.schoolSubscriptions = [...(this.schoolSubscriptions ?? []), ...schools];
      });
      // A failed page ends the load; the next one starts again from an empty list.
      if (!read) return end();
      this.notifyListeners();
      if (next < totalPages) {
        next += 1;
        continue;
      }
      this.schoolsLoaded = true;
      if (this.selectedClass) this.schoolStats = rankSchools(this.schoolSubscriptions ?? [], this.selectedClass);
      return end();
    }
  }

  /** Chooses the class whose schools are ranked; ranked at once when the report is complete, else when its last page arrives. */
  changeSubscriptionClass(subscriptionClass: SubscriptionClass): void {
    this.selectedClass = subscriptionClass;
    if (this.schoolsLoaded && this.schoolSubscriptions) this.schoolStats = rankSchools(this.schoolSubscriptions, subscriptionClass);
    this.notifyListeners();
  }

  /** The figures are the platform's, not the user's: they stay for the process. */
  override clearState(): void {}
}

export const learningSubscribersProvider = createProvider('learningSubscribersProvider', () => new LearningSubscribersNotifier());
