/*
 * Runs the six staff report notifiers, their export functions and the figure formatters against a
 * fixture server that records requests and can be told to fail, delay or hang. The server and a
 * staff token are made once for the suite, the app's clock and the server's are held at the same
 * instant, and `api()` builds the context through which a notifier reaches that server. A test
 * adds its faults, runs fetches, then compares the recorded requests with the state the notifier
 * is left in. Faults and recorded requests are cleared between tests, because the tests share one
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../../fixture-server/server';
import { checkedTransport } from '../../../core/api/testing/wire-recorder';
import { startGateway, type Gateway } from '../../../../gateway/gateway';
import type { ApiContext } from '../../../core/api/api-request';
import { LearningUrls, ReportingUrlService, UrlService } from '../../../core/api/learning-urls';
import { REPORTING_CLIENT_ID } from '../../../core/api/build-settings';
import { kParentUserClass, kStudentUserClass, kTeacherUserClass } from '../../../core/constants/user-classes';
import { advanceSession } from '../../../core/state/session';
import { setClock } from '../../../platform/clock';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { WebTransport } from '../../../platform/http.web';
import type { Transport } from '../../../platform/http';
import { ContentConsumptionNotifier, contentConsumptionExport } from './content-consumption-notifier';
import { DailyAverageUsersNotifier, averageText, dailyLoginsExport, percentageChangeText } from './daily-average-users-notifier';
import { DailyAverageUsersNotifier as DailyMobileUsersNotifier, dailyMobileUsersExport } from './daily-mobile-users-notifier';
import { MostWatchedTopicsNotifier, mostWatchedTopicsExport } from './most-watched-topics-notifier';
import { MobileAcquisitionNotifier, userAcquisitionExport } from './user-acquisition-notifier';
import { MobileEngagementNotifier, userEngagementExport } from './user-engagement-notifier';
import type { ReportNotifier } from './report-fetch';

/**
 * User ids the fixture server issues tokens for. The first one's token is what `api()` uses by
 * default; the second stands for an account the reports refuse.
 */
const SUPER_ADMIN = 5006;
const TEACHER = 5002;
// 15 March 2024, 10:30 local time.
const NOW = new Date(2024, 2, 15, 10, 30).getTime();

/**
 * Both are assigned in `beforeAll`, so they are undefined while the describe blocks are being
 * collected. Code outside a test or hook, like the `reports` table, must therefore hold functions
 * of a context and not a context already built.
 */
let fixture: FixtureServer;
let staffToken: string;

beforeAll(async () => {
  setDebugLogSinks([]);
  // The app's clock and the fixture server's get the same instant, so relative ranges have fixed
  // ends: a range up to today ends on 2024-03-15 whenever the suite runs.
  setClock({ now: () => NOW });
  fixture = await startFixtureServer({ now: () => NOW });
  staffToken = await fixture.issueToken(SUPER_ADMIN);
});
afterAll(async () => {
  await fixture.close();
});
// A fault without `times`, or one that was not used up, would otherwise hit the next test, and
// `requestsOf` compares whole lists, so requests left from an earlier test would break it.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * Builds the context a notifier is given. Without options it has the staff token, the fixture's
 * own reports address and the checked transport; a test overrides just the part it is about.
 */
function api(options: { token?: string; transport?: Transport; reports?: string } = {}): ApiContext {
  return {
    transport: options.transport ?? checkedTransport(fixture),
    // Reads `staffToken` when a request asks for it, not when the context is built.
    readToken: async () => options.token ?? staffToken,
    urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)),
    reportingUrlService: () => new ReportingUrlService(options.reports ?? fixture.reportsBaseUrl),
  };
}

/**
 * Gives the query and the parsed JSON body of the requests recorded for a path, in the form the
 * tests compare. A request without a body gives null, since `JSON.parse` is only reached for text.
 */
function requestsOf(path: string) {
  return fixture.control.findRequests({ path }).map((request) => ({ query: request.query, body: request.body === null ? null : (JSON.parse(request.body) as unknown) }));
}

