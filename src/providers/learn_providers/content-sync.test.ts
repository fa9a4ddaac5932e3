/*
 * Runs the lesson, practical, simulation and career-video notifiers end to end against a fixture
 * server, a local database and a preference store. A test signs in, calls a check or a refresh,
 * and reads the outcome from the places a sync touches: the recorded requests, the tables, the
 * stored stamps and flags, the notifier's own flags and the toast. Faults and edited fixture rows
 * stand in for server trouble and server changes. Tests about stamps or retry times install a
 * manual clock; the others run on real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentStore } from '../../../fixture-server/routes/content';
import { toastNotifier } from '../../core/navigation/toast';
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { LessonDao, PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { careerVideosProvider } from '../career_videos_providers/career-videos-notifier';
import { setConnectivity } from '../../platform/connectivity';
import { createNodeConnectivity } from '../../platform/connectivity.node';
import { releaseSyncHolds, SYNC_RETRY_INTERVAL_MS, syncFailureText } from '../school_providers/sync-support';
import { lessonProvider } from './lesson-notifier';
import { practicalsProvider } from './practicals-notifier';
import { simulationsProvider } from './simulation-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// The clock and the connectivity are set for the whole process, so both go back to the real clock
// and an online device even when a test fails halfway.
afterEach(() => {
  setClock(systemClock);
  setConnectivity(createNodeConnectivity(true));
});

/**
 * Months count from 0 in `Date.UTC`, so the 4 is May: 1 May 2030, 08:00 UTC.
 */
const T0 = Date.UTC(2030, 4, 1, 8, 0, 0);

/**
 * The table name goes into the SQL text because an identifier cannot be bound as a parameter;
 * callers pass fixed names.
 */
async function countRows(table: string): Promise<number> {
  const rows = await harness.db.select({ sql: `SELECT count(*) AS n FROM "${table}"` });
  return Number(rows[0]!.n);
}

