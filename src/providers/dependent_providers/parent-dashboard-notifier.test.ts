/*
 * Checks the usage figures a parent sees for each learner, and the access counts of a single form,
 * against a database that is seeded anew before each test. The seeds are chosen so that rows of
 * another user, subject, school or form would change a total if they were counted by mistake.
 * Tests then vary one thing, usually the learner's row, and compare the resulting profile. The
 * code under test is handed no database, so registration through the locator has to come before
 * seeding and before any call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import type { Dependent } from '../../database/tables/parents';
import { setDebugLogSinks } from '../../platform/debug-log';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { getFormAccessCount, ParentDashBoardNotifier } from './parent-dashboard-notifier';

const PARENT = 5005;
const KID = 9001;
const MATHS = 1;
const PHYSICS = 5;
const CHEMISTRY = 6;
const SCHOOL = 101;
const INTAKE = 10102;

let db: AppDatabase;

const subject = (subjectid: number, name: string, intCode: number) => ({ videoLessonsStatus: 1, level: 2, name, intCode, subjectid, textCode: name.slice(0, 3), status: 1, isSelected: null });
const lesson = (lessonid: number, subjectid: number) => ({ classLevel: 2, topicid: 1, lessonid, title: `L${lessonid}`, url: 'v.mp4', subjectid, lorder: 1, status: 1, localUrl: null, downloadDate: null });
const practical = (practicalid: number, subjectid: number) => ({ classLevel: 2, topicid: 1, practicalid, title: `P${practicalid}`, type: 1, url: null, subjectid, porder: 1, status: 1, localUrl: null, downloadDate: null });
/**
 * Columns shared by lesson and practical viewings; the two helpers below add the id that tells
 * them apart. The subject stands on the viewing itself, independent of the lesson or practical it
 * names.
 */
const watched = (subjectId: number, userId: number, classLevel = 2) => ({ topicId: 1, secondsWatched: 10, completionStatus: 0, classLevel, userId, lastAccessTimestamp: 1, subjectId, syncStatus: 1 });
const lessonWatch = (lessonId: number, subjectId: number, userId = KID, classLevel = 2) => ({ ...watched(subjectId, userId, classLevel), lessonId });
const practicalWatch = (practicalId: number, subjectId: number, userId = KID) => ({ ...watched(subjectId, userId), practicalId });
/**
 * One row per topic here, with its number of attempts. Profiles derive quizzes from the sum of
 * attempts, while the form counts take each row as one.
 */
const result = (topicId: number, attempts: number, subjectId = MATHS, userId = KID, classLevel = 2) => ({ topicId, dayTimestamp: 1, correct: 1, classLevel, userId, subjectId, attempts, syncStatus: 1 });
const question = (questionid: number, topicid: number, subjectid = MATHS) => ({ classLevel: 2, topicid, questionid, description: null, type: 1, prompt: 'Q', subjectid, status: 1 });
const note = (noteId: number, schoolId: number) => ({
  createdByName: 'T', topicId: 1, createdBy: 5003, schoolId, noteId, title: 'N', type: 0, classLevel: 2, url: 'n.pdf', subjectId: MATHS, timestamp: 1, status: 1, localUrl: null, downloadDate: null,
});
const assignment = (assignmentId: number) => ({
  createdByName: 'T', intakeId: INTAKE, dueDate: null, title: 'A', type: 0, classLevel: 2, assignmentId, url: null, subjectId: MATHS, createdBy: 5003, schoolId: SCHOOL,
  publishStatus: 1, timestamp: 1, status: 1, localUrl: null, downloadDate: null, streamId: null,
});
/**
 * Shared by note and assignment openings, each adding its own id. The form may be null, which
 * matters only to the counts by form.
 */
const opened = (userId: number, form: number | null) => ({ intakeId: INTAKE, subjectId: MATHS, streamId: 11, name: 'N', userId, syncStatus: 1, timestamp: 1, form });

/**
 * By default a link in force with a form, an intake and a school. The overrides are spread last,
 * so an explicit null replaces a default.
 */
function dependant(over: Partial<Dependent> = {}): Dependent {
  return {
    userId: KID, parentId: PARENT, form: 2, name: 'Kid', requestDate: 1, parentDependentId: 1, username: 'kid.one', status: 1, connectionDate: 2,
    streamId: 11, intakeId: INTAKE, admNo: 'A1', schoolId: SCHOOL, streamTitle: '2 East', schoolName: 'Tavrin', ...over,
  };
}

beforeEach(async () => {
  setDebugLogSinks([]);
  // Drops the registrations of the previous test, so that the singletons registered next belong to
  // the new database.
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  await db.upsertAll(db.subjects, [subject(CHEMISTRY, 'Chemistry', 3), subject(MATHS, 'Mathematics', 1), subject(PHYSICS, 'Physics', 2)]);
  // Mathematics: 3 lessons, no practical; 5 lesson viewings, 1 practical viewing (of another subject's practical row).
  await db.upsertAll(db.lessons, [lesson(1, MATHS), lesson(2, MATHS), lesson(3, MATHS), lesson(4, CHEMISTRY)]);
  await db.upsertAll(db.practicals, [practical(1, PHYSICS)]);
  // Five viewings by the learner and one by user 7777, which must not count. Lesson 4 belongs to
  // Chemistry, yet its viewing carries Mathematics and is counted there.
  await db.upsertAll(db.lessonAccesses, [1, 2, 3, 4, 5].map((id) => lessonWatch(id, MATHS)).concat([lessonWatch(1, MATHS, 7777)]));
  // Physics: practical viewings only, so it is left out.
  await db.upsertAll(db.practicalAccesses, [practicalWatch(1, PHYSICS), practicalWatch(9, MATHS)]);
  // Attempts summing to 11 over two topics: 3 quizzes.
  await db.upsertAll(db.quizQuestions, [question(1, 1), question(2, 1), question(3, 2)]);
  await db.upsertAll(db.quizQuestionAccesses, [result(1, 5), result(2, 6)]);
  // Two notes of the learner's school and one of school 0, the school used when the learner has no
  // intake or no school.
  await db.upsertAll(db.notes, [note(1, SCHOOL), note(2, SCHOOL), note(3, 0)]);
  await db.upsertAll(db.noteAccesses, [{ ...opened(KID, 2), noteId: 1 }]);
  await db.upsertAll(db.assignments, [assignment(1), assignment(2)]);
  // The second opening has no form: the profile still counts it, giving 2 assignments accessed,
  // but the count for form 2 finds only 1.
  await db.upsertAll(db.assignmentAccesses, [{ ...opened(KID, 2), assignmentId: 1 }, { ...opened(KID, null), assignmentId: 2 }]);
});

