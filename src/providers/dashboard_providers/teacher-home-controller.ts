/**
 * The teacher home's driver: reads the notifiers the home observes, evaluates
 * `teacherOperations` (teacher-home-rules.ts) and starts what it returns. The
 * screen calls `build` on its first render and after every announcement of an
 * observed notifier.
 *
 * An operation it started is not started again while it is still running,
 * so a load that sets its done flag only at the end is not asked for twice
 * by quick rebuilds.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { SessionUser } from '../../core/state/session';
import type { User } from '../../database/tables/users';
import { getClock } from '../../platform/clock';
import { debugLog } from '../../platform/debug-log';
import { LastUpdate } from '../../services/last-update';
import { perUserKey, Preferences } from '../../services/preferences';
import { assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { assignmentListProvider } from '../assignment_providers/assignment-list-notifier';
import { assignmentMediaProvider } from '../assignment_providers/assignment-media-notifier';
import { assignmentQuestionResponseProvider } from '../assignment_providers/assignment-question-response-notifier';
import { assignmentQuestionsProvider } from '../assignment_providers/assignment-questions-notifier';
import { assignmentResponseImageProvider } from '../assignment_providers/assignment-response-image-notifier';
import { assignmentsProvider } from '../assignment_providers/assignments-notifier';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import { examsProvider } from '../exam_providers/exams-notifier';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { practicalsProvider } from '../learn_providers/practicals-notifier';
import { simulationsProvider } from '../learn_providers/simulation-notifier';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX, noteAccessProvider } from '../note_providers/note-access-provider';
import { noteListProvider } from '../note_providers/notes-list-notifier';
import { notesProvider } from '../note_providers/notes-notifier';
import { quizAnswerProvider, quizQuestionImageProvider, quizQuestionProvider } from '../quiz_providers/quiz-bank-notifiers';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { simulationAccessProvider } from '../quiz_providers/simulation-access-notifier';
import { applicationAccessProvider } from '../school_providers/application-access-notifier';
import { formSubjectSelectionProvider } from '../school_providers/form-subject-selection-notifier';
import { intakeActivityListProvider } from '../school_providers/intake-activity-list-notifier';
import { studentsProvider } from '../school_providers/students-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { howToVideosProvider } from '../support_providers/how-to-videos-notifier';
import {
  BROWSING_SYNCS, TEACHER_SYNC_DEBUG_LINES, TEACHER_SYNCS, teacherOperations, teacherRefreshDue,
  type HomeSync, type TeacherHomeState, type TeacherOperation, type TeacherSyncFlags,
} from './teacher-home-rules';

/** How long a pull's indicator shows, whatever the syncs are doing. */
export const TEACHER_REFRESH_INDICATOR_MS = 3_000;

export interface TeacherHomeOptions {
  readonly preferences?: Preferences;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const ALL_SYNCS: readonly HomeSync[] = [...TEACHER_SYNCS, ...BROWSING_SYNCS];

function operationKey(operation: TeacherOperation): string {
  return operation.kind === 'firstFetch' ? `firstFetch:${operation.sync}` : operation.kind;
}

interface SyncNotifier extends Notifier {
  readonly failed: boolean;
  retry(): void;
}

export class TeacherHomeController {
  private readonly running = new Set<string>();
  /** The form/subject selection was asked for once by this home (it has no done flag of its own). */
  private selectionStarted = false;
  /** The teacher whose home this is, in the session it was opened in: once that has ended (a sign-out), the home starts nothing more. */
  private readonly openedFor = new SessionUser();

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: TeacherHomeOptions = {},
  ) {}

  private get user(): User | undefined {
    return this.container.read(userDetailsProvider).user ?? undefined;
  }

