/*
 * Checks how role flags become an ordered list of home sections, and how the notifier moves
 * between those sections. The first suite passes bare flag objects, because the rules read nothing
 * else of a user; the second needs full users rows, since the notifier also remembers whose record
 * it loaded. Each notifier test builds its own notifier with the screen logger replaced, so
 * results are read from plain fields. A hand-driven frame scheduler is installed around those
 * tests and drained before the normal one returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, macrotaskScheduler, setFrameScheduler } from '../../core/state/frame';
import type { Student } from '../../database/tables/school-people';
import type { User } from '../../database/tables/users';
import { HomePageNotifier } from './home-page-notifier';
import { AppSection, homeSections, sectionColor, sectionTitle, startIndexFor, type RoleFlags } from './home-sections';

const none: RoleFlags = {
  isStudent: false,
  isStudentWithoutSchool: false,
  isTeacher: false,
  isTeacherAdmin: false,
  isParent: false,
  isSuperAdmin: false,
  isSupportAccount: false,
};

/**
 * The keys serve as lookups for both suites. The teacher administrator carries both teacher flags,
 * so that role is tested as a teacher with an extra right.
 */
const ROLES: Record<string, RoleFlags> = {
  'learner of a school': { ...none, isStudent: true },
  'learner without a school': { ...none, isStudentWithoutSchool: true },
  teacher: { ...none, isTeacher: true },
  'teacher administrator': { ...none, isTeacher: true, isTeacherAdmin: true },
  parent: { ...none, isParent: true },
  'super administrator': { ...none, isSuperAdmin: true },
  'support account': { ...none, isSupportAccount: true },
};

function userOf(flags: RoleFlags, userId = 1): User {
  return {
    ...flags,
    userId,
    role: 30,
    intakeId: null,
    streamId: null,
    graduationYear: null,
    admNo: null,
    phone: null,
    isTeacherWithoutSchool: false,
    schoolId: null,
    name: 'Test User',
    schoolName: null,
    email: 'test',
    emailAddress: null,
    form: null,
  };
}

describe('home sections by role', () => {
  // Sections whose condition fails leave no gap, so the same index means different things by role:
  // index 3 is Notes for a school learner but Statistics for a learner without a school, and a
  // parent has Exams at 1.
  it.each<[string, string[], string[], number]>([
    ['learner of a school', ['lessons', 'assignments', 'quizzes', 'notes', 'examinations'], ['Lessons', 'Assignments', 'Home', 'Notes', 'Exams'], 2],
    ['learner without a school', ['lessons', 'assignments', 'quizzes', 'statistics', 'examinations'], ['Lessons', 'Assignments', 'Home', 'Statistics', 'Exams'], 2],
    ['teacher', ['lessons', 'learn', 'assignments', 'notes', 'examinations'], ['Home', 'Lessons', 'Assignments', 'Notes', 'Exams'], 0],
    ['teacher administrator', ['lessons', 'learn', 'assignments', 'notes', 'examinations'], ['Home', 'Lessons', 'Assignments', 'Notes', 'Exams'], 0],
    ['parent', ['lessons', 'examinations'], ['Home', 'Exams'], 0],
    ['super administrator', ['lessons', 'learn', 'examinations'], ['Home', 'Lessons', 'Exams'], 0],
    ['support account', ['lessons', 'learn', 'examinations'], ['Home', 'Lessons', 'Exams'], 0],
  ])('%s', (role, sections, labels, start) => {
    const list = homeSections(ROLES[role]!);
    expect(list.map((entry) => AppSection[entry.section])).toEqual(sections);
    expect(list.map((entry) => entry.label)).toEqual(labels);
    expect(startIndexFor(ROLES[role]!)).toBe(start);
    for (const entry of list) expect(entry.color).toBe(sectionColor(entry.section));
  });

  it('keeps the indexes other features switch a school learner to: 1 assignments, 3 notes', () => {
    const list = homeSections(ROLES['learner of a school']!);
    expect(list[1]!.page).toBe('AssignmentsPage');
    expect(list[3]!.page).toBe('NotesPage');
  });

  it('gives the section colours and app-bar titles', () => {
    // Lessons and statistics share one case in the colour switch, which is why the first and last
    // expected values are equal.
    expect([AppSection.lessons, AppSection.learn, AppSection.quizzes, AppSection.assignments, AppSection.notes, AppSection.examinations, AppSection.statistics].map(sectionColor)).toEqual([
      0xff43ab49, 0xff2ea5de, 0xff6a5ae0, 0xff2090b0, 0xff3060b0, 0xff00b098, 0xff43ab49,
    ]);
    expect(sectionTitle(AppSection.examinations)).toBe('Examinations');
  });
});

describe('HomePageNotifier', () => {
  let frames: ManualFrameScheduler;
  beforeEach(() => {
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
  });
  afterEach(() => {
    // Loops instead of flushing once, so that frames queued during a flush also run before the
    // scheduler is swapped.
    while (frames.hasPending) frames.flush();
    setFrameScheduler(macrotaskScheduler);
  });

  it('starts a learner on "Home" (quizzes), logs the section screen, and starts the next user anew after a restore', async () => {
    const screens: string[] = [];
    const home = new HomePageNotifier({ logScreen: (name) => screens.push(name) });
    home.setInitialIndex(userOf(ROLES['learner of a school']!));
    expect(home.indexSet).toBe(true);
    expect(home.currentIndex).toBe(2);
    await Promise.resolve();
    expect(home.currentSubPage?.section).toBe(AppSection.quizzes);
    expect(screens).toEqual(['NewQuizHomePage']);

    home.restoreIndex();
    expect([home.indexSet, home.currentIndex, home.currentSubPage]).toEqual([false, 0, undefined]);
    home.setInitialIndex(userOf(ROLES.parent!));
    await Promise.resolve();
    expect(home.currentIndex).toBe(0);
    expect(home.currentSubPage?.page).toBe('DashBoardWrapper');
  });

  it('loads the record of a learner without a school before switching; a switch started before sign-out is dropped', async () => {
    let release: (student: Student) => void = () => undefined;
    const home = new HomePageNotifier({ studentOf: () => new Promise<Student>((resolve) => (release = resolve)), logScreen: () => undefined });
    const user = userOf(ROLES['learner without a school']!, 5002);
    // The call notes generation 0 and then waits for the record. The restore raises the generation
    // to 1, so when the record arrives 0 no longer matches 1 and the switch returns before
    // touching index or section.
    const switching = home.changeIndex(3, user);
    home.restoreIndex();
    release({ streamId: 0, form: 1, schoolId: 0, name: 'B', streamTitle: '', userId: 5002, admNo: '', status: null });
    await switching;
    expect(home.currentSubPage).toBeUndefined();
    expect(home.currentIndex).toBe(0);

    // The record from the first call is held under user id 5002, so this call finds it and does
    // not wait on another promise that nobody would release.
    await home.changeIndex(3, user);
    expect(home.currentSubPage?.page).toBe('StudentProgress');
    expect(home.student?.userId).toBe(5002);
  });

  it('ignores an index the role does not have', async () => {
    const home = new HomePageNotifier({ logScreen: () => undefined });
    // A parent has two sections, so index 4 finds no entry and the notifier keeps its former
    // state.
    await home.changeIndex(4, userOf(ROLES.parent!));
    expect(home.currentIndex).toBe(0);
    expect(home.currentSubPage).toBeUndefined();
  });
});
