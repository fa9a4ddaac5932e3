/**
 * The simulation and career-video queues against the fixture media host
 * (real HTTP on loopback), a real SQLite database and a real folder of files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIMULATIONS, DEMO_VIDEOS, type DemoSimulationName, type DemoVideoName } from '../../../fixture-server/data/media';
import { demoSimulationBytes } from '../../../fixture-server/media/demo-simulations';
import { demoVideoBytes } from '../../../fixture-server/media/demo-videos';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug-log';
import { joinStorePath, type FileSink } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { TransportException, type Transport } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import type { AppDatabase } from '../../database/app-database';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { ExtraCurricularVideo, PhETSimulation } from '../../database/tables/simulations-videos';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { ProviderContainer } from '../../core/state/provider-container';
import { DOWNLOADS_FOLDER } from './download-utils';
import { ExtraCurricularVideoNotifier } from './extra-curricular-video-notifier';
import { SimulationDownloadService } from './simulation-download-service';
import { downloadErrorText, type DownloadQueueOptions } from './video-download-queue';

/**
 * The user's id is written to the `downloads` rows, where the tests read it back.
 */
const USER = { userId: 5001 };
const OTHER_USER = { userId: 5002 };
const TOPIC_ID = 1001;
const SUBJECT_ID = 5;
const TOPIC_TITLE = 'Acids, Bases and Indicators';
/**
 * Months count from zero in `Date.UTC`, so this is 6 May 2031, 09:00 UTC. The clock is held here,
 * which lets the tests compare stored download dates exactly.
 */
const NOW = Date.UTC(2031, 4, 6, 9);

/**
 * One server serves the whole run of tests, so its faults and its request log carry over from test
 * to test unless `afterEach` clears them.
 */
let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());

/**
 * Simulation rows need the complete address, because their queue fetches it as it stands. The
 * clips sit one folder deeper, under `videos/`.
 */
const pageAddress = (name: DemoSimulationName) => `${fixture.mediaBaseUrl}${DEMO_SIMULATIONS[name]}`;
const clipAddress = (name: DemoVideoName) => `${fixture.mediaBaseUrl}videos/${DEMO_VIDEOS[name]}`;

/**
 * Builds a row that is not downloaded yet: `localUrl` and `downloadDate` are null. `more` is
 * spread last, so its fields win over the defaults, which is how a test makes a row that already
 * has a page. The topic and subject ids must stay those that `setUp` inserts.
 */
const simulation = (simulationId: number, url: string, more: Partial<PhETSimulation> = {}): PhETSimulation => ({
  sOrder: 1,
  topicId: TOPIC_ID,
  description: null,
  title: `Simulation ${simulationId}`,
  type: 1,
  classLevel: 2,
  simulationId,
  url,
  subjectId: SUBJECT_ID,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...more,
});

/**
 * The topic id 990001 matches no topic row, as `setUp` inserts only 1001. The first career test
 * expects the display records to stay empty.
 */
const career = (contentId: number, url: string): ExtraCurricularVideo => ({
  contentId,
  url,
  title: `Career ${contentId}`,
  type: 'CAREERS',
  topicId: 990001,
  updatedAt: 1,
  localUrl: null,
  downloadDate: null,
});

/** A store whose files cannot be committed: every byte arrives, then writing the file fails. */
class CommitFailingStore extends NodeFileStore {
  /**
   * Only `commit` is replaced. Writing and discarding still reach the real sink, so the tests that
   * expect an empty folder afterwards check a cleanup on the real disk.
   */
  override async createFile(path: string): Promise<FileSink> {
    const sink = await super.createFile(path);
    return { write: (chunk) => sink.write(chunk), commit: async () => Promise.reject(new Error('No space left on the device')), discard: () => sink.discard() };
  }
}

interface Harness {
  simulations: SimulationDownloadService;
  careers: ExtraCurricularVideoNotifier;
  toasts: string[];
  store: NodeFileStore;
  db: AppDatabase;
}

/**
 * Replaced before each test, and by some tests halfway through. The helpers below read `h` when
 * they are called, so they follow the newest store and database.
 */
let h: Harness;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Builds fresh services over a new database. The order matters: the locator is emptied, then the
 * DAOs are registered, and only then can the subject and topic be inserted through them. Both
 * queues share one transport, one store and one list of toasts.
 */
