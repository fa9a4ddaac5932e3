/*
 * Checks the super administrator's home in two layers: first the pure rules for texts and
 * refreshing, then the home and its notifiers against a local fixture server. The server cases
 * share one harness, started once and reset before each case. Cases that need a home get it from
 * `signedInHome`, which fills in the user and sign-in state first; `attach` and `loadFigures` then
 * set the work going. `loadFigures` returns the names of its requests before the answers arrive,
 * so the cases wait on notifier fields. The source binding, clock, log sinks and spies outlive a
 * case and are put back after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LEARNERS } from '../../../fixture-server/data/staff-figures';
import { configureBaseAddresses } from '../../core/api/build-settings';
import { Notifier } from '../../core/state/notifier';
import { ContentConsumptionSummary } from '../../database/models/staff-models';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { setDebugLogSinks } from '../../platform/debug-log';
import { ProviderContainer } from '../../core/state/provider-container';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import { DEMO, signIn, startHarness } from '../testing/test-harness';
import { quizQuestionImageProvider } from '../quiz_providers/quiz-bank-notifiers';
import { changeText, compactFigure, consumptionTotal, percentageConsumption, percentText } from './figure-texts';
import { googleAnalyticsDataProvider, LEARNING_STATISTICS_LAST_UPDATE_KEY, learningStatisticsProvider } from './learning-statistics-notifier';
import { bindStaffFigureSources, type SubscribersSource } from './staff-figure-sources';
import { FIRST_LOAD_REQUESTS, NO_STATISTICS_STAMP, statisticsRefreshDue, SuperAdminHome } from './super-admin-home';

const HOUR = 3_600_000;

describe('the figures as the home writes them', () => {
  const summary = (lessons: number, assignments: number, notes: number, quizzes: number) => ContentConsumptionSummary.create({ lessons, assignments, notes, quizzes });

  // Shares are rounded to one decimal: 2 of 3 gives 66.7 and 1 of 3 gives 33.3. With a total of 0
  // each share must be 0, where a plain division would give NaN.
  it.each([
    ['1, 1, 1, 1', summary(1, 1, 1, 1), [25, 25, 25, 25], 4],
    ['lessons 2, assignments 1', summary(2, 1, 0, 0), [66.7, 33.3, 0, 0], 3],
    ['all 0', summary(0, 0, 0, 0), [0, 0, 0, 0], 0],
  ])('shares of %s', (_case, given, shares, total) => {
    expect([given.lessons, given.assignments, given.notes, given.quizzes].map((count) => percentageConsumption(given, count))).toEqual(shares);
    expect(consumptionTotal(given)).toBe(total);
  });

  it('writes shares, compact counts and changes', () => {
    // `map` also passes the index and the array, so these functions can be used this way only
    // while they ignore further arguments.
    expect([25, 66.7, 0].map(percentText)).toEqual(['25.0%', '66.7%', '0.0%']);
    // Null and undefined both read "--"; counts below a thousand stay as they are.
    expect([DEMO_LEARNERS, 999, null, undefined].map(compactFigure)).toEqual(['1.2K', '999', '--', '--']);
    // A negative change keeps its own sign, others get a plus. Zero counts as rising.
    expect(['-3.5', '3.5', '0'].map(changeText)).toEqual([
      { text: '-3.5', rising: false },
      { text: '+3.5', rising: true },
      { text: '+0', rising: true },
    ]);
  });

  it('refreshes from three whole hours on; a missing stamp counts as long ago, a future one never', () => {
    const now = 1_800_000_000_000;
    // One minute short of three hours, 2 h 59 min, is not yet due; exactly three hours is.
    expect(statisticsRefreshDue(now - 3 * HOUR + 60_000, now)).toBe(false);
    expect(statisticsRefreshDue(now - 3 * HOUR, now)).toBe(true);
    expect(statisticsRefreshDue(now + HOUR, now)).toBe(false);
    expect(statisticsRefreshDue(undefined, now)).toBe(true);
    // A missing stamp is treated as `NO_STATISTICS_STAMP`, so even without a stamp nothing is due
    // until three hours after that moment; this is one millisecond before it.
    expect(statisticsRefreshDue(undefined, NO_STATISTICS_STAMP + 3 * HOUR - 1)).toBe(false);
  });
});

describe('the super administrator\'s home against the stand-in server', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  beforeAll(async () => {
    harness = await startHarness();
    // The reporting service has its own base address, known only once the harness has started its
    // server.
    configureBaseAddresses({ reports: harness.fixture.reportsBaseUrl });
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.reset());
  afterEach(() => {
    // The binding is a module variable: sources left in it would reach the home of the next case.
    bindStaffFigureSources(() => ({}));
    setClock(systemClock);
    setDebugLogSinks([]);
    vi.restoreAllMocks();
  });

  // Endings of the figures' request paths. A leading slash marks the one served by the reporting
  // service, which the status case below uses to choose the base address.
  const figurePaths = ['user/total-users', 'user/active-users', 'user/students', 'subscription/report/failed/attempts', 'lesson-access/report/subject', 'access/report', '/reports/googleAnalyticsData'];
  const figureRequests = () => harness.fixture.control.requests.filter((logged) => figurePaths.some((path) => logged.path.endsWith(path)));

  // The default container is looked up at each call, after `beforeAll` has set the harness. The
  // user must be in place before the home is attached: without one, the preload rules have no
  // snapshot and start nothing.
  async function signedInHome(container: ProviderContainer = harness.container) {
    const user = await signIn(harness, DEMO.superAdmin);
    container.read(userDetailsProvider).user = user;
    const signInState = container.read(signInProvider);
    signInState.isAuthenticated = true;
    signInState.tokenValid = true;
    return new SuperAdminHome(container, harness.preferences);
  }

  it('asks for the figures once per showing, also when the subscriber counts fail; the refresh check then runs once', async () => {
    // Stored an hour ago: the check decides against a refresh.
    await harness.preferences.saveIntPreference(LEARNING_STATISTICS_LAST_UPDATE_KEY, Date.now() - HOUR);
    // Announces and then fails, leaving its fields as they were before the request. The home is
    // thus told of a change while the counts still look unasked for, which would cause repeated
    // requests if it went by these fields alone.
    class FailingSubscribers extends Notifier implements SubscribersSource {
      isLoading = false;
      subscribedLearners = undefined;
      totalSubscribers = undefined;
      getLearningSubscribers = vi.fn(async () => {
        this.notifyListeners();
        throw new Error('subscriber counts failed');
      });
      getSubscribersByPlan = vi.fn(async () => undefined);
      clearState(): void {}
    }
    const subscribers = new FailingSubscribers();
    bindStaffFigureSources(() => ({ subscribers }));
    const home = await signedInHome();
    const checks = vi.spyOn(home, 'checkRefresh');
    const detach = home.attach();
    try {
      // Only the subscriber source is bound, so the requests of the two absent sources drop out
      // and the others keep their order.
      expect(home.loadFigures()).toEqual(FIRST_LOAD_REQUESTS.filter((name) => name !== 'getPendingRequests' && name !== 'getUniqueLoginsToday'));
      const statistics = harness.container.read(learningStatisticsProvider);
      await vi.waitFor(() => expect(statistics.totalLearners).toBe(DEMO_LEARNERS));
      await vi.waitFor(() => expect(statistics.refreshChecked).toBe(true));
      // The quiz images end the content chain, so by now the announcements of the whole preload
      // have had their chance to trigger a second round of figure requests.
      await vi.waitFor(() => expect(harness.container.read(quizQuestionImageProvider).fetched).toBe(true), { timeout: 15_000 });
      // A missing duplicate cannot be waited for, so late requests get a short while to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Both sides are sorted because arrival order is free; a repeated request would still make
      // the list longer.
      expect(figureRequests().map((logged) => logged.path.replace('/api/v1/', '')).sort()).toEqual([...figurePaths].sort());
      expect(subscribers.getLearningSubscribers).toHaveBeenCalledTimes(1);
      expect(checks).toHaveBeenCalledTimes(1);
      expect(statistics.statisticsFetched).toBe(true);
      expect(statistics.statistic).toMatchObject({ statisticId: 1, schools: 214 });
      expect(harness.container.read(googleAnalyticsDataProvider).analyticsSummary?.dailyAverageUsersPercentageChange).toBe('3.5');
    } finally {
      detach();
    }
  });

  it('the first load alone starts the chain in order to the quiz images; with every kind on the device, each step ends without a request', async () => {
    const lines: string[] = [];
    setDebugLogSinks([(line) => lines.push(line)]);
    const chain = ['Initialize Achievers Page', 'Get Lessons', 'Get Lesson Accesses', 'Get Quiz Questions', 'Get Quiz Answers', 'Get practicals', 'Get Practical Accesses', 'Get Simulations', 'Get Simulation Accesses', 'Get Quiz Question Images'];
    const run = async (container: ProviderContainer) => {
      const home = await signedInHome(container);
      const detach = home.attach();
      home.loadFigures();
      await vi.waitFor(() => expect(container.read(quizQuestionImageProvider).fetched).toBe(true), { timeout: 15_000, interval: 20 });
      // The exam list is read beside the content chain, so the images being fetched does not show
      // that it has loaded.
      await vi.waitFor(() => expect(container.read(achieversListProvider).examsLoaded).toBe(true));
      detach();
    };
    await run(harness.container);
    const started = lines.filter((line) => chain.includes(line));
    // The fetched exam series makes both the exam list and the lessons due, with the list first.
    // Its line is checked by presence alone; from the second line on, order and number must match
    // exactly.
    expect(started.slice(1)).toEqual(chain.slice(1));
    expect(started).toContain('Initialize Achievers Page');

    // The same device in a new page load: everything is there.
    harness.fixture.control.clearRequests();
    // New notifiers start with their flags unset, while the stored content stays; each kind must
    // therefore be found on the device again.
    const again = new ProviderContainer();
    await run(again);
    const contentPaths = ['exam/provider', 'lesson/provider', 'lesson-access', 'question/provider', 'answer', 'practical', 'simulation', 'image'];
    // Signing in and the figures still make requests. Leaving out "report" matters because
    // `lesson-access/report/subject` would otherwise count as content.
    const content = harness.fixture.control.requests.filter((logged) => !logged.path.includes('login') && !logged.path.includes('report') && contentPaths.some((path) => logged.path.includes(path)));
    expect(content.map((logged) => logged.path)).toEqual([]);
    again.dispose();
  });

  it('reads the learner count whatever the status: a 401 body without the key leaves it absent', async () => {
    await signIn(harness, DEMO.superAdmin);
    const statistics = harness.container.read(learningStatisticsProvider);
    await statistics.getTotalLearners();
    expect(statistics.totalLearners).toBe(DEMO_LEARNERS);
    harness.fixture.control.addFault({ path: 'user/students', status: 401, body: { message: 'Unauthorized' }, times: 1 });
    await statistics.getTotalLearners();
    // The earlier count is replaced, not kept, when the answer lacks the key.
    expect(statistics.totalLearners).toBeUndefined();
    harness.fixture.control.addFault({ path: 'user/total-users', status: 500, times: 1 });
    expect(await statistics.getLearningStatistics({ userId: 5006 })).toBe(false);
    expect(statistics.statisticsFetched).toBe(false);
  });

  it('without the reporting service the summary stays absent and the request is marked failed', async () => {
    await signIn(harness, DEMO.superAdmin);
    harness.fixture.control.addFault({ path: '/reports/*', offline: true });
    const analytics = harness.container.read(googleAnalyticsDataProvider);
    // The call must resolve although the service is offline; the failure shows only in
    // `summaryFailed`.
    await analytics.getGoogleAnalyticsSummary();
    expect([analytics.analyticsSummary, analytics.summaryFailed]).toEqual([undefined, true]);
  });

  it.each(figurePaths)('%s: 401 without a token, 403 for a teacher', async (path) => {
    const url = path.startsWith('/') ? `${harness.fixture.reportsBaseUrl}${path.replace('/reports/', '')}` : `${harness.fixture.apiBaseUrl}${path}`;
    const ask = async (userId: number | null) =>
      (await harness.probe.send({ method: 'GET', url, headers: userId === null ? {} : { Authorization: `Bearer ${await harness.fixture.issueToken(userId)}` } })).status;
    // The requests run one after another: no token, the teacher 5003, then the super administrator
    // 5006.
    expect([await ask(null), await ask(5003), await ask(5006)]).toEqual([401, 403, 200]);
  });

  it('the refresh check refreshes when the figures are three hours old', async () => {
    const clock = new ManualClock(1_800_000_000_000);
    setClock(clock);
    await harness.preferences.saveIntPreference(LEARNING_STATISTICS_LAST_UPDATE_KEY, clock.now() - 3 * HOUR);
    const home = await signedInHome();
    // Replaced so that the decision is counted without loading any figures.
    const refresh = vi.spyOn(home, 'refresh').mockImplementation(() => []);
    expect(await home.checkRefresh()).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The clock stands still, so the age is exactly 2 h 59 min.
    await harness.preferences.saveIntPreference(LEARNING_STATISTICS_LAST_UPDATE_KEY, clock.now() - 3 * HOUR + 60_000);
    expect(await home.checkRefresh()).toBe(false);
  });
});
