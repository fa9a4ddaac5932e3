/**
 * The lesson and practical queues against the fixture media host (real HTTP
 * on loopback), a real SQLite database and a real folder of files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoVideoBytes } from '../../../fixture-server/media/demo-videos';
import { DEMO_VIDEOS, type DemoVideoName } from '../../../fixture-server/data/media';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { isTemporaryName, joinStorePath, type FileSink, type FileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import type { HttpStreamReply, Transport } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug-log';
import { AppDatabase } from '../../database/app-database';
import { BaseUrlsDao } from '../../database/daos/account-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Lesson, Practical } from '../../database/tables/lessons';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { DOWNLOADS_FOLDER } from './download-utils';
import { LessonDownloadService } from './lesson-download-service';
import { PracticalDownloadService } from './practical-download-service';
import { downloadErrorText, type DownloadQueueOptions } from './video-download-queue';

/**
 * The downloads rows are expected under this id. The sign-out test queues for 5002 afterwards, so
 * a row left over from this user would show.
 */
const USER = { userId: 5001 };
/**
 * Both row builders use this topic and subject, and setUp stores the two rows. A queue reads them
 * before it makes a display record, and without them it drops the item with an error toast and
 * starts no transfer.
 */
const TOPIC_ID = 1001;
const SUBJECT_ID = 7;
const TOPIC_TITLE = 'Cell Physiology';

/**
 * One server serves the whole run of tests, so its faults and recorded requests outlive a test
 * unless afterEach clears them.
 */
let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());

/**
 * Builds a lesson row that has no file yet. `more` is spread last, so it can override a default
 * such as `localUrl`. The id also decides the stored file's name: lesson 1 becomes lesson-1.webm.
 */
const lesson = (lessonid: number, url: string | null, more: Partial<Lesson> = {}): Lesson => ({
  classLevel: 1,
  topicid: TOPIC_ID,
  lessonid,
  title: `Lesson ${lessonid}`,
  url,
  subjectid: SUBJECT_ID,
  lorder: lessonid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...more,
});

/**
 * The practical counterpart of `lesson`. A practical and a lesson may share an id, because the
 * file name and the downloads row both carry the kind.
 */
const practical = (practicalid: number, url: string | null, more: Partial<Practical> = {}): Practical => ({
  classLevel: 1,
  topicid: TOPIC_ID,
  practicalid,
  title: `Practical ${practicalid}`,
  type: 1,
  url,
  subjectid: SUBJECT_ID,
  porder: practicalid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...more,
});

/** One transfer event: the start, the end or the failure of a fetch, by the address's last two segments. */
type Recorder = {
  transport: Transport;
  /**
   * Both queues write to this one list, so the positions of two entries tell which happened first,
   * even across kinds.
   */
  events: string[];
  /** Called each time the queue asks for the next chunk, that is once it has handled the one before. */
  onPull: (() => void) | undefined;
  /** Delivers each body as two chunks, all but its last byte and then the last byte, reporting the progress of each. */
  lastByteApart: boolean;
};

/**
 * Shortens an address to its folder and file name, so /media/kvopp/lessons/diffusion.webm gives
 * lessons/diffusion.webm. The base is lost, which is why tests about the base look at the server's
 * requests instead. Items that share an address share a label.
 */
function label(url: string): string {
  return url.split('/').slice(-2).join('/');
}

/**
 * Wraps the real HTTP transport, so the bytes still come from the fixture server, and notes when
 * each streamed fetch starts, ends or breaks. The closures read `onPull` and `lastByteApart` from
 * the recorder when they run, so a test can set them after the queues have been built.
 */
