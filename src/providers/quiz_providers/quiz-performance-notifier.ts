/**
 * A learner's stored quiz results for one form and subject: one record per
 * topic attempted (the attempt stored last), with the average and the best
 * score, three sort orders, and the scroll of the page that shows them.
 *
 * A load asked for while another runs is not lost: when the running load
 * ends, the latest selection asked for is loaded, so the table never keeps
 * showing the previous subject's rows under the new choice. An attempt
 * whose topic is not on the device is left out. The spinner shows for at
 * least a second.
 */
import { roundDouble } from '../../core/constants/helpers';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import { debugLog, errorText } from '../../platform/debug-log';

export interface QuizPerformanceRecord {
  readonly topic: Topic;
  readonly correct: number;
  readonly attempts: number;
  readonly dayTimestamp: number;
}

/** The minimum time the spinner shows. */
export const kMinimumLoadingMs = 1000;
/** From a published load to the page's scroll, and the scroll's length. */
export const kScrollDelayMs = 100;
export const kScrollDurationMs = 500;

export const scoreOf = (record: Pick<QuizPerformanceRecord, 'correct' | 'attempts'>): number => record.correct / record.attempts;

/** "Average Score": the mean correct over the mean questions, each rounded to a whole number. */
export function averageScore(records: readonly QuizPerformanceRecord[]): string {
  const mean = (pick: (record: QuizPerformanceRecord) => number) => records.reduce((sum, record) => sum + pick(record), 0) / records.length;
  return `${roundDouble(0, mean((record) => record.correct))}/${roundDouble(0, mean((record) => record.attempts))}`;
}

/** "Best Score": the first record, in the current order, with the most correct answers. */
export function bestScore(records: readonly QuizPerformanceRecord[]): string {
  let best = records[0];
  for (const record of records) if (best && record.correct > best.correct) best = record;
  return best ? `${best.correct}/${best.attempts}` : '';
}

/** What a page gives the notifier to scroll it to its end; none while no page shows the card. */
export interface ScrollTarget {
  scrollToEnd(durationMs: number): void;
}

export class ScrollController {
  private target: ScrollTarget | undefined;

  /** The page's scroll view; the returned function lets go of it. */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get attached(): boolean {
    return this.target !== undefined;
  }

  animateToEnd(durationMs: number): void {
    this.target?.scrollToEnd(durationMs);
  }
}

interface LoadRequest {
  readonly form: number;
  readonly scrollAfterLoad: boolean;
  readonly subjectId: number;
  readonly userId: number;
}

export interface QuizPerformanceOptions {
  readonly wait?: (ms: number) => Promise<void>;
}

export class QuizPerformanceNotifier extends Notifier {
  readonly scrollController = new ScrollController();
  records: QuizPerformanceRecord[] = [];
  isLoading = false;
  private queued: LoadRequest | undefined;
  private running: LoadRequest | undefined;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: QuizPerformanceOptions = {}) {
    super();
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Loads the records of the form and subject; while a load runs, the latest ask waits for it and then runs. */
  async getQuizPerformance(form: number, scrollAfterLoad: boolean, subjectId: number, userId: number): Promise<void> {
    const request = { form, scrollAfterLoad, subjectId, userId };
    if (this.isLoading) {
      const running = this.running;
      // The selection the running load reads: nothing to load again (a scroll asked for still happens).
      if (running && running.form === form && running.subjectId === subjectId && running.userId === userId) {
        this.running = { ...running, scrollAfterLoad: running.scrollAfterLoad || scrollAfterLoad };
        this.queued = undefined;
        return;
      }
      this.queued = request;
      return;
    }
    let next: LoadRequest | undefined = request;
    while (next) {
      await this.load(next);
      next = this.queued;
      this.queued = undefined;
    }
  }

  private async load(request: LoadRequest): Promise<void> {
    this.running = request;
    this.isLoading = true;
    this.notifyListeners();
    const records: QuizPerformanceRecord[] = [];
    try {
      const rows = await locator.get(QuizQuestionAccessDao).getAccessesBySubjectAndUserIdAndForm(request.subjectId, request.userId, request.form);
      for (const row of rows) {
        const topic = await locator.get(TopicDao).getTopicByIdOrNull(row.topicId);
        // An attempt whose topic is not on the device has nothing to show under.
        if (!topic) continue;
        records.push({ topic, correct: row.correct, attempts: row.attempts, dayTimestamp: row.dayTimestamp });
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    await this.wait(kMinimumLoadingMs);
    const scroll = this.running?.scrollAfterLoad ?? request.scrollAfterLoad;
    this.running = undefined;
    this.records = records;
    this.isLoading = false;
    this.notifyListeners();
    if (scroll) this.scrollDown();
  }

  private scrollDown(): void {
    void this.wait(kScrollDelayMs).then(() => this.scrollController.animateToEnd(kScrollDurationMs));
  }

  sortByDate(): void {
    this.records.sort((a, b) => b.dayTimestamp - a.dayTimestamp);
    this.notifyListeners();
  }

  sortByTopic(): void {
    // Plain character-code order: capitals before small letters.
    this.records.sort((a, b) => (a.topic.title < b.topic.title ? -1 : a.topic.title > b.topic.title ? 1 : 0));
    this.notifyListeners();
  }

  sortByScore(): void {
    this.records.sort((a, b) => scoreOf(b) - scoreOf(a));
    this.notifyListeners();
  }

  clearRecords(): void {
    this.records = [];
    this.notifyListeners();
  }

  /** Kept for the process; every card that is shown empties the records first. */
  override clearState(): void {}
}

export const quizPerformanceProvider = createProvider('quizPerformanceProvider', () => new QuizPerformanceNotifier());
