/*
 * Checks the models behind the staff reports, subscriber statistics, tutorial videos and school
 * search, both through their own readers and through the functions that take a whole reply text.
 * The first two tables cover exact write-back and the path reported for a bad value. The later
 * groups cover fields with special treatment: averages cut to integers, paging figures kept
 * untouched, a plan number supplied by the caller, and a syncing flag that exists only in memory.
 * Cases build their variants from the shared maps without changing them.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  contentConsumptionListFromJson,
  contentConsumptionSummaryFromJson,
  DailyMobileUsersModel,
  DailyUsersModel,
  dailyUsersModelFromJson,
  DatedSubscriberCount,
  datedSubscriberCountFromJson,
  EngagementTimeModel,
  GoogleAnalyticsSummary,
  HowToVideoModel,
  LearningStatisticsModel,
  learningSubscribersByPlanFromJson,
  mostWatchedTopicsModelFromJson,
  SchoolData,
  SchoolsDataModel,
  SchoolSubscriptionsModel,
  SchoolSubscriptionStat,
  SubscribedLearnersModel,
  subscribersBySchoolFromJson,
  UserAcquisitionModel,
} from './staff-models';

/**
 * These figures are texts with separators, units and signs, and the model keeps them so. A plain
 * number such as 1204 is refused in the failure table.
 */
const summary = {
  newUsers: '1,204',
  averageSessionDuration: '3m 12s',
  dailyAverageUsers: '310',
  newUserPercentageChange: '+4.2%',
  dailyAverageUsersPercentageChange: '-1.0%',
  averageSessionDurationPercentageChange: '0%',
};
const dailyMobileUsers = { startDate: '2024-01-01', endDate: '2024-01-02', dailyActiveUsers: [{ date: '2024-01-01', activeUsers: '300' }] };
const engagement = { startDate: '2024-01-01', endDate: '2024-01-02', averageEngagementTime: [{ date: '2024-01-01', engagementTime: '2m' }] };
/**
 * The month is a name inside a nested object while the year is a number, so a bad month is
 * reported four steps deep, through the list index and "date".
 */
const acquisition = { startDate: '2024-01', endDate: '2024-03', newLearningMobileUsers: [{ date: { month: 'January', year: 2024 }, newUsers: '90' }] };
const school = { schoolName: 'Alliance', registration: 'AHS-001', lessons: 10, notes: 2, assignments: 3, quizz: 4, schoolId: 11 };
/**
 * The paging figures mix a number, a text, a null and an object, which works because the model
 * accepts any kind for them. Their order follows the field table, as the write-back check compares
 * texts.
 */
const consumptionList = { list: [school], pageSize: 20, total: '1', currentPage: 0, totalPages: null, average: { lessons: 1.5 } };
const schoolSubscriptions = {
  dailySubscribers: 1,
  aprilHolidaySubscribers: 2,
  monthlySubscribers: 3,
  weeklySubscribers: 4,
  expiredSubscriptions: 5,
  schoolId: 11,
  school: 'Alliance',
};
const howTo = { title: 'Getting started', tutorialId: 1, videoUrl: 't/1.mp4', thumbNail: 't/1.png', status: 1, torder: 2 };

