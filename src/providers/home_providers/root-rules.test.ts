/*
 * Checks the root's pure rule functions against hand-built snapshots, with no controller, server
 * or screen. The snapshots grow from one another by spreading: a first launch, then finished
 * checks, a valid session, loaded details and a running cascade, so a table row overrides just the
 * fields that matter to it. Operations are compared in exact order, since the caller starts them
 * in the order returned. Separate tables cover the reaction to a change of the connection and the
 * decision on a sign-in link.
 */
import { describe, expect, it } from 'vitest';
import {
  connectivityOperations,
  linkDecision,
  linkUserName,
  operationName,
  rootOperations,
  type AccessUploadState,
  type LinkState,
  type RootState,
  type RootUser,
} from './root-rules';

/**
 * Neither finished nor running is the one combination in which the rules start an upload without a
 * logged watch, so this value yields `checkAndLogUnsyncedAccesses` once a signed-in user is
 * loaded.
 */
const idleUpload: AccessUploadState = { finished: false, running: false, fetchRunning: false };
/**
 * `finished` blocks the start-up upload, yet a logged watch still starts a new one, because that
 * rule looks at `fetchRunning` and not at `finished`.
 */
const doneUpload: AccessUploadState = { finished: true, running: false, fetchRunning: false };

/** A fresh process: nothing checked, nobody signed in. */
const firstLaunch: RootState = {
  settingsChecked: false,
  versionChecked: false,
  isCheckingVersion: false,
  isAuthenticated: false,
  signInChecked: false,
  tokenChecked: false,
  isSigningOut: false,
  pendingDynamicLink: undefined,
  signingInFromAnalytics: false,
  user: undefined,
  detailsLoaded: false,
  detailsUpdated: false,
  userMissing: false,
  baseUrlsStored: false,
  baseUrlsFetched: false,
  baseUrlsLoading: false,
  schoolDetailsFetched: false,
  schoolDetailsFetching: false,
  studentIntakeSaved: false,
  indexSet: false,
  lessonAccess: idleUpload,
  practicalAccess: idleUpload,
  quizQuestionAccess: idleUpload,
  lessonAccessLogged: false,
  practicalAccessLogged: false,
  subjectChangesSubmitted: false,
};

/**
 * `isStudent` makes `isLearnerUser` true, which rule 8 needs for the refresh after changed
 * subjects. The id 5001 comes back in `upDateUserDetails:5001`.
 */
const learner: RootUser = { userId: 5001, isStudent: true, isStudentWithoutSchool: false, isTeacher: false, isTeacherAdmin: false };
/**
 * The rules treat a teacher differently only in rule 8; reading the user again depends on
 * `studentIntakeSaved`, not on the role.
 */
const teacher: RootUser = { userId: 5003, isStudent: false, isStudentWithoutSchool: false, isTeacher: true, isTeacherAdmin: false };

/** Settings, version and session checks have started; the stored session has been found valid. */
const checked: RootState = { ...firstLaunch, settingsChecked: true, versionChecked: true, signInChecked: true };
/**
 * `tokenChecked` matters as much as `isAuthenticated`: while the session check is unfinished, rule
 * 5 holds back `initializeUserDetails`.
 */
const sessionValid: RootState = { ...checked, isAuthenticated: true, tokenChecked: true };
/**
 * Base addresses, index, school details and uploads stay as on a first launch, so the whole first
 * pass of the cascade is due: six operations for either role.
 */
const detailsOf = (user: RootUser): RootState => ({ ...sessionValid, detailsLoaded: true, user });
/** The cascade of a user has started everything it starts on its first pass. */
const cascadeRunning = (user: RootUser): RootState => ({
  ...detailsOf(user),
  baseUrlsLoading: true,
  indexSet: true,
  schoolDetailsFetching: true,
  lessonAccess: { ...idleUpload, running: true },
  practicalAccess: { ...idleUpload, running: true },
  quizQuestionAccess: { ...idleUpload, running: true },
});

/**
 * A name carries the log or the user id where the operation has one, so an upload of the wrong log
 * fails the comparison. `afterFrame` is not part of a name and has its own test.
 */
const names = (state: RootState) => rootOperations(state).map(operationName);

