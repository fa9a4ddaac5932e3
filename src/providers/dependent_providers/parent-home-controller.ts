/**
 * The parent home's driver: reads the notifiers the home observes, evaluates
 * `parentOperations` (parent-home-rules.ts) and starts what it returns. The
 * screen calls `build` on its first render and after every announcement of an
 * observed notifier.
 *
 * An operation it started is not started again while it is still running,
 * so a load that sets its done flag only at the end (the exam list) is not
 * asked for twice by quick rebuilds.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { SessionUser } from '../../core/state/session';
import { syncStamps } from '../../core/state/sync-stamps';
import type { User } from '../../database/tables/users';
import { getClock } from '../../platform/clock';
import { debugLog } from '../../platform/debug-log';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import { examsProvider } from '../exam_providers/exams-notifier';
import { lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { LESSON_LAST_UPDATE_KEY, lessonProvider } from '../learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { PRACTICALS_LAST_UPDATE_KEY, practicalsProvider } from '../learn_providers/practicals-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX, noteAccessProvider } from '../note_providers/note-access-provider';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { howToVideosProvider } from '../support_providers/how-to-videos-notifier';
import { DEPENDANTS_LAST_UPDATE_PREFIX, dependentProvider, LINKED_LEARNER_RECORD_STAMPS } from './dependent-notifier';
import { parentDashBoardProvider } from './parent-dashboard-notifier';
import { PARENT_SYNC_DEBUG_LINES, PARENT_SYNCS, parentOperations, parentRefreshDue, type ParentHomeState, type ParentOperation, type ParentSync, type SyncFlags } from './parent-home-rules';

/** How long a pull's indicator shows, whatever the syncs are doing. */
export const PARENT_REFRESH_INDICATOR_MS = 3_000;

/** The stamps of the rows the dependants' figures count: the catalogue's lessons and practicals, the links and the linked learners' records. */
export const PARENT_FIGURE_SYNC_KINDS: readonly string[] = [LESSON_LAST_UPDATE_KEY, PRACTICALS_LAST_UPDATE_KEY, DEPENDANTS_LAST_UPDATE_PREFIX, ...LINKED_LEARNER_RECORD_STAMPS];

export interface ParentHomeOptions {
  readonly preferences?: Preferences;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function operationKey(operation: ParentOperation): string {
  return operation.kind === 'firstFetch' ? `firstFetch:${operation.sync}` : operation.kind;
}

export class ParentHomeController {
  private readonly running = new Set<string>();
  /** The parent whose home this is, in the session it was opened in: once that has ended (a sign-out), the home starts nothing more. */
  private readonly openedFor = new SessionUser();

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: ParentHomeOptions = {},
  ) {}

  private get user(): User | undefined {
    return this.openedFor.current(this.container.read(userDetailsProvider).user ?? undefined);
  }

  /** The notifiers whose announcements rebuild the home. */
  observed(): Notifier[] {
    const read = this.container.read.bind(this.container);
    return [
      read(userDetailsProvider), read(subjectsProvider), read(topicsProvider), read(dependentProvider), read(noteAccessProvider), read(assignmentAccessProvider),
      read(lessonAccessProvider), read(practicalsProvider), read(practicalAccessProvider), read(quizQuestionAccessProvider), read(examsProvider),
      read(achieversListProvider), read(lessonProvider), read(parentDashBoardProvider), read(signInProvider), syncStamps,
    ];
  }

