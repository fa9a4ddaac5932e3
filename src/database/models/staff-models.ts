/**
 * Models behind the staff consoles: platform totals, the analytics summary and
 * its day-by-day reports, content consumption, most-watched topics,
 * subscriber statistics, the support console's school search, and the
 * tutorial ("how-to") videos of the help pages. Several analytics figures
 * arrive as texts the server has already formatted; they are kept as texts.
 */
import { defineModel, field, modelFromJsonText, modelListFromJsonText, withReader, type JsonObject, type ModelOf } from './json-model';

// ---------------------------------------------------------------------------
// Platform totals and analytics summary

/** The platform-wide totals ("user/total-users"). */
export const LearningStatisticsModel = defineModel('LearningStatisticsModel', {
  schools: field.integer(),
  teachers: field.integer(),
  students: field.integer(),
  parents: field.integer(),
});
export type LearningStatisticsModel = ModelOf<typeof LearningStatisticsModel>;

export const GoogleAnalyticsSummary = defineModel('GoogleAnalyticsSummary', {
  newUsers: field.text(),
  averageSessionDuration: field.text(),
  dailyAverageUsers: field.text(),
  newUserPercentageChange: field.text(),
  dailyAverageUsersPercentageChange: field.text(),
  averageSessionDurationPercentageChange: field.text(),
});
export type GoogleAnalyticsSummary = ModelOf<typeof GoogleAnalyticsSummary>;

// ---------------------------------------------------------------------------
// Day-by-day analytics reports

export const DailyActiveUserRow = defineModel('DailyActiveUserRow', {
  date: field.text(),
  activeUsers: field.text(),
});
export type DailyActiveUserRow = ModelOf<typeof DailyActiveUserRow>;

export const DailyMobileUsersModel = defineModel('DailyMobileUsersModel', {
  startDate: field.text(),
  endDate: field.text(),
  dailyActiveUsers: field.list(field.model(DailyActiveUserRow)),
});
export type DailyMobileUsersModel = ModelOf<typeof DailyMobileUsersModel>;

export const AverageEngagementTime = defineModel('AverageEngagementTime', {
  date: field.text(),
  engagementTime: field.text(),
});
export type AverageEngagementTime = ModelOf<typeof AverageEngagementTime>;

export const EngagementTimeModel = defineModel('EngagementTimeModel', {
  startDate: field.text(),
  endDate: field.text(),
  averageEngagementTime: field.list(field.model(AverageEngagementTime)),
});
export type EngagementTimeModel = ModelOf<typeof EngagementTimeModel>;

/**
 * The month of a monthly new-users entry. (Its name shadows the global `Date`
 * in a module that imports it unrenamed; import it as, say, `ReportMonth`.)
 */
export const Date = defineModel('Date', {
  month: field.text(),
  year: field.integer(),
});
export type Date = ModelOf<typeof Date>;

export const NewLearningMobileUsersEntry = defineModel('NewLearningMobileUsersEntry', {
  date: field.model(Date),
  newUsers: field.text(),
});
export type NewLearningMobileUsersEntry = ModelOf<typeof NewLearningMobileUsersEntry>;

export const UserAcquisitionModel = defineModel('UserAcquisitionModel', {
  startDate: field.text(),
  endDate: field.text(),
  newLearningMobileUsers: field.list(field.model(NewLearningMobileUsersEntry)),
});
export type UserAcquisitionModel = ModelOf<typeof UserAcquisitionModel>;

// ---------------------------------------------------------------------------
// Usage reports

/** One day of the daily-users report; "averageUsers" takes any number and keeps it cut toward zero. */
export const DailyUsersModel = defineModel('DailyUsersModel', {
  loginDay: field.text(),
  averageUsers: field.truncatedInteger(),
});
export type DailyUsersModel = ModelOf<typeof DailyUsersModel>;

export const MostWatchedTopicsModel = defineModel('MostWatchedTopicsModel', {
  lessonsTaken: field.integer(),
  subject: field.text(),
  topic: field.text(),
});
export type MostWatchedTopicsModel = ModelOf<typeof MostWatchedTopicsModel>;

/** Items consumed per content kind. */
export const ContentConsumptionSummary = defineModel('ContentConsumptionSummary', {
  lessons: field.integer(),
  assignments: field.integer(),
  notes: field.integer(),
  quizzes: field.integer(),
});
export type ContentConsumptionSummary = ModelOf<typeof ContentConsumptionSummary>;

export const ConsumptionBySchool = defineModel('ConsumptionBySchool', {
  schoolName: field.text(),
  registration: field.text(),
  lessons: field.integer(),
  notes: field.integer(),
  assignments: field.integer(),
  /** Quizzes (the server spells the key "quizz"). */
  quizz: field.integer(),
  schoolId: field.integer(),
});
export type ConsumptionBySchool = ModelOf<typeof ConsumptionBySchool>;

/** One page of consumption by school; the paging figures are kept as received. */
export const ContentConsumptionList = defineModel('ContentConsumptionList', {
  list: field.list(field.model(ConsumptionBySchool)),
  pageSize: field.any(),
  total: field.any(),
  currentPage: field.any(),
  totalPages: field.any(),
  average: field.any(),
});
export type ContentConsumptionList = ModelOf<typeof ContentConsumptionList>;

// ---------------------------------------------------------------------------
// Subscriber statistics

