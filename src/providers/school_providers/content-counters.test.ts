/*
 * Checks the per-subject counters against rows written to a database that is set up anew before
 * each test. The builders at the top produce complete rows with plain defaults, and the setup
 * varies one or two fields at a time so that a row falls inside or outside a given count. The
 * counters find their DAOs through the shared locator, so registration has to come before seeding
 * and seeding before any count. The tables then pair a counter call with the figure worked out by
 * hand from those rows, first over all forms, then for one form. A last check covers the labels
 * and the frozen record of the choice constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getGraduationYearFromForm } from '../../core/constants/helpers';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import * as counters from './content-counters';
import { allSubjects, customFormLabel, kAllForms, kFormOne, kKCSEPracticalsForm } from './custom-choices';

/**
 * Counters differ in whether user or subject comes first, and both are plain numbers, so the type
 * checker accepts a swap. Keeping these ids far apart makes a swapped call match no rows and count
 * 0.
 */
const USER = 9001;
const OTHER = 9002;
const SUBJECT = 4;
const SCHOOL = 101;
/** The intakes in form 2 this year and last year's form-2 intake (now in form 3). */
const FORM2_INTAKE = 10102;
const FORM3_INTAKE = 10103;

/**
 * Reassigned before each test, so helpers and tests must read it at run time and not keep a copy.
 */
let db: AppDatabase;

/**
 * The overrides are spread last, so they replace any default: a null url, a status of 0 or another
 * subject each takes a lesson out of the count.
 */
const lesson = (lessonid: number, classLevel: number, over: Record<string, unknown> = {}) => ({
  classLevel, topicid: 1, lessonid, title: `L${lessonid}`, url: 'v.mp4', subjectid: SUBJECT, lorder: 1, status: 1, localUrl: null, downloadDate: null, ...over,
});
const practical = (practicalid: number, classLevel: number | null, over: Record<string, unknown> = {}) => ({
  classLevel, topicid: 1, practicalid, title: `P${practicalid}`, type: 1, url: null, subjectid: SUBJECT, porder: 1, status: 1, localUrl: null, downloadDate: null, ...over,
});
/**
 * The form is stored on the watch row itself, and one-form watch counts go by it, not by the form
 * of the lesson or practical watched.
 */
const watched = (classLevel: number, userId: number) => ({
  topicId: 1, secondsWatched: 10, completionStatus: 0, classLevel, userId, lastAccessTimestamp: 1, subjectId: SUBJECT, syncStatus: 1,
});
const lessonWatch = (lessonId: number, classLevel: number, userId = USER) => ({ ...watched(classLevel, userId), lessonId });
const practicalWatch = (practicalId: number, classLevel: number, userId = USER) => ({ ...watched(classLevel, userId), practicalId });
const assignment = (assignmentId: number, intakeId: number, classLevel: number, status = 1) => ({
  createdByName: 'T', intakeId, dueDate: null, title: 'A', type: 0, classLevel, assignmentId, url: null, subjectId: SUBJECT, createdBy: 5003, schoolId: SCHOOL,
  publishStatus: 1, timestamp: 1, status, localUrl: null, downloadDate: null, streamId: null,
});
/**
 * The form stays null here, so a one-form count can reach an opening only through its intake id.
 */
const opened = (intakeId: number, userId: number) => ({ intakeId, subjectId: SUBJECT, streamId: 11, name: 'N', userId, syncStatus: 1, timestamp: 1, form: null });
const assignmentOpening = (assignmentId: number, intakeId: number, userId = USER) => ({ ...opened(intakeId, userId), assignmentId });
const noteOpening = (noteId: number, intakeId: number, userId = USER) => ({ ...opened(intakeId, userId), noteId });
const note = (noteId: number, schoolId: number, classLevel: number, status = 1) => ({
  createdByName: 'T', topicId: 1, createdBy: 5003, schoolId, noteId, title: 'N', type: 0, classLevel, url: 'n.pdf', subjectId: SUBJECT, timestamp: 1, status, localUrl: null, downloadDate: null,
});
const question = (questionid: number, topicid: number, classLevel: number, status = 1) => ({
  classLevel, topicid, questionid, description: null, type: 1, prompt: 'Q', subjectid: SUBJECT, status,
});
/**
 * The day is the same in each row, so callers vary the topic to tell one user's results apart.
 */
const result = (topicId: number, attempts: number, classLevel: number | null, userId = USER) => ({
  topicId, dayTimestamp: 1, correct: 1, classLevel, userId, subjectId: SUBJECT, attempts, syncStatus: 1,
});
/**
 * The year comes from the same helper the counters use, so an intake stays in its form whatever
 * year the tests run in.
 */
