/**
 * The root's state: ties the app-wide notifiers together. It observes them,
 * evaluates the root rules (root-rules.ts) on every announcement and starts
 * what they return; it reacts to every change of the connection; it re-fetches
 * a learner's content after a change of subjects.
 *
 * An operation it started is not started again while it is still running,
 * so a rule whose notifier sets its running flag only after a wait does not
 * fire twice.
 */
import { releaseSyncHolds } from '../school_providers/sync-support';
import { connectivity, type ConnectivityResult } from '../../platform/connectivity';
import { debugLog, errorText, registerSecret } from '../../platform/debug-log';
import { deviceInfo } from '../../platform/device';
import { incomingLinks } from '../../platform/incoming-links';
import { pushMessaging, type RemoteMessage } from '../../platform/push-messaging';
import { ConfirmationDialogType } from '../../core/constants/enums';
import { showConfirmationDialogAndRun } from '../../core/navigation/dialogs';
import { scheduleFrameCallback } from '../../core/state/frame';
import { nextTask } from '../../platform/tasks';
import type { Notifier } from '../../core/state/notifier';
import { providerContainer, type Provider, type ProviderContainer } from '../../core/state/provider-container';
import { assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { assignmentsProvider } from '../assignment_providers/assignments-notifier';
import { appVersionProvider } from '../auth_providers/app-version-notifier';
import { onboardingStatusProvider } from '../auth_providers/onboarding-status-notifier';
import { parseSignInLink } from '../auth_providers/sign-in-link';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { readTokenExpiry } from '../auth_providers/token-expiry';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../auth_providers/user-subscription-notifier';
import { connectivityProvider, isOnlineOrFalse } from '../device_data_providers/connectivity';
import { deviceTypeProvider, screenTypeProvider } from '../device_data_providers/device-state';
import { baseUrlProvider } from '../download_providers/base-url-notifier';
import { lessonDownloadServiceProvider } from '../download_providers/lesson-download-service';
import { practicalDownloadServiceProvider } from '../download_providers/practical-download-service';
import { simulationDownloadServiceProvider } from '../download_providers/simulation-download-service';
import { lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { noteAccessProvider } from '../note_providers/note-access-provider';
import { notesProvider } from '../note_providers/notes-notifier';
import { lessonPageProvider } from '../learn_providers/learn-page-notifier';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { newDashboardVideoProvider } from '../learn_providers/new-dashboard-video-player-provider';
import { practicalAccessProvider } from '../learn_providers/practical-access-notifier';
import { simulationsProvider } from '../learn_providers/simulation-notifier';
import { quizAnswerProvider, quizQuestionImageProvider, quizQuestionProvider } from '../quiz_providers/quiz-bank-notifiers';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { simulationAccessProvider } from '../quiz_providers/simulation-access-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import { Preferences, PreferenceKeys } from '../../services/preferences';
import { GeneralContentAccessService } from '../../services/general-content-access-service';
import { homePageProvider } from './home-page-notifier';
import { connectivityOperations, linkDecision, operationName, rootOperations, type AccessUploadState, type RootOperation, type RootState } from './root-rules';
import { schoolDetailsProvider } from './school-details-notifier';
import { scheduleSignOut, type SignOutTrigger } from './sign-out';

/** The display settings, which live with the views. */
export interface RootSettings {
  readonly notifier: Notifier;
  isChecked(): boolean;
  check(): unknown;
}

/** The sign-in by link, once the sign-in notifier offers it. */
interface LinkSignIn {
  processDynamicLink(link: string, initial: boolean, storedUserName: string | undefined, homeRedesign: boolean, versionChecked: boolean): unknown;
  scheduleLaunchPerformancePage(): unknown;
  scheduleDynamicLinkProcess(link: string): unknown;
}

export interface RootControllerOptions {
  readonly container?: ProviderContainer;
  readonly settings: RootSettings;
  /** The push message that launched the app, or null. */
  readonly launchingMessage?: RemoteMessage | null;
  readonly preferences?: Preferences;
  readonly isOnline?: () => Promise<boolean>;
  readonly signOut?: (trigger: SignOutTrigger) => void;
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
  /** Asks whether a link may end the session it would replace (the confirmation dialog by default). */
  readonly confirmLinkSignOut?: (question: LinkSignOutQuestion) => void;
  /** Time the learner's refresh waits before it counts as complete. */
  readonly refreshSettleMs?: number;
  /** Runs `run` once after `ms` (a timer by default); gives the function that cancels it. */
  readonly retryTimer?: (ms: number, run: () => Promise<void>) => () => void;
}

/** The first wait before the reconnection step runs again, and the longest. */
export const kReconnectRetryFirstMs = 15_000;
export const kReconnectRetryMaxMs = 5 * 60_000;

/** The uploads of what was recorded on the device, by the names they run under. */
const kUploadNames = [
  'sendPendingPolicyLog',
  'logUnsyncedAssignmentAccesses',
  'uploadUnsentNoteAccesses',
  'checkAndLogUnsyncedAccesses:lesson',
  'checkAndLogUnsyncedAccesses:practical',
  'checkAndLogUnsyncedAccesses:quizQuestion',
  'uploadUnsentSimulationAccesses',
  'uploadGeneralContentAccesses',
] as const;

function setTimer(ms: number, run: () => Promise<void>): () => void {
  const handle = setTimeout(() => void run(), ms);
  return () => clearTimeout(handle);
}

const kLinkWaitMs = 3000;

/** The question asked before a link ends a session it does not name. */
export interface LinkSignOutQuestion {
  readonly title: string;
  readonly text: string;
  readonly onContinue: () => void;
  readonly onCancel: () => void;
}

export const kLinkSignOutTitle = 'Sign in from this link?';

/** The question's text; `name` is the session's user. */
export function linkSignOutText(name: string | undefined): string {
  return name ? `Sign out ${name} and sign in from this link?` : 'Sign out and sign in from this link?';
}

function showLinkSignOutQuestion(question: LinkSignOutQuestion): void {
  showConfirmationDialogAndRun({
    type: ConfirmationDialogType.confirmAction,
    title: question.title,
    text: question.text,
    actionLabel: 'Continue',
    onConfirm: question.onContinue,
    onCancel: question.onCancel,
  });
}

function uploadState(notifier: { unsyncedChecked: boolean; checkingUnsynced: boolean; fetching: boolean }): AccessUploadState {
  return { finished: notifier.unsyncedChecked, running: notifier.checkingUnsynced, fetchRunning: notifier.fetching };
}

function optional(run: () => void, what: string): void {
  try {
    run();
  } catch (error) {
    debugLog(`${what}: ${errorText(error)}`);
  }
}

export class RootController {
  readonly container: ProviderContainer;
  /** The operations running now, each with the promise that settles with it. */
  private readonly inFlight = new Map<string, Promise<unknown>>();
  private readonly subscriptions: Array<() => void> = [];
  private evaluationPending = false;
  private attached = false;
  private connectivityWatched = false;
  private disposed = false;
  private signOutScheduled = false;
  /** The platform's last reported network status; unknown until the first report. */
  private platformNetwork: ConnectivityResult | undefined;
  /** The last reconnection step found the server and started the checks that follow it. */
  private reconnected = false;
  private retryDelayMs = kReconnectRetryFirstMs;
  private cancelRetry: (() => void) | undefined;
  private retryRunning = false;
  private connectionChanges = 0;
  /** Operations started, in order, by their names (the debug output and tests read them). */
  readonly started: string[] = [];

  constructor(private readonly options: RootControllerOptions) {
    this.container = options.container ?? providerContainer;
  }

  private get preferences(): Preferences {
    return this.options.preferences ?? new Preferences();
  }

  private read<T extends Notifier>(provider: Provider<T>): T {
    return this.container.read(provider);
  }

  // ---- first attach ----

  /** The root is attached: links, pushes, the session check, the device state; then the rules, once per announcement. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    void this.checkForInitialDeepLink().catch((error: unknown) => debugLog(`Initial link: ${errorText(error)}`));
    optional(() => this.setUpDeepLinkListener(), 'Link listener');
    this.startOnce('checkSignIn', () => this.read(signInProvider).checkSignIn());
    if (this.options.launchingMessage) debugLog('Launched by a push message:', this.options.launchingMessage.data);
    optional(() => this.subscriptions.push(pushMessaging().onMessageOpenedApp((message) => debugLog('Opened from a push message:', message.data))), 'Push listener');
    void this.read(deviceTypeProvider).initializeDeviceState().then(() => this.checkScreenOrientation());
    this.subscriptions.push(deviceInfo().onViewportChange(() => this.checkScreenOrientation()));

    for (const notifier of this.observed()) this.subscriptions.push(notifier.addListener(() => this.scheduleEvaluation()));
    this.evaluate();
  }

  /** The notifiers whose announcements re-evaluate the rules. */
  private observed(): Notifier[] {
    return [
      this.read(appVersionProvider),
      this.read(signInProvider),
      this.read(userDetailsProvider),
      this.options.settings.notifier,
      this.read(baseUrlProvider),
      this.read(lessonAccessProvider),
      this.read(practicalAccessProvider),
      this.read(quizQuestionAccessProvider),
      this.read(lessonPageProvider),
      this.read(newDashboardVideoProvider),
      this.read(schoolDetailsProvider),
      this.read(homePageProvider),
      this.read(subjectsProvider),
    ];
  }

  private async checkScreenOrientation(): Promise<void> {
    const isTv = this.read(deviceTypeProvider).isTv;
    await this.read(screenTypeProvider).updateScreenType(deviceInfo().viewportSize(), isTv);
  }

  // ---- rules ----

  private scheduleEvaluation(): void {
    if (this.evaluationPending || this.disposed) return;
    this.evaluationPending = true;
    // In a task of its own: the announcements that ask for it are drawn in theirs (a Login's end redraws the
    // screens), and the operations the rules start then run up to their first wait (database reads, requests).
    void nextTask().then(() => {
      this.evaluationPending = false;
      if (!this.disposed) this.evaluate();
    });
  }

  /** The state the rules read. */
  snapshot(): RootState {
    const signIn = this.read(signInProvider);
    const details = this.read(userDetailsProvider);
    const version = this.read(appVersionProvider);
    const baseUrls = this.read(baseUrlProvider);
    const school = this.read(schoolDetailsProvider);
    const learnPage = this.read(lessonPageProvider);
    return {
      settingsChecked: this.options.settings.isChecked(),
      versionChecked: version.versionChecked,
      isCheckingVersion: version.isCheckingVersion,
      isAuthenticated: signIn.isAuthenticated,
      signInChecked: signIn.signInChecked,
      tokenChecked: signIn.tokenChecked,
      isSigningOut: signIn.isSigningOut,
      sessionRefused: signIn.sessionRefused,
      pendingDynamicLink: signIn.pendingDynamicLink,
      signingInFromAnalytics: signIn.signingInFromAnalytics,
      user: details.user,
      detailsLoaded: details.detailsLoaded,
      detailsUpdated: details.detailsUpdated,
      userMissing: details.userMissing,
      baseUrlsStored: baseUrls.baseUrlsStored,
      baseUrlsFetched: baseUrls.baseUrlsFetched,
      baseUrlsLoading: baseUrls.isLoading,
      schoolDetailsFetched: school.detailsFetched,
      // A failed sync waits for its hold to end (which announces itself) before the rule starts it again.
      schoolDetailsFetching: school.checkingDetails || school.failed,
      studentIntakeSaved: school.studentIntakeSaved,
      indexSet: this.read(homePageProvider).indexSet,
      lessonAccess: uploadState(this.read(lessonAccessProvider)),
      practicalAccess: uploadState(this.read(practicalAccessProvider)),
      quizQuestionAccess: uploadState(this.read(quizQuestionAccessProvider)),
      // A lesson watch is logged by the lesson page or by the home's floating player.
      lessonAccessLogged: learnPage.lessonAccessLogged || this.read(newDashboardVideoProvider).lessonAccessLogged,
      practicalAccessLogged: learnPage.practicalAccessLogged,
      subjectChangesSubmitted: this.read(subjectsProvider).changesSubmitted,
    };
  }

  /** Evaluates the rules and starts what they return; returns it. */
  evaluate(): RootOperation[] {
    this.keepRetrying();
    const operations = rootOperations(this.snapshot());
    for (const operation of operations) {
      if ('afterFrame' in operation && operation.afterFrame) scheduleFrameCallback(() => this.start(operation));
      else this.start(operation);
    }
    return operations;
  }

  private start(operation: RootOperation): void {
    const user = this.read(userDetailsProvider).user;
    switch (operation.kind) {
      case 'checkSettings':
        return this.startOnce(operation.kind, () => this.options.settings.check());
      case 'checkCurrentVersion':
        return this.startOnce(operation.kind, () => this.read(appVersionProvider).checkCurrentVersion());
      case 'checkSignIn':
        return this.startOnce(operation.kind, () => this.read(signInProvider).checkSignIn());
      case 'processDynamicLink':
        return this.startOnce(operation.kind, () => this.linkSignIn()?.processDynamicLink(operation.link, false, undefined, false, true));
      case 'initializeUserDetails':
        return this.startOnce(operation.kind, () => this.read(userDetailsProvider).initializeUserDetails());
      case 'signOut':
        // The sequence starts after the frame; rules evaluated before then must not schedule it again.
        if (this.signOutScheduled) return;
        this.signOutScheduled = true;
        this.started.push(operation.kind);
        (this.options.signOut ?? ((trigger) => void scheduleSignOut(trigger, { container: this.container })))('root');
        scheduleFrameCallback(() => (this.signOutScheduled = false));
        return;
      case 'getBaseUrls':
        return this.startOnce(operation.kind, () => this.read(baseUrlProvider).getBaseUrls());
      case 'setInitialIndex':
        if (!user) return;
        this.started.push(operation.kind);
        // The user's record is loaded: an acceptance of the terms given offline earlier is sent now.
        this.startOnce('sendPendingPolicyLog', () => this.read(userSubscriptionProvider).sendPendingPolicyLog());
        // A learner's onboarding verdict waits on the subject sync, and the home on the verdict: the sync is asked
        // for now, beside the school details, not once the launch screen has been drawn (asking again then does nothing).
        if (!this.read(userSubscriptionProvider).onboardingComplete) void this.read(onboardingStatusProvider).check(user, this.read(subjectsProvider));
        return this.read(homePageProvider).setInitialIndex(user);
      case 'checkDetailsFetched':
        if (!user) return;
        return this.startOnce(operation.kind, () => this.read(schoolDetailsProvider).checkDetailsFetched(user));
      case 'checkAndLogUnsyncedAccesses':
        if (!user) return;
        if (operation.log === 'lesson') return this.startOnce(operationName(operation), () => this.read(lessonAccessProvider).checkAndLogUnsyncedAccesses(user));
        if (operation.log === 'practical') return this.startOnce(operationName(operation), () => this.read(practicalAccessProvider).checkAndLogUnsyncedAccesses(user));
        return this.startOnce(operationName(operation), () => this.read(quizQuestionAccessProvider).checkAndLogUnsyncedAccesses(user));
      case 'upDateUserDetails':
        return this.startOnce(operation.kind, () => this.read(userDetailsProvider).upDateUserDetails(operation.userId));
      case 'resetAccessLogSchedule':
        this.started.push(operation.kind);
        this.read(newDashboardVideoProvider).resetAccessLogSchedule();
        return this.read(lessonPageProvider).resetAccessLogSchedule();
      case 'toggleSubjectChangesSubmitted':
        this.started.push(operation.kind);
        return this.read(subjectsProvider).toggleSubjectChangesSubmitted();
      case 'refresh':
        return this.startOnce(operation.kind, () => this.refresh());
    }
  }

  /** Starts an operation unless the same one is still running; a settled one lets the rules look again. */
  private startOnce(name: string, run: () => unknown): void {
    if (this.inFlight.has(name)) return;
    this.started.push(name);
    let result: unknown;
    try {
      result = run();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    const settled = Promise.resolve(result)
      .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`))
      .finally(() => {
        this.inFlight.delete(name);
        this.scheduleEvaluation();
      });
    this.inFlight.set(name, settled);
  }

  /** Re-fetches a learner's content after a change of subjects; nothing without a confirmed token. */
  async refresh(): Promise<void> {
    if (!this.read(signInProvider).tokenValid) return;
    const user = this.read(userDetailsProvider).user;
    if (!user) return;
    const teacher = user.isTeacher || user.isTeacherAdmin;
    const fetches: Array<() => unknown> = [
      () => this.read(schoolDetailsProvider).getSchoolDetails(user),
      () => this.read(practicalAccessProvider).getPracticalAccesses(user, teacher, 0),
      () => this.read(lessonAccessProvider).getLessonAccesses(user, teacher, 0),
      () => this.read(subjectsProvider).getSubjects(),
      () => this.read(topicsProvider).getTopics(),
      () => this.read(lessonProvider).getLessons(),
      () => this.read(quizQuestionProvider).getQuizQuestions(1),
      () => this.read(quizAnswerProvider).getQuizAnswers(1),
      () => this.read(quizQuestionImageProvider).getQuestionImages(1),
      // Every intake's results: a walk that began at the second intake would miss the first.
      () => this.read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, teacher, 0),
      () => this.read(simulationAccessProvider).getSimulationAccesses(user, false, 0),
      () => this.read(simulationsProvider).getSimulations(),
      () => this.read(assignmentsProvider).getAssignments(user),
      () => this.read(assignmentAccessProvider).getAssignmentAccess(user),
      () => this.read(notesProvider).getNotes(user.userId),
      () => this.read(noteAccessProvider).getNoteAccesses(user),
    ];
    for (const fetch of fetches) {
      void Promise.resolve()
        .then(fetch)
        .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    }
    await (this.options.delay ?? ((ms: number) => new Promise((resolve) => setTimeout(resolve, ms))))(this.options.refreshSettleMs ?? 3000);
  }

  // ---- connectivity ----

  /** Once, after the root's first frame: the current connection, then every change of it. */
  watchConnectivity(): void {
    if (this.connectivityWatched) return;
    this.connectivityWatched = true;
    void this.read(connectivityProvider).checkAndUpdateConnectivity();
    void this.initConnectivity();
    optional(() => this.subscriptions.push(connectivity().onConnectivityChanged((result) => void this.updateConnectionStatus(result))), 'Connectivity listener');
  }

  private async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await connectivity().checkConnectivity();
    } catch (error) {
      debugLog(`Couldn't check connectivity status: ${errorText(error)}`);
      return;
    }
    await this.updateConnectionStatus(result);
  }

  /** One change of the connection; resolves with the operations it started. */
  async updateConnectionStatus(result: ConnectivityResult): Promise<string[]> {
    this.platformNetwork = result;
    this.connectionChanges += 1;
    // A change starts the waits again from the first.
    this.stopRetrying();
    void this.read(connectivityProvider).checkAndUpdateConnectivity();
    const lost = result === 'none' ? false : undefined;
    for (const queue of [this.read(lessonDownloadServiceProvider), this.read(practicalDownloadServiceProvider), this.read(simulationDownloadServiceProvider)]) {
      void queue.handleNetworkChange(lost).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
    }
    const step = await this.reconnect(true);
    this.keepRetrying();
    return step.operations;
  }

  /**
   * The probe, then what follows the connection's return: the uploads of what
   * was recorded on the device and (`checks`) the session, version, address
   * and school checks. `uploads` settles when every upload has.
   */
  private async reconnect(checks: boolean): Promise<{ online: boolean; operations: string[]; uploads: Promise<unknown> }> {
    const signIn = this.read(signInProvider);
    const wasAuthenticated = signIn.isAuthenticated;
    const online = await (this.options.isOnline ?? isOnlineOrFalse)();
    if (checks) this.reconnected = online;
    // Syncs that failed while offline may try again at their next check.
    if (online && checks) releaseSyncHolds();
    // An acceptance of the terms given offline goes to the server once the connection returns.
    if (online && wasAuthenticated) this.startOnce('sendPendingPolicyLog', () => this.read(userSubscriptionProvider).sendPendingPolicyLog());
    const school = this.read(schoolDetailsProvider);
    const user = this.read(userDetailsProvider).user;
    // Openings recorded while offline, or refused, go to the server now.
    if (online && user && wasAuthenticated) {
      this.startOnce('logUnsyncedAssignmentAccesses', () => this.read(assignmentAccessProvider).logUnsyncedAssignmentAccesses(user));
      this.startOnce('uploadUnsentNoteAccesses', () => this.read(noteAccessProvider).uploadUnsentAccesses(user));
      // So do watches and quiz attempts: their start-up check has run already, and nothing else sends them again.
      for (const log of ['lesson', 'practical', 'quizQuestion'] as const) this.start({ kind: 'checkAndLogUnsyncedAccesses', log });
      this.startOnce('uploadUnsentSimulationAccesses', () => this.read(simulationAccessProvider).checkAndLogUnsyncedAccesses(user));
      // And the openings of exam papers, KCSE papers and career videos: otherwise they would wait for the next opening made online.
      this.startOnce('uploadGeneralContentAccesses', () => new GeneralContentAccessService().uploadAccesses(user.userId));
    }
    const uploads = Promise.all(kUploadNames.map((name) => this.inFlight.get(name)));
    if (!checks) return { online, operations: [], uploads };
    const operations = connectivityOperations({
      wasAuthenticated,
      online,
      baseUrlsStored: this.read(baseUrlProvider).baseUrlsStored,
      schoolDetailsMissing: user !== undefined && !school.detailsFetched,
    });
    for (const operation of operations) {
      switch (operation.kind) {
        case 'checkTokenValidity':
          this.startOnce('checkTokenValidity', () => signIn.checkTokenValidity());
          break;
        case 'checkCurrentVersion':
          this.startOnce('checkCurrentVersion', () => this.read(appVersionProvider).checkCurrentVersion());
          break;
        case 'getBaseUrls':
          this.startOnce('getBaseUrls', () => this.read(baseUrlProvider).getBaseUrls());
          break;
        case 'getSchoolDetails':
          if (user) this.startOnce('getSchoolDetails', () => school.getSchoolDetails(user));
          break;
      }
    }
    return { online, operations: operations.map((operation) => operation.kind), uploads };
  }

  // ---- the reconnection step, again ----
  //
  // The network can be back while the server is not (the probe fails), and an
  // upload can fail (5xx, a time-out): then nothing would send the learner's
  // records until the next change of the connection. So while a user is
  // signed in and the platform reports a network, the step runs again after
  // a wait that doubles (15 s up to 5 min) and starts again from the first
  // once the server is found after it was missed. An upload with nothing to
  // send makes no request.

  /** Schedules the next run while it is wanted; stops it when it is not. */
  private keepRetrying(): void {
    if (this.disposed || this.platformNetwork === undefined || this.platformNetwork === 'none' || !this.read(signInProvider).isAuthenticated) {
      this.stopRetrying();
      return;
    }
    if (this.cancelRetry || this.retryRunning) return;
    this.cancelRetry = (this.options.retryTimer ?? setTimer)(this.retryDelayMs, () => this.retryReconnect());
  }

  private stopRetrying(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.retryDelayMs = kReconnectRetryFirstMs;
  }

  /** One run of the step from the timer; resolves when its uploads have settled. */
  private async retryReconnect(): Promise<void> {
    this.cancelRetry = undefined;
    if (this.retryRunning) return;
    this.retryRunning = true;
    try {
      let network: ConnectivityResult;
      try {
        network = await connectivity().checkConnectivity();
      } catch (error) {
        debugLog(`Couldn't check connectivity status: ${errorText(error)}`);
        network = this.platformNetwork ?? 'none';
      }
      if (this.disposed || network === 'none' || !this.read(signInProvider).isAuthenticated) return;
      // The checks that follow the server's return run once it is found.
      const missed = !this.reconnected;
      const changes = this.connectionChanges;
      const step = await this.reconnect(missed);
      if (step.online !== this.read(connectivityProvider).online) void this.read(connectivityProvider).checkAndUpdateConnectivity();
      await step.uploads;
      // A change of the connection meanwhile has started the waits again.
      if (changes === this.connectionChanges) this.retryDelayMs = step.online && missed ? kReconnectRetryFirstMs : Math.min(this.retryDelayMs * 2, kReconnectRetryMaxMs);
    } finally {
      this.retryRunning = false;
    }
    this.keepRetrying();
  }

  // ---- sign-in links ----

  private linkSignIn(): LinkSignIn | undefined {
    const signIn = this.read(signInProvider) as unknown as Partial<LinkSignIn>;
    if (typeof signIn.processDynamicLink !== 'function' || typeof signIn.scheduleDynamicLinkProcess !== 'function' || typeof signIn.scheduleLaunchPerformancePage !== 'function') {
      debugLog('Sign-in links are not handled in this build');
      return undefined;
    }
    return signIn as LinkSignIn;
  }

  private async checkForInitialDeepLink(): Promise<void> {
    const link = await incomingLinks().getInitialLink();
    if (link) await this.processDynamicLink(link, true);
  }

  private setUpDeepLinkListener(): void {
    this.subscriptions.push(incomingLinks().onLink((link) => void this.processDynamicLink(link, false)));
  }

  /** The root's handling of a sign-in link. */
  async processDynamicLink(link: string, initial: boolean): Promise<void> {
    const parsed = parseSignInLink(link);
    // The one-time token never reaches the log, the analytics or the preferences.
    if (parsed) registerSecret(parsed.token);
    const links = this.linkSignIn();
    if (!links) return;
    const signIn = this.read(signInProvider);
    const signInCheckedBefore = signIn.signInChecked;
    const storedUserName = await this.preferences.readUserName();
    const homeRedesign = await this.preferences.readBoolPreference(PreferenceKeys.homeRedesign);
    const token = await this.preferences.readAccessToken();
    const expiry = token === undefined ? undefined : readTokenExpiry(token);
    const decision = linkDecision(link, {
      isAuthenticated: signIn.isAuthenticated,
      signInCheckedBefore,
      storedUserName,
      homeRedesign,
      storedToken: token === undefined ? 'none' : expiry !== undefined && expiry < (this.options.now ?? Date.now)() ? 'expired' : 'live',
    });
    debugLog(`Sign-in link: ${decision.kind}`);
    switch (decision.kind) {
      case 'launchPerformancePage':
        links.scheduleLaunchPerformancePage();
        return;
      case 'processNow':
        links.processDynamicLink(link, initial, storedUserName, homeRedesign, this.read(appVersionProvider).versionChecked);
        return;
      case 'signOutThenPending':
        await this.signOutForLink(link, links);
        return;
      case 'askThenSignOut': {
        const name = (await this.preferences.readName()) ?? storedUserName;
        (this.options.confirmLinkSignOut ?? showLinkSignOutQuestion)({
          title: kLinkSignOutTitle,
          text: linkSignOutText(name),
          onContinue: () => void this.signOutForLink(link, links).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`)),
          onCancel: () => debugLog('Sign-in link dropped: the session stays'),
        });
        return;
      }
      case 'nothing':
        return;
    }
  }

  /** The root's sign-out, the wait, then the link becomes the pending one. */
  private async signOutForLink(link: string, links: LinkSignIn): Promise<void> {
    (this.options.signOut ?? ((trigger) => void scheduleSignOut(trigger, { container: this.container })))('root');
    await (this.options.delay ?? ((ms: number) => new Promise((resolve) => setTimeout(resolve, ms))))(kLinkWaitMs);
    links.scheduleDynamicLinkProcess(link);
  }

  /** Tests: stops listening. */
  dispose(): void {
    this.disposed = true;
    this.stopRetrying();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
