/*
 * Runs the access list notifier on real DAOs over Node's SQLite, with one intake, two streams and
 * four learners stored before each test. The opened helper stores the openings and responses a
 * case needs, then lets initializeIntake read them, so a test starts from a filled list. From
 * there the tests change the stream or intake, clear the list or move the clock, and compare the
 * public fields. Rows must be stored before the notifier reads them, since it reads once per
 * choice and does not watch the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getGraduationYearFromForm } from '../../../core/constants/helpers';
import { AssignmentDao } from '../../../database/daos/assignment-dao';
import { AssignmentAccessDao, AssignmentQuestionDao, QuestionResponseDao } from '../../../database/daos/assignment-detail-daos';
import { registerSingletons } from '../../../database/daos/register-singletons';
import { IntakeDao, SchoolStreamDao, StudentDao } from '../../../database/daos/school-daos';
import { locator } from '../../../database/service-locator';
import type { Assignment, AssignmentAccess } from '../../../database/tables/assignments';
import type { QuestionResponse } from '../../../database/tables/responses-images';
import type { Student } from '../../../database/tables/school-people';
import { ManualClock, setClock, systemClock } from '../../../platform/clock';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../../platform/sqlite.node';
import { AssignmentAccessListNotifier, accessesInLastWeek } from './assignment-access-list-notifier';

const SCHOOL = 101;
const INTAKE = 7;
const EAST = 11;
const WEST = 12;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Defaults to form 2 in 2 East, so a case names only what differs. The title depends on the stream
 * alone: any id other than EAST gives 2 West.
 */
const student = (userId: number, name: string, streamId = EAST, form = 2): Student => ({
  userId, name, streamId, form, schoolId: SCHOOL, streamTitle: streamId === EAST ? '2 East' : '2 West', admNo: `ADM-${userId}`, status: 1,
});
// Named so that the name order differs from the id order.
const LEARNERS = [student(1, 'Wanjiku'), student(2, 'Amani'), student(3, 'Otieno', WEST), student(4, 'Baraka', WEST)];

/**
 * Type 3 is the questions assignment and has no url; the other types carry a file name.
 */
const assignmentRow = (assignmentId: number, type: number): Assignment => ({
  assignmentId, type, title: `Assignment ${assignmentId}`, createdByName: 'Grace', intakeId: INTAKE, dueDate: null, classLevel: 2, url: type === 3 ? null : 'a.pdf',
  subjectId: 5, createdBy: 900, schoolId: SCHOOL, publishStatus: 1, timestamp: 1, status: 1, localUrl: null, downloadDate: null, streamId: null,
});

/**
 * streamId must match the learner's own stream, because the stream query selects openings by it.
 * Openings by learners 3 and 4 therefore pass WEST.
 */
const access = (assignmentId: number, userId: number, timestamp: number, streamId = EAST): AssignmentAccess => ({
  assignmentId, userId, timestamp, streamId, intakeId: INTAKE, subjectId: 5, name: `learner ${userId}`, syncStatus: 1, form: 2,
});

/**
 * Belongs to question 41, the one beforeEach stores. The marker and the completion are separate
 * arguments because the notifier reads them separately. The online id differs by learner, for
 * example 503 for learner 3.
 */
const response = (userId: number, markedByUserId: number | null, markingComplete: boolean): QuestionResponse => ({
  attemptedByUserId: userId, onlineResponseId: 500 + userId, responseText: '<p>x</p>', assignmentQuestionId: 41, status: 1, remarks: null, score: null,
  markedByUserId, markingComplete, submissionDone: true,
});