const intake = (intakeid: number, form: number, status = 1) => ({
  intakeid, graduationYear: getGraduationYearFromForm(form), schoolid: SCHOOL, population: 40, status, graduationMonth: 11,
});

beforeEach(async () => {
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  // Lessons 1, 2 and 3 count, giving 3 overall and 1 in form 2. Lesson 4 has no video address, 5
  // is inactive and 6 belongs to another subject.
  await db.upsertAll(db.lessons, [lesson(1, 1), lesson(2, 1), lesson(3, 2), lesson(4, 2, { url: null }), lesson(5, 2, { status: 0 }), lesson(6, 2, { subjectid: 5 })]);
  // Practical 3 has no form: it counts in the overall 3 but not in form 2, which leaves 1 there.
  await db.upsertAll(db.practicals, [practical(1, 1), practical(2, 2), practical(3, null), practical(4, 2, { status: 0 })]);
  await db.upsertAll(db.lessonAccesses, [lessonWatch(1, 1), lessonWatch(3, 2), lessonWatch(2, 1, OTHER)]);
  // Practical 3 is recorded as watched in form 2 although it has no form of its own, so form 2
  // shows 2 watched against 1 available.
  await db.upsertAll(db.practicalAccesses, [practicalWatch(1, 1), practicalWatch(2, 2), practicalWatch(3, 2)]);
  await db.upsertAll(db.intakes, [intake(FORM2_INTAKE, 2), intake(FORM3_INTAKE, 3), intake(10199, 1, 0)]);
  // The form-2 intake has three active assignments, but number 3 is set for form 1, so the
  // one-form count is 2.
  await db.upsertAll(db.assignments, [assignment(1, FORM2_INTAKE, 2), assignment(2, FORM2_INTAKE, 2), assignment(3, FORM2_INTAKE, 1), assignment(4, FORM2_INTAKE, 2, 0), assignment(5, FORM3_INTAKE, 3)]);
  // The user's three openings lie under three different intakes, so the overall count is 3 and
  // each single intake gives 1.
  await db.upsertAll(db.assignmentAccesses, [assignmentOpening(1, FORM2_INTAKE), assignmentOpening(2, FORM3_INTAKE), assignmentOpening(3, 0), assignmentOpening(1, FORM2_INTAKE, OTHER)]);
  // Note 3 belongs to school 0: it is left out of the school's 2 notes, yet it is one of the 2
  // form-2 notes of any school.
  await db.upsertAll(db.notes, [note(1, SCHOOL, 2), note(2, SCHOOL, 3), note(3, 0, 2), note(4, SCHOOL, 2, 0)]);
  // Note 4 is inactive but its opening still counts, which makes the overall figure 4.
  await db.upsertAll(db.noteAccesses, [noteOpening(1, FORM2_INTAKE), noteOpening(2, FORM2_INTAKE), noteOpening(3, FORM3_INTAKE), noteOpening(4, 0)]);
  // Topics 1 and 2 in form 1 (topic 1 twice), topic 3 in form 2; an inactive topic 4.
  await db.upsertAll(db.quizQuestions, [question(1, 1, 1), question(2, 1, 1), question(3, 2, 1), question(4, 3, 2), question(5, 4, 2, 0)]);
});

describe('all forms', () => {
  it.each([
    ['video lessons (a video address, active, of the subject)', () => counters.fetchSubjectLessonCount(SUBJECT), 3],
    ['practicals (active), KCSE practicals without a form included', () => counters.fetchSubjectPracticalCount(SUBJECT), 3],
    ['lessons watched by the user', () => counters.fetchLessonAccessCount(USER, SUBJECT), 2],
    ['practicals watched by the user', () => counters.fetchPracticalsAccessCount(USER, SUBJECT), 3],
    ["active assignments of the intake", () => counters.fetchSubjectAssignmentCount(SUBJECT, FORM2_INTAKE), 3],
    ['assignments opened by the user, every intake', () => counters.fetchSubjectAssignmentAccessCount(USER, SUBJECT), 3],
    ["active notes of the school", () => counters.fetchSubjectNoteCount(SCHOOL, SUBJECT), 2],
    ['notes opened by the user, every intake', () => counters.fetchSubjectNoteAccessCount(SUBJECT, USER), 4],
    ['quizzes: distinct active topics', () => counters.fetchSubjectQuizCount(SUBJECT), 3],
    ['a subject without rows', () => counters.fetchSubjectLessonCount(99), 0],
  ])('%s', async (_what, count, expected) => {
    // The table holds functions, not results, because it is built before the setup has registered
    // any DAO.
    expect(await count()).toBe(expected);
  });

  it.each([
    ['attempts summing to 11', [5, 5, 1], 3],
    ['attempts summing to 10', [5, 5], 2],
    ['one attempt', [1], 1],
    ['none', [], 0],
  ])('quizzes taken from %s: %i', async (_what, attempts, taken) => {
    await db.upsertAll(db.quizQuestionAccesses, attempts.map((n, topic) => result(topic + 1, n, 2)));
    // Counted by mistake, these 50 attempts would add 10 quizzes to each case, even to the one
    // with no attempts.
    await db.upsertAll(db.quizQuestionAccesses, [result(1, 50, 2, OTHER)]);
    // The attempts are summed before rounding: 5 + 5 + 1 = 11, and 11 / 5 = 2.2 rounds up to 3.
    expect(await counters.fetchSubjectQuizAccessCount(SUBJECT, USER)).toBe(taken);
  });
});