export const SubscribedLearnersModel = defineModel('SubscribedLearnersModel', {
  activeDaily: field.integer(),
  aprilHolidaySubscribers: field.integer(),
  monthlySubscribers: field.integer(),
  weeklySubscribers: field.integer(),
  expiredSubscriptions: field.integer(),
});
export type SubscribedLearnersModel = ModelOf<typeof SubscribedLearnersModel>;

export const LearningSubscribersByPlan = defineModel('LearningSubscribersByPlan', {
  subscriptions: field.integer(),
  dailySubscriptions: field.integer(),
  monthlySubscriptions: field.integer(),
  weeklySubscriptions: field.integer(),
  dailyPlanDifference: field.any(),
  weeklyPlanDifference: field.any(),
  monthlyPlanDifference: field.any(),
});
export type LearningSubscribersByPlan = ModelOf<typeof LearningSubscribersByPlan>;

/** Subscribers of one school. */
export const SchoolSubscriptionsModel = defineModel('SchoolSubscriptionsModel', {
  dailySubscribers: field.integer(),
  aprilHolidaySubscribers: field.integer(),
  monthlySubscribers: field.integer(),
  weeklySubscribers: field.integer(),
  expiredSubscriptions: field.integer(),
  schoolId: field.integer(),
  /** The school's name. */
  school: field.text(),
});
export type SchoolSubscriptionsModel = ModelOf<typeof SchoolSubscriptionsModel>;

/** One school's subscriber count for a chosen term; built by the staff console, no JSON form. */
export interface SchoolSubscriptionStat {
  readonly school: string;
  readonly subscribers: number;
}

export const SchoolSubscriptionStat = {
  create(school: string, subscribers: number): SchoolSubscriptionStat {
    return Object.freeze({ school, subscribers });
  },
};

export const SubscribersBySchool = defineModel('SubscribersBySchool', {
  school: field.text(),
  county: field.text().nullable(),
  subscriptions: field.integer(),
});
export type SubscribersBySchool = ModelOf<typeof SubscribersBySchool>;

const datedSubscriberCount = defineModel('DatedSubscriberCount', {
  subscriptionDay: field.text(),
  /** Any number, kept cut toward zero. */
  averageSubscriptions: field.truncatedInteger(),
  /** The plan that was asked for; given by the reader's caller, not part of the JSON. */
  plan: field.given<number>(),
});

/** One plan's subscriber count on one day; `fromJson(json, plan)`. */
export const DatedSubscriberCount = withReader(datedSubscriberCount, (json: unknown, plan: number) =>
  datedSubscriberCount.fromJson(json, { plan }),
);
export type DatedSubscriberCount = ModelOf<typeof datedSubscriberCount>;

// ---------------------------------------------------------------------------
// Support models

/** One tutorial video of the help pages ("tutorial/provider"). */
export const HowToVideoModel = defineModel('HowToVideoModel', {
  title: field.text(),
  tutorialId: field.integer(),
  videoUrl: field.text(),
  thumbNail: field.text(),
  status: field.integer(),
  /** Display order. */
  torder: field.integer(),
});
export type HowToVideoModel = ModelOf<typeof HowToVideoModel>;

const schoolDataFields = {
  name: field.text().nullable(),
  /** The school's registration code. */
  registration: field.text().nullable(),
  /** Set while the support console synchronises this school; not part of the JSON. */
  isSyncing: field.local(false),
} as const;

/** One school found by the support console's search. */
export interface SchoolData {
  readonly name: string | null;
  readonly registration: string | null;
  readonly isSyncing: boolean;
  toJson(): JsonObject;
  /** The same school with the given syncing flag. */
  copyWith(changes: { readonly isSyncing?: boolean }): SchoolData;
}

export const SchoolData = defineModel('SchoolData', schoolDataFields, {
  methods: {
    copyWith(this: SchoolData, changes: { readonly isSyncing?: boolean }): SchoolData {
      return SchoolData.create({ name: this.name, registration: this.registration, isSyncing: changes.isSyncing ?? this.isSyncing });
    },
  },
});

/** The support console's school search result; no "schools" means no schools. */
export const SchoolsDataModel = defineModel('SchoolsDataModel', {
  schools: field.list(field.model(SchoolData)).orValue([]),
});
export type SchoolsDataModel = ModelOf<typeof SchoolsDataModel>;

// ---------------------------------------------------------------------------
// Whole reply bodies

export function dailyUsersModelFromJson(text: string): readonly DailyUsersModel[] {
  return modelListFromJsonText(DailyUsersModel, text);
}

export function mostWatchedTopicsModelFromJson(text: string): readonly MostWatchedTopicsModel[] {
  return modelListFromJsonText(MostWatchedTopicsModel, text);
}

export function subscribersBySchoolFromJson(text: string): readonly SubscribersBySchool[] {
  return modelListFromJsonText(SubscribersBySchool, text);
}

/** Every record carries the caller's plan number, whatever the JSON holds. */
export function datedSubscriberCountFromJson(plan: number, text: string): readonly DatedSubscriberCount[] {
  return modelListFromJsonText(datedSubscriberCount, text, { plan });
}

export function contentConsumptionSummaryFromJson(text: string): ContentConsumptionSummary {
  return modelFromJsonText(ContentConsumptionSummary, text);
}

export function contentConsumptionListFromJson(text: string): ContentConsumptionList {
  return modelFromJsonText(ContentConsumptionList, text);
}

export function learningSubscribersByPlanFromJson(text: string): LearningSubscribersByPlan {
  return modelFromJsonText(LearningSubscribersByPlan, text);
}
