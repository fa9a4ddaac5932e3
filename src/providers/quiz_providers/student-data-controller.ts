/**
 * The learner's data wrapper's driver: observes the notifiers the wrapper's
 * rules read, evaluates the rules (student-data-rules.ts) after every
 * announcement and starts what they return; and, once per page load, takes
 * the refresh decision (`checkRefresh`) and, when it is due, runs the refresh.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { RulesDriver } from '../../core/state/rules-driver';
import { markSession } from '../../core/state/session';
import type { User } from '../../database/tables/users';
import { getClock } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/debug-log';
import { perUserKey, Preferences } from '../../services/preferences';
import { assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { assignmentMediaProvider } from '../assignment_providers/assignment-media-notifier';
import { assignmentQuestionResponseProvider } from '../assignment_providers/assignment-question-response-notifier';
import { assignmentQuestionsProvider } from '../assignment_providers/assignment-questions-notifier';
import { assignmentResponseImageProvider } from '../assignment_providers/assignment-response-image-notifier';
import { assignmentsProvider } from '../assignment_providers/assignments-notifier';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { careerVideosProvider } from '../career_videos_providers/career-videos-notifier';
import { assignmentListProvider } from '../assignment_providers/assignment-list-notifier';
import { studentNotificationsProvider } from '../dashboard_providers/notification-providers';
import { studentDashboardProvider } from '../dashboard_providers/student-dashboard-provider';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import { examsProvider } from '../exam_providers/exams-notifier';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { asksPerIntake } from '../learn_providers/access-log-notifier';
import { lessonPageProvider } from '../learn_providers/learn-page-notifier';
import { leaderboardProvider } from '../leaderboard_providers/leaderboard-provider';
import { checkLearnKind, flagsOf, learnKindNotifier, startEachApart, startWithoutWaiting, type SyncNotifierLike } from '../learn_providers/learn-tab-controller';
import { LEARN_TAB_SYNCS, type LearnTabSync } from '../learn_providers/learn-tab-rules';
import { LESSON_ACCESS_LAST_UPDATE_PREFIX, lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { practicalsProvider } from '../learn_providers/practicals-notifier';
import { simulationsProvider } from '../learn_providers/simulation-notifier';
import { formSubjectSelectionProvider } from '../school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { dependentProvider } from '../dependent_providers/dependent-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { quizAnswerProvider, quizQuestionImageProvider, quizQuestionProvider } from './quiz-bank-notifiers';
import { quizQuestionAccessProvider } from './quiz-question-access-notifier';
import { simulationAccessProvider } from './simulation-access-notifier';
import {
  refreshDue,
  REFRESH_STARTS,
  STUDENT_DATA_SYNCS,
  studentDataOperations,
  type RefreshStart,
  type StudentDataOperation,
  type StudentDataState,
  type StudentDataSync,
  type SyncFlags,
} from './student-data-rules';

/**
 * Turns the state of many notifiers into calls on them. `snapshot` gathers the flags of each sync
 * kind and a few page states, the rules answer with operations, and `start` maps each operation to
 * a notifier call whose outcome comes back through that notifier's own fields, not through a
 * return value. Apart from the user id the assignment list was set up for, state is read from the
 * container when needed. One-time operations must be recorded in `beforeStart`, before their work
 * runs, or another evaluation could ask for them again. A due refresh bypasses the rules and calls
 * the fetching methods directly.
 */
type FlagNotifier = SyncNotifierLike & { fetched: boolean; fetching: boolean; failed?: boolean };

/**
 * Narrows the type, so the switches in `notifierOf` and `check` need cases only for the kinds the
 * learn tab does not share. The list is widened to strings because `includes` on the narrower list
 * would not accept a kind from outside it.
 */
function isLearnTabSync(sync: StudentDataSync): sync is StudentDataSync & LearnTabSync {
  return (LEARN_TAB_SYNCS as readonly string[]).includes(sync);
}

export class StudentDataController extends RulesDriver<StudentDataState, StudentDataOperation, User> {
  /**
   * The preferences serve the refresh decision alone; what the rules read comes from the
   * container.
   */
  constructor(
    private readonly container: ProviderContainer,
    private readonly preferences: Preferences = new Preferences(),
  ) {
    // A first sign-in starts some twenty syncs in one evaluation: each in a task of its own.
    super({ startsInTasks: true });
  }