describe('the root rules', () => {
  // The row with both watches logged shows the state changing during one evaluation: the lesson
  // rule adds `resetAccessLogSchedule` and the lesson upload, then sets both marks to false, so
  // the practical rule adds nothing. A row about one rule also has to silence the others. The row
  // expecting just `signOut` sets `baseUrlsStored`, because rule 6 asks for loaded details but not
  // for a user and would otherwise add `getBaseUrls`.
  it.each<[string, RootState, string[]]>([
    // First launch.
    ['first launch: the three checks start after the frame, no fetch of the cascade', firstLaunch, ['checkSettings', 'checkCurrentVersion', 'checkSignIn']],
    ['first launch, checks under way: nothing more', { ...firstLaunch, settingsChecked: true, isCheckingVersion: true, signInChecked: true }, []],
    ['no stored session: the sign-in screens wait, nothing starts', { ...checked, tokenChecked: true }, []],
    ['a version check still running is not started twice', { ...checked, versionChecked: false, isCheckingVersion: true }, []],

    // The learner's cascade.
    ['session valid: the user details are read', sessionValid, ['initializeUserDetails']],
    ['session still being checked: the details wait', { ...checked, isAuthenticated: true, tokenChecked: false }, []],
    ['signing out: the details are not read', { ...sessionValid, isSigningOut: true }, []],
    [
      'learner loaded: base addresses, home section, school details and the three uploads',
      detailsOf(learner),
      ['getBaseUrls', 'setInitialIndex', 'checkDetailsFetched', 'checkAndLogUnsyncedAccesses:lesson', 'checkAndLogUnsyncedAccesses:practical', 'checkAndLogUnsyncedAccesses:quizQuestion'],
    ],
    ['learner cascade under way: nothing starts twice', cascadeRunning(learner), []],
    [
      'school details report the intake: the user is read again once',
      { ...cascadeRunning(learner), schoolDetailsFetching: false, schoolDetailsFetched: true, studentIntakeSaved: true },
      ['upDateUserDetails:5001'],
    ],
    [
      'details read again: nothing more',
      { ...cascadeRunning(learner), schoolDetailsFetching: false, schoolDetailsFetched: true, studentIntakeSaved: true, detailsUpdated: true },
      [],
    ],
    ['base addresses stored earlier in the run: not fetched again', { ...detailsOf(learner), baseUrlsStored: true, indexSet: true, schoolDetailsFetching: true, lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: doneUpload }, []],
    ['a failed base-address fetch is not retried on every rebuild', { ...cascadeRunning(learner), baseUrlsLoading: true }, []],
    [
      'a lesson and a practical watch logged in one pass: only the lesson upload starts',
      { ...cascadeRunning(learner), lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: doneUpload, lessonAccessLogged: true, practicalAccessLogged: true },
      ['resetAccessLogSchedule', 'checkAndLogUnsyncedAccesses:lesson'],
    ],
    [
      'a practical watch logged alone: the practical upload starts',
      { ...cascadeRunning(learner), lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: doneUpload, practicalAccessLogged: true },
      ['resetAccessLogSchedule', 'checkAndLogUnsyncedAccesses:practical'],
    ],
    [
      'a logged lesson watch waits while the lesson download runs',
      { ...cascadeRunning(learner), lessonAccess: { finished: true, running: false, fetchRunning: true }, practicalAccess: doneUpload, quizQuestionAccess: doneUpload, lessonAccessLogged: true },
      [],
    ],
    ['changed subjects: the report is cleared and the refresh starts once', { ...cascadeRunning(learner), subjectChangesSubmitted: true }, ['toggleSubjectChangesSubmitted', 'refresh']],
    ['no quiz feature yet: no quiz upload', { ...detailsOf(learner), baseUrlsStored: true, indexSet: true, schoolDetailsFetched: true, lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: undefined }, []],

    // The teacher's cascade.
    [
      'teacher loaded: the same first pass',
      detailsOf(teacher),
      ['getBaseUrls', 'setInitialIndex', 'checkDetailsFetched', 'checkAndLogUnsyncedAccesses:lesson', 'checkAndLogUnsyncedAccesses:practical', 'checkAndLogUnsyncedAccesses:quizQuestion'],
    ],
    ['teacher: changed subjects start no learner refresh', { ...cascadeRunning(teacher), subjectChangesSubmitted: true }, []],
    [
      'teacher school details fetched without an intake: the user is not read again',
      { ...cascadeRunning(teacher), schoolDetailsFetching: false, schoolDetailsFetched: true },
      [],
    ],

    // Sign-out and a session without its user.
    ['signing out: no step of the cascade starts for the leaving user', { ...detailsOf(teacher), isSigningOut: true, baseUrlsStored: true }, []],
    ['signing out: a learner\'s subject report waits', { ...cascadeRunning(learner), isSigningOut: true, subjectChangesSubmitted: true }, []],
    ['details loaded but the user is not on the device: signed out', { ...sessionValid, detailsLoaded: true, userMissing: true, baseUrlsStored: true }, ['signOut']],
    ['after that sign-out nothing fires again while it runs', { ...sessionValid, detailsLoaded: true, userMissing: true, baseUrlsStored: true, isSigningOut: true }, []],

    // Sign-in links.
    ['a pending link while nobody is signed in is processed', { ...checked, tokenChecked: true, pendingDynamicLink: 'https://l/?token=t' }, ['processDynamicLink']],
    ['a pending link waits while a link sign-in runs', { ...checked, tokenChecked: true, pendingDynamicLink: 'https://l/?token=t', signingInFromAnalytics: true }, []],
    ['a pending link waits for the sign-out to end', { ...checked, tokenChecked: true, pendingDynamicLink: 'https://l/?token=t', isSigningOut: true }, []],
    ['a pending link waits for the first version check to answer', { ...checked, versionChecked: false, isCheckingVersion: true, tokenChecked: true, pendingDynamicLink: 'https://l/?token=t' }, []],
  ])('%s', (_title, state, expected) => {
    // `toEqual` on arrays checks order and length too, so an extra operation fails a row just as a
    // missing one does.
    expect(names(state)).toEqual(expected);
  });

  it('marks the first three rules as started after the frame, and the cascade as started at once', () => {
    // `every` is also true for an empty list; the first-launch row of the table is what pins the
    // list to three operations. The `in` test is needed because only some members of the union
    // have `afterFrame`.
    expect(rootOperations(firstLaunch).every((op) => 'afterFrame' in op && op.afterFrame)).toBe(true);
    expect(rootOperations(detailsOf(learner)).some((op) => 'afterFrame' in op)).toBe(false);
  });

  // The sequence is written out by hand and no operation runs. The third pass has a valid session
  // without details and gives `initializeUserDetails`; the fourth adds the user and gives six
  // starts; the fifth marks that work as under way and gives none. In the last, the intake is
  // saved while `detailsUpdated` is still false, so the one result is `upDateUserDetails:5001`.
  it('walks a learner from first launch to a settled home: each pass starts only what the previous state lacked', () => {
    // Each step is the state the started operations leave behind.
    const passes: Array<[RootState, string[]]> = [
      [firstLaunch, ['checkSettings', 'checkCurrentVersion', 'checkSignIn']],
      [{ ...firstLaunch, settingsChecked: true, isCheckingVersion: true, signInChecked: true }, []],
      [{ ...sessionValid, versionChecked: true }, ['initializeUserDetails']],
      [detailsOf(learner), ['getBaseUrls', 'setInitialIndex', 'checkDetailsFetched', 'checkAndLogUnsyncedAccesses:lesson', 'checkAndLogUnsyncedAccesses:practical', 'checkAndLogUnsyncedAccesses:quizQuestion']],
      [cascadeRunning(learner), []],
      [{ ...cascadeRunning(learner), baseUrlsLoading: false, baseUrlsStored: true, baseUrlsFetched: true, lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: doneUpload }, []],
      [
        { ...cascadeRunning(learner), baseUrlsStored: true, schoolDetailsFetching: false, schoolDetailsFetched: true, studentIntakeSaved: true, lessonAccess: doneUpload, practicalAccess: doneUpload, quizQuestionAccess: doneUpload },
        ['upDateUserDetails:5001'],
      ],
    ];
    for (const [state, expected] of passes) expect(names(state)).toEqual(expected);
  });
});