describe('content catalogue syncs', () => {
  it('send {} (a null stamp for career videos) at first, then the time the last sync was sent', async () => {
    const clock = new ManualClock(T0);
    setClock(clock);
    await signIn(harness, DEMO.learner);
    const lessons = harness.container.read(lessonProvider);
    const practicals = harness.container.read(practicalsProvider);
    const simulations = harness.container.read(simulationsProvider);
    const careers = harness.container.read(careerVideosProvider);

    await Promise.all([lessons.checkLessonFetch(), practicals.checkFetch(), simulations.checkSimulationFetch(), careers.checkFetch()]);
    for (const notifier of [lessons, practicals, simulations, careers]) {
      expect(notifier.fetched).toBe(true);
      expect(notifier.fetching).toBe(false);
      // A first download leaves this flag down: it rises when rows arrive for a kind that was
      // already fetched, and here none was.
      expect(notifier.contentUpdated).toBe(false);
    }
    expect(await harness.store.get('LessonLastUpdate')).toBe(T0);
    expect(await harness.store.get('lessonsFetched')).toBe(true);
    expect(await harness.store.get('CareerVideoKey')).toBe(true);

    clock.advance(60_000);
    // The delay holds one lesson reply for 150 ms of real time. The test waits 50 ms, so the
    // request is out but unanswered when the manual clock moves on.
    harness.fixture.control.addFault({ path: 'lesson/provider', delayMs: 150, times: 1 });
    // The device clock moves on while the request is out: the stamp is the time it was sent.
    const refresh = lessons.getLessons();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The clock now stands at T0 + 65,000. The stamp expected further down is T0 + 60,000:
    // stamping the arrival time instead could skip rows the server changed during those five
    // seconds.
    clock.advance(5_000);
    await refresh;
    await Promise.all([practicals.getPracticals(), simulations.getSimulations(), careers.getCareerVideos()]);

    const bodies = (path: string) => requestsTo(harness, path).map((entry) => entry.body);
    expect(bodies('lesson/provider')).toEqual(['{}', JSON.stringify({ lastUpdateTimestamp: T0 })]);
    expect(bodies('practical/provider')).toEqual(['{}', JSON.stringify({ lastUpdateTimestamp: T0 })]);
    expect(bodies('simulation/provider')).toEqual(['{}', JSON.stringify({ lastUpdateTimestamp: T0 })]);
    expect(bodies('extra/provider')).toEqual(['{"lastUpdateTimestamp":null}', JSON.stringify({ lastUpdateTimestamp: T0 })]);
    expect(await harness.store.get('LessonLastUpdate')).toBe(T0 + 60_000);
    // A sync of a kind already fetched raises the content-updated flag.
    expect(lessons.contentUpdated).toBe(true);
    lessons.toggleContentUpdated();
    expect(lessons.contentUpdated).toBe(false);
  });

  it('store rows of every status while the lists show only published ones, and map the practical fields', async () => {
    // One practical with a class level is withdrawn for this test, so the search for an
    // unpublished practical further down is sure to find one. The status is put back in `finally`,
    // because the edit is made in the fixture's own data.
    const practical = harness.fixture.state.data.practicals.find((p) => p.classLevel !== null)!;
    const status = practical.deletionStatus;
    practical.deletionStatus = 0;
    try {
      await storesEveryStatus();
    } finally {
      practical.deletionStatus = status;
    }
  });

  async function storesEveryStatus(): Promise<void> {
    await signIn(harness, DEMO.learner);
    await harness.container.read(lessonProvider).checkLessonFetch();
    await harness.container.read(practicalsProvider).checkFetch();
    await harness.container.read(simulationsProvider).checkSimulationFetch();
    const data = harness.fixture.state.data;
    expect(await countRows('lessons')).toBe(data.lessons.length);
    expect(await countRows('practicals')).toBe(data.practicals.length);
    expect(await countRows('ph_e_t_simulations')).toBe(contentStore(harness.fixture.state).data.simulations.length);

    const hidden = data.lessons.find((lesson) => lesson.status !== 1)!;
    const listed = await locator.get(LessonDao).getLessonsByTopicId(hidden.topicId);
    expect(listed.map((lesson) => lesson.lessonid)).not.toContain(hidden.lessonId);
    expect(listed.every((lesson) => lesson.status === 1)).toBe(true);
    // Sorting the listed orders must change nothing; repeated values are fine, so 1, 2, 2 passes
    // and 2, 1 fails.
    expect(listed.map((lesson) => lesson.lorder)).toEqual([...listed.map((lesson) => lesson.lorder)].sort((a, b) => a - b));

    const unpublished = data.practicals.find((practical) => practical.deletionStatus !== 1)!;
    // Read by id, the withdrawn practical is found with its status, while the topic list leaves it
    // out. The server's `deletionStatus` is the stored `status`.
    const stored = await locator.get(PracticalDao).getPracticalById(unpublished.practicalId);
    expect(stored.status).toBe(unpublished.deletionStatus);
    expect((await locator.get(PracticalDao).getPracticalsByTopic(unpublished.topicId)).map((p) => p.practicalid)).not.toContain(unpublished.practicalId);
    const kcse = data.practicals.find((practical) => practical.classLevel === null)!;
    expect((await locator.get(PracticalDao).getPracticalById(kcse.practicalId)).classLevel).toBeNull();

    const hiddenSimulation = contentStore(harness.fixture.state).data.simulations.find((s) => s.status !== 1);
    // The simulation read by id hides unpublished rows, unlike the practical read above, which
    // returns them. The expectation runs when the fixture has such a simulation.
    if (hiddenSimulation) expect(await locator.get(SimulationDao).getSimulationOrNullById(hiddenSimulation.simulationId)).toBeNull();
  }

  it('keep a stored download path and date through a resync that changes the row', async () => {
    await signIn(harness, DEMO.learner);
    const lessons = harness.container.read(lessonProvider);
    await lessons.checkLessonFetch();
    const lesson = harness.fixture.state.data.lessons.find((l) => l.status === 1)!;
    const dao = locator.get(LessonDao);
    // The path and date are written on the device, not by the sync, so an upsert that replaced the
    // whole row would lose them.
    dao.insertLocalUrl(lesson.lessonId, '/documents/lesson-1.mp4', 1234);

    // The server changes the lesson's title after the first sync.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const server = harness.fixture.state.data.lessons.find((l) => l.lessonId === lesson.lessonId)!;
    server.title = 'Renamed on the server';
    // Dated a second ahead of the real clock, so the change falls after the first sync's stamp
    // however quickly the refresh follows.
    server.updatedAt = Date.now() + 1000;
    await lessons.getLessons();

    const stored = await dao.getLessonById(lesson.lessonId);
    expect(stored.title).toBe('Renamed on the server');
    expect(stored.localUrl).toBe('/documents/lesson-1.mp4');
    expect(stored.downloadDate).toBe(1234);
    expect(requestsTo(harness, 'lesson/provider').length).toBe(2);
  });

  it('end a career-video sync answered 400 without a change and without a message', async () => {
    await signIn(harness, DEMO.learner);
    const careers = harness.container.read(careerVideosProvider);
    await careers.checkFetch();
    const stamp = await harness.store.get('CareerVideoLastUpdate');
    const before = await countRows('extra_curricular_videos');
    expect(before).toBe(contentStore(harness.fixture.state).data.careerVideos.length);

    // Nothing changed since the stamp: the server answers 400.
    expect(await careers.getCareerVideos()).toBe(false);
    const last = requestsTo(harness, 'extra/provider').at(-1)!;
    expect(last.body).toBe(JSON.stringify({ lastUpdateTimestamp: stamp }));
    expect(await countRows('extra_curricular_videos')).toBe(before);
    expect(await harness.store.get('CareerVideoLastUpdate')).toBe(stamp);
    expect(careers.fetching).toBe(false);
    expect(careers.fetched).toBe(true);
    expect(careers.contentUpdated).toBe(false);
    // A silent outcome reaches `holdAfterFailure` without the failure text, so no toast is shown,
    // though the check is held just as after a failure with a message.
    expect(toastNotifier.current).toBeUndefined();
    expect((await locator.get(ExtraCurricularVideosDao).getCareerVideosByTopicId(990001)).every((video) => video.type === 'CAREERS')).toBe(true);
  });

  it('download lessons, practicals and career videos in full after sign-out and sign-in, but not simulations', async () => {
    const user = await signIn(harness, DEMO.learner);
    const lessons = harness.container.read(lessonProvider);
    const practicals = harness.container.read(practicalsProvider);
    const simulations = harness.container.read(simulationsProvider);
    const careers = harness.container.read(careerVideosProvider);
    const checkAll = () => Promise.all([lessons.checkLessonFetch(), practicals.checkFetch(), simulations.checkSimulationFetch(), careers.checkFetch()]);
    await checkAll();
    await signOut(harness, user);
    // Sign-out lowers the flag in memory for all four kinds. Which of them download again is
    // decided later, when each check reads its stored preference.
    for (const notifier of [lessons, practicals, simulations, careers]) expect(notifier.fetched).toBe(false);
    harness.fixture.control.clearRequests();

    await signIn(harness, DEMO.learner);
    await checkAll();
    expect(requestsTo(harness, 'lesson/provider').map((entry) => entry.body)).toEqual(['{}']);
    expect(requestsTo(harness, 'practical/provider').map((entry) => entry.body)).toEqual(['{}']);
    expect(requestsTo(harness, 'extra/provider').map((entry) => entry.body)).toEqual(['{"lastUpdateTimestamp":null}']);
    // The simulations' fetched preference outlives the sign-out, so `runCheck` reads true and
    // returns before `runSync`: the flag is up without a request.
    expect(requestsTo(harness, 'simulation/provider')).toEqual([]);
    expect(simulations.fetched).toBe(true);
    for (const notifier of [lessons, practicals, careers]) expect(notifier.fetched).toBe(true);
  });

  // Each row gives a label, a fault, the failure kind expected and whether the device has a
  // network. The second and third rows use the same fault and differ in the network alone: a lost
  // connection counts as offline when the device has none and as unreachable when it has one.
  it.each([
    ['a server error', { status: 500 }, 'unreachable', true],
    ['a lost connection', { offline: true }, 'offline', false],
    ['a connection the server dropped', { offline: true }, 'unreachable', true],
    ['a reply that is not JSON', { malformed: true }, 'unreachable', true],
  ] as const)('after %s: keep the rows and stamp, clear fetching, show the failure once, and retry on a later check, not at every build', async (_label, fault, failure, deviceOnline) => {
    const clock = new ManualClock(T0);
    setClock(clock);
    setConnectivity(createNodeConnectivity(deviceOnline));
    await signIn(harness, DEMO.learner);
    const lessons = harness.container.read(lessonProvider);
    const practicals = harness.container.read(practicalsProvider);
    harness.fixture.control.addFault({ path: 'lesson/provider', ...fault });
    harness.fixture.control.addFault({ path: 'practical/provider', ...fault });

    // One after the other, so the lessons' failure is deterministically the burst's first.
    await lessons.checkLessonFetch();
    await practicals.checkFetch();
    for (const notifier of [lessons, practicals]) {
      expect(notifier.fetched).toBe(false);
      expect(notifier.fetching).toBe(false);
    }
    expect(await countRows('lessons')).toBe(0);
    expect(await harness.store.get('LessonLastUpdate')).toBeUndefined();
    // One message for the burst of failures.
    expect(toastNotifier.current?.text).toBe(syncFailureText('the lessons', failure));
    expect(toastNotifier.current?.text.includes('check your internet connection')).toBe(failure === 'offline');
    // The practicals failed too, yet their message is neither shown in place of the lessons' nor
    // queued behind it.
    expect(toastNotifier.pending).toEqual([]);

    // The screens rebuild and call the check again: nothing is sent while the failure is recent.
    for (let build = 0; build < 5; build++) await Promise.all([lessons.checkLessonFetch(), practicals.checkFetch()]);
    // Five builds check each kind five more times, and `runCheck` returns at once while the hold
    // is active, so the count stays at the one failed request.
    expect(requestsTo(harness, 'lesson/provider')).toHaveLength(1);
    expect(requestsTo(harness, 'practical/provider')).toHaveLength(1);

    // The connection coming back releases the held checks at once; the screens hear of it and check again.
    harness.fixture.control.clearFaults();
    let announced = false;
    // The listener is added after the failures, so their notifications cannot set `announced`; the
    // release has to.
    practicals.addListener(() => (announced = true));
    releaseSyncHolds();
    await settle();
    expect(announced).toBe(true);
    // Just the practicals are checked here. The lessons stay unfetched, so that the next step can
    // make their check fail once more.
    await practicals.checkFetch();
    expect(practicals.fetched).toBe(true);
    expect(await countRows('practicals')).toBe(harness.fixture.state.data.practicals.length);

    // A held check runs again on its own once the retry interval has passed.
    harness.fixture.control.addFault({ path: 'lesson/provider', ...fault });
    await lessons.checkLessonFetch();
    harness.fixture.control.clearFaults();
    // The fault is gone, but the new hold still stops this call: the count stays at 2, the first
    // failure and the one just above.
    await lessons.checkLessonFetch();
    expect(requestsTo(harness, 'lesson/provider')).toHaveLength(2);
    // Moving by exactly the interval is enough to end the hold, so the third lesson request goes
    // out and succeeds.
    clock.advance(SYNC_RETRY_INTERVAL_MS);
    await lessons.checkLessonFetch();
    expect(requestsTo(harness, 'lesson/provider')).toHaveLength(3);
    expect(lessons.fetched).toBe(true);
    expect(await countRows('lessons')).toBe(harness.fixture.state.data.lessons.length);
  });

  // Raising must set the flag rather than flip it: if each sync toggled it, the second
  // `getPracticals` would bring it back to false.
  it('keep content-updated raised through two syncs the screens have not taken in yet', async () => {
    await signIn(harness, DEMO.learner);
    const practicals = harness.container.read(practicalsProvider);
    await practicals.checkFetch();
    await practicals.getPracticals();
    await practicals.getPracticals();
    await settle();
    expect(practicals.contentUpdated).toBe(true);
  });

  // `runSync` hands its running promise to later callers, so the check, which first awaits its
  // preference, and the two refreshes share one download.
  it('run one request for a check and a refresh asked for together', async () => {
    await signIn(harness, DEMO.learner);
    const lessons = harness.container.read(lessonProvider);
    await Promise.all([lessons.checkLessonFetch(), lessons.getLessons(), lessons.getLessons()]);
    expect(requestsTo(harness, 'lesson/provider')).toHaveLength(1);
  });

  // Nobody signs in here, so there is no token. The check must still end with `fetching` lowered,
  // or the flag would stay up with nothing running.
  it('send nothing without a stored access token', async () => {
    const lessons = harness.container.read(lessonProvider);
    await lessons.checkLessonFetch();
    expect(requestsTo(harness, 'lesson/provider')).toEqual([]);
    expect(lessons.fetching).toBe(false);
  });
});
