/**
 * The access list's openings against the fixture server: each brings the
 * learners, openings and responses the server gained since the last, behind
 * the stored rows, and reads the lists again for the selection then shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RosterStudent } from '../../../../fixture-server/data/school-people';
import { assignmentStore } from '../../../../fixture-server/routes/assignments';
import { schoolPeople } from '../../../../fixture-server/routes/school-people';
import { AssignmentDao } from '../../../database/daos/assignment-dao';
import { locator } from '../../../database/service-locator';
import type { User } from '../../../database/tables/users';
import { type HttpMethod } from '../../../platform/http';
import { schoolDetailsProvider } from '../../home_providers/school-details-notifier';
import { studentsProvider } from '../../school_providers/students-notifier';
import { DEMO, settle, signIn, startHarness } from '../../testing/test-harness';
import { assignmentAccessProvider } from '../assignment-access-notifier';
import { assignmentQuestionResponseProvider } from '../assignment-question-response-notifier';
import { assignmentQuestionsProvider } from '../assignment-questions-notifier';
import { assignmentResponseImageProvider } from '../assignment-response-image-notifier';
import { assignmentsProvider } from '../assignments-notifier';
import { assignmentAccessListProvider, type AccessListSyncs } from './assignment-access-list-notifier';

/**
 * Assigned in beforeAll, so helpers may read it only when called, never while the module loads.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * AMANI has to be in the fixture roster, because the lookup below asserts that it is found.
 * NEWCOMER has to be an id the roster does not hold yet, or the undo would take out the earlier
 * row with that id.
 */
const AMANI = 5001;
const NEWCOMER = 7990;

/** A learner the school enrolled in Amani's stream after the teacher's first visit. */
function enrolNewcomer(): () => void {
  // This is the fixture server's own array, not a copy, so the push below changes what the server
  // answers from then on.
  const roster = schoolPeople(harness.fixture.state).students as RosterStudent[];
  const amani = roster.find((student) => student.userId === AMANI)!;
  // Copying Amani's row puts the newcomer in the same school, form and stream. The change time
  // lies one millisecond ahead, so it is later than anything stamped up to this moment.
  roster.push({ ...amani, userId: NEWCOMER, username: 'newcomer', name: 'Zawadi Newcomer', admNo: 'ADM-2999', updatedAt: Date.now() + 1 });
  // The row is looked up again when the undo runs, so the roster may have shifted meanwhile. Call
  // it once only: with the newcomer gone, findIndex gives -1 and splice would remove the last
  // learner instead.
  return () => roster.splice(roster.findIndex((student) => student.userId === NEWCOMER), 1);
}

