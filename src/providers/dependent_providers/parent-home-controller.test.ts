/*
 * Runs the parent home from sign-in to finished dashboard figures against a fixture server,
 * judging it by the notifiers' flags, the requests sent and the figures built. A typical test
 * signs a parent in, attaches the controller's `build` to the notifiers it observes, and then
 * polls until the downloads reach the wanted state. One harness serves the whole run and is reset
 * before each test, so tests that start downloads should let them end before returning. Later
 * groups change the server's side in the middle of a test (approve a link, delay an answer) and
 * check which downloads ask for every row again and when the figures are counted anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { DEMO_PARENT_ID, PENDING_LEARNER_ID } from '../../../fixture-server/data/dependants';
import { linkStore } from '../../../fixture-server/routes/dependants';
import type { User } from '../../database/tables/users';
import { LastUpdate } from '../../services/last-update';
import { UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import { perUserKey, PreferenceKeys } from '../../services/preferences';
import { ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX, assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { LESSON_ACCESS_LAST_UPDATE_PREFIX, lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { PRACTICAL_ACCESS_LAST_UPDATE_PREFIX, practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX, noteAccessProvider } from '../note_providers/note-access-provider';
import { QUIZ_ACCESS_LAST_UPDATE_PREFIX, quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import { switchToLearner } from '../testing/user-switch';
import { dependentProvider } from './dependent-notifier';
import { parentDashBoardProvider, type DependantPerformanceProfileData } from './parent-dashboard-notifier';
import { ParentHomeController } from './parent-home-controller';
import { parentDataReady } from './parent-home-rules';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// Resetting before the test rather than after it also covers a predecessor that failed halfway.
beforeEach(() => harness.reset());

/**
 * Checks before the first pause, so a state already reached costs no delay. 400 pauses of 5 ms
 * give about 2 seconds; after that the error names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let n = 0; n < 400; n++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Waits for a state that several downloads reach (up to 15 seconds). */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  // The limit counts pauses, not clock time: 1500 pauses of 10 ms are at least 15 seconds, and
  // longer when timers run late.
  for (let n = 0; n < 1500; n++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function parentHome(account: { username: string; password: string } = DEMO.parent) {
  const user = await signIn(harness, account);
  // What the sign-in stores: a refresh reads the user again from them.
  await harness.preferences.saveIntPreference(PreferenceKeys.userId, user.userId);
  await locator.get(UserDao).insertUser(user);
  // The controller takes its user from this notifier. Without one, `build` returns an empty list
  // and starts nothing.
  harness.container.read(userDetailsProvider).user = user;
  // `wait` resolves at once here, so `refresh` does not hold the record downloads back until the
  // links are answered. The test of that order needs a controller with a real wait.
  const controller = new ParentHomeController(harness.container, { preferences: harness.preferences, wait: async () => {} });
  // Every announcement of an observed notifier is a rebuild, as on the screen.
  for (const notifier of controller.observed()) notifier.addListener(() => controller.build());
  return { user, controller };
}

describe('the parent home', () => {
  it('downloads everything the dashboard needs and becomes ready', async () => {
    const { controller } = await parentHome();
    controller.build();
    await until(() => parentDataReady(controller.state()), 'the parent data');
    // A ready home may still lack the lessons: `parentDataReady` can be true while
    // `lessons.fetched` is false, so they are awaited separately.
    await until(() => controller.state().lessons.fetched, 'the lessons after the exams');
    // Every announcement ran `build` again while the links were loading, yet only one request may
    // go out: an operation already in `running` is skipped.
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    // The demo: a linked learner with seven subjects viewed, and a pending link without figures.
    const dashboard = harness.container.read(parentDashBoardProvider);
    await dashboard.initializeDependentPerformanceProfiles(DEMO_PARENT_ID);
    // The pending learner has 0 subjects because `buildProfiles` gives an empty list to any link
    // whose status is not 1, without counting that learner's rows.
    expect(dashboard.dependantProfiles.map((profile) => [profile.dependent.name, profile.dependent.status, profile.subjectStatistics.length])).toEqual([
      ['Baraka Ouma', 1, 7],
      ['Amani Wanjiru', -1, 0],
    ]);
  });

  it('after a sign-out the open home starts nothing for the parent, and the next learner is judged on her own subjects', async () => {
    const { user: parent, controller } = await parentHome();
    controller.build();
    // Waiting for `fetching` to clear on every sync matters here: a request still on its way at
    // sign-out would blur what was sent for whom.
    await until(() => parentDataReady(controller.state()) && controller.state().lessons.fetched && Object.values(controller.state().syncs).every((sync) => !sync.fetching), 'the parent data');
    await settle();
    // The old controller's listeners stay attached, so announcements during the sign-out still
    // call its `build`. That must return early, because its session has ended.
    expect(await switchToLearner(harness, parent)).toEqual({ sentWhileSignedOut: [], learnerHasChosenSubjects: true });
  });

  it('a parent without links is ready with no profiles', async () => {
    const { controller } = await parentHome({ username: '0743000043', password: 'Mwangi#Parent24' });
    controller.build();
    await until(() => parentDataReady(controller.state()), 'the parent data');
    const dashboard = harness.container.read(parentDashBoardProvider);
    await dashboard.initializeDependentPerformanceProfiles(5043);
    // With no link rows the build loop never runs, but the flag is still set.
    // `profilesInitialized` is what tells "built and empty" from "not built yet".
    expect([dashboard.profilesInitialized, dashboard.dependantProfiles]).toEqual([true, []]);
  });

  it('does not ask again for a failed first fetch while its hold lasts; Retry asks once more', async () => {
    // This fault has no `times` and is lifted by `clearFaults` before the retry, so a repeated
    // request in between would fail too and show in the count.
    harness.fixture.control.addFault({ path: 'dependant/provider', status: 500 });
    const { controller } = await parentHome();
    controller.build();
    await until(() => harness.container.read(dependentProvider).failed, 'the failure');
    // Five builds by hand, on top of those the listeners trigger, must all leave the failed sync
    // alone.
    for (let n = 0; n < 5; n++) controller.build();
    await settle();
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    expect(controller.anyFailed()).toBe(true);
    harness.fixture.control.clearFaults();
    // `retryFailed` only releases the syncs marked as failed. The request itself comes from the
    // next build, which the attached listeners bring, since the test calls none.
    controller.retryFailed();
    await until(() => harness.container.read(dependentProvider).dependentsFetched, 'the links after Retry');
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(2);
  });

  it('after a link change refreshes once and rebuilds the figures once, then follows what the refresh stores', async () => {
    const { controller } = await parentHome();
    // The first figures must be finished before counting starts, or builds caused by the initial
    // downloads would be counted as well.
    await homeShown(controller);
    const dashboard = harness.container.read(parentDashBoardProvider);
    let builds = 0;
    const original = dashboard.initializeDependentPerformanceProfiles.bind(dashboard);
    // Replaces the method on this one instance, which the controller also reads from the
    // container, so its calls pass through the counter. `bind` keeps `this` for the original.
    dashboard.initializeDependentPerformanceProfiles = (...args) => {
      builds += 1;
      return original(...args);
    };
    const before = requestsTo(harness, 'dependant/provider').length;
    harness.container.read(dependentProvider).dependentsChanged = true;
    for (let n = 0; n < 4; n++) controller.build();
    // Checked without any await: the first build step calls `buildFigures` synchronously and
    // clears the flag. The new build notes its sources at once, so the other three steps find
    // nothing due.
    expect(builds).toBe(1);
    await until(() => requestsTo(harness, 'dependant/provider').length > before, 'the refresh');
    await downloadsEnded(controller);
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(before + 1);
    expect(harness.container.read(dependentProvider).dependentsChanged).toBe(false);
    // Rows the refresh stored are counted again (the stand-in sends again rows it dated the moment the first download began).
    expect(dashboard.figureSources).toBe(controller.figureSources());
  });
});

/** Each dependant's figures by name, as the dashboard shows them. */
function figures(profiles: readonly DependantPerformanceProfileData[] = harness.container.read(parentDashBoardProvider).dependantProfiles) {
  // The default argument is evaluated at each call, so `figures()` reads the profiles shown at
  // that moment. Names serve as keys, so two dependants of the same name would merge into one
  // entry.
  return Object.fromEntries(profiles.map((profile) => [profile.dependent.name, { status: profile.dependent.status, subjects: profile.subjectStatistics }]));
}

/** The learner approves the parent's pending request (the stand-in's side of "Approve Account"). */
function approvePendingLink(): void {
  // Changes the server's row only; the device learns of the approval from a later links download.
  // The pending link must exist, as `Object.assign` throws on undefined.
  const link = linkStore(harness.fixture.state).links.find((candidate) => candidate.parentId === DEMO_PARENT_ID && candidate.dependantId === PENDING_LEARNER_ID)!;
  const now = harness.fixture.state.now();
  Object.assign(link, { connectionStatus: 1, connectionDate: now, changedAt: now });
}

/** Every download of the home has ended (a test leaves none running for the next one). */
async function downloadsEnded(controller: ParentHomeController): Promise<void> {
  await waitFor(() => parentDataReady(controller.state()) && controller.state().lessons.fetched && Object.values(controller.state().syncs).every((sync) => !sync.fetching), 'the downloads');
  const read = harness.container.read.bind(harness.container);
  // The flags alone do not cover a download that is queued behind another, so these four are also
  // asked to go idle. The assignment openings are polled through their `fetching` flag instead.
  await Promise.all([read(noteAccessProvider).whenIdle(), read(lessonAccessProvider).whenIdle(), read(practicalAccessProvider).whenIdle(), read(quizQuestionAccessProvider).whenIdle()]);
  await waitFor(() => !read(assignmentAccessProvider).fetching, 'the assignment openings');
  await settle();
}

/** The home on screen: ready, every download ended, and the dashboard's own first figures built. */
async function homeShown(controller: ParentHomeController): Promise<void> {
  // Listeners answer only to announcements, so the first build has to be called by hand, as the
  // screen does on its first render.
  controller.build();
  await downloadsEnded(controller);
  // Runs after the downloads, so the source count it passes on already includes the stamps they
  // moved.
  await controller.buildFigures();
  await settle();
}

const RECORD_PATHS = ['note-access/updated', 'assignment-access/updated', 'lesson-access', 'practical-access', 'question-access'] as const;

/** Requests of each record download after request `after` that asked for every row (no stamp in the body). */
function wholeDownloadsAfter(after: number): Record<string, number> {
  // A request without a body is read as `{}`, has no stamp and therefore counts as a whole
  // download.
  return Object.fromEntries(
    RECORD_PATHS.map((path) => [path, harness.fixture.control.findRequests({ path, method: 'GET', after }).filter((request) => !('lastUpdateTimestamp' in JSON.parse(request.body ?? '{}'))).length]),
  );
}

/**
 * Gives 0 when nothing has been requested yet. Tests take this mark before an action and then look
 * only at requests with a later id.
 */
const lastRequestId = () => harness.fixture.control.findRequests().reduce((last, request) => Math.max(last, request.id), 0);

describe('a learner newly linked to the parent', () => {
  /** What a device that signs in after the approval shows for the two learners. */
  async function freshDeviceFigures() {
    // The reset must come before the approval, because it puts the link back to pending.
    harness.reset();
    approvePendingLink();
    const { controller } = await parentHome();
    await homeShown(controller);
    return figures();
  }

  // Each way returns the controller whose home is on screen afterwards: the same one after a pull,
  // a new one after signing in again.
  const WAYS: ReadonlyArray<[string, (home: { user: User; controller: ParentHomeController }) => Promise<ParentHomeController>]> = [
    [
      'arrives with her records at the next pull to refresh',
      async ({ controller }) => {
        await controller.refresh();
        return controller;
      },
    ],
    [
      'arrives with her records at the next sign-in, though some stamps were kept at sign-out',
      async ({ user }) => {
        await signOut(harness, user);
        const again = await parentHome();
        again.controller.build();
        await waitFor(() => parentDataReady(again.controller.state()), 'the parent data after signing in again');
        await again.controller.buildFigures();
        return again.controller;
      },
    ],
  ];

  it.each(WAYS)('%s', async (_way, bring) => {
    const expected = await freshDeviceFigures();
    // Guards the comparison below: if the fresh device showed no subjects for her, matching it
    // would prove little.
    expect(expected['Amani Wanjiru']?.subjects.length).toBeGreaterThan(0);

    harness.reset();
    const home = await parentHome();
    await homeShown(home.controller);
    expect(figures()['Amani Wanjiru']).toEqual({ status: -1, subjects: [] });

    approvePendingLink();
    const mark = lastRequestId();
    const controller = await bring(home);
    // Comparing as text also fixes the order of learners and subjects, which both sides get from
    // the same build code.
    await waitFor(() => JSON.stringify(figures()) === JSON.stringify(expected), "the learner's figures");
    // Every record download asked once more for every row.
    for (const count of Object.values(wholeDownloadsAfter(mark))) expect(count).toBeGreaterThan(0);
    expect(harness.container.read(dependentProvider).dependentsChanged).toBe(false);
    await downloadsEnded(controller);
    expect(controller.figureSources()).toBe(harness.container.read(parentDashBoardProvider).figureSources);
  });

  it.each([
    ['with the links first', 0],
    ['when the records are stored before the links', 800],
  ])('on a fresh device the first links rewind nothing: each record download runs once (%s)', async (_, linksDelayMs) => {
    // 800 ms on the first links request only, meant to let the records be stored before the links
    // arrive.
    if (linksDelayMs > 0) harness.fixture.control.addFault({ path: 'dependant/provider', delayMs: linksDelayMs, times: 1 });
    const { controller } = await parentHome();
    await homeShown(controller);
    expect(requestsTo(harness, 'dependant/provider')).toHaveLength(1);
    expect(wholeDownloadsAfter(0)).toEqual(Object.fromEntries(RECORD_PATHS.map((path) => [path, 1])));
    // The check before counts requests without a stamp, this one counts all requests. One of each
    // means that no follow-up with a stamp was sent either.
    for (const path of RECORD_PATHS) expect(requestsTo(harness, path), path).toHaveLength(1);
  });
});

describe('a pull to refresh', () => {
  it("asks for the links first and for the records once they are stored, though the user's details were read again meanwhile", async () => {
    const { controller: shown } = await parentHome();
    await homeShown(shown);
    // This controller really waits, so its links request can win the race against the 3-second
    // indicator. It has no listeners; builds still come from `shown`.
    const controller = new ParentHomeController(harness.container, { preferences: harness.preferences, wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) });
    // 500 ms is well under the 3000 ms of the indicator, so the links end the wait and the records
    // follow them.
    harness.fixture.control.addFault({ path: 'dependant/provider', delayMs: 500, times: 1 });
    const mark = lastRequestId();
    const refreshed = controller.refresh();
    // The details arrive while the links are still delayed. `refresh` compares user ids rather
    // than objects, so a newly read user does not end it.
    await waitFor(() => harness.fixture.control.findRequests({ path: 'user', after: mark }).length > 0, "the user's details");
    await refreshed;
    const after = harness.fixture.control.findRequests({ after: mark });
    const links = after.find((request) => request.path.endsWith('dependant/provider'))!;
    for (const path of RECORD_PATHS) {
      const record = after.find((request) => request.path.endsWith(path));
      expect(record?.id, path).toBeGreaterThan(links.id);
    }
    await downloadsEnded(shown);
  });
});

