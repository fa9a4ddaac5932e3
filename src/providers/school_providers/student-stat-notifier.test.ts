/*
 * Runs StudentStatNotifier against a small seeded database, through the same DAOs and counters it
 * uses in the app. Before each test the locator is emptied, `db` is registered again and the same
 * rows are written, so the notifier's own lookups find this data. The seed mixes forms, schools
 * and intakes so that the filters change the counts. The last two tests start calls without
 * awaiting them, to check which run is applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getGraduationYearFromForm } from '../../core/constants/helpers';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import type { Student } from '../../database/tables/school-people';
import { setDebugLogSinks } from '../../platform/debug-log';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { allSubjects } from './custom-choices';
import { kAllForms, kFormTwo } from './custom-form';
import { StudentStatNotifier } from './student-stat-notifier';

const KID = 9001;
const SCHOOL = 101;
const INTAKE = 10102;
const STREAM = 11;
const MATHS = 1;
const PHYSICS = 5;
const ENGLISH = 8;
let db: AppDatabase;

const subject = (subjectid: number, name: string, intCode: number, videoLessonsStatus: number, isSelected: boolean | null) => ({ videoLessonsStatus, level: 2, name, intCode, subjectid, textCode: name.slice(0, 3), status: 1, isSelected });
const lesson = (lessonid: number, classLevel: number) => ({ classLevel, topicid: 1, lessonid, title: `L${lessonid}`, url: 'v.mp4', subjectid: MATHS, lorder: 1, status: 1, localUrl: null, downloadDate: null });
const watch = (lessonId: number, classLevel: number) => ({ topicId: 1, secondsWatched: 10, completionStatus: 0, classLevel, userId: KID, lastAccessTimestamp: 1, subjectId: MATHS, syncStatus: 1, lessonId });
const note = (noteId: number, schoolId: number, classLevel = 2) => ({
  createdByName: 'T', topicId: 1, createdBy: 5003, schoolId, noteId, title: 'N', type: 0, classLevel, url: 'n.pdf', subjectId: MATHS, timestamp: 1, status: 1, localUrl: null, downloadDate: null,
});
const assignment = (assignmentId: number, intakeId: number) => ({
  createdByName: 'T', intakeId, dueDate: null, title: 'A', type: 0, classLevel: 2, assignmentId, url: null, subjectId: MATHS, createdBy: 5003, schoolId: SCHOOL,
  publishStatus: 1, timestamp: 1, status: 1, localUrl: null, downloadDate: null, streamId: null,
});
const opened = (intakeId: number) => ({ intakeId, subjectId: MATHS, streamId: STREAM, name: 'N', userId: KID, syncStatus: 1, timestamp: 1, form: 2 });

const schoolLearner: Student = { streamId: STREAM, form: 2, schoolId: SCHOOL, name: 'Kid', streamTitle: 'East', userId: KID, admNo: 'A1', status: 1 };
const withoutSchool: Student = { ...schoolLearner, schoolId: 0, streamId: 0, streamTitle: '' };

beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  // Selected with lessons: Mathematics, Physics (no video rows). English is active but not selected.
  await db.upsertAll(db.subjects, [subject(MATHS, 'Mathematics', 1, 1, true), subject(PHYSICS, 'Physics', 2, 1, true), subject(ENGLISH, 'English', 3, 0, null)]);
  // Computed from the form, so the intake stays in form 2 whatever year the tests run.
  await db.upsertAll(db.intakes, [{ intakeid: INTAKE, graduationYear: getGraduationYearFromForm(2), schoolid: SCHOOL, population: 40, status: 1, graduationMonth: null }]);
  // The notifier goes from the learner's `streamId` 11 to this row, and from its `intakeid` to
  // intake 10102.
  await db.upsertAll(db.schoolStreams, [{ intakeid: INTAKE, streamid: STREAM, schoolid: SCHOOL, name: 'East', population: 40, status: 1 }]);
  // Two lessons in form 2 and one in form 3, with one watched in each form: 2/3 over all forms,
  // 1/2 for form 2.
  await db.upsertAll(db.lessons, [lesson(1, 2), lesson(2, 2), lesson(3, 3)]);
  await db.upsertAll(db.lessonAccesses, [watch(1, 2), watch(3, 3)]);
  // Notes 1 and 3 belong to the school, notes 1 and 2 to form 2. Both totals are therefore 2, but
  // for different notes; school 0 has only note 2.
  await db.upsertAll(db.notes, [note(1, SCHOOL), note(2, 0), note(3, SCHOOL, 3)]);
  // Note 2 is opened under intake 0, so it counts over all forms but not in the school learner's
  // form 2 figure.
  await db.upsertAll(db.noteAccesses, [{ ...opened(INTAKE), noteId: 1 }, { ...opened(0), noteId: 2 }]);
  await db.upsertAll(db.assignments, [assignment(1, INTAKE), assignment(2, INTAKE)]);
  await db.upsertAll(db.assignmentAccesses, [{ ...opened(INTAKE), assignmentId: 1 }]);
});

/**
 * Each pair reads used/total for videos, assignments and notes; quizzes are left out. A total of
 * zero assignments or notes arrives as null and prints as `0/null`, while videos keep `0/0`.
 */
const figures = (notifier: StudentStatNotifier) =>
  notifier.statistics.map((s) => [s.subject, `${s.videosAccessed}/${s.totalVideos}`, `${s.assignmentsAccessed}/${s.totalAssignments}`, `${s.notesAccessed}/${s.totalNotes}`]);