async function setUp(options: { store?: NodeFileStore; transport?: Transport } = {}): Promise<Harness> {
  // A test may call `setUp` a second time, so the registrations of the first call have to go
  // before new ones are made.
  locator.reset();
  const db = registerSingletons(nodeDatabasePlatform());
  await locator.get(SubjectDao).insertAllSubjects([
    { videoLessonsStatus: 1, level: 1, name: 'Chemistry', intCode: 233, subjectid: SUBJECT_ID, textCode: 'CHE', status: 1, isSelected: true },
  ]);
  // Display records carry a topic and a subject, and the topic title also appears in the toast of
  // `enQueueMultiple`, so these rows must exist before a simulation is queued.
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 2, topicid: TOPIC_ID, torder: 1, title: TOPIC_TITLE, subjectid: SUBJECT_ID, status: 1 }]);
  configureBaseAddresses({ media: fixture.mediaBaseUrl });
  const store = options.store ?? new NodeFileStore();
  const transport = options.transport ?? new NodeTransport();
  const toasts: string[] = [];
  const queueOptions: DownloadQueueOptions = {
    // The queue asks for its transport and store through functions. These return the same instance
    // at each call, so the `store` in the harness is the one the downloads are written to.
    transport: () => transport,
    fileStore: () => store,
    showToast: (text) => toasts.push(text),
    // Reports a connection in all tests. The offline ones act through `handleNetworkChange` or
    // through a transport that rejects.
    isOnline: async () => true,
  };
  return { simulations: new SimulationDownloadService(queueOptions), careers: new ExtraCurricularVideoNotifier(queueOptions), toasts, store, db };
}

beforeEach(async () => {
  log = captureDebugLog();
  // The clock is replaced before `setUp`, so the services and the database are created with the
  // fixed time already in force.
  setClock(new ManualClock(NOW));
  h = await setUp();
});

afterEach(async () => {
  // The order counts here. Clearing aborts what still runs, `idle` waits until the transfers have
  // settled, and only then may the folder they write to be removed. Tests can therefore end with a
  // page still loading.
  h.simulations.clearState();
  h.careers.clearState();
  await h.simulations.idle();
  await h.careers.idle();
  await h.store.destroy();
  locator.reset();
  resetBaseAddresses();
  setClock(systemClock);
  fixture.control.clearFaults();
  fixture.control.clearRequests();
  log.stop();
});

/**
 * Lists the downloads folder alone, sorted so that expectations do not depend on the order in
 * which the directory is read.
 */
async function files(): Promise<string[]> {
  return (await h.store.listFiles(joinStorePath(await h.store.documentsDirectory(), DOWNLOADS_FOLDER))).sort();
}

async function fileBytes(name: string): Promise<Buffer> {
  return Buffer.from(await h.store.readBytes(joinStorePath(await h.store.documentsDirectory(), DOWNLOADS_FOLDER, name)));
}

/**
 * Gives each row as date, user, type and item id, for example [NOW, 5001, 6, 1]. The ORDER BY goes
 * by type and id, so the result says nothing about which download finished first.
 */
async function downloadRows(): Promise<Array<[number, number, number, number]>> {
  const rows = await h.db.select({ sql: 'SELECT download_date, user_id, download_type, download_id FROM downloads ORDER BY download_type, download_id' });
  return rows.map((row) => [row.download_date, row.user_id, row.download_type, row.download_id] as [number, number, number, number]);
}

/**
 * Returns the paths of the requests that reached the media host. Tests use it to prove both what
 * was fetched and that nothing else was.
 */
function mediaRequests(): string[] {
  return fixture.control.findRequests({ path: '/media/*' }).map((entry) => entry.path);
}

/** Calls `sample` at every change the notifier announces, at the moment it is made. */
function onEveryChange(notifier: { notifyListeners(): void }, sample: () => void): void {
  // The original is bound because it is later called as a plain function and would lose its
  // `this`. The replacement is set on this one instance, so other notifiers are untouched, and
  // `sample` runs before the listeners do.
  const original = notifier.notifyListeners.bind(notifier);
  notifier.notifyListeners = () => {
    sample();
    original();
  };
}