describe('the figures follow the syncs', () => {
  it('figures built while the lessons catalogue was still on its way are built again when it is stored', async () => {
    harness.fixture.control.addFault({ path: 'lesson/provider', delayMs: 1_500 });
    const { controller } = await parentHome();
    controller.build();
    await waitFor(() => parentDataReady(controller.state()), 'the parent data');
    await controller.buildFigures();
    // Makes sure that the first figures really were built without the lessons; otherwise the
    // growth checked at the end could not show.
    expect(controller.state().lessons.fetched).toBe(false);
    const first = figures();
    await waitFor(() => controller.state().lessons.fetched, 'the lessons');
    // No build is requested here: the stored lessons move a stamp, `syncStamps` is observed, and
    // the build step finds `figuresBuiltFrom` behind `figureSources`.
    await waitFor(() => JSON.stringify(figures()) !== JSON.stringify(first), 'the figures built again');
    await settle();
    const shown = figures();
    // The same as any later build, and the lessons are now counted.
    await harness.container.read(parentDashBoardProvider).initializeDependentPerformanceProfiles(DEMO_PARENT_ID);
    expect(figures()).toEqual(shown);
    // A null total means nothing is available and is added as 0. For example, a subject with 3
    // practicals and 10 lessons gives 3 before the lessons are stored and 13 after.
    const videos = (f: typeof first) => f['Baraka Ouma']!.subjects.map((subject) => subject.totalVideos ?? 0);
    expect(videos(shown).reduce((a, b) => a + b)).toBeGreaterThan(videos(first).reduce((a, b) => a + b));
  });
});

