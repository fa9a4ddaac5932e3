/**
 * A seeded run of a learner's openings under faults: simulations, notes,
 * assignments, exam-series papers, KCSE papers and career videos opened
 * through the app's own logs over a real database and the stand-in server,
 * with uploads failing and the app reloaded at random points. At the end,
 * with the faults off and the uploads drained in the same process (an upload
 * that hangs for ever shows here), the server has heard of every opening the
 * device kept, at its latest, and the device holds nothing unsent.
 */
import { describe, expect, it } from 'vitest';
import { assignmentStore, schoolPlace, visibleToLearner } from '../../../fixture-server/routes/assignments';
import { contentStore, receiptsOf } from '../../../fixture-server/routes/content';
import { notesStore } from '../../../fixture-server/routes/notes';
import { quizStore } from '../../../fixture-server/routes/quiz';
import { GeneralContentType, generalContentTypeId } from '../../core/constants/enums';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';
import { forgetRunningOpeningUploads, GeneralContentAccessService } from '../../services/general-content-access-service';
import { AssignmentAccessNotifier } from '../assignment_providers/assignment-access-notifier';
import { NoteAccessProvider } from '../note_providers/note-access-provider';
import { SimulationAccessNotifier } from '../quiz_providers/simulation-access-notifier';
import { FaultRun, faultRunHarness, pause, planOver } from '../testing/fault-run';
import { DEMO, signIn } from '../testing/test-harness';

const SEED = 0x53a;
const EVENTS = 420;
const TIMEOUT_MS = 150;

const GENERAL: ReadonlyArray<{ type: GeneralContentType; path: string; idKey: string; ids: number[] }> = [
  { type: GeneralContentType.achievers, path: 'log/exam-paper/access', idKey: 'paperId', ids: [501, 502, 503, 504] },
  { type: GeneralContentType.kcse, path: 'log/kcse-paper/access', idKey: 'paperId', ids: [601, 602, 603] },
  { type: GeneralContentType.extraCurricular, path: 'log/extra-content/access', idKey: 'contentId', ids: [701, 702, 703] },
];
const UPLOAD_PATHS = new Set(['simulation-access', 'note/record', 'assignment/record', ...GENERAL.map((kind) => kind.path)]);
const WALK_PATHS = new Set(['simulation-access', 'note-access/updated', 'assignment-access/updated']);

const files = faultRunHarness();

interface DeviceProcess {
  readonly simulations: SimulationAccessNotifier;
  readonly notes: NoteAccessProvider;
  readonly assignments: AssignmentAccessNotifier;
  readonly general: GeneralContentAccessService;
}

type Opening =
  | { readonly kind: 'simulation'; readonly row: PhETSimulation }
  | { readonly kind: 'note'; readonly noteId: number; readonly subjectId: number }
  | { readonly kind: 'assignment'; readonly assignmentId: number; readonly subjectId: number }
  | { readonly kind: 'general'; readonly type: GeneralContentType; readonly contentId: number };

const openingKey = (opening: Opening): string => {
  switch (opening.kind) {
    case 'simulation':
      return `simulation:${opening.row.simulationId}`;
    case 'note':
      return `note:${opening.noteId}`;
    case 'assignment':
      return `assignment:${opening.assignmentId}`;
    case 'general':
      return `general:${generalContentTypeId(opening.type)}:${opening.contentId}`;
  }
};