  private syncFlags(): Record<ParentSync, SyncFlags> {
    const read = this.container.read.bind(this.container);
    const subjects = read(subjectsProvider);
    const topics = read(topicsProvider);
    const dependents = read(dependentProvider);
    const notes = read(noteAccessProvider);
    const assignments = read(assignmentAccessProvider);
    const lessons = read(lessonAccessProvider);
    const practicals = read(practicalsProvider);
    const practicalAccesses = read(practicalAccessProvider);
    const quizzes = read(quizQuestionAccessProvider);
    return {
      subjects: { fetched: subjects.subjectsFetched, fetching: subjects.checkingFetch, failed: subjects.failed },
      topics: { fetched: topics.topicsFetched, fetching: topics.fetchingTopics, failed: topics.failed },
      dependents: { fetched: dependents.dependentsFetched, fetching: dependents.checkingDependents, failed: dependents.failed },
      noteAccesses: { fetched: notes.fetched, fetching: notes.loading, failed: notes.failed },
      assignmentAccesses: { fetched: assignments.fetched, fetching: assignments.fetching, failed: assignments.failed },
      lessonAccesses: { fetched: lessons.fetched, fetching: lessons.fetching, failed: lessons.failed },
      practicals: { fetched: practicals.fetched, fetching: practicals.fetching, failed: practicals.failed },
      practicalAccesses: { fetched: practicalAccesses.fetched, fetching: practicalAccesses.fetching, failed: practicalAccesses.failed },
      quizAccesses: { fetched: quizzes.fetched, fetching: quizzes.fetching, failed: quizzes.failed },
    };
  }

  state(): ParentHomeState {
    const read = this.container.read.bind(this.container);
    const exams = read(examsProvider);
    const lessons = read(lessonProvider);
    const dashboard = read(parentDashBoardProvider);
    return {
      syncs: this.syncFlags(),
      exams: { fetched: exams.examsFetched, fetching: exams.fetchingExams },
      examListLoaded: read(achieversListProvider).examsLoaded,
      lessons: { fetched: lessons.fetched, fetching: lessons.fetching },
      dependentsChanged: read(dependentProvider).dependentsChanged,
      profilesInitialized: dashboard.profilesInitialized,
      figureSources: this.figureSources(),
      figuresBuiltFrom: dashboard.figureSources,
      refreshChecked: dashboard.refreshChecked,
      tokenValid: read(signInProvider).tokenValid,
    };
  }

  /** The rows the dashboard's figures count, as the syncs have stored them so far: how often their stamps moved. */
  figureSources(): string {
    return String(syncStamps.movesOf(PARENT_FIGURE_SYNC_KINDS));
  }

  /**
   * The figures shown count every row stored so far: no sync the home runs
   * is downloading and no build of the figures is under way or due.
   */
  figuresSettled(): boolean {
    const state = this.state();
    const syncing = Object.values(state.syncs).some((sync) => sync.fetching) || state.lessons.fetching || state.exams.fetching;
    const dashboard = this.container.read(parentDashBoardProvider);
    return state.profilesInitialized && !syncing && !dashboard.isBuilding && !state.dependentsChanged && state.figuresBuiltFrom === state.figureSources;
  }