  /**
   * Read through the container on each use and not kept, so a sign-out or a change of user shows
   * at the next read.
   */
  private get user(): User | undefined {
    return this.container.read(userDetailsProvider).user;
  }

  protected subject(): User | undefined {
    return this.user;
  }

  protected operations(state: StudentDataState): StudentDataOperation[] {
    return studentDataOperations(state);
  }

  /** The user the assignment list was set up for by this wrapper (once per signed-in user). */
  private assignmentListStartedFor: number | null = null;

  /**
   * Runs ahead of the operation's own work. For the assignment list the user's id is noted here,
   * so the next snapshot counts the list as initialized even while the notifier's own
   * `initialized` is still false. The id, not a mere flag, is kept: with 5001 noted, a later
   * sign-in of 5002 does not match and the list is set up for that user too.
   */
  protected override beforeStart(operation: StudentDataOperation): void {
    if (operation.kind === 'initializeAssignmentList') this.assignmentListStartedFor = this.user?.userId ?? null;
    // Taken at once: no later rebuild takes it again.
    if (operation.kind === 'checkRefresh') this.container.read(studentDashboardProvider).takeRefreshDecision();
  }

  /**
   * The learn tab's kinds come from its shared lookup and the rest from the switch. `flags` and
   * `observed` deal with topics and subjects before they get here, because those two are read
   * under flag names of their own, which the cast to `FlagNotifier` would hide.
   */
  private notifierOf(sync: StudentDataSync): FlagNotifier {
    const c = this.container;
    if (isLearnTabSync(sync)) return learnKindNotifier(c, sync) as FlagNotifier;
    switch (sync) {
      case 'assignments':
        return c.read(assignmentsProvider);
      case 'assignmentAccesses':
        return c.read(assignmentAccessProvider);
      case 'assignmentQuestions':
        return c.read(assignmentQuestionsProvider);
      case 'questionResponses':
        return c.read(assignmentQuestionResponseProvider);
      case 'assignmentMedia':
        return c.read(assignmentMediaProvider);
      case 'assignmentResponseImages':
        return c.read(assignmentResponseImageProvider);
      case 'exams':
        return c.read(examsProvider);
      case 'careerVideos':
        return c.read(careerVideosProvider);
    }
  }

  /**
   * Brings the sync kinds to one shape for the rules. Topics and subjects are translated by hand:
   * `fetchingTopics` and `checkingFetch`, for instance, both become `fetching`. A renamed flag in
   * either notifier has to be followed here.
   */
  private flags(sync: StudentDataSync): SyncFlags {
    if (sync === 'topics') {
      const topics = this.container.read(topicsProvider);
      return { fetched: topics.topicsFetched, fetching: topics.fetchingTopics, failed: topics.failed, contentUpdated: topics.contentUpdated };
    }
    if (sync === 'subjects') {
      const subjects = this.container.read(subjectsProvider);
      return { fetched: subjects.subjectsFetched, fetching: subjects.checkingFetch, failed: subjects.failed, contentUpdated: subjects.contentUpdated };
    }
    return flagsOf(this.notifierOf(sync));
  }

  /**
   * Gives undefined while nobody is signed in, so there is no state to evaluate without a user. It
   * only reads, and changes nothing in the notifiers.
   */
  snapshot(): StudentDataState | undefined {
    if (!this.user) return undefined;
    // Starts empty under a cast, and the loop below makes the type true by filling in each kind of
    // `STUDENT_DATA_SYNCS`; a kind left out of that list would be undefined here without a type
    // error.
    const syncs = {} as Record<StudentDataSync, SyncFlags>;
    for (const sync of STUDENT_DATA_SYNCS) syncs[sync] = this.flags(sync);
    // A selection still being initialized counts as initialized: with `initializing` true and
    // `selectedForm` null, `selectionInitialized` is already true, which keeps the rules from
    // seeing a running setup as one still to be started.
    const selection = this.container.read(formSubjectSelectionProvider);
    const signIn = this.container.read(signInProvider);
    // Idle means neither loaded nor loading, so a leaderboard request under way is not taken for
    // one that has yet to be made.
    const leaderboard = this.container.read(leaderboardProvider);
    return {
      syncs,
      accessesUpdated: this.container.read(lessonPageProvider).accessesUpdated,
      examListInitialized: this.container.read(achieversListProvider).examsLoaded,
      selectionInitialized: selection.initializing || selection.selectedForm !== null,
      selectionSubjectsEmpty: selection.userSubjects.length === 0,
      refreshChecked: this.container.read(studentDashboardProvider).refreshChecked,
      signedIn: signIn.isAuthenticated,
      tokenValid: signIn.tokenValid,
      leaderboardIdle: !leaderboard.leaderboardFetched && !leaderboard.leaderboardLoading,
      assignmentListInitialized: this.container.read(assignmentListProvider).initialized || this.assignmentListStartedFor === this.user.userId,
    };
  }