function recordingTransport(): Recorder {
  const node = new NodeTransport();
  const recorder: Recorder = {
    events: [],
    onPull: undefined,
    lastByteApart: false,
    transport: {
      send: (request) => node.send(request),
      async stream(request): Promise<HttpStreamReply> {
        const name = label(request.url);
        // Noted before the connection is tried. A fetch that fails before any reply therefore
        // leaves a start with neither an end nor an error after it.
        recorder.events.push(`start ${name}`);
        // With the last byte held apart, the progress is reported by hand further down. The
        // callback is withheld here so that reading the body ahead cannot report bytes the queue
        // has not been given yet.
        const reply = await node.stream(recorder.lastByteApart ? { ...request, onProgress: undefined } : request);
        const chunks = async function* (): AsyncGenerator<Uint8Array> {
          if (!recorder.lastByteApart) {
            yield* reply.body;
            return;
          }
          // The whole body is collected first, because the last byte can be split off only once
          // the end is known.
          const parts: Uint8Array[] = [];
          for await (const chunk of reply.body) parts.push(chunk);
          const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
          let offset = 0;
          // The offset is advanced and the part's length taken off again, which gives the place
          // where the part begins. Parts of 3 and 5 bytes are written at 0 and 3, and the offset
          // ends at 8.
          for (const part of parts) whole.set(part, (offset += part.byteLength) - part.byteLength);
          // Progress is reported before the chunk is handed over, so the percentage is already up
          // to date when `onPull` runs after it. For a body of 2000 bytes this reports 1999 of
          // 2000, which is 99.95 and is cut to 99.
          request.onProgress?.(whole.byteLength - 1, whole.byteLength);
          yield whole.subarray(0, whole.byteLength - 1);
          request.onProgress?.(whole.byteLength, whole.byteLength);
          yield whole.subarray(whole.byteLength - 1);
        };
        // A generator goes on after its `yield` only when the consumer asks for more, so `onPull`
        // sees the queue's state after the chunk was handled. A consumer that closes the generator
        // early leaves neither an end nor an error entry.
        const body = (async function* () {
          try {
            for await (const chunk of chunks()) {
              yield chunk;
              recorder.onPull?.();
            }
            // Reached once the source is exhausted, before the consumer learns of the end. An end
            // entry therefore means the bytes arrived, not that the file was committed.
            recorder.events.push(`end ${name}`);
          } catch (error) {
            recorder.events.push(`error ${name}`);
            // The error must go on to the queue. Swallowed here, a broken transfer would look like
            // a body that ended normally.
            throw error;
          }
        })();
        // Status, headers and announced length are those of the real reply, so the queue judges
        // the transfer as it would without the recorder. Cancelling goes straight to the real
        // reply, past the generators.
        return { status: reply.status, headers: reply.headers, contentLength: reply.contentLength, body, cancel: () => reply.cancel() };
      },
    },
  };
  return recorder;
}

/** A store whose files cannot be committed: every byte arrives, then writing the file fails. */
class CommitFailingStore extends NodeFileStore {
  override async createFile(path: string): Promise<FileSink> {
    const sink = await super.createFile(path);
    // Writing and discarding still go to the real sink, so progress can reach 100 and the
    // temporary file can be removed. The commit alone is refused, and the real sink's commit is
    // never called.
    return { write: (chunk) => sink.write(chunk), commit: async () => Promise.reject(new Error('No space left on the device')), discard: () => sink.discard() };
  }
}

interface Harness {
  lessons: LessonDownloadService;
  practicals: PracticalDownloadService;
  recorder: Recorder;
  toasts: string[];
  store: NodeFileStore;
  db: AppDatabase;
  /**
   * An object rather than a plain boolean, so that a test can change the value and the queues'
   * probe sees the change at its next call.
   */
  online: { value: boolean };
}

let h: Harness;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Builds a fresh database, recorder and pair of queues around the shared server. The subject and
 * topic are stored here, the lessons and practicals by each test. With `storedBase` the
 * base-address row exists too; without it the queues have only the configured default to go by.
 */
async function setUp(options: { store?: NodeFileStore; storedBase?: boolean } = {}): Promise<Harness> {
  // The locator is shared by the whole process, so the previous registrations go before the new
  // database is registered. The DAO lookups below then reach the new one.
  locator.reset();
  const db = registerSingletons(nodeDatabasePlatform());
  await locator.get(SubjectDao).insertAllSubjects([
    { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: SUBJECT_ID, textCode: 'BIO', status: 1, isSelected: true },
  ]);
  await locator.get(TopicDao).insertAllTopics([{ classLevel: 1, topicid: TOPIC_ID, torder: 1, title: TOPIC_TITLE, subjectid: SUBJECT_ID, status: 1 }]);
  if (options.storedBase) {
    // The three bases have different paths, so the path the server records tells which one was
    // used. A practical fetched from its own base would show up under not-used.
    await locator.get(BaseUrlsDao).insertBaseUrls([
      {
        itemId: 1,
        videoLessonsBaseUrl: `${fixture.mediaBaseUrl}videos/`,
        questionImagesBaseUrl: `${fixture.mediaBaseUrl}images/`,
        practicalVideosBaseUrl: `${fixture.mediaBaseUrl}not-used/`,
      },
    ]);
  }
  // Points the built-in media base at the fixture server, so a relative address without a stored
  // row also stays on loopback.
  configureBaseAddresses({ media: fixture.mediaBaseUrl });
  const recorder = recordingTransport();
  const store = options.store ?? new NodeFileStore();
  const toasts: string[] = [];
  const online = { value: true };
  // Both services get the same surroundings: one recorder for the order of events, one folder for
  // the files, one list of toasts and one online switch.
  const queueOptions: DownloadQueueOptions = {
    transport: () => recorder.transport,
    fileStore: () => store,
    showToast: (text) => toasts.push(text),
    isOnline: async () => online.value,
  };
  return {
    lessons: new LessonDownloadService(queueOptions),
    practicals: new PracticalDownloadService(queueOptions),
    recorder,
    toasts,
    store,
    db,
    online,
  };
}

