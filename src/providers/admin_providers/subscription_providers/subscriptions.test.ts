/*
 * Checks the subscription reports, their merging, ranking and export, and the list of schools
 * awaiting verification. The pure functions get hand-made records; the notifiers load through real
 * requests to one fixture server, started once before the tests. A loading test typically builds
 * its own notifier, runs a load, then compares the notifier's state with the requests the server
 * recorded. Faults planted on the server make a chosen request fail or wait. Faults and recorded
 * requests are shared by all tests, so they are cleared after each one, and sometimes within a
 * test to separate two loads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../../fixture-server/server';
import { checkedTransport } from '../../../core/api/testing/wire-recorder';
import { DEMO_PENDING_SCHOOLS, DEMO_SUBSCRIBING_SCHOOL_COUNT } from '../../../../fixture-server/data/subscriptions';
import type { ApiContext } from '../../../core/api/api-request';
import { LearningUrls, UrlService } from '../../../core/api/learning-urls';
import { SubscriptionTerm } from '../../../core/constants/enums';
import { DatedSubscriberCount, SchoolSubscriptionsModel } from '../../../database/models/staff-models';
import { kAllCounties, kNoCounties } from '../../../database/models/sign-in-models';
import { setClock } from '../../../platform/clock';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { kCountyOptions, UnverifiedSchoolsNotifier } from '../unverified-schools-notifier';
import { LearningSubscribersNotifier, rankSchools } from './learning-subscribers-notifier';
import { combinedTotal, kSubscribersNotExported, mergeSubscriberCounts, SubscribedUsersNotifier, subscribedLearnersExport, subscribersExport } from './subscribed-users-notifier';
import { SubscribersBySchoolNotifier, schoolWithCounty, subscribersBySchoolExport } from './subscribers-by-school-notifier';
import { kActive, kAllSubscriptions, kAprilHoliday, kDaily, kExpired, kMonthly, kWeekly, schoolMeasure } from './subscription-class';

const SUPER_ADMIN = 5006;
/**
 * Months count from 0, so this is 15 March 2024, 10:30 local time. The expected ranges ending on
 * 03/15/2024 depend on it.
 */
const NOW = new Date(2024, 2, 15, 10, 30).getTime();

let fixture: FixtureServer;
let token: string;

beforeAll(async () => {
  setDebugLogSinks([]);
  // The app's clock and the server's are pinned to the same instant, so the days asked for and the
  // days the server works with cannot drift apart.
  setClock({ now: () => NOW });
  fixture = await startFixtureServer({ now: () => NOW });
  token = await fixture.issueToken(SUPER_ADMIN);
});
afterAll(() => fixture.close());
// A fault planted without `times` has no count to end it, so without this it could reach into the
// next test; leftover requests would spoil the exact request lists compared below.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * Call this inside a test, not while a describe block is being set up: `fixture` and `token` are
 * assigned only in beforeAll, and the server's address is read when the UrlService is built.
 */
function api(): ApiContext {
  return { transport: checkedTransport(fixture), readToken: async () => token, urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)) };
}

/**
 * Counts not given are 0, since `values` is spread last over the defaults. Every school made here
 * has id 1, so tests tell them apart by name.
 */
const school = (values: Partial<Record<'dailySubscribers' | 'weeklySubscribers' | 'monthlySubscribers' | 'aprilHolidaySubscribers' | 'expiredSubscriptions', number>>, name = 'A') =>
  SchoolSubscriptionsModel.create({ dailySubscribers: 0, weeklySubscribers: 0, monthlySubscribers: 0, aprilHolidaySubscribers: 0, expiredSubscriptions: 0, schoolId: 1, school: name, ...values });

describe('the measures and the ranking', () => {
  // The counts are distinct powers of two, so each sum shows exactly which counts went into it:
  // active is 1 + 2 + 4 = 7, and all is 7 + 16 = 23. The missing 8 is the April holiday count; if
  // it were included, the results would be 15 and 31.
  const mixed = school({ dailySubscribers: 1, weeklySubscribers: 2, monthlySubscribers: 4, aprilHolidaySubscribers: 8, expiredSubscriptions: 16 });
  it.each([
    [kDaily, 1],
    [kWeekly, 2],
    [kMonthly, 4],
    [kAprilHoliday, 8],
    [kExpired, 16],
    [kActive, 7],
    [kAllSubscriptions, 23],
  ])('%o', (subscriptionClass, measure) => {
    expect(schoolMeasure(mixed, subscriptionClass.term)).toBe(measure);
  });

  it('leaves out schools with none, puts the largest first; April-holiday-only schools are neither active nor in all', () => {
    // The holiday school has the largest count, 9, so it would come first under active or all if
    // its subscribers were counted there. The input order is not the ranked order either, so the
    // sort is tested too.
    const schools = [school({ dailySubscribers: 2 }, 'Two'), school({ aprilHolidaySubscribers: 9 }, 'Holiday'), school({ dailySubscribers: 5 }, 'Five'), school({}, 'None')];
    expect(rankSchools(schools, kActive).map((stat) => [stat.school, stat.subscribers])).toEqual([
      ['Five', 5],
      ['Two', 2],
    ]);
    expect(rankSchools(schools, kAllSubscriptions).map((stat) => stat.school)).toEqual(['Five', 'Two']);
    expect(rankSchools(schools, kAprilHoliday).map((stat) => stat.school)).toEqual(['Holiday']);
    expect(kAprilHoliday.term).toBe(SubscriptionTerm.aprilHoliday);
  });
});