describe('a record download asked for after its stamp was rewound', () => {
  // The providers are read inside the functions because this table is created while the tests are
  // being collected, before `beforeAll` has assigned `harness`.
  const DOWNLOADS: ReadonlyArray<[string, string, (user: User) => Promise<unknown>]> = [
    ['note-access/updated', NOTE_ACCESS_LAST_UPDATE_PREFIX, (user) => harness.container.read(noteAccessProvider).getNoteAccesses(user)],
    ['assignment-access/updated', ASSIGNMENT_ACCESS_LAST_UPDATE_PREFIX, (user) => harness.container.read(assignmentAccessProvider).getAssignmentAccess(user)],
    ['lesson-access', LESSON_ACCESS_LAST_UPDATE_PREFIX, (user) => harness.container.read(lessonAccessProvider).getLessonAccesses(user, false, 0)],
    ['practical-access', PRACTICAL_ACCESS_LAST_UPDATE_PREFIX, (user) => harness.container.read(practicalAccessProvider).getPracticalAccesses(user, false, 0)],
    ['question-access', QUIZ_ACCESS_LAST_UPDATE_PREFIX, (user) => harness.container.read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, false, 0)],
  ];

  it.each(DOWNLOADS)('%s: asks for every row after the one under way, which stores no stamp', async (path, prefix, download) => {
    const user = await signIn(harness, DEMO.parent);
    await download(user);
    const key = perUserKey(prefix, user.userId);
    const lastUpdate = new LastUpdate(harness.preferences);
    // A stamp must exist first, or the request under way would carry none and could not be told
    // from the whole download.
    expect(await lastUpdate.readLastUpdate(key)).toBeDefined();

    // One download under way with the old stamp, then the rewind, then the ask.
    harness.fixture.control.addFault({ path, delayMs: 300, times: 1 });
    const mark = lastRequestId();
    const underWay = download(user);
    // The request must have reached the server with the old stamp before the rewind; rewinding
    // earlier could change what it sends.
    await waitFor(() => harness.fixture.control.findRequests({ path, after: mark }).length === 1, 'the request under way');
    await lastUpdate.rewind(key);
    const asked = download(user);
    await Promise.all([underWay, asked]);
    const bodies = harness.fixture.control.findRequests({ path, method: 'GET', after: mark }).map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);
    // Exactly two requests in this order: the one under way with its stamp, then the one asked for
    // after the rewind without any.
    expect(bodies.map((body) => 'lastUpdateTimestamp' in body)).toEqual([true, false]);
    expect(await lastUpdate.readLastUpdate(key)).toBeDefined();
  });
});