beforeEach(async () => {
  // Capturing starts before setUp so that messages logged while the harness is built are caught as
  // well.
  log = captureDebugLog();
  h = await setUp();
});

afterEach(async () => {
  // The order matters. Transfers are stopped first, then `idle` waits until they have cleaned up
  // after themselves, and only then do the folder and the registered DAOs go, both of which a
  // running transfer still uses.
  h.lessons.clearState();
  h.practicals.clearState();
  await h.lessons.idle();
  await h.practicals.idle();
  await h.store.destroy();
  locator.reset();
  resetBaseAddresses();
  // A test may have put a manual clock in place, and the clock is shared, so the system clock is
  // restored whether or not it was replaced.
  setClock(systemClock);
  fixture.control.clearFaults();
  fixture.control.clearRequests();
  log.stop();
});

/**
 * Rows have to be stored before a list is queued, because `enQueueMultiple` skips an item whose
 * row cannot be read.
 */
async function storeLessons(...rows: Lesson[]): Promise<void> {
  await locator.get(LessonDao).insertAllLessons(rows);
}

async function storePracticals(...rows: Practical[]): Promise<void> {
  await locator.get(PracticalDao).insertAll(rows);
}

/**
 * The default is evaluated at each call, so it follows `h` when a test replaces the harness.
 */
async function downloadsFolder(store: FileStore = h.store): Promise<string> {
  return joinStorePath(await store.documentsDirectory(), DOWNLOADS_FOLDER);
}

async function filesInDownloads(): Promise<string[]> {
  return h.store.listFiles(await downloadsFolder());
}

/**
 * Reads the table with plain SQL, hence the column names in snake case. Sorting by kind and id
 * makes the result independent of which queue finished first.
 */
async function downloadRows(): Promise<Array<Record<string, unknown>>> {
  return h.db.select({ sql: 'SELECT download_date, user_id, download_type, download_id FROM downloads ORDER BY download_type, download_id' });
}

/**
 * Paths as the server received them. Tests that run both kinds sort the list before comparing,
 * since the two queues may interleave.
 */
function mediaRequests(): string[] {
  return fixture.control.findRequests({ path: '/media/*' }).map((entry) => entry.path);
}

/** A relative address of a demo video (to the stored video-lessons base or the default base). */
const demo = (name: DemoVideoName) => DEMO_VIDEOS[name];