/**
 * The queries of the school pages asked since the requests were last cleared. Their values are
 * text, which is why page numbers are compared as strings.
 */
const schoolPages = () => fixture.control.findRequests({ path: 'subscription/schools' }).map((request) => request.query);

describe('the per-school report, page by page', () => {
  it('three pages give three requests in order, and the counts, the total and the per-school report follow the counts by plan', async () => {
    const notifier = new LearningSubscribersNotifier(api());
    await notifier.getLearningSubscribers();
    expect(schoolPages()).toEqual([1, 2, 3].map((page) => ({ page: String(page), pageSize: '100' })));
    expect(notifier.schoolSubscriptions).toHaveLength(DEMO_SUBSCRIBING_SCHOOL_COUNT);
    // With 100 schools a page, index 100 is the first school of page 2, so this checks that the
    // pages are joined in order.
    expect(notifier.schoolSubscriptions?.[100]?.schoolId).toBe(2101);
    expect(notifier).toMatchObject({ isLoading: false, isLoadingSchools: false, schoolsLoaded: true, totalSubscribers: 1760 });
    expect(notifier.subscribedLearners?.activeDaily).toBe(120);
  });

  it('a first page asked for while a load runs is ignored: no school twice', async () => {
    const notifier = new LearningSubscribersNotifier(api());
    // Not awaited, so the second call is made while the first load is still running.
    const first = notifier.getSchoolSubscriptions(1);
    const second = notifier.getSchoolSubscriptions(1);
    await Promise.all([first, second]);
    // Three requests are one load's pages; two loads side by side would have made six.
    expect(schoolPages()).toHaveLength(3);
    expect(new Set(notifier.schoolSubscriptions?.map((entry) => entry.schoolId)).size).toBe(DEMO_SUBSCRIBING_SCHOOL_COUNT);
  });

  it('a class chosen before the last page is ranked over every page when it arrives', async () => {
    // Two requests pass and the third waits 200 ms, which leaves time to choose a class while the
    // last page is still missing.
    fixture.control.addFault({ path: 'subscription/schools', delayMs: 200, afterPassing: 2, times: 1 });
    const notifier = new LearningSubscribersNotifier(api());
    const load = notifier.getSchoolSubscriptions(1);
    // 200 schools are pages 1 and 2. Waiting for them makes sure the class is changed in the
    // middle of the load.
    await vi.waitFor(() => expect(notifier.schoolSubscriptions?.length).toBe(200));
    notifier.changeSubscriptionClass(kAprilHoliday);
    // No ranking is given from a partial list; it appears only once the load has ended.
    expect(notifier.schoolStats).toBeUndefined();
    await load;
    const stats = notifier.schoolStats!;
    expect(stats[0]).toEqual({ school: 'Kisumu Holiday Academy', subscribers: 40 });
    expect(stats.every((stat, index) => index === 0 || stats[index - 1]!.subscribers >= stat.subscribers)).toBe(true);
    expect(stats.some((stat) => stat.school === 'Demo Secondary School 230')).toBe(true);
    // Changing the class after the load ranks again at once: the result is read on the next line
    // with nothing awaited.
    notifier.changeSubscriptionClass(kDaily);
    expect(notifier.schoolStats?.some((stat) => stat.school === 'Garissa High School' || stat.school === 'Kisumu Holiday Academy')).toBe(false);
  });

  it('a failure on page 2 ends the load; the next load starts from an empty list', async () => {
    // One request passes, so page 2 is refused. `times: 1` uses the fault up, and the second load
    // below runs undisturbed.
    fixture.control.addFault({ path: 'subscription/schools', status: 500, afterPassing: 1, times: 1 });
    const notifier = new LearningSubscribersNotifier(api());
    await notifier.getSchoolSubscriptions(1);
    expect(notifier).toMatchObject({ isLoadingSchools: false, schoolsLoaded: false });
    expect(notifier.schoolSubscriptions).toHaveLength(100);
    // Had the 100 schools kept from the failed load not been dropped, the list would now be 100
    // longer than expected.
    await notifier.getSchoolSubscriptions(1);
    expect(notifier.schoolSubscriptions).toHaveLength(DEMO_SUBSCRIBING_SCHOOL_COUNT);
    expect(notifier.schoolsLoaded).toBe(true);
  });

  it.each([
    ['a refusal', { status: 503 }],
    ['no reply', { offline: true }],
    ['a bad body', { malformed: true }],
  ])('the counts by plan end their loading on %s, and start nothing more', async (_name, fault) => {
    fixture.control.addFault({ path: 'subscription/count/plan', ...fault, times: 1 });
    const notifier = new LearningSubscribersNotifier(api());
    await notifier.getLearningSubscribers();
    expect(notifier).toMatchObject({ isLoading: false, subscribedLearners: undefined, totalSubscribers: undefined });
    // The school pages are asked for only after the counts by plan have been read, so a failure
    // there leaves none requested.
    expect(schoolPages()).toEqual([]);
  });
});