const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('staff report, statistics and support models', () => {
  it.each<[string, AnyModelClass, Record<string, unknown>]>([
    ['LearningStatisticsModel', LearningStatisticsModel, { schools: 10, teachers: 200, students: 5000, parents: 900 }],
    ['GoogleAnalyticsSummary', GoogleAnalyticsSummary, summary],
    ['DailyMobileUsersModel', DailyMobileUsersModel, dailyMobileUsers],
    ['EngagementTimeModel', EngagementTimeModel, engagement],
    ['UserAcquisitionModel', UserAcquisitionModel, acquisition],
    ['SubscribedLearnersModel', SubscribedLearnersModel, { activeDaily: 1, aprilHolidaySubscribers: 2, monthlySubscribers: 3, weeklySubscribers: 4, expiredSubscriptions: 5 }],
    ['SchoolSubscriptionsModel', SchoolSubscriptionsModel, schoolSubscriptions],
    ['HowToVideoModel', HowToVideoModel, howTo],
    ['SchoolsDataModel', SchoolsDataModel, { schools: [{ name: 'Alliance', registration: null }] }],
  ])('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // List positions are part of the path and count from 0. In the last row the first school passes
  // without a registration, which may be missing, so the error points at index 1. An object under
  // "schools" fails because the empty-list default stands in for a missing or null value, not for
  // one of the wrong kind.
  it.each([
    ['a report with a bad day row', DailyMobileUsersModel, { ...dailyMobileUsers, dailyActiveUsers: [{ date: '2024-01-01', activeUsers: 300 }] }, ['dailyActiveUsers', 0, 'activeUsers']],
    ['a report without its day rows', EngagementTimeModel, without(engagement, 'averageEngagementTime'), ['averageEngagementTime']],
    ['an acquisition entry whose month is a number', UserAcquisitionModel, { ...acquisition, newLearningMobileUsers: [{ date: { month: 1, year: 2024 }, newUsers: '1' }] }, ['newLearningMobileUsers', 0, 'date', 'month']],
    ['an acquisition entry whose date is a text', UserAcquisitionModel, { ...acquisition, newLearningMobileUsers: [{ date: '2024-01', newUsers: '1' }] }, ['newLearningMobileUsers', 0, 'date']],
    ['a summary figure sent as a number', GoogleAnalyticsSummary, { ...summary, newUsers: 1204 }, ['newUsers']],
    ['"averageUsers" sent as a text', DailyUsersModel, { loginDay: 'Mon', averageUsers: '12' }, ['averageUsers']],
    ['a consumption page with a bad school', SchoolSubscriptionsModel, without(schoolSubscriptions, 'school'), ['school']],
    ['a tutorial whose "torder" is a text', HowToVideoModel, { ...howTo, torder: '2' }, ['torder']],
    ['a school search whose "schools" is an object', SchoolsDataModel, { schools: {} }, ['schools']],
    ['a school search with a bad school', SchoolsDataModel, { schools: [{ name: 'A' }, { name: 1 }] }, ['schools', 1, 'name']],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  // The rows tell cutting apart from its neighbours: rounding would turn 12.9 into 13, and
  // flooring would turn -3.7 into -4.
  it.each([
    [12.9, 12],
    [-0.5, 0],
    [-3.7, -3],
    [7, 7],
  ])('cuts an average of %d toward zero to %d', (sent, held) => {
    const [day] = dailyUsersModelFromJson(JSON.stringify([{ loginDay: 'Mon', averageUsers: sent }]));
    // Cutting -0.5 with Math.trunc gives negative zero, which Object.is tells apart from 0, so the
    // model has to hold a plain zero.
    expect(Object.is(day!.averageUsers, held)).toBe(true);
    // The same rule must hold for the subscriber average. The second argument is the plan, which
    // this reader takes from its caller.
    expect(DatedSubscriberCount.fromJson({ subscriptionDay: 'Mon', averageSubscriptions: sent }, 1).averageSubscriptions).toBe(held);
  });

  describe('consumption', () => {
    it('keeps the paging figures as received, whatever their kind', () => {
      const page = contentConsumptionListFromJson(JSON.stringify({ ...consumptionList, totalPages: 'many' }));
      expect([page.pageSize, page.total, page.totalPages, page.average]).toEqual([20, '1', 'many', { lessons: 1.5 }]);
      expect(page.list[0]?.quizz).toBe(4);
      expect(JSON.stringify(contentConsumptionListFromJson(JSON.stringify(consumptionList)).toJson())).toBe(JSON.stringify(consumptionList));
      // Paging keys that were not sent are held as null and written out as null, so the written
      // map has more keys than the one read.
      expect(contentConsumptionListFromJson(JSON.stringify({ list: [] })).toJson()).toEqual({ list: [], pageSize: null, total: null, currentPage: null, totalPages: null, average: null });
    });

    // Each row wraps its read in a function so that the error is thrown inside the expectation,
    // not while the table is built. The model name is spelled out because the function hides the
    // model. For a bad school in the list it is the page's name, with the school's place given in
    // the path.
    it.each([
      ['a page with a bad school', () => contentConsumptionListFromJson(JSON.stringify({ list: [school, { ...school, quizz: '4' }] })), 'ContentConsumptionList', ['list', 1, 'quizz']],
      ['a summary whose counts are texts', () => contentConsumptionSummaryFromJson('{"lessons":"1","assignments":1,"notes":1,"quizzes":1}'), 'ContentConsumptionSummary', ['lessons']],
      ['a summary that is an array', () => contentConsumptionSummaryFromJson('[]'), 'ContentConsumptionSummary', []],
    ])('fails on %s', (_case, read, modelName, path) => {
      expect(read).toThrow(readFailure(modelName, path));
    });
  });

  describe('subscriber statistics', () => {
    it('gives every dated count of one call the caller’s plan, and writes neither plan nor extra keys', () => {
      // The first record carries its own plan of 1, which must lose to the caller's 3. Its average
      // of 4.4 is held, and later written, as 4.
      const counts = datedSubscriberCountFromJson(3, JSON.stringify([{ subscriptionDay: '2024-01-02', averageSubscriptions: 4.4, plan: 1 }, { subscriptionDay: '2024-01-01', averageSubscriptions: 2 }]));
      expect(counts.map((c) => c.plan)).toEqual([3, 3]);
      expect(counts[0]!.toJson()).toEqual({ subscriptionDay: '2024-01-02', averageSubscriptions: 4 });
      // An object where an array is expected fails at the body itself, hence the empty path.
      expect(() => datedSubscriberCountFromJson(1, '{}')).toThrow(readFailure('DatedSubscriberCount', []));
    });

    it('reads the plan totals with their differences as received', () => {
      const plan = learningSubscribersByPlanFromJson(
        JSON.stringify({ subscriptions: 9, dailySubscriptions: 1, monthlySubscriptions: 2, weeklySubscriptions: 6, dailyPlanDifference: '+2', weeklyPlanDifference: null }),
      );
      // Covers a difference sent as a text, one sent as null and one not sent at all; the last two
      // both read as null.
      expect([plan.dailyPlanDifference, plan.weeklyPlanDifference, plan.monthlyPlanDifference]).toEqual(['+2', null, null]);
      // Three required counts are missing here, and the error names the first of them in field
      // order.
      expect(() => learningSubscribersByPlanFromJson('{"subscriptions":9}')).toThrow(readFailure('LearningSubscribersByPlan', ['dailySubscriptions']));
    });

    it('reads schools by subscriptions, the county optional', () => {
      const list = subscribersBySchoolFromJson('[{"school":"A","subscriptions":3},{"school":"B","county":"Nairobi","subscriptions":1}]');
      expect(list.map((s) => [s.school, s.county])).toEqual([
        ['A', null],
        ['B', 'Nairobi'],
      ]);
      // The second school lacks both the county and the count, but only the count is required, so
      // the path names that key at index 1.
      expect(() => subscribersBySchoolFromJson('[{"school":"A","subscriptions":3},{"school":"B"}]')).toThrow(readFailure('SubscribersBySchool', [1, 'subscriptions']));
    });

    it('builds a ranked school as an immutable pair', () => {
      const stat = SchoolSubscriptionStat.create('Alliance', 4);
      expect(stat).toEqual({ school: 'Alliance', subscribers: 4 });
      expect(Object.isFrozen(stat)).toBe(true);
    });

    it('reads most-watched topics in order', () => {
      const topics = mostWatchedTopicsModelFromJson('[{"lessonsTaken":5,"subject":"Biology","topic":"Cells"},{"lessonsTaken":2,"subject":"Maths","topic":"Sets"}]');
      expect(topics.map((x) => x.topic)).toEqual(['Cells', 'Sets']);
      // A count with a fraction is refused here and not cut, unlike the averages above: 5.5
      // lessons is a failed read.
      expect(() => mostWatchedTopicsModelFromJson('[{"lessonsTaken":5.5,"subject":"B","topic":"C"}]')).toThrow(readFailure('MostWatchedTopicsModel', [0, 'lessonsTaken']));
    });
  });

  describe('school search', () => {
    // Each row is an array of its own because the table spreads a row into the test's arguments.
    it.each([[{}], [{ schools: null }]])('reads a reply without schools as an empty list (%j)', (json) => {
      expect(SchoolsDataModel.fromJson(json).schools).toEqual([]);
    });

    it('starts every school not syncing, never writes the flag, and copies with a new flag', () => {
      // The reply claims that the school is syncing, yet the flag must start as false because it
      // is local state and is not read from the JSON.
      const found = SchoolsDataModel.fromJson({ schools: [{ name: 'Alliance', registration: 'AHS-001', isSyncing: true }] }).schools[0]!;
      expect(found.isSyncing).toBe(false);
      const syncing: SchoolData = found.copyWith({ isSyncing: true });
      // Spreading copies own enumerable properties only, so this also shows that the writer and
      // the copy method do not sit among the data fields.
      expect({ ...syncing }).toEqual({ name: 'Alliance', registration: 'AHS-001', isSyncing: true });
      expect(found.isSyncing).toBe(false);
      expect(syncing.toJson()).toEqual({ name: 'Alliance', registration: 'AHS-001' });
      // An explicit false has to replace the current true. This relies on copyWith falling back
      // with ?? and not ||, which would treat false as not given and keep the flag set.
      expect(syncing.copyWith({ isSyncing: false }).isSyncing).toBe(false);
    });
  });
});