/**
 * Stores the links first, since the notifier reads them from the table. A new notifier for each
 * call keeps profiles from an earlier call out of the result.
 */
async function profiles(rows: Dependent[]) {
  await db.upsertAll(db.dependents, rows);
  const notifier = new ParentDashBoardNotifier();
  await notifier.initializeDependentPerformanceProfiles(PARENT);
  expect(notifier.profilesInitialized).toBe(true);
  return notifier.dependantProfiles;
}

describe('the dependants\' statistics', () => {
  it('counts a linked learner\'s use subject by subject, leaving out subjects without a lesson viewing', async () => {
    const [profile, ...others] = await profiles([dependant()]);
    expect(others).toEqual([]);
    // Videos combine lessons and practicals: 3 + 0 available, 5 + 1 viewed, so the viewed figure
    // may exceed the total. Three questions over two topics make 2 quizzes. Physics has only a
    // practical viewing and Chemistry no viewing at all, so neither appears.
    expect(profile!.subjectStatistics).toEqual([
      {
        subject: 'Mathematics',
        totalAssignments: 2,
        assignmentsAccessed: 2,
        totalVideos: 3,
        videosAccessed: 6,
        totalNotes: 2,
        notesAccessed: 1,
        totalQuizzes: 2,
        quizzesAccessed: 3,
      },
    ]);
  });

  it('a learner listed twice gets one profile, from the first row', async () => {
    const result = await profiles([dependant({ parentDependentId: 1, name: 'First' }), dependant({ parentDependentId: 2, name: 'Second' })]);
    expect(result.map((profile) => profile.dependent.name)).toEqual(['First']);
  });

  // Without an intake the assignment total is null, not 0. Without a school the intake still finds
  // its 2 assignments, and only the notes switch to school 0, which holds one.
  it.each([
    ['without an intake: no assignments, notes of school 0', dependant({ intakeId: null }), { totalAssignments: null, totalNotes: 1 }],
    ['with an intake but no school: notes of school 0', dependant({ schoolId: null, streamId: null }), { totalAssignments: 2, totalNotes: 1 }],
  ])('a learner %s', async (_case, row, expected) => {
    const [profile] = await profiles([row]);
    expect(profile!.subjectStatistics[0]).toMatchObject(expected);
  });

  it('a pending learner gets a profile without figures', async () => {
    // Status -1 keeps the learner in the list with no subjects; the second learner, with status 0,
    // gets no profile at all.
    const result = await profiles([dependant({ status: -1 }), dependant({ userId: 9002, parentDependentId: 3, status: 0 })]);
    expect(result.map((profile) => [profile.dependent.userId, profile.subjectStatistics])).toEqual([[KID, []]]);
  });

  it('no quiz attempts give 0 quizzes, and no dependants an empty, initialised list', async () => {
    // Removes the seeded attempts of 5 and 6, leaving Mathematics listed through its lesson
    // viewings with nothing to sum.
    await db.execute({ sql: 'DELETE FROM quiz_question_accesses' });
    const [profile] = await profiles([dependant()]);
    expect(profile!.subjectStatistics[0]!.quizzesAccessed).toBe(0);
    const empty = new ParentDashBoardNotifier();
    await empty.initializeDependentPerformanceProfiles(4242);
    // An empty list with the flag set means the parent has no learners; after clearState the same
    // empty list with the flag unset means nothing has been loaded.
    expect([empty.dependantProfiles, empty.profilesInitialized]).toEqual([[], true]);
    empty.clearState();
    expect([empty.dependantProfiles, empty.profilesInitialized, empty.refreshChecked]).toEqual([[], false, false]);
  });
});

describe('the accesses of one form', () => {
  it('counts rows of each kind in the form, quiz results one by one', async () => {
    // Adds one viewing and one quiz result in form 3, so each form's count shows whether rows of
    // the other leak in.
    await db.upsertAll(db.lessonAccesses, [lessonWatch(6, MATHS, KID, 3)]);
    await db.upsertAll(db.quizQuestionAccesses, [result(3, 9, MATHS, KID, 3)]);
    // Covers all subjects: 5 lesson viewings plus 2 practical viewings, Physics included, make 7.
    // The two quiz results count as 2, whereas the profile turns their 11 attempts into 3 quizzes.
    expect(await getFormAccessCount(2, KID)).toEqual({ videoAccesses: 7, noteAccesses: 1, quizAccesses: 2, assignmentAccesses: 1 });
    // The single result with 9 attempts counts once, and kinds without rows in the form give 0.
    expect(await getFormAccessCount(3, KID)).toEqual({ videoAccesses: 1, noteAccesses: 0, quizAccesses: 1, assignmentAccesses: 0 });
  });
});