describe('the lesson and practical queues', () => {
  it('download one item at a time per kind while the other kind runs beside it, and record each completed item for the user', async () => {
    // The manual clock is never moved in this test, so one `now` is expected for the three items
    // however long the transfers take.
    const clock = new ManualClock(Date.UTC(2031, 4, 6, 9));
    setClock(clock);
    const slow = lesson(1, demo('slow'));
    const next = lesson(2, demo('lesson'));
    const lab = practical(500001, demo('practical'));
    await storeLessons(slow, next);
    await storePracticals(lab);

    // `enQueueTask` resolves once the transfer has been started, not when it has ended, so the
    // slow lesson is still under way during the checks that follow.
    await h.lessons.enQueueTask(slow, USER);
    await h.lessons.enQueueTask(next, USER);
    await h.practicals.enQueueTask(lab, USER);
    expect(h.lessons.currentItem).toEqual(slow);
    expect(h.lessons.downloadQueue).toEqual([slow, next]);
    // The waiting lesson's record says it is downloading too. The flag covers queued items as a
    // whole, and `currentItem` tells which one is running.
    expect(h.lessons.downloadRecords.map((record) => [record.lesson?.lessonid, record.isDownloading, record.topic.title, record.subject.name])).toEqual([
      [1, true, TOPIC_TITLE, 'Biology'],
      [2, true, TOPIC_TITLE, 'Biology'],
    ]);
    expect(h.practicals.currentItem).toEqual(lab);

    // The practical finishes while the slow lesson is still on its way; the second lesson has not started.
    await h.practicals.idle();
    expect(h.lessons.currentItem).toEqual(slow);
    expect(h.recorder.events).not.toContain('start lessons/cell-structure.webm');
    expect(h.practicals.downloadComplete).toBe(true);
    expect(h.practicals.downloadRecords).toEqual([]);

    await h.lessons.idle();
    const events = h.recorder.events;
    // The first comparison shows that the kinds overlap: the practical started before the slow
    // lesson ended. The second shows that lessons do not: lesson 2 started after that end. Three
    // starts in all mean that nothing was fetched twice.
    expect(events.indexOf('start practicals/titration.webm')).toBeLessThan(events.indexOf('end lessons/diffusion.webm'));
    expect(events.indexOf('end lessons/diffusion.webm')).toBeLessThan(events.indexOf('start lessons/cell-structure.webm'));
    expect(events.filter((event) => event.startsWith('start'))).toHaveLength(3);

    // Without a stored base row, relative addresses go to the built-in default base.
    expect(mediaRequests().sort()).toEqual([`/media/kvopp/${demo('lesson')}`, `/media/kvopp/${demo('practical')}`, `/media/kvopp/${demo('slow')}`].sort());

    const folder = await downloadsFolder();
    expect(await filesInDownloads()).toEqual(['lesson-1.webm', 'lesson-2.webm', 'practical-500001.webm']);
    expect(Buffer.from(await h.store.readBytes(`${folder}/lesson-1.webm`)).equals(demoVideoBytes('slow'))).toBe(true);
    expect(Buffer.from(await h.store.readBytes(`${folder}/practical-500001.webm`)).equals(demoVideoBytes('practical'))).toBe(true);

    const now = clock.now();
    expect(await locator.get(LessonDao).getLessonById(1)).toMatchObject({ localUrl: `${folder}/lesson-1.webm`, downloadDate: now });
    expect(await locator.get(LessonDao).getLessonById(2)).toMatchObject({ localUrl: `${folder}/lesson-2.webm`, downloadDate: now });
    expect(await locator.get(PracticalDao).getPracticalById(500001)).toMatchObject({ localUrl: `${folder}/practical-500001.webm`, downloadDate: now });
    expect(await downloadRows()).toEqual([
      { download_date: now, user_id: USER.userId, download_type: 1, download_id: 1 },
      { download_date: now, user_id: USER.userId, download_type: 1, download_id: 2 },
      { download_date: now, user_id: USER.userId, download_type: 2, download_id: 500001 },
    ]);

    // Progress stays at 100 after the queue has drained, and the completed flag stays set until it
    // is cleared. The lesson to refresh is the one that completed last.
    expect(h.lessons).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null, progress: 100, downloadComplete: true, lessonToRefresh: 2 });
    expect(h.toasts).toEqual([]);

    h.lessons.toggleLessonToRefresh();
    h.lessons.toggleDownloadComplete();
    h.practicals.resetDownloadComplete();
    expect([h.lessons.lessonToRefresh, h.lessons.downloadComplete, h.practicals.downloadComplete]).toEqual([null, false, false]);
  });

  it('ignore an item that is already waiting or downloading', async () => {
    const slow = lesson(1, demo('slow'));
    const waiting = lesson(2, demo('lesson'));
    await storeLessons(slow, waiting);

    // The two calls overlap. The first puts its item in the queue before its first await, so the
    // second already finds it there; adding it after the topic was read would let both through.
    await Promise.all([h.lessons.enQueueTask(slow, USER), h.lessons.enQueueTask(slow, USER)]);
    await h.lessons.enQueueTask(waiting, USER);
    await h.lessons.enQueueTask(slow, USER);
    // A copy is recognised as well, because rows are compared column by column and not by
    // reference.
    await h.lessons.enQueueTask({ ...waiting }, USER);
    expect(h.lessons.downloadQueue.map((item) => item.lessonid)).toEqual([1, 2]);
    expect(h.lessons.downloadRecords).toHaveLength(2);

    await h.lessons.idle();
    expect(mediaRequests()).toEqual([`/media/kvopp/${demo('slow')}`, `/media/kvopp/${demo('lesson')}`]);
    expect(await downloadRows()).toHaveLength(2);
  });

  it('report progress as whole percentages that only grow, up to exactly 100', async () => {
    const slow = lesson(1, demo('slow'));
    await storeLessons(slow);
    const seen: Array<[number, boolean]> = [];
    // Samples the progress once per handled chunk, which gives a series in the order of the
    // transfer.
    h.recorder.onPull = () => seen.push([h.lessons.progress, h.lessons.progressIndeterminate]);
    const announced: number[] = [];
    h.lessons.addListener(() => announced.push(h.lessons.progress));

    await h.lessons.enQueueTask(slow, USER);
    await h.lessons.idle();

    const percents = seen.map(([percent]) => percent);
    // Enough samples are needed for the order check to mean something; a body that came in one
    // chunk would pass it trivially.
    expect(percents.length).toBeGreaterThanOrEqual(10);
    expect(seen.every(([, indeterminate]) => !indeterminate)).toBe(true);
    expect(percents.every((percent) => Number.isInteger(percent) && percent >= 0 && percent <= 100)).toBe(true);
    // Comparing with a sorted copy allows equal neighbours, since several small chunks can fall
    // within the same percent.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(percents.filter((percent) => percent > 0 && percent < 100).length).toBeGreaterThan(5);
    // Waits for the listener instead of assuming that it has been told of the last change by the
    // time `idle` resolves.
    await vi.waitFor(() => expect(announced.at(-1)).toBe(100));
  });

  it('truncate the percentage: a transfer one byte short of its end shows 99, not 100', async () => {
    const whole = lesson(1, demo('lesson'));
    await storeLessons(whole);
    // Has to be set before queueing, because the flag is read when the stream is opened.
    h.recorder.lastByteApart = true;
    const seen: number[] = [];
    h.recorder.onPull = () => seen.push(h.lessons.progress);
    await h.lessons.enQueueTask(whole, USER);
    await h.lessons.idle();
    // One sample per chunk. Rounding to the nearest whole would already give 100 for the first,
    // while a byte is still outstanding.
    expect(seen).toEqual([99, 100]);
  });

  it('show an indeterminate progress for a reply without a length, and complete it when it ends well', async () => {
    const chunked = lesson(1, demo('chunked'));
    await storeLessons(chunked);
    const seen: Array<[number, boolean]> = [];
    h.recorder.onPull = () => seen.push([h.lessons.progress, h.lessons.progressIndeterminate]);

    await h.lessons.enQueueTask(chunked, USER);
    await h.lessons.idle();

    expect(seen.length).toBeGreaterThan(0);
    // Without a total the percentage keeps its starting value of 0, and only the flag tells the
    // screen that something is under way.
    expect(seen.every(([percent, indeterminate]) => percent === 0 && indeterminate)).toBe(true);
    // The length was never known, so 100 does not come from a progress report: it is set when the
    // finished file is about to be recorded.
    expect([h.lessons.progress, h.lessons.progressIndeterminate, h.lessons.downloadComplete]).toEqual([100, false, true]);
    expect(Buffer.from(await h.store.readBytes(`${await downloadsFolder()}/lesson-1.webm`)).equals(demoVideoBytes('chunked'))).toBe(true);
    expect(await downloadRows()).toHaveLength(1);
  });

  it('complete an empty reply without dividing by zero', async () => {
    const empty = lesson(1, demo('lesson'));
    await storeLessons(empty);
    // A successful reply with no bytes. Dividing 0 by 0 would give NaN, so a total of 0 is treated
    // like an unknown one, and completion then sets 100.
    fixture.control.addFault({ path: `/media/kvopp/${demo('lesson')}`, status: 200, body: '' });
    const announced: number[] = [];
    h.lessons.addListener(() => announced.push(h.lessons.progress));

    await h.lessons.enQueueTask(empty, USER);
    await h.lessons.idle();

    expect(h.lessons.progress).toBe(100);
    expect(announced.every((percent) => Number.isFinite(percent))).toBe(true);
    expect(await downloadRows()).toHaveLength(1);
  });

  it('fetch a relative address from the stored video-lessons base and an absolute one as it is, for both kinds', async () => {
    h = await setUp({ storedBase: true });
    const relative = lesson(1, demo('lesson'));
    // The absolute address lies under kvopp while the stored base ends in videos, so the recorded
    // path shows whether the base was wrongly put in front of it.
    const absolute = lesson(2, `${fixture.mediaBaseUrl}kvopp/${demo('slow')}`);
    const lab = practical(500001, demo('practical'));
    await storeLessons(relative, absolute);
    await storePracticals(lab);

    await h.lessons.enQueueTask(relative, USER);
    await h.lessons.enQueueTask(absolute, USER);
    await h.practicals.enQueueTask(lab, USER);
    await Promise.all([h.lessons.idle(), h.practicals.idle()]);

    // Practicals use the video-lessons base too, never the practical base.
    expect(mediaRequests().sort()).toEqual([`/media/kvopp/${demo('slow')}`, `/media/videos/${demo('lesson')}`, `/media/videos/${demo('practical')}`].sort());
    expect(await downloadRows()).toHaveLength(3);
  });

  it('give two items whose addresses end in the same name files of their own', async () => {
    // The two addresses differ in their folders but end in the same file name. Naming files after
    // the address would let the second overwrite the first; the kind and id keep them apart.
    const form1 = lesson(1, demo('sameNameForm1'));
    const form2 = lesson(2, demo('sameNameForm2'));
    await storeLessons(form1, form2);
    await h.lessons.enQueueTask(form1, USER);
    await h.lessons.enQueueTask(form2, USER);
    await h.lessons.idle();

    const folder = await downloadsFolder();
    expect(await filesInDownloads()).toEqual(['lesson-1.webm', 'lesson-2.webm']);
    expect(Buffer.from(await h.store.readBytes(`${folder}/lesson-1.webm`)).equals(demoVideoBytes('sameNameForm1'))).toBe(true);
    expect(Buffer.from(await h.store.readBytes(`${folder}/lesson-2.webm`)).equals(demoVideoBytes('sameNameForm2'))).toBe(true);
  });
});

