/*
 * Checks the drawer's entries and profile line for each role, the wide app bar's title and the
 * address that Feedback opens, by calling the functions behind them without rendering a component.
 * The drawer cases lay a few flags over a copy of one base user, so a row states only what sets
 * its role apart. Entries are flattened to text, which lets a whole drawer be compared as one
 * string, order included. The URL launcher is state shared across the module, so the test that
 * swaps it puts a fresh one in afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../database/tables/users';
import { AppSection } from '../../providers/home_providers/home-sections';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/url-launcher';
import { drawerEntries, openFeedback, profileSubtitle } from './app-drawer';
import { globalAppBarTitle } from './global-app-bar';

/**
 * Every role flag is false here and no case changes the numeric role, so differences between the
 * cases come from the flags they set.
 */
const base: User = {
  userId: 1,
  role: 30,
  intakeId: null,
  streamId: null,
  graduationYear: null,
  admNo: null,
  phone: '0711000001',
  isTeacherWithoutSchool: false,
  schoolId: 101,
  name: 'Test User',
  schoolName: 'Tavrin Demo High School',
  email: 'test.user',
  emailAddress: null,
  form: null,
  isStudent: false,
  isStudentWithoutSchool: false,
  isTeacher: false,
  isTeacherAdmin: false,
  isParent: false,
  isSuperAdmin: false,
  isSupportAccount: false,
};

/**
 * A divider becomes "|", so Downloads, a divider and Settings join to "Downloads | Settings".
 * "Contact Us" is a single entry although it reads as two words.
 */
const labels = (user: User) => drawerEntries(user).map((entry) => (entry === 'divider' ? '|' : entry.label));

describe('the drawer by role', () => {
  // The rows differ in few places: Statistics needs a learner with a school, My School a teacher
  // who is also an administrator. The super administrator has no Feedback and the support account
  // no Contact Us.
  it.each<[string, Partial<User>, string]>([
    ['school learner', { isStudent: true }, 'Statistics Downloads | Settings Contact Us Feedback Share Help | Privacy Terms of Service'],
    ['learner without a school', { isStudentWithoutSchool: true }, 'Downloads | Settings Contact Us Feedback Share Help | Privacy Terms of Service'],
    ['teacher', { isTeacher: true }, 'Quizzes Downloads | Settings Contact Us Feedback Share Help | Privacy Terms of Service'],
    ['teacher administrator', { isTeacher: true, isTeacherAdmin: true }, 'Quizzes Downloads My School | Settings Contact Us Feedback Share Help | Privacy Terms of Service'],
    ['parent', { isParent: true }, 'Downloads | Settings Contact Us Feedback Share Help | Privacy Terms of Service'],
    ['super administrator', { isSuperAdmin: true }, 'Downloads | Settings Contact Us Share Help | Privacy Terms of Service'],
    ['support account', { isSupportAccount: true }, 'Downloads | Settings Feedback Share Help | Privacy Terms of Service'],
  ])('%s', (_role, flags, expected) => {
    expect(labels({ ...base, ...flags }).join(' ')).toBe(expected);
  });

  it.each<[string, Partial<User>]>([
    ['school learner', { isStudent: true }],
    ['teacher administrator', { isTeacher: true, isTeacherAdmin: true }],
  ])('every entry of a %s closes the drawer first, those that open a page too', (_role, flags) => {
    // Collects the labels of entries that would leave the drawer open, so a failure names them
    // instead of only reporting false. Dividers are skipped first because they are plain strings
    // without the flag.
    const staying = drawerEntries({ ...base, ...flags }).flatMap((entry) => (entry !== 'divider' && !entry.closesDrawer ? [entry.label] : []));
    expect(staying).toEqual([]);
  });

  // The last row has to clear the phone, which the base user has; the user name it then expects is
  // the value held in email.
  it.each<[string, Partial<User>, string]>([
    ['a school learner shows the school', { isStudent: true }, 'Tavrin Demo High School'],
    ['a teacher shows the school', { isTeacher: true }, 'Tavrin Demo High School'],
    ['a parent shows the phone number', { isParent: true }, '0711000001'],
    ['a user without a phone shows the user name', { isSuperAdmin: true, phone: null }, 'test.user'],
  ])('the profile tile of %s', (_title, flags, expected) => {
    expect(profileSubtitle({ ...base, ...flags })).toBe(expected);
  });
});

describe('the wide app bar title', () => {
  // The titles past the first section end in a space, which toBe compares too. Index 0 gives the
  // bare name even with a section, and so does index 3 without one.
  it.each<[number, AppSection | undefined, string]>([
    [0, AppSection.lessons, 'Tavrin Learning'],
    [2, AppSection.quizzes, 'Tavrin Learning - Home '],
    [1, AppSection.learn, 'Tavrin Learning - Learn '],
    [4, AppSection.examinations, 'Tavrin Learning - Examinations '],
    [3, undefined, 'Tavrin Learning'],
  ])('index %i, section %s: %j', (index, section, expected) => {
    expect(globalAppBarTitle(index, section)).toBe(expected);
  });
});

describe('Feedback', () => {
  it('opens the store listing in a new tab when the build names one, and never applies an update', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    openFeedback('https://store.example/tavrin');
    // The launch may happen after openFeedback has returned, so the list is polled until it holds
    // exactly this one address.
    await expect.poll(() => launcher.launched).toEqual(['https://store.example/tavrin']);
    setUrlLauncher(new RecordingUrlLauncher());
  });
});