describe('the connectivity reaction', () => {
  // Signed out or offline returns an empty list before anything else is read, which is why the
  // signed-out rows expect nothing although `baseUrlsStored` is false. Otherwise the token and
  // version checks come first, then the fetches for whatever is lacking. The state type is taken
  // from the function's own parameter, so a new required field there breaks the type check of
  // these rows.
  it.each<[string, Parameters<typeof connectivityOperations>[0], string[]]>([
    ['connection lost while signed in: no check starts', { wasAuthenticated: true, online: false, baseUrlsStored: true, schoolDetailsMissing: false }, []],
    ['connection lost while signed out: nothing', { wasAuthenticated: false, online: false, baseUrlsStored: false, schoolDetailsMissing: false }, []],
    ['connection back while signed in: token and version checks', { wasAuthenticated: true, online: true, baseUrlsStored: true, schoolDetailsMissing: false }, ['checkTokenValidity', 'checkCurrentVersion']],
    [
      'connection back, base addresses never stored: fetched too',
      { wasAuthenticated: true, online: true, baseUrlsStored: false, schoolDetailsMissing: false },
      ['checkTokenValidity', 'checkCurrentVersion', 'getBaseUrls'],
    ],
    [
      'connection back, school details never fetched: fetched too (the launch screen would wait for ever)',
      { wasAuthenticated: true, online: true, baseUrlsStored: true, schoolDetailsMissing: true },
      ['checkTokenValidity', 'checkCurrentVersion', 'getSchoolDetails'],
    ],
    ['connection back while signed out: nothing', { wasAuthenticated: false, online: true, baseUrlsStored: false, schoolDetailsMissing: false }, []],
  ])('%s', (_title, state, expected) => {
    expect(connectivityOperations(state).map((op) => op.kind)).toEqual(expected);
  });
});