/**
 * The plan is passed beside the JSON, as it is not one of the record's JSON fields here.
 */
const record = (subscriptionDay: string, averageSubscriptions: number, plan: number) => DatedSubscriberCount.fromJson({ subscriptionDay, averageSubscriptions }, plan);

describe('subscribers per day and plan', () => {
  it('merges: a day of plan 3 only, and two records of one day and plan (the later one wins)', () => {
    // The sort is stable, so the two plan 1 records of 8 March keep their input order, 5 then 6,
    // and the 6 overwrites the 5. Plan 4 then adds its 2 to the same row, for a total of 6 + 0 + 0
    // + 2 = 8.
    const { combined } = mergeSubscriberCounts([record('2024-03-08', 5, 1), record('2024-03-07', 9, 3), record('2024-03-08', 6, 1), record('2024-03-08', 2, 4)]);
    expect(combined).toEqual([
      { subscriptionDay: '2024-03-07', monthlyCount: 9 },
      { subscriptionDay: '2024-03-08', dailyCount: 6, aprilHolidayCount: 2 },
    ]);
    expect(combined.map(combinedTotal)).toEqual([9, 8]);
    expect(subscribedLearnersExport(combined)).toEqual({
      headings: ['DATE', 'DAILY PLAN', 'WEEKLY PLAN', 'MONTHLY PLAN', 'APRIL HOLIDAY PLAN', 'TOTAL SUBSCRIBERS'],
      rows: [
        ['2024-03-07', '0', '0', '9', '0', '9'],
        ['2024-03-08', '6', '0', '0', '2', '8'],
      ],
      title: 'Subscribed Learners Report',
    });
  });

  it('days sort as text', () => {
    // Compared character by character, "1" comes before "9", so "10/3" precedes "9/3" whatever
    // dates they stand for.
    expect(mergeSubscriberCounts([record('9/3', 1, 1), record('10/3', 1, 1)]).combined.map((row) => row.subscriptionDay)).toEqual(['10/3', '9/3']);
  });

  it('asks the four plans one after the other over the last days, as MM/dd/yyyy', async () => {
    const notifier = new SubscribedUsersNotifier({ api: api(), isOnline: async () => true });
    await notifier.getSubscribedUsers(undefined, 10);
    const asked = fixture.control.findRequests({ path: 'subscription/report/active/list/all/*' });
    // The plan is the last path segment and the range is the body. Ten days back from 15 March is
    // 5 March.
    expect(asked.map((request) => [request.path.split('/').pop(), JSON.parse(request.body!)])).toEqual([1, 2, 3, 4].map((plan) => [String(plan), { startDate: '03/05/2024', endDate: '03/15/2024' }]));
    // The fixture has only plan 3 for this day, so the row carries no other count; absent plans
    // are turned into 0 only in totals and exports.
    const seventh = notifier.combinedCounts?.find((row) => row.subscriptionDay === '2024-03-07');
    expect(seventh).toEqual({ subscriptionDay: '2024-03-07', monthlyCount: expect.any(Number) });
    // Both ends of the range count: 5 to 15 March is 11 days, one row each.
    expect(notifier.combinedCounts).toHaveLength(11);
  });

  it.each([
    ['no connection', 'offline', undefined, []],
    ['a refusal of plan 3', 'online', { status: 500 }, ['1', '2', '3']],
    ['no reply to plan 2', 'online', { offline: true }, ['1', '2']],
    ['an unreadable body for plan 4', 'online', { malformed: true }, ['1', '2', '3', '4']],
    ['a body of plan 1 that is not a list of days', 'online', { status: 200, body: { message: 'busy' } }, ['1']],
  ])('%s: the report fails, no plan reads as 0, the rows last read stay and the export says why', async (_case, connection, fault, asked) => {
    // The notifier asks this variable anew before each plan, so the connection can be cut and
    // restored between loads of the same notifier.
    let online = true;
    const notifier = new SubscribedUsersNotifier({ api: api(), isOnline: async () => online });
    // A one-day report gives a single row, easily told from the 11 rows of the ten-day report, so
    // kept rows cannot be mistaken for new ones.
    expect(await notifier.getSubscribedUsers({ startDate: '03/08/2024', endDate: '03/08/2024' })).toBe('applied');
    const kept = notifier.combinedCounts;
    expect(kept).toHaveLength(1);
    fixture.control.clearRequests();

    online = connection === 'online';
    // The last plan asked is the one that fails. Offline nothing is asked, so this is undefined,
    // and no fault is planted either.
    const plan = asked.at(-1);
    if (fault) fixture.control.addFault({ path: `subscription/report/active/list/all/${plan}`, ...fault });
    expect(await notifier.getSubscribedUsers(undefined, 10)).toBe('failed');
    // The plans after the failing one are not asked.
    expect(fixture.control.findRequests({ path: 'subscription/report/active/list/all/*' }).map((request) => request.path.split('/').pop())).toEqual(asked);
    expect([notifier.combinedCounts, notifier.isLoading, notifier.loadFailed]).toEqual([kept, false, true]);
    expect(subscribersExport(notifier)).toEqual({ refusal: kSubscribersNotExported });

    // Again, answered: the new rows, and they export.
    fixture.control.clearFaults();
    online = true;
    expect(await notifier.getSubscribedUsers(undefined, 10)).toBe('applied');
    expect([notifier.combinedCounts, notifier.loadFailed]).toEqual([expect.arrayContaining([expect.objectContaining({ subscriptionDay: '2024-03-07' })]), false]);
    expect(subscribersExport(notifier).table?.rows).toHaveLength(notifier.combinedCounts!.length);
  });

  it('a first report that fails leaves no rows: nothing to export, and nothing said', async () => {
    const notifier = new SubscribedUsersNotifier({ api: api(), isOnline: async () => false });
    expect(await notifier.getSubscribedUsers(undefined, 10)).toBe('failed');
    // The export looks for rows before it looks at `loadFailed`, so a report that was never read
    // gives an empty object and not the refusal.
    expect([notifier.combinedCounts, notifier.loadFailed, subscribersExport(notifier)]).toEqual([undefined, true, {}]);
  });
});