describe('a failed download', () => {
  // Each case holds its name, a step that prepares the failure, and the lesson's address. Some
  // failures come from a fault set on the server, others from the demo address itself. With null
  // the queue fails before it sends any request.
  const cases: Array<[string, (item: Lesson) => void | Promise<void>, string | null]> = [
    ['is answered 404', () => undefined, demo('missing')],
    ['is answered 500', () => void fixture.control.addFault({ path: `/media/kvopp/${demo('lesson')}`, status: 500 }), demo('lesson')],
    ['loses its connection before any answer', () => void fixture.control.addFault({ path: `/media/kvopp/${demo('lesson')}`, offline: true }), demo('lesson')],
    ['loses its connection half way', () => undefined, demo('cutShort')],
    ['has no address', () => undefined, null],
  ];

  it.each(cases)('that %s shows the error toast, records nothing, leaves no file and frees the queue', async (_case, arrange, url) => {
    const failing = lesson(1, url);
    // Uses an address that no case puts a fault on, so its success shows that the queue went on
    // after the failure.
    const after = lesson(2, demo('sameNameForm1'));
    await storeLessons(failing, after);
    await arrange(failing);

    await h.lessons.enQueueTask(failing, USER);
    await h.lessons.enQueueTask(after, USER);
    await h.lessons.idle();

    expect(h.toasts).toEqual([downloadErrorText('Lesson 1')]);
    expect(h.toasts[0]).toBe('Error downloading Lesson 1\nPlease check your internet connection and try again.');
    expect(await locator.get(LessonDao).getLessonById(1)).toMatchObject({ localUrl: null, downloadDate: null });
    expect(await downloadRows()).toEqual([expect.objectContaining({ download_type: 1, download_id: 2 })]);
    expect(await filesInDownloads()).toEqual(['lesson-2.webm']);
    // The completed flag is set by the second lesson. The failed one leaves it untouched, as the
    // test with the failing commit shows.
    expect(h.lessons).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null, downloadComplete: true });
  });

  it('is a failure even after every byte arrived (100 %) when the file cannot be written', async () => {
    // The store made by beforeEach is destroyed here because `h` is about to be replaced, and
    // afterEach destroys only the store that `h` holds by then.
    await h.store.destroy();
    h = await setUp({ store: new CommitFailingStore() });
    const item = lesson(1, demo('slow'));
    await storeLessons(item);
    const seen: number[] = [];
    h.recorder.onPull = () => seen.push(h.lessons.progress);

    await h.lessons.enQueueTask(item, USER);
    await h.lessons.idle();

    // The last chunk has been handled and progress stands at 100 before the commit is tried. The
    // failure then puts it back to 0, so 100 percent alone never counts as complete.
    expect(seen.at(-1)).toBe(100);
    expect(h.toasts).toEqual([downloadErrorText('Lesson 1')]);
    expect(h.lessons).toMatchObject({ downloadComplete: false, progress: 0, downloadRecords: [] });
    expect(await downloadRows()).toEqual([]);
    expect(await locator.get(LessonDao).getLessonById(1)).toMatchObject({ localUrl: null });
    expect(await filesInDownloads()).toEqual([]);
  });
});