  /** Builds the dependants' figures from the rows stored now, noting which those are. */
  buildFigures(): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return this.container.read(parentDashBoardProvider).initializeDependentPerformanceProfiles(user.userId, this.figureSources());
  }

  /** One build step: starts what the rules ask for and returns it. */
  build(): ParentOperation[] {
    if (!this.user) return [];
    const started: ParentOperation[] = [];
    for (const operation of parentOperations(this.state())) {
      const key = operationKey(operation);
      if (this.running.has(key)) continue;
      started.push(operation);
      const run = this.start(operation);
      if (run) {
        this.running.add(key);
        void run.finally(() => this.running.delete(key));
      }
    }
    return started;
  }

  private start(operation: ParentOperation): Promise<unknown> | undefined {
    const read = this.container.read.bind(this.container);
    const user = this.user as User;
    switch (operation.kind) {
      case 'firstFetch':
        debugLog(PARENT_SYNC_DEBUG_LINES[operation.sync]);
        return this.firstFetch(operation.sync, user);
      case 'checkExamFetch':
        return read(examsProvider).checkExamFetch();
      case 'getExamList':
        debugLog('Initialize Achievers Page');
        return read(achieversListProvider).getExamList(user);
      case 'checkLessonFetch':
        debugLog('Get Lessons');
        return read(lessonProvider).checkLessonFetch();
      case 'linkChanged': {
        void this.refresh();
        read(dependentProvider).toggleDependentsChanged();
        void this.buildFigures();
        return undefined;
      }
      case 'rebuildFigures':
        // The dashboard's notifier runs one build at a time and follows a running one once.
        void this.buildFigures();
        return undefined;
      case 'checkRefresh':
        debugLog('Refreshing');
        // Set before the check runs: no later build takes the decision again.
        read(parentDashBoardProvider).setRefreshChecked();
        return this.checkRefresh();
    }
  }

  private firstFetch(sync: ParentSync, user: User): Promise<unknown> {
    const read = this.container.read.bind(this.container);
    switch (sync) {
      case 'subjects':
        return read(subjectsProvider).checkSubjectFetch(user);
      case 'topics':
        return read(topicsProvider).checkFetch();
      case 'dependents':
        return read(dependentProvider).checkFetch(user);
      case 'noteAccesses':
        return read(noteAccessProvider).checkNoteAccessFetch(user);
      case 'assignmentAccesses':
        return read(assignmentAccessProvider).checkAssignmentAccessFetch(user);
      case 'lessonAccesses':
        return read(lessonAccessProvider).checkLessonAccessFetch(user);
      case 'practicals':
        return read(practicalsProvider).checkFetch();
      case 'practicalAccesses':
        return read(practicalAccessProvider).checkFetch(user);
      case 'quizAccesses':
        return read(quizQuestionAccessProvider).checkFetch(user);
    }
  }

  /** The refresh-age check: refreshes when the last note-access pass is 3 whole hours old or more. */
  async checkRefresh(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const dashboard = this.container.read(parentDashBoardProvider);
    dashboard.setIsRefreshing();
    const preferences = this.options.preferences ?? new Preferences();
    const last = await new LastUpdate(preferences).readLastUpdate(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId));
    debugLog(`Last Update: ${last ?? ''}`);
    if (this.user !== user) return;
    if (parentRefreshDue(last, getClock().now())) void this.refresh();
    else dashboard.toggleIsRefreshing();
  }

  /** Retry of the initialisation screen: every held first fetch may run again at the next build. */
  retryFailed(): void {
    const flags = this.syncFlags();
    const read = this.container.read.bind(this.container);
    const notifiers: Record<ParentSync, { retry(): void }> = {
      subjects: read(subjectsProvider), topics: read(topicsProvider), dependents: read(dependentProvider), noteAccesses: read(noteAccessProvider),
      assignmentAccesses: read(assignmentAccessProvider), lessonAccesses: read(lessonAccessProvider), practicals: read(practicalsProvider),
      practicalAccesses: read(practicalAccessProvider), quizAccesses: read(quizQuestionAccessProvider),
    };
    for (const sync of PARENT_SYNCS) if (flags[sync].failed) notifiers[sync].retry();
  }

  /** True while some first fetch is held after a failure (the initialisation screen offers Retry). */
  anyFailed(): boolean {
    const flags = this.syncFlags();
    return PARENT_SYNCS.some((sync) => flags[sync].failed && !flags[sync].fetched);
  }

  /**
   * The pull's refresh: starts every refresh and completes 3 seconds later.
   * The links go first: the learners' records are asked for once the links
   * are stored, or once the 3 seconds are over when the links take longer (a
   * learner they newly link then makes those downloads ask again for
   * everything, see `DependentNotifier`). Held first fetches are released, so
   * the next build asks for them again. The figures are built again when the
   * downloads store rows they count (the build step's `rebuildFigures`).
   */
  async refresh(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const read = this.container.read.bind(this.container);
    this.retryFailed();
    const teacher = user.isTeacher || user.isTeacherAdmin;
    const indicator = (this.options.wait ?? sleep)(PARENT_REFRESH_INDICATOR_MS);
    void read(userDetailsProvider).refreshUserData();
    void read(howToVideosProvider).getHowToVideos();
    const links = read(dependentProvider).getDependents(user).catch(() => false);
    await Promise.race([links, indicator]);
    // The user's details may have been read again meanwhile; a sign-out ends the refresh here.
    if (this.user?.userId !== user.userId) return;
    void read(noteAccessProvider).getNoteAccesses(user);
    void read(assignmentAccessProvider).getAssignmentAccess(user);
    void read(lessonAccessProvider).getLessonAccesses(user, teacher, 0);
    void read(practicalAccessProvider).getPracticalAccesses(user, teacher, 0);
    void read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, teacher, 0);
    await indicator;
  }
}