/**
 * Polls up to 400 times with 10 ms between tries, so it gives up after roughly four seconds and
 * names what it waited for. It sleeps on real timers, which the manual clock does not move.
 */
const until = async (test: () => boolean | Promise<boolean>, what: string): Promise<void> => {
  for (let tries = 0; tries < 400; tries++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
};

/**
 * The queue reads and marks stored rows by id, so a test inserts its rows here before it queues
 * them.
 */
async function storeSimulations(...rows: PhETSimulation[]): Promise<void> {
  await locator.get(SimulationDao).insertAll(rows);
}

const storedSimulation = (id: number) => locator.get(SimulationDao).getSimulationById(id);
const queueIds = () => h.simulations.downloadQueue.map((row) => row.simulationId);
const recordIds = () => h.simulations.downloadRecords.map((record) => record.simulationId);

describe('the simulation queue', () => {
  /** Each step acts, then says what the queue, its records, the stored rows and the toasts are. */
  interface Step {
    readonly name: string;
    /**
     * `act` may be synchronous or not; the runner awaits it either way before it looks at the
     * state.
     */
    act(rows: Record<'slow' | 'form1' | 'form2' | 'missing', PhETSimulation>): Promise<void> | void;
    readonly queue: number[];
    readonly records: number[];
    readonly current: number | null;
    /**
     * Ids whose row has a `localUrl`, in id order and not in the order of finishing.
     */
    readonly stored: number[];
    /**
     * All toasts since the test began, not just those of this step, because the list is never
     * emptied between steps.
     */
    readonly toasts: string[];
  }

  // The steps build on one another and cannot be reordered or run alone. Those before the last
  // also count on the slow page still loading while they queue more behind it.
  const steps: Step[] = [
    { name: 'enqueue the slow page: it starts', act: (r) => h.simulations.enQueueTask(r.slow, USER), queue: [1], records: [1], current: 1, stored: [], toasts: [] },
    { name: 'enqueue a second: it waits', act: (r) => h.simulations.enQueueTask(r.form1, USER), queue: [1, 2], records: [1, 2], current: 1, stored: [], toasts: [] },
    {
      name: 'a duplicate of the current and of the waiting one add nothing',
      act: async (r) => {
        await h.simulations.enQueueTask(r.slow, USER);
        // A copy with the same fields is queued, so the duplicate has to be recognised by its
        // contents or id and not by being the same object.
        await h.simulations.enQueueTask({ ...r.form1 }, USER);
      },
      queue: [1, 2],
      records: [1, 2],
      current: 1,
      stored: [],
      toasts: [],
    },
    {
      name: 'the missing page and a third queue behind',
      act: async (r) => {
        // The missing page (id 4) goes in ahead of id 3, which is why the queue reads 1, 2, 4, 3.
        // With a page behind the failing one, the last step can show that a failure does not stop
        // the queue.
        await h.simulations.enQueueTask(r.missing, USER);
        await h.simulations.enQueueTask(r.form2, USER);
      },
      queue: [1, 2, 4, 3],
      records: [1, 2, 4, 3],
      current: 1,
      stored: [],
      toasts: [],
    },
    {
      name: 'all finish: the missing page toasts and the next one starts',
      act: () => h.simulations.idle(),
      queue: [],
      records: [],
      current: null,
      stored: [1, 2, 3],
      toasts: [downloadErrorText('Simulation 4')],
    },
  ];

  it('runs its steps: enqueue, duplicate, success, failure with the next starting', async () => {
    const rows = {
      slow: simulation(1, pageAddress('slow')),
      form1: simulation(2, pageAddress('sameNameForm1')),
      form2: simulation(3, pageAddress('sameNameForm2')),
      missing: simulation(4, pageAddress('missing')),
    };
    await storeSimulations(...Object.values(rows));
    for (const step of steps) {
      await step.act(rows);
      const stored = await Promise.all([1, 2, 3, 4].map(storedSimulation));
      // The step's name is part of the compared object, so a mismatch shows at once which step it
      // came from.
      expect({
        step: step.name,
        queue: queueIds(),
        records: recordIds(),
        current: h.simulations.currentItem?.simulationId ?? null,
        stored: stored.filter((row) => row.localUrl !== null).map((row) => row.simulationId),
        toasts: h.toasts,
      }).toEqual({ step: step.name, queue: step.queue, records: step.records, current: step.current, stored: step.stored, toasts: step.toasts });
    }
    expect(h.simulations.downloadRecords).toEqual([]);
    // The last page to run, id 3, succeeded, so the flag is set even though id 4 failed just
    // before it.
    expect(h.simulations.downloadComplete).toBe(true);

    // Our own names, one file each, although two addresses end in "index.html"; the bytes as received.
    expect(await files()).toEqual(['simulation-1.html', 'simulation-2.html', 'simulation-3.html']);
    expect(await fileBytes('simulation-2.html')).toEqual(demoSimulationBytes('sameNameForm1'));
    expect(await fileBytes('simulation-3.html')).toEqual(demoSimulationBytes('sameNameForm2'));
    const folder = joinStorePath(await h.store.documentsDirectory(), DOWNLOADS_FOLDER);
    expect(await storedSimulation(1)).toMatchObject({ localUrl: `${folder}/simulation-1.html`, downloadDate: NOW });
    // There is no row for id 4: a failed page leaves nothing in `downloads`.
    expect(await downloadRows()).toEqual([
      [NOW, USER.userId, 6, 1],
      [NOW, USER.userId, 6, 2],
      [NOW, USER.userId, 6, 3],
    ]);
    // The pages were fetched as stored, with no base address.
    expect(mediaRequests()).toEqual([DEMO_SIMULATIONS.slow, DEMO_SIMULATIONS.sameNameForm1, DEMO_SIMULATIONS.missing, DEMO_SIMULATIONS.sameNameForm2].map((path) => `/media/${path}`));
  });

  it('a display record carries the topic and the subject and is downloading', async () => {
    const row = simulation(1, pageAddress('slow'));
    await storeSimulations(row);
    // `enQueueTask` resolves while the slow page is still loading, so its record can be inspected
    // here. `afterEach` aborts the transfer.
    await h.simulations.enQueueTask(row, USER);
    expect(h.simulations.downloadRecords.map((record) => [record.topic.title, record.subject.name, record.isDownloading, record.isSelected, record.downloadDate])).toEqual([
      [TOPIC_TITLE, 'Chemistry', true, false, null],
    ]);
  });

  it.each([
    ['is answered 500', () => void fixture.control.addFault({ path: `/media/${DEMO_SIMULATIONS.sameNameForm1}`, status: 500 })],
    ['loses its connection', () => void fixture.control.addFault({ path: `/media/${DEMO_SIMULATIONS.sameNameForm1}`, offline: true })],
  ])('a page that %s toasts, records nothing and frees the queue', async (_case, arrange) => {
    const failing = simulation(1, pageAddress('sameNameForm1'));
    const after = simulation(2, pageAddress('sameNameForm2'));
    await storeSimulations(failing, after);
    // The faults are set up by a function because the `it.each` table is built before `beforeAll`
    // has started the server. Each fault matches one path only, so the second page is served
    // normally.
    arrange();
    await h.simulations.enQueueTask(failing, USER);
    await h.simulations.enQueueTask(after, USER);
    await h.simulations.idle();
    expect(h.toasts).toEqual([downloadErrorText('Simulation 1')]);
    expect(await storedSimulation(1)).toMatchObject({ localUrl: null, downloadDate: null });
    // Page 2 was queued behind the failing one, so its file proves that the queue moved on by
    // itself.
    expect(await files()).toEqual(['simulation-2.html']);
    expect(h.simulations).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null });
  });

  it('a page that cannot be written toasts and leaves no file', async () => {
    // `afterEach` sees only the newest harness, so the first store has to be removed by hand
    // before `h` is replaced.
    await h.store.destroy();
    h = await setUp({ store: new CommitFailingStore() });
    const row = simulation(1, pageAddress('sameNameForm1'));
    await storeSimulations(row);
    await h.simulations.enQueueTask(row, USER);
    await h.simulations.idle();
    expect(h.toasts).toEqual([downloadErrorText('Simulation 1')]);
    expect(await files()).toEqual([]);
    // All bytes arrived, yet nothing may be recorded: a row without its file would point at a page
    // that does not exist.
    expect(await downloadRows()).toEqual([]);
    expect(h.simulations.downloadComplete).toBe(false);
  });

  it('removing the current page aborts its request (a late reply changes nothing) and starts the next; removing a waiting one drops only it', async () => {
    const slow = simulation(1, pageAddress('slow'));
    const waiting = simulation(2, pageAddress('sameNameForm1'));
    const last = simulation(3, pageAddress('sameNameForm2'));
    await storeSimulations(slow, waiting, last);
    await h.simulations.enQueueTask(slow, USER);
    await h.simulations.enQueueTask(waiting, USER);
    await h.simulations.enQueueTask(last, USER);

    h.simulations.removeTask(waiting, USER);
    // Read with no await after the removal, so the queue and its records must already be up to
    // date when `removeTask` returns. The running page stays current.
    expect([queueIds(), recordIds(), h.simulations.currentItem?.simulationId]).toEqual([[1, 3], [1, 3], 1]);

    // Waits until the request has reached the host. Removed any earlier, the page might never have
    // been requested, and the abort of a running request would go untested.
    await until(() => fixture.control.findRequests({ path: `/media/${DEMO_SIMULATIONS.slow}` }).length === 1, 'the slow request');
    h.simulations.removeTask(slow, USER);
    // Removing the current page promotes the next one within the same call: 3 is current before
    // anything is awaited.
    expect([queueIds(), recordIds(), h.simulations.currentItem?.simulationId]).toEqual([[3], [3], 3]);
    await h.simulations.idle();
    // The slow page's time has passed: nothing of it arrived late.
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    expect(await files()).toEqual(['simulation-3.html']);
    expect(await storedSimulation(1)).toMatchObject({ localUrl: null });
    expect(await downloadRows()).toEqual([[NOW, USER.userId, 6, 3]]);
    // A cancelled page is not a failed one, so it shows no error toast.
    expect(h.toasts).toEqual([]);
  });

  it('offline: the root\'s reaction empties a queue and aborts its page; with no queue nothing changes', async () => {
    const slow = simulation(1, pageAddress('slow'));
    const waiting = simulation(2, pageAddress('sameNameForm1'));
    await storeSimulations(slow, waiting);
    // The version is compared to show that going offline with an empty queue leaves the notifier
    // unchanged.
    const before = h.simulations.version;
    await h.simulations.handleNetworkChange(false);
    expect(h.simulations.version).toBe(before);

    await h.simulations.enQueueTask(slow, USER);
    await h.simulations.enQueueTask(waiting, USER);
    await h.simulations.handleNetworkChange(false);
    // Checked before `idle`, so the queue has to be empty as soon as the reaction resolves and not
    // only after the transfer has wound down.
    expect(h.simulations).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null });
    await h.simulations.idle();
    expect(await files()).toEqual([]);
    expect(await downloadRows()).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('enQueueMultiple: all stored toasts once and queues nothing; otherwise names the topic and queues those without a page', async () => {
    // The test creates no file at this path; the row's `localUrl` alone makes the simulation count
    // as downloaded.
    const done = simulation(1, pageAddress('sameNameForm1'), { localUrl: '/x/simulation-1.html', downloadDate: 1 });
    await storeSimulations(done);
    await h.simulations.enQueueMultiple([done], USER);
    expect(h.toasts).toEqual(['All simulations are already downloaded.']);
    expect(h.simulations.downloadQueue).toEqual([]);

    const fresh = simulation(2, pageAddress('sameNameForm2'));
    await storeSimulations(fresh);
    await h.simulations.enQueueMultiple([done, fresh], USER);
    // The first toast is still in the list, so this second call added exactly one.
    expect(h.toasts).toEqual(['All simulations are already downloaded.', `Downloading ${TOPIC_TITLE} ...`]);
    expect(queueIds()).toEqual([2]);
  });

  it('an address ending in "../db.sqlite?x=1" is stored under our own name', async () => {
    // The file name is made from the id and a fixed extension, so neither the `..` nor the query
    // of the address can shape the path: id 9 gives `simulation-9.html`.
    const row = simulation(9, `${fixture.mediaBaseUrl}simulations/x/../db.sqlite?x=1`);
    await storeSimulations(row);
    await h.simulations.enQueueTask(row, USER);
    await h.simulations.idle();
    expect(await files()).toEqual(['simulation-9.html']);
    expect((await storedSimulation(9)).localUrl).toMatch(/\/downloads\/simulation-9\.html$/);
  });
});