describe('a learner\'s statistics', () => {
  it('with a school: the selected subjects over all forms, then form 2, then one subject and "All Subjects"', async () => {
    const notifier = new StudentStatNotifier();
    await notifier.initializeStats(schoolLearner);
    expect(notifier.intake?.intakeid).toBe(INTAKE);
    expect(notifier.subjectChoices.map((choice) => choice.title ?? choice.subject?.name)).toEqual(['All Subjects', 'Mathematics', 'Physics']);
    expect([notifier.selectedForm, notifier.selectedSubject]).toEqual([kAllForms, allSubjects]);
    // Notes over all forms: the school's; a subject without videos shows 0.
    expect(figures(notifier)).toEqual([['Mathematics', '2/3', '1/2', '2/2'], ['Physics', '0/0', '0/null', '0/null']]);

    await notifier.changeSelectedForm(kFormTwo);
    // One form: notes of any school in form 2; openings under the intake in form 2 this year.
    expect(figures(notifier)).toEqual([['Mathematics', '1/2', '1/2', '1/2'], ['Physics', '0/0', '0/null', '0/null']]);

    await notifier.changeSelectedSubject(notifier.subjectChoices[2]!);
    expect(figures(notifier).map((row) => row[0])).toEqual(['Physics']);
    // Picking "All Subjects" again goes through `getAllSubjects`, so English appears, which the
    // set-up left out.
    await notifier.changeSelectedSubject(allSubjects);
    expect(figures(notifier).map((row) => row[0])).toEqual(['Mathematics', 'Physics', 'English']);
  });

  it.each([
    ['the learner on their own device: the subjects they selected', KID, true, ['Mathematics', 'Physics']],
    // An administrator has selected no subjects of their own.
    ["an administrator: every subject with video lessons, none selected", 5004, null, ['Mathematics', 'Physics', 'Chemistry']],
  ])('%s', async (_viewer, viewerId, selected, subjects) => {
    // Overwrites the seeded flags of Mathematics and Physics. With null for the administrator, a
    // query for selected subjects would find none, so the expected names show that the wider query
    // ran. Chemistry has lessons but is not selected, so only the administrator gets it.
    await db.upsertAll(db.subjects, [subject(MATHS, 'Mathematics', 1, 1, selected), subject(PHYSICS, 'Physics', 2, 1, selected), subject(9, 'Chemistry', 4, 1, null)]);
    const notifier = new StudentStatNotifier();
    await notifier.initializeStats(schoolLearner, viewerId);
    expect(notifier.subjectChoices.map((choice) => choice.title ?? choice.subject?.name)).toEqual(['All Subjects', ...subjects]);
    expect(figures(notifier).map((row) => row[0])).toEqual(subjects);
    // The learner's own figures, whoever looks.
    expect(figures(notifier)[0]).toEqual(['Mathematics', '2/3', '1/2', '2/2']);
  });

  // Two routes to a null intake: school 0 skips both lookups, and stream 77 finds no stream row.
  // Either way the figures use school 0.
  it.each([
    ['without a school', withoutSchool],
    ['whose stream is not on the device', { ...schoolLearner, streamId: 77 }],
  ])('a learner %s counts assignments of intake 0 and notes of school 0', async (_name, student) => {
    const notifier = new StudentStatNotifier();
    await notifier.initializeStats(student);
    expect(notifier.intake).toBeNull();
    // Openings over all forms are counted without a school or intake, so both opened notes stand
    // against the one note of school 0, giving 2/1. The two assignments belong to intake 10102, so
    // their total here is null.
    expect(figures(notifier)[0]).toEqual(['Mathematics', '2/3', '1/null', '2/1']);
    await notifier.changeSelectedForm(kFormTwo);
    // One form: openings recorded under intake 0 only.
    expect(figures(notifier)[0]).toEqual(['Mathematics', '1/2', '0/null', '1/2']);
  });

  it('applies only the run started last when runs overlap, and starts afresh after clearData', async () => {
    const notifier = new StudentStatNotifier();
    await notifier.initializeStats(schoolLearner);
    // Not awaited: each call sets the form and takes its run number before its first await, so the
    // first run is already outdated when its counts arrive.
    const first = notifier.changeSelectedForm(kFormTwo);
    const second = notifier.changeSelectedForm(kAllForms);
    await Promise.all([first, second]);
    expect(figures(notifier)[0]).toEqual(['Mathematics', '2/3', '1/2', '2/2']);
    // "All Subjects" (a longer run) then Mathematics at once: Mathematics alone is shown.
    const maths = notifier.subjectChoices[1]!;
    // The first call waits for `getAllSubjects`; the second has its subject at hand and takes a
    // newer set-up number at once. The first then finds its number outdated and returns before
    // counting.
    await Promise.all([notifier.changeSelectedSubject(allSubjects), notifier.changeSelectedSubject(maths)]);
    expect([notifier.selectedSubject, figures(notifier).map((row) => row[0])]).toEqual([maths, ['Mathematics']]);
    notifier.clearData();
    expect([notifier.subjectChoices, notifier.statistics, notifier.student, notifier.selectedForm]).toEqual([[], [], null, kAllForms]);
  });

  it('a count asked for after a sync while the page is being set up leaves the set-up to finish', async () => {
    const notifier = new StudentStatNotifier();
    const setUp = notifier.initializeStats(schoolLearner);
    // `student` is still null here, because the set-up is waiting for the stream. `getStats`
    // raises only its own run number and returns, so the set-up's number still matches and it goes
    // on to count.
    const afterSync = notifier.getStats();
    await Promise.all([setUp, afterSync]);
    expect(notifier.subjectChoices.length).toBeGreaterThan(1);
    expect(figures(notifier)[0]).toEqual(['Mathematics', '2/3', '1/2', '2/2']);
  });
});