beforeEach(async () => {
  // With no sinks the notifier's messages about failed reads are written nowhere.
  setDebugLogSinks([]);
  // The reset and the registration must come before the inserts, which take their DAOs from the
  // locator.
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  // The stored population of 30 differs on purpose from the four learners, so a test can tell the
  // stored figure from the counted one. The graduation year is derived from form 2 at run time, so
  // the notifier gets form 2 back in whatever year the tests run.
  await locator.get(IntakeDao).insertAllIntakes([{ intakeid: INTAKE, graduationYear: getGraduationYearFromForm(2), schoolid: SCHOOL, population: 30, status: 1, graduationMonth: null }]);
  await locator.get(SchoolStreamDao).insertAllStreams([
    { streamid: EAST, intakeid: INTAKE, schoolid: SCHOOL, name: '2 East', population: 14, status: 1 },
    { streamid: WEST, intakeid: INTAKE, schoolid: SCHOOL, name: '2 West', population: 16, status: 1 },
  ]);
  // Learner 9 sits in 2 East but in form 3, so a query by stream alone would wrongly list them
  // with this intake.
  await locator.get(StudentDao).insertAllStudents([...LEARNERS, student(9, 'Form three learner', EAST, 3)]);
  // Assignment 1 is a file assignment and assignment 2 a questions assignment.
  await locator.get(AssignmentDao).insertAllAssignments([assignmentRow(1, 0), assignmentRow(2, 3)]);
  await locator.get(AssignmentQuestionDao).insertAllAssignmentQuestions([{ questionId: 41, assignmentId: 2, answer: '<p>a</p>', marks: 10, prompt: '<p>q</p>', status: 1 }]);
});
// One test sets a manual clock; without this, later tests would go on reading its time.
afterEach(() => setClock(systemClock));

const names = (students: readonly Student[]) => students.map((row) => row.name);

async function opened(assignmentId: number, accesses: AssignmentAccess[], responses: QuestionResponse[] = []): Promise<AssignmentAccessListNotifier> {
  await locator.get(AssignmentAccessDao).insertAllAccesses(accesses);
  await locator.get(QuestionResponseDao).insertAllResponses(responses);
  const list = new AssignmentAccessListNotifier();
  // initializeIntake awaits getSubmissions, so the lists are complete when it resolves. It catches
  // and logs its own errors, so a failed read shows up here as empty lists and not as a thrown
  // error.
  await list.initializeIntake(await locator.get(AssignmentDao).getAssignmentById(assignmentId));
  return list;
}

