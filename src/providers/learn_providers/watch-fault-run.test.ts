/**
 * A seeded run of a learner's watching under faults: the app's own lesson
 * page session and watch logs over a real database and the stand-in server,
 * with uploads failing (no answer, 500, a dropped connection, an answer that
 * comes after the client gave up) and the app reloaded at random points,
 * mid-upload and just after the server's 200. A reload is a fresh process
 * over the same database and preferences: the old one's work stops where it
 * is. At the end, with the faults off and the uploads drained, nothing of
 * what the device recorded may be missing on the server.
 */
import { describe, expect, it } from 'vitest';
import { contentStore, receiptsOf } from '../../../fixture-server/routes/content';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { topicsProvider } from '../school_providers/topics-notifier';
import { LearnPageNotifier, WATCH_STORE_INTERVAL_SECONDS } from './learn-page-notifier';
import { LessonAccessNotifier } from './lesson-access-notifier';
import { lessonProvider } from './lesson-notifier';
import { PracticalAccessNotifier } from './practical-access-notifier';
import { practicalsProvider } from './practicals-notifier';
import { FaultRun, faultRunHarness, pause, planOver, type ProcessTransport } from '../testing/fault-run';
import { DEMO, signIn } from '../testing/test-harness';

const SEED = 0x16b;
const WATCH_EVENTS = 1200;
const UPLOAD_TIMEOUT_MS = 150;
const FAULT_CHANCE = 0.5;

const files = faultRunHarness();

type Item = { readonly kind: 'lesson'; readonly row: Lesson; readonly length: number } | { readonly kind: 'practical'; readonly row: Practical; readonly length: number };
const itemId = (item: Item) => (item.kind === 'lesson' ? item.row.lessonid : item.row.practicalid);
const itemKey = (item: Item) => `${item.kind}:${itemId(item)}`;

interface DeviceProcess {
  readonly transport: ProcessTransport;
  readonly page: LearnPageNotifier;
  readonly lessons: LessonAccessNotifier;
  readonly practicals: PracticalAccessNotifier;
  playing: { item: Item; position: number } | undefined;
}

