// @vitest-environment happy-dom
import { act, Suspense, use, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator';
import { toastNotifier } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { ProviderContainer } from '../../core/state/provider-container';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { LessonDao, PracticalDao, SimulationDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import type { Practical } from '../../database/tables/lessons';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { setDebugLogSinks } from '../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../platform/device';
import { setFileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { setTransport, type HttpRequest, type HttpStreamReply, type Transport } from '../../platform/http';
import { setMediaPlayerFactory } from '../../platform/media-player';
import { FakeMediaPlayers, type FakeMediaPlayer } from '../../platform/media-player.node';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { setWakeLock } from '../../platform/wake-lock';
import { CountingWakeLock } from '../../platform/wake-lock.node';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { deviceTypeProvider, screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { lessonPageProvider } from '../../providers/learn_providers/learn-page-notifier';
import { lessonAccessProvider } from '../../providers/learn_providers/lesson-access-notifier';
import { practicalAccessProvider } from '../../providers/learn_providers/practical-access-notifier';
import { subjectTopicsListProvider } from '../../providers/learn_providers/subject-topics-list-notifier';
import { formSubjectSelectionProvider } from '../../providers/school_providers/form-subject-selection-notifier';
import { lessonRow, practicalRow, simulationRow, subjectRow, topicRow, userOfRole, type Role } from '../../providers/testing/topic-lists-test-rows';
import { NavigatorView } from '../widgets/navigator-view';
import { registerPage } from '../widgets/page-registry';
import { ProviderScope } from '../widgets/use-provider';
import { SubjectPage } from './subject-page';
import { LessonPage, isWideLessonLayout, lessonPageTitles } from './video/lesson-page';
import { MeeduPlayerWindow, type QuizVideoSignals } from './video/meedu-player-window';

// React checks this global flag before it lets act() flush updates without warnings, so it must be
// set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// ---- the catalogue on the device ----

const BIOLOGY = subjectRow(4, 'Biology');
const PHYSICS = subjectRow(5, 'Physics');
/**
 * Has a topic with one simulation but no lessons or practicals: a learner gets the simulations
 * alone, a teacher an empty lessons page.
 */
const CHEMISTRY = subjectRow(6, 'Chemistry');
/**
 * No topic is seeded for this subject, so it covers the case where no destination has content.
 */
const GEOGRAPHY = subjectRow(7, 'Geography');
/**
 * Its only topic belongs to form 3, which lets a test open the subject in form 4 and see form 3
 * listed.
 */
const ENGLISH = subjectRow(85, 'English');

/**
 * The numbers are the topic id, the subject id and the form.
 */
const cells = topicRow(401, 4, 2, { title: 'Cells' });
const motion = topicRow(501, 5, 2, { title: 'Motion' });
const waves = topicRow(502, 5, 2, { title: 'Waves' });
const bonding = topicRow(601, 6, 2, { title: 'Bonding' });
const grammar = topicRow(851, 85, 3, { title: 'Grammar' });

const cellLesson = lessonRow(1, cells);
const cellPractical = practicalRow(11, cells, { title: 'Onion cells' });
const secondCellPractical = practicalRow(12, cells, { title: 'Cheek cells' });
/**
 * Three lessons in one topic: enough for one to download while another waits, and the source of
 * the "3" in "1/3 Lessons taken".
 */
const motionLessons = [lessonRow(21, motion, { title: 'Speed' }), lessonRow(22, motion, { title: 'Velocity' }), lessonRow(23, motion, { title: 'Acceleration' })];
/**
 * Waves has this practical and no lessons, while Motion has lessons and no practicals, so each of
 * the two Physics pages lists a different single topic.
 */
const wavesPractical = practicalRow(31, waves, { title: 'Ripple tank' });

/**
 * Only a path: no file is written there, and the fake players accept it unless a test adds it to
 * the unplayable set.
 */
const STORED_FILE = '/documents/downloads/practical-11.webm';
/**
 * Given to the fake players as missing, so opening it behaves like a download whose file has been
 * removed.
 */
const MISSING_FILE = '/documents/downloads/lesson-21.webm';
/** Stored files that are there but cannot be played (a test adds and removes them). */
const unplayable = new Set<string>();

/**
 * Fills the fresh in-memory catalogue through the real DAOs. Biology ends up with lessons,
 * practicals and simulations, Physics with lessons and practicals, Chemistry with a simulation
 * only.
 */
async function seedCatalogue(): Promise<void> {
  await locator.get(SubjectDao).insertAllSubjects([BIOLOGY, PHYSICS, CHEMISTRY, GEOGRAPHY, ENGLISH]);
  await locator.get(TopicDao).insertAllTopics([cells, motion, waves, bonding, grammar]);
  await locator.get(LessonDao).insertAllLessons([cellLesson, ...motionLessons, lessonRow(81, grammar)]);
  await locator.get(PracticalDao).insertAll([cellPractical, secondCellPractical, wavesPractical]);
  await locator.get(SimulationDao).insertAll([simulationRow(91, cells), simulationRow(92, bonding)]);
}

// ---- the platform under the screens ----

/** A media host whose transfers the test answers by hand. */
class HeldTransport implements Transport {
  /**
   * Transfers in the order they were started. A test drives one through request.onProgress and
   * ends it with answer().
   */
  readonly requests: Array<{ request: HttpRequest; answer: (bytes: Uint8Array) => void }> = [];

  /**
   * Throws so that an unexpected API call fails loudly and does not go unnoticed.
   */
  send(): never {
    throw new Error('No API request is expected here.');
  }

  /**
   * The promise stays pending until the test calls answer(), which keeps a download in the
   * "downloading" state for as long as a test wants to look at it.
   */
  stream(request: HttpRequest): Promise<HttpStreamReply> {
    return new Promise((resolve) => {
      this.requests.push({
        request,
        answer: (bytes) =>
          resolve({
            status: 200,
            headers: { 'content-type': 'video/webm' },
            contentLength: bytes.length,
            body: (async function* () {
              // Progress is reported as complete before the bytes are yielded, all in a single
              // chunk; contentLength matches the same length.
              request.onProgress?.(bytes.length, bytes.length);
              yield bytes;
            })(),
            cancel: () => {},
          }),
      });
    });
  }
}

/**
 * Rebuilt for every test by beforeEach; the helpers below read them when called, so they see the
 * current test's objects.
 */
let host: HTMLElement;
let root: Root;
let container: ProviderContainer;
let players: FakeMediaPlayers;
let wakeLock: CountingWakeLock;
let connectivity: FakeConnectivity;
let transport: HeldTransport;
let device: FixedDeviceInfo;

// The locator is reset and filled first because seeding goes through it, and every platform fake
// is installed before the container is created and the screens render.
beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await seedCatalogue();
  unplayable.clear();
  // Each video is 120 seconds long. The unplayable set is passed by reference, so a test can add
  // or remove a path after this point.
  players = new FakeMediaPlayers({ length: 120, missingPaths: new Set([MISSING_FILE]), unplayablePaths: unplayable });
  setMediaPlayerFactory(players.factory);
  wakeLock = new CountingWakeLock();
  setWakeLock(wakeLock);
  connectivity = new FakeConnectivity(true);
  setConnectivity(connectivity);
  transport = new HeldTransport();
  setTransport(transport);
  setFileStore(new NodeFileStore());
  device = new FixedDeviceInfo({ width: 360, height: 690 });
  setDeviceInfo(device);
  // The toast notifier is shared by the whole module, so a toast left by one test is dismissed
  // before the next one reads the current text.
  while (toastNotifier.current) toastNotifier.dismiss();
  container = new ProviderContainer();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// The navigator is emptied and the tree unmounted before the container is disposed, so that
// components can still reach their providers while they clean up.
afterEach(async () => {
  await act(async () => {
    navigatorKey.currentState.setRoot(null);
    root.unmount();
  });
  host.remove();
  container.dispose();
});

/** Lets announcements (one frame), reads and effects run. */
async function settle(rounds = 4): Promise<void> {
  // Each round waits 5 ms inside act, so the default of 4 gives timers, database reads and the
  // renders they cause several chances to follow one another. Longer chains, such as a finished
  // download, ask for more rounds.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Puts the user straight into the provider without a login. Call it before show(), since the first
 * render already depends on the role.
 */
function signIn(role: Role): void {
  container.read(userDetailsProvider).user = userOfRole(role);
}

/**
 * Replaces the whole navigation stack with one page and renders it under the test's container;
 * further pages are pushed on navigatorKey.
 */
async function show(page: ReactNode): Promise<void> {
  navigatorKey.currentState.setRoot(page);
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <NavigatorView />
      </ProviderScope>,
    );
  });
  await settle();
}

const q = (selector: string) => host.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
/**
 * Matches the full trimmed text of a button or tab, so "Download" does not find "Download again".
 */
const byText = (text: string) => all('button, [role="button"], [role="tab"]').find((element) => element.textContent?.trim() === text);
/**
 * Throws on a missing element, so a wrong selector fails at the click and not at a later
 * expectation.
 */
const click = async (element: Element | null | undefined) => {
  if (!element) throw new Error('Nothing to click');
  await act(async () => void (element as HTMLElement).click());
  await settle();
};
const topPageName = () => navigatorKey.currentState.top?.name;
/**
 * Finds the row of one lesson or practical; its data-state attribute carries the download state
 * the tests compare.
 */
const cell = (kind: 'lesson' | 'practical', id: number) => q(`[data-testid="${kind}-cell-${id}"]`);

function SimulationsStub(): ReactNode {
  return <div data-testid="simulations-page" />;
}
// The subject page looks up its simulations page by name, so a stub under that name is enough for
// these tests.
registerPage('SimulationsPage', SimulationsStub);

describe('subject page', () => {
  // Each case gives the role, the subject, the expected bar labels and the destination shown
  // first. Biology does have a lesson, yet learners and parents get no Lessons entry; only the
  // teacher does.
  it.each<[string, Role, Subject, boolean, string[], string]>([
    ['a learner, practicals and simulations', 'schoolLearner', BIOLOGY, false, ['Practicals', 'Simulations'], 'practicals'],
    ['a learner, simulations only', 'schoolLearner', CHEMISTRY, false, [], 'simulations'],
    ['a parent, practicals and simulations', 'parent', BIOLOGY, false, ['Practicals', 'Simulations'], 'practicals'],
    ['a teacher on a phone, lessons and practicals', 'teacher', PHYSICS, false, ['Lessons', 'Practicals'], 'lessons'],
    ['a teacher, lessons, practicals and simulations', 'teacher', BIOLOGY, false, ['Lessons', 'Practicals', 'Simulations'], 'lessons'],
    ['a learner, a subject without topics', 'schoolLearner', GEOGRAPHY, false, [], 'practicals'],
    ['a teacher, a subject without topics', 'teacher', GEOGRAPHY, false, [], 'lessons'],
  ])('%s', async (_case, role, subject, _wide, bar, first) => {
    signIn(role);
    await show(<SubjectPage subject={subject} form={2} initialIndex={0} />);
    const labels = all('[data-testid="subject-bottom-bar"] .MuiBottomNavigationAction-label').map((label) => label.textContent);
    // An empty list stands for a subject with fewer than two destinations to choose from, where
    // the page shows no bar labels.
    expect(labels).toEqual(bar);
    expect(q('[data-testid="subject-page-body"]')?.dataset.destination).toBe(first);
    expect(q('[data-testid="subject-rail"]')).toBeNull();
  });

  it('a teacher on a wide screen gets the rail instead of the bar, and reaches the practicals through it', async () => {
    signIn('teacher');
    // Set before the page is shown; this flag alone decides the rail here, as the fake device
    // keeps its phone size.
    container.read(screenTypeProvider).isWideScreen = true;
    await show(<SubjectPage subject={PHYSICS} form={2} initialIndex={0} />);
    expect(all('[data-testid="subject-rail"] [data-testid="rail-label"]').map((label) => label.textContent)).toEqual(['Lessons', 'Practicals']);
    expect(q('[data-testid="subject-bottom-bar"]')).toBeNull();
    await click(all('[data-testid="subject-rail"] [role="tab"]')[1]);
    expect(q('[data-testid="subject-page-body"]')?.dataset.destination).toBe('practicals');
    expect(q('[data-testid="practicals-page"]')).not.toBeNull();
  });

  // Goes to the second destination and back again, to prove that the first page can be reached
  // after it has been left.
  it('a teacher on a phone reaches both lessons and practicals through the bar', async () => {
    signIn('teacher');
    await show(<SubjectPage subject={PHYSICS} form={2} initialIndex={0} />);
    expect(q('[data-testid="lessons-page"]')).not.toBeNull();
    await click(all('[data-testid="subject-bottom-bar"] button')[1]);
    expect(q('[data-testid="practicals-page"]')).not.toBeNull();
    await click(all('[data-testid="subject-bottom-bar"] button')[0]);
    expect(q('[data-testid="lessons-page"]')).not.toBeNull();
  });

  it('English in form 4 is titled form 3 and lists the topics of form 3', async () => {
    signIn('teacher');
    // The page is opened for form 4, but both the title and the topic query are expected to use
    // form 3.
    await show(<SubjectPage subject={ENGLISH} form={4} initialIndex={0} />);
    expect(q('[data-testid="subject-page-title"]')?.textContent).toBe('English - Form 3');
    expect(all('[data-testid="topic-title"]').map((title) => title.textContent)).toEqual(['Grammar']);
  });

  it('shows the access count of each topic, and leaving clears the lists', async () => {
    signIn('teacher');
    // One access row for lesson 21 of topic 501. Motion has three lessons, so the topic must read
    // 1 of 3.
    await locator.get(LessonAccessDao).insertAllAccesses([
      { topicId: 501, lessonId: 21, secondsWatched: 10, completionStatus: 0, classLevel: 2, userId: 5001, lastAccessTimestamp: 1, subjectId: 5, syncStatus: 1 },
    ]);
    // A page below is needed so that Back has something to return to; afterwards exactly one route
    // must be left.
    await show(<div data-testid="home" />);
    navigatorKey.currentState.push({ kind: 'page', content: <SubjectPage subject={PHYSICS} form={2} initialIndex={0} /> });
    await settle();
    expect(all('[data-testid="topic-progress"]').map((text) => text.textContent)).toEqual(['1/3 Lessons taken']);
    await click(q('[aria-label="Back"]'));
    expect(navigatorKey.currentState.routes).toHaveLength(1);
    // Leaving must reset the topic list, or the next subject opened could start with the topics of
    // this one.
    expect(container.read(subjectTopicsListProvider).initialized).toBe(false);
  });

  it('a subject without topics with lessons shows the empty view on the lessons page', async () => {
    signIn('teacher');
    await show(<SubjectPage subject={CHEMISTRY} form={2} initialIndex={0} />);
    expect(q('[data-testid="records-empty"]')?.textContent).toContain('No records found for this selection.');
  });

  it('the practicals page opens the panel of the selected topic; the lessons page opens none', async () => {
    signIn('teacher');
    // Waves is selected, but it has no lessons. The lessons page therefore lists Motion alone,
    // closed; the practicals page lists Waves alone, and there the selection opens its panel.
    container.read(formSubjectSelectionProvider).selectedTopic = waves;
    await show(<SubjectPage subject={PHYSICS} form={2} initialIndex={0} />);
    expect(all('[data-testid="topic-panel"]').map((panel) => panel.dataset.open)).toEqual(['false']);
    await click(all('[data-testid="subject-bottom-bar"] button')[1]);
    expect(all('[data-testid="topic-panel"]').map((panel) => panel.dataset.open)).toEqual(['true']);
  });
});

describe('lesson rows', () => {
  // Shows Physics to a teacher and expands the first panel, which is Motion because it is the only
  // topic with lessons.
  async function openMotion(): Promise<void> {
    signIn('teacher');
    await show(<SubjectPage subject={PHYSICS} form={2} initialIndex={0} />);
    await click(all('[data-testid="topic-panel"] [aria-expanded]')[0]);
  }

  it('offline, a tap and DOWNLOAD ALL only tell the user to check the connection', async () => {
    await openMotion();
    // Switched off only after the page is open, so the check must happen at the tap and not when
    // the rows were built.
    connectivity.online = false;
    await click(cell('lesson', 21));
    expect(toastNotifier.current?.text).toBe('Please Check your internet connection and try again');
    await click(byText('DOWNLOAD ALL'));
    // Neither tap may reach the transport, and the row must not be left looking queued.
    expect(transport.requests).toHaveLength(0);
    expect(cell('lesson', 21)?.dataset.state).toBe('notDownloaded');
  });

  it('queue, progress, waiting, cancel, then downloaded and played', async () => {
    await openMotion();
    expect(all('[data-testid^="lesson-cell-"]').map((row) => row.dataset.state)).toEqual(['notDownloaded', 'notDownloaded', 'notDownloaded']);
    await click(cell('lesson', 21));
    // The transport has not answered the first request, so this second lesson has to wait behind
    // it.
    await click(cell('lesson', 22));
    expect(cell('lesson', 21)?.dataset.state).toBe('downloading');
    expect(cell('lesson', 22)?.dataset.state).toBe('waiting');
    // 40 of 100 bytes must come out as 40 on the progress bar; the test calls the same callback
    // the transport would use.
    await act(async () => transport.requests[0]!.request.onProgress?.(40, 100));
    await settle();
    expect(cell('lesson', 21)?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40');

    // The cancel button sits inside the row, whose own tap starts a download. Ending in
    // "notDownloaded" shows that the click did not queue the lesson again.
    await click(cell('lesson', 22)?.querySelector('[aria-label="Cancel Velocity"]'));
    expect(cell('lesson', 22)?.dataset.state).toBe('notDownloaded');

    // Completes the first transfer. The extra rounds that follow leave time for the file to be
    // stored and the row to be read again.
    await act(async () => transport.requests[0]!.answer(new Uint8Array([1, 2, 3])));
    await settle(8);
    expect(cell('lesson', 21)?.dataset.state).toBe('downloaded');
    // Built once: the column keeps offering DOWNLOAD ALL until it is shown anew.
    expect(byText('DOWNLOAD ALL')).toBeDefined();

    await click(cell('lesson', 21));
    expect(topPageName()).toBe('LessonPage');
    // Besides changing the row's state, the finished download must have left a record for item 21,
    // type 1 and user 5001.
    expect(await locator.get(DownloadsDao).getDownloadByItemIdAndTypeIdAndUserId(21, 1, 5001)).not.toBeNull();
  });

  it('a topic whose lessons are all downloaded offers no DOWNLOAD ALL', async () => {
    // The paths are stored before the page opens, because the column decides whether to offer
    // DOWNLOAD ALL when it is built.
    for (const lesson of motionLessons) locator.get(LessonDao).insertLocalUrl(lesson.lessonid, `/documents/downloads/lesson-${lesson.lessonid}.webm`, 1);
    await openMotion();
    expect(byText('DOWNLOAD ALL')).toBeUndefined();
    expect(all('[data-testid^="lesson-cell-"]').every((row) => row.dataset.state === 'downloaded')).toBe(true);
  });
});

describe('lesson page', () => {
  // Gives a practical a local path without running a download, which is all the page needs to
  // treat it as downloaded.
  async function markDownloaded(practical: Practical, path = STORED_FILE): Promise<void> {
    locator.get(PracticalDao).insertLocalUrl(practical.practicalid, path, 1_700_000_000_000);
  }

  /** A learner on Biology's practicals, then the lesson page of a downloaded practical. */
  async function openPractical(practical: Practical = cellPractical, role: Role = 'schoolLearner'): Promise<void> {
    signIn(role);
    await markDownloaded(practical);
    // Read back after the path was stored: the constant from the seed has no local path, and the
    // lesson page needs the row that has one.
    const stored = await locator.get(PracticalDao).getPracticalById(practical.practicalid);
    await show(<SubjectPage subject={BIOLOGY} form={2} initialIndex={0} />);
    // Pushed on top of the subject page, as in the app, so that Back leads to the subject page.
    navigatorKey.currentState.push({ kind: 'page', content: <LessonPage subject={BIOLOGY} topic={cells} practical={stored} /> });
    await settle(6);
  }

  // Looked up at every call, because a switch of video or layout creates a new player and the old
  // one is then released.
  const player = (): FakeMediaPlayer => players.last!;

  it('plays from the learner’s resume point, keeps the screen awake and reports positions to the session', async () => {
    // Stores 42 seconds as the last position of practical 11 for user 5001; the player must be
    // opened with startSeconds 42.
    await locator.get(RecentVideoDao).insertRecentVideo(cells.topicid, 11, 4, 5001, 1, 42, false, false);
    await openPractical();
    expect(player().opened[0]).toEqual({ source: { kind: 'file', path: STORED_FILE }, options: { startSeconds: 42, autoplay: true, loop: false } });
    expect(player().status).toBe('playing');
    expect(wakeLock.isHeld).toBe(true);
    // Positions arrive as fractions and the session keeps whole seconds, cut and not rounded: 57.9
    // becomes 57.
    await act(async () => player().emitPosition(57.9));
    expect(container.read(lessonPageProvider).secondsWatched).toBe(57);
    expect(q('[data-testid="lesson-page-title"]')?.textContent).toBe('Biology - Form 2');
    expect(q('[data-testid="lesson-page-subtitle"]')?.textContent).toBe('Cells');
    expect(q('[data-testid="side-list-title"]')?.textContent).toBe('Onion cells');
  });

  it('a render React sets aside before the page is shown opens nothing: the item is opened once, in one window, and keeps playing', async () => {
    signIn('schoolLearner');
    await markDownloaded(cellPractical);
    const stored = await locator.get(PracticalDao).getPracticalById(11);
    const session = container.read(lessonPageProvider);
    // The spy still calls the real method, so it counts the openings without changing them.
    const openings = vi.spyOn(session, 'initializePractical');
    // A sibling whose code is still on its way: React renders the page, sets that render aside, and renders it again later.
    let arrive!: () => void;
    // Held open until the test calls arrive(), which keeps the Suspense boundary suspended for a
    // controlled time.
    const arriving = new Promise<void>((resolve) => (arrive = resolve));
    const Sibling = (): ReactNode => {
      // While the promise is pending, use() suspends this component and React discards the first
      // render of everything new inside the boundary, the lesson page included.
      use(arriving);
      return null;
    };
    await show(<SubjectPage subject={BIOLOGY} form={2} initialIndex={0} />);
    navigatorKey.currentState.push({
      kind: 'page',
      content: (
        <Suspense fallback={null}>
          <LessonPage subject={BIOLOGY} topic={cells} practical={stored} />
          <Sibling />
        </Suspense>
      ),
    });
    await settle(6);
    // The page has been rendered but never committed. A session started from the render itself
    // would already show up here as an opening or a player.
    expect(openings).not.toHaveBeenCalled();
    expect(players.players).toHaveLength(0);
    await act(async () => arrive());
    await settle(6);
    expect(openings).toHaveBeenCalledTimes(1);
    expect(players.players).toHaveLength(1);
    expect(player().opened).toHaveLength(1);
    expect(player().status).toBe('playing');
    // The video key must stay the same across position events; a changed key would mean a new
    // window and an interrupted video.
    const key = session.videoKey;
    await act(async () => player().emitPosition(3));
    await settle();
    expect(session.videoKey).toBe(key);
    expect(players.players).toHaveLength(1);
  });

  it('without a resume point playback starts at 0', async () => {
    await openPractical();
    expect(player().opened[0]?.options.startSeconds).toBe(0);
    // Starting at 0 comes from the open options alone, and no extra seek may follow.
    expect(player().calls.some((call) => call.startsWith('seek'))).toBe(false);
  });

  it('reports completion when the whole-second position reaches the length', async () => {
    await openPractical();
    // 119.6 counts as second 119 of 120, so the video is not complete yet; only 120 reaches the
    // length.
    await act(async () => player().emitPosition(119.6));
    expect(container.read(lessonPageProvider).playBackComplete).toBe(false);
    await act(async () => player().emitPosition(120));
    expect(container.read(lessonPageProvider).playBackComplete).toBe(true);
  });

  it('the side list does not read the database on position events, only when its queue changes', async () => {
    await markDownloaded(secondCellPractical, '/documents/downloads/practical-12.webm');
    // Spied on before the page opens, so the reads made while opening are counted first and serve
    // as the baseline.
    const reads = vi.spyOn(locator.get(PracticalDao), 'getPracticalById');
    await openPractical();
    const before = reads.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    // Thirty position events re-render the page's listeners; a read tied to each render would
    // raise the count here.
    for (let second = 1; second <= 30; second++) {
      await act(async () => player().emitPosition(second));
    }
    await settle();
    expect(reads.mock.calls.length).toBe(before);
  });

  it('leaving writes the watch (not yet uploaded), frees the player and the screen, then starts the uploads', async () => {
    // Both upload starters are replaced, so no request is made and the stored row keeps the sync
    // status it had on leaving.
    const lessonUploads = vi.spyOn(container.read(lessonAccessProvider), 'checkAndLogUnsyncedAccesses').mockResolvedValue();
    const seenAtUpload: unknown[] = [];
    // Reads the stored access at the very moment the upload starts. That proves the order: had the
    // upload come first, the row would be null here.
    vi.spyOn(container.read(practicalAccessProvider), 'checkAndLogUnsyncedAccesses').mockImplementation(async () => {
      seenAtUpload.push(await locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(11, 5001));
    });
    await openPractical();
    await act(async () => player().emitPosition(64));
    await click(q('[data-testid="lesson-page"] [aria-label="Back"]'));
    await settle();
    expect(topPageName()).toBe('SubjectPage');
    expect(player().isReleased).toBe(true);
    expect(wakeLock.isHeld).toBe(false);
    expect(lessonUploads).toHaveBeenCalledTimes(1);
    // The row was on the device, unsent, when the upload started.
    expect(seenAtUpload).toEqual([expect.objectContaining({ practicalId: 11, secondsWatched: 64, syncStatus: 0, completionStatus: 0 })]);
    // The resume point is written as well, so the next opening would continue from 64.
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(5001, 11, false)).toEqual(expect.objectContaining({ secondsWatched: 64 }));
  });

  it('picking another downloaded practical switches the video in place; a window left in full screen still frees its player and the screen', async () => {
    await markDownloaded(secondCellPractical, '/documents/downloads/practical-12.webm');
    await openPractical();
    const first = player();
    // Full screen is entered and never left before the switch, so releasing the first player must
    // not depend on leaving it properly.
    await act(async () => first.changeFullScreen(true));
    await click(cell('practical', 12));
    await settle();
    expect(topPageName()).toBe('LessonPage');
    expect(first.isReleased).toBe(true);
    const second = player();
    expect(second).not.toBe(first);
    expect(second.opened[0]?.source).toEqual({ kind: 'file', path: '/documents/downloads/practical-12.webm' });
    // Exactly one holder: the first window gave up its hold and the second took one. A count of 2
    // would keep the screen awake after the page closes.
    expect(wakeLock.holderCount).toBe(1);
    expect(q('[data-testid="side-list-title"]')?.textContent).toBe('Cheek cells');
    // The row being played does nothing.
    await click(cell('practical', 12));
    // Still two players in total: tapping the practical that is already playing must not open it
    // again.
    expect(players.players).toHaveLength(2);
  });

  it('a file that is no longer on the device says so, offers the download, logs nothing, and plays once downloaded again', async () => {
    signIn('teacher');
    // The database says lesson 21 is downloaded, while the player factory reports its file as
    // missing.
    locator.get(LessonDao).insertLocalUrl(21, MISSING_FILE, 1);
    const stored = await locator.get(LessonDao).getLessonById(21);
    await show(<SubjectPage subject={PHYSICS} form={2} initialIndex={0} />);
    // The subject page is built for a teacher, as learners get no lessons page. The user then
    // becomes a learner, so the check at the end concerns a learner's viewing.
    container.read(userDetailsProvider).user = userOfRole('schoolLearner');
    navigatorKey.currentState.push({ kind: 'page', content: <LessonPage subject={PHYSICS} topic={motion} lesson={stored} /> });
    await settle(6);
    expect(q('[data-testid="item-not-on-device"]')?.textContent).toContain('This lesson is no longer on this device.');
    expect(wakeLock.isHeld).toBe(true);

    await click(byText('Download'));
    expect(transport.requests).toHaveLength(1);
    await act(async () => transport.requests[0]!.answer(new Uint8Array([9, 9])));
    await settle(10);
    // The new file is opened in a fresh window.
    const reopened = players.last!;
    // One player for the failed opening and one for the new file; the first window is not reused.
    expect(players.players).toHaveLength(2);
    expect(reopened.opened[0]?.source.kind).toBe('file');
    expect(q('[data-testid="item-not-on-device"]')).toBeNull();

    const session = container.read(lessonPageProvider);
    // Ending the session is the point where a viewing would be written, so the empty list is
    // checked only after it.
    await act(async () => session.disposeSession(userOfRole('schoolLearner')));
    expect(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(5001)).toEqual([]);
  });

  // Two ways to fail: the first cannot be opened at all and needs no further event, the second
  // opens and then reports a playback error before any position.
  it.each([
    ['cannot be opened', (_player: FakeMediaPlayer) => {}],
    ['fails before playing a second', (player: FakeMediaPlayer) => player.failPlayback('PIPELINE_ERROR_DECODE: VDA Error 4')],
  ])('a stored file that %s says so in the app’s words, logs nothing, and plays once downloaded again', async (situation, fail) => {
    // Must be marked before the page opens, since the player meets the file during opening.
    if (situation === 'cannot be opened') unplayable.add(STORED_FILE);
    await openPractical();
    await act(async () => fail(player()));
    await settle();
    const message = q('[data-testid="video-not-played"]');
    expect(message?.textContent).toContain('This video could not be played.');
    // The player's technical error text must not reach the screen, whichever of the two ways the
    // file failed.
    expect(host.textContent).not.toMatch(/PIPELINE|Pipeline|FFmpeg|VDA/);
    // The file is present, so the message for a missing file would be wrong here.
    expect(q('[data-testid="item-not-on-device"]')).toBeNull();

    // Downloaded again: the new file (the old one was damaged) plays in a fresh window.
    unplayable.clear();
    await click(byText('Download again'));
    expect(transport.requests).toHaveLength(1);
    await act(async () => transport.requests[0]!.answer(new Uint8Array([7, 7, 7])));
    await settle(10);
    expect(q('[data-testid="video-not-played"]')).toBeNull();
    expect(players.last!.status).toBe('playing');

    // Nothing of the file that could not play was ever recorded as watched.
    await click(q('[data-testid="lesson-page"] [aria-label="Back"]'));
    await settle();
    // Neither an access nor a resume point may exist, even though a window was open on the file
    // and the page was left in the normal way.
    expect(await locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(11, 5001)).toBeNull();
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(5001, 11, false)).toBeNull();
  });

  // Landscape counts as wide even on a phone (690 x 360), a portrait tablet through its shortest
  // side of 700, and a television whatever its size: 360 x 690 is narrow on a phone and wide
  // there.
  it.each([
    ['a phone in portrait', 360, 690, false, 'narrow'],
    ['a phone in landscape', 690, 360, false, 'wide'],
    ['a tablet in portrait', 700, 1000, false, 'wide'],
    ['a television', 360, 690, true, 'wide'],
  ])('%s gets the %s layout', async (_device, width, height, isTv, layout) => {
    // The rule is checked as a plain function first and then on the rendered page, so a failure
    // tells which of the two is wrong.
    expect(isWideLessonLayout(width, height, isTv)).toBe(layout === 'wide');
    device.resize({ width, height });
    container.read(deviceTypeProvider).isTv = isTv;
    await openPractical();
    expect(q('[data-testid="lesson-page-body"]')?.dataset.layout).toBe(layout);
  });

  it('a rotation to the other layout starts a new window at the session’s resume point', async () => {
    await locator.get(RecentVideoDao).insertRecentVideo(cells.topicid, 11, 4, 5001, 1, 30, false, false);
    await openPractical();
    await act(async () => players.last!.emitPosition(75));
    // 360 x 690 becomes 690 x 360, which crosses from the narrow to the wide layout and so builds
    // the window anew.
    await act(async () => device.resize({ width: 690, height: 360 }));
    await settle();
    expect(players.players).toHaveLength(2);
    expect(players.players[0]!.isReleased).toBe(true);
    // The new window starts at the stored 30 and not at the 75 reached before the rotation.
    expect(players.last!.opened[0]?.options.startSeconds).toBe(30);
    expect(wakeLock.holderCount).toBe(1);
  });

  it.each([
    ['a KCSE practical', { practical: cellPractical, lastAccess: null }, 'Biology', 'Onion cells'],
    ['a practical', undefined, 'Biology - Form 2', 'Cells'],
  ])('the bar of %s', (_case, kcsePractical, title, subtitle) => {
    // With a KCSE practical the bar shows the subject and the practical's title; without one it
    // shows the subject with its form and the topic.
    expect(lessonPageTitles(BIOLOGY, cells, kcsePractical)).toEqual({ title, subtitle });
  });
});

/** The quiz engine's flags, set by the test. */
class QuizFlags extends Notifier implements QuizVideoSignals {
  pauseVideo = false;
  resumeVideo = false;
  /**
   * Counts how often the window has taken up a resume request.
   */
  toggles = 0;

  /**
   * Assigns all given flags before notifying once, so listeners never see a half-made change such
   * as the pause lifted but the resume not yet raised.
   */
  set(flags: Partial<Pick<QuizFlags, 'pauseVideo' | 'resumeVideo'>>): void {
    Object.assign(this, flags);
    this.notifyListeners();
  }

  /**
   * Called by the window when it accepts a resume. Lowering the flag and notifying again lets the
   * tests check that one request is not taken twice.
   */
  toggleResumeVideo(): void {
    this.toggles += 1;
    this.resumeVideo = false;
    this.notifyListeners();
  }

  override clearState(): void {}
}

describe('video window around a quiz', () => {
  /** Runs `steps` with timers the test moves on (and real ones again afterwards). */
  async function withFakeTimers(steps: () => Promise<void>): Promise<void> {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it the
    // timeouts inside settle() would never fire and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await steps();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for the next
      // test.
      vi.useRealTimers();
    }
  }

  async function showWindow(quiz: QuizFlags): Promise<FakeMediaPlayer> {
    signIn('schoolLearner');
    // The position that the step back is measured from: 40 less five seconds gives the "seek 35"
    // expected below.
    container.read(lessonPageProvider).secondsWatched = 40;
    // The window is shown by itself, without the lesson page, so the quiz flags are the only thing
    // that steers it.
    await show(<MeeduPlayerWindow videoData={{ filePath: STORED_FILE, recentVideo: null }} quiz={quiz} renderUnavailable={() => null} />);
    return players.last!;
  }

  it('pauses while a quiz is open and, a second after it closes, plays again five seconds back', async () => {
    await withFakeTimers(async () => {
      const quiz = new QuizFlags();
      const window = await showWindow(quiz);
      quiz.set({ pauseVideo: true });
      await settle();
      expect(window.status).toBe('paused');
      quiz.set({ pauseVideo: false, resumeVideo: true });
      await settle();
      // The request is taken up at once, but the video does not restart yet: the single "play"
      // recorded so far is the one from before the quiz.
      expect(quiz.toggles).toBe(1);
      expect(window.calls.filter((call) => call === 'play')).toHaveLength(1);
      // Moves the clock past the one-second wait; the seek must come before the play, so the
      // repeated seconds are heard from their start.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(window.calls.slice(-2)).toEqual(['seek 35', 'play']);
    });
  });

  it('the resume left by a quiz that never opened over the window does not restart a video the learner paused', async () => {
    await withFakeTimers(async () => {
      const quiz = new QuizFlags();
      // A quiz taken from the quiz home was closed before this page opened: its resume flag is still up.
      quiz.resumeVideo = true;
      const window = await showWindow(quiz);
      // Paused by the learner and not by a quiz, so no later resume flag may undo it.
      window.pause();
      await settle();
      // Notifies again with the flag still up. The window has seen no pause from a quiz, so it
      // must ignore this as well.
      quiz.set({ resumeVideo: true });
      await settle();
      await act(async () => vi.advanceTimersByTime(2000));
      // All three together: still paused, the request never taken up, and no seek made.
      expect([window.status, quiz.toggles, window.calls.filter((call) => call.startsWith('seek'))]).toEqual(['paused', 0, []]);
    });
  });

  it('a resume still waiting when the window goes is dropped', async () => {
    await withFakeTimers(async () => {
      const quiz = new QuizFlags();
      const window = await showWindow(quiz);
      quiz.set({ pauseVideo: true });
      await settle();
      quiz.set({ pauseVideo: false, resumeVideo: true });
      await settle();
      expect(quiz.toggles).toBe(1);
      // Removes the window while its one-second wait is running.
      await act(async () => navigatorKey.currentState.setRoot(<div />));
      await settle();
      expect(window.isReleased).toBe(true);
      // Counted after the release; the clock then passes the end of the wait, and any further call
      // would come from a timer acting on a released player.
      const calls = window.calls.length;
      await act(async () => vi.advanceTimersByTime(2000));
      expect(window.calls.length).toBe(calls);
      expect(wakeLock.isHeld).toBe(false);
    });
  });
});
