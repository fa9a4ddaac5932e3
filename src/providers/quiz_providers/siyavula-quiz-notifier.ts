/**
 * The outside maths practice: the practice token pair, the question shown in
 * the sandboxed practice frame, the learner's answers sent for marking, and
 * the marked page with its retry and next.
 *
 * Each learner action fetches fresh tokens and repeats its request at most
 * once (a missing pair, a 400 or 401 to a question, a 401 to an answer); a
 * second refusal, a failed request or an unreadable reply clears the action's
 * flag and shows `failure`, which `retryAfterFailure` repeats. Leaving the
 * page (`clearState`) drops whatever is still on its way for that visit.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import type { HttpReply } from '../../platform/http';
import type { ApiContext } from '../../core/api/api-request';
import { FAILED_TO_CONNECT, MyHttpClient } from '../../core/api/my-http-client';
import { ENDPOINTS } from '../../core/api/network-urls';
import { withSegments } from '../../core/api/paths';
import { SiyavulaQuizPageState } from '../../core/constants/enums';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { siyavulaPracticeResponseFromJson, type SiyavulaPracticeResponse } from '../../database/models/quiz-models';
import { Preferences } from '../../services/preferences';
import { SiyavulaService, type PracticeFrameController, type SiyavulaAnswerMap } from '../../services/siyavula-service';

/** How long the loading animation shows before a marked answer. */
export const kMarkedAnswerDelayMs = 1000;

export interface SiyavulaQuizEnvironment {
  readonly preferences: Preferences;
  readonly api: ApiContext;
  readonly service: SiyavulaService;
  readonly delay: (ms: number) => Promise<void>;
}

