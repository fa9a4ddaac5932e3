/**
 * The quiz engine: the one topical quiz attempt the learner is taking. It
 * loads up to ten random published questions of a topic from the local quiz
 * bank, or a quiz of the same shape from the API, and keeps the questions
 * with their options and images, the learner's selections and results, the
 * question shown, the completion flag and the points. It also holds the
 * rules the quiz page applies: when an answer counts as correct, how points
 * are counted, and what a finished attempt records.
 *
 * Only the latest load is applied: a load that finishes after another was
 * started (or after the quiz was closed, or after sign-out) changes nothing.
 * A load that fails leaves `loadError` set, so the page offers Retry rather
 * than waiting for ever. The HTML of prompts, options and explanations is
 * kept as stored; the screens sanitise it when they show it.
 *
 * The engine holds no screen object: the quiz page's pager follows
 * `currentIndex`.
 */
import { groupBy } from '../../core/constants/helpers';
import { callEndpoint } from '../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS } from '../../core/api/network-urls';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { QuestionImageDao, QuizAnswerDao, QuizAnswerImageDao, QuizDescriptionImageDao, QuizQuestionDao } from '../../database/daos/quiz-daos';
import { freeQuizModelFromJson, type FreeQuizQuestion } from '../../database/models/quiz-models';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { QuestionImage, QuizAnswer, QuizAnswerImage, QuizDescriptionImage, QuizQuestion } from '../../database/tables/quiz';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import type { QuizAttempt } from './quiz-question-access-notifier';

/** Questions in one topical quiz. */
export const QUIZ_SIZE = 10;
/** How long the online quiz waits for the server. */
export const ONLINE_QUIZ_TIMEOUT_MS = 30_000;
export const QUIZ_LOAD_FAILED_TEXT = 'Could not load the quiz. Please check your internet connection and try again.';
export const QUIZ_UNAVAILABLE_TEXT = 'This quiz is not available for this topic yet.';

/** An answer is correct when its marks are exactly 1. */
export function isCorrectAnswer(answer: Pick<QuizAnswer, 'marks'>): boolean {
  return answer.marks === 1;
}

/** One answer option of a displayed question; the quiz page changes `isSelected` in place. */
export class QuizQuestionOption {
  isSelected = false;

  constructor(
    readonly answer: QuizAnswer,
    readonly answerImages: readonly QuizAnswerImage[] = [],
  ) {}
}

/** One question of the attempt; the quiz page sets `isChecked` and `hasSelection` in place. */
export class DisplayedQuizQuestion {
  isChecked = false;
  hasSelection = false;

  constructor(
    readonly question: QuizQuestion,
    readonly questionImages: readonly QuestionImage[],
    readonly descriptionImages: readonly QuizDescriptionImage[],
    readonly options: readonly QuizQuestionOption[],
    readonly isMultipleChoice: boolean,
    readonly isCorrect = false,
  ) {}

  /** The same question (lists shared, flags kept) marked correct. */
  copyWith(): DisplayedQuizQuestion {
    const copy = new DisplayedQuizQuestion(this.question, this.questionImages, this.descriptionImages, this.options, this.isMultipleChoice, true);
    copy.isChecked = this.isChecked;
    copy.hasSelection = this.hasSelection;
    return copy;
  }
}

/** Multiple choice: two or more correct answers (the question's `type` is not consulted). */
export function isMultipleChoice(answers: readonly Pick<QuizAnswer, 'marks'>[]): boolean {
  return answers.filter(isCorrectAnswer).length >= 2;
}

/**
 * The check of the learner's selection: for a multiple-choice question it
 * is correct unless a selected option is wrong (some of the correct options
 * and no wrong one count as correct); otherwise when a selected option is
 * correct. No selection is never correct.
 */
export function isSelectionCorrect(question: Pick<DisplayedQuizQuestion, 'options' | 'isMultipleChoice'>): boolean {
  const selected = question.options.filter((option) => option.isSelected);
  if (selected.length === 0) return false;
  if (question.isMultipleChoice) return selected.every((option) => isCorrectAnswer(option.answer));
  return selected.some((option) => isCorrectAnswer(option.answer));
}

const correctCount = (questions: readonly DisplayedQuizQuestion[]) => questions.filter((question) => question.isCorrect).length;

/** The points of a finished quiz: 2 per question and 5 more per correct one. */
export function quizPoints(questions: readonly DisplayedQuizQuestion[]): number {
  return 2 * questions.length + 5 * correctCount(questions);
}