describe('subscribers by school', () => {
  it('asks the plan with the range as the GET body; rows, the county cell and the title follow the plan', async () => {
    const notifier = new SubscribersBySchoolNotifier(api());
    await notifier.getSubscribersBySchool(undefined, kDaily.planNumber, 10);
    await notifier.getSubscribersBySchool({ startDate: '03/01/2024', endDate: '03/16/2024' }, kWeekly.planNumber);
    const asked = fixture.control.findRequests({ path: 'subscription/report/schools/*' });
    // Without a range the last 10 days are asked for; a given range is sent as it is.
    expect(asked.map((request) => [request.method, request.path.split('/').pop(), JSON.parse(request.body!)])).toEqual([
      ['GET', '1', { startDate: '03/05/2024', endDate: '03/15/2024' }],
      ['GET', '2', { startDate: '03/01/2024', endDate: '03/16/2024' }],
    ]);
    const rows = notifier.subscribersBySchool!;
    // These two rows cover both forms of the title: a school whose county is null, and one with a
    // county.
    expect(rows.map(schoolWithCounty).slice(2, 4)).toEqual(['Tavrin Demo High School', 'Maseno School (Kisumu County)']);
    const table = subscribersBySchoolExport(rows, kWeekly);
    expect(table.title).toBe('Weekly Subscriptions Report');
    expect(table.headings).toEqual(['SCHOOL', 'COUNTY', 'SUBSCRIPTIONS']);
    expect(table.rows[0]).toEqual(['Alliance High School', 'Kiambu', '1,316']);
    // In the export the county has its own column, empty when null, and the name stays without it.
    expect(table.rows[2]).toEqual(['Tavrin Demo High School', '', '331']);
  });

  it('a refusal keeps the previous list and ends the loading', async () => {
    const notifier = new SubscribersBySchoolNotifier(api());
    await notifier.getSubscribersBySchool(undefined, 1, 10);
    const before = notifier.subscribersBySchool;
    fixture.control.addFault({ path: 'subscription/report/schools/*', status: 500, times: 1 });
    expect(await notifier.getSubscribersBySchool(undefined, 3, 10)).toBe('failed');
    expect(notifier).toMatchObject({ isLoading: false, loadFailed: true, subscribersBySchool: before });
  });
});

