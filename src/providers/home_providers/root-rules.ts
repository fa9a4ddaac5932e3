/**
 * The root's rules: what the app starts, given the state of the notifiers the
 * root observes. Pure functions of a snapshot of that state, so the whole
 * start-up cascade can be checked without a screen.
 *
 * `rootOperations` is evaluated on the first build and after every
 * announcement of an observed notifier; each operation it returns is then
 * started (those marked `afterFrame` after the current frame). The caller
 * starts them in the order given.
 *
 * `connectivityOperations` is what follows a change of the connection.
 */

import { parseSignInLink } from '../auth_providers/sign-in-link';

/** The role flags of the signed-in user that the rules read. */
export interface RootUser {
  readonly userId: number;
  readonly isStudent: boolean;
  readonly isStudentWithoutSchool: boolean;
  readonly isTeacher: boolean;
  readonly isTeacherAdmin: boolean;
}

/** One usage log's upload of the rows not yet on the server. */
export interface AccessUploadState {
  /** The upload of the unsynced rows has finished in this session. */
  readonly finished: boolean;
  /** An upload is running. */
  readonly running: boolean;
  /** A download of the server's rows is running (lesson and practical logs). */
  readonly fetchRunning: boolean;
}

export interface RootState {
  readonly settingsChecked: boolean;

  readonly versionChecked: boolean;
  readonly isCheckingVersion: boolean;

  readonly isAuthenticated: boolean;
  readonly signInChecked: boolean;
  readonly tokenChecked: boolean;
  readonly isSigningOut: boolean;
  /** The server refused the stored session (a refresh answered 401). */
  readonly sessionRefused?: boolean;
  readonly pendingDynamicLink: string | undefined;
  readonly signingInFromAnalytics: boolean;

  /** The signed-in users row, once loaded. */
  readonly user: RootUser | undefined;
  readonly detailsLoaded: boolean;
  readonly detailsUpdated: boolean;
  /** The details were loaded, but the session names no user stored on the device. */
  readonly userMissing: boolean;

  readonly baseUrlsStored: boolean;
  readonly baseUrlsFetched: boolean;
  readonly baseUrlsLoading: boolean;

  readonly schoolDetailsFetched: boolean;
  readonly schoolDetailsFetching: boolean;
  /** The learner's intake was written into the users row by the school-details sync. */
  readonly studentIntakeSaved: boolean;

  readonly indexSet: boolean;

  readonly lessonAccess: AccessUploadState;
  readonly practicalAccess: AccessUploadState;
  /** Absent while the quiz feature is not part of the app. */
  readonly quizQuestionAccess: AccessUploadState | undefined;

  /** A lesson watch was logged on the device since the last upload was started. */
  readonly lessonAccessLogged: boolean;
  /** A practical watch was logged on the device since the last upload was started. */
  readonly practicalAccessLogged: boolean;

  /** A learner's changed subjects were submitted. */
  readonly subjectChangesSubmitted: boolean;
}

export type AccessLogKind = 'lesson' | 'practical' | 'quizQuestion';

export type RootOperation =
  | { readonly kind: 'checkSettings'; readonly afterFrame: true }
  | { readonly kind: 'checkCurrentVersion'; readonly afterFrame: true }
  | { readonly kind: 'checkSignIn'; readonly afterFrame: true }
  | { readonly kind: 'processDynamicLink'; readonly link: string }
  | { readonly kind: 'initializeUserDetails' }
  /** The session names no stored user, or the server refused it: sign out, so the session keys go and the sign-in screens come back. */
  | { readonly kind: 'signOut' }
  | { readonly kind: 'getBaseUrls' }
  | { readonly kind: 'setInitialIndex' }
  | { readonly kind: 'checkDetailsFetched' }
  | { readonly kind: 'checkAndLogUnsyncedAccesses'; readonly log: AccessLogKind }
  | { readonly kind: 'upDateUserDetails'; readonly userId: number }
  | { readonly kind: 'resetAccessLogSchedule' }
  | { readonly kind: 'toggleSubjectChangesSubmitted' }
  | { readonly kind: 'refresh' };

export type RootOperationKind = RootOperation['kind'];

