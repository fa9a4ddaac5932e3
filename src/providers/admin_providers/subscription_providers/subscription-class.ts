/**
 * The classes of subscribers staff choose between: one plan (with its number
 * in the API's report paths: 1 daily, 2 weekly, 3 monthly, 4 April holiday),
 * all active ones, the expired ones, or all. April-holiday subscribers count
 * neither as "active" nor in "all".
 */
import { SubscriptionTerm } from '../../../core/constants/enums';
import type { SchoolSubscriptionsModel } from '../../../database/models/staff-models';

export interface SubscriptionClass {
  readonly title: string;
  readonly term: SubscriptionTerm;
  readonly planNumber: number;
}

const subscriptionClass = (title: string, term: SubscriptionTerm, planNumber: number): SubscriptionClass => Object.freeze({ title, term, planNumber });

export const kActive = subscriptionClass('Active Subscriptions', SubscriptionTerm.active, 0);
export const kDaily = subscriptionClass('Daily Subscriptions', SubscriptionTerm.daily, 1);
export const kWeekly = subscriptionClass('Weekly Subscriptions', SubscriptionTerm.weekly, 2);
export const kAprilHoliday = subscriptionClass('April Holiday Subscriptions', SubscriptionTerm.aprilHoliday, 4);
export const kMonthly = subscriptionClass('Monthly Subscriptions', SubscriptionTerm.monthly, 3);
export const kExpired = subscriptionClass('Expired Subscriptions', SubscriptionTerm.expired, 0);
export const kAllSubscriptions = subscriptionClass('All Subscriptions', SubscriptionTerm.all, 0);

/** The order of the class chooser. */
export const kSubscriptionClasses: readonly SubscriptionClass[] = Object.freeze([kActive, kDaily, kWeekly, kAprilHoliday, kMonthly, kExpired, kAllSubscriptions]);

/** A school's subscribers of a term. */
export function schoolMeasure(school: SchoolSubscriptionsModel, term: SubscriptionTerm): number {
  switch (term) {
    case SubscriptionTerm.daily:
      return school.dailySubscribers;
    case SubscriptionTerm.weekly:
      return school.weeklySubscribers;
    case SubscriptionTerm.aprilHoliday:
      return school.aprilHolidaySubscribers;
    case SubscriptionTerm.monthly:
      return school.monthlySubscribers;
    case SubscriptionTerm.active:
      return school.dailySubscribers + school.weeklySubscribers + school.monthlySubscribers;
    case SubscriptionTerm.expired:
      return school.expiredSubscriptions;
    case SubscriptionTerm.all:
      return school.dailySubscribers + school.weeklySubscribers + school.monthlySubscribers + school.expiredSubscriptions;
  }
}