/** A call to the API as Amani, from her own device. */
async function asAmani(method: HttpMethod, path: string, body?: Record<string, unknown>): Promise<number> {
  const api = harness.fixture.apiBaseUrl;
  // Each call logs in anew through the probe and uses that token alone, so the teacher's session
  // in the container plays no part.
  const login = await harness.probe.send({ method: 'POST', url: `${api}login`, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...DEMO.learner, isMobile: true }) });
  const token = (JSON.parse(login.body) as { accessToken: string }).accessToken;
  const reply = await harness.probe.send({
    method,
    url: `${api}${path}`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.status;
}

/** Amani answers every question of the assignment and submits. */
async function amaniSubmits(assignmentId: number): Promise<void> {
  // The answers go out one at a time, each having to return 200 before the next. The questions
  // come from the server's store, so the helper follows whatever the fixture holds for the
  // assignment.
  for (const question of assignmentStore(harness.fixture.state).data.questions.filter((row) => row.assignmentId === assignmentId)) {
    expect(await asAmani('POST', 'assignment/response', { text: '<p>An answer</p>', assignmentQuestionId: question.questionId })).toBe(200);
  }
  // The submission is sent last, once every answer is on the server.
  expect(await asAmani('PUT', `assignment/marks-fact?assignmentId=${assignmentId}`)).toBe(200);
}

/** Grace on her device: the school's details, the assignments and their questions stored. */
async function teacherDevice(): Promise<User> {
  // The list works out its rows from the stored assignment and its first question, so both must be
  // on the device before a test opens it. Signing in comes first because the later calls take the
  // user.
  const user = await signIn(harness, DEMO.teacher);
  await harness.container.read(schoolDetailsProvider).checkDetailsFetched(user);
  await harness.container.read(assignmentsProvider).getAssignments(user);
  await harness.container.read(assignmentQuestionsProvider).getAssignmentQuestions(user);
  await settle();
  return user;
}

/**
 * A function rather than a constant, because the harness does not exist at load time and each call
 * should read the container as it is then.
 */
const syncs = (): AccessListSyncs => ({
  students: harness.container.read(studentsProvider),
  accesses: harness.container.read(assignmentAccessProvider),
  responses: harness.container.read(assignmentQuestionResponseProvider),
  responseImages: harness.container.read(assignmentResponseImageProvider),
});

/**
 * Looked up by title on each call. A fixture without that title would fail at the caller's first
 * property access.
 */
const energy = () => assignmentStore(harness.fixture.state).data.assignments.find((row) => row.title === 'Energy and Work')!;
const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

describe('the access list on each opening', () => {
  it('brings the learners and the submissions the server gained since the last opening, and keeps the stream chosen meanwhile', async () => {
    const user = await teacherDevice();
    const assignment = await locator.get(AssignmentDao).getAssignmentById(energy().assignmentId);
    const list = harness.container.read(assignmentAccessListProvider);

    // The first opening happens before anyone has answered and gives the baseline: no submissions,
    // and every learner pending.
    await list.openList(assignment, user, syncs());
    expect(list.submissions).toEqual([]);
    expect(names(list.pendingStudents)).toContain('Amani Wanjiru');
    const firstPopulation = list.population;
    // With no openings the pending list is the whole intake, so the counted population must equal
    // its length.
    expect(firstPopulation).toBe(list.pendingStudents.length);
    // Clearing empties the pending list, so the rows polled for below can only come from the
    // second opening.
    list.clearState();

    // The newcomer and the submission reach the server only now, after the device has stored its
    // rows. The finally block undoes the enrolment even when an expectation fails.
    const unenrol = enrolNewcomer();
    try {
      await amaniSubmits(assignment.assignmentId);
      // The learners' sync is slow: the stored rows show meanwhile, and a stream is chosen before it ends.
      harness.fixture.control.addFault({ method: 'GET', path: 'students/provider', delayMs: 400, times: 1 });
      // Not awaited, so that the test can look at the list and choose a stream while the delayed
      // learners' request is still running.
      const opening = list.openList(assignment, user, syncs());
      // The old count, without the newcomer, shows that the stored rows appear before the sync has
      // ended.
      await expect.poll(() => list.pendingStudents.length).toBe(firstPopulation);
      expect(list.submissions).toEqual([]);
      const east = list.streamList.find((stream) => stream.name === '2 East')!;
      // The choice falls in the middle of the opening, so the final read has to be for 2 East and
      // not for the whole intake.
      await list.changeSelectedStream(east, assignment.assignmentId);
      await opening;

      expect(list.selectedStream?.streamid).toBe(east.streamid);
      // Both flags are false because nobody has marked Amani's answers: her response carries no
      // marker and is not complete.
      expect(list.submissions.map((row) => [row.student.name, row.scoresSaved, row.marked])).toEqual([['Amani Wanjiru', false, false]]);
      expect(names(list.pendingStudents)).toContain('Zawadi Newcomer');
      expect(names(list.pendingStudents)).not.toContain('Amani Wanjiru');
      // An empty list would also pass this check; the newcomer found above shows that it is not
      // empty.
      expect(list.pendingStudents.every((student) => student.streamId === east.streamid)).toBe(true);

      // Opened again with nothing chosen: the counted figure includes the newcomer.
      list.clearState();
      // clearState keeps the population, which may still be the stream's figure, so this opening
      // has to set it anew: the first count plus the newcomer.
      await list.openList(assignment, user, syncs());
      expect([list.selectedStream, list.population]).toEqual([null, firstPopulation + 1]);
    } finally {
      unenrol();
    }
  });

  it('offline, or refused, the stored rows stay; a list left meanwhile is not read again', async () => {
    const user = await teacherDevice();
    const assignment = await locator.get(AssignmentDao).getAssignmentById(energy().assignmentId);
    const list = harness.container.read(assignmentAccessListProvider);
    await list.openList(assignment, user, syncs());
    // The names before the submission, to compare with what is shown when the syncs fail.
    const stored = names(list.pendingStudents);
    list.clearState();

    await amaniSubmits(assignment.assignmentId);
    // One path for each of the four syncs handed to openList. The faults have no times limit, so
    // they last until clearFaults.
    for (const path of ['students/provider', 'assignment-access/updated', 'assignment/provider/response', 'assignment/provider/response-media']) {
      harness.fixture.control.addFault({ method: 'GET', path, status: 500 });
    }
    await list.openList(assignment, user, syncs());
    // The server already holds Amani's submission, yet she stays among the pending learners
    // because none of it reached the device.
    expect([names(list.pendingStudents), list.submissions]).toEqual([stored, []]);
    harness.fixture.control.clearFaults();

    // The syncs succeed but the teacher left before they ended: nothing is read into the cleared list.
    harness.fixture.control.addFault({ method: 'GET', path: 'assignment-access/updated', delayMs: 300, times: 1 });
    const opening = list.openList(assignment, user, syncs());
    // Waiting for the stored rows makes the clearing fall after the first read and before the
    // delayed openings' request has ended.
    await expect.poll(() => list.pendingStudents.length).toBe(stored.length);
    list.clearState();
    // The opening must run to its end before the check, or a late write into the cleared list
    // would go unseen.
    await opening;
    expect([list.assignment, list.pendingStudents, list.submissions]).toEqual([null, [], []]);
  });
});