describe('one form', () => {
  it.each([
    ['video lessons of form 2', () => counters.fetchFormSubjectLessonCount(2, SUBJECT), 1],
    ['practicals of form 2', () => counters.fetchFormSubjectPracticalsCount(2, SUBJECT), 1],
    ['lessons watched in form 1', () => counters.fetchFormLessonAccessCount(USER, SUBJECT, 1), 1],
    ['practicals watched in form 2', () => counters.fetchFormPracticalAccessCount(USER, SUBJECT, 2), 2],
    ['active form-2 assignments of the intake', () => counters.fetchFormSubjectAssignmentCount(SUBJECT, FORM2_INTAKE, 2), 2],
    ['form-2 notes of any school', () => counters.fetchFormSubjectNoteCount(SUBJECT, 2), 2],
    ['quiz topics of form 1', () => counters.fetchSubjectFormQuizCount(SUBJECT, 1), 2],
    // The intake in form 2 this year: openings recorded under last year's intake do not count.
    ['assignments opened under the form-2 intake', () => counters.fetchFormSubjectAssignmentAccessCount(USER, SUBJECT, 2, SCHOOL), 1],
    ['notes opened under the form-2 intake', () => counters.fetchFormSubjectNoteAccessCount(SUBJECT, USER, 2, SCHOOL), 2],
    ['notes opened under the form-3 intake', () => counters.fetchFormSubjectNoteAccessCount(SUBJECT, USER, 3, SCHOOL), 1],
    // School 0 (no school) stands for intake 0, whatever the form.
    ['school 0: assignments opened under intake 0', () => counters.fetchFormSubjectAssignmentAccessCount(USER, SUBJECT, 3, 0), 1],
    ['school 0: notes opened under intake 0', () => counters.fetchFormSubjectNoteAccessCount(SUBJECT, USER, 1, 0), 1],
    // Form 1's only intake is inactive, and form 4 has none: nothing to count.
    ['no active intake of the form: 0', () => counters.fetchFormSubjectNoteAccessCount(SUBJECT, USER, 1, SCHOOL), 0],
    ['no intake of the form at all: 0', () => counters.fetchFormSubjectAssignmentAccessCount(USER, SUBJECT, 4, SCHOOL), 0],
  ])('%s', async (_what, count, expected) => {
    // The two cases without an intake must differ from school 0: the user has an opening under
    // intake 0, so treating a missing intake as 0 would give 1. Passing undefined on would equal
    // leaving the intake out, which counts the openings of all intakes.
    expect(await count()).toBe(expected);
  });

  it.each([
    ['11 rows in the form', 11, 3],
    ['5 rows', 5, 1],
    ['none', 0, 0],
  ])('quizzes taken from %s: %i (rows, not attempts)', async (_what, rows, taken) => {
    // Each row carries 5 attempts, so summing them would show: 11 rows give 11 / 5, rounded up to
    // 3, while their 55 attempts would give 11.
    await db.upsertAll(db.quizQuestionAccesses, Array.from({ length: rows }, (_, n) => result(100 + n, 5, 3)));
    // One row is in another form and one is another user's. With 5 matching rows, letting either
    // in makes 6 and turns the expected 1 into 2.
    await db.upsertAll(db.quizQuestionAccesses, [result(1, 5, 2), result(2, 5, 3, OTHER)]);
    expect(await counters.fetchFormSubjectQuizAccessCount(SUBJECT, USER, 3)).toBe(taken);
  });
});

describe('form and subject choices', () => {
  it('are single records with their labels', () => {
    expect([kAllForms, kFormOne, kKCSEPracticalsForm].map(customFormLabel)).toEqual(['All Forms', 'Form 1', 'KCSE PRACTICALS']);
    // Pickers compare choices by identity, so this one shared record must not be changed by any of
    // its users.
    expect(Object.isFrozen(allSubjects)).toBe(true);
  });
});