  /**
   * The notifiers whose announcements lead to a new evaluation. A value added to `snapshot` needs
   * its notifier here if a change in it alone should make the rules run. Topics and subjects are
   * named directly and filtered out of the sync list, so they are not added twice.
   */
  protected observed(): Notifier[] {
    const c = this.container;
    return [
      c.read(userDetailsProvider),
      c.read(signInProvider),
      c.read(lessonPageProvider),
      c.read(achieversListProvider),
      c.read(formSubjectSelectionProvider),
      c.read(studentDashboardProvider),
      c.read(assignmentListProvider),
      c.read(topicsProvider),
      c.read(subjectsProvider),
      ...STUDENT_DATA_SYNCS.filter((sync) => sync !== 'topics' && sync !== 'subjects').map((sync) => this.notifierOf(sync)),
    ];
  }

  /**
   * Works for the user it is handed, not for whoever is signed in when a call ends.
   */
  protected start(operation: StudentDataOperation, user: User): void {
    const c = this.container;
    // Wrapped in a function so that nothing runs until the starter calls it. The result type is
    // left open because some operations give a promise and others finish at once with undefined.
    const run = (): unknown => {
      switch (operation.kind) {
        case 'check':
          // The log text is optional and comes with the operation from the rules, so a check
          // without one starts silently.
          if (operation.log) debugLog(operation.log);
          return this.check(operation.sync, user);
        case 'reloadRecent': {
          debugLog('reload recent');
          const session = c.read(lessonPageProvider);
          // The flag is looked at again because the operation runs in a task of its own, later
          // than the snapshot that called for it. If it has been taken down since, toggling it
          // would not be the reset that was asked for.
          if (session.accessesUpdated) session.toggleAccessesUpdated();
          return undefined;
        }
        case 'getExamList':
          debugLog('Initialize Achievers Page');
          return c.read(achieversListProvider).getExamList(user);
        case 'checkRefresh':
          return this.checkRefresh(user);
        case 'initializeFormAndSubject':
          return c.read(formSubjectSelectionProvider).initializeFormAndSubject(user, true);
        case 'getLeaderBoardData':
          return c.read(leaderboardProvider).getLeaderBoardData(user);
        case 'initializeAssignmentList':
          // The notifications are asked for after the list's setup has resolved; if the setup
          // rejects, that step is skipped and the rejection travels on with the returned promise.
          return c.read(assignmentListProvider)
            .initializeDetails(user)
            .then(() => c.read(studentNotificationsProvider).getAllNotifications(user));
      }
    };
    startWithoutWaiting(run);
  }

  /**
   * The counterpart of `notifierOf`: the same kinds, but starting the check instead of giving the
   * notifier. A new kind outside the learn tab needs a case in both. Here the open return type
   * means a missing case may go unnoticed and simply do nothing.
   */
  private check(sync: StudentDataSync, user: User): unknown {
    const c = this.container;
    if (isLearnTabSync(sync)) return checkLearnKind(c, sync, user);
    switch (sync) {
      case 'assignments':
        return c.read(assignmentsProvider).checkAssignmentsFetch(user);
      case 'assignmentAccesses':
        return c.read(assignmentAccessProvider).checkAssignmentAccessFetch(user);
      case 'assignmentQuestions':
        return c.read(assignmentQuestionsProvider).checkAssignmentQuestionsFetch(user);
      case 'questionResponses':
        // This check and the two for media and response images take the bare user id, while the
        // assignment checks above take the whole user.
        return c.read(assignmentQuestionResponseProvider).checkResponseFetch(user.userId);
      case 'assignmentMedia':
        return c.read(assignmentMediaProvider).checkFetch(user.userId);
      case 'assignmentResponseImages':
        return c.read(assignmentResponseImageProvider).checkFetch(user.userId);
      case 'exams':
        return c.read(examsProvider).checkExamFetch();
      case 'careerVideos':
        return c.read(careerVideosProvider).checkFetch();
    }
  }