describe('watch records under faults and reloads (seeded)', () => {
  it('every watch reaches the server with the most the device recorded; every row ends synced', async () => {
    const { harness } = files;
    const run = new FaultRun(files, SEED, planOver({ uploads: ['lesson-access', 'practical-access'], walks: ['lesson-access', 'practical-access'] }, { faultChance: FAULT_CHANCE, walkFaultChance: 0.15, clientTimeoutMs: UPLOAD_TIMEOUT_MS }));
    const random = run.random;
    const pick = <T,>(list: readonly T[]): T => run.pick(list);

    const user: User = await signIn(harness, DEMO.learner);
    await harness.container.read(topicsProvider).checkFetch();
    await harness.container.read(lessonProvider).checkLessonFetch();
    await harness.container.read(practicalsProvider).checkFetch();

    // Items the learner has no server record of, so that every record of them comes from this device.
    const store = contentStore(harness.fixture.state);
    const lessonIds = harness.fixture.state.data.lessons.filter((l) => l.status === 1 && !store.lessonAccesses.has(`${user.userId}:${l.lessonId}`)).slice(0, 8);
    const practicalIds = harness.fixture.state.data.practicals.filter((p) => p.deletionStatus === 1 && p.classLevel !== null && !store.practicalAccesses.has(`${user.userId}:${p.practicalId}`)).slice(0, 4);
    const items: Item[] = [];
    for (const l of lessonIds) {
      const row = (await locator.get(LessonDao).getLessonsByTopicId(l.topicId)).find((candidate) => candidate.lessonid === l.lessonId)!;
      items.push({ kind: 'lesson', row, length: 120 + Math.floor(random() * 480) });
    }
    for (const p of practicalIds) {
      const row = (await locator.get(PracticalDao).getPracticalsByTopic(p.topicId)).find((candidate) => candidate.practicalid === p.practicalId)!;
      items.push({ kind: 'practical', row, length: 120 + Math.floor(random() * 480) });
    }
    expect(items).toHaveLength(12);

    const figures = { watchEvents: 0, viewings: 0, pageHidden: 0, uploadsStarted: 0, largestLossSeconds: 0 };
    const deviceMost = new Map<string, number>();

    /** Reads what the device holds now into the record of the most it ever recorded. */
    const noteItem = async (item: Item) => {
      const row =
        item.kind === 'lesson'
          ? (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(user.userId, item.row.topicid)).find((r) => r.lessonId === item.row.lessonid)
          : await locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(item.row.practicalid, user.userId);
      if (row?.secondsWatched != null) deviceMost.set(itemKey(item), Math.max(deviceMost.get(itemKey(item)) ?? 0, row.secondsWatched));
    };
    const noteDevice = async () => {
      for (const item of items) await noteItem(item);
    };

    const startProcess = (transport: ProcessTransport): DeviceProcess => ({
      transport,
      page: new LearnPageNotifier(),
      lessons: new LessonAccessNotifier(),
      practicals: new PracticalAccessNotifier(),
      playing: undefined,
    });

    const upload = (device: DeviceProcess, which: 'lesson' | 'practical') => {
      figures.uploadsStarted += 1;
      void (which === 'lesson' ? device.lessons.checkAndLogUnsyncedAccesses(user) : device.practicals.checkAndLogUnsyncedAccesses(user));
    };

    /** What starting the app does for the watch logs: the checks, then the uploads of what is waiting. */
    const boot = (device: DeviceProcess) => {
      void device.lessons.checkLessonAccessFetch(user);
      void device.practicals.checkFetch(user);
      upload(device, 'lesson');
      upload(device, 'practical');
    };

    let device = startProcess(run.process);
    boot(device);

    const reload = async () => {
      const playing = device.playing;
      const transport = await run.reloadNow();
      await noteDevice();
      if (playing) {
        const resume = await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, itemId(playing.item), playing.item.kind === 'lesson');
        figures.largestLossSeconds = Math.max(figures.largestLossSeconds, playing.position - (resume?.secondsWatched ?? 0));
      }
      device = startProcess(transport);
      boot(device);
    };

    const choose = async (item: Item) => {
      figures.viewings += 1;
      const topic = await locator.get(TopicDao).getTopicById(item.row.topicid);
      await device.page.initializeTopic(topic, user.userId, false, item.kind === 'lesson');
      if (item.kind === 'lesson') await device.page.initializeLesson(item.row, user);
      else await device.page.initializePractical(item.row, user);
      const resume = device.page.recentVideo?.secondsWatched ?? 0;
      device.playing = { item, position: Math.min(resume, item.length) };
    };

    let reloadAt: number | undefined;
    while (figures.watchEvents < WATCH_EVENTS) {
      if (device.transport.dead) await reload();
      if (reloadAt !== undefined && Date.now() >= reloadAt) {
        reloadAt = undefined;
        await reload();
      }
      if (!device.playing || random() < 0.04) await choose(pick(items));
      const playing = device.playing!;
      // Mostly forward, now and then back a little (a learner looking again).
      playing.position = random() < 0.03 ? Math.max(0, playing.position - 5 - Math.floor(random() * 20)) : Math.min(playing.item.length, playing.position + 1 + Math.floor(random() * 3));
      device.page.updateSecondsWatched(playing.position + random() * 0.9, playing.item.length);
      figures.watchEvents += 1;
      // What the device has recorded of the item so far (the write of the previous event has landed by now, mostly).
      await noteItem(playing.item);

      if (random() < 0.02) {
        figures.pageHidden += 1;
        void device.page.storeWatchInProgress();
      }
      // As the root does when it sees a logged watch.
      if (device.page.lessonAccessLogged && !device.lessons.fetching) {
        device.page.resetAccessLogSchedule();
        upload(device, 'lesson');
      }
      if (device.page.practicalAccessLogged && !device.practicals.fetching) {
        device.page.resetAccessLogSchedule();
        upload(device, 'practical');
      }
      // The connection comes back, the app starts again: uploads of whatever waits.
      if (random() < 0.08) {
        upload(device, random() < 0.6 ? 'lesson' : 'practical');
        const roll = random();
        if (roll < 0.08 && reloadAt === undefined) reloadAt = Date.now() + Math.floor(random() * 40);
        else if (roll < 0.16) device.transport.dieOnNextAcceptedUpload = true;
      }
      if (random() < 0.012) await reload();
      await pause(random() < 0.2 ? 3 : 0);
    }

    // Faults off; late replies land; one more start over the same device drains what waits.
    device.transport.dead = true;
    await pause(15);
    await noteDevice();
    device = startProcess(await run.faultsOff());
    const unsent = async () =>
      (await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)).length + (await locator.get(PracticalAccessDao).getUnSyncedAccessesByUserId(user.userId)).length;
    await run.drain(unsent, async () => {
      await device.lessons.checkAndLogUnsyncedAccesses(user);
      await device.practicals.checkAndLogUnsyncedAccesses(user);
      await Promise.all([device.lessons.whenIdle(), device.practicals.whenIdle()]);
    });
    await device.lessons.getLessonAccesses(user, false);
    await device.practicals.getPracticalAccesses(user, false);
    await Promise.all([device.lessons.whenIdle(), device.practicals.whenIdle()]);

    // What the server and the device hold now.
    const uploadsSent = receiptsOf(harness.fixture.state, 'lesson-access', user.userId).length + receiptsOf(harness.fixture.state, 'practical-access', user.userId).length;
    const seen = new Map<string, number>();
    for (const path of ['lesson-access', 'practical-access']) {
      for (const receipt of receiptsOf(harness.fixture.state, path, user.userId)) {
        const key = `${path}:${String(receipt.element.lessonId ?? receipt.element.practicalId)}:${String(receipt.element.secondsWatched)}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    }
    const resent = [...seen.values()].reduce((sum, n) => sum + n - 1, 0);
    const mismatches: string[] = [];
    for (const item of items) {
      const most = deviceMost.get(itemKey(item));
      const server = (item.kind === 'lesson' ? store.lessonAccesses : store.practicalAccesses).get(`${user.userId}:${itemId(item)}`);
      const local =
        item.kind === 'lesson'
          ? (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(user.userId, item.row.topicid)).find((r) => r.lessonId === item.row.lessonid)
          : await locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(item.row.practicalid, user.userId);
      if (most === undefined) {
        if (server) mismatches.push(`${itemKey(item)}: on the server, never recorded`);
        continue;
      }
      if (server?.secondsWatched !== most) mismatches.push(`${itemKey(item)}: device ${most}, server ${String(server?.secondsWatched)}`);
      if (local?.secondsWatched !== most || local?.syncStatus !== 1) mismatches.push(`${itemKey(item)}: local row ${JSON.stringify(local)}`);
    }

    console.log(
      run.summary(
        'lesson and practical watches',
        SEED,
        figures.watchEvents,
        mismatches.length,
        `${figures.viewings} viewings, ${figures.pageHidden} page hidings, ${deviceMost.size} items watched, ${figures.uploadsStarted} uploads asked for, ` +
          `${uploadsSent} elements received (${resent} resends), largest position lost ${figures.largestLossSeconds} s`,
      ),
    );

    expect(mismatches).toEqual([]);
    expect(await unsent()).toBe(0);
    expect(deviceMost.size).toBeGreaterThan(items.length / 2);
    run.expectFigures(figures.watchEvents, 1000);
    expect(run.figures.reloads.midUpload).toBeGreaterThan(0);
    expect(run.figures.reloads.afterAccepted).toBeGreaterThan(0);
    expect(figures.largestLossSeconds).toBeLessThan(WATCH_STORE_INTERVAL_SECONDS);
  }, 120_000);
});