describe('openings under faults and reloads (seeded)', () => {
  it('every opening the device kept reaches the server at its latest; nothing stays unsent or stuck', async () => {
    const { harness } = files;
    // A process starts with no opening upload of a process before it.
    const plan = { faultChance: 0.5, walkFaultChance: 0.15, clientTimeoutMs: TIMEOUT_MS, onProcessStart: forgetRunningOpeningUploads };
    const run = new FaultRun(files, SEED, planOver({ uploads: [...UPLOAD_PATHS], walks: [...WALK_PATHS] }, plan));
    const signedIn = await signIn(harness, DEMO.learner);
    const demoUser = harness.fixture.state.data.users.find((candidate) => candidate.userId === signedIn.userId)!;
    const place = schoolPlace(harness.fixture.state, demoUser)!;
    // The intake and stream the school sync would give the learner.
    const user: User = { ...signedIn, intakeId: place.intakeId, streamId: place.streamId };

    const simulations: Opening[] = contentStore(harness.fixture.state)
      .data.simulations.filter((s) => s.status === 1)
      .slice(0, 4)
      .map((s) => ({
        kind: 'simulation',
        row: { simulationId: s.simulationId, topicId: s.topicId, subjectId: s.subjectId, classLevel: s.classLevel, title: s.title } as PhETSimulation,
      }));
    const notes: Opening[] = notesStore(harness.fixture.state)
      .data.notes.filter((note) => note.schoolId === demoUser.schoolId)
      .slice(0, 4)
      .map((note) => ({ kind: 'note', noteId: note.noteId, subjectId: note.subjectId }));
    const assignments: Opening[] = assignmentStore(harness.fixture.state)
      .data.assignments.filter((a) => a.status === 1 && visibleToLearner(harness.fixture.state, demoUser, a))
      .slice(0, 4)
      .map((a) => ({ kind: 'assignment', assignmentId: a.assignmentId, subjectId: a.subjectId }));
    const general: Opening[] = GENERAL.flatMap((kind) => kind.ids.map((contentId): Opening => ({ kind: 'general', type: kind.type, contentId })));
    const items = [...simulations, ...notes, ...assignments, ...general];
    expect([simulations.length, notes.length, assignments.length]).toEqual([4, 4, 4]);
    // The learner's openings on the server before the run, so that only this device's count.
    notesStore(harness.fixture.state).openings.clear();
    assignmentStore(harness.fixture.state).openings.clear();
    quizStore(harness.fixture.state).simulationOpenings.clear();

    const startProcess = (): DeviceProcess => ({
      simulations: new SimulationAccessNotifier(),
      notes: new NoteAccessProvider(),
      assignments: new AssignmentAccessNotifier(),
      general: new GeneralContentAccessService(),
    });
    /** What the app does when it starts or the connection returns: the uploads of what waits. */
    const uploadWaiting = (device: DeviceProcess) => {
      void device.simulations.checkAndLogUnsyncedAccesses(user);
      void device.notes.uploadUnsentAccesses(user);
      void device.assignments.logUnsyncedAssignmentAccesses(user);
      void device.general.uploadAccesses(user.userId);
    };
    const boot = (device: DeviceProcess) => {
      void device.simulations.checkSimulationAccessFetch(user);
      void device.notes.checkNoteAccessFetch(user);
      void device.assignments.checkAssignmentAccessFetch(user);
      uploadWaiting(device);
    };

    /** Every opening the device ever held (key → latest time), and when the learner last opened each. */
    const deviceLatest = new Map<string, number>();
    const openedAt = new Map<string, number>();
    const generalTimes = new Map<string, Set<number>>();
    const noteDevice = async () => {
      const rows = async (sql: string) => harness.db.select({ sql, params: [user.userId] });
      const take = (key: string, time: number) => deviceLatest.set(key, Math.max(deviceLatest.get(key) ?? 0, time));
      for (const row of await rows('SELECT simulation_id AS id, last_access_timestamp AS at FROM simulation_accesses WHERE user_id = ?')) take(`simulation:${String(row.id)}`, Number(row.at));
      for (const row of await rows('SELECT note_id AS id, timestamp AS at FROM note_accesses WHERE user_id = ?')) take(`note:${String(row.id)}`, Number(row.at));
      for (const row of await rows('SELECT assignment_id AS id, timestamp AS at FROM assignment_accesses WHERE user_id = ?')) take(`assignment:${String(row.id)}`, Number(row.at));
      for (const row of await rows('SELECT type_id AS type, content_id AS id, timestamp AS at FROM general_content_accesses WHERE user_id = ?')) {
        const key = `general:${String(row.type)}:${String(row.id)}`;
        take(key, Number(row.at));
        generalTimes.set(key, (generalTimes.get(key) ?? new Set()).add(Number(row.at)));
      }
    };

    const open = (device: DeviceProcess, opening: Opening): Promise<void> => {
      openedAt.set(openingKey(opening), Date.now());
      switch (opening.kind) {
        case 'simulation':
          return device.simulations.logAccess(opening.row, user);
        case 'note':
          return device.notes.logAccess({ noteId: opening.noteId, subjectId: opening.subjectId }, user);
        case 'assignment':
          return device.assignments.logAssignmentAccess({ assignmentId: opening.assignmentId, subjectId: opening.subjectId }, user);
        case 'general':
          return device.general.logAccessToLocal(opening.contentId, opening.type, user);
      }
    };

    let device = startProcess();
    boot(device);
    let events = 0;
    const reload = async () => {
      await run.reloadNow();
      await noteDevice();
      device = startProcess();
      boot(device);
    };
    while (events < EVENTS) {
      if (run.process.dead) await reload();
      events += 1;
      // The screens start the record without waiting for it.
      void open(device, run.pick(items));
      await pause(run.chance(0.5) ? 2 : 0);
      await noteDevice();
      if (run.chance(0.08)) {
        uploadWaiting(device);
        if (run.chance(0.2)) run.process.dieOnNextAcceptedUpload = true;
      }
      if (run.chance(0.025)) await reload();
    }

    // Faults off and late replies landed; the same process goes on, on a good connection.
    await run.faultsOff({ sameProcess: true });
    // A process killed by the last event's reply left nothing running: the app opens again.
    if (run.process.dead) await reload();
    const unsent = async () => {
      await noteDevice();
      const [row] = await harness.db.select({
        sql:
          'SELECT (SELECT COUNT(*) FROM simulation_accesses WHERE user_id = ?1 AND sync_status = 0) + (SELECT COUNT(*) FROM note_accesses WHERE user_id = ?1 AND sync_status = 0) + ' +
          '(SELECT COUNT(*) FROM assignment_accesses WHERE user_id = ?1 AND sync_status = 0) + (SELECT COUNT(*) FROM general_content_accesses WHERE user_id = ?1) AS n',
        params: [user.userId],
      });
      return Number(row!.n);
    };
    const stuck: string[] = [];
    const left = await run.drain(unsent, async () => {
      const rounds: Array<[string, Promise<unknown>]> = [
        ['simulation openings', device.simulations.checkAndLogUnsyncedAccesses(user)],
        ['note openings', device.notes.uploadUnsentAccesses(user)],
        ['assignment openings', device.assignments.logUnsyncedAssignmentAccesses(user)],
        ['paper and career-video openings', device.general.uploadAccesses(user.userId)],
      ];
      for (const [name, round] of rounds) if ((await Promise.race([round.then(() => 'done'), pause(10_000).then(() => 'stuck')])) === 'stuck') stuck.push(name);
    });

    // What the server holds now.
    const state = harness.fixture.state;
    const mismatches: string[] = [];
    for (const [key, latest] of deviceLatest) {
      const [kind, a, b] = key.split(':');
      if (kind === 'simulation') {
        const server = quizStore(state).simulationOpenings.get(`${user.userId}:${a}`);
        if (server?.updatedAt !== latest) mismatches.push(`${key}: device ${latest}, server ${String(server?.updatedAt)}`);
      } else if (kind === 'note' || kind === 'assignment') {
        // The server stamps an opening with its own time of arrival: it must have heard of the last one.
        const server = kind === 'note' ? notesStore(state).openings.get(`${user.userId}:${a}`) : assignmentStore(state).openings.get(`${user.userId}:${a}`);
        const last = openedAt.get(key) ?? latest;
        if (server === undefined || server.updatedAt < last) mismatches.push(`${key}: last opened ${last}, server ${String(server?.updatedAt)}`);
      } else {
        const log = GENERAL.find((candidate) => generalContentTypeId(candidate.type) === Number(a))!;
        const received = new Set(receiptsOf(state, log.path, user.userId).filter((r) => r.element[log.idKey] === Number(b)).map((r) => r.element.updatedAt as number));
        for (const time of generalTimes.get(key) ?? []) if (!received.has(time)) mismatches.push(`${key}: opening at ${time} never received`);
      }
    }
    // The last opening of each item is kept on the device (a paper or career video opened again while an earlier opening waits keeps the earlier).
    for (const [key, at] of openedAt) {
      if (!key.startsWith('general:') && (deviceLatest.get(key) ?? 0) < at) mismatches.push(`${key}: opened at ${at}, device's latest ${String(deviceLatest.get(key))}`);
      if (key.startsWith('general:') && !deviceLatest.has(key)) mismatches.push(`${key}: opened at ${at}, never kept`);
    }
    const receipts = [...UPLOAD_PATHS].reduce((sum, path) => sum + receiptsOf(state, path, user.userId).length, 0) + notesStore(state).recorded.length + assignmentStore(state).receipts.length;

    console.log(run.summary('openings (simulations, notes, assignments, papers, career videos)', SEED, events, mismatches.length, `${deviceLatest.size} items opened, ${receipts} openings received, stuck ${stuck.length}`));

    expect(stuck).toEqual([]);
    expect(mismatches).toEqual([]);
    expect(left).toBe(0);
    expect(deviceLatest.size).toBe(items.length);
    run.expectFigures(events, EVENTS);
  }, 120_000);
});