describe('cancelling', () => {
  it('the current item stops its transfer, drops its partial file and starts the next at once; its later events change nothing', async () => {
    const slow = lesson(1, demo('slow'));
    // The next lesson uses the slow address as well, so it is still running when the checks right
    // after the removal are made.
    const next = lesson(2, demo('slow'));
    await storeLessons(slow, next);
    await h.lessons.enQueueTask(slow, USER);
    await h.lessons.enQueueTask(next, USER);
    // Waits until part of the body has been received, so that there is a partial file for the
    // cancellation to remove.
    await vi.waitFor(() => expect(h.lessons.progress).toBeGreaterThan(10), { timeout: 5000 });
    expect((await filesInDownloads()).some(isTemporaryName)).toBe(true);

    h.lessons.removeTask(slow, USER);
    // Checked without an await: removing the current item aborts its transfer and starts the next
    // within the same call.
    expect(h.lessons.currentItem).toEqual(next);
    expect(h.lessons.progress).toBe(0);
    expect(h.lessons.downloadRecords.map((record) => record.itemId)).toEqual([2]);
    const seen: number[] = [];
    h.recorder.onPull = () => seen.push(h.lessons.progress);

    await h.lessons.idle();
    expect(h.recorder.events.filter((event) => event.startsWith('error'))).toHaveLength(1);
    // A late report of the aborted transfer would make the series jump. Such reports are dropped
    // because they no longer belong to the running transfer.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(h.toasts).toEqual([]);
    expect(await filesInDownloads()).toEqual(['lesson-2.webm']);
    expect(await downloadRows()).toEqual([expect.objectContaining({ download_id: 2 })]);
    expect(await locator.get(LessonDao).getLessonById(1)).toMatchObject({ localUrl: null });
  });

  it('a waiting item removes it and only its record, leaving the running transfer as it is', async () => {
    const running = lesson(1, demo('slow'));
    const waiting = lesson(2, demo('lesson'));
    // A third lesson behind the removed one shows that a record is taken out of the middle and the
    // others keep their order.
    const last = lesson(3, demo('sameNameForm1'));
    await storeLessons(running, waiting, last);
    await h.lessons.enQueueTask(running, USER);
    await h.lessons.enQueueTask(waiting, USER);
    await h.lessons.enQueueTask(last, USER);

    h.lessons.removeTask(waiting, USER);
    expect(h.lessons.downloadQueue.map((item) => item.lessonid)).toEqual([1, 3]);
    expect(h.lessons.downloadRecords.map((record) => record.itemId)).toEqual([1, 3]);
    expect(h.lessons.currentItem).toEqual(running);

    await h.lessons.idle();
    expect(mediaRequests()).toEqual([`/media/kvopp/${demo('slow')}`, `/media/kvopp/${demo('sameNameForm1')}`]);
    expect(await filesInDownloads()).toEqual(['lesson-1.webm', 'lesson-3.webm']);
  });

  it('going offline empties both queues silently and drops the partial files; an empty queue stays as it is', async () => {
    const slow = lesson(1, demo('slow'));
    const waiting = lesson(2, demo('lesson'));
    // The practical gets the slow address so that both queues are still transferring when the
    // connection goes.
    const lab = practical(500001, demo('slow'));
    await storeLessons(slow, waiting);
    await storePracticals(lab);

    // Nothing queued: nothing to drop, online or not.
    h.online.value = false;
    await h.lessons.handleNetworkChange();
    expect(h.lessons).toMatchObject({ downloadQueue: [], progress: 0 });
    h.online.value = true;

    await h.lessons.enQueueTask(slow, USER);
    await h.lessons.enQueueTask(waiting, USER);
    await h.practicals.enQueueTask(lab, USER);
    await vi.waitFor(() => expect(h.lessons.progress).toBeGreaterThan(0), { timeout: 5000 });

    // Still online: nothing changes.
    await h.lessons.handleNetworkChange();
    expect(h.lessons.downloadQueue).toHaveLength(2);

    h.online.value = false;
    await h.lessons.handleNetworkChange();
    await h.practicals.handleNetworkChange();
    for (const queue of [h.lessons, h.practicals]) {
      expect(queue).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null, progress: 0, downloadComplete: false });
    }
    // The queues look empty at once, but the aborted transfers still have to discard their
    // temporary files. Reading the folder before `idle` could find them.
    await Promise.all([h.lessons.idle(), h.practicals.idle()]);
    expect(h.toasts).toEqual([]);
    expect(await filesInDownloads()).toEqual([]);
    expect(await downloadRows()).toEqual([]);
    expect(mediaRequests()).not.toContain(`/media/kvopp/${demo('lesson')}`);
  });

  it('signing out (clearState) stops the transfer, so nothing is recorded for the next user', async () => {
    const slow = lesson(1, demo('slow'));
    await storeLessons(slow);
    await h.lessons.enQueueTask(slow, USER);
    await vi.waitFor(() => expect(h.lessons.progress).toBeGreaterThan(0), { timeout: 5000 });

    h.lessons.clearState();
    expect(h.lessons).toMatchObject({ downloadQueue: [], downloadRecords: [], currentItem: null, progress: 0, downloadComplete: false, lessonToRefresh: null });
    await h.lessons.idle();
    expect(await downloadRows()).toEqual([]);
    expect(await filesInDownloads()).toEqual([]);

    // The queue takes the next user's downloads.
    const next = lesson(2, demo('lesson'));
    await storeLessons(next);
    // The same service instance is used again, which shows that the aborted transfer does not keep
    // the queue blocked. The row must carry the new user's id.
    await h.lessons.enQueueTask(next, { userId: 5002 });
    await h.lessons.idle();
    expect(await downloadRows()).toEqual([expect.objectContaining({ user_id: 5002, download_id: 2 })]);
  });
});