export function siyavulaQuizEnvironment(overrides: Partial<SiyavulaQuizEnvironment> = {}): SiyavulaQuizEnvironment {
  const preferences = overrides.preferences ?? new Preferences();
  return {
    preferences,
    api: {},
    service: new SiyavulaService({ preferences }),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}

export interface QuestionFlags {
  readonly next?: boolean;
  readonly retry?: boolean;
}

/** Refused before sending: an id that is empty, "." or ".." would change the path's meaning. */
function isUnsafeSegment(id: string): boolean {
  return id === '' || id === '.' || id === '..';
}

class PracticeFailure extends Error {}

export class SiyavulaQuizNotifier extends Notifier {
  practiceResponse: SiyavulaPracticeResponse | undefined = undefined;
  questionHtml: string | undefined = undefined;
  pageHtml: string | undefined = undefined;
  webViewController: PracticeFrameController | undefined = undefined;
  pageState: SiyavulaQuizPageState | undefined = undefined;
  loadingQuestion = false;
  submittingAnswer = false;
  preparingAnswer = false;
  /** The failure text of the last action, shown with a Retry; none while things go well. */
  failure: string | undefined = undefined;
  /** What the frame may do: scripts (the collector and MathJax) only; its page is in an opaque origin of its own. */
  readonly webViewOptions = Object.freeze({ sandbox: 'allow-scripts', mediaPlaybackRequiresUserGesture: false });

  readonly env: SiyavulaQuizEnvironment;
  private readonly http: MyHttpClient;
  /** Counts visits of the page: a result of an earlier visit changes nothing. */
  private visit = 0;
  private lastAction: (() => Promise<void>) | undefined;

  constructor(env: Partial<SiyavulaQuizEnvironment> = {}) {
    super();
    this.env = siyavulaQuizEnvironment(env);
    this.http = new MyHttpClient(this.env.api);
  }

  /** Fetches and stores the practice token pair; a failure is thrown to the caller (the stored pair stays). */
  async getSiyavulaAccess(): Promise<void> {
    const reply = await this.http.get(ENDPOINTS.siyavula.path);
    await this.env.service.saveSiyavulaAccessTokens(reply);
  }

  /** A new practice question, or with `next`/`retry` (retry wins) the question after, or the same again. */
  getSiyavulaQuizQuestion(flags: QuestionFlags = {}): Promise<void> {
    this.lastAction = () => this.getSiyavulaQuizQuestion(flags);
    return this.guard('question', () => this.askQuestion(flags, false));
  }

  /** Sends the answers to the current question and shows the marked page. */
  submitQuestionResponse(answers: SiyavulaAnswerMap): Promise<void> {
    this.lastAction = () => this.submitQuestionResponse(answers);
    return this.guard('answer', () => this.sendAnswers(answers, false));
  }

  /** Repeats the action that failed. */
  retryAfterFailure(): Promise<void> {
    return this.lastAction?.() ?? this.getSiyavulaQuizQuestion();
  }

  /** Keeps the live frame's controller. The frame's debug messages are logged by the frame host (development builds only). */
  updateInAppWebViewController(controller: PracticeFrameController | undefined): void {
    this.webViewController = controller;
    this.notifyListeners();
  }

  /** A debug message of the page's bridge: written to the debug log, nothing more. */
  onBridgeMessage(args: readonly unknown[]): void {
    debugLog('SIYAVULA JAVASCRIPT HANDLER', ...args);
  }

  override clearState(): void {
    this.visit += 1;
    this.practiceResponse = undefined;
    this.questionHtml = undefined;
    this.pageHtml = undefined;
    this.webViewController = undefined;
    this.pageState = undefined;
    this.loadingQuestion = false;
    this.submittingAnswer = false;
    this.preparingAnswer = false;
    this.failure = undefined;
    this.lastAction = undefined;
    void afterFrame().then(() => this.notifyListeners());
  }

  /** Runs one action for this visit and session; a failure clears its flag and shows the failure text. */
  private async guard(kind: 'question' | 'answer', run: () => Promise<void>): Promise<void> {
    const visit = this.visit;
    const session = markSession();
    const current = () => visit === this.visit && session.current;
    this.failure = undefined;
    try {
      await run();
    } catch (error) {
      debugLog(`Practice ${kind}: ${errorText(error)}`);
      if (!current()) return;
      if (kind === 'question') this.loadingQuestion = false;
      else this.submittingAnswer = false;
      this.preparingAnswer = false;
      this.failure = FAILED_TO_CONNECT;
      this.notifyListeners();
    }
  }

  private currentIds(): [string, string] {
    const activityId = this.practiceResponse?.activity.id ?? '';
    const responseId = this.practiceResponse?.response.id ?? '';
    if (isUnsafeSegment(activityId) || isUnsafeSegment(responseId)) throw new PracticeFailure('No usable activity or response id');
    return [activityId, responseId];
  }

  private async askQuestion(flags: QuestionFlags, repeated: boolean): Promise<void> {
    const visit = this.visit;
    const session = markSession();
    const current = () => visit === this.visit && session.current;
    await afterFrame();
    if (!current()) return;
    this.loadingQuestion = true;
    this.notifyListeners();

    const tokens = await this.env.service.readSiyavulaAccessTokens();
    if (tokens === null) {
      if (repeated) throw new PracticeFailure('No practice tokens after a fresh fetch');
      await this.getSiyavulaAccess();
      if (current()) await this.askQuestion({}, true);
      return;
    }
    let path: string = ENDPOINTS.siyavulaPractice.path;
    if (flags.retry || flags.next) path = withSegments(path, ...this.currentIds(), flags.retry ? 'retry' : 'next');
    const reply = await this.http.postRequest(path, { body: tokens });
    debugLog(`Practice question: ${reply.status}`);
    if (!current()) return;
    if (reply.status === 400 || reply.status === 401) {
      if (repeated) throw new PracticeFailure(`Question refused again (${reply.status})`);
      await this.getSiyavulaAccess();
      if (current()) await this.askQuestion({}, true);
      return;
    }
    const response = siyavulaPracticeResponseFromJson(reply.body);
    this.loadingQuestion = false;
    this.pageState = SiyavulaQuizPageState.questionState;
    this.showResponse(response, false);
    this.notifyListeners();
  }

  private async sendAnswers(answers: SiyavulaAnswerMap, repeated: boolean): Promise<void> {
    const visit = this.visit;
    const session = markSession();
    const current = () => visit === this.visit && session.current;
    this.submittingAnswer = true;
    this.notifyListeners();
    const auth = await this.env.service.readSiyavulaAccessTokens();
    const texts = Object.fromEntries(Object.entries(answers).map(([name, value]) => [name, value ?? '']));
    const path = withSegments(ENDPOINTS.siyavulaPractice.path, ...this.currentIds());
    const reply: HttpReply = await this.http.postRequest(path, { body: { auth, answers: texts } });
    debugLog(`Practice answer: ${reply.status}`);
    if (!current()) return;
    if (reply.status === 401) {
      if (repeated) throw new PracticeFailure('Answer refused again (401)');
      await this.getSiyavulaAccess();
      if (current()) await this.sendAnswers(answers, true);
      return;
    }
    if (reply.status === 200) {
      const response = siyavulaPracticeResponseFromJson(reply.body);
      this.pageState = SiyavulaQuizPageState.answerState;
      await afterFrame();
      if (!current()) return;
      this.submittingAnswer = false;
      this.preparingAnswer = true;
      this.notifyListeners();
      await this.env.delay(kMarkedAnswerDelayMs);
      await afterFrame();
      if (!current()) return;
      this.showResponse(response, true);
      this.preparingAnswer = false;
      this.notifyListeners();
      return;
    }
    // A 400 leaves the question as it was.
    this.submittingAnswer = false;
    this.notifyListeners();
  }

  private showResponse(response: SiyavulaPracticeResponse, isAnswer: boolean): void {
    this.practiceResponse = response;
    this.questionHtml = response.response.questionHtml;
    this.pageHtml = this.env.service.removeButtonFromHtml(this.env.service.wrapQuestionHtml(this.questionHtml), { isAnswer });
  }
}

export const siyavulaQuizProvider = createProvider('siyavulaQuizProvider', () => new SiyavulaQuizNotifier());