/** Builds one displayed question from its rows; options in the order the answers were read. */
function displayedQuestion(question: QuizQuestion, answers: readonly QuizAnswer[], images: readonly QuestionImage[], descriptions: readonly QuizDescriptionImage[], answerImages: ReadonlyMap<number, QuizAnswerImage[]>): DisplayedQuizQuestion {
  const options = answers.map((answer) => new QuizQuestionOption(answer, answerImages.get(answer.answerid) ?? []));
  return new DisplayedQuizQuestion(question, images, descriptions, options, isMultipleChoice(answers));
}

/** An online question in the local bank's row types; the topic must have a class level. */
function onlineQuestion(online: FreeQuizQuestion, subject: Subject, topic: Topic & { classLevel: number }): DisplayedQuizQuestion {
  const answers: QuizAnswer[] = online.answerDTOS.map((answer) => ({ answerid: answer.answerId, questionid: online.questionId, marks: answer.marks, prompt: answer.prompt, status: 1 }));
  const images: QuestionImage[] = (online.questionMediaDTOList ?? []).map((medium) => ({ qmid: medium.questionMediaId, questionid: online.questionId, media: medium.media, label: '', status: 1 }));
  const multiple = isMultipleChoice(answers);
  const question: QuizQuestion = {
    classLevel: topic.classLevel,
    topicid: topic.topicid,
    questionid: online.questionId,
    description: online.description,
    type: multiple ? 1 : 0,
    prompt: online.prompt,
    subjectid: subject.subjectid,
    status: 1,
  };
  return new DisplayedQuizQuestion(question, images, [], answers.map((answer) => new QuizQuestionOption(answer)), multiple);
}

type QuizLoad = { readonly online: boolean; readonly subject: Subject; readonly topic: Topic };

export interface QuizListOptions {
  readonly onlineTimeoutMs?: number;
}

export class QuizListNotifier extends Notifier {
  topic: Topic | null = null;
  subject: Subject | null = null;
  points = 0;
  imageReload = false;
  quizComplete = false;
  currentIndex = 0;
  currentHasImage = false;
  quizReady = false;
  questions: DisplayedQuizQuestion[] = [];
  pauseVideo = false;
  resumeVideo = false;
  /** A load is under way. */
  loading = false;
  /** Why the last load gave no quiz (the page shows it with Retry); null otherwise. */
  loadError: string | null = null;

  /** Counts loads, resets and sign-outs: a load applies its result only while it is still the latest. */
  private generation = 0;
  private lastLoad: QuizLoad | undefined;
  private readonly onlineTimeoutMs: number;

  constructor(options: QuizListOptions = {}) {
    super();
    this.onlineTimeoutMs = options.onlineTimeoutMs ?? ONLINE_QUIZ_TIMEOUT_MS;
  }

  /** The points shown while the quiz runs: 2 per question passed and 5 per correct one; the final points once complete. */
  get runningPoints(): number {
    if (this.questions.length === 0) return 0;
    if (this.quizComplete) return this.points;
    return 2 * this.currentIndex + 5 * correctCount(this.questions);
  }

  private begin(load: QuizLoad): number {
    this.lastLoad = load;
    this.topic = load.topic;
    this.subject = load.subject;
    this.loadError = null;
    this.loading = true;
    this.notifyListeners();
    return ++this.generation;
  }

  private finish(generation: number, questions: DisplayedQuizQuestion[] | null, error: string | null = null): void {
    if (generation !== this.generation || !this.lastLoad) return;
    this.loading = false;
    if (questions) {
      this.quizComplete = false;
      this.questions = questions;
      this.quizReady = true;
      this.topic = this.lastLoad.topic;
      this.subject = this.lastLoad.subject;
    }
    this.loadError = error;
    this.notifyListeners();
  }

  /** Loads a quiz of `topic` from the local quiz bank; completes once the list is in place. */
  async initializeSubjectQuizList(subject: Subject, topic: Topic): Promise<void> {
    this.pauseVideo = true;
    this.resumeVideo = false;
    this.currentHasImage = false;
    const generation = this.begin({ online: false, subject, topic });
    try {
      const questions = await locator.get(QuizQuestionDao).getRandomTopicQuizQuestions(subject.subjectid, topic.topicid, QUIZ_SIZE);
      const ids = questions.map((question) => question.questionid);
      const [answers, images, descriptions] = await Promise.all([
        locator.get(QuizAnswerDao).getAnswersOfQuestions(ids),
        locator.get(QuestionImageDao).getImagesOfQuestions(ids),
        locator.get(QuizDescriptionImageDao).getDescriptionImagesOfQuestions(ids),
      ]);
      const answerImages = groupBy(await locator.get(QuizAnswerImageDao).getImagesOfAnswers(answers.map((answer) => answer.answerid)), (image) => image.answerId);
      const answersOf = groupBy(answers, (answer) => answer.questionid);
      const imagesOf = groupBy(images, (image) => image.questionid);
      const descriptionsOf = groupBy(descriptions, (image) => image.questionId);
      const id = (question: QuizQuestion) => question.questionid;
      this.finish(
        generation,
        questions.map((question) => displayedQuestion(question, answersOf.get(id(question)) ?? [], imagesOf.get(id(question)) ?? [], descriptionsOf.get(id(question)) ?? [], answerImages)),
      );
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.finish(generation, null, QUIZ_LOAD_FAILED_TEXT);
    }
  }