describe('queueing a list', () => {
  it.each([
    ['lessons', 'All lessons are already downloaded.'],
    ['practicals', 'All practicals are already downloaded.'],
  ])('of %s that are all downloaded queues nothing', async (kind, text) => {
    if (kind === 'lessons') {
      // No files exist at these paths. Whether an item counts as downloaded is decided by the
      // stored path alone when a list is queued.
      const rows = [lesson(1, demo('lesson'), { localUrl: '/x/lesson-1.webm' }), lesson(2, demo('lesson'), { localUrl: '/x/lesson-2.webm' })];
      await storeLessons(...rows);
      await h.lessons.enQueueMultiple(rows, USER);
      expect(h.lessons.downloadQueue).toEqual([]);
    } else {
      const rows = [practical(1, demo('practical'), { localUrl: '/x/practical-1.webm' })];
      await storePracticals(...rows);
      await h.practicals.enQueueMultiple(rows, USER);
      expect(h.practicals.downloadQueue).toEqual([]);
    }
    expect(h.toasts).toEqual([text]);
  });

  it('of lessons names the topic once and queues only those without a file, as stored', async () => {
    const given = [lesson(1, demo('lesson')), lesson(2, demo('sameNameForm1')), lesson(3, demo('sameNameForm2'))];
    // The stored rows differ from the given ones on purpose: lesson 2 has a file only in the
    // database, and lesson 3 has another title there. Two lessons are therefore missing, and the
    // one called Renamed shows that the stored row is what gets queued.
    await storeLessons(given[0]!, { ...given[1]!, localUrl: '/x/lesson-2.webm', downloadDate: 5 }, { ...given[2]!, title: 'Renamed' });
    await h.lessons.enQueueMultiple(given, USER);
    expect(h.toasts).toEqual([`Downloading ${TOPIC_TITLE} ...`]);
    expect(h.lessons.downloadQueue.map((item) => [item.lessonid, item.title])).toEqual([
      [1, 'Lesson 1'],
      [3, 'Renamed'],
    ]);
    await h.lessons.idle();
    expect(await downloadRows()).toHaveLength(2);
  });

  it('of practicals queues the given rows that have no file, neither given nor stored', async () => {
    const given = [practical(1, demo('practical')), practical(2, demo('lesson')), practical(3, demo('sameNameForm1'), { localUrl: '/x/p3.webm' })];
    // Practical 1 has no file on either side and is queued, practical 2 has one only in the stored
    // row, and practical 3 has one in both. The differing stored title tells which version of
    // practical 1 was queued.
    await storePracticals({ ...given[0]!, title: 'Stored title' }, { ...given[1]!, localUrl: '/x/p2.webm' }, given[2]!);
    await h.practicals.enQueueMultiple(given, USER);
    // The given row is queued with its own title, unlike for lessons. Its transfer is still
    // running here, and afterEach stops it.
    expect(h.practicals.downloadQueue).toEqual([given[0]]);
  });
});