/** A short text naming an operation (its kind, and the log of an upload), for tables and the debug output. */
export function operationName(operation: RootOperation): string {
  switch (operation.kind) {
    case 'checkAndLogUnsyncedAccesses':
      return `checkAndLogUnsyncedAccesses:${operation.log}`;
    case 'upDateUserDetails':
      return `upDateUserDetails:${operation.userId}`;
    case 'processDynamicLink':
      return 'processDynamicLink';
    default:
      return operation.kind;
  }
}

export function isLearnerUser(user: RootUser): boolean {
  return user.isStudent || user.isStudentWithoutSchool;
}

const idle = (upload: AccessUploadState): boolean => !upload.finished && !upload.running;

/**
 * The rules, in their order. Each rule reads the state when it is reached, so
 * the synchronous effect of an earlier rule (clearing the logged marks) is
 * seen by a later one.
 */
export function rootOperations(initial: RootState): RootOperation[] {
  let state = initial;
  const operations: RootOperation[] = [];

  // 1-3: the settings, the app version and the stored session, once each.
  if (!state.settingsChecked) operations.push({ kind: 'checkSettings', afterFrame: true });
  if (!state.versionChecked && !state.isCheckingVersion) operations.push({ kind: 'checkCurrentVersion', afterFrame: true });
  if (!state.isAuthenticated && !state.signInChecked) operations.push({ kind: 'checkSignIn', afterFrame: true });

  // 4: a sign-in link waiting for nobody to be signed in (and, on a fresh device, for the version check to answer).
  if (!state.isAuthenticated && !state.isSigningOut && state.pendingDynamicLink !== undefined && !state.signingInFromAnalytics && state.versionChecked) {
    operations.push({ kind: 'processDynamicLink', link: state.pendingDynamicLink });
  }

  // 5: the signed-in user's details, once the session check has finished.
  if (!state.detailsLoaded && state.isAuthenticated && !state.isSigningOut && state.tokenChecked) {
    operations.push({ kind: 'initializeUserDetails' });
  }
  // A session whose user is not on the device can never get past the launch screen: end it.
  if (state.detailsLoaded && state.userMissing && state.isAuthenticated && !state.isSigningOut) {
    operations.push({ kind: 'signOut' });
  }

  // A session the server refused ends the same way, whatever was loaded for it.
  if (state.sessionRefused === true && !state.isSigningOut) {
    operations.push({ kind: 'signOut' });
  }

  // 6: the content base addresses, once per run.
  if (!state.baseUrlsStored && state.detailsLoaded && !state.baseUrlsLoading && !state.baseUrlsFetched && !state.isSigningOut) {
    operations.push({ kind: 'getBaseUrls' });
  }

  // 7: the cascade of a signed-in user (not while a sign-out is clearing the same notifiers).
  const user = state.user;
  if (user !== undefined && state.isAuthenticated && !state.isSigningOut) {
    if (!state.indexSet) {
      operations.push({ kind: 'setInitialIndex' });
      state = { ...state, indexSet: true };
    }
    if (!state.schoolDetailsFetched && !state.schoolDetailsFetching) {
      operations.push({ kind: 'checkDetailsFetched' });
    }
    if (idle(state.lessonAccess)) operations.push({ kind: 'checkAndLogUnsyncedAccesses', log: 'lesson' });
    if (idle(state.practicalAccess)) operations.push({ kind: 'checkAndLogUnsyncedAccesses', log: 'practical' });
    if (state.quizQuestionAccess !== undefined && idle(state.quizQuestionAccess)) {
      operations.push({ kind: 'checkAndLogUnsyncedAccesses', log: 'quizQuestion' });
    }
    if (state.schoolDetailsFetched && state.studentIntakeSaved && !state.detailsUpdated) {
      operations.push({ kind: 'upDateUserDetails', userId: user.userId });
    }
    if (state.lessonAccessLogged && !state.lessonAccess.fetchRunning) {
      operations.push({ kind: 'resetAccessLogSchedule' }, { kind: 'checkAndLogUnsyncedAccesses', log: 'lesson' });
      state = { ...state, lessonAccessLogged: false, practicalAccessLogged: false };
    }
    if (state.practicalAccessLogged && !state.practicalAccess.fetchRunning) {
      operations.push({ kind: 'resetAccessLogSchedule' }, { kind: 'checkAndLogUnsyncedAccesses', log: 'practical' });
      state = { ...state, lessonAccessLogged: false, practicalAccessLogged: false };
    }
  }

  // 8: a learner who changed subjects gets the content again.
  if (user !== undefined && isLearnerUser(user) && state.subjectChangesSubmitted && !state.isSigningOut) {
    operations.push({ kind: 'toggleSubjectChangesSubmitted' }, { kind: 'refresh' });
  }

  return operations;
}