  private syncNotifiers(): Record<HomeSync, SyncNotifier> {
    const read = this.container.read.bind(this.container);
    return {
      subjects: read(subjectsProvider), topics: read(topicsProvider), notes: read(notesProvider), assignments: read(assignmentsProvider),
      assignmentQuestions: read(assignmentQuestionsProvider), questionResponses: read(assignmentQuestionResponseProvider), noteAccesses: read(noteAccessProvider),
      assignmentAccesses: read(assignmentAccessProvider), assignmentMedia: read(assignmentMediaProvider), responseImages: read(assignmentResponseImageProvider),
      students: read(studentsProvider), applicationAccesses: read(applicationAccessProvider), quizAccesses: read(quizQuestionAccessProvider),
      lessons: read(lessonProvider), lessonAccesses: read(lessonAccessProvider), practicals: read(practicalsProvider), practicalAccesses: read(practicalAccessProvider),
      simulations: read(simulationsProvider), simulationAccesses: read(simulationAccessProvider), quizQuestions: read(quizQuestionProvider),
      quizAnswers: read(quizAnswerProvider), quizQuestionImages: read(quizQuestionImageProvider),
    };
  }

  /** The notifiers whose announcements rebuild the home. */
  observed(): Notifier[] {
    const read = this.container.read.bind(this.container);
    return [
      read(userDetailsProvider), ...Object.values(this.syncNotifiers()), read(intakeActivityListProvider), read(noteListProvider), read(assignmentListProvider),
      read(examsProvider), read(achieversListProvider), read(formSubjectSelectionProvider), read(signInProvider),
    ];
  }

  private syncFlags(): Record<HomeSync, TeacherSyncFlags> {
    const read = this.container.read.bind(this.container);
    const content = (notifier: { fetched: boolean; fetching: boolean; failed: boolean; contentUpdated: boolean }): TeacherSyncFlags => ({
      fetched: notifier.fetched, fetching: notifier.fetching, failed: notifier.failed, updated: notifier.contentUpdated,
    });
    const subjects = read(subjectsProvider);
    const topics = read(topicsProvider);
    const students = read(studentsProvider);
    const accesses = read(applicationAccessProvider);
    const noteAccesses = read(noteAccessProvider);
    return {
      subjects: { fetched: subjects.subjectsFetched, fetching: subjects.checkingFetch, failed: subjects.failed, updated: subjects.contentUpdated },
      topics: { fetched: topics.topicsFetched, fetching: topics.fetchingTopics, failed: topics.failed, updated: topics.contentUpdated },
      notes: content(read(notesProvider)),
      assignments: content(read(assignmentsProvider)),
      assignmentQuestions: content(read(assignmentQuestionsProvider)),
      questionResponses: content(read(assignmentQuestionResponseProvider)),
      noteAccesses: { fetched: noteAccesses.fetched, fetching: noteAccesses.loading, failed: noteAccesses.failed, updated: noteAccesses.contentUpdated },
      assignmentAccesses: content(read(assignmentAccessProvider)),
      assignmentMedia: content(read(assignmentMediaProvider)),
      responseImages: content(read(assignmentResponseImageProvider)),
      students: { fetched: students.studentsFetched, fetching: students.checkingStudents, failed: students.failed, updated: students.dataUpdated },
      applicationAccesses: { fetched: accesses.accessesFetched, fetching: accesses.checkingAccesses, failed: accesses.failed, updated: accesses.contentUpdated },
      quizAccesses: content(read(quizQuestionAccessProvider)),
      lessons: content(read(lessonProvider)),
      lessonAccesses: content(read(lessonAccessProvider)),
      practicals: content(read(practicalsProvider)),
      practicalAccesses: content(read(practicalAccessProvider)),
      simulations: content(read(simulationsProvider)),
      simulationAccesses: content(read(simulationAccessProvider)),
      quizQuestions: content(read(quizQuestionProvider)),
      quizAnswers: content(read(quizAnswerProvider)),
      quizQuestionImages: content(read(quizQuestionImageProvider)),
    };
  }

  state(): TeacherHomeState {
    const read = this.container.read.bind(this.container);
    const activity = read(intakeActivityListProvider);
    const exams = read(examsProvider);
    const selection = read(formSubjectSelectionProvider);
    return {
      syncs: this.syncFlags(),
      activityListInitialized: activity.activityListInitialized,
      notesListInitialized: read(noteListProvider).initialized,
      assignmentListInitialized: read(assignmentListProvider).initialized,
      exams: { fetched: exams.examsFetched, fetching: exams.fetchingExams },
      examListLoaded: read(achieversListProvider).examsLoaded,
      selection: { hasLessons: selection.lessons.length > 0, initializing: selection.initializing, initialized: this.selectionStarted },
      refreshChecked: activity.refreshChecked,
      tokenValid: read(signInProvider).tokenValid,
    };
  }