describe('the career-video queue', () => {
  const storeVideos = (...rows: ExtraCurricularVideo[]) => locator.get(ExtraCurricularVideosDao).insertAllVideos(rows);
  const storedVideo = (id: number) => locator.get(ExtraCurricularVideosDao).getCareerVideosByVideoId(id);

  it('runs the callback of the video its own enqueue started, after its rows are written; a video queued behind completes without one', async () => {
    const first = career(800001, clipAddress('slow'));
    const second = career(800002, clipAddress('lesson'));
    await storeVideos(first, second);
    const seen: string[] = [];
    await h.careers.enQueueTask(first, USER, () => {
      // Notes the queue at the moment of the callback. The text "queue 800002" shows that the
      // finished video has already left while the one behind it is still there.
      seen.push(`first done, queue ${h.careers.downloadQueue.map((video) => video.contentId).join(',')}`);
    });
    // This video has to wait behind the first, so its own enqueue does not start it and its
    // callback is never run. The unchanged `seen` after `idle` holds the queue to that.
    await h.careers.enQueueTask(second, USER, () => seen.push('second done'));
    expect(h.careers.downloadRecords).toEqual([]);
    await until(async () => seen.length > 0, 'the first callback');
    expect(seen).toEqual(['first done, queue 800002']);
    // Read straight after the callback was seen, before `idle`, which is what shows that the row
    // is written by then.
    expect((await storedVideo(800001)).localUrl).toMatch(/\/downloads\/career-video-800001\.webm$/);
    await h.careers.idle();
    expect(seen).toEqual(['first done, queue 800002']);
    expect(await downloadRows()).toEqual([
      [NOW, USER.userId, 9, 800001],
      [NOW, USER.userId, 9, 800002],
    ]);
    expect(await fileBytes('career-video-800002.webm')).toEqual(demoVideoBytes('lesson'));
    expect(h.careers.downloadComplete).toBe(true);
  });

  it('cancelling a waiting video leaves the running one\'s progress rising to its end', async () => {
    const running = career(800001, clipAddress('slow'));
    const waiting = career(800002, clipAddress('lesson'));
    await storeVideos(running, waiting);
    const progress: number[] = [];
    // Hooked in before anything is queued, so the samples cover the transfer from its first
    // change.
    onEveryChange(h.careers, () => progress.push(h.careers.progress));
    await h.careers.enQueueTask(running, USER, null);
    await h.careers.enQueueTask(waiting, USER, null);
    await until(() => h.careers.progress > 0, 'some progress');
    // Nothing is awaited between this read and the cancel, so the value is the progress at the
    // very moment of cancelling.
    const before = h.careers.progress;
    h.careers.deQueueTask(waiting, USER);
    expect(h.careers.downloadQueue.map((video) => video.contentId)).toEqual([800001]);
    await h.careers.idle();
    // From the cancel on, the same transfer's progress only grows, to 100 (no restart at 0).
    const after = progress.slice(progress.lastIndexOf(before));
    // A sorted copy equals the list only if it never falls. Samples of 12, 30, 100 pass, while a
    // restart giving 12, 0, 100 would sort to 0, 12, 100 and fail.
    expect(after).toEqual([...after].sort((a, b) => a - b));
    expect(after.at(-1)).toBe(100);
    expect(h.careers.downloadComplete).toBe(true);
    // A single request means that the cancelled clip was never fetched and the running one was not
    // started again.
    expect(mediaRequests()).toEqual([`/media/videos/${DEMO_VIDEOS.slow}`]);
    expect(await files()).toEqual(['career-video-800001.webm']);
  });

  it('offline: connectivity changes nothing, each video fails in turn with its toast and the queue ends empty', async () => {
    await h.store.destroy();
    // Both `send` and `stream` reject, so the transfer fails whichever of them the queue uses.
    h = await setUp({ transport: { send: () => Promise.reject(new TransportException('offline')), stream: () => Promise.reject(new TransportException('offline')) } });
    const rows = [career(800001, clipAddress('lesson')), career(800002, clipAddress('practical'))];
    await storeVideos(...rows);
    for (const row of rows) await h.careers.enQueueTask(row, USER);
    // Unlike the simulation queue, which empties itself when offline, this one keeps its items and
    // lets each fail by itself.
    await h.careers.handleNetworkChange();
    await h.careers.idle();
    expect(h.toasts).toEqual([downloadErrorText('Career 800001'), downloadErrorText('Career 800002')]);
    expect(h.careers).toMatchObject({ downloadQueue: [], currentItem: null, downloadComplete: false });
  });

  // One body serves three endings, and `completes` decides all the expectations together:
  // callback, flag, toast, file and stored row must agree. Each case brings its own store.
  it.each([
    ['a reply without a length shows no percentage and completes when it ends well', 'chunked' as const, new NodeFileStore(), true],
    ['a transfer cut short fails and leaves no partial file', 'cutShort' as const, new NodeFileStore(), false],
    ['a failure after 100 % (the file cannot be written) fails', 'lesson' as const, new CommitFailingStore(), false],
  ])('%s', async (_case, clip, store, completes) => {
    await h.store.destroy();
    h = await setUp({ store });
    const row = career(800001, clipAddress(clip));
    await storeVideos(row);
    let indeterminate = false;
    // `||=` keeps the flag up once it has been true, since the final state alone would not tell
    // whether the progress was unknown along the way.
    onEveryChange(h.careers, () => (indeterminate ||= h.careers.progressIndeterminate));
    const done: string[] = [];
    await h.careers.enQueueTask(row, USER, () => done.push('done'));
    await h.careers.idle();
    // Gives a callback queued just behind `idle` one more microtask turn to run before it is
    // checked.
    await Promise.resolve();
    expect(done).toEqual(completes ? ['done'] : []);
    expect(h.careers.downloadComplete).toBe(completes);
    expect(h.toasts).toEqual(completes ? [] : [downloadErrorText('Career 800001')]);
    expect(await files()).toEqual(completes ? ['career-video-800001.webm'] : []);
    expect((await storedVideo(800001)).localUrl !== null).toBe(completes);
    if (clip === 'chunked') expect(indeterminate).toBe(true);
  });

  it('an address ending in "../db.sqlite?x=1" is stored under our own name', async () => {
    const row = career(800009, `${fixture.mediaBaseUrl}videos/x/../db.sqlite?x=1`);
    await storeVideos(row);
    await h.careers.enQueueTask(row, USER);
    await h.careers.idle();
    // Our name, with the extension of the type the media host says the file is (a WebM clip).
    expect(await files()).toEqual(['career-video-800009.webm']);
  });
});