  /** The refresh decision: a refresh when the lesson-access log is 7 hours old or more (unless the session ended meanwhile), then the decision marked taken. */
  async checkRefresh(user: User): Promise<void> {
    const dashboard = this.container.read(studentDashboardProvider);
    // Marked before the first await, so that `session.current` can tell afterwards whether the
    // session changed during the read. Marked after it, a new session would pass for the old one.
    const session = markSession();
    let stamp: number | undefined;
    // A failed read is logged and leaves `stamp` undefined, the same as a time that was never
    // stored, so the decision is still made and the page is not left waiting for it.
    try {
      // The key is built from the user's id, so learners who share a device each have their own
      // stored time.
      stamp = await this.preferences.readIntPreference(perUserKey(LESSON_ACCESS_LAST_UPDATE_PREFIX, user.userId));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    debugLog(`Last Update: ${stamp ?? 'null'}`);
    // A sign-out while the time was read: the refresh would run in the next session.
    if (refreshDue(stamp, getClock().now()) && session.current) void this.refresh(user);
    else dashboard.toggleIsRefreshing();
    // Reached on both branches, after a failed read or an ended session too. The refresh is not
    // waited for, so the mark says that the decision was taken, not that the syncs are done.
    dashboard.setRefreshChecked();
  }

  /** Syncs the learner's data again, each kind from its own stored time and in a task of its own; nothing without a valid token. Gives what it starts. */
  refresh(user: User): RefreshStart[] {
    // The empty list tells the caller that nothing was started. The token is checked here and not
    // in `checkRefresh`, so a direct call to this method is covered as well.
    if (!this.container.read(signInProvider).tokenValid) return [];
    const c = this.container;
    // Worked out once, so the practical, lesson and quiz question accesses of one refresh follow
    // the same answer; simulation accesses pass false regardless.
    const perIntake = asksPerIntake(user);
    // The record type demands an entry for each `RefreshStart`, so a name added there without a
    // call here does not compile. The entries are functions, and building the table starts
    // nothing.
    const starts: Record<RefreshStart, () => unknown> = {
      getPracticals: () => c.read(practicalsProvider).getPracticals(),
      getSchoolDetails: () => c.read(schoolDetailsProvider).getSchoolDetails(user),
      getAssignments: () => c.read(assignmentsProvider).getAssignments(user),
      getPracticalAccesses: () => c.read(practicalAccessProvider).getPracticalAccesses(user, perIntake, 0),
      getLessonAccesses: () => c.read(lessonAccessProvider).getLessonAccesses(user, perIntake, 0),
      getDependents: () => c.read(dependentProvider).getDependents(user),
      getSubjects: () => c.read(subjectsProvider).getSubjects(),
      getTopics: () => c.read(topicsProvider).getTopics(),
      getLessons: () => c.read(lessonProvider).getLessons(),
      getQuizQuestions: () => c.read(quizQuestionProvider).getQuizQuestions(1),
      getQuizAnswers: () => c.read(quizAnswerProvider).getQuizAnswers(1),
      getQuestionImages: () => c.read(quizQuestionImageProvider).getQuestionImages(1),
      getQuizQuestionAccesses: () => c.read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, perIntake, 0),
      // Without the per-intake pass the index is not used.
      getSimulationAccesses: () => c.read(simulationAccessProvider).getSimulationAccesses(user, false, 1),
      getSimulations: () => c.read(simulationsProvider).getSimulations(),
      getAssignmentAccess: () => c.read(assignmentAccessProvider).getAssignmentAccess(user),
      getCareerVideos: () => c.read(careerVideosProvider).getCareerVideos(),
    };
    // The order comes from `REFRESH_STARTS`, not from the table above; moving entries in the table
    // changes nothing.
    startEachApart(REFRESH_STARTS.map((name) => starts[name]));
    // A copy, so a caller that changes the returned list does not alter the shared constant. It
    // names what was started, not what succeeded.
    return [...REFRESH_STARTS];
  }
}