  /** The teacher this home works for, while the session it was opened in lasts. */
  private homeUser(): User | undefined {
    const user = this.user;
    return user && (user.isTeacher || user.isTeacherAdmin) ? this.openedFor.current(user) : undefined;
  }

  /** One build step: starts what the rules ask for and returns it. */
  build(): TeacherOperation[] {
    const user = this.homeUser();
    if (!user) return [];
    const started: TeacherOperation[] = [];
    for (const operation of teacherOperations(this.state())) {
      const key = operationKey(operation);
      if (this.running.has(key)) continue;
      started.push(operation);
      const run = this.start(operation, user);
      this.running.add(key);
      void run.catch((error: unknown) => debugLog(`Unknown Exception: ${String(error)}`)).finally(() => this.running.delete(key));
    }
    return started;
  }

  private start(operation: TeacherOperation, user: User): Promise<unknown> {
    const read = this.container.read.bind(this.container);
    switch (operation.kind) {
      case 'firstFetch':
        debugLog(TEACHER_SYNC_DEBUG_LINES[operation.sync]);
        return this.firstFetch(operation.sync, user);
      case 'initializeActivityList':
        return read(intakeActivityListProvider).initializeActivityList(user);
      case 'initializeNotesList':
        return read(noteListProvider).initializeSubjectList(user);
      case 'initializeAssignmentList':
        return read(assignmentListProvider).initializeDetails(user);
      case 'checkExamFetch':
        return read(examsProvider).checkExamFetch();
      case 'getExamList':
        debugLog('Initialize Achievers Page');
        return read(achieversListProvider).getExamList(user);
      case 'acknowledge':
        return this.acknowledge(user);
      case 'checkRefresh':
        debugLog('Refreshing');
        // Set before the check runs: a rebuild while it runs does not take the decision again.
        void read(intakeActivityListProvider).setRefreshChecked();
        return this.checkRefresh(user);
      case 'initializeSelection':
        this.selectionStarted = true;
        return read(formSubjectSelectionProvider).initializeFormAndSubject(user, true);
    }
  }

  private firstFetch(sync: HomeSync, user: User): Promise<unknown> {
    const read = this.container.read.bind(this.container);
    switch (sync) {
      case 'subjects': return read(subjectsProvider).checkSubjectFetch(user);
      case 'topics': return read(topicsProvider).checkFetch();
      case 'notes': return read(notesProvider).checkNotesFetch(user.userId);
      case 'assignments': return read(assignmentsProvider).checkAssignmentsFetch(user);
      case 'assignmentQuestions': return read(assignmentQuestionsProvider).checkAssignmentQuestionsFetch(user);
      case 'questionResponses': return read(assignmentQuestionResponseProvider).checkResponseFetch(user.userId);
      case 'noteAccesses': return read(noteAccessProvider).checkNoteAccessFetch(user);
      case 'assignmentAccesses': return read(assignmentAccessProvider).checkAssignmentAccessFetch(user);
      case 'assignmentMedia': return read(assignmentMediaProvider).checkFetch(user.userId);
      case 'responseImages': return read(assignmentResponseImageProvider).checkFetch(user.userId);
      case 'students': return read(studentsProvider).checkFetch(user.schoolId ?? 0);
      case 'applicationAccesses': return read(applicationAccessProvider).checkFetch(user);
      case 'quizAccesses': return read(quizQuestionAccessProvider).checkFetch(user);
      case 'lessons': return read(lessonProvider).checkLessonFetch();
      case 'lessonAccesses': return read(lessonAccessProvider).checkLessonAccessFetch(user);
      case 'practicals': return read(practicalsProvider).checkFetch();
      case 'practicalAccesses': return read(practicalAccessProvider).checkFetch(user);
      case 'simulations': return read(simulationsProvider).checkSimulationFetch();
      case 'simulationAccesses': return read(simulationAccessProvider).checkSimulationAccessFetch(user);
      case 'quizQuestions': return read(quizQuestionProvider).checkQuizFetch();
      case 'quizAnswers': return read(quizAnswerProvider).checkFetch();
      case 'quizQuestionImages': return read(quizQuestionImageProvider).checkFetch();
    }
  }