  /**
   * Loads a quiz of `topic` from the API. A topic without a class level
   * sends nothing and is reported unavailable; any failure leaves
   * `loadError` set and the quiz unloaded.
   */
  async getFreeQuiz(subject: Subject, topic: Topic): Promise<void> {
    const generation = this.begin({ online: true, subject, topic });
    const classLevel = topic.classLevel;
    if (classLevel === null) {
      this.finish(generation, null, QUIZ_UNAVAILABLE_TEXT);
      return;
    }
    try {
      const reply = await callEndpoint(CALLER_BUILT_ENDPOINTS.quiz, 'GET', {
        query: { topicId: topic.topicid, subjectId: subject.subjectid, classLevel },
        timeoutMs: this.onlineTimeoutMs,
      });
      if (reply.status !== 200) {
        debugLog(`Online quiz refused: ${reply.status}`);
        this.finish(generation, null, QUIZ_LOAD_FAILED_TEXT);
        return;
      }
      const model = freeQuizModelFromJson(reply.body);
      this.finish(
        generation,
        model.questions.map((question) => onlineQuestion(question, subject, { ...topic, classLevel })),
      );
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      this.finish(generation, null, QUIZ_LOAD_FAILED_TEXT);
    }
  }

  /** Retry after a failed load: the same load again. */
  retry(): Promise<void> {
    const load = this.lastLoad;
    if (!load) return Promise.resolve();
    return load.online ? this.getFreeQuiz(load.subject, load.topic) : this.initializeSubjectQuizList(load.subject, load.topic);
  }

  /** The question at `index` is shown. */
  changeIndex(index: number): void {
    this.currentIndex = index;
    this.currentHasImage = this.questions[index]?.question.prompt.includes('<img') ?? false;
    this.notifyListeners();
  }

  /** Marks the question at `index` correct (a new object in its place). */
  markQuestionAsCorrect(index: number): void {
    const question = this.questions[index];
    if (!question) return;
    this.questions = this.questions.map((candidate, i) => (i === index ? question.copyWith() : candidate));
    this.notifyListeners();
  }

  /** The learner moved on from the last checked question. */
  setQuizComplete(): void {
    this.quizComplete = true;
    this.points = quizPoints(this.questions);
    this.notifyListeners();
  }

  /**
   * The attempt to record when the learner checks the last question:
   * `correct` counts each correct answer once, the last one included even
   * before its own mark is set.
   */
  attemptRecord(userId: number, lastAnswerCorrect: boolean, now: number = getCurrentDateTimestamp()): QuizAttempt | null {
    if (!this.topic || !this.subject || this.questions.length === 0) return null;
    const last = this.questions.length - 1;
    const correct = this.questions.filter((question, index) => question.isCorrect || (index === last && lastAnswerCorrect)).length;
    return { topicId: this.topic.topicid, dayTimestamp: now, correct, userId, subjectId: this.subject.subjectid, attempts: this.questions.length };
  }

  /** The quiz is opened anew or closed: back to no quiz; a load still under way is dropped. */
  disposeQuiz(): void {
    this.generation += 1;
    this.lastLoad = undefined;
    this.questions = [];
    this.currentHasImage = false;
    this.quizReady = false;
    this.quizComplete = false;
    this.pauseVideo = false;
    this.resumeVideo = true;
    this.topic = null;
    this.subject = null;
    this.currentIndex = 0;
    this.points = 0;
    this.loading = false;
    this.loadError = null;
    this.notifyListeners();
  }

  /**
   * Sign-out: a load still under way is dropped, and no quiz is open any more, so no video waits for
   * one (a pause left standing would hold the next user's lesson); the next quiz's `disposeQuiz` resets the rest.
   */
  clearState(): void {
    this.generation += 1;
    this.loading = false;
    this.pauseVideo = false;
    this.resumeVideo = false;
    this.notifyListeners();
  }

  toggleImageReload(): void {
    this.imageReload = !this.imageReload;
    this.notifyListeners();
  }

  /** The video window acted on `resumeVideo`. */
  toggleResumeVideo(): void {
    this.resumeVideo = false;
    this.notifyListeners();
  }
}

export const quizListProvider = createProvider('quizListProvider', () => new QuizListNotifier());