describe('the requests of each report', () => {
  it('content consumption asks page 1 of the role with the page size', async () => {
    const notifier = new ContentConsumptionNotifier(api());
    expect(await notifier.getDailyAverageUsersReport(kStudentUserClass.code, 10)).toBe('applied');
    expect(await notifier.getDailyAverageUsersReport(kParentUserClass.code, 60)).toBe('applied');
    expect(requestsOf('/api/v1/access/report/consumption').map((request) => request.query)).toEqual([
      { role: '30', page: '1', pageSize: '10' },
      { role: '60', page: '1', pageSize: '60' },
    ]);
    // Six rows after two fetches, the second of which asked for 60: the page size is an upper
    // bound, and the rows of the first fetch are not added to.
    expect(notifier.consumptionList?.list).toHaveLength(6);
  });

  it('the topics ask their limit', async () => {
    const notifier = new MostWatchedTopicsNotifier(api());
    await notifier.getMostWatchedTopics(10);
    await notifier.getMostWatchedTopics(30);
    expect(requestsOf('/api/v1/lesson-access/report/topic').map((request) => request.query)).toEqual([{ limit: '10' }, { limit: '30' }]);
    expect(notifier.watchedTopics?.[0]).toEqual(expect.objectContaining({ topic: 'Cells', subject: 'Biology', lessonsTaken: 1500 }));
  });

  it('the acquisition report asks 8 months unless told, then the count chosen', async () => {
    const notifier = new MobileAcquisitionNotifier(api());
    await notifier.getMobileAcquisition();
    await notifier.getMobileAcquisition(3);
    expect(requestsOf('/reports/newLearningMobileUsers').map((request) => request.body)).toEqual([{ monthCount: 8 }, { monthCount: 3 }]);
    // The rows left are those of the second fetch: three months, oldest first, the last being the
    // month of the fixed clock.
    expect(notifier.acquisition?.newLearningMobileUsers.map((entry) => `${entry.date.month} ${entry.date.year}`)).toEqual(['January 2024', 'February 2024', 'March 2024']);
  });

  // Both ends of the range count: for 10 days ending on 15 March the start is 15 - 9 = 6 March.
  // These two services share the body's shape, so one test body serves both.
  it.each([
    ['daily mobile users', '/reports/dailyActiveUsers', (context: ApiContext) => new DailyMobileUsersNotifier(context).getMobileUsers(undefined, 10)],
    ['engagement', '/reports/averageEngagementTime', (context: ApiContext) => new MobileEngagementNotifier(context).getMobileEngagement(undefined, 10)],
  ])('%s asks the service for the ten days from nine days ago, as yyyy-MM-dd', async (_name, path, fetch) => {
    expect(await fetch(api())).toBe('applied');
    expect(requestsOf(path).map((request) => request.body)).toEqual([{ startDate: '2024-03-06', endDate: '2024-03-15' }]);
  });

  // Equal start and end dates make a range of one day, and a given range is used in place of a
  // count.
  it('a picked range goes to the service as it is', async () => {
    const notifier = new DailyMobileUsersNotifier(api());
    await notifier.getMobileUsers({ startDate: '2024-03-01', endDate: '2024-03-01' });
    expect(notifier.mobileUsers?.dailyActiveUsers.map((row) => row.date)).toEqual(['2024-03-01']);
  });

  // Unlike the reporting service's range, this one starts the full count back: 15 - 10 = 5 March,
  // which spans eleven calendar days. The date format differs too, so the two range helpers cannot
  // be swapped.
  it('the daily logins ask the role with the range from ten days ago, as MM/dd/yyyy', async () => {
    const notifier = new DailyAverageUsersNotifier(api());
    await notifier.getDailyAverageUsersReport(undefined, kStudentUserClass.code, 10);
    await notifier.getDailyAverageUsersReport({ startDate: '03/01/2024', endDate: '03/03/2024' }, kTeacherUserClass.code);
    // The role is the last part of the path, so the wildcard finds the requests of both roles in
    // one list.
    const lists = fixture.control.findRequests({ path: '/api/v1/reports/daily/users/average/list/all/*' });
    expect(lists.map((request) => [request.path, JSON.parse(request.body!)])).toEqual([
      ['/api/v1/reports/daily/users/average/list/all/30', { startDate: '03/05/2024', endDate: '03/15/2024' }],
      ['/api/v1/reports/daily/users/average/list/all/40', { startDate: '03/01/2024', endDate: '03/03/2024' }],
    ]);
    // Each report asks the average of its own period.
    expect(requestsOf('/api/v1/reports/daily/users/average').map((request) => request.body)).toEqual([
      { startDate: '03/05/2024', endDate: '03/15/2024' },
      { startDate: '03/01/2024', endDate: '03/03/2024' },
    ]);
    expect(notifier.dailyUsers?.map((row) => row.loginDay)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
  });
});

describe('the login figures', () => {
  it('chain today, this month and last month, and give the change', async () => {
    const notifier = new DailyAverageUsersNotifier(api());
    await notifier.getUniqueLoginsToday();
    // The change is measured against last month: (150 - 200) / 200 = -0.25, kept as -25.
    expect(notifier).toMatchObject({ uniqueLoginsToday: 321, monthToDateAverage: 150, lastMonthAverage: 200, percentageChange: -25 });
    expect(percentageChangeText(notifier.percentageChange)).toBe('-25.00 %');
    // This month runs from its first day to today, and last month is taken whole; February 2024
    // has 29 days, which a fixed month length would miss.
    expect(requestsOf('/api/v1/reports/daily/users/average').map((request) => request.body)).toEqual([
      { startDate: '03/01/2024', endDate: '03/15/2024' },
      { startDate: '02/01/2024', endDate: '02/29/2024' },
    ]);
  });

  it('a last month of 0 shows the change as "--"', async () => {
    // `afterPassing: 1` lets the first average request, this month's, through with its 150; the
    // second, last month's, gets 0. A change relative to 0 has no value, so it stays undefined
    // instead of becoming infinite.
    fixture.control.addFault({ method: 'POST', path: 'reports/daily/users/average', afterPassing: 1, times: 1, status: 200, body: { averageDailyUsers: 0 } });
    const notifier = new DailyAverageUsersNotifier(api());
    await notifier.getMonthlyUserBreakDown();
    expect(notifier).toMatchObject({ monthToDateAverage: 150, lastMonthAverage: 0, percentageChange: undefined });
    expect(percentageChangeText(notifier.percentageChange)).toBe('--');
  });

  it('a failed step stops the chain and keeps the figures', async () => {
    const notifier = new DailyAverageUsersNotifier(api());
    await notifier.getUniqueLoginsToday();
    fixture.control.addFault({ path: 'reports/today/users/average', status: 500 });
    // The first run recorded its own average requests; without clearing them the empty list
    // expected below could not show that the second run stopped at its first step.
    fixture.control.clearRequests();
    await notifier.getUniqueLoginsToday();
    expect(requestsOf('/api/v1/reports/daily/users/average')).toEqual([]);
    expect(notifier).toMatchObject({ uniqueLoginsToday: 321, percentageChange: -25 });
  });

  it('the cumulative average shows "--" until its own reply arrives', async () => {
    // Holds back the average alone, so the rows arrive first and the state between the two replies
    // can be observed.
    fixture.control.addFault({ method: 'POST', path: 'reports/daily/users/average', delayMs: 300, times: 1 });
    const notifier = new DailyAverageUsersNotifier(api());
    const report = notifier.getDailyAverageUsersReport({ startDate: '03/01/2024', endDate: '03/02/2024' }, 30);
    await vi.waitFor(() => expect(notifier.dailyUsers).toBeDefined());
    // The loading flag covers the rows only. The promise of the report is still pending here,
    // because it also waits for the average.
    expect(notifier.isLoading).toBe(false);
    expect(averageText(notifier.selectedPeriodAverage)).toBe('--');
    await report;
    expect(notifier.selectedPeriodAverage).toBeGreaterThan(0);
    expect(Number.isInteger(notifier.selectedPeriodAverage)).toBe(true);
    expect(notifier.dailyUsers?.[0]?.averageUsers).toBe(1_234_567);
    expect(averageText(1_234_567)).toBe('1,234,567');
  });
});

/**
 * A report's name, a factory that hides its notifier behind common functions, and the path its
 * faults are set on. `data` is a function so that it reads the field after each fetch, not once at
 * creation.
 */
type Case = readonly [string, (context: ApiContext) => { notifier: ReportNotifier; fetch: () => Promise<unknown>; data: () => unknown }, string];

const reports: Case[] = [
  ['content consumption', (context) => { const n = new ContentConsumptionNotifier(context); return { notifier: n, fetch: () => n.getDailyAverageUsersReport(30, 10), data: () => n.consumptionList }; }, 'access/report/consumption'],
  ['topics', (context) => { const n = new MostWatchedTopicsNotifier(context); return { notifier: n, fetch: () => n.getMostWatchedTopics(10), data: () => n.watchedTopics }; }, 'lesson-access/report/topic'],
  ['daily logins', (context) => { const n = new DailyAverageUsersNotifier(context); return { notifier: n, fetch: () => n.getDailyAverageUsersReport(undefined, 30, 10), data: () => n.dailyUsers }; }, 'reports/daily/users/average/list/all/*'],
  ['daily mobile users', (context) => { const n = new DailyMobileUsersNotifier(context); return { notifier: n, fetch: () => n.getMobileUsers(undefined, 10), data: () => n.mobileUsers }; }, '/reports/dailyActiveUsers'],
  ['engagement', (context) => { const n = new MobileEngagementNotifier(context); return { notifier: n, fetch: () => n.getMobileEngagement(undefined, 10), data: () => n.engagement }; }, '/reports/averageEngagementTime'],
  ['acquisition', (context) => { const n = new MobileAcquisitionNotifier(context); return { notifier: n, fetch: () => n.getMobileAcquisition(), data: () => n.acquisition }; }, '/reports/newLearningMobileUsers'],
];

/**
 * Three ways for a fetch to fail: a status other than 200, a request that gets no reply, and a 200
 * whose body cannot be read. Each object is spread into `addFault` as it stands.
 */
const faults = [
  ['a 500', { status: 500 }],
  ['no reply', { offline: true }],
  ['a bad body', { malformed: true }],
] as const;

describe('a failed fetch ends the spinner', () => {
  describe.each(reports)('%s', (_name, make, path) => {
    it.each(faults)('on %s, keeping the previous rows, or with none a failure', async (_fault, fault) => {
      const { notifier, fetch, data } = make(api());
      // `times: 1` uses the fault up on this fetch, so the next one succeeds and supplies the rows
      // that the third, failing again, has to keep.
      fixture.control.addFault({ path, ...fault, times: 1 });
      await fetch();
      expect(notifier).toMatchObject({ isLoading: false, loadFailed: true });
      expect(data()).toBeUndefined();

      await fetch();
      const rows = data();
      expect(rows).toBeDefined();
      fixture.control.addFault({ path, ...fault, times: 1 });
      await fetch();
      expect(notifier).toMatchObject({ isLoading: false, loadFailed: true });
      // `toBe` compares identity: the failed fetch must leave the very same object in place, not
      // an equal copy or a partly read one.
      expect(data()).toBe(rows);
    });
  });

  it('a teacher\'s token is refused: nothing shows, and the spinner ends', async () => {
    const teacher = api({ token: await fixture.issueToken(TEACHER) });
    for (const [, make] of reports) {
      const { notifier, fetch, data } = make(teacher);
      // A refusal counts as a failure, not as a dropped fetch: the session is still current and no
      // later fetch was started.
      expect(await fetch()).toBe('failed');
      expect(notifier.isLoading).toBe(false);
      expect(data()).toBeUndefined();
    }
  });
});

describe('overlapping fetches', () => {
  it('only the one started last is applied, whichever reply comes last', async () => {
    // Delays only the first request, so its reply arrives after that of the fetch started later.
    fixture.control.addFault({ path: 'access/report/consumption', delayMs: 250, times: 1 });
    const notifier = new ContentConsumptionNotifier(api());
    const first = notifier.getDailyAverageUsersReport(30, 10);
    const second = notifier.getDailyAverageUsersReport(60, 60);
    expect(await second).toBe('applied');
    // The older fetch is still waiting here, yet the flag is already off, since the flags belong
    // to the fetch started last.
    expect(notifier.isLoading).toBe(false);
    expect(await first).toBe('superseded');
    expect(notifier.consumptionList?.list).toHaveLength(6);
    // The fixture's registration numbers end in the role asked for, so 60 shows that the rows are
    // the second fetch's.
    expect(notifier.consumptionList?.list[0]?.registration).toBe('REG/2010/60');
  });

  it('an older report\'s average never fills the newer report\'s figure', async () => {
    fixture.control.addFault({ method: 'POST', path: 'reports/daily/users/average', delayMs: 250, times: 1 });
    // The first report's list passes and the second's gets no answer, so the second report stays
    // loading for the rest of the test.
    fixture.control.addFault({ path: 'reports/daily/users/average/list/all/*', hang: true, afterPassing: 1, times: 1 });
    const notifier = new DailyAverageUsersNotifier(api());
    const first = notifier.getDailyAverageUsersReport(undefined, 30, 10);
    // Once the rows are there, just the first report's average is outstanding; starting the second
    // report now makes that average the stale one.
    await vi.waitFor(() => expect(notifier.dailyUsers).toBeDefined());
    // Not awaited, because its list request hangs. The first report's promise still resolves,
    // although its average is dropped.
    void notifier.getDailyAverageUsersReport(undefined, 40, 30);
    await first;
    expect(notifier.selectedPeriodAverage).toBeUndefined();
    expect(notifier.isLoading).toBe(true);
  });
});

describe('the exports', () => {
  it('content consumption: six headings, counts as plain numbers, the account in the title', async () => {
    const notifier = new ContentConsumptionNotifier(api());
    await notifier.getDailyAverageUsersReport(30, 10);
    const table = contentConsumptionExport(notifier.consumptionList!, kStudentUserClass);
    expect(table.headings).toEqual(['SCHOOL', 'REGISTRATION', 'LESSONS', 'NOTES', 'ASSIGNMENTS', 'QUIZZES']);
    // Counts are written without separators here ('1234'), while the topic and login exports group
    // their digits ('1,500').
    expect(table.rows[0]?.slice(0, 3)).toEqual(['Tavrin Demo High School', 'REG/2010/30', '1234']);
    expect(table.title).toBe('Student Content Consumption Report');
    // A role without schools gives an empty list, and the export then has no rows instead of
    // failing. The title comes from the class passed in, not from the report.
    await notifier.getDailyAverageUsersReport(200, 10);
    expect(contentConsumptionExport(notifier.consumptionList!, kStudentUserClass).rows).toEqual([]);
  });

  it('daily logins: the rows, a blank row and the cumulative average ("--" while absent)', () => {
    // The cast lets plain objects stand in for models; they carry the two fields the exported rows
    // are made from.
    const rows = [{ loginDay: '2024-03-01', averageUsers: 1_234_567 }] as never;
    expect(dailyLoginsExport(rows, 4321, kTeacherUserClass)).toEqual({
      headings: ['DATE', 'UNIQUE LOGINS'],
      rows: [['2024-03-01', '1,234,567'], ['', ''], ['Cumulative Average', '4,321']],
      title: 'Teacher Unique Logins Report',
    });
    // The blank row and the average are added even when there are no logins, so an empty report
    // still has two rows.
    expect(dailyLoginsExport([], undefined, kStudentUserClass).rows).toEqual([['', ''], ['Cumulative Average', '--']]);
  });

  it('the topics and the service reports', async () => {
    const topics = new MostWatchedTopicsNotifier(api());
    await topics.getMostWatchedTopics(1);
    expect(mostWatchedTopicsExport(topics.watchedTopics!)).toEqual({ headings: ['SUBJECT', 'TOPIC', 'VIDEOS WATCHED'], rows: [['Biology', 'Cells', '1,500']], title: 'Most Watched Topics Report' });
    expect(mostWatchedTopicsExport([]).rows).toEqual([]);

    const mobile = new DailyMobileUsersNotifier(api());
    await mobile.getMobileUsers(undefined, 1);
    const mobileTable = dailyMobileUsersExport(mobile.mobileUsers!);
    expect(mobileTable.title).toBe('Daily Mobile Users');
    expect(mobileTable.headings).toEqual(['DATE', 'ACTIVE USERS [MOBILE]']);
    // Checks the form only: a four-digit count with its separator, such as 1,234.
    expect(mobileTable.rows[0]?.[1]).toMatch(/^\d,\d{3}$/);

    const engagement = new MobileEngagementNotifier(api());
    await engagement.getMobileEngagement(undefined, 1);
    // A count of 1 means today alone, so the single row is that of 15 March.
    expect(userEngagementExport(engagement.engagement!)).toEqual({ headings: ['DATE', 'ENGAGEMENT TIME (MINUTES)'], rows: [['2024-03-15', '12.5']], title: 'Mobile User Engagement' });

    const acquisition = new MobileAcquisitionNotifier(api());
    await acquisition.getMobileAcquisition(1);
    expect(userAcquisitionExport(acquisition.acquisition!)).toEqual({ headings: ['DATE', 'TOTAL DOWNLOADS'], rows: [['March 2024', '12345']], title: 'Mobile User User Acquisition' });
  });
});

describe('the reporting service through the gateway', () => {
  let gateway: Gateway;
  let dist: string;
  // Runs after the outer `beforeAll`, so the fixture's addresses exist by now. The inner
  // `afterAll` runs before the outer one, closing the gateway while its upstreams are still up.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'report-gateway-'));
    gateway = await startGateway({ distDir: dist, upstreams: { api: fixture.apiBaseUrl, reports: fixture.reportsBaseUrl, media: fixture.mediaBaseUrl } });
  });
  afterAll(async () => {
    await gateway.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('the three reports carry the token, and the acquisition headers arrive as the app set them', async () => {
    // Uses the real web transport and the gateway's address for reports, so the requests pass
    // through the gateway before the fixture records them.
    const browser = api({ transport: new WebTransport(), reports: `${gateway.url}/reports/` });
    await new DailyMobileUsersNotifier(browser).getMobileUsers(undefined, 3);
    await new MobileEngagementNotifier(browser).getMobileEngagement(undefined, 3);
    const acquisition = new MobileAcquisitionNotifier(browser);
    expect(await acquisition.getMobileAcquisition(2)).toBe('applied');
    const seen = fixture.control.findRequests({ path: '/reports/*' });
    // The three fetches are awaited one after another, which fixes this order and makes `seen[2]`
    // the acquisition request.
    expect(seen.map((request) => request.path)).toEqual(['/reports/dailyActiveUsers', '/reports/averageEngagementTime', '/reports/newLearningMobileUsers']);
    for (const request of seen) expect(request.headers.authorization).toBe(`Bearer ${staffToken}`);
    // Browsers do not let a script set `Connection` or `Accept-Encoding` itself, so these values
    // have to survive the way through the gateway to be found here.
    expect(seen[2]!.headers).toMatchObject({ 'user-agent': REPORTING_CLIENT_ID, 'accept-encoding': 'gzip, deflate, br', connection: 'keep-alive' });
  });
});

describe('a sign-out during a fetch', () => {
  it('leaves the report of the ended session unapplied, and stops the spinner', async () => {
    fixture.control.addFault({ path: 'lesson-access/report/topic', delayMs: 150, times: 1 });
    const notifier = new MostWatchedTopicsNotifier(api());
    const fetch = notifier.getMostWatchedTopics(10);
    // The fetch marked its session when it started, so advancing the session while the reply is
    // delayed makes that mark stale.
    advanceSession();
    // No later fetch exists, so this one is still the latest and has to switch the loading flag
    // off itself although its reply is dropped.
    expect(await fetch).toBe('superseded');
    expect(notifier).toMatchObject({ isLoading: false, watchedTopics: undefined });
  });
});