describe('getSubmissions', () => {
  // A file assignment fills accessed and a questions assignment fills submissions; the other list
  // stays empty. Pending follows the name order, while the rows follow the order of the openings.
  // In the last case learner 9 has a row and is listed, but is not one of the four, and learner 77
  // has no row and is skipped, so only Amani leaves the pending list. Otieno's response, complete
  // but without a marker, shows that the two flags are independent.
  it.each([
    {
      case: 'a file assignment opened by nobody',
      assignmentId: 1, accesses: [], responses: [],
      accessed: [], pending: ['Amani', 'Baraka', 'Otieno', 'Wanjiku'], submissions: [],
    },
    {
      case: 'a file assignment opened by three, each with its own time, in access order',
      assignmentId: 1, accesses: [access(1, 3, 300, WEST), access(1, 1, 100), access(1, 2, 200)], responses: [],
      accessed: [['Otieno', 300], ['Wanjiku', 100], ['Amani', 200]], pending: ['Baraka'], submissions: [],
    },
    {
      case: 'a questions assignment opened by all: marking state from the first question\'s response',
      assignmentId: 2,
      accesses: [access(2, 1, 10), access(2, 2, 20), access(2, 3, 30, WEST), access(2, 4, 40, WEST)],
      responses: [response(1, 900, false), response(2, 900, true), response(3, null, true)],
      accessed: [], pending: [],
      // Baraka has no response: submitted and not marked.
      submissions: [['Wanjiku', true, false, 10], ['Amani', true, true, 20], ['Otieno', false, true, 30], ['Baraka', false, false, 40]],
    },
    {
      case: 'an opening by a learner outside the intake\'s students, and one without a local row',
      assignmentId: 2, accesses: [access(2, 9, 10), access(2, 77, 20), access(2, 2, 30)], responses: [],
      accessed: [], pending: ['Baraka', 'Otieno', 'Wanjiku'], submissions: [['Form three learner', false, false, 10], ['Amani', false, false, 30]],
    },
  ])('$case', async ({ assignmentId, accesses, responses, accessed, pending, submissions }) => {
    const list = await opened(assignmentId, accesses, responses);
    expect(list.accessedStudents.map((entry) => [entry.student.name, entry.accessTime])).toEqual(accessed);
    expect(names(list.pendingStudents)).toEqual(pending);
    expect(list.submissions.map((entry) => [entry.student.name, entry.scoresSaved, entry.marked, entry.accessTime])).toEqual(submissions);
    // Passes trivially for the file cases, where submissions is empty.
    expect(list.submissions.every((entry) => entry.assignment.assignmentId === assignmentId)).toBe(true);
    // The first figure is the counted number of the intake's learners.
    expect([list.population, list.intakeList.map((intake) => intake.intakeid), list.selectedIntake?.intakeid]).toEqual([4, [INTAKE], INTAKE]);
  });

  it('a stream narrows the rows, the learners and the population; the intake again widens them', async () => {
    const list = await opened(1, [access(1, 1, 100), access(1, 3, 300, WEST)]);
    expect(list.streamList.map((stream) => stream.name)).toEqual(['2 East', '2 West']);
    // Index 1 is 2 West: population 16 from the stream's row, Otieno's opening alone, and Baraka
    // as the only other learner there.
    await list.changeSelectedStream(list.streamList[1]!, 1);
    expect([list.population, list.accessList.length, list.accessedStudents.map((entry) => entry.student.name), names(list.pendingStudents)]).toEqual([16, 1, ['Otieno'], ['Baraka']]);
    // Choosing the intake takes the population from its row, hence 30 and not the counted 4 of the
    // first opening.
    await list.changeSelectedIntake(list.intakeList[0]!, 1);
    expect([list.selectedStream, list.population, list.accessedStudents.length, names(list.pendingStudents)]).toEqual([null, 30, 2, ['Amani', 'Baraka']]);
  });

  it('a choice made while an earlier one is read wins', async () => {
    const list = await opened(1, [access(1, 1, 100), access(1, 3, 300, WEST)]);
    // Neither call is awaited here. Each raises the generation before its first await, so West
    // holds 2 and East 3; when West's reads return, 2 no longer matches and they are dropped.
    const west = list.changeSelectedStream(list.streamList[1]!, 1);
    const east = list.changeSelectedStream(list.streamList[0]!, 1);
    // Both must finish, or a late result for West could overwrite the list after the check.
    await Promise.all([west, east]);
    expect([list.selectedStream?.name, list.accessedStudents.map((entry) => entry.student.name)]).toEqual(['2 East', ['Wanjiku']]);
  });

  it('clearState empties the lists but keeps the population', async () => {
    const list = await opened(2, [access(2, 1, 10)]);
    list.clearState();
    // clearState does not touch the population, so the counted 4 remains.
    expect([list.assignment, list.selectedIntake, list.submissions, list.pendingStudents, list.intakeList, list.population]).toEqual([null, null, [], [], [], 4]);
  });

  it('an assignment whose intake is not stored lists nothing', async () => {
    // Intake 99 has no row, so initializeIntake returns before it reads openings or learners. The
    // stored opening stays unread and the population keeps its initial 0.
    await locator.get(AssignmentDao).insertAllAssignments([{ ...assignmentRow(3, 0), intakeId: 99 }]);
    const list = await opened(3, [access(3, 1, 10)]);
    expect([list.selectedIntake, list.accessedStudents, list.pendingStudents, list.population]).toEqual([null, [], [], 0]);
  });
});

describe('Last 7 days', () => {
  it('counts the openings of the last seven days only', async () => {
    const now = 100 * DAY;
    setClock(new ManualClock(now));
    // Eight days ago is out, exactly seven days is in because the limit is inclusive, and one day
    // ago is in: two of three.
    const list = await opened(1, [access(1, 1, now - 8 * DAY), access(1, 2, now - 7 * DAY), access(1, 3, now - DAY, WEST)]);
    expect([list.accessList.length, list.lastWeekCount]).toEqual([3, 2]);
    // An opening later than now is not counted, while one at now itself is.
    expect(accessesInLastWeek([{ timestamp: now + DAY }, { timestamp: now }], now)).toBe(1);
  });
});