describe('schools awaiting verification', () => {
  it('reads the counties: 30 is Baringo; null and unknown numbers fall under "No County [Older]"; the filter and its reset', async () => {
    const notifier = new UnverifiedSchoolsNotifier(api());
    await notifier.getPendingRequests(1);
    expect(fixture.control.findRequests({ path: 'school/pending' }).map((request) => request.query)).toEqual([{ page: '1', pageSize: '1000' }]);
    expect(notifier).toMatchObject({ isLoading: false, totalSchools: DEMO_PENDING_SCHOOLS.length });
    // The two undefined counties come from a null number and from one not in the county table;
    // both end up as no county.
    expect(notifier.shownSchools?.map((entry) => entry.county?.name)).toEqual(['Baringo', 'Baringo', undefined, undefined, 'Nyeri']);
    expect(notifier.shownSchools?.[3]?.phoneNumber).toBeNull();

    notifier.changeSelectedCounty(kNoCounties);
    expect(notifier.shownSchools?.map((entry) => entry.name)).toEqual(['Old Town Secondary School', 'Lakeside Academy']);
    notifier.changeSelectedCounty(kCountyOptions.find((county) => county.name === 'Baringo')!);
    expect(notifier.shownSchools?.map((entry) => entry.id)).toEqual([701, 702]);
    notifier.changeSelectedCounty(kCountyOptions.find((county) => county.name === 'Mombasa')!);
    // A county without pending schools gives an empty list; undefined is kept for a list not
    // loaded yet.
    expect(notifier.shownSchools).toEqual([]);
    notifier.reset();
    expect(notifier.selectedCounty).toBe(kAllCounties);
    expect(notifier.shownSchools).toHaveLength(DEMO_PENDING_SCHOOLS.length);
    expect(kCountyOptions.slice(0, 3).map((county) => county.name)).toEqual(['All Counties', 'No County [Older]', 'Baringo']);
    // The 47 counties and the two special choices before them.
    expect(kCountyOptions).toHaveLength(49);
  });

  it('takes "totalSchools" from page 1 while it reads every page', async () => {
    // Only page 1 is replaced by this body; page 2 is answered by the fixture itself. The total of
    // 42 matches neither the one school here nor the fixture's own list, so it shows which page it
    // was taken from.
    const first = { schoolTempDTOList: [DEMO_PENDING_SCHOOLS[0]], totalPages: 2, totalSchools: 42 };
    fixture.control.addFault({ path: 'school/pending', status: 200, body: first, times: 1 });
    const notifier = new UnverifiedSchoolsNotifier(api());
    await notifier.getPendingRequests(1);
    expect(fixture.control.findRequests({ path: 'school/pending' }).map((request) => request.query.page)).toEqual(['1', '2']);
    expect(notifier.totalSchools).toBe(42);
    // At 1000 schools a page, the fixture's few schools all fit on its page 1, so its page 2 adds
    // nothing to the one school above.
    expect(notifier.shownSchools).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['no reply', { offline: true }],
    ['an element it cannot read', { status: 200, body: { schoolTempDTOList: [{ id: 'x' }], totalPages: 1, totalSchools: 1 } }],
  ])('ends its loading on %s and keeps the list; a second load while one runs is ignored', async (_name, fault) => {
    const notifier = new UnverifiedSchoolsNotifier(api());
    await notifier.getPendingRequests(1);
    fixture.control.clearRequests();
    fixture.control.addFault({ path: 'school/pending', ...fault, times: 1 });
    // The loading flag is set before the first await inside the load, so the call on the next line
    // already finds it running and returns without a request.
    const load = notifier.getPendingRequests(1);
    await notifier.getPendingRequests(1);
    await load;
    // A second load would have sent its own request, and with the fault used up it could have
    // succeeded and hidden the failure.
    expect(fixture.control.findRequests({ path: 'school/pending' })).toHaveLength(1);
    expect(notifier).toMatchObject({ isLoading: false, loadFailed: true });
    expect(notifier.shownSchools).toHaveLength(DEMO_PENDING_SCHOOLS.length);
  });
});