describe('sign-in links', () => {
  // Both flags must be true to reach the signed-in branch of `linkDecision`. That branch does not
  // read `storedToken`; it reads `homeRedesign` only when the link names this user.
  const signedIn: LinkState = { isAuthenticated: true, signInCheckedBefore: true, storedUserName: 'amani.wanjiru', homeRedesign: true, storedToken: 'live' };
  // With `storedToken` at 'none', any link that parses gives `processNow`, even if a user name is
  // still stored.
  const nothingStored: LinkState = { isAuthenticated: false, signInCheckedBefore: false, storedUserName: undefined, homeRedesign: false, storedToken: 'none' };
  // A session on the device that is not restored yet: `isAuthenticated` stays false, so the token
  // and the stored name decide. `homeRedesign` has no influence here.
  const stored = (storedUserName: string, storedToken: LinkState['storedToken']): LinkState => ({ ...nothingStored, storedUserName, storedToken, homeRedesign: true });

  it('reads the user name after the first "&username="', () => {
    // Everything after the first marker belongs to the name, even a second marker, hence
    // `b&username=c` and not `b` or `c`.
    expect(linkUserName('https://x/?token=a&username=b&username=c')).toBe('b&username=c');
    expect(linkUserName('https://x/?token=a')).toBeUndefined();
  });

  // For a stored session the name is compared before live and expired are told apart: a matching
  // name gives `nothing` when live and `signOutThenPending` when expired, while another name gives
  // `askThenSignOut` for both. The last row is signed in as a different user than the link
  // mentions, so an accepted link would give `askThenSignOut`; `nothing` shows that the text was
  // not taken as a link.
  it.each<[string, string, LinkState, string]>([
    ['nothing stored: the link signs its user in', '?token=t&username=amani.wanjiru', nothingStored, 'processNow'],
    ['nothing stored, no user name: signed in too', '?token=t', nothingStored, 'processNow'],
    ['a user name stored without a token is no session', '?token=t&username=amani.wanjiru', { ...nothingStored, storedUserName: 'grace.teacher' }, 'processNow'],
    ["a live stored session of the link's user: it signs them in", '?token=t&username=amani.wanjiru', stored('amani.wanjiru', 'live'), 'nothing'],
    ["an expired stored session of the link's user: ended unasked", '?token=t&username=amani.wanjiru', stored('amani.wanjiru', 'expired'), 'signOutThenPending'],
    ['a live stored session of another user: asked first', '?token=t&username=amani.wanjiru', stored('grace.teacher', 'live'), 'askThenSignOut'],
    ['an expired stored session of another user: asked first', '?token=t&username=amani.wanjiru', stored('grace.teacher', 'expired'), 'askThenSignOut'],
    ['a stored session, a link naming nobody: asked first', '?token=t', stored('grace.teacher', 'live'), 'askThenSignOut'],
    ["signed in as the link's user, home redesign on", '?token=t&username=amani.wanjiru', signedIn, 'launchPerformancePage'],
    ["signed in as the link's user, home redesign off: ended unasked", '?token=t&username=amani.wanjiru', { ...signedIn, homeRedesign: false }, 'signOutThenPending'],
    ['signed in as another user: asked first', '?token=t&username=grace.teacher', signedIn, 'askThenSignOut'],
    ['signed in, a link naming nobody: asked first', '?token=t', signedIn, 'askThenSignOut'],
    ['no "token=": no link', '?username=amani.wanjiru', signedIn, 'nothing'],
    ['no "token=", nothing stored: no link', '/link?code=1', nothingStored, 'nothing'],
    ['"&username=" before "token=": ignored', '?x=1&username=grace.teacher&token=t', signedIn, 'nothing'],
  ])('%s', (_title, link, state, expected) => {
    // A decision has no field besides `kind`, so comparing the kind compares all of it.
    expect(linkDecision(link, state).kind).toBe(expected);
  });
});