describe('sign-out', () => {
  it('empties both queues and aborts their transfers: nothing is recorded for the next user', async () => {
    // This container holds neither queue, as `setUp` built them directly, so each is cleared by
    // its own call below.
    const container = new ProviderContainer();
    const page = simulation(1, pageAddress('slow'));
    const video = career(800001, clipAddress('slow'));
    await storeSimulations(page, simulation(2, pageAddress('sameNameForm1')));
    await locator.get(ExtraCurricularVideosDao).insertAllVideos([video, career(800002, clipAddress('lesson'))]);
    await h.simulations.enQueueTask(page, OTHER_USER);
    await h.simulations.enQueueTask(simulation(2, pageAddress('sameNameForm1')), OTHER_USER);
    await h.careers.enQueueTask(video, OTHER_USER);
    await h.careers.enQueueTask(career(800002, clipAddress('lesson')), OTHER_USER);
    // Sign-out must meet a transfer that is really receiving bytes, so the test waits for the
    // first progress before clearing.
    await until(() => h.careers.progress > 0, 'the career transfer');

    h.simulations.clearState();
    h.careers.clearState();
    container.clearState();
    expect(h.simulations).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null, downloadComplete: false });
    expect(h.careers).toMatchObject({ downloadQueue: [], currentItem: null, progress: 0, downloadComplete: false });
    await h.simulations.idle();
    await h.careers.idle();
    // A real wait, long enough for the slow replies to have come in had they not been aborted. The
    // empty folder and table after it rule out late writes.
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    expect(await files()).toEqual([]);
    expect(await downloadRows()).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});