  /** Takes the refreshed content in: every updated flag cleared in its order, then the activity cards rebuilt. */
  private async acknowledge(user: User): Promise<void> {
    const read = this.container.read.bind(this.container);
    read(subjectsProvider).toggleContentUpdated();
    read(topicsProvider).toggleContentUpdated();
    read(notesProvider).toggleContentUpdated();
    read(assignmentsProvider).toggleContentUpdated();
    read(assignmentQuestionsProvider).toggleContentUpdated();
    read(assignmentQuestionResponseProvider).toggleContentUpdated();
    read(noteAccessProvider).toggleContentUpdated();
    read(assignmentAccessProvider).toggleContentUpdated();
    const accesses = read(applicationAccessProvider).toggleContentUpdated();
    read(quizQuestionAccessProvider).toggleContentUpdated();
    const students = read(studentsProvider).toggleDataUpdated();
    const cards = read(intakeActivityListProvider).initializeActivityList(user);
    read(simulationsProvider).toggleContentUpdated();
    read(simulationAccessProvider).toggleContentUpdated();
    await Promise.all([accesses, students, cards]);
  }

  /** The refresh-age check: refreshes when the last note-access pass is 7 whole hours old or more. */
  private async checkRefresh(user: User): Promise<void> {
    const activity = this.container.read(intakeActivityListProvider);
    void activity.setIsRefreshing();
    const preferences = this.options.preferences ?? new Preferences();
    const last = await new LastUpdate(preferences).readLastUpdate(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId));
    debugLog(`Last Update: ${last ?? ''}`);
    if (this.homeUser() !== user) return;
    if (teacherRefreshDue(last, getClock().now())) void this.refresh();
    else void activity.toggleIsRefreshing();
    void activity.setRefreshChecked();
  }

  /** Retry of the initialisation screen: every held first fetch may run again at the next build. */
  retryFailed(): void {
    const notifiers = this.syncNotifiers();
    for (const sync of ALL_SYNCS) if (notifiers[sync].failed) notifiers[sync].retry();
  }

  /** True while a first fetch the teacher's data wait for is held after a failure (the initialisation screen offers Retry). */
  anyFailed(): boolean {
    const flags = this.syncFlags();
    return TEACHER_SYNCS.some((sync) => flags[sync].failed && !flags[sync].fetched);
  }

  /**
   * The pull's refresh: starts every refresh without waiting and completes 3
   * seconds later. Held first fetches are released, so the next build asks
   * for them again.
   */
  async refresh(): Promise<void> {
    const user = this.homeUser();
    if (!user) return;
    const read = this.container.read.bind(this.container);
    this.retryFailed();
    const teacher = user.isTeacher || user.isTeacherAdmin;
    void read(userDetailsProvider).refreshUserData();
    void read(schoolDetailsProvider).getSchoolDetails(user);
    void read(subjectsProvider).getSubjects();
    void read(topicsProvider).getTopics();
    void read(notesProvider).getNotes(user.userId);
    void read(studentsProvider).getSchoolStudents(user.schoolId ?? 0);
    void read(assignmentsProvider).getAssignments(user);
    void read(assignmentQuestionsProvider).getAssignmentQuestions(user);
    void read(assignmentQuestionResponseProvider).getAssignmentResponses(user.userId);
    void read(noteAccessProvider).getNoteAccesses(user);
    void read(assignmentAccessProvider).getAssignmentAccess(user);
    void read(applicationAccessProvider).getApplicationAccess(user);
    void read(howToVideosProvider).getHowToVideos();
    void read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, teacher, 0);
    void read(simulationAccessProvider).getSimulationAccesses(user, true, 0);
    void read(simulationsProvider).getSimulations();
    await (this.options.wait ?? sleep)(TEACHER_REFRESH_INDICATOR_MS);
  }
}