export type ConnectivityOperation =
  | { readonly kind: 'checkTokenValidity' }
  | { readonly kind: 'checkCurrentVersion' }
  | { readonly kind: 'getBaseUrls' }
  /** School details that could not be fetched before (offline, or a failed request) are fetched now. */
  | { readonly kind: 'getSchoolDetails' };

export interface ConnectivityState {
  /** Whether a user was signed in when the change arrived (read before the probe). */
  readonly wasAuthenticated: boolean;
  /** The probe's verdict after the change. */
  readonly online: boolean;
  readonly baseUrlsStored: boolean;
  /** A signed-in user whose school details are not yet on the device. */
  readonly schoolDetailsMissing: boolean;
}

/**
 * After a change of the connection (the download queues have been told
 * already): for a user signed in and online, the token and version checks,
 * the base addresses when they were never stored, and the school details
 * when they are still missing.
 */
export function connectivityOperations(state: ConnectivityState): ConnectivityOperation[] {
  if (!state.wasAuthenticated || !state.online) return [];
  const operations: ConnectivityOperation[] = [{ kind: 'checkTokenValidity' }, { kind: 'checkCurrentVersion' }];
  if (!state.baseUrlsStored) operations.push({ kind: 'getBaseUrls' });
  if (state.schoolDetailsMissing) operations.push({ kind: 'getSchoolDetails' });
  return operations;
}

/** What the root does with a sign-in link. */
export type LinkDecision =
  /** The link is for the signed-in user: show the learner's performance page. */
  | { readonly kind: 'launchPerformancePage' }
  /** The link names the session's own user: sign out, then 3 seconds later make the link the pending one. */
  | { readonly kind: 'signOutThenPending' }
  /**
   * The link would end the session of someone it does not name: ask first.
   * "Continue" signs out and makes the link pending 3 seconds later; "Cancel" drops it.
   */
  | { readonly kind: 'askThenSignOut' }
  /** Nobody is signed in and no session is stored: hand the link to the sign-in notifier now. */
  | { readonly kind: 'processNow' }
  /** The stored session is the link's user's own and signs them in; or the text is no sign-in link. */
  | { readonly kind: 'nothing' };

export { kLinkUserNameMarker, linkUserName } from '../auth_providers/sign-in-link';

export interface LinkState {
  readonly isAuthenticated: boolean;
  /** `signInChecked` as it was when the link arrived. */
  readonly signInCheckedBefore: boolean;
  readonly storedUserName: string | undefined;
  readonly homeRedesign: boolean;
  /** The stored access token: none, still live, or past its own expiry. */
  readonly storedToken: 'none' | 'live' | 'expired';
}

/**
 * The root's decision on a sign-in link. A link never ends a session unasked
 * unless it names that session's user; on a device with no stored session it
 * signs its user in.
 */
export function linkDecision(link: string, state: LinkState): LinkDecision {
  const parsed = parseSignInLink(link);
  if (parsed === undefined) return { kind: 'nothing' };
  const name = parsed.userName;
  const namesStoredUser = name !== undefined && state.storedUserName !== undefined && name === state.storedUserName;
  if (state.isAuthenticated && state.signInCheckedBefore) {
    if (namesStoredUser) return state.homeRedesign ? { kind: 'launchPerformancePage' } : { kind: 'signOutThenPending' };
    return { kind: 'askThenSignOut' };
  }
  // Nobody is signed in yet: a stored session is about to be restored by the session check.
  if (state.storedToken === 'none') return { kind: 'processNow' };
  if (name !== undefined && (namesStoredUser || state.storedUserName === undefined)) {
    return state.storedToken === 'live' ? { kind: 'nothing' } : { kind: 'signOutThenPending' };
  }
  return { kind: 'askThenSignOut' };
}
