/**
 * A seeded run of a learner answering a questions assignment under faults:
 * the app's own answering engine and drafts over a real database, a file
 * store and the stand-in server; the learner types, picks pictures and taps
 * Save (the first save of each answer, then updates, one picture a request)
 * while saves fail and the app reloads at random points (a fresh engine over
 * the same drafts and database). At the end, with the faults off, the learner
 * opens the assignment once more and saves what is left: the server holds
 * every answer's latest text and every picture picked, byte for byte, each
 * once; the device's rows are the server's and no draft is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assignmentStore } from '../../../fixture-server/routes/assignments';
import type { Assignment } from '../../database/tables/assignments';
import type { User } from '../../database/tables/users';
import { FakeFilePicker, pickedFileOf, setFilePicker } from '../../platform/file-picker';
import { setFileStore } from '../../platform/file-store';
import { NodeFileStore } from '../../platform/file-store.node';
import { FaultRun, faultRunHarness, pause, planOver } from '../testing/fault-run';
import { DEMO, signIn } from '../testing/test-harness';
import { AnswerDrafts } from './answer-drafts';
import { AssignmentQuestionResponseNotifier } from './assignment-question-response-notifier';
import { AssignmentQuestionsNotifier } from './assignment-questions-notifier';
import { AssignmentResponseImageNotifier } from './assignment-response-image-notifier';
import { QuestionsAssignmentNotifier, type AssignmentQuestionData } from './questions-assignment-notifier';

const SEED = 0xa5;
const EVENTS = 500;
const TIMEOUT_MS = 150;
const TITLE = 'Algebraic Expressions';
const UPLOAD_PATHS = new Set(['assignment/response', 'assignment/assignment-response']);
const WALK_PATHS = new Set(['assignment/provider/response', 'assignment/provider/response-media']);

const files = faultRunHarness();
let store: NodeFileStore;
let picker: FakeFilePicker;

beforeEach(() => {
  store = new NodeFileStore();
  setFileStore(store);
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => store.destroy());

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

describe('assignment answers and pictures under faults and reloads (seeded)', () => {
  it("the server holds every answer's latest text and every picture picked, once; nothing is left unsent", async () => {
    const { harness } = files;
    const run = new FaultRun(files, SEED, planOver({ uploads: [...UPLOAD_PATHS], walks: [...WALK_PATHS] }, { faultChance: 0.5, walkFaultChance: 0.1, clientTimeoutMs: TIMEOUT_MS }));
    const data = assignmentStore(harness.fixture.state).data;
    const record = data.assignments.find((a) => a.title === TITLE)!;
    const questionIds = data.questions.filter((q) => q.assignmentId === record.assignmentId && q.status === 1).map((q) => q.questionId);
    // The learner's answers are not on the server yet: every one comes from this device.
    for (let i = data.responses.length - 1; i >= 0; i--) if (questionIds.includes(data.responses[i]!.assignmentQuestionId)) data.responses.splice(i, 1);
    const signedIn = await signIn(harness, DEMO.learner);
    const user: User = { ...signedIn, intakeId: record.intakeId };
    const assignment = { assignmentId: record.assignmentId, intakeId: record.intakeId ?? 0, title: record.title, type: record.type } as Assignment;

    /** The page's syncs, then (a reload, a visit) the engine over the drafts and rows. */
    const syncs = async () => {
      await new AssignmentQuestionResponseNotifier().getAssignmentResponses(user.userId);
      await new AssignmentResponseImageNotifier().getAssignmentQuestionMedia(1, user.userId);
    };
    const openPage = async () => {
      const engine = new QuestionsAssignmentNotifier(new AnswerDrafts());
      await syncs().catch(() => undefined);
      await engine.initializeAssignmentQuestions(assignment, user, false);
      return engine;
    };
    await new AssignmentQuestionsNotifier().getAssignmentQuestions(user);
    let engine = await openPage();
    expect(engine.questions.map((q) => q.question.questionId)).toEqual(questionIds);

    const latestText = new Map<number, string>();
    const picked = new Map<number, Uint8Array[]>();
    let pictures = 0;
    const type = (q: AssignmentQuestionData, n: number) => {
      const text = `<p>Answer to ${q.question.questionId}, version ${n}</p>`;
      latestText.set(q.question.questionId, text);
      engine.setTextContentForQuestion(q, text);
    };
    /** The page's buttons: Save (the first save of every answer not stored) or an answer's Update; a tap while one runs does nothing. */
    const save = () => {
      const changed = engine.questions.filter((q) => q.isStored && q.hasUnsentChange);
      if (engine.questionsToSave.length > 0 && (changed.length === 0 || run.chance(0.5))) return engine.isSavingResponses ? undefined : engine.saveResponses();
      return changed.length > 0 && !engine.isUpdatingResponse ? engine.updateResponseForQuestion(run.pick(changed)) : undefined;
    };
    const reload = async () => {
      await engine.whenDraftsWritten();
      await run.reloadNow();
      engine = await openPage();
    };

    for (const q of engine.questions) type(q, 0);
    let events = 0;
    while (events < EVENTS) {
      if (run.process.dead) await reload();
      events += 1;
      const q = run.pick(engine.questions);
      const roll = run.random();
      if (roll < 0.45) type(q, events);
      else if (roll < 0.6) {
        pictures += 1;
        const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, pictures >> 8, pictures & 0xff, q.question.questionId & 0xff]);
        picker.handOver(pickedFileOf(`picture-${pictures}.png`, bytes, 'image/png'));
        await run.whileAlive(engine.captureImageForQuestion(q, 'gallery'));
        picked.set(q.question.questionId, [...(picked.get(q.question.questionId) ?? []), bytes]);
      } else if (roll < 0.9) {
        // The learner does not wait for the save; a tap while one runs sends what is left.
        void save();
        if (run.chance(0.15)) run.process.dieOnNextAcceptedUpload = true;
      } else if (roll < 0.96) {
        // Back to the page: its syncs, then the rows read again.
        await run.whileAlive(syncs().then(() => engine.reloadResponses()).catch(() => undefined));
      } else await reload();
      await pause(run.chance(0.5) ? 4 : 0);
    }

    // A save still waiting for an answer once the faults are off stays on screen for ever.
    await run.faultsOff({ sameProcess: true });
    // A process killed by the last event's reply left nothing running: the page opens again.
    if (run.process.dead) await reload();
    // A save in flight may still be on its way back; one that has not ended after ten seconds never will.
    for (let waited = 0; (engine.isSavingResponses || engine.isUpdatingResponse) && waited < 10_000; waited += 50) await pause(50);
    const stuck = [engine.isSavingResponses && 'the first save', engine.isUpdatingResponse && 'an update'].filter((what): what is string => typeof what === 'string');
    await reload();
    const unsent = async () => engine.questions.filter((q) => !q.isStored || q.hasUnsentChange).length;
    const left = await run.drain(unsent, async () => {
      if (engine.questionsToSave.length > 0) await engine.saveResponses();
      for (const q of engine.questions) if (q.isStored && q.hasUnsentChange) await engine.updateResponseForQuestion(q);
      await syncs();
      await engine.reloadResponses();
    });
    await syncs();
    engine = await openPage();

    const server = assignmentStore(harness.fixture.state);
    const mismatches: string[] = [];
    let duplicates = 0;
    for (const q of engine.questions) {
      const id = q.question.questionId;
      const response = server.data.responses.find((r) => r.userId === user.userId && r.assignmentQuestionId === id && r.status === 1);
      if (response?.text !== latestText.get(id)) mismatches.push(`question ${id}: latest "${latestText.get(id)}", server "${response?.text}"`);
      if (q.response?.responseText !== latestText.get(id) || q.hasUnsentChange || q.newImages.length > 0) mismatches.push(`question ${id}: the device holds ${JSON.stringify({ text: q.response?.responseText, unsent: q.hasUnsentChange, drafted: q.newImages.length })}`);
      const onServer = server.data.responseMedia.filter((m) => m.assignmentResponseId === response?.responseId && m.status === 1).map((m) => server.uploads.get(m.path)!.bytes);
      const remaining = [...onServer];
      for (const bytes of picked.get(id) ?? []) {
        const at = remaining.findIndex((candidate) => sameBytes(candidate, bytes));
        if (at === -1) mismatches.push(`question ${id}: picture ${Array.from(bytes.slice(8)).join('.')} missing on the server`);
        else remaining.splice(at, 1);
      }
      duplicates += remaining.length;
      if (remaining.length > 0) mismatches.push(`question ${id}: ${remaining.length} picture(s) on the server more than the learner picked`);
      if (q.responseImages.length !== onServer.length) mismatches.push(`question ${id}: device shows ${q.responseImages.length} pictures, server ${onServer.length}`);
    }
    const draftsLeft = (await store.listFiles(`${await store.documentsDirectory()}/answer-drafts/${user.userId}`).catch(() => [])).length;

    console.log(run.summary('assignment answers and pictures', SEED, events, mismatches.length, `${pictures} pictures picked, ${duplicates} pictures duplicated, ${draftsLeft} drafts left, stuck ${stuck.length}`));
    expect(mismatches).toEqual([]);
    expect(stuck).toEqual([]);
    expect(left).toBe(0);
    expect(draftsLeft).toBe(0);
    run.expectFigures(events, EVENTS);
  }, 120_000);
});
