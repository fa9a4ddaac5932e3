/**
 * A seeded run of a learner's quiz attempts under faults: finished attempts
 * recorded through the app's own quiz log over a real database and the
 * stand-in server, the start-up check's download walks and the uploads of
 * unsent results running beside them, uploads failing and the app reloaded
 * at random points. At the end, with the faults off and the uploads drained,
 * the server and the device hold for every topic the learner's latest result
 * (a topic's tally only grows), and every row is synced.
 */
import { describe, expect, it } from 'vitest';
import { quizStore } from '../../../fixture-server/routes/quiz';
import type { User } from '../../database/tables/users';
import { FaultRun, faultRunHarness, pause, planOver } from '../testing/fault-run';
import { DEMO, signIn } from '../testing/test-harness';
import { topicsProvider } from '../school_providers/topics-notifier';
import { QuizQuestionAccessNotifier } from './quiz-question-access-notifier';

const SEED = 0x9a1;
const EVENTS = 360;
const TIMEOUT_MS = 150;

const files = faultRunHarness();

describe('quiz attempts under faults and reloads (seeded)', () => {
  it("every topic's latest result reaches the server; the device keeps it and ends synced", async () => {
    const { harness } = files;
    const run = new FaultRun(files, SEED, planOver({ uploads: ['question-access'], walks: ['question-access'] }, { faultChance: 0.5, walkFaultChance: 0.2, clientTimeoutMs: TIMEOUT_MS }));
    const user: User = await signIn(harness, DEMO.learner);
    await harness.container.read(topicsProvider).checkFetch();
    const topics = harness.fixture.state.data.topics.filter((topic) => topic.classLevel === 2).slice(0, 6);
    expect(topics).toHaveLength(6);
    // The learner's results on the server before the run: the device starts from them.
    const results = quizStore(harness.fixture.state).results;
    const latest = new Map<number, { attempts: number; correct: number }>();
    for (const topic of topics) {
      const before = results.get(`${user.userId}:${topic.topicId}`);
      if (before) latest.set(topic.topicId, { attempts: before.attempts, correct: before.correct });
    }

    const startProcess = () => new QuizQuestionAccessNotifier();
    const boot = (log: QuizQuestionAccessNotifier) => {
      void log.checkFetch(user);
      void log.checkAndLogUnsyncedAccesses(user);
    };
    let log = startProcess();
    boot(log);
    let events = 0;
    while (events < EVENTS) {
      if (run.process.dead) {
        await run.reloadNow();
        log = startProcess();
        boot(log);
      }
      events += 1;
      const topic = run.pick(topics);
      // One more attempt at the topic's questions: the tally grows.
      const before = latest.get(topic.topicId) ?? { attempts: 0, correct: 0 };
      const asked = 1 + Math.floor(run.random() * 5);
      const tally = { attempts: before.attempts + asked, correct: before.correct + Math.floor(run.random() * (asked + 1)) };
      latest.set(topic.topicId, tally);
      // The result page records the attempt; the next quiz starts once it has (a quiz takes longer than an upload).
      await run.whileAlive(log.logAccess(user, { topicId: topic.topicId, subjectId: topic.subjectId, userId: user.userId, dayTimestamp: Date.now(), ...tally }));
      await pause(run.chance(0.5) ? 3 : 0);
      if (run.chance(0.1)) {
        // The connection returns, or a screen's refresh: the uploads of unsent results and a walk.
        void log.checkAndLogUnsyncedAccesses(user);
        if (run.chance(0.5)) void log.getQuizQuestionAccesses(user, false);
        if (run.chance(0.2)) run.process.dieOnNextAcceptedUpload = true;
      }
      if (run.chance(0.03)) {
        await run.reloadNow();
        log = startProcess();
        boot(log);
      }
    }

    await run.faultsOff();
    log = startProcess();
    const rows = () => harness.db.select({ sql: 'SELECT topic_id AS topic, attempts, correct, sync_status AS status FROM quiz_question_accesses WHERE user_id = ?', params: [user.userId] });
    const unsent = async () => (await rows()).filter((row) => row.status !== 1).length;
    const left = await run.drain(unsent, async () => {
      await log.checkAndLogUnsyncedAccesses(user);
      await log.whenIdle();
    });
    // One more walk, as the next start would: it must not bring an older result back.
    await log.getQuizQuestionAccesses(user, false);
    await log.whenIdle();

    const device = new Map((await rows()).map((row) => [Number(row.topic), row]));
    const mismatches: string[] = [];
    for (const topic of topics) {
      const want = latest.get(topic.topicId);
      if (!want) continue;
      const server = results.get(`${user.userId}:${topic.topicId}`);
      const local = device.get(topic.topicId);
      if (server?.attempts !== want.attempts || server.correct !== want.correct) mismatches.push(`topic ${topic.topicId}: latest ${JSON.stringify(want)}, server ${JSON.stringify(server && { attempts: server.attempts, correct: server.correct })}`);
      if (Number(local?.attempts) !== want.attempts || Number(local?.correct) !== want.correct || local?.status !== 1) mismatches.push(`topic ${topic.topicId}: latest ${JSON.stringify(want)}, device ${JSON.stringify(local)}`);
    }

    console.log(run.summary('quiz attempts', SEED, events, mismatches.length, `${topics.length} topics`));
    expect(mismatches).toEqual([]);
    expect(left).toBe(0);
    run.expectFigures(events, EVENTS);
  }, 120_000);
});
